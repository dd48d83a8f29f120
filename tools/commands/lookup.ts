// npm run tool -- lookup TEXT [--skip-cache] [--boxes DIR]: the lookup record of a text, or null.
import { DICTIONARY_BOX } from '../../src/box_store/open_boxes';
import { DictionaryManager } from '../../src/utils/get_dictionary';
import { parseArgs, printConsoleLine, printJson, serviceContext, UsageError, withUsage } from '../service_context';
import type { Command } from './index';

export const lookup: Command = withUsage('lookup TEXT [--skip-cache] [--boxes DIR]', async (args) => {
  const { positional, options } = parseArgs(args, ['skip-cache'], ['boxes']);
  if (positional.length !== 1 || positional[0] === '') throw new UsageError('');
  const context = await serviceContext(options.get('boxes'));
  try {
    const manager = new DictionaryManager({
      settings: context.settings,
      http: context.http,
      box: await context.openBox(DICTIONARY_BOX),
      log: printConsoleLine,
    });
    const record = await manager.performQuery(positional[0], options.has('skip-cache'));
    printJson(record);
    return record ? 0 : 1;
  } finally {
    await context.close();
  }
});
