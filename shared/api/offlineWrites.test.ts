import { OFFLINE_ACTIONS, OFFLINE_ENTITIES, RETIRED_ENTITIES, isProtocolItemTick, mapPathToSyncOp, newLocalId } from "./offlineWrites.js";

type Case = {
  method: string;
  path: string;
  body?: unknown;
  query?: Record<string, unknown>;
  entity: string;
  action: string;
  /** An exact local id, or a prefix that the temporary id must carry before its milliseconds. */
  local: string | { temp: string };
  payload: Record<string, unknown>;
  coalesce?: string;
};

const CASES: Case[] = [
  { method: "POST", path: "/api/patients", body: { name: "Sara" }, entity: "patient", action: "create", local: { temp: "pt" }, payload: { name: "Sara" } },
  { method: "PUT", path: "/api/patients/42", body: { name: "N" }, entity: "patient", action: "update", local: "42", payload: { id: 42, name: "N" } },
  // The path's id wins: a body cannot move a queued write onto another record.
  { method: "PUT", path: "/api/patients/42", body: { id: 7 }, entity: "patient", action: "update", local: "42", payload: { id: 42 } },
  { method: "DELETE", path: "/api/patients/42", body: { x: 1 }, entity: "patient", action: "delete", local: "42", payload: { id: 42 } },
  {
    method: "DELETE",
    path: "/api/pediatrics/guardians/9",
    body: { reason: "r" },
    entity: "patient_guardian",
    action: "delete",
    local: "9",
    payload: { id: 9, reason: "r" },
  },
  {
    method: "PATCH",
    path: "/api/pediatrics/guardians/9",
    body: { phone: "1" },
    entity: "patient_guardian",
    action: "update",
    local: "9",
    payload: { id: 9, phone: "1" },
  },
  {
    method: "POST",
    path: "/api/pediatrics/patients/5/guardians",
    body: { name: "M" },
    entity: "patient_guardian",
    action: "create",
    local: { temp: "pg" },
    payload: { patient_id: 5, name: "M" },
  },
  {
    method: "PUT",
    path: "/api/pediatrics/patients/5/development/sits_alone",
    body: { patient_id: 9, achieved: true },
    entity: "development_milestone",
    action: "update",
    local: "dm-5-sits_alone",
    payload: { patient_id: 5, achieved: true, milestone_code: "sits_alone" },
  },
  {
    method: "DELETE",
    path: "/api/pediatrics/patients/5/development/sits_alone",
    body: { a: 1 },
    entity: "development_milestone",
    action: "delete",
    local: "dm-5-sits_alone",
    payload: { patient_id: 5, milestone_code: "sits_alone" },
  },
  {
    method: "POST",
    path: "/api/appointments/77/timer",
    body: { seconds: 30 },
    entity: "appointment",
    action: "update",
    local: "77",
    payload: { id: 77, consultation_seconds: 30, consultation_timer_status: "running" },
    coalesce: "timer:77",
  },
  {
    method: "POST",
    path: "/api/appointments/77/timer",
    body: { status: "paused" },
    entity: "appointment",
    action: "update",
    local: "77",
    payload: { id: 77, consultation_seconds: 0, consultation_timer_status: "paused" },
    coalesce: "timer:77",
  },
  {
    method: "POST",
    path: "/api/appointments/12/medications/order",
    body: { ids: [3, "4", -1, 0, "x", 5.5] },
    entity: "prescription_med",
    action: "reorder",
    local: "rxo-12",
    payload: { appointment_id: 12, ids: [3, 4, 5.5] },
  },
  {
    method: "POST",
    path: "/api/appointments/12/medications/order",
    body: { ids: "3" },
    entity: "prescription_med",
    action: "reorder",
    local: "rxo-12",
    payload: { appointment_id: 12, ids: [] },
  },
  {
    method: "POST",
    path: "/api/prescriptions/meds",
    body: { drug: "A" },
    entity: "prescription_med",
    action: "create",
    local: { temp: "rx" },
    payload: { drug: "A" },
  },
  {
    method: "PATCH",
    path: "/api/appointments/3/medical-instructions/8",
    body: { text: "t" },
    entity: "medical_instruction",
    action: "update",
    local: "8",
    payload: { id: 8, text: "t" },
  },
  {
    method: "POST",
    path: "/api/appointments/3/medical-instructions",
    body: { text: "t" },
    entity: "medical_instruction",
    action: "create",
    local: { temp: "mi" },
    payload: { appointment_id: 3, text: "t" },
  },
  {
    method: "POST",
    path: "/api/patients/6/medical-history",
    body: { item: "x" },
    entity: "medical_history",
    action: "create",
    local: { temp: "mh" },
    payload: { patient_id: 6, item: "x" },
  },
  {
    method: "POST",
    path: "/api/appointments/4/tags/9",
    entity: "appointment_tag",
    action: "assign",
    local: { temp: "att" },
    payload: { appointment_id: 4, tag_id: 9 },
  },
  { method: "DELETE", path: "/api/patients/4/tags/9", entity: "patient_tag", action: "remove", local: { temp: "ptt" }, payload: { patient_id: 4, tag_id: 9 } },
  {
    method: "PUT",
    path: "/api/appointments/4/session-labels",
    body: { labels: ["a"] },
    entity: "appointment_tag",
    action: "session_labels",
    local: { temp: "att" },
    payload: { appointment_id: 4, labels: ["a"] },
  },
  {
    method: "PUT",
    path: "/api/patient-color-markers/8",
    body: {},
    entity: "patient_marker",
    action: "update",
    local: "8",
    payload: { patient_id: 8, color_code: null },
  },
  { method: "DELETE", path: "/api/patient-color-markers/8", entity: "patient_marker", action: "delete", local: "8", payload: { patient_id: 8 } },
  {
    method: "PUT",
    path: "/api/appointments/5/coverage",
    body: { patient_coverage_id: "0", price: "120", approval_id: "" },
    entity: "appointment",
    action: "update",
    local: "5",
    payload: { id: 5, patient_coverage_id: null, coverage_price: 120 },
  },
  {
    method: "PUT",
    path: "/api/appointments/5/coverage",
    body: { patient_coverage_id: "3", approval_id: 7 },
    entity: "appointment",
    action: "update",
    local: "5",
    payload: { id: 5, patient_coverage_id: 3, approval_id: 7 },
  },
  {
    method: "POST",
    path: "/api/appointments/5/reschedule-followup",
    body: { new_date: "2025-03-01", new_time: "10:30" },
    entity: "appointment",
    action: "create",
    local: { temp: "ap" },
    payload: { followup_of: 5, date: "2025-03-01", start_time: "10:30", visit_type: "FollowUp" },
  },
  {
    method: "POST",
    path: "/api/appointments/5/reschedule-followup",
    body: { new_date: "2025-03-07", new_time: "10:30", confirm_day_off: 1 },
    entity: "appointment",
    action: "create",
    local: { temp: "ap" },
    payload: { followup_of: 5, date: "2025-03-07", start_time: "10:30", visit_type: "FollowUp", confirm_day_off: 1 },
  },
  {
    method: "POST",
    path: "/api/board/boards/2/patients",
    body: {},
    entity: "board_patient",
    action: "add",
    local: { temp: "bp" },
    payload: { board_id: 2, patient_id: 0 },
  },
  {
    method: "DELETE",
    path: "/api/board/boards/2/patients/11",
    entity: "board_patient",
    action: "remove",
    local: { temp: "bp" },
    payload: { board_id: 2, patient_id: 11 },
  },
  { method: "POST", path: "/api/board/move", body: { to: 1 }, entity: "board_patient", action: "move", local: { temp: "bm" }, payload: { to: 1 } },
  {
    method: "POST",
    path: "/api/comments/board_card/11",
    body: { text: "n" },
    entity: "board_note",
    action: "create",
    local: { temp: "bn" },
    payload: { patient_id: 11, text: "n" },
  },
  {
    method: "DELETE",
    path: "/api/drug-defaults",
    query: { drug_name: "Panadol" },
    entity: "drug_default",
    action: "delete",
    local: { temp: "dd" },
    payload: { drug_name: "Panadol" },
  },
  {
    method: "DELETE",
    path: "/api/drug-defaults",
    body: { drug_name: "Brufen" },
    query: { drug_name: "Panadol" },
    entity: "drug_default",
    action: "delete",
    local: { temp: "dd" },
    payload: { drug_name: "Brufen" },
  },
  { method: "DELETE", path: "/api/drug-defaults", entity: "drug_default", action: "delete", local: { temp: "dd" }, payload: { drug_name: "" } },
  { method: "DELETE", path: "/api/drug-tag-links/4", entity: "drug_tag_link", action: "delete", local: "4", payload: { id: 4 } },
  {
    method: "PATCH",
    path: "/api/instruction-templates/4",
    body: { t: 1 },
    entity: "instruction_template",
    action: "update",
    local: "4",
    payload: { id: 4, t: 1 },
  },
  {
    method: "PUT",
    path: "/api/patient-folders/3",
    body: { name: "VIP" },
    entity: "patient_folder",
    action: "update",
    local: "3",
    payload: { id: 3, name: "VIP" },
  },
  {
    method: "POST",
    path: "/api/patient-folders/3/patients",
    body: { patient_id: 12 },
    entity: "patient_folder",
    action: "add",
    local: { temp: "pf" },
    payload: { folder_id: 3, patient_id: 12 },
  },
  {
    method: "POST",
    path: "/api/patient-folders/3/patients/12",
    entity: "patient_folder",
    action: "add",
    local: { temp: "pf" },
    payload: { folder_id: 3, patient_id: 12 },
  },
  {
    method: "DELETE",
    path: "/api/patient-folders/3/patients/12",
    entity: "patient_folder",
    action: "remove",
    local: { temp: "pf" },
    payload: { folder_id: 3, patient_id: 12 },
  },
  {
    method: "POST",
    path: "/api/alerts/dismiss",
    body: { alert_id: "6" },
    entity: "alert",
    action: "update",
    local: { temp: "al" },
    payload: { id: 6, dismiss: true },
  },
  {
    method: "POST",
    path: "/api/clinical/calculated-observations",
    body: { k: "bmi" },
    entity: "observation",
    action: "calculate",
    local: { temp: "calc" },
    payload: { k: "bmi" },
  },
  {
    method: "PATCH",
    path: "/api/clinical/protocol-items/3",
    body: { status: "done", reason: null },
    entity: "observation",
    action: "update",
    local: "3",
    payload: { id: 3, status: "done", reason: null },
  },
  {
    method: "POST",
    path: "/api/chat/5/messages",
    body: { text: "hi" },
    entity: "chat",
    action: "send",
    local: { temp: "cm" },
    payload: { conversation_id: 5, text: "hi" },
  },
  { method: "PATCH", path: "/api/chat/messages/9", body: { text: "edit" }, entity: "chat", action: "update", local: "9", payload: { id: 9, text: "edit" } },
  { method: "PUT", path: "/api/chat/5/read", entity: "chat", action: "read", local: { temp: "cr" }, payload: { conversation_id: 5 } },
  {
    method: "POST",
    path: "/api/chat/messages/9/reactions",
    body: { emoji: "👍" },
    entity: "chat",
    action: "react",
    local: { temp: "crx" },
    payload: { message_id: 9, emoji: "👍" },
  },
  {
    method: "POST",
    path: "/api/whatsapp/config",
    body: { enabled: true, modules: { visits: false } },
    entity: "doctor_setting",
    action: "update",
    local: { temp: "wa" },
    payload: {
      whatsapp_enabled: true,
      whatsapp_advanced_features: false,
      whatsapp_mod_appointments: true,
      whatsapp_mod_visits: false,
      whatsapp_mod_report: true,
      whatsapp_mod_patientlog: true,
    },
    coalesce: "settings:whatsapp",
  },
  {
    method: "POST",
    path: "/api/settings/printing",
    body: { a: 1 },
    entity: "clinic_setting",
    action: "update",
    local: { temp: "ps" },
    payload: { a: 1 },
    coalesce: "settings:printing:a",
  },
  {
    method: "PUT",
    path: "/api/doctor/settings",
    body: { theme: "dark", desktop_theme_mode: "dark" },
    entity: "doctor_setting",
    action: "update",
    local: { temp: "ds" },
    payload: { theme: "dark", desktop_theme_mode: "dark" },
    coalesce: "settings:doctor:desktop_theme_mode,theme",
  },
  {
    method: "PUT",
    path: "/api/doctor/settings",
    body: { ["f".repeat(130)]: 1 },
    entity: "doctor_setting",
    action: "update",
    local: { temp: "ds" },
    payload: { ["f".repeat(130)]: 1 },
  },
  { method: "POST", path: "/secretary/bookings", body: { date: "d" }, entity: "appointment", action: "create", local: { temp: "ap" }, payload: { date: "d" } },
  {
    method: "POST",
    path: "/secretary/bookings/8/update",
    body: { time: "t" },
    entity: "appointment",
    action: "update",
    local: "8",
    payload: { id: 8, time: "t" },
  },
  { method: "DELETE", path: "/secretary/bookings/8", entity: "appointment", action: "delete", local: "8", payload: { id: 8 } },
  { method: "POST", path: "/api/todos/3/done", entity: "todo", action: "update", local: "3", payload: { id: 3, status: "done" } },
  { method: "POST", path: "/api/todos/3/reopen", entity: "todo", action: "update", local: "3", payload: { id: 3, status: "open" } },
  { method: "PATCH", path: "/api/todo-lists/2", body: { name: "x" }, entity: "todo_list", action: "update", local: "2", payload: { id: 2, name: "x" } },
  {
    method: "POST",
    path: "/api/expenses",
    body: { amount: 5, created_at: "2025-01-01T08:00:00Z" },
    entity: "expense",
    action: "create",
    local: { temp: "exp" },
    payload: { amount: 5, created_at: "2025-01-01T08:00:00Z" },
  },
  {
    method: "POST",
    path: "/api/inventory/consume",
    body: { q: 1 },
    entity: "inventory_movement",
    action: "consume",
    local: { temp: "inv-consume" },
    payload: { q: 1 },
  },
  {
    method: "POST",
    path: "/api/inventory/purchase",
    body: { q: 1 },
    entity: "inventory_movement",
    action: "purchase",
    local: { temp: "inv-purchase" },
    payload: { q: 1 },
  },
  {
    method: "POST",
    path: "/api/alerts/4/toggle-status",
    body: { active: false },
    entity: "alert",
    action: "update",
    local: "4",
    payload: { id: 4, active: false },
  },
  {
    method: "PUT",
    path: "/api/patients/4/emergency-contact",
    body: { phone: "1" },
    entity: "patient",
    action: "update",
    local: "4",
    payload: { id: 4, phone: "1" },
  },
  { method: "POST", path: "/api/appointments/4/edit", body: { note: "n" }, entity: "appointment", action: "update", local: "4", payload: { id: 4, note: "n" } },
  {
    method: "POST",
    path: "/api/secretary/patients/4/update",
    body: { name: "n" },
    entity: "patient",
    action: "update",
    local: "4",
    payload: { id: 4, name: "n" },
  },
  { method: "DELETE", path: "/api/attachments/4", body: { x: 1 }, entity: "attachment", action: "delete", local: "4", payload: { id: 4 } },
  { method: "POST", path: "/api/patients", body: "text body", entity: "patient", action: "create", local: { temp: "pt" }, payload: {} },
];

