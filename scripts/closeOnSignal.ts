// Keeps a started server until Ctrl-C (or SIGTERM), then closes it and ends the process.

export function closeOnSignal(server: { close(): Promise<void> }): void {
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
