// The reminder, the undo explanation, the briefing offer and the two sheets
// that check what the assistant understood.
import { useMemo, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { clinicToday } from "../../../shared/days/index.js";
import { parseSmartQuery } from "../../../shared/phrase/index.js";
import { SUGGEST_INDEX } from "../../../shared/phrase/suggestIndex.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { setPendingCommand, setPendingFill } from "../../shell/index.js";
import { Button, Checkbox, DateField, TextField, TimeField, pickText } from "../../ui/index.js";
import { closeR3, idItem, lastUndo, misheardBody, offerUndo, openR3, r3IdOf, setBriefOffer } from "../glue/index.js";
import { R3, type Entities } from "../r3/index.js";
import { errMsg, names, sayIt } from "./common.js";
import { useAfterMount, useRole, useUid } from "./hooks.js";
import { ErrorLine, OkLine, Sheet } from "./Sheet.js";
import { H, savedLine } from "./texts.js";

/**
 * Holds the sheets for saving a reminder, offering the briefing and correcting what the assistant
 * understood, with the helpers they need. Each sheet keeps its form in local state and closes or
 * opens items through the glue functions. A correction is reported to the server without waiting
 * for the reply, and the chosen command then goes on to the engine or the palette. The reminder
 * sheet waits for its request and replaces its form with the result, whose tag says which line to
 * show.
 */
type Result = { ok: true; text: string } | { ok: false; text: string };

/** The first key phrase of an index entry that the phrase language reads as that id; else its first, only to fill the input. */
export function keyPhraseOf(id: string, today: string = clinicToday()): { text: string; parses: boolean } {
  // An id missing from the index gives empty text with parses false.
  const entry = SUGGEST_INDEX.find((e) => e.id === id);
  for (const key of entry?.keys ?? []) {
    try {
      // A key counts only if reading it leads back to the same id. A key that reads as another
      // command, or makes the parser throw, is passed over.
      if (r3IdOf(parseSmartQuery(key, { today })) === id) return { text: key, parses: true };
    } catch {
      // The next key is tried.
    }
  }
  // Reached when no key read back as the id; parses false tells the caller to fill the input
  // rather than hand over a command.
  return { text: entry?.keys[0] ?? "", parses: false };
}

/**
 * Asks only while the permission is still "default", so a user who has already allowed or blocked
 * notifications is not asked again. The inner catch takes a rejected promise and the outer one a
 * direct throw, so neither disturbs the save.
 */
function askNotificationsOnce(): void {
  try {
    if (typeof Notification !== "undefined" && Notification.permission === "default") void Notification.requestPermission().catch(() => undefined);
  } catch {
    // The reminder is saved all the same.
  }
}

export function RemindSheet({ e, text }: { e: Entities; text: string }) {
  const api = useApi();
  const client = useQueryClient();
  const { isAr } = useLanguage();
  // Only seeds the fields below. State initialisers run once, so later changes to e do not
  // overwrite what the user typed.
  const payload = useMemo(() => R3.reminderPayload(e, new Date()), [e]);
  const [title, setTitle] = useState(payload?.title ?? "");
  const [date, setDate] = useState(payload?.due_date ?? clinicToday());
  // Without a payload the form starts with an empty title, the clinic's today and 09:00.
  const [time, setTime] = useState(payload?.due_time ?? "09:00");
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result | null>(null);
  // A time typed but not read holds the save, as the reminder would go out without it.
  const [timeOk, setTimeOk] = useState(true);

  const save = (): void => {
    const trimmed = title.trim();
    // Repeats the button's conditions and adds two: the title must hold more than spaces, and no
    // save may be running.
    if (!trimmed || busy || !timeOk || !time) return;
    setBusy(true);
    // Date and time are joined as text with zero seconds: 2030-05-04 and 09:00 become "2030-05-04
    // 09:00:00".
    api
      .apiFetch(R3.PATHS.reminders, { method: "POST", body: { title: trimmed, due_at: `${date} ${time}:00`, remind_before_minutes: null } })
      .then(
        (reply) => {
          // Asked only after the reminder is stored, so a failed save brings up no permission
          // prompt.
          askNotificationsOnce();
          setResult({ ok: true, text: savedLine(date, time, isAr) });
          // An open to-do list shows the new reminder without a reload.
          void client.invalidateQueries();
          // The {id} is passed on as written, next to the server's reply; this sheet does not fill
          // it in.
          offerUndo(reply, pickText(H.reminderSaved, isAr), { method: "DELETE", path: "/api/todos/{id}" });
        },
        (error: unknown) => setResult({ ok: false, text: errMsg(error, isAr) }),
      )
      .finally(() => setBusy(false));
  };

  // Either outcome replaces the form, so an opened sheet shows its fields only until the first
  // reply.
  if (result) {
    return <Sheet title={pickText(H.reminderTitle, isAr)}>{result.ok ? <OkLine>{result.text}</OkLine> : <ErrorLine>{result.text}</ErrorLine>}</Sheet>;
  }
  return (
    <Sheet
      title={pickText(H.reminderTitle, isAr)}
      nwim={{ text, got: "remind_me" }}
      footer={
        <Button variant="primary" busy={busy} disabled={!timeOk || !time} onClick={save}>
          {pickText(H.saveReminder, isAr)}
        </Button>
      }
    >
      <div className="r3-form">
        <TextField label={pickText(H.remindTo, isAr)} value={title} dir="auto" onChange={(ev) => setTitle(ev.target.value)} />
        <div className="r3-form-row">
          <DateField label={pickText(H.remindDate, isAr)} value={date} guideId="assistant_r3host.remind_date" onChange={setDate} />
          <TimeField label={pickText(H.remindTime, isAr)} value={time} guideId="assistant_r3host.remind_time" onChange={setTime} onValidity={setTimeOk} />
        </div>
      </div>
    </Sheet>
  );
}

/**
 * Only explains whether an undo is available; it performs none. The answer is frozen at opening,
 * so it does not change if the offer runs out while the sheet is read.
 */
export function UndoLastSheet() {
  const { isAr } = useLanguage();
  // Decided when the sheet opens.
  const [live] = useState(() => lastUndo() !== null);
  return (
    <Sheet title={pickText(H.undoTitle, isAr)}>
      <p>{pickText(live ? H.undoLive : H.undoNone, isAr)}</p>
    </Sheet>
  );
}

export function BriefOffer() {
  const { isAr } = useLanguage();
  const uid = useUid();
  const [never, setNever] = useState(false);
  // The box is worded as "never" while the stored setting means "offer", hence the negation:
  // ticking stores false, unticking stores true. It is stored at once, so closing the sheet
  // without choosing a button keeps it.
  const tick = (on: boolean): void => {
    setNever(on);
    setBriefOffer(uid, !on);
  };
  // Both buttons open the same briefing item; only the one that reads aloud adds read_aloud: 1 and
  // the extra true argument.
  const open = (aloud: boolean): void => {
    if (never) setBriefOffer(uid, false);
    openR3(aloud ? idItem("morning_briefing", { read_aloud: 1 }, true) : idItem("morning_briefing"));
  };
  return (
    <Sheet
      title={pickText(H.offerTitle, isAr)}
      footer={
        <>
          <Button data-act="brief-show" onClick={() => open(false)}>
            {pickText(H.showOnly, isAr)}
          </Button>
          <Button variant="primary" data-act="brief-read" onClick={() => open(true)}>
            {pickText(H.readToMe, isAr)}
          </Button>
        </>
      }
    >
      <p>{pickText(H.offerBody, isAr)}</p>
      <span data-guide-id="assistant_r3host.brief_never" data-act="brief-never">
        <Checkbox label={pickText(H.offerNever, isAr)} checked={never} onChange={tick} />
      </span>
    </Sheet>
  );
}

/**
 * Lets the user pick the command they wanted, reports the mismatch and then starts the chosen one.
 * The original text and the id it was taken for go into the report together with the pick.
 */
export function NotWhatIMeant({ text, got, openPalette }: { text: string; got: string | null; openPalette: () => void }) {
  const api = useApi();
  const { isAr } = useLanguage();
  const role = useRole();
  const [filter, setFilter] = useState("");
  const choices = useMemo(() => R3.pickableSteps(SUGGEST_INDEX, role, isAr), [role, isAr]);
  // Filtering comes before the cut to twelve, so typing can reach commands beyond the first
  // twelve.
  const shown = R3.filterPicks(choices, filter).slice(0, 12);
  const pick = (id: string): void => {
    // Not awaited, and a failure is swallowed: the report must not hold up or block the choice.
    void api.apiFetch(R3.PATHS.misheard, { method: "POST", body: misheardBody(text, got, id, "not_what_i_meant", names()) }).catch(() => undefined);
    // Closing comes before the openR3 call below, so it cannot act on the item that call opens.
    closeR3();
    // A choice runs by its id: the engine's own opens its item, any other goes to the palette as words that mean it.
    if (R3.READS.includes(id) || R3.ACTIONS.includes(id) || R3.gapSpec(id, role)) {
      // The entities start empty, so only the original text is carried over, not values already
      // read from it.
      openR3({ kind: "id", id, entities: {}, voiced: false, text, patientId: null, appointmentId: null });
      return;
    }
    // Other ids are turned into words first. Words that read back as the id are handed over as a
    // command; the rest only fill the input, dated today, for the user to finish.
    const phrase = keyPhraseOf(id);
    if (phrase.parses) setPendingCommand(phrase.text);
    else setPendingFill({ text: phrase.text, day: clinicToday() });
    openPalette();
  };
  return (
    <Sheet title={pickText(H.whatMeant, isAr)}>
      <TextField
        label={pickText(H.whatMeant, isAr)}
        placeholder={pickText(H.whatWanted, isAr)}
        value={filter}
        autoFocus
        dir="auto"
        onChange={(ev) => setFilter(ev.target.value)}
      />
      <div className="r3-picks">
        {shown.map((choice) => (
          <Button key={choice.id} size="sm" data-guide-id="assistant_r3host.pick" title={pickText(H.pickName, isAr)} onClick={() => pick(choice.id)}>
            {choice.label}
          </Button>
        ))}
      </div>
    </Sheet>
  );
}

/**
 * Asks the user to confirm an uncertain hearing before anything runs. The question, both spoken
 * and shown, keeps the original text, while the field edits a separate copy.
 */
export function HeardCheck({ text, run }: { text: string; run: (phrase: string) => void }) {
  const api = useApi();
  const { isAr } = useLanguage();
  const [copy, setCopy] = useState(text);
  useAfterMount(() => sayIt(`${pickText({ en: "Did you say: ", ar: "قلت: " }, isAr)}${text}؟`, true));
  const no = (): void => {
    // Reports the phrase as first heard, not the edited copy, with null for both the understood
    // and the chosen id.
    void api.apiFetch(R3.PATHS.misheard, { method: "POST", body: misheardBody(text, null, null, "low_confidence_rejected", names()) }).catch(() => undefined);
    closeR3();
  };
  const yes = (): void => {
    // Closes first, because run may open a sheet of its own. A copy edited down to blanks just
    // closes.
    closeR3();
    const phrase = copy.trim();
    if (phrase) run(phrase);
  };
  return (
    <Sheet
      title={pickText(H.heardTitle, isAr)}
      footer={
        <>
          <Button onClick={no}>{pickText(H.no, isAr)}</Button>
          <Button variant="primary" data-act="r3-heard-yes" onClick={yes}>
            {pickText(H.yesRun, isAr)}
          </Button>
        </>
      }
    >
      <p>
        <strong dir="auto">«{text}»</strong>
      </p>
      <TextField
        label={pickText(H.heardEdit, isAr)}
        value={copy}
        dir="auto"
        data-guide-id="assistant_r3host.heard_input"
        onChange={(ev) => setCopy(ev.target.value)}
      />
      <p className="r3-muted">{pickText(H.heardNoisy, isAr)}</p>
    </Sheet>
  );
}
