/*
 * Exercises the notification builders as plain functions, with no rendering and no server. Ids go
 * through toggleId into buildSystemNotification, the path a ticked user takes into the request
 * body, while a table feeds replies to sendResultText in both languages. The last case covers
 * refusal texts, role names and who may send. Expected texts are written out in full, so rewording
 * an entry they quote means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { EMPTY, buildErrorText, buildSystemNotification, canSendSystemNotifications, roleText, sendResultText, toggleId } from "./model.js";

describe("the system notification's builders", () => {
  it("sends the ids in the order of ticking, one unticked and ticked again last, text ids dropped", () => {
    let ids: unknown[] = [];
    // The list goes [3], [3, 5], [5], [5, 3]: the second 3 unticks the id and the third appends it
    // at the end.
    for (const id of [3, 5, 3, 3]) ids = toggleId(ids, id);
    expect(buildSystemNotification({ ...EMPTY, title: " T ", message: " M ", sendTo: "selected", userIds: ids })).toEqual({
      ok: true,
      body: { type: "system", title: "T", message: "M", user_ids: [5, 3] },
    });
    // A text id is dropped even when it reads as a number, which leaves nobody selected.
    expect(buildSystemNotification({ ...EMPTY, title: "T", message: "M", sendTo: "selected", userIds: ["7"] })).toEqual({ ok: false, error: "no_users" });
    // Both checks would refuse this form; the title and message are tested first, so
    // missing_fields wins.
    expect(buildSystemNotification({ ...EMPTY, title: "  ", message: "M", sendTo: "selected", userIds: [] })).toEqual({ ok: false, error: "missing_fields" });
    // sendTo stays "all" from EMPTY, so the ticked id 4 is ignored and the body has no user_ids
    // key.
    expect(buildSystemNotification({ ...EMPTY, title: "T", message: "M", userIds: [4] })).toEqual({
      ok: true,
      body: { type: "system", title: "T", message: "M" },
    });
  });

  it.each([
    [{ success: true, created: 2 }, false, { ok: true, text: "Notification sent successfully to 2 user(s)" }],
    [{ success: true }, true, { ok: true, text: "تم إرسال الإشعار إلى 0 مستخدم" }],
    [{ success: true, created: 1 }, true, { ok: true, text: "تم إرسال الإشعار إلى مستخدم واحد" }],
    [{ success: true, created: 4 }, true, { ok: true, text: "تم إرسال الإشعار إلى 4 مستخدمين" }],
    [{ success: false, message: "Nope" }, false, { ok: false, text: "Failed to send notification: Nope" }],
    [{}, true, { ok: false, text: "فشل إرسال الإشعار: خطأ غير معروف" }],
  ])("reads the reply %j", (reply, ar, expected) => {
    expect(sendResultText(reply, ar)).toEqual(expected);
  });

  it("says what a refused check needs, names roles and decides on the user's own role", () => {
    expect(buildErrorText("no_users", true)).toBe("اختار مستخدم واحد على الأقل");
    expect(buildErrorText("missing_fields", false)).toBe("Please fill in title and message");
    expect([roleText("secretary", true), roleText("nurse", false), roleText(undefined, false)]).toEqual(["سكرتير", "nurse", "—"]);
    expect([canSendSystemNotifications({ role: "admin" }), canSendSystemNotifications({ role: "doctor" }), canSendSystemNotifications(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