describe("mapPathToSyncOp", () => {
  it.each(CASES)("$method $path → $entity $action", ({ method, path, body, query, entity, action, local, payload, coalesce }) => {
    const op = mapPathToSyncOp(method, path, body, query);
    expect(op).not.toBeNull();
    expect([op?.entity, op?.action, op?.payload]).toEqual([entity, action, payload]);
    if (typeof local === "string") expect(op?.local_id).toBe(local);
    else expect(op?.local_id).toMatch(new RegExp(`^${local.temp}-\\d{13}$`));
    expect(op?.coalesce_key).toBe(coalesce);
    expect(OFFLINE_ENTITIES).toContain(op?.entity);
    expect(OFFLINE_ACTIONS).toContain(op?.action);
  });

  it.each([
    ["PUT", "/api/consultations"],
    ["PUT", "/api/appointments/4/tags/9"],
    ["GET", "/api/patients"],
    ["post", "/api/patients"],
    ["PUT", "/api/patients/pt-1712345678901"],
    ["POST", "/api/visits"],
    ["POST", "/api/patients/"],
    ["DELETE", "/api/patients/12/extra"],
    ["POST", "/api/inventory/transfer"],
    ["DELETE", "/api/board/boards/2/patients"],
  ])("%s %s gives null", (method, path) => {
    expect(mapPathToSyncOp(method, path, {})).toBeNull();
  });

  // A body naming another record must not move the write off the record its path names.
  it.each([
    ["PUT", "/api/patient-folders/3", { id: 9, name: "F" }, { id: 3 }],
    ["POST", "/api/patients/5/medical-history", { patient_id: 7, condition: "x" }, { patient_id: 5 }],
    ["POST", "/api/chat/4/messages", { conversation_id: 8, body: "hi" }, { conversation_id: 4 }],
    ["PATCH", "/api/clinical/protocol-items/6", { id: 2, status: "done" }, { id: 6 }],
  ])("%s %s keeps the path's ids over the body's", (method, path, body, kept) => {
    expect(mapPathToSyncOp(method, path, body)?.payload).toMatchObject(kept);
  });

  it("gives two creates in the same millisecond different temporary ids of the same form", () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(1_712_345_678_901);
    try {
      const first = mapPathToSyncOp("POST", "/api/patients", {});
      const second = mapPathToSyncOp("POST", "/api/patients", {});
      const third = newLocalId("inv-consume");
      expect(first?.local_id).toMatch(/^pt-\d{13}$/);
      expect(second?.local_id).toMatch(/^pt-\d{13}$/);
      expect(new Set([first?.local_id, second?.local_id]).size).toBe(2);
      expect(third).toMatch(/^inv-consume-\d{13}$/);
    } finally {
      now.mockRestore();
    }
  });
});

