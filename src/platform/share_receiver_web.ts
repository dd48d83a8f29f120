import { FixedShareReceiver, type SharedItem } from './share_receiver';

/**
 * The installable web app's share target (public/manifest.webmanifest) opens the app at
 * "/?share_title=…&share_text=…&share_url=…". These are the parameters it fills.
 */
export const SHARE_PARAMS = { title: 'share_title', text: 'share_text', url: 'share_url' } as const;

/** The shared items in a launch address: the text, then the address (the title is only a caption). */
export function sharedItemsOf(search: string): SharedItem[] {
  const params = new URLSearchParams(search);
  return [params.get(SHARE_PARAMS.text), params.get(SHARE_PARAMS.url)]
    .filter((value): value is string => value !== null && value !== '')
    .map((value) => ({ value }));
}

/** The address without the share parameters, so a reload does not share again. */
export function withoutShareParams(href: string): string {
  const url = new URL(href);
  for (const name of Object.values(SHARE_PARAMS)) url.searchParams.delete(name);
  return url.pathname + url.search + url.hash;
}

/** Reads the launch address once, when the platform is created, and removes the share from it. */
export function webShareReceiver(location: Location = window.location, history: History = window.history): FixedShareReceiver {
  const items = sharedItemsOf(location.search);
  const params = new URLSearchParams(location.search);
  if (Object.values(SHARE_PARAMS).some((name) => params.has(name))) {
    history.replaceState(history.state, '', withoutShareParams(location.href));
  }
  return new FixedShareReceiver(items);
}
