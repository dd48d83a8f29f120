import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { lookup } from 'node:dns/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { Settings } from '../src/config/settings';
import { RELAY_ERROR_HEADER } from '../src/platform/http_relay';
import { isPublicAddress } from './address_ranges';
import { hostPolicy, isPlayerEndpoint, MAX_POST_BODY_BYTES, RelayError, resolveTarget, type RelayTarget } from './relay_target';
import { sendRequest, type ResolvedAddress } from './upstream_request';

export interface RelayOptions {
  settings: Settings;
  upstreams: ReadonlyMap<string, string>;
  /** Largest answer body relayed, counted after decompression. */
  maxBodyBytes?: number;
  /** Time for the whole fetch, redirects and body included. */
  timeoutMs?: number;
  maxRedirects?: number;
}

const defaults = { maxBodyBytes: 16 * 1024 * 1024, timeoutMs: 30_000, maxRedirects: 5 };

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

interface UpstreamAnswer {
  status: number;
  contentType: string | undefined;
  body: Buffer;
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
  };
  const policy = hostPolicy(options.settings);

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
      try {
        const fetching = fetchFollowingRedirects(address, headers, controller.signal, postBody);
        const answer = await untilAborted(fetching, controller.signal);
        reply.hijack();
        reply.raw.writeHead(answer.status, {
          ...answerHeaders,
          ...(answer.contentType !== undefined && { 'content-type': answer.contentType }),
          'content-length': answer.body.length,
        });
        reply.raw.end(answer.body);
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

  async function fetchFollowingRedirects(address: string, headers: OutgoingHttpHeaders, signal: AbortSignal, postBody?: Buffer): Promise<UpstreamAnswer> {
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
      if (location === undefined) {
        const body = await readBody(response, limits.maxBodyBytes);
        return { status, contentType: response.headers['content-type'], body };
      }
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

/** The whole body, decompressed; fails as soon as it grows past `maxBytes`. */
async function readBody(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new RelayError(502, `Upstream answer larger than ${maxBytes} bytes`);
  const encoding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity' && Number(response.headers['content-length']) > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const stream = decoded(response, encoding);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw tooLarge();
      chunks.push(chunk);
    }
  } finally {
    response.destroy();
    stream.destroy();
  }
  // A connection cut short ends the stream without an error on some Node versions.
  if (!response.complete) throw new RelayError(502, 'Upstream answer was cut off');
  return Buffer.concat(chunks, size);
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

function sendRelayError(reply: FastifyReply, error: RelayError): FastifyReply {
  return reply.code(error.status).headers({ ...answerHeaders, [RELAY_ERROR_HEADER]: '1' }).send({ error: error.message });
}
