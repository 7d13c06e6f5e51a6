// The team chat's records and rules, shared by the live routes and the queued
// writes: conversations and their members, messages numbered by a revision
// that every change takes, read markers, reactions and pins. A conversation is
// visible to its members only; to anyone else it does not exist.
import type { ChatAttachment, ChatConversation, ChatMember, ChatMessage, ChatSettings } from "../../../shared/api/answers/chat.js";
import { positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import type { UserRow } from "../db/directory.js";
import { type Rec, registerTable } from "../db/tables.js";
import { type OpHandler, type OpInput, ok, refuse } from "../ground/types.js";

/**
 * Registering gives back the name under which this module reads and writes the table; it happens
 * once, as the module loads.
 */
export const CONVERSATIONS = registerTable("chat_conversations");
export const MESSAGES = registerTable("chat_messages");
export const CHAT_SETTINGS = registerTable("chat_settings");
/**
 * Just a name here: unlike the three tables above, this one is not registered by this module.
 */
export const ATTACHMENTS = "chat_attachments";

/**
 * The key, not the title, is what marks the team channel. Membership, sorting and the group rules
 * all compare against it.
 */
export const TEAM_CHANNEL = "clinic_team";
/**
 * Measured with the string's length, so an emoji such as 👍 counts as two.
 */
export const MAX_BODY = 4000;
/**
 * Measured in code points, unlike a message's body, so that emoji counts as one here.
 */
export const MAX_TITLE = 120;
/** What a first read without a cursor answers. */
export const FIRST_PAGE = 50;
/**
 * Compared character by character. The heart includes its variation selector, so a heart sent
 * without it is not in the list and is refused.
 */
export const REACTIONS: readonly string[] = ["👍", "✅", "❤\uFE0F", "🙏"];
/**
 * Applies to the list as it is sent, before repeated ids are dropped.
 */
const MAX_ATTACHMENTS = 20;

interface Member {
  id: number;
  group_role: "admin" | "member";
}

/** A conversation as stored. */
export interface Conversation {
  id: number;
  type: "dm" | "group";
  title: string;
  /** The clinic's team channel: every user of the clinic belongs to it. */
  key?: string;
  /**
   * Empty for the team channel, whose members are worked out from the clinic's users. Ask
   * membersOf or isMember instead of reading this field directly.
   */
  members: Member[];
  /** "low:high" user ids of a direct conversation, so a second start finds it. */
  pair?: string;
  /**
   * The clinic-wide revision of the latest shared change to this conversation, not a counter of
   * its own.
   */
  rev: number;
  /**
   * Moved by a new message or an added reaction. An edit, a delete, a pin or a rename leaves it
   * alone, so these do not lift the conversation in the list.
   */
  last_activity_at: string;
  /**
   * A copy of the newest message or reaction for the list, not a link to it. Whatever changes that
   * message's text has to change the copy too.
   */
  last?: Rec;
  urgent?: { id: number; sender_name: string };
  /**
   * The highest message id each person has read, keyed by user id as text. A person without an
   * entry has read nothing, which counts as 0.
   */
  reads: Record<string, number>;
  muted: Record<string, boolean>;
}

/**
 * The same words serve a conversation that is not there and one the caller is not in, so the
 * answer does not tell which it was.
 */
const NOT_FOUND_EN = "That conversation does not exist.";
const NOT_FOUND_AR = "المحادثة دي مش موجودة.";
const MESSAGE_GONE_EN = "That message does not exist.";
const MESSAGE_GONE_AR = "الرسالة دي مش موجودة.";

/** A refusal with both languages, on either road. */
const refused = (status: number, code: string, en: string, ar: string, syncCode = code): never =>
  refuse(status, code, en, syncCode, { message_ar: en === ar ? undefined : ar });
/**
 * The same refusal has two codes: the live routes get invalid, the queued writes
 * invalid_operation.
 */
const invalid = (en: string, ar: string): never => refused(422, "invalid", en, ar, "invalid_operation");
const notFound = (en = NOT_FOUND_EN, ar = NOT_FOUND_AR): never => refused(404, "not_found", en, ar);

/** The clinic's revision counter: every change to a message or a conversation takes the next one. */
export function currentRev(c: Caller): number {
  return Number(c.db.meta("chat_rev") ?? "0");
}

/**
 * Reads, adds and writes without an await in between, so two requests in the same process cannot
 * draw the same number. Call it once per change and give that number to both the message and its
 * conversation.
 */
function nextRev(c: Caller): number {
  const rev = currentRev(c) + 1;
  c.db.setMeta("chat_rev", String(rev));
  return rev;
}

/**
 * Fills in defaults for fields a row lacks. The row is spread last, so a stored value wins over
 * its default.
 */
function asConversation(row: Rec | null): Conversation | null {
  if (!row) return null;
  return { reads: {}, muted: {}, members: [], rev: 0, title: "", ...row } as unknown as Conversation;
}

function tenantUsers(c: Caller): UserRow[] {
  return c.directory.users(c.tenant.code);
}

/** Members as the conversation holds them; the team channel holds the clinic's users as they are now. */
function membersOf(c: Caller, conv: Conversation): Member[] {
  // A user added to the clinic is in the channel at once, and one who is gone drops out, with no
  // write to the conversation. All have the plain role, so the channel has no admin.
  if (conv.key === TEAM_CHANNEL) return tenantUsers(c).map((u) => ({ id: u.id, group_role: "member" }));
  return conv.members;
}

function isMember(c: Caller, conv: Conversation, userId = c.user.id): boolean {
  return membersOf(c, conv).some((m) => m.id === userId);
}

/** The conversation, when the caller belongs to it. */
export function conversationFor(c: Caller, id: unknown): Conversation {
  const cid = positiveInt(id);
  // An id that positiveInt turns down never reaches the table and ends in the same refusal as an
  // unknown one.
  const conv = cid ? asConversation(c.db.get(CONVERSATIONS, cid)) : null;
  if (!conv || !isMember(c, conv)) return notFound();
  return conv;
}

/** The message and its conversation, when the caller belongs to that conversation. */
export function messageFor(c: Caller, id: unknown): { message: Rec; conv: Conversation } {
  const mid = positiveInt(id);
  const message = mid ? c.db.get(MESSAGES, mid) : null;
  // The conversation is found through the message, so callers need not pass it, and a message
  // whose conversation is gone is refused as well.
  const conv = message ? asConversation(c.db.get(CONVERSATIONS, Number(message.conversation_id))) : null;
  if (!message || !conv || !isMember(c, conv)) return notFound(MESSAGE_GONE_EN, MESSAGE_GONE_AR);
  return { message, conv };
}

/**
 * Writes the whole conversation as the caller holds it, not just the patch. The conversation must
 * therefore be freshly read: fields changed in the table since then would be put back to their old
 * values. The id is taken out because it addresses the row.
 */
function saveConversation(c: Caller, conv: Conversation, patch: Partial<Conversation>): Conversation {
  const { id: _id, ...fields } = { ...conv, ...patch };
  return asConversation(c.db.update(CONVERSATIONS, conv.id, fields as unknown as Rec))!;
}

/** A change seen by every member: the conversation takes the new revision. */
function touch(c: Caller, conv: Conversation, rev: number, patch: Partial<Conversation> = {}): Conversation {
  // The revision is spread after the patch, so a patch cannot carry a different one.
  return saveConversation(c, conv, { ...patch, rev });
}

/** A change to a conversation's state that carries no message (a call rang or ended): its members fetch it again. */
export function conversationChanged(db: Caller["db"], conversationId: number): void {
  // Steps the same counter as nextRev, but works from a database alone, since the function is
  // given no caller. The number is used up even when the conversation is not there.
  const rev = Number(db.meta("chat_rev") ?? "0") + 1;
  db.setMeta("chat_rev", String(rev));
  if (db.get(CONVERSATIONS, conversationId)) db.update(CONVERSATIONS, conversationId, { rev });
}

/** The clinic's team channel, made on first use. */
export function teamConversation(c: Caller): Conversation {
  // Found by its key, so a clinic gets one channel however often this runs.
  const found = c.db.list(CONVERSATIONS, { where: { key: TEAM_CHANNEL }, perPage: 1 }).rows[0];
  if (found) return asConversation(found)!;
  const row = c.db.insert(CONVERSATIONS, {
    type: "group",
    title: "Clinic doctors",
    key: TEAM_CHANNEL,
    members: [],
    rev: nextRev(c),
    last_activity_at: utcStamp(),
    reads: {},
    muted: {},
  });
  return asConversation(row)!;
}

/** Every conversation the caller belongs to, the team channel first, then the latest activity first. */
export function conversationsOf(c: Caller): Conversation[] {
  // Runs before the list is read, so the channel is already included the first time anyone asks.
  teamConversation(c);
  const all = c.db.list(CONVERSATIONS, { perPage: 5000 }).rows.map((r) => asConversation(r)!);
  // True counts as 1, so the team channel comes out ahead of the rest whatever its activity. Two
  // conversations with the same stamp fall back to the higher id, which keeps the order stable
  // between requests.
  return all
    .filter((conv) => isMember(c, conv))
    .sort((a, b) => Number(b.key === TEAM_CHANNEL) - Number(a.key === TEAM_CHANNEL) || b.last_activity_at.localeCompare(a.last_activity_at) || b.id - a.id);
}

/**
 * Counts messages above the person's marker, leaving out their own and deleted ones. With the
 * marker at 10, an own message 11, a deleted 12 and a colleague's 13, the answer is 1.
 */
export function unreadOf(c: Caller, conv: Conversation): number {
  return c.db.conversationCount(conv.id, { idAbove: conv.reads[String(c.user.id)] ?? 0, notFrom: c.user.id, notDeleted: true });
}

function roleOf(user: UserRow | null | undefined): string {
  return user?.role ?? "";
}

/** Names by user id, read once per answer. */
export function peopleOf(c: Caller): Map<number, UserRow> {
  // Asks the directory without a clinic code, unlike tenantUsers. Use this map for looking up
  // names and tenantUsers for deciding who belongs.
  return new Map(c.directory.users().map((u) => [u.id, u]));
}

/**
 * Pass one people map when building several views; left out, the directory is read again for each
 * call. The result is made for the caller: unread, muted, mine and is_admin differ from person to
 * person.
 */
export function conversationView(c: Caller, conv: Conversation, people = peopleOf(c)): ChatConversation {
  const me = c.user.id;
  const members: ChatMember[] = membersOf(c, conv).map((m) => ({
    id: m.id,
    name: people.get(m.id)?.name ?? "",
    name_ar: people.get(m.id)?.name_ar ?? "",
    role: roleOf(people.get(m.id)),
    group_role: m.group_role,
  }));
  const view: ChatConversation = {
    id: conv.id,
    type: conv.type,
    title: conv.title,
    ...(conv.key ? { key: conv.key } : {}),
    members,
    unread: unreadOf(c, conv),
    muted: conv.muted[String(me)] === true,
    last_activity_at: conv.last_activity_at,
  };
  // The other side is the member who is not the caller. When the directory no longer knows that
  // person, the other field is left out and the avatar is an empty string.
  if (conv.type === "dm") {
    const otherId = conv.members.find((m) => m.id !== me)?.id;
    const other = otherId ? people.get(otherId) : undefined;
    if (other)
      view.other = {
        id: other.id,
        name: other.name,
        name_ar: other.name_ar ?? "",
        role: other.role,
        avatar: other.profile_image ?? "",
        online: false,
        last_seen_at: null,
      };
    view.avatar = other?.profile_image ?? "";
  }
  if (conv.last) {
    const last = conv.last;
    // Type and kind answer different questions: type is text, urgent or reaction, and kind tells
    // what the first attached file is. The on_mine flag is true just for a reaction to one of the
    // caller's own messages.
    view.last = {
      sender_id: Number(last.sender_id),
      body: typeof last.body === "string" ? last.body : null,
      type: String(last.type ?? "text"),
      ...(last.kind ? { kind: String(last.kind) } : {}),
      ...(last.emoji ? { emoji: String(last.emoji) } : {}),
      on_mine: last.type === "reaction" && Number(last.target_sender_id) === me,
      mine: Number(last.sender_id) === me,
      at: String(last.at),
    };
  }
  if (conv.urgent) view.urgent_alert = conv.urgent;
  if (conv.key === TEAM_CHANNEL) view.pinned_default = true;
  // Looks at the stored members, not at membersOf, and so is false for the team channel.
  view.is_admin = conv.type === "group" && conv.members.some((m) => m.id === me && m.group_role === "admin");
  return view;
}

// A mention of a user: @[label](u:12).
const USER_TOKEN = /[@#]\[[^\]]+\]\(u:([^)]+)\)/g;

/**
 * Gives each user id once, in the order of first mention, and drops what is not a positive whole
 * number. From "@[A](u:12) #[B](u:x) @[C](u:12)" it returns [12]. The ids are not checked against
 * the conversation's members.
 */
export function mentionedIds(body: string): number[] {
  const ids = new Set<number>();
  for (const match of body.matchAll(USER_TOKEN)) {
    const id = Number(match[1]);
    if (Number.isSafeInteger(id) && id > 0) ids.add(id);
  }
  return [...ids];
}

/**
 * The address is built from the id and points to the chat's own route. The url stored in the row
 * is not shown to the client, since it is not tied to the conversation's members.
 */
function attachmentView(row: Rec): ChatAttachment {
  return {
    id: Number(row.id),
    kind: typeof row.kind === "string" ? row.kind : String(row.mime ?? "").startsWith("image/") ? "image" : "file",
    mime: String(row.mime ?? ""),
    name: String(row.name ?? ""),
    url: `/api/chat/attachments/${row.id}`,
    size: Number(row.size ?? 0),
    duration_ms: typeof row.duration_ms === "number" ? row.duration_ms : null,
  };
}

/** The reply, its quote and attachments read as they are now. */
export function messageView(c: Caller, row: Rec, people = peopleOf(c)): ChatMessage {
  const me = c.user.id;
  const sender = people.get(Number(row.sender_id));
  const deleted = row.deleted === true;
  // Taking back the last reaction leaves an empty list stored under its emoji; the filter keeps it
  // from showing with a count of 0.
  const reactions = Object.entries((row.reactions as Record<string, number[]> | undefined) ?? {})
    .filter(([, who]) => who.length > 0)
    .map(([emoji, who]) => ({ emoji, count: who.length, mine: who.includes(me) }));
  // A deleted message still has a view, with a null body, no attachments and no pin. Readers who
  // already hold the message learn of the deletion that way.
  const view: ChatMessage = {
    id: Number(row.id),
    conversation_id: Number(row.conversation_id),
    sender_id: Number(row.sender_id),
    sender_name: sender?.name ?? String(row.sender_name ?? ""),
    sender_name_ar: sender?.name_ar ?? "",
    sender_avatar: sender?.profile_image ?? "",
    body: deleted ? null : String(row.body ?? ""),
    created_at: String(row.created_at),
    rev: Number(row.rev ?? 0),
    attachments: deleted
      ? []
      : ((row.attachment_ids as number[] | undefined) ?? []).flatMap((id) => {
          // An attachment whose row is gone is skipped, so the rest of the message can still be
          // shown.
          const a = c.db.get(ATTACHMENTS, id);
          return a ? [attachmentView(a)] : [];
        }),
    reactions,
    pinned: !deleted && row.pinned === true,
    edited: row.edited === true,
    deleted,
    is_system: row.is_system === true,
    is_urgent: row.is_urgent === true,
  };
  const replyId = positiveInt(row.reply_to_id);
  // The quote is looked up on each view and not copied when the reply is sent, so an edited
  // original shows its new text and a deleted one an empty snippet.
  const quoted = replyId ? c.db.get(MESSAGES, replyId) : null;
  if (quoted) {
    view.reply_preview = {
      id: Number(quoted.id),
      sender_name: people.get(Number(quoted.sender_id))?.name ?? "",
      sender_name_ar: people.get(Number(quoted.sender_id))?.name_ar ?? "",
      snippet: quoted.deleted === true ? "" : String(quoted.body ?? "").slice(0, 200),
      deleted: quoted.deleted === true,
    };
  }
  // Set just when it is true; otherwise the field is absent.
  if (!deleted && ((row.mentions as number[] | undefined) ?? []).includes(me)) view.mentioned_me = true;
  return view;
}

/** A message's text: trimmed of nothing, but never empty unless files carry it, and never longer than a message may be. */
function checkedBody(value: unknown, withFiles: boolean): string {
  const body = typeof value === "string" ? value : "";
  // Trimming serves this test alone; the text is stored with the blanks it came with.
  if (!body.trim() && !withFiles) invalid("The message is empty.", "الرسالة فاضية.");
  if (body.length > MAX_BODY) invalid(`A message holds at most ${MAX_BODY} characters.`, `الرسالة بحد أقصى ${MAX_BODY} حرف.`);
  return body;
}

/** The sender's own uploads that no message holds yet. */
function checkedAttachments(c: Caller, value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS) return invalid("The attachments are not a list of files.", "المرفقات مش قايمة ملفات.");
  // Repeated ids are merged, and an entry that positiveInt turns down becomes 0, which the loop
  // then refuses. One bad entry thus refuses the whole list instead of being dropped silently.
  const ids = [...new Set(value.map((v) => positiveInt(v) ?? 0))];
  for (const id of ids) {
    const row = id ? c.db.get(ATTACHMENTS, id) : null;
    // The last condition keeps a file with a single message: once postMessage has written a
    // message_id into the row, it cannot be attached again.
    if (!row || Number(row.owner_id) !== c.user.id || positiveInt(row.message_id))
      invalid("That file is not one of your uploads.", "الملف ده مش من الملفات اللي رفعتها.");
  }
  return ids;
}

/**
 * Makes the short copy kept in a conversation's last field. The message_id in it is what isLast
 * compares when that message is edited or deleted later.
 */
function lastOf(row: Rec, kind?: string): Rec {
  return {
    message_id: row.id,
    sender_id: row.sender_id,
    body: row.body,
    type: row.is_urgent ? "urgent" : "text",
    ...(kind ? { kind } : {}),
    at: row.created_at,
  };
}

/** Writes one message into a conversation the caller belongs to; the sender has read everything up to it. */
function postMessage(c: Caller, conv: Conversation, fields: Rec, attachmentIds: number[]): Rec {
  // Drawn once and shared, so the message and its conversation show up under the same number.
  const rev = nextRev(c);
  // The order of the spread matters: fields may replace the defaults above it, while mentions come
  // after and are derived from the body whatever the caller passes.
  const row = c.db.insert(MESSAGES, {
    conversation_id: conv.id,
    sender_id: c.user.id,
    owner_id: c.user.id,
    rev,
    attachment_ids: attachmentIds,
    reactions: {},
    pinned: false,
    edited: false,
    deleted: false,
    ...fields,
    mentions: mentionedIds(String(fields.body ?? "")),
  });
  // Ties the uploads to the message. The message_id blocks a second use, and the conversation_id
  // is what lets the other members fetch the file.
  for (const id of attachmentIds) c.db.update(ATTACHMENTS, id, { message_id: row.id, conversation_id: conv.id });
  const firstFile = attachmentIds.length ? c.db.get(ATTACHMENTS, attachmentIds[0]!) : null;
  const kind = firstFile ? attachmentView(firstFile).kind : undefined;
  // One write covers the list entry, the activity time and the sender's read marker. Setting the
  // marker to the new message's id also marks everything before it as read for the sender.
  touch(c, conv, rev, {
    last: lastOf(row, kind),
    last_activity_at: String(row.created_at),
    reads: { ...conv.reads, [String(c.user.id)]: Number(row.id) },
    ...(row.is_urgent ? { urgent: { id: Number(row.id), sender_name: c.user.name } } : {}),
  });
  return row;
}

/**
 * The cursor is read after the write, so it already includes the change being answered.
 */
const answerWith = (c: Caller, row: Rec, extra: Rec = {}) => ({ message: messageView(c, row), cursor: currentRev(c), ...extra });

const send: OpHandler = (c, op) => {
  // Membership comes first, so an outsider gets the same not found whatever else the request
  // holds. Attachments are judged before the body because an empty body is allowed only when there
  // are files.
  const conv = conversationFor(c, op.payload.conversation_id);
  const attachmentIds = checkedAttachments(c, op.payload.attachment_ids);
  const body = checkedBody(op.payload.body, attachmentIds.length > 0);
  const replyId = op.payload.reply_to_id === undefined || op.payload.reply_to_id === null ? null : positiveInt(op.payload.reply_to_id);
  // A reply id that was given but is unusable is refused here rather than ignored; otherwise the
  // message would be stored without its quote. A quoted message must lie in the same conversation,
  // or its text would show to people who may not read it.
  if (op.payload.reply_to_id !== undefined && op.payload.reply_to_id !== null) {
    const quoted = replyId ? c.db.get(MESSAGES, replyId) : null;
    if (!quoted || Number(quoted.conversation_id) !== conv.id)
      invalid("The quoted message is not in this conversation.", "الرسالة المقتبسة مش في المحادثة دي.");
  }
  const row = postMessage(c, conv, { body, ...(replyId ? { reply_to_id: replyId } : {}) }, attachmentIds);
  return ok({ id: row.id, ...answerWith(c, row) }, Number(row.id), 201);
};

/** Only a doctor changes a message, and only their own. */
function ownMessage(c: Caller, op: OpInput): { message: Rec; conv: Conversation } {
  // Finding the message also checks membership, so someone outside the conversation gets 404 and
  // not the 403 below.
  const found = messageFor(c, op.payload.id ?? op.payload.message_id);
  if (Number(found.message.sender_id) !== c.user.id || c.role !== "doctor") {
    refused(403, "forbidden", "Only a doctor may edit or delete their own messages.", "تعديل الرسالة أو حذفها للدكتور اللي كتبها بس.");
  }
  if (found.message.deleted === true) refused(409, "conflict", "That message was deleted.", "الرسالة دي اتحذفت.", "conflict");
  return found;
}

function isLast(conv: Conversation, message: Rec): boolean {
  // A reaction in last carries the id of the message it is on, so that message counts as the last
  // one too. Without a last entry the comparison is against NaN and gives false.
  return Number(conv.last?.message_id) === Number(message.id);
}

const edit: OpHandler = (c, op) => {
  const { message, conv } = ownMessage(c, op);
  // The files attached at sending still count, so a message that has some may be edited to an
  // empty text.
  const body = checkedBody(op.payload.body, ((message.attachment_ids as number[] | undefined) ?? []).length > 0);
  const rev = nextRev(c);
  const row = c.db.update(MESSAGES, Number(message.id), { body, edited: true, rev, mentions: mentionedIds(body) })!;
  // Even with an empty patch the conversation takes the revision. Its last entry is changed just
  // when it shows this message, as it would otherwise keep the old text.
  touch(c, conv, rev, isLast(conv, message) ? { last: { ...conv.last, body } } : {});
  return ok(answerWith(c, row), Number(row.id));
};

const remove: OpHandler = (c, op) => {
  const { message, conv } = ownMessage(c, op);
  const rev = nextRev(c);
  // The row stays and takes a new revision, so a reader asking for changes learns of the deletion.
  // The text itself is overwritten and cannot be read from the table afterwards.
  const row = c.db.update(MESSAGES, Number(message.id), { body: "", deleted: true, pinned: false, mentions: [], rev })!;
  touch(c, conv, rev, isLast(conv, message) ? { last: { ...conv.last, body: "" } } : {});
  return ok({ id: row.id, deleted: true, cursor: currentRev(c) }, Number(row.id));
};

/** The marker only moves forward, and never past the conversation's last message. */
const read: OpHandler = (c, op) => {
  const conv = conversationFor(c, op.payload.conversation_id);
  const wanted = positiveInt(op.payload.up_to_message_id ?? op.payload.message_id) ?? invalid("Say up to which message.", "حدد لحد أي رسالة.");
  const key = String(c.user.id);
  // With a marker of 10 and a last message of 15, a request for 99 gives 15 and one for 7 leaves
  // it at 10.
  const marker = Math.max(conv.reads[key] ?? 0, Math.min(wanted, c.db.conversationLastId(conv.id)));
  // Saved without a new revision, since the marker concerns one person. When it does not move,
  // nothing is written at all.
  const saved = marker === (conv.reads[key] ?? 0) ? conv : saveConversation(c, conv, { reads: { ...conv.reads, [key]: marker } });
  return ok({ last_read_message_id: marker, unread: unreadOf(c, saved) }, conv.id);
};

/** The same emoji again takes the reaction back. */
const react: OpHandler = (c, op) => {
  const emoji = typeof op.payload.emoji === "string" ? op.payload.emoji : "";
  if (!REACTIONS.includes(emoji)) invalid("That reaction is not offered.", "التفاعل ده مش متاح.");
  const { message, conv } = messageFor(c, op.payload.message_id);
  if (message.deleted === true) refused(409, "conflict", "That message was deleted.", "الرسالة دي اتحذفت.", "conflict");
  // Works on a copy and builds new lists, so the row that was read is not changed before the
  // update.
  const reactions = { ...((message.reactions as Record<string, number[]> | undefined) ?? {}) };
  const who = reactions[emoji] ?? [];
  const adding = !who.includes(c.user.id);
  reactions[emoji] = adding ? [...who, c.user.id] : who.filter((id) => id !== c.user.id);
  const rev = nextRev(c);
  const row = c.db.update(MESSAGES, Number(message.id), { reactions, rev })!;
  // An added reaction becomes the conversation's last entry and counts as activity. Taking one
  // back passes no patch, so it draws a revision without moving the conversation up the list.
  const last = adding
    ? { message_id: message.id, sender_id: c.user.id, body: message.body, type: "reaction", emoji, target_sender_id: message.sender_id, at: utcStamp() }
    : conv.last;
  touch(c, conv, rev, adding ? { last, last_activity_at: utcStamp() } : {});
  return ok(answerWith(c, row), Number(row.id));
};

/** The chat's queued and live writes: one set of rules for both roads. */
export const CHAT_HANDLERS: Record<string, OpHandler> = { send, create: send, update: edit, delete: remove, read, react };

/**
 * Open to any member of the conversation, not just the message's sender. It switches the state, so
 * sending the same request twice undoes it.
 */
export function pinToggle(c: Caller, messageId: unknown): { pinned: boolean; cursor: number } {
  const { message, conv } = messageFor(c, messageId);
  if (message.deleted === true) refused(409, "conflict", "That message was deleted.", "الرسالة دي اتحذفت.");
  const pinned = message.pinned !== true;
  const rev = nextRev(c);
  c.db.update(MESSAGES, Number(message.id), { pinned, rev });
  touch(c, conv, rev);
  return { pinned, cursor: currentRev(c) };
}

/**
 * Checks that the caller may read the source message. The target is taken as given, so the caller
 * of this function must have it from conversationFor or an equal check.
 */
export function forwardTo(c: Caller, target: Conversation, messageId: unknown): Rec {
  const { message } = messageFor(c, messageId);
  if (message.deleted === true) refused(409, "conflict", "That message was deleted.", "الرسالة دي اتحذفت.");
  const files = ((message.attachment_ids as number[] | undefined) ?? []).flatMap((id) => {
    const a = c.db.get(ATTACHMENTS, id);
    if (!a) return [];
    // The copy is the forwarder's, attached to the new message; the bytes stay where they are.
    const { id: _id, created_at: _c, updated_at: _u, message_id: _m, conversation_id: _cv, ...rest } = a;
    // The old message_id and conversation_id are left out so that postMessage can set new ones.
    // The original rows keep theirs, and the first message still has its files.
    return [Number(c.db.insert(ATTACHMENTS, { ...rest, owner_id: c.user.id }).id)];
  });
  return postMessage(c, target, { body: String(message.body ?? ""), forwarded_from: Number(message.id) }, files);
}

/**
 * Goes straight to postMessage, since checkedBody would refuse the empty text. The is_urgent field
 * makes the last entry urgent and sets the conversation's alert.
 */
export function urgentAlert(c: Caller, conv: Conversation): Rec {
  return postMessage(c, conv, { body: "", is_urgent: true }, []);
}

export function setMuted(c: Caller, conv: Conversation, muted: unknown): boolean {
  const key = String(c.user.id);
  // Without a value the state is switched; with one, true or 1 mutes and anything else unmutes.
  const next = muted === undefined ? conv.muted[key] !== true : muted === true || muted === 1;
  saveConversation(c, conv, { muted: { ...conv.muted, [key]: next } });
  return next;
}

function checkedTitle(value: unknown): string {
  const title = typeof value === "string" ? value.trim() : "";
  // Spreading the title counts code points, so 120 emoji of one code point each still fit.
  if (!title || [...title].length > MAX_TITLE) invalid(`A group's title holds 1 to ${MAX_TITLE} characters.`, `اسم المجموعة من 1 لـ ${MAX_TITLE} حرف.`);
  return title;
}

function checkedColleague(c: Caller, value: unknown): number {
  const id = positiveInt(value);
  // Users of other clinics are turned down with the same words as an unknown id. The caller's own
  // id passes here, so functions that cannot take it have to handle that themselves.
  if (!id || !tenantUsers(c).some((u) => u.id === id)) invalid("That person is not a user of this clinic.", "الشخص ده مش من مستخدمي العيادة.");
  return id!;
}

/** The direct conversation with a colleague, the one already there if any. */
export function directWith(c: Caller, userId: unknown): number {
  const other = checkedColleague(c, userId);
  if (other === c.user.id) invalid("A conversation needs someone else.", "المحادثة محتاجة حد تاني.");
  // Sorted by number, so users 12 and 9 give "9:12" whoever starts, and the lookup finds the one
  // conversation.
  const pair = [c.user.id, other].sort((a, b) => a - b).join(":");
  const found = c.db.list(CONVERSATIONS, { where: { pair }, perPage: 1 }).rows[0];
  if (found) return Number(found.id);
  // Neither side is an admin, and the new conversation takes a revision; returning an existing one
  // does not.
  const row = c.db.insert(CONVERSATIONS, {
    type: "dm",
    title: "",
    pair,
    members: [
      { id: c.user.id, group_role: "member" },
      { id: other, group_role: "member" },
    ],
    rev: nextRev(c),
    last_activity_at: utcStamp(),
    reads: {},
    muted: {},
  });
  return Number(row.id);
}

export function createGroup(c: Caller, title: unknown, memberIds: unknown): number {
  const name = checkedTitle(title);
  if (!Array.isArray(memberIds)) return invalid("Choose the group's members.", "اختار أعضاء المجموعة.");
  // One unknown id refuses the whole group. The caller is filtered out, as they are put in first
  // as admin below and would otherwise be listed twice. An empty list is accepted and makes a
  // group of one.
  const others = [...new Set(memberIds.map((id) => checkedColleague(c, id)))].filter((id) => id !== c.user.id);
  const members: Member[] = [{ id: c.user.id, group_role: "admin" }, ...others.map((id) => ({ id, group_role: "member" as const }))];
  const row = c.db.insert(CONVERSATIONS, { type: "group", title: name, members, rev: nextRev(c), last_activity_at: utcStamp(), reads: {}, muted: {} });
  return Number(row.id);
}

/** A group of the caller's that they administer. */
export function administered(c: Caller, conv: Conversation): Conversation {
  // The team channel is of type group as well, so it has to be ruled out by its key.
  if (conv.type !== "group" || conv.key === TEAM_CHANNEL) invalid("Only a group is managed this way.", "المجموعات بس اللي بتتدار كده.");
  if (!conv.members.some((m) => m.id === c.user.id && m.group_role === "admin")) {
    refused(403, "forbidden", "Only a group's admin may change it.", "أدمن المجموعة بس اللي يقدر يغيرها.");
  }
  return conv;
}

export function renameGroup(c: Caller, conv: Conversation, title: unknown): string {
  const name = checkedTitle(title);
  // Arguments are evaluated from left to right, so the admin check runs before a revision is drawn
  // and a refused rename uses up no number.
  touch(c, administered(c, conv), nextRev(c), { title: name });
  return name;
}

export function addMember(c: Caller, conv: Conversation, userId: unknown): Conversation {
  const id = checkedColleague(c, userId);
  administered(c, conv);
  // Adding someone who is already there changes nothing: no write, no revision, and their role
  // stays as it is.
  if (conv.members.some((m) => m.id === id)) return conv;
  // New members go at the end, and withAdmin depends on that order to find the longest-standing
  // one.
  return touch(c, conv, nextRev(c), { members: [...conv.members, { id, group_role: "member" }] });
}

/** Without its last admin a group would be stuck: the longest-standing member takes over. */
function withAdmin(members: Member[]): Member[] {
  // An empty list is returned as it is, since nobody is left to promote. With two plain members,
  // the first becomes admin and the second stays as before.
  if (members.length === 0 || members.some((m) => m.group_role === "admin")) return members;
  return [{ ...members[0]!, group_role: "admin" }, ...members.slice(1)];
}

export function removeMember(c: Caller, conv: Conversation, userId: unknown): Conversation {
  administered(c, conv);
  const id = positiveInt(userId);
  if (!id || !conv.members.some((m) => m.id === id)) invalid("That person is not in this group.", "الشخص ده مش في المجموعة.");
  // An admin may name themselves here; the role then passes on just as when they leave.
  return touch(c, conv, nextRev(c), { members: withAdmin(conv.members.filter((m) => m.id !== id)) });
}

export function leaveGroup(c: Caller, conv: Conversation): void {
  if (conv.type !== "group" || conv.key === TEAM_CHANNEL) invalid("Only a group can be left.", "المجموعة بس اللي ينفع تسيبها.");
  // When the last member leaves, the conversation stays stored with an empty list and is visible
  // to nobody.
  touch(c, conv, nextRev(c), { members: withAdmin(conv.members.filter((m) => m.id !== c.user.id)) });
}

/**
 * Also decides which fields are read back: settingsOf goes through these keys, so a new setting
 * has to be listed here to be answered.
 */
export const DEFAULT_SETTINGS: ChatSettings = {
  sound: true,
  show_snippet: true,
  quiet_enabled: false,
  quiet_from: "22:00",
  quiet_to: "07:00",
  focus_until: null,
  show_presence: true,
  sound_tone: "classic",
  sound_volume: 80,
};
const TONES = ["classic", "pop", "chime"];
/**
 * The hour may have one digit and seconds are not accepted: "7:05" passes, "24:00" and "22:00:00"
 * do not.
 */
const CLOCK = /^([01]?[0-9]|2[0-3]):[0-5][0-9]$/;

export function settingsOf(c: Caller): ChatSettings {
  const row = c.db.list(CHAT_SETTINGS, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
  const stored: Partial<ChatSettings> = {};
  // Copies the known settings alone, which keeps the row's id and owner out of the answer. A
  // stored null counts as a value, which focus_until needs, while a missing field falls back to
  // its default.
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof ChatSettings)[]) if (row && row[key] !== undefined) Object.assign(stored, { [key]: row[key] });
  return { ...DEFAULT_SETTINGS, ...stored };
}

