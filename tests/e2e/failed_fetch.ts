// A chunk of the built app whose first fetch fails, as on a flaky network or offline for a moment.
import type { Page, Route } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { distDirOf } from '../../server/build_if_needed';
import { repoRoot } from './harness';

/** The address path of the built chunk that holds `pkg`'s code, found by its source map. */
function chunkHolding(pkg: string): string {
  const assets = path.join(distDirOf(repoRoot), 'assets');
  const holds = (map: string) =>
    (JSON.parse(readFileSync(path.join(assets, map), 'utf8')) as { sources: string[] }).sources.some((source) => source.includes(`/node_modules/${pkg}/`));
  const maps = readdirSync(assets).filter((file) => file.endsWith('.js.map') && holds(file));
  if (maps.length !== 1) throw new Error(`Expected one chunk with ${pkg}, found ${maps.length}`);
  return `/assets/${maps[0].replace(/\.map$/, '')}`;
}

/**
 * The first `count` fetches of `pkg`'s chunk fail, later ones go through. Resolves a count of the
 * fetches asked for so far.
 */
export async function failFirstFetchesOf(page: Page, pkg: string, count = 1): Promise<() => number> {
  const chunk = chunkHolding(pkg);
  let fetches = 0;
  await page.route(
    (url) => url.pathname === chunk,
    (route) => (fetches++ < count ? route.abort('internetdisconnected') : route.fallback()),
  );
  return () => fetches;
}

export interface ChunkGate {
  /** Fetches from now on wait, as on a slow network, until `open`. */
  hold(): void;
  /** Held fetches and every later one go through. */
  open(): void;
}

/** Every fetch of `pkg`'s chunk fails, as while the network is down, until the gate says otherwise. */
export async function chunkGate(page: Page, pkg: string): Promise<ChunkGate> {
  const chunk = chunkHolding(pkg);
  let state: 'failing' | 'holding' | 'open' = 'failing';
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === chunk,
    (route) => {
      if (state === 'failing') return route.abort('internetdisconnected');
      if (state === 'holding') return void held.push(route);
      return route.fallback();
    },
  );
  return {
    hold: () => void (state = 'holding'),
    open: () => {
      state = 'open';
      for (const route of held.splice(0)) void route.fallback();
    },
  };
}
