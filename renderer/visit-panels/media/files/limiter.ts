// At most N tasks at once, the rest waiting in order; a waiting task whose
// owner went away is dropped before it starts.

export interface Limiter {
  run<T>(task: () => Promise<T>, cancelled?: () => boolean): Promise<T | undefined>;
  readonly active: number;
}

export function createLimiter(max: number): Limiter {
  let active = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    const woken = waiting.shift();
    // The slot passes straight to the next waiting task.
    if (woken) woken();
    else active -= 1;
  };
  return {
    get active() {
      return active;
    },
    async run(task, cancelled = () => false) {
      if (active >= max) await new Promise<void>((resolve) => waiting.push(resolve));
      else active += 1;
      if (cancelled()) {
        next();
        return undefined;
      }
      try {
        return await task();
      } finally {
        next();
      }
    },
  };
}
