// The gap table's read, write and prefill sheets.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";
import { useApi } from "../../api/index.js";
import { msg as clinicalMsg, useClinicalApi } from "../../clinical/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, TextField, pickText } from "../../ui/index.js";
import { visitQuery } from "../../voice/index.js";
import { offerUndo } from "../glue/index.js";
import { R3, type Entities, type GapContext, type GapSpec } from "../r3/index.js";
import { errMsg, sayIt } from "./common.js";
import { GoTo, useLeaveTo } from "./hooks.js";
import { AnswerTable, Busy, ErrorLine, OkLine, Sheet, type NwimLink } from "./Sheet.js";
import { H } from "./texts.js";

/**
 * Asks the server for the path on mount and turns the reply into one answer that is both drawn and
 * spoken. A reader specific to the id gets the first chance at the reply; when it returns nothing,
 * the general reader driven by the spec takes over.
 */
export function ReadSheet(props: { id: string; title: string; path: string; sp: GapSpec; e: Entities; voiced: boolean; nw: NwimLink }) {
  const { id, title, path, sp, e, voiced, nw } = props;
  const api = useApi();
  const { isAr } = useLanguage();
  // Zero stale and cache times make a reopened sheet ask the server again instead of showing an
  // earlier reply, and without retries a failure is worded at once.
  const read = useQuery({ queryKey: ["assistant-r3", path], queryFn: () => api.apiFetch(path), staleTime: 0, gcTime: 0, retry: false });
  // Records the clinic keeps are drawn by their own reader; other replies by their members.
  const answer = useMemo(
    () => (read.isSuccess ? (R3.namedAnswer(id, read.data, isAr, e) ?? R3.answerOf(read.data, sp, isAr)) : null),
    [read.isSuccess, read.data, id, sp, isAr, e],
  );
  // Speaking belongs in an effect keyed on the memoized answer, so a rerender that leaves the
  // answer unchanged does not voice it again.
  useEffect(() => {
    if (answer) sayIt(answer.speak, voiced);
  }, [answer, voiced]);
  if (read.isPending)
    return (
      <Sheet title={title}>
        <Busy ar={isAr} />
      </Sheet>
    );
  // The second test also covers a reply that gave no answer: read.error is then null, and errMsg
  // falls through to its general wording.
  if (read.isError || !answer)
    return (
      <Sheet title={title}>
        <ErrorLine>{errMsg(read.error, isAr)}</ErrorLine>
      </Sheet>
    );
  return (
    <Sheet title={title} nwim={nw}>
      {answer.speak || answer.table ? <AnswerTable a={answer} /> : <p>{pickText(H.nothingToShow, isAr)}</p>}
    </Sheet>
  );
}

type Outcome = { ok: boolean; text: string };

/**
 * Shows a write's fields for checking and sends nothing until Confirm is pressed. The request is
 * built by R3 from the spec, the entities and the edited values, and the outcome then takes the
 * form's place, so the same sheet cannot send again after a success or a failure.
 */
