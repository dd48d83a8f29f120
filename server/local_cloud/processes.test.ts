/*
 * Runs the real Firestore emulator against a port that is already bound, to show that
 * startOnFreePorts tells a lost port from other failures. The blocker holds the first port
 * throughout, so the first launch fails and the second must succeed. A callback that throws a
 * timeout then shows that such an error is passed on at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from './firestore_emulator';
import { freePort, startOnFreePorts, startService, waitUntilReady } from './processes';

const launcher = findFirestoreEmulator();

describe.skipIf(!launcher)('a service whose port another process took after it was found free', { timeout: 120_000 }, () => {
  it('is started again on a fresh port; a failure of another kind is not retried', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const cwd = await mkdtemp(path.join(tmpdir(), 'port-taken-'));
    // starts++ picks the blocked port first and the free one second; a third start would find no
    // port here.
    const ports = [(blocker.address() as { port: number }).port, await freePort()];
    let starts = 0;
    try {
      const started = await startOnFreePorts(async () => {
        const port = ports[starts++];
        const service = startService('The Firestore emulator', launcher!, [`--host=127.0.0.1`, `--port=${port}`, '--project_id=demo-ports', '--single_project_mode=true'], { cwd });
        try {
          await waitUntilReady(service, `http://127.0.0.1:${port}/`, 90_000);
        } catch (error) {
          // Ends the failed launch's whole group before rethrowing; the error carries the
          // emulator's output, in which startOnFreePorts looks for the port message.
          await service.stop(2000);
          throw error;
        }
        return { port, service };
      });
      expect(starts).toBe(2);
      expect(started.port).toBe(ports[1]);
      await started.service.stop(2000);

      let tries = 0;
      const slow = startOnFreePorts(async () => {
        tries++;
        // Matches no phrase of PORT_TAKEN, so it is rethrown at attempt 1 of the 3 allowed.
        throw new Error('The Auth emulator did not start within 90 s: no output');
      });
      await expect(slow).rejects.toThrow('did not start');
      expect(tries).toBe(1);
    } finally {
      blocker.close();
      await rm(cwd, { recursive: true, force: true });
    }
  });
});
