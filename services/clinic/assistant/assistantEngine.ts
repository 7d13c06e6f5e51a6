// The assistant engine's own paths, in the caller's clinic only: the notes
// search, drug questions, the day's briefing, the user's voice shortcuts, the
// weekly report switch, the scribe (refused: this server has no speech
// engine), the engine's reads, the free follow-up check, the practice
// statistics it asks for and the support request. Texts come in the `lang`
// the page asks for; refusals carry both languages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import { arabicCount, countText } from "../../../shared/counts/index.js";
import { BRIEFING_COUNTS } from "../../../shared/counts/briefing.js";
import { nameFields, patientNameIn } from "../ground/names.js";
import { drugAnswer, drugQueryOf } from "./drugAnswer.js";
import { MAX_HITS, searchNotes, searchWords } from "./notes.js";
import { ASSISTANT_READS } from "../ground/assistantReadNames.js";
import { assistantRead, followupGrace, practiceStats, rangeOf } from "./reads.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { CatalogDb } from "../drugs/catalogDb.js";
import { foldArabic } from "../ground/fold.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { onOperation } from "../ground/operationRoute.js";
import { SUPPORT_OUTBOX, checkSupportRequest } from "../notifications/news.js";
import { todoIsDone } from "../organizer/organizer.js";
import { pendingOnlineCount } from "../onlineBooking/onlineBooking.js";
import type { Access } from "../ground/rights.js";

/** The engine's reads by name: some are the doctor's; the route itself answers a name it does not know. */
const assistantReadAccess = (params: Record<string, unknown>): Access => {
  const read = typeof params.read === "string" && Object.hasOwn(ASSISTANT_READS, params.read) ? ASSISTANT_READS[params.read]! : null;
  return read?.doctorsOnly ? "doctorRecord" : "signedIn";
};

/**
 * Each row belongs to one user through `owner_id`. It keeps the phrase twice: `phrase` as typed,
 * for showing, and `folded`, for comparing, so the two must be written together.
 */
const SHORTCUTS = registerTable("assistant_shortcuts");
/**
 * Holds one row per user, created the first time that user sets the switch. Until then the report
 * reads as off, with Saturday as its day.
 */
const WEEKLY = registerTable("assistant_weekly_reports");
const SUPPORT = SUPPORT_OUTBOX;
const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const TODOS = registerTable("todos");
const ALERTS = registerTable("alerts");
const ONLINE_LEADS = registerTable("online_booking_leads");
const DOCUMENTS = registerTable("clinical_documents");

/**
 * Counted on the list as sent, before entries without an id are dropped.
 */
export const MAX_STEPS = 6;
const MAX_SHORTCUTS = 100;

type Lang = "ar" | "en";
/**
 * Anything but exactly "ar", a missing `lang` included, gives English.
 */
const langOf = (request: FastifyRequest): Lang => (asRecord(request.query).lang === "ar" ? "ar" : "en");
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);
/**
 * A value that is not a string becomes "", so a number sent where text is expected counts as
 * blank.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
/**
 * Tests the shape of the text and nothing more: four digits, two and two, joined by hyphens.
 */
const isoDay = (v: unknown): boolean => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);

// ---- notes search ----

function notesAnswer(c: Caller, query: Rec, lang: Lang): Rec {
  // The text is cut to 200 characters before it is split, which bounds the number of words one
  // search can carry.
  const words = searchWords(textOf(query.q).slice(0, 200));
  if (!words.length) return fail(422, "invalid", "Type the words to look for.", { field: "q" }, "اكتب الكلمات اللي بتدور عليها.");
  const { hits, total } = searchNotes(c, words, positiveInt(query.patient_id));
  // The spoken sentence counts `total`, not the length of `results`. Arabic needs its own form for
  // one, two, a few and many, hence the four templates; `{n}` marks where the number goes.
  const speak = total
    ? say(
        lang,
        `${total} notes found.`,
        `تم العثور على ${arabicCount(total, { one: "ملاحظة واحدة", two: "ملاحظتين", few: "{n} ملاحظات", many: "{n} ملاحظة" })}.`,
      )
    : say(lang, "No notes found.", "لا توجد ملاحظات.");
  return { ok: true, results: hits, total, limit: MAX_HITS, speak };
}

// ---- briefing ----

const notCancelled = (a: Rec): boolean => !/cancel|no.?show|reschedul/i.test(String(a.status ?? ""));

