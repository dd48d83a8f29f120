import Fastify, { type FastifyInstance } from 'fastify';
import http, { type IncomingHttpHeaders } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config/settings';
import { HttpNetworkError } from '../src/platform/http';
import { RELAY_ERROR_HEADER, RelayHttpClient } from '../src/platform/http_relay';
import { registerRelay, type RelayOptions } from './relay';
import { hostPolicy } from './relay_target';
import { sendRequest } from './upstream_request';

const binary = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
const streamed = Buffer.from(Array.from({ length: 512 * 1024 }, (_, i) => (i * 7) % 251));

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

/** A stand-in for the outside services; records what it was asked. */
async function startFixture(): Promise<{ origin: string; seen: Seen[]; closed: string[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const closed: string[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url!, 'http://fixture');
    seen.push({ path: request.url!, headers: request.headers });
    response.on('close', () => closed.push(url.pathname));
    const to = url.searchParams.get('to');
    switch (url.pathname) {
      case '/binary':
        response.writeHead(200, { 'content-type': 'application/x-thing; charset=ISO-8859-1', 'set-cookie': 'SID=secret; Path=/', 'x-upstream': 'private' });
        return response.end(binary);
      case '/untyped':
        response.writeHead(200);
        return response.end('plain');
      case '/missing':
        response.writeHead(404, { 'content-type': 'text/plain' });
        return response.end('no such page');
      case '/gzip':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
        return response.end(zlib.gzipSync('unpacked text'));
      case '/bad-gzip':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
        return response.end('not gzip at all');
      case '/zstd':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'zstd' });
        return response.end('packed');
      case '/gzip-bomb':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
        return response.end(zlib.gzipSync(Buffer.alloc(8 * 1024 * 1024)));
      case '/huge':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': 50 * 1024 * 1024 });
        return response.write('x'.repeat(1024));
      case '/endless': {
        response.writeHead(200, { 'content-type': 'text/plain' });
        const pump = setInterval(() => response.write(Buffer.alloc(64 * 1024, 'y')), 1);
        response.on('close', () => clearInterval(pump));
        return;
      }
      case '/slow':
        return; // never answers
      case '/stall':
        response.writeHead(200, { 'content-type': 'text/plain' });
        return response.write('half');
      case '/streamed':
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': streamed.length });
        return response.end(streamed);
      case '/half': {
        // Half of the declared length gets out, then the connection breaks.
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': 64 * 1024 });
        response.write(Buffer.alloc(32 * 1024, 'h'));
        const timer = setTimeout(() => response.socket?.destroy(), 100);
        response.on('close', () => clearTimeout(timer));
        return;
      }
      case '/stall-length':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': 100 });
        return response.write('half');
      case '/cut':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': 100 });
        response.write('short');
        return response.socket!.destroy();
      case '/redirect':
        response.writeHead(Number(url.searchParams.get('status') ?? 302), { location: to! });
        return response.end();
      case '/loop':
        response.writeHead(302, { location: '/loop' });
        return response.end();
      case '/youtubei/v1/player': {
        if (to) {
          response.writeHead(307, { location: to });
          return response.end();
        }
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
          const echo = { method: request.method, type: request.headers['content-type'], agent: request.headers['user-agent'], body: Buffer.concat(chunks).toString('utf8') };
          response.end(JSON.stringify(echo));
        });
        return;
      }
      default:
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'SID=secret' });
        return response.end(`page ${request.url}`);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    closed,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** An upstream that writes its answer's head by hand, for status lines no HTTP server would send. */
