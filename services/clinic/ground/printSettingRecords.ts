// The clinic's prescription print settings: one record per tenant, saved whole
// and stamped with a revision, so a late queued save cannot undo a newer one.
// Live saves and queued ones both come through `applyPrintSettings`.
import { asRecord } from "../../shared/input.js";
import type { Caller } from "./context.js";
import { registerTable, type Rec } from "../db/tables.js";
import { refuse, type OpResult } from "./types.js";

export const PRINT_SETTINGS = registerTable("print_settings");
export const LOGOS = registerTable("clinic_logos");

const CHOICES: Record<string, readonly string[]> = {
  print_mode: ["pre-designed", "custom"],
  print_paper_size: ["A4", "A5", "Custom"],
  print_orientation: ["portrait", "landscape"],
  print_align_drug_name: ["right", "left"],
  print_align_notes: ["right", "left"],
  print_align_patient_info: ["right", "left"],
  print_align_appt_info: ["right", "left"],
  print_patient_layout: ["vertical", "horizontal"],
  print_appt_layout: ["vertical", "horizontal"],
};
const FLAG = /^print_show_|^print_positioned$|^print_sheet_bg_print$/;
const NUMBER = /^print_(margin|padding)_|^print_line_spacing$|^print_paper_(width|height)$/;
const POSITIONS_MAX = 20_000;

interface Stored {
  id: number;
  revision: number;
  values: Rec;
}

export function storedOf(c: Caller): Stored {
  const row = c.db.list(PRINT_SETTINGS, { perPage: 1, desc: false }).rows[0] ?? c.db.insert(PRINT_SETTINGS, { revision: 1, values: {} });
  return { id: Number(row.id), revision: Number(row.revision) || 1, values: asRecord(row.values) };
}

/** The stored record as the print pages read it. */
export const printSettingsOf = (c: Caller): Rec => storedOf(c).values;

function invalid(key: string, en: string, ar: string): never {
  return refuse(422, "invalid_setting", en, "rejected_validation", { field: key, message_en: en, message_ar: ar });
}

/** Every known field is judged; fields this server does not know ride along unchanged. */
function judged(body: Rec): Rec {
  const next: Rec = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === "_sheet" || key === "_revision") continue;
    if (Object.hasOwn(CHOICES, key)) {
      if (!CHOICES[key]!.includes(String(value))) invalid(key, `${key} must be one of ${CHOICES[key]!.join(", ")}.`, `قيمة ${key} مش من الاختيارات.`);
      next[key] = String(value);
    } else if (FLAG.test(key)) {
      const n = Number(value);
      if (typeof value === "boolean" || (n !== 0 && n !== 1)) invalid(key, `${key} must be 0 or 1.`, `${key} لازم يكون 0 أو 1.`);
      next[key] = n;
    } else if (NUMBER.test(key)) {
      const n = typeof value === "number" ? value : Number(String(value ?? "").trim() || "0");
      if (typeof value === "boolean" || !Number.isFinite(n)) invalid(key, `${key} must be a number.`, `${key} لازم يكون رقم.`);
      next[key] = n;
    } else if (key === "print_positions") {
      const text = typeof value === "string" ? value : "";
      if (text.length > POSITIONS_MAX) invalid(key, "The field positions are too long.", "أماكن العناصر طويلة جدا.");
      if (text.trim()) {
        try {
          JSON.parse(text);
        } catch {
          invalid(key, "The field positions are not readable.", "أماكن العناصر مش مقروءة.");
        }
      }
      next[key] = text;
    } else {
      next[key] = value;
    }
  }
  return next;
}

/** The one write of the record, live or queued: rule, revision, judged values. */
export function applyPrintSettings(c: Caller, payload: Rec): OpResult {
  if (c.role === "secretary")
    refuse(403, "forbidden", "Only doctors and administrators change the print settings.", "forbidden", {
      message_ar: "الدكاترة والمديرين بس يغيروا إعدادات الطباعة.",
    });
  const stored = storedOf(c);
  if (payload._revision !== undefined && Number(payload._revision) !== stored.revision) {
    const en = "These settings were changed elsewhere. Reload to see the new values.";
    const ar = "الإعدادات اتغيرت من مكان تاني. حدث الصفحة تشوف الجديد.";
    refuse(409, "settings_changed", en, "conflict", { revision: stored.revision, message_en: en, message_ar: ar });
  }
  const values = judged(payload);
  const revision = stored.revision + 1;
  c.db.update(PRINT_SETTINGS, stored.id, { revision, values });
  return { status: 200, body: { ok: true, config: { ...values, _revision: revision }, sheet: logoValueOf(c, SHEET_SLOT) }, serverId: null };
}

export const LOGO_SLOTS = ["clinic_logo", "clinic_logo_dark", "clinic_logo_print", "clinic_logo_watermark"] as const;
export const SHEET_SLOT = "clinic_print_sheet";
export const SLOTS: readonly string[] = [...LOGO_SLOTS, SHEET_SLOT];
export const DEFAULT_LOGOS: Record<string, string> = {
  clinic_logo: "/assets/logos/clinic-logo.svg",
  clinic_logo_dark: "/assets/logos/clinic-logo-dark.svg",
  clinic_logo_print: "/assets/logos/clinic-logo-print.svg",
  clinic_logo_watermark: "/assets/logos/clinic-logo-watermark.svg",
  [SHEET_SLOT]: "",
};
export const LOGO_TYPES = new Set(["image/png", "image/jpeg", "image/webp", "image/gif"]);
export const LOGO_MAX = 5 * 1_048_576;

export function logoValueOf(c: Caller, slot: string): string {
  const own = c.db.meta(`logo_slot:${slot}`);
  return typeof own === "string" && own ? own : (DEFAULT_LOGOS[slot] ?? "");
}

/** The four logos' stored addresses; a slot never changed holds the clinic's default under "/assets/". */
export const logoValues = (c: Caller): Record<string, string> => Object.fromEntries(LOGO_SLOTS.map((s) => [s, logoValueOf(c, s)]));

export const isDefault = (c: Caller, slot: string): boolean => logoValueOf(c, slot).startsWith("/assets/");