/** Stores the changed settings, each judged on its own; a value out of its range is refused. */
export function putSettings(c: Caller, patch: Rec): ChatSettings {
  // Collects the changes first and writes them in one go at the end, so a refused value leaves the
  // stored settings as they were. Fields missing from the patch are not touched.
  const next: Rec = {};
  const flag = (v: unknown) => v === true || v === 1;
  for (const key of ["sound", "show_snippet", "quiet_enabled", "show_presence"] as const) if (patch[key] !== undefined) next[key] = flag(patch[key]);
  for (const key of ["quiet_from", "quiet_to"] as const) {
    if (patch[key] === undefined) continue;
    const text = String(patch[key]).trim();
    if (!CLOCK.test(text)) invalid("A time is hours and minutes, 00:00 to 23:59.", "الوقت ساعات ودقايق، من 00:00 لـ 23:59.");
    // Fills the hour up to two digits, so "7:05" is stored as "07:05".
    next[key] = text.padStart(5, "0");
  }
  if (patch.focus_until !== undefined) {
    const value = patch.focus_until;
    // Null is let through, because it stands for no pause; any other value must be readable as a
    // date.
    if (value !== null && Number.isNaN(Date.parse(String(value)))) invalid("The pause ends at a date and time.", "الإيقاف بينتهي في تاريخ ووقت.");
    next.focus_until = value;
  }
  if (patch.sound_tone !== undefined) {
    if (!TONES.includes(String(patch.sound_tone))) invalid("That tone is not offered.", "النغمة دي مش متاحة.");
    next.sound_tone = patch.sound_tone;
  }
  if (patch.sound_volume !== undefined) next.sound_volume = Math.round(Number(patch.sound_volume));
  const row = c.db.list(CHAT_SETTINGS, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
  // Each person has one row, made at the first save and holding just what was set; the defaults
  // are added when it is read.
  if (row) c.db.update(CHAT_SETTINGS, Number(row.id), next);
  else c.db.insert(CHAT_SETTINGS, { ...next, owner_id: c.user.id });
  return settingsOf(c);
}

/** Whether the caller may fetch an upload: their own, or one a message of theirs to read holds. */
export function mayFetchAttachment(c: Caller, row: Rec): boolean {
  // The owner comes first, because an upload that no message holds yet has no conversation to
  // check.
  if (Number(row.owner_id) === c.user.id) return true;
  const cid = positiveInt(row.conversation_id);
  // The conversation_id was written when the file was attached. Without one the answer for anybody
  // but the owner is false.
  const conv = cid ? asConversation(c.db.get(CONVERSATIONS, cid)) : null;
  return conv !== null && isMember(c, conv);
}
