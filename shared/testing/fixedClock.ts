// The clock of the date sweep (vitest.sweep.ts): when VELCURA_CLOCK names an
// instant, Date starts there for the test file and runs on at the real pace.
// Only Date moves: timers, performance.now() and the event loop stay real, so
// waits, timeouts and token lifetimes behave as ever. A test that fakes timers
// itself starts its fake clock from this one (vitest reads Date.now() then).

/** Puts Date at `at` (running on from there); gives back the function that puts the real Date back. */
export function fixClock(at: string): () => void {
  const start = Date.parse(at);
  if (Number.isNaN(start)) throw new Error(`VELCURA_CLOCK is no instant: ${at}`);
  const RealDate = Date;
  const offset = start - RealDate.now();
  const now = (): number => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[], newTarget) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object,
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === "now" ? now : (Reflect.get(target, key, receiver) as unknown)),
  });
  return () => {
    globalThis.Date = RealDate;
  };
}

const at = process.env.VELCURA_CLOCK;
if (at) fixClock(at);
