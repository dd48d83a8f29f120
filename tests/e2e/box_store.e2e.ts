// The browser's box store: files in the private file system, worked by the storage worker.
import type { FastifyInstance } from 'fastify';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './harness';
import { serveBoxPage } from '../box_page/build_box_page';
import { crc32 } from '../../src/box_store/crc32';
import { encodeFrame } from '../../src/box_store/frame';
import { STORES_OPENED_MARK } from '../../src/start_up_marks';

test.describe.configure({ mode: 'serial' });

let pageUrl = '';
let server: FastifyInstance | undefined;

test.beforeAll(async () => {
  ({ url: pageUrl, server } = await serveBoxPage(`${process.env.LEXORA_DIST_DIR || '/tmp/lexora-dist'}-box-page-${process.pid}`));
});

test.afterAll(async () => {
  await server?.close();
});

type BoxPage = Window & { boxPage: Record<string, (...args: never[]) => unknown> };

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page).toHaveTitle('ready');
}

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, list]) => ((window as unknown as BoxPage).boxPage[name as string] as (...a: unknown[]) => unknown)(...(list as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

const subtitleRecord = {
  links: ['https://www.video.example/api/timedtext?v=abc&lang=en'],
  subtitles: [[{ start: '0.5', dur: '2.25', content: 'Hello ♪\nthere' }, { start: '3', dur: null, content: '你好 😀' }], []],
};
const longLink = 'https://www.video.example/watch?v=abc&list=' + 'PL'.repeat(150);
const values: [string | number, unknown][] = [
  [7, 'integer key'],
  ['absent', null],
  ['bytes', { bytes: [0, 255, 3] }],
  ['flag', false],
  ['https://www.video.example/watch?v=abc', subtitleRecord],
  [longLink, 'long key'],
  ['lookup', JSON.stringify({ translation: '你好', text: 'hello' })],
  ['mixed', ['a', null, 2.5, [true], { m: 'x' }]],
  ['number', -1.25],
  ['texts', ['a', 'b']],
];

test('values of every kind survive a page reload', async ({ page }) => {
  await openPage(page);
  await call(page, 'open');
  for (const [key, value] of values) await call(page, 'put', 'subtitles', key, value);
  await call(page, 'put', 'dictionarys', 'gone', 'x');
  await call(page, 'delete', 'dictionarys', 'gone');
  // no close: the reload drops the page, its worker and its handles
  await page.reload();
  await expect(page).toHaveTitle('ready');
  await call(page, 'open');
  const expected = [...values].sort(([a], [b]) => (typeof a === 'number' ? -1 : typeof b === 'number' ? 1 : a < b ? -1 : 1));
  expect(await call(page, 'entries', 'subtitles')).toEqual(expected);
  expect(await call(page, 'entries', 'dictionarys')).toEqual([]);
  expect(await call(page, 'consoleLines')).toEqual([]);

  // a clear that has resolved is on storage
  await call(page, 'clear', 'subtitles');
  await page.reload();
  await expect(page).toHaveTitle('ready');
  await call(page, 'open');
  expect(await call(page, 'entries', 'subtitles')).toEqual([]);
});

test('a damaged end of a file is dropped once, keeping the frames before it', async ({ page }) => {
  await openPage(page);
  const kept = [encodeFrame('a', 'one').bytes, encodeFrame('b', 'two').bytes];
  const torn = encodeFrame('c', 'three').bytes.subarray(0, 9);
  await call(page, 'writeFileBytes', 'dictionarys', [...kept[0], ...kept[1], ...torn]);
  await call(page, 'open');
  expect(await call(page, 'entries', 'dictionarys')).toEqual([['a', 'one'], ['b', 'two']]);
  expect(await call(page, 'consoleLines')).toEqual(['Recovering corrupted box.']);
  await call(page, 'close');
  expect(await call(page, 'fileBytes', 'dictionarys')).toEqual([...kept[0], ...kept[1]]);
});

test('a flipped bit in a middle frame, found by the check in the worker, leaves what a first read leaves', async ({ page }) => {
  await openPage(page);
  const entries = Array.from({ length: 12 }, (_, i) => [`word${String(i).padStart(2, '0')}`, JSON.stringify({ translation: `译文${i}` })] as const);
  const frames = entries.map(([key, value]) => [...encodeFrame(key, value).bytes]);
  const damaged = frames.flat();
  damaged[frames.slice(0, 5).flat().length + 12] ^= 0x10; // inside the value of the sixth frame
  const expected = entries.slice(0, 5).map(([key, value]) => [key, value]);

  // nothing read: the worker's check finds the frame, and the file is cut there
  await call(page, 'writeFileBytes', 'dictionarys', damaged);
  await call(page, 'open', ['dictionarys']);
  await call(page, 'checked');
  expect(await call(page, 'consoleLines')).toEqual(['Recovering corrupted box.']);
  expect(await call(page, 'entries', 'dictionarys')).toEqual(expected);
  await call(page, 'close');
  const afterCheck = await call<number[]>(page, 'fileBytes', 'dictionarys');
  expect(afterCheck).toEqual(frames.slice(0, 5).flat());

  // read at once: this side finds it first, with the same outcome
  await page.reload();
  await expect(page).toHaveTitle('ready');
  await call(page, 'writeFileBytes', 'dictionarys', damaged);
  await call(page, 'open', ['dictionarys']);
  expect(await call(page, 'entries', 'dictionarys')).toEqual(expected);
  await call(page, 'checked');
  expect(await call(page, 'consoleLines')).toEqual(['Recovering corrupted box.']);
  await call(page, 'close');
  expect(await call(page, 'fileBytes', 'dictionarys')).toEqual(afterCheck);
});

test('the worker checks frames larger than its parts, and finds a damaged end behind them', async ({ page }) => {
  await openPage(page);
  const big = 'subtitle line '.repeat(650_000); // 9.1 MB, more than a part of the check
  await call(page, 'open', ['subtitles']);
  await call(page, 'put', 'subtitles', 'big', big);
  await call(page, 'put', 'subtitles', 'small', 'x');
  await call(page, 'close');
  const size = await call<number>(page, 'fileSizes', ['subtitles']);
  await call(page, 'appendFileBytes', 'subtitles', [...encodeFrame('torn', 'y').bytes.subarray(0, 10)]);
  await page.reload();
  await expect(page).toHaveTitle('ready');
  await call(page, 'open', ['subtitles']);
  await call(page, 'checked');
  expect(await call(page, 'consoleLines')).toEqual(['Recovering corrupted box.']);
  expect(await call(page, 'valueJson', 'subtitles', 'big')).toBe(JSON.stringify(big));
  expect(await call(page, 'valueJson', 'subtitles', 'small')).toBe('"x"');
  await call(page, 'close');
  expect(await call(page, 'fileSizes', ['subtitles'])).toBe(size);
});

test('an interrupted compaction is finished or dropped in the worker as the box opens', async ({ page }) => {
  await openPage(page);
  const compacted = [...encodeFrame('a', 'compacted').bytes];
  // cut off between the two steps of the replace: only the new file is there
  await call(page, 'writeFileBytes', 'dictionarys', compacted, 'compaction');
  await call(page, 'open', ['dictionarys']);
  expect(await call(page, 'entries', 'dictionarys')).toEqual([['a', 'compacted']]);
  expect(await call(page, 'consoleLines')).toEqual(['Restoring compacted file.']);
  await call(page, 'close');
  expect(await call(page, 'fileNames')).toEqual(['dictionarys.box', 'dictionarys.lock']);

  // cut off before the replace: the old file holds every entry, the new one is dropped
  await call(page, 'writeFileBytes', 'dictionarys', [...encodeFrame('a', 'old').bytes]);
  await call(page, 'writeFileBytes', 'dictionarys', compacted, 'compaction');
  await call(page, 'open', ['dictionarys']);
  expect(await call(page, 'entries', 'dictionarys')).toEqual([['a', 'old']]);
  expect(await call(page, 'consoleLines')).toEqual(['Restoring compacted file.']);
  await call(page, 'close');
  expect(await call(page, 'fileNames')).toEqual(['dictionarys.box', 'dictionarys.lock']);
});

test('values nested to the limit are checked in the worker and read back', async ({ page }) => {
  await openPage(page);
  await call(page, 'open');
  await call(page, 'putNested', 'subtitles', 'deep', 256);
  await call(page, 'close');
  await call(page, 'open');
  await call(page, 'checked');
  let deep: unknown = 'leaf';
  for (let i = 0; i < 256; i++) deep = i % 2 ? [deep] : { inner: deep };
  expect(await call(page, 'valueJson', 'subtitles', 'deep')).toBe(JSON.stringify(deep));
});

test('a second tab cannot open boxes that are open', async ({ page, context }) => {
  await openPage(page);
  await call(page, 'open');
  const second = await context.newPage();
  await openPage(second);
  await expect(call(second, 'open')).rejects.toThrow(/The box "subtitles" in opfs:\/documents is open elsewhere: subtitles.lock is held by another tab or window of the app/);
  await call(page, 'close');
  await call(second, 'open');
});

test('the app opens its boxes in the private file system at start-up and repairs them', async ({ page, app }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page, app);
  const files = () =>
    page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const names: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    });
  // the boxes open behind the first screen
  await expect.poll(files).toEqual(['dictionarys.box', 'dictionarys.lock', 'subtitles.box', 'subtitles.lock']);
  expect(lines).not.toContain('Recovering corrupted box.');

  // a torn write in the lookup cache, as a crash would leave it
  const frame = [...encodeFrame('word', '{"text":"word"}').bytes];
  await writeDictionaryFile(page, app.url, [...frame, ...frame.slice(0, 5)]);
  lines.length = 0;
  await openApp(page, app);
  await expect.poll(() => lines).toContain('Recovering corrupted box.');
  await expect(page.getByTestId('startup-failure')).toHaveCount(0);
});

