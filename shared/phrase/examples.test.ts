import { describe, expect, it } from "vitest";
import { examplesForScreen, SCREEN_EXAMPLES } from "./examples.js";
import { parseSmartQuery } from "./index.js";
import { GO_ROWS } from "./nav/goNames.js";
import { STAGES } from "./stages.js";
import type { SmartQuery } from "./types.js";

const TODAY = "2026-10-14"; // a Wednesday

type Family = "grammar" | "read" | "round2" | "protocols" | "in-visit" | "nav" | "diagnosis" | "bank";

/** Which rule family answers each intent the examples stand for. */
const FAMILY: Readonly<Record<Family, readonly string[]>> = {
  grammar: [
    ...["add_alert", "add_note", "add_todo", "book", "bulk_reminders", "close_day", "glasses_rx", "mark_arrival", "new_patient", "print"],
    ...["record_payment", "sign_out", "start_visit", "switch_language", "sync_now", "toggle_theme"],
  ],
  read: [
    "alerts_today",
    "claims_status",
    "free_slot",
    "income_period",
    "inventory_low",
    "pending_online",
    "today_count",
    "todo_counts",
    "unread_notifications",
    "waiting_now",
  ],
  round2: [
    ...["add_allergy", "condition_not_seen", "expected_deliveries", "imaging_report", "labs_unreviewed", "last_call", "log_call", "no_shows_to_call"],
    ...["order_imaging", "overdue_followups", "patient_allergies", "patients_on_drug", "rh_negative_pregnant", "unpaid_today", "vaccines_due"],
    "practice_stats",
  ],
  protocols: ["apply_instruction_template", "apply_protocol", "most_used_protocols"],
  "in-visit": ["add_med"],
  nav: ["go:patient_merge", "go:settings.printing"],
  diagnosis: ["diagnosis"],
  bank: [
    ...["add_custom_drug", "add_inventory_item", "calc", "calendar_goto", "compare_documents", "drug_question", "export_report", "inventory_consume"],
    ...["inventory_expiring", "inventory_restock", "message_team", "morning_briefing", "nicu_census", "not_what_i_meant", "notes_search", "obgyn_dates"],
    ...["obgyn_ultrasound", "open_security", "open_user_admin", "ophth_iop", "ophth_refraction", "pair_device", "patient_next_appointment"],
    ...["peds_growth_entry", "peds_growth_percentile", "peds_next_vaccine", "print_statement", "remind_me", "set_palette"],
    ...["share_booking_link", "snooze_todo", "start_scribe", "sync_conflicts", "toggle_performance_mode", "undo_last", "unread_messages", "weekly_report"],
  ],
};
const familyOf = new Map(Object.entries(FAMILY).flatMap(([family, ids]) => ids.map((id) => [id, family as Family] as const)));

// The combined bank is asked first; until it answers anything its examples wait for it.
const BANK_LANDED = STAGES.combined("undo", TODAY) !== null;

function intentOf(q: SmartQuery): string {
  switch (q.kind) {
    case "command":
      return q.action;
    case "read":
      return q.question;
    case "chain":
      return intentOf(q.steps[0] as SmartQuery);
    case "diagnosis":
      return "diagnosis";
    case "go":
      return `go:${q.screen ?? ""}${q.section ? `.${q.section}` : ""}`;
    default:
      return `(${q.kind})`;
  }
}

const ALL = [...SCREEN_EXAMPLES].flatMap(([screen, rows]) => rows.flatMap(([ar, en, id]) => [ar, en].map((text) => ({ screen, text, id }))));
const now = ALL.filter((e) => familyOf.get(e.id) !== "bank");
const waiting = ALL.filter((e) => familyOf.get(e.id) === "bank");

describe("every example reaches its intent", () => {
  it("names an intent of a known family", () => {
    expect(ALL.filter((e) => !familyOf.has(e.id))).toEqual([]);
  });

  it.each(now.map((e) => [e.screen, e.text, e.id]))("%s: %j is %s", (_, text, id) => {
    expect(intentOf(parseSmartQuery(text, { today: TODAY }))).toBe(id);
  });

  it.skipIf(!BANK_LANDED).each(waiting.map((e) => [e.screen, e.text, e.id]))("%s: %j is %s through the command bank", (_, text, id) => {
    expect(intentOf(parseSmartQuery(text, { today: TODAY }))).toBe(id);
  });
});

describe("examplesForScreen", () => {
  const count = (role: string | null) => [...SCREEN_EXAMPLES.keys()].reduce((n, screen) => n + examplesForScreen(screen, role).length, 0);

  it.each([
    // The weekday no-show rate is not offered: no read gives a rate, so its words could not mean what they say.
    ["doctor", 177],
    ["admin", 180],
    ["secretary", 65],
    [null, 0],
  ])("hands a %s %i examples in all", (role, expected) => {
    expect(count(role)).toBe(expected);
  });

  it.each([
    ["dashboard", "secretary", 4],
    ["dashboard", "admin", 6],
    ["visit", "secretary", 0],
    ["visit", "doctor", 6],
    ["admin_dashboard", "doctor", 0],
    ["admin_dashboard", "admin", 3],
    ["clinic_backups", "doctor", 3],
    ["clinic_backups", "secretary", 0],
    ["no_such_screen", "admin", 0],
    [null, "admin", 0],
  ])("%s for %s gives %i", (screen, role, expected) => {
    expect(examplesForScreen(screen, role)).toHaveLength(expected);
  });

  it("leaves the doctors' own dashboard example out for a secretary", () => {
    expect(examplesForScreen("dashboard", "secretary").map((e) => e.en)).not.toContain("most prescribed drug this month");
    // The briefing is refused to the desk, so it is not offered there either.
    expect(examplesForScreen("dashboard", "secretary").map((e) => e.en)).not.toContain("brief me");
  });

  it("gives each screen its own copy of a shared phrase, in display order", () => {
    const screens = [...SCREEN_EXAMPLES.keys()].filter((s) => examplesForScreen(s, "admin").some((e) => e.ar === "مين مدفعش النهارده"));
    expect(screens).toEqual(["dashboard", "payments", "daily_closure", "insurance"]);
    expect(examplesForScreen("dashboard", "doctor")[0]).toEqual({ ar: "كام كشف النهارده", en: "how many appointments today", id: "today_count" });
  });

  it("holds 3 to 6 examples for each screen of the navigation vocabulary", () => {
    const screens = new Set(GO_ROWS.filter((r) => r.target.section === null && r.target.open === null).map((r) => r.target.screen));
    for (const [screen, rows] of SCREEN_EXAMPLES) {
      expect(screens.has(screen)).toBe(true);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      expect(rows.length).toBeLessThanOrEqual(6);
    }
  });
});
