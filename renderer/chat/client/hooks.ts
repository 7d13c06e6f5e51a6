// The chat as screens read it: the version poll, the conversations, the
// roster and one thread kept fresh by a 3 s tick that runs only while the
// window shows. The tick reads the cheap version first and asks for the
// messages that changed only when the version moved.

import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { ChatConversation, ChatMessage, ChatRosterUser, ChatVersion } from "../../../shared/api/answers/chat.js";
import { newOperationId, useApi } from "../../api/index.js";
import { reportOutboxChanged } from "../../offline/index.js";
import { PENDING_STATUSES, usePendingOps, type PendingOp } from "../../pending/index.js";
import { pollMs } from "../../prefs/index.js";
import { usePageVisible, useVisibleInterval } from "../../ui/index.js";
import { chatApi, type ChatApi } from "./chatApi.js";
import { chatKeys, versionSignal } from "./keys.js";
import { applyChanges, holdMessage, readThread, type HeldThread } from "./thread.js";
import { joinPoll } from "./versionPoll.js";

export const THREAD_TICK_MS = 3000;

export function useChatApi(): ChatApi {
  return chatApi(useApi());
}

function isPending(answer: unknown): boolean {
  return typeof answer === "object" && answer !== null && (answer as { pending?: unknown }).pending === true;
}

function messageOf(answer: unknown): ChatMessage | null {
  const m = typeof answer === "object" && answer !== null ? (answer as { message?: unknown }).message : null;
  return typeof m === "object" && m !== null && Number.isFinite((m as { id?: unknown }).id) ? (m as ChatMessage) : null;
}

/**
 * The shared version answer. A reader that asks for `pollMs` joins the one
 * schedule of the key (one request per interval for all of them); `enabled`
 * false leaves it while keeping the answer it read.
 */
export function useChatVersion(options: { pollMs?: number | null; enabled?: boolean } = {}) {
  const api = useChatApi();
  const queryClient = useQueryClient();
  const base = options.pollMs ?? null;
  const polling = base !== null && base > 0 && (options.enabled ?? true);
  const fetcher = useCallback(() => api.version() as Promise<ChatVersion>, [api]);
  useEffect(() => {
    if (!polling) return;
    const interval = pollMs(base);
    return joinPoll(
      queryClient,
      chatKeys.version(),
      () => queryClient.fetchQuery({ queryKey: chatKeys.version(), queryFn: fetcher, staleTime: 0, retry: false }),
      interval,
    );
  }, [polling, base, queryClient, fetcher]);
  return useQuery<ChatVersion>({
    queryKey: chatKeys.version(),
    queryFn: fetcher,
    // A poller's own mount reads nothing the schedule read within its interval.
    ...(polling ? { staleTime: pollMs(base)(), retry: false } : {}),
  });
}

/** The user's own id, from the version answer. */
export function useChatMe(): number | null {
  const me = Number(useChatVersion().data?.me);
  return Number.isFinite(me) && me > 0 ? me : null;
}

export interface ConversationsState {
  conversations: ChatConversation[];
  isLoading: boolean;
  isError: boolean;
  refetch: () => void;
}

/** The conversations in the server's order, read again whenever the version's signal moves. */
export function useConversations(): ConversationsState {
  const api = useChatApi();
  const queryClient = useQueryClient();
  const query = useQuery<ChatConversation[]>({ queryKey: chatKeys.conversations(), queryFn: () => api.conversations() as Promise<ChatConversation[]> });
  const signal = versionSignal(useChatVersion().data);
  const seen = useRef(signal);
  useEffect(() => {
    if (signal === null || signal === seen.current) return;
    seen.current = signal;
    void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
  }, [signal, queryClient]);
  return { conversations: query.data ?? [], isLoading: query.isLoading, isError: query.isError, refetch: () => void query.refetch() };
}

export function useRoster() {
  const api = useChatApi();
  return useQuery<ChatRosterUser[]>({ queryKey: chatKeys.roster(), queryFn: () => api.roster() as Promise<ChatRosterUser[]>, staleTime: 60_000 });
}

/** A message queued on this computer, waiting for the server. */
export interface PendingChatSend {
  opId: string;
  conversationId: number;
  body: string;
  replyToId: number | null;
  status: string;
  lastError: string | null;
  createdAt: number;
}

export function pendingSendsOf(ops: readonly PendingOp[], conversationId: number): PendingChatSend[] {
  const out: PendingChatSend[] = [];
  for (const op of ops) {
    if (op.entity !== "chat" || op.action !== "send" || !PENDING_STATUSES.includes(op.status)) continue;
    if (Number(op.payload.conversation_id) !== conversationId) continue;
    const reply = Number(op.payload.reply_to_id);
    out.push({
      opId: op.opId,
      conversationId,
      body: typeof op.payload.body === "string" ? op.payload.body : "",
      replyToId: Number.isFinite(reply) && reply > 0 ? reply : null,
      status: op.status,
      lastError: op.last_error,
      createdAt: op.created_at,
    });
  }
  return out.sort((a, b) => a.createdAt - b.createdAt);
}

export function usePendingSends(conversationId: number | null): PendingChatSend[] {
  const ops = usePendingOps();
  return useMemo(() => (conversationId ? pendingSendsOf(ops, conversationId) : []), [ops, conversationId]);
}

export interface SendOptions {
  replyToId?: number | null;
  attachmentIds?: readonly number[];
  /** The key of an earlier try of the same message, so a repeat is stored once. */
  idempotencyKey?: string;
}

