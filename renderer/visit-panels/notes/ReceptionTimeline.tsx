// Visits and reception notes as one list, latest first; the caller draws each
// visit row and the notes filed under it.

import type { ReactNode } from "react";
import { type HistoryVisit, type ReceptionNote, buildTimeline } from "./history.js";
import { ReceptionNoteItem } from "./ReceptionNoteItem.js";

export interface ReceptionTimelineProps {
  visits: readonly HistoryVisit[];
  notes: readonly ReceptionNote[];
  notesOnly?: boolean;
  /**
   * Gets the filed notes already rendered and decides where in the visit's row they go; notes it
   * does not place are not shown.
   */
  renderVisit: (visit: HistoryVisit, notes: ReactNode) => ReactNode;
}

/**
 * Visit and note ids may coincide, so the list keys carry a "v" or "n" prefix. Without it visit 5
 * and note 5 would share a key and React could mix up their rows.
 */
export function ReceptionTimeline({ visits, notes, notesOnly = false, renderVisit }: ReceptionTimelineProps) {
  // Order and filing are settled here; the drawing below keeps both.
  const items = buildTimeline(visits, notes, notesOnly);
  return (
    <ul className="vp-timeline">
      {items.map((item) =>
        item.kind === "visit" ? (
          <li key={`v${item.visit.id}`} className="vp-timeline__item">
            {renderVisit(
              item.visit,
              item.notes.map((n) => <ReceptionNoteItem key={n.id} note={n} menu visits={visits} />),
            )}
          </li>
        ) : (
          <li key={`n${item.note.id}`} className="vp-timeline__item">
            <ReceptionNoteItem note={item.note} menu showVisit visits={visits} />
          </li>
        ),
      )}
    </ul>
  );
}
