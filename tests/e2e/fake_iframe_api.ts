// A stand-in for the video site's IFrame Player API, served at the real script address. Its player
// draws a plain box instead of a video and runs on a clock that only the test moves; it reports
// state changes through the same events as the real one.
import type { BrowserContext, Page } from '@playwright/test';

interface FakeApiHandle {
  advance(seconds: number): void;
  current(): FakePlayerView | undefined;
  created: number;
  /** How many times the app read a position different from its previous read. */
  positionChanges: number;

}

interface FakePlayerView {
  videoId: string;
  time: number;
  state: number;
  vars: Record<string, unknown>;
  seeks: number[];
  duration: number;
  rate: number;
}

declare global {
  interface Window {
    __fakeYouTube?: FakeApiHandle;
  }
}

/** Runs in the page: the API script itself. */
function fakeApi(readyDelayMs: number): void {
  type Events = { onReady?: (e: object) => void; onStateChange?: (e: { data: number }) => void };
  const players: FakePlayer[] = [];
  let created = 0;
  let positionChanges = 0;


  class FakePlayer {
    videoId: string;
    vars: Record<string, unknown>;
    events: Events;
    time: number;
    duration = 600;
    state = -1;
    muted = false;
    rate = 1;
    seeks: number[] = [];
    frame: HTMLDivElement;
    lastRead = NaN;
    /** Like the real one, it takes calls only from its onReady on. */
    ready = false;

    constructor(element: HTMLElement | string, options: { videoId: string; playerVars?: Record<string, unknown>; events?: Events }) {
      const target = typeof element === 'string' ? document.getElementById(element)! : element;
      this.videoId = options.videoId;
      this.vars = options.playerVars ?? {};
      this.events = options.events ?? {};
      this.time = Number(this.vars.start) || 0;
      this.frame = document.createElement('div');
      this.frame.dataset.testid = 'fake-video';
      this.frame.style.cssText =
        'width:100%;height:100%;display:flex;align-items:center;justify-content:center;font:14px monospace;color:#ddd;' +
        'background:linear-gradient(135deg,#1d2b3a,#3b1d3a)';
      target.replaceWith(this.frame);
      players.push(this);
      created++;
      this.render();
      setTimeout(() => {
        this.ready = true;
        this.events.onReady?.({ target: this });
        if (Number(this.vars.autoplay) === 1) this.playVideo();
      }, readyDelayMs);
    }

    render(): void {
      const names: Record<number, string> = { [-1]: 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' };
      this.frame.textContent = `▶ ${this.videoId} · ${this.time.toFixed(1)} s · ${names[this.state]}`;
    }

    setState(state: number): void {
      if (this.state === state) return;
      this.state = state;
      this.render();
      this.events.onStateChange?.({ data: state });
    }

    whenReady(): void {
      if (!this.ready) throw new TypeError('The player is not ready yet');
    }
    playVideo(): void {
      this.whenReady();
      this.setState(1);
    }
    pauseVideo(): void {
      this.whenReady();
      if (this.state === 1 || this.state === 3) this.setState(2);
    }
    seekTo(seconds: number): void {
      this.whenReady();
      this.seeks.push(seconds);
      this.time = Math.max(0, Math.min(seconds, this.duration));
      this.render();
    }
    setPlaybackRate(rate: number): void {
      this.whenReady();
      this.rate = rate;
    }
    getPlaybackRate(): number {
      return this.rate;
    }
    loadVideoById(options: { videoId: string; startSeconds?: number }): void {
      this.videoId = options.videoId;
      this.time = options.startSeconds ?? 0;
      this.state = -1;
      this.setState(1);
    }
    getCurrentTime(): number {
      this.whenReady();
      if (this.time !== this.lastRead) positionChanges++;
      this.lastRead = this.time;
      return this.time;
    }
    getDuration(): number {
      return this.duration;
    }
    getPlayerState(): number {
      return this.state;
    }
    mute(): void {
      this.muted = true;
    }
    unMute(): void {
      this.muted = false;
    }
    isMuted(): boolean {
      return this.muted;
    }
    getIframe(): HTMLElement {
      return this.frame;
    }
    destroy(): void {
      this.frame.remove();
      players.splice(players.indexOf(this), 1);
    }
  }

  window.YT = { Player: FakePlayer } as never;
  window.__fakeYouTube = {
    /** Moves the clock of every playing player by this much wall time, at its rate; the end of the video ends it. */
    advance(seconds: number) {
      for (const player of [...players]) {
        if (player.state !== 1) continue;
        player.time = Math.min(player.time + seconds * player.rate, player.duration);
        player.render();
        if (player.time >= player.duration) player.setState(0);
      }
    },
    current: () => players.at(-1),
    get created() {
      return created;
    },
    get positionChanges() {
      return positionChanges;
    },

  };
  setTimeout(() => window.onYouTubeIframeAPIReady?.(), 0);
}

export async function installFakeIframeApi(context: BrowserContext, { host = 'www.youtube.com', readyDelayMs = 0 } = {}): Promise<void> {
  await context.route(`https://${host}/iframe_api`, (route) =>
    // Some TypeScript runners wrap inner functions in a naming helper; the page gets a no-op one.
    route.fulfill({ status: 200, contentType: 'text/javascript', body: `var __name = (f) => f;\n(${fakeApi.toString()})(${readyDelayMs});` }),
  );
}

/** The test's side of the stand-in: the clock and what the newest player was told. */
export function fakeVideo(page: Page) {
  const read = () =>
    page.evaluate(() => {
      const player = window.__fakeYouTube?.current();
      return player
        ? { videoId: player.videoId, time: player.time, state: player.state, seeks: [...player.seeks], vars: player.vars, rate: player.rate }
        : undefined;
    });
  return {
    read,
    /** Moves the clock, then waits past one position poll of the app. */
    async advance(seconds: number): Promise<void> {
      await page.evaluate((s) => window.__fakeYouTube!.advance(s), seconds);
      await page.waitForTimeout(250);
    },
    async playTo(seconds: number): Promise<void> {
      const now = (await read())?.time ?? 0;
      await this.advance(seconds - now);
    },
    playersCreated: () => page.evaluate(() => window.__fakeYouTube?.created ?? 0),
  };
}

export const PLAYING = 1;
export const PAUSED = 2;
