/*
 * Mounts `GuideAuto` on the dashboard with a fake `apiFetch`, moves a fake clock past the hint
 * delay and reads from the guide store which hint is up. The labs path gets the case's answer and
 * other paths an empty list, so no overdue follow-up can claim the place first.
 */
import { act } from "@testing-library/react";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { endGuide, getGuide } from "../shell/index.js";
import { GuideAuto, HINTS_DELAY_MS } from "./GuideAuto.js";

const LABS = "/api/clinical/labs/unreviewed-abnormal";

beforeEach(() => {
  // The guide store and the local keys outlive a case, and a leftover run or key would keep the
  // hint from being offered.
  endGuide();
  localStorage.clear();
  // The fake clock also advances with real time, so awaited work isn't left hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  endGuide();
  vi.useRealTimers();
});

describe("the dashboard's unreviewed-labs hint", () => {
  it.each([
    ["none waits", { ok: true, data: { available: true, results: [] } }, null],
    ["the read is refused", { ok: false, error: { code: "not_available" } }, null],
    // Last: once offered, the hint is dismissed for the account.
    ["an abnormal result waits", { ok: true, data: { available: true, results: [{ id: 7 }] } }, "labs_unreviewed"],
  ])("is offered only when %s, read through the clinical client for one row", async (_name, answer, shown) => {
    const asked: unknown[] = [];
    const apiFetch = vi.fn(async (path: string, options?: unknown) => {
      if (path !== LABS) return { ok: true, data: [] };
      asked.push(options);
      return answer;
    });
    renderSignedIn(<GuideAuto />, { path: "/", api: { apiFetch } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HINTS_DELAY_MS + 50);
    });
    expect(asked).toEqual([{ query: { limit: "1" } }]);
    const run = getGuide();
    expect(run?.kind === "hint" ? run.hint.id : null).toBe(shown);
  });
});
