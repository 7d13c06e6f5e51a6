// The visit's queue of in-visit commands: taken in from the address once,
// run one at a time while the page is idle, each opening the dialog the doctor
// would have opened by hand. Nothing here writes to the server.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useClinic } from "../../session/index.js";
import { mergePendingForCard, usePendingOps } from "../../pending/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { todayLocal } from "../close/rules.js";
import { visitQueries } from "../queries.js";
import { followupDaysOf, matchMeds, navTargetOf, nextWaiting, printPathOf, testsOf } from "../../voice/index.js";
import { anchorOf, bookingPathOf, consultationVoiceOf, entity, isDictation, type ConsultationVoice, type VisitCommand } from "./commands.js";
import { VOICE_TEXTS as T } from "./texts.js";

type Row = Record<string, unknown>;
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter((r): r is Row => r !== null && typeof r === "object") : []);
const posInt = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
};

export interface MedVoice {
  drug: string;
  dose: string;
  frequency: string;
  duration: string;
}

/** What the page does for the commands; a command whose opener is absent is dropped. */
export interface VoiceHandlers {
  /** The consultation editor on the first note with the dictated texts and measurements. */
  dictate?: (voice: ConsultationVoice) => void;
  removeMed: (line: Row) => void;
  addMed: (voice: MedVoice) => void;
  /** The lab editor on a new order with the spoken tests. */
  labRequest: (tests: string | null) => void;
  followup: (days: number | null) => void;
  completeVisit: () => void;
  print: (path: string) => void;
  /** The prescription's share card, where the doctor sends it on WhatsApp. */
  shareRx?: () => void;
  /** The consultation editor on the first note, for the measurements. */
  vitals: () => void;
  /** The patient's appointment history. */
  history: () => void;
  compare: (visitId: number) => void;
  /** The allergy editor with the dictated allergen, severity and reaction. */
  addAllergy: (draft: { allergen: string; severity: string | null; reaction: string | null }) => void;
  /** The imaging request with the dictated modality and body part. */
  orderImaging: (draft: { modality: string | null; body_part: string | null }) => void;
  /** The visit's unreviewed results, where the doctor marks them reviewed. */
  reviewLabs: () => void;
  /** The call log dialog with the dictated outcome and note. */
  logCall: (draft: { outcome: string | null; note: string }) => void;
}

interface Options {
  appointmentId: number;
  appt: Row;
  canWrite: boolean;
  idle: boolean;
  ar: boolean;
  handlers: VoiceHandlers;
}

