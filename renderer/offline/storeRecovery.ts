// Telling the user that the host set aside a local store it could not read:
// the fresh one is filled again by the next pull, and what waited to be sent
// in the old one cannot be read, so it was not sent.

import type { StoreRecoveryNotice } from "../../bridge/types/offline.js";
import { announceDayClosed, type RefusalNotice, type TextPair } from "../api/index.js";
import { bridge } from "./env.js";

export const STORE_RECOVERY_TEXTS = {
  title: { en: "Offline copy started again", ar: "النسخة المحلية اتعملت من جديد" },
  unreadable: {
    en: "The offline copy on this computer was damaged and could not be read.",
    ar: "النسخة المحلية على الجهاز ده كانت بايظة وما اتقرتش.",
  },
  key_check: {
    en: "The offline copy on this computer was locked with a key this computer no longer has.",
    ar: "النسخة المحلية على الجهاز ده كانت مقفولة بمفتاح الجهاز ما بقاش عنده.",
  },
  rest: {
    en: "It was kept aside as “{file}” and a fresh copy is being filled again from the clinic server. Changes that were waiting in it to be sent cannot be read and were not sent: check your recent work and enter again what is missing.",
    ar: "اتشالت على جنب باسم “{file}” ونسخة جديدة بتتملي تاني من سيرفر العيادة. التغييرات اللي كانت مستنية تتبعت فيها ما ينفعش تتقري وما اتبعتتش: راجع شغلك الأخير ودخّل تاني اللي ناقص.",
  },
} as const satisfies Record<string, TextPair>;

export function describeStoreRecovery(notice: StoreRecoveryNotice): RefusalNotice {
  const cause = STORE_RECOVERY_TEXTS[notice.reason];
  const rest = STORE_RECOVERY_TEXTS.rest;
  return {
    en: `${cause.en} ${rest.en.replace("{file}", notice.kept_as)}`,
    ar: `${cause.ar} ${rest.ar.replace("{file}", notice.kept_as)}`,
    key: `store-recovered:${notice.kept_as}`,
    title: { ...STORE_RECOVERY_TEXTS.title },
  };
}

/** Raises a notice for each store the host set aside since it was last asked; true when there was one. */
export async function announceStoreRecoveries(): Promise<boolean> {
  const take = bridge().offline.takeStoreRecoveries;
  if (!take) return false;
  let notices: StoreRecoveryNotice[];
  try {
    notices = await take();
  } catch {
    return false;
  }
  for (const notice of notices) announceDayClosed(describeStoreRecovery(notice));
  return notices.length > 0;
}
