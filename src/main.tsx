import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Capacitor } from '@capacitor/core';
import { showStartUpFailure } from './app_failure';
import { registerOfflineShell } from './platform/offline_shell';

/**
 * Resolves once the browser has shown a frame (the page's drawn first frame, if it has one); at
 * once in a hidden page, which draws none.
 */
function framePainted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

// The app's code (fetched beside the page) runs once the page has shown its first frame, rather
// than in the same task as the page's parsing.
void framePainted()
  .then(() => import('./app_main'))
  .then(
    (app) => app.main(),
    // Not the drawn frame, which answers no tap: the failure page says what happened.
    (error: unknown) => showStartUpFailure(document.getElementById('root')!, error),
  );
// The phone keeps its own copy of the app; a browser keeps one through the offline shell.
if (!Capacitor.isNativePlatform()) registerOfflineShell();
