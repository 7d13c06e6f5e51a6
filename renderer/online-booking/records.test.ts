import { describe, expect, it } from "vitest";
import { ApiError } from "../api/index.js";
import { actionRefusal, listQuery, rescheduleErrorText, statusKind, telUrl, typeReasonText, waUrl } from "./client.js";
import { chatItems, leadBookPath, leadDisplayName, leadInitial } from "./leads.js";
import { normalizeDetail, normalizeLead, normalizeLeads, normalizeList, normalizePending, normalizeSlots } from "./records.js";

describe("reading online booking answers", () => {
  it.each([
    ["count below the rows", { count: 1, leads_new: 2.7, data: [{ id: 1 }, { id: 2 }, { id: "3" }] }, 3, 2],
    ["a bare list", [{ id: 4 }, { id: 0 }], 1, 0],
    ["bad ids and a negative lead count", { data: [{ id: "x" }, { id: -3 }, { id: 2.5 }], leads_new: -1 }, 0, 0],
  ])("pending: %s", (_label, answer, count, leads) => {
    expect(normalizePending(answer)).toMatchObject({ count, leads_new: leads });
  });

  it("keeps a pending row's fields and fills its four", () => {
    expect(normalizePending({ data: [{ id: 7, patient_name: "Mona" }] }).data[0]).toEqual({
      id: 7,
      patient_name: "Mona",
      date: "",
      start_time: "",
      status: "PendingApproval",
    });
  });

  it("reads the list only from its data, with the online channel by default", () => {
    const list = normalizeList({ data: [{ id: 1, channel: "" }, { id: 2, channel: "whatsapp" }, { id: 0 }] });
    expect(list.data.map((r) => r.channel)).toEqual(["online", "whatsapp"]);
    expect([list.count, list.pending_count]).toEqual([2, 0]);
    expect(normalizeList([{ id: 1 }]).data).toEqual([]);
    expect(normalizeDetail({ data: { id: -3 } })).toBeNull();
  });

  it("keeps free times that begin with a time, unchanged", () => {
    expect(normalizeSlots({ data: ["9:30", "09:45:00", "x", 930] })).toEqual(["9:30", "09:45:00"]);
  });

  it("reads leads leniently", () => {
    const lead = normalizeLead({ id: 3, status: "archived", reason: "gossip", channel: "web", name: "  " })!;
    expect(lead).toMatchObject({ status: "new", reason: "abandoned", channel: "whatsapp", name: null });
    expect(normalizeLeads({ data: [{ id: 1, status: "new" }, { id: 0 }, { id: 2, status: "closed" }] })).toMatchObject({ count: 2, new_count: 1 });
    expect([leadDisplayName({ name: null, phone: "0100" }), leadInitial({ name: null }), leadDisplayName({ name: null, phone: "" })]).toEqual([
      "0100",
      "#",
      "—",
    ]);
  });
});

