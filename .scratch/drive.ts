// Scratch: sign in through the chooser, seed N words for that user, open a screen and screenshot it.
import { chromium, type Page } from '@playwright/test';
import { findChromium, quietChromiumFlags } from '../tests/chromium_path';
import { blockOutsideRequests } from '../tests/e2e/harness';

const url = process.env.APP ?? 'http://127.0.0.1:18400';
const count = Number(process.argv[2] ?? 5);
const screen = process.argv[3] ?? 'words';
const FS = 'http://127.0.0.1:18399/v1/projects/demo-lexora/databases/(default)/documents';

/**
 * Sends the writes in consecutive commits of at most 400, each awaited before the next: n = 1000
 * gives 400, 400 and 200, and n = 0 sends nothing. A commit applies whole or not at all, but a
 * failed one leaves the earlier batches stored.
 */
async function seed(uid: string, n: number) {
  const writes = Array.from({ length: n }, (_, i) => {
    // Padding to four digits keeps name order equal to number order up to 9999: word0009 sorts
    // before word0010.
    const word = `word${String(i).padStart(4, '0')}`;
    // The server fills in createdAt when it handles the commit, so words of one batch share a
    // timestamp and only different batches can differ.
    return { update: { name: `projects/demo-lexora/databases/(default)/documents/favorites/${uid}/words/${word}`, fields: { word: { stringValue: word } } }, updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }] };
  });
  for (let i = 0; i < writes.length; i += 400) {
    // The Firestore emulator takes the bearer token "owner" as an administrator and skips the
    // security rules, so the words can be written without the user's own token.
    const r = await fetch(`${FS}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' }, body: JSON.stringify({ writes: writes.slice(i, i + 400) }) });
    if (!r.ok) throw new Error(await r.text());
  }
}

/**
 * Runs inside the page, because the Firebase Auth SDK keeps the signed-in user in that origin's
 * IndexedDB. The record is found by its key prefix, and its value carries the uid.
 */
async function uidOf(page: Page): Promise<string> {
  return page.evaluate(() => new Promise<string>((resolve) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onsuccess = () => {
      const all = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
      all.onsuccess = () => resolve(all.result.find((r: { fbase_key: string }) => r.fbase_key.startsWith('firebase:authUser'))?.value.uid);
    };
  }));
}

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumFlags });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
await blockOutsideRequests(context);
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(url);
await page.getByTestId('home').waitFor();
await page.getByRole('button', { name: 'Menu' }).click();
await page.getByTestId('login-card-sign-in').click();
// The time in the address makes each run sign in as a new user, so the list holds just the words
// seeded below.
await page.getByTestId('account-email').fill(`u${Date.now()}@example.com`);
await page.getByTestId('account-name').fill('Ada Lovelace');
await page.getByTestId('account-next').click();
// The user card marks the sign-in as finished; reading the uid before it could find no stored
// user.
await page.getByTestId('login-card-user').waitFor();
await page.screenshot({ path: '/work/shots/screens/drive_menu_signed_in.png' });
const uid = await uidOf(page);
console.log('uid', uid);
await seed(uid, count);
// Any argument other than "words" opens the review entry, while the screenshot's name keeps the
// argument as typed.
await page.getByTestId(screen === 'words' ? 'menu-words' : 'menu-review').click();
await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
await page.screenshot({ path: `/work/shots/screens/drive_${screen}_${count}.png` });
console.log('done');
await browser.close();
