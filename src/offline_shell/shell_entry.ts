/** Where the offline shell's worker is served, beside index.html: its scope is the whole app. */
export const SHELL_WORKER_FILE = 'service_worker.js';

/** One file of the build that the worker keeps; `revision` (SHA-256, hex) where the name does not say the content. */
export interface ShellEntry {
  url: string;
  revision?: string;
}
