// Care episodes: one open episode of a kind per patient, the visits that fall
// in its dates (or were linked or taken off by hand), its timeline and its
// protocol items, whose state the server reads from their windows.
import { clinicDayOf, localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";
import { positiveInt } from "../../shared/input.js";
import { CONDITIONS } from "./problems.js";

export const EPISODES = registerTable("care_episodes");
export const EPISODE_LINKS = registerTable("care_episode_links");
export const PROTOCOL_ITEMS = registerTable("care_protocol_items");

/**
 * createEpisode refuses a kind outside this list, and updateEpisode refuses to change the kind
 * later, so an episode keeps the one it was created with.
 */
export const EPISODE_TYPES = ["pregnancy", "infertility", "gyn_general", "breastfeeding", "chronic_care"] as const;
/** Kinds whose dates their own cards keep. */
const CARD_OWNED = new Set(["pregnancy", "infertility", "gyn_general", "breastfeeding"]);

/**
 * Anything that is not a string becomes "", so the callers below treat a missing field, a wrong
 * type and plain spaces alike.
 */
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
// A day field stays as written; a stamp (UTC) gives the clinic's day of it.
const dayOf = (v: unknown): string => clinicDayOf(str(v)) ?? "";

/**
 * The pattern alone would let 2023-02-30 through. Such a day either gives an invalid Date or rolls
 * over into March, and then it no longer prints back as the same text. The NaN test must stay
 * first because toISOString throws on an invalid Date.
 */
export function isRealDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function startDay(v: unknown): string {
  const day = str(v);
  if (!isRealDay(day)) refuse(422, "invalid_started_on", "The start date is not a valid date.", "invalid_operation");
  // Days written YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough once
  // the shape is proved. Today itself is accepted.
  if (day > localDay()) refuse(422, "started_on_in_future", "The start date cannot be in the future.", "invalid_operation");
  return day;
}

export function episodeOf(c: Caller, id: unknown): Rec {
  const n = positiveInt(id);
  // An id that is not a positive integer gets the same 404 as an unknown one and never reaches the
  // table. Callers use the result without a null check, so the refusal has to end the call.
  return (n ? c.db.get(EPISODES, n) : null) ?? refuse(404, "not_found", "Not found.", "conflict");
}

/**
 * Finds the patient's active episode of a kind, which both creating and reopening must rule out
 * before they write. The default of 0 excludes nothing, because episode ids are looked up only as
 * positive integers.
 */
function openOfType(c: Caller, patientId: number, type: string, except = 0): Rec | undefined {
  return c.db
    .list(EPISODES, { where: { patient_id: patientId }, perPage: 500 })
    .rows.find((e) => e.type === type && e.status === "active" && Number(e.id) !== except);
}

export function createEpisode(c: Caller, body: Rec): Rec {
  const patientId = positiveInt(body.patient_id) ?? refuse(422, "patient_required", "A patient is required.", "invalid_operation");
  if (!c.db.get("patients", patientId)) refuse(404, "not_found", "Not found.", "conflict");
  const type = str(body.type);
  if (!(EPISODE_TYPES as readonly string[]).includes(type)) refuse(422, "invalid_type", "Unknown kind of episode.", "invalid_operation");
  // A start that is absent, null or empty means today. A string of spaces is not among these
  // cases: startDay trims it and refuses it as an invalid date.
  const started = body.started_on === undefined || body.started_on === null || body.started_on === "" ? localDay() : startDay(body.started_on);
  if (openOfType(c, patientId, type)) refuse(409, "active_episode_exists", "This patient already has an open episode of that kind.", "conflict");
  return c.db.insert(EPISODES, {
    patient_id: patientId,
    type,
    title: str(body.title).slice(0, 160) || null,
    status: "active",
    started_on: started,
    closed_on: null,
    notes: null,
    owner_id: c.user.id,
  });
}

/**
 * Builds a patch from only the keys present in the body and returns the names of the fields whose
 * value really differs. An empty list means nothing was written.
 */
export function updateEpisode(c: Caller, id: unknown, body: Rec): string[] {
  const episode = episodeOf(c, id);
  // The key's presence is enough to refuse, even when it repeats the stored kind, so a form must
  // leave it out.
  if ("type" in body) refuse(422, "type_not_editable", "The kind of an episode cannot be changed.", "invalid_operation");
  if ("protocol" in body || "protocol_code" in body)
    refuse(422, "protocol_not_editable", "The protocol of an episode cannot be changed here.", "invalid_operation");
  if (episode.status !== "active") refuse(409, "not_active", "This episode is closed. Reopen it first.", "conflict");
  const patch: Rec = {};
  if ("title" in body) patch.title = str(body.title).slice(0, 160) || null;
  if ("notes" in body) patch.notes = str(body.notes).slice(0, 4000) || null;
  // Days are compared rather than raw text, so a form that sends the stored start back unchanged
  // passes even for an episode whose card or protocol fixes it. The three refusals inside apply
  // only to a real move.
  if ("started_on" in body && dayOf(body.started_on) !== dayOf(episode.started_on)) {
    if (CARD_OWNED.has(String(episode.type)))
      refuse(422, "started_on_owned_by_card", "This kind’s start date is changed from its own card.", "invalid_operation");
    // Protocol items are tied to the start date, so one existing item is enough to hold it in
    // place. Of the listed kinds only chronic_care gets this far, since the others are stopped by
    // CARD_OWNED.
    if (itemsOf(c, Number(episode.id)).length > 0) {
      refuse(422, "started_on_anchors_protocol", "The start date anchors this episode’s protocol, so it cannot move.", "invalid_operation");
    }
    // startDay is stricter than the comparison above: dayOf can take a day out of a full stamp,
    // but the new start must be written as a bare YYYY-MM-DD day.
    patch.started_on = startDay(body.started_on);
  }
  // Undefined and null count as equal here, so clearing notes that were never set is not reported
  // as a change and causes no write.
  const changed = Object.keys(patch).filter((k) => (patch[k] ?? null) !== (episode[k] ?? null));
  if (changed.length > 0) c.db.update(EPISODES, Number(episode.id), patch);
  return changed;
}

export function closeEpisode(c: Caller, id: unknown, body: Rec): void {
  const episode = episodeOf(c, id);
  if (episode.status !== "active") refuse(409, "not_active", "This episode is closed. Reopen it first.", "conflict");
  const reason = str(body.close_reason);
  // Only a pregnancy must say why it ended. For the other kinds an empty reason is stored as null.
  if (episode.type === "pregnancy" && !reason)
    refuse(422, "close_reason_required", "A pregnancy episode needs a reason before it can be closed.", "invalid_operation");
  // The closing day is still part of the episode, because inDates includes both ends: a visit
  // later on the same day counts as belonging to it.
  c.db.update(EPISODES, Number(episode.id), { status: "closed", closed_on: localDay(), close_reason: reason || null });
}

export function reopenEpisode(c: Caller, id: unknown, body: Rec): void {
  const episode = episodeOf(c, id);
  if (episode.status === "active") refuse(409, "already_active", "This episode is already open.", "conflict");
  // Clearing the closing day here would contradict an ending kept on the card, so such an episode
  // is turned away before its reason is even looked at.
  if (episode.ended_by_record === true) refuse(409, "ended_by_record", "This episode’s ending was recorded on its own card — correct it there.", "conflict");
  if (!str(body.reason)) refuse(422, "reopen_reason_required", "A reason is required to reopen an episode.", "invalid_operation");
  // Another episode of the kind may have been opened while this one was closed, so the rule of one
  // open episode is checked again here as it is on creation.
  if (openOfType(c, Number(episode.patient_id), String(episode.type), Number(episode.id))) {
    refuse(409, "active_episode_exists", "This patient already has an open episode of that kind.", "conflict");
  }
  // With closed_on back to null the date range has no end again, so visits made after the old
  // closing day join the episode on the next read without any link rows.
  c.db.update(EPISODES, Number(episode.id), { status: "active", closed_on: null, reopen_reason: str(body.reason).slice(0, 500) });
}

// Links -------------------------------------------------------------------

function handLinks(c: Caller, episodeId: number): Rec[] {
  // Only choices made by hand are stored as rows, as "linked" or "excluded". Belonging by date is
  // worked out on each read and has no row.
  return c.db.list(EPISODE_LINKS, { where: { episode_id: episodeId }, perPage: 5000 }).rows;
}

/**
 * Both ends are inclusive and an open episode has no upper end. For an episode from 2024-03-01 to
 * 2024-03-10, a visit on the 10th is in and one on the 11th is out. A visit without a readable day
 * is never in.
 */
const inDates = (episode: Rec, day: string): boolean =>
  day !== "" && day >= dayOf(episode.started_on) && (episode.closed_on ? day <= dayOf(episode.closed_on) : true);

const visitDay = (v: Rec): string => dayOf(v.appointment_date ?? v.date);

/** Every visit and condition of the patient with its place in the episode. */
export function episodeLinks(c: Caller, episode: Rec): { visits: Rec[]; conditions: Rec[] } {
  const hand = handLinks(c, Number(episode.id));
  const handState = (kind: string, id: unknown) => hand.find((l) => l.kind === kind && Number(l.target_id) === Number(id))?.state;
  const patientId = Number(episode.patient_id);
  const visits = c.db
    .list("appointments", { where: { patient_id: patientId }, perPage: 5000 })
    .rows.map((v) => {
      const mark = handState("visit", v.id);
      // A mark made by hand wins over the dates: an excluded visit inside them stays out and a
      // linked visit outside them stays in. Without a mark the dates alone decide.
      const state = mark ?? (inDates(episode, visitDay(v)) ? "auto" : "none");
      return { id: v.id, date: visitDay(v), diagnosis: v.diagnosis ?? null, state };
    })
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  // Conditions have no part in the date rule, so they belong only when linked by hand.
  const conditions = c.db
    .list(CONDITIONS, { where: { patient_id: patientId }, perPage: 5000 })
    .rows.map((r) => ({ id: r.id, label: r.label, icd10_code: r.icd10_code ?? null, state: handState("condition", r.id) === "linked" ? "linked" : "none" }));
  return { visits, conditions };
}

/** Ticks or unticks one visit or condition; answers its new state and whether anything changed. */
export function setLink(c: Caller, episode: Rec, kind: string, targetId: unknown, on: boolean): { state: string; changed: boolean } {
  if (kind !== "visit" && kind !== "condition") refuse(404, "not_found", "Not found.", "conflict");
  const table = kind === "visit" ? "appointments" : CONDITIONS;
  const id = positiveInt(targetId);
  const target = id ? c.db.get(table, id) : null;
  // An id from another patient's record gets the same answer as one that does not exist, so an
  // episode cannot link across patients.
  if (!target || Number(target.patient_id) !== Number(episode.patient_id)) {
    refuse(404, "target_not_found", "That visit or condition is not on this patient’s record.", "conflict");
  }
  // The old state must be read before the marks are removed below, or the comparison at the end
  // would miss the change. The target was just found on this patient, so it is expected in the
  // list.
  const before = episodeLinks(c, episode)[kind === "visit" ? "visits" : "conditions"].find((r) => Number(r.id) === id)!.state;
  // Clearing earlier marks for the target first means that setting a link leaves at most one row,
  // and that going back to what the dates say leaves none.
  for (const l of handLinks(c, Number(episode.id)).filter((l) => l.kind === kind && Number(l.target_id) === id)) c.db.remove(EPISODE_LINKS, Number(l.id));
  const byDate = kind === "visit" && inDates(episode, visitDay(target!));
  let state: string;
  // A row is needed only where the choice goes against the dates. Ticking a visit inside them
  // gives "auto" and stores nothing, while ticking one outside stores "linked"; unticking gives
  // "excluded" inside and "none" outside.
  if (on) state = byDate ? "auto" : "linked";
  else state = byDate ? "excluded" : "none";
  if (state === "linked" || state === "excluded") c.db.insert(EPISODE_LINKS, { episode_id: Number(episode.id), kind, target_id: id, state });
  return { state, changed: state !== before };
}

/** The visits and conditions that belong to the episode, newest first. */
export function timeline(c: Caller, episode: Rec): Rec[] {
  const { visits, conditions } = episodeLinks(c, episode);
  const entries: Rec[] = [
    ...visits
      .filter((v) => v.state === "auto" || v.state === "linked")
      .map((v) => ({ kind: "visit", id: v.id, title: v.diagnosis || "Visit", at: v.date, body: null, meta: v.state === "linked" ? { link: "linked" } : {} })),
    ...conditions
      .filter((r) => r.state === "linked")
      .map((r) => {
        // The rows from episodeLinks carry no dates, so the condition is read again for its onset
        // day, or for the day it was created when no onset is set.
        const row = c.db.get(CONDITIONS, Number(r.id))!;
        return { kind: "condition", id: r.id, title: r.label, at: dayOf(row.onset_date ?? row.created_at), body: r.icd10_code, meta: {} };
      }),
  ];
  // Newest day first. Entries of the same day compare equal and keep their order, visits before
  // conditions, and an entry with no day goes last.
  return entries.sort((a, b) => (String(a.at) < String(b.at) ? 1 : String(a.at) > String(b.at) ? -1 : 0));
}

// Protocol items ------------------------------------------------------------

export function itemsOf(c: Caller, episodeId: number): Rec[] {
  return c.db.list(PROTOCOL_ITEMS, { where: { episode_id: episodeId }, perPage: 1000, desc: false }).rows;
}

/**
 * Each entry holds the English label, the Arabic label and the tone. An empty tone leaves itemOut
 * as null.
 */
const STATE_WORDS: Record<string, [string, string, string]> = {
  overdue: ["Overdue", "متأخر", "alert"],
  due: ["Due", "مستحق", "warn"],
  missed_window: ["Window passed", "الميعاد فات", "warn"],
  pending: ["Pending", "لسه", ""],
  done: ["Done", "تم", "good"],
  skipped: ["Skipped", "اتلغى", ""],
};

/** The stored item with the state its window gives it today. */
export function itemOut(item: Rec, today = localDay()): Rec {
  const stored = str(item.status) || "pending";
  let state = stored;
  let status = stored;
  // Done and skipped are final decisions, so the window is read only for the other items and a
  // passed date cannot turn a finished item overdue.
  if (stored !== "done" && stored !== "skipped") {
    const from = dayOf(item.due_from);
    const to = dayOf(item.due_to);
    // The last day of the window still counts. With a window of 2024-05-01 to 2024-05-10 the item
    // is due on the 10th and overdue on the 11th, or has missed its window if it is marked not
    // mandatory.
    if (to && to < today) state = status = item.mandatory === false ? "missed_window" : "overdue";
    else if (from && from <= today) state = "due";
    else state = "pending";
    // A missed window shows only in `state` and its label, while `status` goes out as pending. An
    // overdue item carries the word in both fields.
    if (status === "missed_window") status = "pending";
  }
  const words = STATE_WORDS[state] ?? [state, state, ""];
  return {
    ...item,
    status,
    state,
    state_label_en: words[0],
    state_label_ar: words[1],
    state_tone: words[2] || null,
    codes: Array.isArray(item.codes) ? item.codes : [],
    mandatory: item.mandatory === true,
  };
}

/** A protocol item ticked done or skipped, live or from the queue. */
export const updateProtocolItem: OpHandler = (c, op) => {
  const p = op.payload;
  const id = positiveInt(p.id);
  if (!id || !c.db.get(PROTOCOL_ITEMS, id)) refuse(404, "not_found", "Not found.", "conflict");
  const status = str(p.status);
  if (status !== "done" && status !== "skipped") refuse(422, "invalid_status", "An item is marked done or skipped.", "invalid_status");
  const reason = str(p.reason);
  if (status === "skipped" && !reason) refuse(422, "reason_required", "Give a reason for skipping this item.", "reason_required");
  // Marking an item done clears any earlier skip reason, and each decision replaces who made it
  // and on which day.
  const row = c.db.update(PROTOCOL_ITEMS, id!, {
    status,
    skip_reason: status === "skipped" ? reason.slice(0, 500) : null,
    decided_by: c.user.id,
    decided_at: localDay(),
  })!;
  return ok({ data: itemOut(row) }, id);
};
