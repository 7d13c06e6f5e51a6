// What the clinic server answers to the insurance operations. Lists hand over
// `data`; the records stay open, the page reading the members it names.
import type { ServerRecord } from "../wire.js";

type Data<T> = ServerRecord & { ok: true; data?: T };
type Rows = Data<ServerRecord[]>;
type One = Data<ServerRecord>;
type Deleted = ServerRecord & { ok: true; deleted?: boolean };

export interface InsuranceAnswers {
  insurance: {
    payers: Rows;
    createPayer: One;
    updatePayer: One;
    deletePayer: Deleted;
    contracts: Rows;
    createContract: One;
    updateContract: One;
    deleteContract: Deleted;
    coverages: Rows;
    createCoverage: One;
    updateCoverage: One;
    deleteCoverage: Deleted;
    quote: One;
    visitCoverage: Data<ServerRecord | null>;
    setVisitCoverage: Data<ServerRecord | null>;
    approvals: Rows;
    createApproval: One;
    updateApproval: One;
    deleteApproval: Deleted;
    claims: Rows;
    claim: One;
    generateClaim: One;
    deleteClaim: Deleted;
    submitClaim: Data<ServerRecord | null>;
    markItem: Data<ServerRecord | null>;
    removeItem: Data<ServerRecord | null>;
    recordPayment: Data<ServerRecord | null>;
    export: unknown;
    layout: One & { columns?: ServerRecord };
    saveLayout: One;
  };
}
