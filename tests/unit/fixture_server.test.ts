// The fake internet itself: what later suites rely on when they program it.
import { describe, expect, it } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../../src/platform/http';
import { CAPTURED_VIDEO_ID, capturedHelloEntries, capturedPlayerReply } from '../fixture_server/default_routes';
import { useFixtureServer } from '../fixture_server/vitest_fixture';

/**
 * Registers the start, reset and close hooks for the whole file. Its server getter throws until
 * the start hook has run, so read fake.server inside a test or a helper called from one, never
 * while the file loads.
 */
const fake = useFixtureServer();
const get = (url: string, timeoutMs?: number) => fake.server.httpClient().get(url, { timeoutMs });
const text = (body: Uint8Array) => Buffer.from(body).toString('utf8');

describe('the fixture server', () => {
  it('answers every outside host with its built-in replies', async () => {
    const hello = await get('https://api.dictionaryapi.dev/api/v2/entries/en/hello');
    expect(hello.status).toBe(200);
    expect(Buffer.from(hello.body).equals(capturedHelloEntries())).toBe(true);
    expect((await get('https://api.dictionaryapi.dev/api/v2/entries/en/zzz')).status).toBe(404);
    expect((await get('https://img.youtube.com/vi/abc/0.jpg')).contentType).toBe('image/png');
    expect((await get('https://api.dictionaryapi.dev/media/pronunciations/en/hello-uk.mp3')).contentType).toBe('audio/wav');
    expect(text((await get('https://www.youtube.com/api/timedtext?v=abc&lang=en')).body)).toContain('Line 1 of abc');
    expect(text((await get('https://translate.googleapis.com/translate_a/single?q=hello')).body)).toContain('你好');
    expect(text((await get('https://download.subtitle.to/download?title=English')).body)).toContain('00:00:01,000 --> 00:00:03,500');
  });

  // The four requests each fall one step further: x=1 matches the full entry, x=2 only the path,
  // /a/b/d both prefixes, of which /a/b* is longer, and /a/z only /a*. The short prefix is set
  // first and still loses to the long one, so the order of set calls doesn't decide.
  it('prefers the exact path with its query, then the path, then the longest prefix', async () => {
    fake.server.set('/a*', { body: 'short prefix' }).set('/a/b*', { body: 'long prefix' }).set('/a/b/c', { body: 'path' }).set('/a/b/c?x=1', { body: 'query' });
    const answers = await Promise.all(['/a/b/c?x=1', '/a/b/c?x=2', '/a/b/d', '/a/z'].map((p) => get(`https://www.youtube.com${p}`)));
    expect(answers.map((answer) => text(answer.body))).toEqual(['query', 'path', 'long prefix', 'short prefix']);
  });

  it('gives any status and content type, or none', async () => {
    fake.server.set('/x', { status: 418, contentType: null, body: 'teapot' });
    const answer = await get('https://www.youtube.com/x');
    expect(answer).toMatchObject({ status: 418, contentType: null });
  });

  // The same 500 ms delay fails under a limit of 50 ms and passes under 2000 ms, which shows that
  // the client's limit ends the first request. A broken answer must give a different error class
  // from a timeout, so that callers can tell them apart.
  it('answers late, past a time limit, and cuts broken answers short', async () => {
    fake.server.set('/slow', { delayMs: 500, body: 'late' });
    await expect(get('https://www.youtube.com/slow', 50)).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(text((await get('https://www.youtube.com/slow', 2000)).body)).toBe('late');
    fake.server.set('/broken', { body: '', broken: true });
    await expect(get('https://www.youtube.com/broken')).rejects.toBeInstanceOf(HttpNetworkError);
  });

  // A count with a query takes in that one address, a count of the bare path takes in both
  // queries, and a count without an argument covers all requests. The final 200 shows that reset
  // brought the built-in reply back in place of the 500.
  it('counts requests, and forgets them and its settings on reset', async () => {
    fake.server.set('/watch', { status: 500 });
    await get('https://www.youtube.com/watch?v=1');
    await get('https://www.youtube.com/watch?v=2');
    expect(fake.server.count('/watch?v=1')).toBe(1);
    expect(fake.server.count('/watch')).toBe(2);
    fake.server.reset();
    expect(fake.server.count()).toBe(0);
    expect((await get('https://www.youtube.com/watch?v=1')).status).toBe(200);
  });

  it('plays the player endpoint for POSTs only, and answers held-back caption addresses with nothing', async () => {
    const client = fake.server.httpClient();
    const endpoint = 'https://www.youtube.com/youtubei/v1/player';
    const captured = await client.postJson(endpoint, { videoId: CAPTURED_VIDEO_ID });
    expect(Buffer.from(captured.body).equals(capturedPlayerReply('ok'))).toBe(true);
    expect(JSON.parse(text((await client.postJson(endpoint, { videoId: 'other_video' })).body)).captions).toBeDefined();
    expect((await client.postJson(endpoint, {})).status).toBe(400);
    expect((await get(endpoint)).status).toBe(405);
    // Refused requests are recorded too: the list holds, in order of arrival, the POST answered
    // with 400 and the GET answered with 405.
    expect(fake.server.requests.map((request) => request.method)).toEqual(['POST', 'POST', 'POST', 'GET']);
    expect(JSON.parse(fake.server.requests[0].body)).toEqual({ videoId: CAPTURED_VIDEO_ID });

    // Held back means a successful but empty reply, status 200 with zero bytes, so a caller can't
    // recognise it by the status.
    const held = await get(`https://www.youtube.com/api/timedtext?v=${CAPTURED_VIDEO_ID}&exp=xpe&lang=en`);
    expect(held).toMatchObject({ status: 200, body: new Uint8Array() });
  });

  // The refusal comes before anything is recorded, hence the count of 0.
  it('refuses hosts it does not play', async () => {
    await expect(get('https://example.com/')).rejects.toThrow('No upstream for example.com');
    expect(fake.server.count()).toBe(0);
  });
});
