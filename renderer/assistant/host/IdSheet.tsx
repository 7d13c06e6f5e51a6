// Which sheet an engine id opens: the engine's own reads and actions first,
// then the gap row of the id for the user's role.
import { useQuery } from "@tanstack/react-query";
import { clinicToday } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { getOpenVisit } from "../../shell/index.js";
import { useClinicOptional } from "../../session/index.js";
import { Button, pickText } from "../../ui/index.js";
import { matchMine, openR3, r3Title, type R3Item } from "../glue/index.js";
import { R3 } from "../r3/index.js";
import { BriefingSheet, DrugSheet, NotesSheet } from "./ownSheets.js";
import { NotWhatIMeant, RemindSheet, UndoLastSheet } from "./checkSheets.js";
import { ClientSheet } from "./clientSheets.js";
import { PrefillSheet, ReadSheet, WriteSheet } from "./gapSheets.js";
import { desktopRoute, firstId } from "./common.js";
import { GoTo, useAfterMount, useLeaveTo, useRole } from "./hooks.js";
import { Sheet } from "./Sheet.js";
import { H } from "./texts.js";

type IdItem = Extract<R3Item, { kind: "id" }>;

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Replaces the current item right after this render. */
function Then({ item }: { item: R3Item }) {
  useAfterMount(() => openR3(item));
  return null;
}

function Note({ title, text }: { title: string; text: string }) {
  return (
    <Sheet title={title}>
      <p>{text}</p>
    </Sheet>
  );
}

/** Why an action for a patient has none: the name said found several or nobody, or no patient was said. */
function patientMissing(e: Readonly<Record<string, unknown>>, ar: boolean): string {
  const name = str(e.patient);
  if (name && e.patient_lookup === "several") return pickText(H.severalPatients, ar).replace("{name}", name);
  if (name && e.patient_lookup === "none") return pickText(H.noSuchPatient, ar).replace("{name}", name);
  return pickText(H.openPatientFirst, ar);
}

const dayOf = (row: Readonly<Record<string, unknown>>): string => str(row.appointment_date ?? row.date).slice(0, 10);

/** The visit of the patient's day, else their next one, else their last: where an appointment's action goes from the patient's page. */
export function visitOfPatient(reply: unknown, today: string): number | null {
  const rows = R3.arrOf(reply)
    .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null)
    .filter((r) => Number(r.id) > 0 && !/cancel/iu.test(str(r.status)));
  const byDay = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    `${dayOf(a)} ${str(a.start_time)}`.localeCompare(`${dayOf(b)} ${str(b.start_time)}`);
  const coming = rows.filter((r) => dayOf(r) >= today).sort(byDay);
  const past = rows.filter((r) => dayOf(r) < today).sort(byDay);
  const pick = coming[0] ?? past[past.length - 1];
  return pick ? Number(pick.id) : null;
}

