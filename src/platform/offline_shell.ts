import { SHELL_WORKER_FILE } from '../offline_shell/shell_entry';
import { whenIdle } from './when_idle';

/** Whether this page can keep the app: only the built app served over http(s) has a worker (the dev server builds none). */
const canKeepApp = () => import.meta.env.PROD && 'serviceWorker' in navigator && /^https?:$/.test(location.protocol);

/**
 * Registers the worker that keeps the built app on the device, so that it starts offline; the
 * browser looks for a newer worker at each start. Only once the page has loaded and the browser
 * is idle, so the first screen never waits for it (nor for asking whether it can).
 */
export function registerOfflineShell(): void {
  const register = () => {
    // Without it the app runs as before, online only.
    if (canKeepApp()) void navigator.serviceWorker.register(`/${SHELL_WORKER_FILE}`, { scope: '/' }).catch(() => undefined);
  };
  // Its first install fetches the whole build: not while the first screen is still loading.
  if (document.readyState === 'complete') whenIdle(register);
  else window.addEventListener('load', () => whenIdle(register), { once: true });
}
