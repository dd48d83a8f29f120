// What the lookup panel shows of one dictionary entry. The entry is the dictionary service's reply
// as stored, so every member is checked: a missing or mistyped text shows as empty, a missing or
// mistyped list leaves its part out.

import { isPlayableAudioAddress } from '../platform/audio';

export interface PronunciationLine {
  /** "{text} ({label})" */
  caption: string;
  audio: string;
  /** Only http and https addresses are offered for playing. */
  playable: boolean;
}

export interface DefinitionLines {
  definition: string;
  example?: string;
  synonyms?: string;
}

export interface MeaningSection {
  partOfSpeech: string;
  definitions: DefinitionLines[];
}

export interface DictionaryEntryView {
  word: string;
  phonetic: string;
  /** Absent when the entry has no "phonetics". */
  pronunciations?: PronunciationLine[];
  /** Absent when the entry has no "meanings". */
  meanings?: MeaningSection[];
  /** "Source: …"; absent when the entry has no "sourceUrls". */
  source?: string;
}

type Members = Record<string, unknown>;

function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function membersOf(value: unknown): Members {
  return isMembers(value) ? value : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function listOf(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

function textsOf(value: unknown): string[] | undefined {
  return listOf(value)?.filter((item): item is string => typeof item === 'string');
}

/** hello-uk.mp3 → UK, hello-us.mp3 → US, hello.mp3 → HELLO. */
export function audioLabel(address: string): string {
  const lastPart = address.slice(address.lastIndexOf('/') + 1);
  const afterDash = lastPart.slice(lastPart.lastIndexOf('-') + 1);
  const dot = afterDash.indexOf('.');
  return (dot === -1 ? afterDash : afterDash.slice(0, dot)).toUpperCase();
}

/** One line per phonetic that has an audio address; the others show nothing. */
function pronunciationLines(phonetics: unknown[]): PronunciationLine[] {
  return phonetics.flatMap((item) => {
    const phonetic = membersOf(item);
    const audio = textOf(phonetic.audio);
    if (audio === '') return [];
    return [{ caption: `${textOf(phonetic.text)} (${audioLabel(audio)})`, audio, playable: isPlayableAudioAddress(audio) }];
  });
}

function definitionLines(item: unknown): DefinitionLines {
  const definition = membersOf(item);
  const lines: DefinitionLines = { definition: `Definition: ${textOf(definition.definition)}` };
  if (typeof definition.example === 'string') lines.example = `Example: ${definition.example}`;
  const synonyms = textsOf(definition.synonyms);
  if (synonyms && synonyms.length > 0) lines.synonyms = `Synonyms: ${synonyms.join(', ')}`;
  return lines;
}

function meaningSection(item: unknown): MeaningSection {
  const meaning = membersOf(item);
  return {
    partOfSpeech: textOf(meaning.partOfSpeech),
    definitions: (listOf(meaning.definitions) ?? []).map(definitionLines),
  };
}

/** The first entry of a stored "dictionary" member, or absent; further entries are never shown. */
export function firstDictionaryEntry(dictionary: unknown): Members | undefined {
  const first = listOf(dictionary)?.[0];
  return isMembers(first) ? first : undefined;
}

export function dictionaryEntryView(entry: Members): DictionaryEntryView {
  const view: DictionaryEntryView = { word: textOf(entry.word), phonetic: textOf(entry.phonetic) };
  const phonetics = listOf(entry.phonetics);
  if (phonetics) view.pronunciations = pronunciationLines(phonetics);
  const meanings = listOf(entry.meanings);
  if (meanings) view.meanings = meanings.map(meaningSection);
  const sources = textsOf(entry.sourceUrls);
  if (sources) view.source = `Source: ${sources.join(', ')}`;
  return view;
}

/** The first definition the panel would show for a stored "dictionary" member; "" when there is none. */
export function firstDefinition(dictionary: unknown): string {
  for (const meaning of listOf(firstDictionaryEntry(dictionary)?.meanings) ?? []) {
    for (const item of listOf(membersOf(meaning).definitions) ?? []) {
      const text = textOf(membersOf(item).definition);
      if (text !== '') return text;
    }
  }
  return '';
}
