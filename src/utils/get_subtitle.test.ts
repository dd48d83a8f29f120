import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '../box_store/memory_box_store';
import type { FixtureHandler } from '../../tests/fixture_server/fixture_server';
import { timeLimitRecorder, useFixtureServer } from '../../tests/fixture_server/vitest_fixture';
import {
  CAPTURED_VIDEO_ID,
  capturedPlayerReply,
  playerReply,
  srtFile,
  trackUrl,
  transcriptXml,
  watchPage,
  type PlayerReplyName,
} from '../../tests/fixture_server/default_routes';
import { defaultSettings, readSettings } from '../config/settings';
import { SubtitleManager, type SubtitleCacheRecord, type SubtitleEntry } from './get_subtitle';

const fake = useFixtureServer();
const heldBack = { code: 502, data: 'get subtitle fail', reason: 'gated' };
const noSubtitlesFound = (reason?: string) => ({ code: 404, data: 'no subtitles found', ...(reason && { reason }) });
let box: MemoryBox;

beforeEach(() => {
  box = new MemoryBox('subtitles');
});

const manager = (timeLimits?: { pageMs?: number; trackMs?: number }) => new SubtitleManager({ http: fake.server.httpClient(), box, timeLimits });
const videoLink = (id: string) => `https://www.youtube.com/watch?v=${id}`;
const xml = 'text/xml; charset=UTF-8';
const lines = (...texts: string[]) => texts.map((text, i) => ({ start: String(i), dur: '1', text }));
const record = async (link: string) => (await box.get(link)) as SubtitleCacheRecord | undefined;

/** A video whose page names these tracks; each track path answers as given. */
function video(id: string, tracks: { lang: string; reply: FixtureHandler }[]): string {
  const urls = tracks.map((track, i) => trackUrl(id, track.lang, `&n=${i}`));
  fake.server.set(`/watch?v=${id}`, { contentType: 'text/html; charset=utf-8', body: watchPage(urls) });
  tracks.forEach((track, i) => fake.server.set(`/api/timedtext?v=${id}&lang=${track.lang}&n=${i}`, track.reply));
  return videoLink(id);
}
const track = (...texts: string[]) => ({ contentType: xml, body: transcriptXml(lines(...texts)) });

