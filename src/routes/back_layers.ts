import type { BackAction } from '../platform/back_action';

interface Layer {
  readonly onBack: () => void;
}

/**
 * What the back action closes, topmost first: the open routes, and over them the dialogs and
 * sheets. A layer closed by the back action is told through its `onBack`.
 */
export class BackLayers {
  private readonly layers: Layer[] = [];

  constructor(private readonly backAction: BackAction) {}

  /** Starts taking the back presses; returns the stop. */
  listen(): () => void {
    return this.backAction.listen(() => this.back());
  }

  /** Opens a layer on top; returns its closer, for when the app closes it itself. */
  open(onBack: () => void): () => void {
    const layer: Layer = { onBack };
    this.layers.push(layer);
    this.backAction.layerOpened();
    return () => this.remove(layer, false);
  }

  /** Closes the top layer as the back action does; false when none is open. */
  back(): boolean {
    const top = this.layers.at(-1);
    if (!top) return false;
    this.remove(top, true);
    top.onBack();
    return true;
  }

  private remove(layer: Layer, byBackAction: boolean): void {
    const at = this.layers.indexOf(layer);
    if (at === -1) return;
    this.layers.splice(at, 1);
    this.backAction.layerClosed(byBackAction);
  }
}
