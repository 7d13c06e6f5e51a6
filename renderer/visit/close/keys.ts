// The reads a close-out write makes stale, named once for every dialog that writes.

import type { QueryKey } from "@tanstack/react-query";
import { visitKeys } from "../bundle/seed.js";

export const closeKeys = {
  afterStatus: (id: number): QueryKey[] => [
    visitKeys.visit(id),
    ["visit-detail", id],
    ["patient-booking-context"],
    ["patient-visit-history"],
    ["calendar-day"],
    ["calendar-version"],
  ],
  afterInterval: (id: number): QueryKey[] => [visitKeys.visit(id), ["followups"]],
  afterArrival: (id: number): QueryKey[] => [visitKeys.visit(id), ["visit-detail", id]],
};
