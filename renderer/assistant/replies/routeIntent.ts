// The side panel's five-way reading of a reply.
import { answerPayloadOf, queryPayloadOf, recOf, replyOf, textOf, type QueryPayload } from "./payloads.js";
import { responseToUi } from "./responseToUi.js";
import { isSafeRequest } from "./safePath.js";
import type { AssistantErrorCode } from "./errors.js";

export type PanelRoute =
  | { kind: "query"; payload: QueryPayload }
  | { kind: "answer"; blocks: unknown[] }
  | { kind: "text"; text: string }
  | { kind: "error"; code: AssistantErrorCode }
  | { kind: "command"; preview: string };

/** The UI bus's reply runner: true when a listener took the reply's UI action or setting. */
export type UiReplyRunner = (reply: unknown) => boolean;

export function routeIntent(reply: unknown, role: string | null, ar: boolean, runUi: UiReplyRunner = () => false): PanelRoute {
  const query = queryPayloadOf(reply);
  if (query) return isSafeRequest("POST", query.path) ? { kind: "query", payload: query } : { kind: "error", code: "error" };
  const answer = answerPayloadOf(reply);
  if (answer) return { kind: "answer", blocks: answer.blocks };
  if (runUi(reply)) return { kind: "text", text: textOf(replyOf(reply).preview) };
  const view = responseToUi(reply, role);
  switch (view.kind) {
    case "unavailable":
      return { kind: "error", code: "unavailable" };
    case "error":
    case "rate_limited":
      return { kind: "error", code: view.kind };
    case "unknown":
      return { kind: "text", text: view.preview || (ar ? "لم أفهم الطلب." : "I didn't understand.") };
    case "read": {
      const summary = recOf(view.resolved).summary;
      if (summary === undefined || summary === null || Object.keys(recOf(summary)).length === 0) return { kind: "text", text: view.preview };
      return { kind: "command", preview: view.preview || (ar ? "بفتحهولك…" : "Opening it…") };
    }
    default:
      return { kind: "command", preview: view.preview || (ar ? "بفتحهولك…" : "Opening it…") };
  }
}
