/*
 * Pins how the raw history answer is read and how visits and notes are merged, filtered and
 * compared by time. Two small builders make the rows, and each case checks ids or kinds in order
 * instead of whole objects. The expected times hold on Cairo's clock, where a UTC stamp can move
 * to a later hour or even the next day.
 */
import { describe, expect, it } from "vitest";
import { type HistoryVisit, type ReceptionNote, buildTimeline, localStamp, notesSince, readVisitHistory, todaysOpenVisitId } from "./history.js";

/**
 * Starts at 09:30 unless overridden, which the ordering case below relies on.
 */
const visit = (id: number, date: string, extra: Partial<HistoryVisit> = {}): HistoryVisit => ({ id, date, start_time: "09:30", doc: null, ...extra });
/**
 * Unlinked by default; a third argument files the note under that visit.
 */
const note = (id: number, created_at: string, appointment_id: number | null = null): ReceptionNote => ({
  id,
  patient_id: 7,
  appointment_id,
  body: `n${id}`,
  created_at,
});

describe("the visit history answer", () => {
  it("reads the note documents, defaults the lists and makes has_more a truth value", () => {
    const read = readVisitHistory({
      visits: [
        { id: 1, date: "2026-03-10", doc: '{"text":"hi"}' },
        { id: 2, date: "x", doc: "junk" },
      ],
      has_more: 1,
    });
    // An unreadable document costs only the document: visit 2 stays in the list with null.
    expect(read.visits.map((v) => v.doc?.text ?? null)).toEqual(["hi", null]);
    expect(read.reception_notes).toEqual([]);
    expect(read.has_more).toBe(true);
    expect(readVisitHistory(null)).toMatchObject({ visits: [], has_more: false });
  });
});

describe("the reception timeline", () => {
  it("sorts a note written at 10:00 Cairo time after that day's 09:30 visit", () => {
    // 08:00 UTC is 10:00 in Cairo (UTC+2 in March).
    const items = buildTimeline([visit(1, "2026-03-10")], [note(5, "2026-03-10 08:00:00")]);
    // Latest first, so the note at 10:00 precedes the visit at 09:30. Compared as raw UTC, 08:00
    // would have put it second.
    expect(items.map((i) => i.kind)).toEqual(["note", "visit"]);
    expect(localStamp("2026-03-10 08:00:00")).toBe("2026-03-10 10:00:00");
  });

  it("files notes under visits in the list and keeps the rest loose", () => {
    // Note 5 names visit 2 and goes under it. Note 6 names visit 99, which is not in the list, so
    // it stands alone instead of vanishing.
    const items = buildTimeline([visit(1, "2026-03-10"), visit(2, "2026-03-01")], [note(5, "2026-03-02 08:00:00", 2), note(6, "2026-01-01 08:00:00", 99)]);
    expect(items.map((i) => (i.kind === "visit" ? `v${i.visit.id}:${i.notes.map((n) => n.id).join(",")}` : `n${i.note.id}`))).toEqual(["v1:", "v2:5", "n6"]);
  });

  it("leaves out, in the notes-only form, visits with neither a doctor's note nor reception notes", () => {
    // Visit 1 has only blanks for a note and visit 4 has nothing, so both go; visit 3 stays
    // because note 5 is filed under it.
    const visits = [visit(1, "2026-03-10", { note: "   " }), visit(2, "2026-03-05", { note: "collect 100" }), visit(3, "2026-03-01"), visit(4, "2026-02-01")];
    const items = buildTimeline(visits, [note(5, "2026-03-02 08:00:00", 3)], true);
    expect(items.map((i) => (i.kind === "visit" ? i.visit.id : `n${i.note.id}`))).toEqual([2, 3]);
  });

  it("ties a new note to today's open visit only", () => {
    // Months count from zero, so 2 is March.
    const today = new Date(2026, 2, 10, 12);
    expect(todaysOpenVisitId([visit(1, "2026-03-10", { status: "CheckedIn" })], today)).toBe(1);
    expect(todaysOpenVisitId([visit(1, "2026-03-10", { status: "Completed" }), visit(2, "2026-03-09", { status: "Booked" })], today)).toBeNull();
  });

  it("gives the card the notes written on or after its oldest visit's day", () => {
    // Note 4 has no stamp: it is left out once there is a day to compare with, yet counted when no
    // visits are shown.
    const notes = [note(1, "2026-03-01 09:00:00"), note(2, "2026-02-28 22:30:00"), note(3, "2026-02-27 09:00:00"), { ...note(4, ""), created_at: undefined }];
    // 22:30 UTC on the 28th is already the 1st in Cairo.
    expect(notesSince(notes, [visit(9, "2026-03-05"), visit(8, "2026-03-01")]).map((n) => n.id)).toEqual([1, 2]);
    expect(notesSince(notes, [])).toHaveLength(4);
  });
});
