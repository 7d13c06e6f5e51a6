// The doctor's visit page at "/visit/:id": the route id resolved to a server
// appointment or one still queued, the whole visit loaded by one read, and the
// page laid out by role. A secretary gets reception's booking view instead.

import { useQueryClient } from "@tanstack/react-query";
import { Suspense, useEffect, useRef, useState } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { useApi } from "../api/index.js";
import { NOT_READ, mergePendingForCard, pendingCreatesForCard, usePendingAppointment, usePendingOps, PendingItems } from "../pending/index.js";
import { MedicationEditor, PrescriptionPlace, PreviousMedicationsModal } from "../drugs/index.js";
import { AllergyBanner, SendToChatButton, UnreviewedLabsCard, VisitImagingCard, apptToken, patientToken } from "../profile/index.js";
import { MedicalAIWidget, PatientAvatarModal } from "../patients/index.js";
import { VisitWhatsAppSender, useWhatsApp } from "../whatsapp/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useClinic, useSpecialty } from "../session/index.js";
import { ChangeSincePanel, ClinicalDocumentsPanel } from "../clinical/index.js";
import { BodyMapPanel, OrthoProgressPanel, TrendsPanel, ageFromDob, canShowMeasurementTrends } from "../orthopedics/index.js";
import { EyeVisitTools } from "../ophthalmology/index.js";
import { DevelopmentPanel } from "../pediatrics/index.js";
import { QueryState, localName, pickText } from "../ui/index.js";
import {
  AppointmentHistorySheet,
  AppointmentTagsModal,
  AudioNotesPanel,
  MediaCarousel,
  ShareLinksModal,
  SystemicDiseaseBanner,
  VisitDetailModal,
  VisitPanel,
  VisitReceptionNotes,
} from "../visit-panels/index.js";
import { ShareCardModal, type ShareCardType } from "../visit-panels/index.js";
import { idNumber, rec, visitKeys } from "./bundle/seed.js";
import { ConsultationEditor } from "./editor/ConsultationEditor.js";
import { MedicalHistoryPanel } from "./cards/MedicalHistoryPanel.js";
import { PatientInfoPanel } from "./cards/PatientInfoPanel.js";
import { templateQueryOf, type TemplateQuery } from "./editor/templates.js";
import { ProtocolModal, type ProtocolOptions } from "../visit-panels/index.js";
import { ConsultationPanel } from "./notes/ConsultationPanel.js";
import { setOpenVisit } from "./openVisit.js";
import { noteRepeatedRx, openR3Item } from "../shell/index.js";
import { RescheduleModal, SecretaryBookingView } from "../calendar/index.js";
import { useVisitBundle } from "./useVisitBundle.js";
import { useVisitReads } from "./useVisitReads.js";
import { VisitSkeleton } from "./VisitSkeleton.js";
import { isMissed, todayLocal } from "./close/rules.js";
import { useVisitClose } from "./close/useVisitClose.js";
import { ConsultationTimer } from "./timer/ConsultationTimer.js";
import { VisitHeader, linkedVisitOf } from "./header/VisitHeader.js";
import { VisitTypeModal } from "../visit-panels/index.js";
import { SecretaryNoteCard } from "./handover/SecretaryNoteCard.js";
import { OrdersPlace } from "./orders/OrdersPlace.js";
import { LabEditor } from "./orders/LabEditor.js";
import { ObgynPatientPanels } from "../obgyn/index.js";
import { BoardNotesPanel } from "../boards/index.js";
import { InstructionEditor } from "./orders/InstructionEditor.js";
import { AttachmentsPlace } from "./attachments/AttachmentsPlace.js";
import { VisitActionRow, VisitTopBar } from "./actions/VisitActionRow.js";
import { useVisitActions } from "./actions/useVisitActions.js";
import { ServicesButton, VisitInventoryCard } from "../finance/index.js";
import { ACTION_TEXTS } from "./actions/texts.js";
import { arrivalMethodOf, takeAssistantIntent } from "./actions/assistantIntents.js";
import { decodeVisitCmds, type ConsultationVoice } from "./voice/commands.js";
import { useVoiceQueue, type MedVoice } from "./voice/useVoiceQueue.js";
import { CareVoiceDialogs, type CareVoice } from "./voice/CareVoiceDialogs.js";

/**
 * A record as the server or the offline queue delivers it. Its fields are unknown, so each use
 * checks or converts the type first.
 */
type Row = Record<string, unknown>;
/**
 * Null means the editor is closed. An open editor with a null note writes a new one, and with a
 * row it edits that note; templateQuery and voice carry what should be filled in on opening.
 */
type Editing = { note: Row | null; templateQuery?: TemplateQuery; voice?: ConsultationVoice } | null;