/** `pending`: queued on this computer (it shows among `pending`); else the stored message, when the server gave it. */
export type SendOutcome = { pending: true; idempotencyKey: string } | { pending: false; idempotencyKey: string; message: ChatMessage | null };

export type WriteOutcome = { pending: boolean };

export interface ThreadState {
  messages: ChatMessage[];
  pending: PendingChatSend[];
  me: number | null;
  isLoading: boolean;
  isError: boolean;
  send: (body: string, options?: SendOptions) => Promise<SendOutcome>;
  edit: (messageId: number, body: string) => Promise<WriteOutcome>;
  remove: (messageId: number) => Promise<WriteOutcome>;
  react: (messageId: number, emoji: string) => Promise<WriteOutcome>;
  markRead: (upToMessageId: number) => Promise<WriteOutcome>;
  /** Reads what changed now, without waiting for the tick. */
  refresh: () => Promise<void>;
}

export interface ThreadOptions {
  /** The widget keeps its own copy of the thread beside the thread screen's. */
  place?: "screen" | "widget";
  enabled?: boolean;
}

function announceChange(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
  void queryClient.invalidateQueries({ queryKey: chatKeys.version() });
}

/** One conversation: its messages sorted by id, its queued sends, and what the user does to them. */
export function useThread(conversationId: number | null, options: ThreadOptions = {}): ThreadState {
  const api = useChatApi();
  const queryClient = useQueryClient();
  const cid = conversationId !== null && Number.isInteger(conversationId) && conversationId > 0 ? conversationId : 0;
  const key = options.place === "widget" ? chatKeys.widgetMessages(cid) : chatKeys.messages(cid);
  const visible = usePageVisible();
  const read = useCallback((id: number, cursor: number | null) => api.messages(id, cursor), [api]);
  const query = useQuery<HeldThread>({
    queryKey: key,
    queryFn: () => readThread((id, cursor) => api.messages(id, cursor), cid),
    // Kept up to date by the tick below, never read again whole behind its back.
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    enabled: cid > 0 && (options.enabled ?? true) && (visible || queryClient.getQueryData(key) !== undefined),
  });
  const me = useChatMe();
  const pending = usePendingSends(cid || null);
  const busy = useRef(false);
  const seenSignal = useRef<string | null>(null);

  const pull = useCallback(async (): Promise<void> => {
    const held = queryClient.getQueryData<HeldThread>(key);
    if (!held || busy.current) return;
    busy.current = true;
    try {
      const answer = await read(cid, held.cursor);
      // Merged into what is held now: a send that landed meanwhile stays.
      queryClient.setQueryData<HeldThread>(key, (now) => (now ? applyChanges(now, answer) : now));
    } finally {
      busy.current = false;
    }
  }, [queryClient, key, read, cid]);

  const tick = useCallback(async (): Promise<void> => {
    if (!queryClient.getQueryData(key)) return;
    const version = await queryClient.fetchQuery({ queryKey: chatKeys.version(), queryFn: () => api.version(), staleTime: 0 }).catch(() => null);
    // No answer from the server: the messages would get none either.
    if (version === null) return;
    const signal = versionSignal(version);
    if (signal !== null && signal === seenSignal.current) return;
    await pull().catch(() => undefined);
    seenSignal.current = signal;
  }, [queryClient, key, api, pull]);

  // Fixed, not stretched in lite mode or on battery: the thread on screen is a conversation under way.
  useVisibleInterval(() => void tick(), cid > 0 && (options.enabled ?? true) ? THREAD_TICK_MS : null, { resumeTick: true });

  const hold = useCallback(
    (message: ChatMessage | null) => {
      if (!message) return;
      queryClient.setQueryData<HeldThread>(key, (held) => (held ? holdMessage(held, message) : held));
    },
    [queryClient, key],
  );

  const send = useCallback(
    async (body: string, opts: SendOptions = {}): Promise<SendOutcome> => {
      const idempotencyKey = opts.idempotencyKey ?? newOperationId();
      const answer = await api.sendMessage(cid, body, { ...opts, idempotencyKey });
      announceChange(queryClient);
      if (isPending(answer)) {
        // Every thread on screen reads the queue again, so the pending bubble shows at once wherever it is open.
        reportOutboxChanged();
        return { pending: true, idempotencyKey };
      }
      const message = messageOf(answer);
      hold(message);
      return { pending: false, idempotencyKey, message };
    },
    [api, cid, queryClient, hold],
  );

  const afterWrite = useCallback(
    async (answer: unknown): Promise<WriteOutcome> => {
      announceChange(queryClient);
      if (isPending(answer)) return { pending: true };
      hold(messageOf(answer));
      await pull().catch(() => undefined);
      return { pending: false };
    },
    [queryClient, hold, pull],
  );

  const edit = useCallback(async (mid: number, body: string) => afterWrite(await api.editMessage(mid, body)), [api, afterWrite]);
  const remove = useCallback(async (mid: number) => afterWrite(await api.deleteMessage(mid)), [api, afterWrite]);
  const react = useCallback(async (mid: number, emoji: string) => afterWrite(await api.reactToMessage(mid, emoji)), [api, afterWrite]);
  const markRead = useCallback(
    async (upTo: number) => {
      const answer = await api.markRead(cid, upTo);
      announceChange(queryClient);
      return { pending: isPending(answer) };
    },
    [api, cid, queryClient],
  );

  return {
    messages: query.data?.messages ?? EMPTY,
    pending,
    me,
    isLoading: query.isLoading,
    isError: query.isError,
    send,
    edit,
    remove,
    react,
    markRead,
    refresh: pull,
  };
}

const EMPTY: ChatMessage[] = [];
