/*
 * Checks the carousel's pure functions with tables of input and expected result, without rendering
 * anything. The first group covers the text under a card, the second its pose, the dots and the
 * range of cards that get built.
 */
import { DRAWN_BLOCK, SPREAD, captionWhat, captionWhen, cardPose, dotsOf, drawnRange } from "./coverflow.js";

describe("the carousel's captions", () => {
  // The visit's own date and time win over the upload time, and seconds are cut. An upload late in
  // the evening moves to the next day along with its hour, and a missing time leaves no separator
  // behind.
  it.each([
    [{ visit_date: "2024-05-01", visit_time: "10:30:00", created_at: "2024-04-01 08:00:00" }, "2024-05-01 · 10:30"],
    // Cairo is three hours ahead of UTC in May 2024.
    [{ created_at: "2024-05-01 09:15:00" }, "2024-05-01 · 12:15"],
    [{ created_at: "2024-05-01 22:30:00" }, "2024-05-02 · 01:30"],
    [{ visit_date: "2024-05-01" }, "2024-05-01"],
    [{}, ""],
  ])("reads when of %j as %s", (file, when) => expect(captionWhen(file)).toBe(when));

  // Rows follow the order of precedence: visit type, then a bare visit, then the patient file with
  // its uploader if known.
  it.each([
    [{ visit_type: "FollowUp" }, false, "Follow-up"],
    [{ visit_type: "Consultation" }, true, "عملية"],
    [{ visit_type: "Odd" }, false, "New Patient"],
    [{ appointment_id: 4 }, false, "Visit"],
    [{ uploaded_by_name: "Dr. Hala" }, false, "From the patient file · Dr. Hala"],
    [{}, true, "من ملف المريض"],
  ])("names the source of %j (Arabic %s) %s", (file, ar, what) => expect(captionWhat(file, ar)).toBe(what));
});

describe("the coverflow", () => {
  it("moves side cards with transform and opacity alone", () => {
    // The shift grows with distance, 58% a step, while depth and angle stay the same for all side
    // cards; only the sign of the distance flips the turn.
    expect(cardPose(0, false)).toEqual({ transform: "translateX(0%) translateZ(0px) rotateY(0deg)", opacity: 1, zIndex: 10 });
    expect(cardPose(1, false)).toEqual({ transform: "translateX(58%) translateZ(-140px) rotateY(-38deg)", opacity: 0.55, zIndex: 9 });
    expect(cardPose(-2, true)).toMatchObject({ transform: "translateX(-116%) translateZ(-140px) rotateY(38deg)", opacity: 0.85, zIndex: 8 });
  });

  it.each([
    [30, { dots: 24, more: 6 }],
    [24, { dots: 24, more: 0 }],
    [1, { dots: 1, more: 0 }],
  ])("shows %s files as %j", (count, dots) => expect(dotsOf(count)).toEqual(dots));

  // Front 16 starts a new block, so the range grows to 48. Front 499 lies in the block at 496: one
  // block back gives 480, and the end stops at 500.
  it.each([
    [0, 500, { from: 0, to: 32 }],
    [15, 500, { from: 0, to: 32 }],
    [16, 500, { from: 0, to: 48 }],
    [40, 500, { from: 16, to: 64 }],
    [499, 500, { from: 480, to: 500 }],
    [3, 5, { from: 0, to: 5 }],
  ])("builds cards for the front %s of %s files over %j", (front, count, range) => expect(drawnRange(front, count)).toEqual(range));

  it("always builds the cards shown on either side of the front", () => {
    for (let front = 0; front < 200; front++) {
      const { from, to } = drawnRange(front, 200);
      expect([from <= Math.max(0, front - SPREAD), to >= Math.min(200, front + SPREAD + 1), to - from <= 3 * DRAWN_BLOCK]).toEqual([true, true, true]);
    }
  });
});
