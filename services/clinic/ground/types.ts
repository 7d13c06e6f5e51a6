// One write, whether it came as a REST request or inside a sync apply: the
// entity, the action and a self-contained payload. Both roads call the same
// handler, so a queued write and a live one obey the same rules.
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";

export interface OpInput {
  entity: string;
  action: string;
  payload: Rec;
  localId: string | null;
  deviceId: string | null;
  /** Whether the write came live or from a queue pushed later. */
  via: "rest" | "sync";
  /** A queued write's own moment (ms), as its device queued it: never later than the moment it arrived. */
  madeAt?: number;
}

export interface OpResult {
  status: number;
  body: Rec;
  serverId: number | null;
}

export type OpHandler = (caller: Caller, op: OpInput) => OpResult;

/** A refusal of a write: the REST status and code, and the sync acknowledgement code. */
export class OpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly syncCode: string,
    readonly extra: Rec = {},
  ) {
    super(message);
    this.name = "OpRefusal";
  }
}

export const refuse = (status: number, code: string, message: string, syncCode: string, extra: Rec = {}): never => {
  throw new OpRefusal(status, code, message, syncCode, extra);
};

export const ok = (body: Rec, serverId: number | null = null, status = 200): OpResult => ({ status, body: { ok: true, ...body }, serverId });
