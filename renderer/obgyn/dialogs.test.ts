/*
 * Calls the dialogs' helper functions directly with plain form values, so no dialog is rendered
 * and no request is sent. Most cases follow a form state into the request body it becomes; the
 * others check a gestation, a save gate, a dose label and a list order. The cases share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { deliveryPayload, gestationAt } from "./DeliveryModal.js";
import { doseLabel, endingReady } from "./EndingModal.js";
import { pregnancyBody } from "./PregnancyFormModal.js";
import { scanPayload } from "./Scans.js";
import { sortItems } from "./SchedulePanel.js";

describe("the stillbirth warning's gestation", () => {
  const today = "2025-06-30";
  // Going back from 30 June to 1 June is 29 days, or 4 weeks and 1 day, and 26 is expected: the
  // odd day does not take off a fifth week. An empty delivery time leaves today's 30 weeks
  // unchanged.
  it.each([
    [30, "2025-06-30T08:00", 30],
    [30, "2025-06-23T08:00", 29],
    [30, "2025-06-01T08:00", 26],
    [30, "", 30],
  ])("%s weeks today, delivered %s: %s weeks", (ga, at, weeks) => {
    expect(gestationAt(ga, at, today)).toBe(weeks);
  });
});

describe("the delivery body", () => {
  it("trims where the form trims, keeps anaesthesia as typed, and drops a caesarean indication for a vaginal birth", () => {
    const body = deliveryPayload(
      {
        delivered_at: "2025-06-30T08:00",
        mode: "nvd",
        cs_indication: "fetal_distress",
        place: "  ",
        anaesthesia_kind: " spinal ",
        blood_loss_ml: " 300 ",
        breastfeeding_within_hour: "yes",
      },
      [{ outcome: "live", sex: "unknown" }],
    );
    // toMatchObject checks just the keys listed here, and null does not match a missing key, so
    // blank or absent fields must be sent as explicit nulls.
    expect(body).toMatchObject({
      mode: "nvd",
      cs_indication: null,
      place: null,
      anaesthesia_kind: " spinal ",
      blood_loss_ml: "300",
      labour_onset: null,
      births: [{ outcome: "live", sex: "unknown" }],
    });
    expect(deliveryPayload({ delivered_at: "x", mode: "cs_emergency", cs_indication: "fetal_distress" }, []).cs_indication).toBe("fetal_distress");
  });
});

describe("the ending's save", () => {
  const context = (indicated: boolean) => ({ kinds: [{ kind: "miscarriage" }], anti_d: { indicated } });
  const base = { saving: false, kind: "miscarriage", endedOn: "2025-06-30", antiD: "", declineReason: "" };
  // Each row overrides one part of a state that could otherwise be saved. A decline needs a reason
  // that is more than spaces, while "given" passes with no dose or batch.
  it.each([
    ["no context in hand (awaited)", { ...base, context: undefined }, false],
    ["no anti-D asked", { ...base, context: context(false) }, true],
    ["anti-D unanswered", { ...base, context: context(true) }, false],
    ["declined without a reason", { ...base, context: context(true), antiD: "declined", declineReason: "  " }, false],
    ["declined with a reason", { ...base, context: context(true), antiD: "declined", declineReason: "refused" }, true],
    ["given without dose or batch", { ...base, context: context(true), antiD: "given" }, true],
    ["no kind", { ...base, kind: "", context: context(false) }, false],
  ])("%s: %s", (_name, state, ready) => {
    expect(endingReady(state)).toBe(ready);
  });
  it("labels a dose with its micrograms when there are some", () => {
    expect([doseLabel({ iu: 1500, mcg: 300 }), doseLabel({ iu: 1500 })]).toEqual(["1500 IU · 300 µg", "1500 IU"]);
  });
});

describe("the bodies the dialogs send", () => {
  it("sends the pregnancy form's values with its method, and the patient or the unlock", () => {
    expect(pregnancyBody({ lmp_date: "2025-01-01", scan_date: "2025-03-12", crl_mm: "45" }, "ultrasound", 7, false)).toEqual({
      lmp_date: "2025-01-01",
      scan_date: "2025-03-12",
      crl_mm: "45",
      edd_source: "ultrasound",
      patient_id: 7,
    });
    expect(pregnancyBody({}, "lmp", null, true)).toEqual({ edd_source: "lmp", unlock_edd: 1 });
  });
  it("sends a scan's empty measures as null and 0 as its text", () => {
    // The measures are strings, so "0" must survive as a real reading; converting it to a number
    // and testing for truthiness would turn it into null.
    const bio = { crl_mm: "", bpd_mm: "0", hc_mm: "", ac_mm: "310", fl_mm: "", afi_cm: "", dvp_cm: "", fhr_bpm: "" };
    const body = scanPayload({ date: "2025-06-30", type: "", bio, impression: "  ", answers: { heart: "normal" } }, null);
    expect(body).toMatchObject({
      bpd_mm: "0",
      ac_mm: "310",
      hc_mm: null,
      scan_type: null,
      impression: null,
      appointment_id: null,
      findings: [{ code: "heart", status: "normal" }],
    });
  });
});

describe("the schedule's order", () => {
  it("lists by urgency, then window start, the undated first, unknown states last", () => {
    const items = [
      { id: 1, state: "pending", label: "a", due_from: "2025-01-01" },
      { id: 2, state: "overdue", label: "b", due_from: "2025-02-01" },
      { id: 3, state: "done", label: "c" },
      { id: 4, state: "due", label: "d" },
      { id: 5, state: "overdue", label: "e" },
      { id: 6, state: "odd", label: "f" },
      { id: 7, label: "g", due_from: "2024-01-01" },
      { id: 8, state: "skipped", label: "h" },
    ];
    // Among the overdue, undated 5 precedes dated 2. Item 7 has no state yet lands beside pending
    // 1, ahead of done 3, whereas the unrecognised "odd" goes last.
    expect(sortItems(items).map((i) => i.id)).toEqual([5, 2, 4, 7, 1, 3, 8, 6]);
  });
});
