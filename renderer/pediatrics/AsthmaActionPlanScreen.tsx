// The child's asthma action plan: the latest saved version with its three
// zones; every save is a new version, earlier ones stay as they were.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { AsthmaActionPlan } from "../../shared/api/answers/pediatrics.js";
import { useLanguage } from "../prefs/index.js";
import { Button, ErrorState, LoadingFill, Modal, formatDateTime } from "../ui/index.js";
import { VisitPanel } from "../visit-panels/index.js";
import { errorText, usePediatricsApi } from "./api.js";
import { printPage } from "./env.js";
import { ChildScreen, DialogFooter } from "./screenFrame.js";

const planKey = (id: string) => ["pediatrics-asthma-plan", id] as const;
const ZONES = [
  { key: "green_zone_text", tone: "success", en: "Green zone — well: medications/instructions", ar: "المنطقة الخضراء — كويس: الأدوية والتعليمات" },
  { key: "yellow_zone_text", tone: "warning", en: "Yellow zone — warning: medications/instructions", ar: "المنطقة الصفراء — تحذير: الأدوية والتعليمات" },
  { key: "red_zone_text", tone: "danger", en: "Red zone — danger: medications/instructions", ar: "المنطقة الحمراء — خطر: الأدوية والتعليمات" },
] as const;
type Fields = Record<"triggers_text" | (typeof ZONES)[number]["key"], string>;

function PlanModal({ patientId, plan, isAr, onClose }: { patientId: string; plan: AsthmaActionPlan | null; isAr: boolean; onClose: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const [fields, setFields] = useState<Fields>({
    triggers_text: plan?.triggers_text ?? "",
    green_zone_text: plan?.green_zone_text ?? "",
    yellow_zone_text: plan?.yellow_zone_text ?? "",
    red_zone_text: plan?.red_zone_text ?? "",
  });
  const [problem, setProblem] = useState("");
  const save = useMutation({
    mutationFn: () => ped.saveAsthmaActionPlan(patientId, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.trim() || null]))),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: planKey(patientId) });
      onClose();
    },
  });
  const submit = () => {
    setProblem("");
    if (ZONES.every((z) => !fields[z.key].trim()))
      return setProblem(t("Fill in at least one of the green/yellow/red zones to save.", "املأ منطقة واحدة على الأقل (خضراء/صفراء/حمراء) للحفظ."));
    save.mutate();
  };
  const area = (key: keyof Fields, label: string) => (
    <label className="ped-textarea">
      <span>{label}</span>
      <textarea rows={3} value={fields[key]} onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))} />
    </label>
  );
  return (
    <Modal open onClose={onClose} title={t("Asthma action plan", "خطة عمل الربو")} width={560}>
      <div className="ped-form">
        {area("triggers_text", t("Known triggers (optional)", "محفزات معروفة (اختياري)"))}
        {ZONES.map((z) => (
          <div key={z.key}>{area(z.key, isAr ? z.ar : z.en)}</div>
        ))}
        <DialogFooter
          error={problem || (save.isError ? errorText(save.error, isAr) : null)}
          leave={{ en: "Close", ar: "إغلاق" }}
          save={{ en: "Save", ar: "حفظ" }}
          saving={save.isPending}
          onLeave={onClose}
          onSave={submit}
        />
      </div>
    </Modal>
  );
}

export function AsthmaActionPlanPanel({ patientId }: { patientId: string }) {
  const { isAr } = useLanguage();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const [open, setOpen] = useState(false);
  const q = useQuery({ queryKey: planKey(patientId), queryFn: () => ped.getAsthmaActionPlan(patientId) as Promise<AsthmaActionPlan | null> });
  const plan = q.data ?? null;
  return (
    <VisitPanel
      icon="wind"
      accent="var(--info)"
      title={t("Asthma action plan", "خطة عمل الربو")}
      actions={
        <span className="ped-head-actions">
          <Button size="sm" onClick={() => setOpen(true)}>
            {plan ? t("Save new version", "حفظ نسخة جديدة") : t("Create plan", "إنشاء خطة")}
          </Button>
          <Button size="sm" icon="printer" onClick={() => void printPage(`/print/pediatrics/asthma-plan/${patientId}`)}>
            {t("Print", "طباعة")}
          </Button>
        </span>
      }
    >
      {q.isLoading ? <LoadingFill /> : null}
      {q.isError ? <ErrorState error={q.error} onRetry={() => void q.refetch()} /> : null}
      {q.isSuccess && !plan ? <p className="ped-muted">{t("No asthma action plan yet for this patient.", "لا توجد خطة عمل ربو لهذا المريض بعد.")}</p> : null}
      {plan ? (
        <>
          <p className="ped-muted">
            {t("Saved", "آخر حفظ")} <bdi>{formatDateTime(plan.created_at, isAr)}</bdi> · {t("v", "نسخة ")}
            {plan.version}
          </p>
          {plan.triggers_text ? (
            <p>
              <strong>{t("Known triggers", "محفزات معروفة")}: </strong>
              {plan.triggers_text}
            </p>
          ) : null}
          {ZONES.map((z) =>
            plan[z.key] ? (
              <div key={z.key} className={`ped-zone ped-zone--${z.tone}`}>
                <strong>{isAr ? z.ar : z.en}</strong>
                <p>{plan[z.key]}</p>
              </div>
            ) : null,
          )}
        </>
      ) : null}
      {open ? <PlanModal patientId={patientId} plan={plan} isAr={isAr} onClose={() => setOpen(false)} /> : null}
    </VisitPanel>
  );
}

export function AsthmaActionPlanScreen() {
  return <ChildScreen title={{ en: "Asthma action plan", ar: "خطة عمل الربو" }}>{(id) => <AsthmaActionPlanPanel patientId={id} />}</ChildScreen>;
}
