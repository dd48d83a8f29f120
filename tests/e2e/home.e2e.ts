import type { Page } from '@playwright/test';
import { test, expect, openApp } from './harness';
import { cardLinks, routeThumbnails, seedHistory } from './home_fixtures';
import { phoneOrientations, tap } from './touch';

const HISTORY = 'Play History';
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lexora.playback_history') ?? 'null'));
const link = (n: number) => `https://youtu.be/video${n}`;

/** The route it opened covers the home screen; while "/player" is a plain screen, its argument shows. */
async function expectPlayerOpenedWith(page: Page, text: string) {
  await expect(page.getByTestId('home')).toBeHidden();
  const argument = page.getByTestId('route-argument');
  if ((await argument.count()) > 0) await expect(argument).toHaveText(JSON.stringify(text));
}

/** Closes the route on top with its own back button, or with the system back action. */
async function backToHome(page: Page, how: 'button' | 'system' = 'button') {
  if (how === 'system') await page.goBack();
  else await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

async function submitLink(page: Page, text: string) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const sheet = page.getByTestId('video-entry-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill(text);
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** A report shows for 2 seconds over the floating button (the pointer kept off it, or it stays). */
async function expectReport(page: Page, text: string) {
  const report = page.getByTestId('bottom-snack-bar');
  await expect(report).toHaveText(text);
  await page.mouse.move(0, 0);
  await expect(report).toBeHidden();
}

/** The dialog has faded out and the screen below is reachable again. */
async function expectDialogGone(page: Page) {
  await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
}

async function longPress(page: Page, card: ReturnType<Page['locator']>) {
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.beforeEach(async ({ context }) => {
  await routeThumbnails(context);
});

test.describe('the playback history', () => {
  test('a 21st link drops the oldest and shows first; the list stays at 20', async ({ page, context, app }) => {
    await seedHistory(context, Array.from({ length: 20 }, (_, i) => link(i + 1)));
    await openApp(page, app);
    expect(await cardLinks(page, HISTORY)).toHaveLength(20);
    await submitLink(page, link(21));
    await expectPlayerOpenedWith(page, link(21));
    await backToHome(page);
    const shown = await cardLinks(page, HISTORY);
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe(link(21));
    expect(shown).not.toContain(link(1));
    expect((await stored(page))[0]).toBe(link(2));
  });

  test('opening a history card keeps the order; samples from every section never enter', async ({ page, context, app }) => {
    await seedHistory(context, [link(1), link(2), link(3)]);
    await openApp(page, app);
    const history = page.getByRole('region', { name: HISTORY });
    await history.getByRole('button', { name: link(1), exact: true }).click();
    await expectPlayerOpenedWith(page, link(1));
    await backToHome(page);
    expect(await cardLinks(page, HISTORY)).toEqual([link(3), link(2), link(1)]);

    for (const section of ['Education', 'Cinema', 'Music', 'Shows']) {
      const first = page.getByRole('region', { name: section, exact: true }).getByTestId('video-card').first();
      const sample = (await first.getAttribute('aria-label'))!;
      expect(sample).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
      await first.click();
      await expectPlayerOpenedWith(page, sample);
      await backToHome(page);
    }
    expect(await cardLinks(page, HISTORY)).toEqual([link(3), link(2), link(1)]);
    expect(await stored(page)).toEqual([link(1), link(2), link(3)]);
  });

  test('a link opened twice in quick succession is recorded once, at the top after returning', async ({ page, app }) => {
    await openApp(page, app);
    await expect(page.getByRole('region', { name: HISTORY })).toHaveCount(0);
    await submitLink(page, link(7));
    await backToHome(page, 'system');
    await submitLink(page, link(7));
    await backToHome(page);
    expect(await cardLinks(page, HISTORY)).toEqual([link(7)]);
    // and it is there after a restart
    await page.reload();
    await expect.poll(() => cardLinks(page, HISTORY)).toEqual([link(7)]);
  });

  test('long press asks before deleting one link; the section goes with its last card', async ({ page, context, app }) => {
    await seedHistory(context, [link(1), link(2)]);
    await openApp(page, app);
    const history = page.getByRole('region', { name: HISTORY });
    const dialog = page.getByTestId('custom-alert-dialog');

    await longPress(page, history.getByRole('button', { name: link(2), exact: true }));
    await expect(dialog).toContainText('Confirm Delete');
    await expect(dialog).toContainText(`Are you sure you want to delete:\n${link(2)}`, { useInnerText: true });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expectDialogGone(page);
    // no choice at all (tapping outside) changes nothing either
    await longPress(page, history.getByRole('button', { name: link(2), exact: true }));
    await page.mouse.click(5, 5);
    await expectDialogGone(page);
    expect(await cardLinks(page, HISTORY)).toEqual([link(2), link(1)]);
    await expect(page.getByTestId('home')).toBeVisible(); // the long press opened nothing

    await longPress(page, history.getByRole('button', { name: link(2), exact: true }));
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expectDialogGone(page);
    expect(await cardLinks(page, HISTORY)).toEqual([link(1)]);
    expect(await stored(page)).toEqual([link(1)]);

    await history.getByRole('button', { name: link(1), exact: true }).click({ button: 'right' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(history).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('region', { name: HISTORY })).toHaveCount(0);
  });

  test('"Delete All" asks first, then empties the history', async ({ page, context, app }) => {
    await seedHistory(context, [link(1), link(2)]);
    await openApp(page, app);
    const dialog = page.getByTestId('custom-alert-dialog');
    await page.getByRole('button', { name: 'Delete All' }).click();
    await expect(dialog).toContainText('Are you sure you want to delete');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expectDialogGone(page);
    expect(await cardLinks(page, HISTORY)).toHaveLength(2);
    await page.getByRole('button', { name: 'Delete All' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('region', { name: HISTORY })).toHaveCount(0);
    expect(await stored(page)).toEqual([]);
  });

  test('samples offer no delete: a long press on one asks nothing', async ({ page, app }) => {
    await openApp(page, app);
    await longPress(page, page.getByRole('region', { name: 'Education' }).getByTestId('video-card').first());
    await expect(page.getByTestId('custom-alert-dialog')).toHaveCount(0);
  });
});

test.describe('the link entry', () => {
  const sheet = (page: Page) => page.getByTestId('video-entry-sheet');
  const openSheet = async (page: Page) => {
    await page.getByRole('button', { name: /^(Start|开始)$/ }).click();
    await expect(sheet(page)).toBeVisible();
    return sheet(page).getByRole('textbox');
  };

  test('a rejected text is reported and kept; an empty one too', async ({ page, app }) => {
    await openApp(page, app);
    await submitLink(page, 'https://www.YOUTUBE.com/watch?v=abc');
    await expectReport(page, 'Invalid YouTube link.');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(await openSheet(page)).toHaveValue('https://www.YOUTUBE.com/watch?v=abc');
    await sheet(page).getByRole('textbox').fill('');
    await sheet(page).getByRole('button', { name: 'Start', exact: true }).click();
    await expectReport(page, 'Invalid YouTube link.');
    await expect(await openSheet(page)).toHaveValue('');
    await expect(page.getByRole('region', { name: HISTORY })).toHaveCount(0);
  });

  test('an accepted link opens the player unchanged and clears the field', async ({ page, app }) => {
    await openApp(page, app);
    const text = '  watch youtube.com/watch?v=abc123 now ';
    await submitLink(page, text);
    await expectPlayerOpenedWith(page, text);
    await backToHome(page);
    await expect(await openSheet(page)).toHaveValue('');
    expect(await stored(page)).toEqual([text]);
  });

  test('closing the sheet keeps the typed text; the sheet does not take the focus', async ({ page, app }) => {
    await openApp(page, app);
    const field = await openSheet(page);
    await expect(field).not.toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Share a video to this app, or paste a YouTube video link here.');
    await field.fill('half a link');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(await openSheet(page)).toHaveValue('half a link');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(await openSheet(page)).toHaveValue('half a link');
  });

  test('before the app is idle, Start brings the whole sheet, and it keeps its contents once closed', async ({ page, app }) => {
    // The sheet is otherwise put in the page ahead, when the app is idle: here it never is.
    await page.addInitScript(() => (window.requestIdleCallback = () => 0));
    await openApp(page, app);
    await expect(sheet(page)).toHaveCount(0);
    const field = await openSheet(page);
    await field.fill('half a link');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(sheet(page).locator('textarea[aria-label="Video Link"]')).toHaveValue('half a link');
    await expect(await openSheet(page)).toHaveValue('half a link');
  });

  test('speaks Chinese when the Chinese texts are active', async ({ browser, app }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    await routeThumbnails(context);
    const page = await context.newPage();
    await openApp(page, app);
    const field = await openSheet(page);
    await expect(sheet(page)).toContainText('视频链接');
    await expect(field).toHaveAttribute('placeholder', '分享视频到本应用，或粘贴Youtube视频链接到此处。');
    await sheet(page).getByRole('button', { name: '开始', exact: true }).click();
    await expect(page.getByTestId('bottom-snack-bar')).toHaveText('错误的 Youtube 链接');
    await expect(page.getByRole('heading', { name: '教育' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '播放历史' })).toHaveCount(0);
    // the panel keeps its English title and "or login here"; its other texts switch
    const panel = page.getByTestId('how-to-use');
    await panel.getByRole('button', { name: 'Learn a word, improve your English!' }).click();
    await expect(panel).toContainText('分享视频到Lexora');
    await expect(panel).toContainText('or login here');
    await expect(panel).not.toContainText("click 'Start'");
    await context.close();
  });
});

test('thumbnails come from the three link forms; a link of no form gets a card and the row goes on', async ({ page, context, app }) => {
  const requested = await routeThumbnails(context, { failing: ['broken1'] });
  const links = [
    'https://youtu.be/short1?si=tail',
    'https://www.youtube.com/watch?v=watch1&t=42s',
    'https://www.youtube.com/@channel',
    'https://www.youtube.com/shorts/shorts1?feature=share',
    'https://youtu.be/broken1',
  ];
  await seedHistory(context, [...links].reverse());
  await openApp(page, app);
  const history = page.getByRole('region', { name: HISTORY });
  expect(await cardLinks(page, HISTORY)).toEqual(links);
  await expect(history.getByTestId('unsupported-card')).toHaveCount(1);
  await expect(history.getByTestId('unsupported-card')).toContainText('https://www.youtube.com/@channel');
  for (const card of await history.getByTestId('video-card').all()) await card.scrollIntoViewIfNeeded();
  await expect.poll(() => requested).toEqual(expect.arrayContaining(['short1', 'watch1', 'shorts1', 'broken1']));
  const pictures = history.locator('img');
  await expect(pictures).toHaveCount(3); // the failed one leaves its card without a picture
  for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // the card of no form still opens its link
  await history.getByRole('button', { name: 'https://www.youtube.com/@channel' }).click();
  await expectPlayerOpenedWith(page, 'https://www.youtube.com/@channel');
});

test('the header, the how-to panel and the menu', async ({ page, app }) => {
  const messages: string[] = [];
  // The browser tests block the offline shell's worker, and the test browser says so itself.
  const blockedWorker = 'Service Worker registration blocked by Playwright';
  page.on('console', (message) => message.text() !== blockedWorker && messages.push(message.text()));
  await openApp(page, app);
  await expect(page.getByTestId('header-title')).toHaveText('Lexora');
  await expect(page.getByTestId('header-picture').locator('img')).toHaveAttribute('src', '/assets/icons/icon.png');
  await expect(page.getByTestId('header-name')).toHaveCount(0);

  const panel = page.getByTestId('how-to-use');
  // One heading holding one button, with no heading inside that.
  const title = page.getByRole('heading', { name: 'Learn a word, improve your English!' });
  await expect(title).toHaveCount(1);
  await expect(title.getByRole('button')).toHaveCount(1);
  await expect(title.getByRole('button').getByRole('heading')).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Learn a word, improve your English!' })).toHaveAttribute('aria-expanded', 'false');
  await panel.getByRole('button', { name: 'Learn a word, improve your English!' }).click();
  await expect(panel).toContainText("click 'Start' to learn unfamiliar words.");
  await expect(panel).toContainText('or login here');
  const pictures = await panel.locator('img').evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
  expect(pictures).toEqual([1, 7, 2, 3, 4, 5, 6].map((n) => `/assets/images/tutor${n}.png`));

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('home')).toBeHidden();
  await backToHome(page);
  expect(messages).toEqual([]);
});

test('with a mouse, a row\'s arrows page through it, each hidden at its own end; two quick clicks page twice', async ({ page, context, app }) => {
  await routeThumbnails(context);
  await openApp(page, app);
  const row = page.getByRole('region', { name: 'Education', exact: true });
  const [back, forward] = [row.locator('.row-arrow').first(), row.locator('.row-arrow').last()];
  await expect(back).toBeHidden();
  await row.getByTestId('video-card').first().hover();
  await expect(forward).toBeVisible();
  await expect(forward).toHaveCSS('opacity', '1');
  await forward.click();
  await expect(back).toBeVisible();
  await forward.click();
  await expect(forward).toBeHidden();
  // The second click comes while the first one's scroll runs.
  await back.dblclick();
  await expect(back).toBeHidden();
  await expect(forward).toBeVisible();
});

for (const [name, device] of phoneOrientations) {
  test.describe(`by finger, ${name}`, () => {
    test.use(device);

    test('a tap where a row\'s unseen arrow lies opens the card under it', async ({ page, app }) => {
      await openApp(page, app);
      const row = page.getByRole('region', { name: 'Education', exact: true });
      const arrow = (await row.locator('.row-arrow').last().boundingBox())!;
      const at = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 };
      const link = await page.evaluate(({ x, y }) => {
        const card = document.elementsFromPoint(x, y).find((element) => element.matches('[data-testid="video-card"]'));
        return card?.getAttribute('aria-label');
      }, at);
      expect(link).toBeTruthy();
      await tap(page, at);
      await expectPlayerOpenedWith(page, link!);
    });
  });
}
