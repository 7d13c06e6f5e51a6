// A new group from the widget: a title and at least two colleagues, sent in
// the order they were picked.

import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { roleLabel } from "../../session/index.js";
import { Button, LoadingFill, TextField, pickText, staffName } from "../../ui/index.js";
import { useChatApi, useRoster } from "../client/hooks.js";
import { groupProblem } from "./rules.js";
import { WIDGET_TEXTS as T } from "./texts.js";

export function WidgetGroupCompose({ onOpen }: { onOpen: (cid: number) => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useChatApi();
  const roster = useRoster();
  const [title, setTitle] = useState("");
  // Ids in the order of picking, without duplicates, because `toggle` removes an id that is
  // already there. `createGroup` receives this array unchanged.
  const [selected, setSelected] = useState<number[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Works on the latest selection, so quick presses build on one another. Pressing 4, 9, 4 and 4
  // again gives [4], [4, 9], [9] and [9, 4]: someone picked again moves to the end.
  const toggle = (id: number) => setSelected((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  const create = async () => {
    // Clears the message of the previous attempt, so an old refusal does not stand beside a new
    // request.
    setError(null);
    // Applies the same two conditions that disable the button, and turns the first one that fails
    // into a message: the title is checked before the number of people. Returning here leaves
    // `busy` untouched, as nothing was sent.
    const problem = groupProblem(title, selected);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      // The title is sent trimmed, in the form `groupProblem` tested, so spaces around it neither
      // pass for a title nor reach the server.
      const answer = (await api.createGroup(title.trim(), selected)) as { conversation_id?: unknown };
      const cid = Number(answer?.conversation_id);
      // An answer that arrives without a positive id is reported as a failure, since there would
      // be no thread to open.
      if (Number.isFinite(cid) && cid > 0) onOpen(cid);
      else setError(t(T.groupFailed));
    } catch (e) {
      // An error's own message is shown as it came, without translation; an empty message, or a
      // thrown value that is not an `Error`, gives the general text in the page's language.
      setError(e instanceof Error && e.message ? e.message : t(T.groupFailed));
    } finally {
      // Frees the button after a failure too, so the same title and selection can be sent again.
      setBusy(false);
    }
  };
  if (roster.isLoading) return <LoadingFill />;
  return (
    <div className="chat-w-group">
      <TextField label={t(T.groupName)} placeholder={t(T.groupName)} value={title} dir="auto" onChange={(e) => setTitle(e.target.value)} />
      <ul className="chat-w-list">
        {(roster.data ?? []).map((u) => {
          // Drives the row's style, its tick and its `aria-pressed` value, so all three agree.
          const on = selected.includes(u.id);
          return (
            <li key={u.id}>
              <button
                type="button"
                className={on ? "chat-w-row is-selected" : "chat-w-row"}
                aria-label={t(T.selectMember)}
                aria-pressed={on}
                onClick={() => toggle(u.id)}
              >
                <span className="chat-w-check" aria-hidden="true">
                  {on ? "✓" : ""}
                </span>
                <span className="chat-w-row-main">
                  <span className="chat-w-row-title" dir="auto">
                    {staffName(u, isAr)}
                  </span>
                  {u.role ? <span className="chat-w-row-text">{t(roleLabel(u.role))}</span> : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {error ? (
        <p role="alert" className="chat-w-error">
          {error}
        </p>
      ) : null}
      <Button variant="primary" disabled={busy || selected.length < 2 || !title.trim()} onClick={() => void create()}>
        {t(busy ? T.creating : T.createGroup)}
      </Button>
    </div>
  );
}
