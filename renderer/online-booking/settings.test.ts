import { describe, expect, it } from "vitest";
import { ApiError } from "../api/index.js";
import {
  clampRange,
  conflictWarning,
  faqError,
  leaveBody,
  leaveSpan,
  leaveWhen,
  mapsUrlError,
  normalizeDoctorDays,
  normalizeLeaves,
  normalizeSettings,
  saveErrorText,
  serializeFaq,
  serverPicture,
  toggleDoctorDay,
  toggleVisitType,
  whatsappBookingView,
  whatsappNote,
  whatsappReadyText,
} from "./settings.js";

describe("the booking settings record", () => {
  it("reads an empty answer as every default, and the data envelope like the bare record", () => {
    const empty = normalizeSettings({});
    expect(empty.booking).toMatchObject({
      enabled: false,
      approval: "manual",
      visit_types: ["New", "FollowUp"],
      days_ahead: 14,
      ai_monthly_cap: 300,
      show_address: true,
    });
    expect([empty.can_edit, empty.blocked, empty.doctors, empty.messages.reminder_lead_hours]).toEqual([false, [], [], 24]);
    expect(normalizeSettings({ data: { booking: { days_ahead: 30 } } }).booking.days_ahead).toBe(30);
    expect(normalizeSettings({ booking: { days_ahead: 5 }, data: { booking: { days_ahead: 30 } } }).booking.days_ahead).toBe(5);
  });

  it.each([
    [{ online_booking_enabled: "1" }, true],
    [{ online_booking_enabled: "1", enabled: false }, false],
    [{ enabled: "yes" }, true],
    [{ enabled: "off" }, false],
    [{ enabled: "" }, false],
  ])("reads the switch %j as %s", (booking, on) => expect(normalizeSettings({ booking }).booking.enabled).toBe(on));

  it("reads visit types, prices and caps as the page shows them", () => {
    const b = normalizeSettings({
      booking: {
        visit_types: '["Consultation","New","Bogus"]',
        approval: "AUTO",
        prices: { New: "250", Bogus: 3, FollowUp: "", Procedure: null },
        days_ahead: 500,
        ai_monthly_cap: 9000,
      },
    }).booking;
    expect(b).toMatchObject({ visit_types: ["New", "Consultation"], approval: "auto", prices: { New: 250 }, days_ahead: 500, ai_monthly_cap: 5000 });
    expect(normalizeSettings({ booking: { visit_types: "nope" } }).booking.visit_types).toEqual(["New", "FollowUp"]);
  });

  it("brings the doctors' weekdays into form", () => {
    expect(normalizeDoctorDays({ "0": [1], "3": [7, 1, 1, "2"], x: [1], "4": [] })).toEqual({ "3": [1, 2] });
    expect(normalizeDoctorDays({ "07": [3] })).toEqual({ "7": [3] });
  });

  it.each([
    ["days_ahead", 95.7, 90],
    ["days_ahead", "x", 1],
    ["days_ahead", 3.9, 3],
    ["min_notice_hours", -3, 0],
  ] as const)("clampRange %s of %j is %d", (field, value, held) => expect(clampRange(field, value)).toBe(held));

  it("checks the questions and the map link", () => {
    expect(faqError([{ q: "Parking?", a: " " }], false)).toBe("Question 1 is missing its answer.");
    expect(faqError([{ q: "", a: "Yes" }], true)).toBe("السؤال رقم 1 ينقصه السؤال.");
    expect(faqError([{ q: "", a: "" }])).toBeNull();
    expect(mapsUrlError("http://a.b/c", false)).toBe("The link must start with https://");
    expect(mapsUrlError("https:// x", false)).toBe("The link must start with https://");
    expect(mapsUrlError(`http://${"a".repeat(500)}`, false)).toBe("The link is too long (500 characters max).");
    expect(mapsUrlError("   ", false)).toBeNull();
    const many = Array.from({ length: 31 }, (_, i) => ({ q: ` Q${i} `, a: "A" }));
    expect(serializeFaq(many)).toHaveLength(30);
    expect(serializeFaq(many)[0]).toEqual({ q: "Q0", a: "A" });
  });

  it("keeps at least one visit type and the doctors' other days", () => {
    expect(toggleVisitType(["New"], "New")).toEqual(["New"]);
    expect(toggleVisitType(["Consultation"], "New")).toEqual(["New", "Consultation"]);
    expect(toggleDoctorDay({ "1": [0, 1] }, 1, 6)).toEqual({ "1": [0, 1, 6] });
    expect(toggleDoctorDay({ "1": [2], "2": [3] }, 1, 2)).toEqual({ "2": [3] });
  });

  it.each([
    [new Error("x"), false, "Not saved."],
    [new ApiError(0, "network", "x", { errors: { days_ahead: "bad" } }), false, "This needs a connection."],
    [new ApiError(422, "invalid", "x", { errors: { days_ahead: "bad", faq: ["a", "b"] } }), false, "days_ahead: bad · faq: a,b"],
    [new ApiError(403, "forbidden", "", {}), true, "غير مسموح لك بهذا الإجراء."],
  ])("saveErrorText %#", (err, ar, text) => expect(saveErrorText(err, ar)).toBe(text));
});

