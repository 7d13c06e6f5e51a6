// The insurance client: every insurance operation of the clinic server, the
// four reads that fall back to the local mirror when the server cannot be
// reached, and the query keys the views keep insurance reads under.

import { useMemo } from "react";
import { useApi, type IvoraApi } from "../api/index.js";
import { listMirrorRows, readThroughMirror } from "../offline/index.js";
import {
  coverageFromRow,
  sortCoverages,
  todayStr,
  truthy,
  visitCoverageFromRow,
  type Claim,
  type ClaimLayout,
  type ColumnCatalogue,
  type ContractLine,
  type Coverage,
  type Payer,
  type PriorApproval,
  type VisitCoverage,
} from "./records.js";

type Rec = Record<string, unknown>;
type Group = IvoraApi["insurance"];
type MirrorList = (entity: string, options?: { where?: Record<string, unknown>; limit?: number }) => Promise<Rec[]>;

export const INS_QK = {
  payers: ["ins-payers"] as const,
  activePayers: ["ins-payers", "active"] as const,
  contracts: (payer: number | "all") => ["ins-contracts", payer] as const,
  contractsAll: ["ins-contracts"] as const,
  lines: ["ins-contract-lines"] as const,
  coverages: (patient: number | string) => ["ins-coverages", patient] as const,
  coveragesAll: ["ins-coverages"] as const,
  approvals: (patient: number | string) => ["ins-approvals", patient] as const,
  visit: (appointment: number | string) => ["ins-visit-coverage", appointment] as const,
  visitAll: ["ins-visit-coverage"] as const,
  quote: (coverage: number | null, visitType: string, day: string) => ["ins-quote", coverage, visitType, day] as const,
  claims: ["ins-claims"] as const,
  claim: (id: number) => ["ins-claim", id] as const,
  layout: ["ins-layout"] as const,
  // The financial reports' family, named here since insurance may not import finance.
  financialReports: ["financial-reports"] as const,
};

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const live = (rows: Rec[]): Rec[] => rows.filter((r) => r.deleted_at === null || r.deleted_at === undefined || r.deleted_at === "");
const recOrNull = <T>(v: unknown): T | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as T) : null);

export interface VisitCoverageWrite {
  patient_coverage_id: number | null;
  price?: number | null;
  approval_id?: number | null;
}

