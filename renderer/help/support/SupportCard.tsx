// A request to the support team, sent to the clinic server with one line of
// facts about this installation and an optional screenshot. What is typed
// stays as a draft until sent; support is also a WhatsApp chat away.

import "./support.css";
import { useQuery } from "@tanstack/react-query";
import { useEffect, useId, useRef, useState, type ChangeEvent } from "react";
import { getIvora } from "../../../bridge/global.js";
import { isApiError, useApi } from "../../api/index.js";
import { useConnection } from "../../offline/index.js";
import { Button, Card, Icon, IconTitle, SegmentedControl, TextField, pickText } from "../../ui/index.js";
import {
  ATTACHMENT_ACCEPT,
  EMPTY_DRAFT,
  SUPPORT_TYPES,
  attachmentProblem,
  attachmentType,
  buildSupportPayload,
  clearDraft,
  clientInfoLine,
  loadDraft,
  readAsBase64,
  saveDraft,
  supportDigits,
  supportErrorText,
  type ClientFacts,
  type SupportAttachment,
  type SupportType,
} from "./draft.js";
import { SUPPORT_TEXTS as T } from "./texts.js";

/**
 * Each pair is the label first, then the hint; the type switch reads them by index, 0 for its text
 * and 1 for its tooltip.
 */
const TYPE_TEXT = { troubleshoot: [T.troubleshoot, T.troubleshootHint], ticket: [T.ticket, T.ticketHint] } as const;

/**
 * Null until both bridge calls have settled. The card can be used meanwhile, and a request sent
 * that early carries the bare product name as its facts line.
 */
function useClientFacts(): ClientFacts | null {
  const [facts, setFacts] = useState<ClientFacts | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so answers that arrive after the card is gone set no state.
    let live = true;
    const ivora = getIvora();
    // Each call catches its own failure. Promise.all rejects as soon as one promise does, so
    // without these a missing device id would also lose the version and platform.
    void Promise.all([ivora.app.info().catch(() => null), ivora.offline.getDeviceId().catch(() => null)]).then(([info, deviceId]) => {
      if (live) setFacts({ version: info?.version ?? null, platform: info?.platform ?? null, deviceId: deviceId || null });
    });
    return () => {
      live = false;
    };
  }, []);
  return facts;
}

/**
 * Keyed by what attachmentProblem returns. Its "type" maps to the text `type_`, because `type` in
 * the table is already the label of the request type switch.
 */
const PROBLEM_TEXT = { type: T.type_, tooLarge: T.tooLarge, emptyFile: T.emptyFile } as const;

/** The support desk's WhatsApp number, asked only while the server is reachable. */
function useSupportWhatsapp(online: boolean): string | null {
  const api = useApi();
  const query = useQuery({
    queryKey: ["support-wa"],
    // A failure is turned into a null answer, so the query counts as successful: it is not
    // retried, and null stays fresh for the same five minutes as a real number.
    queryFn: async () => {
      try {
        return supportDigits(((await api.apiFetch("/api/plan/details")) as { support_wa?: unknown } | null)?.support_wa);
      } catch {
        return null;
      }
    },
    enabled: online,
    staleTime: 5 * 60 * 1000,
  });
  // Data is undefined until the first answer, which reads as null and hides the WhatsApp button. A
  // number already cached is still returned after the connection drops.
  return query.data ?? null;
}

/**
 * Two kinds of failure are swallowed: the catch block takes a bridge that throws at once, and the
 * promise's catch takes a rejection that comes later. Promise.resolve lets both a plain value and
 * a promise pass through the same path.
 */
function openLink(address: string): void {
  try {
    void Promise.resolve(getIvora().shell.openExternal(address)).catch(() => undefined);
  } catch {
    // Without a host there is nothing to open it in.
  }
}

/**
 * Draft and attachment live apart: the text goes to page storage on each change, while the
 * attachment exists only in this component's state and is lost when the card unmounts. `sent`
 * swaps the form for the confirmation.
 */
