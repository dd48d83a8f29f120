// Runs every benchmark in bench/ (files named *.bench.ts), or those named on the command line.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((w) => file.includes(w)))
  .sort();
if (files.length === 0) console.log('No benchmarks found.');
for (const file of files) {
  console.log(`\n## ${file}`);
  const module = await import(pathToFileURL(path.join(dir, file)).href);
  await module.run();
}
