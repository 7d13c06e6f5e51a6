// Reading and saving the record whole through the shared client. A save the
// client queues while offline answers without `config`; the page then keeps
// the record it sent.

import type { ApiFetch } from "../../api/index.js";
import { DEFAULTS, type PrintSettings } from "./record.js";

export const PRINT_SETTINGS_QK = ["print-settings"] as const;
export const PRINT_SETTINGS_PATH = "/api/settings/printing";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export async function fetchSettings(apiFetch: ApiFetch): Promise<PrintSettings> {
  const answer = await apiFetch(PRINT_SETTINGS_PATH);
  const body = isRecord(answer) ? answer : {};
  const config = isRecord(body.config) ? body.config : {};
  return { ...DEFAULTS, ...config, _sheet: typeof body.sheet === "string" ? body.sheet : "" };
}

export async function saveSettings(apiFetch: ApiFetch, record: PrintSettings): Promise<PrintSettings> {
  const answer = await apiFetch(PRINT_SETTINGS_PATH, { method: "POST", body: record });
  const config = isRecord(answer) && isRecord(answer.config) ? answer.config : record;
  return { ...DEFAULTS, ...config, _sheet: record._sheet };
}
