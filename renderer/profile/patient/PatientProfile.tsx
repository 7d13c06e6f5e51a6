// The page of one patient: the record loaded once, then the hero, the action
// bar and two columns of panels chosen by role, the clinic's modules and the
// specialty. A patient of another clinic shows reduced. Panels of subsystems
// not built yet are left out; each mounted panel reads its own data.

import { Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { useSearchParams } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { LimitedBanner, useAuth, useClinicOptional, useReceptionLocks, useSpecialty } from "../../session/index.js";
import { ErrorState, Skeleton, SkeletonBlock, pickText } from "../../ui/index.js";
import { AudioNotesPanel, FilesPanel, MediaCarousel, PaymentsPanel } from "../../visit-panels/index.js";
import { AllergiesPanel, CallLogPanel, ImagingPanel, UnreviewedLabsCard } from "../care/index.js";
import { PatientServiceCharges } from "../../finance/index.js";
import { VisitResourcesCard } from "../../printing/index.js";
import { DevelopmentPanel, GuardiansPanel, PediatricsPanel, WellChildStatusCard } from "../../pediatrics/index.js";
import { ChangeSincePanel, ClinicalDocumentsPanel, EpisodesPanel, ProblemListPanel } from "../../clinical/index.js";
import { OrthoProgressPanel, TrendsPanel, ageFromDob, canShowMeasurementTrends } from "../../orthopedics/index.js";
import { EyeProfilePanel } from "../../ophthalmology/index.js";
import { ObgynPatientPanels } from "../../obgyn/index.js";
import { BoardNotesPanel } from "../../boards/index.js";
import { PatientInsurancePanel } from "../../insurance/index.js";
import { AlertsPanel } from "./AlertsPanel.js";
import { ClinicalTrendsPanel } from "./ClinicalTrendsPanel.js";
import { ContactCard } from "./ContactCard.js";
import { EditPatientModal } from "./EditPatientModal.js";
import { ExportPdfModal } from "./ExportPdfModal.js";
import { MedicalHistoryPanel } from "./MedicalHistoryPanel.js";
import { NotesPanel } from "./NotesPanel.js";
import { ObservationReviewPanel } from "./ObservationReviewPanel.js";
import { ProfileActions } from "./ProfileActions.js";
import { ProfileHero } from "./ProfileHero.js";
import { usePatientRecord } from "./record.js";
import { ActivityTimelinePanel, PrescriptionsPanel } from "./RecordPanels.js";
import { WhatsAppPanel, initialConsentOf } from "./WhatsAppPanel.js";
import { SecretaryNotesPanel } from "./SecretaryNotesPanel.js";
import { SecretaryVisitsPanel } from "./SecretaryVisitsPanel.js";
import { SecretaryFilesPanel } from "./ReceptionDocumentsPanel.js";
import { AppointmentHistoryPanel } from "./AppointmentHistoryPanel.js";
import { VisitHistoryCard, displayName } from "./VisitHistoryCard.js";
import { PROFILE_ANCHORS, canEditPatient, f, isLimited, profileDeepLink, withoutDeepLink, type ProfileTab } from "./read.js";
import { P } from "./texts.js";
import type { ProfileTools } from "./tools.js";

/** How long a locked edit link waits for the reception permissions before it is dropped. */
export const EDIT_LINK_WAIT_MS = 4000;

/**
 * Consumes the link parameters once the record is loaded: "tab" becomes one delayed scroll, and
 * "edit" opens the editor or is dropped. Both effects rewrite the address, which renders the page
 * again, so each must find nothing left to do on the next pass. The caller must hand in an opener
 * that keeps its identity, because the edit effect depends on it and would otherwise restart its
 * wait on every render.
 */
function useDeepLinks(id: number | string, ready: boolean, mayEdit: boolean, waitForLocks: boolean, openEditor: () => void) {
  const [params, setParams] = useSearchParams();
  const tab = profileDeepLink(params).tab;
  // The whole query as text, so the effect compares links by value. Two links to the same section
  // that differ in another parameter, such as the template, count as different links.
  const link = params.toString();
  // A ref rather than state: remembering the link that was served must not cause another render.
  const handled = useRef<string | null>(null);
  // Only the exact value "1" asks for the editor; "edit=true" is ignored.
  const edit = params.get("edit") === "1";

  // The scroll waits for the panels to lay out; taking "tab" out of the address
  // hands a new setter, which must not cancel the scroll already waiting. A
  // later link to the file already open (a second command) scrolls again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Until the record is loaded the page shows the skeleton, which has no anchors, so a link must
    // stay in the address until then. The ref stops the same link from being served twice if the
    // effect runs again before the address has changed.
    if (!ready || !tab || handled.current === link) return;
    handled.current = link;
    // "template" leaves together with "tab", which is why useAskedTemplate keeps its own copy.
    // Replacing the history entry means the Back button does not return to the link and scroll
    // again.
    setParams((p) => withoutDeepLink(p, "tab", "template"), { replace: true });
    // When a second link arrives within the 120 ms, only the newer section is scrolled to.
    if (timer.current) clearTimeout(timer.current);
    // The anchor is looked up when the timer fires, not when it is set. A section that this role
    // or clinic does not get has no element, for example vitals for a secretary; the page then
    // stays where it is, though the link has already been used up.
    timer.current = setTimeout(() => document.getElementById(PROFILE_ANCHORS[tab])?.scrollIntoView({ behavior: "smooth", block: "start" }), 120);
  }, [ready, tab, link, setParams]);
  // Empty dependencies make this cleanup run on unmount only. Returned from the effect above, it
  // would run as soon as "tab" left the address, well before the 120 ms had passed.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A secretary's link waits for the doctor's switches: until they are read she works under every lock.
  useEffect(() => {
    if (!ready || !edit) return;
    // Permission may already be there on the first pass or arrive during the wait below. Either
    // way this branch opens the editor, then removes the parameter so that closing the editor or
    // reloading the page does not open it again.
    if (mayEdit) {
      openEditor();
      setParams((p) => withoutDeepLink(p, "edit"), { replace: true });
      return;
    }
    // With nothing left to wait for, a refusal is final and the parameter goes at once. The caller
    // asks for a wait only for a secretary on a record that is not limited.
    if (!waitForLocks) {
      setParams((p) => withoutDeepLink(p, "edit"), { replace: true });
      return;
    }
    // If the permissions arrive after 1500 ms, mayEdit turns true, the effect runs again and the
    // editor opens; if nothing changes, the parameter is dropped at 4000 ms. The wait starts
    // afresh whenever a dependency changes, including the setter that a changed address hands out.
    const timer = setTimeout(() => setParams((p) => withoutDeepLink(p, "edit"), { replace: true }), EDIT_LINK_WAIT_MS);
    // Without this, a wait that has been overtaken by the permission, another patient or an
    // unmount would still fire and rewrite the address.
    return () => clearTimeout(timer);
  }, [ready, edit, mayEdit, waitForLocks, id, openEditor, setParams]);
}

