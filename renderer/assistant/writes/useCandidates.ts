// The patient pick of a reply: filtered here on every keystroke, and asked of
// the server only when the loaded candidates cannot answer, after a pause;
// a reply to an older filter text is dropped.
import { useEffect, useRef, useState } from "react";
import { CANDIDATE_DEBOUNCE_MS, filterCandidates, needsServerFilter, type Candidate } from "./candidates.js";

export interface CandidateFilter {
  text: string;
  setText: (text: string) => void;
  shown: unknown[];
  /** How many are listed, and out of how many. */
  listed: number;
  total: number;
}

export function useCandidates(
  candidates: readonly unknown[],
  total: number,
  ask: (text: string) => Promise<{ candidates: unknown[] | null; total: number }>,
): CandidateFilter {
  const [text, setText] = useState("");
  const [fromServer, setFromServer] = useState<{ text: string; list: unknown[]; total: number } | null>(null);
  const latest = useRef(text);
  latest.current = text;
  const local = filterCandidates(candidates as readonly Candidate[], text);
  const askServer = needsServerFilter(text, local.length, total, candidates.length);
  const askRef = useRef(ask);
  askRef.current = ask;

  useEffect(() => {
    if (!askServer) return;
    const wanted = text;
    const timer = setTimeout(() => {
      askRef
        .current(wanted.trim())
        .then((found) => {
          if (latest.current === wanted) setFromServer({ text: wanted, list: found.candidates ?? [], total: found.total });
        })
        .catch(() => undefined);
    }, CANDIDATE_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, askServer]);

  const server = askServer && fromServer?.text === text ? fromServer : null;
  const shown = server ? server.list : local;
  const typed = text.trim() !== "";
  return { text, setText, shown, listed: typed ? shown.length : candidates.length, total: server ? server.total : typed ? shown.length : total };
}