/** The asked protocol ids: the parts of "ids" as numbers above 0. */
export function protocolIdsOf(ids: string | null): number[] {
  // For example "31, x,0,4.5,8" gives [31, 8]: "x" becomes NaN, 0 is not above 0 and 4.5 is not
  // whole. Order and duplicates are kept.
  return (ids ?? "")
    .split(",")
    .map((p) => Number(p.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * Skips values that are not strings or are blank, so joined("Mona", null, "Adel") gives "Mona
 * Adel" without a double space. When nothing is left the result is empty and therefore falsy,
 * which lets patientNameOf go on to its next source with ||.
 */
const joined = (...parts: unknown[]): string => parts.filter((p): p is string => typeof p === "string" && p.trim() !== "").join(" ");

/** The patient's name as the visit gives it, in the page's language where the record holds both: `patient_name`, else first and last name. */
const patientNameOf = (r: Row, ar: boolean): string =>
  localName(joined(r.patient_name) || joined(r.first_name, r.last_name), joined(r.patient_name_ar) || joined(r.first_name_ar, r.last_name_ar), ar);

/**
 * Turns whatever a query holds into a list that can be mapped: a value that is not an array, such
 * as the undefined of a read still under way, gives an empty list, and null or primitive entries
 * are dropped. The array is new on each call, so it should not serve as an effect's dependency.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter((r): r is Row => r !== null && typeof r === "object") : []);

/** The route id: a queued appointment's temporary id, else a server id (0 when neither). */
function useRouteVisit(routeId: string) {
  // Temporary ids always carry their prefix, so a run of digits is the server's and the visit's read need not
  // wait on the host's queue, which a sync cycle can hold for seconds.
  const serverId = /^\d+$/.test(routeId) ? idNumber(routeId) : 0;
  // The hook has to run on every render, so a server id is answered by passing null instead of by
  // skipping the call.
  const queued = usePendingAppointment(serverId > 0 ? null : routeId);
  // NOT_READ and null differ: the first means the queue has not answered yet, the second that it
  // holds no such visit. Treating them alike would blank the page of a queued visit while its
  // record is still being fetched.
  const resolving = queued === NOT_READ;
  const record = !resolving && queued !== null ? queued : null;
  // For "/visit/7" this is 7 at once. For a temporary id it is 0 while the queue is being read and
  // stays 0 when a queued record is found, so 0 together with a record means a visit the server
  // does not know yet. The last idNumber call handles an id that is neither plain digits nor
  // queued.
  return { resolving, queued: record, appointmentId: serverId || (resolving || record ? 0 : idNumber(routeId)) };
}

/**
 * Resolves the route's id, starts the bundle read for it and then chooses the page by role. The
 * bundle is requested here, above both views, so its readiness can hold back the reads of
 * whichever one is drawn.
 */
export function VisitScreen() {
  const { id: routeId = "" } = useParams();
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const { resolving, queued, appointmentId } = useRouteVisit(routeId);
  const { ready } = useVisitBundle(appointmentId);
  // This return comes after the hooks above, which have to run in the same order for every role.
  // The booking view gets one waiting flag that covers both the queue and the bundle.
  if (role === "secretary") return <SecretaryBookingView id={appointmentId} queued={queued} resolving={resolving || !ready} isAr={isAr} />;
  // Another visit's address starts afresh: no editor of the previous visit stays open.
  return (
    <DoctorVisit key={routeId} routeId={routeId} appointmentId={appointmentId} queued={queued} resolving={resolving} ready={ready} isAr={isAr} role={role} />
  );
}

/**
 * What VisitScreen has settled before the doctor's page is drawn. The id and the queued record
 * belong together: an id above 0 is a server visit, 0 with a record is one waiting offline, and 0
 * with neither, once resolving is over, is no visit.
 */
interface DoctorVisitProps {
  /**
   * Kept beside the numeric id because notes written offline are looked up by it, and for a queued
   * visit it is the sole identifier.
   */
  routeId: string;
  /**
   * 0 when there is no server visit. The parts of the page that read or write by appointment test
   * for a value above 0 first.
   */
  appointmentId: number;
  queued: Row | null;
  resolving: boolean;
  /**
   * Whether the bundle read is over, whatever its outcome; a failed bundle must let the page open
   * too, with each card reading for itself.
   */
  ready: boolean;
  isAr: boolean;
  /**
   * Null, like a role other than doctor or admin, gives a page without the writing actions.
   */
  role: string | null;
}

/**
 * Holds the state of the whole visit page. useVisitReads supplies the data, and useVisitActions
 * and useVisitClose supply operations together with their own dialogs. Buttons, spoken commands,
 * the address and the assistant's intents all end in the same state setters, so a dialog opens the
 * same way whoever asked for it. A change of route remounts this component through its key, which
 * empties the state declared here.
 */
function DoctorVisit({ routeId, appointmentId, queued, resolving, ready, isAr, role }: DoctorVisitProps) {
  const navigate = useNavigate();
  const { config, id: specialtyId } = useSpecialty();
  const { hasModule } = useClinic();
  // Passed down to the cards and checked again where dialogs and intents open, so a read-only role
  // cannot reach an editor through the address either.
  const canWrite = role === "doctor" || role === "admin";
  // The cast widens the configured kinds to plain strings so that includes accepts "glasses". The
  // result decides both whether glasses are read and whether their card is shown.
  const glasses = (config.prescriptionKinds as readonly string[]).includes("glasses");
  // The clinical flag is fixed to true because a secretary was already sent to the booking view
  // and does not get here.
  const reads = useVisitReads({ id: appointmentId, queued, ready, clinical: true, glasses });
  const { appt, patientId } = reads;
  // Work still waiting to be sent. It is merged into the notes below, so a note written offline
  // appears before the server has it.
  const ops = usePendingOps();
  // One slot for adding, editing, templates and dictation, so two consultation editors cannot be
  // open together.
  const [editing, setEditing] = useState<Editing>(null);
  // An object with an empty ids list still opens the dialog, with no protocol asked for; null
  // closes it.
  const [protocol, setProtocol] = useState<ProtocolOptions | null>(null);
  const [typeOpen, setTypeOpen] = useState(false);
  // Holds the spoken drug for MedicationEditor. The voice queue sets it and closing the editor
  // clears it.
  const [medVoice, setMedVoice] = useState<MedVoice | null>(null);
  // The spoken tests of a voice lab order; the wrapper tells an order with no names from no order.
  const [labVoice, setLabVoice] = useState<{ tests: string | null } | null>(null);
  // Allergy, imaging, lab review and call share this one value, told apart by kind, so setting one
  // replaces another.
  const [careVoice, setCareVoice] = useState<CareVoice | null>(null);
  // A new instruction asked from the address, with the template to apply on opening.
  const [instructionAsk, setInstructionAsk] = useState<TemplateQuery | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Set by the repeat-rx intent in the address, for a read-only role as well.
  const [repeatRx, setRepeatRx] = useState(false);
  // The other visit to look at beside this one, as asked by voice. It is compared with null and
  // not tested for truth, since it is a number.
  const [compareId, setCompareId] = useState<number | null>(null);
  // The reschedule dialog, on the date and time the assistant proposed when it asked.
  const [rescheduling, setRescheduling] = useState<{ date?: string; time?: string } | null>(null);
  const [sharingLinks, setSharingLinks] = useState(false);
  const [tagging, setTagging] = useState(false);
  const [avatarOpen, setAvatarOpen] = useState(false);
  // The type of card to share; null keeps the dialog closed. Prescriptions, orders and the voice
  // command set the same value.
  const [shareCard, setShareCard] = useState<ShareCardType | null>(null);
  const api = useApi();
  const qc = useQueryClient();
  const [params, setParams] = useSearchParams();
  // Null when the address asks for nothing. The values acted on are note-template,
  // instruction-template, protocol, save-protocol, vc and repeat-rx.
  const intent = params.get("open");
  // A visit once read stays on the page when a later read fails (the clinic went away): the doctor keeps what is typed.
  const visitRead = reads.visit.data !== undefined;
  // Gates the intents from the address. A queued visit has the id 0 and does not pass, so its
  // intents stay in the address unserved.
  const visitReady = appointmentId > 0 && ready && visitRead;
  // Lets the fields be read while no visit has loaded. Where presence matters, the code below
  // tests appt or visitRead instead.
  const record = rec(appt);
  // A missing or empty status counts as "Booked". The arrival button therefore shows for such a
  // visit too, provided it is not missed and the user may write.
  const status = typeof record.status === "string" && record.status ? record.status : "Booked";
  // The visit's day may come under either of two names; date wins when both are present. It is
  // compared with the local calendar day, not the UTC one.
  const missed = isMissed(status, String(record.date ?? record.appointment_date ?? ""), todayLocal());
  const whatsApp = useWhatsApp();
  const [sender, setSender] = useState(false);
  // Completed, whether written or queued: the clinic's settings decide whether the report prompt opens.
  const closeOut = useVisitClose(appointmentId, record, isAr, () => {
    // The report prompt needs a known patient; without one, completing the visit just ends here.
    // The name goes along in the page's language.
    if (patientId > 0)
      whatsApp.trigger({
        patientId,
        appointmentId,
        category: "report",
        module: "report",
        requireAdvanced: true,
        patientName: patientNameOf(record, isAr),
        autoSend: { kind: "visit_report", appointmentId },
      });
  });
  // Delete requests, printing and saving as a protocol go through here. A delete is only
  // requested: its confirmation is among actions.dialogs, which are rendered further down for
  // those who may write.
  const actions = useVisitActions(appointmentId, isAr);
  // Reads the cache at the moment of the call, so a command carried out later does not use the
  // list of an older render. The rows are the server's, without the pending changes merged into
  // notes below. With no rows it returns null, and the editor then starts a new note.
  const firstNote = (): Row | null => rows(qc.getQueryData(visitKeys.consultations(appointmentId)))[0] ?? null;
  // True when none of these dialogs is open and neither an action nor the close-out is under way.
  // The voice queue receives it so that spoken commands can wait instead of opening one dialog on
  // top of another; closing a dialog sets its state back and makes the page idle again.
  const idle =
    !editing &&
    !medVoice &&
    !labVoice &&
    !careVoice &&
    !instructionAsk &&
    !historyOpen &&
    !protocol &&
    !repeatRx &&
    compareId === null &&
    rescheduling === null &&
    !sharingLinks &&
    !tagging &&
    !avatarOpen &&
    shareCard === null &&
    !sender &&
    !actions.holding &&
    !closeOut.busy;
  // Turns decoded commands into the same state changes the buttons make. Writing is switched off
  // while there is no server visit, because the handlers' dialogs need an appointment id above 0.
  const voice = useVoiceQueue({
    appointmentId,
    appt: record,
    canWrite: canWrite && appointmentId > 0,
    idle,
    ar: isAr,
    handlers: {
      // Dictation goes into the first note when the visit has one, for instance the note with id 2
      // in a list of 2 and 1, and into a new note otherwise.
      dictate: (spoken) => setEditing({ note: firstNote(), voice: spoken }),
      // Goes through the confirmation like a click on Delete; a misheard drug name does not remove
      // anything by itself.
      removeMed: (line) => actions.requestDelete("med", line),
      addMed: setMedVoice,
      // Wrapped in an object because tests may be null: a bare null would read as "closed" and the
      // lab editor would not open.
      labRequest: (tests) => setLabVoice({ tests }),
      followup: (days) => closeOut.openInterval(days),
      completeVisit: closeOut.openStatus,
      print: actions.printPath,
      // The empty voice object opens the editor as a voice request without filling in any value;
      // leaving it out would make this a plain edit.
      vitals: () => setEditing({ note: firstNote(), voice: { fields: {}, vitals: {} } }),
      // Does nothing until the patient is known, since the history sheet is loaded by patient.
      history: () => patientId > 0 && setHistoryOpen(true),
      compare: setCompareId,
      shareRx: () => setShareCard("medications"),
      // The kind is added to the spoken draft so that CareVoiceDialogs can tell which of its
      // dialogs the values belong to.
      addAllergy: (draft) => setCareVoice({ kind: "allergy", ...draft }),
      orderImaging: (draft) => setCareVoice({ kind: "imaging", ...draft }),
      reviewLabs: () => setCareVoice({ kind: "labs" }),
      logCall: (draft) => setCareVoice({ kind: "call", ...draft }),
    },
  });
  // The same address is taken once, however often the page renders before it changes; asked again after it left, it acts again.
  const taken = useRef("");

  // An address intent acts once, when the visit is ready, and leaves the address.
  useEffect(() => {
    // Forgets the last address once "open" has gone, which is what allows an identical request
    // later to be taken as a new one.
    if (!intent) taken.current = "";
    // The whole query string is the key, so "open=protocol&ids=31" and "open=protocol&ids=32"
    // count as two requests. Before the visit is ready the effect leaves without marking anything
    // and tries again when visitReady changes.
    if (!intent || !visitReady || taken.current === params.toString()) return;
    // The patient's intents wait for the patient id rather than being dropped before it is known.
    if (intent !== "note-template" && patientId <= 0) return;
    // Marked before acting. The actions and voice objects are dependencies, so the effect can run
    // again before the router has delivered the shortened address, and the mark stops a second
    // dialog or a command queued twice.
    taken.current = params.toString();
    // A template from the address starts a new note; an existing one is not touched.
    if (canWrite && intent === "note-template") setEditing({ note: null, templateQuery: templateQueryOf(params.get("tid"), params.get("tq")) });
    if (canWrite && intent === "instruction-template") setInstructionAsk(templateQueryOf(params.get("tid"), params.get("tq")));
    // Names, diagnosis and the two filters are handed on as they stand in the address, each null
    // when absent; only the ids are parsed here.
    if (canWrite && intent === "protocol" && patientId > 0)
      setProtocol({
        ids: protocolIdsOf(params.get("ids")),
        names: params.get("pq"),
        dx: params.get("dx"),
        only: params.get("only"),
        except: params.get("except"),
      });
    // The suggested name may be missing, in which case an empty one is passed.
    if (canWrite && patientId > 0 && intent === "save-protocol") actions.saveAsProtocol(params.get("name") ?? "");
    // The commands are queued rather than carried out here, because several may come in one
    // address and each can need its own dialog.
    if (canWrite && patientId > 0 && intent === "vc") voice.enqueue(decodeVisitCmds(params.get("vc")));
    if (patientId > 0 && intent === "repeat-rx") {
      // Only a role that may write marks the prescription as repeated, although the dialog itself
      // opens for the others too.
      if (canWrite) noteRepeatedRx(appointmentId);
      setRepeatRx(true);
    }
    // Only "open" leaves: the companion parameters stay for whoever reads the address next.
    const rest = new URLSearchParams(params);
    // "open=protocol&ids=31" becomes "ids=31". This also happens when the role did not allow the
    // request or its name is unknown, so such an intent does not linger in the address.
    rest.delete("open");
    // Replaces the history entry, so going back does not return to an address that would open the
    // dialog again.
    setParams(rest, { replace: true });
  }, [intent, visitReady, canWrite, patientId, appointmentId, params, setParams, actions, voice]);

  // The assistant's pending intents for this visit, taken once both ids are known.
  const openPayment = useRef(closeOut.openPayment);
  // Renewed on each render so that the effect below calls the current function without listing it
  // as a dependency; listing it would run the effect again whenever the function changed.
  openPayment.current = closeOut.openPayment;
  useEffect(() => {
    // Leaves before taking anything, so an intent is not used up while the patient is still
    // unknown or the user may not write.
    if (appointmentId <= 0 || patientId <= 0 || !canWrite) return;
    const move = takeAssistantIntent("reschedule", appointmentId);
    // Absent parts are left out instead of being set to undefined. An intent with neither still
    // gives an empty object, which opens the dialog without a proposed time.
    if (move) setRescheduling({ ...(move.date ? { date: move.date } : {}), ...(move.time ? { time: move.time } : {}) });
    const payment = takeAssistantIntent("payment", appointmentId);
    if (payment) {
      // The intent comes from outside this component, so both fields are treated as unknown: the
      // method is translated by arrivalMethodOf, and an amount that is not a number becomes null.
      const { method, amount } = payment as { method?: unknown; amount?: unknown };
      openPayment.current(arrivalMethodOf(method), typeof amount === "number" ? amount : null);
    }
  }, [appointmentId, patientId, canWrite]);

  useEffect(() => {
    // A queued visit has no server id and is therefore not published as the open one.
    if (appointmentId <= 0 || patientId <= 0) return;
    setOpenVisit({ appointment_id: appointmentId, patient_id: patientId });
    // Runs on leaving the page and also before the effect runs again for other ids, so the
    // previous visit is withdrawn before a new one is set and does not outlast its page.
    return () => setOpenVisit(null);
  }, [appointmentId, patientId]);

  // Placed after all the hooks, whose number must not change between renders. It catches an
  // address such as "/visit/abc" once the queue has answered; while resolving is true the skeleton
  // is shown instead.
  if (!resolving && !queued && appointmentId === 0) return null;
  // A server visit waits for the bundle first and then for its own record. A queued visit has the
  // id 0, so it stops loading as soon as the queue has answered and is drawn from its local
  // record.
  const loading = resolving || (appointmentId > 0 && (!ready || reads.visit.isPending));
  // The first of these notes also supplies the diagnosis and complaint handed to the prescription,
  // order and protocol parts below, so the order of the list matters beyond the notes card.
  const notes = mergePendingForCard(rows(reads.consultations.data), ops, "consultation_note");
  // Notes created but not yet sent, found by the route's id so that they also appear on a visit
  // that is itself still queued. They are listed above the consultation card.
  const pendingNotes = pendingCreatesForCard(ops, "consultation_note", routeId);
  // The history read keeps its list under data, whereas the consultations read is the list itself,
  // hence the extra step.
  const history = rows(rec(reads.history.data).data);

  // The top bar stays outside QueryState and remains visible during loading or an error. Inside
  // it, cards that need the patient wait for patientId above 0 and those that need a server visit
  // for appointmentId above 0; a queued visit therefore shows patient cards without appointment
  // ones. The error view is withheld for a queued visit and for one read before, because replacing
  // the children would unmount the editors along with their unsaved text. The timer and the
  // hand-over note also wait for visitRead, as they take their starting values from the record.
  return (
    <>
      <VisitTopBar actions={actions} ar={isAr} printable={appointmentId > 0} />
      <QueryState
        isLoading={loading}
        skeleton={<VisitSkeleton />}
        isError={!queued && reads.visit.isError && !visitRead}
        error={reads.visit.error}
        onRetry={() => void reads.visit.refetch()}
      >
        {appt ? (
          <VisitHeader
            appt={record}
            ar={isAr}
            canWrite={canWrite && appointmentId > 0}
            missed={missed}
            followup={linkedVisitOf(reads.followup.data)}
            original={linkedVisitOf(reads.original.data)}
            completing={closeOut.completing}
            onPatient={() => patientId > 0 && void navigate(`/patients/${patientId}`)}
            onStatus={closeOut.openStatus}
            onComplete={closeOut.complete}
            {...(canWrite && appointmentId > 0 ? { onVisitType: () => setTypeOpen(true) } : {})}
            {...(canWrite && patientId > 0 ? { onEditAvatar: () => setAvatarOpen(true) } : {})}
          />
        ) : null}
        {appt && appointmentId > 0 ? (
          <VisitActionRow
            actions={actions}
            canWrite={canWrite}
            ar={isAr}
            {...(canWrite && status === "Booked" && !missed ? { onArrival: () => closeOut.openPayment(null) } : {})}
            {...(canWrite ? { onReschedule: () => setRescheduling({}) } : {})}
            {...(role === "doctor" ? { onScribe: () => openR3Item({ kind: "scribe", appointmentId }) } : {})}
            {...(canWrite && record.next_visit_is_new !== true ? { onFollowup: () => closeOut.openInterval() } : {})}
            {...(patientId > 0 ? { onHistory: () => setHistoryOpen(true) } : {})}
            {...(canWrite ? { onShareLinks: () => setSharingLinks(true) } : {})}
            {...(patientId > 0 ? { onWhatsApp: () => setSender(true) } : {})}
            {...(canWrite ? { onTags: () => setTagging(true) } : {})}
            {...(canWrite && patientId > 0
              ? {
                  services: (
                    <ServicesButton
                      ar={isAr}
                      target={{
                        patientId,
                        patientName: patientNameOf(record, isAr) || null,
                        appointmentId,
                        clinicId: idNumber(record.clinic_id) || null,
                        doctorId: idNumber(record.doctor_id) || null,
                      }}
                    />
                  ),
                  sendToChat: (
                    <SendToChatButton
                      size="sm"
                      reference={`${patientToken(patientNameOf(record, isAr) || "patient", patientId)} ${apptToken(
                        `${pickText(ACTION_TEXTS.visitLabel, isAr)} #${appointmentId}`,
                        appointmentId,
                      )}`}
                    />
                  ),
                }
              : {})}
          />
        ) : null}
        <div className="visit-page" dir={isAr ? "rtl" : "ltr"}>
          <div className="visit-main">
            <PatientInfoPanel appt={appt} isAr={isAr} />
            {patientId > 0 ? <AllergyBanner pid={patientId} /> : null}
            {patientId > 0 ? <SystemicDiseaseBanner patientId={patientId} ar={isAr} /> : null}
            {patientId > 0 ? (
              <MedicalHistoryPanel
                items={history}
                isAr={isAr}
                loading={reads.history.isPending && reads.history.fetchStatus !== "idle"}
                failed={reads.history.isError && !reads.history.data}
                onRetry={() => void reads.history.refetch()}
                onOpenVisit={(id) => void navigate(`/visit/${id}`)}
              />
            ) : null}
            {patientId > 0 && hasModule("clinical_core") ? <ChangeSincePanel patientId={patientId} locale={isAr ? "ar" : "en"} /> : null}
            {patientId > 0 ? <TrendsPanel patientId={patientId} locale={isAr ? "ar" : "en"} age={ageFromDob(appt?.dob)} /> : null}
            {patientId > 0 && canShowMeasurementTrends(specialtyId) ? <OrthoProgressPanel patientId={patientId} /> : null}
            {config.bodyMap && patientId > 0 && appointmentId > 0 ? (
              <BodyMapPanel key={appointmentId} appointmentId={appointmentId} ar={isAr} canWrite={canWrite} />
            ) : null}
            {patientId > 0 && hasModule("development") ? (
              <DevelopmentPanel patientId={patientId} appointmentId={appointmentId > 0 ? appointmentId : null} canWrite={canWrite} />
            ) : null}
            {/* A visit still queued offline has no server visit to file a report under. */}
            {patientId > 0 && appointmentId > 0 ? <ClinicalDocumentsPanel id={patientId} appointmentId={appointmentId} /> : null}
            <section id="notes" data-vnav="notes" className="visit-section">
              <PendingItems entity="consultation_note" items={pendingNotes} />
              <ConsultationPanel
                notes={notes}
                isAr={isAr}
                canWrite={canWrite}
                sections={config.examSchema.sections}
                onAdd={() => setEditing({ note: null })}
                onEdit={(note) => setEditing({ note })}
                onDelete={(note) => actions.requestDelete("consult", note)}
              />
            </section>
            {appointmentId > 0 ? (
              <PrescriptionPlace
                appointmentId={appointmentId}
                patientId={patientId}
                diagnosis={String(notes[0]?.diagnosis ?? "")}
                complaint={String(notes[0]?.chief_complaint ?? "")}
                isAr={isAr}
                canWrite={canWrite}
                frame={VisitPanel}
                onPrint={actions.printRx}
                {...(canWrite ? { onShare: () => setShareCard("medications") } : {})}
                {...(patientId > 0 && canWrite ? { onProtocol: () => setProtocol({ ids: [] }) } : {})}
              />
            ) : null}
            {appointmentId > 0 ? (
              <OrdersPlace
                appointmentId={appointmentId}
                patientId={patientId}
                diagnosis={String(notes[0]?.diagnosis ?? "")}
                glassesShown={glasses}
                glasses={rows(reads.glasses.data)}
                instructions={rows(reads.instructions.data)}
                labs={rows(reads.labs.data)}
                canWrite={canWrite}
                ar={isAr}
                {...(canWrite ? { onShare: setShareCard } : {})}
                {...(patientId > 0 && hasModule("pregnancy")
                  ? {
                      between: (
                        <ObgynPatientPanels
                          patientId={patientId}
                          canWrite={canWrite}
                          phone={String(rec(appt).patient_phone ?? rec(appt).phone ?? "") || null}
                        />
                      ),
                    }
                  : {})}
              />
            ) : null}
            {canWrite && patientId > 0 ? <UnreviewedLabsCard patientId={patientId} compact /> : null}
            {canWrite && patientId > 0 && appointmentId > 0 ? <VisitImagingCard pid={patientId} appointmentId={appointmentId} /> : null}
            {appointmentId > 0 ? (
              <AttachmentsPlace
                appointmentId={appointmentId}
                patientId={patientId}
                items={rows(rec(reads.attachments.data).items)}
                canWrite={canWrite}
                ar={isAr}
              />
            ) : null}
            {appointmentId > 0 ? <VisitInventoryCard appointmentId={appointmentId} /> : null}
            {patientId > 0 ? <MediaCarousel patientId={patientId} /> : null}
            {/* Loaded on demand: below the visit's own work, so its arrival moves nothing the doctor is using. */}
            {patientId > 0 ? (
              <Suspense fallback={null}>
                <BoardNotesPanel id={patientId} variant="visit" appointmentId={appointmentId > 0 ? appointmentId : null} />
              </Suspense>
            ) : null}
            <EyeVisitTools
              appointmentId={appointmentId}
              patientId={patientId}
              ar={isAr}
              canWrite={canWrite}
              onDrawingSaved={() => void qc.invalidateQueries({ queryKey: visitKeys.attachments(appointmentId) })}
            />
            {/* The prescription, glasses, instructions, lab orders, attachments and inventory cards take their places here (anchors "rx", "labs", "files"). */}
          </div>
          {/* The side column holds the header tools, timer and hand-over note. */}
          <aside className="visit-side">
            {canWrite && appointmentId > 0 && visitRead ? (
              <SecretaryNoteCard
                appointmentId={appointmentId}
                patientId={patientId}
                rawDoc={record.secretary_note_doc}
                legacyNote={typeof record.secretary_note === "string" ? record.secretary_note : ""}
                initialAt={typeof record.secretary_note_at === "string" ? record.secretary_note_at : null}
                visitDate={typeof record.date === "string" ? record.date : typeof record.appointment_date === "string" ? record.appointment_date : null}
                followupDays={Number(record.followup_days) || null}
                nextVisitIsNew={record.next_visit_is_new === true}
                specialtyId={specialtyId}
                ar={isAr}
              />
            ) : null}
            {patientId > 0 && appointmentId > 0 ? <VisitReceptionNotes patientId={patientId} appointmentId={appointmentId} /> : null}
            {patientId > 0 && appointmentId > 0 ? <AudioNotesPanel patientId={patientId} visitId={appointmentId} isAr={isAr} canWrite={canWrite} /> : null}
          </aside>
        </div>
        {editing && appointmentId > 0 ? (
          <ConsultationEditor
            appointmentId={appointmentId}
            patientId={patientId}
            note={editing.note}
            nextVisitIsNew={rec(appt).next_visit_is_new === true}
            templateQuery={editing.templateQuery ?? null}
            voice={editing.voice ?? null}
            {...(patientId > 0 && canWrite ? { onProtocol: (id?: number) => setProtocol({ ids: id ? [id] : [] }) } : {})}
            onClose={() => setEditing(null)}
          />
        ) : null}
        {appointmentId > 0 && canWrite ? closeOut.dialogs : null}
        {appointmentId > 0 && canWrite ? actions.dialogs : null}
        {medVoice && appointmentId > 0 ? (
          <MedicationEditor
            appointmentId={appointmentId}
            patientId={patientId}
            diagnosis={String(notes[0]?.diagnosis ?? "")}
            complaint={String(notes[0]?.chief_complaint ?? "")}
            voice={medVoice}
            ar={isAr}
            onClose={() => setMedVoice(null)}
          />
        ) : null}
        {labVoice && appointmentId > 0 ? (
          <LabEditor appointmentId={appointmentId} test={null} voiceTests={labVoice.tests} ar={isAr} onClose={() => setLabVoice(null)} />
        ) : null}
        {careVoice && patientId > 0 ? (
          <CareVoiceDialogs care={careVoice} patientId={patientId} appointmentId={appointmentId} ar={isAr} onClose={() => setCareVoice(null)} />
        ) : null}
        {instructionAsk && appointmentId > 0 ? (
          <InstructionEditor
            appointmentId={appointmentId}
            patientId={patientId}
            diagnosis={String(notes[0]?.diagnosis ?? "") || null}
            item={null}
            ar={isAr}
            templateQuery={instructionAsk}
            onClose={() => setInstructionAsk(null)}
          />
        ) : null}
        {historyOpen && patientId > 0 ? (
          <AppointmentHistorySheet patientId={patientId} excludeId={appointmentId} ar={isAr} onClose={() => setHistoryOpen(false)} />
        ) : null}
        {sender ? <VisitWhatsAppSender patientId={patientId} appointmentId={appointmentId} ar={isAr} onClose={() => setSender(false)} /> : null}
        {sharingLinks && appointmentId > 0 ? (
          <ShareLinksModal appointmentId={appointmentId} {...(patientId > 0 ? { patientId } : {})} onClose={() => setSharingLinks(false)} />
        ) : null}
        {shareCard && appointmentId > 0 ? (
          <ShareCardModal
            type={shareCard}
            appointmentId={appointmentId}
            patientPhone={String(record.patient_phone ?? "").trim() || String(record.phone ?? "").trim()}
            onClose={() => setShareCard(null)}
          />
        ) : null}
        {repeatRx && appointmentId > 0 && patientId > 0 ? (
          <PreviousMedicationsModal
            patientId={patientId}
            appointmentId={appointmentId}
            currentMeds={rows(qc.getQueryData(visitKeys.meds(appointmentId)))}
            ar={isAr}
            onClose={() => setRepeatRx(false)}
          />
        ) : null}
        {rescheduling && canWrite && appointmentId > 0 ? (
          <RescheduleModal
            api={api}
            appointmentId={appointmentId}
            doctorId={idNumber(record.doctor_id) || null}
            clinicId={idNumber(record.clinic_id) || null}
            mode="reschedule"
            ar={isAr}
            {...(rescheduling.date ? { initialDate: rescheduling.date } : {})}
            {...(rescheduling.time ? { initialTime: rescheduling.time } : {})}
            onClose={() => setRescheduling(null)}
          />
        ) : null}
        {tagging && appointmentId > 0 ? <AppointmentTagsModal appointmentId={appointmentId} ar={isAr} onClose={() => setTagging(false)} /> : null}
        {avatarOpen && patientId > 0 ? (
          <PatientAvatarModal
            open
            onClose={() => {
              // This handler is not told whether anything was saved, so closing marks the visit as
              // stale in either case and a cancelled edit costs one more read.
              setAvatarOpen(false);
              // The header draws the picture from the visit's own record, which the editor's save does not refresh.
              void qc.invalidateQueries({ queryKey: visitKeys.visit(appointmentId) });
            }}
            patient={{
              id: patientId,
              name: patientNameOf(record, isAr),
              ...(typeof record.first_name === "string" ? { first_name: record.first_name } : {}),
              ...(typeof record.last_name === "string" ? { last_name: record.last_name } : {}),
              avatar_kind: typeof record.avatar_kind === "string" ? record.avatar_kind : null,
              avatar_value: typeof record.avatar_value === "string" ? record.avatar_value : null,
              avatar_color: typeof record.avatar_color === "string" ? record.avatar_color : null,
            }}
          />
        ) : null}
        {canWrite && patientId > 0 ? (
          <MedicalAIWidget patientId={patientId} appointmentId={appointmentId || null} patientName={patientNameOf(record, isAr) || null} />
        ) : null}
        {compareId !== null ? <VisitDetailModal appointmentId={compareId} onClose={() => setCompareId(null)} /> : null}
        {typeOpen && canWrite ? (
          <VisitTypeModal
            appointmentId={appointmentId}
            current={typeof record.visit_type === "string" ? record.visit_type : ""}
            ar={isAr}
            onClose={() => setTypeOpen(false)}
          />
        ) : null}
        {appointmentId > 0 && canWrite && visitRead ? (
          <ConsultationTimer
            appointmentId={appointmentId}
            apptStatus={status}
            initialSeconds={Number(record.consultation_seconds) || 0}
            initialTimerStatus={typeof record.consultation_timer_status === "string" ? record.consultation_timer_status : null}
            ar={isAr}
            onCompleted={closeOut.timerDone}
          />
        ) : null}
        {protocol && appointmentId > 0 && patientId > 0 ? (
          <ProtocolModal
            appointmentId={appointmentId}
            patientId={patientId}
            open={protocol}
            diagnosis={protocol.dx || String(notes[0]?.diagnosis ?? "") || null}
            isAr={isAr}
            onClose={() => setProtocol(null)}
            onApplied={() => setProtocol(null)}
          />
        ) : null}
      </QueryState>
    </>
  );
}