/**
 * Gathers one day's figures for the caller and turns those above zero into a spoken sentence. The
 * keys of `counts` must match the keys in BRIEFING_COUNTS, since the sentence is built by looking
 * each of those keys up.
 */
function briefing(c: Caller, date: string, lang: Lang): Rec {
  // A doctor sees their own visits and those with no doctor set; other roles see the whole
  // clinic's. For doctor 7, visits with `doctor_id` 7 or null count and one with 9 does not.
  const mine = (a: Rec) => c.role !== "doctor" || !positiveInt(a.doctor_id) || positiveInt(a.doctor_id) === c.user.id;
  const visits = c.db.between(APPOINTMENTS, date, date).filter((a) => notCancelled(a) && mine(a));
  // A visit without a start time still counts in `appointments_today` but cannot be the first
  // appointment. Comparing the times as text gives clock order as long as hours are zero-padded:
  // "09:30" comes before "14:00".
  const timed = visits.filter((a) => textOf(a.start_time)).sort((a, b) => textOf(a.start_time).localeCompare(textOf(b.start_time)));
  const first = timed[0];
  const patient = first && positiveInt(first.patient_id) ? c.db.get(PATIENTS, positiveInt(first.patient_id)!) : null;
  // `due_date` decides the day when it is filled; `due_at` is used when it is blank. Tasks already
  // done are left out.
  const todos = c.db
    .list(TODOS, { where: { owner_id: c.user.id }, perPage: 5000 })
    // A task's due_at is the clinic's wall clock, not a UTC stamp: its first ten characters are its day.
    // eslint-disable-next-line no-restricted-syntax
    .rows.filter((t) => !todoIsDone(t) && (textOf(t.due_date) || textOf(t.due_at).slice(0, 10)) === date).length;
  // An alert with no `is_active` value still counts; a stored `false` or the status "dismissed"
  // takes it out.
  const alerts = c.db
    .list(ALERTS, { perPage: 5000 })
    .rows.filter((a) => textOf(a.alert_date) === date && a.status !== "dismissed" && a.is_active !== false).length;
  // The online bookings, new leads and waiting documents are not tied to `date`: they show the
  // present backlog even when the briefing is for another day. Where `perPage` is 1, the list is
  // asked for its `total` and the row itself is not used. A secretary gets 0 for `labs_waiting`.
  const counts = {
    appointments_today: visits.length,
    pending_online: pendingOnlineCount(c),
    new_leads: c.db.list(ONLINE_LEADS, { where: { status: "new" }, perPage: 1 }).total,
    todos_due_today: todos,
    alerts_today: alerts,
    labs_waiting: c.role === "secretary" ? 0 : c.db.list(DOCUMENTS, { where: { status: "ready_review" }, perPage: 1 }).total,
  };
  // A booking with no patient record falls back to the name written on the booking itself; with no
  // first visit this is "".
  const patientName = patient ? patientNameIn(patient, lang === "ar") : textOf(first?.patient_name);
  // The day's own word: another day's briefing never says "today".
  const today = localDay();
  // With today at 2025-03-10, the date 2025-03-11 reads "tomorrow", while 2025-03-09 and
  // 2025-03-12 are named by date.
  const [en, ar] = date === today ? ["today", "اليوم"] : date === addDays(today, 1) ? ["tomorrow", "بكره"] : [`on ${date}`, `يوم ${date}`];
  // Counts of zero are dropped, and the order of the sentence is the order of BRIEFING_COUNTS. The
  // replacement fills one `{when}` per phrase, the first.
  const parts = BRIEFING_COUNTS.filter((row) => counts[row.key]).map((row) =>
    countText(counts[row.key], row.words, lang === "ar").replace("{when}", say(lang, en, ar)),
  );
  const nothing = date === today ? say(lang, "Nothing scheduled today.", "مفيش حاجة النهارده.") : say(lang, `Nothing scheduled ${en}.`, `مفيش حاجة ${ar}.`);
  const speak = parts.length ? parts.join(". ") : nothing;
  // The counts go out in full, zeros included, though the sentence leaves zeros out. The time is
  // cut to hours and minutes, so "09:30:00" shows as "09:30".
  return {
    date,
    ...counts,
    first_appointment: first ? { time: textOf(first.start_time).slice(0, 5), patient_name: patientName, ...nameFields(patient) } : null,
    speak,
  };
}

// ---- shortcuts ----

/** Phrases compare as the engine folds them: letters and digits of any script, single blanks. */
export const foldPhrase = (text: string): string =>
  foldArabic(text)
    .replace(/[^\p{L}\p{N}\s]+/gu, " ")
    .replace(/\s+/g, " ")
    .trim();

