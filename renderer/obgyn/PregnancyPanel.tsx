// The card of the pregnancy the clinic is following now: gestation, EDD and
// how it was set, risk, the forty-week ribbon, what is outstanding, the
// hypertension watch, discordance, one row per fetus, and below them the risk
// block, scans, schedule and charts. A failed read says so and offers a
// retry; it never invites a second pregnancy.
import { useQueries, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState, type CSSProperties } from "react";
import { useClinicalApi } from "../clinical/index.js";
import { useLanguage } from "../prefs/index.js";
import { openPrintPreview } from "../print/index.js";
import { Button, ErrorState, IconBadge, Icon, arabicCount } from "../ui/index.js";
import {
  SCAN_WINDOWS,
  TERM_WEEKS,
  eddSourceText,
  fmtDay,
  gaWarning,
  grams,
  htTitle,
  latestWeighed,
  outstandingChips,
  riskText,
  trendArrow,
  windowPast,
  type Chip,
} from "./card.js";
import { DeliveryModal } from "./DeliveryModal.js";
import { EndingModal } from "./EndingModal.js";
import { FetusModal } from "./FetusModal.js";
import { GrowthChartModal, PregnancyChartsPanel } from "./Charts.js";
import type { Fetus, GrowthPoint, Pregnancy, PregnancyRow } from "./obgynApi.js";
import { PregnancyFormModal } from "./PregnancyFormModal.js";
import { obgynKeys } from "./queries.js";
import { RiskAndAntiDPanel } from "./RiskAndAntiDPanel.js";
import { FetalScanModal, ScansPanel } from "./Scans.js";
import { biometryWarning, centileLabel } from "./scanRules.js";
import { SchedulePanel } from "./SchedulePanel.js";
import { useObgyn } from "./useObgyn.js";
import { BreastfeedingPanel } from "./womens/BreastfeedingPanel.js";
import { CyclePanel } from "./womens/CyclePanel.js";
import { GynaecologyPanel } from "./womens/GynaecologyPanel.js";
import { InfertilityPanel } from "./womens/InfertilityPanel.js";
import { ObstetricHistoryPanel } from "./womens/ObstetricHistoryPanel.js";

/**
 * English comes before Arabic in the arguments, and every caller keeps that order; swapping the
 * two would compile, since both are plain strings.
 */
const w = (isAr: boolean, en: string, ar: string) => (isAr ? ar : en);

/**
 * Draws pregnancy time as a bar in which every position is a percentage of TERM_WEEKS. The 40 in
 * the spoken label and in the end of the third trimester is written out, so a change to TERM_WEEKS
 * has to be carried into both. The label floors the weeks: 20.43 is announced as week 20.
 */
