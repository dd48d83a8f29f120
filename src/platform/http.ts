// The HTTP client the app's logic uses: a GET (and a JSON POST) with a time limit, answering with raw bytes.
// Decoding the body is the caller's business (character sets differ per service).

export interface HttpRequestOptions {
  /** Milliseconds before the request fails with an HttpTimeoutError; none when absent. */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** POSTs `body` written as JSON, with the content type "application/json". */
  postJson(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export const JSON_CONTENT_TYPE = 'application/json';

/** The request took longer than its time limit. */
export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request could not be made or completed (network down, refused, cut off). */
export class HttpNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpNetworkError';
  }
}
