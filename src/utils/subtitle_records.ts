// The records subtitles travel in: one line, a service's result, and what the box "subtitles" keeps.

/** One subtitle line; times are seconds written as decimal texts, null when the track lacks them. */
export type SubtitleEntry = { start: string | null; dur: string | null; content: string };

/**
 * The result record of the subtitle and lookup services; screens act on "code", and the player
 * also names a failed load's "reason" when there is one.
 */
export type ServiceResult<T = unknown> = { code: number; data: T | null; canSwitch?: boolean; reason?: CaptionFailure };

/** What the box "subtitles" keeps per video link. */
export type SubtitleCacheRecord = { links: string[]; subtitles: SubtitleEntry[][] };

/**
 * Why the video site gave no subtitles, beside the result's code: it asked to confirm a person is
 * watching, the video is age-restricted, unavailable or unplayable, its captions are turned off, or
 * every caption address answered with nothing (held back for the site's own player).
 */
export type CaptionFailure = 'botCheck' | 'ageRestricted' | 'unavailable' | 'unplayable' | 'captionsDisabled' | 'gated';
