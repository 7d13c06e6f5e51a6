import { GUIDE_DATA, type Guide } from "./catalogue.js";
import { endGuide, getGuide, nextStep, onGuide, prevStep, setPoint, showAnswer, showHint, startGuide, type HelpAnswer } from "./store.js";

const hint = GUIDE_DATA.hints[0]!;
const answer: HelpAnswer = { helpId: 70, title: null, lines: null, screen: null };
const empty: Guide = { ...GUIDE_DATA.guides[3]!, id: "howto.empty", steps: [] };

function counting(): { calls: () => number; stop: () => void } {
  let n = 0;
  const stop = onGuide(() => (n += 1));
  return { calls: () => n, stop };
}

beforeEach(() => endGuide());
afterEach(() => vi.useRealTimers());

describe("the guide run store", () => {
  it.each([
    ["an unknown id", "howto.nothing"],
    ["a guide without steps", empty],
  ] as const)("starts nothing for %s and leaves the current run as it was", (_name, guide) => {
    showAnswer(answer);
    const before = getGuide();
    const seen = counting();
    expect(startGuide(guide)).toBe(false);
    expect(getGuide()).toBe(before);
    expect(seen.calls()).toBe(0);
    seen.stop();
  });

  it("steps a guide forward and back, ends it past the last step and tells nobody on a step back from the first", () => {
    expect(startGuide("howto.add_patient")).toBe(true);
    const seen = counting();
    prevStep();
    expect(seen.calls()).toBe(0);
    nextStep();
    expect(getGuide()).toMatchObject({ kind: "guide", step: 1 });
    prevStep();
    expect(getGuide()).toMatchObject({ step: 0 });
    nextStep();
    nextStep();
    expect(getGuide()).toBeNull();
    seen.stop();
  });

  it.each([
    ["a guide", () => startGuide("howto.add_patient"), "guide"],
    ["a point", () => setPoint("nav.help", null, 600, () => undefined), "point"],
    ["an answer", () => showAnswer(answer), "answer"],
  ] as const)("shows no hint while %s shows", (_name, first, kind) => {
    first();
    showHint(hint, () => undefined);
    expect(getGuide()?.kind).toBe(kind);
  });

  it("never lets an answer or a point interrupt a guide, and lets an answer replace a hint", () => {
    showHint(hint, () => undefined);
    showAnswer(answer);
    expect(getGuide()?.kind).toBe("answer");
    startGuide("tour.doctor");
    showAnswer(answer);
    expect(setPoint("nav.help", null, 600, () => undefined)).toBe(false);
    expect(getGuide()?.kind).toBe("guide");
  });

  it("cancels a waiting point's timer when the run ends, so it never clears a later run", () => {
    vi.useFakeTimers();
    const done = vi.fn();
    setPoint("nav.help", null, 600, done);
    endGuide();
    expect(done).toHaveBeenCalledTimes(1);
    showAnswer(answer);
    vi.advanceTimersByTime(1000);
    expect(getGuide()?.kind).toBe("answer");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("clears a point when its time is up, then settles it", () => {
    vi.useFakeTimers();
    const done = vi.fn();
    setPoint("nav.help", null, 600, done);
    vi.advanceTimersByTime(599);
    expect([getGuide()?.kind, done.mock.calls.length]).toEqual(["point", 0]);
    vi.advanceTimersByTime(1);
    expect([getGuide(), done.mock.calls.length]).toEqual([null, 1]);
  });

  it("tells its listeners in the order they came", () => {
    const order: string[] = [];
    const a = onGuide(() => order.push("a"));
    const b = onGuide(() => order.push("b"));
    startGuide("tour.admin");
    a();
    b();
    expect(order).toEqual(["a", "b"]);
  });
});
