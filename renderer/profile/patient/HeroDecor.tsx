// The hero's colour marker and tags, both changed in place. A refused write
// says so in a toast; one made offline is queued and shows as pending.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { usePendingOps, type PendingOp } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, Modal, PATIENT_COLORS, pickText, useOptionalToast } from "../../ui/index.js";
import { arr, isRec } from "./read.js";
import { P } from "./texts.js";

type Row = Record<string, unknown>;
type Tag = { id: number; name: string; color: string | null };

/**
 * Brings both tag answers, the patient's and the catalogue's, into one shape. Rows without an id
 * are dropped because they could be neither toggled nor keyed. Ids become numbers so that the two
 * lists can be compared: a row with id "5", no name and an empty colour becomes id 5, name "" and
 * colour null.
 */
const tagsOf = (answer: unknown): Tag[] =>
  arr<Row>(isRec(answer) ? answer.tags : undefined)
    .filter((t) => t.id !== undefined && t.id !== null)
    .map((t) => ({ id: Number(t.id), name: String(t.name ?? ""), color: typeof t.color === "string" && t.color ? t.color : null }));

/** The newest queued marker change of this patient, so the chip shows what was chosen last. */
export function queuedMarker(ops: readonly PendingOp[], id: number | string): PendingOp | null {
  // The patient is taken from the payload, or from local_id when the payload has none. Both sides
  // are compared as text, so 7 and "7" are the same patient.
  const mine = ops.filter((op) => op.entity === "patient_marker" && String(op.payload.patient_id ?? op.local_id ?? "") === String(id));
  // Taking the last entry as the newest relies on the operations being listed oldest first.
  return mine.length ? mine[mine.length - 1]! : null;
}

/**
 * A queued change wins over the server's colour, which does not know of it yet. With a queued
 * delete and a server colour of "#f00" the result is null, so the marker looks removed at once;
 * with nothing queued it is "#f00".
 */
export function markerShown(queued: PendingOp | null, server: string | null): string | null {
  if (queued) return queued.action === "delete" ? null : typeof queued.payload.color_code === "string" ? queued.payload.color_code : null;
  return server;
}

/**
 * Shows the marker and changes it from a dialog of swatches. The colour is not kept in local
 * state: it is worked out on each render from the queued operations and the last server answer, so
 * a change appears once one of those has been updated.
 */
