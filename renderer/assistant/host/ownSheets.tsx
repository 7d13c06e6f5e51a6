// The engine's own reads: notes search, drug question and the day's briefing.
import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { addDays, clinicToday, isDay } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, pickText, storedDay } from "../../ui/index.js";
import { StopSpeakingButton, stopSpeaking } from "../../voice/index.js";
import { closeR3 } from "../glue/index.js";
import { R3, type Entities } from "../r3/index.js";
import { briefRoute, errMsg, qs, sayIt } from "./common.js";
import { useLeaveTo, useRole } from "./hooks.js";
import { AnswerTable, Busy, ErrorLine, Sheet } from "./Sheet.js";
import { H, notesFound } from "./texts.js";

const lang = (ar: boolean): "ar" | "en" => (ar ? "ar" : "en");

/** One read of a sheet: stale at once, dropped with the sheet, not retried. */
function useSheetRead(key: string, path: string) {
  const api = useApi();
  // The path carries the query string, so new words, another patient or another language make a
  // new key and a new read. Without retries the first failure reaches the sheet's error line at
  // once.
  return useQuery({ queryKey: [key, path], queryFn: () => api.apiFetch(path), staleTime: 0, gcTime: 0, retry: false });
}

/**
 * Searches the notes for q, turns the reply into rows with R3.notesRows and shows them with the
 * matching parts marked. What it speaks is the number of rows, not their text.
 */
