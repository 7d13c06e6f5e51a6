import { describe, expect, it } from "vitest";
import { normalizeArabicFold } from "./normalize.js";
import { GRAMMAR_SUGGEST, type SuggestKind } from "./suggest.js";
import { stripAl, SUGGEST_INDEX, toks, type SuggestEntry, type SuggestType } from "./suggestIndex.js";

const KIND_OF: Partial<Record<SuggestType, SuggestKind>> = { action: "command", screen: "go", modal: "open" };
const holds = (entry: SuggestEntry, text: string) => entry.keys.some((k) => normalizeArabicFold(k) === normalizeArabicFold(text));
const asWords = (id: string) => {
  const w = id.replace(/[_-]+/gu, " ").trim();
  return w.charAt(0).toUpperCase() + w.slice(1);
};

describe("toks", () => {
  it.each([
    ["", []],
    [null, []],
    ["  New   Patient ", ["new", "patient"]],
    ["المرضى", ["مرضي"]],
    ["مرضى", ["مرضي"]],
    // Four letters or fewer keep the article.
    ["الغي الجو", ["الغي", "الجو"]],
    // Folding comes first: the hamza alef becomes a bare one, which reads as an article.
    ["إلغاء", ["غاء"]],
    ["٣٠٠ جنيه", ["300", "جنيه"]],
    ["patient, bp?", ["patient,", "bp?"]],
  ])("%j gives %j", (text, tokens) => {
    expect(toks(text)).toEqual(tokens);
  });

  it("strips the article only from words longer than four", () => {
    expect(["الكشف", "الجو", "ال", "الساعه", "alarm"].map(stripAl)).toEqual(["كشف", "الجو", "ال", "ساعه", "alarm"]);
  });
});