export function HeroMarker({ id }: { id: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const ops = usePendingOps();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const q = useQuery({
    queryKey: ["patient", id, "marker"],
    queryFn: async () => {
      // The batch call is used for a single patient; its answer is a map whose keys are the ids as
      // text.
      const answer = (await api.patients.colorMarkersBatch([id])) as unknown as Row;
      const markers = isRec(answer.markers) ? answer.markers : {};
      const code = markers[String(id)];
      return typeof code === "string" && code ? code : null;
    },
  });
  const queued = queuedMarker(ops, id);
  // After a failed read no server colour is shown, though a queued one still is.
  const colour = markerShown(queued, q.isError ? null : (q.data ?? null));
  // A code sets the colour and null removes it. The dialog closes on success; after a failure it
  // stays open under the toast, so another choice can be made directly.
  const change = async (code: string | null) => {
    setBusy(true);
    try {
      if (code) await api.patients.setColorMarker(id, code);
      else await api.patients.deleteColorMarker(id);
      void client.invalidateQueries({ queryKey: ["patient", id, "marker"] });
      // This key does not begin with the patient's, so the refresh above does not reach it and it
      // has to be named separately.
      void client.invalidateQueries({ queryKey: ["patients-decoration"] });
      setOpen(false);
    } catch {
      toast?.push({ title: t(P.writeFailed), tone: "danger" });
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <button
        type="button"
        className={queued ? "pp-marker pp-marker--pending" : "pp-marker"}
        title={t(queued ? P.markerPending : P.markerTitle)}
        onClick={() => setOpen(true)}
      >
        {colour ? <span className="pp-dot" style={{ background: colour }} /> : <Icon name="palette" size={14} />} {t(P.marker)}
      </button>
      <Modal open={open} onClose={() => setOpen(false)} title={t(P.markerTitle)} width={360}>
        <div className="pp-swatches">
          {PATIENT_COLORS.map((code) => (
            <button
              type="button"
              key={code}
              className={code === colour ? "pp-swatch pp-swatch--chosen" : "pp-swatch"}
              style={{ background: code }}
              aria-label={code}
              aria-pressed={code === colour}
              disabled={busy}
              onClick={() => void change(code)}
            />
          ))}
          <button type="button" className="pp-swatch-remove" disabled={busy} onClick={() => void change(null)}>
            {t(P.removeColor)}
          </button>
        </div>
      </Modal>
    </>
  );
}

/**
 * Shows the patient's tags and a dialog for choosing among all of them. The cross on a tag and the
 * options in the dialog share one toggle, and both lists follow the assigned query, so a change
 * shows after that query has been read again.
 */
export function TagStrip({ id }: { id: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [open, setOpen] = useState(false);
  const [inFlight, setInFlight] = useState<number | null>(null);
  const assigned = useQuery({ queryKey: ["patient", id, "tags"], queryFn: async () => tagsOf(await api.patients.assignedTags(id)) });
  // Not requested until the dialog is opened. The key holds no patient id, so the catalogue is
  // shared between patients.
  const catalog = useQuery({ queryKey: ["tag-catalog"], queryFn: async () => tagsOf(await api.patients.tagCatalog()), enabled: open });
  // The assigned ids decide both which options are ticked and which way toggle goes.
  const ids = new Set((assigned.data ?? []).map((tag) => tag.id));
  const toggle = async (tagId: number) => {
    setInFlight(tagId);
    try {
      // The direction comes from the last tags read and not from the button pressed: with 3 and 5
      // assigned, toggling 5 removes it and toggling 8 adds it.
      if (ids.has(tagId)) await api.patients.removeTag(id, tagId);
      else await api.patients.assignTag(id, tagId);
      // Nothing is changed locally; the strip and the ticks wait for this refresh.
      void client.invalidateQueries({ queryKey: ["patient", id, "tags"] });
    } catch {
      toast?.push({ title: t(P.writeFailed), tone: "danger" });
    } finally {
      // Runs after success and failure alike, so the option can be pressed again either way.
      setInFlight(null);
    }
  };
  return (
    <span className="pp-tags">
      {(assigned.data ?? []).map((tag) => (
        <span key={tag.id} className="pp-tag" style={{ borderColor: tag.color ?? "#fff" }}>
          <span className="pp-dot" style={{ background: tag.color ?? "#fff" }} />
          <bdi>{tag.name}</bdi>
          <button type="button" className="pp-tag__x" aria-label={t(P.remove)} onClick={() => void toggle(tag.id)}>
            ×
          </button>
        </span>
      ))}
      <button type="button" className="pp-marker" onClick={() => setOpen(true)}>
        <Icon name="plus" size={14} /> {t(P.tag)}
      </button>
      <Modal open={open} onClose={() => setOpen(false)} title={t(P.manageTags)} width={420}>
        {catalog.isLoading ? (
          <p>{t(P.loading)}</p>
        ) : !catalog.data?.length || catalog.isError ? (
          <p>{t(P.noTags)}</p>
        ) : (
          <div className="pp-tag-options">
            {catalog.data.map((tag) => (
              <button
                type="button"
                key={tag.id}
                className="pp-tag-option"
                disabled={inFlight === tag.id}
                aria-pressed={ids.has(tag.id)}
                onClick={() => void toggle(tag.id)}
              >
                <span className="pp-dot" style={{ background: tag.color ?? "#888" }} />
                <bdi>{tag.name}</bdi>
                {ids.has(tag.id) ? <Icon name="check" size={14} /> : null}
              </button>
            ))}
          </div>
        )}
      </Modal>
    </span>
  );
}
