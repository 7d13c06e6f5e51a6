// The contact log: the one-line last contact beside call buttons, the dialog
// that logs a contact by hand, and the patient page's panel of the last 20.

import { useState, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, QueryState, pickText } from "../../ui/index.js";
import { VisitPanel, VpBtn } from "../../visit-panels/index.js";
import type { ContactLogEntry } from "./careApi.js";
import { useContacts, useLogContact, useRecentContacts } from "./hooks.js";
import { CHANNELS, OUTCOMES, channelLabel, contactLabel, outcomeLabel, timeAgo } from "./labels.js";
import { ChoiceChips, TextArea } from "./pieces.js";
import { C } from "./texts.js";

/**
 * An omitted contact makes the component look it up by itself. A null contact means the caller
 * already knows there is none, so nothing is fetched for it and nothing is shown.
 */
export function LastContact({ pid, contact }: { pid: number | string; contact?: ContactLogEntry | null }) {
  const { isAr } = useLanguage();
  // A hook cannot be called conditionally, so when the caller supplied the contact it gets an
  // empty list of patients instead.
  const own = useRecentContacts(contact === undefined ? [pid] : []);
  // The answer is a map keyed by patient id as text, hence the conversion of a numeric pid.
  const shown = contact === undefined ? own.data?.[String(pid)] : contact;
  if (!shown) return null;
  // May come out empty, in which case the separator dot is left out as well.
  const outcome = outcomeLabel(shown.outcome, isAr);
  return (
    <span className="care-last" title={shown.note ?? undefined}>
      {contactLabel(shown, isAr)}
      {outcome ? ` · ${outcome}` : ""}
    </span>
  );
}

/**
 * Starts from the initial values, which let a caller prefill a contact, and writes nothing until
 * Save is pressed. The initial values are read on mount, so later changes to them do not reach the
 * open dialog.
 */
export function LogCallDialog({
  pid,
  onClose,
  initialChannel = "call",
  initialOutcome = null,
  initialNote = "",
}: {
  pid: number | string;
  onClose: () => void;
  initialChannel?: string;
  /** What a dictated call already says, for the user to save. */
  initialOutcome?: string | null;
  initialNote?: string;
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const log = useLogContact();
  const [channel, setChannel] = useState<string>(initialChannel);
  const [outcome, setOutcome] = useState<string | null>(initialOutcome);
  const [note, setNote] = useState(initialNote);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    setError(null);
    setBusy(true);
    // The result of log alone decides what follows: a truthy one closes the dialog, any other
    // keeps it open with the typed note and an error line. A note of nothing but spaces is sent as
    // null.
    const saved = await log(pid, channel, outcome, note.trim() ? note.trim() : null);
    // Released before the result is examined, so after a failure the user can save again.
    setBusy(false);
    if (saved) onClose();
    else setError(t(C.couldNotSave));
  };
  // A contact must have a channel, so an empty choice is ignored and the chip cannot be cleared,
  // while the outcome may go back to null. The note is also cut to 500 characters in the handler,
  // so the state set there keeps to the limit whatever the input lets through.
  return (
    <DialogFrame title={t(C.logCall)} onClose={onClose}>
      <div className="care-form">
        <ChoiceChips
          label={t(C.channel)}
          options={CHANNELS}
          value={channel as (typeof CHANNELS)[number]}
          onChange={(v) => v && setChannel(v)}
          clearable={false}
          labelOf={(c) => channelLabel(c, isAr)}
        />
        <ChoiceChips
          label={t(C.outcome)}
          options={OUTCOMES}
          value={outcome as (typeof OUTCOMES)[number] | null}
          onChange={setOutcome}
          clearable
          labelOf={(o) => outcomeLabel(o, isAr)}
        />
        <TextArea label={t(C.note)} rows={2} maxLength={500} value={note} onChange={(e) => setNote(e.target.value.slice(0, 500))} />
        {error ? (
          <p className="care-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="care-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(C.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy}>
            {t(C.save)}
          </Button>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Fixes the width and the open state of the dialog. It is mounted just while needed, so the modal
 * inside is always open and closing means unmounting.
 */
function DialogFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <Modal open onClose={onClose} title={title} width={460}>
      {children}
    </Modal>
  );
}

/**
 * Lists the contacts that useContacts returns, in the order given, and offers the dialog for
 * logging another.
 */
export function CallLogPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const q = useContacts(pid);
  // The dialog is mounted while this is true, so each opening begins with a fresh form and not
  // with the previous note.
  const [logging, setLogging] = useState(false);
  // Null data removes the panel altogether, button included. Undefined data, while loading or
  // after a failure, still shows the panel and leaves the wording to QueryState.
  if (q.data === null) return null;
  const rows = q.data ?? [];
  return (
    <VisitPanel icon="phone" title={t(C.callLog)} actions={<VpBtn icon="plus" label={t(C.logCall)} onClick={() => setLogging(true)} />}>
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(C.noCalls)}
      >
        <ul className="care-list">
          {rows.map((c, i) => (
            <li key={c.id ?? i} className="care-row">
              <div className="care-row__main">
                <div>
                  <strong>{channelLabel(c.channel, isAr)}</strong>{" "}
                  {c.outcome ? <span className="care-chip care-chip--muted">{outcomeLabel(c.outcome, isAr)}</span> : null}
                </div>
                <div className="care-muted care-small">
                  {timeAgo(c.created_at, isAr)}
                  {c.user_name ? ` · ${c.user_name}` : ""}
                </div>
                {c.note ? <div>{c.note}</div> : null}
              </div>
            </li>
          ))}
        </ul>
      </QueryState>
      {logging ? <LogCallDialog pid={pid} onClose={() => setLogging(false)} /> : null}
    </VisitPanel>
  );
}
