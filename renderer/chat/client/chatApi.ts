// The one client of the server's chat interface: the table's operations, plus
// what a row cannot say (a typing signal that never fails, a preview that is
// null rather than an error, attachment addresses and uploads). No state.

import type { ChatAttachment, ChatConversation, LinkPreview } from "../../../shared/api/answers/chat.js";
import type { IvoraApi } from "../../api/index.js";
import { uploadChatAttachment, uploadChatAttachments, uploadSessionOf, type OnStage, type PickedSource } from "../../uploads/index.js";
import { attachmentUrl } from "../format/attachments.js";

export type ChatEndpoints = IvoraApi["chat"];
export type ChatApiSource = Pick<IvoraApi, "chat" | "clinicAddress" | "refreshSession">;

export interface ChatApi extends Omit<ChatEndpoints, "sendTyping" | "linkPreview"> {
  sendTyping: (cid: number, state?: string) => Promise<{ ok: boolean }>;
  linkPreview: (url: string) => Promise<LinkPreview | null>;
  attachmentUrl: (attachment: Pick<ChatAttachment, "id" | "url">) => string | null;
  baseUrl: () => string | null;
  uploadAttachments: (files: readonly PickedSource[], onStage?: OnStage, ar?: boolean) => Promise<ChatAttachment[]>;
  uploadAttachment: (file: PickedSource, durationMs?: number | null, onStage?: OnStage) => Promise<ChatAttachment>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function previewOf(answer: unknown): LinkPreview | null {
  if (!isRecord(answer) || answer.ok !== true || !isRecord(answer.preview)) return null;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const p = answer.preview;
  return { title: text(p.title), description: text(p.description), image: text(p.image), site_name: text(p.site_name) };
}

const built = new WeakMap<ChatApiSource, ChatApi>();

/** The chat client over the page's server client; one per server client. */
export function chatApi(api: ChatApiSource): ChatApi {
  const known = built.get(api);
  if (known) return known;
  const session = uploadSessionOf(api);
  const base = () => api.clinicAddress.get();
  const client: ChatApi = {
    ...api.chat,
    sendTyping: (cid, state = "typing") =>
      api.chat.sendTyping(cid, state).then(
        () => ({ ok: true }),
        () => ({ ok: false }),
      ),
    linkPreview: (url) => api.chat.linkPreview(url).then(previewOf, () => null),
    attachmentUrl: (attachment) => attachmentUrl(base(), attachment),
    baseUrl: base,
    uploadAttachments: (files, onStage, ar = false) => uploadChatAttachments(session, files, onStage, ar) as Promise<ChatAttachment[]>,
    uploadAttachment: (file, durationMs, onStage) => uploadChatAttachment(session, file, durationMs, onStage) as Promise<ChatAttachment>,
  };
  built.set(api, client);
  return client;
}

const truthy = (flag: unknown): boolean => flag === true || flag === 1;

/** The clinic's default channels first, each group in the server's order. */
export function sortDefaultPinned<T extends Pick<ChatConversation, "pinned_default">>(rows: readonly T[]): T[] {
  return [...rows.filter((r) => truthy(r.pinned_default)), ...rows.filter((r) => !truthy(r.pinned_default))];
}
