// Vitest set-up for suites that use the fake internet: one server per file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { HttpClient, HttpRequestOptions } from '../../src/platform/http';
import { FixtureServer } from './fixture_server';

export function useFixtureServer(): { readonly server: FixtureServer } {
  let server: FixtureServer | undefined;
  beforeAll(async () => {
    server = await FixtureServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return {
    get server() {
      if (!server) throw new Error('The fixture server is not started yet');
      return server;
    },
  };
}

/** Passes requests on and notes the time limit each was given. */
export function timeLimitRecorder(inner: HttpClient): { client: HttpClient; limits: (number | undefined)[] } {
  const limits: (number | undefined)[] = [];
  const client: HttpClient = {
    get: (url: string, options?: HttpRequestOptions) => {
      limits.push(options?.timeoutMs);
      return inner.get(url, options);
    },
    postJson: (url: string, body: unknown, options?: HttpRequestOptions) => {
      limits.push(options?.timeoutMs);
      return inner.postJson(url, body, options);
    },
  };
  return { client, limits };
}
