// The app ships Roboto for Latin text and no Chinese face: Han characters come from the platform.
// Left to the generic family, a browser may pick a Japanese face for them (Linux's fontconfig does
// for text not marked Chinese), which draws other glyph forms and a centred "：". So the Simplified
// Chinese faces of the platforms we run on follow the Latin faces (which have no Han glyphs, so
// each Han character falls through to them) and come before any generic family. Android names
// none of them but picks its Simplified Chinese face from the text's `lang`.
const SIMPLIFIED_CHINESE_FACES = [
  'Noto Sans CJK SC', // Linux, ChromeOS
  'Noto Sans SC',
  'Source Han Sans SC',
  'PingFang SC', // macOS, iOS
  'Hiragino Sans GB',
  'Microsoft YaHei', // Windows
];

const quoted = (faces: readonly string[]) => faces.map((face) => `"${face}"`);

/** The family of Roboto's Latin faces. */
export const ROBOTO = 'Roboto';

/**
 * The built page's name for Roboto's faces other than the Latin ones: behind the Latin faces, so
 * that text they set whole never makes the browser look at the others (see tools/app_fonts_plugin.ts).
 */
export const ROBOTO_OTHER_SUBSETS = 'Roboto Other Subsets';

export const APP_FONT_FAMILY = [...quoted([ROBOTO, ROBOTO_OTHER_SUBSETS, 'Helvetica', 'Arial', ...SIMPLIFIED_CHINESE_FACES]), 'sans-serif'].join(', ');