describe("a protocol item's tick among the observation writes", () => {
  it.each([
    ["the item's route, ticked", mapPathToSyncOp("PATCH", "/api/clinical/protocol-items/3", { status: "done", reason: null }), true],
    ["the item's route, skipped", mapPathToSyncOp("PATCH", "/api/clinical/protocol-items/3", { status: "skipped", reason: "Declined" }), true],
    ["a reading corrected", { entity: "observation", action: "update", payload: { id: 3, value_num: 80 } }, false],
    ["a reading recorded", mapPathToSyncOp("POST", "/api/clinical/observations", { patient_id: 5, status: "done" }), false],
    ["a tick an older page queued, applied under its own entity", { entity: "protocol_item", action: "update", payload: { id: 3, status: "done" } }, false],
  ])("%s", (_case, op, tick) => {
    expect(op).not.toBeNull();
    expect(isProtocolItemTick(op!)).toBe(tick);
  });

  it("keeps the retired entities out of the ones the rules make", () => {
    expect(OFFLINE_ENTITIES).toHaveLength(39);
    for (const entity of RETIRED_ENTITIES) expect(OFFLINE_ENTITIES).not.toContain(entity);
  });
});

describe("the arrival payload", () => {
  it.each(["/api/appointments/77/arrival", "/secretary/bookings/77/confirm"])("%s keeps only what was given, with the money's moment", (path) => {
    const op = mapPathToSyncOp("POST", path, { received_amount: "250", is_exempt: "1", payment_notes: "", discount_amount: 0, extra: 1 });
    expect([op?.entity, op?.action, op?.local_id]).toEqual(["arrival", "create", "77"]);
    const { created_at: createdAt, ...rest } = op?.payload ?? {};
    expect(rest).toEqual({ appointment_id: 77, received_amount: 250, payment_method: "Cash", is_exempt: 1 });
    expect(Object.keys(op?.payload ?? {})).toEqual(["appointment_id", "received_amount", "payment_method", "is_exempt", "created_at"]);
    expect(createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("carries every optional member in its order when given", () => {
    const op = mapPathToSyncOp("POST", "/api/appointments/5/arrival", {
      approval_id: "9",
      coverage_price: "0",
      patient_coverage_id: 3,
      collect_only: true,
      is_exempt: false,
      discount_reason: "family",
      discount_amount: "20",
      payment_notes: "note",
      payment_method: "Card",
      received_amount: -5,
    });
    expect(Object.entries(op?.payload ?? {}).slice(0, -1)).toEqual([
      ["appointment_id", 5],
      ["received_amount", 0],
      ["payment_method", "Card"],
      ["payment_notes", "note"],
      ["discount_amount", 20],
      ["discount_reason", "family"],
      ["collect_only", 1],
      ["patient_coverage_id", 3],
      ["coverage_price", 0],
      ["approval_id", 9],
    ]);
  });
});

describe("the service-charge payload", () => {
  it("rewrites each line and stamps a missing created_at", () => {
    const op = mapPathToSyncOp("POST", "/api/service-charges", {
      patient_id: 4,
      lines: [{ service_id: "2", qty: 0, unit_price: "abc", note: "x" }, { service_id: 3, qty: "2.9", unit_price: "15.5" }, "junk"],
    });
    expect(op?.payload.lines).toEqual([
      { service_id: 2, qty: 1, unit_price: 0 },
      { service_id: 3, qty: 2, unit_price: 15.5 },
      { service_id: Number.NaN, qty: 1, unit_price: 0 },
    ]);
    expect(op?.payload.patient_id).toBe(4);
    expect(typeof op?.payload.created_at).toBe("string");
  });

  it("keeps a given created_at and turns missing lines into an empty list", () => {
    const op = mapPathToSyncOp("POST", "/api/service-charges", { created_at: "2025-01-01T08:00:00Z" });
    expect(op?.payload).toEqual({ created_at: "2025-01-01T08:00:00Z", lines: [] });
  });
});

describe("the desk's money writes", () => {
  const paths = [
    ["/api/payments", "payment"],
    ["/api/expenses", "expense"],
    ["/api/daily-balance", "daily_balance"],
  ] as const;
  it.each(paths)("%s is stamped with the moment it was queued, so it is booked on that day", (path, entity) => {
    const before = Date.now();
    const op = mapPathToSyncOp("POST", path, { amount: 20 });
    expect([op?.entity, op?.payload.amount]).toEqual([entity, 20]);
    const made = Date.parse(String(op?.payload.created_at));
    expect(made >= before && made <= Date.now()).toBe(true);
  });
  it.each(paths)("%s keeps the moment the page gave it", (path) => {
    expect(mapPathToSyncOp("POST", path, { amount: 20, created_at: "2025-01-01T08:00:00Z" })?.payload).toEqual({
      amount: 20,
      created_at: "2025-01-01T08:00:00Z",
    });
  });
});
