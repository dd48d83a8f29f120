// Which navigations of the in-app web view go through: English SRT downloads are imported instead
// of loaded, the video site's main address is kept out, everything else is the page's own business.

export type NavigationDecision = 'import' | 'refuse' | 'allow';

/** The subtitle site names its downloads after the track: "…title=[English] …". */
export function isEnglishSrtDownload(address: string): boolean {
  return address.includes('title=') && address.includes('English');
}

export function decideNavigation(address: string, videoSiteHost: string): NavigationDecision {
  if (isEnglishSrtDownload(address)) return 'import';
  if (address.startsWith(`https://${videoSiteHost}/`)) return 'refuse';
  return 'allow';
}