export function createInsuranceApi(group: Group, mirror: MirrorList = listMirrorRows as MirrorList) {
  const mirroredPayers = async () => live(await mirror("payers", { limit: 500 }));
  return {
    payers: (activeOnly = false): Promise<Payer[]> =>
      readThroughMirror(
        async () => list<Payer>(await group.payers(activeOnly)),
        async () =>
          (await mirroredPayers())
            .filter((p) => !activeOnly || truthy(p.is_active) || p.is_active === "true")
            .map((p) => ({ ...p, is_active: truthy(p.is_active) || p.is_active === "true" }) as unknown as Payer),
      ),
    createPayer: async (body: Rec): Promise<Payer | null> => recOrNull<Payer>(await group.createPayer(body)),
    updatePayer: async (id: number, body: Rec): Promise<Payer | null> => recOrNull<Payer>(await group.updatePayer(id, body)),
    deletePayer: (id: number) => group.deletePayer(id),
    contracts: async (payerId?: number): Promise<ContractLine[]> => list<ContractLine>(await group.contracts(payerId)),
    contractLines: (): Promise<ContractLine[]> =>
      readThroughMirror(
        async () => list<ContractLine>(await group.contracts()),
        async () => live(await mirror("payer_contracts", { limit: 2000 })) as unknown as ContractLine[],
      ),
    createContract: (body: Rec) => group.createContract(body),
    updateContract: (id: number, body: Rec) => group.updateContract(id, body),
    deleteContract: (id: number) => group.deleteContract(id),
    coverages: (patientId: number, date?: string): Promise<Coverage[]> =>
      readThroughMirror(
        async () => list<Coverage>(await group.coverages(patientId, date)),
        async () => {
          const [rows, payers] = await Promise.all([mirror("patient_coverages", { where: { patient_id: patientId }, limit: 100 }), mirroredPayers()]);
          const day = date ?? todayStr();
          return sortCoverages(
            live(rows)
              .filter((r) => String(r.patient_id) === String(patientId))
              .map((r) => coverageFromRow(r, payers, day)),
          );
        },
      ),
    createCoverage: async (patientId: number, body: Rec) => recOrNull<Coverage>(await group.createCoverage(patientId, body)),
    updateCoverage: async (id: number, body: Rec) => recOrNull<Coverage>(await group.updateCoverage(id, body)),
    deleteCoverage: (id: number) => group.deleteCoverage(id),
    quote: async (body: { patient_coverage_id: number; visit_type: string; date: string }): Promise<Rec> => recOrNull<Rec>(await group.quote(body)) ?? {},
    visitCoverage: (appointmentId: number): Promise<VisitCoverage | null> =>
      readThroughMirror(
        async () => recOrNull<VisitCoverage>(await group.visitCoverage(appointmentId)),
        async () => {
          const [rows, payers] = await Promise.all([mirror("appointment_coverages", { where: { appointment_id: appointmentId }, limit: 5 }), mirroredPayers()]);
          const row = rows.find((r) => String(r.appointment_id) === String(appointmentId) && !r.deleted_at);
          return visitCoverageFromRow(row, payers);
        },
      ),
    /** `pending` when the write was queued for later; then there is no answer yet. */
    setVisitCoverage: async (appointmentId: number, body: VisitCoverageWrite): Promise<{ data: Rec | null; pending: boolean }> => {
      const answer: unknown = await group.setVisitCoverage(appointmentId, body as unknown as Rec);
      const rec = recOrNull<Rec>(answer);
      if (rec && rec.pending === true && rec.ok === true) return { data: null, pending: true };
      return { data: rec, pending: false };
    },
    approvals: async (filter: Rec): Promise<PriorApproval[]> => list<PriorApproval>(await group.approvals(filter)),
    createApproval: (body: Rec) => group.createApproval(body),
    updateApproval: (id: number, body: Rec) => group.updateApproval(id, body),
    deleteApproval: (id: number) => group.deleteApproval(id),
    claims: async (filter: { payer_id?: number | ""; status?: string } = {}): Promise<Claim[]> => list<Claim>(await group.claims(filter)),
    claim: async (id: number): Promise<Claim> => (await group.claim(id)) as unknown as Claim,
    generateClaim: async (payerId: number, month: string): Promise<Claim> => (await group.generateClaim({ payer_id: payerId, month })) as unknown as Claim,
    deleteClaim: (id: number) => group.deleteClaim(id),
    submitClaim: async (id: number) => recOrNull<Claim>(await group.submitClaim(id)),
    markItem: async (itemId: number, body: Rec) => recOrNull<Claim>(await group.markItem(itemId, body)),
    removeItem: async (itemId: number) => recOrNull<Claim>(await group.removeItem(itemId)),
    recordPayment: async (claimId: number, body: Rec) => recOrNull<Claim>(await group.recordPayment(claimId, body)),
    exportPath: (claimId: number, format: "xlsx" | "html") => `/api/insurance/claims/${claimId}/export?format=${format}`,
    layout: async (): Promise<{ layout: ClaimLayout; catalogue: ColumnCatalogue }> => {
      const answer = await group.layout();
      return { layout: answer.layout as ClaimLayout, catalogue: answer.catalogue as ColumnCatalogue };
    },
    saveLayout: (layout: ClaimLayout) => group.saveLayout(layout),
  };
}

export type InsuranceApi = ReturnType<typeof createInsuranceApi>;

/** The insurance client over the page's server client. */
export function useInsuranceApi(): InsuranceApi {
  const api = useApi();
  return useMemo(() => createInsuranceApi(api.insurance), [api]);
}
