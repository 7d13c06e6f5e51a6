// The desk's strip of a visit's documents: only what the doctor handed to
// reception, and nothing that works without the server.

import { useState } from "react";
import { useApi } from "../api/index.js";
import { obgynApi, useCycleLinkSender } from "../obgyn/index.js";
import { useConnection } from "../offline/index.js";
import { openPrintPreview } from "../print/index.js";
import { useLanguage } from "../prefs/index.js";
import { docAccess, specialtyDocAccess, useAuth, useClinicOptional, useReceptionGrants } from "../session/index.js";
import { Button, IconButton, Modal, pickText, type IconName } from "../ui/index.js";
import { ShareCardModal } from "../visit-panels/index.js";
import { useOptionalWhatsApp } from "../whatsapp/index.js";
import { type DocActionItem, docActionItems } from "./docActions.js";
import { PRINTING_TEXTS as T } from "./texts.js";

/**
 * The kinds that `run` below has a branch for. Items of another kind are filtered out before
 * rendering, so a new kind needs both an entry here and a branch there.
 */
const WIRED = new Set<DocActionItem["run"]["kind"]>(["preview", "shareCard", "reportLink", "antenatal", "cycleLink"]);

const NO_PREGNANCY = { en: "This patient has no open pregnancy.", ar: "المريضة دي مفيش لها حمل مفتوح." };
const NOT_DONE = { en: "Could not complete the request.", ar: "تعذر تنفيذ الطلب." };

/** A failed lookup's alert: the server's message, else the error's, else the fixed words. */
export function lookupFailText(error: unknown, isAr: boolean): string {
  // Anything can be thrown, so null, a plain string or a missing `data` becomes an empty object
  // and the reads below cannot fail.
  const e = (error && typeof error === "object" ? error : {}) as { message?: unknown; data?: unknown };
  const data = (e.data && typeof e.data === "object" ? e.data : {}) as { message?: unknown };
  // A blank server message is skipped, but a usable one is returned with its own spacing
  // untouched.
  if (typeof data.message === "string" && data.message.trim()) return data.message;
  if (typeof e.message === "string" && e.message) return e.message;
  return pickText(NOT_DONE, isAr);
}

/** The card of the patient's current pregnancy, whatever the visit; without one, the alert. */
export async function printAntenatalCard(
  pregnancies: () => Promise<readonly { episode_id: unknown }[]>,
  isAr: boolean,
  tell: (text: string) => void,
): Promise<void> {
  // Declared outside the `try` so that only the lookup is guarded, and only its failure becomes an
  // alert.
  let rows: readonly { episode_id: unknown }[];
  try {
    rows = await pregnancies();
  } catch (err) {
    tell(lookupFailText(err, isAr));
    return;
  }
  // The first row counts as the current pregnancy: episodes 4 and 9 open card 4. An empty list
  // gives 0 and an id that is no number gives NaN; both fail the test below and lead to the alert.
  const id = Number(rows[0]?.episode_id ?? 0);
  if (id > 0) openDocumentPreview(`/print/antenatal-card/${id}`);
  else tell(pickText(NO_PREGNANCY, isAr));
}

/** Opens a print page in the app's preview; the preview reports its own failures. */
export function openDocumentPreview(path: string): void {
  // The promise is dropped, so callers can neither wait for the preview nor learn its result.
  void openPrintPreview({ path });
}

export interface ReceptionDocActionsProps {
  /**
   * At 0 or below the strip is not shown.
   */
  appointmentId: number;
  /**
   * At 0 the items that belong to the patient rather than the visit are left out.
   */
  patientId: number;
  patientName?: string;
  /**
   * A missing phone reaches the share cards as null and is left out of the WhatsApp request
   * altogether.
   */
  phone?: string | null;
  /**
   * Draws icons without text; offline, the reason then moves into each icon's label because the
   * line under the strip is not shown.
   */
  compact?: boolean;
}

/**
 * Turns role, grants and clinic modules into a list of items, draws a button for each and hands
 * its click to `run`. The alert, the share cards and the period-tracking element are rendered
 * inside the strip, so they go away with it.
 */
