/**
 * Runs tasks one after another in the order they were handed in. A task starts only once the one
 * before it has settled, so an operation issued later can never overtake one still in flight
 * (for example a read overtaking a write that is still being encrypted).
 */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      // The next task waits for this one whatever its outcome; a failure stays with its caller.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
