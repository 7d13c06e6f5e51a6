// The JSON error envelope every stand-in answers with, and the small helpers
// that build it. The client reads `error.code` and `error.message`; refusals
// that the page turns into notices also carry their own members beside it.
import type { FastifyReply } from "fastify";

export interface ErrorBody {
  ok: false;
  error: { code: string; message: string; message_ar?: string };
  [extra: string]: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly messageAr?: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export function errorBody(code: string, message: string, extra: Record<string, unknown> = {}, messageAr?: string): ErrorBody {
  const error: ErrorBody["error"] = { code, message };
  if (messageAr) error.message_ar = messageAr;
  return { ...extra, ok: false, error };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
  messageAr?: string,
): FastifyReply {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send(errorBody(code, message, extra, messageAr));
}

export const fail = (status: number, code: string, message: string, extra?: Record<string, unknown>, messageAr?: string): never => {
  throw new HttpError(status, code, message, extra, messageAr);
};

export const MESSAGES = {
  notFound: "Not found.",
  forbidden: "You don’t have permission to do that.",
  unauthorized: "Your session has expired. Please sign in again.",
  invalidJson: "The request body is not valid JSON.",
  tooLarge: "The request body is too large.",
  server: "Something went wrong. Please try again.",
} as const;