export function NotesSheet({ q, pid, voiced }: { q: string; pid: number | null; voiced: boolean }) {
  const { isAr } = useLanguage();
  const role = useRole();
  const leave = useLeaveTo();
  const path = `${R3.PATHS.notesSearch}?${qs({ q, patient_id: pid, lang: lang(isAr) })}`;
  const read = useSheetRead("r3-notes", path);
  // Until the read succeeds this is an empty list, which is why the pending and error returns come
  // before the one that says no notes were found.
  const rows = read.isSuccess ? R3.notesRows(read.data, q) : [];
  // Stands before the early returns because React needs the same hooks at each render, so it has
  // to check for success itself. It depends on read.data and not on rows, which is worked out
  // afresh at each render and could have the count spoken again.
  useEffect(() => {
    if (read.isSuccess) sayIt(rows.length > 0 ? notesFound(rows.length, isAr) : pickText(H.noNotesSpoken, isAr), voiced);
    // Spoken once per answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read.isSuccess, read.data]);
  const title = pickText(H.notesTitle, isAr) + (q ? `: ${q}` : "");
  if (read.isPending)
    return (
      <Sheet title={title}>
        <Busy ar={isAr} />
      </Sheet>
    );
  if (read.isError)
    return (
      <Sheet title={title}>
        <ErrorLine>{errMsg(read.error, isAr)}</ErrorLine>
      </Sheet>
    );
  return (
    <Sheet title={title} nwim={{ text: q, got: "notes_search" }}>
      {rows.length === 0 ? (
        <p>{pickText(H.noNotes, isAr)}</p>
      ) : (
        <ul className="r3-rows">
          {rows.map((row, i) => {
            // A row with appointment 12 and patient 5 leads to /visit/12, but takes a secretary to
            // /patients/5. Without an appointment the patient's page is used. With neither id, or
            // for a secretary when the patient is absent, the result is null and the button is
            // left out.
            const to = row.appointment_id && role !== "secretary" ? `/visit/${row.appointment_id}` : row.patient_id ? `/patients/${row.patient_id}` : null;
            return (
              <li key={i} className="r3-row">
                <div className="r3-row-text">
                  <strong dir="auto">{row.name}</strong>{" "}
                  <span className="r3-muted">
                    <bdi className="vl-stored-day">{storedDay(row.date, isAr)}</bdi> · {R3.fieldLabel(row.field, isAr)}
                  </span>
                  <div dir="auto">{row.parts.map((part, p) => (part.hit ? <mark key={p}>{part.text}</mark> : <span key={p}>{part.text}</span>))}</div>
                </div>
                {to ? (
                  <Button size="sm" onClick={() => leave(to)}>
                    {pickText(H.open, isAr)}
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </Sheet>
  );
}

export function DrugSheet({ e, pid, voiced, text }: { e: Entities; pid: number | null; voiced: boolean; text: string }) {
  const { isAr } = useLanguage();
  const path = `${R3.PATHS.drugAnswer}?${qs({ ...R3.drugQuery(e, pid), lang: lang(isAr) })}`;
  const read = useSheetRead("r3-drug", path);
  // Null while waiting and after a failure; the effect below relies on that to stay silent until
  // there is an answer.
  const card = read.isSuccess ? R3.drugCard(read.data, isAr) : null;
  useEffect(() => {
    if (card) sayIt(card.speak, voiced);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read.data]);
  const title = pickText(H.drugTitle, isAr);
  const nwim = { text, got: "drug_question" };
  if (read.isPending)
    return (
      <Sheet title={title}>
        <Busy ar={isAr} />
      </Sheet>
    );
  if (read.isError || !card)
    return (
      <Sheet title={title} nwim={nwim}>
        <ErrorLine>{errMsg(read.error, isAr)}</ErrorLine>
      </Sheet>
    );
  // A drug that isn't found is still a successful read, so it comes after the error check and gets
  // its own sentence instead of the error line.
  if (card.notFound)
    return (
      <Sheet title={title} nwim={nwim}>
        <p>{pickText(H.drugMissing, isAr)}</p>
      </Sheet>
    );
  return (
    <Sheet title={title} nwim={nwim}>
      <p>
        <strong dir="auto">
          {card.drug} · {card.title}
        </strong>
      </p>
      {card.safety ? (
        <p>
          <span className={`vl-pill r3-tone r3-tone--${card.safety.tone}`}>{card.safety.label}</span> {card.safety.note}
        </p>
      ) : null}
      {card.speak ? <p>{card.speak}</p> : null}
      {card.lines.length > 0 ? (
        <ul className="r3-list">
          {card.lines.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      ) : null}
      {card.alternatives.length > 0 ? (
        <>
          <h3 className="r3-heading">{pickText(H.alternatives, isAr)}</h3>
          <ul className="r3-list">
            {card.alternatives.map((alt, i) => (
              <li key={i}>
                {alt.name} <span className="r3-muted">{alt.note}</span>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {card.needsWeight ? <p>{pickText(H.addWeight, isAr)}</p> : null}
      <p className="r3-muted">{(card.disclaimer || pickText(H.referenceOnly, isAr)) + (card.source ? ` · ${card.source}` : "")}</p>
    </Sheet>
  );
}

/** The day a briefing is for and its title: the day said ("tomorrow's summary"), else the clinic's today. */
export function briefingDay(said: unknown, today: string): { day: string; title: { en: string; ar: string }; when: { en: string; ar: string } } {
  // Whatever isn't a string that isDay accepts falls back to today, undefined included, so a
  // caller may pass a raw value. The tests that follow compare strings, so today and addDays must
  // write a day in the same form as said.
  const day = typeof said === "string" && isDay(said) ? said : today;
  if (day === today) return { day, title: H.briefTitle, when: { en: "today", ar: "اليوم" } };
  if (day === addDays(today, 1)) return { day, title: H.briefTomorrow, when: { en: "tomorrow", ar: "بكره" } };
  // Yesterday and days further off land here and are named by their date.
  return { day, title: { en: `Summary for ${day}`, ar: `ملخص يوم ${day}` }, when: { en: `on ${day}`, ar: `يوم ${day}` } };
}

export function BriefingSheet({ voiced, explicit, date }: { voiced: boolean; explicit: boolean; date?: unknown }) {
  const { isAr } = useLanguage();
  const leave = useLeaveTo();
  // One call settles the day asked for, the sheet's title and the phrase handed to R3.briefingOf,
  // so the three can't disagree. With no date given, a render after midnight moves on to the new
  // day, and the changed path makes a fresh read.
  const { day, title: dayTitle, when } = briefingDay(date, clinicToday());
  const path = `${R3.PATHS.briefing}?${qs({ date: day, lang: lang(isAr) })}`;
  const api = useApi();
  const read = useQuery({ queryKey: ["r3-brief", lang(isAr), path], queryFn: () => api.apiFetch(path), staleTime: 0, gcTime: 0, retry: false });
  const brief = read.isSuccess ? R3.briefingOf(read.data, isAr, when) : null;
  useEffect(() => {
    if (brief) sayIt(brief.speak, voiced, explicit);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read.data]);
  // Close, Skip or another item: the briefing stops speaking as its sheet goes.
  useEffect(() => stopSpeaking, []);
  const title = pickText(dayTitle, isAr);
  // Shared by the waiting, failed and answered sheets, so the briefing can be skipped before its
  // answer is in.
  const footer = (
    <>
      <StopSpeakingButton />
      <Button onClick={closeR3}>{pickText(H.skip, isAr)}</Button>
    </>
  );
  if (read.isPending)
    return (
      <Sheet title={title} footer={footer}>
        <Busy ar={isAr} />
      </Sheet>
    );
  if (read.isError || !brief)
    return (
      <Sheet title={title} footer={footer}>
        <ErrorLine>{errMsg(read.error, isAr)}</ErrorLine>
      </Sheet>
    );
  // With table and url null, AnswerTable gets just the sentence. The items follow as rows of their
  // own, and those with a url get a button whose route comes from briefRoute.
  return (
    <Sheet title={title} footer={footer}>
      <AnswerTable a={{ speak: brief.speak, table: null, url: null }} />
      <ul className="r3-rows">
        {brief.items.map((item, i) => (
          <li key={i} className="r3-row">
            <span className="r3-row-text">{item.text}</span>
            {item.url ? (
              <Button size="sm" onClick={() => leave(briefRoute(item.url!))}>
                {pickText(H.open, isAr)}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
