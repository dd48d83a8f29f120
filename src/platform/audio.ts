// The pronunciation audio player. Dictionary replies carry the addresses, so only plain web
// addresses are accepted: anything else (javascript:, file:, data:, a relative path) is refused.

export interface AudioPlayer {
  /** Takes a new source, replacing whatever was playing; resolves when it can be played. */
  setUrl(address: string): Promise<void>;
  /** Starts the current source; resolves once playback has begun. */
  play(): Promise<void>;
  /** Stops playback and lets go of the source; the player is not used afterwards. */
  release(): void;
}

export class UnplayableAudioError extends Error {
  constructor(address: string, reason: string) {
    super(`Cannot play ${JSON.stringify(address)}: ${reason}`);
    this.name = 'UnplayableAudioError';
  }
}

/** True for an absolute http or https address. */
export function isPlayableAudioAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:';
}
