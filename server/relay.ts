import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { lookup } from 'node:dns/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { Settings } from '../src/config/settings';
import { RELAY_ERROR_HEADER } from '../src/platform/http_relay';
import { isPublicAddress } from './address_ranges';
import { hostPolicy, isPlayerEndpoint, MAX_POST_BODY_BYTES, RelayError, resolveTarget, type RelayTarget } from './relay_target';
import { Turns } from './relay_turns';
import { sendRequest, type ResolvedAddress } from './upstream_request';

export interface RelayOptions {
  settings: Settings;
  upstreams: ReadonlyMap<string, string>;
  /** Largest answer body relayed, counted after decompression. */
  maxBodyBytes?: number;
  /** Time for the whole fetch, redirects and body included. */
  timeoutMs?: number;
  maxRedirects?: number;
  /** Relayed requests served at once; further ones wait for a turn within the time limit. */
  maxInFlight?: number;
  /** Requests that may wait for a turn; beyond them the relay answers 503 at once. */
  maxWaiting?: number;
  /**
   * Memory for bodies that must be read whole before answering (compressed, or of unknown length):
   * each one reserves `maxBodyBytes` of it. Bodies of a declared length are streamed through.
   */
  bufferBudgetBytes?: number;
}

const defaults = {
  maxBodyBytes: 16 * 1024 * 1024,
  timeoutMs: 30_000,
  maxRedirects: 5,
  maxInFlight: 32,
  maxWaiting: 512,
  bufferBudgetBytes: 96 * 1024 * 1024,
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Request headers of the browser that describe it and carry nothing of the user's.
const forwardedRequestHeaders = ['user-agent', 'accept-language'] as const;

// Relayed bodies come from other sites: never let one run as a page of this origin.
const answerHeaders = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'cross-origin-resource-policy': 'same-origin',
};

interface ReadBody {
  chunks: Buffer[];
  size: number;
}

/**
 * `GET /api/fetch?url=…`: fetches an allowed outside address for the app in a browser. The one POST
 * relayed is a small JSON body to the video site's player endpoint.
 */
