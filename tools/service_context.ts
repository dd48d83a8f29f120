// What the service commands share: their options, the outside hosts (LEXORA_UPSTREAMS) and the boxes.
import { statSync } from 'node:fs';
import { parseUpstreams } from '../server/app';
import type { Box, BoxStore } from '../src/box_store/box';
import { MemoryBoxStore } from '../src/box_store/memory_box_store';
import { openNodeBoxStore } from '../src/box_store/node_box_store';
import { readSettings, type Settings } from '../src/config/settings';
import type { HttpClient } from '../src/platform/http';
import { UpstreamHttpClient } from '../src/platform/http_upstream';

export class UsageError extends Error {}

/** Runs a command; wrong arguments print its usage and end with exit code 2. */
export function withUsage(usage: string, run: (args: string[]) => Promise<number | void>): (args: string[]) => Promise<number | void> {
  return async (args) => {
    try {
      return await run(args);
    } catch (error) {
      if (!(error instanceof UsageError)) throw error;
      process.stderr.write(`${error.message ? `${error.message}\n` : ''}usage: npm run tool -- ${usage}\n`);
      return 2;
    }
  };
}

export interface ParsedArgs {
  positional: string[];
  /** Flags given (`--skip-cache` → "skip-cache": ""), and options with their value (`--boxes DIR`). */
  options: Map<string, string>;
}

/** Splits arguments into positional ones, known flags and known options with a value. */
export function parseArgs(args: string[], flags: string[], valued: string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (flags.includes(name)) options.set(name, '');
    else if (valued.includes(name) && i + 1 < args.length) options.set(name, args[++i]);
    else throw new UsageError(valued.includes(name) ? `${arg} needs a value` : `unknown option ${arg}`);
  }
  return { positional, options };
}

export interface ServiceContext {
  settings: Settings;
  http: HttpClient;
  openBox(name: string): Promise<Box>;
  close(): Promise<void>;
}

/** Box files in `boxesDir` when given (else boxes in memory); hosts mapped by LEXORA_UPSTREAMS. */
export async function serviceContext(boxesDir: string | undefined): Promise<ServiceContext> {
  let store: BoxStore;
  if (boxesDir !== undefined) {
    if (!statSync(boxesDir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`no such directory: ${boxesDir}`);
    store = await openNodeBoxStore(boxesDir, { log: printConsoleLine });
  } else {
    store = new MemoryBoxStore();
  }
  return {
    settings: readSettings(process.env),
    http: new UpstreamHttpClient(parseUpstreams(process.env.LEXORA_UPSTREAMS), { passThrough: true }),
    openBox: (name) => store.openBox(name),
    close: () => store.close(),
  };
}

/** The app's console lines go to stderr, so that stdout holds only the JSON answer. */
export function printConsoleLine(line: string): void {
  process.stderr.write(`${line}\n`);
}

export function printJson(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value ?? null, null, 2)}\n`);
}
