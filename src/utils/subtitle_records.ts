// The records subtitles travel in: one line, a service's result, and what the box "subtitles" keeps.

/** One subtitle line; times are seconds written as decimal texts, null when the track lacks them. */
export type SubtitleEntry = { start: string | null; dur: string | null; content: string };

/** The result record of the subtitle and lookup services; screens act on "code" alone. */
export type ServiceResult<T = unknown> = { code: number; data: T | null; canSwitch?: boolean };

/** What the box "subtitles" keeps per video link. */
export type SubtitleCacheRecord = { links: string[]; subtitles: SubtitleEntry[][] };
