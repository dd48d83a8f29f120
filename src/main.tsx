import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Capacitor } from '@capacitor/core';
import { showStartUpFailure } from './app_failure';
import { APP_CODE_TEMPLATE_ID } from './app_first_frame_variants';
import { registerOfflineShell } from './platform/offline_shell';
import { importInSteps } from './start_up_steps';

/**
 * Resolves once the browser has shown a frame (the page's drawn first frame, if it has one); at
 * once in a hidden page, which draws none.
 */
function framePainted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Fetches all of the app's code at once: the build leaves the links to it in a template. */
function fetchAppCode(): void {
  const links = document.getElementById(APP_CODE_TEMPLATE_ID) as HTMLTemplateElement | null;
  if (links) document.head.append(links.content);
}

// The app's code (fetched once the page has painted) runs once the page has shown its first frame, rather
// than in the same task as the page's parsing; its largest parts first, each in a task of its own.
void framePainted()
  .then(() => {
    fetchAppCode();
    return importInSteps(
      [() => import('react-dom/client'), () => import('./theme/light_theme'), () => import('./theme/dark_theme'), () => import('./views/home/home')],
      () => import('./app_main'),
    );
  })
  .then(
    (app) => app.main(),
    // Not the drawn frame, which answers no tap: the failure page says what happened.
    (error: unknown) => showStartUpFailure(document.getElementById('root')!, error),
  );
// The phone keeps its own copy of the app; a browser keeps one through the offline shell.
if (!Capacitor.isNativePlatform()) registerOfflineShell();
