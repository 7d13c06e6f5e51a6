// The action host: always mounted in the signed-in frame, it shows the
// engine's one current item as a sheet, the undo toast and the count of
// commands waiting for the connection.
import { useSyncExternalStore, type ReactNode } from "react";
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { openR2, requestOverlay } from "../../shell/index.js";
import { closeR3, headR3, subscribeR3, type R3Item } from "../glue/index.js";
import { R3 } from "../r3/index.js";
import { Boot } from "./Boot.js";
import { BriefOffer, HeardCheck, NotWhatIMeant } from "./checkSheets.js";
import { useAfterMount } from "./hooks.js";
import { IdSheet } from "./IdSheet.js";
import { OfflineChip, QueueSheet } from "./OfflineChip.js";
import { VisitScribeSheet } from "./scribe/VisitScribeSheet.js";
import { UndoToast } from "./UndoToast.js";
import "./host.css";

let version = 0;
const bump = (listener: () => void) =>
  subscribeR3(() => {
    version += 1;
    listener();
  });
const snapshot = (): number => version;

const openPalette = (): void => void requestOverlay("command");

/** Two items are the same sheet when their JSON is; a heard item by its transcript alone. */
export function itemIdentity(item: R3Item): string {
  return item.kind === "heard" ? `heard:${item.text}` : JSON.stringify(item);
}

function RunShortcut({ item }: { item: Extract<R3Item, { kind: "shortcut" }> }) {
  useAfterMount(() => {
    openR2({ kind: "chain", steps: R3.shortcutChain(item.sc).steps as unknown as SmartQuery[] });
    closeR3();
  });
  return null;
}

export function ItemSheet({ item }: { item: R3Item }): ReactNode {
  switch (item.kind) {
    case "shortcut":
      return <RunShortcut item={item} />;
    case "nwim":
      return <NotWhatIMeant text={item.text} got={item.got} openPalette={openPalette} />;
    case "heard":
      return <HeardCheck text={item.text} run={item.run} />;
    case "queue":
      return <QueueSheet openPalette={openPalette} />;
    case "briefOffer":
      return <BriefOffer />;
    case "scribe":
      return <VisitScribeSheet appointmentId={item.appointmentId} />;
    case "id":
      return <IdSheet item={item} openPalette={openPalette} />;
    default:
      return null;
  }
}

export function AssistantR3Host() {
  const changes = useSyncExternalStore(bump, snapshot, snapshot);
  const item = headR3();
  return (
    <>
      <Boot />
      <UndoToast version={changes} />
      <OfflineChip />
      {item ? <ItemSheet key={itemIdentity(item)} item={item} /> : null}
    </>
  );
}
