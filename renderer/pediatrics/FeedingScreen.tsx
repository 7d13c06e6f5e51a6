// The child's feeding record: the latest assessment with the server's sourced
// advice, earlier records, and the form that records a new one.

import { dayOfStamp } from "../../shared/days/index.js";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { FeedingAnswer } from "../../shared/api/answers/pediatrics.js";
import { useLanguage } from "../prefs/index.js";
import { Button, ErrorState, LoadingFill, Modal, Select, TextField } from "../ui/index.js";
import { VisitPanel } from "../visit-panels/index.js";
import { errorText, usePediatricsApi } from "./api.js";
import { ChildScreen, DialogFooter } from "./screenFrame.js";

const MODES = [
  { value: "exclusive_breast", en: "Exclusive breastfeeding", ar: "رضاعة طبيعية خالصة" },
  { value: "mixed", en: "Mixed", ar: "مختلطة" },
  { value: "formula", en: "Formula", ar: "صناعية" },
  { value: "complementary", en: "Complementary foods", ar: "إدخال طعام" },
] as const;
type Mode = (typeof MODES)[number]["value"];
const feedingKey = (id: string) => ["pediatrics-feeding", id] as const;
const count = (text: string): number | null => (text.trim() === "" ? null : Number(text));
const yesNo = (v: string): boolean | null => (v === "yes" ? true : v === "no" ? false : null);

function FeedingModal({ patientId, isAr, onClose }: { patientId: string; isAr: boolean; onClose: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const [mode, setMode] = useState<Mode>("exclusive_breast");
  const [feeds, setFeeds] = useState("");
  const [wet, setWet] = useState("");
  const [stools, setStools] = useState("");
  const [vitD, setVitD] = useState("");
  const [iron, setIron] = useState("");
  const [concerns, setConcerns] = useState("");
  const asked = [
    { value: "", label: t("Not asked", "لم يسأل") },
    { value: "no", label: t("No", "لا") },
    { value: "yes", label: t("Yes", "نعم") },
  ];
  const save = useMutation({
    mutationFn: () =>
      ped.recordFeeding(patientId, {
        feeding_mode: mode,
        feeds_per_24h: count(feeds),
        wet_nappies_24h: count(wet),
        stools_24h: count(stools),
        vitamin_d_given: yesNo(vitD),
        iron_given: yesNo(iron),
        concerns: concerns.trim() || null,
      }),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: feedingKey(patientId) });
      onClose();
    },
  });
  return (
    <Modal open onClose={onClose} title={t("Record feeding", "تسجيل التغذية")} width={440}>
      <div className="ped-form">
        <Select
          label={t("Feeding mode", "نمط التغذية")}
          value={mode}
          onChange={(v) => setMode(v as Mode)}
          options={MODES.map((m) => ({ value: m.value, label: isAr ? m.ar : m.en }))}
        />
        <div className="ped-pair">
          <TextField label={t("Feeds / 24h", "رضعات / ٢٤س")} type="number" min={0} max={50} value={feeds} onChange={(e) => setFeeds(e.target.value)} />
          <TextField label={t("Wet nappies", "بلل الحفاض")} type="number" min={0} max={50} value={wet} onChange={(e) => setWet(e.target.value)} />
        </div>
        <TextField label={t("Stools", "براز")} type="number" min={0} max={50} value={stools} onChange={(e) => setStools(e.target.value)} />
        <div className="ped-pair">
          <Select label={t("Vitamin D given", "بياخد فيتامين د")} value={vitD} onChange={setVitD} options={asked} />
          <Select label={t("Iron given", "بياخد حديد")} value={iron} onChange={setIron} options={asked} />
        </div>
        <TextField label={t("Concerns", "ملاحظات")} maxLength={255} value={concerns} onChange={(e) => setConcerns(e.target.value)} />
        <DialogFooter
          error={save.isError ? errorText(save.error, isAr) : null}
          leave={{ en: "Cancel", ar: "إلغاء" }}
          save={{ en: "Save", ar: "حفظ" }}
          saving={save.isPending}
          onLeave={onClose}
          onSave={() => save.mutate()}
        />
      </div>
    </Modal>
  );
}

export function FeedingPanel({ patientId }: { patientId: string }) {
  const { isAr } = useLanguage();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const [open, setOpen] = useState(false);
  const q = useQuery({ queryKey: feedingKey(patientId), queryFn: () => ped.getFeeding(patientId) as Promise<FeedingAnswer> });
  const mode = (code: string) => MODES.find((m) => m.value === code)?.[isAr ? "ar" : "en"] ?? code;
  const summary = q.data?.summary ?? null;
  return (
    <VisitPanel
      icon="bottle"
      accent="var(--info)"
      title={t("Feeding", "التغذية")}
      actions={
        <Button size="sm" onClick={() => setOpen(true)}>
          {t("Record feeding", "تسجيل التغذية")}
        </Button>
      }
    >
      {q.isLoading ? <LoadingFill /> : null}
      {q.isError ? <ErrorState error={q.error} onRetry={() => void q.refetch()} /> : null}
      {q.isSuccess && !summary ? <p className="ped-muted">{t("No feeding recorded yet.", "لم تسجل التغذية بعد.")}</p> : null}
      {summary ? (
        <>
          <p className="ped-row">
            <strong>{mode(String(summary.latest.feeding_mode))}</strong>
            <span>
              {t("Feeds", "رضعات")}: {summary.latest.feeds_per_24h ?? "—"} · {t("Wet", "بلل")}: {summary.latest.wet_nappies_24h ?? "—"} · {t("Stools", "براز")}:{" "}
              {summary.latest.stools_24h ?? "—"}
            </span>
          </p>
          <ul className="ped-alerts">
            {summary.advice.map((a, i) => (
              <li key={i} className={a.level === "warning" ? "ped-warning" : undefined}>
                {isAr ? a.ar : a.en} <span className="ped-muted">({a.source})</span>
              </li>
            ))}
          </ul>
          {q.data && q.data.history.length > 1 ? (
            <p className="ped-muted">
              {t("Earlier records: ", "سجلات سابقة: ")}
              {q.data.history
                .slice(1)
                .map((r) => `${dayOfStamp(r.recorded_at)} ${mode(String(r.feeding_mode))}`)
                .join(" · ")}
            </p>
          ) : null}
        </>
      ) : null}
      {open ? <FeedingModal patientId={patientId} isAr={isAr} onClose={() => setOpen(false)} /> : null}
    </VisitPanel>
  );
}

export function FeedingScreen() {
  return <ChildScreen title={{ en: "Feeding", ar: "التغذية" }}>{(id) => <FeedingPanel patientId={id} />}</ChildScreen>;
}
