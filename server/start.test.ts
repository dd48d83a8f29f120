/*
 * Starts the real server script as a child process on a port the test already holds, and checks
 * how it gives up. The child gets its address, port and build folder through environment
 * variables, and its exit code and collected output come back as one result for the test to judge.
 * The build folder is temporary and goes away after the tests.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
// A build newer than every source, so that start-up goes straight to listening.
const distDir = mkdtempSync(path.join(tmpdir(), 'lexora-start-'));
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Lexora</title>');
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

function runStart(port: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LEXORA_DIST_DIR: distDir },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Waits for "close" rather than "exit", because "close" comes after the output streams have
  // ended, so no late stderr text is missed.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

it('says in one line which port is taken and how to choose another', async () => {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port; it stays held until the finally block, so the child's
  // listen on the same address must fail.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  try {
    const { code, stdout, stderr } = await runStart(port);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Comparing with a one-element array also fails on any extra line, such as a stack trace.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`Port ${port} .*in use.*PORT=\\d+ npm start`))]);
  } finally {
    holder.close();
  }
}, 30_000);
