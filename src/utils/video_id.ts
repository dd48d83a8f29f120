// The embedded player's link-to-id rule.
import type { Settings } from '../config/settings';

type IdHosts = Pick<Settings, 'videoSiteDomain' | 'shortLinkDomain'>;

/**
 * The group captures eleven characters and asks for nothing after them, so "&t=42s" or "?si=x" may
 * follow the id.
 */
const ID = '([A-Za-z0-9_-]{11})';

function escape(text: string): string {
  // Without this the dot of a domain would match any character once it is put into a pattern.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "youtube.com" → "youtube-nocookie.com" */
function noCookieDomain(domain: string): string {
  const dot = domain.lastIndexOf('.');
  return dot < 0 ? `${domain}-nocookie` : `${domain.slice(0, dot)}-nocookie${domain.slice(dot)}`;
}

/** The video id of a link, or undefined when no form matches. */
export function videoIdOf(link: string, hosts: IdHosts): string | undefined {
  if (!link.includes('http') && link.length === 11) return link;
  const site = escape(hosts.videoSiteDomain);
  const forms = [
    `^https://(?:www\\.|m\\.)?${site}/watch\\?v=${ID}`,
    `^https://(?:music\\.)?${site}/watch\\?v=${ID}`,
    `^https://(?:www\\.|m\\.)?${site}/shorts/${ID}`,
    `^https://(?:www\\.|m\\.)?(?:${site}|${escape(noCookieDomain(hosts.videoSiteDomain))})/embed/${ID}`,
    `^https://${escape(hosts.shortLinkDomain)}/${ID}`,
  ];
  const trimmed = link.trim();
  for (const form of forms) {
    const match = new RegExp(form).exec(trimmed);
    // Group 1 is the id, as the other groups are non-capturing.
    if (match) return match[1];
  }
  return undefined;
}
