import { describe, expect, it } from "vitest";
import { cmd } from "../build.js";
import type { SmartQuery } from "../types.js";
import { GO_ROWS } from "./goNames.js";
import { CLIN_ONLY, GLOBAL, goOf, screenTarget, type NavIds, type NavTarget } from "./routes.js";

const IDS: NavIds = { patient_id: 7, appointment_id: 12 };
type Row = [
  screen: string | null,
  section: string | null,
  open: string | null,
  ids: NavIds,
  doctor: NavTarget | null,
  secretary: NavTarget | null,
  admin: NavTarget | null,
];
const to = (link: string): NavTarget => ({ link });
const same = (target: NavTarget | null): [NavTarget | null, NavTarget | null, NavTarget | null] => [target, target, target];

describe("screenTarget for the doctor, the secretary and the admin", () => {
  it.each<Row>([
    ["settings", "printing-rx", null, {}, ...same(to("/settings?tab=printing"))],
    ["settings", "printing-labels", null, {}, ...same(to("/settings?tab=printing"))],
    ["settings", "no-such-tab", null, {}, ...same(to("/settings"))],
    ["settings", "clinical", null, {}, ...same(to("/settings?tab=clinical"))],
    ["calendar", null, null, {}, to("/calendar"), to("/bookings"), to("/calendar")],
    ["bookings", "today", null, {}, to("/calendar"), to("/bookings"), to("/calendar")],
    ["calendar", "2024-05-01", null, {}, to("/calendar?date=2024-05-01"), to("/bookings?date=2024-05-01"), to("/calendar?date=2024-05-01")],
    ["calendar", null, "new-booking", {}, to("/calendar?new=1"), to("/bookings?new=1"), to("/calendar?new=1")],
    ["daily_closure", null, "reopen-day", {}, to("/daily-closure?open=reopen-day"), to("/daily-closure"), to("/daily-closure?open=reopen-day")],
    ["daily_closure", "reopen-day", null, {}, ...same(to("/daily-closure?open=reopen-day"))],
    ["daily-closure", null, "close-day", {}, ...same(to("/daily-closure?open=close-day"))],
    ["patient_profile", null, "edit-patient", {}, ...same(to("/patients"))],
    ["patient_profile", null, "edit-patient", IDS, ...same(to("/patients/7?edit=1"))],
    ["patient_profile", null, "camera", IDS, ...same(to("/patients/7"))],
    ["patient_profile", "visits", null, IDS, ...same(to("/patients/7?tab=visits"))],
    ["patient_profile", "visits", null, { patient_id: 0 }, ...same(to("/patients"))],
    ["patient_profile", "visits", null, { patient_id: 2.5 }, ...same(to("/patients"))],
    ["pediatrics", "feeding", null, IDS, to("/pediatrics/7/feeding"), null, to("/pediatrics/7/feeding")],
    ["pediatrics", "vitals", null, IDS, to("/pediatrics/7/growth"), null, to("/pediatrics/7/growth")],
    ["pediatrics", "feeding", null, {}, to("/pediatrics/immunization-templates"), null, to("/pediatrics/immunization-templates")],
    ["pediatrics", "immunization-templates", null, IDS, to("/pediatrics/immunization-templates"), null, to("/pediatrics/immunization-templates")],
    ["clinic_backups", null, null, {}, to("/settings?tab=offline"), null, to("/admin/backup")],
    ["admin_dashboard", null, null, {}, null, null, to("/admin/dashboard")],
    ["admin_users", null, null, {}, to("/admin/users"), null, to("/admin/users")],
    ["visit", null, null, {}, to("/calendar"), null, to("/calendar")],
    ["visit", null, null, IDS, to("/visit/12"), null, to("/visit/12")],
    ["ai_chat", null, null, {}, null, null, null],
    ["todos", "new", null, {}, { overlay: "todos", drawerIntent: "todos:new" }, null, { overlay: "todos", drawerIntent: "todos:new" }],
    ["notifications", null, null, {}, ...same({ overlay: "notifications" })],
    ["notifications", "settings", null, {}, ...same(to("/settings?tab=personal"))],
    ["chat", "settings", null, {}, ...same(to("/settings?tab=personal"))],
    ["online_bookings", "leads", null, {}, ...same(to("/online-bookings?tab=leads"))],
    ["payments", "add-expense", null, {}, ...same(to("/payments?open=add-expense"))],
    ["drugs", "statement", null, {}, to("/drugs?tab=statement"), null, to("/drugs?tab=statement")],
    ["sync_center", null, null, {}, ...same(to("/settings?tab=offline"))],
    ["settings", null, "new", {}, ...same(to("/patients?new=1"))],
    ["no_such_screen", null, "new", {}, ...same(null)],
    [null, null, "new", {}, ...same(null)],
    [null, null, "calculator", {}, to("/pediatrics/immunization-templates"), null, to("/pediatrics/immunization-templates")],
    [null, null, "quick-note", {}, { overlay: "notes", drawerIntent: "notes:new" }, null, { overlay: "notes", drawerIntent: "notes:new" }],
    [null, null, "weather", {}, ...same({ event: "weather" })],
    [null, null, "whats-new", {}, ...same(to("/settings?tab=about"))],
    [null, null, "search", {}, ...same({})],
    ["focus_mode", null, null, {}, ...same({ focus: true })],
    ["notes-drawer", null, null, {}, { overlay: "notes" }, null, { overlay: "notes" }],
    [null, null, null, {}, ...same(null)],
  ])("%j %j open %j %j", (screen, section, open, ids, doctor, secretary, admin) => {
    expect(screenTarget(screen, section, "doctor", ids, open)).toEqual(doctor);
    expect(screenTarget(screen, section, "secretary", ids, open)).toEqual(secretary);
    expect(screenTarget(screen, section, "admin", ids, open)).toEqual(admin);
  });

  it("gives an absent role no admin place and the calendar, not the bookings", () => {
    expect(screenTarget("admin_users", null, null)).toBeNull();
    expect(screenTarget("calendar", null, undefined)).toEqual(to("/calendar"));
    expect(screenTarget("patient_profile", "labs", "doctor", null)).toEqual(to("/patients"));
  });

  it("hands out copies, so a caller cannot change the next caller's target", () => {
    const first = screenTarget(null, null, "doctor", {}, "theme") as NavTarget;
    first.overlay = "changed";
    expect(screenTarget(null, null, "doctor", {}, "theme")).toEqual({ overlay: "theme" });
  });
});

