// Subtitles of a video: the video site's English caption tracks, cached per video link, and SRT imports.
import type { Box, BoxValue } from '../box_store/box';
import { openedBox, SUBTITLES_BOX } from '../box_store/open_boxes';
import { defaultSettings, type Settings } from '../config/settings';
import { platform } from '../platform/current_platform';
import type { HttpClient } from '../platform/http';
import { findCaptionTrackLinks, parseCaptionTrack } from './caption_track';
import { decodeUtf8, responseText, TextDecodeError } from './http_text';
import { askPlayerEndpoint, type PlayerEndpointSettings } from './player_endpoint';
import { convertTimeToSeconds, parseSrt } from './srt_parser';
import type { CaptionFailure, ServiceResult, SubtitleCacheRecord, SubtitleEntry } from './subtitle_records';
import { isVttText, parseVtt } from './vtt_parser';
import { videoIdOf } from './video_id';

export type { CaptionFailure, ServiceResult, SubtitleCacheRecord, SubtitleEntry } from './subtitle_records';

export const SUBTITLE_CACHE_LIMIT = 400;

/** Why an import stored nothing: the download's status, the network, the bytes, the file's format, the box. */
export type SrtImportFailure =
  | { kind: 'status'; status: number }
  | { kind: 'network' | 'encoding' | 'format' | 'storage'; message: string };

export type SrtImportOutcome = { imported: true; lines: number } | { imported: false; failure: SrtImportFailure };

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface SubtitleTimeLimits {
  /** For the video page, for each caption track, and for each question to the player endpoint. */
  pageMs: number;
  trackMs: number;
  playerMs: number;
}

const defaultTimeLimits: SubtitleTimeLimits = { pageMs: 15_000, trackMs: 15_000, playerMs: 15_000 };

export type SubtitleSettings = PlayerEndpointSettings & Pick<Settings, 'videoSiteDomain' | 'shortLinkDomain'>;

export interface SubtitleManagerDeps {
  http?: HttpClient;
  box?: Box;
  /** The video site's hosts and app clients; the built-in ones when absent. */
  settings?: SubtitleSettings;
  timeLimits?: Partial<SubtitleTimeLimits>;
}

/** Which way the last `getSubtitle` went: the cache, the watch page, or the player endpoint as a client. */
export type SubtitleSource = { path: 'cache' } | { path: 'watchPage' } | { path: 'playerEndpoint'; client: string };

type SubtitleResult = ServiceResult<SubtitleEntry[] | string>;

const videoUrlMissing = (): ServiceResult<string> => ({ code: 400, data: 'videoUrl is null' });
const fetchFailed = (reason?: CaptionFailure): SubtitleResult => ({ code: 502, data: 'get subtitle fail', ...(reason && { reason }) });
const noSubtitles = (reason?: CaptionFailure): SubtitleResult => ({ code: 404, data: 'no subtitles found', ...(reason && { reason }) });

/** The tracks read from a list of addresses: those answering 200, and whether any was held back. */
interface TrackReads {
  subtitles: SubtitleEntry[][];
  gated: boolean;
}

// Tracks that all failed only because the site held them back are no answer: another way is tried.
const isAnswer = (reads: TrackReads) => reads.subtitles.length > 0 || !reads.gated;

export class SubtitleManager {
  private readonly http: HttpClient;
  private readonly box: Box;
  private readonly settings: SubtitleSettings;
  private readonly timeLimits: SubtitleTimeLimits;
  private links: string[] = [];
  private index = 0;
  private source: SubtitleSource | undefined;

  /** Without arguments it uses the running app's HTTP client and the box "subtitles". */
  constructor(deps: SubtitleManagerDeps = {}) {
    this.http = deps.http ?? platform().http;
    this.box = deps.box ?? openedBox(SUBTITLES_BOX);
    this.settings = deps.settings ?? defaultSettings;
    this.timeLimits = { ...defaultTimeLimits, ...deps.timeLimits };
  }

  /** The English caption track addresses of the last loaded video. */
  get trackLinks(): readonly string[] {
    return this.links;
  }

  /** Position within `trackLinks` of the track in use. */
  get trackIndex(): number {
    return this.index;
  }

