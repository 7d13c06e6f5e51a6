// The handlers of every entity and action a write can name, from every domain,
// handed to the ground's `applyOp` at start-up.
import { drugTagLinkHandlers, instructionTemplateHandlers, tagCatalogHandlers } from "../patients/tagCatalog.js";
import { checkedClinicSetting } from "../admin/clinicSettings.js";
import { checkedPersonalSetting } from "../admin/personalSettings.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { APPOINTMENT_HANDLERS, keepRefusedBookingMoney } from "../calendar/appointments.js";
import { withStatusRules } from "../visit/visitStatus.js";
import { DUPLICATE_MESSAGE, DUPLICATE_MESSAGE_AR, SAME_PERSON_MESSAGE, SAME_PERSON_MESSAGE_AR, duplicateAnswer } from "../patients/duplicates.js";
import { asciiDigits } from "../ground/fold.js";
import { calculateObservation } from "../visit/calculated.js";
import { createObservations, updateObservation } from "../clinical/observations.js";
import { deleteDocument, reviewDocument } from "../clinical/documents.js";
import { updateProtocolItem } from "../clinical/episodes.js";
import { isProtocolItemTick } from "../../../shared/api/offlineWrites.js";
import { createIn, crud, linkOps, madeStamp, updateIn, upsertBy } from "../ground/generic.js";
import { DRUG_DEFAULT_HANDLERS } from "../drugs/templates.js";
import { resolveTemp, targetId } from "../ground/resolve.js";
import { MONEY_HANDLERS } from "../finance/money.js";
import { withBookedCoverage, withVisitCoverage } from "../insurance/insurance.js";
import { FOLDER_HANDLERS, MARKER_HANDLERS, PATIENT_DELETE, patientFields } from "../patients/patientOps.js";
import { checkedPatientDetails } from "../patients/patientDetails.js";
import { INVENTORY_HANDLERS, withStockOnClose } from "../inventory/stock.js";
import { checkLineFields, reorderLines } from "../visit/rxLines.js";
import { ORDER_HANDLERS } from "../visit/orders.js";
import { type OpHandler, type OpInput, ok, refuse } from "../ground/types.js";
import { ATTACHMENT_DELETE, PATIENT_FILE_DELETE } from "../media/mediaFiles.js";
import { CHAT_HANDLERS } from "../chat/chat.js";
import { PEDIATRICS_HANDLERS } from "../pediatrics/writes.js";
import { BOARD_NOTE_HANDLERS, BOARD_PATIENT_HANDLERS } from "../board/placement.js";
import { withStagePlacement } from "../board/stages.js";
import { GUARDIAN_HANDLERS, MILESTONE_HANDLERS } from "../pediatrics/childRecords.js";
import { NICU_HANDLERS } from "../pediatrics/nicu.js";
import { ALERT_HANDLERS, TODO_HANDLERS, TODO_LIST_HANDLERS } from "../organizer/organizerRecords.js";
import { NOTE_HANDLERS } from "../notes/stickyNotes.js";
import { withDeskReminders } from "../notes/reminders.js";
import { BODY_MAP_HANDLERS, BODY_MARKER_HANDLERS } from "../bodyMaps/rules.js";
import { ENTITY_TABLES, type EntityWrites } from "../ground/entities.js";

const T = ENTITY_TABLES;

function appointmentOf(c: Caller, id: number): Rec {
  return c.db.get(T.appointment!, id) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
}

// Each user keeps their own to-dos, lists and alerts: the organiser's rules.
const todo = TODO_HANDLERS;
const todoList = TODO_LIST_HANDLERS;
// Reception writes alerts only as the reminders of its own sticky notes.
const alert = withDeskReminders(ALERT_HANDLERS);

// A line is written only under a visit that still exists, on both roads, so
// a visit deleted on another device is reported rather than left an orphan.
const LINE_GONE = "Appointment not found.";

/**
 * A line of a custom drug made offline names the drug by its local id ("c_"
 * and the clock) when both were queued in one batch: it is given the server id
 * the creation was answered with, and waits while that creation has not come.
 */
