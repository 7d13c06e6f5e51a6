// The child-care client: the pediatrics group of the server client, with the
// NICU code lists. Reads are online only; writes are never queued, so a write
// without a connection fails with the network error and nothing waits.

import { BROKER_REFUSAL_TEXTS, useApi, isApiError, type IvoraApi } from "../api/index.js";

export { NICU_BED_TYPES, NICU_LINE_TYPES, NICU_RESPIRATORY_MODES } from "../../shared/api/rows/pediatrics.js";

export type PediatricsApi = IvoraApi["pediatrics"];

export const pediatricsApi = (api: IvoraApi): PediatricsApi => api.pediatrics;

export function usePediatricsApi(): PediatricsApi {
  return pediatricsApi(useApi());
}

export const pedKeys = {
  age: (id: number | string) => ["pediatrics-age", String(id)] as const,
  wellChild: (id: number | string) => ["pediatrics-well-child-status", String(id)] as const,
  nicuHistory: (id: number | string) => ["pediatrics-nicu-history", String(id)] as const,
  weightLoss: (id: number | string) => ["pediatrics-weight-loss", String(id)] as const,
};

/** The refusal cause a dose answer names, if any. */
export function refusalReason(error: unknown): string | null {
  if (!isApiError(error) || typeof error.data !== "object" || error.data === null) return null;
  const reason = (error.data as { reason?: unknown }).reason;
  return typeof reason === "string" ? reason : null;
}

/**
 * The error's message, in Arabic when the server sent one. A write that found
 * no connection is not kept to send later here, so it says only that.
 */
export function errorText(error: unknown, isAr: boolean): string {
  if (isApiError(error)) {
    if (error.status === 0 && error.code === "network") return isAr ? BROKER_REFUSAL_TEXTS.network.ar : BROKER_REFUSAL_TEXTS.network.en;
    const ar = typeof error.data === "object" && error.data !== null ? (error.data as { message_ar?: unknown }).message_ar : undefined;
    return isAr && typeof ar === "string" && ar ? ar : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
