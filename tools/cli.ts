// The developer command line: runs the app's own logic in Node.
//   npm run tool -- <command> [arguments…]
import { commands } from './commands/index';

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  process.stderr.write(`usage: npm run tool -- <${Object.keys(commands).join('|')}> …\n`);
  process.exit(2);
}
try {
  process.exitCode = (await command(args)) ?? 0;
} catch (error) {
  process.stderr.write(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
