import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { JSON_CONTENT_TYPE, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';
import { withTimeLimit } from './http_fetch';

/** Android: the native HTTP stack, which may read any origin. */
export class NativeHttpClient implements HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, options, { method: 'GET' });
  }

  postJson(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    // The plugin writes a JSON value itself when the content type says JSON.
    return this.send(url, options, { method: 'POST', data: body, headers: { 'Content-Type': JSON_CONTENT_TYPE } });
  }

  private send(url: string, options: HttpRequestOptions | undefined, request: Partial<HttpOptions>): Promise<HttpResponse> {
    return withTimeLimit(url, options, async () => {
      const response = await CapacitorHttp.request({
        ...request,
        url,
        headers: { ...options?.headers, ...request.headers },
        responseType: 'arraybuffer',
        connectTimeout: options?.timeoutMs,
        readTimeout: options?.timeoutMs,
      });
      const header = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type');
      // The plugin hands binary bodies over as base64.
      const data = typeof response.data === 'string' ? base64ToBytes(response.data) : new Uint8Array(response.data);
      return { status: response.status, contentType: header?.[1] ?? null, body: data };
    });
  }
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