describe('getSubtitle', () => {
  it('reads every English track a watch page names and caches them, asking nothing else', async () => {
    const subtitles = manager();
    const link = videoLink('plainVideo1');
    const result = await subtitles.getSubtitle(link);

    expect(result).toMatchObject({ code: 200, canSwitch: false, data: expect.arrayContaining([{ start: '0', dur: '1.8', content: "Line 1 of plainVideo1, it's here" }]) });
    expect(subtitles.trackLinks).toEqual([trackUrl('plainVideo1', 'en')]);
    expect(subtitles.lastSource).toEqual({ path: 'watchPage' });
    expect((await record(link))!.links).toEqual(subtitles.trackLinks);
    expect(fake.server.requests.map((request) => `${request.method} ${request.pathname}`)).toEqual(['GET /watch', 'GET /api/timedtext']);
  });

  it('serves a cached video without any request and resets the track index', async () => {
    const link = video('cached', [{ lang: 'en', reply: track('one') }, { lang: 'en-GB', reply: track('two') }]);
    const subtitles = manager();
    await subtitles.getSubtitle(link);
    await subtitles.switchSubtitle(link, 1);
    expect(subtitles.trackIndex).toBe(1);
    const before = fake.server.count();

    const again = await subtitles.getSubtitle(link);
    expect(fake.server.count()).toBe(before);
    expect(again).toEqual({ code: 200, data: [{ start: '0', dur: '1', content: 'one' }], canSwitch: true });
    expect(subtitles.trackIndex).toBe(0);

    // A new manager (another screen) finds it too; after clearing, the video is fetched again.
    expect((await manager().getSubtitle(link)).code).toBe(200);
    expect(fake.server.count()).toBe(before);
    await box.clear();
    await manager().getSubtitle(link);
    expect(fake.server.count('/watch')).toBe(2);
  });

  it('answers 400 for an absent link', async () => {
    expect(await manager().getSubtitle(null)).toEqual({ code: 400, data: 'videoUrl is null' });
    expect(await manager().switchSubtitle(undefined, 0)).toEqual({ code: 400, data: 'videoUrl is null' });
  });

  it.each([
    ['a page that names no English track', { contentType: 'text/html', body: watchPage([trackUrl('x', 'de'), trackUrl('x', 'fr')]) }, 404, 'no subtitles found'],
    ['a page answering 403', { status: 403, body: 'Forbidden' }, 403, 'could not get the video'],
    ['a page cut off', { contentType: 'text/html', body: watchPage([trackUrl('x', 'en')]), broken: true }, 502, 'get subtitle fail'],
    ['a page with bytes invalid in its charset', { contentType: 'text/html; charset=utf-8', body: new Uint8Array([0x22, 0xc3, 0x28]) }, 502, 'get subtitle fail'],
  ])('fails on %s and caches nothing', async (_, reply, code, data) => {
    fake.server.set('/watch?v=x', reply);
    expect(await manager().getSubtitle(videoLink('x'))).toEqual({ code, data });
    expect(await box.count()).toBe(0);
  });

  it('fails with 502 when the page takes longer than its limit', async () => {
    fake.server.set('/watch?v=slow', { delayMs: 1000, body: watchPage([trackUrl('slow', 'en')]) });
    expect(await manager({ pageMs: 100 }).getSubtitle(videoLink('slow'))).toEqual({ code: 502, data: 'get subtitle fail' });
    expect(await box.count()).toBe(0);
  });

  it('drops tracks answering other than 200 but caches the record', async () => {
    const link = video('half', [{ lang: 'en', reply: { status: 404 } }, { lang: 'en', reply: track('second') }]);
    const result = await manager().getSubtitle(link);
    expect(result).toEqual({ code: 200, data: [{ start: '0', dur: '1', content: 'second' }], canSwitch: true });
    expect((await record(link))!.links).toHaveLength(2);
    expect((await record(link))!.subtitles).toHaveLength(1);
  });

  it('caches an empty track list when every track answers 404, and reports no subtitles from it later', async () => {
    const link = video('none', [{ lang: 'en', reply: { status: 404 } }]);
    expect(await manager().getSubtitle(link)).toEqual({ code: 200, data: null, canSwitch: false });
    expect(await record(link)).toEqual({ links: [expect.stringContaining('lang=en')], subtitles: [] });
    expect(await manager().getSubtitle(link)).toEqual({ code: 404, data: 'no subtitles found', canSwitch: false });
  });

  it.each([
    ['times out', { delayMs: 1000, ...track('late') }],
    ['is not well-formed XML', { contentType: xml, body: '<transcript><text start="0">open' }],
    ['has no transcript element', { contentType: xml, body: '<captions><text start="0">x</text></captions>' }],
    ['is cut off', { ...track('cut'), broken: true }],
    ['nests markup thousands deep in a line', { contentType: xml, body: `<transcript><text>${'&lt;span&gt;'.repeat(5769)}x</text></transcript>` }],
  ])('fails as a whole with 502 when one track %s, caching nothing', async (_, reply) => {
    const link = video('bad', [{ lang: 'en', reply: track('fine') }, { lang: 'en', reply }]);
    expect(await manager({ trackMs: 200 }).getSubtitle(link)).toEqual({ code: 502, data: 'get subtitle fail' });
    expect(await box.count()).toBe(0);
  });

  it('resolves doubly encoded characters and drops markup, keeping white space', async () => {
    const body =
      '<?xml version="1.0"?><transcript><text start="1" dur="2">It&amp;#39;s &amp;quot;fine&amp;quot; &amp;amp; &lt;i&gt;good&lt;/i&gt; </text>' +
      '<text start="3"><![CDATA[a <b>bold</b> move]]></text><text dur="4"></text></transcript>';
    const link = video('encoded', [{ lang: 'en', reply: { contentType: xml, body } }]);
    const result = await manager().getSubtitle(link);
    expect(result.data).toEqual([
      { start: '1', dur: '2', content: 'It\'s "fine" & good ' },
      { start: '3', dur: null, content: 'a bold move' },
      { start: null, dur: '4', content: '' },
    ]);
  });

  it('decodes a track without a charset as true Latin-1', async () => {
    const bytes = new Uint8Array([...Buffer.from('<transcript><text start="0">'), 0x80, 0xe9, ...Buffer.from('</text></transcript>')]);
    const link = video('latin', [{ lang: 'en', reply: { contentType: 'text/xml', body: bytes } }]);
    expect((await manager().getSubtitle(link)).data).toEqual([{ start: '0', dur: null, content: '\u0080é' }]);
  });

  it('evicts the first-sorted link, not the oldest, when 400 records are stored', async () => {
    for (let i = 0; i < 400; i++) await box.put(`https://www.youtube.com/watch?v=k${String(i).padStart(3, '0')}`, { links: [], subtitles: [] });
    await box.put('https://a.example/first', { links: [], subtitles: [] });
    await box.delete('https://www.youtube.com/watch?v=k399');
    expect(await box.count()).toBe(400);

    await manager().getSubtitle(videoLink(CAPTURED_VIDEO_ID));
    expect(await box.count()).toBe(400);
    expect(await box.containsKey('https://a.example/first')).toBe(false);
    expect(await box.containsKey(videoLink(CAPTURED_VIDEO_ID))).toBe(true);
  });

  it('asks for the page, each track and the player endpoint with a 15-second limit', async () => {
    const { client: recording, limits } = timeLimitRecorder(fake.server.httpClient());
    const subtitles = new SubtitleManager({ http: recording, box });
    // The page, its two held-back tracks, the player endpoint, its two tracks; then the import.
    await subtitles.getSubtitle(videoLink(CAPTURED_VIDEO_ID));
    await subtitles.downloadAndParseFile(videoLink('srt'), 'https://download.subtitle.to/download?title=English');
    expect(limits).toEqual([...Array(6).fill(15_000), undefined]);
  });
});

