// Sending her the period-tracking link: the message, the chat link that
// carries it, and the one road reception's two places take.
import { chatLink } from "../../whatsapp/index.js";

export const CYCLE_MESSAGE = {
  en: "Please record your period dates here — it takes a few seconds each month: ",
  ar: "سجلي مواعيد الدورة من هنا — بتاخد ثواني كل شهر: ",
};
export const NEW_LINK_QUESTION = {
  en: "Send her a new period-tracking link? The link she already has will stop working.",
  ar: "تبعتلها لينك جديد لمتابعة الدورة؟ اللينك اللي معاها هيبطل يشتغل.",
};
export const SHOWN_ONCE = { en: "Shown once — copied. Send it to her:", ar: "بيتعرض مرة واحدة — اتنسخ. ابعتهولها:" };
const NOT_DONE = { en: "Could not complete the request.", ar: "تعذر تنفيذ الطلب." };

export const cycleMessage = (url: string, isAr: boolean) => `${isAr ? CYCLE_MESSAGE.ar : CYCLE_MESSAGE.en}${url}`;

/** The click-to-chat link for her phone; with no number it names no recipient. */
export const cycleChatLink = (phone: unknown, message: string) => chatLink(phone, message) ?? `https://wa.me/?text=${encodeURIComponent(message)}`;

export interface SendLinkDeps {
  isAr: boolean;
  phone: string | null | undefined;
  ask: (question: string) => Promise<boolean>;
  issue: () => Promise<Record<string, unknown>>;
  open: (url: string) => void;
  copy: (text: string) => Promise<boolean>;
  tell: (text: string) => void;
  /** What is copied when there is no chat: the bare link, or the whole message. */
  copies: "link" | "message";
  /** Whether the chat is offered at all. */
  chat: boolean;
}

/** A failed issue's words: the server's message, else the error's, else the fixed ones. */
export function issueFailText(error: unknown, isAr: boolean): string {
  const e = (error && typeof error === "object" ? error : {}) as { message?: unknown; data?: unknown };
  const data = (e.data && typeof e.data === "object" ? e.data : {}) as { message?: unknown; error?: unknown };
  if (typeof data.message === "string" && data.message.trim()) return data.message;
  if (typeof data.error === "string" && data.error.trim()) return data.error;
  if (typeof e.message === "string" && e.message) return e.message;
  return isAr ? NOT_DONE.ar : NOT_DONE.en;
}

/** Confirms, issues a new link (the old one stops), then opens her chat or copies and shows it. */
export async function sendNewCycleLink(d: SendLinkDeps): Promise<void> {
  if (!(await d.ask(d.isAr ? NEW_LINK_QUESTION.ar : NEW_LINK_QUESTION.en))) return;
  let url: string;
  try {
    const answer = await d.issue();
    url = typeof answer.url === "string" ? answer.url : "";
  } catch (err) {
    d.tell(issueFailText(err, d.isAr));
    return;
  }
  if (!url) return;
  const message = cycleMessage(url, d.isAr);
  const chat = d.chat ? chatLink(d.phone, message) : null;
  if (chat) {
    d.open(chat);
    return;
  }
  await d.copy(d.copies === "link" ? url : message);
  d.tell(`${d.isAr ? SHOWN_ONCE.ar : SHOWN_ONCE.en}\n${url}`);
}
