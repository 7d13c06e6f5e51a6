// The doctor's note for the front desk: free text and quick instructions,
// saved on the visit, and a follow-up interval offered as soon as the text
// speaks of one. Text typed while a save runs stays, as an unsaved change.

import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useEffect, useId, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Card, Chip, IconButton, pickText } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { FollowupIntervalModal } from "../close/FollowupIntervalModal.js";
import { addDays, todayLocal } from "../close/rules.js";
import { serverMessage } from "../../visit-panels/index.js";
import { countFollowupKeywords, parseFollowupDays } from "./followupWords.js";
import { NOTE_CHIPS, changeKey, isEmptyDoc, offeredChips, readNoteDoc, saveBody, startingDoc, toggleChip, type NoteDoc } from "./noteDoc.js";
import { NOTE_TEXTS as T } from "./texts.js";

export interface SecretaryNoteCardProps {
  appointmentId: number;
  patientId: number;
  rawDoc: unknown;
  legacyNote: string;
  visitDate: string | null;
  followupDays: number | null;
  nextVisitIsNew: boolean;
  specialtyId: string;
  ar: boolean;
  detectDelayMs?: number;
}

type SaveState = "idle" | "saving" | "saved" | "error";

export function SecretaryNoteCard(props: SecretaryNoteCardProps) {
  const { appointmentId: id, patientId, rawDoc, legacyNote, visitDate, followupDays, nextVisitIsNew, specialtyId, ar, detectDelayMs = 900 } = props;
  const api = useApi();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const textId = useId();
  const server = startingDoc(rawDoc, legacyNote);
  const serverKey = changeKey(server);
  const [doc, setDoc] = useState<NoteDoc>(server);
  const [savedKey, setSavedKey] = useState(serverKey);
  const [state, setState] = useState<SaveState>("idle");
  const [error, setError] = useState("");
  const [dialog, setDialog] = useState<{ days: number | null } | null>(null);
  const mark = useRef(countFollowupKeywords(server.text));
  const seen = useRef(serverKey);
  const unsaved = changeKey(doc) !== savedKey;

  // A newer stored note replaces the edited one only when nothing is unsaved.
  useEffect(() => {
    if (serverKey === seen.current) return;
    seen.current = serverKey;
    setDoc((current) => (changeKey(current) === savedKey ? server : current));
    setSavedKey(serverKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serverKey]);

  const edit = (next: NoteDoc) => {
    setDoc(next);
    if (state !== "saving") setState("idle");
  };

  const openDialog = () => {
    mark.current = countFollowupKeywords(doc.text);
    setDialog({ days: parseFollowupDays(doc.text) ?? followupDays });
  };

  const count = countFollowupKeywords(doc.text);
  useEffect(() => {
    if (nextVisitIsNew || doc.followup || dialog || count <= mark.current) return;
    const wait = setTimeout(() => {
      mark.current = count;
      setDialog({ days: parseFollowupDays(doc.text) });
    }, detectDelayMs);
    return () => clearTimeout(wait);
  }, [doc.text, count, nextVisitIsNew, doc.followup, dialog, detectDelayMs]);

  const save = useMutation({
    mutationFn: async (sent: NoteDoc) => {
      const answer: unknown = await api.appointments.setSecretaryNoteDoc(id, saveBody(sent));
      const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
      if (a.ok === false) throw new Error(typeof a.error === "string" && a.error ? a.error : t(T.failed));
      const data = (a.data && typeof a.data === "object" ? a.data : a) as Record<string, unknown>;
      return Object.hasOwn(data, "secretary_note_doc")
        ? (readNoteDoc(data.secretary_note_doc) ?? { ...sent, text: "", chips: [], images: [], followup: null })
        : { ...sent, text: sent.text.trim() };
    },
    onMutate: () => {
      setState("saving");
      setError("");
    },
    onSuccess: (stored, sent) => {
      const storedKey = changeKey(stored);
      seen.current = storedKey;
      setSavedKey(storedKey);
      // What was typed during the save stays as it is, unsaved against the stored note.
      setDoc((current) => (changeKey(current) === changeKey(sent) ? stored : current));
      setState("saved");
      const keys = [visitKeys.visit(id), ["visit-detail", id], ["booking-details", id]];
      if (patientId > 0) keys.push(["patient-booking-context", patientId], ["patient-visit-history", patientId]);
      for (const queryKey of keys) void qc.invalidateQueries({ queryKey });
    },
    onError: (failure) => {
      setState("error");
      setError(serverMessage(failure, ar, t(T.failed)));
    },
  });

  const status =
    state === "saving"
      ? t(T.saving)
      : state === "error"
        ? error || t(T.failed)
        : unsaved
          ? t(T.unsaved)
          : state === "saved"
            ? t(isEmptyDoc(doc) ? T.cleared : T.saved)
            : "";

  return (
    <Card title={t(T.title)} as="section">
      <div className="visit-form" id="handover">
        <div className="visit-followup">
          {nextVisitIsNew ? null : (
            <Button size="sm" icon="calendar" onClick={openDialog}>
              {t(T.followup)}
            </Button>
          )}
          {offeredChips(specialtyId, server, doc).map((key) => (
            <Chip key={key} selected={doc.chips.includes(key)} onClick={() => edit(toggleChip(doc, key))}>
              {t(NOTE_CHIPS[key])}
            </Chip>
          ))}
        </div>
        <label className="vl-field-label" htmlFor={textId}>
          {t(T.title)}
        </label>
        <textarea
          id={textId}
          className="vl-field-input visit-textarea"
          dir="auto"
          rows={3}
          placeholder={t(T.placeholder)}
          value={doc.text}
          onChange={(e) => edit({ ...doc, text: e.target.value })}
        />
        {!nextVisitIsNew && count > 0 && !doc.followup && !dialog ? (
          <Button size="sm" variant="ghost" onClick={openDialog}>
            {t(T.suggest)}
          </Button>
        ) : null}
        {doc.followup ? (
          <div className="visit-followup">
            <Chip tone="info">{t(T.inDays).replace("{days}", String(doc.followup.days))}</Chip>
            <IconButton icon="x" size="sm" label={t(T.removeFollowup)} onClick={() => edit({ ...doc, followup: null })} />
          </div>
        ) : null}
        <div className="visit-row-actions">
          <span role="status" className={state === "error" ? "visit-danger" : "visit-muted"}>
            {status}
          </span>
          <Button
            size="sm"
            variant="primary"
            aria-label={`${save.isPending ? t(T.saving) : t(T.save)}: ${t(T.title)}`}
            disabled={!unsaved || save.isPending}
            onClick={() => save.mutate(doc)}
          >
            {save.isPending ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </div>
      {dialog ? (
        <FollowupIntervalModal
          appointmentId={id}
          initialDays={dialog.days}
          visitDate={visitDate}
          ar={ar}
          onSaved={(days) => {
            const from = visitDate && /^\d{4}-\d{2}-\d{2}/.test(visitDate) ? visitDate.slice(0, 10) : todayLocal();
            edit({ ...doc, followup: { days, date: addDays(from, days) } });
          }}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </Card>
  );
}
