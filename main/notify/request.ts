// The checks of a "notify:show" request, the page's or the host's own.
import { exactlyTrue, ipcString, isRecord, IpcArgumentError } from "../ipc/validate.js";
import type { ShowRequest } from "./plan.js";

function optionalText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  return ipcString(value, max);
}

/** Checks a "notify:show" request; a missing title or an overlong field fails the request. */
export function parseShowRequest(arg: unknown): ShowRequest {
  if (!isRecord(arg)) throw new IpcArgumentError("expected string");
  return {
    title: ipcString(arg.title, 200),
    body: arg.body === undefined || arg.body === null ? "" : ipcString(arg.body, 500),
    route: optionalText(arg.route, 512),
    category: optionalText(arg.category, 32),
    type: optionalText(arg.type, 64),
    entityId: optionalText(arg.entityId, 64),
    notifId: optionalText(arg.notifId, 64),
    safe: exactlyTrue(arg.safe),
    critical: exactlyTrue(arg.critical),
    grouped: exactlyTrue(arg.grouped),
    lang: arg.lang === "en" || arg.lang === "ar" ? arg.lang : null,
  };
}
