// The antenatal schedule by urgency, with Done and "Not doing it" one item at
// a time or for every outstanding item. The server makes and dates the items.
import { useQueryClient } from "@tanstack/react-query";
import { Fragment, useState } from "react";
import { useClinicalApi } from "../clinical/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, IconTitle, arabicCount, rangeArrow, storedDay } from "../ui/index.js";
import { itemLabel, itemState } from "./card.js";
import type { ProtocolItemRow } from "./obgynApi.js";
import { obgynKeys } from "./queries.js";
import { SCHEDULE_ORDER, SETTLED } from "./scanRules.js";

/**
 * A state missing from SCHEDULE_ORDER gets 9. The ?? matters: a rank of 0 is a valid position and
 * must not be replaced.
 */
const rank = (item: ProtocolItemRow) => SCHEDULE_ORDER[itemState(item)] ?? 9;

/** Urgency first, then the start of the window as text; ties keep the server's order. */
export function sortItems(items: readonly ProtocolItemRow[]): ProtocolItemRow[] {
  // Mapping first makes a new array, so the readonly input is not reordered by sort. Of two items
  // with equal rank, "2025-03-01" comes before "2025-04-01"; text order matches date order as long
  // as days are written year first. A missing start compares as an empty string and so leads its
  // rank. The original index settles what is left.
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => rank(a.item) - rank(b.item) || String(a.item.due_from ?? "").localeCompare(String(b.item.due_from ?? "")) || a.i - b.i)
    .map((x) => x.item);
}

/** A state tone's colour, readable as text in either scheme. */
export const toneVar = (tone: string | null | undefined) =>
  tone === "alert"
    ? "var(--obgyn-danger-text)"
    : tone === "warn" || tone === "accent"
      ? "var(--obgyn-warning-text)"
      : tone === "good"
        ? "var(--obgyn-success-text)"
        : "var(--obgyn-faint)";

/**
 * Each row offers Done, sent at once, and "Not doing it", which opens the reason box under the
 * list; the button in the heading opens the same box for every outstanding item. After a write the
 * pregnancy query is refreshed, and the new states come back through items; nothing is changed
 * locally in the meantime.
 */
