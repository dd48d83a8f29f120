// Which texts count as video links, and the thumbnail address of a link. Pure text rules: the
// link is kept exactly as given, never trimmed or normalised.
import type { Settings } from '../config/settings';

export type VideoHosts = Pick<Settings, 'videoSiteDomain' | 'shortLinkDomain' | 'videoSiteHost' | 'thumbnailHost'>;

/** Accepted when the text contains either domain anywhere (case-sensitive; nothing else is checked). */
export function isVideoLink(text: string, hosts: VideoHosts): boolean {
  return text.includes(hosts.videoSiteDomain) || text.includes(hosts.shortLinkDomain);
}

/** The form of every built-in sample: https://<videoSiteHost>/watch?v=<id>. */
export function watchLink(videoId: string, hosts: VideoHosts): string {
  return `https://${hosts.videoSiteHost}/watch?v=${videoId}`;
}

/** A link that none of the thumbnail forms matches. */
export class UnsupportedVideoUrlError extends Error {
  constructor() {
    super('Unsupported video URL format');
    this.name = 'ArgumentError';
  }
}

/** The text after the first `marker`, up to the next `marker` or the end, cut before the first `end`. */
function pieceAfter(link: string, marker: string, end: string): string {
  return link.split(marker)[1].split(end)[0];
}

/** The three forms in order: short link, watch link, short video; the first that matches decides. */
export function thumbnailVideoId(link: string, hosts: VideoHosts): string {
  if (link.includes(`${hosts.shortLinkDomain}/`)) return pieceAfter(link, `${hosts.shortLinkDomain}/`, '?');
  if (link.includes(`${hosts.videoSiteDomain}/watch?v=`)) return pieceAfter(link, 'v=', '&');
  if (link.includes(`${hosts.videoSiteDomain}/shorts/`)) return pieceAfter(link, 'shorts/', '?');
  throw new UnsupportedVideoUrlError();
}

export function getThumbnailUrl(link: string, hosts: VideoHosts): string {
  return `https://${hosts.thumbnailHost}/vi/${thumbnailVideoId(link, hosts)}/0.jpg`;
}