describe('getSubtitle when the site holds the watch page\'s tracks back', () => {
  const capturedLink = videoLink(CAPTURED_VIDEO_ID);
  const posts = () => fake.server.requests.filter((request) => request.method === 'POST');
  const askedClients = () => posts().map((request) => JSON.parse(request.body).context.client.clientName);
  const englishOf = (name: PlayerReplyName) =>
    (JSON.parse(capturedPlayerReply(name).toString('utf8')).captions.playerCaptionsTracklistRenderer.captionTracks as { baseUrl: string; languageCode: string }[])
      .filter((track) => track.languageCode === 'en')
      .map((track) => track.baseUrl.replace('&fmt=srv3', ''));

  it('reads the tracks the player endpoint names, as the Android app, and caches them', async () => {
    const subtitles = manager();
    const result = await subtitles.getSubtitle(capturedLink);

    expect(result.code).toBe(200);
    expect(result.canSwitch).toBe(true);
    expect((result.data as SubtitleEntry[]).map((entry) => entry.content)).toEqual([
      'Hey, this is just a test',
      'this is not the original transcript',
      '',
      'just something shorter, I made up for testing',
    ]);
    // The page's two English tracks answered empty; the endpoint's addresses lose their "fmt".
    expect(fake.server.requests.filter((request) => request.query.get('exp') === 'xpe')).toHaveLength(2);
    expect(subtitles.trackLinks).toEqual(englishOf('ok'));
    expect(subtitles.lastSource).toEqual({ path: 'playerEndpoint', client: 'ANDROID' });
    expect(askedClients()).toEqual(['ANDROID']);
    expect(posts()[0]).toMatchObject({ pathname: '/youtubei/v1/player', headers: { 'content-type': 'application/json', 'user-agent': defaultSettings.androidClientUserAgent } });
    expect(JSON.parse(posts()[0].body)).toMatchObject({ videoId: CAPTURED_VIDEO_ID, context: { client: { clientVersion: defaultSettings.androidClientVersion } } });
    expect(await record(capturedLink)).toEqual({ links: englishOf('ok'), subtitles: [result.data, result.data] });

    // Cached: answered again with no request at all.
    const before = fake.server.count();
    expect(await manager().getSubtitle(capturedLink)).toEqual(result);
    expect(fake.server.count()).toBe(before);
  });

  it('asks as the iOS app when the Android app is refused, with the clients of the settings', async () => {
    fake.server.set('/youtubei/v1/player', (request) =>
      JSON.parse(request.body).context.client.clientName === 'ANDROID'
        ? { status: 400, contentType: 'application/json', body: '{"error":{"code":400,"status":"FAILED_PRECONDITION"}}' }
        : { contentType: 'application/json', body: capturedPlayerReply('ok') },
    );
    const settings = readSettings({ LEXORA_IOS_CLIENT_VERSION: '21.1.1', LEXORA_IOS_CLIENT_USER_AGENT: 'ios-agent' });
    const subtitles = new SubtitleManager({ http: fake.server.httpClient(), box, settings });
    expect((await subtitles.getSubtitle(capturedLink)).code).toBe(200);
    expect(askedClients()).toEqual(['ANDROID', 'IOS']);
    expect(posts()[1].headers['user-agent']).toBe('ios-agent');
    expect(JSON.parse(posts()[1].body).context.client).toMatchObject({ clientName: 'IOS', clientVersion: '21.1.1' });
    expect(subtitles.lastSource).toEqual({ path: 'playerEndpoint', client: 'IOS' });
  });

  it.each([
    ['a bot check', 'request_blocked', { code: 502, data: 'get subtitle fail', reason: 'botCheck' }],
    ['an age restriction', 'age_restricted', { code: 502, data: 'get subtitle fail', reason: 'ageRestricted' }],
    ['an unavailable video', 'video_unavailable', { code: 502, data: 'get subtitle fail', reason: 'unavailable' }],
    ['an unplayable video', 'unplayable', { code: 502, data: 'get subtitle fail', reason: 'unplayable' }],
  ] as const)('reports %s from both clients and caches nothing', async (_, name, outcome) => {
    fake.server.set('/youtubei/v1/player', { contentType: 'application/json', body: capturedPlayerReply(name) });
    expect(await manager().getSubtitle(capturedLink)).toEqual(outcome);
    expect(askedClients()).toEqual(['ANDROID', 'IOS']);
    expect(await box.count()).toBe(0);
  });

  it.each([
    ['captions turned off, on a page without tracks', 'noTracks123', { contentType: 'application/json', body: capturedPlayerReply('transcripts_disabled') }, noSubtitlesFound('captionsDisabled')],
    ['no English track, on a page without tracks', 'noTracks123', { contentType: 'application/json', body: playerReply([{ url: trackUrl('noTracks123', 'de'), languageCode: 'de' }]) }, noSubtitlesFound()],
    ['captions turned off, where the page\'s tracks were held back', CAPTURED_VIDEO_ID, { contentType: 'application/json', body: capturedPlayerReply('transcripts_disabled') }, heldBack],
    ['only held-back tracks', CAPTURED_VIDEO_ID, { contentType: 'application/json', body: playerReply([{ url: trackUrl(CAPTURED_VIDEO_ID, 'en', '&exp=xpe'), languageCode: 'en' }]) }, heldBack],
    ['failures of both clients, where the page\'s tracks were held back', CAPTURED_VIDEO_ID, { status: 500, body: 'oops' }, heldBack],
    ['failures of both clients, on a page without tracks', 'noTracks123', { contentType: 'application/json', body: '{"not":"a player reply"}' }, { code: 502, data: 'get subtitle fail' }],
  ])('answers %s as such and caches nothing', async (_, id, reply, outcome) => {
    fake.server.set(`/watch?v=noTracks123`, { contentType: 'text/html; charset=utf-8', body: watchPage([]) });
    fake.server.set('/youtubei/v1/player', reply);
    expect(await manager().getSubtitle(videoLink(id))).toEqual(outcome);
    expect(await box.count()).toBe(0);
  });

  it('keeps the endpoint\'s readable track when another is held back', async () => {
    fake.server.set('/youtubei/v1/player', { contentType: 'application/json', body: capturedPlayerReply('po_token_required') });
    const result = await manager().getSubtitle(capturedLink);
    expect(result).toMatchObject({ code: 200, canSwitch: true });
    expect(await record(capturedLink)).toEqual({ links: englishOf('po_token_required'), subtitles: [result.data] });
  });

  it('still reads a watch page whose tracks are partly held back, without the endpoint', async () => {
    const link = video('partlyHeld1', [{ lang: 'en', reply: { contentType: xml, body: ' \n' } }, { lang: 'en', reply: track('kept') }]);
    expect(await manager().getSubtitle(link)).toEqual({ code: 200, data: [{ start: '0', dur: '1', content: 'kept' }], canSwitch: true });
    expect(fake.server.count('', 'POST')).toBe(0);
  });

  it('reports a held-back track on a switch', async () => {
    const link = video('switchHeld1', [{ lang: 'en', reply: track('one') }, { lang: 'en', reply: { contentType: xml, body: '' } }]);
    const subtitles = manager();
    await subtitles.getSubtitle(link);
    await box.clear();
    expect(await subtitles.switchSubtitle(link, 1)).toEqual({ code: 502, data: 'get subtitle fail', reason: 'gated', canSwitch: true });
  });
});

