// "Labels & tags" of one visit: free labels written for it, each in a colour,
// and the clinic's catalogue tags switched on or off for it.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { usePendingOps } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Icon, Modal, TextField, pickText, useToast } from "../../ui/index.js";
import { LABEL_COLORS, assignedSet, colorOf, withLabel, withoutLabel } from "./labels.js";

export const TAG_TEXTS = {
  title: { en: "Labels & tags", ar: "الوسوم" },
  sessionLabels: { en: "Session labels", ar: "وسوم الجلسة" },
  appointmentTags: { en: "Appointment tags", ar: "وسوم الموعد" },
  none: { en: "None", ar: "لا يوجد" },
  noTags: { en: "No tags defined", ar: "لا توجد وسوم" },
  newLabel: { en: "New label…", ar: "وسم جديد…" },
  add: { en: "Add", ar: "إضافة" },
  remove: { en: "remove", ar: "إزالة" },
  color: { en: "Colour", ar: "اللون" },
  labelsUnread: { en: "The labels could not be read.", ar: "مقدرناش نقرا الوسوم." },
  tagsUnread: { en: "The tags could not be read.", ar: "مقدرناش نقرا وسوم الموعد." },
  notSaved: { en: "Not saved", ar: "ما اتحفظش" },
};

/**
 * One builder serves both reading and invalidating, so a key changed here changes in both and a
 * refresh still finds its query. The id's type is part of the key: 5 and "5" are cached apart, so
 * callers should keep to one form for a visit.
 */
export const tagKeys = {
  labels: (id: number | string) => ["appt-session-labels", id] as const,
  assigned: (id: number | string) => ["appt-tags", id] as const,
  // Holds no visit id: the catalogue is asked for without one, so its cached answer is shared
  // between visits.
  catalog: () => ["appt-tag-catalog"] as const,
};

type Row = Record<string, unknown>;
/**
 * An answer that is not an array reads as no rows; the alert is left to a request that throws. The
 * cast checks no row, which is why the markup wraps fields in String and Number.
 */
const list = (answer: unknown): Row[] => (Array.isArray(answer) ? (answer as Row[]) : []);

/**
 * Draws from three separate queries, so a failure to read the labels leaves the tags usable, and
 * the reverse. Labels are saved as one whole list, tags one add or remove at a time. Neither write
 * edits the cache: it invalidates its own query, and the fresh answer redraws the section.
 */
