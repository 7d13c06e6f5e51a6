// Who may do what with insurance, whether the clinic's server has it at all,
// the one line a failed request shows, and the notices every view shares.

import { useQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { isApiError } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useReceptionLocks } from "../session/index.js";
import { EmptyState, ErrorState, pickText } from "../ui/index.js";
import { INS_QK, useInsuranceApi } from "./client.js";
import { IT } from "./texts.js";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});

/**
 * A server without insurance: the code "insurance_unavailable", or a 404
 * without a code of its own. A 404 that names its own code (one missing
 * record, "not_found") is an ordinary error.
 */
export function isInsuranceUnavailable(error: unknown): boolean {
  if (!isApiError(error)) return false;
  if (error.code === "insurance_unavailable" || rec(error.data).code === "insurance_unavailable") return true;
  return error.status === 404 && (error.code === "" || error.code === "error");
}

export function insuranceErrorText(error: unknown, ar: boolean): string {
  if (isApiError(error)) {
    if (error.status === 0) return pickText(IT.noConnection, ar);
    const data = rec(error.data);
    const own = ar ? data.message_ar : data.message;
    if (typeof own === "string" && own.trim() !== "") return own;
    const lines = error.message.split("\n");
    if (lines.length === 2) return (ar ? lines[0]! : lines[1]!).trim();
    if (error.message) return error.message;
  } else if (error instanceof Error && error.message) {
    return error.message;
  }
  return pickText(IT.requestFailed, ar);
}

export const canManageInsurance = (role: unknown): boolean => role === "doctor" || role === "admin";

export function canDeskInsurance(role: unknown, locked: boolean): boolean {
  if (role === "doctor" || role === "admin") return true;
  return role === "secretary" && !locked;
}

export interface InsuranceAccess {
  available: boolean;
  manage: boolean;
  desk: boolean;
  recheck: () => void;
}

export function useInsuranceAccess(): InsuranceAccess {
  const ins = useInsuranceApi();
  const { role } = useAuth();
  const locks = useReceptionLocks();
  const probe = useQuery({
    queryKey: INS_QK.payers,
    queryFn: () => ins.payers(false),
    staleTime: 5 * 60_000,
    retry: false,
    enabled: !!role,
  });
  const available = !(probe.isError && isInsuranceUnavailable(probe.error));
  return {
    available,
    manage: available && canManageInsurance(role),
    desk: available && canDeskInsurance(role, role === "secretary" && locks.insurance === true),
    recheck: () => void probe.refetch(),
  };
}

export function InsuranceUnavailable({ retry }: { retry?: (() => void) | undefined }) {
  const { isAr } = useLanguage();
  return (
    <EmptyState
      icon="insurance"
      tone="slate"
      title={pickText(IT.unavailableTitle, isAr)}
      hint={pickText(IT.unavailableHint, isAr)}
      actionLabel={retry ? pickText(IT.tryAgain, isAr) : undefined}
      onAction={retry}
    />
  );
}

export function InsuranceQueryError({ error, retry }: { error: unknown; retry?: (() => void) | undefined }) {
  if (isInsuranceUnavailable(error)) return <InsuranceUnavailable retry={retry} />;
  return <ErrorState error={error} onRetry={retry} />;
}

export type InsTone = "danger" | "warning" | "info" | "success";

/** An inline alert; danger and warning are announced as alerts, the others as status. */
export function InsAlert({ tone = "danger", children }: { tone?: InsTone; children: ReactNode }) {
  return (
    <div className={`ins-alert ins-alert--${tone}`} role={tone === "danger" || tone === "warning" ? "alert" : "status"}>
      {children}
    </div>
  );
}
