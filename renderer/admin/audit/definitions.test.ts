/*
 * Pins the audit helpers with tables of inputs and expected results, from the query a page asks
 * with to the words, tones and change rows an entry is shown with, and who may read the trail at
 * all. The helpers are called directly with plain values, so no case needs set-up or depends on
 * another. Many rows hold the edge of a rule, such as 0, blank text, a missing value or a key
 * every object inherits.
 */
import { auditDeniedMessage, auditDiffRows, auditLabel, auditTone, auditWhat, auditWhatText, buildAuditQuery, canReadAuditLog, show } from "./definitions.js";

describe("the audit query", () => {
  it.each([
    ["page 0 asks page 1", {}, 0, {}, { page: 1, per_page: 50 }],
    ["a fractional page rounds down", {}, 3.9, {}, { page: 3, per_page: 50 }],
    ["500 per page is held to 100", {}, 2, { perPage: 500 }, { page: 2, per_page: 100 }],
    ["0 per page is held to 1", {}, 1, { perPage: 0 }, { page: 1, per_page: 1 }],
    ["user 0 and a word are not sent", { user_id: "0", patient_id: "abc" }, 1, {}, { page: 1, per_page: 50 }],
    [
      "ids and codes are sent trimmed, the action upper-cased",
      { user_id: "4", patient_id: 9, action: " update ", entity: " patients " },
      1,
      {},
      { page: 1, per_page: 50, user_id: 4, patient_id: 9, action: "UPDATE", entity: "patients" },
    ],
    ["a day without its zeros is not sent", { from: "2024-1-5", to: "2024-01-31" }, 1, {}, { page: 1, per_page: 50, to: "2024-01-31" }],
    ["the options are asked for only when told", {}, 1, { withFilters: true }, { page: 1, per_page: 50, with_filters: 1 }],
  ])("%s", (_case, filters, page, options, expected) => {
    // The whole query is compared, so a row also fails when a filter it leaves out, such as user
    // "0", is sent with a value.
    expect(buildAuditQuery(filters, page, options)).toEqual(expected);
  });

  it("keeps the order the server is sent the members in", () => {
    // The filters are given in another order than the expected one, so a query that copied the
    // input's order would fail.
    const q = buildAuditQuery({ to: "2024-02-01", from: "2024-01-01", entity: "visits", action: "view", patient_id: 2, user_id: 1 }, 1, { withFilters: true });
    // toEqual ignores key order when it compares objects; comparing the list of keys makes the
    // order count.
    expect(Object.keys(q)).toEqual(["page", "per_page", "user_id", "patient_id", "action", "entity", "from", "to", "with_filters"]);
  });
});

describe("labels and tones", () => {
  // Codes without a row, such as LOGIN and backup_runs, read as themselves. "toString" is the hard
  // one: a plain lookup would find the function every object inherits, and its missing `ar` would
  // give undefined.
  it.each([
    ["action", " update ".trim(), false, "Updated"],
    ["action", "update", true, "تعديل"],
    ["action", "MERGE", false, "Merged"],
    ["action", "LOGIN", false, "LOGIN"],
    ["entity", "patients", true, "بيانات المريض"],
    ["entity", "backup_runs", false, "backup_runs"],
    ["entity", "reception_pairing", false, "Reception pairing"],
    ["entity", "reception_pairing", true, "ربط الاستقبال"],
    ["entity", "chat_calls", true, "المكالمات"],
    ["entity", "visit_body_maps", true, "خريطة الجسم"],
    ["entity", "immunization_template_items", true, "بنود جداول التطعيم"],
    ["entity", "obgyn_follicle_scans", true, "متابعة التبويض"],
    ["entity", "toString", true, "toString"],
    ["client", "desktop", false, "Desktop"],
    ["client", "kiosk", false, "kiosk"],
    ["client", "", false, ""],
    ["client", null, false, ""],
  ] as const)("%s %j (Arabic %s) reads %j", (kind, key, ar, text) => {
    expect(auditLabel(kind, key, ar)).toBe(text);
  });

  // Prints are kept under the page's kind and exports under their address's pattern; the log's rows and its filter
  // list name each in words, never as the code.
  it.each([
    ...["prescription", "instructions", "radiology", "visit-summary", "report", "appointment", "lab-request", "lab-tests", "lab-test", "glasses"],
    ...["vaccine-card", "antenatal-card", "receipt", "patient-statement", "patient-record", "glasses-prescription"],
    ...["summary", "antenatal-card", "fetal-scan", "certificate", "growth-chart", "birth-screening", "asthma-plan", "immunization-card", "nicu-discharge"],
    ...["financial_reports_pdf_kind", "_doctor_financial_reports_export", "_doctor_reports_export", "reports_drugs_lines", "reports_drugs_export"],
    ...["secretary_patients_export", "insurance_claims_id_export", "_backups_download_token", "patients_files_view_id", "chat_attachments_id"],
    "secretary_patient_files_view_fileId",
  ])("the printed or exported %j is named in both languages", (code) => {
    const en = auditLabel("entity", code, false);
    const ar = auditLabel("entity", code, true);
    // auditLabel returns an unknown code unchanged, so a label equal to its code means the row is
    // missing.
    expect(en).not.toBe(code);
    // The label must start with an Arabic character and go on with Arabic characters, spaces,
    // brackets and the letters P, D and F. That admits the "(PDF)" ending and stops a bare code or
    // an English text.
    expect(ar).toMatch(/^[\u0600-\u06FF][\u0600-\u06FF ()PDF]*$/);
  });

  // MERGE has a label but no tone of its own, so it is muted just like the unknown LOGIN. An entry
  // without an action still gets a tone.
  it.each([
    [" update ", "primary"],
    ["create", "success"],
    ["DELETE", "danger"],
    ["PRINT", "purple"],
    ["MERGE", "muted"],
    ["LOGIN", "muted"],
    [undefined, "muted"],
  ])("%j has the %s tone", (action, tone) => {
    expect(auditTone(action)).toBe(tone);
  });
});

