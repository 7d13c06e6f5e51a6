// "Copy link for patient": a share link for one stored file, put on the
// clipboard, with a toast either way. Busy while a link is being made, so a
// viewer can hide the button meanwhile.

import { useState } from "react";
import { useApi } from "../../../api/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { pickText, useToast } from "../../../ui/index.js";
import { MT } from "../texts.js";
import { copyText, shareAttachmentImage } from "./media.js";

export function useCopyPatientLink(): { busy: boolean; copyLink: (id: number | string, source?: "patient" | "appointment") => Promise<void> } {
  const api = useApi();
  const toast = useToast();
  const { isAr } = useLanguage();
  const [busy, setBusy] = useState(false);
  const copyLink = async (id: number | string, source: "patient" | "appointment" = "patient") => {
    setBusy(true);
    try {
      const link = await shareAttachmentImage(api.apiFetch, id, source);
      if (!(await copyText(link))) throw new Error(pickText(MT.failed, isAr));
      toast.push({ title: pickText(MT.linkCopied, isAr), body: pickText(MT.linkCopiedBody, isAr), tone: "success" });
    } catch (e) {
      toast.push({ title: pickText(MT.copyLink, isAr), body: e instanceof Error && e.message ? e.message : pickText(MT.failed, isAr), tone: "danger" });
    } finally {
      setBusy(false);
    }
  };
  return { busy, copyLink };
}