export function AppointmentTagsModal({ appointmentId, ar: given, onClose }: { appointmentId: number | string; ar?: boolean; onClose: () => void }) {
  const api = useApi();
  const { isAr } = useLanguage();
  // Only an absent ar falls back to the user's language; an explicit false keeps the dialog in
  // English.
  const ar = given ?? isAr;
  const toast = useToast();
  const queryClient = useQueryClient();
  // A switch stays on (or off) once sent, until the visit's tags are read again.
  const ops = usePendingOps({ keepSentUntilRead: true });
  const [typed, setTyped] = useState("");
  const [color, setColor] = useState<string>(LABEL_COLORS[0]);
  const [busy, setBusy] = useState(false);
  const labels = useQuery({ queryKey: tagKeys.labels(appointmentId), queryFn: async () => list(await api.appointmentTags.sessionLabels(appointmentId)) });
  const assigned = useQuery({ queryKey: tagKeys.assigned(appointmentId), queryFn: async () => list(await api.appointmentTags.assigned(appointmentId)) });
  const catalog = useQuery({ queryKey: tagKeys.catalog(), queryFn: async () => list(await api.appointmentTags.catalog()) });
  const shown = labels.data ?? [];
  // Joins the tags last read with the pending operations. toggle decides from this same set, so a
  // press reverses what the user sees and not merely what the server last answered.
  const on = assignedSet(assigned.data ?? [], ops, appointmentId);

  // A refused write leaves the lists as they were and says why.
  const refused = (e: unknown) => toast.push({ title: pickText(TAG_TEXTS.notSaved, ar), body: (e instanceof Error && e.message) || undefined, tone: "danger" });

  // Sends the full list that should remain, so next has to be built from the rows on screen and
  // not hold just the change.
  const sendLabels = async (next: ReturnType<typeof withoutLabel>, after?: () => void) => {
    setBusy(true);
    try {
      await api.appointmentTags.setSessionLabels(appointmentId, next);
      // Runs only once the write has succeeded: a refused label stays in the field to be sent
      // again.
      after?.();
      // Waited for, so busy lasts until the refetch settles. Removal goes by row index, and an
      // index pressed on the old list could point at another label in the new one.
      await queryClient.invalidateQueries({ queryKey: tagKeys.labels(appointmentId) });
    } catch (e) {
      refused(e);
    } finally {
      // In finally, as a refusal would otherwise leave the remove buttons disabled.
      setBusy(false);
    }
  };
  const add = () => {
    const next = withLabel(shown, typed, color);
    // withLabel can give nothing, and then no request is sent.
    if (next) void sendLabels(next, () => setTyped(""));
  };
  const toggle = async (tagId: number) => {
    try {
      if (on.has(tagId)) await api.appointmentTags.remove(appointmentId, tagId);
      else await api.appointmentTags.add(appointmentId, tagId);
      // This re-read is what lets a sent switch go back to following the server's list.
      await queryClient.invalidateQueries({ queryKey: tagKeys.assigned(appointmentId) });
    } catch (e) {
      refused(e);
    }
  };

  // Each section checks failure before emptiness, as a first read that fails leaves no data either
  // and would otherwise pass for an empty list. The tag section needs both the names and the
  // states, so either read failing shows its alert.
  return (
    <Modal open onClose={onClose} title={pickText(TAG_TEXTS.title, ar)} width={460}>
      <div className="vp-tags" dir={ar ? "rtl" : "ltr"}>
        <section aria-labelledby="vp-tags-labels">
          <h3 id="vp-tags-labels" className="vp-tags__head">
            <Icon name="tags" /> {pickText(TAG_TEXTS.sessionLabels, ar)}
          </h3>
          {labels.isError ? (
            <p role="alert">{pickText(TAG_TEXTS.labelsUnread, ar)}</p>
          ) : shown.length === 0 ? (
            <p className="vp-tags__none">{labels.isPending ? "…" : pickText(TAG_TEXTS.none, ar)}</p>
          ) : (
            <ul className="vp-tags__list">
              {shown.map((l, i) => (
                <li key={i} className="vp-tag" style={{ borderColor: colorOf(l) }}>
                  <span className="vp-tag__dot" style={{ backgroundColor: colorOf(l) }} />
                  <span dir="auto">{String(l.label_text ?? "")}</span>
                  <button
                    type="button"
                    className="vp-tag__remove"
                    aria-label={pickText(TAG_TEXTS.remove, ar)}
                    disabled={busy}
                    onClick={() => void sendLabels(withoutLabel(shown, i))}
                  >
                    <Icon name="x" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="vp-tags__swatches" role="radiogroup" aria-label={pickText(TAG_TEXTS.color, ar)}>
            {LABEL_COLORS.map((c) => (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={c === color}
                aria-label={c}
                className="vp-tags__swatch"
                style={{ backgroundColor: c }}
                onClick={() => setColor(c)}
              />
            ))}
          </div>
          <div className="vp-tags__new">
            <TextField
              label={pickText(TAG_TEXTS.newLabel, ar)}
              placeholder={pickText(TAG_TEXTS.newLabel, ar)}
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  // Stops the browser's own answer to Enter, such as submitting an enclosing form.
                  e.preventDefault();
                  add();
                }
              }}
            />
            <Button variant="primary" busy={busy} onClick={add}>
              {pickText(TAG_TEXTS.add, ar)}
            </Button>
          </div>
        </section>
        <section aria-labelledby="vp-tags-catalog">
          <h3 id="vp-tags-catalog" className="vp-tags__head">
            <Icon name="tags" /> {pickText(TAG_TEXTS.appointmentTags, ar)}
          </h3>
          {catalog.isError || assigned.isError ? (
            <p role="alert">{pickText(TAG_TEXTS.tagsUnread, ar)}</p>
          ) : (catalog.data ?? []).length === 0 ? (
            <p className="vp-tags__none">{catalog.isPending ? "…" : pickText(TAG_TEXTS.noTags, ar)}</p>
          ) : (
            <div className="vp-tags__list">
              {(catalog.data ?? []).map((t) => {
                // toggle takes a number, so an id that came as text, "7", becomes 7 once here and
                // serves as key, lookup and argument alike.
                const id = Number(t.id);
                const active = on.has(id);
                return (
                  <button
                    key={id}
                    type="button"
                    className="vp-tag vp-tag--toggle"
                    aria-pressed={active}
                    style={{ borderColor: colorOf(t) }}
                    onClick={() => void toggle(id)}
                  >
                    <span className="vp-tag__dot" style={{ backgroundColor: colorOf(t) }} />
                    <span dir="auto">{String(t.name ?? "")}</span>
                    {active ? <Icon name="check" /> : null}
                  </button>
                );
              })}
            </div>
          )}
        </section>
      </div>
    </Modal>
  );
}