describe("the texts and links of a booking", () => {
  it.each([
    ["Completed", "done"],
    ["NoShow", "muted"],
    ["Closed", "muted"],
    ["CheckedIn", "active"],
    ["Cancelled", "cancel"],
    ["PendingApproval", "book"],
    [undefined, "book"],
  ])("statusKind of %s is %s", (status, kind) => expect(statusKind(status)).toBe(kind));

  it.each([
    [["pending", "", ""], "status=pending"],
    [["all", "", "2026-12-31"], "status=all&to=2026-12-31"],
    [["approved", "2026-01-01", "2026-01-31"], "status=approved&from=2026-01-01&to=2026-01-31"],
  ] as const)("listQuery %j", ([status, from, to], query) => expect(listQuery(status, from, to)).toBe(query));

  it.each([
    [{ reason: "in_window", until: "2026-02-10" }, false, "Follow-up due — + 0 days grace → until Feb 10, 2026"],
    [{ reason: "in_window", due: "2026-02-03", until: "2026-02-10", grace_days: 7 }, true, "موعد الإعادة 3 فبراير 2026 + مهلة 7 أيام ← حتى 10 فبراير 2026"],
    [{ reason: "in_window", due: "2026-02-03", until: "2026-02-04", grace_days: 1 }, true, "موعد الإعادة 3 فبراير 2026 + مهلة يوم ← حتى 4 فبراير 2026"],
    [{ reason: "expired" }, false, "Follow-up window ended → new consultation"],
    [{ reason: "expired", until: "2025-01-26" }, true, "انتهت فترة الإعادة 26 يناير 2025 ← كشف جديد"],
    [{ reason: "no_followup", last_visit: "2026-01-01" }, true, "آخر زيارة 1 يناير 2026 بلا موعد إعادة ← كشف"],
    [{ reason: "max_followups" }, true, "استنفد عدد الإعادات المسموح ← كشف جديد"],
    [{ reason: "no_visits" }, true, "لا توجد زيارات سابقة ← كشف"],
    [{ reason: "no_visits" }, false, "No previous visits → consultation"],
    [{ reason: "other" }, false, ""],
    [{ reason: "" }, true, ""],
    // A day the answer left out reads as a dash, or is left out of the line.
    [{ reason: "in_window", due: "2026-02-03" }, false, "Follow-up due Feb 3, 2026 + 0 days grace → until —"],
    [{ reason: "expired" }, true, "انتهت فترة الإعادة ← كشف جديد"],
    [{ reason: "max_followups" }, false, "Follow-up limit reached → new consultation"],
    [{ reason: "no_followup" }, true, "آخر زيارة بلا موعد إعادة ← كشف"],
    [{ reason: "no_followup", last_visit: "2026-01-01" }, false, "Last visit Jan 1, 2026 set no follow-up → consultation"],
    [{ reason: "no_followup" }, false, "Last visit set no follow-up → consultation"],
  ])("typeReasonText %j", (reason, ar, line) => {
    const empty = { suggested: null, last_visit: null, due: null, until: null, grace_days: null };
    expect(typeReasonText({ ...empty, ...reason }, ar)).toBe(line);
  });

  it.each([
    [new ApiError(409, "error", "not_pending"), "not_pending", "This booking was already handled (approved, rejected or cancelled). The list was refreshed."],
    [new ApiError(409, "slot_taken", "Taken."), "other", "Taken."],
    [new ApiError(403, "forbidden", "x", { message: "Reception may not." }), "forbidden", "Reception may not."],
    [new ApiError(0, "network", "Network error."), "other", "This needs a connection."],
    [new Error("boom"), "other", "Something went wrong. Please try again."],
  ])("actionRefusal %#", (err, kind, text) => expect(actionRefusal(err, false)).toEqual({ kind, text }));

  it("shows the server's own reschedule refusal, the Arabic one when that is all there is", () => {
    expect(rescheduleErrorText(new ApiError(409, "x", "x", { message_ar: "محجوز" }), false)).toBe("محجوز");
    expect(rescheduleErrorText(new ApiError(409, "x", "x", { message: "Taken", message_ar: "محجوز" }), true)).toBe("محجوز");
  });

  it.each([
    ["  +20 100 123 4567  ", "tel:+201001234567"],
    ["0100-123", "tel:0100123"],
    ["٠١٠٠-١٢٣", "tel:0100123"],
    ["", ""],
  ])("telUrl of %j", (phone, url) => expect(telUrl(phone)).toBe(url));

  it("links WhatsApp to the international digits", () => {
    expect([waUrl("0100 123 4567"), waUrl("not a phone")]).toEqual(["https://wa.me/201001234567", ""]);
  });

  it("books a lead at the calendar with the phone's digits", () => {
    expect(leadBookPath("secretary", "+20 100 123 4567", "2026-12-22", "14:30", null, 7)).toBe(
      "/bookings?date=2026-12-22&bookSlot=14%3A30&bookPhone=201001234567&bookLead=7",
    );
    expect(leadBookPath("doctor", "0100", "2026-12-22", "09:00", 3)).toBe("/calendar?date=2026-12-22&bookSlot=09%3A00&bookPhone=0100&bookDoctor=3");
  });

  it("lays the conversation out by day on the clinic's clock, with media and quotes", () => {
    const msg = (created_at: string, extra: Record<string, unknown> = {}) => ({
      direction: "in" as const,
      kind: "text",
      body: "hi",
      meta: {},
      created_at,
      ...extra,
    });
    const items = chatItems(
      [
        msg("2026-12-20 09:00:00"),
        msg("2026-12-21 10:05:00", { kind: "image", body: "" }),
        // 22:30 UTC of the 21st is 00:30 of the 22nd in Cairo.
        msg("2026-12-21 22:30", { meta: { reply_id: "b1" } }),
        msg(""),
      ],
      "2026-12-22",
      false,
    );
    expect(items.filter((i) => i.type === "day").map((i) => (i.type === "day" ? i.label : ""))).toEqual(["2026-12-20", "Yesterday", "Today"]);
    const messages = items.filter((i) => i.type === "message");
    expect(messages.map((m) => (m.type === "message" ? [m.time, m.media, m.quote] : []))).toEqual([
      ["11:00", null, false],
      ["12:05", "📷 Photo", false],
      ["00:30", null, true],
      ["", null, false],
    ]);
  });
});
