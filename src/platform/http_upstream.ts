// An HTTP client that sends requests for outside hosts to local servers instead, the way the
// relay's LEXORA_UPSTREAMS does: the app builds its real addresses, only the destination changes.
import { HttpNetworkError, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';
import { FetchHttpClient } from './http_fetch';

export interface UpstreamClientOptions {
  /** Let requests for hosts without an upstream go out as they are (the developer tool); tests refuse them. */
  passThrough?: boolean;
  inner?: HttpClient;
}

export class UpstreamHttpClient implements HttpClient {
  private readonly inner: HttpClient;
  private readonly passThrough: boolean;

  constructor(
    private readonly upstreams: ReadonlyMap<string, string>,
    options: UpstreamClientOptions = {},
  ) {
    this.inner = options.inner ?? new FetchHttpClient();
    this.passThrough = options.passThrough ?? false;
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, (address) => this.inner.get(address, options));
  }

  postJson(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, (address) => this.inner.postJson(address, body, options));
  }

  private send(url: string, request: (address: string) => Promise<HttpResponse>): Promise<HttpResponse> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return Promise.reject(new HttpNetworkError(`Not an address: ${url}`));
    }
    const origin = this.upstreams.get(address.hostname.toLowerCase());
    if (origin) return request(origin + address.pathname + address.search);
    if (this.passThrough) return request(url);
    return Promise.reject(new HttpNetworkError(`No upstream for ${address.hostname}: ${url}`));
  }
}
