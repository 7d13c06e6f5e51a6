/*
 * Checks the rules of the shared-links dialog through tables of cases: who is let in, how a link's
 * status, scope and uses read in English and Arabic, and which sentence a failure turns into. An
 * error case builds a failure, passes it to one of the two message functions and compares the
 * answer with literal text, so a change of wording in SL must be matched here. The cases share no
 * state and can run in any order.
 */
import { ApiError } from "../../../api/index.js";
import { canSeeShareLinks, shareLinksErrorMessage, shareLinksKey, shareScopeLabel, shareStatusInfo, usesLabel, visitLinkErrorMessage } from "./shareLinks.js";

/**
 * Puts the code both on the error and under error.code in its body, since serverSide looks in both
 * places. A string message is doubled in the same way, while message_ar reaches only the body.
 * Cases that call new ApiError directly pass no body and so exercise the fallback to the error's
 * own code.
 */
const refused = (status: number, code: string, server: Record<string, unknown> = {}) =>
  new ApiError(status, code, typeof server.message === "string" ? server.message : "", { ok: false, error: { code, ...server } });

describe("who sees the shared links", () => {
  // For a secretary, null or undefined grants mean "not known" and allow, while an empty object
  // counts as known and refuses.
  it.each([
    ["doctor", { rx_share: false, report_share: false }, true],
    ["admin", null, true],
    ["secretary", undefined, true],
    ["secretary", { rx_share: false, report_share: false }, false],
    ["secretary", { rx_share: true, report_share: false }, true],
    ["secretary", { rx_share: false, report_share: true }, true],
    // A grants record that names neither sharing grant allows neither; only a missing record lets the server decide.
    ["secretary", {}, false],
    ["secretary", { docs_print: true, glasses_share: true, cycle_link_share: true }, false],
    ["nurse", null, false],
    [null, null, false],
  ])("%s with %j: %s", (role, grants, seen) => expect(canSeeShareLinks(role, grants)).toBe(seen));
});

describe("link labels", () => {
  // A status without an entry, such as "paused", is shown raw and muted; an empty one becomes a
  // dash.
  it.each([
    ["active", false, "Active", "ok"],
    ["revoked", true, "ملغى", "bad"],
    ["expired", false, "Expired", "muted"],
    ["used_up", true, "استنفد", "muted"],
    ["paused", false, "paused", "muted"],
    ["", true, "—", "muted"],
  ])("status %j (Arabic %s)", (status, ar, label, tone) => expect(shareStatusInfo(status, ar)).toEqual({ label, tone }));

  it.each([
    ["prescription", false, "Prescription only"],
    ["report", true, "التقرير فقط"],
    ["visit", false, "Full visit"],
    [null, true, "الزيارة كاملة"],
  ])("scope %j (Arabic %s) reads %s", (scope, ar, label) => expect(shareScopeLabel(scope, ar)).toBe(label));

  // The row with 0 and 0 shows that a maximum of 0 counts as no maximum: the result is "0 uses",
  // not "0/0".
  it.each([
    [3, 5, false, "3/5"],
    [3, 5, true, "3/5"],
    [1, null, false, "1 use"],
    [0, 0, false, "0 uses"],
    [2, undefined, false, "2 uses"],
    [1, null, true, "مرة واحدة"],
    [2, null, true, "مرتين"],
    [5, null, true, "5 مرات"],
    [12, null, true, "12 مرة"],
  ])("%s uses of %s (Arabic %s) read %s", (used, max, ar, label) => expect(usesLabel(used, max, ar)).toBe(label));

  it("keys the list by both ids, absent ones as 0", () => {
    expect(shareLinksKey(7)).toEqual(["share-links", 7, 0]);
    expect(shareLinksKey(undefined, 4)).toEqual(["share-links", 0, 4]);
  });
});

describe("error texts", () => {
  // A 403 prefers the server's words, a 401 ignores them, and a 500 shows the error's own message,
  // here "Boom".
  it.each([
    ["locked, no server words", refused(403, "reception_locked"), false, { text: "This feature is locked for reception.", locked: true }],
    ["locked, server words in Arabic", refused(403, "reception_locked", { message: "Locked", message_ar: "مقفول" }), true, { text: "مقفول", locked: true }],
    ["locked only on the error", new ApiError(403, "reception_locked", ""), false, { text: "This feature is locked for reception.", locked: true }],
    ["forbidden", refused(403, "forbidden"), true, { text: "ليست لديك صلاحية لعرض الروابط.", locked: false }],
    ["English falls back to Arabic words", refused(403, "forbidden", { message_ar: "ممنوع" }), false, { text: "ممنوع", locked: false }],
    ["signed out", refused(401, "unauthorized", { message: "Bad token" }), false, { text: "Session expired, please sign in again.", locked: false }],
    ["server down", new ApiError(500, "server", "Boom"), false, { text: "Boom", locked: false }],
    ["nothing said", new ApiError(500, "server", ""), true, { text: "تعذر تحميل الروابط.", locked: false }],
  ])("list or revoke: %s", (_case, error, ar, answer) => expect(shareLinksErrorMessage(error, ar)).toEqual(answer));

  // In the last row the thrown text "visit_link_failed" is not shown, because this function takes
  // words only from the response body and otherwise uses its own sentence.
  it.each([
    ["no documents, server words", refused(422, "no_documents", { message: "Nothing to send" }), false, "Nothing to send"],
    ["no documents on the error", new ApiError(422, "no_documents", ""), true, "لا توجد مستندات في هذه الزيارة لمشاركتها بعد."],
    ["no documents beats 403", refused(403, "no_documents"), false, "This visit has no documents to share yet."],
    ["forbidden", refused(403, "forbidden"), false, "You do not have permission to share this visit."],
    ["forbidden, server words", refused(403, "forbidden", { message: "Doctors only" }), false, "Doctors only"],
    ["signed out ignores the server", refused(401, "unauthorized", { message: "Bad token" }), true, "انتهت الجلسة، سجل الدخول من جديد."],
    ["other, server words", refused(500, "server", { message: "Disk full" }), false, "Disk full"],
    ["other, nothing said", new Error("visit_link_failed"), false, "Could not create the link."],
  ])("visit link: %s", (_case, error, ar, text) => expect(visitLinkErrorMessage(error, ar)).toBe(text));
});