export function useVoiceQueue({ appointmentId: id, appt, canWrite, idle, ar, handlers }: Options) {
  const api = useApi();
  const qc = useQueryClient();
  const ops = usePendingOps();
  const navigate = useNavigate();
  const toast = useOptionalToast();
  const { hasModule } = useClinic();
  const [queue, setQueue] = useState<VisitCommand[]>([]);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const say = (body: string, danger = true) => toast?.push({ title: t(T.title), body, tone: danger ? "danger" : "info" });
  const h = handlers;
  const record = appt;

  const dictate = (batch: readonly VisitCommand[]) => {
    if (!h.dictate) return;
    const voice = consultationVoiceOf(batch);
    if (Object.keys(voice.vitals).length && !hasModule("clinical_core")) say(t(T.noVitals));
    h.dictate(voice);
  };

  const run = async (cmd: VisitCommand) => {
    switch (cmd.action) {
      case "remove_med": {
        const drug = entity(cmd, "drug");
        let lines = qc.getQueryData<unknown[]>(visitKeys.meds(id));
        if (!lines) lines = await qc.fetchQuery(visitQueries.meds(api, id)).catch(() => []);
        const found = matchMeds(mergePendingForCard(rows(lines), ops, "prescription_med"), drug);
        if (found[0]) h.removeMed(found[0]);
        else say(t(T.noMed).replace("{drug}", drug));
        return;
      }
      case "add_med":
        h.addMed({ drug: entity(cmd, "drug"), dose: entity(cmd, "dose"), frequency: entity(cmd, "frequency"), duration: entity(cmd, "duration") });
        return;
      case "lab_request":
        h.labRequest(testsOf(cmd));
        return;
      case "set_followup":
        if (record.next_visit_is_new === true) say(t(T.routineUsed));
        else h.followup(followupDaysOf(entity(cmd, "days"), entity(cmd, "date"), todayLocal()));
        return;
      case "book": {
        const phone = String(record.patient_phone ?? "").trim() || String(record.phone ?? "").trim();
        void navigate(bookingPathOf(entity(cmd, "date"), entity(cmd, "time"), todayLocal(), phone, posInt(record.doctor_id)));
        return;
      }
      case "complete_visit":
        h.completeVisit();
        return;
      case "print":
        h.print(printPathOf(entity(cmd, "document"), id));
        return;
      case "send_rx_whatsapp": {
        const lines = rows(qc.getQueryData(visitKeys.meds(id)));
        if (!lines.length) say(t(T.noRx));
        else h.shareRx?.();
        return;
      }
      case "next_patient": {
        let day: unknown;
        try {
          day = await api.calendar.day(todayLocal());
        } catch {
          say(t(T.dayFailed));
          return;
        }
        const next = nextWaiting(rows(rec(day).appointments ?? rec(rec(day).data).appointments), id, posInt(record.doctor_id));
        if (next) void navigate(`/visit/${String(next.id)}`);
        else say(t(T.noneWaiting), false);
        return;
      }
      case "visit_nav":
        await navigateWithin(cmd);
        return;
      case "add_allergy":
        if (!entity(cmd, "allergen")) say(t(T.noAllergen));
        else h.addAllergy({ allergen: entity(cmd, "allergen"), severity: entity(cmd, "severity") || null, reaction: entity(cmd, "reaction") || null });
        return;
      case "order_imaging":
        h.orderImaging({ modality: entity(cmd, "modality") || null, body_part: entity(cmd, "body_part") || null });
        return;
      case "mark_lab_reviewed":
        h.reviewLabs();
        return;
      case "log_call":
        h.logCall({ outcome: entity(cmd, "outcome") || null, note: entity(cmd, "note") });
        return;
      default:
        // Dictation and vitals run as batches, never one by one.
        return;
    }
  };

  const navigateWithin = async (cmd: VisitCommand) => {
    const target = navTargetOf(entity(cmd, "target"));
    if (!target) return;
    if (target === "history") return h.history();
    if (target === "vitals") return h.vitals();
    if (target === "compare") {
      const patient = posInt(record.patient_id);
      if (!patient) return;
      try {
        const answer = rec(await api.patients.visitHistory(patient, 5));
        const visits = rows(answer.visits ?? rec(answer.data).visits);
        const own = String(record.date ?? record.appointment_date ?? "") || todayLocal();
        const earlier = visits.find((v) => Number(v.id) !== id && (!v.date || String(v.date) <= own));
        if (earlier) h.compare(Number(earlier.id));
        else say(t(T.noPrevious), false);
      } catch {
        say(t(T.previousFailed));
      }
      return;
    }
    const anchor = anchorOf(target);
    const place = anchor ? (document.querySelector(`[data-vnav="${anchor}"]`) ?? document.getElementById(anchor)) : null;
    place?.scrollIntoView({ behavior: "smooth", block: "start" });
  };

  // The effect runs the command as this render knows the page.
  const runNow = useRef(run);
  runNow.current = run;
  const dictateNow = useRef(dictate);
  dictateNow.current = dictate;
  useEffect(() => {
    if (!queue.length || !canWrite || !idle) return;
    const [first] = queue as [VisitCommand];
    // Dictation and vitals that follow one another fill one editor.
    const end = queue.findIndex((c) => !isDictation(c));
    const batch = isDictation(first) ? queue.slice(0, end === -1 ? queue.length : end) : [first];
    setQueue((q) => q.slice(batch.length));
    if (isDictation(first)) dictateNow.current(batch);
    else void runNow.current(first);
  }, [queue, canWrite, idle]);

  return { enqueue: useCallback((cmds: VisitCommand[]) => cmds.length && setQueue((q) => [...q, ...cmds]), []), pending: queue.length };
}