export function ReceptionDocActions({ appointmentId, patientId, patientName, phone, compact = false }: ReceptionDocActionsProps) {
  const { role } = useAuth();
  const grants = useReceptionGrants();
  const clinic = useClinicOptional();
  const online = useConnection();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  // Without a clinic context the answer is false, so documents that depend on a module stay
  // hidden.
  const hasModule = (code: string) => clinic?.hasModule(code) === true;
  const docs = docAccess(role, grants);
  const specialty = specialtyDocAccess(role, grants, hasModule);
  // Each card has its own flag, so the prescription and the glasses cards may be open together.
  const [rxCard, setRxCard] = useState(false);
  const [glassesCard, setGlassesCard] = useState(false);
  const whatsApp = useOptionalWhatsApp();
  const server = useApi();
  // Null keeps the dialog closed; a text both opens it and fills it.
  const [notice, setNotice] = useState<string | null>(null);
  const cycleLink = useCycleLinkSender(patientId, phone);
  // Must stay below the hooks: React needs the same hooks on every render, and the strip can go
  // from hidden to shown once the grants arrive.
  if (role !== "secretary" || !(docs.any || specialty.any) || appointmentId <= 0) return null;
  const items = docActionItems(docs, specialty, appointmentId, patientId).filter((i) => WIRED.has(i.run.kind));
  // The access flags can be true while no item is left, as with a vaccination card for patient 0.
  if (items.length === 0) return null;
  // Starts the action behind one button. Pregnancies are looked up at the click, not on render,
  // and a failed or empty lookup comes back through `setNotice`.
  const run = (item: DocActionItem) => {
    const todo = item.run;
    if (todo.kind === "preview") openDocumentPreview(todo.path);
    else if (todo.kind === "antenatal") void printAntenatalCard(() => obgynApi(server).pregnancies(patientId, "active"), isAr, setNotice);
    // The bare link is copied when her phone gives no chat.
    else if (todo.kind === "cycleLink") void cycleLink.send("link", true);
    else if (todo.kind === "shareCard") (todo.card === "glasses" ? setGlassesCard : setRxCard)(true);
    else if (todo.kind === "reportLink")
      whatsApp?.manual({
        patientId,
        appointmentId,
        category: "report",
        ...(patientName ? { patientName } : {}),
        ...(phone ? { phone } : {}),
        autoSend: { kind: "visit_report", appointmentId },
      });
  };
  const offline = t(T.onlineOnly);
  return (
    // Clicks stay in the strip: a row around it may open on click.
    <div className={compact ? "prn-docs is-compact" : "prn-docs"} onClick={(e) => e.stopPropagation()} role="group" aria-label={t(T.docsGroup)}>
      {items.map((item) =>
        compact ? (
          <IconButton
            key={item.key}
            size="sm"
            icon={item.icon as IconName}
            label={online ? t(item.label) : `${t(item.label)} — ${offline}`}
            aria-label={t(item.label)}
            disabled={!online}
            data-guide-id="reception_doc_actions.action_icon"
            onClick={() => run(item)}
          />
        ) : (
          <Button
            key={item.key}
            size="sm"
            icon={item.icon as IconName}
            disabled={!online}
            title={online ? undefined : offline}
            data-guide-id="reception_doc_actions.action_button"
            onClick={() => run(item)}
          >
            {t(item.label)}
          </Button>
        ),
      )}
      {!online && !compact ? <span className="prn-muted">{offline}</span> : null}
      <Modal open={notice !== null} onClose={() => setNotice(null)} title={isAr ? "كارت متابعة الحمل" : "Antenatal card"} width={420}>
        <p role="alert">{notice}</p>
        <Button variant="primary" onClick={() => setNotice(null)}>
          {isAr ? "تمام" : "OK"}
        </Button>
      </Modal>
      {cycleLink.element}
      {rxCard ? <ShareCardModal type="medications" appointmentId={appointmentId} patientPhone={phone ?? null} onClose={() => setRxCard(false)} /> : null}
      {glassesCard ? <ShareCardModal type="glasses" appointmentId={appointmentId} patientPhone={phone ?? null} onClose={() => setGlassesCard(false)} /> : null}
    </div>
  );
}
