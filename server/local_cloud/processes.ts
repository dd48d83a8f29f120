// The emulators run as child processes of the server, each in a process group of its own, so
// Ctrl-C reaches the server alone and the server decides the order: save, then stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A free loopback port, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** What a service prints when a port it was to listen on was taken after freePort found it free. */
const PORT_TAKEN = /address already in use|port \d+ is not open on|is already in use/i;

/**
 * Starts a service that finds its own free ports, again on fresh ones when another process took
 * one of them in between (freePort's port is free only until someone else binds it).
 */
export async function startOnFreePorts<T>(start: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (attempt >= attempts || !PORT_TAKEN.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
}

// Ends a child's group once the server is gone, even after a SIGKILL, which the server cannot catch.
const ORPHAN_GUARD = `
const [parent, group] = process.argv.slice(1).map(Number);
setInterval(() => {
  try { process.kill(parent, 0); } catch {
    try { process.kill(-group, 'SIGTERM'); } catch {}
    process.exit(0);
  }
}, 1000);`;

export interface ChildService {
  readonly name: string;
  /** Resolves with the exit code when the process has ended. */
  readonly exited: Promise<number | null>;
  /** The last lines it printed, for an error message. */
  output(): string;
  /** Whether it has printed `text` since it started. */
  printed(text: string): boolean;
  /** SIGTERM to its group; SIGKILL after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export function startService(name: string, command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): ChildService {
  const child: ChildProcess = spawn(command, args, { cwd: options.cwd, env: options.env ?? process.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let tail = '';
  const seen = new Set<string>();
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
    if (tail.includes(EMULATORS_READY)) seen.add(EMULATORS_READY);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', () => resolve(null));
  });
  const guard = child.pid === undefined ? undefined : spawn(process.execPath, ['-e', ORPHAN_GUARD, String(process.pid), String(child.pid)], { detached: true, stdio: 'ignore' });
  guard?.unref();
  let running = true;
  void exited.then(() => {
    running = false;
    guard?.kill();
  });

  const signalGroup = (signal: NodeJS.Signals) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  // A launcher script dies at once on SIGTERM while the JVM it started is still shutting down
  // (and still answering), so the service has stopped only when its whole group has.
  const groupAlive = () => {
    if (child.pid === undefined) return false;
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  return {
    name,
    exited,
    output: () => tail.trim(),
    printed: (text) => seen.has(text) || tail.includes(text),
    async stop(graceMs = 10_000) {
      if (running) signalGroup('SIGTERM');
      const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
      await exited;
      while (groupAlive()) await new Promise((resolve) => setTimeout(resolve, 50));
      clearTimeout(timer);
    },
  };
}

/** The line firebase-tools prints once its emulators have started and imported their data. */
export const EMULATORS_READY = 'All emulators ready';

/** Polls `url` until it answers 200 (and `readyText` was printed); fails when the service ends first or after `timeoutMs`. */
export async function waitUntilReady(service: ChildService, url: string, timeoutMs: number, readyText?: string): Promise<void> {
  let ended = false;
  void service.exited.then(() => (ended = true));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended) throw new Error(`${service.name} ended while starting: ${service.output() || 'no output'}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok && (!readyText || service.printed(readyText))) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${service.name} did not start within ${timeoutMs / 1000} s: ${service.output() || 'no output'}`);
}