/** An appointment's screen for the patient on screen, when no visit is open. */
function PatientVisit({ id, e, pid, title }: { id: string; e: Readonly<Record<string, unknown>>; pid: number; title: string }) {
  const api = useApi();
  const { isAr } = useLanguage();
  const read = useQuery({
    queryKey: ["assistant-r3-visit", pid],
    queryFn: () => api.apiFetch(`/api/patients/${pid}/appointments`),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
  if (read.isPending) return null;
  const aid = read.isSuccess ? visitOfPatient(read.data, clinicToday()) : null;
  const route = aid ? desktopRoute(id, e, pid, aid) : null;
  return route ? <GoTo route={route} /> : <Note title={title} text={pickText(H.noVisitToOpen, isAr)} />;
}

export function IdSheet({ item, openPalette }: { item: IdItem; openPalette: () => void }) {
  const { isAr } = useLanguage();
  const role = useRole();
  const leave = useLeaveTo();
  const clinic = useClinicOptional();
  const e = item.entities;
  const pid = firstId(e.patient_id, item.patientId);
  const aid = firstId(e.appointment_id, item.appointmentId);
  const nw = { text: item.text, got: item.id };
  switch (item.id) {
    case "notes_search":
      return <NotesSheet q={str(e.q) || str(e.query) || item.text} pid={pid} voiced={item.voiced} />;
    case "drug_question":
      return <DrugSheet e={e} pid={pid} voiced={item.voiced} text={item.text} />;
    case "morning_briefing":
      return <BriefingSheet voiced={item.voiced} explicit={Boolean(e.read_aloud)} date={e.date} />;
    case "remind_me":
      return <RemindSheet e={e} text={item.text} />;
    case "undo_last":
      return <UndoLastSheet />;
    case "start_scribe": {
      const visit = aid ?? getOpenVisit()?.appointment_id ?? null;
      if (!visit) return <Note title={r3Title("start_scribe", isAr)} text={pickText(H.openVisitFirst, isAr)} />;
      return <Then item={{ kind: "scribe", appointmentId: visit }} />;
    }
    case "run_shortcut": {
      const found = matchMine(str(e.name) || item.text);
      return found ? <Then item={{ kind: "shortcut", sc: found }} /> : <GoTo route="/settings?tab=personal" />;
    }
    case "not_what_i_meant":
      return <NotWhatIMeant text={item.text} got={null} openPalette={openPalette} />;
  }
  const sp = R3.gapSpec(item.id, role);
  if (!sp) return null;
  const title = isAr ? sp.ar : sp.en;
  const ctx = { patient_id: pid, appointment_id: aid, today: clinicToday(), role, lang: isAr ? ("ar" as const) : ("en" as const) };
  // The child's plan exists only at a clinic with immunizations: elsewhere the route would fall back to the home screen unsaid.
  if (item.id === "apply_immunization_template" && clinic?.ready && !clinic.hasModule("immunization")) {
    return <Note title={title} text={pickText(H.noImmunization, isAr)} />;
  }
  if (sp.kind === "nav" || sp.kind === "print") {
    // A patient said by name whom the lookup could not settle is never swapped for another or for none.
    if (e.patient_lookup === "several" || e.patient_lookup === "none") return <Note title={title} text={patientMissing(e, isAr)} />;
    const route = desktopRoute(item.id, e, pid, aid);
    if (!route && sp.needs === "appointment" && pid) return <PatientVisit id={item.id} e={e} pid={pid} title={title} />;
    if (!route) return <Note title={title} text={patientMissing(e, isAr)} />;
    if (sp.kind === "nav") return <GoTo route={route} />;
    return (
      <Sheet
        title={title}
        footer={
          <Button variant="primary" onClick={() => leave(route)}>
            {pickText(H.open, isAr)}
          </Button>
        }
      >
        <p>{pickText(H.pressPrint, isAr)}</p>
      </Sheet>
    );
  }
  if (sp.kind === "client") return <ClientSheet id={item.id} sp={sp} e={e} voiced={item.voiced} nw={nw} />;
  if (sp.kind === "prefill") return <PrefillSheet id={item.id} sp={sp} e={e} aid={aid ?? getOpenVisit()?.appointment_id ?? null} />;
  if (sp.needs === "patient" && !pid) return <Note title={title} text={patientMissing(e, isAr)} />;
  // A filter that was not heard is asked for: the whole list under the filter's title would read as filtered.
  if (R3.filterMissing(item.id, e))
    return <Note title={title} text={pickText(item.id === "payments_filter" ? H.sayPaymentsFilter : H.sayPatientsFilter, isAr)} />;
  const request = R3.gapRequest(sp, e, ctx);
  if (!request.path) return <Note title={title} text={pickText(H.pickOnScreen, isAr)} />;
  if (sp.kind === "read") return <ReadSheet id={item.id} title={title} path={request.path} sp={sp} e={e} voiced={item.voiced} nw={nw} />;
  return <WriteSheet title={title} sp={sp} e={e} ctx={ctx} nw={nw} />;
}
