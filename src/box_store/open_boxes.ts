import type { Box, BoxStore } from './box';

export const SUBTITLES_BOX = 'subtitles';
export const DICTIONARY_BOX = 'dictionarys';

let store: BoxStore | undefined;

/** Start-up hands over the initialised store; boxes are reached by name from then on. */
export function setBoxStore(boxStore: BoxStore): void {
  store = boxStore;
}

/** An open box by name. */
export function openedBox(name: string): Box {
  if (!store) throw new Error('The box store is not initialised');
  return store.box(name);
}