export function WriteSheet({ title, sp, e, ctx, nw }: { title: string; sp: GapSpec; e: Entities; ctx: GapContext; nw: NwimLink }) {
  const api = useApi();
  const clinical = useClinicalApi();
  const { isAr } = useLanguage();
  const fields = useMemo(() => R3.gapFields(sp, e, isAr), [sp, e, isAr]);
  // The heard values seed the form on the first render only; new entities given to a mounted sheet
  // do not overwrite what the user has typed.
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(fields.map((f) => [f.key, f.value])));
  const [word, setWord] = useState("");
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A spec without a confirmation word is armed from the start.
  const armed = !sp.confirmWord || R3.confirmed(sp, word);

  const confirm = (): void => {
    if (busy || !armed) return;
    // Edited values are spread last, so they win over the entities heard under the same key.
    const entities = { ...e, ...values };
    const request = R3.gapRequest(sp, entities, ctx);
    // Without a path there is nothing to send, and returning before setBusy keeps the button
    // usable.
    if (!request.path) return;
    setBusy(true);
    // The body and form options are added only when the request has them, so a bare DELETE goes
    // out as { method: "DELETE" } and nothing more.
    const sent: Promise<unknown> =
      sp.via === "clinical.addCondition"
        ? clinical.addCondition(R3.gapValue("patient_id", entities, ctx), request.body ?? {})
        : api.apiFetch(request.path, {
            method: request.method as "POST",
            ...(request.body ? { body: request.body } : {}),
            ...(request.form ? { asUrlEncoded: true } : {}),
          });
    sent
      .then(
        (reply) => {
          setOutcome({ ok: true, text: pickText(H.doneDot, isAr) });
          offerUndo(reply, title);
        },
        // The clinical client's refusals are its codes, worded as its panels word them.
        (error: unknown) => setOutcome({ ok: false, text: sp.via ? clinicalMsg(error, isAr) : errMsg(error, isAr) }),
      )
      .finally(() => setBusy(false));
  };

  if (outcome) return <Sheet title={title}>{outcome.ok ? <OkLine>{outcome.text}</OkLine> : <ErrorLine>{outcome.text}</ErrorLine>}</Sheet>;
  return (
    <Sheet
      title={title}
      nwim={nw}
      footer={
        <Button variant={sp.danger ? "danger" : "primary"} data-act="r3-confirm" disabled={busy || !armed} onClick={confirm}>
          {pickText(H.confirm, isAr)}
        </Button>
      }
    >
      {sp.warn ? <ErrorLine>{isAr ? sp.warn.ar : sp.warn.en}</ErrorLine> : null}
      <div className="r3-form">
        {fields.map((f) =>
          f.type === "date" ? (
            // The day goes out as ISO; only what the user reads and types follows the clinic's order.
            <DateField
              key={f.key}
              label={f.label}
              guideId="assistant_r3host.field_input"
              value={values[f.key] ?? ""}
              onChange={(day) => setValues((v) => ({ ...v, [f.key]: day }))}
            />
          ) : (
            <label key={f.key} className="vl-field">
              <span className="vl-field-label">{f.label}</span>
              {f.type === "textarea" ? (
                <textarea
                  className="vl-field-input r3-textarea"
                  aria-label={pickText(H.textField, isAr)}
                  data-guide-id="assistant_r3host.field_textarea"
                  dir="auto"
                  value={values[f.key] ?? ""}
                  onChange={(ev) => setValues((v) => ({ ...v, [f.key]: ev.target.value }))}
                />
              ) : (
                <input
                  className="vl-field-input"
                  type={f.type}
                  aria-label={pickText(H.inputField, isAr)}
                  data-guide-id="assistant_r3host.field_input"
                  dir="auto"
                  value={values[f.key] ?? ""}
                  onChange={(ev) => setValues((v) => ({ ...v, [f.key]: ev.target.value }))}
                />
              )}
            </label>
          ),
        )}
        {sp.confirmWord ? (
          <TextField label={pickText(H.confirmWord, isAr)} value={word} autoComplete="off" onChange={(ev) => setWord(ev.target.value)} />
        ) : null}
      </div>
      <p className="r3-muted">{pickText(H.nothingChanges, isAr)}</p>
    </Sheet>
  );
}

/**
 * Zero counts as absent here, because a weight, height or head measurement of 0 is no reading.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== "" && v !== 0;

/** The vitals codes a prefill names, for the visit to record. */
export function measurementCodes(id: string, e: Entities): Record<string, unknown> {
  const codes: Record<string, unknown> = {};
  if (id === "peds_growth_entry") {
    if (present(e.weight_kg)) codes.WEIGHT = e.weight_kg;
    if (present(e.height_cm)) codes.HEIGHT = e.height_cm;
    if (present(e.hc_cm)) codes.HC = e.hc_cm;
  } else if (id === "record_observation" && typeof e.code === "string" && e.code && e.value !== null && e.value !== undefined) {
    // Zero is kept for an observation, unlike for growth: code "temp" with value 0 gives { TEMP: 0
    // }.
    codes[e.code.toUpperCase()] = e.value;
  }
  return codes;
}

/**
 * Takes heard values towards the visit without saving them itself. Vitals with a known visit go
 * straight there as a command; anything else is listed for the user to read, with a button to the
 * visit when there is one.
 */
export function PrefillSheet({ id, sp, e, aid }: { id: string; sp: GapSpec; e: Entities; aid: number | null }) {
  const { isAr } = useLanguage();
  const leave = useLeaveTo();
  const title = isAr ? sp.ar : sp.en;
  const codes = measurementCodes(id, e);
  // With weight_kg 12 and aid 9 the codes are { WEIGHT: 12 }, and the user lands on /visit/9 with
  // a set_vitals command in the query. A null or zero aid, or no codes, falls through to the
  // table.
  if (aid && Object.keys(codes).length > 0) {
    return <GoTo route={`/visit/${aid}?${visitQuery([{ kind: "command", action: "set_vitals", entities: { codes } }])}`} />;
  }
  const rows = R3.prefillMap(id, e);
  // Nothing usable was heard, so the sheet asks for the values instead of drawing an empty table.
  if (rows.length === 0)
    return (
      <Sheet title={title}>
        <p>{pickText(H.sayValues, isAr)}</p>
      </Sheet>
    );
  return (
    <Sheet
      title={title}
      footer={
        aid ? (
          <Button variant="primary" onClick={() => leave(`/visit/${aid}`)}>
            {pickText(H.openVisit, isAr)}
          </Button>
        ) : null
      }
    >
      <p>{pickText(H.valuesHeard, isAr)}</p>
      <table className="r3-table">
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              <th scope="row">{isAr ? row.ar : row.en}</th>
              <td dir="auto">{row.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Sheet>
  );
}
