import { describe, expect, it } from 'vitest';
import { capturedHelloEntries } from '../../tests/fixture_server/default_routes';
import { audioLabel, dictionaryEntryView, firstDictionaryEntry } from './dictionary_entry';

const hello: unknown = JSON.parse(capturedHelloEntries().toString('utf8'));

describe('audioLabel', () => {
  it.each([
    ['https://api.dictionaryapi.dev/media/pronunciations/en/hello-uk.mp3', 'UK'],
    ['https://api.dictionaryapi.dev/media/pronunciations/en/hello-us.mp3', 'US'],
    ['https://api.dictionaryapi.dev/media/pronunciations/en/hello.mp3', 'HELLO'],
    ['https://example.org/a-b/word-au.ogg', 'AU'],
    ['https://example.org/well-known-us.mp3', 'US'],
    ['https://example.org/hello-uk.mp3.ogg', 'UK'],
    ['https://example.org/hello-uk', 'UK'],
    ['hello-ca.mp3', 'CA'],
  ])('%s → %s', (address, label) => {
    expect(audioLabel(address)).toBe(label);
  });
});

describe('dictionaryEntryView', () => {
  it('shapes the captured reply for hello', () => {
    const view = dictionaryEntryView(firstDictionaryEntry(hello)!);
    expect(view.word).toBe('hello');
    expect(view.phonetic).toBe('');
    // The phonetic with an empty "audio" shows nothing; the one without "text" keeps its label.
    expect(view.pronunciations).toEqual([
      { caption: ' (AU)', audio: 'https://api.dictionaryapi.dev/media/pronunciations/en/hello-au.mp3', playable: true },
      { caption: '/həˈləʊ/ (UK)', audio: 'https://api.dictionaryapi.dev/media/pronunciations/en/hello-uk.mp3', playable: true },
    ]);
    expect(view.meanings?.map((meaning) => meaning.partOfSpeech)).toEqual(['noun', 'verb', 'interjection']);
    // Empty synonym lists and the antonyms are not shown.
    expect(view.meanings?.[0].definitions).toEqual([{ definition: 'Definition: "Hello!" or an equivalent greeting.' }]);
    expect(view.meanings?.[2].definitions[1]).toEqual({
      definition: 'Definition: A greeting used when answering the telephone.',
      example: 'Example: Hello? How may I help you?',
    });
    expect(view.source).toBe('Source: https://en.wiktionary.org/wiki/hello');
  });

  it('shows only the first of several entries', () => {
    expect(firstDictionaryEntry([{ word: 'first' }, { word: 'second' }])).toEqual({ word: 'first' });
    expect(firstDictionaryEntry([])).toBeUndefined();
    expect(firstDictionaryEntry(undefined)).toBeUndefined();
    expect(firstDictionaryEntry(['not an entry'])).toBeUndefined();
  });

  it('leaves out missing lists and shows missing texts as empty', () => {
    expect(dictionaryEntryView({})).toEqual({ word: '', phonetic: '' });
    const view = dictionaryEntryView({
      phonetics: [{ text: '/x/' }, { audio: 'https://h/x-uk.mp3' }],
      meanings: [{ definitions: [{}] }, { partOfSpeech: 'verb' }],
      sourceUrls: [],
    });
    expect(view.pronunciations).toEqual([{ caption: ' (UK)', audio: 'https://h/x-uk.mp3', playable: true }]);
    expect(view.meanings).toEqual([
      { partOfSpeech: '', definitions: [{ definition: 'Definition: ' }] },
      { partOfSpeech: 'verb', definitions: [] },
    ]);
    expect(view.source).toBe('Source: ');
  });

  it('joins synonyms and keeps an empty example', () => {
    const view = dictionaryEntryView({
      meanings: [{ partOfSpeech: 'noun', definitions: [{ definition: 'd', example: '', synonyms: ['greeting', 'salute'] }] }],
    });
    expect(view.meanings?.[0].definitions[0]).toEqual({ definition: 'Definition: d', example: 'Example: ', synonyms: 'Synonyms: greeting, salute' });
  });

  it('treats mistyped members of a stored reply as missing instead of failing', () => {
    const view = dictionaryEntryView({
      word: 42,
      phonetic: null,
      phonetics: 'none',
      meanings: [null, { partOfSpeech: ['noun'], definitions: 'x' }, { definitions: [{ definition: 1, example: 2, synonyms: ['a', 3, 'b'] }] }],
      sourceUrls: ['https://a', { url: 'x' }],
    });
    expect(view).toEqual({
      word: '',
      phonetic: '',
      meanings: [
        { partOfSpeech: '', definitions: [] },
        { partOfSpeech: '', definitions: [] },
        { partOfSpeech: '', definitions: [{ definition: 'Definition: ', synonyms: 'Synonyms: a, b' }] },
      ],
      source: 'Source: https://a',
    });
  });

  it('offers only http and https addresses for playing', () => {
    const addresses = ['https://h/a-uk.mp3', 'http://h/a-us.mp3', 'javascript:alert(1)//a-uk.mp3', 'file:///a-uk.mp3', 'data:audio/mpeg;base64,AA', '//h/a-uk.mp3', '/media/a-uk.mp3'];
    const view = dictionaryEntryView({ phonetics: addresses.map((audio) => ({ text: '/a/', audio })) });
    expect(view.pronunciations?.map((line) => line.playable)).toEqual([true, true, false, false, false, false, false]);
  });
});
