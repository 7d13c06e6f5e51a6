import { describe, expect, it, vi } from "vitest";
import { cmd, read } from "./build.js";
import { createParser, type Stages } from "./entry.js";
import { parseSmartQuery } from "./index.js";
import { MEMO_SIZE, memoize } from "./memo.js";
import { STAGES } from "./stages.js";
import { CORPUS } from "./testing/corpus.js";
import type { SmartQuery } from "./types.js";

const TODAY = "2026-10-14"; // a Wednesday
const parse = createParser(STAGES);
const at = (text: string): SmartQuery => parse(text, { today: TODAY });

describe("the entry with the core's own stages", () => {
  it.each([
    ["", { kind: "empty" }],
    ["   ", { kind: "empty" }],
    ["؟؟", { kind: "empty" }],
    ["#123", { kind: "id", id: 123 }],
    ["# 45", { kind: "id", id: 45 }],
    ["#12a", { kind: "text", text: "#12a", alt: null }],
    ["dx: سكر", { kind: "diagnosis", term: "سكر" }],
    ["dx:سكر", { kind: "diagnosis", term: "سكر" }],
    ["تشخيص سكر", { kind: "diagnosis", term: "سكر" }],
    ["مرضى السكر", { kind: "diagnosis", term: "السكر" }],
    ["patients with a history of gout", { kind: "diagnosis", term: "gout" }],
    ["patients with lupus", { kind: "diagnosis", term: "lupus" }],
    ["ملغي", { kind: "date_range", from: TODAY, to: TODAY, status: "cancelled" }],
    ["امبارح ملغي", { kind: "date_range", from: "2026-10-13", to: "2026-10-13", status: "cancelled" }],
    ["بكره", { kind: "date_range", from: "2026-10-15", to: "2026-10-15", status: null }],
    ["14/10", { kind: "date_range", from: TODAY, to: TODAY, status: null }],
    ["14-10", { kind: "phone", digits: "1410" }],
    ["1/11-5/11 no show", { kind: "date_range", from: "2026-11-01", to: "2026-11-05", status: "no_show" }],
    ["أحمد $", { kind: "patient", modifier: "payments", name: "احمد", alt: "hpl]" }],
    ["احمد!", { kind: "patient", modifier: "alerts", name: "احمد", alt: "hpl]" }],
    ["sara @", { kind: "patient", modifier: "files", name: "sara", alt: "سشقش" }],
    ["احمد rx", { kind: "patient", modifier: "rx", name: "احمد", alt: "hpl]" }],
    ["روشته احمد", { kind: "patient", modifier: "rx", name: "احمد", alt: "hpl]" }],
    ["(02) 12-34", { kind: "phone", digits: "021234" }],
    ["4567", { kind: "phone", digits: "4567" }],
    ["123", { kind: "text", text: "123", alt: null }],
    ["hgd,l", { kind: "text", text: "hgd,l", alt: "اليوم" }],
    ["> افتح حاجه مش موجوده؟", { kind: "command", action: "unknown", entities: {}, text: "افتح حاجه مش موجوده" }],
  ])("%j gives %j", (text, expected) => {
    expect(at(text)).toEqual(expected);
  });

  it.each([
    ["repeat rx", "repeat_last"],
    ["روشته جديده", "new"],
  ])("%j is no patient's prescriptions but a prescription command", (text, mode) => {
    expect(at(text)).toMatchObject({ kind: "command", action: "prescribe", entities: { patient: null, mode } });
  });

  it.each(["#12a", "dxsugar", "روشته 5", "روشته المريض", "lupus patients", "مرضي عندهم مواعيد بكره", "ملغي امبارح"])("%j goes on to plain text", (text) => {
    expect(at(text).kind).toBe("text");
  });

  it("a how-to question is never carried out", () => {
    expect(at("ازاي احجز لمريض؟")).toMatchObject({ kind: "howto", task_id: "book", help_id: 39 });
    expect(at("الواتساب مش بيبعت")).toMatchObject({ kind: "howto", task_id: null, help_id: 308 });
  });
});

/** Stages that answer nothing and record what they were given. */
function fakeStages(over: Partial<Stages> = {}): Stages & { calls: string[] } {
  const calls: string[] = [];
  const stages: Stages = {
    combined: (text) => (calls.push(`combined:${text}`), null),
    vitals: (text) => (calls.push(`vitals:${text}`), null),
    keepSpelling: (q, raw) => (calls.push(`keep:${raw}`), { ...q, kept: true }) as unknown as SmartQuery,
    chain: (text) => (calls.push(`chain:${text}`), null),
    natural: (text, typed) => (calls.push(`natural:${text}|${typed}`), null),
    resolveTarget: (words, noFuzzy) => (calls.push(`target:${words.join(" ")}:${noFuzzy}`), null),
    ...over,
  };
  return Object.assign(stages, { calls });
}

