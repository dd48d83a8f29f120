import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '../box_store/memory_box_store';
import { defaultSettings } from '../config/settings';
import { timeLimitRecorder, useFixtureServer } from '../../tests/fixture_server/vitest_fixture';
import { capturedHelloEntries, translationReply } from '../../tests/fixture_server/default_routes';
import { DictionaryManager, type LookupRecord } from './get_dictionary';
import { requestToken, TranslationClient, TranslationError } from './translation_client';

const fake = useFixtureServer();
let box: MemoryBox;
let logs: string[];

beforeEach(() => {
  box = new MemoryBox('dictionarys');
  logs = [];
});

const json = 'application/json; charset=utf-8';
const hello = JSON.parse(capturedHelloEntries().toString('utf8'));
const manager = (timeLimits?: { translationMs?: number; dictionaryMs?: number }) =>
  new DictionaryManager({ settings: defaultSettings, http: fake.server.httpClient(), box, log: (line) => logs.push(line), timeLimits });
const stored = async (text: string) => JSON.parse((await box.get(text)) as string) as LookupRecord;
const translationDown = () => fake.server.set('/translate_a/single', { status: 500, body: 'boom' });
const dictionaryDown = () => fake.server.set('/api/v2/entries/en/*', { status: 503, body: 'down' });

describe('performQuery', () => {
  it('combines the translation and the dictionary reply for a single word and caches the JSON text', async () => {
    const record = await manager().performQuery('hello');
    expect(record).toEqual({ translation: '你好', dictionary: hello, text: 'hello' });
    expect(Object.keys(await stored('hello'))).toEqual(['translation', 'dictionary', 'text']);
    expect(await stored('hello')).toEqual(record);
    // The translation is asked first, then the dictionary.
    expect(fake.server.requests.map((request) => request.pathname)).toEqual(['/translate_a/single', '/api/v2/entries/en/hello']);
    expect(logs).toEqual([]);
  });

  it('answers a cached text without any request, even a record that lacks a part', async () => {
    dictionaryDown();
    const first = await manager().performQuery('hello');
    expect(first).toEqual({ translation: '你好', text: 'hello' });
    fake.server.reset();
    expect(await manager().performQuery('hello')).toEqual(first);
    expect(fake.server.count()).toBe(0);
  });

  it('asks again with skipCache and keeps the old record when both services now fail', async () => {
    dictionaryDown();
    await manager().performQuery('hello');
    fake.server.reset();
    expect(await manager().performQuery('hello', true)).toEqual({ translation: '你好', dictionary: hello, text: 'hello' });
    expect((await stored('hello')).dictionary).toEqual(hello);

    translationDown();
    dictionaryDown();
    expect(await manager().performQuery('hello', true)).toBeNull();
    expect((await stored('hello')).dictionary).toEqual(hello);
  });

  it('keys by the text as given: Hello and hello are looked up apart', async () => {
    expect(await manager().performQuery('Hello')).toEqual({ translation: '你好', text: 'Hello' });
    expect(await manager().performQuery('hello')).toMatchObject({ dictionary: hello });
    expect(await box.count()).toBe(2);
    expect(fake.server.count('/api/v2/entries/en/Hello')).toBe(1);
  });

  it.each([['good morning'], ["don't"], ['well-known'], ['hello '], ['café'], ['你好']])(
    'asks only for a translation of %j',
    async (text) => {
      expect(await manager().performQuery(text)).toEqual({ translation: `译文：${text}`, text });
      expect(fake.server.count('/api/v2')).toBe(0);
    },
  );

  it('answers null and stores nothing for a phrase when the translation endpoint is unreachable', async () => {
    fake.server.set('/translate_a/single', { broken: true, body: '[[["x"]]]' });
    expect(await manager().performQuery('good morning')).toBeNull();
    expect(await box.count()).toBe(0);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^翻译查询出错: /);
  });

  it('keeps the dictionary part alone when the translation fails', async () => {
    translationDown();
    expect(await manager().performQuery('hello')).toEqual({ dictionary: hello, text: 'hello' });
    expect(logs).toEqual(['翻译查询出错: Error 500: boom']);
  });

  it.each([
    ['answers 404', { status: 404, contentType: json, body: '{"title":"No Definitions Found"}' }, []],
    ['answers 500', { status: 500, body: 'oops' }, []],
    ['answers a body that is not JSON', { contentType: json, body: '<html>' }, []],
    ['answers JSON that is not an array', { contentType: json, body: '{"word":"x"}' }, []],
    ['is cut off', { contentType: json, body: JSON.stringify(hello), broken: true }, []],
    ['times out', { contentType: json, body: JSON.stringify(hello), delayMs: 1000 }, []],
    ['answers an empty array', { contentType: json, body: '[]' }, ['字典查询出错: No dictionary entries for "hello"']],
  ])('keeps the translation alone when the dictionary %s', async (_, reply, lines) => {
    fake.server.set('/api/v2/entries/en/hello', reply);
    expect(await manager({ dictionaryMs: 200 }).performQuery('hello')).toEqual({ translation: '你好', text: 'hello' });
    expect(logs).toEqual(lines);
  });

  it('treats a cached entry that no longer reads as a record as absent', async () => {
    await box.put('hello', '{not json');
    expect(await manager().performQuery('hello')).toMatchObject({ text: 'hello', dictionary: hello });
  });

  it('evicts the smallest key before a write to a full box', async () => {
    for (let i = 0; i < 1999; i++) await box.put(`w${String(i).padStart(4, '0')}`, '{"text":"x"}');
    await box.put('Zebra', '{"text":"Zebra"}');
    expect(await box.count()).toBe(2000);

    await manager().performQuery('hello');
    expect(await box.count()).toBe(2000);
    expect(await box.containsKey('Zebra')).toBe(false);

    // Re-querying a key already stored also evicts first: one fewer, unless it was the first key.
    await manager().performQuery('w1000', true);
    expect(await box.count()).toBe(1999);
    expect(await box.containsKey('hello')).toBe(false);
    await box.put('A', '{"text":"A"}');
    await manager().performQuery('A', true);
    expect(await box.count()).toBe(2000);
    expect(await box.containsKey('A')).toBe(true);
  });

  it('waits 5 seconds at most for each service', async () => {
    const { client: recording, limits } = timeLimitRecorder(fake.server.httpClient());
    await new DictionaryManager({ settings: defaultSettings, http: recording, box, log: () => {} }).performQuery('hello');
    expect(limits).toEqual([5000, 5000]);
  });

  it('gives up on a slow translation and logs it', async () => {
    fake.server.set('/translate_a/single', { delayMs: 1000, contentType: json, body: translationReply('慢') });
    expect(await manager({ translationMs: 100 }).performQuery('hello')).toEqual({ dictionary: hello, text: 'hello' });
    expect(logs[0]).toMatch(/^翻译查询出错: Request timed out/);
  });
});

