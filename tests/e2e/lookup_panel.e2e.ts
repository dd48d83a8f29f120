// The lookup panel as the player opens it: select subtitle text, read the answer, play a
// pronunciation, reload, close. The translation and dictionary hosts are the fixture server.
import type { BrowserContext, Page } from '@playwright/test';
import type { FixtureServer } from '../fixture_server/fixture_server';
import { PAUSED, PLAYING } from './fake_iframe_api';
import { HELLO_ROW, openTrackedPlayer, panel, result, select, snackBar, type Language } from './lookup_setup';
import { expect, test } from './player_setup';

const json = 'application/json; charset=utf-8';

/** Records every media element that is told to play, so a test can see what sounds. */
async function watchAudio(context: BrowserContext): Promise<void> {
  // The script is installed before any page script runs, and again in each new document, so this
  // must be called before the player is opened.
  await context.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // The replacement notes the element once, however often it is started, then calls the
    // browser's own play with the same element as `this`. The caller still gets the original
    // promise, so playback and its failures behave as without the recording.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/**
 * Gives the file names of the recorded elements that are not paused now: an element on
 * ".../en/hello-uk.mp3" yields "hello-uk.mp3". It reads the list that watchAudio puts on the
 * window, so without that call the evaluation throws.
 */
const sounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __played: HTMLMediaElement[] }).__played
      .filter((audio) => !audio.paused)
      .map((audio) => audio.currentSrc.slice(audio.currentSrc.lastIndexOf('/') + 1)),
  );

/**
 * Adds the translation and dictionary requests into one number. Tests take it before repeating a
 * lookup and compare afterwards: an unchanged sum means neither host was asked again.
 */
const lookups = (fixture: FixtureServer) => fixture.count('/translate_a/single') + fixture.count('/api/v2/entries/en/');

test('a word: the loading view, then its translation, dictionary entry and pronunciations; again from the cache', async ({ page, fixture, app }) => {
  const video = await openTrackedPlayer(page, fixture, app);
  // The delay of 600 ms keeps the loading view on screen long enough for the next checks to find
  // it.
  fixture.set('/translate_a/single', { contentType: json, body: '[[["你好","hello"]]]', delayMs: 600 });

  await select(page, HELLO_ROW, 'hello');
  await expect(page.getByTestId('lookup-progress')).toBeVisible();
  await expect(page.getByTestId('lookup-loading').getByTestId('lookup-text')).toHaveText('hello');
  // Read once, without polling: by the time the loading view shows, the video must already be
  // paused. The resume after closing is polled, because it may follow a little later.
  expect((await video.read())?.state).toBe(PAUSED);

  await expect(result(page)).toBeVisible();
  await expect(result(page).getByTestId('lookup-text')).toHaveText('hello');
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('你好');
  await expect(result(page).getByTestId('lookup-word')).toHaveText('hello');
  // The phonetic without "audio" shows nothing; the one without "text" keeps its label.
  await expect(result(page).getByTestId('lookup-pronunciation')).toHaveText([' (AU)', '/həˈləʊ/ (UK)']);
  // This test replaces only the translation reply, so the parts of speech, the definitions and the
  // source come from the fixture server's own entry for "hello". A change to that entry has to be
  // followed here.
  await expect(result(page).getByTestId('lookup-part-of-speech')).toHaveText(['noun', 'verb', 'interjection']);
  await expect(result(page).getByTestId('lookup-definition')).toHaveCount(7);
  // Attached asks only that the example is in the document, not that it can be seen.
  await expect(result(page).getByText('Example: Hello? How may I help you?')).toBeAttached();
  await expect(result(page).getByTestId('lookup-source')).toHaveText('Source: https://en.wiktionary.org/wiki/hello');
  await expect(result(page).getByTestId('lookup-reload')).toHaveText('reload the results');
  // Nobody is signed in: the outlined star at once, no check.
  await expect(result(page).getByTestId('favorite-button')).toHaveAttribute('data-look', 'off');
  // Exactly one request: a second one for the same word would fail here.
  expect(fixture.count('/api/v2/entries/en/hello')).toBe(1);

  await result(page).getByTestId('lookup-close').click();
  await expect(panel(page)).toBeHidden();
  await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);

  // The sum has to be taken before the second selection. Waiting for the translation first means
  // the lookup has finished when the two sums are compared.
  const asked = lookups(fixture);
  await select(page, HELLO_ROW, 'hello');
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('你好');
  expect(lookups(fixture)).toBe(asked);
});

test('a phrase shows its translation and the reload button, no dictionary block', async ({ page, fixture, app }) => {
  await openTrackedPlayer(page, fixture, app);
  await select(page, HELLO_ROW, 'hello to the');
  await expect(result(page).getByTestId('lookup-text')).toHaveText('hello to the');
  // No reply is set for this phrase; the fixture server's default answer repeats the asked text
  // after "译文：", which shows that the whole selection was sent.
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('译文：hello to the');
  await expect(result(page).getByTestId('lookup-dictionary')).toHaveCount(0);
  await expect(result(page).getByTestId('lookup-reload')).toBeVisible();
  // Checked after the result is on screen, so a dictionary request sent along with the translation
  // would already have been counted.
  expect(fixture.count('/api/v2/entries/en/')).toBe(0);
});

