/*
 * Pins the host's pure helpers by comparing exact strings, with nothing rendered: the route an
 * action leads to, the query string inside such a route, the wording of a failed call and the
 * shortening of a briefing path. Many route cases pass through the query builder too, so a change
 * in its encoding or parameter order can break both groups.
 */
import { describe, expect, it } from "vitest";
import { briefRoute, desktopRoute, errMsg, qs } from "./common.js";

describe("desktopRoute", () => {
  // Columns are the action id, its entities, the patient id, the visit id and the expected route.
  // Null arises in two ways: the page needs an id that was not given, as for print_lab_request
  // with just patient 42, or the table has no such action, as for send_rx_whatsapp.
  it.each<[string, Record<string, unknown>, number | null, number | null, string | null]>([
    ["inventory_order", { item: "gauze 10cm", qty: 5, supplier: "Acme" }, null, null, "/inventory?action=purchase&item=gauze%2010cm&qty=5&supplier=Acme"],
    ["inventory_consume", { item: "gloves", qty: 2 }, null, null, "/inventory?action=consume&item=gloves&qty=2"],
    ["calendar_goto", {}, null, null, "/calendar"],
    ["calendar_goto", { date: "2026-03-04", doctor: "" }, null, null, "/calendar?date=2026-03-04"],
    ["print_statement", {}, null, null, null],
    ["print_statement", {}, 42, null, "/patients/42"],
    ["print_lab_request", {}, 42, null, null],
    ["tag_appointment", { tag: "vip" }, null, 9, "/visit/9"],
    ["add_inventory_item", { item: "saline" }, null, null, "/inventory?new=1&name=saline"],
    ["board_move", { board: "ivf", stage: "" }, 3, null, "/board?patient_id=3&board=ivf"],
    ["pair_device", {}, null, null, "/settings?tab=accounts"],
    ["send_rx_whatsapp", {}, 3, 9, null],
  ])("%s %j (patient %s, visit %s) → %s", (id, entities, patient, visit, route) => {
    expect(desktopRoute(id, entities, patient, visit)).toBe(route);
  });
});

describe("qs", () => {
  it("leaves out empty values and encodes both sides", () => {
    expect(qs({ q: "سعال & حرارة", patient_id: null, empty: "", gone: undefined, lang: "ar" })).toBe(`q=${encodeURIComponent("سعال & حرارة")}&lang=ar`);
  });
});

describe("errMsg", () => {
  // Puts a numeric status on a real Error, because errMsg weighs both: statuses 403 and 0 win over
  // the message.
  const failure = (status: number, message: string) => Object.assign(new Error(message), { status });
  it.each<[string, unknown, boolean, string]>([
    ["a 403 with the server's words", failure(403, "forbidden by role"), false, "Not allowed for this account."],
    ["no answer", failure(0, "Network error. Please check your connection."), true, "لا يوجد اتصال. حاول مرة أخرى عند الاتصال."],
    ["a 500 with the server's words", failure(500, "The day is closed."), false, "The day is closed."],
    ["a failure without words", failure(500, ""), false, "Something went wrong. Try again."],
    ["something that is not an error", null, true, "حدث خطأ. حاول مرة أخرى."],
  ])("%s", (_, error, ar, text) => {
    expect(errMsg(error, ar)).toBe(text);
  });
});

describe("briefRoute", () => {
  it.each([
    ["/secretary/calendar", "/calendar"],
    ["/doctor/todos", "/todos"],
    ["/doctorate", "/doctorate"],
    ["/followups", "/followups"],
  ])("%s → %s", (url, route) => expect(briefRoute(url)).toBe(route));
});
