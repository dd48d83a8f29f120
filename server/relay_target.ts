import { isIP } from 'node:net';
import type { Settings } from '../src/config/settings';
import { PLAYER_ENDPOINT_PATH } from '../src/utils/player_endpoint';

/** A refusal or failure of the relay itself, answered with `status` and `{ error: message }`. */
export class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayError';
  }
}

export interface RelayTarget {
  /** The address as asked for; redirects are resolved against it and checked as addresses too. */
  url: URL;
  /** Where the request goes: `url` itself, or the mapped local origin with `url`'s path and query. */
  requestUrl: URL;
  /** True when `requestUrl` is a local stand-in from the upstream map. */
  mapped: boolean;
}

export interface HostPolicy {
  isAllowed(host: string): boolean;
  /** Links the user typed or shared are fetched as they stand, and the video site's may be plain http. */
  allowsPlainHttp(host: string): boolean;
}

/** The hosts the app fetches: the video site's and short-link domains with their subdomains, and the named hosts. */
export function hostPolicy(settings: Settings): HostPolicy {
  const clean = (hosts: string[]) => hosts.map((h) => h.trim().toLowerCase()).filter(Boolean);
  const domains = clean([settings.videoSiteDomain, settings.shortLinkDomain]);
  // The dictionary's pronunciation audio is served from the dictionary host itself.
  const hosts = new Set(
    clean([
      settings.videoSiteHost,
      settings.thumbnailHost,
      settings.playerApiHost,
      settings.translationHost,
      settings.dictionaryHost,
      settings.subtitleSiteHost,
      ...settings.subtitleDownloadHosts,
    ]),
  );
  const inVideoDomains = (host: string) => domains.some((domain) => host === domain || host.endsWith('.' + domain));
  return { isAllowed: (host) => hosts.has(host) || inVideoDomains(host), allowsPlainHttp: inVideoDomains };
}

/**
 * Checks an address (absolute, or relative to `base` for a redirect) and says where to send it.
 * Only allowed hosts by name on the default port, no user info, and https except where plain http is allowed.
 */
export function resolveTarget(
  address: string,
  base: URL | undefined,
  policy: HostPolicy,
  upstreams: ReadonlyMap<string, string>,
): RelayTarget {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new RelayError(400, `Not an absolute address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new RelayError(400, `Only http(s) addresses are relayed: ${url.protocol}`);
  if (url.username || url.password) throw new RelayError(400, 'Addresses with user info are refused');
  const host = url.hostname;
  if (host.startsWith('[') || isIP(host)) throw new RelayError(403, `IP addresses are refused: ${host}`);
  if (url.port) throw new RelayError(403, `Only the default port is relayed: ${url.port}`);
  if (!policy.isAllowed(host)) throw new RelayError(403, `Host not allowed: ${host}`);
  if (url.protocol === 'http:' && !policy.allowsPlainHttp(host)) throw new RelayError(400, `Only https is relayed for ${host}`);
  url.hash = '';
  const origin = upstreams.get(host);
  // Concatenated, not resolved: a path starting with "//" must stay a path on the stand-in.
  const requestUrl = origin ? new URL(origin + url.pathname + url.search) : url;
  return { url, requestUrl, mapped: origin !== undefined };
}

/** The largest JSON body the relay POSTs. */
export const MAX_POST_BODY_BYTES = 16 * 1024;

/** The one address the relay POSTs to: the video site's player endpoint, over https, on the video site's own hosts. */
export function isPlayerEndpoint(url: URL, settings: Settings): boolean {
  const host = url.hostname.toLowerCase();
  const domain = settings.videoSiteDomain.trim().toLowerCase();
  const onVideoSite = host === settings.videoSiteHost.trim().toLowerCase() || host === domain || host.endsWith('.' + domain);
  return url.protocol === 'https:' && onVideoSite && url.pathname === PLAYER_ENDPOINT_PATH;
}
