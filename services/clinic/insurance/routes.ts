// The insurance routes: payers and contract lines, patients' coverages and
// prior approvals, the quote, claims with the payer's answers, payments and
// exports, and the claim layout. A clinic with insurance switched off answers
// every one of them 404 "insurance_unavailable".
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { XS, type XlsxCell, buildXlsx } from "../../../shared/xlsx/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { registerTable } from "../db/tables.js";
import * as ins from "./insurance.js";
import { OpRefusal } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { REPORT_PAGE_TYPE, XLSX_TYPE } from "../ground/servedType.js";
import { arabicNameOf } from "../ground/names.js";
import { allow } from "../ground/routeRights.js";
import { printedDays } from "../ground/printedDay.js";

const PATIENTS = registerTable("patients");

/**
 * Picks the Arabic text of a refusal from its extra fields. message_ar wins, and error_ar is read
 * only when message_ar is null or absent. Anything but a string gives undefined, so fail is handed
 * no Arabic text instead of a stray value.
 */
const arabicOf = (extra: Rec): string | undefined => {
  const ar = extra.message_ar ?? extra.error_ar;
  return typeof ar === "string" ? ar : undefined;
};

/**
 * A path id that positiveInt does not accept becomes 0, so the handlers hand on a number in every
 * case and leave it to the lookup in insurance.js to answer for an id that names nothing.
 */
const idParam = (request: FastifyRequest): number => positiveInt(asRecord(request.params).id) ?? 0;

type Handler = (c: Caller, request: FastifyRequest, reply: FastifyReply) => unknown;

/** The switch first, then the handler in one transaction (a write with its kept answer); a refusal becomes its answer. */
function route(ctx: ClinicContext, fn: Handler, status = 200) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The caller is worked out before the try, so an error thrown here is not turned into a
    // refusal answer by the catch below.
    const c = ctx.caller(request);
    try {
      // Checked inside the try, so a refusal thrown here takes the same way out as one thrown by
      // the handler, and the handler does not run.
      ins.assertInsuranceOn(c);
      if (request.method === "GET") {
        // What the handler returns becomes the reply body. It also gets the reply itself, which
        // the claim export uses to set its content type and headers before returning the document.
        const out = c.db.tx(() => fn(c, request, reply));
        if (status !== 200) void reply.code(status);
        return out;
      }
      // A write and its answer under the request's key commit together.
      const result = keptWrite(ctx, c, () => ({ status, body: fn(c, request, reply) as Rec, serverId: null }), restRoad(request, c));
      // Status and body come from keptWrite's result and not straight from the handler, so the
      // answer it settles on is the one sent. Nothing in this branch awaits: a write handler has
      // to return its body directly, since a promise would be put into body as it stands.
      return reply.code(result.status).send(result.body);
    } catch (err) {
      // Caught outside the transaction and outside keptWrite, so the refusal has already been
      // thrown through them when it is turned into an answer. Turning it into a return value
      // inside the handler would let a refused write finish like one that succeeded.
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra, arabicOf(err.extra));
      // Any other error goes on to Fastify, so a fault is not shown to the caller as a refusal.
      throw err;
    }
  };
}

/**
 * A missing date, or one isDay rejects, quietly becomes today's local day; the request is not
 * refused for it.
 */
const dayOr = (v: unknown): string => (ins.isDay(v) ? v : localDay());
/**
 * Only the exact value "ar" asks for Arabic. A missing lang or any other value means English.
 */
const ar = (request: FastifyRequest): boolean => asRecord(request.query).lang === "ar";

/**
 * Pairs each path with a right checked by allow and a handler wrapped in route. The save functions
 * serve both creating and changing: a POST passes null as the record's id, a PUT passes the id
 * from the path. Routes that create a record pass 201; the others keep route's default of 200.
 */
