// The reads a close-out write makes stale, named once for every dialog that writes.

import type { QueryKey } from "@tanstack/react-query";
import { INVENTORY_QK } from "../../finance/index.js";
import { visitKeys } from "../bundle/seed.js";

export const closeKeys = {
  afterStatus: (id: number): QueryKey[] => [
    visitKeys.visit(id),
    ["visit-detail", id],
    ["patient-booking-context"],
    ["patient-visit-history"],
    ["calendar-day"],
    ["calendar-version"],
    // Completing takes the visit's linked stock and reopening gives it back: the card reads it again.
    INVENTORY_QK.visit(id),
  ],
  afterComplete: (id: number): QueryKey[] => [visitKeys.visit(id), ["calendar-day"], INVENTORY_QK.visit(id)],
  afterInterval: (id: number): QueryKey[] => [visitKeys.visit(id), ["followups"]],
  afterArrival: (id: number): QueryKey[] => [visitKeys.visit(id), ["visit-detail", id]],
};
