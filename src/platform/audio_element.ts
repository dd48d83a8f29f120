import { UnplayableAudioError, isPlayableAudioAddress, type AudioPlayer } from './audio';

/** The browser's and the Android web view's own media element; it is never put in the page. */
export class ElementAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  /** Counts sources: a load that was overtaken by a newer source no longer counts. */
  private generation = 0;
  private released = false;

  constructor() {
    this.element.preload = 'auto';
  }

  setUrl(address: string): Promise<void> {
    const generation = ++this.generation;
    if (this.released) return Promise.reject(new UnplayableAudioError(address, 'the player was released'));
    if (!isPlayableAudioAddress(address)) {
      this.stop();
      return Promise.reject(new UnplayableAudioError(address, 'not an http or https address'));
    }
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        element.removeEventListener('emptied', onSuperseded);
        outcome();
      };
      const onReady = () => settle(resolve);
      const onError = () => settle(() => reject(new UnplayableAudioError(address, element.error?.message || 'cannot be loaded')));
      const onSuperseded = () => {
        if (generation !== this.generation) settle(() => reject(new UnplayableAudioError(address, 'replaced by another source')));
      };
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      element.addEventListener('emptied', onSuperseded);
      element.src = address;
      element.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    await this.element.play();
  }

  release(): void {
    this.released = true;
    this.generation++;
    this.stop();
  }

  private stop(): void {
    this.element.pause();
    if (this.element.hasAttribute('src')) {
      this.element.removeAttribute('src');
      this.element.load();
    }
  }
}
