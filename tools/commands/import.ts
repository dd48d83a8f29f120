// npm run tool -- import LINK FILE_URL [--boxes DIR]: downloads an SRT file as the video's subtitles;
// prints the ServiceResult, or null when the file could not be had or read.
import { SUBTITLES_BOX } from '../../src/box_store/open_boxes';
import { SubtitleManager } from '../../src/utils/get_subtitle';
import { parseArgs, printJson, serviceContext, UsageError, withUsage } from '../service_context';
import type { Command } from './index';

export const importSrt: Command = withUsage('import LINK FILE_URL [--boxes DIR]', async (args) => {
  const { positional, options } = parseArgs(args, [], ['boxes']);
  if (positional.length !== 2) throw new UsageError('');
  const context = await serviceContext(options.get('boxes'));
  try {
    const manager = new SubtitleManager({ http: context.http, box: await context.openBox(SUBTITLES_BOX) });
    const result = await manager.downloadAndParseFile(positional[0], positional[1]);
    printJson(result);
    return result ? 0 : 1;
  } finally {
    await context.close();
  }
});
