// "Fake internet": one local HTTP server that plays every outside service of the app. Each path
// answers with a built-in reply until a test sets its own (slow, any status, broken, any body).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultSettings, type Settings } from '../../src/config/settings';
import { defaultRoutes } from './default_routes';
import { UpstreamHttpClient } from '../../src/platform/http_upstream';

export interface FixtureReply {
  status?: number;
  /** Null sends no Content-Type header. */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Wait this long before answering (past a client's time limit, say). */
  delayMs?: number;
  /** Send the headers and half the body, then cut the connection. */
  broken?: boolean;
  headers?: Record<string, string>;
}

export interface FixtureRequest {
  method: string;
  /** Path and query as requested, e.g. "/watch?v=abc". */
  path: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The request body as UTF-8 text ("" for none). */
  body: string;
}

export type FixtureHandler = FixtureReply | ((request: FixtureRequest) => FixtureReply);

/**
 * Routes are matched by the exact path with its query, then the exact path, then the longest
 * prefix route (a key ending in "*").
 */
export class FixtureServer {
  readonly requests: FixtureRequest[] = [];
  private routes = new Map<string, FixtureHandler>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FixtureServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fixture = new FixtureServer(server, `http://127.0.0.1:${port}`);
    fixture.reset();
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => fixture.answer(request, Buffer.concat(chunks).toString('utf8'), response));
    });
    return fixture;
  }

  set(path: string, handler: FixtureHandler): this {
    this.routes.set(path, handler);
    return this;
  }

  /** Back to the built-in replies, with the request log emptied. */
  reset(): void {
    this.routes = new Map(Object.entries(defaultRoutes()));
    this.requests.length = 0;
  }

  /** Requests whose path starts with `prefix` (all of them without one), of one method if given. */
  count(prefix = '', method?: string): number {
    return this.requests.filter((request) => request.path.startsWith(prefix) && (method === undefined || request.method === method)).length;
  }

  /** Every outside host of the settings → this server (the relay's upstream map). */
  upstreams(settings: Settings = defaultSettings): Record<string, string> {
    const hosts = [
      settings.videoSiteHost,
      settings.videoSiteDomain,
      `m.${settings.videoSiteDomain}`,
      settings.shortLinkDomain,
      settings.thumbnailHost,
      settings.subtitleSiteHost,
      ...settings.subtitleDownloadHosts,
      settings.translationHost,
      settings.dictionaryHost,
      settings.playerApiHost,
    ];
    return Object.fromEntries(hosts.map((host) => [host.toLowerCase(), this.origin]));
  }

  /** An HTTP client for Node tests that reaches the outside hosts here and nothing else. */
  httpClient(settings: Settings = defaultSettings): UpstreamHttpClient {
    return new UpstreamHttpClient(new Map(Object.entries(this.upstreams(settings))));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handlerFor(request: FixtureRequest): FixtureHandler | undefined {
    const exact = this.routes.get(request.path) ?? this.routes.get(request.pathname);
    if (exact) return exact;
    let best: string | undefined;
    for (const key of this.routes.keys()) {
      if (key.endsWith('*') && request.pathname.startsWith(key.slice(0, -1)) && (!best || key.length > best.length)) best = key;
    }
    return best === undefined ? undefined : this.routes.get(best);
  }

  private answer(incoming: IncomingMessage, body: string, response: ServerResponse): void {
    const url = new URL(incoming.url ?? '/', this.origin);
    const request: FixtureRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname + url.search,
      pathname: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
      body,
    };
    this.requests.push(request);
    const handler = this.handlerFor(request);
    let reply: FixtureReply;
    try {
      reply = !handler ? { status: 404, contentType: 'text/plain', body: 'Not found' } : typeof handler === 'function' ? handler(request) : handler;
    } catch (error) {
      reply = { status: 500, contentType: 'text/plain', body: String(error) };
    }
    const send = () => {
      if (response.destroyed) return;
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? new Uint8Array());
      // A broken reply promises one byte more than it has, so that it is always cut short.
      const headers: Record<string, string | number> = { ...reply.headers, 'content-length': body.length + (reply.broken ? 1 : 0) };
      const contentType = reply.contentType === undefined ? 'text/plain; charset=utf-8' : reply.contentType;
      if (contentType !== null) headers['content-type'] = contentType;
      response.writeHead(reply.status ?? 200, headers);
      if (reply.broken) {
        response.write(body.subarray(0, body.length >> 1), () => response.destroy());
        return;
      }
      response.end(body);
    };
    if (reply.delayMs) {
      const timer = setTimeout(send, reply.delayMs);
      response.on('close', () => clearTimeout(timer));
    } else {
      send();
    }
  }
}