/**
 * One step as it is stored after cleaning: `id` is never blank here, and `entities` is a plain
 * object even when the body sent none.
 */
interface Step {
  kind: "read" | "command";
  id: string;
  entities: Rec;
  text: string;
}

/**
 * Cleans one step from the body, or gives null when it names nothing to run. `??` moves on to the
 * next name on null or undefined alone, so an `id` of "" is not replaced by `action` and the step
 * is dropped.
 */
const stepOf = (raw: unknown): Step | null => {
  const r = asRecord(raw);
  const id = textOf(r.id ?? r.action ?? r.question);
  if (!id) return null;
  // An array also has the type "object", so it is ruled out by name; anything unusable becomes an
  // empty object.
  const entities = r.entities && typeof r.entities === "object" && !Array.isArray(r.entities) ? (r.entities as Rec) : {};
  // A kind other than "read" is stored as "command", so a misspelt kind is not refused.
  return { kind: r.kind === "read" ? "read" : "command", id, entities, text: textOf(r.text) };
};

/**
 * Leaves `owner_id` and `folded` out of what the page receives, and shows a row whose steps are
 * not a list as having none.
 */
const shownShortcut = (row: Rec): Rec => ({ id: row.id, phrase: row.phrase, steps: Array.isArray(row.steps) ? row.steps : [] });

/** The shortcut a body describes, or the refusal of the first thing wrong with it. */
function checkedShortcut(c: Caller, body: Rec, ownId: number | null): { phrase: string; folded: string; steps: Step[] } {
  const phrase = textOf(body.phrase);
  // "day: close!" and "day close" fold to the same phrase, so a user cannot hold both.
  const folded = foldPhrase(phrase);
  const raw = Array.isArray(body.steps) ? body.steps : [];
  // The length is measured after folding, so a phrase of punctuation alone, such as "?!", has
  // length 0 and is refused. `fail` has to end the call by throwing: callers use the result at
  // once without testing for a refusal.
  if (folded.length < 2) return fail(422, "invalid", "Enter a trigger phrase.", { field: "phrase" }, "اكتب عبارة التشغيل.");
  // Seven entries are refused even if one of them is blank and would have been dropped below.
  if (raw.length > MAX_STEPS)
    return fail(422, "too_many_steps", `At most ${MAX_STEPS} steps.`, { field: "steps", max: MAX_STEPS }, `الحد الأقصى ${MAX_STEPS} خطوات.`);
  const steps = raw.map(stepOf).filter((s): s is Step => s !== null);
  if (!steps.length) return fail(422, "invalid", "Add at least one step.", { field: "steps" }, "أضف خطوة واحدة على الأقل.");
  // Reads one row more than the cap, enough both to compare phrases and to see that the cap is
  // reached.
  const mine = c.db.list(SHORTCUTS, { where: { owner_id: c.user.id }, perPage: MAX_SHORTCUTS + 1 }).rows;
  // Skipping `ownId` lets an update keep its own phrase. On create `ownId` is null, which equals
  // no numeric id, so all the user's shortcuts are compared.
  if (mine.some((s) => Number(s.id) !== ownId && s.folded === folded)) {
    return fail(422, "phrase_taken", "Another shortcut already uses this phrase.", { field: "phrase" }, "هذه العبارة مستخدمة في اختصار آخر.");
  }
  // Checked on create alone, so a user holding 100 shortcuts can still edit them.
  if (ownId === null && mine.length >= MAX_SHORTCUTS) {
    return fail(422, "too_many_shortcuts", `At most ${MAX_SHORTCUTS} shortcuts.`, {}, `الحد الأقصى ${MAX_SHORTCUTS} اختصار.`);
  }
  return { phrase, folded, steps };
}

/** The caller's own shortcut of the route's id; another user's is as good as missing. */
function ownShortcut(c: Caller, request: FastifyRequest): Rec {
  // A malformed id skips the lookup and ends in the same 404 as an id with no row.
  const id = positiveInt(asRecord(request.params).id);
  const row = id ? c.db.get(SHORTCUTS, id) : null;
  if (!row || positiveInt(row.owner_id) !== c.user.id) return fail(404, "not_found", "That shortcut no longer exists.", {}, "الاختصار ده مش موجود.");
  return row;
}

// ---- weekly report ----