describe("every place the phrases name, with known ids", () => {
  const lead = (role: string) => GO_ROWS.map(({ target: t }) => [t, screenTarget(t.screen, t.section, role, IDS, t.open)] as const);

  it("leads the admin somewhere", () => {
    for (const [t, target] of lead("admin")) expect(target, JSON.stringify(t)).not.toBeNull();
  });

  it("refuses the secretary exactly the clinical screens and opens and the administration", () => {
    for (const [t, target] of lead("secretary")) {
      const refused =
        (t.screen !== null && CLIN_ONLY.has(t.screen)) ||
        (t.screen === null && t.open !== null && GLOBAL.get(t.open)?.clinical === true) ||
        t.screen === "admin_users" ||
        t.screen === "admin_dashboard";
      expect(target === null, JSON.stringify(t)).toBe(refused);
    }
  });
});

describe("goOf", () => {
  const go = (fields: Partial<Record<"screen" | "section" | "open" | "patient", string | null>>): SmartQuery => ({
    kind: "go",
    screen: null,
    section: null,
    open: null,
    patient: null,
    text: "x",
    ...fields,
  });

  it.each<[SmartQuery | null | undefined, ReturnType<typeof goOf>]>([
    [go({ screen: "settings", section: "theme" }), { screen: "settings", section: "theme", open: null, patient: null }],
    [go({ open: "theme" }), { screen: null, section: null, open: "theme", patient: null }],
    [go({ screen: "patient_profile", section: "labs", patient: "احمد" }), { screen: "patient_profile", section: "labs", open: null, patient: "احمد" }],
    [go({ screen: "", section: "labs" }), null],
    [go({ screen: "settings", section: "" }), { screen: "settings", section: null, open: null, patient: null }],
    [
      { kind: "command", action: "go", entities: { screen: "calendar", section: "week", open: 3 }, text: "x" },
      { screen: "calendar", section: "week", open: null, patient: null },
    ],
    [cmd("book", { patient: "ساره" }, "x"), null],
    [{ kind: "text", text: "settings", alt: null }, null],
    [null, null],
    [undefined, null],
  ])("%j gives %j", (query, expected) => {
    expect(goOf(query)).toEqual(expected);
  });
});
