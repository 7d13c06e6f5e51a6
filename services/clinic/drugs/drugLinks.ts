// Linking hand-written drug names: the paged list, one name's link or ignore,
// and the auto-link of sure matches. Doctors only, as the route rights say.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import type { CatalogDb } from "./catalogDb.js";
import { autoLink, ignoreName, stampName, unlinkedPage, type LinkTarget } from "./links.js";
import { onOperation } from "../ground/operationRoute.js";

/**
 * Upper bound for one page of unlinked names, whatever `limit` the request asks for.
 */
const PAGE_MAX = 100;

const invalid = (message: string, ar: string) => fail(422, "invalid", message, {}, ar);

/**
 * Reads the link target from a request body. A blank `srde` counts as not given, and null comes
 * back only when neither target is there, which the link route answers with its own message.
 * Naming both is refused, so a name is never linked by silently preferring one.
 */
function targetOf(body: Record<string, unknown>): LinkTarget | null {
  const srde = typeof body.srde === "string" || typeof body.srde === "number" ? String(body.srde).trim() : "";
  const custom = body.custom_drug_id;
  if (srde && custom !== undefined && custom !== null && custom !== "")
    return invalid("Link to a catalogue drug or a custom drug, not both.", "اربط بدواء من الدليل أو دواء مخصص، مش الاتنين.");
  if (srde) return { srde };
  if (custom === undefined || custom === null || custom === "") return null;
  const id = positiveInt(custom);
  return id === null ? invalid("custom_drug_id must be a custom drug's id.", "custom_drug_id لازم يكون رقم دواء مخصص.") : { custom_drug_id: id };
}

/**
 * `catalog` is a function called inside the handlers, so the catalogue is fetched per request and
 * not fixed at registration.
 */
export function registerDrugLinkRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  onOperation(app, "drugLinks", "unlinked", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const offset = positiveInt(q.offset) ?? 0;
    // Without a limit the page holds 25 names; a request for 500 gets 100.
    const limit = Math.min(positiveInt(q.limit) ?? 25, PAGE_MAX);
    return { ok: true, ...unlinkedPage(c, catalog(), offset, limit) };
  });

  onOperation(app, "drugLinks", "link", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const name = typeof body.drug_name === "string" ? body.drug_name.trim() : "";
    if (!name) return invalid("drug_name is required.", "اسم الدواء مطلوب.");
    // Checked before the target is read, so ignoring a name needs no drug, and one sent along has
    // no effect. True, 1 and "1" are the accepted forms.
    if (body.ignore === true || body.ignore === 1 || body.ignore === "1") {
      ignoreName(c, name);
      return { ok: true, data: { linked_rows: 0, ignored: true } };
    }
    const target = targetOf(body);
    if (!target) return invalid("Choose the drug to link the name to.", "اختار الدواء اللي الاسم يتربط بيه.");
    // Both checks confirm that the drug exists before `stampName` runs, so prescription lines are
    // not tied to an id that leads nowhere.
    if ("srde" in target && !catalog().db.prepare("SELECT 1 FROM drugs WHERE SRDE = ? LIMIT 1").get(target.srde))
      return fail(404, "not_found", "That drug is not in the catalogue.", {}, "الدواء ده مش في الدليل.");
    if ("custom_drug_id" in target && !c.db.get("custom_drugs", target.custom_drug_id))
      return fail(404, "not_found", "That custom drug does not exist.", {}, "الدواء المخصص ده مش موجود.");
    return { ok: true, data: { linked_rows: stampName(c, name, target) } };
  });

  onOperation(app, "drugLinks", "autoLink", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: autoLink(c, catalog()) };
  });
}
