// npm run tool -- box dump DIR NAME | put DIR NAME KEY TEXT | delete DIR NAME KEY
// Reads and changes box files with the app's own box store.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { BoxValue } from '../../src/box_store/box';
import { boxFiles } from '../../src/box_store/box_files';
import { openNodeBoxStore } from '../../src/box_store/node_box_store';
import type { Command } from './index';

const USAGE = 'usage: npm run tool -- box dump DIR NAME | put DIR NAME KEY TEXT | delete DIR NAME KEY';

/** Bytes as a list of numbers; everything else as JSON has it (maps as objects, absent as null). */
function toJson(value: BoxValue | undefined): string {
  return JSON.stringify(value ?? null, (_, item: unknown) => (item instanceof Uint8Array ? Array.from(item) : item));
}

function checkDirectory(dir: string): void {
  let isDirectory = false;
  try {
    isDirectory = statSync(dir).isDirectory();
  } catch {
    // reported below
  }
  if (!isDirectory) throw new Error(`no such directory: ${dir}`);
}

export const box: Command = async ([action, dir, name, ...rest]) => {
  const arity = { dump: 0, put: 2, delete: 1 }[action as 'dump' | 'put' | 'delete'];
  if (arity === undefined || !dir || !name || rest.length !== arity) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  checkDirectory(dir);
  // Only a write makes a new box; reading or deleting from a box that is not there is a mistake.
  const files = boxFiles(name);
  const exists = existsSync(path.join(dir, files.data)) || existsSync(path.join(dir, files.compaction));
  if (action !== 'put' && !exists) throw new Error(`no box "${name}" in ${dir}`);
  // Repair lines go to stderr, so that a dump stays one JSON object per line.
  const store = await openNodeBoxStore(dir, { log: (line) => process.stderr.write(`${line}\n`) });
  try {
    const opened = await store.openBox(name);
    if (action === 'dump') {
      const lines: string[] = [];
      for (let i = 0, count = await opened.count(); i < count; i++) {
        const key = await opened.keyAt(i);
        lines.push(`{"key": ${toJson(key)}, "value": ${toJson(await opened.get(key))}}\n`);
      }
      process.stdout.write(lines.join(''));
    } else if (action === 'put') {
      await opened.put(rest[0], rest[1]);
    } else {
      await opened.delete(rest[0]);
    }
  } finally {
    await store.close();
  }
};
