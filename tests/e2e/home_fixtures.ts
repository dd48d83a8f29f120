// Stand-ins the home screen's browser tests share: thumbnails of the real thumbnail host drawn
// locally, and helpers to read what the screen shows.
import type { BrowserContext, Page } from '@playwright/test';

const THUMBNAILS = 'https://img.youtube.com/vi/**';

/** A picture per video id (its id written on a colour of its own); records each requested id. */
export async function routeThumbnails(context: BrowserContext, options: { failing?: string[] } = {}): Promise<string[]> {
  const requested: string[] = [];
  await context.route(THUMBNAILS, async (route) => {
    const id = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/vi\//, '').replace(/\/0\.jpg$/, ''));
    requested.push(id);
    if (options.failing?.includes(id)) return route.fulfill({ status: 404, body: '' });
    let hash = 0;
    for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) % 360;
    const label = id.replace(/[^A-Za-z0-9_-]/g, '');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
      <rect width="480" height="360" fill="hsl(${hash},55%,45%)"/>
      <rect y="0" width="480" height="45" fill="#000"/><rect y="315" width="480" height="45" fill="#000"/>
      <circle cx="240" cy="170" r="46" fill="rgba(255,255,255,0.85)"/><path d="M224 146 L266 170 L224 194 Z" fill="hsl(${hash},55%,35%)"/>
      <text x="240" y="268" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${label}</text></svg>`;
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg });
  });
  return requested;
}

/** The links of a section's cards, in order. */
export function cardLinks(page: Page, sectionTitle: string): Promise<string[]> {
  return page
    .getByRole('region', { name: sectionTitle, exact: true })
    .getByTestId('video-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** Fills the stored history before the app starts (oldest first, as the store keeps it). */
export async function seedHistory(context: BrowserContext, links: string[]): Promise<void> {
  await context.addInitScript((stored) => {
    if (!sessionStorage.getItem('lexora.test.seeded')) {
      localStorage.setItem('lexora.playback_history', stored);
      sessionStorage.setItem('lexora.test.seeded', '1');
    }
  }, JSON.stringify(links));
}
