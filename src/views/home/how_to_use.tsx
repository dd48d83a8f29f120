/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { EXPAND_MORE_ICON, PathIcon } from '../../components/path_icon';
import { PlainButton } from '../../components/plain_button';
import { EASE_IN_OUT, startStyles, textStyle, useAppTheme } from '../../theme/app_theme';
import { ENGLISH, useTexts } from '../../utils/loc';

type Pair = readonly [english: string, chinese: string];

/** The pictures' own size (phone screenshots), so the page keeps their place before they load. */
const TUTOR_PICTURE = { width: 780, height: 1688 };

/** The panel's content, top to bottom. Pictures carry a description for screen readers. */
type Item = { text: Pair; marked?: true } | { gap: number } | { picture: number; alt: Pair };

const ITEMS: readonly Item[] = [
  {
    text: [
      "In the YouTube app, share the video to Lexora, or paste the YouTube video link in the input box below, and click 'Start' to learn unfamiliar words.",
      '到Youtube应用程序中, 分享视频到Lexora, 或者粘贴youtube视频链接到下方输入框内, 点击开始, 学习陌生的单词。',
    ],
  },
  { gap: 16 },
  { picture: 1, alt: ['Pasting a video link and pressing Start', '粘贴视频链接并点击开始'] },
  { gap: 16 },
  { picture: 7, alt: ['Looking up a word while the video plays', '在视频播放时查询单词'] },
  { gap: 32 },
  {
    marked: true,
    text: [
      "Learned too much, video won't play? click the web icon in the top right corner to go to the YouTube website and try Google logging in. * After complete the login verification, you should most likely be logged in. Just return to proceed.",
      '学的太多，视频无法播放？点击右上方的网页图标，进入YouTube网站，登录谷歌账号试试。* 完成登录验证之后大概率已经登陆完成，返回即可',
    ],
  },
  { gap: 16 },
  { picture: 2, alt: ['The web icon in the top right corner of the player', '播放器右上方的网页图标'] },
  { gap: 16 },
  { picture: 3, alt: ['The YouTube website inside the app', '应用内的YouTube网站'] },
  { text: ['or login here', 'or login here'] },
  { picture: 4, alt: ['Signing in from the menu', '在菜单中登录'] },
  { gap: 32 },
  {
    marked: true,
    text: [
      "Learned too much, subtitles won't load, try importing from DOWNSUB. Click 'Try DOWNSUB' or click the subtitle icon in the top right corner to download the English subtitles in SRT format (other file cannot be parsed, And it’s best not to import auto-translated subtitles.). Once you see the import successful message, just return to proceed.",
      "学的太多，字幕无法加载？试试从DOWNSUB导入，点击'试试DOWNSUB'，或者右上方的字幕Icon，在网站中下载英语srt格式字幕(其他文件无法解析, 最好不要导入自动翻译的字幕)，出现提示导入成功，返回即可",
    ],
  },
  { gap: 16 },
  { picture: 5, alt: ["The 'try DOWNSUB' button of the player", "播放器中的'试试DOWNSUB'按钮"] },
  { gap: 16 },
  { picture: 6, alt: ['Downloading English SRT subtitles on DOWNSUB', '在DOWNSUB下载英语SRT字幕'] },
];

const panelStyles = startStyles((theme) => ({
  panel: css({
    position: 'relative',
    margin: 16,
    borderRadius: '12px',
    overflowAnchor: 'none',
    color: theme.palette.text.primary,
    backgroundColor: theme.roles.surface,
    transition: `margin 150ms ${EASE_IN_OUT} 0ms`,
    // As the library's dark surfaces: their (here empty) elevation overlay, which the rounded corners blend with.
    ...(theme.palette.mode === 'dark' ? { backgroundImage: 'linear-gradient(rgba(255, 255, 255, 0), rgba(255, 255, 255, 0))' } : {}),
  }),
  heading: css({ all: 'unset' }),
  summary: css({
    display: 'flex',
    width: '100%',
    minHeight: 48,
    padding: '0 16px',
    font: 'inherit',
    transition: `min-height 150ms ${EASE_IN_OUT} 0ms,background-color 150ms ${EASE_IN_OUT} 0ms`,
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
  }),
  summaryText: css({ display: 'flex', textAlign: 'start', flexGrow: 1, margin: '12px 0' }),
  title: css(textStyle(theme, 'titleSmall')),
  expandIcon: css({ display: 'flex', color: theme.palette.action.active, transform: 'rotate(0deg)', transition: `transform 150ms ${EASE_IN_OUT} 0ms` }),
  expanded: css({ transform: 'rotate(180deg)' }),
  // Its own block, so that the first line's margin stays inside and counts in its height.
  details: css({ display: 'flow-root', padding: '0 16px 16px' }),
  text: css({ ...textStyle(theme, 'body1'), margin: '8px 0' }),
  markedText: css(textStyle(theme, 'body1')),
}));

