// A message sent from the chat widget, read on its thread as it stands. The
// thread also reads itself every few seconds, which would bring the message
// in even when the send's own answer is dropped: those reads are refused
// while the send is made, so the bubble on screen can only be that answer.
import type { Locator } from "playwright-core";
import type { ServicesControl } from "../../services/index.js";
import { waitFor } from "./app.js";

type Row = Record<string, unknown>;

/** The clinic's doctors' channel, as the stand-in holds it. */
export function teamChatId(control: ServicesControl, tenant = "nile"): number {
  const found = control.tenantDb(tenant).list("chat_conversations", { where: { key: "clinic_team" }, perPage: 1 }).rows[0];
  if (!found) throw new Error("the doctors' channel is not made yet");
  return Number(found.id);
}

/**
 * Presses Enter in the widget's composer; resolves with the message stored in
 * conversation `cid` whose body `stored` accepts, once its bubble shows.
 */
export async function sendAndSeeBubble(
  control: ServicesControl,
  widget: Locator,
  composer: Locator,
  cid: number,
  stored: (body: string) => boolean,
  tenant = "nile",
): Promise<{ message: Row; bubble: Locator }> {
  control.script("clinic", {
    method: "GET",
    path: `/api/chat/${cid}/messages`,
    status: 503,
    body: { success: false, code: "unavailable", message: "Service unavailable (test fault)." },
  });
  try {
    await composer.press("Enter");
    const message = await waitFor("the message in the conversation", () =>
      control
        .tenantDb(tenant)
        .list("chat_messages", { where: { conversation_id: cid }, perPage: 200 })
        .rows.find((m) => stored(String(m.body ?? ""))),
    );
    const bubble = widget.locator(`[data-mid="${String(message.id)}"] .chat-bubble-content`);
    await bubble.waitFor({ timeout: 20_000 });
    return { message, bubble };
  } finally {
    control.clearFaults();
  }
}