describe("SUGGEST_INDEX", () => {
  it("holds one grammar row for every action, screen and modal, with the same roles and gate, and none for reads", () => {
    const rows = new Map(GRAMMAR_SUGGEST.map((r) => [`${r.kind}:${r.id}`, r]));
    expect(rows.size).toBe(GRAMMAR_SUGGEST.length);
    const entries = SUGGEST_INDEX.filter((e) => e.type !== "read");
    for (const e of entries) {
      const row = rows.get(`${KIND_OF[e.type] ?? ""}:${e.id}`);
      expect(row, `${e.type} ${e.id}`).toBeDefined();
      expect([e.id, [...e.roles], e.gate ?? null]).toEqual([e.id, [...(row?.roles ?? [])], row?.gate ?? null]);
    }
    const named = entries.map((e) => `${KIND_OF[e.type] ?? ""}:${e.id}`);
    expect(named.sort()).toEqual([...rows.keys()].sort());
  });

  it("keeps type and id unique; only help and weather stand under two types", () => {
    const pairs = SUGGEST_INDEX.map((e) => `${e.type}:${e.id}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    const ids = SUGGEST_INDEX.map((e) => e.id);
    expect([...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))].sort()).toEqual(["help", "weather"]);
  });

  it("orders actions, plain screens, sections, modals, then reads, as the tables hold them", () => {
    const runs: string[] = [];
    for (const e of SUGGEST_INDEX) {
      const part = e.type === "screen" && e.section !== undefined ? "section" : e.type;
      const last = runs.at(-1);
      if (last?.startsWith(`${part} `)) runs[runs.length - 1] = `${part} ${Number(last.split(" ")[1]) + 1}`;
      else runs.push(`${part} 1`);
    }
    expect(runs).toEqual(["action 120", "screen 45", "section 37", "modal 27", "read 80"]);
  });

  it("writes ids in the shared conventions and gives each type only its own fields", () => {
    const ID: Record<SuggestType, RegExp> = {
      action: /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/u,
      read: /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/u,
      screen: /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*(?:\.[a-z][a-z0-9]*(?:-[a-z0-9]+)*)?$/u,
      modal: /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/u,
    };
    const RISKS = ["read", "draft", "reversible_write", "financial", "irreversible"];
    const GATES = [null, "specialty:ophthalmology", "specialty:pediatrics", "specialty:obgyn", "reception-permissions"];
    const ROLE_SETS = ["doctor", "doctor secretary", "doctor admin", "admin"];
    for (const e of SUGGEST_INDEX) {
      const at = `${e.type} ${e.id}`;
      expect(ID[e.type].test(e.id), at).toBe(true);
      expect(ROLE_SETS, at).toContain(e.roles.join(" "));
      expect(e.en !== "" && e.ar !== "", at).toBe(true);
      expect(e.risk === undefined, at).toBe(e.type !== "action");
      if (e.risk !== undefined) expect(RISKS, at).toContain(e.risk);
      expect("gate" in e, at).toBe(e.type === "action" || e.type === "screen");
      if ("gate" in e) expect(GATES, at).toContain(e.gate);
      const dot = e.id.indexOf(".");
      if (e.type === "screen" && dot > 0) expect([e.screen, e.section], at).toEqual([e.id.slice(0, dot), e.id.slice(dot + 1)]);
      else expect(e.section, at).toBeUndefined();
      expect("screen" in e, at).toBe(e.type === "modal" || (e.type === "screen" && dot > 0));
    }
  });

  it("names a real screen for every modal that opens on one", () => {
    const plain = new Set(SUGGEST_INDEX.filter((e) => e.type === "screen" && e.section === undefined).map((e) => e.id));
    for (const e of SUGGEST_INDEX.filter((m) => m.type === "modal" || m.section !== undefined)) {
      if (e.screen !== null) expect(plain.has(e.screen ?? ""), e.id).toBe(true);
    }
  });

  it("gates the specialty entries and the reception-permission actions the tables name", () => {
    const gated = (gate: string) =>
      SUGGEST_INDEX.filter((e) => e.gate === gate)
        .map((e) => e.id)
        .join(" ");
    expect(gated("specialty:ophthalmology")).toBe("glasses_rx ophth_refraction ophth_iop glasses");
    expect(gated("specialty:pediatrics")).toBe(
      "apply_immunization_template peds_growth_entry pediatrics nicu pediatrics.immunization-templates pediatrics.asthma-plan",
    );
    expect(gated("specialty:obgyn")).toBe("obgyn_ultrasound obgyn_worklists");
    expect(gated("reception-permissions")).toBe("discount_waiver refund correct_visit_type void_payment drawer_movement");
  });

  it("keeps each type's number of key phrases in its range, none empty", () => {
    const RANGE: Record<SuggestType, [number, number]> = { action: [5, 19], screen: [2, 15], modal: [3, 8], read: [1, 9] };
    for (const e of SUGGEST_INDEX) {
      const [low, high] = RANGE[e.type];
      expect(e.keys.length >= low && e.keys.length <= high, `${e.id} ${e.keys.length}`).toBe(true);
      for (const k of e.keys) expect(k.trim() !== "" && k === k.trim() && !k.includes("|"), `${e.id} ${JSON.stringify(k)}`).toBe(true);
    }
  });

  it("holds the labels among the key phrases as each type's rule says", () => {
    const broken: string[] = [];
    for (const e of SUGGEST_INDEX) {
      const isSection = e.section !== undefined;
      if (e.type === "action" || e.type === "modal" || (e.type === "screen" && !isSection)) {
        if (!holds(e, e.en) || !holds(e, e.ar)) broken.push(`${e.type} ${e.id}: labels`);
      } else if (isSection) {
        if (holds(e, e.en) || holds(e, e.ar)) broken.push(`section ${e.id}: label as a key`);
        if (e.en !== `${e.en.split(" · ")[0] ?? ""} · ${e.en.split(" · ")[1] ?? ""}`) broken.push(`section ${e.id}: label form`);
      } else {
        if (!holds(e, e.ar)) broken.push(`read ${e.id}: Arabic label`);
        // A read asked for by its Arabic question alone is labelled in English by its id.
        const byId = e.en === asWords(e.id);
        if (e.keys.length === 1 ? !byId : !byId && !e.keys.includes(e.en.toLowerCase())) broken.push(`read ${e.id}: English label`);
      }
    }
    expect(broken).toEqual([]);
  });

  it("joins a section's labels to its screen's", () => {
    const screens = new Map(SUGGEST_INDEX.filter((e) => e.type === "screen" && e.section === undefined).map((e) => [e.id, e]));
    for (const e of SUGGEST_INDEX.filter((s) => s.section !== undefined)) {
      const screen = screens.get(e.screen ?? "");
      expect([e.en.split(" · ")[0], e.ar.split(" · ")[0]], e.id).toEqual([screen?.en, screen?.ar]);
    }
  });

  it("shows 78 actions in English in both languages and gives the balance read its English label", () => {
    expect(SUGGEST_INDEX.filter((e) => e.type === "action" && e.en === e.ar)).toHaveLength(78);
    expect(SUGGEST_INDEX.find((e) => e.type === "read" && e.id === "patient_balance")?.en).toBe("Patient balance");
  });

  it("makes the tokens of every key at load, frozen", () => {
    expect(Object.isFrozen(SUGGEST_INDEX)).toBe(true);
    for (const e of SUGGEST_INDEX) {
      expect(Object.isFrozen(e) && Object.isFrozen(e.keys) && Object.isFrozen(e.tokens), e.id).toBe(true);
      expect(e.tokens, e.id).toEqual(e.keys.map((k) => toks(k)));
    }
  });
});
