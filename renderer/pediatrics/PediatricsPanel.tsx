// The child's card on the patient profile: age (corrected when preterm), the
// well-child checkpoint, the newborn strip under 28 days, NICU stays, and the
// doors to the dose calculator, the certificate and the child-care screens.
// A secretary gets only the well-child card.

import { dayOfStamp } from "../../shared/days/index.js";
import { useMutation, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import type { BilirubinAssessment, WellChildStatus } from "../../shared/api/answers/pediatrics.js";
import { useLanguage } from "../prefs/index.js";
import { Badge, Button, Chip, TextField, pickText } from "../ui/index.js";
import { VisitPanel } from "../visit-panels/index.js";
import { errorText, pedKeys, usePediatricsApi } from "./api.js";
import { CertificateModal } from "./CertificateModal.js";
import { DoseCalculatorModal } from "./DoseCalculatorModal.js";
import { T } from "./texts.js";
import { chipTone, isNewborn, lossText, severityTone, wellChildChipView } from "./views.js";

type Pair = { en: string; ar: string };

/**
 * The chip's wording comes from `wellChildChipView`; when that gives nothing the whole block is
 * dropped, so callers may pass a null or undefined status without checking it first.
 */
export function WellChildChips({ status, isAr }: { status: WellChildStatus | null | undefined; isAr: boolean }) {
  const chip = wellChildChipView(status, isAr);
  if (!chip) return null;
  return (
    <div className="ped-chips">
      <Chip tone={chipTone(chip)}>{chip.text}</Chip>
    </div>
  );
}

/**
 * Draws one row per NICU admission of the child. A failed read or an empty list removes the strip
 * altogether, while a read still in progress shows the heading with a loading line, so the strip
 * can appear briefly and then vanish for a child with no stays.
 */
export function NicuHistoryStrip({ patientId, isAr }: { patientId: number | string; isAr: boolean }) {
  const ped = usePediatricsApi();
  const navigate = useNavigate();
  // `pedKeys` turns the id into a string, so patient 7 and patient "7" share one cache entry. An
  // answer counts as fresh for a minute.
  const q = useQuery({ queryKey: pedKeys.nicuHistory(patientId), queryFn: () => ped.nicuHistory(patientId), staleTime: 60_000 });
  if (q.isError || (q.data && q.data.length === 0)) return null;
  return (
    <div className="ped-strip">
      <h4 className="ped-strip__head">{pickText(T.nicuHistory, isAr)}</h4>
      {q.isLoading ? <p className="ped-muted">{pickText(T.loading, isAr)}</p> : null}
      {(q.data ?? []).map((a) => {
        const from = dayOfStamp(a.admitted_at);
        // An admission without a discharge stamp gets an empty `to`, and the row then shows its
        // first day with the "current" word instead of a range. The open button below goes by
        // `status`, not by this value.
        const to = a.discharged_at ? dayOfStamp(a.discharged_at) : "";
        return (
          <div key={String(a.id)} className="ped-row">
            <Chip tone="info">
              <span dir="ltr">{to ? `${from} – ${to}` : `${from} (${pickText(T.current, isAr)})`}</span>
            </Chip>
            {a.status === "current" ? (
              <Button size="sm" variant="ghost" onClick={() => void navigate(`/nicu?admission=${String(a.id)}`)}>
                {pickText(T.open, isAr)}
              </Button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Two independent halves: the weight loss is read when the strip mounts, and a bilirubin reading
 * is sent when the button is pressed. If the weight loss cannot be read, only its line is missing
 * and the bilirubin form still works.
 */
export function NewbornStrip({ patientId, isAr }: { patientId: number | string; isAr: boolean }) {
  const ped = usePediatricsApi();
  // Kept as text so that the field can be empty, which disables the button. It becomes a number
  // only on the press: "12.5" is sent as `reading_mg_dl: 12.5`.
  const [reading, setReading] = useState("");
  const [error, setError] = useState("");
  // With `retry: false` a failed read settles at once instead of going through the query library's
  // repeated attempts.
  const loss = useQuery({ queryKey: pedKeys.weightLoss(patientId), queryFn: () => ped.weightLoss(patientId), staleTime: 30_000, retry: false });
  const check = useMutation({
    mutationFn: (value: number) => ped.assessBilirubin(patientId, { reading_mg_dl: value }) as Promise<BilirubinAssessment>,
    // Emptying the field disables the button again. The verdict stays on screen because it is
    // taken from the mutation's own data and not from `reading`.
    onSuccess: () => {
      setReading("");
      setError("");
    },
    // The typed reading is left in place, so the same value can be sent again. The message stays
    // until a check succeeds or another failure replaces it.
    onError: (e) => setError(errorText(e, isAr)),
  });
  // A new check hides the previous verdict as soon as it starts, so an old result is not taken for
  // the answer to the new reading. After a failure there is no verdict either.
  const verdict = check.isSuccess && !check.isPending ? check.data : null;
  // Undefined while the read is running or has failed. The markup tests for a number rather than
  // for truth, so a loss of 0 is still shown.
  const pct = loss.data?.loss_pct;
  return (
    <div className="ped-strip">
      <h4 className="ped-strip__head">{pickText(T.newborn, isAr)}</h4>
      {typeof pct === "number" ? (
        <p className="ped-row">
          <strong dir="ltr">{lossText(pct)}</strong>
          {/* The server's grade, shown as its code in both languages. */}
          <Badge tone={severityTone(loss.data?.level)}>
            <span lang="en">{loss.data?.level ?? ""}</span>
          </Badge>
        </p>
      ) : null}
      <div className="ped-row ped-row--form">
        <TextField
          label={pickText(T.bilirubin, isAr)}
          type="number"
          step={0.1}
          min={0}
          placeholder="12.5"
          value={reading}
          onChange={(e) => setReading(e.target.value)}
        />
        <Button disabled={reading.trim() === "" || check.isPending} onClick={() => check.mutate(Number(reading))}>
          {check.isPending ? pickText(T.checking, isAr) : pickText(T.check, isAr)}
        </Button>
      </div>
      {verdict ? (
        <p className={`ped-tone--${severityTone(verdict.risk_zone)}`}>
          {pickText(verdict.needs_phototherapy ? T.above : T.below, isAr)}
          {typeof verdict.threshold_mg_dl === "number" ? ` (${pickText(T.threshold, isAr)} ${verdict.threshold_mg_dl} mg/dL)` : ""}
        </p>
      ) : null}
      {error ? (
        <p className="ped-danger" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The buttons that lead to other screens, in the order they are drawn. Each `to` builds a path
 * from the id, so "7" gives `/pediatrics/7/growth`; the NICU entry ignores the id. The English
 * label doubles as the React key, so two entries must not share one.
 */
const ROUTES: { label: Pair; to: (id: string) => string }[] = [
  { label: T.immunizationPlan, to: (id) => `/pediatrics/${id}/immunizations` },
  { label: T.growthChart, to: (id) => `/pediatrics/${id}/growth` },
  { label: T.asthmaPlan, to: (id) => `/pediatrics/${id}/asthma-plan` },
  { label: T.nicu, to: () => "/nicu" },
  { label: T.feeding, to: (id) => `/pediatrics/${id}/feeding` },
];

/**
 * Everything here waits for the age answer: while it loads, when it fails without earlier data, or
 * when it carries no numeric day count, the panel renders nothing. The well-child status is less
 * critical, and only its chip is missing when that read fails.
 */
export function PediatricsPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const ped = usePediatricsApi();
  const navigate = useNavigate();
  // One value for both dialogs, so they cannot be open together. Each modal is mounted only while
  // its name is held here, so it starts with new state every time it is opened.
  const [dialog, setDialog] = useState<"dose" | "certificate" | null>(null);
  const age = useQuery({ queryKey: pedKeys.age(patientId), queryFn: () => ped.age(patientId), staleTime: 60_000 });
  // `WellChildStatusCard` uses the same key, so both components read one cached status.
  const status = useQuery({ queryKey: pedKeys.wellChild(patientId), queryFn: () => ped.wellChildStatus(patientId), staleTime: 60_000 });
  const a = age.data;
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render. Testing the type rather than truth lets a child of 0 days through.
  if (!a || typeof a.chronological_days !== "number") return null;
  // The Arabic label is used only when the screen is in Arabic and the server sent one; otherwise
  // the other label stands in, and a dash is drawn if that is missing too.
  const chrono = (isAr ? a.chronological_label_ar : null) ?? a.chronological_label;
  // Null for a child not marked preterm, which removes the second age block from the card.
  const corrected = a.is_preterm ? ((isAr ? a.corrected_label_ar : null) ?? a.corrected_label) : null;
  const id = String(patientId);
  return (
    <VisitPanel icon="baby" accent="var(--info)" title={t(T.pediatrics)}>
      <div className="ped-ages">
        <div>
          <div className="ped-age">{chrono ?? "—"}</div>
          <div className="ped-muted">{t(T.chronological)}</div>
        </div>
        {corrected ? (
          <div>
            <div className="ped-age ped-age--corrected">{corrected}</div>
            <div className="ped-muted">{t(T.corrected)}</div>
          </div>
        ) : null}
      </div>
      <div className="ped-buttons">
        <Button size="sm" onClick={() => setDialog("dose")}>
          {t(T.doseCalculator)}
        </Button>
        {ROUTES.map((r) => (
          <Button key={r.label.en} size="sm" variant="ghost" onClick={() => void navigate(r.to(id))}>
            {t(r.label)}
          </Button>
        ))}
        <Button size="sm" variant="ghost" icon="printer" onClick={() => setDialog("certificate")}>
          {t(T.certificate)}
        </Button>
      </div>
      {isNewborn(a.chronological_days) ? <NewbornStrip patientId={patientId} isAr={isAr} /> : null}
      {status.isSuccess ? <WellChildChips status={status.data} isAr={isAr} /> : null}
      <NicuHistoryStrip patientId={patientId} isAr={isAr} />
      {dialog === "dose" ? <DoseCalculatorModal patientId={patientId} isAr={isAr} onClose={() => setDialog(null)} /> : null}
      {dialog === "certificate" ? <CertificateModal patientId={patientId} isAr={isAr} onClose={() => setDialog(null)} /> : null}
    </VisitPanel>
  );
}

/** The secretary's piece: the well-child chip alone, only when there is one. */
export function WellChildStatusCard({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const ped = usePediatricsApi();
  const status = useQuery({ queryKey: pedKeys.wellChild(patientId), queryFn: () => ped.wellChildStatus(patientId), staleTime: 60_000, retry: false });
  // The chip view is worked out here as well as inside `WellChildChips`, because that component
  // returning null would still leave a titled, empty panel around it.
  if (!status.isSuccess || !wellChildChipView(status.data, isAr)) return null;
  return (
    <VisitPanel icon="baby" accent="var(--info)" title={pickText(T.wellChild, isAr)}>
      <WellChildChips status={status.data} isAr={isAr} />
    </VisitPanel>
  );
}
