import type { NetworkStatus } from './network_status';

/**
 * The browser's own word on the connection; the Android web view gives the same once the app may
 * read the network state (ACCESS_NETWORK_STATE in the manifest).
 */
export const browserNetworkStatus: NetworkStatus = {
  online: () => navigator.onLine,
  subscribe(onChange) {
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
