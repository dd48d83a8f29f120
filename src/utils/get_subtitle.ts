// Subtitles of a video: the video site's English caption tracks, cached per video link, and SRT imports.
import type { Box, BoxValue } from '../box_store/box';
import { openedBox, SUBTITLES_BOX } from '../box_store/open_boxes';
import { platform } from '../platform/current_platform';
import type { HttpClient } from '../platform/http';
import { findCaptionTrackLinks, parseCaptionTrack } from './caption_track';
import { decodeUtf8, responseText, TextDecodeError } from './http_text';
import { convertTimeToSeconds, parseSrt } from './srt_parser';
import type { ServiceResult, SubtitleCacheRecord, SubtitleEntry } from './subtitle_records';

export type { ServiceResult, SubtitleCacheRecord, SubtitleEntry } from './subtitle_records';

export const SUBTITLE_CACHE_LIMIT = 400;

/** Why an SRT import stored nothing: the download's status, the network, the bytes, the SRT, the box. */
export type SrtImportFailure =
  | { kind: 'status'; status: number }
  | { kind: 'network' | 'encoding' | 'format' | 'storage'; message: string };

export type SrtImportOutcome = { imported: true; lines: number } | { imported: false; failure: SrtImportFailure };

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface SubtitleTimeLimits {
  /** For the video page, and again for each caption track. */
  pageMs: number;
  trackMs: number;
}

const defaultTimeLimits: SubtitleTimeLimits = { pageMs: 15_000, trackMs: 15_000 };

export interface SubtitleManagerDeps {
  http?: HttpClient;
  box?: Box;
  timeLimits?: Partial<SubtitleTimeLimits>;
}

const videoUrlMissing = (): ServiceResult<string> => ({ code: 400, data: 'videoUrl is null' });

export class SubtitleManager {
  private readonly http: HttpClient;
  private readonly box: Box;
  private readonly timeLimits: SubtitleTimeLimits;
  private links: string[] = [];
  private index = 0;

  /** Without arguments it uses the running app's HTTP client and the box "subtitles". */
  constructor(deps: SubtitleManagerDeps = {}) {
    this.http = deps.http ?? platform().http;
    this.box = deps.box ?? openedBox(SUBTITLES_BOX);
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

  /** The first track of a video: from the cache, else from the video site (then cached). */
  async getSubtitle(videoUrl: string | null | undefined): Promise<ServiceResult<SubtitleEntry[] | string>> {
    if (videoUrl == null) return videoUrlMissing();
    const cached = this.cachedRecord(videoUrl);
    if (cached) {
      this.links = cached.links;
      this.index = 0;
      return this.trackResult(cached, 0);
    }
    try {
      const page = await this.http.get(videoUrl, { timeoutMs: this.timeLimits.pageMs });
      if (page.status !== 200) return { code: page.status, data: 'could not get the video' };
      const links = this._getSubtitlelink(responseText(page));
      this.links = links;
      if (links.length === 0) return { code: 404, data: 'no subtitles found' };

      // allSettled: every track finishes before a failure of one of them decides the call.
      const outcomes = await Promise.allSettled(links.map((link) => this._getSubtitleList(link)));
      const subtitles: SubtitleEntry[][] = [];
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') throw outcome.reason;
        if (outcome.value.code === 200) subtitles.push(outcome.value.data as SubtitleEntry[]);
      }

      await this.store(videoUrl, { links, subtitles });
      return { code: 200, data: subtitles[0] ?? null, canSwitch: links.length >= 2 };
    } catch {
      return { code: 502, data: 'get subtitle fail' };
    }
  }

  /** Another track of the loaded video, by its position in `trackLinks`. */
  async switchSubtitle(videoUrl: string | null | undefined, index: number): Promise<ServiceResult<SubtitleEntry[] | string>> {
    if (videoUrl == null) return videoUrlMissing();
    if (!Number.isInteger(index) || index < 0 || index >= this.links.length) return { code: 400, data: 'invalid index' };
    this.index = index;
    const canSwitch = this.links.length >= 2;
    const cached = this.cachedRecord(videoUrl);
    if (cached) return this.trackResult(cached, index);
    try {
      return { ...(await this._getSubtitleList(this.links[index])), canSwitch };
    } catch {
      // A failed read is reported like any failed fetch rather than thrown at the player.
      return { code: 502, data: 'get subtitle fail', canSwitch };
    }
  }

  /** The English caption track addresses named in a watch page. */
  _getSubtitlelink(page: string): string[] {
    return findCaptionTrackLinks(page);
  }

  /** Reads one caption track; errors (time-out, network, unreadable XML) are thrown. */
  async _getSubtitleList(link: string): Promise<ServiceResult<SubtitleEntry[] | string>> {
    const response = await this.http.get(link, { timeoutMs: this.timeLimits.trackMs });
    if (response.status !== 200) return { code: response.status, data: 'fail to get subtitle data' };
    return { code: 200, data: parseCaptionTrack(responseText(response)) };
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
    return this.importSrtBytes(videoUrl, fileUrl, body);
  }

  /**
   * Imports the bytes of an SRT file the user picked on the device; `source` (the file's name)
   * stands where a download keeps its address.
   */
  async importSrtBytes(videoUrl: string, source: string, bytes: Uint8Array): Promise<SrtImportOutcome> {
    let track: SubtitleEntry[];
    try {
      track = this._parseSrtToCustomJson(decodeUtf8(bytes));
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

  private trackResult(record: SubtitleCacheRecord, index: number): ServiceResult<SubtitleEntry[] | string> {
    const canSwitch = record.links.length >= 2;
    const track = record.subtitles[index];
    // A record may hold fewer tracks than addresses (failed tracks are left out, or none was read).
    if (!track) return { code: 404, data: 'no subtitles found', canSwitch };
    return { code: 200, data: track, canSwitch };
  }

  private cachedRecord(videoUrl: string): SubtitleCacheRecord | undefined {
    if (!this.box.containsKey(videoUrl)) return undefined;
    return asCacheRecord(this.box.get(videoUrl));
  }

  // Evicts the first key in the box's order (not the oldest record) before every write.
  private async store(videoUrl: string, record: SubtitleCacheRecord): Promise<void> {
    if (this.box.length >= SUBTITLE_CACHE_LIMIT) await this.box.deleteAt(0);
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
