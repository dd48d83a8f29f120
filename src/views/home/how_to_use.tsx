import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography, useTheme } from '@mui/material';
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

/** How to bring a video into the app, and what to do when it will not play or has no subtitles. */
export function HowToUse() {
  const t = useTexts();
  const theme = useTheme();
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="how-to-use"
      // Under the page's title; the pictures load only once the panel is opened.
      slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}
      sx={{ mx: 2, my: 2, bgcolor: theme.roles.surface, borderRadius: '12px !important', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        {/* The section's own heading holds this button: the title is no heading of its own. */}
        <Typography variant="titleSmall" component="span" lang={ENGLISH}>
          Learn a word, improve your English!
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 2, pt: 0 }}>
        {ITEMS.map((item, index) => {
          if ('gap' in item) return <Box key={index} sx={{ height: `${item.gap}px` }} />;
          if ('picture' in item) {
            // As wide as the screen; a phone's width at most in a wide window.
            return (
              <Box
                key={index}
                component="img"
                src={`/assets/images/tutor${item.picture}.png`}
                alt={t(...item.alt)}
                width={TUTOR_PICTURE.width}
                height={TUTOR_PICTURE.height}
                loading="lazy"
                sx={{ display: 'block', width: '100%', height: 'auto', maxWidth: 480, mx: 'auto', objectFit: 'cover', borderRadius: '8px' }}
              />
            );
          }
          // A text with a single form is English in both languages.
          const [english, chinese] = item.text;
          return (
            <Typography key={index} lang={english === chinese ? ENGLISH : undefined} sx={{ my: item.marked ? 0 : 1 }}>
              {(item.marked ? '*** ' : '') + t(...item.text)}
            </Typography>
          );
        })}
      </AccordionDetails>
    </Accordion>
  );
}
