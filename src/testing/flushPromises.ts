/** Lets every pending promise callback run (microtasks only, so it works under fake timers). */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
