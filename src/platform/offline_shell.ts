import { SHELL_WORKER_FILE } from '../offline_shell/shell_entry';
import { whenIdle } from './when_idle';

/**
 * Registers the worker that keeps the built app on the device, so that it starts offline; the
 * browser looks for a newer worker at each start. Only the built app served over http(s) has one
 * (the dev server builds none), and only once the page has loaded and the browser is idle, so
 * the first screen never waits for it.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  // Without it the app runs as before, online only.
  const register = () => void navigator.serviceWorker.register(`/${SHELL_WORKER_FILE}`, { scope: '/' }).catch(() => undefined);
  // Its first install fetches the whole build: not while the first screen is still loading.
  if (document.readyState === 'complete') whenIdle(register);
  else window.addEventListener('load', () => whenIdle(register), { once: true });
}
