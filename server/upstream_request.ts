import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface UpstreamRequest {
  headers: OutgoingHttpHeaders;
  signal: AbortSignal;
  /** Connect to this address instead of looking the host up again (the one that was checked). */
  pinned?: ResolvedAddress;
  /** Sent as a POST when given; a GET without. */
  body?: Buffer;
}

/** One GET (or POST), no redirects followed, no connection reuse; resolves when the answer's head is in. */
export function sendRequest(url: URL, { headers, signal, pinned, body }: UpstreamRequest): Promise<IncomingMessage> {
  const lookup: LookupFunction | undefined = pinned
    ? (_host, options, callback) => {
        if (options.all) callback(null, [pinned]);
        else callback(null, pinned.address, pinned.family);
      }
    : undefined;
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = transport.request(url, { method: body ? 'POST' : 'GET', headers, signal, lookup, agent: false }, resolve);
    request.on('error', reject);
    request.end(body);
  });
}
