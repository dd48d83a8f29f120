/*
 * Points Capacitor at the web build in dist and turns mixed content off on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lexora',
  appName: 'Lexora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
