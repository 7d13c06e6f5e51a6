/*
 * Checks the withdrawal arithmetic, the reading of blocking visits, the bulk no-show run and the
 * clock times used when a day is closed. The functions get literal inputs, and the bulk run gets a
 * fake status setter, so no server or screen is involved. The withdrawal cases chain withdrawal
 * into canConfirm, as the dialog does, and the bulk case builds its rows with
 * parseOpenAppointments, so the steps are tested together.
 */
import {
  amountTextFor,
  bulkNoShow,
  canConfirm,
  hhmm,
  openAppointmentsFromError,
  parseOpenAppointments,
  typedAmount,
  withdrawal,
  type WithdrawalMode,
} from "./closing.js";

describe("the withdrawal of a close", () => {
  // The tolerance is 0.001: against 1250.5, typing 1250.51 is 0.01 over and refused, while
  // 1250.5005 is 0.0005 over and accepted.
  it.each<[string, number, WithdrawalMode, string, { amount: number; over: boolean; carries: number; ok: boolean }]>([
    ["no withdrawal carries everything", 1250.5, "none", "99", { amount: 0, over: false, carries: 1250.5, ok: true }],
    ["the full balance", 1250.5, "full", "", { amount: 1250.5, over: false, carries: 0, ok: true }],
    ["a negative drawer withdraws nothing and carries 0", -50, "full", "", { amount: 0, over: false, carries: 0, ok: true }],
    ["one piastre over the ceiling", 1250.5, "custom", "1,250.51", { amount: 1250.51, over: true, carries: 0, ok: false }],
    ["within the tolerance", 1250.5, "custom", "1250.5005", { amount: 1250.5005, over: false, carries: 0, ok: true }],
    ["thousands separators", 2000, "custom", "1,000", { amount: 1000, over: false, carries: 1000, ok: true }],
    ["Arabic-Indic digits are read, not dropped", 2000, "custom", "١٠٠٠", { amount: 1000, over: false, carries: 1000, ok: true }],
    ["an Arabic decimal mark", 2000, "custom", "١٢٫٥", { amount: 12.5, over: false, carries: 1987.5, ok: true }],
    ["nothing readable", 2000, "custom", "abc", { amount: 0, over: false, carries: 2000, ok: false }],
  ])("%s", (_, balance, mode, text, want) => {
    const w = withdrawal(balance, mode, text);
    expect({ amount: w.amount, over: w.over, carries: w.carries, ok: canConfirm(mode, w) }).toEqual(want);
  });

  // Half of 1250.5 is 625.25, which rounds to "625"; "partial" ignores the text already typed.
  it.each<[WithdrawalMode, number, string, string]>([
    ["partial", 1250.5, "", "625"],
    ["partial", 0.8, "x", "0"],
    ["custom", 100, "42", "42"],
    ["none", 100, "42", ""],
    ["full", 100, "42", ""],
  ])("%s with a ceiling of %d starts the amount at %j → %j", (mode, ceiling, current, want) => {
    expect(amountTextFor(mode, ceiling, current)).toBe(want);
  });

  it("a half-drawer of 0 keeps the close disabled", () => {
    // Half of 0.8 rounds to "0", which reads as amount 0, and partial mode needs more than 0.
    expect(canConfirm("partial", withdrawal(0.8, "partial", amountTextFor("partial", 0.8, "")))).toBe(false);
    expect(typedAmount("")).toBe(0);
  });
});

describe("the visits that block a close", () => {
  it("drops unreadable records and lists untimed visits last", () => {
    // Covers a numeric id sent as text, a patient_id of 0 that becomes null, and three records
    // without a usable id.
    const rows = parseOpenAppointments({
      open_appointments: [
        { id: 3, start_time: "", status: "Booked" },
        { id: "2", start_time: "10:00", status: "CheckedIn", patient_id: 0, patient_name: "Mona" },
        { id: -1, start_time: "08:00" },
        { id: "x" },
        null,
        { id: 5, start_time: "09:30", patient_id: 7 },
      ],
    });
    expect(rows).toEqual([
      { id: 5, start_time: "09:30", status: "", patient_id: 7, patient_name: null, doctor_name: null },
      { id: 2, start_time: "10:00", status: "CheckedIn", patient_id: null, patient_name: "Mona", doctor_name: null },
      { id: 3, start_time: null, status: "Booked", patient_id: null, patient_name: null, doctor_name: null },
    ]);
  });

  it.each([
    ["no list", {}, []],
    ["not a list", { open_appointments: "many" }, []],
    ["nothing at all", null, []],
  ])("%s gives an empty list", (_, source, want) => {
    expect(parseOpenAppointments(source)).toEqual(want);
  });

  it.each([
    ["the error's own code", { code: "open_appointments", data: { open_appointments: [{ id: 1 }] } }, [1]],
    ["the code in its data", { data: { code: "open_appointments", open_appointments: [] } }, []],
    ["another refusal", { code: "day_closed", data: { open_appointments: [{ id: 1 }] } }, null],
    ["not an error", "boom", null],
  ])("a refusal with %s", (_, error, ids) => {
    // Null and an empty list must stay distinct, because the screen shows a message for one and
    // rechecks the day for the other.
    const rows = openAppointmentsFromError(error);
    expect(rows === null ? null : rows.map((r) => r.id)).toEqual(ids);
  });

  it("marks only waiting visits, one at a time, and keeps each failure's reason", async () => {
    const rows = parseOpenAppointments({
      open_appointments: [
        { id: 1, start_time: "08:00", status: "Booked" },
        { id: 2, start_time: "08:30", status: "CheckedIn" },
        { id: 3, start_time: "09:00", status: "PendingApproval" },
        { id: 4, start_time: "09:30", status: "Booked" },
        { id: 5, start_time: "10:00", status: "Booked" },
      ],
    });
    let running = 0;
    const seen: number[] = [];
    const result = await bulkNoShow(rows, async (id, status) => {
      // If calls overlapped, this would throw for the later one before its id reached `seen`, and
      // the check on `seen` below would fail.
      expect([status, running]).toEqual(["NoShow", 0]);
      running++;
      // Yields once while `running` is 1, giving an overlapping call the chance to show itself.
      await Promise.resolve();
      running--;
      seen.push(id);
      // The three failures differ on purpose: a refusal without text gives "Refused", an Error
      // keeps its message, and a thrown plain object gives "Failed".
      if (id === 3) return { ok: false };
      if (id === 4) throw new Error("Network error");
      if (id === 5) throw {};
      return { ok: true };
    });
    expect(seen).toEqual([1, 3, 4, 5]);
    expect(result).toEqual({
      ok: [1],
      failed: [
        { id: 3, error: "Refused" },
        { id: 4, error: "Network error" },
        { id: 5, error: "Failed" },
      ],
    });
  });

  it.each([
    // Server times are UTC; the tests run in Cairo.
    ["2026-03-07 09:05:00", "11:05"],
    ["2026-03-07T14:30:00Z", "16:30"],
    ["8:5", ""],
    ["", ""],
  ])("the time of %j in the user's zone is %j", (stamp, want) => {
    // "8:5" lacks two-digit parts, so neither the full stamp nor the bare time pattern matches and
    // the result is empty.
    expect(hhmm(stamp)).toBe(want);
  });
});
