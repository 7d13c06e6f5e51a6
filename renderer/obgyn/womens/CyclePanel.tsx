// Her cycles as the server reads them, recording one, tracking on or off,
// and her period-tracking link: issued, copied, sent on WhatsApp, revoked.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, storedDay, useAsk } from "../../ui/index.js";
import { copyText } from "../../visit-panels/index.js";
import { Field, ObgynDialog, todayIso } from "../Dialog.js";
import { obgynKeys } from "../queries.js";
import { useObgyn } from "../useObgyn.js";
import { NEW_LINK_QUESTION, cycleChatLink, cycleMessage } from "./cycleLink.js";
import { openOutside } from "./env.js";
import { LoadFailed, PanelFrame, label, type Option } from "./shared.js";

/**
 * Shows a patient's recent cycles with their analysis, and manages tracking and her personal link.
 * The cycles query supplies the rows, analysis, tracking state and link state in one answer, so
 * each successful write invalidates that key and the buttons follow the new read. A second query
 * looks for active pregnancies, and finding one hides the panel. An issued link is kept in
 * component state, from where it can be copied or sent on WhatsApp. Replacing a live link and
 * revoking one both wait for a confirmation.
 */
type Rec = Record<string, unknown>;
/**
 * Stored value, English label, Arabic label. The unknown row gives the reader a reason instead of
 * a bare code when there are too few cycles.
 */
export const REGULARITY: readonly Option[] = [
  ["regular", "regular", "منتظمة"],
  ["variable", "variable", "متغيرة"],
  ["irregular", "irregular", "غير منتظمة"],
  ["unknown", "not enough cycles yet", "الدورات مش كفاية لسه"],
];
interface CycleRow {
  id: number;
  start_date: string;
  end_date?: string | null;
  bleed_type?: string | null;
}
/**
 * Accepts plain keyed objects only. Null and arrays also have typeof "object", so they are ruled
 * out by name.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Gives an empty string for anything without a usable message, so callers can put their own
 * translated text after ||.
 */
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : "");

/**
 * Without canWrite the patient's cycles and analysis still show, but the record, tracking and link
 * buttons are left out. The phone is used only to build the WhatsApp chat link.
 */