  /** Which way the last `getSubtitle` went, once it has gone one. */
  get lastSource(): SubtitleSource | undefined {
    return this.source;
  }

  /**
   * The first track of a video: from the cache, else from the tracks the watch page names, else
   * (when the page names none or the site holds all of them back) from the tracks the player
   * endpoint names. What is read is cached, but never a held-back track.
   */
  async getSubtitle(videoUrl: string | null | undefined): Promise<SubtitleResult> {
    if (videoUrl == null) return videoUrlMissing();
    const cached = await this.cachedRecord(videoUrl);
    if (cached) {
      this.links = cached.links;
      this.index = 0;
      this.source = { path: 'cache' };
      return this.trackResult(cached, 0);
    }
    try {
      this.source = { path: 'watchPage' };
      const page = await this.http.get(videoUrl, { timeoutMs: this.timeLimits.pageMs });
      if (page.status !== 200) return { code: page.status, data: 'could not get the video' };
      const links = this._getSubtitlelink(responseText(page));
      this.links = links;
      const fromPage = links.length > 0 ? await this.readTracks(links) : undefined;
      if (fromPage && isAnswer(fromPage)) return await this.deliver(videoUrl, links, fromPage);

      const videoId = videoIdOf(videoUrl, this.settings);
      if (videoId === undefined) return fromPage ? fetchFailed('gated') : noSubtitles();
      const asked = await askPlayerEndpoint(this.http, this.settings, videoId, this.timeLimits.playerMs);
      this.source = { path: 'playerEndpoint', client: asked.client };
      const answer = asked.answer;
      if (answer?.kind === 'tracks') {
        this.links = answer.links;
        const read = await this.readTracks(answer.links);
        return isAnswer(read) ? await this.deliver(videoUrl, answer.links, read) : fetchFailed('gated');
      }
      if (answer?.kind === 'refused') return fetchFailed(answer.failure);
      if (fromPage) return fetchFailed('gated');
      if (answer?.kind === 'noTracks') return noSubtitles(answer.captionsDisabled ? 'captionsDisabled' : undefined);
      return fetchFailed();
    } catch {
      return fetchFailed();
    }
  }

  /** Another track of the loaded video, by its position in `trackLinks`. */
  async switchSubtitle(videoUrl: string | null | undefined, index: number): Promise<SubtitleResult> {
    if (videoUrl == null) return videoUrlMissing();
    if (!Number.isInteger(index) || index < 0 || index >= this.links.length) return { code: 400, data: 'invalid index' };
    this.index = index;
    const canSwitch = this.links.length >= 2;
    const cached = await this.cachedRecord(videoUrl);
    if (cached) return this.trackResult(cached, index);
    try {
      return { ...(await this._getSubtitleList(this.links[index])), canSwitch };
    } catch {
      // A failed read is reported like any failed fetch rather than thrown at the player.
      return { ...fetchFailed(), canSwitch };
    }
  }

  /** The English caption track addresses named in a watch page. */
  _getSubtitlelink(page: string): string[] {
    return findCaptionTrackLinks(page);
  }

  /**
   * Reads one caption track; errors (time-out, network, unreadable XML) are thrown. A track that
   * answers 200 with nothing in it is held back by the site (it wants a token only its own web
   * player makes), which is not an empty track.
   */
  async _getSubtitleList(link: string): Promise<SubtitleResult> {
    const response = await this.http.get(link, { timeoutMs: this.timeLimits.trackMs });
    if (response.status !== 200) return { code: response.status, data: 'fail to get subtitle data' };
    const text = responseText(response);
    if (text.trim() === '') return fetchFailed('gated');
    return { code: 200, data: parseCaptionTrack(text) };
  }

