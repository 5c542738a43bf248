/**
 * Lets `rounds` turns of pending promise callbacks run (store reads, fake HTTP answers), which
 * fake timers do not move on. Each test file keeps the count its chains need.
 */
export async function runMicrotasks(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
