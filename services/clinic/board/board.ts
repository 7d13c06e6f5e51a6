// The patient boards: the boards with their counts and first patients, one
// board's cards, the board form's vocabulary per specialty, the writes of
// boards (doctors and administrators) and of placements (through the same
// handlers the sync apply runs), the quick edit and the board a patient's
// stage leads to.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { BOARDS, NOTES, PLACEMENTS, movedNow } from "./placement.js";
import { boardFields, defaultBoardId, matchesSearch, sortCards, sortOf } from "./rules.js";
import { boardForStage } from "./stages.js";
import { OpRefusal, type OpInput, type OpResult, refuse } from "../ground/types.js";
import { keptWrite, restRoad, restWrite } from "../ground/writePath.js";
import { onOperation } from "../ground/operationRoute.js";
import { nameFields } from "../ground/names.js";

const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");

function answer(run: () => OpResult): Rec {
  try {
    return run().body;
  } catch (err) {
    if (err instanceof OpRefusal) {
      const ar = err.extra.message_ar;
      return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
    }
    throw err;
  }
}

const boardsOf = (c: Caller): Rec[] => c.db.list(BOARDS, { perPage: 500, desc: false }).rows;

interface NoteCounts {
  comments: number;
  attachments: number;
}

function noteCounts(c: Caller): Map<number, NoteCounts> {
  const counts = new Map<number, NoteCounts>();
  for (const n of c.db.list(NOTES, { perPage: 5000, desc: false }).rows) {
    if (n.deleted_at) continue;
    const pid = positiveInt(n.patient_id);
    if (!pid) continue;
    const entry = counts.get(pid) ?? { comments: 0, attachments: 0 };
    entry.comments += 1;
    entry.attachments += Array.isArray(n.attachment_ids) ? n.attachment_ids.length : 0;
    counts.set(pid, entry);
  }
  return counts;
}

const nameOf = (p: Rec): string => `${String(p.first_name ?? "")} ${String(p.last_name ?? "")}`.trim();
const avatarOf = (p: Rec): Rec => ({ avatar_kind: p.avatar_kind ?? "", avatar_value: p.avatar_value ?? "", avatar_color: p.avatar_color ?? "" });

/** Placements by board, newest move first; a patient since deleted is no card. */
function placedByBoard(c: Caller): Map<number, { placement: Rec; patient: Rec }[]> {
  const byBoard = new Map<number, { placement: Rec; patient: Rec }[]>();
  const seen = new Set<number>();
  for (const placement of c.db.list(PLACEMENTS, { perPage: 5000, desc: false }).rows) {
    const pid = positiveInt(placement.patient_id);
    const bid = positiveInt(placement.board_id);
    if (!pid || !bid || seen.has(pid)) continue;
    const patient = c.db.get(PATIENTS, pid);
    if (!patient) continue;
    seen.add(pid);
    const list = byBoard.get(bid) ?? [];
    list.push({ placement, patient });
    byBoard.set(bid, list);
  }
  for (const list of byBoard.values()) list.sort((a, b) => String(b.placement.moved_at ?? "").localeCompare(String(a.placement.moved_at ?? "")));
  return byBoard;
}

function boardOut(b: Rec, defaultId: number | null): Rec {
  return {
    id: b.id,
    name: String(b.name ?? ""),
    description: String(b.description ?? ""),
    color: typeof b.color === "string" && b.color ? b.color : "#0ea5e9",
    icon: typeof b.icon === "string" && b.icon ? b.icon : "bi-tag",
    stage: typeof b.stage === "string" ? b.stage : "",
    is_default: Number(b.id) === defaultId,
  };
}

function listBoards(c: Caller): Rec[] {
  const boards = boardsOf(c);
  const defaultId = defaultBoardId(boards);
  const placed = placedByBoard(c);
  const counts = noteCounts(c);
  return boards.map((b) => {
    const cards = placed.get(Number(b.id)) ?? [];
    return {
      ...boardOut(b, defaultId),
      patient_count: cards.length,
      patients: cards.slice(0, 3).map(({ patient }) => ({
        patient_id: patient.id,
        name: nameOf(patient),
        ...nameFields(patient),
        ...avatarOf(patient),
        comments_count: counts.get(Number(patient.id))?.comments ?? 0,
        attachments_count: counts.get(Number(patient.id))?.attachments ?? 0,
      })),
    };
  });
}