export function registerInsuranceRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Payers and contract lines: the desk reads them, the doctor keeps them.
  app.get(
    "/api/insurance/payers",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => {
      // Only "1" and "true" narrow the list to active payers. An absent parameter becomes the
      // empty string, and values such as "0" or "TRUE" also count as not asked for.
      const active = ["1", "true"].includes(String(asRecord(request.query).active ?? ""));
      return { ok: true, data: ins.listPayers(c, active) };
    }),
  );
  app.post(
    "/api/insurance/payers",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.savePayer(c, null, asRecord(request.body)) }), 201),
  );
  app.put(
    "/api/insurance/payers/:id",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.savePayer(c, idParam(request), asRecord(request.body)) })),
  );
  app.delete(
    "/api/insurance/payers/:id",
    allow("notReception"),
    route(ctx, (c, request) => ins.deletePayer(c, idParam(request))),
  );

  app.get(
    "/api/insurance/contracts",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => ({ ok: true, data: ins.listContracts(c, positiveInt(asRecord(request.query).payer_id)) })),
  );
  app.post(
    "/api/insurance/contracts",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveContract(c, null, asRecord(request.body)) }), 201),
  );
  app.put(
    "/api/insurance/contracts/:id",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveContract(c, idParam(request), asRecord(request.body)) })),
  );
  app.delete(
    "/api/insurance/contracts/:id",
    allow("notReception"),
    route(ctx, (c, request) => {
      // Called for its check alone, as the row it returns is not used. An id it refuses stops
      // here, before the removal and before the answer says deleted.
      ins.contractOf(c, idParam(request));
      c.db.remove(ins.CONTRACTS, idParam(request));
      return { ok: true, deleted: true };
    }),
  );

  // A patient's coverages and approvals, kept at the desk.
  app.get(
    "/api/patients/:id/coverages",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => {
      // The patient is looked up first, so an id patientOf refuses is answered as a refusal and
      // not as an empty list of coverages.
      const patient = ins.patientOf(c, idParam(request));
      return { ok: true, data: ins.listCoverages(c, Number(patient.id), dayOr(asRecord(request.query).date)) };
    }),
  );
  app.post(
    "/api/patients/:id/coverages",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveCoverage(c, idParam(request), null, asRecord(request.body)) }), 201),
  );
  // This path names the coverage and not the patient, so the patient argument is null and the
  // coverage id goes third. The creating route above fills the same two arguments the other way
  // round.
  app.put(
    "/api/insurance/coverages/:id",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveCoverage(c, null, idParam(request), asRecord(request.body)) })),
  );
  app.delete(
    "/api/insurance/coverages/:id",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => {
      const id = idParam(request);
      ins.coverageOf(c, id);
      // A coverage a visit or an approval still names is kept, switched off, so their history stays readable.
      const used =
        c.db.list(ins.VISIT_COVERAGES, { where: { patient_coverage_id: id }, perPage: 1 }).total > 0 ||
        c.db.list(ins.APPROVALS, { where: { patient_coverage_id: id }, perPage: 1 }).total > 0;
      // The two lookups above read only total, which is why they ask for a single row. One hit in
      // either table is enough to keep the coverage.
      if (used) c.db.update(ins.COVERAGES, id, { is_active: 0 });
      else c.db.remove(ins.COVERAGES, id);
      // The two flags are opposites and tell the caller which way it went: a coverage named by one
      // approval answers deleted false and deactivated true, an unused one the reverse.
      return { ok: true, deleted: !used, deactivated: used };
    }),
  );

  // The quote takes its input as a body, so being a POST it goes down the write branch of route
  // and through keptWrite, yet it answers 200 because no other status is passed.
  app.post(
    "/api/insurance/quote",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => ({ ok: true, data: ins.quoteFor(c, asRecord(request.body)) })),
  );

  app.get(
    "/api/insurance/approvals",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => {
      const rows = ins.listApprovals(c, asRecord(request.query));
      // The assistant reads the same list and says so when it is empty.
      return rows.length
        ? { ok: true, data: rows }
        : { ok: true, data: rows, speak_en: "No prior approvals are on file.", speak_ar: "مفيش موافقات مسبقة مسجلة." };
    }),
  );
  app.post(
    "/api/insurance/approvals",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveApproval(c, null, asRecord(request.body)) }), 201),
  );
  app.put(
    "/api/insurance/approvals/:id",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveApproval(c, idParam(request), asRecord(request.body)) })),
  );
  app.delete(
    "/api/insurance/approvals/:id",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => {
      // The lookup comes first so that an id approvalOf refuses does not reach the removal.
      ins.approvalOf(c, idParam(request));
      c.db.remove(ins.APPROVALS, idParam(request));
      return { ok: true, deleted: true };
    }),
  );

  // The assistant's read of a patient's coverage, laid out as its answers are.
  app.get(
    "/api/insurance/patients/:id/coverage",
    allow({ lock: "insurance" }),
    route(ctx, (c, request) => {
      const patient = ins.patientOf(c, idParam(request));
      // Coverages switched off are dropped, but expired ones stay and are marked "yes". Each payer
      // name falls back to the other language when its own is missing or empty, so a payer with
      // only payer_name shows it under both keys. Missing numbers and dates become empty text, so
      // no field comes out null.
      const rows = ins
        .listCoverages(c, Number(patient.id), localDay())
        .filter((r) => r.is_active)
        .map((r) => ({
          payer: r.payer_name_en || r.payer_name || "",
          payer_ar: r.payer_name || r.payer_name_en || "",
          member_number: r.member_number ?? "",
          expiry_date: r.expiry_date ?? "",
          expired: r.expired ? "yes" : "no",
        }));
      if (rows.length === 0) {
        // Here the spoken sentences sit inside data, beside rows, while the approvals list puts
        // them at the top level of its answer. A reader written for one shape will not find them
        // in the other.
        return { ok: true, data: { rows, speak_en: "No insurance coverage is on file for this patient.", speak_ar: "مفيش تغطية تأمينية مسجلة للمريض ده." } };
      }
      return { ok: true, data: { rows } };
    }),
  );

  // Claims: the doctor's and administrators'.
  app.get(
    "/api/insurance/claims",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.listClaims(c, asRecord(request.query)) })),
  );
  app.post(
    "/api/insurance/claims/generate",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.generateClaim(c, asRecord(request.body)) }), 201),
  );
  app.get(
    "/api/insurance/claims/:id",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.claimById(c, idParam(request)) })),
  );
  app.delete(
    "/api/insurance/claims/:id",
    allow("notReception"),
    route(ctx, (c, request) => ins.deleteClaim(c, idParam(request))),
  );
  app.post(
    "/api/insurance/claims/:id/submit",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.submitClaim(c, idParam(request)) })),
  );
  app.put(
    "/api/insurance/claim-items/:id",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.answerItem(c, idParam(request), asRecord(request.body)) })),
  );
  app.delete(
    "/api/insurance/claim-items/:id",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.removeItem(c, idParam(request)) })),
  );
  app.post(
    "/api/insurance/claims/:id/payments",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.recordPayerPayment(c, idParam(request), asRecord(request.body)) }), 201),
  );
  app.get(
    "/api/insurance/claims/:id/export",
    allow("notReception"),
    route(ctx, (c, request, reply) => {
      // The claim is loaded before the format is looked at, so a claim that claimById refuses is
      // answered as such even when the format is wrong too.
      const claim = namedIn(c, ins.claimById(c, idParam(request)), ar(request));
      const layout = ins.layoutOf(c);
      const format = asRecord(request.query).format;
      // The claim number goes into a quoted header value, so everything but ASCII letters, digits
      // and hyphens is dropped: "C/12 A" gives claim-C12A. The id stands in only when the number
      // is null or absent.
      const name = `claim-${String(claim.claim_number ?? claim.id).replace(/[^A-Za-z0-9-]/g, "")}`;
      if (format === "xlsx") {
        void reply.type(XLSX_TYPE).header("content-disposition", `attachment; filename="${name}.xlsx"`);
        // buildXlsx yields a Uint8Array; as a Buffer it is a payload Fastify sends as raw bytes.
        return Buffer.from(claimWorkbook(claim, layout, ar(request)));
      }
      if (format === "html") {
        // Served under the report-page type: the host's file fetch refuses text/html, and nothing renders it in place.
        void reply.type(REPORT_PAGE_TYPE).header("content-disposition", "attachment").header("x-content-type-options", "nosniff");
        return claimPage(claim, layout, ar(request), printedDays(c.db, ar(request) ? "ar" : "en"));
      }
      // Anything but the two exact words ends here with 422, a request without a format included.
      return fail(
        422,
        "invalid",
        "The format is xlsx or html.",
        { errors: { format: ["xlsx or html"] }, message: "The format is xlsx or html." },
        "الصيغة xlsx أو html.",
      );
    }),
  );

  // Both layout routes send the table of known columns beside the layout in force, so a screen can
  // offer columns the layout does not use yet.
  app.get(
    "/api/insurance/claim-layout",
    allow("notReception"),
    route(ctx, (c) => ({ ok: true, data: ins.layoutOf(c), columns: ins.LAYOUT_COLUMNS })),
  );
  app.put(
    "/api/insurance/claim-layout",
    allow("notReception"),
    route(ctx, (c, request) => ({ ok: true, data: ins.saveLayout(c, asRecord(request.body)), columns: ins.LAYOUT_COLUMNS })),
  );
}

