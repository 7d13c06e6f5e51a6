// A message to one of the clinic's named channels ("clinic_team" for the
// doctors), found through "bootstrap": the payment request a booking's delete
// asks of the doctors. Kept here, its only user, so the chat's front door holds
// no re-export the calendar alone reads.

import type { ChatApi } from "../chat/index.js";

export const TEAM_CHANNEL = "clinic_team";

export type ChannelSender = Pick<ChatApi, "bootstrap" | "sendMessage">;

export class NoChannelError extends Error {
  override readonly name = "NoChannelError";
}

/** The channel's conversation id, or null when the server names none. */
export function channelId(answer: unknown, key: string): number | null {
  const boot = typeof answer === "object" && answer !== null ? (answer as { ok?: unknown; channels?: unknown }) : {};
  if (boot.ok !== true || !Array.isArray(boot.channels)) return null;
  const channel = (boot.channels as Array<{ key?: unknown; conversation_id?: unknown }>).find((c) => c?.key === key);
  const cid = Number(channel?.conversation_id);
  return Number.isInteger(cid) && cid > 0 ? cid : null;
}

/** Sends to the channel; `pending` when the send waits on this computer. Throws `NoChannelError` without one. */
export async function sendToChannel(chat: ChannelSender, key: string, body: string, idempotencyKey: string): Promise<{ cid: number; pending: boolean }> {
  const cid = channelId(await chat.bootstrap(), key);
  if (cid === null) throw new NoChannelError(key);
  const answer = await chat.sendMessage(cid, body, { idempotencyKey });
  return { cid, pending: typeof answer === "object" && answer !== null && (answer as { pending?: unknown }).pending === true };
}