describe('_isSingleWord', () => {
  it.each([
    ['Hello', true],
    ['covid19', true],
    ['snake_case', true],
    ["don't", false],
    ['well-known', false],
    ['New York', false],
    ['word ', false],
    ['word\n', false],
    ['café', false],
    ['你好', false],
    ['', false],
  ])('%j → %s', (text, single) => expect(manager()._isSingleWord(text)).toBe(single));
});

describe('the translation client', () => {
  it('sends the parameters in their order, with the token and the text last', async () => {
    await manager().performQuery('hello world');
    const [request] = fake.server.requests;
    expect(request.path).toBe(
      `/translate_a/single?client=t&sl=en&tl=zh-cn&hl=zh-cn&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=${requestToken('hello world')}&q=hello%20world`,
    );
    expect(manager().translationClient.requestUrl('a&b+c', 'en', 'zh-cn')).toMatch(/^https:\/\/translate\.googleapis\.com\/translate_a\/single\?.*&q=a%26b%2Bc$/);
  });

  it('derives a token of two numbers that follows the text', () => {
    expect(requestToken('hello')).toMatch(/^\d+\.\d+$/);
    expect(requestToken('hello')).toBe(requestToken('hello'));
    expect(requestToken('hello')).not.toBe(requestToken('Hello'));
  });

  it.each([
    ['joins the segments in order', translationReply('你好'), '你好'],
    ['joins several segments', JSON.stringify([[['第一。', 'a'], ['第二', 'b'], [null, null, 'romanised']], null, 'en']), '第一。第二'],
    ['gives "" for empty segments', JSON.stringify([[], null, 'en']), ''],
    ['adds only text pieces', JSON.stringify([[[{ a: 1 }, 'x'], [true], ['好', 'y'], [5], [['nested']]], null, 'en']), '好'],
  ])('%s', async (_, body, translation) => {
    fake.server.set('/translate_a/single', { contentType: json, body });
    expect(await manager().performQuery('text')).toEqual({ translation, text: 'text' });
  });

  it.each([
    ['a body that is not JSON', '<html>', "Error: Can't parse json data"],
    ['JSON null', 'null', "Error: Can't parse json data"],
    ['an empty body', '', "Error: Can't parse json data"],
    ['JSON without segments', '{"a":1}', 'Error: Unexpected reply: no list of segments'],
  ])('fails on %s', async (_, body, message) => {
    fake.server.set('/translate_a/single', { contentType: json, body });
    expect(await manager().performQuery('two words')).toBeNull();
    expect(logs).toEqual([`翻译查询出错: ${message}`]);
  });

  it('refuses unsupported languages before sending anything', async () => {
    const client = new TranslationClient(fake.server.httpClient(), { scheme: 'https', host: 'translate.googleapis.com', path: '/translate_a/single', client: 't' });
    await expect(client.translate('x', { from: 'en', to: 'klingon' })).rejects.toThrow(TranslationError);
    expect(fake.server.count()).toBe(0);
  });
});
