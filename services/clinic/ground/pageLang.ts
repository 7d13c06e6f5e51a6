// The language a printed page is asked in.
import type { FastifyRequest } from "fastify";
import { asRecord } from "../../shared/input.js";

export type Lang = "en" | "ar";

/** The language asked for: the query's `lang`, else the first language of Accept-Language. */
export function pageLang(request: FastifyRequest): Lang {
  const q = asRecord(request.query).lang;
  if (q === "ar" || q === "en") return q;
  const header = String(request.headers["accept-language"] ?? "")
    .trim()
    .toLowerCase();
  return header.startsWith("ar") ? "ar" : "en";
}