async function startRawFixture(): Promise<{ origin: string; openSockets: () => Promise<number>; close: () => Promise<void> }> {
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    socket.once('data', (head) => {
      const status = /^GET \/status\/(\d+)/.exec(head.toString('latin1'))?.[1] ?? '200';
      socket.write(`HTTP/1.1 ${status} Odd\r\ncontent-type: text/plain\r\ncontent-length: 2\r\n\r\nok`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    openSockets: () => new Promise((resolve, reject) => server.getConnections((error, count) => (error ? reject(error) : resolve(count)))),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function startRelay(options: RelayOptions): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify();
  await registerRelay(app, options);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

let video: Awaited<ReturnType<typeof startFixture>>;
let dictionary: Awaited<ReturnType<typeof startFixture>>;
let relay: Awaited<ReturnType<typeof startRelay>>;

beforeAll(async () => {
  video = await startFixture();
  dictionary = await startFixture();
  relay = await startRelay({
    settings: defaultSettings,
    upstreams: new Map([
      ['www.youtube.com', video.origin],
      ['api.dictionaryapi.dev', dictionary.origin],
    ]),
    maxBodyBytes: 1024 * 1024,
    timeoutMs: 1500,
    maxRedirects: 3,
  });
});

afterAll(async () => {
  await relay.app.close();
  await video.close();
  await dictionary.close();
});

function relayed(address: string, init?: RequestInit, base = relay.base): Promise<Response> {
  return fetch(`${base}/api/fetch?url=${encodeURIComponent(address)}`, init);
}

async function expectRefusal(response: Response, status: number, reason?: RegExp): Promise<void> {
  expect(response.status).toBe(status);
  expect(response.headers.get(RELAY_ERROR_HEADER)).toBe('1');
  const body = await response.json();
  expect(typeof body.error).toBe('string');
  if (reason) expect(body.error).toMatch(reason);
}

describe('pass-through', () => {
  it('answers with the upstream status, content type and exact body bytes, and nothing else of it', async () => {
    const response = await relayed('https://www.youtube.com/binary');
    expect(response.status).toBe(200);
    expect(response.headers.get(RELAY_ERROR_HEADER)).toBeNull();
    expect(response.headers.get('content-type')).toBe('application/x-thing; charset=ISO-8859-1');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(binary);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(response.headers.get('x-upstream')).toBeNull();
    // Relayed pages must not act as pages of the app's origin.
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('passes error statuses through as answers, not relay errors', async () => {
    const response = await relayed('https://api.dictionaryapi.dev/missing');
    expect(response.status).toBe(404);
    expect(response.headers.get(RELAY_ERROR_HEADER)).toBeNull();
    expect(await response.text()).toBe('no such page');
  });

  it('keeps an absent content type absent', async () => {
    const response = await relayed('https://www.youtube.com/untyped');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBeNull();
  });

  it('sends the original path and query to the stand-in with the original host in X-Forwarded-Host', async () => {
    const address = 'https://WWW.YouTube.com/api/timedtext?v=a%20b&lang=en&fmt=srv3#part';
    expect(await (await relayed(address)).text()).toBe('page /api/timedtext?v=a%20b&lang=en&fmt=srv3');
    const last = video.seen.at(-1)!;
    expect(last.headers['x-forwarded-host']).toBe('www.youtube.com');
  });

  it('relays a video-site link written with plain http', async () => {
    expect(await (await relayed('http://www.youtube.com/watch?v=abc')).text()).toBe('page /watch?v=abc');
  });

  it('keeps a path beginning with "//" on the stand-in', async () => {
    const response = await relayed('https://www.youtube.com//evil.example/x');
    expect(await response.text()).toBe('page //evil.example/x');
  });

  it('streams a body of a declared length through byte for byte', async () => {
    const response = await relayed('https://www.youtube.com/streamed');
    expect(response.headers.get('content-length')).toBe(String(streamed.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(streamed)).toBe(true);
  });

  it('decompresses encoded answers', async () => {
    const response = await relayed('https://www.youtube.com/gzip');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.text()).toBe('unpacked text');
  });

  it('forwards no cookies or credentials of the browser', async () => {
    await relayed('https://www.youtube.com/echo', {
      headers: { cookie: 'SID=browser', authorization: 'Bearer token', 'proxy-authorization': 'Basic x', 'accept-language': 'zh-CN' },
    });
    const { headers } = video.seen.at(-1)!;
    expect(headers.cookie).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
    expect(headers['proxy-authorization']).toBeUndefined();
    expect(headers['accept-language']).toBe('zh-CN');
  });
});

describe('refused addresses', () => {
  it.each([
    ['another host', 'https://evil.example/', 403],
    ['a name ending in the domain', 'https://evilyoutube.com/', 403],
    ['the domain as a label of another', 'https://youtube.com.evil.example/', 403],
    ['a trailing dot', 'https://www.youtube.com./', 403],
    ['an encoded dot', 'https://www.youtube.com%2Eevil.example/', 403],
    ['an ideographic full stop', 'https://www.youtube.com\u3002evil.example/', 403],
    ['an encoded "@"', 'https://www.youtube.com%40evil.example/', 400],
    ['localhost', 'https://localhost/', 403],
    ['user info before the host', 'https://www.youtube.com@evil.example/', 400],
    ['user info with a password', 'https://user:pass@www.youtube.com/', 400],
    ['a backslash before "@"', 'https://evil.example\\@www.youtube.com/', 403],
    ['an IPv4 literal', 'https://127.0.0.1/', 403],
    ['a decimal IPv4', 'https://2130706433/', 403],
    ['a hex IPv4', 'https://0x7f.1/', 403],
    ['an octal IPv4', 'https://0177.0.0.1/', 403],
    ['a private IPv4', 'https://10.0.0.1/', 403],
    ['the metadata address', 'https://169.254.169.254/latest/meta-data/', 403],
    ['an IPv6 literal', 'https://[::1]/', 403],
    ['an IPv4-mapped IPv6 literal', 'https://[::ffff:127.0.0.1]/', 403],
    ['another port', 'https://www.youtube.com:8443/', 403],
    ['plain http to a host served over https only', 'http://api.dictionaryapi.dev/api/v2/entries/en/hello', 400],
    ['another port of plain http', 'http://www.youtube.com:8080/', 403],
    ['plain http to a decimal IPv4', 'http://2130706433/', 403],
    ['plain http to a hex IPv4', 'http://0x7f.1/', 403],
    ['a file address', 'file:///etc/passwd', 400],
    ['an ftp address', 'ftp://www.youtube.com/', 400],
    ['a data address', 'data:text/plain,hello', 400],
    ['a script address', 'javascript:alert(1)', 400],
    ['a relative address', '/api/fetch?url=x', 400],
    ['no scheme', 'www.youtube.com/watch?v=x', 400],
  ])('%s: %s', async (_case, address, status) => {
    const before = video.seen.length;
    await expectRefusal(await relayed(address), status);
    expect(video.seen.length).toBe(before);
  });

  it('refuses a missing or repeated url parameter', async () => {
    await expectRefusal(await fetch(`${relay.base}/api/fetch`), 400);
    await expectRefusal(await fetch(`${relay.base}/api/fetch?url=https://www.youtube.com/a&url=https://www.youtube.com/b`), 400);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s before reading a body', async (method) => {
    const response = await relayed('https://www.youtube.com/', { method, body: method === 'OPTIONS' ? undefined : 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    await expectRefusal(response, 405);
    expect(response.headers.get('allow')).toBe('GET, POST');
  });

  it('refuses HEAD', async () => {
    const response = await relayed('https://www.youtube.com/', { method: 'HEAD' });
    expect(response.status).toBe(405);
    expect(response.headers.get(RELAY_ERROR_HEADER)).toBe('1');
  });

  it('refuses an allowed host whose name resolves to a loopback address', async () => {
    const local = await startRelay({ settings: { ...defaultSettings, dictionaryHost: 'localhost' }, upstreams: new Map() });
    try {
      await expectRefusal(await relayed('https://localhost/api/v2/entries/en/hello', undefined, local.base), 403, /private address/);
    } finally {
      await local.app.close();
    }
  });

  it('checks the allow-list before the upstream map', async () => {
    const mapped = await startRelay({ settings: defaultSettings, upstreams: new Map([['evil.example', video.origin]]) });
    try {
      await expectRefusal(await relayed('https://evil.example/', undefined, mapped.base), 403);
    } finally {
      await mapped.app.close();
    }
  });
});

describe('hostPolicy', () => {
  const policy = hostPolicy({ ...defaultSettings, subtitleDownloadHosts: ['dl.subs.example', ''] });
  it.each([
    ['youtube.com', true, true],
    ['m.youtube.com', true, true],
    ['a.b.youtube.com', true, true],
    ['youtu.be', true, true],
    ['translate.googleapis.com', true, false],
    ['api.dictionaryapi.dev', true, false],
    ['downsub.com', true, false],
    ['dl.subs.example', true, false],
    ['googleapis.com', false, false],
    ['other.googleapis.com', false, false],
    ['x.api.dictionaryapi.dev', false, false],
    ['subs.example', false, false],
    ['notyoutu.be', false, false],
    ['youtube.co', false, false],
    ['', false, false],
  ])('%s: allowed %s, plain http %s', (host, allowed, plainHttp) => {
    expect(policy.isAllowed(host)).toBe(allowed);
    expect(policy.allowsPlainHttp(host)).toBe(plainHttp);
  });
});

describe('redirects', () => {
  const redirect = (to: string, status = 302) => `https://www.youtube.com/redirect?status=${status}&to=${encodeURIComponent(to)}`;

  it.each([
    ['another host', 'https://evil.example/', 403],
    ['the stand-in origin itself', 'http://127.0.0.1:1/binary', 403],
    ['plain http of a host served over https only', 'http://api.dictionaryapi.dev/x', 400],
    ['a private address', 'https://192.168.1.1/', 403],
    ['user info', 'https://www.youtube.com@evil.example/', 400],
    ['a file address', 'file:///etc/passwd', 400],
  ])('refuses a redirect to %s', async (_case, to, status) => {
    await expectRefusal(await relayed(redirect(to)), status, /Redirect refused/);
  });

  it('maps a redirect to a listed host again, across hosts and for every redirect status', async () => {
    for (const status of [301, 302, 303, 307, 308]) {
      const response = await relayed(redirect('https://api.dictionaryapi.dev/moved?x=1', status));
      expect(await response.text()).toBe('page /moved?x=1');
      expect(dictionary.seen.at(-1)!.headers['x-forwarded-host']).toBe('api.dictionaryapi.dev');
    }
  });

  it('resolves a relative location against the original address, not the stand-in', async () => {
    expect(Buffer.from(await (await relayed(redirect('/binary'))).arrayBuffer())).toEqual(binary);
    expect(await (await relayed(redirect('//api.dictionaryapi.dev/here'))).text()).toBe('page /here');
  });

  it('gives up after the redirect cap', async () => {
    await expectRefusal(await relayed('https://www.youtube.com/loop'), 502, /redirects/);
  });
});

describe('caps and upstream failures', () => {
  it.each([
    ['a declared length past the cap', '/huge'],
    ['an endless body', '/endless'],
    ['a compressed body that unpacks past the cap', '/gzip-bomb'],
  ])('refuses %s with 502', async (_case, path) => {
    await expectRefusal(await relayed(`https://www.youtube.com${path}`), 502, /larger than/);
  });

  it.each([
    ['an upstream that never answers', '/slow'],
    ['an upstream that stalls mid-body', '/stall'],
  ])('times out %s with 504', async (_case, path) => {
    await expectRefusal(await relayed(`https://www.youtube.com${path}`), 504, /timed out/);
  });

  it.each([
    ['a body cut off early', '/cut', /ECONNRESET|cut off/],
    ['a body that is not what its encoding says', '/bad-gzip', /decompressed/],
    ['an encoding it did not ask for', '/zstd', /Unsupported content encoding/],
  ])('reports %s as 502', async (_case, path, reason) => {
    await expectRefusal(await relayed(`https://www.youtube.com${path}`), 502, reason);
  });

  it.each(['000', '099', '101', '600', '999'])('answers an upstream status %s with 502 within the time limit and keeps no socket open', async (status) => {
    const raw = await startRawFixture();
    const odd = await startRelay({ settings: defaultSettings, upstreams: new Map([['www.youtube.com', raw.origin]]), timeoutMs: 1500 });
    try {
      const response = await relayed(`https://www.youtube.com/status/${status}`, { signal: AbortSignal.timeout(3000) }, odd.base);
      await expectRefusal(response, 502, new RegExp(`status ${status}`));
      await expect.poll(raw.openSockets, { timeout: 1000 }).toBe(0);
    } finally {
      await odd.app.close();
      await raw.close();
    }
  });

  it.each([
    ['breaks off', '/half'],
    ['stalls until the time limit', '/stall-length'],
  ])('cuts a streamed answer short for the browser when the upstream %s, never passing it on as whole', async (_case, path) => {
    const started = Date.now();
    await expect(new RelayHttpClient(relay.base).get(`https://www.youtube.com${path}`)).rejects.toThrow(HttpNetworkError);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports an unreachable stand-in as 502', async () => {
    const gone = await startFixture();
    await gone.close();
    const broken = await startRelay({ settings: defaultSettings, upstreams: new Map([['www.youtube.com', gone.origin]]) });
    try {
      await expectRefusal(await relayed('https://www.youtube.com/', undefined, broken.base), 502, /ECONNREFUSED/);
    } finally {
      await broken.app.close();
    }
  });

  it('drops the upstream request when the browser goes away', async () => {
    const controller = new AbortController();
    const asked = video.seen.filter((s) => s.path === '/slow').length;
    const pending = relayed('https://www.youtube.com/slow', { signal: controller.signal }).catch(() => undefined);
    await expect.poll(() => video.seen.filter((s) => s.path === '/slow').length).toBeGreaterThan(asked);
    const closedBefore = video.closed.filter((p) => p === '/slow').length;
    controller.abort();
    await pending;
    await expect.poll(() => video.closed.filter((p) => p === '/slow').length, { timeout: 1000 }).toBeGreaterThan(closedBefore);
  });
});

describe('bounded work', () => {
  it('serves a bounded number of requests at once: the next ones wait for a turn, beyond those it answers 503', async () => {
    const busy = await startRelay({ settings: defaultSettings, upstreams: new Map([['www.youtube.com', video.origin]]), maxInFlight: 2, maxWaiting: 1 });
    const holders = [new AbortController(), new AbortController()];
    try {
      const held = holders.map((holder) => relayed('https://www.youtube.com/slow', { signal: holder.signal }, busy.base).catch(() => undefined));
      await expect.poll(() => video.seen.filter((s) => s.path === '/slow').length).toBeGreaterThanOrEqual(2);
      const waiting = relayed('https://www.youtube.com/binary', undefined, busy.base);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await expectRefusal(await relayed('https://www.youtube.com/binary', undefined, busy.base), 503, /busy/);
      // A turn given back (here: a browser that went away) lets the waiting request through.
      holders[0].abort();
      expect(Buffer.from(await (await waiting).arrayBuffer())).toEqual(binary);
      holders[1].abort();
      await Promise.all(held);
    } finally {
      for (const holder of holders) holder.abort();
      await busy.app.close();
    }
  });

  it('reads only as many bodies of unknown size at once as its buffer budget holds', async () => {
    const busy = await startRelay({
      settings: defaultSettings,
      upstreams: new Map([['www.youtube.com', video.origin]]),
      maxBodyBytes: 1024 * 1024,
      bufferBudgetBytes: 1024 * 1024,
    });
    const holder = new AbortController();
    try {
      const stalled = relayed('https://www.youtube.com/stall', { signal: holder.signal }, busy.base).catch(() => undefined);
      await expect.poll(() => video.seen.some((s) => s.path === '/stall')).toBe(true);
      let answered = false;
      const waiting = relayed('https://www.youtube.com/gzip', undefined, busy.base).then((response) => ((answered = true), response));
      // A body of a declared length needs no budget.
      expect(Buffer.from(await (await relayed('https://www.youtube.com/streamed', undefined, busy.base)).arrayBuffer()).equals(streamed)).toBe(true);
      expect(answered).toBe(false);
      holder.abort();
      expect(await (await waiting).text()).toBe('unpacked text');
      await stalled;
    } finally {
      holder.abort();
      await busy.app.close();
    }
  });
});

describe('the browser client', () => {
  it('reads relayed answers and turns relay refusals into network errors', async () => {
    const client = new RelayHttpClient(relay.base);
    const answer = await client.get('https://www.youtube.com/binary');
    expect(answer).toEqual({ status: 200, contentType: 'application/x-thing; charset=ISO-8859-1', body: new Uint8Array(binary) });
    expect((await client.get('https://api.dictionaryapi.dev/missing')).status).toBe(404);
    await expect(client.get('https://evil.example/')).rejects.toThrow(HttpNetworkError);
  });
});

describe('the one POST: JSON to the video site\'s player endpoint', () => {
  const endpoint = 'https://www.youtube.com/youtubei/v1/player';
  const json = { 'content-type': 'application/json' };
  const post = (address: string, body: BodyInit, headers: Record<string, string> = json) => relayed(address, { method: 'POST', body, headers });

  it('sends the JSON body on and answers with the endpoint\'s reply', async () => {
    const response = await post(endpoint, JSON.stringify({ videoId: 'abc', context: { client: { clientName: 'ANDROID' } } }), { 'content-type': 'application/json; charset=utf-8' });
    expect(response.status).toBe(200);
    expect(response.headers.get(RELAY_ERROR_HEADER)).toBeNull();
    const echoed = await response.json();
    expect(echoed).toMatchObject({ method: 'POST', type: 'application/json' });
    expect(JSON.parse(echoed.body)).toEqual({ videoId: 'abc', context: { client: { clientName: 'ANDROID' } } });
  });

  it('sends the user agent the client context names, when it is a plain header value', async () => {
    const agentFor = async (userAgent: unknown) =>
      (await (await post(endpoint, JSON.stringify({ context: { client: { userAgent } } }), { ...json, 'user-agent': 'Browser/1' })).json()).agent;
    expect(await agentFor('com.google.android.youtube/21.02.35 (Linux; U; Android 11) gzip')).toBe('com.google.android.youtube/21.02.35 (Linux; U; Android 11) gzip');
    expect(await agentFor('line\r\nbreak')).toBe('Browser/1');
    expect(await agentFor(7)).toBe('Browser/1');
  });

  it('is the way the browser\'s client posts', async () => {
    const client = new RelayHttpClient(relay.base);
    const answer = await client.postJson(endpoint, { videoId: 'x' });
    expect(JSON.parse(JSON.parse(Buffer.from(answer.body).toString('utf8')).body)).toEqual({ videoId: 'x' });
    await expect(client.postJson('https://www.youtube.com/youtubei/v1/next', {})).rejects.toThrow(HttpNetworkError);
  });

  it.each([
    ['another path of the video site', 'https://www.youtube.com/youtubei/v1/next', '{}', json, 403],
    ['the path with a slash behind it', 'https://www.youtube.com/youtubei/v1/player/', '{}', json, 403],
    ['the path encoded', 'https://www.youtube.com/youtubei%2Fv1%2Fplayer', '{}', json, 403],
    ['the path on another allowed host', 'https://api.dictionaryapi.dev/youtubei/v1/player', '{}', json, 403],
    ['the path on the short-link domain', 'https://youtu.be/youtubei/v1/player', '{}', json, 403],
    ['the path over plain http', 'http://www.youtube.com/youtubei/v1/player', '{}', json, 403],
    ['the path on another port', 'https://www.youtube.com:8443/youtubei/v1/player', '{}', json, 403],
    ['no address', '', '{}', json, 400],
    ['a form body', endpoint, 'videoId=x', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a text body', endpoint, '{}', { 'content-type': 'text/plain' }, 415],
    ['a body past 16 KiB', endpoint, JSON.stringify({ pad: 'x'.repeat(16 * 1024) }), json, 413],
    ['a body that is not JSON', endpoint, '{"videoId":', json, 400],
    ['a JSON array', endpoint, '[1,2]', json, 400],
    ['a JSON text', endpoint, '"x"', json, 400],
  ])('refuses %s', async (_case, address, body, headers, status) => {
    const before = video.seen.length + dictionary.seen.length;
    await expectRefusal(await post(address, body, headers), status);
    expect(video.seen.length + dictionary.seen.length).toBe(before);
  });

  it('refuses a body past 16 KiB sent without a length', async () => {
    const pieces = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 20; i++) controller.enqueue(new TextEncoder().encode(i === 0 ? '{"pad":"' : 'x'.repeat(1024)));
        controller.enqueue(new TextEncoder().encode('"}'));
        controller.close();
      },
    });
    const response = await relayed(endpoint, { method: 'POST', body: pieces, headers: json, duplex: 'half' } as RequestInit);
    await expectRefusal(response, 413);
  });

  it('follows no redirect of the POST', async () => {
    await expectRefusal(await post(`${endpoint}?to=${encodeURIComponent('https://www.youtube.com/echo')}`, '{}'), 502, /not redirected/);
    expect(video.seen.at(-1)!.path).toMatch(/^\/youtubei\/v1\/player\?to=/);
  });
});

describe('the upstream connection', () => {
  it('goes to the checked address, never to a fresh lookup of the name', async () => {
    const port = new URL(video.origin).port;
    const response = await sendRequest(new URL(`http://rebinding.invalid:${port}/pinned`), {
      headers: {},
      signal: new AbortController().signal,
      pinned: { address: '127.0.0.1', family: 4 },
    });
    response.resume();
    expect(response.statusCode).toBe(200);
    expect(video.seen.at(-1)!.headers.host).toBe(`rebinding.invalid:${port}`);
  });
});