export function CyclePanel({ patientId, canWrite, phone }: { patientId: number | string; canWrite: boolean; phone?: string | null }) {
  const { isAr } = useLanguage();
  const { api, writes } = useObgyn();
  const qc = useQueryClient();
  // The question element has to stay in the rendered tree at the end of the panel, because
  // sendLink and revokeLink wait on the answer given there.
  const { ask, element: question } = useAsk();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // A blank patient id disables both queries. They then stay pending, and the panel draws nothing.
  const enabled = String(patientId) !== "";
  const key = obgynKeys.cycles(patientId);
  const record = useQuery({ queryKey: key, queryFn: () => writes.cycles(patientId), enabled, staleTime: 60_000 });
  // Read only to learn whether a pregnancy is active; the rows themselves are not shown.
  const open = useQuery({
    queryKey: obgynKeys.pregnancies(patientId, "active"),
    queryFn: () => api.pregnancies(patientId, "active"),
    enabled,
    staleTime: 60_000,
  });
  const [dialog, setDialog] = useState(false);
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  const [notes, setNotes] = useState("");
  // The address and message on screen come from here alone. Closing the box drops them, and this
  // panel can then show a link again only by issuing another.
  const [issued, setIssued] = useState<{ url: string; message: string } | null>(null);
  const [linkError, setLinkError] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const refresh = () => qc.invalidateQueries({ queryKey: key });
  const record1 = useMutation({
    // The date inputs give an empty string when blank, so a missing last day is sent as null.
    // Notes are trimmed first, and notes of nothing but spaces also become null. The first day
    // needs no such step, as Save is disabled until it is set.
    mutationFn: () => writes.createCycle(patientId, { start_date: first, end_date: last || null, notes: notes.trim() || null }),
    // The fields are emptied only after a successful save. Cancelling or a failure keeps them, so
    // reopening the dialog shows what was typed.
    onSuccess: () => {
      setDialog(false);
      setFirst("");
      setLast("");
      setNotes("");
      void refresh();
    },
  });
  const tracking = useMutation({ mutationFn: (status: string) => writes.setCycleTracking(patientId, { status }), onSuccess: () => void refresh() });
  const issue = useMutation({
    mutationFn: () => writes.issueCycleLink(patientId, {}),
    onSuccess: (answer) => {
      // Refreshes even when the answer has no usable address, since the link state on the server
      // may have changed and decides whether Revoke is offered.
      void refresh();
      setLinkError(null);
      const url = typeof answer.url === "string" ? answer.url : "";
      if (!url) return;
      // The message is written in the language in use at this moment; switching language later
      // does not rewrite it.
      setIssued({ url, message: cycleMessage(url, isAr) });
      // Resets the copy button, which would otherwise still say Copied about the previous link.
      setCopied(false);
    },
    onError: (err) => setLinkError(messageOf(err) || t("Could not issue the link.", "مانفعش يتصدر اللينك.")),
  });
  const revoke = useMutation({
    mutationFn: () => writes.revokeCycleLink(patientId),
    onSuccess: () => {
      void refresh();
      setLinkError(null);
      // The revoked address must leave the screen, or it could still be copied or sent.
      setIssued(null);
    },
    onError: (err) => setLinkError(messageOf(err) || t("Could not revoke.", "مانفعش يتلغي.")),
  });
  // Waits for both reads, so the panel does not appear and then vanish when a pregnancy turns up.
  if (record.isPending || open.isPending) return null;
  // Hides the panel during an active pregnancy. Only a successful read can do this; if the
  // pregnancy read fails, the panel is still shown.
  if (open.isSuccess && open.data.length > 0) return null;
  // Falls back to an empty object when the read failed or gave something else, so the lines below
  // can read fields without further checks.
  const data: Rec = record.isSuccess && isRec(record.data) ? record.data : {};
  // Takes the first six rows in the order the server sent them; nothing is sorted here. Of nine
  // rows, the last three are not shown.
  const cycles = (Array.isArray(data.cycles) ? (data.cycles as CycleRow[]) : []).slice(0, 6);
  const analysis: Rec = isRec(data.analysis) ? data.analysis : {};
  const mean = analysis.mean_length;
  // The mean may be a number or a numeric string: 28 and "28" are shown, while a missing value,
  // "", 0 and "0" hide the whole line, regularity included.
  const hasMean = mean !== undefined && mean !== null && mean !== "" && Number(mean) !== 0;
  const on = isRec(data.tracking) && data.tracking.status === "tracking";
  const active = isRec(data.link) && data.link.active === true;
  // With no live link it issues at once. With one, a refusal returns before the request, and the
  // current link stays as it is.
  const sendLink = async () => {
    // While a link is live, a new one ends it: she is asked first.
    if (active && !(await ask(isAr ? NEW_LINK_QUESTION.ar : NEW_LINK_QUESTION.en))) return;
    issue.mutate();
  };
  // Asks every time, since the old link cannot be brought back from this panel. The request goes
  // out only after a yes.
  const revokeLink = async () => {
    const sure = await ask(
      t(
        "Revoke her link? The link she already has stops working immediately. Anything she has already recorded stays on her record.",
        "إلغاء اللينك؟ اللينك اللي معاها هيبطل يشتغل فورا. أي حاجة سجلتها قبل كده بتفضل على ملفها.",
      ),
    );
    if (sure) revoke.mutate();
  };
  return (
    <PanelFrame
      icon="calendar"
      title={t("Cycles", "الدورة")}
      testId="obgyn-cycles"
      action={
        canWrite ? (
          <Button size="sm" onClick={() => setDialog(true)}>
            {t("+ Record", "+ تسجيل")}
          </Button>
        ) : null
      }
    >
      {record.isError ? <LoadFailed error={record.error} retry={() => void record.refetch()} /> : null}
      {canWrite ? (
        <div className="obgyn-actions">
          <Button size="sm" disabled={tracking.isPending} onClick={() => tracking.mutate(on ? "stopped" : "tracking")}>
            {on ? t("Stop tracking", "إيقاف المتابعة") : t("Start tracking", "ابدأ المتابعة")}
          </Button>
          <Button size="sm" disabled={issue.isPending} onClick={() => void sendLink()}>
            {t("Send her the link", "ابعت لها اللينك")}
          </Button>
          {active ? (
            <Button size="sm" variant="danger" disabled={revoke.isPending} onClick={() => void revokeLink()}>
              {t("Revoke the link", "إلغاء اللينك")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {linkError ? (
        <p className="obgyn-error" role="alert">
          {linkError}
        </p>
      ) : null}
      {issued ? (
        <div className="obgyn-issued" data-testid="obgyn-cycle-link">
          <p className="obgyn-url" dir="ltr">
            {issued.url}
          </p>
          <div className="obgyn-actions">
            <Button size="sm" variant="primary" icon="whatsapp" onClick={() => openOutside(cycleChatLink(phone, issued.message))}>
              {t("Message her on WhatsApp", "راسلها على واتساب")}
            </Button>
            <Button size="sm" icon="copy" onClick={() => void copyText(issued.url).then(setCopied)}>
              {copied ? t("Copied", "اتنسخ") : t("Copy the link", "نسخ اللينك")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setIssued(null)}>
              {t("Close", "إغلاق")}
            </Button>
          </div>
        </div>
      ) : null}
      {hasMean ? (
        <p data-testid="obgyn-cycle-analysis">
          {t("Mean length ", "متوسط الطول ")}
          {String(mean)}
          {t(" days", " يوم")}
          {analysis.regularity !== undefined && analysis.regularity !== null && analysis.regularity !== ""
            ? ` · ${label(REGULARITY, String(analysis.regularity), isAr)}`
            : ""}
        </p>
      ) : null}
      {record.isError ? null : cycles.length === 0 ? (
        <p className="obgyn-muted">{t("No cycles recorded.", "مافيش دورات متسجلة.")}</p>
      ) : (
        <ul className="obgyn-list">
          {cycles.map((c) => (
            <li key={c.id} dir="ltr">
              <bdi className="vl-stored-day">{storedDay(c.start_date, isAr)}</bdi>
              {c.end_date ? (
                <>
                  {" – "}
                  <bdi className="vl-stored-day">{storedDay(c.end_date, isAr)}</bdi>
                </>
              ) : null}
              {c.bleed_type && c.bleed_type !== "menses" ? ` · ${c.bleed_type}` : ""}
            </li>
          ))}
        </ul>
      )}
      {dialog ? (
        <ObgynDialog
          title={t("Record a cycle", "تسجيل دورة")}
          onClose={() => setDialog(false)}
          width={460}
          foot={
            <>
              <Button onClick={() => setDialog(false)}>{t("Cancel", "إلغاء")}</Button>
              <Button variant="primary" disabled={!first || record1.isPending} onClick={() => record1.mutate()}>
                {t("Save", "حفظ")}
              </Button>
            </>
          }
        >
          <DateField id="obgyn-cycle-first" label={t("First day", "أول يوم")} value={first} max={todayIso()} onChange={setFirst} />
          <DateField id="obgyn-cycle-last" label={t("Last day", "آخر يوم")} value={last} onChange={setLast} />
          <Field id="obgyn-cycle-notes" label={t("Notes", "ملاحظات")}>
            <textarea id="obgyn-cycle-notes" className="vl-field-input" maxLength={500} value={notes} onChange={(e) => setNotes(e.target.value)} />
          </Field>
          {record1.isError ? (
            <p className="obgyn-error" role="alert">
              {messageOf(record1.error) || t("Could not save.", "مانفعش يتحفظ.")}
            </p>
          ) : null}
        </ObgynDialog>
      ) : null}
      {question}
    </PanelFrame>
  );
}
