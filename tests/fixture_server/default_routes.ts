// The built-in replies of the fake internet, and builders for the bodies tests make their own.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FixtureHandler, FixtureReply } from './fixture_server';
import { solidPng, toneWav } from './media';

/** The captured replies live in "shared/fixtures" beside the checkout, or beside a folder above it (a worktree). */
function findCapturedDir(): string {
  const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  for (let dir = path.dirname(repository); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared/fixtures');
    if (existsSync(candidate)) return candidate;
    if (dir === path.dirname(dir)) throw new Error(`No shared/fixtures folder above ${repository}`);
  }
}
const capturedDir = findCapturedDir();
const captured = (name: string) => readFileSync(path.join(capturedDir, name));

/** The video whose watch page and English track were captured from the video site. */
export const CAPTURED_VIDEO_ID = 'GJLlxj_dtq8';
export const capturedWatchPage = () => captured('video_site/watch_page.html');
export const capturedTranscript = () => captured('video_site/transcript.xml');
export const capturedHelloEntries = () => captured('dictionary/hello.json');

/** Captured replies of the player endpoint, by their file names in video_site/player_api. */
export type PlayerReplyName =
  | 'ok'
  | 'po_token_required'
  | 'request_blocked'
  | 'age_restricted'
  | 'transcripts_disabled'
  | 'unplayable'
  | 'video_unavailable';
export const capturedPlayerReply = (name: PlayerReplyName) => captured(`video_site/player_api/${name}.json`);

const html = 'text/html; charset=utf-8';
const xml = 'text/xml; charset=UTF-8';
const json = 'application/json; charset=utf-8';

/** A caption track address as the video site writes it (with "\u0026" between the parameters in a page). */
export function trackUrl(videoId: string, lang: string, extra = ''): string {
  return `https://www.youtube.com/api/timedtext?v=${videoId}&lang=${lang}${extra}`;
}

/** A watch page naming these caption track addresses the way the site's page script does. */
export function watchPage(trackUrls: string[]): string {
  const tracks = trackUrls.map((url) => `{"baseUrl":"${url.replaceAll('&', '\\u0026')}","isTranslatable":true}`).join(',');
  return (
    `<!DOCTYPE html><html><head><title>Video</title></head><body><script>var ytInitialPlayerResponse = ` +
    `{"captions":{"playerCaptionsTracklistRenderer":{"captionTracks":[${tracks}]}}};</script></body></html>`
  );
}

/** A player endpoint reply (playable) naming these caption tracks. */
export function playerReply(tracks: { url: string; languageCode: string }[]): string {
  const captionTracks = tracks.map((track) => ({ baseUrl: track.url, languageCode: track.languageCode, isTranslatable: true }));
  return JSON.stringify({ playabilityStatus: { status: 'OK' }, captions: { playerCaptionsTracklistRenderer: { captionTracks } } });
}

/** The video id a player endpoint request asks for, or "" when the body is not one. */
export function requestedVideoId(body: string): string {
  try {
    const id = (JSON.parse(body) as { videoId?: unknown }).videoId;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

const escapeXml = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');

/** A caption track in the site's XML form; texts are encoded twice, as the site does. */
export function transcriptXml(lines: { start: string; dur: string; text: string }[]): string {
  const body = lines.map((line) => `<text start="${line.start}" dur="${line.dur}">${escapeXml(escapeXml(line.text))}</text>`).join('');
  return `<?xml version="1.0" encoding="utf-8" ?><transcript>${body}</transcript>`;
}

/** The translation endpoint's reply for a translated text, in one segment. */
export function translationReply(translation: string, original = ''): string {
  return JSON.stringify([[[translation, original, null, null, 10]], null, 'en']);
}

/** Translations the built-in endpoint knows; any other text comes back marked as translated. */
export const knownTranslations: Record<string, string> = { hello: '你好', Hello: '你好', world: '世界', 'hello world': '你好世界' };
export const translationOf = (text: string) => knownTranslations[text] ?? `译文：${text}`;

/** An SRT file of these cues, with the line ends given. */
export function srtFile(cues: { start: string; end: string; lines: string[] }[], lineEnd = '\n'): string {
  return cues.map((cue, i) => [String(i + 1), `${cue.start} --> ${cue.end}`, ...cue.lines, ''].join(lineEnd)).join(lineEnd);
}

export const sampleSrt = srtFile([
  { start: '00:00:01,000', end: '00:00:03,500', lines: ['Hello', 'world'] },
  { start: '00:00:04,000', end: '00:00:06,250', lines: ['Imported from a file'] },
]);

/** Lines of a generated English track of any video but the captured one. */
export function generatedTrack(videoId: string): { start: string; dur: string; text: string }[] {
  return Array.from({ length: 30 }, (_, i) => ({ start: String(i * 2), dur: '1.8', text: `Line ${i + 1} of ${videoId}, it's here` }));
}

const notFoundWord: FixtureReply = {
  status: 404,
  contentType: json,
  body: JSON.stringify({ title: 'No Definitions Found', message: 'Sorry pal, we could not find definitions for the word you were looking for.', resolution: '' }),
};

export function defaultRoutes(): Record<string, FixtureHandler> {
  const thumbnail = solidPng(48, 36, [0x33, 0x66, 0x99]);
  const tone = toneWav();
  return {
    // Watch pages: the captured one, else a page with one English and one German track.
    '/watch': ({ query }) => {
      const id = query.get('v') ?? '';
      if (id === CAPTURED_VIDEO_ID) return { contentType: html, body: capturedWatchPage() };
      return { contentType: html, body: watchPage([trackUrl(id, 'en'), trackUrl(id, 'de')]) };
    },
    // Addresses handed out for the site's web player ("exp=xpe") answer 200 with nothing.
    '/api/timedtext': ({ query }) => {
      if (query.get('exp') === 'xpe') return { contentType: xml, body: '' };
      const id = query.get('v') ?? '';
      if (id === CAPTURED_VIDEO_ID) return { contentType: xml, body: capturedTranscript() };
      return { contentType: xml, body: transcriptXml(generatedTrack(id)) };
    },
    // The player endpoint: the captured reply for the captured video, else English and German tracks.
    '/youtubei/v1/player': ({ method, body }) => {
      if (method !== 'POST') return { status: 405, contentType: json, body: '{"error":{"code":405}}' };
      const id = requestedVideoId(body);
      if (!id) return { status: 400, contentType: json, body: '{"error":{"code":400,"status":"INVALID_ARGUMENT"}}' };
      if (id === CAPTURED_VIDEO_ID) return { contentType: json, body: capturedPlayerReply('ok') };
      return {
        contentType: json,
        body: playerReply([
          { url: trackUrl(id, 'en', '&fmt=srv3'), languageCode: 'en' },
          { url: trackUrl(id, 'de', '&fmt=srv3'), languageCode: 'de' },
        ]),
      };
    },
    '/translate_a/single': ({ query }) => {
      const text = query.get('q') ?? '';
      return { contentType: json, body: translationReply(translationOf(text), text) };
    },
    '/api/v2/entries/en/*': ({ pathname }) =>
      pathname === '/api/v2/entries/en/hello' ? { contentType: json, body: capturedHelloEntries() } : notFoundWord,
    '/media/pronunciations/*': { contentType: 'audio/wav', body: tone },
    '/vi/*': { contentType: 'image/png', body: thumbnail },
    '/download*': { contentType: 'application/x-subrip', body: sampleSrt },
  };
}