function customDrugOf(c: Caller, op: OpInput): Record<string, unknown> {
  const raw = op.payload.custom_drug_id;
  if (typeof raw !== "string" || !raw.startsWith("c_")) return op.payload;
  const serverId = resolveTemp(c, op.deviceId, raw) ?? refuse(409, "custom_drug_pending", "The custom drug of this line is not on the server yet.", "retry");
  return { ...op.payload, custom_drug_id: serverId };
}
const prescriptionMed: Record<string, OpHandler> = {
  ...crud(T.prescription_med!),
  create: (c, op) => {
    const appointmentId = positiveInt(op.payload.appointment_id) ?? refuse(422, "invalid_operation", "appointment_id is required.", "invalid_operation");
    const visit = c.db.get(T.appointment!, appointmentId) ?? refuse(404, "APPOINTMENT_NOT_FOUND", LINE_GONE, "conflict");
    checkLineFields(op.payload);
    return createIn(T.prescription_med!, c, {
      ...op,
      payload: { patient_id: visit.patient_id ?? null, ...customDrugOf(c, op), appointment_id: appointmentId },
    });
  },
  update: (c, op) => {
    op = { ...op, payload: customDrugOf(c, op) };
    const id = targetId(op.payload, op.localId);
    const line = c.db.get(T.prescription_med!, id) ?? refuse(404, "APPOINTMENT_NOT_FOUND", LINE_GONE, "conflict");
    if (!c.db.get(T.appointment!, Number(line.appointment_id))) refuse(404, "APPOINTMENT_NOT_FOUND", LINE_GONE, "conflict");
    checkLineFields(op.payload);
    return updateIn(T.prescription_med!, c, op);
  },
  reorder: reorderLines,
};

const tagLinks = linkOps("appointment_tag_links", "appointment_id", "tag_id");
/** A tag goes on a visit that exists and comes from the clinic's catalogue. */
const assignTag: OpHandler = (c, op) => {
  const id = positiveInt(op.payload.appointment_id);
  const tagId = positiveInt(op.payload.tag_id);
  if (id && tagId) {
    appointmentOf(c, id);
    if (!c.db.get(T.appointment_tag!, tagId)) refuse(404, "not_found", "That tag is no longer in the catalogue.", "conflict");
  }
  return tagLinks.assign!(c, op);
};

const appointmentTag: Record<string, OpHandler> = {
  ...tagCatalogHandlers({ tags: T.appointment_tag!, links: [{ table: "appointment_tag_links", tagColumn: "tag_id" }] }),
  ...tagLinks,
  assign: assignTag,
  add: assignTag,
  session_labels: (c, op) => {
    const id = positiveInt(op.payload.appointment_id) ?? refuse(422, "invalid_operation", "appointment_id is required.", "invalid_operation");
    appointmentOf(c, id);
    const row = c.db.update(T.appointment!, id, { session_labels: Array.isArray(op.payload.labels) ? op.payload.labels : [] })!;
    return ok({ labels: row.session_labels }, id);
  },
};

// One placement per patient, moved under its last move's time; notes are taken back, never erased.
const board: Record<string, OpHandler> = BOARD_PATIENT_HANDLERS;

const drugDefault: Record<string, OpHandler> = DRUG_DEFAULT_HANDLERS;

// Members only; a message is edited or taken back by its author, a doctor.
const chat: Record<string, OpHandler> = CHAT_HANDLERS;

const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

/**
 * A new patient. With "duplicate_checked" the create passes the phone gate
 * here, on both roads, so a queued create made offline meets it too: a phone
 * on file is refused unless the user confirmed sharing it, and the same name
 * on the same phone is always the existing patient.
 */
const createPatient: OpHandler = (c, op) => {
  const { confirm_duplicate: confirmed, duplicate_checked: checked, confirm_day_off: _dayOff, ...fields } = op.payload;
  if (typeof fields.national_id === "string") fields.national_id = asciiDigits(fields.national_id).trim();
  Object.assign(fields, checkedPatientDetails(fields));
  if (truthy(checked)) {
    const duplicate = duplicateAnswer(c.db, fields.phone, fields.first_name ?? fields.name, fields.last_name);
    if (duplicate.verdict === "same_person") {
      refuse(409, "duplicate_phone", SAME_PERSON_MESSAGE, "duplicate_phone", { duplicate, message_ar: SAME_PERSON_MESSAGE_AR });
    }
    if (duplicate.verdict === "phone_taken" && !truthy(confirmed)) {
      refuse(409, "duplicate_phone", DUPLICATE_MESSAGE, "duplicate_phone", { duplicate, message_ar: DUPLICATE_MESSAGE_AR });
    }
  }
  // A patient is the clinic's that registers them, whatever the form says.
  return createIn(T.patient!, c, { ...op, payload: fields });
};

const updatePatient: OpHandler = (c, op) => {
  const stored = c.db.get(T.patient!, targetId(op.payload, op.localId)) ?? null;
  return updateIn(T.patient!, c, op, checkedPatientDetails(patientFields(op.payload), stored));
};

