// Completions of a note field from what past notes wrote in it, as chips under
// the field once three letters are typed; a chip puts its text in the field.
// The doctor's "Consultation field suggestions" preference switches them off.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useUserPref } from "../../session/index.js";
import { Chip, foldSearch, pickText } from "../../ui/index.js";
import { rec } from "../bundle/seed.js";
import { useVisitApi } from "../queries.js";
import { EDITOR_TEXTS } from "../texts.js";

export type SuggestedField = "chief_complaint" | "diagnosis" | "plan";

/**
 * Counted after trimming, so "ab " is still too short to ask about.
 */
const MIN_TYPED = 3;
const WAIT_MS = 300;

/**
 * Accepts rows that are plain strings or objects with a text. Blank rows and rows that equal the
 * typed text once folded are dropped, since picking them would add nothing; an answer that is no
 * list gives [].
 */
export function completionsOf(answer: unknown, typed: string): string[] {
  const own = foldSearch(typed);
  return (Array.isArray(answer) ? answer : [])
    .map((row) => (typeof row === "string" ? row : rec(row).text))
    .filter((text): text is string => typeof text === "string" && text.trim() !== "" && foldSearch(text) !== own);
}

export function FieldSuggest({ field, value, onPick, isAr }: { field: SuggestedField; value: string; onPick: (text: string) => void; isAr: boolean }) {
  const api = useVisitApi();
  const on = useUserPref("autocomplete_consultation", true);
  const typed = value.trim();
  // Follows typed after a pause of WAIT_MS, as each change clears the running timer. It starts
  // equal to typed, so a field that opens with enough text is asked about at once.
  const [asked, setAsked] = useState(typed);
  useEffect(() => {
    const timer = setTimeout(() => setAsked(typed), WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  const query = useQuery({
    queryKey: ["consultation-suggestions", field, asked],
    queryFn: async () => (await api.consultations.fieldSuggestions(field, asked)) as unknown,
    enabled: on && asked.length >= MIN_TYPED,
    staleTime: 60_000,
    retry: false,
  });
  // While asked lags behind typed, the chips are hidden, so completions of "hea" don't stay under
  // "head". Before an answer arrives query.data is undefined, which also gives an empty list.
  const list = on && typed.length >= MIN_TYPED && asked === typed ? completionsOf(query.data, typed) : [];
  if (list.length === 0) return null;
  return (
    <div className="visit-chips" dir="auto" role="group" aria-label={pickText(EDITOR_TEXTS.pastNotes, isAr)}>
      {list.map((text) => (
        <Chip key={text} onClick={() => onPick(text)}>
          {text}
        </Chip>
      ))}
    </div>
  );
}
