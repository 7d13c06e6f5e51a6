// Reading and saving the record whole through the shared client's print
// settings calls. A save the client queues while offline answers without
// `config`; the page then keeps the record it sent.

import type { IvoraApi } from "../../api/index.js";
import { DEFAULTS, type PrintSettings } from "./record.js";

export const PRINT_SETTINGS_QK = ["print-settings"] as const;

type PrintSettingsCalls = IvoraApi["printSettings"];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export async function fetchSettings(calls: Pick<PrintSettingsCalls, "get">): Promise<PrintSettings> {
  const answer: unknown = await calls.get();
  const body = isRecord(answer) ? answer : {};
  const config = isRecord(body.config) ? body.config : {};
  return { ...DEFAULTS, ...config, _sheet: typeof body.sheet === "string" ? body.sheet : "" };
}

export async function saveSettings(calls: Pick<PrintSettingsCalls, "save">, record: PrintSettings): Promise<PrintSettings> {
  const answer: unknown = await calls.save(record);
  const config = isRecord(answer) && isRecord(answer.config) ? answer.config : record;
  return { ...DEFAULTS, ...config, _sheet: record._sheet };
}
