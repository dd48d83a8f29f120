/*
 * Opens the words list three times in one signed-in page and prints how long each opening took,
 * from the Menu click to the first visible row or error. The first round also prints the script
 * files loaded.
 */
import { expect, openSignedIn, test } from '../tests/e2e/cloud_setup';
import { seedWords } from '../tests/e2e/words_setup';
test('where the first load goes', async ({ page, app, testCloud }) => {
  const { uid } = await openSignedIn(page, app, testCloud!);
  await seedWords(testCloud!, uid, ['a', 'b']);
  for (let i = 0; i < 3; i++) {
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('menu-words').click();
    // Either outcome ends the timing; the error count printed below tells which it was.
    await expect(page.getByTestId('word-row').first().or(page.getByTestId('words-error'))).toBeVisible({ timeout: 20000 });
    const t1 = Date.now();
    // Start times count from the page's navigation, not from t0.
    const chunks = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /assets\/.*\.js/.test(e.name)).map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime)} +${Math.round(e.duration)}`));
    console.log(`open ${i}: ${t1 - t0} ms; error: ${await page.getByTestId('words-error').count()}`);
    if (i === 0) console.log(chunks.join('\n'));
    // Two steps back undo the two clicks, so the next round can press Menu again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
});
