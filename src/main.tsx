import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_FONT_FAMILY } from './theme/font_stacks';
import { ENGLISH, SIMPLIFIED_CHINESE } from './utils/loc';
import { MyApp } from './my_app';
import { registerOfflineShell } from './platform/offline_shell';
import { createWebPlatform } from './platform/web_platform';
import { preloadScreens } from './routes/index';
import { startUp } from './start_up';
import { BOXES_CHECKED_MARK, STORES_OPENED_MARK } from './start_up_marks';

/** The process entry: ready every store, then hand the root view to React. */
export async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  try {
    // The phone's services stay out of the browser's bundle.
    const platform = Capacitor.isNativePlatform() ? (await import('./platform/native_platform')).createNativePlatform() : createWebPlatform();
    const { themeProvider, langProvider, stores } = await startUp(platform);
    const root = createRoot(container);
    root.render(
      <StrictMode>
        <MyApp themeProvider={themeProvider} langProvider={langProvider} backAction={platform.backAction} />
      </StrictMode>,
    );
    // The stores open, and the boxes check their stored data, behind the first screen; a failure
    // there stops the app as at start-up.
    // The marks show the start-up in a browser's performance timeline (and to the start-up bench).
    stores
      .then((boxStore) => {
        performance.mark(STORES_OPENED_MARK);
        preloadScreens();
        return boxStore.checked();
      })
      .then(() => performance.mark(BOXES_CHECKED_MARK))
      .catch((error: unknown) => {
        root.unmount();
        showStartUpFailure(container, error);
      });
  } catch (error) {
    showStartUpFailure(container, error);
  }
}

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
function showStartUpFailure(container: HTMLElement, error: unknown): void {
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
  container.replaceChildren(page);
}

void main();
// The phone keeps its own copy of the app; a browser keeps one through the offline shell.
if (!Capacitor.isNativePlatform()) registerOfflineShell();
