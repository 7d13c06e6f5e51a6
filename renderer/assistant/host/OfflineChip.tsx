// The count of commands that wait for the connection, and their sheet.

import { useLanguage } from "../../prefs/index.js";
import { Button, pickText } from "../../ui/index.js";
import { closeR3, dropQueued, openR3, queued, useNavigatorOnline } from "../glue/index.js";
import { setPendingFill } from "../../shell/index.js";
import { Sheet } from "./Sheet.js";
import { H, waitingLine } from "./texts.js";

/**
 * Shows how many commands wait in the offline queue and lets the user fill the palette from them
 * or drop them. The chip opens the sheet through openR3 with kind "queue", and both read queued()
 * on every render and keep no copy in state. An empty queue hides the chip.
 */
export function OfflineChip() {
  const { isAr } = useLanguage();
  const n = queued().length;
  if (n === 0) return null;
  return (
    <button type="button" className="r3-queue-chip" data-guide-id="assistant.offline_queue" data-act="r3-queue" onClick={() => openR3({ kind: "queue" })}>
      {waitingLine(n, isAr)}
    </button>
  );
}

export function QueueSheet({ openPalette }: { openPalette: () => void }) {
  const { isAr } = useLanguage();
  const online = useNavigatorOnline();
  const list = queued();
  const run = (index: number): void => {
    const entry = list[index];
    // The index belongs to the list of this render; one with no entry leaves queue and sheet as
    // they are.
    if (!entry) return;
    // The entry was already read above, so its text and day survive the drop.
    dropQueued(index);
    closeR3();
    // The palette reads the phrase for the day it was said and only fills its input: nothing is sent from the queue.
    setPendingFill({ text: entry.text, day: entry.day });
    // Comes after setPendingFill, so the phrase is already waiting when the palette opens.
    openPalette();
  };
  // The row key joins the time with the index because two entries may share one time. Run shows
  // only while online; Remove shows in either state.
  return (
    <Sheet title={pickText(H.queueTitle, isAr)}>
      {list.length === 0 ? (
        <p>{pickText(H.queueEmpty, isAr)}</p>
      ) : (
        <ul className="r3-rows">
          {list.map((entry, i) => (
            <li key={`${entry.at}-${i}`} className="r3-row">
              <span className="r3-row-text" dir="auto">
                {entry.text}
              </span>
              {online ? (
                <Button size="sm" variant="primary" onClick={() => run(i)}>
                  {pickText(H.run, isAr)}
                </Button>
              ) : null}
              <Button size="sm" onClick={() => dropQueued(i)}>
                {pickText(H.remove, isAr)}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Sheet>
  );
}