export async function registerRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const limits = {
    maxBodyBytes: options.maxBodyBytes ?? defaults.maxBodyBytes,
    timeoutMs: options.timeoutMs ?? defaults.timeoutMs,
    maxRedirects: options.maxRedirects ?? defaults.maxRedirects,
    maxInFlight: options.maxInFlight ?? defaults.maxInFlight,
    maxWaiting: options.maxWaiting ?? defaults.maxWaiting,
    bufferBudgetBytes: options.bufferBudgetBytes ?? defaults.bufferBudgetBytes,
  };
  const policy = hostPolicy(options.settings);
  const requestTurns = new Turns(limits.maxInFlight, limits.maxWaiting, 'requests');
  const bufferTurns = new Turns(Math.max(1, Math.floor(limits.bufferBudgetBytes / limits.maxBodyBytes)), limits.maxWaiting, 'large answers');

  app.all(
    '/api/fetch',
    {
      // Before any body is read: only GET, and the one POST.
      onRequest: async (request, reply) => {
        if (request.method === 'GET') return;
        if (request.method !== 'POST') return sendRelayError(reply.header('allow', 'GET, POST'), new RelayError(405, 'Only GET is relayed, and POST to one address'));
        const refusal = postRefusal(request, options.settings);
        if (refusal) return sendRelayError(reply, refusal);
      },
      bodyLimit: MAX_POST_BODY_BYTES,
      // A body too large or not JSON, refused by the body reader, is a refusal of the relay's own.
      errorHandler: (error, _request, reply) => sendRelayError(reply, new RelayError(error.statusCode ?? 400, error.message)),
    },
    async (request, reply) => {
      const address = (request.query as Record<string, unknown>).url;
      if (typeof address !== 'string' || !address) {
        return sendRelayError(reply, new RelayError(400, 'Expected one "url" query parameter'));
      }
      let postBody: Buffer | undefined;
      if (request.method === 'POST') {
        const { body } = request;
        if (typeof body !== 'object' || body === null || Array.isArray(body)) return sendRelayError(reply, new RelayError(400, 'A POST body must be a JSON object'));
        postBody = Buffer.from(JSON.stringify(body));
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new RelayError(504, `Upstream timed out after ${limits.timeoutMs} ms`)), limits.timeoutMs);
      let clientGone = false;
      const onClientGone = () => {
        clientGone = true;
        controller.abort();
      };
      reply.raw.on('close', onClientGone);
      const headers: OutgoingHttpHeaders = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };
      for (const name of forwardedRequestHeaders) if (request.headers[name]) headers[name] = request.headers[name];
      // A browser cannot send another user agent: the app the endpoint is asked as names its own.
      const clientAgent = postBody && clientUserAgent(request.body);
      if (clientAgent) headers['user-agent'] = clientAgent;
      try {
        await relayOne(address, headers, reply, controller.signal, postBody);
      } catch (error) {
        if (clientGone) return reply.hijack();
        return sendRelayError(reply, error instanceof RelayError ? error : upstreamFailure(error));
      } finally {
        clearTimeout(timer);
        reply.raw.off('close', onClientGone);
        controller.abort();
      }
    },
  );

  async function relayOne(address: string, headers: OutgoingHttpHeaders, reply: FastifyReply, signal: AbortSignal, postBody?: Buffer): Promise<void> {
    const giveBackRequest = await requestTurns.take(signal);
    try {
      const response = await untilAborted(fetchFollowingRedirects(address, headers, signal, postBody), signal);
      const length = declaredLength(response);
      if (length !== undefined) {
        if (length > limits.maxBodyBytes) {
          response.destroy();
          throw tooLarge(limits.maxBodyBytes);
        }
        return await streamBody(response, length, reply, signal);
      }
      // Its size shows only once it is read: read it whole, so that a body past the cap is a clean 502.
      const giveBackBuffer = await bufferTurns.take(signal);
      try {
        const body = await untilAborted(readBody(response, limits.maxBodyBytes), signal);
        reply.hijack();
        reply.raw.writeHead(response.statusCode!, answerHead(response, body.size));
        for (const chunk of body.chunks) reply.raw.write(chunk);
        reply.raw.end();
        // The body stays in memory until the browser has taken it: within the time limit, or it is dropped.
        await finished(reply.raw, { signal }).catch(() => reply.raw.destroy());
      } finally {
        giveBackBuffer();
      }
    } finally {
      giveBackRequest();
    }
  }

  /** The final answer's head, status checked; redirects to allowed hosts followed. */
  async function fetchFollowingRedirects(address: string, headers: OutgoingHttpHeaders, signal: AbortSignal, postBody?: Buffer): Promise<IncomingMessage> {
    let target = resolveTarget(address, undefined, policy, options.upstreams);
    for (let hop = 0; ; hop++) {
      const response = await open(target, headers, signal, postBody);
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 599) {
        // Not a final HTTP answer (a 1xx) or no HTTP status at all: nothing to pass on.
        response.destroy();
        throw new RelayError(502, `Upstream answered with status ${String(status).padStart(3, '0')}`);
      }
      const location = redirectStatuses.has(status) ? response.headers.location : undefined;
      if (location === undefined) return response;
      response.destroy();
      // A redirect would lead the POST somewhere else than the one address it may go to.
      if (postBody) throw new RelayError(502, 'A POST is not redirected');
      if (hop >= limits.maxRedirects) throw new RelayError(502, `More than ${limits.maxRedirects} redirects`);
      try {
        target = resolveTarget(location, target.url, policy, options.upstreams);
      } catch (error) {
        if (error instanceof RelayError) throw new RelayError(error.status, `Redirect refused: ${error.message}`);
        throw error;
      }
    }
  }

  async function open(target: RelayTarget, headers: OutgoingHttpHeaders, signal: AbortSignal, body?: Buffer): Promise<IncomingMessage> {
    const sent = body ? { ...headers, 'content-type': 'application/json', 'content-length': body.length } : headers;
    if (target.mapped) {
      return sendRequest(target.requestUrl, { headers: { ...sent, 'x-forwarded-host': target.url.host }, signal, body });
    }
    const pinned = await publicAddressOf(target.url.hostname);
    return sendRequest(target.requestUrl, { headers: sent, signal, pinned, body });
  }
}

/** The user agent a player request's client context names, when it is a plain header value. */
function clientUserAgent(body: unknown): string | undefined {
  const agent = (body as { context?: { client?: { userAgent?: unknown } } }).context?.client?.userAgent;
  return typeof agent === 'string' && /^[\x20-\x7e]{1,512}$/.test(agent) ? agent : undefined;
}

