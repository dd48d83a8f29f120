// The embedded video player as the screens see it: one controller per screen, shown by a view.

export interface VideoPlayerSettings {
  autoPlay: boolean;
  /** The player's own captions, in this language. */
  captionLanguage: string;
  loop: boolean;
  mute: boolean;
  startSeconds: number;
}

export interface VideoPlayerController {
  readonly videoId: string;
  /** Current position in seconds. */
  readonly position: number;
  /** Length of the video in seconds, 0 until known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** The player could not be loaded (no network, script blocked); the view says so. */
  readonly loadFailed: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Loads the player's page again, at the current position. */
  reload(): void;
  /** Called at every position update while playing and at every state change; returns the unsubscriber. */
  addListener(listener: () => void): () => void;
  /** Shows the video inside this element (a view calls it when it is laid out); returns the detacher. */
  attach(element: HTMLElement): () => void;
  dispose(): void;
}

export interface VideoPlayerFactory {
  create(videoId: string, settings: VideoPlayerSettings): VideoPlayerController;
}
