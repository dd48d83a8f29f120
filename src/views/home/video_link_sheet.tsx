/** @jsxImportSource @emotion/react */
import { css, type CSSObject } from '@emotion/react';
import { memo } from 'react';
import { BottomSheet } from '../../components/bottom_sheet';
import { CustomButton } from '../../components/custom_button';
import { CLOSE_ICON, PathIcon } from '../../components/path_icon';
import { PlainButton, roundIconButton } from '../../components/plain_button';
import { StepStyles, StylesInSteps, usePartsInSteps } from '../../components/styles_in_steps';
import { EASE_IN_OUT, textStyle, themedStyles, useAppTheme } from '../../theme/app_theme';
import { useTexts } from '../../utils/loc';
import { START_BUTTON_WIDTH } from './screen_width';

// The sheet and its field drawn by the app itself, as the component library draws its drawer and
// outlined text field: the library's components took a slow phone several long tasks to put in
// the page (their styles made and inserted, the drawer and the field measuring the page).

/** The field's line, and the most lines it grows to before its text scrolls. */
const LINE_EM = 1.4375;
const MAX_LINES = 3;

const sheetStyles = themedStyles((theme) => {
  const outline = theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)';
  return {
    paper: css({
      color: theme.palette.text.primary,
      boxShadow: theme.shadows[16],
      width: '100%',
      maxWidth: 640,
      marginLeft: 'auto',
      marginRight: 'auto',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: theme.roles.primaryContainer,
      backgroundImage: 'none',
    }),
    body: css({ height: 320, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }),
    handle: css({ width: 36, height: 4, borderRadius: 2 * theme.shape.borderRadius, backgroundColor: theme.roles.surfaceContainerHighest, margin: '8px auto 0' }),
    heading: css({ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: '4px 8px 0 20px' }),
    title: css(textStyle(theme, 'bodyLarge')),
    close: css(roundIconButton(theme)),
    fieldRow: css({ padding: '8px 20px 0' }),
    field: css({ display: 'inline-flex', flexDirection: 'column', position: 'relative', minWidth: 0, padding: 0, margin: 0, border: 0, verticalAlign: 'top', width: '100%' }),
    input: css({
      ...(theme.typography.body1 as CSSObject),
      lineHeight: `${LINE_EM}em`,
      color: theme.palette.text.primary,
      boxSizing: 'border-box',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      width: '100%',
      position: 'relative',
      borderRadius: theme.shape.borderRadius,
      padding: '16.5px 14px',
      '&:hover fieldset': { borderColor: theme.palette.text.primary },
      '@media (hover: none)': { '&:hover fieldset': { borderColor: outline } },
      '&:focus-within fieldset': { borderWidth: 2, borderColor: theme.palette.primary.main },
    }),
    // As tall as its text (its placeholder while empty), one line to three.
    textarea: css({
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      border: 0,
      boxSizing: 'content-box',
      background: 'none',
      margin: 0,
      WebkitTapHighlightColor: 'transparent',
      display: 'block',
      minWidth: 0,
      width: '100%',
      resize: 'none',
      padding: 0,
      fieldSizing: 'content',
      minHeight: `${LINE_EM}em`,
      maxHeight: `${LINE_EM * MAX_LINES}em`,
      '&:focus': { outline: 0 },
      '&::placeholder': { color: 'currentColor', opacity: theme.palette.mode === 'light' ? 0.42 : 0.5, transition: `opacity 200ms ${EASE_IN_OUT} 0ms` },
    } as CSSObject),
    outline: css({
      textAlign: 'left',
      position: 'absolute',
      inset: '-5px 0 0',
      margin: 0,
      padding: '0 8px',
      pointerEvents: 'none',
      borderRadius: 'inherit',
      borderStyle: 'solid',
      borderWidth: 1,
      overflow: 'hidden',
      minWidth: '0%',
      borderColor: outline,
    }),
    // The outline's notch, where a label would sit: this field has none.
    notch: css({ float: 'unset', width: 'auto', overflow: 'hidden', padding: 0, lineHeight: '11px', maxWidth: 0 }),
    start: css({ display: 'flex', justifyContent: 'center', margin: '32px 32px 56px' }),
  };
});

interface VideoLinkSheetProps {
  open: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onClose: () => void;
  onStart: () => void;
}

/** The sheet's styles, which go in the page after it is put in, closed, ahead of a tap. */
const drawnAhead = new StylesInSteps('link-sheet');

/** The sheet in which a link is typed or pasted. */
export function VideoLinkSheet(props: VideoLinkSheetProps) {
  return (
    <StepStyles styles={drawnAhead} shown={props.open}>
      <SheetInParts {...props} />
    </StepStyles>
  );
}

/** Its heading, field and Start button, which a sheet drawn ahead lays out one per task. */
const PARTS = 3;
const NOT_YET = { display: 'none' } as const;

function SheetInParts({ open, text, onTextChange, onClose, onStart }: VideoLinkSheetProps) {
  const t = useTexts();
  const styles = sheetStyles(useAppTheme());
  const laidOut = usePartsInSteps(PARTS, open);
  const part = (index: number) => (index < laidOut ? undefined : NOT_YET);
  return (
    <BottomSheet open={open} onClose={onClose} label={t('Video Link', '视频链接')} testId="video-entry-sheet" paperCss={styles.paper}>
      <div css={styles.body}>
        <div css={styles.handle} />
        <div css={styles.heading} style={part(0)}>
          <p css={styles.title}>{t('Video Link', '视频链接')}</p>
          <PlainButton ripple="center" focusRipple css={styles.close} aria-label={t('Close', '关闭')} onClick={onClose}>
            <PathIcon paths={CLOSE_ICON} />
          </PlainButton>
        </div>
        <LinkField text={text} onTextChange={onTextChange} style={part(1)} />
        <div css={styles.start} style={part(2)}>
          <CustomButton text={t('Start', '开始')} width={START_BUTTON_WIDTH} onPressed={onStart} />
        </div>
      </div>
    </BottomSheet>
  );
}

/** Drawn again only when its text changes, not with each render of the sheet. */
const LinkField = memo(function LinkField({ text, onTextChange, style }: Pick<VideoLinkSheetProps, 'text' | 'onTextChange'> & { style: typeof NOT_YET | undefined }) {
  const t = useTexts();
  const styles = sheetStyles(useAppTheme());
  return (
    <div css={styles.fieldRow} style={style}>
      <div css={styles.field}>
        <div css={styles.input}>
          <textarea
            css={styles.textarea}
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
            placeholder={t('Share a video to this app, or paste a YouTube video link here.', '分享视频到本应用，或粘贴Youtube视频链接到此处。')}
            aria-label={t('Video Link', '视频链接')}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
          />
          <fieldset aria-hidden="true" css={styles.outline}>
            <legend css={styles.notch}>
              <span className="notranslate" aria-hidden="true">
                {'\u200b'}
              </span>
            </legend>
          </fieldset>
        </div>
      </div>
    </div>
  );
});
