// The app's code, fetched by the entry in small batches beside the code's own steps: every file
// the page lists is fetched, and none twice.
import { expect, openApp, test } from './harness';

test('each file of the app\'s code is asked for once, and all of them by the time the home is up', async ({ page, app }) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/') && request.resourceType() === 'script') requested.push(request.url());
  });
  await openApp(page, app);
  await expect(page.getByTestId('home')).toBeVisible();
  // the page as served: the entry moves the links out of their template
  const served = await (await page.request.get(app.url + '/')).text();
  const template = /<template id="app-code-prefetch">(.*?)<\/template>/.exec(served)?.[1] ?? '';
  const listed = [...template.matchAll(/href="([^"]+)"/g)].map(([, href]) => new URL(href, app.url).href);
  expect(listed.length).toBeGreaterThan(3);
  await expect.poll(() => listed.filter((url) => !requested.includes(url))).toEqual([]);
  const twice = requested.filter((url, index) => requested.indexOf(url) !== index);
  expect(twice).toEqual([]);
  // the links stay in the page, each once
  const inHead = await page.evaluate(() => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => (link as HTMLLinkElement).href));
  expect(inHead.filter((url, index) => inHead.indexOf(url) !== index)).toEqual([]);
});
