// "Save to gallery" and "Download" of a map's picture, one at a time.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { type UploadStage, uploadErrorText } from "../../uploads/index.js";
import { pickText, useToast } from "../../ui/index.js";
import { blobToBase64, saveBodyMapToGallery } from "./gallery.js";
import type { BodyMapServices } from "./services.js";
import { BT } from "./texts.js";

export interface PictureOptions {
  services: BodyMapServices;
  appointmentId: number;
  ar: boolean;
  /**
   * Null means there is nothing to draw yet: a save reports that as an error, a download stops
   * quietly.
   */
  capture: (type: string, quality?: number) => Promise<Blob | null>;
  description: () => string;
  fileName: () => string;
  downloadName: () => string;
}

/**
 * An id of 0 or less fetches nothing; a loaded appointment is reused for five minutes before it
 * counts as stale.
 */
export function useAppointment(appointmentId: number) {
  const api = useApi();
  return useQuery({
    queryKey: ["appointment", appointmentId],
    queryFn: async () => (await api.appointments.get(appointmentId)) as Record<string, unknown> | null,
    staleTime: 5 * 60_000,
    enabled: appointmentId > 0,
  });
}

export function usePictures({ services, appointmentId, ar, capture, description, fileName, downloadName }: PictureOptions) {
  const [work, setWork] = useState<"save" | "download" | null>(null);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const toast = useToast();
  const queryClient = useQueryClient();
  const appointment = useAppointment(appointmentId);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  const saveToGallery = async () => {
    // Save and download share `work`, so while a render shows one of them running neither can
    // start.
    if (work) return;
    setWork("save");
    try {
      const blob = await capture("image/jpeg", 0.92);
      if (!blob) throw new Error(t(BT.notDrawn));
      // Undefined while the appointment is still loading or when it failed to load; the save goes
      // ahead without waiting for it.
      const patientId = appointment.data?.patient_id as number | string | undefined;
      const result = await saveBodyMapToGallery(services.upload, blob, appointmentId, patientId, description(), fileName(), ar, setStage);
      // Not awaited, so the toast does not wait for the attachments to load again.
      void queryClient.invalidateQueries({ queryKey: ["visit-attachments", appointmentId] });
      if (result === "pending") toast.push({ title: t(BT.savedOffline), body: t(BT.savedOfflineBody), tone: "info" });
      else toast.push({ title: t(BT.savedGallery), tone: "success" });
    } catch (error) {
      // The error's own message is handed on with the error, so the notDrawn text thrown above is
      // not lost; an error without one gives the try-again text.
      const own = error instanceof Error && error.message ? error.message : t(BT.tryAgainDot);
      toast.push({ title: t(BT.notSavedGallery), body: uploadErrorText(error, ar ? "ar" : "en", own), tone: "danger" });
    } finally {
      setWork(null);
      setStage(null);
    }
  };

  const download = async () => {
    if (work) return;
    setWork("download");
    try {
      const blob = await capture("image/png");
      // Returning inside the try still runs the finally, so the buttons come free again.
      if (!blob) return;
      await services.saveFile(downloadName(), await blobToBase64(blob));
    } catch {
      // A cancelled dialog or a failed write passes without a word.
    } finally {
      setWork(null);
    }
  };

  return { work, stage, saveToGallery, download };
}