// ---- the claim documents ----

/** An Arabic document names each claimed patient by the Arabic name the record keeps, else by the claim's own name. */
function namedIn(c: Caller, claim: Rec, arabic: boolean): Rec {
  // An English document, or a claim without an item list, gets back the very same object;
  // otherwise a copy is returned and the loaded claim is left unchanged.
  if (!arabic || !Array.isArray(claim.items)) return claim;
  const names = new Map<number, string>();
  const items = (claim.items as Rec[]).map((item) => {
    const pid = positiveInt(item.patient_id);
    if (!pid) return item;
    // Each patient's record is read once per document, however many items name that patient. The
    // test is on the key and not on the name, so a patient without an Arabic name is remembered as
    // well and not read again.
    if (!names.has(pid)) names.set(pid, arabicNameOf(c.db.get(PATIENTS, pid)));
    const name = names.get(pid);
    return name ? { ...item, patient_name: name } : item;
  });
  return { ...claim, items };
}

/**
 * English comes first and Arabic second; cellText picks by index, so the order within each pair
 * matters.
 */
const ITEM_STATUS: Record<string, [string, string]> = {
  pending: ["Pending", "قيد المراجعة"],
  paid: ["Paid", "مدفوع"],
  partially_paid: ["Partially paid", "مدفوع جزئيا"],
  rejected: ["Rejected", "مرفوض"],
};

