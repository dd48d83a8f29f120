// npm run tool -- srt FILE: the track parsed from an SRT file, as JSON.
import { readFileSync } from 'node:fs';
import { decodeUtf8 } from '../../src/utils/http_text';
import { parseSrt } from '../../src/utils/srt_parser';
import { printJson, UsageError, withUsage } from '../service_context';
import type { Command } from './index';

export const srt: Command = withUsage('srt FILE', async (args) => {
  if (args.length !== 1) throw new UsageError('');
  printJson(parseSrt(decodeUtf8(readFileSync(args[0]))));
});
