// The patient's files as the files panel and the carousel read them: one
// query holding the list's whole answer, so a patient page fetches it once.
// Each panel picks what it shows with a select of its own and adds queued
// uploads in its own render; nothing merged is ever written back here.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { type PatientFile, filesOf } from "./files/addressing.js";

export const patientMediaKey = (id: number | string) => ["patient", id, "media"] as const;
/** The imaging editor's own list of the same files (rows only). */
export const patientFilesKey = (id: number | string) => ["patient", id, "files"] as const;

export interface CarouselList {
  files: PatientFile[];
  hidden: boolean;
}

// Selects live at module level, so a panel gets the same value back until the answer changes.
const carouselOf = (answer: unknown): CarouselList => ({
  files: filesOf(answer),
  hidden: typeof answer === "object" && answer !== null && (answer as { media_carousel?: unknown }).media_carousel === false,
});

function usePatientMedia<T>(id: number | string, select: (answer: unknown) => T) {
  const api = useApi();
  return useQuery({ queryKey: patientMediaKey(id), queryFn: (): Promise<unknown> => api.patients.files(id), select });
}

export const usePatientFiles = (id: number | string) => usePatientMedia(id, filesOf);
export const useCarouselFiles = (id: number | string) => usePatientMedia(id, carouselOf);