test('the boxes open while the rest of the app\'s code is still on its way', async ({ page, app }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/app_main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STORES_OPENED_MARK);
  release();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('startup-failure')).toHaveCount(0);
});

test('a box file that cannot be read stops the start-up with a clear message', async ({ page, app }) => {
  await openApp(page, app);
  const frame = encodeFrame('word', 'x').bytes;
  frame[10] = 12; // the value's type byte, under a checksum made for it
  new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  await writeDictionaryFile(page, app.url, [...frame]);
  await openApp(page, app);
  await expect(page.getByTestId('startup-failure')).toContainText('Cannot open the box "dictionarys": opfs:/documents/dictionarys.box, frame at byte 0: unknown value type 12');
});

/** Replaces the app's lookup cache file, from a page of the app's origin where the app is not running. */
async function writeDictionaryFile(page: Page, origin: string, bytes: number[]): Promise<void> {
  await page.goto(origin + '/no-app-here');
  await page.evaluate(async (bytes) => {
    // the app may have been left before its boxes were open
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    // the app's worker may still hold the file for a moment after it was left
    for (let attempt = 0; ; attempt++) {
      try {
        const writable = await (await documents.getFileHandle('dictionarys.box', { create: true })).createWritable();
        await writable.write(Uint8Array.from(bytes));
        await writable.close();
        return;
      } catch (error) {
        if (attempt > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, bytes);
}
