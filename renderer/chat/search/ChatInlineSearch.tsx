// Searching one conversation on the server. A query is asked 250 ms after
// the last keystroke, so "ab" then "abc" typed quickly send one search, and
// an answer that arrives after a later change is dropped.

import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, Tooltip, countText, pickText } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { messageTime, senderName } from "../format/people.js";
import { highlightParts, isSearchable, searchSnippet } from "./searchRules.js";
import { RESULTS, SEARCH_TEXTS as T } from "./texts.js";
import "./search.css";

export const SEARCH_DEBOUNCE_MS = 250;

export interface ChatInlineSearchProps {
  conversationId: number;
  onClose: () => void;
  onPick: (messageId: number) => void;
}

/**
 * While results is null no answer has come, which the status line shows as searching; an empty
 * array is an answer. A failure is stored as an empty array with failed true, so it gets past the
 * null check and is told apart from no matches.
 */
interface Found {
  results: ChatMessage[] | null;
  failed: boolean;
}

export function ChatInlineSearch({ conversationId, onClose, onPick }: ChatInlineSearchProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useChatApi();
  const [query, setQuery] = useState("");
  const [found, setFound] = useState<Found>({ results: null, failed: false });
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // A ref, not state: raising it causes no render, and callbacks from older effect runs still read
  // the newest number. If run 3 has sent its search and run 4 starts, asked.current is 4 and the
  // answer to 3 no longer matches.
  const asked = useRef(0);

  useEffect(() => input.current?.focus(), []);

  useEffect(() => {
    // Taken before the length check, so emptying the box also outdates a search in flight.
    // Otherwise its late answer would fill the list under an empty box.
    const ask = ++asked.current;
    const q = query.trim();
    if (!isSearchable(q)) {
      // Back to null, so the next query long enough to ask starts from the searching text, not
      // from old results.
      setFound({ results: null, failed: false });
      return;
    }
    const timer = setTimeout(() => {
      api.search(conversationId, q).then(
        (answer) => {
          // Clearing the timer cannot recall a request already sent; this comparison discards its
          // answer.
          if (ask !== asked.current) return;
          // An answer that is not an array counts as a failure, although the call itself
          // succeeded.
          setFound({ results: Array.isArray(answer) ? (answer as ChatMessage[]) : [], failed: !Array.isArray(answer) });
        },
        () => {
          // A late failure is dropped as well, or it would wipe the results of a newer query.
          if (ask !== asked.current) return;
          setFound({ results: [], failed: true });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    // Runs before the next effect run and on unmount. It stops a search still waiting out the
    // delay, which is what makes the debounce work.
    return () => clearTimeout(timer);
  }, [query, conversationId, api]);

  const trimmed = query.trim();
  const results = found.results ?? [];
  // The order matters: a one-character query also has null results, so its length is tested before
  // the searching case. Typing "a" gives the too-short text, "ab" gives searching, then a failure,
  // no matches or a count.
  const status =
    trimmed === ""
      ? ""
      : !isSearchable(trimmed)
        ? t(T.tooShort)
        : found.results === null
          ? t(T.searching)
          : found.failed
            ? t(T.unavailable)
            : results.length === 0
              ? t(T.none)
              : countText(results.length, RESULTS, isAr);

  // Read from the DOM at each key press, so the order is that of the results on screen and no refs
  // per result are needed.
  const buttons = () => [...(list.current?.querySelectorAll<HTMLButtonElement>("button.chq-result") ?? [])];
  // Escape works in two stages: with text in the box it clears it, and with an empty box it closes
  // the search. Focus goes back to the input because the result buttons disappear once the query
  // is cleared.
  const escape = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopPropagation();
    if (query !== "") {
      setQuery("");
      input.current?.focus();
    } else onClose();
  };
  const onInputKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Escape") escape(e);
    else if (e.key === "ArrowDown") {
      e.preventDefault();
      buttons()[0]?.focus();
    } else if (e.key === "Enter" && results.length > 0) {
      e.preventDefault();
      onPick(results[0]!.id);
    }
  };
  // Sits on the container and receives keys bubbling up from the result buttons. Keys other than
  // Escape and the two arrows pass untouched, so Enter and Space still click the focused result.
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape") return escape(e);
    if (e.key !== "ArrowDown" && e.key !== "ArrowUp") return;
    e.preventDefault();
    const all = buttons();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    // Down stops at the last result: with three results and focus on index 2, min(2, 3) keeps it
    // there. Up from the first result returns to the input.
    if (e.key === "ArrowDown") all[Math.min(all.length - 1, at + 1)]?.focus();
    else if (at <= 0) input.current?.focus();
    else all[at - 1]?.focus();
  };

  return (
    <div className="chq-search" dir={isAr ? "rtl" : "ltr"}>
      <div className="chq-search-bar">
        <Icon name="search" size={16} />
        <input
          ref={input}
          type="search"
          className="vl-field-input chq-search-input"
          value={query}
          placeholder={t(T.placeholder)}
          aria-label={t(T.name)}
          dir="auto"
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={onInputKey}
        />
        <Tooltip title={t(T.closeTip)}>
          <button type="button" className="chq-search-close" aria-label={t(T.close)} onClick={onClose}>
            <Icon name="x" size={16} />
          </button>
        </Tooltip>
      </div>
      <p className="chq-search-status" aria-live="polite">
        {status}
      </p>
      <div className="chq-results" ref={list} onKeyDown={onListKey}>
        {results.map((m) => (
          <button key={m.id} type="button" className="chq-result" onClick={() => onPick(m.id)}>
            <span className="chq-result-head">
              <b>
                <bdi>{senderName(m, isAr)}</bdi>
              </b>{" "}
              <small>{messageTime(m.created_at, isAr)}</small>
            </span>
            <span className="chq-result-text">
              <bdi>
                {highlightParts(searchSnippet(m, isAr), trimmed).map((p, i) => (p.match ? <mark key={i}>{p.text}</mark> : <span key={i}>{p.text}</span>))}
              </bdi>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
