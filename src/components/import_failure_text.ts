import type { SrtImportFailure } from '../utils/get_subtitle';

/** Why a pasted, chosen or dropped file was not imported. */
export type ImportProblem = SrtImportFailure | { kind: 'not a web address' | 'not an English download' | 'too large' | 'no file' };

/** One line for the user, in the active language. */
export function importFailureText(problem: ImportProblem, t: (english: string, chinese: string) => string): string {
  switch (problem.kind) {
    case 'not a web address':
      return t('This is not a web address.', '这不是网址。');
    case 'not an English download':
      return t('This is not the download link of an English SRT file.', '这不是英文 SRT 文件的下载链接。');
    case 'too large':
      return t('This file is far too large for a subtitle file.', '这个文件太大，不是字幕文件。');
    case 'no file':
      return t('Nothing to import: drop an SRT file or its download link.', '没有可导入的内容：请拖入 SRT 文件或它的下载链接。');
    case 'status':
      return t(`The download failed (status ${problem.status}).`, `下载失败（状态码 ${problem.status}）。`);
    case 'network':
      return t('The file could not be downloaded. Check the link and the connection.', '无法下载文件，请检查链接和网络连接。');
    case 'encoding':
      return t('The file is not UTF-8 text.', '这个文件不是 UTF-8 文本。');
    case 'format':
      return t('The file is not a readable SRT or WebVTT file; the old subtitles stay.', '这个文件不是可读的 SRT 或 WebVTT 文件，原字幕保留不变。');
    case 'storage':
      return t('The subtitles could not be saved on this device.', '无法在此设备上保存字幕。');
  }
}