const collapseStyles = {
  moving: css({ height: 0, overflow: 'hidden', transitionProperty: 'height', transitionTimingFunction: EASE_IN_OUT }),
  open: css({ height: 'auto', overflow: 'visible' }),
  picture: css({ display: 'block', width: '100%', height: 'auto', maxWidth: 480, marginLeft: 'auto', marginRight: 'auto', objectFit: 'cover', borderRadius: '8px' }),
};

/** How long a panel of this height takes to open or close: longer for taller ones, at most 3 s. */
export function openingMs(height: number): number {
  if (!height) return 0;
  const rows = height / 36;
  return Math.min(Math.round((4 + 15 * rows ** 0.25 + rows / 5) * 10), 3000);
}

type Stage = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The panel's content grows from nothing to its height and shrinks back; it is in the page only
 * while opening, open or closing.
 */
function useCollapse(expanded: boolean) {
  const [stage, setStage] = useState<Stage>('closed');
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  if (expanded && (stage === 'closed' || stage === 'closing')) setStage('opening');
  if (!expanded && (stage === 'open' || stage === 'opening')) setStage('closing');

  useLayoutEffect(() => {
    const element = box.current;
    const height = content.current?.clientHeight ?? 0;
    if (!element || (stage !== 'opening' && stage !== 'closing')) return;
    const duration = openingMs(height);
    element.style.transitionDuration = `${duration}ms`;
    // From the height it has now (open, its content's), which the browser must take in before the change.
    if (stage === 'closing') element.style.height = `${height}px`;
    void element.offsetHeight;
    element.style.height = stage === 'opening' ? `${height}px` : '0px';
    const timer = setTimeout(() => setStage(stage === 'opening' ? 'open' : 'closed'), duration);
    return () => clearTimeout(timer);
  }, [stage]);

  useEffect(() => {
    if (stage === 'open' && box.current) box.current.style.height = '';
  }, [stage]);

  return { box, content, mounted: stage !== 'closed', style: stage === 'open' ? collapseStyles.open : collapseStyles.moving };
}

/** How to bring a video into the app, and what to do when it will not play or has no subtitles. */
export function HowToUse() {
  const t = useTexts();
  const styles = panelStyles(useAppTheme());
  const [expanded, setExpanded] = useState(false);
  const collapse = useCollapse(expanded);
  const id = useId();
  return (
    <div css={styles.panel} data-testid="how-to-use">
      {/* Under the page's title; the section's own heading holds the button. */}
      <h2 css={styles.heading}>
        <PlainButton ripple="none" css={styles.summary} aria-expanded={expanded} aria-controls={`${id}-region`} id={`${id}-summary`} onClick={() => setExpanded(!expanded)}>
          <span css={styles.summaryText}>
            <span css={styles.title} lang={ENGLISH}>
              Learn a word, improve your English!
            </span>
          </span>
          <span css={expanded ? [styles.expandIcon, styles.expanded] : styles.expandIcon}>
            <PathIcon paths={EXPAND_MORE_ICON} />
          </span>
        </PlainButton>
      </h2>
      {/* The pictures load only once the panel is opened. */}
      {collapse.mounted && (
        <div ref={collapse.box} css={collapse.style}>
          <div ref={collapse.content} role="region" id={`${id}-region`} aria-labelledby={`${id}-summary`} css={styles.details}>
            {ITEMS.map((item, index) => {
              if ('gap' in item) return <div key={index} style={{ height: item.gap }} />;
              if ('picture' in item) {
                // As wide as the screen; a phone's width at most in a wide window.
                return (
                  <img
                    key={index}
                    css={collapseStyles.picture}
                    src={`/assets/images/tutor${item.picture}.png`}
                    alt={t(...item.alt)}
                    width={TUTOR_PICTURE.width}
                    height={TUTOR_PICTURE.height}
                    loading="lazy"
                  />
                );
              }
              // A text with a single form is English in both languages.
              const [english, chinese] = item.text;
              return (
                <p key={index} lang={english === chinese ? ENGLISH : undefined} css={item.marked ? styles.markedText : styles.text}>
                  {(item.marked ? '*** ' : '') + t(...item.text)}
                </p>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
