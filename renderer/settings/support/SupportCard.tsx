// A request to the support team, sent to the clinic server with one line of
// facts about this installation. What is typed stays as a draft until sent.

import { useEffect, useId, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { isApiError, useApi } from "../../api/index.js";
import { useConnection } from "../../offline/index.js";
import { Button, Card, IconTitle, SegmentedControl, TextField, pickText } from "../../ui/index.js";
import {
  EMPTY_DRAFT,
  SUPPORT_TYPES,
  buildSupportPayload,
  clearDraft,
  clientInfoLine,
  loadDraft,
  saveDraft,
  type ClientFacts,
  type SupportType,
} from "./draft.js";
import { SUPPORT_TEXTS as T } from "./texts.js";

/**
 * For each request type, the label shown on the control and then the hint used as its tooltip; the
 * card reads them by position 0 and 1.
 */
const TYPE_TEXT = { troubleshoot: [T.troubleshoot, T.troubleshootHint], ticket: [T.ticket, T.ticketHint] } as const;

/**
 * Gives null until both questions to the bridge are answered. Each failure is turned into null on
 * its own, so a missing device id does not cost the line its version, and the other way round.
 */
function useClientFacts(): ClientFacts | null {
  const [facts, setFacts] = useState<ClientFacts | null>(null);
  useEffect(() => {
    // Cleared when the card unmounts, so an answer that comes later sets no state.
    let live = true;
    const ivora = getIvora();
    void Promise.all([ivora.app.info().catch(() => null), ivora.offline.getDeviceId().catch(() => null)]).then(([info, deviceId]) => {
      // An empty device id becomes null like a missing one, and clientInfoLine then leaves that
      // part out.
      if (live) setFacts({ version: info?.version ?? null, platform: info?.platform ?? null, deviceId: deviceId || null });
    });
    return () => {
      live = false;
    };
  }, []);
  return facts;
}

export function SupportCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const online = useConnection();
  const facts = useClientFacts();
  // Passed as a function so that page storage is read once, when the card mounts, and not on each
  // render.
  const [draft, setDraft] = useState(() => loadDraft() ?? EMPTY_DRAFT);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const messageId = useId();
  // Runs after the first render and after each change of the draft, so the text survives leaving
  // the card. Once a request is sent, the emptied draft passes through here too and saveDraft
  // removes the key.
  useEffect(() => saveDraft(draft), [draft]);

  // A blank message stops here with an error and no request. Otherwise the draft is cleared only
  // after the server has confirmed, so a failed attempt leaves the text on screen and in storage
  // for another try.
  const send = async () => {
    if (draft.message.trim() === "") {
      setError(pickText(T.empty, ar));
      return;
    }
    setSending(true);
    setError(null);
    try {
      // The facts may still be null if the user is quick; the line then holds the program's name
      // alone, and sending does not wait for them.
      const answer = (await api.apiFetch("/api/support/request", { method: "POST", body: buildSupportPayload(draft, facts) })) as { ok?: unknown } | null;
      // An answer without ok set to true counts as a failure, even though the call itself did not
      // throw. The error goes to the catch below, past the clearing of the draft.
      if (answer?.ok !== true) throw new Error("failed");
      clearDraft();
      // The texts are emptied but the chosen type stays, so "another" opens the form on the same
      // type.
      setDraft((d) => ({ ...EMPTY_DRAFT, type: d.type }));
      setSent(true);
    } catch (e) {
      // Tested in order: a network error from the API gives the connection text, an Error with the
      // message "empty" gives the empty text, and anything else, the "failed" thrown above
      // included, gives the general one.
      setError(pickText(isApiError(e) && e.code === "network" ? T.noConnection : e instanceof Error && e.message === "empty" ? T.empty : T.failed, ar));
    } finally {
      // Runs on both outcomes, so the button does not stay busy after a failure.
      setSending(false);
    }
  };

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
            <b>{pickText(T.sent, ar)}</b> {pickText(T.sentText, ar)}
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
          <p className="set-note">
            {pickText(T.facts, ar)}{" "}
            <span dir="ltr" lang="en">
              {clientInfoLine(facts)}
            </span>
          </p>
          {!online ? <p className="set-note">{pickText(T.offline, ar)}</p> : null}
          {error ? (
            <p className="set-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="set-actions">
            <Button variant="primary" icon="send" busy={sending} disabled={!online} onClick={() => void send()}>
              {pickText(sending ? T.sending : T.send, ar)}
            </Button>
          </div>
        </div>
      )}
    </Card>
  );
}
