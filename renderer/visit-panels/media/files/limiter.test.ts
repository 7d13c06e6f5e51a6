import { createLimiter } from "./limiter.js";

describe("the thumbnail limiter", () => {
  it("runs at most six at once, in order, and skips a task whose owner left", async () => {
    const limiter = createLimiter(6);
    const started: number[] = [];
    let peak = 0;
    const releases: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        peak = Math.max(peak, limiter.active);
        releases.push(() => resolve(n));
      });
    const gone = new Set([8]);
    const all = Array.from({ length: 10 }, (_, n) => limiter.run(task(n), () => gone.has(n)));
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    while (releases.length) {
      releases.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(all)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, undefined, 9]);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9]);
    expect(peak).toBe(6);
    expect(limiter.active).toBe(0);
  });
});
