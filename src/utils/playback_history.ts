// The playback history: the last links the user opened, stored oldest first under
// "playback_history", shown newest first. No duplicates, no built-in samples, at most 20.
import type { PreferencesStore } from '../platform/preferences';

export const PLAYBACK_HISTORY_KEY = 'playback_history';
export const PLAYBACK_HISTORY_LIMIT = 20;

export class PlaybackHistory {
  /**
   * @param store the preferences store, read at each call: it is absent until start-up sets it,
   *   and then the history reads as empty and nothing is stored.
   */
  constructor(
    private readonly store: () => PreferencesStore | undefined,
    private readonly samples: ReadonlySet<string>,
  ) {}

  /** The stored links, newest first. */
  load(): string[] {
    return this.stored().reverse();
  }

  /**
   * Records a link and resolves once it is written. Everything up to the start of the write
   * happens synchronously, so additions in quick succession each see the one before.
   */
  async add(link: string): Promise<void> {
    const links = this.stored();
    if (links.includes(link) || this.samples.has(link)) return;
    if (links.length >= PLAYBACK_HISTORY_LIMIT) links.shift();
    links.push(link);
    await this.store()?.setStringList(PLAYBACK_HISTORY_KEY, links);
  }

  /** The shown list without the first occurrence of the link; stores it (not waited for). */
  delete(shown: readonly string[], link: string): string[] {
    const next = [...shown];
    const index = next.indexOf(link);
    if (index >= 0) next.splice(index, 1);
    void this.store()?.setStringList(PLAYBACK_HISTORY_KEY, [...next].reverse());
    return next;
  }

  /** Empties the stored list (not waited for); the shown list becomes empty. */
  deleteAll(): string[] {
    void this.store()?.setStringList(PLAYBACK_HISTORY_KEY, []);
    return [];
  }

  private stored(): string[] {
    return this.store()?.getStringList(PLAYBACK_HISTORY_KEY) ?? [];
  }
}