test('a pronunciation plays; another replaces it; closing the panel stops it', async ({ page, context, fixture, app }) => {
  // Has to come before openTrackedPlayer, which loads the page and with it the recording script.
  await watchAudio(context);
  await openTrackedPlayer(page, fixture, app);
  await select(page, HELLO_ROW, 'hello');
  // The locator is looked up anew at each click. The order is that of the listed pronunciations: 0
  // is AU, 1 is UK.
  const plays = result(page).getByTestId('lookup-play');
  await plays.nth(1).click();
  await expect.poll(() => sounding(page)).toEqual(['hello-uk.mp3']);
  // The browser may fetch one sound in several requests, so the check asks for at least one and
  // not for an exact count.
  expect(fixture.count('/media/pronunciations/en/hello-uk.mp3')).toBeGreaterThan(0);
  await plays.nth(0).click();
  // The whole list is compared, so this also proves that the UK sound has stopped: were both
  // running, the list would hold two names.
  await expect.poll(() => sounding(page)).toEqual(['hello-au.mp3']);

  await result(page).getByTestId('lookup-close').click();
  // The recorded list keeps its elements even when they leave the document, so a sound that went
  // on after its panel was removed would still show up here.
  await expect.poll(() => sounding(page)).toEqual([]);
});

test('only web addresses are offered for playing, and a failing one changes nothing', async ({ page, context, fixture, app }) => {
  await watchAudio(context);
  await openTrackedPlayer(page, fixture, app);
  // Three addresses with the same kind of ending but different schemes. The labels come from the
  // endings, so "-uk.mp3" reads as UK even where the button is disabled; only the https address
  // can be played.
  const entry = {
    word: 'world',
    phonetic: '/wɜːld/',
    phonetics: [
      { text: '/a/', audio: 'javascript:alert(1)//world-uk.mp3' },
      { text: '/b/', audio: 'file:///sdcard/world-us.mp3' },
      { text: '/c/', audio: 'https://api.dictionaryapi.dev/media/pronunciations/en/world-au.mp3' },
    ],
  };
  fixture.set('/api/v2/entries/en/world', { contentType: json, body: JSON.stringify([entry, { word: 'second entry' }]) });
  // The one playable address answers 404, so the click leads to a real request that fails.
  fixture.set('/media/pronunciations/en/world-au.mp3', { status: 404, body: '' });

  await select(page, HELLO_ROW, 'world');
  await expect(result(page).getByTestId('lookup-pronunciation')).toHaveText(['/a/ (UK)', '/b/ (US)', '/c/ (AU)']);
  const plays = result(page).getByTestId('lookup-play');
  await expect(plays.nth(0)).toBeDisabled();
  await expect(plays.nth(1)).toBeDisabled();
  await plays.nth(2).click();
  // Waiting for the request comes first. The list of sounds is also empty before the click takes
  // effect, so the next check alone could pass too early.
  await expect.poll(() => fixture.count('/media/pronunciations/en/world-au.mp3')).toBeGreaterThan(0);
  await expect.poll(() => sounding(page)).toEqual([]);
  // Only the first entry is shown.
  await expect(result(page).getByTestId('lookup-word')).toHaveText('world');
  await expect(result(page).getByText('second entry')).toHaveCount(0);
  await expect(result(page)).toBeVisible();
});

// The cast keeps the first item of each pair typed as Language; without it the pairs would widen
// to plain strings and openTrackedPlayer would not accept them.
for (const [language, message] of [
  ['English', 'Query failed'],
  ['Chinese', '查询失败'],
] as [Language, string][]) {
  test(`a lookup nobody answers says "${message}" and closes the panel (${language})`, async ({ page, fixture, app }) => {
    const video = await openTrackedPlayer(page, fixture, app, language);
    fixture.set('/translate_a/single', { status: 503, body: 'down' });
    // "to the" is a phrase, which asks only the translation host, so the single 503 above is
    // enough to make the whole lookup fail.
    await select(page, HELLO_ROW, 'to the');
    await expect(snackBar(page)).toHaveText(message);
    await expect(panel(page)).toBeHidden();
    // The failure closes the panel without a click, and the video has to resume just as it does
    // after the close button.
    await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);
  });
}

test('reload asks afresh; a failed reload closes with "Query failed" and keeps the stored answer', async ({ page, fixture, app }) => {
  await openTrackedPlayer(page, fixture, app);
  await select(page, HELLO_ROW, 'hello');
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('你好');

  // The new reply differs from the stored one (您好 instead of 你好), so the text itself tells a fresh
  // answer from a cached one. The delay leaves time to see the progress sign.
  fixture.set('/translate_a/single', { contentType: json, body: '[[["您好","hello"]]]', delayMs: 500 });
  await result(page).getByTestId('lookup-reload').click();
  await expect(page.getByTestId('lookup-progress')).toBeVisible();
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('您好');

  // A single word asks both hosts, so both are made to fail for this reload.
  fixture.set('/translate_a/single', { status: 500, body: '' });
  fixture.set('/api/v2/entries/en/hello', { status: 500, body: '' });
  await result(page).getByTestId('lookup-reload').click();
  await expect(snackBar(page)).toHaveText('Query failed');
  await expect(panel(page)).toBeHidden();

  // Both hosts still answer 500 at this point, so the texts below can come only from what was
  // stored by the earlier, successful reload. The sum is taken after the failed reload to leave
  // its requests out.
  const asked = lookups(fixture);
  await select(page, HELLO_ROW, 'hello');
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('您好');
  await expect(result(page).getByTestId('lookup-word')).toHaveText('hello');
  expect(lookups(fixture)).toBe(asked);
});

