// One fertility treatment cycle at a time: its latest follicle scan, the lead
// follicle and endometrium through the cycle, and the three dialogs that
// start a cycle, record a scan and close it with its outcome.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ChartData } from "chart.js";
import { useState, type ReactNode } from "react";
import { useClinicalApi } from "../../clinical/index.js";
import { ApiError } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, ChartCanvas, lineOptions, storedDay } from "../../ui/index.js";
import { Choice, Field, ObgynDialog, failText, todayIso } from "../Dialog.js";
import { obgynKeys } from "../queries.js";
import { useObgyn } from "../useObgyn.js";
import { lead, matureCount, matureMmOf, num, parseFollicles } from "./follicles.js";
import { LoadFailed, PanelFrame, joinDot, label, type Option } from "./shared.js";

/**
 * Each entry is a tuple of stored code, English text and Arabic text. The code is what
 * NewCycleModal sends as treatment_type and what the panel's summary line looks up again through
 * label(), so changing a code breaks both the write and the display of cycles already saved.
 * NewCycleModal starts on "oi", which therefore has to stay in the list.
 */
export const TREATMENTS: readonly Option[] = [
  ["oi", "Ovulation induction", "تنشيط تبويض"],
  ["iui", "IUI", "IUI"],
  ["ivf", "IVF", "IVF"],
  ["icsi", "ICSI", "ICSI"],
];
/**
 * These are the ways a treatment cycle can end, in the same code, English, Arabic order.
 * OutcomeModal compares the code "pregnant" directly to show its extra note and also starts on it,
 * so that code is tied to more than this list.
 */
export const OUTCOMES: readonly Option[] = [
  ["pregnant", "Pregnant", "حمل"],
  ["failed", "Failed", "مانجحتش"],
  ["cancelled", "Cancelled", "ملغية"],
];
/**
 * One scan as the chart call returns it. The measurements are typed unknown on purpose of use:
 * they have to go through lead() or num() before being shown or plotted, and both can give null.
 */
interface Scan {
  scan_on: string;
  cycle_day?: number | null;
  left_max?: unknown;
  right_max?: unknown;
  endometrium_mm?: unknown;
  mature_count?: number;
}
/**
 * Every field is optional, so an empty object is a valid Chart. The panel relies on that while the
 * chart is still loading or has failed to load.
 */
interface Chart {
  treatment_type?: string;
  cycle_number?: number | null;
  protocol_name?: string | null;
  mature_mm?: unknown;
  scans?: Scan[];
}
/**
 * A single value instead of three flags, so at most one dialog can be open at a time; null means
 * none.
 */
type Dialog = "new" | "scan" | "outcome" | null;

/**
 * A figure with its caption beneath. The value is forced left to right so that text such as "17
 * mm" keeps its order on an Arabic page. The label prop is renamed to caption inside because label
 * is also the lookup function imported from shared.js.
 */
export function Fig({ value, label: caption, tone }: { value: ReactNode; label: string; tone?: "ok" }) {
  return (
    <div className="obgyn-fig">
      <strong dir="ltr" className={tone === "ok" ? "obgyn-good" : undefined}>
        {value}
      </strong>
      <span className="obgyn-muted obgyn-small">{caption}</span>
    </div>
  );
}

/**
 * Each colour is used for both the border and the background of its dataset, so a line and its
 * points match.
 */
const BLUE = "#0d6efd";
const AMBER = "#d97706";

/**
 * Works in two steps: it finds the patient's running infertility episode, then loads that
 * episode's chart by id. Without a running episode the only action is starting a cycle; with one,
 * the scan and closing dialogs become available to users who can write. New cycle is offered even
 * while one is running, and NewCycleModal explains the server's refusal in that case.
 */
