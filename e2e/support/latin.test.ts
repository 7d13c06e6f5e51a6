// @vitest-environment jsdom
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { shownTexts } from "./latin.js";
import { keptInField, withoutEnglishHalf } from "./latinAllowed.js";

// The sweep's page callback, run on this document as the browser would run it.
const page = { evaluate: (fn: (arg: unknown) => unknown, arg: unknown) => Promise.resolve(fn(arg)) } as unknown as Page;

beforeAll(() => {
  Element.prototype.checkVisibility = function (this: Element) {
    return !this.closest("[hidden]");
  };
});

describe("the texts a reader meets in fields", () => {
  it("reads what stands in text fields and text areas, marked as a value, and no field drawn by itself", async () => {
    document.body.innerHTML = `
      <input aria-label="Name" value=" Salma Keypicker ">
      <input type="search" value="Gallerymedia">
      <input type="number" value="12">
      <textarea>Bring the old X-ray</textarea>
      <input type="date" value="2026-01-05">
      <input type="password" value="secret">
      <input type="hidden" value="token">
      <input value="">
      <div hidden><input value="out of sight"></div>
      <input placeholder="Search" value="Keypicker">`;
    const values = (await shownTexts(page)).filter((t) => t.value).map((t) => [t.text, t.where]);
    expect(values).toEqual([
      ["Salma Keypicker", "input value"],
      ["Gallerymedia", "input value"],
      ["12", "input value"],
      ["Bring the old X-ray", "textarea value"],
      ["Keypicker", "input value"],
    ]);
    // A text area's own text is read once, as its value.
    expect((await shownTexts(page)).filter((t) => t.text === "Bring the old X-ray")).toHaveLength(1);
  });
});

describe("counts their screen keeps in one form", () => {
  it("marks a text in such a place, and leaves it out of the line the texts beside it stand in", async () => {
    document.body.innerHTML = `
      <div class="card"><span class="bd-mini">2 زيارة</span><span>01017661995</span></div>
      <div class="other"><span>3 زيارة</span><span>0102</span></div>`;
    const shown = await shownTexts(page, false, [], [], [], [".bd-mini"]);
    const of = (text: string) => shown.find((t) => t.text === text);
    expect(of("2 زيارة")).toMatchObject({ fixedCount: true });
    expect(of("01017661995")).toMatchObject({ fixedCount: false, context: "01017661995" });
    expect(of("3 زيارة")).toMatchObject({ fixedCount: false });
    expect(of("0102")).toMatchObject({ context: "3 زيارة0102" });
  });

  it("reads no line of counts out of a place that is itself the line", async () => {
    document.body.innerHTML = `<div class="pr-chips"><span>2 دواء</span><span>1 فحص</span></div><div><span>2 دواء</span><b>x</b></div>`;
    const shown = await shownTexts(page, false, [], [], [], [".pr-chips"]);
    const kept = shown.filter((t) => t.fixedCount);
    expect(kept.map((t) => [t.text, t.context])).toEqual([
      ["2 دواء", undefined],
      ["1 فحص", undefined],
    ]);
    expect(shown.find((t) => !t.fixedCount && t.text === "2 دواء")).toMatchObject({ context: "2 دواءx" });
  });
});

describe("values and codes kept as they stand on their states", () => {
  it.each([
    ["settings-tab-clinic", "input value", "Nile Clinic", true],
    ["clinic-admin-settings-stale", "input value", "Nile Clinic", true],
    ["polish-profile", "input value", "Dr. Karim Nabil", true],
    ["dialog-newborn-screening", "option", "chd_pulse_ox", true],
    ["dialog-avatar", "button aria-label", "violet", true],
    ["dialog-avatar", "button title", "violet", true],
    ["peds-templates-import", "input value", "intramuscular", true],
    ["vocabulary-ingredient-editor", "textarea value", "Lowest dose for the shortest time.", true],
    ["vocabulary-ingredient-editor", "span", "Lowest dose for the shortest time.", false],
    ["vocabulary-measurement-type", "input placeholder", "obgyn,orthopedics", true],
    ["vocabulary-clinical-tab", "bdi", "°C", true],
    ["vocabulary-ingredient-editor", "bdi", "°C", true],
    ["vocabulary-measurement-type", "bdi", "°C", true],
    ["visit-voice-lab", "input value", "Lab", true],
    // The same text on another state, in another kind of place, or only in part, is read as any other.
    ["dashboard-hero", "input value", "Nile Clinic", false],
    ["settings-tab-clinic", "span", "Nile Clinic", false],
    ["settings-tab-clinic", "input value", "Nile Clinic Branch", false],
    ["dialog-newborn-screening", "span", "tsh", false],
    ["dialog-avatar", "button aria-label", "Choose red", false],
    ["visit-voice-note", "bdi", "°C", false],
    ["vocabulary-clinical-tab", "span", "°C", false],
    ["visit-voice-lab", "span", "Lab", false],
    ["visit-voice-lab", "input value", "Lab tests", false],
    ["visit-voice-note", "input value", "Lab", false],
  ])("on %s, %s %s stands as kept: %s", (state, where, text, kept) => {
    expect(keptInField(state, { where, text })).toBe(kept);
  });
});

describe("a bilingual message read by its Arabic half", () => {
  const message = "أهلاً Salma، ده ملخص زيارتك مع د. كريم نبيل:\nHello Salma, your visit with Dr. Karim Nabil.";
  it.each([
    ["whatsapp-compose-dialog", "textarea value", message, "أهلاً Salma، ده ملخص زيارتك مع د. كريم نبيل:"],
    ["whatsapp-compose-dialog", "textarea value", "أهلاً، مع Dr. Karim Nabil\nHello", "أهلاً، مع Dr. Karim Nabil"],
    // Elsewhere, and in another kind of place, every line is read.
    ["whatsapp-compose-editor", "textarea value", message, message],
    ["whatsapp-compose-dialog", "span", message, message],
  ])("on %s, %s keeps %j as %j", (state, where, text, read) => {
    expect(withoutEnglishHalf(state, { where, text })).toBe(read);
  });
});