test('closing while the lookup runs shows nothing afterwards, and the answer is still stored', async ({ page, fixture, app }) => {
  await openTrackedPlayer(page, fixture, app);
  // With 1200 ms before the answer, the close button of the loading view can be clicked while the
  // lookup is still running.
  fixture.set('/translate_a/single', { contentType: json, body: '[[["慢","slow"]]]', delayMs: 1200 });
  await select(page, HELLO_ROW, 'world');
  await page.getByTestId('lookup-loading').getByTestId('lookup-close').click();
  await expect(panel(page)).toBeHidden();
  await expect.poll(() => fixture.count('/api/v2/entries/en/world')).toBe(1);
  await page.waitForTimeout(300);
  await expect(snackBar(page)).toHaveCount(0);

  await select(page, HELLO_ROW, 'world');
  await expect(result(page).getByTestId('lookup-translation')).toHaveText('慢');
  // One translation request for both selections: the second one got its text from the lookup that
  // was closed, not from a new request.
  expect(fixture.count('/translate_a/single')).toBe(1);
});

for (const [language, message] of [
  ['English', 'Please log in first'],
  ['Chinese', '请先登录'],
] as [Language, string][]) {
  test(`the star with nobody signed in closes the panel and says "${message}" (${language})`, async ({ page, fixture, app }) => {
    const video = await openTrackedPlayer(page, fixture, app, language);
    await select(page, HELLO_ROW, 'hello');
    // The label of the reload button shows that the chosen interface language is in force before
    // the message of the star is read.
    await expect(result(page).getByTestId('lookup-reload')).toHaveText(language === 'Chinese' ? '重新获取结果' : 'reload the results');
    await result(page).getByTestId('favorite-button').click();
    await expect(panel(page)).toBeHidden();
    await expect(snackBar(page)).toHaveText(message);
    await expect.poll(async () => (await video.read())?.state).toBe(PLAYING);
  });
}

/** The faces Chromium drew an element's own text with, as the platform names them. */
async function platformFonts(page: Page, selector: string): Promise<string[]> {
  // The fonts really used can be asked only through the DevTools protocol, so this helper works in
  // Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain relies on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  // Node ids belong to this session and its document, so they are fetched and used before
  // detaching. Only the first match of the selector is examined.
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

/** Whether the element's computed language (its own `lang`, else the nearest one above) matches. */
const inLanguage = (page: Page, selector: string, lang: string) =>
  page.locator(selector).first().evaluate((element, lang) => element.matches(`:lang(${lang})`), lang);

for (const [language, pageLang] of [
  ['English', 'en'],
  ['Chinese', 'zh-CN'],
] as [Language, string][]) {
  test(`the translation is marked and drawn as Simplified Chinese, the English texts as English (${language} interface)`, async ({ page, fixture, app }) => {
    await openTrackedPlayer(page, fixture, app, language);
    fixture.set('/translate_a/single', { contentType: json, body: '[[["你好：世界","hello"]]]' });
    await select(page, HELLO_ROW, 'hello');
    await expect(result(page).getByTestId('lookup-translation')).toHaveText('你好：世界');

    await expect(page.locator('html')).toHaveAttribute('lang', pageLang);
    const translation = '[data-testid="lookup-translation"]';
    // Expected under the English interface too, where the page itself is "en": the mark must then
    // sit on the translation or on an element between it and the root.
    expect(await inLanguage(page, translation, 'zh-CN')).toBe(true);
    for (const english of ['[data-subtitle-text]', '[data-testid="lookup-text"]', '[data-testid="lookup-word"]', '[data-testid="lookup-definition"]']) {
      // The selector is compared along with the answer, so a failure names the element that is
      // marked wrongly.
      expect([english, await inLanguage(page, english, 'en')]).toEqual([english, true]);
    }
    // The interface's own texts follow the page.
    expect(await inLanguage(page, '[data-testid="lookup-reload"]', pageLang)).toBe(true);
    // Not a Japanese face: those draw other glyph forms and a centred "：".
    const faces = await platformFonts(page, translation);
    // The names are joined into one text, so one matching face is enough here, while a single
    // Japanese one fails the next line. "Noto Sans CJK SC" passes both; "Noto Sans CJK JP" fails
    // both. With no face at all the text is empty and this line fails.
    expect(faces.join()).toMatch(/\bSC\b|PingFang SC|YaHei|Hiragino Sans GB/);
    expect(faces.join()).not.toMatch(/\bJP\b|Japanese/);
  });
}
