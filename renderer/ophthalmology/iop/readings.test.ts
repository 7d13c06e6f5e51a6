/*
 * Checks the plain functions between the server's answer and the chart, with no rendering. Loosely
 * shaped input goes through readings, the resulting points through buildIopData, and the alert and
 * label helpers are checked on their own.
 */
import { describe, expect, it } from "vitest";
import { buildIopData, dateLabel, firstAlert, readings } from "./readings.js";

describe("the pressure chart's data", () => {
  it("lines both eyes up on every date, the OD line bridging the OS-only date", () => {
    // The readings arrive out of order and one pressure is the text "16", so this covers both the
    // sorting and the conversion to a number.
    const od = readings({
      readings: [
        { date: "2024-03-02", iop: 18 },
        { date: "2024-01-10", iop: "16" },
      ],
    });
    // The time is cut off, leaving 2024-02-05, a day the right eye lacks: its series gets null
    // there.
    const os = readings({ readings: [{ date: "2024-02-05T09:30:00", iop: 15 }] });
    const data = buildIopData(od, os);
    expect(data.dates).toEqual(["2024-01-10", "2024-02-05", "2024-03-02"]);
    expect(data.labels).toEqual(["Jan 10", "Feb 5", "Mar 2"]);
    expect(data.datasets.map((d) => [d.label, d.data, d.spanGaps, d.tension])).toEqual([
      ["OD (Right)", [16, null, 18], true, 0.3],
      ["OS (Left)", [null, 15, null], true, 0.3],
    ]);
  });

  // Unusable entries are dropped one by one, and an answer without a list of readings gives no
  // points.
  it.each([
    [{ readings: [{ date: "2024-03-05 14:20:00", iop: 17 }] }, [{ date: "2024-03-05", value: 17 }]],
    [{ readings: [{ date: "2024-03-05", iop: "high" }, { date: "2024-03-06", iop: null }, { iop: 12 }, null] }, []],
    [undefined, []],
    [{ readings: "none" }, []],
  ])("reads %j as %j", (eye, points) => expect(readings(eye)).toEqual(points));

  it("takes the later of two points on one date", () => {
    const od = readings({
      readings: [
        { date: "2024-01-01", iop: 14 },
        { date: "2024-01-01", iop: 19 },
      ],
    });
    expect(buildIopData(od, []).datasets[0]!.data).toEqual([19]);
  });

  // Only the first entry counts: one without a message gives null even when the second has one.
  it.each([
    [["High pressure", "later"], "High pressure"],
    [[{ message: "Rise of 30%" }], "Rise of 30%"],
    [[{ kind: "gap" }, { message: "later" }], null],
    [[""], null],
    [[], null],
    [undefined, null],
  ])("the first alert of %j is %j", (alerts, text) => expect(firstAlert(alerts)).toBe(text));

  it("labels read in English, and an unreadable date as its text", () => {
    expect([dateLabel("2024-03-05"), dateLabel("2024-13-01"), dateLabel("soon")]).toEqual(["Mar 5", "2024-13-01", "soon"]);
  });
});
