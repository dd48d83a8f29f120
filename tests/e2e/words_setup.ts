// Starred words put straight into the Firestore emulator (past the rules, as the project owner),
// each a second newer than the one before, and the way into the word screens from the menu.
import type { Locator, Page } from '@playwright/test';
import type { LocalCloud } from '../../server/local_cloud/local_cloud';
import { seedWordDocuments, testProject, wordFields } from '../cloud/test_cloud';
import { expect } from './harness';

const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };
const documentName = (uid: string, word: string) =>
  `projects/${testProject.projectId}/databases/(default)/documents/favorites/${uid}/words/${encodeURIComponent(word)}`;

/** Stores the words oldest first: the last one is the newest. */
export async function seedWords(cloud: LocalCloud, uid: string, words: readonly string[]): Promise<void> {
  const start = Date.now() - words.length * 1000;
  await seedWordDocuments(cloud, uid, words.map((word, i) => ({ id: word, fields: wordFields(word, new Date(start + i * 1000)) })));
}

/** Deletes a word's document behind the app's back. */
export async function removeStoredWord(cloud: LocalCloud, uid: string, word: string): Promise<void> {
  const response = await fetch(`http://${cloud.firestore.address}/v1/${documentName(uid, word)}`, { method: 'DELETE', headers: OWNER });
  if (!response.ok) throw new Error(await response.text());
}

/** "word000" … in the order given to `seedWords`. */
export const numberedWords = (count: number) => Array.from({ length: count }, (_, i) => `word${String(i).padStart(3, '0')}`);

export type Press = (target: Locator) => Promise<void>;

/** A tap by finger or a click by mouse, once the target has settled (a dialog fades in). */
export function pressOf(how: 'finger' | 'mouse'): Press {
  return (target) => (how === 'finger' ? target.tap() : target.click());
}

/** Home → the menu → one of its word entries. */
export async function openFromMenu(page: Page, press: Press, entry: 'menu-words' | 'menu-review', screen: 'words' | 'review'): Promise<void> {
  await press(page.getByRole('button', { name: /^(Menu|菜单)$/ }));
  await press(page.getByTestId(entry));
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * Answers the delete dialog a swipe opened. A person's tap comes a moment after the swipe; one at
 * once may land while the browser still runs the swipe's fling, and only stops it.
 */
export async function answerAfterSwipe(page: Page, press: Press, answer: 'Delete' | 'Cancel'): Promise<void> {
  const dialog = page.getByTestId('custom-alert-dialog');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  await press(dialog.getByRole('button', { name: answer, exact: true }));
}
