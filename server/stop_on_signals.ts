/** Ctrl-C or SIGTERM: runs `stop` (the cloud's last save among it), then ends; a second signal ends at once. */
export function stopOnSignals(stop: () => Promise<void>, log: (line: string) => void): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    log(`Stopping (${signal})…`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`Stopped with an error: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
