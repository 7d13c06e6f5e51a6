// One child's immunization plan, grouped by series: give a due dose, have the
// plan regenerated from the clinic's template, print the vaccination card.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ImmunizationPlanItem } from "../../../shared/api/answers/pediatrics.js";
import { clinicToday } from "../../../shared/days/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, DateField, ErrorState, LoadingFill, Modal, Select, TextField, storedDay, type BadgeTone } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { errorText, usePediatricsApi } from "../api.js";
import { printPage } from "../env.js";
import { ChildScreen, DialogFooter } from "../screenFrame.js";
import { GIVEN_WHERE, type GivenWhere, givenBody, groupPlan, immunizationStatusColor, immunizationStatusLabel } from "./status.js";

const planKey = (id: string) => ["pediatrics-immunization-plan", id] as const;
const TONES: Record<string, BadgeTone> = { muted: "slate", faint: "slate", danger: "danger", success: "success", warning: "warning" };
const doseOf = (item: ImmunizationPlanItem) => (item.dose_number ? ` #${item.dose_number}` : "");

function GiveDoseModal({ patientId, item, isAr, onClose }: { patientId: string; item: ImmunizationPlanItem; isAr: boolean; onClose: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const today = clinicToday();
  const [where, setWhere] = useState<GivenWhere>("here");
  const [lot, setLot] = useState("");
  const [givenOn, setGivenOn] = useState(today);
  const save = useMutation({
    mutationFn: () => ped.recordImmunization(patientId, givenBody(item, where, lot, givenOn)),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: planKey(patientId) });
      onClose();
    },
  });
  return (
    <Modal open onClose={onClose} title={`${t("Give now", "أعط الآن")} — ${item.vaccine_code}${doseOf(item)}`} width={420}>
      <div className="ped-form">
        <Select
          label={t("Given where", "مكان الإعطاء")}
          value={where}
          onChange={(v) => setWhere(v as GivenWhere)}
          options={GIVEN_WHERE.map((g) => ({ value: g.value, label: isAr ? g.ar : g.en }))}
        />
        {where !== "here" ? <DateField label={t("Given on", "تاريخ الإعطاء")} value={givenOn} max={today} onChange={setGivenOn} /> : null}
        <TextField label={t("Lot number (optional)", "رقم التشغيلة (اختياري)")} value={lot} onChange={(e) => setLot(e.target.value)} />
        <DialogFooter
          error={save.isError ? errorText(save.error, isAr) : null}
          leave={{ en: "Cancel", ar: "إلغاء" }}
          save={{ en: "Confirm given", ar: "تأكيد الإعطاء" }}
          saving={save.isPending}
          disabled={where !== "here" && !givenOn}
          onLeave={onClose}
          onSave={() => save.mutate()}
        />
      </div>
    </Modal>
  );
}

export function ImmunizationPlanPanel({ patientId }: { patientId: string }) {
  const { isAr } = useLanguage();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const [giving, setGiving] = useState<ImmunizationPlanItem | null>(null);
  const q = useQuery({
    queryKey: planKey(patientId),
    queryFn: () => ped.immunizationPlan(patientId) as Promise<ImmunizationPlanItem[]>,
    enabled: patientId !== "",
  });
  const regenerate = useMutation({
    mutationFn: () => ped.materializeImmunizations(patientId),
    onSuccess: () => void qc.invalidateQueries({ queryKey: planKey(patientId) }),
  });
  return (
    <VisitPanel
      icon="syringe"
      accent="var(--info)"
      title={t("Immunization plan", "خطة التطعيمات")}
      actions={
        <span className="ped-head-actions">
          <Button
            size="sm"
            disabled={regenerate.isPending}
            title={t(
              "Add any missing items from the active schedule template and recompute due dates.",
              "أضف أي بنود ناقصة من قالب الجدول المعتمد وأعد حساب المواعيد.",
            )}
            onClick={() => regenerate.mutate()}
          >
            {regenerate.isPending ? t("Regenerating…", "جار إعادة التوليد…") : t("Regenerate plan", "أعد توليد الخطة")}
          </Button>
          <Button size="sm" icon="printer" onClick={() => void printPage(`/print/pediatrics/immunization-card/${patientId}`)}>
            {t("Print", "طباعة")}
          </Button>
        </span>
      }
    >
      {regenerate.isError ? (
        <p className="ped-danger" role="alert">
          {errorText(regenerate.error, isAr)}
        </p>
      ) : null}
      {q.isLoading ? <LoadingFill /> : null}
      {q.isError ? <ErrorState error={q.error} onRetry={() => void q.refetch()} /> : null}
      {q.isSuccess && q.data.length === 0 ? (
        <p className="ped-muted">{t("No immunization plan yet for this patient.", "لا توجد خطة تطعيمات لهذا المريض بعد.")}</p>
      ) : null}
      {groupPlan(q.data ?? []).map(([series, rows]) => (
        <section key={series} className="ped-series" aria-label={series}>
          <h4 className="ped-strip__head">{series}</h4>
          <ul className="ped-plan">
            {rows.map((item) => (
              <li key={item.id} className="ped-plan__row">
                <span className="ped-plan__what">
                  <strong>
                    {item.vaccine_code}
                    {doseOf(item)}
                  </strong>
                  {item.mandatory ? ` · ${t("mandatory", "إلزامي")}` : ""}
                  {item.due_date ? (
                    <>
                      {` · ${t("due", "الاستحقاق")} `}
                      <bdi className="vl-stored-day">{storedDay(item.due_date, isAr)}</bdi>
                    </>
                  ) : null}
                </span>
                <Badge tone={TONES[immunizationStatusColor(item.status)] ?? "slate"}>{immunizationStatusLabel(item.status, isAr)}</Badge>
                {item.status === "due" || item.status === "overdue" ? (
                  <Button
                    size="sm"
                    variant="primary"
                    aria-label={`${t("Give now", "أعط الآن")} ${item.vaccine_code}${doseOf(item)}`}
                    onClick={() => setGiving(item)}
                  >
                    {t("Give now", "أعط الآن")}
                  </Button>
                ) : null}
                {item.status_reason ? <span className="ped-plan__reason ped-muted">{item.status_reason}</span> : null}
              </li>
            ))}
          </ul>
        </section>
      ))}
      {giving ? <GiveDoseModal patientId={patientId} item={giving} isAr={isAr} onClose={() => setGiving(null)} /> : null}
    </VisitPanel>
  );
}

export function ImmunizationPlanScreen() {
  return <ChildScreen title={{ en: "Immunization plan", ar: "خطة التطعيمات" }}>{(id) => <ImmunizationPlanPanel patientId={id} />}</ChildScreen>;
}
