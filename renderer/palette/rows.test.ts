import { describe, expect, it, vi } from "vitest";
import {
  appointmentRows,
  detectPhone,
  drugRows,
  emptyMessage,
  emptyStateRows,
  filterByLabel,
  groupLabel,
  hitsFor,
  pageRows,
  quickActionRows,
  serverRows,
  typeLabel,
  type HitParts,
} from "./rows.js";
import type { PaletteRow } from "./rowTypes.js";

describe("the phone row", () => {
  it.each([
    ["010 1234 5678", "01012345678"],
    ["+20 (10) 1234-5678", "201012345678"],
    ["12345678", "12345678"],
    ["٠١٠ ١٢٣٤ ٥٦٧٨", "01012345678"],
    ["۰۱۰-۱۲۳۴-۵۶۷۸", "01012345678"],
    ["1234567", null],
    ["1234567890123456", null],
    ["010 1234 567a", null],
    ["mona 0101234", null],
  ])("%s gives %s", (text, digits) => {
    expect(detectPhone(text)).toBe(digits);
  });
});

describe("server hits", () => {
  it("cleans placeholder words from labels, falls back to Patient, and keeps the server's order and flags", () => {
    const rows = serverRows(
      [
        { type: "patient", id: 3, label: "null · 35", sublabel: "undefined", link: "/doctor/patients/3", limited: "1" },
        { type: "patient", id: 4, label: "", url: "/patients/4" },
      ],
      "patient",
      false,
    );
    expect(rows.map((r) => [r.id, r.label, r.sublabel, r.link, r.limited])).toEqual([
      ["patient-3", "35", undefined, "/doctor/patients/3", true],
      ["patient-4", "Patient", undefined, "/patients/4", undefined],
    ]);
    expect(rows.every((r) => r.serverLink)).toBe(true);
  });

  const mona = { first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" };
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ["an Arabic reader reads the kept Arabic name", { label: "Mona Adel", ...mona }, true, "منى عادل"],
    ["an English reader reads the Latin name", { label: "Mona Adel", ...mona }, false, "Mona Adel"],
    ["an Arabic reader of a patient with no Arabic name reads the label", { label: "Omar Nabil", first_name: "Omar", last_name: "Nabil" }, true, "Omar Nabil"],
    ["an Arabic-only patient reads Arabic in English too", { label: "", first_name_ar: "سارة" }, false, "سارة"],
    ["a to-do keeps its title", { type: "todo", label: "Call lab", first_name_ar: "منى" }, true, "Call lab"],
  ])("names a patient hit: %s", (_, hit, isAr, label) => {
    expect(serverRows([{ type: "patient", id: 7, ...hit }], "patient", isAr)[0]!.label).toBe(label);
  });

  it.each<[string, Record<string, unknown>, boolean, string]>([
    ["an Arabic reader reads the booked patient's Arabic name", { patient_name: "Mona Adel", ...mona }, true, "منى عادل"],
    ["an English reader reads the Latin name", { patient_name: "Mona Adel", ...mona }, false, "Mona Adel"],
    [
      "a patient with no Arabic name keeps the server's name",
      { patient_name: "Omar Nabil", first_name: "Omar", last_name: "Nabil", first_name_ar: "" },
      true,
      "Omar Nabil",
    ],
    ["only the Arabic first name kept", { patient_name: "Mona Adel", first_name: "Mona", last_name: "Adel", first_name_ar: "منى" }, true, "منى"],
  ])("names a booking: %s", (_, row, isAr, label) => {
    expect(appointmentRows([{ id: 9, date: "2026-10-14", start_time: "17:00", ...row }], "doctor", isAr)[0]!.label).toBe(label);
  });

  it("drops other clinics' withheld bookings and links a secretary to the day, others to the visit", () => {
    const rows = [
      { id: 9, date: "2026-10-14", start_time: "17:00:00", patient_name: "Mona", status: "Booked" },
      { id: 10, date: "2026-10-14", start_time: "09:00", patient_name: "Hidden", redacted: 1 },
      { id: 11, date: "soon", patient_name: null },
    ];
    expect(appointmentRows(rows, "doctor", false).map((r) => [r.label, r.sublabel, r.link])).toEqual([
      ["Mona", "14-10-2026 · 5:00 PM · Booked", "/visit/9"],
      ["Appointment #11", "soon", "/visit/11"],
    ]);
    const arabic = appointmentRows(rows, "secretary", true)[0]!;
    expect(arabic.link).toBe("/bookings?date=2026-10-14");
    expect(arabic.sublabel).not.toContain("Booked");
  });

  it("puts the patients-on row after the first drug for clinicians only", () => {
    const onDrug = vi.fn();
    const drugs = [{ ID: 1, drug_name: "Panadol", active_ingredient: "paracetamol", Company: "GSK" }, { id: 2, drug_name: " " }, { drug_name: "Brufen" }];
    const doctor = drugRows(drugs, "doctor", false, onDrug);
    expect(doctor.map((r) => r.label)).toEqual(["Panadol", "Patients on Panadol", "Brufen"]);
    expect(doctor[0]!.sublabel).toBe("paracetamol · GSK");
    expect(doctor[2]!.id).toBe("drug-2-Brufen");
    void doctor[1]!.run?.();
    expect(onDrug).toHaveBeenCalledWith("Panadol");
    expect(drugRows(drugs, "secretary", false, onDrug).map((r) => r.label)).toEqual(["Panadol", "Brufen"]);
  });
});

