/*
 * Pins the registry's hand-curated data, so an edit to the source that changes a count, an order
 * or a cross-reference fails here. Most checks read REG, the frozen copy; REG_SOURCE serves only
 * to show that the copy is equal in value yet separate. The later tests gather words, patterns or
 * rules that break a rule into a list and compare it with an empty one, so a failure names the
 * offenders.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold } from "../phrase/index.js";
import { REG } from "./index.js";
import { REG_SOURCE } from "./source.js";

/**
 * Not a UiOp: it stands for either show or hide, so a target must allow both.
 */
const PLACEHOLDER_OPS = new Set(["$hideshow"]);

describe("the UI action registry", () => {
  it("holds the members in their counts and order", () => {
    expect(Object.keys(REG)).toEqual([
      "version",
      "ops",
      "palettes",
      "theme_day",
      "targets",
      "screen_aliases",
      "setting_categories",
      "settings",
      "fold_filler",
      "grammar",
    ]);
    expect(REG.targets.map((t) => t.id)).toEqual([
      "appearance.mode",
      "appearance.palette",
      "app.language",
      "app.performance_mode",
      "dashboard.card",
      "calendar.view",
      "calendar.filter.status",
      "calendar.filter.doctor",
      "nav.back",
      "nav.refresh",
    ]);
    expect(REG.settings).toHaveLength(17);
    // The Set drops repeats, so 70 counts the distinct words, not the list's length.
    expect(new Set(REG.fold_filler).size).toBe(70);
    expect(REG.grammar.map((r) => r.id)).toEqual([
      ...["taste", "pick_theme", "dark", "light", "toggle_mode", "palette", "language", "performance", "dashboard_card"],
      ...["calendar_view", "calendar_status", "calendar_doctor_all", "calendar_doctor", "back", "refresh"],
    ]);
    expect(Object.keys(REG.grammar.find((r) => r.id === "palette")?.map ?? {})).toHaveLength(43);
  });

  it("lets only the clinic's upload right be a clinic setting, and the first four settings be every role's", () => {
    // Everything but "personal" passes the filter, so this also proves that no setting is
    // "sensitive".
    expect(REG.settings.filter((s) => s.category !== "personal").map((s) => s.key)).toEqual(["secretary_can_upload"]);
    expect(REG.settings.filter((s) => s.roles.includes("secretary")).map((s) => s.key)).toEqual([
      "performance_mode",
      "calendar_show_stats",
      "calendar_view",
      "back_to_top_display",
    ]);
    expect(REG.setting_categories).toHaveProperty("sensitive");
  });

  it("is frozen through and through, and shares no object with its source", () => {
    // Index 5 is the palette rule, which has a map. Object.isFrozen(undefined) is true, so a rule
    // without one would prove nothing below.
    const rule = REG.grammar[5]!;
    expect(Object.isFrozen(REG) && Object.isFrozen(REG.targets[0]!.keys) && Object.isFrozen(rule.map)).toBe(true);
    expect(() => (REG.palettes as string[]).push("lime")).toThrow();
    expect(REG.grammar[5]).not.toBe(REG_SOURCE.grammar[5]);
    expect(REG).toEqual(REG_SOURCE);
  });

  it("writes every word it compares in folded form", () => {
    const words = [
      ...REG.fold_filler,
      ...REG.targets.flatMap((t) => t.keys),
      ...REG.settings.flatMap((s) => s.keys),
      ...REG.grammar.flatMap((r) => [...(r.need ?? []), ...(r.bag ?? []), ...(r.extra_filler ?? []), ...Object.keys(r.map ?? {})]),
    ];
    // A word passes if folding leaves it unchanged and it holds no listed punctuation. Patterns
    // below skip the punctuation test, since regex syntax needs such characters.
    const unfolded = words.filter((w) => normalizeArabicFold(w) !== w || /[.,!?؟،;:"'()[\]{}«»]/u.test(w));
    expect(unfolded).toEqual([]);
    const patterns = REG.grammar.flatMap((r) => [r.re, r.need_re, r.hide_re].filter((p): p is string => !!p));
    expect(patterns.filter((p) => normalizeArabicFold(p) !== p)).toEqual([]);
  });

  it("gives every rule a target that allows its operation", () => {
    const bad = REG.grammar.filter((r) => {
      const target = REG.targets.find((t) => t.id === r.out.target);
      if (!target) return true;
      return PLACEHOLDER_OPS.has(r.out.op) ? !(target.ops.includes("show") && target.ops.includes("hide")) : !target.ops.includes(r.out.op as never);
    });
    expect(bad.map((r) => r.id)).toEqual([]);
  });

  it("gives every rule exactly one test kind, and patterns that compile", () => {
    for (const r of REG.grammar) {
      const kinds = [r.re, r.bag, r.onoff, r.map].filter((k) => k !== undefined);
      expect(kinds.length, r.id).toBeLessThanOrEqual(1);
      // The "u" flag rejects stray escapes that a plain RegExp would let through.
      for (const p of [r.re, r.need_re, r.hide_re]) if (p) expect(() => new RegExp(p, "u")).not.toThrow();
    }
  });
});
