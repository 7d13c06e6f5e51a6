// A group's information: its name, its members and leaving it. Only a group
// admin renames, adds and removes; everyone may leave. These changes are
// shared by every member, so they are never kept offline to send later.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import type { ChatConversation, ChatMember, ChatRosterUser } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, pickText, staffName, useToast } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { ChatModal } from "./ChatModal.js";
import { failureText } from "./failure.js";
import { GROUP_TITLE_MAX, canLeaveGroup, canManageGroup, removableMembers, sheetInitial, validGroupTitle, visibleMembersForAdd } from "./rules.js";
import { TOOLS_TEXTS as T } from "./texts.js";

/**
 * The question now on screen, or null for none. A removal carries the whole member, because the
 * question needs the name and the request the id.
 */
type Ask = { kind: "remove"; member: ChatMember } | { kind: "leave" } | null;

export interface ChatGroupSheetProps {
  conversation: ChatConversation;
  meId: number | null;
  onClose: () => void;
  /**
   * Called after `onClose`, and only when leaving succeeded.
   */
  onLeft?: () => void;
}

/**
 * Each change goes through `run`, which allows one at a time and reloads the shared conversation
 * list afterwards. Removing and leaving first pass through `ask` and are carried out by `confirm`;
 * renaming and adding start at once.
 */
