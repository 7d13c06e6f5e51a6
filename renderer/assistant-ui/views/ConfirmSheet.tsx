// The confirmation of a proposed change or draft: what will be written, the
// drug warnings with the reason they require, the fields still missing, and
// the one button that sends it, opens the form, or opens the draft.
import { useQueryClient } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import {
  draftTarget,
  fillRequest,
  formIntentFor,
  formLinkFor,
  pickerFields,
  runTarget,
  setAssistantIntent,
  todayVisitOf,
  type AssistantUi,
  type RouteContext,
} from "../../assistant/index.js";
import { useApi } from "../../api/index.js";
import { overrideDetailFor, OVERRIDE_FIELD_MAX, type SafetyWarning } from "../../drugs/index.js";
import { Button, pickText, type TextPair } from "../../ui/index.js";
import { useWhatsApp } from "../../whatsapp/index.js";
import { callWritePayload } from "../callWritePayload.js";
import { P, shown } from "../panelTexts.js";
import { Details } from "./Details.js";
import { isRec, recOf } from "./format.js";
import { PickerInputs } from "./PickerInputs.js";

export type Confirmable = Extract<AssistantUi, { kind: "write" } | { kind: "draft" }>;

export interface SafetyRecord {
  warnings: SafetyWarning[];
  reason_required: boolean;
  override_kind: string;
}

/** The payload's safety, else the resolved entities'; only writes and drafts have one. */
export function safetyOf(ui: Confirmable): SafetyRecord | null {
  // The payload's own record wins outright; the two sources are never merged.
  const own = recOf(ui.payload).safety;
  const raw = isRec(own) ? own : isRec(ui.resolved.safety) ? ui.resolved.safety : null;
  if (!raw) return null;
  const warnings = Array.isArray(raw.warnings) ? (raw.warnings.filter(isRec) as SafetyWarning[]) : [];
  // Only a literal true demands a reason; a missing or truthy value of another type does not.
  return { warnings, reason_required: raw.reason_required === true, override_kind: shown(raw.override_kind) };
}

/**
 * Without a required reason the warnings are just informative. When one is required, any kind
 * other than "allergy" gets the contraindication wording.
 */
export function safetyTitle(safety: SafetyRecord): TextPair {
  if (!safety.reason_required) return P.warnings;
  return safety.override_kind === "allergy" ? P.allergyReason : P.contraReason;
}

/** Typed fields start with the assistant's prefill; a list waits for its rows. */
export function startingPicks(ui: Confirmable): Record<string, string> {
  if (ui.kind !== "write") return {};
  const out: Record<string, string> = {};
  for (const field of pickerFields(ui.payload, ui.prefill ?? {}) ?? []) {
    // A field with a `source` is skipped because its value must come from rows loaded later.
    // Objects are skipped too, since turning one into text would give "[object Object]"; 0 and
    // false are kept as "0" and "false".
    if (!field.source && field.prefill !== null && field.prefill !== undefined && typeof field.prefill !== "object") out[field.key] = String(field.prefill);
  }
  return out;
}

/**
 * A `missing` that is not a list counts as nothing missing, so the write is treated as complete.
 */
const missingOf = (payload: unknown): unknown[] => {
  const m = recOf(payload).missing;
  return Array.isArray(m) ? m : [];
};

export interface ConfirmSheetProps {
  ui: Confirmable;
  ar: boolean;
  role: string | null;
  ctx: RouteContext | null;
  header: ReactNode;
  back: ReactNode;
  /**
   * The typed reason lives in the parent and is only reported back through `onReason`.
   */
  reason: string;
  onReason: (reason: string) => void;
  onDone: () => void;
  /** Closes the palette, then navigates. */
  go: (link: string) => void;
}

/**
 * A write takes one of three routes: missing fields are picked in this sheet, or they are
 * completed in the screen's own form, or nothing is missing and the payload goes out as it is. A
 * draft never writes from here; it opens its target.
 */