describe("the stage order", () => {
  const TEXT = "ممكن ابعت رساله لساره، لو سمحت";

  it("hands each stage its form of the text, in order, and keeps spelling only around steps 14 to 16", () => {
    const stages = fakeStages();
    expect(createParser(stages)(TEXT, { today: TODAY })).toEqual({ kind: "text", text: "ممكن ابعت رساله لساره, لو سمحت", alt: null });
    expect(stages.calls).toEqual([
      "combined:ابعت رساله لساره",
      "vitals:ممكن ابعت رساله لساره لو سمحت",
      "chain:ممكن ابعت رساله لساره, لو سمحت",
      "natural:ممكن ابعت رساله لساره لو سمحت|ممكن ابعت رساله لساره، لو سمحت",
    ]);
  });

  it("a CB_NO_CHAIN answer of combined returns at once, with the tidied text, through keepSpelling", () => {
    const stages = fakeStages({ combined: () => cmd("message_team", { to: "ساره", text: "x" }, "short") });
    expect(createParser(stages)(TEXT, { today: TODAY })).toEqual({
      ...cmd("message_team", { to: "ساره", text: "x" }, "ممكن ابعت رساله لساره لو سمحت"),
      kept: true,
    });
    expect(stages.calls).toEqual([`keep:${TEXT}`]);
    const notes = fakeStages({ combined: () => read("notes_search", { q: "ضغط" }, "x") });
    expect(createParser(notes)("دور في الملاحظات علي ضغط", { today: TODAY })).toMatchObject({ kind: "read", question: "notes_search", kept: true });
  });

  it("any other answer of combined is dropped", () => {
    const stages = fakeStages({ combined: () => cmd("book", { patient: "ساره" }, "x") });
    expect(createParser(stages)(TEXT, { today: TODAY }).kind).toBe("text");
    expect(stages.calls.some((c) => c.startsWith("natural:"))).toBe(true);
  });

  it("vitals keeps a phrase from chain", () => {
    const chain = vi.fn(() => ({ kind: "chain", steps: [], text: "x" }) as SmartQuery);
    const natural = () => cmd("set_vitals", { bp_sys: 120, bp_dia: 80 }, "ضغط 120 علي 80 وزن 80");
    const stages = fakeStages({ vitals: natural, chain, natural });
    expect(createParser(stages)("ضغط 120 علي 80 وزن 80", { today: TODAY })).toMatchObject({ kind: "command", action: "set_vitals", kept: true });
    expect(chain).not.toHaveBeenCalled();
  });

  it("a chain answer is returned through keepSpelling", () => {
    const steps = [cmd("mark_arrival", { patient: "منى" }, "منى وصلت"), cmd("record_payment", { amount: 300 }, "دفعت 300")];
    const stages = fakeStages({ chain: () => ({ kind: "chain", steps, text: "منى وصلت ودفعت 300" }) });
    expect(createParser(stages)("منى وصلت ودفعت 300", { today: TODAY })).toEqual({ kind: "chain", steps, text: "منى وصلت ودفعت 300", kept: true });
  });

  it("a forced body is read naturally, else as a place, else as an unknown command", () => {
    const go = { screen: "calendar", section: null, open: null, patient: null };
    const asNatural = fakeStages({ natural: () => cmd("book", { patient: "ساره" }, "something else") });
    expect(createParser(asNatural)(">احجز لساره؟", { today: TODAY })).toEqual(cmd("book", { patient: "ساره" }, "احجز لساره"));
    const asChain = fakeStages({ natural: () => ({ kind: "chain", steps: [], text: "kept as is" }) });
    expect(createParser(asChain)("> a, b", { today: TODAY })).toEqual({ kind: "chain", steps: [], text: "kept as is" });
    const asPlace = fakeStages({ natural: () => ({ kind: "text", text: "x", alt: null }), resolveTarget: () => go });
    expect(createParser(asPlace)("> التقويم", { today: TODAY })).toEqual({ kind: "go", ...go, text: "التقويم" });
    const nothing = fakeStages();
    expect(createParser(nothing)(">  ", { today: TODAY })).toEqual(cmd("unknown", {}, ""));
    expect(nothing.calls).toEqual(["natural:|", "target::false"]);
  });
});

describe("the memo in front of parseSmartQuery", () => {
  it("gives for every sample text what the parser gives", () => {
    for (const text of CORPUS) expect(parseSmartQuery(text, { today: TODAY }), text).toEqual(at(text));
  });

  it("gives the same frozen result for the same text and day", () => {
    const first = parseSmartQuery("احمد rx", { today: TODAY });
    expect(parseSmartQuery("احمد rx", { today: TODAY })).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    const range = parseSmartQuery("1/11-5/11", { today: TODAY });
    expect(() => Object.assign(range, { from: "x" })).toThrow();
    expect(parseSmartQuery("بكره", { today: "2026-12-31" })).toEqual({ kind: "date_range", from: "2027-01-01", to: "2027-01-01", status: null });
  });

  it("freezes nested records", () => {
    const frozen = memoize(() => Object.freeze({ kind: "chain", steps: [cmd("book", { patient: "x" }, "x")], text: "x" }) as SmartQuery);
    const q = frozen("x", { today: TODAY });
    const step = q.kind === "chain" ? q.steps[0] : undefined;
    expect(step?.kind === "command" && Object.isFrozen(step.entities)).toBe(true);
  });

  it("keeps the last 64 texts", () => {
    const parseOnce = vi.fn((raw: unknown) => ({ kind: "text", text: String(raw), alt: null }) as SmartQuery);
    const memo = memoize(parseOnce);
    for (let i = 0; i <= MEMO_SIZE; i++) memo(`t${i}`, { today: TODAY });
    memo(`t${MEMO_SIZE}`, { today: TODAY });
    memo("t1", { today: TODAY });
    expect(parseOnce).toHaveBeenCalledTimes(MEMO_SIZE + 1);
    memo("t0", { today: TODAY });
    expect(parseOnce).toHaveBeenCalledTimes(MEMO_SIZE + 2);
  });
});
