// For browser tests: addresses the page loads itself (thumbnails, pronunciation audio, the player
// script) are answered by the fixture server instead of the outside hosts.
import type { BrowserContext } from '@playwright/test';
import { defaultSettings, type Settings } from '../../src/config/settings';
import type { FixtureServer } from './fixture_server';

export async function routeOutsideHostsTo(context: BrowserContext, fixture: FixtureServer, settings: Settings = defaultSettings): Promise<void> {
  const hosts = new Set(Object.keys(fixture.upstreams(settings)));
  // Registered after the harness's block, so it is asked first.
  await context.route(
    (url) => hosts.has(url.hostname.toLowerCase()),
    async (route) => {
      const address = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: fixture.origin + address.pathname + address.search });
        await route.fulfill({ response });
      } catch {
        // The fixture did not answer, or the page has closed meanwhile (then nothing is left to answer).
        await route.abort('failed').catch(() => {});
      }
    },
  );
}
