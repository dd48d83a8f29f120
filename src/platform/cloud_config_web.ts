import { CLOUD_CONFIG_PATH, cloudConfigOf, parseCloudConfig, type CloudConfig } from '../config/cloud_config';
import type { FirebaseSettings } from '../config/settings';

/** Asks the app server where the cloud is; a page served without it uses the build's settings. */
export async function fetchCloudConfig(buildSettings: FirebaseSettings): Promise<CloudConfig> {
  try {
    const response = await fetch(new URL(CLOUD_CONFIG_PATH, window.location.href), { cache: 'no-store' });
    const config = response.ok ? parseCloudConfig(await response.json()) : undefined;
    if (config) return config;
  } catch {
    // No server answer: fall through to the build's settings.
  }
  return cloudConfigOf(buildSettings);
}