export function InfertilityPanel({ patientId, canWrite }: { patientId: number | string; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const clinical = useClinicalApi();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Has its own cache key under obgynKeys, and refresh() must use the same key or a newly started
  // or closed cycle would not show up.
  const episodes = useQuery({
    queryKey: obgynKeys.infertilityEpisode(patientId),
    queryFn: () => clinical.episodes(patientId, "active"),
    enabled: String(patientId) !== "",
    staleTime: 60_000,
  });
  // Takes the first active episode of type "infertility" and ignores active episodes of other
  // types. A response that is not an array counts as an empty list, which gives null, the same as
  // having no cycle.
  const running = (Array.isArray(episodes.data) ? (episodes.data as { id: number; type?: string }[]) : []).find((e) => e.type === "infertility") ?? null;
  // With no running episode the key is built from null. Nothing is fetched under it, because the
  // chart query is disabled in that state.
  const chartKey = obgynKeys.infertility(running?.id ?? null);
  const chart = useQuery({
    queryKey: chartKey,
    // The non-null assertion holds because the query is enabled only when running is set, and the
    // retry button that refetches it is rendered only in that branch too.
    queryFn: async () => (await writes.infertilityChart(running!.id)) as Chart,
    enabled: !!running,
    staleTime: 60_000,
  });
  // This return has to stay below the hooks above, since React needs the same hooks called in the
  // same order on every render. With an empty patientId the query is disabled and stays pending,
  // so the panel renders nothing.
  if (episodes.isPending) return null;
  // Both queries need invalidating: a new or closed cycle changes the episode list, while a scan
  // changes only the chart. The chart is skipped when no episode is running, as there is nothing
  // to reload.
  const refresh = () => {
    void qc.invalidateQueries({ queryKey: obgynKeys.infertilityEpisode(patientId) });
    if (running) void qc.invalidateQueries({ queryKey: chartKey });
  };
  // Shared success handler for the three dialogs. The dialog closes at once and the reload goes on
  // in the background, so the old figures can stay visible for a moment.
  const saved = () => {
    setDialog(null);
    refresh();
  };
  // Falls back to an empty chart, so the code below needs no separate loading branch: the summary
  // parts come out blank and the scan list empty.
  const c: Chart = chart.data ?? {};
  const scans = Array.isArray(c.scans) ? c.scans : [];
  // The last element is treated as the most recent scan. Nothing here sorts, so this depends on
  // the scans arriving oldest first, as does the left-to-right order of the graph. An empty list
  // gives undefined, which leads to the "no scans" message.
  const latest = scans[scans.length - 1];
  // Worked out once and used both for the advisory figure here and for the live count in
  // ScanModal, so the two apply the same threshold.
  const matureMm = matureMmOf(c.mature_mm);
  // Keeps a scan if it has at least one of the two measurements. For example, of three scans where
  // one has only a lead follicle, one has both values and one has neither, two are kept. The graph
  // is drawn only when two or more remain, since one point shows no trend.
  const charted = scans.filter((s) => lead(s) !== null || num(s.endometrium_mm) !== null);
  // Labels and both datasets are mapped from the same charted array, so index i is the same scan
  // in all three; filtering one of them separately would shift its points. Cycle day 9 is labelled
  // "d9", and a scan without a cycle day uses characters 5 to 9 of scan_on, the month and day of a
  // year-month-day string. A missing value stays null and, with spanGaps off, breaks the line
  // instead of being bridged.
  const data: ChartData<"line", (number | null)[], string> = {
    labels: charted.map((s) => (s.cycle_day !== null && s.cycle_day !== undefined ? `d${s.cycle_day}` : String(s.scan_on).slice(5, 10))),
    datasets: [
      { label: t("Lead follicle (mm)", "أكبر حويصلة (مم)"), data: charted.map((s) => lead(s)), borderColor: BLUE, backgroundColor: BLUE, spanGaps: false },
      {
        label: t("Endometrium (mm)", "بطانة الرحم (مم)"),
        data: charted.map((s) => num(s.endometrium_mm)),
        borderColor: AMBER,
        backgroundColor: AMBER,
        spanGaps: false,
      },
    ],
  };
  // Takes the shared line options and changes only the y axis, spreading the existing settings so
  // they survive. Without a forced zero, readings between 9 and 18 mm can fill the height instead
  // of being squeezed into the upper half.
  const options = () => {
    const o = lineOptions();
    const y = (o.scales?.y ?? {}) as Record<string, unknown>;
    o.scales = { ...o.scales, y: { ...y, beginAtZero: false } };
    return o;
  };
  // Only null becomes a dash. A measured 0 is still shown, as "0 mm".
  const mm = (v: number | null) => (v === null ? "—" : `${v} mm`);
  return (
    <PanelFrame
      icon="activity"
      title={t("Infertility cycle", "دورة علاج التأخر الإنجابي")}
      testId="obgyn-infertility"
      action={
        canWrite && !running && !episodes.isError ? (
          <Button size="sm" onClick={() => setDialog("new")}>
            {t("+ New cycle", "+ دورة جديدة")}
          </Button>
        ) : null
      }
    >
      {episodes.isError ? (
        <LoadFailed error={episodes.error} retry={() => void episodes.refetch()} />
      ) : !running ? (
        <p className="obgyn-muted">{t("No fertility cycle is running.", "مافيش دورة علاج شغالة.")}</p>
      ) : (
        <>
          {chart.isError ? <LoadFailed error={chart.error} retry={() => void chart.refetch()} /> : null}
          <p className="obgyn-bold" data-testid="obgyn-infertility-summary">
            {joinDot([
              c.treatment_type ? label(TREATMENTS, c.treatment_type, isAr) : "",
              c.cycle_number ? `${t("cycle ", "دورة ")}${c.cycle_number}` : "",
              c.protocol_name ?? "",
            ])}
          </p>
          {!latest ? (
            <p className="obgyn-muted">{t("No follicle scans recorded in this cycle yet.", "مفيش سونار حويصلات مسجل في الدورة دي لسه.")}</p>
          ) : (
            <div className="obgyn-figs">
              <Fig
                value={latest.cycle_day !== null && latest.cycle_day !== undefined ? `${t("day ", "يوم ")}${latest.cycle_day}` : "—"}
                label={t("cycle day", "يوم الدورة")}
              />
              <Fig value={mm(lead(latest))} label={t("lead follicle", "أكبر حويصلة")} />
              <Fig value={mm(num(latest.endometrium_mm))} label={t("endometrium", "بطانة الرحم")} />
              <Fig value={<bdi className="vl-stored-day">{storedDay(latest.scan_on, isAr)}</bdi>} label={t("last scan", "آخر سونار")} />
              {Number(latest.mature_count ?? 0) > 0 ? (
                <Fig tone="ok" value={`${latest.mature_count} ≥ ${matureMm} mm`} label={t("mature (advisory)", "ناضجة (استرشادي)")} />
              ) : null}
            </div>
          )}
          {charted.length >= 2 ? <ChartCanvas type="line" data={data} options={options()} height={180} label={t("Follicle growth", "نمو الحويصلات")} /> : null}
          {canWrite ? (
            <div className="obgyn-actions">
              <Button size="sm" variant="primary" onClick={() => setDialog("scan")}>
                {t("Follicle scan", "سونار حويصلات")}
              </Button>
              <Button size="sm" onClick={() => setDialog("outcome")}>
                {t("Close the cycle", "إغلاق الدورة")}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setDialog("new")}>
                {t("New cycle", "دورة جديدة")}
              </Button>
            </div>
          ) : null}
        </>
      )}
      {dialog === "new" ? <NewCycleModal patientId={patientId} onClose={() => setDialog(null)} onSaved={saved} /> : null}
      {dialog === "scan" && running ? <ScanModal episodeId={running.id} matureMm={matureMm} onClose={() => setDialog(null)} onSaved={saved} /> : null}
      {dialog === "outcome" && running ? <OutcomeModal episodeId={running.id} onClose={() => setDialog(null)} onSaved={saved} /> : null}
    </PanelFrame>
  );
}

