/*
 * Runs the box command as a developer would, in a separate Node process, and checks its exit code,
 * stdout and stderr. The tests share one temporary directory, where the first fills the
 * 'subtitles' box through the store itself and then reads and changes it through the tool. The
 * second covers failures: errors thrown by the command reach stderr as one line starting with
 * 'box: ' and exit with 1, while bad arguments print the usage and exit with 2.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/box_store/frame';
import { openNodeBoxStore } from '../../src/box_store/node_box_store';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const dir = mkdtempSync(path.join(tmpdir(), 'box-tool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves for failing runs as well, so tests can check the exit code. The promisified execFile
 * rejects on a non-zero exit, with the code and both outputs attached to the error. Running in the
 * root folder lets the relative path tools/cli.ts resolve.
 */
async function tool(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/cli.ts', 'box', ...args], { cwd: root });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// Each case starts the tool several times; on a busy machine one start takes seconds.
const TOOL_RUNS_MS = 90_000;

describe('npm run tool -- box', () => {
  it('dumps the live entries in key order, puts texts and deletes keys', { timeout: TOOL_RUNS_MS }, async () => {
    const store = await openNodeBoxStore(dir);
    const subtitles = await store.openBox('subtitles');
    await subtitles.put('https://www.video.example/watch?v=b', { links: ['l'], subtitles: [[{ start: '1', dur: null, content: 'hi' }]] });
    await subtitles.put('gone', 1);
    await subtitles.delete('gone');
    // Closed before the tool starts, so that the other process opens the files after this one has
    // finished with them.
    await store.close();

    expect(await tool('put', dir, 'subtitles', 'https://www.video.example/watch?v=a', 'text 你好')).toMatchObject({ code: 0 });
    const dumped = await tool('dump', dir, 'subtitles');
    expect(dumped.code).toBe(0);
    // The key ending in v=a was put last but is listed first, which proves the key order, and the
    // deleted 'gone' doesn't appear. The null dur survives the round trip.
    expect(dumped.stdout).toBe(
      '{"key": "https://www.video.example/watch?v=a", "value": "text 你好"}\n' +
        '{"key": "https://www.video.example/watch?v=b", "value": {"links":["l"],"subtitles":[[{"start":"1","dur":null,"content":"hi"}]]}}\n',
    );
    expect(await tool('delete', dir, 'subtitles', 'https://www.video.example/watch?v=b')).toMatchObject({ code: 0 });
    // The output ends in a newline, so split leaves an empty last item; filter(Boolean) drops it
    // before counting.
    expect((await tool('dump', dir, 'subtitles')).stdout.split('\n').filter(Boolean)).toHaveLength(1);
  });

  it('reports a missing directory, a file that cannot open and bad arguments in one line and a non-zero exit', { timeout: TOOL_RUNS_MS }, async () => {
    const missing = await tool('dump', path.join(dir, 'nowhere'), 'subtitles');
    expect(missing.code).toBe(1);
    expect(missing.stderr).toBe(`box: no such directory: ${path.join(dir, 'nowhere')}\n`);

    expect(await tool('dump', dir, 'nothing')).toMatchObject({ code: 1, stderr: `box: no box "nothing" in ${dir}\n` });

    const frame = encodeFrame('k', 'v').bytes;
    frame[7] = 12; // the value's type byte…
    // The last four bytes hold a little-endian CRC-32 of everything before them. Recomputing it
    // after the change lets the frame pass that check, so the error comes from the unknown type
    // and not from a checksum mismatch.
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true); // …under a valid checksum
    writeFileSync(path.join(dir, 'damaged.box'), frame);
    const damaged = await tool('dump', dir, 'damaged');
    expect(damaged.code).toBe(1);
    expect(damaged.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^box: Cannot open the box "damaged": .*damaged\.box, frame at byte 0: unknown value type 12$/)]);

    // put needs both a key and a text; with one of them missing it stops at the usage line, before
    // touching the directory.
    expect(await tool('put', dir, 'subtitles', 'only a key')).toMatchObject({ code: 2, stderr: expect.stringMatching(/^usage: /) });
  });
});
