// The line the player shows for why the video site gave no subtitles.
import type { CaptionFailure } from '../../utils/subtitle_records';

type Texts = (english: string, chinese: string) => string;

export function captionFailureText(failure: CaptionFailure, t: Texts): string {
  switch (failure) {
    case 'botCheck':
      return t("The video site wants to confirm you're not a bot before it hands out subtitles.", '视频网站要求先确认你不是机器人，才提供字幕。');
    case 'ageRestricted':
      return t('This video is age-restricted: its subtitles need a signed-in account.', '该视频有年龄限制，需要登录账号才能获取字幕。');
    case 'unavailable':
      return t('This video is unavailable.', '该视频不可用。');
    case 'unplayable':
      return t("This video can't be played here, so its subtitles can't be had.", '该视频无法在此播放，因此无法获取字幕。');
    case 'captionsDisabled':
      return t('Subtitles are turned off for this video.', '该视频已关闭字幕。');
    case 'gated':
      return t('The video site held this video\'s subtitles back.', '视频网站拦截了该视频的字幕。');
  }
}