/**
 * Gives the text of a column that is not money. A status missing from the table above is shown as
 * stored, a late item has its mark added to the patient's name, as in "X (late)", and null or
 * undefined becomes empty text.
 */
function cellText(key: string, item: Rec, arabic: boolean): string {
  const v = item[key];
  if (key === "status") return (ITEM_STATUS[String(v)] ?? [String(v ?? ""), String(v ?? "")])[arabic ? 1 : 0];
  if (key === "patient_name" && item.is_late) return `${String(v ?? "")} (${arabic ? "متأخرة" : "late"})`;
  return v === null || v === undefined ? "" : String(v);
}

/**
 * A column without a label in the language asked for is headed by its own key, so the heading is
 * not left blank.
 */
const labelOf = (key: string, arabic: boolean): string => ins.LAYOUT_COLUMNS[key]?.[arabic ? "ar" : "en"] ?? key;

/**
 * Numeric text counts as its number, so "12.5" gives 12.5. Null, undefined and text that is no
 * number give 0, so an unanswered amount prints as zero and not as a blank.
 */
const moneyOf = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The columns the document shows: the layout's known ones, in its order. */
const columnsOf = (layout: Rec): string[] =>
  (Array.isArray(layout.columns) ? (layout.columns as string[]) : []).filter((k) => Object.hasOwn(ins.LAYOUT_COLUMNS, k));

/**
 * Adds in whole hundredths so that binary fractions do not build up: 0.1 and 0.2 become 10 and 20,
 * and 30 gives 0.3. Each amount is rounded before it is added, so three items of 1.004 total 3. No
 * items give 0.
 */
function totalOf(items: Rec[], key: string): number {
  let c = 0;
  for (const i of items) c += Math.round(moneyOf(i[key]) * 100);
  return c / 100;
}

/**
 * Builds the sheet from the top down: title, header lines, a line naming the claim, column
 * headings, items, totals, footer. The headings, items and totals are all mapped over the same
 * cols, which keeps each amount under its heading; a row built from another list would shift.
 */
function claimWorkbook(claim: Rec, layout: Rec, arabic: boolean): Uint8Array {
  const cols = columnsOf(layout);
  const items = (claim.items as Rec[]) ?? [];
  const rows: XlsxCell[][] = [];
  rows.push([{ v: String(layout.title ?? ""), s: XS.title }]);
  for (const line of (layout.header_lines as string[]) ?? []) rows.push([{ v: line, s: XS.plain }]);
  // A claim's month is used when it has one; otherwise the range is written from its two stored
  // ends, with a missing end left empty.
  const period = claim.month ?? `${String(claim.period_from ?? "")} → ${String(claim.period_to ?? "")}`;
  rows.push([
    {
      v: `${String(claim.claim_number ?? `#${String(claim.id)}`)} · ${String((arabic ? claim.payer_name : claim.payer_name_en) || claim.payer_name || "")} · ${String(period)}`,
      s: XS.plain,
    },
  ]);
  rows.push(cols.map((k) => ({ v: labelOf(k, arabic), s: XS.header })));
  for (const item of items) {
    // Money goes in as a number, so the spreadsheet can reckon with it. Everything else is text,
    // service dates included.
    rows.push(cols.map((k) => (ins.MONEY_COLUMNS.has(k) ? { v: moneyOf(item[k]), s: XS.money } : { v: cellText(k, item, arabic), s: XS.cell })));
  }
  // The word for the total goes in the first column only when that column is not money. With a
  // money column first, its sum takes the cell and the row carries no word.
  rows.push(
    cols.map((k, i) =>
      ins.MONEY_COLUMNS.has(k) ? { v: totalOf(items, k), s: XS.grandMoney } : { v: i === 0 ? (arabic ? "الإجمالي" : "Total") : null, s: XS.grand },
    ),
  );
  // Each line of the footer gets a row of its own, and an empty footer adds none.
  if (typeof layout.footer === "string" && layout.footer) for (const line of layout.footer.split("\n")) rows.push([{ v: line, s: XS.plain }]);
  return buildXlsx({ name: arabic ? "مطالبة" : "Claim", rows, cols: cols.map((k) => (k === "patient_name" ? 28 : 14)), rtl: arabic });
}

