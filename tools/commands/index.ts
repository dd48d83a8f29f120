import { box } from './box';
import { cloud } from './cloud';
import { importSrt } from './import';
import { lookup } from './lookup';
import { srt } from './srt';
import { subtitles } from './subtitles';

/** A command takes its arguments and answers its exit code (0 when it returns nothing). */
export type Command = (args: string[]) => Promise<number | void>;

/** Every command of `npm run tool`, by name. */
export const commands: Record<string, Command> = { box, srt, subtitles, import: importSrt, lookup, cloud };
