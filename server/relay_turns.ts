import { RelayError } from './relay_target';

/**
 * At most `limit` holders at once; the others wait in arrival order, at most `maxWaiting` of them.
 * A turn is given back by calling the function `take` resolves with.
 */
export class Turns {
  private active = 0;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
    private readonly what: string,
  ) {}

  /** Waits for a turn; fails with 503 when too many wait already or when `signal` aborts first. */
  take(signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) return Promise.reject(this.busy());
    if (this.active < this.limit) return Promise.resolve(this.grant());
    if (this.waiting.size >= this.maxWaiting) return Promise.reject(this.busy());
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.waiting.delete(wake);
        reject(this.busy());
      };
      const wake = () => {
        signal.removeEventListener('abort', onAbort);
        resolve(this.grant());
      };
      this.waiting.add(wake);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  private grant(): () => void {
    this.active++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.active--;
      const next = this.waiting.values().next();
      if (!next.done) {
        this.waiting.delete(next.value);
        next.value();
      }
    };
  }

  private busy(): RelayError {
    return new RelayError(503, `Relay busy: too many ${this.what} at once`);
  }
}