export function ConfirmSheet({ ui, ar, role, ctx, header, back, reason, onReason, onDone, go }: ConfirmSheetProps) {
  const api = useApi();
  const client = useQueryClient();
  const navigate = useNavigate();
  const whatsApp = useWhatsApp();
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  // The initial picks are computed on mount only, so another proposal needs a fresh mount to start
  // from its own prefill.
  const [picks, setPicks] = useState<Record<string, string>>(() => startingPicks(ui));
  const safety = safetyOf(ui);
  // Null means there is no picking in this sheet: drafts always have it, and so do writes for
  // which `pickerFields` offers nothing.
  const fields = ui.kind === "write" ? pickerFields(ui.payload, ui.prefill ?? {}) : null;
  // Something is missing and cannot be picked here, so the main button leads to the form instead
  // of sending.
  const opensForm = ui.kind === "write" && fields === null && missingOf(ui.payload).length > 0;
  const today = clinicToday();
  const hooks = { navigate: (to: string) => void navigate(to), close: onDone };
  const fail = (text: TextPair) => setFailed(pickText(text, ar));

  // Tells the caller whether a form was opened, so that `confirm` can show a message instead of
  // appearing to do nothing.
  const openLink = (): boolean => {
    if (ui.kind !== "write") return false;
    const link = formLinkFor(ui.action, ui.payload, ui.resolved, role, today);
    if (!link) return false;
    // The intent is stored before navigating, so it is already in place when the form's screen
    // mounts.
    setAssistantIntent(formIntentFor(ui.action, ui.payload, ui.resolved));
    go(link);
    return true;
  };

  // A link is followed at once and a WhatsApp draft opens the composer. Any other target needs
  // today's visit of the patient, which has to be looked up first.
  const openDraft = async () => {
    const resolvedDate = shown(ui.resolved.date);
    const target = draftTarget(ui.payload, ctx, role, resolvedDate === "" ? null : resolvedDate, today);
    if (!target) return fail(P.nothingToOpen);
    if (target.type === "link") return go(target.link);
    if (target.type === "whatsapp") {
      const name = shown(recOf(ui.resolved.patient).name);
      // The palette is closed before the composer opens. Name, text and template are passed only
      // when they are not empty, so their keys are otherwise absent.
      onDone();
      whatsApp.manual({
        patientId: target.patientId,
        ...(name ? { patientName: name } : {}),
        ...(target.text ? { appendBody: target.text } : {}),
        ...(target.template ? { templateQuery: target.template } : {}),
      });
      return;
    }
    setRunning(true);
    try {
      const answer = recOf(await api.patients.appointments(target.patientId));
      // Accepts the rows under `data` or under `appointments`. Any other shape becomes an empty
      // list rather than an exception.
      const list = Array.isArray(answer.data) ? answer.data : Array.isArray(answer.appointments) ? answer.appointments : [];
      const visit = todayVisitOf(list, today);
      if (visit === null) fail(P.noVisitToday);
      else go(`/visit/${visit}?${target.query}`);
    } catch {
      // A failed lookup gets its own message, so it is not mistaken for a patient who has no visit
      // today.
      fail(P.visitsFailed);
    } finally {
      setRunning(false);
    }
  };

  const confirm = async () => {
    // Clears the message of an earlier attempt, so an old error does not stay beside a new one.
    setFailed(null);
    if (ui.kind === "draft") return openDraft();
    let request = ui.payload;
    if (fields !== null) {
      request = fillRequest(request, picks);
      // The check is made on the filled copy, not on the original payload, and stops the write
      // while any field is still open.
      if (missingOf(request).length > 0) return fail(P.fillEvery);
    } else if (opensForm) {
      if (!openLink()) fail(P.completeOnScreen);
      return;
    }
    // Reached only by writes that are ready to go, since drafts and form routes have returned
    // above. A reason of spaces alone is refused.
    if (safety?.reason_required) {
      const typed = reason.trim();
      if (typed === "") return fail(P.writeReason);
      // Builds a new request, so the proposal in `ui` stays as it was and a retry starts from the
      // same payload. The cut uses the same limit as the text area.
      request = {
        ...request,
        body: { ...recOf(request.body), override_reason: typed.slice(0, OVERRIDE_FIELD_MAX), override_detail: overrideDetailFor(safety.warnings) },
      };
    }
    setRunning(true);
    try {
      await callWritePayload(api, request);
      // Success replaces the confirm button with Close, so this sheet cannot send the same write
      // twice. After a failure the button comes back, with the picks and the reason still filled
      // in.
      setDone(true);
      void client.invalidateQueries();
    } catch (err) {
      // The rejection may be an Error or a plain record with a message. Without a usable text, the
      // general failure message is shown.
      const message = err instanceof Error ? err.message : isRec(err) ? shown(err.message) : "";
      setFailed(message || pickText(P.failed, ar));
    } finally {
      setRunning(false);
    }
  };

  const openTheForm = () => {
    // A ready-made form target takes precedence; the link built from the payload is used only when
    // there is none.
    if (ui.kind === "write" && ui.formTarget) return runTarget(ui.formTarget, hooks);
    openLink();
  };

  const required = safety?.reason_required === true;
  // The order decides the label: work in progress hides the other two, and "open" is used wherever
  // pressing the button will not write anything.
  const primary = running ? P.working : ui.kind === "draft" || opensForm ? P.open : P.confirm;
  return (
    <div className="vl-asst-sheet vl-asst-confirm">
      {header}
      <Details resolved={ui.resolved} ar={ar} />
      {safety && safety.warnings.length > 0 ? (
        <div className={required ? "vl-asst-safety is-error" : "vl-asst-safety"} role={required ? "alert" : "note"}>
          <p className="vl-asst-safety-title">{pickText(safetyTitle(safety), ar)}</p>
          <ul className="vl-asst-lines">
            {safety.warnings.map((w, i) => (
              <li key={i} dir="auto">
                {shown(w.message) || shown(w.against)}
              </li>
            ))}
          </ul>
          {required && ui.kind === "write" ? (
            <textarea
              className="vl-field-input vl-asst-reason"
              rows={2}
              maxLength={OVERRIDE_FIELD_MAX}
              dir="auto"
              aria-label={pickText(P.reason, ar)}
              placeholder={pickText(P.reason, ar)}
              data-guide-id="assistant_panel.reason_required_recorded"
              value={reason}
              onChange={(e) => onReason(e.target.value)}
            />
          ) : null}
        </div>
      ) : null}
      {fields !== null && !done ? (
        <PickerInputs fields={fields} ar={ar} values={picks} onChange={(key, value) => setPicks((p) => ({ ...p, [key]: value }))} />
      ) : null}
      {opensForm ? <p className="vl-asst-note">{pickText(P.formOpens, ar)}</p> : null}
      {failed ? (
        <p className="vl-asst-failed" role="alert">
          {failed}
        </p>
      ) : null}
      <div className="vl-asst-actions">
        {done ? (
          <>
            <p className="vl-asst-done" role="status">
              {pickText(P.done, ar)}
            </p>
            <Button variant="primary" size="sm" onClick={onDone}>
              {pickText(P.close, ar)}
            </Button>
          </>
        ) : (
          <>
            <Button variant="primary" size="sm" disabled={running} onClick={() => void confirm()}>
              {pickText(primary, ar)}
            </Button>
            {fields !== null ? (
              <Button size="sm" onClick={openTheForm}>
                {pickText(P.openForm, ar)}
              </Button>
            ) : null}
            {back}
          </>
        )}
      </div>
    </div>
  );
}
