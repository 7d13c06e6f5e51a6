// What an assistant reply does in the palette, read from the reply alone.
import { helpGuideId, isRunnableSetting } from "../../assistant/index.js";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** An act that closes the palette: a guide to start, or a UI action or setting for the bus. */
export type ReplyAct = { kind: "guide"; guideId: string } | { kind: "ui" };

export function replyAct(reply: unknown, role: string | null): ReplyAct | null {
  const guideId = helpGuideId(reply);
  if (guideId) return { kind: "guide", guideId };
  const payload = isRec(reply) ? reply.confirm_payload : undefined;
  if (!isRec(payload)) return null;
  if (payload.kind === "ui_action") return { kind: "ui" };
  if (payload.kind === "set_setting" && payload.auto_run === true && isRec(payload.request)) {
    return isRunnableSetting({ key: payload.key, value: payload.value, request: payload.request }, role) ? { kind: "ui" } : null;
  }
  return null;
}

/** A fetched read's answer: the data of an object that has it, else the answer itself. */
export function fetchedResult(answer: unknown): unknown {
  return isRec(answer) && "data" in answer ? answer.data : answer;
}

/** The fetch query with every value as text; empty values are left out. */
export function fetchQuery(query: Rec): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === "object" ? JSON.stringify(value) : String(value);
  }
  return out;
}
