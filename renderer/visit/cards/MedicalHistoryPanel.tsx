// The patient's recorded conditions, each saying where it was recorded. An
// unreadable history is said so, in the card and its dialog, never shown as
// an empty one.

import { useState, type SyntheticEvent } from "react";
import { Badge, Button, Card, Modal, Spinner, formatDate, pickText } from "../../ui/index.js";
import { hasArabic, str } from "../record.js";
import { VISIT_TEXTS } from "../texts.js";

type Entry = Record<string, unknown>;

/**
 * A visit id exists only on the "visit" kind, so code must check `kind` before it can open a
 * visit.
 */
export type HistoryOrigin = { kind: "visit"; appointmentId: string } | { kind: "patient_profile" };

/**
 * Accepts any value: one that is not an object, or has a missing, null or empty `appointment_id`,
 * counts as coming from the patient profile. A numeric id becomes text, so 42 gives "42".
 */
export function historyOrigin(entry: unknown): HistoryOrigin {
  const raw = entry !== null && typeof entry === "object" ? (entry as Entry).appointment_id : undefined;
  const text = raw === undefined || raw === null ? "" : String(raw);
  return text !== "" ? { kind: "visit", appointmentId: text } : { kind: "patient_profile" };
}

/**
 * Keeps a key press on a button from bubbling on to handlers of the elements around it.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

function OriginLine({ entry, onOpenVisit }: { entry: Entry; onOpenVisit: (id: string) => void }) {
  const origin = historyOrigin(entry);
  // Returning here also narrows the type, so `appointmentId` can be used below without a check.
  if (origin.kind === "patient_profile")
    return (
      <p className="visit-origin" dir="ltr">
        From Patient Profile
      </p>
    );
  return (
    <p className="visit-origin" dir="ltr">
      From Visit:{" "}
      <Button
        variant="ghost"
        size="sm"
        aria-label={`Open visit ${origin.appointmentId}`}
        onKeyDown={stop}
        onClick={(event) => {
          // Without this the click would also reach the card's wrapper, which opens the list, just
          // as the user is leaving for the visit.
          event.stopPropagation();
          onOpenVisit(origin.appointmentId);
        }}
      >
        {`#${origin.appointmentId}`}
      </Button>
    </p>
  );
}

/**
 * Draws one condition for both the card and the dialog. `big` only moves the origin line: above
 * the name in the card, below it in the dialog.
 */
function HistoryEntry({ entry, isAr, big, onOpenVisit }: { entry: Entry; isAr: boolean; big: boolean; onOpenVisit: (id: string) => void }) {
  // Takes `condition_name` or `diagnosis`, and shows a general caption when neither gives a name.
  const name = str(entry, "condition_name", "diagnosis") || pickText(VISIT_TEXTS.condition, isAr);
  const date = str(entry, "diagnosis_date");
  const notes = str(entry, "notes");
  // Built once and placed in one of two spots below, so both layouts share the same line and
  // button.
  const origin = <OriginLine entry={entry} onOpenVisit={onOpenVisit} />;
  return (
    <li className="visit-history-entry">
      {big ? null : origin}
      <strong dir="auto">{name}</strong>
      {big ? origin : null}
      {date ? (
        <span dir="ltr" className="visit-muted">
          {formatDate(date, isAr)}
        </span>
      ) : null}
      {notes ? <p dir={hasArabic(notes) ? "rtl" : "ltr"}>{notes}</p> : null}
    </li>
  );
}

interface BodyProps {
  items: readonly Entry[];
  isAr: boolean;
  loading: boolean;
  failed: boolean;
  big: boolean;
  onRetry?: (() => void) | undefined;
  onOpenVisit: (id: string) => void;
}

/**
 * The order of the checks matters: loading, then failure, then empty. A failed load may come with
 * no items, and testing for empty first would tell the doctor there is no history.
 */
function HistoryBody({ items, isAr, loading, failed, big, onRetry, onOpenVisit }: BodyProps) {
  if (loading) return <Spinner />;
  if (failed)
    return (
      <div className="visit-failed" role="alert">
        <p>{pickText(VISIT_TEXTS.historyFailed, isAr)}</p>
        {onRetry ? (
          <Button
            size="sm"
            onClick={(event) => {
              // Stops the click here, so that retrying from the card does not open the dialog as
              // well.
              event.stopPropagation();
              onRetry();
            }}
            onKeyDown={stop}
          >
            {pickText(VISIT_TEXTS.tryAgain, isAr)}
          </Button>
        ) : null}
      </div>
    );
  if (items.length === 0) return <p className="visit-muted">{pickText(VISIT_TEXTS.noHistory, isAr)}</p>;
  return (
    <ul className="visit-history">
      {items.map((entry, index) => (
        <HistoryEntry key={str(entry, "id") || String(index)} entry={entry} isAr={isAr} big={big} onOpenVisit={onOpenVisit} />
      ))}
    </ul>
  );
}

export interface MedicalHistoryPanelProps {
  items: readonly Entry[];
  isAr: boolean;
  loading?: boolean;
  failed?: boolean;
  onRetry?: () => void;
  onOpenVisit: (id: string) => void;
}

/**
 * Shows the same list twice, in the card and in a dialog, from the same props. The only state held
 * here is whether the dialog is open; loading, failure and retry belong to the parent.
 */
export function MedicalHistoryPanel({ items, isAr, loading = false, failed = false, onRetry, onOpenVisit }: MedicalHistoryPanelProps) {
  const [open, setOpen] = useState(false);
  // Both lists open visits through this, so the dialog is closed before the parent is asked to
  // move. From the card it is already closed and only the second call has an effect.
  const goTo = (id: string) => {
    setOpen(false);
    onOpenVisit(id);
  };
  const title = (
    <>
      {pickText(VISIT_TEXTS.historyTitle, isAr)}
      {items.length > 0 ? <Badge tone="slate">{items.length}</Badge> : null}
    </>
  );
  const viewAll = (
    <Button
      size="sm"
      variant="ghost"
      aria-haspopup="dialog"
      aria-label={pickText(VISIT_TEXTS.historyOpen, isAr)}
      onClick={(event) => {
        // The wrapper's own click handler would open the dialog too, so the event ends at the
        // button.
        event.stopPropagation();
        setOpen(true);
      }}
    >
      {pickText(VISIT_TEXTS.viewAll, isAr)}
    </Button>
  );
  // The dialog stands beside the clickable wrapper, not inside it. React passes events up the
  // component tree, so a close click inside the wrapper would reach its handler and open the
  // dialog again.
  return (
    <>
      {/* A click anywhere opens the list; the keyboard reaches it through "View all", so no control sits inside another. */}
      <div className="visit-history-open" onClick={() => setOpen(true)}>
        <Card as="div" title={title} actions={viewAll} className="visit-card">
          <HistoryBody items={items} isAr={isAr} loading={loading} failed={failed} big={false} onRetry={onRetry} onOpenVisit={goTo} />
        </Card>
      </div>
      <Modal open={open} onClose={() => setOpen(false)} title={pickText(VISIT_TEXTS.historyTitle, isAr)}>
        <div dir={isAr ? "rtl" : "ltr"}>
          <HistoryBody items={items} isAr={isAr} loading={loading} failed={failed} big onRetry={onRetry} onOpenVisit={goTo} />
        </div>
      </Modal>
    </>
  );
}
