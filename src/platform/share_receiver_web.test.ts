/*
 * Follows a web share from the launch address to the app: the query becomes items, the share
 * parameters leave the address, and the receiver gives the items out a single time. The parsing
 * and address functions take plain strings, while the receiver gets a fake location and history.
 */
import { describe, expect, it } from 'vitest';
import { joinSharedItems } from './share_receiver';
import { sharedItemsOf, webShareReceiver, withoutShareParams } from './share_receiver_web';

describe('the web share target', () => {
  it.each([
    ['a shared text', '?share_text=https%3A%2F%2Fyoutu.be%2Fabc', 'https://youtu.be/abc'],
    ['a text and an address, in that order', '?share_title=T&share_text=Watch&share_url=https%3A%2F%2Fyoutu.be%2Fabc', 'Watch,https://youtu.be/abc'],
    ['empty fields are not items', '?share_title=T&share_text=&share_url=https%3A%2F%2Fyoutu.be%2Fabc', 'https://youtu.be/abc'],
    ['an ordinary launch', '', ''],
  ])('%s', (_, search, joined) => {
    expect(joinSharedItems(sharedItemsOf(search))).toBe(joined);
  });

  it('removes only its own parameters from the launch address', () => {
    expect(withoutShareParams('http://127.0.0.1:3000/?share_text=x&share_url=y&keep=1#top')).toBe('/?keep=1#top');
    expect(withoutShareParams('http://127.0.0.1:3000/?share_title=x')).toBe('/');
  });
});

describe('webShareReceiver', () => {
  it('hands out the launch share once, after taking it off the address', async () => {
    let href = 'http://127.0.0.1:3000/?share_text=Look&share_url=https%3A%2F%2Fyoutu.be%2Fabc';
    const location = { get href() { return href; }, get search() { return new URL(href).search; } } as Location;
    // The receiver passes a relative address, here "/", so it is resolved against the current href
    // as a browser would; both location getters read the result.
    const history = { state: null, replaceState: (_: unknown, __: string, url: string) => (href = new URL(url, href).href) } as unknown as History;
    const receiver = webShareReceiver(location, history);
    // Checked before the items are asked for: the address changes while the receiver is being
    // created.
    expect(href).toBe('http://127.0.0.1:3000/');
    expect(joinSharedItems(await receiver.initialSharedItems())).toBe('Look,https://youtu.be/abc');
    expect(await receiver.initialSharedItems()).toEqual([]);
  });
});
