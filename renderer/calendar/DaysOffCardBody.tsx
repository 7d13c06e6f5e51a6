// The clinic's weekly days off, for the clinic default or one branch. A save
// that closes a day with upcoming bookings on it is refused once; the dialog
// lists them and "Save anyway" keeps every one of them.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { isApiError, useApi } from "../api/index.js";
import { seedDaysOffFromSettings, weekdayName } from "../session/index.js";
import { Button, Card, ErrorState, IconBadge, LoadingFill, Modal, Select, Switch, pickText, useOptionalToast } from "../ui/index.js";
import {
  DAYS_OFF_QK,
  affectedLines,
  affectedMessage,
  affectedOf,
  defaultDaysOf,
  draftFor,
  sameDraft,
  toggleDay,
  weekOrder,
  type AffectedBookings,
  type DaysOffDraft,
  type DaysOffSettings,
  type Scope,
} from "./calendarSettings.js";

/**
 * `closed` ends in a space because the day names are joined straight onto it.
 */
const T = {
  title: { en: "Days off", ar: "أيام الإجازات" },
  unavailable: {
    en: "Available after the clinic server is updated. Until then the clinic is closed on Fridays.",
    ar: "متاحة بعد تحديث خادم العيادة. حتى ذلك الحين تغلق العيادة يوم الجمعة.",
  },
  hint: { en: "The calendar shows these days as closed. A switch that is on is an open day.", ar: "يعرض التقويم هذه الأيام مغلقة. المفتاح المفعل = يوم عمل." },
  branch: { en: "Branch", ar: "الفرع" },
  allBranches: { en: "Default for all branches", ar: "الافتراضي لكل الفروع" },
  useDefault: { en: "Use the clinic default", ar: "استخدم الافتراضي للعيادة" },
  lastOpen: { en: "At least one day has to stay open.", ar: "يجب أن يبقى يوم واحد على الأقل مفتوحا." },
  closed: { en: "Closed: ", ar: "مغلقة: " },
  openEveryDay: { en: "Open every day", ar: "مفتوحة كل الأيام" },
  allow: { en: "Allow booking on days off", ar: "السماح بالحجز في أيام الإجازة" },
  allowHint: {
    en: "Doctors and reception can still book on a day off, after confirming. Applies to every branch.",
    ar: "يمكن للطبيب والسكرتارية الحجز في يوم الإجازة بعد التأكيد. لكل الفروع.",
  },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  onlyDoctor: { en: "Only a doctor can change the days off.", ar: "يمكن للطبيب فقط تغيير أيام الإجازات." },
  saveFailed: { en: "Save failed", ar: "فشل الحفظ" },
  saved: { en: "Saved", ar: "تم الحفظ" },
  savedBody: { en: "Days off saved.", ar: "تم حفظ أيام الإجازات." },
  confirmTitle: { en: "Bookings on the new days off", ar: "حجوزات في أيام الإجازة الجديدة" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  saveAnyway: { en: "Save anyway", ar: "احفظ على أي حال" },
};

/**
 * First parts of the query keys that depend on the days off. Matching on the first part alone
 * refreshes every cached date and doctor under it; a calendar query under another name would keep
 * its old data after a save.
 */
const CALENDAR_KEYS = ["calendar-day", "calendar-avail", "resched-avail", "calendar-version"];

/**
 * Edits live in `draft` on top of the fetched settings, and the shown values are derived from both
 * on each render. A save first goes out unconfirmed; if it is refused over existing bookings,
 * `affected` opens the dialog, whose button sends the same draft again with `confirm` set.
 */
export function DaysOffCardBody({ ar, focus = false }: { ar: boolean; focus?: boolean }) {
  const api = useApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const client = useQueryClient();
  const toast = useOptionalToast();
  // No retries, so a server without this endpoint shows its note at once instead of after repeated
  // 404s.
  const query = useQuery({
    queryKey: DAYS_OFF_QK,
    queryFn: async () => (await api.daysOff.get()) as unknown as DaysOffSettings,
    retry: false,
  });
  const [scope, setScope] = useState<Scope>("default");
  // Null means nothing has been edited and the saved values of the chosen scope are shown. Each
  // edit stores a whole draft, days and allow flag together.
  const [draft, setDraft] = useState<DaysOffDraft | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // Holds the bookings named by a refused save; the dialog is open exactly while this isn't null.
  const [affected, setAffected] = useState<AffectedBookings | null>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const settings = query.data;

  // Passes each newly loaded settings object on to the session's days off. Scrolling waits for the
  // settings too, because before them the card holds only a loader or an error. The optional call
  // on `scrollIntoView` covers DOMs that don't implement it, as in tests.
  useEffect(() => {
    if (!settings) return;
    seedDaysOffFromSettings(settings as unknown as Record<string, unknown>);
    if (focus) anchor.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }, [settings, focus]);

  // A plain function called during render, not a component, so its early returns come after all
  // the hooks and its inputs aren't remounted on each render.
  const body = () => {
    if (query.isPending) return <LoadingFill />;
    if (query.isError) {
      // A 404 is read as a server that doesn't know days off yet, so it gets an explanation rather
      // than an error with a retry button.
      if (isApiError(query.error) && query.error.status === 404) return <p className="rec-settings-note">{t(T.unavailable)}</p>;
      return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
    }
    const s = settings ?? {};
    // Strict comparison: a missing flag leaves the card read-only.
    const canEdit = s.can_edit === true;
    const saved = draftFor(s, scope);
    const current = draft ?? saved;
    // On a branch, null days mean it inherits the clinic default, which differs from an empty
    // list, a branch open every day.
    const follows = scope !== "default" && current.days === null;
    // An inheriting branch still shows real switches, filled from the default. With only weekday 5
    // closed, `openCount` is 7 - 1 = 6; the sum relies on the list holding no weekday twice.
    const shownDays = current.days ?? defaultDaysOf(s);
    const openCount = 7 - shownDays.length;
    // Compared by value against the saved state, so switching a day off and on again disables Save
    // once more.
    const dirty = !sameDraft(current, saved);
    const order = weekOrder(s);
    // The server's name for the weekday wins; a missing or empty one falls back to the built-in
    // name. `Number` lets the weekday arrive as text.
    const nameOf = (w: number) => {
      const entry = (s.days ?? []).find((d) => Number(d.weekday) === w);
      const name = ar ? entry?.name_ar : entry?.name_en;
      return name ? name : weekdayName(w, ar);
    };
    const branches = Array.isArray(s.branches) ? s.branches : [];
    // Filtered from `order`, so the summary lists the closed days in the same sequence as the
    // switches above it.
    const closedNames = order.filter((w) => shownDays.includes(w)).map(nameOf);

    // Repeats the switch's own conditions, so no edit starts while a save is running or while the
    // branch inherits its days.
    const flip = (w: number) => {
      if (!canEdit || follows || saving) return;
      setDraft({ ...current, days: toggleDay(current.days ?? defaultDaysOf(s), w) });
    };
    // Resolves in every case, since failures end up in `affected` or `error`; callers can
    // therefore drop the promise.
    const save = async (confirm: boolean) => {
      if (!canEdit) return;
      setError("");
      setSaving(true);
      try {
        // A null `clinic_id` addresses the clinic default, and null `days_off` puts a branch back
        // on that default. The allow flag goes along with either scope because it applies to all
        // branches.
        const answer = (await api.daysOff.set({
          clinic_id: scope === "default" ? null : scope,
          days_off: current.days,
          allow_booking_on_days_off: current.allow,
          confirm,
        })) as unknown as DaysOffSettings;
        // The dialog and draft are cleared only after success. A refused save keeps the draft,
        // which is what "Save anyway" then sends.
        setAffected(null);
        setDraft(null);
        // An answer that carries the days is taken as the new settings without another request;
        // anything else makes the query load again. Seeding here, rather than leaving it to the
        // effect, puts the new days in the session before the calendar refetches below.
        if (answer && Array.isArray(answer.days_off)) {
          client.setQueryData(DAYS_OFF_QK, answer);
          seedDaysOffFromSettings(answer as unknown as Record<string, unknown>);
        } else {
          await client.invalidateQueries({ queryKey: DAYS_OFF_QK });
        }
        // Awaited, so the controls stay disabled until the visible calendar queries have refetched
        // and the toast comes last.
        await client.invalidateQueries({ predicate: (q) => CALENDAR_KEYS.includes(String(q.queryKey[0])) });
        toast?.push({ title: t(T.saved), body: t(T.savedBody), tone: "success" });
      } catch (e) {
        // A refusal over existing bookings is a question for the user, so it opens the dialog;
        // other failures show their message, or a general text when they have none.
        const list = affectedOf(e);
        if (list) setAffected(list);
        else setError(e instanceof Error && e.message ? e.message : t(T.saveFailed));
      } finally {
        setSaving(false);
      }
    };

    return (
      <div className="rec-settings-rows">
        <p className="rec-settings-note">{t(T.hint)}</p>
        {s.multi_branch === true && branches.length > 0 ? (
          <Select
            label={t(T.branch)}
            value={String(scope)}
            options={[
              { value: "default", label: t(T.allBranches) },
              ...branches.map((b) => ({ value: String(b.id), label: (ar ? b.name_ar || b.name_en : b.name_en || b.name_ar) ?? String(b.id) })),
            ]}
            onChange={(v) => {
              // The select works with strings, so a branch id is turned back into a number. The
              // draft goes with the old scope: kept, one branch's days could be saved to another.
              setScope(v === "default" ? "default" : Number(v));
              setDraft(null);
              setError("");
            }}
          />
        ) : null}
        {scope !== "default" ? (
          <Switch
            label={t(T.useDefault)}
            checked={follows}
            disabled={!canEdit || saving}
            onChange={() => setDraft({ ...current, days: follows ? [...defaultDaysOf(s)] : null })}
          />
        ) : null}
        <ul className={follows ? "rec-days is-following" : "rec-days"}>
          {order.map((w) => {
            const open = !shownDays.includes(w);
            // The one remaining open day is locked, while closed days can still be opened. With
            // six days closed `openCount` is 1, so only the open switch is disabled; opening a
            // second day frees both.
            const last = open && openCount <= 1;
            return (
              <li key={w} className="rec-day">
                <Switch
                  label={nameOf(w)}
                  checked={open}
                  disabled={!canEdit || saving || follows || last}
                  hint={last && canEdit && !follows ? t(T.lastOpen) : undefined}
                  onChange={() => flip(w)}
                />
              </li>
            );
          })}
        </ul>
        <p className="rec-settings-summary">{closedNames.length ? `${t(T.closed)}${closedNames.join(ar ? "، " : ", ")}` : t(T.openEveryDay)}</p>
        <Switch
          label={t(T.allow)}
          hint={t(T.allowHint)}
          checked={current.allow}
          disabled={!canEdit || saving}
          onChange={() => setDraft({ ...current, allow: !current.allow })}
        />
        {error ? (
          <p className="rec-settings-error" role="alert">
            {error}
          </p>
        ) : null}
        {canEdit ? (
          <div className="rec-settings-actions">
            <Button variant="primary" disabled={!dirty || saving} onClick={() => void save(false)}>
              {saving ? t(T.saving) : t(T.save)}
            </Button>
          </div>
        ) : (
          <p className="rec-settings-note">{t(T.onlyDoctor)}</p>
        )}
        <Modal open={affected !== null} onClose={() => setAffected(null)} title={t(T.confirmTitle)}>
          {affected ? (
            <div className="rec-affected" dir={ar ? "rtl" : "ltr"}>
              <p className="rec-affected-message">
                <IconBadge name="warning" tone="warning" size="sm" />
                <span>{affectedMessage(Number(affected.count) || 0, ar)}</span>
              </p>
              <ul className="rec-affected-list">
                {affectedLines(affected).map((line, i) => (
                  <li key={`${i}-${line}`}>
                    <bdi dir="ltr">{line}</bdi>
                  </li>
                ))}
              </ul>
              <div className="rec-settings-actions">
                <Button disabled={saving} onClick={() => setAffected(null)}>
                  {t(T.cancel)}
                </Button>
                <Button variant="primary" disabled={saving} onClick={() => void save(true)}>
                  {t(T.saveAnyway)}
                </Button>
              </div>
            </div>
          ) : null}
        </Modal>
      </div>
    );
  };

  // The anchor sits outside `body()`, so the ref and the `days-off` id exist in the loading and
  // error states as well.
  return (
    <div id="days-off" ref={anchor}>
      <Card title={t(T.title)}>{body()}</Card>
    </div>
  );
}
