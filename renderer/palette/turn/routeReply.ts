// What an assistant reply does in the palette, decided without doing it, so
// a turn the user did not ask for out loud can show the reply and wait.
import { helpGuideId, isRunnableSetting, responseToUi, type AssistantUi } from "../../assistant/index.js";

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

/** The view of a reply that acts, for showing it before it runs: its own preview. */
export function heldView(reply: unknown, role: string | null): AssistantUi {
  const view = responseToUi(reply, role);
  if (view.kind !== "unknown" && view.kind !== "error") return view;
  const preview = isRec(reply) && typeof reply.preview === "string" ? reply.preview : "";
  const action = isRec(reply) && typeof reply.action === "string" ? reply.action : "";
  return { kind: "draft", action, preview, payload: isRec(reply) && isRec(reply.confirm_payload) ? reply.confirm_payload : {}, resolved: {} };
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
