// A refusal of an obstetrics request: its status, code and words in both languages.
import type { Rec } from "../db/tables.js";

export class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly en: string,
    readonly ar: string,
    readonly extra: Rec = {},
  ) {
    super(code);
  }
}
export const refuse = (status: number, code: string, en: string, ar: string, extra: Rec = {}): never => {
  throw new Refused(status, code, en, ar, extra);
};
export const notFound = (): never => refuse(404, "not_found", "Not found.", "مش موجود.");
