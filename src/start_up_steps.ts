import { SYSTEM_DARK_QUERY } from './theme/theme_choice';
import { nextTask } from './utils/next_task';

/**
 * Imports each step's code in turn, each in a task of its own (apart from the caller's, too): a
 * module's first import evaluates it and everything it imports at once, which for the whole app is
 * one long task.
 */
export async function importInSteps<T>(steps: readonly (() => Promise<unknown>)[], last: () => Promise<T>): Promise<T> {
  for (const step of steps) {
    await nextTask();
    await step();
  }
  await nextTask();
  return last();
}

/**
 * The home screen's code in the order it is first evaluated, each step about as much as a slow
 * phone evaluates in one short task: the libraries first (the style engine), the theme the device
 * asks for, then the screen. The home draws none of the component library, nor does the app's frame.
 */
export const HOME_CODE_STEPS: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('@emotion/react'),
  // The theme the device asks for; the other (or a saved choice of it) is made when first drawn with.
  () =>
    Promise.all([import('./theme/light_theme'), import('./theme/dark_theme')]).then(([light, dark]) =>
      (matchMedia(SYSTEM_DARK_QUERY).matches ? dark.darkTheme : light.lightTheme)(),
    ),
  // The home's buttons and icons first: their styles are compiled as their modules are evaluated.
  () => import('./components/path_icon'),
  () => import('./components/plain_button'),
  () => import('./views/home/home'),
];