function visitsOf(c: Caller, patientId: number): { count: number; last: string } {
  const { rows, total } = c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 1, orderBy: "day" });
  const last = rows[0];
  const day = last ? String(last.appointment_date ?? last.date ?? "").slice(0, 10) : "";
  const time = last && typeof last.start_time === "string" ? last.start_time.slice(0, 8) : "00:00:00";
  return { count: total, last: day ? `${day} ${time}` : "" };
}

function cardsOf(c: Caller, boardId: number, query: Rec): Rec {
  const boards = boardsOf(c);
  const board = boards.find((b) => Number(b.id) === boardId);
  if (!board) return fail(404, "not_found", "That board no longer exists.", {}, "اللوحة دي مبقتش موجودة.");
  const counts = noteCounts(c);
  const q = typeof query.q === "string" ? query.q : "";
  const cards = (placedByBoard(c).get(boardId) ?? [])
    .map(({ placement, patient }) => {
      const visits = visitsOf(c, Number(patient.id));
      return {
        patient_id: patient.id,
        name: nameOf(patient),
        ...nameFields(patient),
        phone: patient.phone ?? "",
        alt_phone: patient.alt_phone ?? "",
        gender: patient.gender ?? "",
        dob: patient.dob ?? patient.date_of_birth ?? "",
        last_visit: visits.last,
        visit_count: visits.count,
        notes_count: counts.get(Number(patient.id))?.comments ?? 0,
        moved_at: placement.moved_at ?? "",
        ...avatarOf(patient),
      };
    })
    .filter((card) => matchesSearch(card, q));
  return { ok: true, data: { board: boardOut(board, defaultBoardId(boards)), cards: sortCards(cards, sortOf(query.sort)) } };
}

type Vocabulary = { placeholder_en: string; placeholder_ar: string; suggestions_en: string[]; suggestions_ar: string[]; stages: Rec[] };

const COMMON_STAGES = [
  { code: "new", en: "New patients", ar: "مرضى جداد" },
  { code: "follow_up", en: "Follow-up due", ar: "متابعة مستحقة" },
  { code: "inactive", en: "No visit for 6 months", ar: "مفيش زيارة من 6 شهور" },
];

const VOCABULARY: Record<string, Vocabulary> = {
  ophthalmology: {
    placeholder_en: "e.g. Cataract list",
    placeholder_ar: "مثال: قائمة المياه البيضاء",
    suggestions_en: ["Pre-op", "Post-op", "Glaucoma watch", "Follow-up"],
    suggestions_ar: ["قبل العملية", "بعد العملية", "متابعة الجلوكوما", "متابعة"],
    stages: COMMON_STAGES,
  },
  obgyn: {
    placeholder_en: "e.g. Third trimester",
    placeholder_ar: "مثال: الثلث الأخير",
    suggestions_en: ["Antenatal", "Postnatal", "Infertility", "Follow-up"],
    suggestions_ar: ["متابعة حمل", "بعد الولادة", "تأخر إنجاب", "متابعة"],
    stages: [{ code: "pregnant", en: "Pregnant now", ar: "حامل حاليا" }, ...COMMON_STAGES],
  },
};

const vocabularyOf = (specialty: string): Vocabulary =>
  VOCABULARY[specialty] ?? {
    placeholder_en: "e.g. Follow-up",
    placeholder_ar: "مثال: متابعة",
    suggestions_en: ["Waiting", "Follow-up", "Procedures"],
    suggestions_ar: ["انتظار", "متابعة", "إجراءات"],
    stages: COMMON_STAGES,
  };

const bodyOf = (request: FastifyRequest): Rec => asRecord(request.body);
const param = (request: FastifyRequest, name: string): number => positiveInt(asRecord(request.params)[name]) ?? 0;

function placementWrite(ctx: ClinicContext, request: FastifyRequest, c: Caller, action: string, payload: Rec): Rec {
  const input: OpInput = { entity: "board_patient", action, payload, localId: null, deviceId: c.session.deviceId, via: "rest" };
  return answer(() => restWrite(ctx, request, c, input));
}

