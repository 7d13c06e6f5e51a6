import { describe, expect, it, vi } from "vitest";
import { activityRoute, notificationRoute, openNotifRoute, parseTargetLink, posInt, timelineRoute, webUrlToRoute } from "./routes.js";

describe("webUrlToRoute", () => {
  it.each([
    ["/doctor/appointments/55", "/visit/55"],
    ["/bookings/55/edit", "/visit/55"],
    ["/secretary/patients/9?tab=x", "/patients/9"],
    ["patients/7/", "/patients/7"],
    ["/chat/12", "chat:open:12"],
    ["/calendar?date=2026-02-30", "/calendar?date=2026-02-30"],
    ["/calendar?date=today", "/calendar"],
    ["/bookings?date=2026-01-05", "/bookings?date=2026-01-05"],
    ["/online-bookings?tab=leads", "/online-bookings?tab=leads"],
    ["/online-bookings?tab=x", "/online-bookings"],
    ["/alerts#15", "/alerts?focus=15"],
    ["/alerts?focus=15#x", "/alerts?focus=15"],
    ["/alerts", "/alerts"],
    ["/todos?focus=abc", "/todos"],
    ["/todos?focus=8", "/todos?focus=8"],
    ["/admin", "/"],
    ["/doctorx/patients/1", null],
    ["/reports/daily", "/reports/daily"],
    ["/patients/abc", "/patients/abc"],
    ["/unknown", null],
    ["https://clinic.example/patients/1", null],
    ["", null],
    [42, null],
  ])("%s gives %s", (link, want) => expect(webUrlToRoute(link)).toBe(want));
});

describe("notificationRoute", () => {
  it.each([
    ["chat row with a conversation", { type: "chat_message", related_id: 12, link: "/patients/3" }, "doctor", "chat:open:12"],
    ["chat row without a usable id", { related_type: "chat", related_id: "12a", link: "/patients/3" }, "doctor", "/chat"],
    ["link wins over related type", { related_type: "patient", related_id: 4, link: "/appointments/8" }, "doctor", "/visit/8"],
    ["link to / and nothing else", { type: "system", link: "/" }, "doctor", "/"],
    ["appointment related", { related_type: "Booking", related_id: "31" }, "doctor", "/visit/31"],
    ["patient related", { related_type: "patient", related_id: 5 }, "doctor", "/patients/5"],
    ["secretary to-do", { related_type: "todo", related_id: 3 }, "secretary", "shell:todos"],
    ["doctor to-do", { related_type: "todo", related_id: 3 }, "doctor", "/todos?focus=3"],
    ["doctor todo_due without id", { type: "todo_due" }, "doctor", "/todos"],
    ["doctor alert", { related_type: "alert", related_id: 6 }, "doctor", "/alerts?focus=6"],
    ["secretary alert with patient", { related_type: "alert", related_id: 6, patient_id: 2 }, "secretary", "/patients/2"],
    ["secretary alert without patient, link /", { type: "alert_due", related_type: "alert", link: "/" }, "secretary", "/"],
    ["secretary alert without patient, no link", { type: "alert_due", related_type: "alert" }, "secretary", null],
    ["payment related", { related_type: "payment" }, "doctor", "/payments"],
    ["lead", { type: "online_lead" }, "doctor", "/online-bookings?tab=leads"],
    ["invoice type", { type: "invoice" }, "doctor", "/payments"],
    ["inventory type", { type: "inventory" }, "doctor", "/inventory"],
    ["patient id last", { type: "system", patient_id: "9" }, "doctor", "/patients/9"],
    ["ids that are no ids", { related_type: "patient", related_id: "1234567890123" }, "doctor", null],
    ["zero id", { related_type: "appointment", related_id: 0, patient_id: -3 }, "doctor", null],
  ])("%s", (_name, row, role, want) => expect(notificationRoute(row, role)).toBe(want));
});

describe("openNotifRoute", () => {
  it.each([
    ["chat:open:7", true, ["chat", 7]],
    ["chat:open:abc", true, ["nav", "/chat"]],
    ["app:bell", true, ["shell", "notifications"]],
    ["shell:todos", true, ["shell", "todos"]],
    ["/patients/3", true, ["nav", "/patients/3"]],
    ["patients/3", false, null],
    ["", false, null],
    [null, false, null],
  ])("%s", (route, opened, call) => {
    const calls: unknown[] = [];
    const h = {
      navigate: vi.fn((p: string) => calls.push(["nav", p])),
      openChat: vi.fn((c: number) => calls.push(["chat", c])),
      openShell: vi.fn((o: string) => calls.push(["shell", o])),
    };
    expect(openNotifRoute(route, h)).toBe(opened);
    expect(calls).toEqual(call ? [call] : []);
  });
});

describe("activity and timeline routes", () => {
  it.each([
    ["todo by prefixed id", { type: "todo", id: "todo-44" }, "doctor", "/todos?focus=44"],
    ["todo by link", { type: "todo", id: 9, target_link: "/doctor/todos#todo-44" }, "doctor", "/todos?focus=44"],
    ["todo for a secretary", { type: "todo", id: "todo-44" }, "secretary", "shell:todos"],
    ["alert for a doctor", { type: "alert", id: "alert-5", patient_id: 2 }, "doctor", "/alerts?focus=5"],
    ["alert for a secretary", { action_code: "alert_created", id: "alert-5", patient_id: 2 }, "secretary", "/patients/2"],
    ["alert for a secretary, no patient", { type: "alert", id: "alert-5" }, "secretary", null],
    ["note, doctor", { type: "consultation_note", appointment_id: 5, patient_id: 9 }, "doctor", "/visit/5"],
    ["note, secretary", { type: "consultation_note", appointment_id: 5, patient_id: 9 }, "secretary", "/patients/9"],
    ["note, secretary, only the visit", { event_type: "consultation_note", appointment_id: 5 }, "secretary", "/visit/5"],
    ["deleted appointment, secretary", { type: "appointment", action_code: "deleted" }, "secretary", "/bookings"],
    ["deleted appointment, doctor", { type: "appointment", action_code: "DELETED" }, "doctor", "/calendar"],
    ["appointment by link", { type: "appointment_status", target_link: "/secretary/bookings/12" }, "doctor", "/visit/12"],
    ["other with a patient", { type: "payment", patient_id: "3" }, "doctor", "/patients/3"],
    ["other with nothing", { type: "payment" }, "doctor", null],
  ])("%s", (_n, entry, role, want) => expect(activityRoute(entry, role)).toBe(want));

  it.each([
    [{ appointment_id: 4, patient_id: 2 }, 2, "/visit/4"],
    [{ patient_id: 2 }, 3, "/patients/2"],
    [{ patient_id: 2 }, 2, null],
  ])("timelineRoute %#", (entry, onScreen, want) => expect(timelineRoute(entry, onScreen)).toBe(want));

  it.each([
    ["/patient/3", { patient: 3, appointment: null, todo: null }],
    ["/secretary/visit/8", { patient: null, appointment: 8, todo: null }],
    ["/todos?x=1&focus=7", { patient: null, appointment: null, todo: 7 }],
    ["/todosfocus=7", { patient: null, appointment: null, todo: null }],
    [undefined, { patient: null, appointment: null, todo: null }],
  ])("parseTargetLink(%s)", (link, want) => expect(parseTargetLink(link)).toEqual(want));

  it.each([
    [" 12 ", 12],
    [0, null],
    [-3, null],
    ["12a", null],
    ["1234567890123", null],
    [7.5, null],
  ])("posInt(%s)", (v, want) => expect(posInt(v)).toBe(want));
});
