// What the signed-in user may do at the desk: doctors and administrators
// everything, a secretary what the doctor's reception switches allow. The
// server enforces each of these; here they only shape what is offered.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { useAuth, useReceptionLocks } from "../session/index.js";
import { isRec } from "./records.js";

const PERMISSIONS_PATH = "/api/settings/reception-permissions";

export interface DeskRights {
  doctor: boolean;
  secretary: boolean;
  refund: boolean;
  dayClose: boolean;
  financialReports: boolean;
  export: boolean;
  addExpense: boolean;
  editPayments: boolean;
}

const entries = (answer: unknown, member: string) => (isRec(answer) && Array.isArray(answer[member]) ? (answer[member] as unknown[]).filter(isRec) : []);

export function rightsFrom(role: string | null | undefined, answer: unknown, locks: { expenses: boolean; payment_edit: boolean }): DeskRights {
  const doctor = role === "doctor" || role === "admin";
  const secretary = role === "secretary";
  const granted = (key: string) => entries(answer, "grants").some((g) => g.key === key && g.granted === true);
  // Export needs an answer that says so in as many words: a failed read leaves it off.
  const exportAllowed = entries(answer, "items").some((i) => i.key === "export" && i.allowed === true);
  return {
    doctor,
    secretary,
    refund: doctor || (secretary && granted("refund")),
    dayClose: doctor || (secretary && granted("day_close")),
    financialReports: doctor || (secretary && granted("financial_reports")),
    export: doctor || (secretary && exportAllowed),
    addExpense: !(secretary && locks.expenses),
    editPayments: !(secretary && locks.payment_edit),
  };
}

export function useDeskRights(): DeskRights {
  const { role } = useAuth();
  const api = useApi();
  const locks = useReceptionLocks();
  const secretary = role === "secretary";
  // The same key as the session's read and the permissions card, so a change there reaches these buttons at once.
  const q = useQuery({
    queryKey: ["reception-permissions"],
    queryFn: () => api.apiFetch(PERMISSIONS_PATH),
    staleTime: 60_000,
    retry: false,
    enabled: secretary,
  });
  return rightsFrom(role, q.isError ? null : q.data, locks);
}