/** The stand-in sends no WhatsApp: its message template is never approved, so a report would not go out. */
function weeklyState(c: Caller): Rec {
  // Reads the saved switch, or the defaults when the user has no row yet. `enabled` goes out as 1
  // or 0, and the phone comes from the user's account, not from this table.
  const row = c.db.list(WEEKLY, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
  return { enabled: row?.enabled === 1 ? 1 : 0, day: textOf(row?.day) || "sat", phone: textOf(c.user.phone), template_status: "missing" };
}

/**
 * Passes on the status the write chose, which is how a create answers 201. Handlers that return
 * just the body get Fastify's default 200.
 */
const sendWrite = (reply: FastifyReply, result: { status: number; body: Rec }) => reply.code(result.status).send(result.body);

/**
 * Binds the handlers to their operations. `catalog` is a function called when a drug question
 * arrives, so the catalog need not be ready when the routes are registered.
 */
export function registerAssistantEngineRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  onOperation(app, "assistant", "notesSearch", "signedIn", async (request) => notesAnswer(ctx.caller(request), asRecord(request.query), langOf(request)));

  onOperation(app, "assistant", "drugAnswer", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const q = drugQueryOf(asRecord(request.query));
    // The parsed query is either a question or an object with `problem`; this test separates the
    // two, and past it `q` is a question. A problem other than "name" is answered as a missing or
    // unknown `ask`.
    if ("problem" in q) {
      return q.problem === "name"
        ? fail(422, "invalid", "Name the drug.", { field: "name" }, "قول اسم الدوا.")
        : fail(
            422,
            "invalid",
            "Ask about the dose, alternatives, pregnancy, breastfeeding or an interaction.",
            { field: "ask" },
            "اسأل عن الجرعة أو البدائل أو الحمل أو الرضاعة أو التداخل.",
          );
    }
    return { ok: true, data: drugAnswer(c.db, catalog(), q, langOf(request)) };
  });

  onOperation(app, "assistant", "briefing", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const date = asRecord(request.query).date;
    // A missing or misshapen date gives today's briefing instead of a refusal.
    return { ok: true, data: briefing(c, isoDay(date) ? (date as string) : localDay(), langOf(request)) };
  });

  onOperation(app, "assistant", "shortcuts", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The page size equals the cap on shortcuts, so one page holds a user's full list.
    const rows = c.db.list(SHORTCUTS, { where: { owner_id: c.user.id }, perPage: MAX_SHORTCUTS, desc: false }).rows;
    return { ok: true, shortcuts: rows.map(shownShortcut) };
  });

  onOperation(app, "assistant", "createShortcut", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    // The check runs inside the callback, right before the insert, so the phrase and the cap are
    // judged against the rows the new one joins.
    const result = keptWrite(
      ctx,
      c,
      () => {
        const s = checkedShortcut(c, asRecord(request.body), null);
        const row = c.db.insert(SHORTCUTS, { owner_id: c.user.id, phrase: s.phrase, folded: s.folded, steps: s.steps });
        return { status: 201, body: { ok: true, id: row.id, data: shownShortcut(row) }, serverId: Number(row.id) };
      },
      restRoad(request, c),
    );
    return sendWrite(reply, result);
  });

  onOperation(app, "assistant", "updateShortcut", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Ownership is settled before the write path is entered, so another user's shortcut is refused
    // without reaching the update.
    const own = ownShortcut(c, request);
    return keptWrite(
      ctx,
      c,
      () => {
        // An update replaces the shortcut whole: the body must carry both phrase and steps, since
        // the check refuses a blank phrase or an empty list.
        const s = checkedShortcut(c, asRecord(request.body), Number(own.id));
        const row = c.db.update(SHORTCUTS, Number(own.id), { phrase: s.phrase, folded: s.folded, steps: s.steps })!;
        return { status: 200, body: { ok: true, id: row.id, data: shownShortcut(row) }, serverId: Number(row.id) };
      },
      restRoad(request, c),
    ).body;
  });

  onOperation(app, "assistant", "deleteShortcut", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const own = ownShortcut(c, request);
    return keptWrite(
      ctx,
      c,
      () => {
        c.db.remove(SHORTCUTS, Number(own.id));
        // The id comes from the row read before the removal, as the row itself is gone by now.
        return { status: 200, body: { ok: true, deleted: true, id: own.id }, serverId: Number(own.id) };
      },
      restRoad(request, c),
    ).body;
  });

  onOperation(app, "assistant", "weeklyReport", "signedIn", async (request) => ({ ok: true, data: weeklyState(ctx.caller(request)) }));

  onOperation(app, "assistant", "setWeeklyReport", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const raw = asRecord(request.body).enabled;
    // Three outcomes: on, off, or null for anything else. The text "1" is null and so refused; a
    // missing value is not taken as off.
    const enabled = raw === true || raw === 1 ? 1 : raw === false || raw === 0 ? 0 : null;
    if (enabled === null)
      return fail(422, "invalid", "Say whether the weekly report is on (1) or off (0).", { field: "enabled" }, "حدد التقرير الأسبوعي شغال (1) ولا لأ (0).");
    return keptWrite(
      ctx,
      c,
      () => {
        // Looking for a row first keeps one per user. The update touches `enabled` alone, so a
        // stored day survives switching off and on again.
        const row = c.db.list(WEEKLY, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
        if (row) c.db.update(WEEKLY, Number(row.id), { enabled });
        else c.db.insert(WEEKLY, { owner_id: c.user.id, enabled, day: "sat" });
        // The state is read again after the write, so the answer shows what was saved. The switch
        // has no id to report, hence the null `serverId`.
        return { status: 200, body: { ok: true, data: weeklyState(c) }, serverId: null };
      },
      restRoad(request, c),
    ).body;
  });

  // No speech engine here, so no transcript and no draft: the scribe says it is unavailable.
  onOperation(app, "assistant", "scribe", "doctorRecord", async (request) => {
    ctx.caller(request);
    // The recording is read to its end and dropped, so the refusal reaches a client still sending it.
    if (request.isMultipart()) {
      try {
        // `resume()` lets the bytes flow without keeping them; a file part left unread would stall
        // the loop before the next part. Plain form fields need no draining.
        for await (const part of request.parts()) if (part.type === "file") part.file.resume();
      } catch {
        // A recording over the upload limit is refused all the same.
      }
    }
    return fail(503, "unavailable", "The scribe is not available right now.", {}, "الكاتب غير متاح الآن.");
  });

  onOperation(app, "assistant", "read", assistantReadAccess, async (request) => {
    const c = ctx.caller(request);
    const read = textOf(asRecord(request.params).read);
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as reads.
    if (!Object.hasOwn(ASSISTANT_READS, read)) return fail(404, "not_found", "The assistant has no such read.", {}, "المساعد مالوش القراءة دي.");
    // The read's own keys sit beside `ok`, not under `data` as in the neighbouring answers.
    return { ok: true, ...assistantRead(ctx, c, read, asRecord(request.query), langOf(request)) };
  });

  onOperation(app, "assistant", "followupGrace", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.query).patient_id);
    // The patient is looked up in the caller's database first, so `followupGrace` is called for an
    // existing patient.
    if (!patientId || !c.db.get(PATIENTS, patientId)) return fail(404, "not_found", "That patient was not found.", {}, "المريض ده مش موجود.");
    return { ok: true, data: followupGrace(c, patientId, langOf(request)) };
  });

  onOperation(app, "reports", "practiceStats", "notReception", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const metric = textOf(query.metric);
    const range = rangeOf(query, localDay());
    const rows = practiceStats(c, metric, range, langOf(request));
    // Adds up `revenue`, or `tests` where a row has no revenue; a row with neither adds 0.
    // Rounding to hundredths removes floating-point dust: 0.1 + 0.2 gives 0.30000000000000004,
    // which comes out as 0.3.
    const total = Math.round(rows.reduce((sum, r) => sum + Number(r.revenue ?? r.tests ?? 0), 0) * 100) / 100;
    return { ok: true, data: { metric, from: range.from, to: range.to, rows, total } };
  });

  onOperation(app, "setup", "supportRequest", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    // The request is checked before the write path is entered, so a refused one leaves no row.
    const asked = checkSupportRequest(request.body);
    const result = keptWrite(
      ctx,
      c,
      () => {
        // A blank subject is stored as "assistant". Of an attachment the row keeps the name, type
        // and size, not the content, and null for each when there is none.
        const row = c.db.insert(SUPPORT, {
          owner_id: c.user.id,
          type: asked.type,
          subject: asked.subject || "assistant",
          message: asked.message,
          status: "open",
          attachment_name: asked.attachment?.name ?? null,
          attachment_type: asked.attachment?.type ?? null,
          attachment_size: asked.attachment?.size ?? null,
        });
        return { status: 201, body: { ok: true, id: row.id, data: row }, serverId: Number(row.id) };
      },
      restRoad(request, c),
    );
    return sendWrite(reply, result);
  });
}
