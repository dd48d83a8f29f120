// Drawn stand-ins for what a video shows in the how-to pictures: a thumbnail per video and a frame of
// the playing lesson. Pictures only, with no text, so nothing in the screenshots reads as a test.

function hueOf(id: string): number {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  return hash;
}

/** A landscape in colours of the video's own: sky, sun, hills. */
export function thumbnailSvg(id: string): string {
  const hue = hueOf(id);
  const sun = 20 + (hueOf(id + 'x') % 60);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,88%)"/>
  </linearGradient></defs>
  <rect width="480" height="360" fill="url(#sky)"/>
  <circle cx="${120 + sun * 4}" cy="110" r="38" fill="hsl(${(hue + 180) % 360},90%,92%)"/>
  <path d="M0 250 Q120 170 240 240 T480 220 V360 H0 Z" fill="hsl(${(hue + 90) % 360},35%,45%)"/>
  <path d="M0 290 Q160 230 300 285 T480 270 V360 H0 Z" fill="hsl(${(hue + 100) % 360},40%,32%)"/>
</svg>`;
}

/** A teacher at a desk before a bookshelf and a window: the lesson as it plays. */
export function lessonFrameSvg(): string {
  const books = ['#e57373', '#64b5f6', '#ffd54f', '#81c784', '#ba68c8', '#4db6ac', '#ff8a65', '#90a4ae'];
  const shelf = [0, 1, 2]
    .map((row) =>
      books
        .map((_, i) => {
          const width = 14 + ((i * 7 + row * 3) % 9);
          const x = 40 + books.slice(0, i).reduce((sum, _, j) => sum + 14 + ((j * 7 + row * 3) % 9) + 3, 0);
          const height = 44 + ((i * 5 + row) % 12);
          return `<rect x="${x}" y="${70 + row * 70 + (56 - height)}" width="${width}" height="${height}" rx="2" fill="${books[(i + row * 3) % books.length]}"/>`;
        })
        .join(''),
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <rect width="640" height="360" fill="#d9c4a6"/>
  <rect x="30" y="50" width="200" height="230" fill="#8d6e63"/>
  ${[0, 1, 2].map((row) => `<rect x="30" y="${126 + row * 70}" width="200" height="8" fill="#6d4c41"/>`).join('')}
  ${shelf}
  <rect x="440" y="50" width="160" height="130" fill="#bbdefb" stroke="#f5f5f5" stroke-width="10"/>
  <path d="M440 150 Q500 110 600 140 V180 H440 Z" fill="#a5d6a7"/>
  <line x1="520" y1="50" x2="520" y2="180" stroke="#f5f5f5" stroke-width="6"/>
  <ellipse cx="330" cy="330" rx="120" ry="80" fill="#37474f"/>
  <rect x="300" y="200" width="60" height="40" fill="#f1c7a6"/>
  <circle cx="330" cy="160" r="58" fill="#f1c7a6"/>
  <path d="M272 150 Q280 90 330 92 Q385 90 390 150 Q380 118 330 116 Q285 118 272 150 Z" fill="#4e342e"/>
  <circle cx="310" cy="160" r="5" fill="#3e2723"/><circle cx="350" cy="160" r="5" fill="#3e2723"/>
  <path d="M312 188 Q330 202 348 188" stroke="#8d4b3b" stroke-width="4" fill="none" stroke-linecap="round"/>
  <rect x="0" y="300" width="640" height="60" fill="#a1887f"/>
</svg>`;
}

/** CSS that shows the lesson frame in place of the player stand-in's own drawing. */
export function lessonFrameStyle(frameSelector: string): string {
  const picture = `url("data:image/svg+xml,${encodeURIComponent(lessonFrameSvg())}")`;
  return `${frameSelector} { color: transparent !important; font-size: 0 !important; background: ${picture} center / cover no-repeat !important; }`;
}
