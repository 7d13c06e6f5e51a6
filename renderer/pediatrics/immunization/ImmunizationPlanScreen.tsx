// One child's immunization plan, grouped by series: give a due dose, have the
// plan regenerated from the clinic's template, print the vaccination card.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ImmunizationPlanItem, ImmunizationTemplate } from "../../../shared/api/answers/pediatrics.js";
import { normalizeArabicFold } from "../../../shared/phrase/normalize.js";
import { clinicToday } from "../../../shared/days/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, DateField, ErrorState, LoadingFill, Modal, Select, TextField, storedDay, useLinkParams, type BadgeTone } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { errorText, usePediatricsApi } from "../api.js";
import { printPage } from "../env.js";
import { ChildScreen, DialogFooter } from "../screenFrame.js";
import { templatesKey } from "./CsvImportModal.js";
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

/** A schedule asked for by name: applied to the child's plan once the doctor confirms it. */
export interface ApplyAsk {
  /** The template's name as said; empty for the clinic's active one. */
  template: string;
}

const fold = (text: string): string => normalizeArabicFold(text).trim();

/** The clinic's template the name says, else null; the active one when no name was said. */
export function askedTemplate(templates: readonly ImmunizationTemplate[], name: string): ImmunizationTemplate | null {
  const active = templates.find((t) => t.is_default) ?? templates[0] ?? null;
  const said = fold(name);
  if (said === "") return active;
  return templates.find((t) => fold(t.name) === said) ?? templates.find((t) => fold(t.name).includes(said)) ?? null;
}

function ApplyBar({ ask, isAr, applying, onApply, onClose }: { ask: ApplyAsk; isAr: boolean; applying: boolean; onApply: () => void; onClose: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const q = useQuery({ queryKey: templatesKey, queryFn: () => ped.listImmunizationTemplates() as Promise<ImmunizationTemplate[]> });
  if (!q.isSuccess) return null;
  const found = askedTemplate(q.data, ask.template);
  const active = q.data.find((x) => x.is_default) ?? q.data[0] ?? null;
  const line = !found
    ? t(`No vaccination schedule is named «${ask.template}».`, `لا يوجد جدول تطعيمات باسم «${ask.template}».`)
    : found !== active
      ? t(
          `This child's plan follows the clinic's active schedule «${active?.name ?? ""}»; make «${found.name}» the active one in the immunization templates first.`,
          `خطة الطفل تتبع جدول العيادة المعتمد «${active?.name ?? ""}»؛ اجعل «${found.name}» هو المعتمد في قوالب التطعيمات أولا.`,
        )
      : t(`Apply the «${found.name}» schedule to this child's plan?`, `تطبيق جدول «${found.name}» على خطة الطفل؟`);
  return (
    <div className="ped-apply" role="status">
      <p>{line}</p>
      <span className="ped-head-actions">
        {found && found === active ? (
          <Button size="sm" variant="primary" disabled={applying} onClick={onApply}>
            {applying ? t("Applying…", "جار التطبيق…") : t("Apply", "تطبيق")}
          </Button>
        ) : null}
        <Button size="sm" onClick={onClose}>
          {found && found === active ? t("Cancel", "إلغاء") : t("Close", "إغلاق")}
        </Button>
      </span>
    </div>
  );
}

export function ImmunizationPlanPanel({ patientId, apply = null, onApplied }: { patientId: string; apply?: ApplyAsk | null; onApplied?: () => void }) {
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
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: planKey(patientId) });
      onApplied?.();
    },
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
      {apply ? <ApplyBar ask={apply} isAr={isAr} applying={regenerate.isPending} onApply={() => regenerate.mutate()} onClose={() => onApplied?.()} /> : null}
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
  // A schedule asked for by a command rides on the address; it waits for the doctor's confirmation here.
  const [ask, setAsk] = useState<ApplyAsk | null>(null);
  useLinkParams(["apply", "template"], (link) => setAsk({ template: link.get("template")?.trim() ?? "" }));
  return (
    <ChildScreen title={{ en: "Immunization plan", ar: "خطة التطعيمات" }}>
      {(id) => <ImmunizationPlanPanel patientId={id} apply={ask} onApplied={() => setAsk(null)} />}
    </ChildScreen>
  );
}
