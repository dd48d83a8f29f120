import { Capacitor } from '@capacitor/core';
import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { FRAME_NOT_TAKEN, FrameTakeOver, frameFitsApp, startTakingOverFrame } from './app_first_frame_take_over';
import { showStartUpFailure } from './app_failure';
import { countFrameParts } from './components/frame_parts';
import { MyApp } from './my_app';
import { createWebPlatform } from './platform/web_platform';
import { preloadScreens } from './routes/index';
import { startUp } from './start_up';
import { stylesDrawnAtStart } from './theme/app_theme';
import { SYSTEM_DARK_QUERY } from './theme/theme_choice';
import { nextTask } from './utils/next_task';
import { preloadVideoLinkSheet } from './views/home/video_entry';

/** The process entry: ready every store, then hand the root view to React. */
export async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  try {
    // The platform's set-up apart from this module's evaluation.
    await nextTask();
    // The phone's services stay out of the browser's bundle.
    const platform = Capacitor.isNativePlatform() ? (await import('./platform/native_platform')).createNativePlatform() : createWebPlatform();
    // The platform's set-up in a task of its own, apart from the start of the stores and of React.
    await nextTask();
    const { themeProvider, langProvider, stores } = await startUp(platform);
    // The first screen's styles, each made in a task of its own ahead of the first render.
    const theme = themeProvider.themeFor(matchMedia(SYSTEM_DARK_QUERY).matches);
    for (const makeStyles of stylesDrawnAtStart()) {
      await nextTask();
      makeStyles(theme);
    }
    let drawn!: () => void;
    // The app's first commit, or where it takes the frame over, the last of the take-over's.
    const appDrawn = new Promise<void>((resolve) => (drawn = resolve));
    const app = (
      <StrictMode>
        <FrameTakeOver container={container} onCommitted={drawn}>
          <MyApp themeProvider={themeProvider} langProvider={langProvider} backAction={platform.backAction} />
        </FrameTakeOver>
      </StrictMode>
    );
    // The page's drawn frame is the app's first render, where it fits: React takes its elements over
    // instead of drawing them again. Otherwise the app draws itself in its place. (Told in a task
    // before the take-over's, with the frame's parts counted: a tap from its start on needs React
    // there at once.)
    const takeOver = frameFitsApp(container, themeProvider, langProvider, platform.network);
    if (takeOver) countFrameParts(container);
    await nextTask();
    if (takeOver) startTakingOverFrame();
    // In a transition, the first render (or the take-over) yields to the browser every few milliseconds.
    let root!: Root;
    startTransition(() => {
      if (takeOver) root = hydrateRoot(container, app, { onRecoverableError: (error) => console.error(FRAME_NOT_TAKEN, error) });
      else (root = createRoot(container)).render(app);
    });
    // The code fetched for later waits for the app to be drawn: evaluated between the slices of
    // the first render, each of its files made a long task of its own on the way to the home. (The
    // link sheet's right after it, to be on the device before the connection can go.)
    void appDrawn.then(nextTask).then(preloadVideoLinkSheet);
    // The stores open, and the boxes check their stored data, behind the first screen; a failure
    // there stops the app as at start-up.
    stores
      .then((boxStore) => {
        void appDrawn.then(nextTask).then(preloadScreens);
        return boxStore.checked();
      })
      .catch((error: unknown) => {
        root.unmount();
        showStartUpFailure(container, error);
      });
  } catch (error) {
    showStartUpFailure(container, error);
  }
}
