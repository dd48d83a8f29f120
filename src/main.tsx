import { Capacitor } from '@capacitor/core';
import { showStartUpFailure } from './app_failure';
import { APP_CODE_TEMPLATE_ID } from './app_first_frame_variants';
import { linkModulesInSteps } from './platform/lazy_code';
import { loadOpfsBoxStore } from './platform/opfs_box_store_loader';
import { registerOfflineShell } from './platform/offline_shell';
import { openAppBoxesAhead } from './start_up_boxes';
import { HOME_CODE_STEPS, importInSteps } from './start_up_steps';

/** Links per task while the app starts: the home waits for this code, so each task starts a few fetches. */
const APP_LINKS_PER_TASK = 2;

/** Fetches all of the app's code, a few links per task: the build leaves the links in a template. */
async function fetchAppCode(): Promise<void> {
  const template = document.getElementById(APP_CODE_TEMPLATE_ID) as HTMLTemplateElement | null;
  const hrefs = [...(template?.content.querySelectorAll('link') ?? [])].map((link) => link.getAttribute('href')!);
  // (The entry's own imports are linked by the page already, and a step of the home's code may have linked the next file.)
  await linkModulesInSteps(hrefs, APP_LINKS_PER_TASK);
}

// The built page runs this entry once it has shown its drawn first frame. The app's code is fetched
// from here, and runs its largest parts first, each in a task of its own.
// The boxes open from here on too, while the rest of the app's code arrives (browser and phone store them alike).
openAppBoxesAhead(loadOpfsBoxStore);
void fetchAppCode();
void importInSteps(HOME_CODE_STEPS, () => import('./app_main')).then(
  (app) => app.main(),
  // Not the drawn frame, which answers no tap: the failure page says what happened.
  (error: unknown) => showStartUpFailure(document.getElementById('root')!, error),
);
// The phone keeps its own copy of the app; a browser keeps one through the offline shell.
if (!Capacitor.isNativePlatform()) registerOfflineShell();