// A note is written only under a visit that still exists, so a visit deleted on
// another device is reported to the editor rather than left holding an orphan.
const consultationNote: Record<string, OpHandler> = {
  ...crud(T.consultation_note!),
  create: (c, op) => {
    const appointmentId = positiveInt(op.payload.appointment_id) ?? refuse(422, "invalid_operation", "appointment_id is required.", "invalid_operation");
    const visit = appointmentOf(c, appointmentId);
    // A note written offline keeps the time it was written.
    return createIn(
      T.consultation_note!,
      c,
      { ...op, payload: { patient_id: visit.patient_id ?? null, ...op.payload, appointment_id: appointmentId } },
      {},
      madeStamp(op),
    );
  },
};

const HANDLERS: Record<string, Record<string, OpHandler>> = {
  patient: { ...crud(T.patient!), create: createPatient, update: updatePatient, delete: PATIENT_DELETE },
  appointment: {
    ...APPOINTMENT_HANDLERS,
    create: withBookedCoverage(APPOINTMENT_HANDLERS.create!),
    update: withVisitCoverage(withStockOnClose(withStatusRules(APPOINTMENT_HANDLERS.update!))),
  },
  ...MONEY_HANDLERS,
  ...INVENTORY_HANDLERS,
  todo,
  todo_list: todoList,
  board_note: BOARD_NOTE_HANDLERS,
  alert,
  // Each user keeps their own sticky notes; a text with mentions is rebuilt.
  doctor_note: NOTE_HANDLERS,
  prescription_med: prescriptionMed,
  consultation_note: consultationNote,
  // The doctor's notes on a patient, written offline, keep the time they were written.
  patient_note: { ...crud(T.patient_note!), create: (c, op) => createIn(T.patient_note!, c, op, {}, madeStamp(op)) },
  ...ORDER_HANDLERS,
  appointment_tag: appointmentTag,
  patient_tag: {
    ...tagCatalogHandlers({
      tags: T.patient_tag!,
      links: [
        { table: "patient_tag_links", tagColumn: "tag_id" },
        { table: T.drug_tag_link!, tagColumn: "patient_tag_id" },
      ],
    }),
    ...linkOps("patient_tag_links", "patient_id", "tag_id"),
  },
  drug_tag_link: drugTagLinkHandlers(T.drug_tag_link!, T.patient_tag!),
  instruction_template: instructionTemplateHandlers(T.instruction_template!),
  patient_folder: FOLDER_HANDLERS,
  board_patient: board,
  drug_default: drugDefault,
  doctor_setting: checkedPersonalSetting(upsertBy(T.doctor_setting!, (c) => ({ owner_id: c.user.id }))),
  clinic_setting: checkedClinicSetting(
    upsertBy(T.clinic_setting!, (c) => ({ clinic_id: c.tenant.clinic_id })),
    T.clinic_setting!,
  ),
  patient_marker: MARKER_HANDLERS,
  // Live and queued alike meet the guardian and milestone rules.
  patient_guardian: GUARDIAN_HANDLERS,
  development_milestone: MILESTONE_HANDLERS,
  // Maps and markers meet the same rules on both roads; a marker of a queued map waits for it.
  body_map: BODY_MAP_HANDLERS,
  body_marker: BODY_MARKER_HANDLERS,
  // A protocol item's tick is an update of this entity under the item's id: it goes to the item, never to a reading of that number.
  observation: {
    ...crud(T.observation!),
    create: createObservations,
    update: (c, op) => (isProtocolItemTick(op) ? updateProtocolItem(c, op) : updateObservation(c, op)),
    calculate: calculateObservation,
  },
  // Only the status of an item is written, as older desks still queue it; the rule is the REST route's own.
  protocol_item: { update: updateProtocolItem },
  clinical_document: { ...crud(T.clinical_document!), update: reviewDocument, delete: deleteDocument },
  chat,
  // Live only: no rule names them for a queued write.
  ...PEDIATRICS_HANDLERS,
  ...NICU_HANDLERS,
  patient_file: { ...crud(T.patient_file!), delete: PATIENT_FILE_DELETE },
  attachment: { ...crud(T.attachment!), delete: ATTACHMENT_DELETE },
};

for (const entity of Object.keys(ENTITY_TABLES)) HANDLERS[entity] ??= crud(ENTITY_TABLES[entity]!);

// A board with a stage follows the patient records the write changed; a refused queued booking keeps the money taken with it.
export const ENTITY_WRITES: EntityWrites = { handlers: HANDLERS, around: withStagePlacement, keepRefused: keepRefusedBookingMoney };
