// Start-up's box steps: the box store, then "dictionarys", then "subtitles". In the browser and
// the phone the entry begins them once the page has shown its first frame, before the rest of the
// app's code has arrived (the storage worker works the files meanwhile); start-up then takes over
// that very opening.
import type { BoxStore } from './box_store/box';
import { DICTIONARY_BOX, SUBTITLES_BOX, setBoxStore } from './box_store/open_boxes';
import { BOXES_CHECKED_MARK, STORES_OPENED_MARK } from './start_up_marks';
import { nextTask } from './utils/next_task';

type InitBoxStore = () => Promise<BoxStore>;

/** Initialises the box store and opens the app's boxes in their order; marks when they are open and when their data is checked. */
export async function openAppBoxes(initBoxStore: InitBoxStore): Promise<BoxStore> {
  const boxStore = await initBoxStore();
  setBoxStore(boxStore);
  await boxStore.openBox(DICTIONARY_BOX);
  await boxStore.openBox(SUBTITLES_BOX);
  // The marks show the start-up in a browser's performance timeline (and to the start-up bench).
  performance.mark(STORES_OPENED_MARK);
  // a failed check is start-up's to report
  boxStore.checked().then(() => performance.mark(BOXES_CHECKED_MARK), () => {});
  return boxStore;
}

let ahead: { initBoxStore: InitBoxStore; opening: Promise<BoxStore> } | undefined;

/** Begins the box steps ahead of start-up, from the entry (in the task after its own). */
export function openAppBoxesAhead(initBoxStore: InitBoxStore): void {
  // Starting the storage worker and fetching the store's code were half of the entry's evaluation
  // (about 25 ms at 4×); the app's code arrives no sooner for them.
  const opening = nextTask().then(() => openAppBoxes(initBoxStore));
  // a failure waits for start-up, which ends with it
  opening.catch(() => {});
  ahead = { initBoxStore, opening };
}

/** The opening begun ahead with this store, taken over once; none if it was not begun. */
export function takeAppBoxesOpenedAhead(initBoxStore: InitBoxStore): Promise<BoxStore> | undefined {
  if (ahead?.initBoxStore !== initBoxStore) return undefined;
  const { opening } = ahead;
  ahead = undefined;
  return opening;
}