/**
 * The save cycle shared by the three dialogs below: run() performs a write and tracks its state,
 * busy disables the Save button, and line is the ready-made error paragraph. The optional refusal
 * callback lets a dialog put its own words to a known server error code.
 */
function useSave(onSaved: () => void, refusal?: (code: string) => string | null) {
  const { isAr } = useLanguage();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const run = async (write: () => Promise<unknown>) => {
    // Clears the message from the previous attempt, so an old error is not left on screen during a
    // retry.
    setError(null);
    setBusy(true);
    try {
      await write();
      // Reached only when the write has resolved. On failure the dialog stays open with everything
      // the user typed.
      onSaved();
    } catch (err) {
      // Errors that are not an ApiError get an empty code, which skips the refusal lookup on the
      // next line.
      const code = err instanceof ApiError ? err.code : "";
      // Tries the dialog's own wording first and falls back to failText when there is no code, no
      // refusal callback, or the callback returns null. In NewCycleModal "active_episode_exists"
      // yields the "already running" sentence, while other codes get the general text.
      setError((code && refusal?.(code)) || failText(err, isAr));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the Save button
      // disabled for good.
      setBusy(false);
    }
  };
  const line = error ? (
    <p className="obgyn-error" role="alert">
      {error}
    </p>
  ) : null;
  return { run, busy, line };
}