export function Ribbon({ weeks, isAr }: { weeks: number; isAr: boolean }) {
  // Clamped so the marker stays on the bar. With a 40-week term, week 30 gives 75, while week 42
  // would give 105 and is held at 100; the spoken label still says 42.
  const at = Math.min(Math.max(weeks / TERM_WEEKS, 0), 1) * 100;
  // Turns a range of weeks into a start offset and a width. On a 40-week scale, 13 to 27 starts at
  // 32.5% and is 35% wide. insetInlineStart follows the text direction, so in a right-to-left
  // layout the bar runs from the right without separate styles.
  const span = (from: number, to: number): CSSProperties => ({
    insetInlineStart: `${(from / TERM_WEEKS) * 100}%`,
    width: `${((to - from) / TERM_WEEKS) * 100}%`,
  });
  // Only the upper bound is rounded, so a window ending at 13.9 weeks would read as 14 here, while
  // its width on the bar still uses the exact figure.
  const label = (win: (typeof SCAN_WINDOWS)[number]) => `${isAr ? win.ar : win.en} ${win.from}–${Math.round(win.to)}`;
  return (
    <div className="obgyn-ribbon-wrap">
      <div className="obgyn-ribbon" role="img" aria-label={w(isAr, `Week ${Math.floor(weeks)} of 40`, `الأسبوع ${Math.floor(weeks)} من 40`)}>
        <span className="obgyn-tri obgyn-tri-1" style={span(0, 13)} />
        <span className="obgyn-tri obgyn-tri-2" style={span(13, 27)} />
        <span className="obgyn-tri obgyn-tri-3" style={span(27, 40)} />
        {SCAN_WINDOWS.map((win) => (
          <span
            key={win.en}
            className={`obgyn-window${windowPast(win, weeks) ? " is-past" : ""}`}
            style={span(win.from, win.to)}
            title={label(win)}
            data-past={windowPast(win, weeks) ? "1" : "0"}
          />
        ))}
        <span className="obgyn-marker" style={{ insetInlineStart: `${at}%` }} />
      </div>
      <div className="obgyn-scale obgyn-muted">
        {SCAN_WINDOWS.map((win) => (
          <span key={win.en}>{label(win)}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * Expects a watch that has something to say: PregnancyPanel leaves the banner out when the watch
 * does not apply or its state is "none". Only "severe_range" turns it red; any other state that
 * gets here is amber. A note without Arabic text falls back to English, so no line is left blank
 * for an Arabic reader.
 */
export function HypertensionBanner({ watch, isAr }: { watch: NonNullable<Pregnancy["hypertension"]>; isAr: boolean }) {
  const severe = watch.state === "severe_range";
  return (
    <div className={`obgyn-banner ${severe ? "is-danger" : "is-warning"}`} role="status">
      <div className="obgyn-banner-head">
        <IconBadge name="warning" tone={severe ? "danger" : "warning"} size="sm" />
        <strong>{htTitle(watch.state, isAr)}</strong>
      </div>
      {(watch.notes ?? []).map((n, i) => (
        <p key={i}>{isAr && n.ar ? n.ar : n.en}</p>
      ))}
    </div>
  );
}

/**
 * Chooses between silence, a muted remark and a graded warning. No discordance record draws
 * nothing, and one that does not apply shows its note in muted text, if it has one, so the reason
 * can still be read.
 */
export function DiscordanceNote({ d, isAr }: { d: Pregnancy["discordance"]; isAr: boolean }) {
  if (!d) return null;
  const note = isAr ? d.note_ar : d.note_en;
  if (!d.applies) return note ? <p className="obgyn-muted">{note}</p> : null;
  // The referral action outranks the discordant flag: with both set the line is red and opens with
  // "Refer". Discordant alone gives amber, and neither gives plain text.
  const refer = d.action === "refer_fetal_medicine";
  return (
    <p className={`obgyn-discordance${refer ? " is-danger" : d.discordant ? " is-warning" : ""}`}>
      {refer ? (
        <>
          <strong className="obgyn-danger">{w(isAr, "Refer", "إحالة")}</strong>
          {" · "}
        </>
      ) : null}
      {note}
    </p>
  );
}

/**
 * Describes one fetus in one of three ways: the latest weighed scan with its centile and trend, a
 * count of scans that gave no weight, or no measurements. Keeping the last two apart matters,
 * because a fetus that was scanned but not weighed should not look as if it had never been
 * measured.
 */
export function FetusRow({
  fetus,
  points,
  isAr,
  canWrite,
  onEdit,
  onGrowth,
}: {
  fetus: Fetus;
  points: GrowthPoint[];
  isAr: boolean;
  canWrite: boolean;
  /**
   * Reached only through the Edit button, which is drawn when canWrite is true; onGrowth is
   * offered to read-only users as well.
   */
  onEdit: () => void;
  onGrowth: () => void;
}) {
  // Decides the branch below. When it is empty, points.length tells scans without a weight from no
  // scans at all.
  const latest = latestWeighed(points);
  // Printed only next to a centile. Without a centile label the arrow is dropped too, and a
  // missing arrow becomes an empty string.
  const arrow = trendArrow(points);
  return (
    <div className="obgyn-fetus">
      <strong>{fetus.label}</strong>{" "}
      {latest ? (
        <>
          <span className={latest.growth_concern ? "obgyn-danger" : undefined}>
            {grams(Number(latest.efw_g), isAr)} {w(isAr, "g", "جم")}
            {centileLabel(latest.efw_percentile) ? ` ${centileLabel(latest.efw_percentile)} ${arrow ?? ""}` : ""}
          </span>{" "}
          <span className="obgyn-muted">
            {fmtDay(latest.measured_on, isAr)}
            {latest.presentation ? ` · ${latest.presentation}` : ""}
          </span>
          {biometryWarning(latest, isAr) ? <p className="obgyn-warning">{biometryWarning(latest, isAr)}</p> : null}
        </>
      ) : points.length > 0 ? (
        <span className="obgyn-muted">
          {w(
            isAr,
            `${points.length} scan(s) on file — no estimated weight`,
            `${arabicCount(points.length, { one: "سونار واحد مسجل", two: "سونارين مسجلين", few: "{n} سونارات مسجلة", many: "{n} سونار مسجل" })} — من غير وزن متوقع`,
          )}
        </span>
      ) : (
        <span className="obgyn-muted">{w(isAr, "no measurements yet", "لا توجد قياسات بعد")}</span>
      )}
      <span className="obgyn-row-actions">
        <Button size="sm" variant="ghost" onClick={onGrowth}>
          {w(isAr, "Growth", "النمو")}
        </Button>
        {canWrite ? (
          <Button size="sm" variant="ghost" onClick={onEdit}>
            {w(isAr, "Edit", "تعديل")}
          </Button>
        ) : null}
      </span>
    </div>
  );
}

/**
 * null means the form is closed. "new" opens it with nothing to edit, and "edit" carries the
 * pregnancy as it stood when the button was pressed.
 */
type Form = { kind: "new" } | { kind: "edit"; pregnancy: Pregnancy } | null;
/**
 * The fetus sits inside an object so that two meanings of null stay apart: the outer null is a
 * closed dialog, while { fetus: null } is an open one for adding a fetus.
 */
type FetusDialog = { fetus: Fetus | null } | null;

/**
 * Takes the first row as the pregnancy to follow and ignores the rest; an empty list gives null.
 * It lives outside the component so its identity is stable between renders, which lets the query
 * reuse its selected result instead of running select again each time.
 */
const firstPregnancy = (rows: PregnancyRow[]): PregnancyRow | null => rows[0] ?? null;

/**
 * Reads in a chain: the active list gives an episode id, the id gives the full pregnancy, and its
 * fetuses give one growth read each. All hooks run before the first return, since React needs the
 * same hooks in the same order on every render. The dialogs' open state is kept here because
 * several child panels and buttons open the same ones.
 */
export function PregnancyPanel({ patientId, canWrite = true }: { patientId: number | string; canWrite?: boolean }) {
  const { isAr } = useLanguage();
  const { api } = useObgyn();
  const clinical = useClinicalApi();
  const qc = useQueryClient();
  const [form, setForm] = useState<Form>(null);
  const [fetusDialog, setFetusDialog] = useState<FetusDialog>(null);
  const [growthOf, setGrowthOf] = useState<Fetus | null>(null);
  // "new" records a scan, a number is the id of the scan being corrected, and null is closed. The
  // render tests against null rather than for truthiness, so an id of 0 would still open the
  // dialog.
  const [scanDialog, setScanDialog] = useState<"new" | number | null>(null);
  const [delivery, setDelivery] = useState(false);
  const [ending, setEnding] = useState(false);

  // An empty string stands for no patient chosen. The String call lets one test serve both types,
  // and a numeric 0 still counts as a patient.
  const hasPatient = String(patientId) !== "";
  const active = useQuery({
    queryKey: obgynKeys.activePregnancy(patientId),
    queryFn: () => api.pregnancies(patientId, "active"),
    select: firstPregnancy,
    enabled: hasPatient,
    staleTime: 60_000,
  });
  // Undefined while the list is loading and also when it is empty, so on its own it cannot tell
  // "not known yet" from "no pregnancy". The returns below check the state of the list read first.
  const episodeId = active.data?.episode_id;
  // The enabled flag is what makes the non-null assertion in queryFn sound: the read does not
  // start by itself until there is an id.
  const detail = useQuery({
    queryKey: obgynKeys.pregnancy(episodeId),
    queryFn: () => api.pregnancy(episodeId!),
    enabled: !!episodeId,
    staleTime: 60_000,
  });
  // Empty until the detail arrives, so the growth reads below start with none and grow to one per
  // fetus.
  const fetuses = detail.data?.fetuses ?? [];
  // useQueries takes a list of varying length, which separate useQuery calls in a loop could not
  // do without breaking the rules of hooks. Results come back in the order of the queries, and the
  // rows rely on that: growth[i] belongs to fetuses[i].
  const growth = useQueries({
    queries: fetuses.map((f) => ({ queryKey: obgynKeys.growth(f.id), queryFn: () => api.growth(f.id), staleTime: 60_000 })),
  });

  // Built once and placed in the loading, empty and full returns alike, so an open pregnancy form
  // is still drawn when the card moves from one of these to another.
  const dialogs = (
    <>{form ? <PregnancyFormModal patientId={patientId} editing={form.kind === "edit" ? form.pregnancy : null} close={() => setForm(null)} /> : null}</>
  );

  // The detail read counts as pending only when there is an episode id. A disabled query stays
  // pending, so without that condition a patient with no pregnancy would get a blank panel forever
  // instead of the card that offers to start one.
  if (!hasPatient || active.isPending || (episodeId && detail.isPending)) return dialogs;
  // Both error checks must stay above the empty card. A failed list read can also leave no episode
  // id, and would otherwise fall through to the "Start a pregnancy" button.
  if (active.isError) return <ErrorState error={active.error} onRetry={() => void active.refetch()} />;
  if (episodeId && detail.isError) return <ErrorState error={detail.error} onRetry={() => void detail.refetch()} />;

  const p = detail.data;
  // The status is checked again on the detail because the two reads are cached separately: the
  // list may still name a pregnancy whose newer detail says it has ended.
  if (!episodeId || !p || p.status !== "active") {
    return (
      <section className="obgyn-card" aria-label={w(isAr, "Pregnancy", "الحمل")}>
        <p>
          <strong>{w(isAr, "No pregnancy is being followed for this patient.", "مفيش حمل متابع للمريضة دي.")}</strong>
        </p>
        <p className="obgyn-muted">{w(isAr, "Starting one opens the antenatal schedule and the growth record.", "بدء حمل يفتح جدول المتابعة وسجل النمو.")}</p>
        {canWrite ? (
          <Button variant="primary" onClick={() => setForm({ kind: "new" })}>
            {w(isAr, "Start a pregnancy", "ابدأ حمل")}
          </Button>
        ) : null}
        {dialogs}
      </section>
    );
  }

  const chips = outstandingChips(p, isAr);
  // Nothing is changed locally. The item is set to done on the server, then the pregnancy is
  // marked stale and read again, and the chips are worked out afresh from that answer.
  const markDone = async (chip: Chip) => {
    // Chips without a protocol item have nothing to mark; they are drawn as plain text, and this
    // check also narrows the type for the call below.
    if (!chip.item) return;
    try {
      await clinical.setProtocolItemStatus(chip.item.id, "done");
      await qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(p.episode_id) });
    } catch {
      // The chip stays until the pregnancy is next read.
    }
  };
  // Days become a fraction of a week for the ribbon: 20 weeks and 3 days is about 20.43. The
  // comparison with null keeps week 0 valid, and a null result hides the ribbon.
  const weeks = p.ga && p.ga.ga_weeks !== null ? p.ga.ga_weeks + (p.ga.ga_days ?? 0) / 7 : null;
  // A level that is missing or not one of the three gets the faint colour, so an ungraded
  // pregnancy does not look like a low-risk one.
  const riskColour =
    p.risk_level === "low"
      ? "var(--success)"
      : p.risk_level === "moderate"
        ? "var(--warning)"
        : p.risk_level === "high"
          ? "var(--danger)"
          : "var(--obgyn-faint)";
  const warning = gaWarning(p.ga, isAr);

  return (
    <section className="obgyn-card" aria-labelledby="obgyn-pregnancy-title">
      <h3 className="obgyn-heading" id="obgyn-pregnancy-title">
        <IconBadge name="heart-pulse" tone="pink" size="sm" /> {w(isAr, "Pregnancy", "الحمل")}
      </h3>
      <div className="obgyn-first">
        <div>
          <div className="obgyn-ga" dir="ltr" data-testid="obgyn-ga">
            {p.ga?.ga_label ?? "—"}
          </div>
          <div className="obgyn-muted">{w(isAr, "weeks + days", "أسابيع + أيام")}</div>
        </div>
        <div>
          <div data-testid="obgyn-edd">
            {w(isAr, "EDD ", "الولادة المتوقعة ")}
            {fmtDay(p.edd_date, isAr)} {p.edd_locked_at ? <span className="vl-pill vl-pill--slate">{w(isAr, "locked", "مثبتة")}</span> : null}
          </div>
          <div className="obgyn-muted" data-testid="obgyn-edd-source">
            {eddSourceText(p, isAr)}
          </div>
        </div>
        <div title={p.risk_notes ?? undefined}>
          <span className="obgyn-dot" style={{ background: riskColour }} /> {riskText(p.risk_level, isAr)}
        </div>
      </div>
      {weeks !== null ? <Ribbon weeks={weeks} isAr={isAr} /> : null}
      {chips.length ? (
        <div className="obgyn-chips">
          {chips.map((chip) =>
            canWrite && chip.item ? (
              <button
                key={chip.key}
                type="button"
                className={`obgyn-chip ${chip.urgent ? "is-danger" : "is-warning"}`}
                title={w(isAr, "Mark done", "تعليم كمنفذ")}
                onClick={() => void markDone(chip)}
              >
                {/* The tick marks it done; beside an overdue item it would read as done already. */}
                {chip.urgent ? chip.text : `${chip.text} ✓`}
              </button>
            ) : (
              <span key={chip.key} className={`obgyn-chip ${chip.urgent ? "is-danger" : "is-warning"}`}>
                {chip.text}
              </span>
            ),
          )}
        </div>
      ) : null}
      {p.hypertension?.applies && p.hypertension.state !== "none" ? <HypertensionBanner watch={p.hypertension} isAr={isAr} /> : null}
      <DiscordanceNote d={p.discordance} isAr={isAr} />
      {fetuses.map((f, i) => (
        <FetusRow
          key={f.id}
          fetus={f}
          points={growth[i]?.data ?? []}
          isAr={isAr}
          canWrite={canWrite}
          onEdit={() => setFetusDialog({ fetus: f })}
          onGrowth={() => setGrowthOf(f)}
        />
      ))}
      <RiskAndAntiDPanel episodeId={p.episode_id} canWrite={canWrite} />
      <ScansPanel episodeId={p.episode_id} canWrite={canWrite} onNew={() => setScanDialog("new")} onCorrect={(id) => setScanDialog(id)} />
      <SchedulePanel episodeId={p.episode_id} items={p.protocol_items ?? []} canWrite={canWrite} />
      <PregnancyChartsPanel patientId={p.patient_id} startedOn={p.started_on} />
      {canWrite ? (
        <div className="obgyn-actions">
          <Button size="sm" onClick={() => setForm({ kind: "edit", pregnancy: p })}>
            {w(isAr, "Edit", "تعديل")}
          </Button>
          <Button size="sm" onClick={() => setFetusDialog({ fetus: null })}>
            {w(isAr, "Add a fetus", "إضافة جنين")}
          </Button>
          <Button size="sm" onClick={() => setScanDialog("new")}>
            {w(isAr, "Record a scan", "تسجيل سونار")}
          </Button>
          <Button size="sm" variant="primary" onClick={() => setDelivery(true)}>
            {w(isAr, "Record delivery", "تسجيل الولادة")}
          </Button>
          <Button size="sm" variant="danger" onClick={() => setEnding(true)}>
            {w(isAr, "Ended without a birth", "انتهى بدون ولادة")}
          </Button>
        </div>
      ) : null}
      <Button size="sm" variant="ghost" onClick={() => void openPrintPreview({ path: `/print/antenatal-card/${p.episode_id}` })}>
        <Icon name="printer" /> {w(isAr, "Antenatal card", "كارت متابعة الحمل")}
      </Button>
      {warning ? <p className="obgyn-muted obgyn-small">{warning}</p> : null}
      {dialogs}
      {fetusDialog ? <FetusModal episodeId={p.episode_id} fetus={fetusDialog.fetus} onClose={() => setFetusDialog(null)} /> : null}
      {growthOf ? <GrowthChartModal fetus={growthOf} onClose={() => setGrowthOf(null)} /> : null}
      {scanDialog !== null ? (
        <FetalScanModal episodeId={p.episode_id} fetuses={fetuses} scanId={scanDialog} gaWeeks={p.ga?.ga_weeks ?? null} onClose={() => setScanDialog(null)} />
      ) : null}
      {delivery ? <DeliveryModal pregnancy={p} patientId={p.patient_id} onClose={() => setDelivery(false)} /> : null}
      {ending ? <EndingModal episodeId={p.episode_id} patientId={p.patient_id} onClose={() => setEnding(false)} /> : null}
    </section>
  );
}

/** The OB/GYN record of one patient, the current pregnancy first. */
export function ObgynPatientPanels({ patientId, canWrite, phone = null }: { patientId: number | string; canWrite: boolean; phone?: string | null }) {
  // The panels share nothing here but the patient and the write permission; the phone goes to
  // CyclePanel alone. PregnancyPanel draws nothing while its reads are pending, so the panels
  // below it shift down once it appears.
  return (
    <div className="obgyn-stack">
      <PregnancyPanel patientId={patientId} canWrite={canWrite} />
      <CyclePanel patientId={patientId} canWrite={canWrite} phone={phone} />
      <ObstetricHistoryPanel patientId={patientId} canWrite={canWrite} />
      <InfertilityPanel patientId={patientId} canWrite={canWrite} />
      <GynaecologyPanel patientId={patientId} canWrite={canWrite} />
      <BreastfeedingPanel patientId={patientId} canWrite={canWrite} />
    </div>
  );
}