describe('switchSubtitle', () => {
  it('checks the index against the track addresses and keeps the index on a bad one', async () => {
    const link = video('two', [{ lang: 'en', reply: track('one') }, { lang: 'en', reply: track('two') }]);
    const subtitles = manager();
    await subtitles.getSubtitle(link);
    for (const index of [-1, 2, 0.5]) {
      expect(await subtitles.switchSubtitle(link, index)).toEqual({ code: 400, data: 'invalid index' });
      expect(subtitles.trackIndex).toBe(0);
    }
    expect(await subtitles.switchSubtitle(link, 1)).toEqual({ code: 200, data: [{ start: '0', dur: '1', content: 'two' }], canSwitch: true });
    expect(subtitles.trackIndex).toBe(1);
  });

  it('reads the track when the video is not cached, without caching it', async () => {
    const link = video('uncached', [{ lang: 'en', reply: track('one') }, { lang: 'en', reply: { status: 410 } }]);
    const subtitles = manager();
    await subtitles.getSubtitle(link);
    await box.clear();
    expect(await subtitles.switchSubtitle(link, 0)).toEqual({ code: 200, data: [{ start: '0', dur: '1', content: 'one' }], canSwitch: true });
    expect(await subtitles.switchSubtitle(link, 1)).toEqual({ code: 410, data: 'fail to get subtitle data', canSwitch: true });
    expect(await box.count()).toBe(0);
  });

  it('reports a failed read as 502 and a track the record lacks as 404', async () => {
    const link = video('gone', [{ lang: 'en', reply: track('one') }, { lang: 'en', reply: { status: 404 } }]);
    const subtitles = manager();
    await subtitles.getSubtitle(link);
    expect(await subtitles.switchSubtitle(link, 1)).toEqual({ code: 404, data: 'no subtitles found', canSwitch: true });

    await box.clear();
    fake.server.set(`/api/timedtext?v=gone&lang=en&n=0`, { contentType: xml, body: 'not xml' });
    expect(await subtitles.switchSubtitle(link, 0)).toEqual({ code: 502, data: 'get subtitle fail', canSwitch: true });
  });
});