/** Why a POST is refused before its body is read, or undefined when it may go on. */
function postRefusal(request: FastifyRequest, settings: Settings): RelayError | undefined {
  const address = (request.query as Record<string, unknown>).url;
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    return new RelayError(400, 'Expected one "url" query parameter');
  }
  if (!isPlayerEndpoint(url, settings)) return new RelayError(403, "Only the video site's player endpoint takes a POST");
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return new RelayError(415, 'A POST body must be JSON');
  if (Number(request.headers['content-length'] ?? 0) > MAX_POST_BODY_BYTES) return new RelayError(413, `A POST body must be at most ${MAX_POST_BODY_BYTES} bytes`);
  return undefined;
}

/** The host's address, checked; the connection then goes to exactly this address. */
async function publicAddressOf(host: string): Promise<ResolvedAddress> {
  let addresses: ResolvedAddress[];
  try {
    addresses = await lookup(host, { all: true, verbatim: true });
  } catch (error) {
    throw new RelayError(502, `Cannot resolve ${host}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
  if (addresses.length === 0) throw new RelayError(502, `Cannot resolve ${host}`);
  if (!addresses.every((a) => isPublicAddress(a.address))) throw new RelayError(403, `Host resolves to a private address: ${host}`);
  return addresses[0];
}

function answerHead(response: IncomingMessage, length: number): OutgoingHttpHeaders {
  const contentType = response.headers['content-type'];
  return { ...answerHeaders, ...(contentType !== undefined && { 'content-type': contentType }), 'content-length': length };
}

const contentEncoding = (response: IncomingMessage) => (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();

/** The body's length when it is sent as it is and says its length up front. */
function declaredLength(response: IncomingMessage): number | undefined {
  const header = response.headers['content-length'];
  if (contentEncoding(response) !== 'identity' || header === undefined || !/^\d+$/.test(header)) return undefined;
  return Number(header);
}

/** Passes the body on as it comes; a body cut short is cut short for the browser too. */
async function streamBody(response: IncomingMessage, length: number, reply: FastifyReply, signal: AbortSignal): Promise<void> {
  reply.hijack();
  reply.raw.writeHead(response.statusCode!, answerHead(response, length));
  try {
    await pipeline(response, reply.raw, { signal, end: false });
  } finally {
    response.destroy();
  }
  // A connection cut short ends the stream without an error on some Node versions.
  if (!response.complete) throw new RelayError(502, 'Upstream answer was cut off');
  reply.raw.end();
}

const tooLarge = (maxBytes: number) => new RelayError(502, `Upstream answer larger than ${maxBytes} bytes`);

/** The whole body, decompressed; fails as soon as it grows past `maxBytes`. */
async function readBody(response: IncomingMessage, maxBytes: number): Promise<ReadBody> {
  const stream = decoded(response, contentEncoding(response));
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw tooLarge(maxBytes);
      chunks.push(chunk);
    }
  } finally {
    response.destroy();
    stream.destroy();
  }
  // A connection cut short ends the stream without an error on some Node versions.
  if (!response.complete) throw new RelayError(502, 'Upstream answer was cut off');
  return { chunks, size };
}

const decoders = new Map<string, () => zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress>([
  ['gzip', zlib.createGunzip],
  ['x-gzip', zlib.createGunzip],
  ['deflate', zlib.createInflate],
  ['br', zlib.createBrotliDecompress],
]);

function decoded(response: IncomingMessage, encoding: string): Readable {
  if (encoding === 'identity') return response;
  const decoder = decoders.get(encoding);
  if (!decoder) {
    response.destroy();
    throw new RelayError(502, `Unsupported content encoding: ${encoding}`);
  }
  const stream = decoder();
  response.on('error', (error) => stream.destroy(error));
  return response.pipe(stream);
}

function upstreamFailure(error: unknown): RelayError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'Z_DATA_ERROR' || code === 'Z_BUF_ERROR' || code?.startsWith('ERR_BROTLI')) return new RelayError(502, 'Upstream answer could not be decompressed');
  return new RelayError(502, `Upstream failed: ${code ?? (error as Error).message}`);
}

/** Rejects with the signal's reason as soon as it aborts, whatever `work` is waiting for. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function sendRelayError(reply: FastifyReply, error: RelayError): FastifyReply | undefined {
  const headers = { ...answerHeaders, [RELAY_ERROR_HEADER]: '1' };
  if (!reply.sent) return reply.code(error.status).headers(headers).send({ error: error.message });
  // The answer was taken over: while nothing of it is out, answer by hand; else cut it short.
  if (reply.raw.headersSent) {
    reply.raw.destroy();
    return undefined;
  }
  const body = JSON.stringify({ error: error.message });
  reply.raw.writeHead(error.status, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  reply.raw.end(body);
  return undefined;
}

