// The content shared with the app when it was launched (a link shared from the video app).

/** One shared item: a text, or for a shared file its path. */
export interface SharedItem {
  readonly value: string;
}

export interface ShareReceiver {
  /** The items of the share that launched the app; empty when it was not launched by a share. Answers once. */
  initialSharedItems(): Promise<SharedItem[]>;
}

/** The shared items as one text: their values in order, joined with ",". */
export function joinSharedItems(items: readonly SharedItem[]): string {
  return items.map((item) => item.value).join(',');
}

/** A receiver that hands out a fixed launch share once (Node, and a launch without a share). */
export class FixedShareReceiver implements ShareReceiver {
  constructor(private items: SharedItem[] = []) {}

  async initialSharedItems(): Promise<SharedItem[]> {
    const items = this.items;
    this.items = [];
    return items;
  }
}