export function ChatGroupSheet({ conversation, meId, onClose, onLeft }: ChatGroupSheetProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useChatApi();
  const toast = useToast();
  const queryClient = useQueryClient();
  const admin = canManageGroup(conversation);
  // Only an admin can add members, so the roster is not requested for others. It is treated as
  // fresh for a minute, which spares a fetch when the sheet is reopened soon.
  const roster = useQuery<ChatRosterUser[]>({
    queryKey: chatKeys.roster(),
    queryFn: () => api.roster() as Promise<ChatRosterUser[]>,
    staleTime: 60_000,
    enabled: admin,
  });
  // The draft starts from the title at first render, and a later reload of the conversation does
  // not overwrite what is being typed. Typing is cut by code points, so a character made of two
  // UTF-16 units is not split in half.
  const [title, setTitle] = useState(conversation.title ?? "");
  const [busy, setBusy] = useState(false);
  // `busy` changes only with the next render, while this ref changes at once. Two presses within
  // one render would both see `busy` as false, but the second finds the ref set.
  const running = useRef(false);
  const [ask, setAsk] = useState<Ask>(null);
  const members = conversation.members ?? [];
  // Empty until the roster has loaded, which also hides the whole Add member section.
  const addable = admin ? visibleMembersForAdd(roster.data ?? [], members, meId) : [];
  // The title as it would be saved, or null when it may not be: "  Reception  " gives "Reception"
  // and spaces alone give null.
  const valid = validGroupTitle(title);

  // Tells whether the action went through: false when another one is still running or when it
  // failed. Errors end here in a toast, so callers may ignore the promise.
  const run = async (action: () => Promise<unknown>, done: { en: string; ar: string }): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await action();
      // Awaited before the toast, so the list is reloaded by the time success is announced. A
      // failed reload does not reject by default and so does not turn a saved change into a
      // failure.
      await queryClient.refetchQueries({ queryKey: chatKeys.conversations() });
      toast.push({ title: t(done), tone: "success" });
      return true;
    } catch (error) {
      toast.push({ title: t(T.failed), body: failureText(error), tone: "danger" });
      return false;
    } finally {
      // In finally, so a failed action also frees the sheet for the next one.
      running.current = false;
      setBusy(false);
    }
  };

  const rename = () => {
    // The same conditions that disable the Save button, repeated because Enter in the field gets
    // here without the button.
    if (valid === null || valid === conversation.title) return;
    void run(() => api.renameGroup(conversation.id, valid), T.renamed);
  };
  const confirm = async () => {
    const asked = ask;
    // The question closes before the request starts, so it cannot be answered twice. After a
    // failure the user has to start again from Remove or Leave.
    setAsk(null);
    if (asked?.kind === "remove") await run(() => api.removeMember(conversation.id, asked.member.id), T.removed);
    // The sheet closes only when the server took the change; otherwise it stays open under the
    // failure toast.
    if (asked?.kind === "leave" && (await run(() => api.leaveGroup(conversation.id), T.left))) {
      onClose();
      onLeft?.();
    }
  };

  return (
    <ChatModal title={t(T.groupInfo)} onClose={onClose}>
      <section className="cht-sheet-section" aria-label={t(T.groupName)}>
        <h4 className="cht-sheet-label">{t(T.groupName)}</h4>
        {admin ? (
          <>
            <div className="cht-rename">
              <input
                className="vl-field-input"
                value={title}
                maxLength={GROUP_TITLE_MAX}
                placeholder={t(T.groupName)}
                aria-label={t(T.groupName)}
                dir="auto"
                onChange={(e) => setTitle([...e.target.value].slice(0, GROUP_TITLE_MAX).join(""))}
                onKeyDown={(e) => {
                  if (e.key === "Enter") rename();
                }}
              />
              <Button variant="primary" size="sm" disabled={busy || valid === null || valid === conversation.title} onClick={rename}>
                {t(T.save)}
              </Button>
            </div>
            <p className="cht-hint">{t(T.renameHint)}</p>
          </>
        ) : (
          <p className="cht-sheet-title">
            <bdi>{conversation.title}</bdi>
          </p>
        )}
      </section>
      <section className="cht-sheet-section" aria-label={t(T.members)}>
        <h4 className="cht-sheet-label">
          {t(T.members)} <span className="cht-count">{members.length}</span>
        </h4>
        <ul className="cht-members">
          {members.map((m) => (
            <li key={m.id} className="cht-member">
              <span className="cht-glyph" aria-hidden="true">
                {sheetInitial(staffName(m, isAr))}
              </span>
              <span className="cht-member-name">
                <bdi>{staffName(m, isAr)}</bdi>
              </span>
              {m.group_role === "admin" ? <Badge tone="info">{t(T.admin)}</Badge> : null}
              {admin && removableMembers([m], meId).length > 0 ? (
                <Button size="sm" variant="ghost" disabled={busy} onClick={() => setAsk({ kind: "remove", member: m })}>
                  {t(T.remove)}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      </section>
      {admin && addable.length > 0 ? (
        <section className="cht-sheet-section" aria-label={t(T.addMember)}>
          <h4 className="cht-sheet-label">{t(T.addMember)}</h4>
          <ul className="cht-members">
            {addable.map((u) => (
              <li key={u.id} className="cht-member">
                <span className="cht-glyph cht-glyph--dim" aria-hidden="true">
                  {sheetInitial(staffName(u, isAr))}
                </span>
                <span className="cht-member-name">
                  <bdi>{staffName(u, isAr)}</bdi>
                </span>
                <Button size="sm" disabled={busy} onClick={() => void run(() => api.addMember(conversation.id, u.id), T.added)}>
                  {t(T.add)}
                </Button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {ask ? (
        <div
          className="cht-ask"
          role="alertdialog"
          aria-label={ask.kind === "leave" ? t(T.leaveAsk) : `${t(T.removeAsk)}${staffName(ask.member, isAr)}${t(T.removeAskEnd)}`}
        >
          <p>{ask.kind === "leave" ? t(T.leaveAsk) : `${t(T.removeAsk)}${staffName(ask.member, isAr)}${t(T.removeAskEnd)}`}</p>
          <Button size="sm" variant="danger" onClick={() => void confirm()}>
            {t(T.yes)}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setAsk(null)}>
            {t(T.no)}
          </Button>
        </div>
      ) : canLeaveGroup(conversation) ? (
        <Button variant="danger" size="sm" disabled={busy} onClick={() => setAsk({ kind: "leave" })}>
          {t(T.leave)}
        </Button>
      ) : null}
    </ChatModal>
  );
}
