import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, openApp } from './harness';

/** A stand-in for the video site that records the headers it was sent. */
async function startVideoSite(): Promise<{ origin: string; seen: IncomingHttpHeaders[]; close: () => Promise<void> }> {
  const seen: IncomingHttpHeaders[] = [];
  const server = http.createServer((request, response) => {
    seen.push(request.headers);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'SID=upstream; Path=/' });
    response.end('<!doctype html><title>page</title><script>document.title = "script ran"</script><p>watch page</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('the browser reads a page through the relay without cookies either way, and a relayed page cannot run', async ({ page, context, startApp }) => {
  const site = await startVideoSite();
  try {
    const app = await startApp({ upstreams: { 'www.youtube.com': site.origin } });
    await openApp(page, app);
    await context.addCookies([{ name: 'session', value: 'app-cookie', url: app.url }]);
    const relayUrl = `${app.url}/api/fetch?url=${encodeURIComponent('https://www.youtube.com/watch?v=abc')}`;

    const text = await page.evaluate(async (address) => (await fetch(address, { credentials: 'include' })).text(), relayUrl);
    expect(text).toContain('watch page');
    expect(site.seen.at(-1)!.cookie).toBeUndefined();
    expect((await context.cookies()).map((c) => c.name)).toEqual(['session']);

    await page.goto(relayUrl);
    await expect(page.locator('p')).toHaveText('watch page');
    expect(await page.title()).toBe('page');
  } finally {
    await site.close();
  }
});
