/*
 * Tests the save runner in two parts: first the pure judgements on a write's answer and on an
 * error, then the hook itself, rendered under a real QueryClient. The hook tests record which
 * query keys are invalidated and how often the dialog is closed, since those effects, with busy
 * and err, are what tell a success, a refusal and a gone visit apart.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { createElement } from "react";
import { ApiError } from "../../api/index.js";
import { EDITOR_TEXTS } from "../texts.js";
import { isVisitGoneError, refusalOf, useSaver } from "./useSaver.js";

describe("the save runner's judgement", () => {
  it.each([
    [{ ok: true }, null],
    [{ ok: true, pending: true }, null],
    [{ ok: false, error: "Day is closed" }, "Day is closed"],
    [{ ok: false }, null],
    [{ success: false }, "Failed"],
    [{ success: false, error: "Nope" }, "Nope"],
    [{ success: false, message: "Refused", error: "x" }, "Refused"],
    [null, null],
  ])("answer %j is refused with %j", (answer, refusal) => {
    // When success is false, message is preferred over error, so "Refused" wins over "x"; with
    // neither, the refusal is "Failed".
    expect(refusalOf(answer)).toBe(refusal);
  });

  it.each([
    [new ApiError(404, "not_found", "Not found"), true],
    [new ApiError(422, "APPOINTMENT_NOT_FOUND", "x"), true],
    [new Error("SQLSTATE 1452 foreign key constraint fails"), true],
    [new Error("Appointment not found"), true],
    [new ApiError(409, "day_closed", "The day is closed"), false],
    ["text", false],
  ])("%s means the visit is gone: %s", (error, gone) => {
    // The 422 case counts as gone by its code alone, the plain Errors by words in their message,
    // and a bare string never does because it is not an object.
    expect(isVisitGoneError(error)).toBe(gone);
  });
});

describe("the save runner", () => {
  function setup(options: { ar: boolean; deletedVisitKey?: readonly unknown[] } = { ar: false }) {
    const client = new QueryClient();
    const invalidated: unknown[] = [];
    // Bound before the method is replaced, so the recording version below calls the original and
    // not itself.
    const real = client.invalidateQueries.bind(client);
    // Notes the key, then hands back the original's promise, which run awaits before it closes the
    // dialog.
    client.invalidateQueries = ((filters?: { queryKey?: unknown }) => (invalidated.push(filters?.queryKey), real(filters as never))) as never;
    let closed = 0;
    const hook = renderHook(
      () =>
        useSaver(
          [
            ["visit", 7, "notes"],
            ["patient", 12],
          ],
          () => closed++,
          options,
        ),
      {
        wrapper: ({ children }) => createElement(QueryClientProvider, { client }, children),
      },
    );
    // closed is a function because the count changes later; returning the number itself would
    // freeze it at 0.
    return { hook, invalidated, closed: () => closed };
  }

  it("refreshes every key the write touched, then closes, busy only while it runs", async () => {
    const { hook, invalidated, closed } = setup();
    let finish: (answer: unknown) => void = () => undefined;
    let done: Promise<boolean> = Promise.resolve(false);
    // The write stays unresolved, so run stops at its first await and busy can be seen as true
    // before anything is refreshed or closed.
    act(() => {
      done = hook.result.current.run(() => new Promise((resolve) => (finish = resolve)));
    });
    expect(hook.result.current.busy).toBe(true);
    expect(closed()).toBe(0);
    // The async act waits for the refresh, the close and the last state updates that follow the
    // answer.
    await act(async () => {
      finish({ ok: true });
      expect(await done).toBe(true);
    });
    expect(invalidated).toEqual([
      ["visit", 7, "notes"],
      ["patient", 12],
    ]);
    expect(closed()).toBe(1);
    expect(hook.result.current).toMatchObject({ busy: false, err: null });
  });

  it.each([
    ["a refusal in the answer", async () => ({ ok: false, error: "Day is closed" }), "Day is closed"],
    ["a thrown error", async () => Promise.reject(new ApiError(409, "day_closed", "The day is closed")), "The day is closed"],
    ["a throw without a message", async () => Promise.reject("boom"), "Failed"],
  ])("shows %s in the dialog, keeps it open and refreshes nothing", async (_what, write, shown) => {
    const { hook, invalidated, closed } = setup();
    // A rejected "boom" is not an Error and has no message to show, hence "Failed" in the third
    // case.
    await act(async () => expect(await hook.result.current.run(write)).toBe(false));
    expect(hook.result.current).toMatchObject({ busy: false, err: shown });
    expect(invalidated).toEqual([]);
    expect(closed()).toBe(0);
    // The next try starts without the old refusal.
    await act(async () => expect(await hook.result.current.run(async () => ({ ok: true }))).toBe(true));
    expect(hook.result.current.err).toBeNull();
  });

  it("says a gone visit plainly, in the user's language, and refreshes the visit that is gone", async () => {
    const { hook, invalidated, closed } = setup({ ar: true, deletedVisitKey: ["visit", 7] });
    await act(async () => void (await hook.result.current.run(async () => Promise.reject(new ApiError(404, "not_found", "Not found")))));
    expect(hook.result.current.err).toBe(EDITOR_TEXTS.visitGone.ar);
    // Only the deleted visit's key appears: the write failed before the two ordinary keys were
    // reached.
    expect(invalidated).toEqual([["visit", 7]]);
    expect(closed()).toBe(0);
  });
});
