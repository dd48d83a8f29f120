// npm run tool -- subtitles LINK [--switch N] [--boxes DIR]: the video's first track (or track N) as a
// ServiceResult, and on stderr which way it came (the cache, the watch page or the player endpoint).
import { SUBTITLES_BOX } from '../../src/box_store/open_boxes';
import { SubtitleManager, type SubtitleSource } from '../../src/utils/get_subtitle';
import { parseArgs, printConsoleLine, printJson, serviceContext, UsageError, withUsage } from '../service_context';
import type { Command } from './index';

export const subtitles: Command = withUsage('subtitles LINK [--switch N] [--boxes DIR]', async (args) => {
  const { positional, options } = parseArgs(args, [], ['switch', 'boxes']);
  const switchTo = options.get('switch');
  if (positional.length !== 1 || (switchTo !== undefined && !/^-?\d+$/.test(switchTo))) throw new UsageError('');
  const context = await serviceContext(options.get('boxes'));
  try {
    const manager = new SubtitleManager({ http: context.http, box: await context.openBox(SUBTITLES_BOX), settings: context.settings });
    let result = await manager.getSubtitle(positional[0]);
    if (manager.lastSource) printConsoleLine(`answered by ${describeSource(manager.lastSource)}`);
    // A switch works on the track addresses that loading the video has set.
    if (switchTo !== undefined) result = await manager.switchSubtitle(positional[0], Number(switchTo));
    printJson(result);
    return result.code === 200 ? 0 : 1;
  } finally {
    await context.close();
  }
});

function describeSource(source: SubtitleSource): string {
  switch (source.path) {
    case 'cache':
      return 'the cache';
    case 'watchPage':
      return 'the watch page';
    case 'playerEndpoint':
      return `the player endpoint as ${source.client}`;
  }
}