  /** Every track at once; a track that fails with an error fails all of them, once all have finished. */
  private async readTracks(links: string[]): Promise<TrackReads> {
    const outcomes = await Promise.allSettled(links.map((link) => this._getSubtitleList(link)));
    const reads: TrackReads = { subtitles: [], gated: false };
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
      if (outcome.value.code === 200) reads.subtitles.push(outcome.value.data as SubtitleEntry[]);
      else if (outcome.value.reason === 'gated') reads.gated = true;
    }
    return reads;
  }

  /** Caches what was read (also when no track was) and answers with the first track. */
  private async deliver(videoUrl: string, links: string[], reads: TrackReads): Promise<SubtitleResult> {
    await this.store(videoUrl, { links, subtitles: reads.subtitles });
    return { code: 200, data: reads.subtitles[0] ?? null, canSwitch: links.length >= 2 };
  }

  /**
   * Imports an SRT file as the video's only track, replacing what was cached. Answers null when the
   * file cannot be had or read; what was stored before then stays.
   */
  async downloadAndParseFile(videoUrl: string, fileUrl: string): Promise<ServiceResult<string> | null> {
    const outcome = await this.importSrtDownload(videoUrl, fileUrl);
    return outcome.imported ? { code: 200, data: 'OK' } : null;
  }

  /** `downloadAndParseFile` that says why an import failed. */
  async importSrtDownload(videoUrl: string, fileUrl: string): Promise<SrtImportOutcome> {
    let body: Uint8Array;
    try {
      const response = await this.http.get(fileUrl);
      if (response.status !== 200) return { imported: false, failure: { kind: 'status', status: response.status } };
      body = response.body;
    } catch (error) {
      return { imported: false, failure: { kind: 'network', message: errorMessage(error) } };
    }
    return this.importTrack(videoUrl, fileUrl, body, (text) => this._parseSrtToCustomJson(text));
  }

  /**
   * Imports a subtitle file the user picked on the device, WebVTT when it says so in its first line,
   * else SRT; `source` (the file's name) stands where a download keeps its address.
   */
  async importSubtitleFile(videoUrl: string, source: string, bytes: Uint8Array): Promise<SrtImportOutcome> {
    return this.importTrack(videoUrl, source, bytes, (text) => (isVttText(text) ? parseVtt(text) : this._parseSrtToCustomJson(text)));
  }

  private async importTrack(videoUrl: string, source: string, bytes: Uint8Array, parse: (text: string) => SubtitleEntry[]): Promise<SrtImportOutcome> {
    let track: SubtitleEntry[];
    try {
      track = parse(decodeUtf8(bytes));
    } catch (error) {
      const kind = error instanceof TextDecodeError ? 'encoding' : 'format';
      return { imported: false, failure: { kind, message: errorMessage(error) } };
    }
    try {
      await this.store(videoUrl, { links: [source], subtitles: [track] });
    } catch (error) {
      return { imported: false, failure: { kind: 'storage', message: errorMessage(error) } };
    }
    return { imported: true, lines: track.length };
  }

  _parseSrtToCustomJson(text: string): SubtitleEntry[] {
    return parseSrt(text);
  }

  _convertTimeToSeconds(time: string): number {
    return convertTimeToSeconds(time);
  }

  private trackResult(record: SubtitleCacheRecord, index: number): SubtitleResult {
    const canSwitch = record.links.length >= 2;
    const track = record.subtitles[index];
    // A record may hold fewer tracks than addresses (failed tracks are left out, or none was read).
    if (!track) return { ...noSubtitles(), canSwitch };
    return { code: 200, data: track, canSwitch };
  }

  private async cachedRecord(videoUrl: string): Promise<SubtitleCacheRecord | undefined> {
    return asCacheRecord(await this.box.get(videoUrl));
  }

  // Evicts the first key in the box's order (not the oldest record) before every write.
  private async store(videoUrl: string, record: SubtitleCacheRecord): Promise<void> {
    if ((await this.box.count()) >= SUBTITLE_CACHE_LIMIT) await this.box.deleteAt(0);
    await this.box.put(videoUrl, record);
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);

function isEntry(value: unknown): value is SubtitleEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return isTextOrNull(entry.start) && isTextOrNull(entry.dur) && isText(entry.content);
}

/** A stored value in the record's shape, or undefined for anything else (a damaged entry is refetched). */
function asCacheRecord(value: BoxValue | undefined): SubtitleCacheRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) return undefined;
  const { links, subtitles } = value;
  if (!Array.isArray(links) || !links.every(isText)) return undefined;
  if (!Array.isArray(subtitles) || !subtitles.every((track) => Array.isArray(track) && track.every(isEntry))) return undefined;
  return value as unknown as SubtitleCacheRecord;
}
