import { clearFrameMarks } from './app_first_frame_marks';
import { APP_FONT_FAMILY } from './theme/font_stacks';
import { removePageStyles } from './theme/page_styles';
import { ENGLISH, SIMPLIFIED_CHINESE } from './utils/loc';

interface FailureTexts {
  english: readonly [title: string, advice: string];
  chinese: readonly [title: string, advice: string];
  /** The error itself, when it can help. */
  detail?: string;
}

/** What the failure page says: a second tab or window is told so plainly; anything else is named. */
function failureTexts(error: unknown): FailureTexts {
  // By name: the box store's code is loaded behind the first screen.
  if (error instanceof Error && error.name === 'BoxLockedError') {
    return {
      english: ['Lexora is open in another tab or window', 'Use it there, or close it there and reload this page.'],
      chinese: ['Lexora 已在另一个标签页或窗口中打开', '请在那里使用，或在那里关闭后重新加载此页面。'],
    };
  }
  return {
    english: ['Lexora could not start', 'Something went wrong while opening the app. Closing and reopening it may help.'],
    chinese: ['Lexora 无法启动', '打开应用时出错。请关闭后重新打开。'],
    detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  };
}

/** A plain page in both languages instead of a blank one; built from text nodes only. */
export function showStartUpFailure(container: HTMLElement, error: unknown): void {
  const { english, chinese, detail } = failureTexts(error);
  const page = document.createElement('div');
  page.setAttribute('role', 'alert');
  page.dataset.testid = 'startup-failure';
  page.style.cssText = 'padding: 32px 24px; max-width: 640px; margin: 0 auto; line-height: 1.5';
  page.style.fontFamily = APP_FONT_FAMILY;
  const lines: [string, string, string][] = [
    ['h1', english[0], ENGLISH],
    ['p', english[1], ENGLISH],
    ['h1', chinese[0], SIMPLIFIED_CHINESE],
    ['p', chinese[1], SIMPLIFIED_CHINESE],
    ...(detail === undefined ? [] : [['pre', detail, ENGLISH] as [string, string, string]]),
  ];
  for (const [tag, text, lang] of lines) {
    const element = document.createElement(tag);
    element.textContent = text;
    element.lang = lang;
    if (tag === 'pre') element.style.cssText = 'white-space: pre-wrap; background: #f3f3f3; padding: 12px; border-radius: 8px';
    page.append(element);
  }
  clearFrameMarks(container);
  // Plain, as without the app: none of the theme's base styles (the drawn frame's, if the app never drew).
  removePageStyles();
  container.replaceChildren(page);
}

