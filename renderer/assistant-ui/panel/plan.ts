// The panel's step machine: a plan of up to four questions asked in turn
// (a step that depends on a broken one is skipped), the outcome of each
// answer, the closing summary, and the prescription operations with the
// undo list their answers build.
import { OPERATIONS } from "../../../shared/api/operations.js";
import type { ReplyBlock } from "../blocks.js";

export type StepStatus = "todo" | "running" | "done" | "failed" | "skipped" | "needs";
export type StepOutcome = "done" | "failed" | "skipped" | "needs" | "wait";
export const BROKEN: readonly StepStatus[] = ["failed", "skipped", "needs"];
export const PLAN_MAX = 4;

export interface PlanStep {
  text: string;
  dep: boolean;
  status: StepStatus;
}

export interface PanelPlan {
  idx: number;
  ar: boolean;
  steps: PlanStep[];
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export function createPlan(steps: unknown, ar: boolean): PanelPlan {
  const list = Array.isArray(steps) ? steps.slice(0, PLAN_MAX) : [];
  return {
    idx: 0,
    ar,
    steps: list.map((entry) => {
      const rec = isRec(entry) ? entry : {};
      return { text: typeof rec.text === "string" ? rec.text : "", dep: Boolean(rec.dep), status: "todo" as const };
    }),
  };
}

/** Moves the plan to the step to ask now (marked running), or -1 when none is left. */
export function nextStep(plan: PanelPlan): number {
  while (plan.idx < plan.steps.length) {
    const step = plan.steps[plan.idx]!;
    if (step.status !== "todo") {
      plan.idx += 1;
      continue;
    }
    if (step.dep && plan.steps.slice(0, plan.idx).some((s) => BROKEN.includes(s.status))) {
      step.status = "skipped";
      plan.idx += 1;
      continue;
    }
    step.status = "running";
    return plan.idx;
  }
  return -1;
}

export function settle(plan: PanelPlan | null, index: number, status: StepStatus): boolean {
  const step = plan?.steps[index];
  if (!plan || !step || step.status !== "running") return false;
  step.status = status;
  if (index === plan.idx) plan.idx += 1;
  return true;
}

export function outcome(view: string | null | undefined, cardKind: string | null | undefined): StepOutcome {
  if (view === "unknown" || view === "error" || view === "no_patient") return "failed";
  if (view === "pick_patient") return "needs";
  if (view === "rx_wait") return "wait";
  if (cardKind === "confirm") return "wait";
  return "done";
}

export function stepView(reply: unknown, routeKind: string): string {
  if (!isRec(reply) || !reply.action || reply.action === "unknown") return "unknown";
  if (reply.needs_patient) {
    return Array.isArray(reply.candidates) && reply.candidates.length > 0 ? "pick_patient" : "no_patient";
  }
  return routeKind;
}

export const MARK: Readonly<Record<StepStatus, string>> = { done: "✓", failed: "✗", skipped: "–", needs: "…", todo: "–", running: "…" };
const LABEL: Readonly<Record<StepStatus, readonly [string, string]>> = {
  done: ["done", "تم"],
  failed: ["failed", "مانفعش"],
  skipped: ["skipped", "اتخطت"],
  needs: ["pick the patient above", "اختار المريض فوق"],
  todo: ["skipped", "اتخطت"],
  running: ["…", "…"],
};

export function summary(plan: PanelPlan): ReplyBlock[] {
  const lines = plan.steps.map((s, i) => `${MARK[s.status]} ${i + 1}. ${s.text} (${LABEL[s.status][plan.ar ? 1 : 0]})`);
  const blocks: ReplyBlock[] = [{ type: "text", text: lines.join("\n") }];
  const retry = plan.steps.filter((s) => s.status === "failed" || s.status === "skipped");
  if (retry.length > 0) {
    blocks.push({
      type: "actions",
      items: retry.map((s) => ({ label: `${plan.ar ? "حاول تاني: " : "Try again: "}${s.text}`, intent: { kind: "ask", text: s.text } })),
    });
  }
  return blocks;
}

export const RESULT = {
  done: ["Done.", "تم التنفيذ."],
  cancelled: ["Cancelled.", "تم الإلغاء."],
} as const;

export function cardStatus(text: string): StepStatus {
  if (text === RESULT.done[0] || text === RESULT.done[1]) return "done";
  if (text === RESULT.cancelled[0] || text === RESULT.cancelled[1]) return "skipped";
  return "failed";
}

/** The first non-blank `error` or `message` inside the failure's data (or the failure itself); for Arabic, the server's Arabic first. */
export function failureText(error: unknown, ar = false): string | null {
  const rec = isRec(error) ? error : {};
  const data = isRec(rec.data) ? rec.data : {};
  if (ar && typeof data.message_ar === "string" && data.message_ar.trim() !== "") return data.message_ar;
  for (const value of [data.error, data.message, isRec(data.error) ? data.error.message : undefined]) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return null;
}

export function writeFailText(error: unknown, ar: boolean): string {
  const said = failureText(error);
  const head = ar ? "مقدرتش أنفذ الطلب" : "Could not do it";
  return said ? `${head}: ${said}` : `${head}${ar ? ". جرب تاني." : ". Try again."}`;
}

// Prescription operations.

export interface RxRequest {
  method: string;
  path: string;
  body?: unknown;
  encoding?: string;
}

export interface RxOp {
  req: RxRequest;
  undo: (RxRequest & { from_result?: string }) | null;
}

export interface RxOpsPayload {
  kind: "rx_ops";
  ops: RxOp[];
  blocks: ReplyBlock[];
  warn: boolean;
}

export type RxState = "confirm" | "running" | "undo" | "done";

export interface RxRecord {
  key: string;
  state: RxState;
  cp?: RxOpsPayload;
  undo?: RxRequest[];
  /** The visit the operations write to, and when the undo was offered. */
  visit?: number | null;
  at?: number;
}

/** An undo offered this long ago is not offered again after a reload. */
export const RX_UNDO_TTL_MS = 600_000;

const isRequest = (v: unknown): v is RxRequest => isRec(v) && typeof v.method === "string" && typeof v.path === "string";

export function rxOpsOf(reply: unknown): RxOpsPayload | null {
  const cp = isRec(reply) && isRec(reply.confirm_payload) ? reply.confirm_payload : null;
  if (!cp || cp.kind !== "rx_ops") return null;
  const ops = (Array.isArray(cp.ops) ? cp.ops : [])
    .filter((op): op is Rec => isRec(op) && isRequest(op.req))
    .map((op) => ({ req: op.req as RxRequest, undo: isRequest(op.undo) ? (op.undo as RxOp["undo"]) : null }));
  return { kind: "rx_ops", ops, blocks: Array.isArray(cp.blocks) ? (cp.blocks as ReplyBlock[]) : [], warn: Boolean(cp.warn) };
}

export const rxKey = (now: number = Date.now()): string => `rx${now}${Math.random().toString(36).slice(2, 6).padEnd(4, "0")}`;

const MED_ROWS = OPERATIONS.filter((row) => row.entity === "prescription_med" && row.method !== "GET").map((row) => ({
  method: row.method,
  re: new RegExp(`^${row.path.replace(/:[A-Za-z]+/gu, "([^/?#]+)")}$`, "u"),
  named: row.path.includes(":appointmentId"),
}));

/**
 * A medication write of the given visit: a row of the medicine list's own
 * writes, naming no other visit (the order route by its path, any write by
 * the body's appointment id), and a new line naming this one.
 */
export function isVisitMedWrite(request: RxRequest, visit: number | null): boolean {
  if (!visit) return false;
  const method = request.method.toUpperCase();
  // "{id}" stands for the id the write will answer with.
  const path = request.path.replace(/\{id\}/gu, "0").split("?")[0]!;
  const body = isRec(request.body) ? request.body : {};
  for (const row of MED_ROWS) {
    if (row.method !== method) continue;
    const m = row.re.exec(path);
    if (!m) continue;
    if (row.named) return Number(m[1]) === visit;
    if (body.appointment_id !== undefined && Number(body.appointment_id) !== visit) return false;
    return method !== "POST" || Number(body.appointment_id) === visit;
  }
  return false;
}

/** Applied without asking only when every write and every undo stays inside the open visit's medicines. */
export function rxAppliesAtOnce(payload: RxOpsPayload, visit: number | null): boolean {
  if (payload.warn) return false;
  return payload.ops.every(
    (op) =>
      isVisitMedWrite(op.req, visit) &&
      (op.undo === null || isVisitMedWrite({ ...op.undo, method: op.undo.from_result === "delete" ? "DELETE" : op.undo.method }, visit)),
  );
}

/** Whether a restored turn may still offer its undo: recent, and its visit is the one open now. */
export function undoStillOffered(rx: RxRecord, openVisit: number | null, now: number = Date.now()): boolean {
  if (rx.state !== "undo") return false;
  if (typeof rx.at !== "number" || now - rx.at > RX_UNDO_TTL_MS) return false;
  return rx.visit !== undefined && rx.visit !== null && rx.visit === openVisit;
}

export type RxSend = (request: RxRequest) => Promise<{ ok: true; json: unknown } | { ok: false; error: string | null }>;

export function rxSender(write: (request: RxRequest) => Promise<unknown>): RxSend {
  return async (request) => {
    try {
      return { ok: true, json: await write(request) };
    } catch (error) {
      return { ok: false, error: failureText(error) };
    }
  };
}

function createdId(json: unknown): unknown {
  if (!isRec(json)) return undefined;
  if (isRec(json.data) && json.data.id !== undefined && json.data.id !== null) return json.data.id;
  return json.id ?? undefined;
}

export async function rxRun(payload: RxOpsPayload, send: RxSend): Promise<{ ok: boolean; error: string | null; undo: RxRequest[] }> {
  const undo: RxRequest[] = [];
  for (const op of payload.ops) {
    const sent = await send(op.req);
    if (!sent.ok) return { ok: false, error: sent.error, undo };
    const u = op.undo;
    if (!u) continue;
    if (u.from_result === "delete") {
      const id = createdId(sent.json);
      if (id === undefined || id === "") continue;
      undo.unshift({ method: "DELETE", path: u.path.replace(/\{id\}/gu, encodeURIComponent(String(id))), body: {} });
    } else {
      undo.unshift({ method: u.method, path: u.path, body: u.body ?? {}, ...(u.encoding ? { encoding: u.encoding } : {}) });
    }
  }
  return { ok: true, error: null, undo };
}

export async function rxUndo(list: readonly RxRequest[], send: RxSend): Promise<boolean> {
  let all = true;
  for (const request of list) {
    const sent = await send(request);
    if (!sent.ok) all = false;
  }
  return all;
}