/** A WhatsApp template named by the link, kept for the page's life once the address drops it with the section. */
function useAskedTemplate(): string | null {
  const [params] = useSearchParams();
  // A missing, empty or blank value all become null, so "template=%20%20" asks for nothing and
  // does not replace a name already kept.
  const named = params.get("template")?.trim() || null;
  // The first render takes the name straight from the address. That is early enough, because the
  // parameter is removed in an effect, and effects run after the render.
  const [asked, setAsked] = useState(named);
  // A second command on the same patient's page names a new template.
  if (named !== null && named !== asked) setAsked(named);
  return asked;
}

/** One panel reached by several sections: one anchor for each, around it. */
function Anchored({ tabs, children }: { tabs: readonly ProfileTab[]; children: ReactNode }) {
  // Wraps from the last tab inwards to the first: for "growth" and "vaccines" the vaccines div
  // holds the panel and the growth div holds that one. Both anchors then lead to the same place,
  // and an empty list returns the children unwrapped.
  return tabs.reduceRight<ReactNode>((inner, tab) => <div id={PROFILE_ANCHORS[tab]}>{inner}</div>, children);
}

/** The page's shape while the record has never loaded: the hero above two columns of two blocks. */
function ProfileSkeleton({ label }: { label: string }) {
  return (
    <div className="pp-page" role="status" aria-busy="true" aria-label={label}>
      <div className="pp-hero" aria-hidden="true">
        <Skeleton w={72} h={72} rounded="50%" />
        <div className="pp-skeleton-lines">
          <Skeleton w="40%" h={18} />
          <Skeleton w="60%" h={12} />
          <Skeleton w="50%" h={12} />
        </div>
      </div>
      <div className="pp-columns">
        {[0, 1].map((column) => (
          <div key={column} className="pp-column">
            <SkeletonBlock />
            <SkeletonBlock />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The id is normalised first, so the record, the links and the panels share one form: "42" becomes
 * 42, while a text with a colon or more than 12 digits stays text.
 */
export function PatientProfile({ id: routeId, tools = {} }: { id: number | string; tools?: ProfileTools }) {
  // The route gives text; this clinic's patients are numbers, another clinic's keep their "code:id".
  const id = /^\d{1,12}$/.test(String(routeId)) ? Number(routeId) : routeId;
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const locks = useReceptionLocks();
  const clinic = useClinicOptional();
  const { id: specialtyId } = useSpecialty();
  // One of the three modules is enough. Comparing with true turns the undefined of an absent
  // clinic into false.
  const pediatric = ["well_child", "newborn", "weight_dosing"].some((code) => clinic?.hasModule(code) === true);
  const q = usePatientRecord(id);
  const [editing, setEditing] = useState(false);
  const [exporting, setExporting] = useState(false);
  const detail = q.data;
  const limited = isLimited(detail);
  // A role that is neither clinical nor secretary, or no role yet, falls into the second layout
  // below with its clinical panels left out.
  const canClinical = role === "doctor" || role === "admin";
  const secretary = role === "secretary";
  const mayEdit = canEditPatient(role, locks, limited);
  // The ref keeps the first closure for the component's life, giving useDeepLinks the stable
  // opener it needs. That closure cannot go stale, since it touches only a state setter.
  const open = useRef(() => setEditing(true)).current;
  useDeepLinks(id, Boolean(detail), mayEdit, secretary && !limited, open);
  const askedTemplate = useAskedTemplate();

  // Hooks must run in the same order on every render, so a new one belongs above this first early
  // return. The error is tested before the missing record; otherwise a failed first load would
  // show the skeleton and never offer a retry.
  if (q.isError) return <ErrorState error={q.error} onRetry={() => void q.refetch()} />;
  if (!detail) return <ProfileSkeleton label={pickText(P.loading, isAr)} />;

  // Zero stands for "no numeric id here". The panels that need a number are mounted only when this
  // is above zero, so a patient with a "code:id" goes without them.
  const pid = typeof id === "number" ? id : 0;
  const phone = f(detail, "phone") ?? "";
  // Built once and placed by either layout: last in the secretary's second column, or inside the
  // payments anchor for the others. In the limited view the element is never mounted.
  const charges = pid > 0 ? <PatientServiceCharges target={{ patientId: pid, patientName: displayName(detail, isAr) }} ar={isAr} /> : null;

  // This branch leaves before the dialogs are mounted, hence the empty callbacks, and it passes
  // canClinical as false even for a doctor. It also has no section anchors, so a "tab" link
  // scrolls nowhere here.
  if (limited) {
    return (
      <div className="pp-page">
        <ProfileHero id={id} detail={detail} canClinical={false} limited />
        <LimitedBanner className="pp-limited" />
        <ProfileActions id={id} detail={detail} canClinical={false} limited onEdit={() => undefined} onExport={() => undefined} />
        <div className="pp-columns pp-columns--one">
          <ContactCard detail={detail} />
        </div>
      </div>
    );
  }

  // The two layouts reuse the same anchors, which works because only one is mounted at a time;
  // within a layout each anchor key must appear once, as the scroll finds an element by its id.
  // The labs, files and payments anchors stay in the second layout even when their content is
  // withheld. The editor stays mounted and is told when to open, whereas the export dialog exists
  // only while it is open.
  return (
    <div className="pp-page">
      <div id={PROFILE_ANCHORS.tags}>
        <ProfileHero id={id} detail={detail} canClinical={canClinical} AvatarEditor={tools.AvatarEditor} />
      </div>
      <ProfileActions
        id={id}
        detail={detail}
        canClinical={canClinical}
        onEdit={() => setEditing(true)}
        onExport={() => setExporting(true)}
        MergeButton={tools.MergeButton}
      />
      {secretary ? (
        <div className="pp-columns">
          <div className="pp-column">
            <div id={PROFILE_ANCHORS.info}>
              <ContactCard detail={detail} />
            </div>
            <div id={PROFILE_ANCHORS.alerts}>
              <AllergiesPanel pid={id} canWrite={false} />
            </div>
            <CallLogPanel pid={id} />
            <div id={PROFILE_ANCHORS.files}>
              <SecretaryFilesPanel patientId={id} />
            </div>
            {pid > 0 ? <VisitResourcesCard patientId={pid} patientName={f(detail, "name") || f(detail, "patient_name") || ""} phone={phone} /> : null}
            <div id={PROFILE_ANCHORS.media}>
              <MediaCarousel patientId={id} />
            </div>
          </div>
          <div className="pp-column">
            <div id={PROFILE_ANCHORS.visits}>
              <VisitHistoryCard patientId={id} patientName={displayName(detail, isAr)} patientPhone={phone} />
              <SecretaryVisitsPanel patientId={id} patientName={displayName(detail, isAr)} />
            </div>
            {pediatric ? (
              <Anchored tabs={["growth", "vaccines"]}>
                <WellChildStatusCard patientId={id} />
              </Anchored>
            ) : null}
            {clinic?.hasModule("guardianship") ? <GuardiansPanel patientId={id} /> : null}
            <div id={PROFILE_ANCHORS.payments}>
              <PaymentsPanel patientId={id} />
            </div>
            <PatientInsurancePanel patientId={id} />
            {charges}
          </div>
        </div>
      ) : (
        <div className="pp-columns">
          <div className="pp-column">
            <div id={PROFILE_ANCHORS.info}>
              <ContactCard detail={detail} />
            </div>
            <div id={PROFILE_ANCHORS.media}>
              <MediaCarousel patientId={id} />
            </div>
            {canClinical ? (
              <div id={PROFILE_ANCHORS.vitals}>
                <TrendsPanel patientId={id} age={ageFromDob(f(detail, "dob"))} />
              </div>
            ) : null}
            <div id={PROFILE_ANCHORS.visits}>
              <AppointmentHistoryPanel patientId={id} />
            </div>
            {canShowMeasurementTrends(specialtyId) ? <OrthoProgressPanel patientId={id} /> : null}
            <PatientInsurancePanel patientId={id} />
            <div id={PROFILE_ANCHORS.payments}>{charges}</div>
            <SecretaryNotesPanel patientId={id} name={displayName(detail, isAr)} phone={phone} />
            <CallLogPanel pid={id} />
            {canClinical ? <AlertsPanel pid={id} /> : null}
            {canClinical ? (
              <div id={PROFILE_ANCHORS.notes}>
                <NotesPanel pid={id} />
              </div>
            ) : null}
            {canClinical ? <AudioNotesPanel patientId={Number(id)} isAr={isAr} canWrite /> : null}
            {canClinical ? (
              <Suspense fallback={null}>
                <BoardNotesPanel id={Number(id)} variant="patient" />
              </Suspense>
            ) : null}
            {canClinical ? (
              <div id={PROFILE_ANCHORS.whatsapp}>
                <WhatsAppPanel pid={id} phone={phone} initialConsent={initialConsentOf(detail)} asked={askedTemplate} />
              </div>
            ) : null}
          </div>
          <div className="pp-column">
            {canClinical && clinic?.hasModule("pregnancy") ? (
              <div id={PROFILE_ANCHORS.pregnancy}>
                <ObgynPatientPanels patientId={id} canWrite phone={phone} />
              </div>
            ) : null}
            {canClinical ? <ClinicalTrendsPanel pid={id} /> : null}
            {canClinical && pediatric ? (
              <Anchored tabs={["growth", "vaccines"]}>
                <PediatricsPanel patientId={id} />
              </Anchored>
            ) : null}
            {clinic?.hasModule("guardianship") ? <GuardiansPanel patientId={id} /> : null}
            {canClinical && clinic?.hasModule("development") ? <DevelopmentPanel patientId={id} /> : null}
            {canClinical && clinic?.hasModule("care_episodes") ? <ProblemListPanel patientId={id} /> : null}
            {canClinical && clinic?.hasModule("clinical_core") ? <ChangeSincePanel patientId={id} locale={isAr ? "ar" : "en"} /> : null}
            {canClinical ? (
              <div id={PROFILE_ANCHORS.glasses}>
                <EyeProfilePanel patientId={id} />
              </div>
            ) : null}
            {canClinical && clinic?.hasModule("care_episodes") ? <EpisodesPanel patientId={id} /> : null}
            {canClinical ? (
              <div id={PROFILE_ANCHORS.alerts}>
                <AllergiesPanel pid={id} canWrite />
              </div>
            ) : null}
            <div id={PROFILE_ANCHORS.labs} className="pp-column">
              {canClinical ? <UnreviewedLabsCard patientId={id} /> : null}
              {canClinical ? <ObservationReviewPanel pid={id} /> : null}
            </div>
            {canClinical ? <ClinicalDocumentsPanel id={id} /> : null}
            {canClinical ? (
              <div id={PROFILE_ANCHORS.history}>
                <MedicalHistoryPanel pid={id} />
              </div>
            ) : null}
            {canClinical ? (
              <div id={PROFILE_ANCHORS.rx}>
                <PrescriptionsPanel pid={id} />
              </div>
            ) : null}
            {canClinical ? <ImagingPanel pid={id} /> : null}
            <div id={PROFILE_ANCHORS.files}>{canClinical ? <FilesPanel id={id} /> : null}</div>
            {canClinical ? <ActivityTimelinePanel pid={id} /> : null}
          </div>
        </div>
      )}
      <EditPatientModal id={id} detail={detail} open={editing} onClose={() => setEditing(false)} />
      {canClinical && exporting ? <ExportPdfModal id={id} onClose={() => setExporting(false)} /> : null}
      {canClinical && tools.AssistantButton && typeof id === "number" ? <tools.AssistantButton patientId={id} patientName={displayName(detail, isAr)} /> : null}
    </div>
  );
}