/**
 * The disabled flag applies to Save only, so Cancel still works while a write is under way.
 * Closing the dialog does not stop a write already sent.
 */
function Foot({ onClose, onSave, disabled }: { onClose: () => void; onSave: () => void; disabled: boolean }) {
  const { isAr } = useLanguage();
  return (
    <>
      <Button onClick={onClose}>{isAr ? "إلغاء" : "Cancel"}</Button>
      <Button variant="primary" disabled={disabled} onClick={onSave}>
        {isAr ? "حفظ" : "Save"}
      </Button>
    </>
  );
}

/**
 * Collects the details of a new cycle. It is the one dialog here that can be saved without a date,
 * so Save is blocked only while a write is running.
 */
export function NewCycleModal({ patientId, onClose, onSaved }: { patientId: number | string; onClose: () => void; onSaved: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const [treatment, setTreatment] = useState("oi");
  // Passed as a function so that today's date is worked out once, when the dialog mounts, and not
  // on every render.
  const [started, setStarted] = useState(() => todayIso());
  const [protocol, setProtocol] = useState("");
  const [partner, setPartner] = useState("");
  const save = useSave(onSaved, (code) =>
    code === "active_episode_exists"
      ? t("A cycle is already running — close it before opening another.", "فيه دورة شغالة — اقفلها قبل ما تفتح واحدة تانية.")
      : null,
  );
  // Blank optional fields are sent as null and not as empty strings: a protocol of three spaces
  // trims to "" and becomes null, and so does a cleared start date.
  const send = () =>
    save.run(() =>
      writes.createInfertility({
        patient_id: patientId,
        treatment_type: treatment,
        started_on: started || null,
        protocol_name: protocol.trim() || null,
        partner_notes: partner.trim() || null,
      }),
    );
  return (
    <ObgynDialog title={t("New cycle", "دورة جديدة")} onClose={onClose} foot={<Foot onClose={onClose} onSave={() => void send()} disabled={save.busy} />}>
      <Field id="obgyn-ivf-treatment" label={t("Treatment", "نوع العلاج")}>
        <Choice id="obgyn-ivf-treatment" options={TREATMENTS} value={treatment} onChange={setTreatment} />
      </Field>
      <DateField id="obgyn-ivf-started" label={t("Started on", "تاريخ البدء")} value={started} max={todayIso()} onChange={setStarted} />
      <Field id="obgyn-ivf-protocol" label={t("Protocol", "البروتوكول")}>
        <input id="obgyn-ivf-protocol" className="vl-field-input" maxLength={120} value={protocol} onChange={(e) => setProtocol(e.target.value)} />
      </Field>
      <Field id="obgyn-ivf-partner" label={t("Partner's notes", "ملاحظات عن الزوج")}>
        <textarea id="obgyn-ivf-partner" className="vl-field-input" maxLength={500} value={partner} onChange={(e) => setPartner(e.target.value)} />
      </Field>
      {save.line}
    </ObgynDialog>
  );
}

/**
 * Records one scan against the given episode. The diameters are typed as free text per side and
 * parsed as the user types, so the count under the fields shows what has been understood before
 * anything is saved.
 */
export function ScanModal({ episodeId, matureMm, onClose, onSaved }: { episodeId: number; matureMm: number; onClose: () => void; onSaved: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const [on, setOn] = useState(() => todayIso());
  // Number inputs are held as strings, which keeps an empty field distinct from a typed 0.
  const [day, setDay] = useState("");
  const [endo, setEndo] = useState("");
  const [left, setLeft] = useState("");
  const [right, setRight] = useState("");
  const [notes, setNotes] = useState("");
  const save = useSave(onSaved);
  // Parsed again on each render, with each follicle tagged by its side. The summary line and the
  // write both use this array, so the number shown is the number saved.
  const follicles = [...parseFollicles(left, "left"), ...parseFollicles(right, "right")];
  // The comparison with "" matters: an empty cycle day or endometrium is sent as null, while a
  // typed "0" is sent as "0". Typed values go out as strings, without conversion here. Save needs
  // a scan date, so scan_on is not empty.
  const send = () =>
    save.run(() =>
      writes.saveFollicleScan(episodeId, {
        scan_on: on,
        cycle_day: day === "" ? null : day,
        endometrium_mm: endo === "" ? null : endo,
        notes: notes.trim() || null,
        follicles,
      }),
    );
  return (
    <ObgynDialog
      title={t("Follicle scan", "سونار حويصلات")}
      onClose={onClose}
      foot={<Foot onClose={onClose} onSave={() => void send()} disabled={!on || save.busy} />}
    >
      <div className="obgyn-row3">
        <DateField id="obgyn-fs-on" label={t("Scan date", "تاريخ السونار")} value={on} max={todayIso()} onChange={setOn} />
        <Field id="obgyn-fs-day" label={t("Cycle day", "يوم الدورة")}>
          <input id="obgyn-fs-day" type="number" dir="ltr" className="vl-field-input" min={1} max={60} value={day} onChange={(e) => setDay(e.target.value)} />
        </Field>
        <Field id="obgyn-fs-endo" label={t("Endometrium (mm)", "بطانة الرحم (مم)")}>
          <input id="obgyn-fs-endo" type="number" dir="ltr" className="vl-field-input" step={0.1} value={endo} onChange={(e) => setEndo(e.target.value)} />
        </Field>
      </div>
      <Field id="obgyn-fs-left" label={t("Follicles — left (mm)", "الحويصلات — الشمال (مم)")}>
        <input id="obgyn-fs-left" className="vl-field-input" value={left} onChange={(e) => setLeft(e.target.value)} />
      </Field>
      <Field id="obgyn-fs-right" label={t("Follicles — right (mm)", "الحويصلات — اليمين (مم)")}>
        <input id="obgyn-fs-right" className="vl-field-input" value={right} onChange={(e) => setRight(e.target.value)} />
      </Field>
      <p className="obgyn-muted obgyn-note">{t("Comma-separated diameters, e.g. 17, 13, 9", "الأقطار مفصولة بفاصلة، مثال: ١٧، ١٣، ٩")}</p>
      {follicles.length > 0 ? (
        <p className="obgyn-bold" dir="ltr" data-testid="obgyn-fs-summary">
          {`${follicles.length} ${t("follicle(s)", "حويصلة")} · ${matureCount(follicles, matureMm)} ≥ ${matureMm} mm`}
        </p>
      ) : null}
      <Field id="obgyn-fs-notes" label={t("Notes", "ملاحظات")}>
        <textarea id="obgyn-fs-notes" className="vl-field-input" maxLength={500} value={notes} onChange={(e) => setNotes(e.target.value)} />
      </Field>
      {save.line}
    </ObgynDialog>
  );
}

/**
 * Closes the episode with an outcome and a date. After a successful save the panel reloads the
 * active episodes. Choosing "pregnant" records the outcome only; no pregnancy is created from
 * here, which is what the note in the dialog tells the user.
 */
export function OutcomeModal({ episodeId, onClose, onSaved }: { episodeId: number; onClose: () => void; onSaved: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const [outcome, setOutcome] = useState("pregnant");
  const [on, setOn] = useState(() => todayIso());
  const [note, setNote] = useState("");
  const save = useSave(onSaved);
  // Save is disabled without a date, so outcome_on is filled whenever this runs. A note of only
  // spaces is sent as null.
  const send = () => save.run(() => writes.setInfertilityOutcome(episodeId, { outcome, outcome_on: on, notes: note.trim() || null }));
  return (
    <ObgynDialog
      title={t("Close the cycle", "إغلاق الدورة")}
      onClose={onClose}
      foot={<Foot onClose={onClose} onSave={() => void send()} disabled={!on || save.busy} />}
    >
      <Field id="obgyn-out-outcome" label={t("How it ended", "خلصت إزاي")}>
        <Choice id="obgyn-out-outcome" options={OUTCOMES} value={outcome} onChange={setOutcome} />
      </Field>
      <DateField id="obgyn-out-on" label={t("On", "التاريخ")} value={on} max={todayIso()} onChange={setOn} />
      <Field id="obgyn-out-note" label={t("Note", "ملاحظة")}>
        <textarea id="obgyn-out-note" className="vl-field-input" maxLength={500} value={note} onChange={(e) => setNote(e.target.value)} />
      </Field>
      {outcome === "pregnant" ? (
        <p className="obgyn-muted obgyn-note">
          {t(
            "The pregnancy itself is started from the pregnancy card, so it can be dated properly — by transfer date or last period.",
            "الحمل نفسه بيتفتح من كارت الحمل عشان يتأرخ صح — إما بتاريخ الإرجاع أو آخر دورة.",
          )}
        </p>
      ) : null}
      {save.line}
    </ObgynDialog>
  );
}
