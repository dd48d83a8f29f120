// Vitest: one pair of emulators per test file that asks for them.
import { afterAll, beforeAll } from 'vitest';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { startTestCloud } from './test_cloud';

export function useTestCloud(): { readonly cloud: LocalCloud } {
  let cloud: LocalCloud | undefined;
  beforeAll(async () => {
    cloud = await startTestCloud();
  }, 120_000);
  afterAll(() => cloud?.stop());
  return {
    get cloud() {
      if (!cloud) throw new Error('The test cloud is not started yet');
      return cloud;
    },
  };
}