export function SchedulePanel({ episodeId, items, canWrite }: { episodeId: number; items: readonly ProtocolItemRow[]; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const clinical = useClinicalApi();
  const qc = useQueryClient();
  // Holds the items the reason will apply to and is also the open flag: null means the box is
  // closed. One item or many take the same path, and only the wording of the question depends on
  // the length.
  const [target, setTarget] = useState<ProtocolItemRow[] | null>(null);
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // Placed after the hooks on purpose: React needs the same hooks called on every render, even
  // when the list goes from empty to filled.
  if (items.length === 0) return null;
  const sorted = sortItems(items);
  // Filtered from the sorted list, so a bulk skip is sent in the order shown. The heading's button
  // needs at least two of these, since a single one has its own row button.
  const outstanding = sorted.filter((i) => !SETTLED.has(itemState(i)));
  const refresh = () => qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(episodeId) });
  // Clears the reason and error each time, so text typed for one item is never carried over to
  // another.
  const open = (list: ProtocolItemRow[]) => {
    setTarget(list);
    setReason("");
    setError(null);
  };
  const done = async (item: ProtocolItemRow) => {
    try {
      await clinical.setProtocolItemStatus(item.id, "done");
      // Runs only after the status was accepted; a refusal jumps past it and nothing is refetched.
      await refresh();
    } catch {
      // The row stays as it was.
    }
  };
  const skip = async () => {
    if (!target) return;
    setSaving(true);
    setError(null);
    try {
      // Sent one at a time with the same trimmed reason, and the first failure ends the loop. With
      // three items and a refusal on the second, the first has been sent, the third has not, and
      // the box stays open with the reason kept and all three still targeted.
      for (const item of target) await clinical.setProtocolItemStatus(item.id, "skipped", reason.trim());
      setTarget(null);
      setReason("");
      await refresh();
    } catch (err) {
      // An Error's own message is shown when it has one; anything else thrown, or an empty
      // message, gives the general text.
      setError(err instanceof Error && err.message ? err.message : t("Could not save.", "مانفعش يتحفظ."));
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the Save button
      // disabled.
      setSaving(false);
    }
  };
  return (
    <div className="obgyn-block">
      <div className="obgyn-block-head">
        <IconTitle icon="calendar-check" tone="pink">
          {t("Antenatal schedule", "جدول متابعة الحمل")}
        </IconTitle>
        {canWrite && outstanding.length > 1 ? (
          <Button size="sm" variant="ghost" onClick={() => open(outstanding)}>
            {t(
              `Record why for ${outstanding.length} outstanding`,
              arabicCount(outstanding.length, {
                one: "سجل السبب لبند واحد",
                two: "سجل السبب لبندين",
                few: "سجل السبب لـ {n} بنود",
                many: "سجل السبب لـ {n} بند",
              }),
            )}
          </Button>
        ) : null}
      </div>
      <ul className="obgyn-list">
        {sorted.map((item) => {
          const state = itemState(item);
          // Settled rows are faded and lose their two buttons, but stay listed with any note or
          // skip reason.
          const settled = SETTLED.has(state);
          // Without a label in the current language, the state code itself is shown with
          // underscores turned into spaces, so a code like "due_soon" would read "due soon".
          const label = (isAr ? item.state_label_ar : item.state_label_en) || state.replace(/_/g, " ");
          const note = isAr ? item.catch_up_note_ar : item.catch_up_note_en;
          return (
            <li key={item.id} className={settled ? "is-faded" : undefined}>
              <span className="obgyn-dot" style={{ background: toneVar(item.state_tone) }} /> {itemLabel(item, isAr)}
              {item.mandatory ? <span className="obgyn-danger"> *</span> : null} <span style={{ color: toneVar(item.state_tone) }}>{label}</span>{" "}
              <span className="obgyn-muted">
                {[item.due_from, item.due_to].filter(Boolean).map((day, i) => (
                  <Fragment key={i}>
                    {i > 0 ? ` ${rangeArrow(isAr)} ` : null}
                    <bdi className="vl-stored-day">{storedDay(day, isAr)}</bdi>
                  </Fragment>
                ))}
              </span>
              {canWrite && !settled ? (
                <span className="obgyn-row-actions">
                  <Button size="sm" variant="ghost" onClick={() => void done(item)}>
                    {t("Done", "تم")}
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => open([item])}>
                    {t("Not doing it", "مش هيتعمل")}
                  </Button>
                </span>
              ) : null}
              {note ? <div className="obgyn-muted">{note}</div> : null}
              {item.skip_reason ? (
                <div className="obgyn-muted">
                  {t("Skipped:", "اتخطى:")} {item.skip_reason}
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {target ? (
        <div className="obgyn-reason">
          <label htmlFor="obgyn-skip-reason">
            {target.length === 1
              ? t("Why is this not being done?", "ليه البند ده مش هيتعمل؟")
              : t(
                  `Why are these ${target.length} not being done?`,
                  arabicCount(target.length, {
                    one: "ليه البند ده مش هيتعمل؟",
                    two: "ليه البندين دول مش هيتعملوا؟",
                    few: "ليه الـ {n} بنود دول مش هيتعملوا؟",
                    many: "ليه الـ {n} بند دول مش هيتعملوا؟",
                  }),
                )}
          </label>
          <input id="obgyn-skip-reason" className="vl-field-input" maxLength={255} autoFocus value={reason} onChange={(e) => setReason(e.target.value)} />
          {error ? (
            <p className="obgyn-error" role="alert">
              {error}
            </p>
          ) : null}
          <Button size="sm" onClick={() => setTarget(null)}>
            {t("Cancel", "إلغاء")}
          </Button>
          <Button size="sm" variant="primary" disabled={!reason.trim() || saving} onClick={() => void skip()}>
            {t("Save", "حفظ")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
