// The one listener of storage-full refusals: whichever upload or write met
// one, the user sees it as a toast in their language.
import { useEffect } from "react";
import { useLanguage } from "../prefs/index.js";
import { useOptionalToast } from "../ui/index.js";
import { STORAGE_QUOTA_EVENT, pickQuotaMessage, storageQuotaTitle, type StorageQuotaInfo } from "../api/index.js";

export function StorageQuotaNotice(): null {
  const toast = useOptionalToast();
  const { isAr } = useLanguage();
  useEffect(() => {
    if (!toast) return;
    const onQuota = (event: Event) => {
      const info = (event as CustomEvent<StorageQuotaInfo>).detail;
      if (!info) return;
      const lang = isAr ? "ar" : "en";
      toast.push({ title: storageQuotaTitle(lang), body: pickQuotaMessage(info, lang), tone: "danger", dedupeKey: STORAGE_QUOTA_EVENT });
    };
    window.addEventListener(STORAGE_QUOTA_EVENT, onQuota);
    return () => window.removeEventListener(STORAGE_QUOTA_EVENT, onQuota);
  }, [toast, isAr]);
  return null;
}
