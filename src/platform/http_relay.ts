import { HttpNetworkError, JSON_CONTENT_TYPE, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';
import { fetchedResponse, withTimeLimit } from './http_fetch';

/** Header the relay sets on answers that are its own (a refusal or an upstream failure). */
export const RELAY_ERROR_HEADER = 'x-lexora-relay-error';

/** The browser's client: every request goes through the app server's relay at /api/fetch. */
export class RelayHttpClient implements HttpClient {
  constructor(private readonly relayBase: string = '') {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, options, { method: 'GET' });
  }

  /** The relay takes only the video site's player endpoint as a POST. */
  postJson(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, options, { method: 'POST', headers: { 'content-type': JSON_CONTENT_TYPE }, body: JSON.stringify(body) });
  }

  private send(url: string, options: HttpRequestOptions | undefined, request: RequestInit): Promise<HttpResponse> {
    return withTimeLimit(url, options, async (signal) => {
      const address = `${this.relayBase}/api/fetch?url=${encodeURIComponent(url)}`;
      const response = await fetch(address, { ...request, signal, credentials: 'omit', cache: 'no-store' });
      if (response.headers.get(RELAY_ERROR_HEADER)) {
        const reason = await response.json().catch(() => ({ error: response.statusText }));
        throw new HttpNetworkError(`Relay refused ${url}: ${reason.error ?? response.status}`);
      }
      return fetchedResponse(response);
    });
  }
}
