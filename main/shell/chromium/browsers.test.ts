// The main browser's start and its second try after a start that stalls.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { errors } from "playwright-core";
import { MAIN_START_TIMEOUT_MS, START_PAGE, launchMainBrowser, startOnceMore } from "./browsers.js";
import { findChromium } from "./find.js";

describe("a start made once more", () => {
  // The class matters, not the text: startOnceMore retries on Playwright's TimeoutError and
  // rethrows anything else.
  const timeout = () => new errors.TimeoutError("launchPersistentContext: Timeout 30000ms exceeded.");

  // limits lists the timeout handed to each try. The second try gets undefined, which leaves
  // Playwright's own limit in force, and its failure is passed on without a third try.
  it.each([
    { case: "a start that succeeds", outcomes: ["ok"], limits: [MAIN_START_TIMEOUT_MS], stalls: 0, result: "ok" },
    { case: "a stalled start, then one that succeeds", outcomes: [timeout(), "ok"], limits: [MAIN_START_TIMEOUT_MS, undefined], stalls: 1, result: "ok" },
    {
      case: "a start that fails otherwise",
      outcomes: [new Error("Chromium was not found")],
      limits: [MAIN_START_TIMEOUT_MS],
      stalls: 0,
      result: "Chromium was not found",
    },
    { case: "two stalls", outcomes: [timeout(), timeout()], limits: [MAIN_START_TIMEOUT_MS, undefined], stalls: 1, result: "Timeout 30000ms exceeded" },
  ])("$case", async ({ outcomes, limits, stalls, result }) => {
    const asked: (number | undefined)[] = [];
    let stalled = 0;
    const started = startOnceMore(
      (limit) => {
        // push returns the new length, so the first try reads outcomes[0] and the second
        // outcomes[1].
        const outcome = outcomes[asked.push(limit) - 1];
        return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
      },
      () => stalled++,
    );
    if (result === "ok") await expect(started).resolves.toBe("ok");
    else await expect(started).rejects.toThrow(result);
    expect(asked).toEqual(limits);
    expect(stalled).toBe(stalls);
  });

  const executablePath = findChromium(process.env);
  it.skipIf(!executablePath)("starts on the same profile after Playwright gave up on the first start", async () => {
    const profile = mkdtempSync(join(tmpdir(), "velcura-start-"));
    const settings = { executablePath: executablePath!, headless: true, switches: [], hardwareAcceleration: false, debugPort: null };
    let stalled = 0;
    try {
      // Too short a limit for any start stands in for one that stalls.
      const launched = await startOnceMore(
        (limit) => launchMainBrowser(settings, profile, limit === undefined ? undefined : 1),
        () => stalled++,
      );
      expect(stalled).toBe(1);
      // The cut at 40 characters falls inside the title tag, so the check does not depend on how
      // the browser writes out the rest of the URL. The one-element array also shows that the
      // retry left a single page open.
      expect(launched.context.pages().map((p) => p.url().slice(0, 40))).toEqual([START_PAGE.slice(0, 40)]);
      await launched.context.close();
    } finally {
      // Removal is retried because files in a profile can still be busy or appearing just after
      // its browser closes.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  });
});
