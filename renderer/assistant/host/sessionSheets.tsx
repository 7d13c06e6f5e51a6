// The action host's session steps: sign out (asking first while writes are
// unsent), send and fetch the local copy's changes now, and the frame's own
// views a phrase opens (focus mode, the weather).
import { useState } from "react";
import { syncNow, useSyncClient } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useSignOut } from "../../session/index.js";
import { Button, pickText } from "../../ui/index.js";
import { closeR3 } from "../glue/index.js";
import { runTarget, type NavTarget } from "../nav/index.js";
import { useAfterMount } from "./hooks.js";
import { Busy, Sheet } from "./Sheet.js";
import { H } from "./texts.js";

export function SignOutSheet({ title }: { title: string }) {
  const { isAr } = useLanguage();
  const flow = useSignOut();
  const [failed, setFailed] = useState(false);
  return (
    <Sheet
      title={title}
      footer={
        <Button
          variant="danger"
          onClick={() => {
            setFailed(false);
            flow.signOut().catch(() => setFailed(true));
          }}
        >
          {pickText(H.signOut, isAr)}
        </Button>
      }
    >
      <p>{pickText(H.signOutAsk, isAr)}</p>
      {failed ? <p role="alert">{pickText(H.signOutFailed, isAr)}</p> : null}
      {flow.confirm}
    </Sheet>
  );
}

type SyncState = { kind: "busy" } | { kind: "done"; pushed: number; pulled: number; pending: number } | { kind: "failed" };

export function SyncNowSheet({ title }: { title: string }) {
  const { isAr } = useLanguage();
  const client = useSyncClient();
  const [state, setState] = useState<SyncState>({ kind: "busy" });
  useAfterMount(() => {
    syncNow(client, { retryHeld: true })
      .then((r) => setState(r.ok ? { kind: "done", pushed: r.pushed, pulled: r.pulled, pending: r.pending } : { kind: "failed" }))
      .catch(() => setState({ kind: "failed" }));
  });
  return (
    <Sheet title={title}>
      {state.kind === "busy" ? <Busy ar={isAr} /> : null}
      {state.kind === "failed" ? <p role="alert">{pickText(H.syncFailed, isAr)}</p> : null}
      {state.kind === "done" ? (
        <p role="status">
          {pickText(H.syncDone, isAr).replace("{sent}", String(state.pushed)).replace("{got}", String(state.pulled)).replace("{left}", String(state.pending))}
        </p>
      ) : null}
    </Sheet>
  );
}

/** A frame view the phrase names, opened once the sheet is gone. */
export function TargetHop({ target }: { target: NavTarget }) {
  useAfterMount(() => runTarget(target, { navigate: () => undefined, close: closeR3 }));
  return null;
}
