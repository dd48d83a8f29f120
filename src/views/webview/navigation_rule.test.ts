import { describe, expect, it } from 'vitest';
import { decideNavigation, type NavigationDecision } from './navigation_rule';

const host = 'www.youtube.com';

describe('decideNavigation', () => {
  it.each<[string, string, NavigationDecision]>([
    ['an English SRT download', 'https://download.subtitle.to/download?title=[English]%20Talk&url=x', 'import'],
    ['an English download on any host, the video site included', `https://${host}/x?title=English`, 'import'],
    ['"English" before "title="', 'https://subtitle.to/English/file?title=talk', 'import'],
    ['title= without English', 'https://download.subtitle.to/download?title=[German]%20Talk', 'allow'],
    ['title= with "english" in lower case', 'https://download.subtitle.to/download?title=[english]', 'allow'],
    ['English without title=', 'https://downsub.com/English', 'allow'],
    ['the video site main address', `https://${host}/`, 'refuse'],
    ['a watch page on the video site', `https://${host}/watch?v=Pl4yerTest1`, 'refuse'],
    ['the video site sign-in pages', 'https://accounts.google.com/ServiceLogin?continue=https://www.youtube.com/', 'allow'],
    ['the phone version of the video site', 'https://m.youtube.com/watch?v=Pl4yerTest1', 'allow'],
    ['the host without its slash', `https://${host}`, 'allow'],
    ['the subtitle site page of a video', 'https://downsub.com/www.youtube.com/watch?v=Pl4yerTest1', 'allow'],
    ['the subtitle site home', 'https://downsub.com/', 'allow'],
    ['an http:// address of the video site', `http://${host}/`, 'allow'],
  ])('%s', (_, address, decision) => {
    expect(decideNavigation(address, host)).toBe(decision);
  });
});