describe('downloadAndParseFile', () => {
  const fileUrl = 'https://download.subtitle.to/download?title=[English]%20Talk';

  it('replaces fetched captions by the one imported track', async () => {
    const link = videoLink(CAPTURED_VIDEO_ID);
    const subtitles = manager();
    await subtitles.getSubtitle(link);
    fake.server.set('/download', { contentType: 'text/plain; charset=iso-8859-1', body: srtFile([{ start: '00:00:01,000', end: '00:00:02,000', lines: ['café'] }], '\r\n') });

    expect(await subtitles.downloadAndParseFile(link, fileUrl)).toEqual({ code: 200, data: 'OK' });
    // UTF-8 whatever the content type says.
    expect(await record(link)).toEqual({ links: [fileUrl], subtitles: [[{ start: '1.0', dur: '1.0', content: 'café' }]] });
    expect(await manager().getSubtitle(link)).toEqual({ code: 200, data: [{ start: '1.0', dur: '1.0', content: 'café' }], canSwitch: false });
  });

  it.each([
    ['the download answers 404', { status: 404, body: 'gone' }, 'status'],
    ['the download is cut off', { body: 'x'.repeat(100), broken: true }, 'network'],
    ['the file is not UTF-8', { body: new Uint8Array([0x31, 0x0a, 0xff]) }, 'encoding'],
    ['a time has a dot before the milliseconds', { body: srtFile([{ start: '00:00:01.500', end: '00:00:02,000', lines: ['x'] }]) }, 'format'],
  ])('stores nothing and answers null when %s; the import says why', async (_, reply, kind) => {
    const link = videoLink('imported');
    await box.put(link, { links: ['old'], subtitles: [[]] });
    fake.server.set('/download', reply);
    expect(await manager().downloadAndParseFile(link, fileUrl)).toBeNull();
    expect(await manager().importSrtDownload(link, fileUrl)).toMatchObject({ imported: false, failure: { kind } });
    expect(await record(link)).toEqual({ links: ['old'], subtitles: [[]] });
  });

  it('imports the bytes of a file picked on the device under its name, by the same rules', async () => {
    const link = videoLink('picked');
    const bytes = new TextEncoder().encode(srtFile([{ start: '00:00:01,000', end: '00:00:03,500', lines: ['Hello', 'world'] }], '\r\n'));
    expect(await manager().importSubtitleFile(link, 'talk.en.srt', bytes)).toEqual({ imported: true, lines: 1 });
    expect(await record(link)).toEqual({ links: ['talk.en.srt'], subtitles: [[{ start: '1.0', dur: '2.5', content: 'Hello\nworld' }]] });
    expect(await manager().importSubtitleFile(link, 'other.srt', new Uint8Array([0xc3]))).toMatchObject({ imported: false, failure: { kind: 'encoding' } });
    expect((await record(link))?.links).toEqual(['talk.en.srt']);
  });

  it('reads a picked file as WebVTT by its first line, whatever its name; a bad one keeps the old track', async () => {
    const link = videoLink('picked-vtt');
    const vtt = (body: string) => new TextEncoder().encode(`WEBVTT\n\n${body}`);
    expect(await manager().importSubtitleFile(link, 'talk.txt', vtt('00:01.000 --> 00:02.500 line:0\n<v Ann>Hi</v>'))).toEqual({ imported: true, lines: 1 });
    expect(await record(link)).toEqual({ links: ['talk.txt'], subtitles: [[{ start: '1.0', dur: '1.5', content: 'Hi' }]] });
    expect(await manager().importSubtitleFile(link, 'bad.vtt', vtt('00:01,000 --> 00:02,500\nHi'))).toMatchObject({ imported: false, failure: { kind: 'format' } });
    expect((await record(link))?.links).toEqual(['talk.txt']);
  });

  it('evicts before replacing a record in a full box', async () => {
    for (let i = 0; i < 400; i++) await box.put(`k${String(i).padStart(3, '0')}`, { links: [], subtitles: [] });
    expect(await manager().downloadAndParseFile('k399', fileUrl)).toEqual({ code: 200, data: 'OK' });
    expect(await box.count()).toBe(399);
    expect(await box.containsKey('k000')).toBe(false);
  });
});