export function SupportCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const online = useConnection();
  const facts = useClientFacts();
  const whatsapp = useSupportWhatsapp(online);
  const picker = useRef<HTMLInputElement>(null);
  const [attachment, setAttachment] = useState<SupportAttachment | null>(null);
  // The function form reads storage on mount only, not on each render. From then on the state
  // leads and storage follows.
  const [draft, setDraft] = useState(() => loadDraft() ?? EMPTY_DRAFT);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const messageId = useId();
  // Runs after mount and after each change of the draft. saveDraft removes the entry when subject
  // and message are both blank, so emptying the fields by hand also deletes the stored draft.
  useEffect(() => saveDraft(draft), [draft]);

  // Draft, facts and attachment become one POST. The draft and the attachment are dropped only
  // after the server confirms, so any failure leaves the form as it was for another try.
  const send = async () => {
    // A subject alone is not enough to send, although saveDraft keeps a draft for it.
    if (draft.message.trim() === "") {
      setError(pickText(T.empty, ar));
      return;
    }
    setSending(true);
    setError(null);
    try {
      const answer = (await api.apiFetch("/api/support/request", { method: "POST", body: buildSupportPayload(draft, facts, attachment) })) as {
        ok?: unknown;
      } | null;
      // An answer without `ok: true` counts as a failure even if the call itself succeeded. The
      // thrown "failed" matches no server code, so it ends in the general failure text.
      if (answer?.ok !== true) throw new Error("failed");
      clearDraft();
      // The chosen type survives for the next request. The new blank draft also triggers the
      // saving effect, which removes the stored entry rather than writing it back.
      setDraft((d) => ({ ...EMPTY_DRAFT, type: d.type }));
      setAttachment(null);
      setSent(true);
    } catch (e) {
      // Tested before the code lookup, because "network" is not among the codes supportErrorText
      // knows and would read as a general failure.
      if (isApiError(e) && e.code === "network") setError(pickText(T.noConnection, ar));
      else {
        // A refusal names itself by its code, or by its message when the server sent the code as plain text.
        const byCode = isApiError(e) ? supportErrorText(e.code) : "failed";
        // The message is consulted only when the code says nothing. With an unknown code and the
        // message "attachment_too_large", byCode is "failed", the second lookup gives
        // "attachmentTooLarge", and that key picks the text.
        setError(pickText(T[byCode !== "failed" ? byCode : supportErrorText(e instanceof Error ? e.message : "")], ar));
      }
    } finally {
      // Runs on success and failure alike, so the button does not stay busy.
      setSending(false);
    }
  };

  // Checks the file, then reads it. The attachment is replaced only at the very end, so a refused
  // or unreadable file leaves the earlier one in place.
  const pick = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, since clearing empties its file list. With no file
    // chosen, the old error goes and the attachment stays.
    const file = e.target.files?.[0];
    // Cleared at once, so the same file can be picked again.
    e.target.value = "";
    setError(null);
    if (!file) return;
    // Checked on name, type and size alone, so a file over the limit is refused before its bytes
    // are read into memory.
    const problem = attachmentProblem(file);
    if (problem) {
      setError(pickText(PROBLEM_TEXT[problem], ar));
      return;
    }
    try {
      const data = await readAsBase64(file);
      // The type is resolved as in the check, not copied from the file: trace.log with no declared
      // type is sent as text/plain.
      setAttachment({ name: file.name, type: attachmentType(file.name, file.type), size: file.size, data });
    } catch {
      setError(pickText(T.unreadable, ar));
    }
  };

  // The size shown is rounded to whole KB but is at least 1: 300 bytes give round(0.29) = 0, shown
  // as 1 KB. Send is disabled while offline, yet typing and attaching still work.
  return (
    <Card
      title={
        <IconTitle icon="help" tone="info">
          {pickText(T.heading, ar)}
        </IconTitle>
      }
    >
      <p className="set-note">{pickText(T.intro, ar)}</p>
      {sent ? (
        <div className="set-stack" role="status">
          <p>
            <Icon name="check-circle" /> <b>{pickText(T.sent, ar)}</b> {pickText(T.sentText, ar)}
          </p>
          <div className="set-actions">
            <Button onClick={() => setSent(false)}>{pickText(T.another, ar)}</Button>
          </div>
        </div>
      ) : (
        <div className="set-stack">
          <SegmentedControl<SupportType>
            label={pickText(T.type, ar)}
            value={draft.type}
            options={SUPPORT_TYPES.map((type) => ({
              value: type,
              label: <span title={pickText(TYPE_TEXT[type][1], ar)}>{pickText(TYPE_TEXT[type][0], ar)}</span>,
            }))}
            onChange={(type) => setDraft((d) => ({ ...d, type }))}
          />
          <TextField
            label={pickText(T.subject, ar)}
            placeholder={pickText(T.subjectPlaceholder, ar)}
            maxLength={200}
            value={draft.subject}
            onChange={(e) => setDraft((d) => ({ ...d, subject: e.target.value }))}
          />
          <div className="vl-field">
            <label className="vl-field-label" htmlFor={messageId}>
              {pickText(T.message, ar)}
            </label>
            <textarea
              id={messageId}
              className="vl-field-input set-textarea"
              rows={5}
              dir="auto"
              placeholder={pickText(T.messagePlaceholder, ar)}
              value={draft.message}
              onChange={(e) => setDraft((d) => ({ ...d, message: e.target.value }))}
            />
          </div>
          <div className="vl-field">
            <span className="vl-field-label">{pickText(T.file, ar)}</span>
            <div className="set-actions">
              <input ref={picker} type="file" className="sr-only" tabIndex={-1} aria-hidden="true" accept={ATTACHMENT_ACCEPT} onChange={(e) => void pick(e)} />
              <Button icon="images" onClick={() => picker.current?.click()}>
                {pickText(attachment ? T.replace : T.attach, ar)}
              </Button>
              {attachment ? (
                <span className="support-file" dir="ltr">
                  <bdi>{attachment.name}</bdi> · {Math.max(1, Math.round(attachment.size / 1024))} KB
                  <button type="button" className="support-file-remove" aria-label={pickText(T.remove, ar)} onClick={() => setAttachment(null)}>
                    <Icon name="x" />
                  </button>
                </span>
              ) : null}
            </div>
            <span className="set-note">{pickText(T.fileHint, ar)}</span>
          </div>
          <p className="set-note">
            {pickText(T.facts, ar)}{" "}
            <span dir="ltr" lang="en">
              {clientInfoLine(facts)}
            </span>
          </p>
          {!online ? (
            <p className="set-note">
              <Icon name="wifi-off" /> {pickText(T.offline, ar)}
            </p>
          ) : null}
          {error ? (
            <p className="set-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="set-actions">
            <Button variant="primary" icon="send" busy={sending} disabled={!online} onClick={() => void send()}>
              {pickText(sending ? T.sending : T.send, ar)}
            </Button>
            {whatsapp ? (
              <Button icon="whatsapp" onClick={() => openLink(`https://wa.me/${whatsapp}`)}>
                {pickText(T.whatsapp, ar)}
              </Button>
            ) : null}
          </div>
        </div>
      )}
    </Card>
  );
}
