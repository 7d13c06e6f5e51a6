// Sends still queued on this computer, drawn after the thread's messages so
// nobody sends them twice; they leave once the server holds them.

import type { PendingChatSend } from "../client/hooks.js";
import { PendingBadge } from "../../pending/index.js";

export function PendingBubbles({ pending }: { pending: readonly PendingChatSend[] }) {
  return (
    <>
      {pending.map((p) => (
        <div key={p.opId} className="chat-bubble-row is-mine is-pending is-run-first" data-pending={p.opId}>
          <div className="chat-bubble">
            <div className="chat-bubble-content" dir="auto">
              {p.body}
            </div>
            <PendingBadge kind={p.status === "error" || p.status === "conflict" ? "error" : "sync"} compact {...(p.lastError ? { title: p.lastError } : {})} />
          </div>
        </div>
      ))}
    </>
  );
}
