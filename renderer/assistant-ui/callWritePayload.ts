// Sends a write the assistant proposed and the user confirmed. The request
// comes from the server's reply, so only a relative "/api/" path of one of
// our own write routes is ever sent; anything else fails before a byte leaves.
import type { WritePayload } from "../../shared/api/answers/index.js";
import type { ApiFetch } from "../api/index.js";
import { isSafeRequest } from "../assistant/index.js";

type WriteMethod = "POST" | "PUT" | "PATCH" | "DELETE";
const WRITE_METHODS: ReadonlySet<string> = new Set<WriteMethod>(["POST", "PUT", "PATCH", "DELETE"]);

/** A refused request carries no message, so the panel says "It failed. Nothing was changed.". */
export class RefusedWrite extends Error {
  constructor() {
    super("");
    this.name = "RefusedWrite";
  }
}

export function isSendableWrite(request: Pick<WritePayload, "method" | "path">): boolean {
  const method = typeof request.method === "string" ? request.method.toUpperCase() : "";
  return WRITE_METHODS.has(method) && isSafeRequest(method, request.path);
}

export async function callWritePayload(api: { apiFetch: ApiFetch }, request: WritePayload): Promise<unknown> {
  if (!isSendableWrite(request)) throw new RefusedWrite();
  const method = request.method.toUpperCase() as WriteMethod;
  // The payments route reads a form body whatever the reply says.
  const form = request.path === "/api/payments" || request.encoding === "form";
  return api.apiFetch(request.path, { method, body: request.body ?? {}, ...(form ? { asUrlEncoded: true } : {}) });
}