/**
 * Replaces all five characters in one pass, so the ampersand of an entity just written is not
 * escaped again. Null and undefined become empty text. The pattern and the table must list the
 * same characters, or the lookup would yield undefined.
 */
const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);
/**
 * The en-US form is used in both languages: 1234.5 prints as 1,234.50. Since moneyOf hands on
 * finite numbers only, the result holds nothing that needs escaping.
 */
const money = (n: number): string => n.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The claim as a page a person reads: its days in the clinic's date order; the workbook keeps them as stored for the payer's systems. */
function claimPage(claim: Rec, layout: Rec, arabic: boolean, day: (v: unknown) => string): string {
  const cols = columnsOf(layout);
  const items = (claim.items as Rec[]) ?? [];
  const head = cols.map((k) => `<th>${esc(labelOf(k, arabic))}</th>`).join("");
  // A service date is printed through day, and when that gives empty text the stored value is
  // shown, so a date that cannot be printed is not lost.
  const body = items
    .map(
      (item) =>
        `<tr>${cols.map((k) => (ins.MONEY_COLUMNS.has(k) ? `<td class="n">${money(moneyOf(item[k]))}</td>` : `<td>${esc(k === "service_date" ? day(item[k]) || cellText(k, item, arabic) : cellText(k, item, arabic))}</td>`)).join("")}</tr>`,
    )
    .join("");
  // Follows the workbook's totals row, with the same rule for where the word goes. The labels are
  // fixed text and the sums come from money, so neither passes through esc.
  const totals = cols
    .map((k, i) => (ins.MONEY_COLUMNS.has(k) ? `<td class="n">${money(totalOf(items, k))}</td>` : `<td>${i === 0 ? (arabic ? "الإجمالي" : "Total") : ""}</td>`))
    .join("");
  // Each end set apart in its own direction, so an Arabic month keeps its order inside the left-to-right range.
  const end = (v: unknown) => `\u2068${day(v) || String(v ?? "")}\u2069`;
  // A month is printed as stored, without day's date order. The two ends are worked out only when
  // there is no month.
  const period = claim.month ?? `${end(claim.period_from)} → ${end(claim.period_to)}`;
  // An Arabic page takes payer_name and an English one prefers payer_name_en, falling back to
  // payer_name when that is missing or empty.
  const payer = (arabic ? claim.payer_name : claim.payer_name_en) || claim.payer_name || "";
  // Stored text passes through esc on its way into the page. The footer's newlines are replaced
  // after escaping, because line-break tags put in earlier would be escaped themselves and show as
  // text. The styles are written inline, so the downloaded page needs no other file.
  return `<!doctype html><html lang="${arabic ? "ar" : "en"}" dir="${arabic ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(layout.title)}</title>
<style>body{font-family:sans-serif;font-size:12px}table{border-collapse:collapse;width:100%}th,td{border:1px solid #999;padding:4px}.n{text-align:end}tfoot td{font-weight:bold}</style></head><body>
<h1>${esc(layout.title)}</h1>${((layout.header_lines as string[]) ?? []).map((l) => `<div>${esc(l)}</div>`).join("")}
<p>${esc(claim.claim_number ?? `#${String(claim.id)}`)} · ${esc(payer)} · <span dir="ltr">${esc(period)}</span></p>
<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody><tfoot><tr>${totals}</tr></tfoot></table>
<p>${esc(layout.footer).replace(/\n/g, "<br>")}</p></body></html>`;
}
