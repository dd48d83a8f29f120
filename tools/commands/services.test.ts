// The service commands as a developer runs them: a child process, box files on disk, hosts mapped
// to the fixture server through LEXORA_UPSTREAMS.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CAPTURED_VIDEO_ID } from '../../tests/fixture_server/default_routes';
import { useFixtureServer } from '../../tests/fixture_server/vitest_fixture';

const fake = useFixtureServer();
const work = mkdtempSync(path.join(tmpdir(), 'lexora-services-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function tool(...args: string[]): Promise<Run> {
  const upstreams = Object.entries(fake.server.upstreams())
    .map(([host, origin]) => `${host}=${origin}`)
    .join(',');
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'tools/cli.ts', ...args], { env: { ...process.env, LEXORA_UPSTREAMS: upstreams } }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

function boxesDir(name: string): string {
  const dir = path.join(work, name);
  rmSync(dir, { recursive: true, force: true });
  return mkdtempSync(dir);
}

const watchLink = `https://www.youtube.com/watch?v=${CAPTURED_VIDEO_ID}`;

// Each case starts a fresh Node with tsx, which compiles the tool: slow on a busy machine.
describe('npm run tool', { timeout: 60_000 }, () => {
  it('srt prints the parsed track, and fails on a bad file', async () => {
    const good = path.join(work, 'good.srt');
    writeFileSync(good, '1\r\n00:00:01,000 --> 00:00:03,500\r\nHello\r\nworld\r\n');
    const run = await tool('srt', good);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual([{ start: '1.0', dur: '2.5', content: 'Hello\nworld' }]);

    const bad = path.join(work, 'bad.srt');
    writeFileSync(bad, '1\n00:00:01.000 --> 00:00:03,500\nx\n');
    const failed = await tool('srt', bad);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toContain('Bad time "00:00:01.000"');
    expect((await tool('srt')).code).toBe(2);
  });

  it('subtitles caches into the box files, and a later run answers from them without a request', async () => {
    const dir = boxesDir('subtitles');
    const first = await tool('subtitles', watchLink, '--boxes', dir);
    expect(first.code).toBe(0);
    expect(JSON.parse(first.stdout)).toMatchObject({ code: 200, canSwitch: true });
    // The captured page's tracks are held back: the player endpoint names readable ones.
    expect(first.stderr).toBe('answered by the player endpoint as ANDROID\n');
    const requests = fake.server.count();
    expect(requests).toBe(6);

    const again = await tool('subtitles', watchLink, '--switch', '1', '--boxes', dir);
    expect(JSON.parse(again.stdout)).toEqual({ ...JSON.parse(first.stdout), data: expect.any(Array) });
    expect(again.stderr).toBe('answered by the cache\n');
    expect(fake.server.count()).toBe(requests);

    const plain = await tool('subtitles', 'https://www.youtube.com/watch?v=plainVideo1');
    expect(plain.stderr).toBe('answered by the watch page\n');

    const outOfRange = await tool('subtitles', watchLink, '--switch', '2', '--boxes', dir);
    expect(outOfRange.code).toBe(1);
    expect(JSON.parse(outOfRange.stdout)).toEqual({ code: 400, data: 'invalid index' });
  });

  it('import replaces the record; subtitles then offers no switching', async () => {
    const dir = boxesDir('import');
    await tool('subtitles', watchLink, '--boxes', dir);
    const imported = await tool('import', watchLink, 'https://download.subtitle.to/download?title=[English]', '--boxes', dir);
    expect(JSON.parse(imported.stdout)).toEqual({ code: 200, data: 'OK' });
    const after = JSON.parse((await tool('subtitles', watchLink, '--boxes', dir)).stdout);
    expect(after).toEqual({ code: 200, data: [expect.objectContaining({ start: '1.0', content: 'Hello\nworld' }), expect.anything()], canSwitch: false });

    fake.server.set('/download', { status: 404 });
    const missing = await tool('import', watchLink, 'https://download.subtitle.to/download?title=x', '--boxes', dir);
    expect(missing.code).toBe(1);
    expect(missing.stdout.trim()).toBe('null');
  });

  it('lookup prints the record, and the failure lines on stderr', async () => {
    const dir = boxesDir('lookup');
    const hello = await tool('lookup', 'hello', '--boxes', dir);
    expect(JSON.parse(hello.stdout)).toMatchObject({ translation: '你好', text: 'hello' });

    fake.server.set('/translate_a/single', { status: 500, body: 'boom' });
    const cached = await tool('lookup', 'hello', '--boxes', dir);
    expect(cached.stdout).toBe(hello.stdout);
    const reloaded = await tool('lookup', 'hello', '--skip-cache', '--boxes', dir);
    expect(reloaded.stderr).toBe('翻译查询出错: Error 500: boom\n');
    expect(JSON.parse(reloaded.stdout)).toEqual({ dictionary: expect.any(Array), text: 'hello' });

    const phrase = await tool('lookup', 'two words');
    expect(phrase.code).toBe(1);
    expect(phrase.stdout.trim()).toBe('null');
    expect((await tool('lookup', 'x', '--bogus')).code).toBe(2);
  });
});