export function registerBoardRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "board", "listBoards", "signedIn", async (request) => ({ ok: true, data: listBoards(ctx.caller(request)) }));
  onOperation(app, "board", "cards", "signedIn", async (request) => cardsOf(ctx.caller(request), param(request, "boardId"), asRecord(request.query)));
  onOperation(app, "board", "profile", "signedIn", async (request) => ({ ok: true, data: vocabularyOf(ctx.caller(request).tenant.specialty ?? "") }));

  onOperation(app, "board", "createBoard", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const checked = boardFields(bodyOf(request), false);
    if ("problem" in checked) return fail(422, "invalid", checked.problem.message, {}, checked.problem.message_ar);
    return answer(() =>
      keptWrite(
        ctx,
        c,
        () => {
          const row = c.db.insert(BOARDS, { ...checked.fields, owner_id: c.user.id });
          return { status: 200, body: { ok: true, id: row.id, data: row }, serverId: Number(row.id) };
        },
        restRoad(request, c),
      ),
    );
  });

  onOperation(app, "board", "updateBoard", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const id = param(request, "id");
    const checked = boardFields(bodyOf(request), true);
    if ("problem" in checked) return fail(422, "invalid", checked.problem.message, {}, checked.problem.message_ar);
    return answer(() =>
      keptWrite(
        ctx,
        c,
        () => {
          const row = c.db.update(BOARDS, id, checked.fields) ?? refuse(404, "not_found", "That board no longer exists.", "conflict");
          return { status: 200, body: { ok: true, id, data: row }, serverId: id };
        },
        restRoad(request, c),
      ),
    );
  });

  // The default board stays; the patients of a deleted one move onto it.
  onOperation(app, "board", "deleteBoard", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const id = param(request, "id");
    return answer(() =>
      keptWrite(
        ctx,
        c,
        () => {
          const boards = boardsOf(c);
          if (!boards.some((b) => Number(b.id) === id)) refuse(404, "not_found", "That board no longer exists.", "conflict");
          const fallback = defaultBoardId(boards);
          if (fallback === id) {
            refuse(422, "default_board", "The default board cannot be deleted.", "invalid_operation", { message_ar: "اللوحة الافتراضية مش بتتمسح." });
          }
          let moved = 0;
          for (const p of c.db.list(PLACEMENTS, { perPage: 5000 }).rows) {
            if (positiveInt(p.board_id) !== id) continue;
            c.db.update(PLACEMENTS, Number(p.id), { board_id: fallback, moved_at: movedNow() });
            moved += 1;
          }
          c.db.remove(BOARDS, id);
          return { status: 200, body: { ok: true, id, deleted: true, moved_to: fallback, moved }, serverId: id };
        },
        restRoad(request, c),
      ),
    );
  });

  onOperation(app, "board", "addPatient", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return placementWrite(ctx, request, c, "add", { board_id: param(request, "boardId"), patient_id: bodyOf(request).patient_id });
  });
  onOperation(app, "board", "removePatient", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return placementWrite(ctx, request, c, "remove", { board_id: param(request, "boardId"), patient_id: param(request, "patientId") });
  });
  onOperation(app, "board", "move", "signedIn", async (request) => placementWrite(ctx, request, ctx.caller(request), "move", bodyOf(request)));

  // The basics of the patient record, through the patient update and its checks.
  onOperation(app, "board", "quickEditPatient", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const id = param(request, "patientId");
    const body = bodyOf(request);
    const payload: Rec = { id };
    for (const key of ["first_name", "last_name", "phone", "alt_phone", "gender", "dob"]) if (body[key] !== undefined) payload[key] = body[key];
    const input: OpInput = { entity: "patient", action: "update", payload, localId: null, deviceId: c.session.deviceId, via: "rest" };
    return answer(() => restWrite(ctx, request, c, input));
  });

  onOperation(app, "board", "autoPlace", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patient = c.db.get(PATIENTS, param(request, "patientId"));
    if (!patient) return fail(404, "not_found", "That patient no longer exists.", {}, "المريض ده مبقاش موجود.");
    const { board, stage } = boardForStage(c, Number(patient.id));
    return { ok: true, data: { column_name: board ? String(board.name ?? "") : null, reasons: stage.reasons, confidence: board ? 0.8 : 0 } };
  });
}