describe("an entry's description", () => {
  // Takes in fixed phrases, phrases that carry a name or number over, and a free note that no
  // pattern matches.
  it.each([
    ["signed in with the pairing password", "دخول بكلمة سر ربط الاستقبال"],
    ["new temporary password", "كلمة سر مؤقتة جديدة"],
    ["Media restored from media-2026-12-01.zip", "استرجاع الوسائط من media-2026-12-01.zip"],
    ["#12 merged into #7", "دمج #12 في #7"],
    ["clinical data import (merge)", "استيراد البيانات الطبية (merge)"],
    ["clinical data (all)", "البيانات الطبية (all)"],
    ["a note the clinic wrote", "a note the clinic wrote"],
  ])("%j reads in Arabic as %j and in English as written", (what, arabic) => {
    // English must return the input itself, even where Arabic has a translation for it.
    expect([auditWhatText(what, true), auditWhatText(what, false)]).toEqual([arabic, what]);
  });
});

describe("change rows", () => {
  // The JSON row pins that key order counts: the same members in another order are a change, since
  // the shown texts are compared.
  it.each([
    ["a field only after has reads — before", null, { phone: "011" }, [{ field: "phone", before: "—", after: "011" }]],
    ["a field only before has reads — after", { phone: "010" }, {}, [{ field: "phone", before: "010", after: "—" }]],
    ["underscored names are skipped on either side", { _v: 1 }, { _x: 2, name: "A" }, [{ field: "name", before: "—", after: "A" }]],
    ['5 and "5" read alike', { n: 5 }, { n: "5" }, []],
    ["records compare by their JSON text", { r: { a: 1, b: 2 } }, { r: { b: 2, a: 1 } }, [{ field: "r", before: '{"a":1,"b":2}', after: '{"b":2,"a":1}' }]],
    ["a side that is no record is empty", "text", 7, []],
    [
      "after's names come first, then before's own",
      { z: 1, a: 1 },
      { m: 2, a: 2 },
      [
        { field: "m", before: "—", after: "2" },
        { field: "a", before: "1", after: "2" },
        { field: "z", before: "1", after: "—" },
      ],
    ],
  ])("%s", (_case, before, after, rows) => {
    // Arrays compare in order, so the expected rows also fix the order of the fields.
    expect(auditDiffRows(before, after)).toEqual(rows);
  });

  // 0 and false must not turn into the dash, which a plain truthiness test in show() would cause.
  it.each([
    [null, "—"],
    ["", "—"],
    [undefined, "—"],
    [[1, 2], "[1,2]"],
    [false, "false"],
    [0, "0"],
  ])("shows %j as %j", (value, text) => {
    expect(show(value)).toBe(text);
  });

  it("takes the summary from after's text `what` only", () => {
    expect(auditWhat({ after: { what: "moved" } })).toBe("moved");
    expect(auditWhat({ after: { what: 3 } })).toBeUndefined();
    // Here `after` is itself a text, not a record with a `what` member, so there is no summary.
    expect(auditWhat({ after: "what" })).toBeUndefined();
  });
});

describe("who may read the trail", () => {
  // The clinic-admin flag counts for a doctor, as true or as the number 1. The text "1" is
  // refused, and so is a secretary who has the flag.
  it.each([
    [{ role: "admin" }, true],
    [{ role: "doctor", is_clinic_admin: true }, true],
    [{ role: "doctor", is_clinic_admin: 1 }, true],
    [{ role: "doctor", is_clinic_admin: "1" }, false],
    [{ role: "doctor" }, false],
    [{ role: "secretary", is_clinic_admin: true }, false],
    [null, false],
  ])("%j → %s", (user, allowed) => {
    expect(canReadAuditLog(user)).toBe(allowed);
  });

  // Blank and empty server texts count as absent, and the fixed refusal takes their place in the
  // language asked for.
  it.each([
    [{ message_en: "Own words", message_ar: "كلام" }, false, "Own words"],
    [{ message_en: "Own words", message_ar: "كلام" }, true, "كلام"],
    [{ message_en: "  ", message_ar: "" }, false, "The audit log is available to the clinic admin only."],
    [undefined, true, "سجل التدقيق متاح لمدير العيادة فقط."],
  ])("the refusal of %j (Arabic %s) reads %j", (data, ar, text) => {
    expect(auditDeniedMessage(data, ar)).toBe(text);
  });
});
