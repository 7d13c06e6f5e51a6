// The New chat dialog: a direct conversation with one colleague, or a group
// with a title and at least two of them.

import { useState } from "react";
import type { ChatRosterUser } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { roleLabel } from "../../session/index.js";
import { Button, EmptyState, ErrorState, IconTitle, LoadingFill, Modal, SegmentedControl, TextField, pickText, staffName } from "../../ui/index.js";
import { useChatApi, useRoster } from "../client/hooks.js";
import { LetterAvatar } from "./ConversationRow.js";
import { GROUP_TITLE_MAX, filterRoster, newChatRequest, toggleSelection, type NewChatMode } from "./listRules.js";
import { LIST_TEXTS as T } from "./texts.js";

/**
 * Collects a mode, a title and picks, lets newChatRequest judge them, and sends only an accepted
 * request. `onOpen` gets the conversation's id after the server has answered; the caller does the
 * navigation.
 */
export function ChatNewModal({ onClose, onOpen }: { onClose: () => void; onOpen: (conversationId: number) => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [mode, setMode] = useState<NewChatMode>("dm");
  const [search, setSearch] = useState("");
  const [title, setTitle] = useState("");
  // User ids in the order they were picked. toggleSelection keeps at most one in direct mode.
  const [selected, setSelected] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const chat = useChatApi();
  const roster = useRoster();
  const users: ChatRosterUser[] = roster.data ?? [];
  // The search narrows only what is listed. Someone already picked stays in `selected` while
  // hidden by the search, and is still part of the request.
  const shown = filterRoster(users, search);

  // Checks, sends, then closes and opens. Both the local refusal and the server's end in the same
  // `error` line with the dialog still open, so the user's entries are kept for another try.
  const open = async () => {
    setError("");
    const request = newChatRequest(mode, title, selected);
    // A refused request returns before `busy` is set, so the buttons stay usable and the server is
    // not asked.
    if ("problem" in request) {
      setError(t(request.problem));
      return;
    }
    setBusy(true);
    try {
      const answer = request.kind === "dm" ? await chat.startConversation(request.userId) : await chat.createGroup(request.title, request.memberIds);
      // Reached only when the await succeeded. The dialog is closed before the caller moves to the
      // new conversation; a throw skips both calls.
      onClose();
      onOpen(Number(answer.conversation_id));
    } catch (failure) {
      // The failure's own message is preferred. Something thrown that is no Error, or an Error
      // with an empty message, gets the general sentence.
      setError((failure instanceof Error && failure.message) || t(T.couldNotCreate));
    } finally {
      // Runs after success and failure alike; without it a refusal would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  // Waiting and failure come before the empty check, so "nobody" appears only for a loaded roster
  // with no one to show, whether it is empty or the search matched no one.
  let people;
  if (roster.isPending) people = <LoadingFill />;
  else if (roster.isError) people = <ErrorState error={roster.error} onRetry={() => void roster.refetch()} />;
  else if (shown.length === 0) people = <EmptyState icon="search" tone="slate" title={t(T.nobody)} />;
  else
    people = (
      <ul className="chat-roster" role="list">
        {shown.map((user) => {
          // Drives the highlight, the pressed state for screen readers and the tick, so the three
          // agree.
          const on = selected.includes(user.id);
          return (
            <li key={user.id}>
              <button
                type="button"
                className={["chat-roster-user", on && "is-selected"].filter(Boolean).join(" ")}
                aria-pressed={on}
                onClick={() => setSelected((s) => toggleSelection(mode, s, user.id))}
              >
                <LetterAvatar name={staffName(user, isAr)} />
                <span className="chat-roster-who">
                  <strong dir="auto">{staffName(user, isAr)}</strong>
                  <span className="chat-roster-role">{t(roleLabel(user.role))}</span>
                </span>
                {on ? <span aria-hidden="true">✓</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
    );

  // The main button needs only one pick. A group of one can therefore be submitted and gets an
  // explanation from newChatRequest instead of a button that stays grey.
  return (
    <Modal
      open
      onClose={onClose}
      width={560}
      title={
        <IconTitle icon="chatbubbles" tone="primary">
          {t(T.newChat)}
        </IconTitle>
      }
    >
      <div className="chat-new">
        <SegmentedControl
          label={t(T.mode)}
          value={mode}
          onChange={(next) => {
            setMode(next);
            // Picks do not carry over between modes: three people chosen for a group would be no
            // valid choice for a direct chat. The title is left alone, so it is still there when
            // the user returns to Group.
            setSelected([]);
          }}
          options={[
            { value: "dm", label: t(T.direct) },
            { value: "group", label: t(T.group) },
          ]}
        />
        {mode === "group" ? (
          <TextField
            label={t(T.groupTitle)}
            placeholder={t(T.groupTitle)}
            value={title}
            maxLength={GROUP_TITLE_MAX}
            dir="auto"
            onChange={(e) => setTitle(e.target.value)}
          />
        ) : null}
        <TextField
          label={t(T.search)}
          placeholder={t(T.search)}
          type="search"
          value={search}
          autoFocus
          dir="auto"
          onChange={(e) => setSearch(e.target.value)}
        />
        <div className="chat-roster-area">{people}</div>
        {error ? (
          <p className="chat-new-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="chat-new-buttons">
          <Button disabled={busy} onClick={onClose}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" disabled={busy || selected.length === 0} onClick={() => void open()}>
            {t(busy ? T.creating : T.open)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