describe("pages and quick actions", () => {
  it("offers the doctor's own actions to a doctor only, and makes link targets link rows", () => {
    const run = vi.fn();
    const doctor = quickActionRows("doctor", "2026-10-14", false, run);
    const secretary = quickActionRows("secretary", "2026-10-14", false, run);
    const admin = quickActionRows("admin", "2026-10-14", false, run);
    expect(doctor.map((r) => r.id)).toContain("act-newnote");
    for (const rows of [secretary, admin]) expect(rows.map((r) => r.id)).not.toContain("act-reports");
    expect(secretary.find((r) => r.id === "act-today")!.link).toBe("/bookings?date=2026-10-14");
    const theme = doctor.find((r) => r.id === "act-theme")!;
    expect(theme.link).toBeUndefined();
    void theme.run?.();
    expect(run).toHaveBeenCalledWith({ overlay: "theme" });
  });

  it.each([
    ["patient", false, "Patients", "patient"],
    ["patient", true, "المرضى", "مريض"],
    ["note", false, "note", "note"],
    ["note", true, "ملاحظة", "ملاحظة"],
    ["file", true, "الملفات", "الملفات"],
    ["mystery", true, "mystery", "mystery"],
  ])("names the row kind %s (Arabic %s) as %s over its group and %s at its end", (type, isAr, group, end) => {
    expect([groupLabel(type, isAr), typeLabel(type, isAr)]).toEqual([group, end]);
  });

  it("keeps English page names in Arabic, so Arabic text filters them out", () => {
    const pages = pageRows([{ key: "users", label: "Users", path: "/admin/users", icon: "users" }], true);
    expect(pages[0]).toMatchObject({ label: "Users", english: true, sublabel: "صفحة", link: "/admin/users" });
    expect(filterByLabel(pages, "مستخدم", false)).toEqual([]);
    expect(filterByLabel(pages, "use", false)).toHaveLength(1);
    expect(filterByLabel(pages, "zz", true)).toHaveLength(1);
  });
});

const row = (id: string): PaletteRow => ({ id, label: id, type: "action" });

describe("which rows a scope lists", () => {
  const parts: HitParts = {
    phone: row("phone"),
    patients: [row("patient")],
    todos: [row("todo")],
    appointments: [row("appt")],
    drugs: [row("drug")],
    pages: [row("page")],
    actions: [row("action")],
    short: false,
  };
  it.each([
    ["all", ["phone", "patient", "appt", "drug", "page", "action", "todo"]],
    ["actions", ["phone", "action"]],
    ["patients", ["patient"]],
    ["appointments", ["appt"]],
  ] as const)("%s lists %j", (scope, ids) => {
    expect(hitsFor(scope, parts).map((r) => r.id)).toEqual(ids);
  });
  it("leaves the server's patients and to-dos out for a short query", () => {
    expect(hitsFor("all", { ...parts, short: true, phone: null }).map((r) => r.id)).toEqual(["appt", "drug", "page", "action"]);
  });

  it("lists chips, then recent searches, then opened patients in the empty state", () => {
    const putText = vi.fn();
    const empty = emptyStateRows({
      chips: [{ text: "Income this week" }],
      recent: ["mona"],
      opened: [{ id: 4, name: "Ali" }],
      isAr: false,
      runChip: vi.fn(),
      putText,
    });
    expect(empty.rows.map((r) => [r.id, r.group, r.link])).toEqual([
      ["r2chip-0", "Try saying", undefined],
      ["recent-mona", "Recent searches", undefined],
      ["opened-4", "Recently opened patients", "/patients/4"],
    ]);
    void empty.rows[1]!.run?.();
    expect(putText).toHaveBeenCalledWith("mona");
    expect(emptyStateRows({ chips: [{ text: "x" }], recent: [], opened: [], isAr: false, runChip: vi.fn(), putText }).history).toBe(false);
  });
});

describe("the empty message", () => {
  const base = { smart: false, smartLoading: false, scope: "all" as const, short: false, dateQuery: false, searchLoading: false };
  it.each([
    [{ smart: true, smartLoading: true }, "Searching…"],
    [{ smart: true }, "No matches"],
    [{ scope: "appointments" as const, short: true }, "Start typing to search"],
    [{ scope: "appointments" as const, short: true, dateQuery: true, searchLoading: true }, "Searching…"],
    [{ searchLoading: true }, "Searching…"],
    [{}, "No matches"],
    [{ short: true }, "Type to search…"],
  ])("%j says %s", (over, text) => {
    expect(emptyMessage({ ...base, ...over }).en).toBe(text);
  });
});
