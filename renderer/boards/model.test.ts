import { describe, expect, it } from "vitest";
import { type Board, ageOf, boardIcon, boardSavePayload, filterBoards, isRecent, isStale, readBoard, relTime } from "./model.js";

const DAY = 24 * 3600 * 1000;
const at = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const NOW = new Date(2031, 5, 15, 12, 0, 0).getTime();

describe("boardIcon", () => {
  it.each([
    ["bi-star-fill", "board"],
    ["bi-clock-history", "calendar"],
    ["bi-heart-pulse-fill", "capsule"],
    ["bi-exclamation-triangle-fill", "alerts"],
    ["bi-person-plus-fill", "patients"],
    ["bi-clipboard-pulse", "capsule"],
    ["bi-journal", "notes"],
    ["BI-KANBAN", "columns"],
    ["", "board"],
  ])("draws %j as %s", (icon, glyph) => {
    expect(boardIcon(icon)).toBe(glyph);
  });
});

describe("relTime", () => {
  it.each([
    [7, false, "1 weeks ago"],
    [364, false, "12 months ago"],
    [365, false, "1 years ago"],
    [-1, false, "today"],
    [1, false, "yesterday"],
    [3, true, "منذ 3 أيام"],
    [2, true, "منذ يومين"],
    [7, true, "منذ أسبوع"],
    [14, true, "منذ أسبوعين"],
    [21, true, "منذ 3 أسابيع"],
    [30, true, "منذ شهر"],
    [60, true, "منذ شهرين"],
    [330, true, "منذ 11 شهرا"],
    [365, true, "منذ سنة"],
    [730, true, "منذ سنتين"],
    [1095, true, "منذ 3 سنوات"],
    [365 * 11, true, "منذ 11 سنة"],
  ])("reads %i days back", (days, ar, text) => {
    expect(relTime(at(NOW - days * DAY), ar, NOW)).toBe(text);
  });

  it("gives nothing for a text that is no date", () => {
    expect(relTime("soon", false, NOW)).toBe("");
    expect(relTime("", false, NOW)).toBe("");
  });
});

describe("a card's age and recent mark", () => {
  it("reads an age of 0 on a birthday today and none without a date", () => {
    expect(ageOf(at(NOW).slice(0, 10), NOW)).toBe(0);
    expect(ageOf("", NOW)).toBeNull();
    expect(ageOf("2001-06-10", NOW)).toBe(30);
  });

  it.each([
    [14, true],
    [15, false],
    [-7, true],
  ])("marks a visit %i days back recent: %s", (days, recent) => {
    expect(isRecent(at(NOW - days * DAY), NOW)).toBe(recent);
  });
});

describe("the overview's search", () => {
  const boards = [readBoard({ id: 1, name: "Pre-op", description: "Cataract" }), readBoard({ id: 2, name: "Follow", description: "" })];
  it.each([
    ["   ", [1, 2]],
    [" PRE ", [1]],
    ["cataract", [1]],
    ["zzz", []],
  ])("shows for %j", (q, ids) => {
    expect(filterBoards(boards, q).map((b) => b.id)).toEqual(ids);
  });

  it("reads an empty colour as the default and counts leniently", () => {
    expect(readBoard({ id: "3", color: "", patient_count: "5", is_default: 1 })).toMatchObject({ id: 3, color: "#0ea5e9", patient_count: 5, is_default: true });
  });
});

describe("boardSavePayload", () => {
  const form = { name: "  Ward  ", description: " d ", color: "#0ea5e9", icon: "bi-tag", stage: "gone" };
  const edited = { stage: "new" } as Board;
  const stages = [{ code: "new", en: "New", ar: "جديد" }];
  it.each([
    ["a new board without a vocabulary sends no stage", [], null, undefined],
    ["an edited board without a vocabulary sends its stage back", [], edited, "new"],
    ["a stage outside the vocabulary is cleared", stages, edited, ""],
  ] as const)("%s", (_what, st, board, stage) => {
    const body = boardSavePayload(form, st, board);
    expect(body).toMatchObject({ name: "Ward", description: "d" });
    expect(body.stage).toBe(stage);
  });
});

describe("isStale", () => {
  it.each([
    [{ status: 409, code: "stale", message: "x" }, true],
    [{ status: 409, code: "conflict", message: "stale" }, true],
    [{ error: "stale" }, true],
    [{ status: 409, code: "conflict", message: "other" }, false],
    [null, false],
  ])("reads %j", (e, stale) => {
    expect(isStale(e)).toBe(stale);
  });
});
