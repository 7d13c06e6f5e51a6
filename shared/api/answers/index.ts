// What the clinic server answers to each operation of the table, one map per
// row file, keyed by group and name. The client derives what a caller gets
// from it (the member the row unwraps); the stand-in's routes answer these shapes.
import type { EndpointGroupName, OperationRowOf } from "../operations.js";
import type { AccountAnswers } from "./account.js";
import type { AdminAnswers } from "./admin.js";
import type { AppointmentAnswers } from "./appointments.js";
import type { ChatAnswers } from "./chat.js";
import type { ClinicalAnswers } from "./clinical.js";
import type { DrugAnswers } from "./drugs.js";
import type { EyeGroupAnswers } from "./eye.js";
import type { FinanceAnswers } from "./finance.js";
import type { InsuranceAnswers } from "./insurance.js";
import type { ObgynAnswers } from "./obgyn.js";
import type { OnlineBookingAnswers } from "./onlineBooking.js";
import type { PatientSideAnswers } from "./patientSide.js";
import type { PatientAnswers } from "./patients.js";
import type { PediatricsGroupAnswers } from "./pediatrics.js";
import type { PrintingAnswers } from "./printing.js";
import type { VisitAnswers } from "./visit.js";
import type { WorkspaceAnswers } from "./workspace.js";
import type { WhatsAppAnswers } from "./whatsapp.js";

export type * from "./account.js";
export type * from "./admin.js";
export type { AppointmentHit } from "./appointments.js";
export type * from "./chat.js";
export type * from "./drugs.js";
export type * from "./eye.js";
export type * from "./finance.js";
export type * from "./printing.js";
export type * from "./workspace.js";
export type * from "./whatsapp.js";

export type OperationAnswers = AccountAnswers &
  AdminAnswers &
  AppointmentAnswers &
  ChatAnswers &
  ClinicalAnswers &
  DrugAnswers &
  EyeGroupAnswers &
  FinanceAnswers &
  InsuranceAnswers &
  ObgynAnswers &
  OnlineBookingAnswers &
  PatientSideAnswers &
  PatientAnswers &
  PediatricsGroupAnswers &
  PrintingAnswers &
  VisitAnswers &
  WhatsAppAnswers &
  WorkspaceAnswers;

/** The server's answer to one operation, before the client unwraps anything. */
export type ServerAnswer<G extends EndpointGroupName, N extends string> = G extends keyof OperationAnswers
  ? N extends keyof OperationAnswers[G]
    ? OperationAnswers[G][N]
    : never
  : never;

// The maps cover the table exactly: a row without its answer, or an answer for
// a row that does not exist, fails to compile.
type AnswerKey = { [G in keyof OperationAnswers]: `${G & string}.${keyof OperationAnswers[G] & string}` }[keyof OperationAnswers];
type KeyOf<R> = R extends { group: infer G extends string; name: infer N extends string } ? `${G}.${N}` : never;
type RowKey = KeyOf<OperationRowOf>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type AnswersCoverTable = Holds<Same<AnswerKey, RowKey>>;
