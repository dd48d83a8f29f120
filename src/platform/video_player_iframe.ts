// The video site's IFrame Player API behind our controller. Works in a browser and in the Android
// web view alike. The API reports state changes but not the position, so it is polled while playing.
import type { PlayerChange, VideoPlayerController, VideoPlayerFactory, VideoPlayerSettings } from './video_player';

/** Often enough that the highlight never lags a line (lines last a second or more). */
export const POSITION_POLL_MS = 200;

const ENDED = 0;
const PLAYING = 1;

interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlayerState(): number;
  loadVideoById(options: { videoId: string; startSeconds: number }): void;
  mute(): void;
  unMute(): void;
  destroy(): void;
}

interface YtNamespace {
  Player: new (element: HTMLElement, options: object) => YtPlayer;
}

declare global {
  interface Window {
    YT?: YtNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

let apiLoading: Promise<YtNamespace> | undefined;

/** Loads the API script once per page, from its usual address on the given host. */
export function loadIframeApi(host: string): Promise<YtNamespace> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  apiLoading ??= new Promise<YtNamespace>((resolve, reject) => {
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolve(window.YT!);
    };
    const script = document.createElement('script');
    script.src = `https://${host}/iframe_api`;
    script.async = true;
    script.onerror = () => {
      apiLoading = undefined;
      script.remove();
      reject(new Error('The video player script could not be loaded'));
    };
    document.head.append(script);
  });
  return apiLoading;
}

export class IframeVideoPlayerFactory implements VideoPlayerFactory {
  constructor(private readonly apiHost: string) {}

  create(videoId: string, settings: VideoPlayerSettings): VideoPlayerController {
    return new IframeVideoPlayer(videoId, settings, () => loadIframeApi(this.apiHost));
  }
}

export class IframeVideoPlayer implements VideoPlayerController {
  private player: YtPlayer | undefined;
  /** The API takes calls only once the player has said it is ready. */
  ready = false;
  /** A seek asked for before then, applied when it is. */
  private pendingSeek: number | undefined;
  private host: HTMLElement | undefined;
  private readonly listeners = new Set<(change: PlayerChange) => void>();
  private poll: ReturnType<typeof setInterval> | undefined;
  private lastPosition: number;
  private playing = false;
  private rate = 1;
  private disposed = false;
  /** Whether the player should play once (re)made: autoplay at first, then what it was doing. */
  private playOnReady: boolean;
  loadFailed = false;

  constructor(
    readonly videoId: string,
    private readonly settings: VideoPlayerSettings,
    private readonly loadApi: () => Promise<YtNamespace>,
  ) {
    this.lastPosition = settings.startSeconds;
    this.playOnReady = settings.autoPlay;
  }

  get position(): number {
    return this.lastPosition;
  }

  get duration(): number {
    return (this.ready && this.player?.getDuration()) || 0;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get playbackRate(): number {
    return this.rate;
  }

  play(): void {
    this.playOnReady = true;
    if (this.ready) this.player?.playVideo();
  }

  pause(): void {
    this.playOnReady = false;
    if (this.ready) this.player?.pauseVideo();
  }

  seekTo(seconds: number): void {
    this.lastPosition = seconds;
    if (this.ready) this.player?.seekTo(seconds, true);
    else this.pendingSeek = seconds;
    this.notify('seek');
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
    if (this.ready) this.player?.setPlaybackRate(rate);
    this.notify();
  }

  reload(): void {
    const host = this.host;
    if (!host) return;
    this.playOnReady = this.playing || this.playOnReady;
    this.destroyPlayer();
    this.makePlayer(host);
  }

  addListener(listener: (change: PlayerChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(element: HTMLElement): () => void {
    this.host = element;
    this.makePlayer(element);
    return () => {
      if (this.host !== element) return;
      // Moving to another view (portrait ↔ landscape) makes the player anew where it was.
      this.playOnReady = this.playing || this.playOnReady;
      this.destroyPlayer();
      this.host = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.destroyPlayer();
    this.host = undefined;
    this.listeners.clear();
  }

  private makePlayer(host: HTMLElement): void {
    const target = document.createElement('div');
    host.replaceChildren(target);
    this.loadApi().then(
      (yt) => {
        if (this.disposed || this.host !== host || !target.isConnected) return;
        this.loadFailed = false;
        this.player = new yt.Player(target, {
          videoId: this.videoId,
          width: '100%',
          height: '100%',
          playerVars: {
            autoplay: this.playOnReady ? 1 : 0,
            cc_load_policy: 1,
            cc_lang_pref: this.settings.captionLanguage,
            controls: 0,
            playsinline: 1,
            rel: 0,
            start: Math.trunc(this.lastPosition),
          },
          events: {
            onReady: () => this.onReady(),
            onStateChange: (event: { data: number }) => this.onStateChange(event.data),
          },
        });
      },
      () => {
        if (this.disposed) return;
        this.loadFailed = true;
        this.notify();
      },
    );
  }

  private onReady(): void {
    this.ready = true;
    if (this.pendingSeek !== undefined) this.player?.seekTo(this.pendingSeek, true);
    this.pendingSeek = undefined;
    // A new page (a reload, the other orientation's view) starts at normal speed.
    if (this.rate !== 1) this.player?.setPlaybackRate(this.rate);
    if (this.settings.mute) this.player?.mute();
    else this.player?.unMute();
    if (this.playOnReady) this.player?.playVideo();
    this.notify();
  }

  private onStateChange(state: number): void {
    if (state === ENDED && this.settings.loop) {
      this.player?.loadVideoById({ videoId: this.videoId, startSeconds: 0 });
    }
    this.playing = state === PLAYING;
    this.readPosition();
    if (this.playing) this.startPolling();
    else this.stopPolling();
    this.notify();
  }

  private startPolling(): void {
    this.poll ??= setInterval(() => {
      if (this.readPosition()) this.notify();
    }, POSITION_POLL_MS);
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  /** True when the position moved. */
  private readPosition(): boolean {
    const position = this.ready ? this.player?.getCurrentTime() : undefined;
    if (typeof position !== 'number' || !Number.isFinite(position) || position === this.lastPosition) return false;
    this.lastPosition = position;
    return true;
  }

  private destroyPlayer(): void {
    this.stopPolling();
    this.playing = false;
    this.ready = false;
    try {
      this.player?.destroy();
    } catch {
      // The frame may already be gone with its view.
    }
    this.player = undefined;
  }

  private notify(change: PlayerChange = 'playback'): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