describe("leaves", () => {
  it("builds the body and span of a range or of separate days", () => {
    expect(leaveBody(3, "range", "2026-05-01", "", [], " trip ")).toEqual({ doctor_id: 3, note: "trip", date_from: "2026-05-01", date_to: "2026-05-01" });
    expect(leaveBody(3, "days", "", "", ["2026-05-09", "2026-05-02", "2026-05-09"], "")).toEqual({
      doctor_id: 3,
      note: "",
      dates: ["2026-05-02", "2026-05-09"],
    });
    expect(leaveSpan("days", "", "", ["2026-05-09", "2026-05-02"])).toEqual(["2026-05-02", "2026-05-09"]);
    // A range with only its From is that one day, for the bookings it warns of as for what it saves.
    expect(leaveSpan("range", "2026-05-01", "", [])).toEqual(["2026-05-01", "2026-05-01"]);
    expect([leaveSpan("range", "", "2026-05-02", []), leaveSpan("days", "", "", [])]).toEqual([null, null]);
  });

  it.each([
    ["2026-05-01", "2026-05-03", false, "\u20682026-05-01\u2069 → \u20682026-05-03\u2069"],
    ["2026-05-01", "2026-05-03", true, "\u20682026-05-01\u2069 ← \u20682026-05-03\u2069"],
    ["2026-05-01", "2026-05-01", true, "\u20682026-05-01\u2069"],
  ])("reads a leave from %s to %s from its first day (Arabic %s)", (date_from, date_to, ar, text) => {
    expect(leaveWhen({ date_from, date_to }, ar)).toBe(text);
  });

  it("reads a leaves answer whose data is null as not available", () => {
    expect(normalizeLeaves({ data: null })).toMatchObject({ available: false, doctors: [], leaves: [] });
    expect(normalizeLeaves({ data: { available: true, leaves: [{ id: "4", bookings: "3", can_delete: 1 }, "x"] } }).leaves).toEqual([
      { id: 4, doctor_id: 0, doctor_name: "", doctor_name_ar: "", date_from: "", date_to: "", note: "", bookings: 3, can_delete: false },
    ]);
  });
});

describe("the WhatsApp texts", () => {
  it.each([
    [{ switched_on: false, templates_live: true }, "warn", "WhatsApp is not switched on for this clinic — no messages go out until it is."],
    [
      { switched_on: true, templates_live: false },
      "warn",
      "The appointment message templates are still waiting for WhatsApp approval. Messages will start once the templates are approved.",
    ],
    [{ switched_on: true, templates_live: true }, "ok", "WhatsApp is on and the templates are approved."],
  ])("notes %o as %s", (state, tone, text) => {
    expect(whatsappNote({ ...state, booking_ready: true }, false)).toEqual({ tone, text });
  });

  it.each([
    [{ wa_url: "" }, { booking_ready: true }, { link: false, note: false }],
    [{ wa_url: "https://wa.me/201001234567" }, { booking_ready: false }, { link: true, note: true }],
    [{}, { booking_ready: false }, { link: false, note: true }],
  ])("shows the booking block's parts for links %o and %o", (links, whatsapp, view) => {
    expect(whatsappBookingView(normalizeSettings({ links, whatsapp }))).toEqual(view);
  });

  it("gives the ready-made message in Arabic unless English is asked for", () => {
    expect([whatsappReadyText("احجز"), whatsappReadyText("Book", "en")]).toEqual(["الرسالة الجاهزة: احجز", "Ready-made message: Book"]);
  });
});

describe("the settings' pictures", () => {
  it.each([
    ["/api/online-booking/share-image.png", "https://nile.test/", "https://nile.test/api/online-booking/share-image.png"],
    ["https://cdn.test/a.png", null, "https://cdn.test/a.png"],
    ["/x.png", null, null],
    ["//evil.test/x.png", "https://nile.test", null],
    ["javascript:alert(1)", "https://nile.test", null],
    ["", "https://nile.test", null],
  ])("reads %s under %s as %s", (value, base, url) => {
    expect(serverPicture(value, base)).toBe(url);
  });
});

describe("the bookings already on the days of a leave", () => {
  it.each([
    [3, "يوجد 3 حجوزات في هذه الأيام، وستبقى كما هي."],
    [2, "يوجد حجزان في هذه الأيام، وستبقى كما هي."],
    [1, "يوجد حجز واحد في هذه الأيام، وستبقى كما هي."],
    [11, "يوجد 11 حجز في هذه الأيام، وستبقى كما هي."],
  ])("counts %i in Arabic", (n, text) => expect(conflictWarning(n, true)).toBe(text));
});
