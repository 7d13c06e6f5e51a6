import { ApiError } from "../../api/index.js";
import { alertBody, alertFormOf, alertStatusOf, bulkFailureText, repeatLine, type PatientAlert } from "./model.js";

// The clinic's wall clock (Cairo) reads 2026-03-10 12:00 at this moment.
const NOW = Date.parse("2026-03-10T10:00:00Z");
const on = { is_active: 1, is_dismissed: 0 };

describe("an alert's state", () => {
  it.each<[string, Partial<PatientAlert>, string]>([
    ["dismissed and switched off", { is_dismissed: "1", is_active: 0, alert_date: "2026-03-10", alert_time: "11:59:00" }, "dismissed"],
    ["on, undismissed, one minute past", { ...on, alert_date: "2026-03-10", alert_time: "11:59:00" }, "pastdue"],
    ["the same switched off", { is_active: 0, is_dismissed: 0, alert_date: "2026-03-10", alert_time: "11:59:00" }, "inactive"],
    ["on, due in a minute", { ...on, alert_date: "2026-03-10", alert_time: "12:01:00" }, "active"],
    ["on, no time, today", { ...on, alert_date: "2026-03-10" }, "pastdue"],
    ["on, an unreadable date", { ...on, alert_date: "soon", alert_time: "09:00:00" }, "active"],
    ["on, a day that does not exist", { ...on, alert_date: "2026-02-30", alert_time: "09:00:00" }, "active"],
    ["switched on as true", { is_active: true, alert_date: "2030-01-01", alert_time: "09:00:00" }, "active"],
  ])("%s", (_what, alert, state) => {
    expect(alertStatusOf({ id: 1, ...alert }, NOW)).toBe(state);
  });
});

describe("the repeat line", () => {
  it.each<[Partial<PatientAlert>, string | null, string | null]>([
    [{ repeat_count: 0, repeat_interval: 3 }, "∞ · every 3d", "∞ · كل 3 أيام"],
    [{ repeat_count: 5, repeat_interval: 1 }, "1/5 · every 1d", "1/5 · كل يوم"],
    [{ repeat_count: 5, repeat_interval: 2 }, "1/5 · every 2d", "1/5 · كل يومين"],
    [{ repeat_count: 5, repeat_interval: 14 }, "1/5 · every 14d", "1/5 · كل 14 يوم"],
    [{ repeat_count: 1, repeat_interval: 0 }, null, null],
    [{ repeat_count: 5 }, "1/5", "1/5"],
    [{ repeat_count: 5, current_repeat: 2, repeat_interval: 7 }, "2/5 · every 7d", "2/5 · كل 7 أيام"],
    [{}, "∞", "∞"],
  ])("%o", (alert, en, ar) => {
    expect([repeatLine({ id: 1, ...alert }, false), repeatLine({ id: 1, ...alert }, true)]).toEqual([en, ar]);
  });
});

describe("the body a save sends", () => {
  const form = { message: "  Call back  ", date: "2026-03-12", time: "09:30", repeatCount: "", repeatInterval: "2", patient: null };

  it("adds seconds to a five-character time, sends an emptied repeat count as 0 and leaves out an absent patient", () => {
    expect(alertBody(form)).toEqual({ message: "Call back", alert_date: "2026-03-12", alert_time: "09:30:00", repeat_count: 0, repeat_interval: 2 });
  });

  it.each([
    ["message", { message: "   " }],
    ["date", { date: "" }],
    ["time", { time: "" }],
  ])("sends nothing without a %s", (_what, patch) => {
    expect(alertBody({ ...form, ...patch })).toBeNull();
  });

  it.each([
    [false, "Mona Shalaby"],
    [true, "منى شلبي"],
  ])("starts from the alert naming its patient in the reader's language (Arabic %s)", (ar, name) => {
    const alert = {
      id: 4,
      message: "BP",
      patient_id: 9,
      patient_first_name: "Mona",
      patient_last_name: "Shalaby",
      patient_first_name_ar: "منى",
      patient_last_name_ar: "شلبي",
    };
    expect(alertFormOf(alert, ar).patient).toEqual({ id: 9, name });
  });

  it("starts from the alert, naming a patient without names by the id", () => {
    const alert = { id: 4, message: "BP", alert_date: "2026-03-12 00:00:00", alert_time: "09:30:00", repeat_count: 3, repeat_interval: 1, patient_id: 9 };
    expect(alertFormOf(alert)).toEqual({
      message: "BP",
      date: "2026-03-12",
      time: "09:30",
      repeatCount: "3",
      repeatInterval: "1",
      patient: { id: 9, name: "#9" },
    });
    expect(alertBody(alertFormOf(alert))).toMatchObject({ patient_id: 9, alert_time: "09:30:00" });
    expect(alertFormOf("new")).toMatchObject({ repeatCount: "1", repeatInterval: "0", patient: null });
  });
});

describe("a failed disable or delete of all alerts", () => {
  it.each([
    [new ApiError(0, "network", "Network error. Please check your connection."), false, "No connection — nothing was changed."],
    [new ApiError(0, "network", "Network error. Please check your connection."), true, "لا يوجد اتصال — لم يتغير شيء."],
    [new ApiError(403, "forbidden", "Only doctors may do that."), false, "Only doctors may do that."],
  ])("%#", (error, isAr, text) => {
    expect(bulkFailureText(error, isAr)).toBe(text);
  });
});
