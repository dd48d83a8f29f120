import { box } from './box';
import { importSrt } from './import';
import { lookup } from './lookup';
import { srt } from './srt';
import { subtitles } from './subtitles';

/** A command takes its arguments and answers its exit code (0 when it returns nothing). */
export type Command = (args: string[]) => Promise<number | void>;

/** Every command of `npm run tool`, by name; the cloud's loads the server's modules only when asked for. */
export const commands: Record<string, Command> = { box, srt, subtitles, import: importSrt, lookup, cloud: (args) => import('./cloud').then(({ cloud }) => cloud(args)) };
