// The drawn frames as the page carries them (see DrawnFrames): the first variant's markup whole and
// the others as edits of it, and the rules the themes have in common once.
import { applyFrameEdits } from '../src/app_first_frame_edits.ts';
import type { FirstFrame } from '../src/app_first_frame';
import { frameMarkupKey, frameStylesKey, type DrawnFrames, type DrawnTheme, type FrameVariant } from '../src/app_first_frame_variants.ts';
import { frameEdits } from './first_frame_edits.ts';

export function drawnFramesData(drawn: readonly [FrameVariant, FirstFrame][]): DrawnFrames {
  const base = drawn[0][1].html;
  const data: DrawnFrames = { base, variants: {}, classRules: {}, themes: {} };
  for (const [variant, frame] of drawn) {
    const edits = frameEdits(base, frame.html);
    // The page shows what this gives, so it is checked here rather than trusted.
    if (applyFrameEdits(base, edits) !== frame.html) throw new Error(`The edits of the drawn frame ${frameMarkupKey(variant)} do not give its markup`);
    data.variants[frameMarkupKey(variant)] = { edits, lang: frame.lang };
    const theme: DrawnTheme = (data.themes[frameStylesKey(variant.dark)] ??= { pageStyles: frame.pageStyles, classNames: [], themeColor: frame.themeColor });
    for (const [name, rules] of frame.classRules) {
      // Emotion names a class by a hash of its rules: one name, one set of rules.
      if (data.classRules[name] !== undefined && data.classRules[name] !== rules) throw new Error(`Two drawn frames give the class ${name} different rules`);
      data.classRules[name] = rules;
      if (!theme.classNames.includes(name)) theme.classNames.push(name);
    }
  }
  return data;
}
