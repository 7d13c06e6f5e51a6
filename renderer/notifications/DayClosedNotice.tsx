// The page-wide notice of money refused because its financial day is closed,
// whether a request met the refusal or a queued write was refused at sync.

import { useEffect } from "react";
import { DAY_CLOSED_EVENT } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { useOptionalToast } from "../ui/index.js";

export const DAY_CLOSED_TITLE = { en: "Financial day closed", ar: "اليوم المالي مقفول" } as const;
const NOTICE_MS = 12_000;

type Pair = { en?: unknown; ar?: unknown };
const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;
/**
 * The other language stands in when the wanted one is null or undefined, but an empty string is
 * kept. Anything that is not text gives "", which lets callers fall back with `||`.
 */
const pick = (pair: unknown, ar: boolean): string => {
  if (!isRec(pair)) return "";
  const p = pair as Pair;
  const text = ar ? (p.ar ?? p.en) : (p.en ?? p.ar);
  return typeof text === "string" ? text : "";
};

export function DayClosedNotice() {
  const toast = useOptionalToast();
  const { isAr } = useLanguage();
  useEffect(() => {
    if (!toast) return undefined;
    // The event's detail is itself the body's language pair and may hold a second pair under
    // `title`. Without a key of its own, the notice is keyed by its body, so two refusals with the
    // same text share one key.
    const onClosed = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      const title = (isRec(detail) && pick(detail.title, isAr)) || (isAr ? DAY_CLOSED_TITLE.ar : DAY_CLOSED_TITLE.en);
      const body = pick(detail, isAr) || undefined;
      const key = isRec(detail) && typeof detail.key === "string" && detail.key ? detail.key : `day-closed|${body ?? ""}`;
      toast.push({ title, body, tone: "danger", icon: "warning", durationMs: NOTICE_MS, dedupeKey: key });
    };
    window.addEventListener(DAY_CLOSED_EVENT, onClosed);
    // Runs on a language change too, so a single listener with the current language remains.
    return () => window.removeEventListener(DAY_CLOSED_EVENT, onClosed);
  }, [toast, isAr]);
  return null;
}
