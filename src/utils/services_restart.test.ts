// After a restart the box files answer cached videos and lookups with no network at all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openNodeBoxStore } from '../box_store/node_box_store';
import { DICTIONARY_BOX, SUBTITLES_BOX } from '../box_store/open_boxes';
import { defaultSettings } from '../config/settings';
import { HttpNetworkError, type HttpClient } from '../platform/http';
import { CAPTURED_VIDEO_ID } from '../../tests/fixture_server/default_routes';
import { useFixtureServer } from '../../tests/fixture_server/vitest_fixture';
import { DictionaryManager } from './get_dictionary';
import { SubtitleManager } from './get_subtitle';

const fake = useFixtureServer();
/**
 * Both runs open their store on this one directory, which is how the second finds what the first
 * wrote.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'lexora-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Rejects whatever the address, so a manager that still went to the network would get an error
 * instead of an answer.
 */
const unreachable = async (url: string) => Promise.reject(new HttpNetworkError(`offline: ${url}`));
const offline: HttpClient = { get: unreachable, postJson: unreachable };
const link = `https://www.youtube.com/watch?v=${CAPTURED_VIDEO_ID}`;

/**
 * Stands for one lifetime of the app: it opens the store, builds new managers and closes the store
 * again. Nothing a manager held in memory reaches the next call.
 */
async function run<T>(http: HttpClient, work: (subtitles: SubtitleManager, lookups: DictionaryManager) => Promise<T>): Promise<T> {
  const store = await openNodeBoxStore(dir);
  try {
    const subtitles = new SubtitleManager({ http, box: await store.openBox(SUBTITLES_BOX) });
    const lookups = new DictionaryManager({ settings: defaultSettings, http, box: await store.openBox(DICTIONARY_BOX), log: () => {} });
    // The await matters: returning the bare promise would run the finally block and close the
    // store while the work is still using it.
    return await work(subtitles, lookups);
  } finally {
    await store.close();
  }
}

it('serves a cached video and a cached lookup after a restart without the network', async () => {
  const first = await run(fake.server.httpClient(), async (subtitles, lookups) => ({
    track: await subtitles.getSubtitle(link),
    record: await lookups.performQuery('hello'),
  }));
  // Without this check, two equal failures would satisfy the comparison further down.
  expect(first.track.code).toBe(200);

  // The properties are evaluated in order, so the links are read after the subtitles have loaded.
  const again = await run(offline, async (subtitles, lookups) => ({
    track: await subtitles.getSubtitle(link),
    links: subtitles.trackLinks,
    record: await lookups.performQuery('hello'),
  }));
  expect(again.track).toEqual(first.track);
  expect(again.links).toHaveLength(2);
  expect(again.record).toEqual(first.record);
});
