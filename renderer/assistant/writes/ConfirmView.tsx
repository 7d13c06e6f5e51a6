// The answer area's way to go on with a proposed write or a draft: send a
// request that lacks nothing, else open the screen that finishes it, with
// the pending intent that tells the screen which dialog to open.
import { useState } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { Button, pickText, type TextPair } from "../../ui/index.js";
import type { RouteContext } from "../ask/index.js";
import { draftTarget, todayVisitOf } from "../drafts/index.js";
import { runTarget } from "../nav/index.js";
import { openFormTarget, pickerFields, type AssistantUi } from "../replies/index.js";
import { canRunDirectly, fillRequest } from "./pickers.js";
import { PickerFields } from "./PickerFields.js";
import { formIntentFor, formLinkFor } from "./formLinks.js";
import { setAssistantIntent } from "../../shell/index.js";
import "./writes.css";

const t = (en: string, ar: string): TextPair => ({ en, ar });
/**
 * The view compares its note with W.done by identity, so these pairs must stay shared constants: a
 * fresh copy of the same text would not count as done.
 */
const W = {
  confirm: t("Confirm", "تأكيد"),
  open: t("Open", "افتح"),
  openForm: t("Open the form", "افتح النموذج"),
  done: t("Done.", "تم."),
  failed: t("That did not go through. Try again.", "لم يتم ذلك. حاول مرة أخرى."),
  missing: t("Some details are missing: complete them on the screen.", "بعض التفاصيل ناقصة: أكملها في الشاشة."),
  nothing: t("There is nothing to open.", "لا يوجد ما يفتح."),
  noVisit: t("The patient has no visit today.", "لا توجد زيارة للمريض اليوم."),
  fillEvery: t("Fill every field first.", "املأ كل الحقول أولا."),
};

type Confirmable = Extract<AssistantUi, { kind: "write" } | { kind: "draft" }>;

export interface ConfirmViewProps {
  ui: Confirmable;
  ar: boolean;
  role: string | null;
  ctx: RouteContext | null;
  /**
   * Called just before the view navigates, and handed to runTarget as its close callback. A
   * successful send does not call it, so "Done." stays readable.
   */
  onDone: () => void;
}

export function ConfirmView({ ui, ar, role, ctx, onDone }: ConfirmViewProps) {
  const api = useApi();
  const navigate = useNavigate();
  const [note, setNote] = useState<TextPair | null>(null);
  const [sending, setSending] = useState(false);
  // The initializer runs on the first render only, so a different proposal needs a fresh mount to
  // start from its own prefill.
  const [picked, setPicked] = useState<Record<string, string>>(() => typedPrefill(ui));
  const go = (link: string) => {
    onDone();
    void navigate(link);
  };

  // Resolves a draft in steps: a ready link opens at once, a message draft opens the composer, and
  // a draft that names only a patient first needs that patient's visit of today.
  const openDraft = async () => {
    if (ui.kind !== "draft") return;
    const target = draftTarget(ui.payload, ctx, role, null, clinicToday());
    if (!target) return setNote(W.nothing);
    if (target.type === "link") return go(target.link);
    if (target.type === "whatsapp") {
      const composer = openFormTarget({ form: "send_whatsapp", prefill: { patient_id: target.patientId } }, role);
      // openFormTarget may give no target for this role, and then the user is told instead of the
      // press doing nothing.
      return composer ? runTarget(composer, { navigate: (to) => void navigate(to), close: onDone }) : setNote(W.nothing);
    }
    try {
      const rows: unknown = await api.patients.appointments(target.patientId);
      // Accepts a bare array or an object holding one under data. Any other reply counts as an
      // empty list and ends in the "no visit today" message.
      const list = Array.isArray(rows) ? rows : Array.isArray((rows as { data?: unknown })?.data) ? (rows as { data: unknown[] }).data : [];
      const visit = todayVisitOf(list, clinicToday());
      if (visit === null) return setNote(W.noVisit);
      go(`/visit/${visit}?${target.query}`);
    } catch {
      // A failed lookup leaves the button in place, so the user can press it again.
      setNote(W.failed);
    }
  };

  // The hooks all stand above this return, so their order is the same for both kinds. Below it, ui
  // is known to be a write.
  if (ui.kind === "draft")
    return (
      <div className="vl-asst-confirm">
        <Button variant="primary" size="sm" onClick={() => void openDraft()}>
          {pickText(W.open, ar)}
        </Button>
        {note ? <p role="status">{pickText(note, ar)}</p> : null}
      </div>
    );

  const request = ui.payload;
  // Null means that pickers cannot finish this request. It can then be sent from here only if it
  // lacks nothing already.
  const fields = pickerFields(request, ui.prefill ?? {});
  const hasPickers = fields !== null;
  const link = formLinkFor(ui.action, request, ui.resolved, role, clinicToday());
  const openForm = () => {
    // A form target that came with the reply wins over the derived link, and on this way no intent
    // is stored.
    if (ui.formTarget) return runTarget(ui.formTarget, { navigate: (to) => void navigate(to), close: onDone });
    if (!link) return setNote(W.missing);
    // Stored before navigating, so that the screen finds it on opening. An action without an
    // intent stores null, which also clears one left over from earlier.
    setAssistantIntent(formIntentFor(ui.action, request, ui.resolved));
    go(link);
  };
  const send = async () => {
    // Filling starts from the untouched request each time, so after a failure the user can change
    // a pick and send again.
    const filled = hasPickers ? fillRequest(request, picked) : request;
    if (!canRunDirectly(filled)) return setNote(W.fillEvery);
    setSending(true);
    try {
      await api.apiFetch(filled.path, { method: filled.method.toUpperCase() as "POST" | "PUT" | "PATCH" | "DELETE", body: filled.body });
      setNote(W.done);
    } catch {
      setNote(W.failed);
    } finally {
      setSending(false);
    }
  };
  // Missing qty with a picker still allows Confirm. Missing new_time without one does not, and
  // "Open the form" then becomes the primary button.
  const direct = hasPickers || canRunDirectly(request);
  // Once the note is W.done, the pickers and both buttons disappear, so the same write cannot be
  // sent twice from this view.
  return (
    <div className="vl-asst-confirm">
      {fields && note !== W.done ? (
        <PickerFields fields={fields} values={picked} onChange={(key, value) => setPicked((p) => ({ ...p, [key]: value }))} ar={ar} />
      ) : null}
      {direct && note !== W.done ? (
        <Button variant="primary" size="sm" busy={sending} onClick={() => void send()}>
          {pickText(W.confirm, ar)}
        </Button>
      ) : null}
      {note !== W.done && (!direct || ui.formTarget || link) ? (
        <Button size="sm" variant={direct ? "secondary" : "primary"} onClick={openForm}>
          {pickText(W.openForm, ar)}
        </Button>
      ) : null}
      {note ? <p role="status">{pickText(note, ar)}</p> : null}
    </div>
  );
}

/** A typed picker starts with the assistant's prefill; a list picker with nothing, until its list says. */
function typedPrefill(ui: Confirmable): Record<string, string> {
  if (ui.kind !== "write") return {};
  const out: Record<string, string> = {};
  for (const field of pickerFields(ui.payload, ui.prefill ?? {}) ?? []) {
    // Inputs hold text, so a prefill of 2 becomes "2". List pickers are skipped because their
    // prefill is a word to be matched against labels, not an id.
    if (!field.source && (typeof field.prefill === "string" || typeof field.prefill === "number")) out[field.key] = String(field.prefill);
  }
  return out;
}
