/*
 * Runs the useCandidates hook under fake timers to check when it filters locally and when it asks
 * the server. The first test has everything loaded and expects no request. The second holds back
 * each answer and releases it by hand, so that a late reply to an older text can be told from the
 * current one.
 */
import { act, renderHook } from "@testing-library/react";
import { useCandidates } from "./useCandidates.js";

const loaded = [
  { id: 1, name: "Mona Adel", phone: "0100 111" },
  { id: 2, name: "Mona Sayed", phone: "0122 222" },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the patient pick", () => {
  it("filters what it holds and asks nobody when everything is loaded", () => {
    const ask = vi.fn(async () => ({ candidates: [], total: 0 }));
    const { result } = renderHook(() => useCandidates(loaded, 2, ask));
    act(() => result.current.setText("sayed"));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.shown).toEqual([loaded[1]]);
    expect([result.current.listed, result.current.total]).toEqual([1, 1]);
    expect(ask).not.toHaveBeenCalled();
  });

  it("asks the server 300 ms after the last keystroke and drops the answer to an older text", async () => {
    const answers: Record<string, () => void> = {};
    const ask = vi.fn(
      (text: string) =>
        new Promise<{ candidates: unknown[]; total: number }>((resolve) => {
          // Stores the resolver under its text, so the test decides when each answer arrives.
          answers[text] = () => resolve({ candidates: [{ id: text.length, name: text }], total: 40 });
        }),
    );
    const { result } = renderHook(() => useCandidates(loaded, 40, ask));
    act(() => result.current.setText("mo"));
    // One millisecond short of the pause, so the request must not have gone out yet.
    act(() => vi.advanceTimersByTime(299));
    expect(ask).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(ask).toHaveBeenCalledWith("mo");
    act(() => result.current.setText("mona s"));
    act(() => vi.advanceTimersByTime(300));
    // The answer to "mo" arrives after the text became "mona s". It is ignored, and the local
    // match, Mona Sayed, stays on show.
    await act(async () => answers["mo"]!());
    expect(result.current.shown).toEqual([loaded[1]]);
    await act(async () => answers["mona s"]!());
    // The id is the length of the text, 6 for "mona s", which shows whose answer is displayed.
    expect(result.current.shown).toEqual([{ id: 6, name: "mona s" }]);
    expect(result.current.total).toBe(40);
  });
});
