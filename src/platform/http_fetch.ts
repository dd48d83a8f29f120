import { HttpNetworkError, HttpTimeoutError, JSON_CONTENT_TYPE, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';

/** Runs `request` with the time limit of `options`, turning failures into the client's errors. */
export async function withTimeLimit(
  url: string,
  options: HttpRequestOptions | undefined,
  request: (signal: AbortSignal | undefined) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const timeoutMs = options?.timeoutMs;
  const controller = timeoutMs !== undefined ? new AbortController() : undefined;
  let timedOut = false;
  const timer =
    controller &&
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  try {
    return await request(controller?.signal);
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url, timeoutMs!);
    if (error instanceof HttpNetworkError || error instanceof HttpTimeoutError) throw error;
    throw new HttpNetworkError(`Request failed: ${url}: ${(error as Error).message}`);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The parts of a fetch answer the app reads. */
export async function fetchedResponse(response: Response): Promise<HttpResponse> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/** Plain fetch: Node (tests and tools) and any runtime that may read across origins. */
export class FetchHttpClient implements HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return withTimeLimit(url, options, async (signal) =>
      fetchedResponse(await fetch(url, { method: 'GET', headers: options?.headers, signal, redirect: 'follow' })),
    );
  }

  postJson(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    return withTimeLimit(url, options, async (signal) =>
      fetchedResponse(
        await fetch(url, {
          method: 'POST',
          headers: { ...options?.headers, 'content-type': JSON_CONTENT_TYPE },
          body: JSON.stringify(body),
          signal,
          redirect: 'error',
        }),
      ),
    );
  }
}
