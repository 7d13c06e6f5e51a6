// A bulk proposal: the rows it would touch, ticked, sent one after another;
// each row shows done or failed as its answer comes, then every cached read
// is refreshed.
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { WritePayload } from "../../../shared/api/answers/index.js";
import { useApi } from "../../api/index.js";
import { Button, Checkbox, pickText } from "../../ui/index.js";
import { isWritePayload } from "../replies/payloads.js";
import type { AssistantUi } from "../replies/index.js";
import { runBulk } from "./bulk.js";

type BulkUi = Extract<AssistantUi, { kind: "bulk" }>;
type RowState = "done" | "failed";

const B = {
  send: { en: "Send to the ticked", ar: "إرسال للمحدد" },
  done: { en: "Done", ar: "تم" },
  failed: { en: "Failed", ar: "فشل" },
};

export function BulkView({ ui, ar }: { ui: BulkUi; ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  // Entries that fail the payload check are dropped, and a payload without a list gives none.
  const requests: WritePayload[] = Array.isArray(ui.payload.requests) ? ui.payload.requests.filter(isWritePayload) : [];
  const rows = ui.rows.slice(0, requests.length);
  // The set holds row positions, not ids, and is filled on the first render only.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set(rows.map((_, i) => i)));
  // Keyed by row position. An entry locks that row's checkbox, and having any entry disables the
  // button; entries are never removed, so a mounted view sends one batch.
  const [states, setStates] = useState<Record<number, RowState>>({});
  const [sending, setSending] = useState(false);

  // chosen is rebuilt in row order, whatever order the boxes were ticked in. A result's index is a
  // position in chosen: with rows 0 and 2 ticked, index 1 means row 2. States are updated from the
  // previous value because several results arrive within this one call, where the captured states
  // would be stale.
  const send = async () => {
    const chosen = rows.map((_, i) => i).filter((i) => ticked.has(i));
    setSending(true);
    await runBulk(
      chosen.map((i) => requests[i]!),
      (r) => api.apiFetch(r.path, { method: r.method.toUpperCase() as "POST" | "PUT" | "PATCH" | "DELETE", body: r.body }),
      (result) => setStates((s) => ({ ...s, [chosen[result.index]!]: result.ok ? "done" : "failed" })),
    );
    setSending(false);
    // Runs after failed rows too, since the other requests may have changed data.
    await client.invalidateQueries();
  };

  return (
    <div className="vl-asst-confirm">
      <ul className="vl-asst-bulk">
        {rows.map((row, i) => (
          <li key={`${row.id}-${i}`}>
            <Checkbox
              label={row.label}
              checked={ticked.has(i)}
              disabled={sending || states[i] !== undefined}
              onChange={(on) => setTicked((t) => (on ? new Set(t).add(i) : new Set([...t].filter((x) => x !== i))))}
            />
            {states[i] ? <span role="status">{pickText(states[i] === "done" ? B.done : B.failed, ar)}</span> : null}
          </li>
        ))}
      </ul>
      <Button variant="primary" size="sm" busy={sending} disabled={ticked.size === 0 || Object.keys(states).length > 0} onClick={() => void send()}>
        {pickText(B.send, ar)}
      </Button>
    </div>
  );
}
