// The embedded video player as the screens see it: one controller per screen, shown by a view.

export interface VideoPlayerSettings {
  autoPlay: boolean;
  /** The player's own captions, in this language. */
  captionLanguage: string;
  loop: boolean;
  mute: boolean;
  startSeconds: number;
}

/** What a change report is about: a seek asked of the controller, or playback (position, state). */
export type PlayerChange = 'seek' | 'playback';

export interface VideoPlayerController {
  readonly videoId: string;
  /** Current position in seconds. */
  readonly position: number;
  /** Length of the video in seconds, 0 until known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** The player could not be loaded (no network, script blocked); the view says so. */
  readonly loadFailed: boolean;
  /** The player has loaded its video's page and takes calls. */
  readonly ready: boolean;
  /** The speed of playback, 1 being normal. */
  readonly playbackRate: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Kept across reloads of the player's page. */
  setPlaybackRate(rate: number): void;
  /** Loads the player's page again, at the current position. */
  reload(): void;
  /** Called at every position update while playing and at every state change; returns the unsubscriber. */
  addListener(listener: (change: PlayerChange) => void): () => void;
  /** Shows the video inside this element (a view calls it when it is laid out); returns the detacher. */
  attach(element: HTMLElement): () => void;
  dispose(): void;
}

export interface VideoPlayerFactory {
  create(videoId: string, settings: VideoPlayerSettings): VideoPlayerController;
}
