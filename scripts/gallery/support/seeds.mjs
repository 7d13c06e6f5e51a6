// What the gallery puts into the demo practice before a state, and the small steps that open what it put in.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { addDays, clinicToday, dialog, either, goTo, standIns } from "./kit.mjs";
import { recordingDb } from "../../lib/galleryTyped.mjs";

/** A few stock items with batches and history, put in once, then the first of them opened. */
export async function openStockItem(page) {
  const db = seedDb("nile");
  if (db.list("inventory_items", { where: { name: "Nitrile gloves" }, perPage: 1 }).rows.length === 0) {
    const today = clinicToday();
    const soon = addDays(today, 20);
    const gloves = db.insert("inventory_items", {
      name: "Nitrile gloves",
      category: "consumable",
      unit: "box",
      unit_cost: 85,
      reorder_level: 5,
      is_active: true,
      on_hand: 4,
      barcode: "6221000012",
    });
    db.insert("inventory_items", {
      name: "Syringe 5 ml",
      category: "consumable",
      unit: "piece",
      unit_cost: 3,
      reorder_level: 50,
      is_active: true,
      on_hand: 240,
    });
    db.insert("inventory_items", { name: "Copper IUD", category: "device", unit: "piece", unit_cost: 450, reorder_level: 2, is_active: true, on_hand: 6 });
    db.insert("inventory_batches", {
      item_id: gloves.id,
      batch_no: "NG-2409",
      expiry_date: soon,
      remaining: 4,
      purchased: 10,
      unit_cost: 85,
      received_on: today,
      supplier: "Delta Medical",
    });
    db.insert("inventory_links", { item_id: gloves.id, link_type: "visit_type", link_value: "Procedure", quantity: 1 });
    db.insert("inventory_movements", {
      item_id: gloves.id,
      kind: "purchase",
      source: "manual",
      quantity: 10,
      unit: "box",
      total_cost: 850,
      supplier: "Delta Medical",
      batch_no: "NG-2409",
      occurred_at: `${today} 09:10:00`,
      day: today,
      reversed_by: null,
    });
    db.insert("inventory_movements", {
      item_id: gloves.id,
      kind: "consumption",
      source: "visit_auto",
      quantity: -6,
      unit: "box",
      total_cost: -510,
      // As the stand-in keeps a visit's use: the patient's name in both languages.
      patient_name: "Mona Adel",
      patient_name_ar: "منى عادل",
      occurred_at: `${today} 11:40:00`,
      day: today,
      reversed_by: null,
    });
  }
  await goTo(page, "/inventory");
  await page.locator("[data-act=inv-item-row]").filter({ hasText: "Nitrile gloves" }).click({ timeout: 10_000 });
  await page.locator("[data-act=inv-movement]").first().waitFor({ timeout: 10_000 });
}

/** A practice's records for a seed to write to, what it writes recorded as typed. */
export function seedDb(tenant) {
  return recordingDb(standIns.services.control.tenantDb(tenant));
}

/** An eye patient with three pressures and a visit in progress today, put in once. */
export function seedEyePatient() {
  const db = seedDb("nile");
  const found = db.list("patients", { where: { last_name: "Eyegallery" }, perPage: 1 }).rows[0];
  const today = clinicToday();
  if (found) {
    const visit = db.list("appointments", { where: { patient_id: found.id, status: "InProgress" }, perPage: 1 }).rows[0];
    return { patientId: Number(found.id), visitId: Number(visit.id) };
  }
  const patient = db.insert("patients", { first_name: "Nadia", last_name: "Eyegallery", gender: "female", date_of_birth: "1960-05-01" });
  for (const [daysAgo, note] of [
    [90, { IOP_right: "16", IOP_left: "15" }],
    [60, { IOP_right: "18" }],
    [30, { IOP_right: "24", IOP_left: "17" }],
  ]) {
    const d = new Date(`${today}T12:00:00Z`);
    d.setUTCDate(d.getUTCDate() - daysAgo);
    const visit = db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: d.toISOString().slice(0, 10), status: "Completed" });
    db.insert("consultation_notes", { appointment_id: visit.id, patient_id: patient.id, ...note });
  }
  const visit = db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: today, status: "InProgress" });
  return { patientId: Number(patient.id), visitId: Number(visit.id) };
}

/** A patient due back tomorrow whose WhatsApp reminder went out, with its contact logged, put in once. */
export function seedFollowupReminded() {
  const db = seedDb("nile");
  if (db.list("patients", { where: { last_name: "Remindedgallery" }, perPage: 1 }).rows.length > 0) return false;
  const today = clinicToday();
  const patient = db.insert("patients", { first_name: "Samira", last_name: "Remindedgallery", phone: "+201055500077" });
  db.insert("appointments", { patient_id: patient.id, appointment_date: today, start_time: "09:00", status: "Completed", followup_days: 1 });
  const template = db.insert("whatsapp_templates", {
    title: "Follow-up Reminder",
    name: "Follow-up Reminder",
    body: "Hello {name}, your follow-up is tomorrow.",
  });
  db.insert("whatsapp_logs", {
    patient_id: patient.id,
    template_id: template.id,
    message_body: "Hello",
    status: "opened",
    sent_at: new Date().toISOString().slice(0, 19).replace("T", " "),
  });
  db.insert("patient_contacts", { patient_id: patient.id, channel: "whatsapp", user_name: "Doctor" });
  return true;
}

/** A completed Procedure visit whose linked gloves were deducted on closing, with two drugs, put in once. */
export function seedVisitStock() {
  const db = seedDb("nile");
  const found = db.list("appointments", { perPage: 5000 }).rows.find((r) => r.notes === "gallery-stock");
  if (found) return Number(found.id);
  const today = clinicToday();
  const patient = db.insert("patients", { first_name: "Nadia", last_name: "Fawzy", gender: "female", date_of_birth: "1984-05-09" });
  const visit = db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: 1,
    appointment_date: today,
    status: "Completed",
    visit_type: "Procedure",
    price: 0,
    notes: "gallery-stock",
  });
  const item = db.insert("inventory_items", {
    name: "Gloves",
    category: "consumable",
    unit: "box",
    unit_cost: 85,
    reorder_level: 0,
    is_active: true,
    on_hand: 8,
  });
  const move = (fields) =>
    db.insert("inventory_movements", {
      item_id: item.id,
      appointment_id: visit.id,
      kind: "consumption",
      unit: "box",
      day: today,
      reversed_by: null,
      ...fields,
    });
  move({ source: "visit_auto", quantity: -2, total_cost: -170, occurred_at: `${today} 11:40:00` });
  move({ source: "manual", quantity: -1, total_cost: -85, occurred_at: `${today} 11:45:00` });
  for (const drug_name of ["Paracetamol Extra", "Amoxicillin"]) db.insert("prescription_meds", { appointment_id: visit.id, drug_name, dose: "500 mg" });
  return Number(visit.id);
}

/** A booked visit of today with a price, its patient and a clinic service, put in once. */
export function seedGalleryBookedVisit() {
  const db = seedDb("nile");
  const found = db.list("appointments", { perPage: 5000 }).rows.find((r) => r.notes === "gallery-booked");
  if (found) return Number(found.id);
  const patient = db.insert("patients", { first_name: "Salma", last_name: "Galleryrow", gender: "female", date_of_birth: "1990-03-03", phone: "01017770000" });
  if (!db.list("clinic_services", { perPage: 1 }).rows.length)
    db.insert("clinic_services", { name_ar: "قياس ضغط العين", name_en: "Eye pressure", price: 60, enabled: 1, sort_order: 1 });
  const visit = db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: 1,
    appointment_date: clinicToday(),
    start_time: "11:00:00",
    status: "Booked",
    price: 150,
    notes: "gallery-booked",
  });
  return Number(visit.id);
}

/** A glasses prescription, an instruction, a lab order and a PDF on the demo doctor's first visit, put in once. */
/** A visit of its own whose patient has an allergy written in Arabic and one that names no drug. */
export function seedAllergyVisit() {
  const db = seedDb("nile");
  const found = db.list("patients", { where: { first_name: "Galleryallergy" }, perPage: 1 }).rows[0];
  const patientId = found
    ? Number(found.id)
    : Number(db.insert("patients", { first_name: "Galleryallergy", last_name: "Saad", date_of_birth: "1984-04-04" }).id);
  if (!found) {
    db.insert("patient_allergies", { patient_id: patientId, allergen: "البنسلين", severity: "anaphylaxis" });
    db.insert("patient_allergies", { patient_id: patientId, allergen: "بيض", severity: "moderate" });
  }
  const visit = db.list("appointments", { where: { patient_id: patientId }, perPage: 1 }).rows[0];
  return Number(visit?.id ?? db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: clinicToday(), status: "InProgress" }).id);
}

export function seedVisitOrders() {
  const db = seedDb("nile");
  if (db.list("glasses", { where: { appointment_id: 1 }, perPage: 1 }).total > 0) return;
  db.insert("glasses", {
    appointment_id: 1,
    lens_type: "Bifocal",
    distance_sphere_r: "-1.25",
    distance_sphere_l: "-1.00",
    distance_cylinder_l: "-0.50",
    distance_axis_l: "90",
    PD_DISTANCE: "64",
    comments: "Anti-glare coating",
  });
  db.insert("medical_instructions", {
    appointment_id: 1,
    title: "Eye drops",
    body_ar: "قطرة في كل عين ٤ مرات يوميا لمدة أسبوع",
    body_en: "One drop in each eye four times a day for a week",
    source: "custom",
  });
  db.insert("lab_tests", {
    appointment_id: 1,
    test_name: "HbA1c",
    test_type: "laboratory",
    test_category: "Blood",
    status: "ordered",
    priority: "high",
    results: "",
  });
  db.insert("attachments", { appointment_id: 1, original_filename: "referral-letter.pdf", mime_type: "application/pdf" });
}

/** Three protocols of the demo doctor (user 1) and a visit to apply them in, put in once. */
/** A visit whose prescription holds a catalogue drug with alternatives, a barcode and a pregnancy rating; made once. */
/** Templates and hand-written drug names for the drugs screen's templates tab and its linking dialog, put in once. */
export function seedDrugNames() {
  const db = seedDb("nile");
  if (db.list("drug_defaults", { perPage: 5000 }).rows.some((r) => r.drug_name === "Augmentin 1 g Tablets")) return;
  db.insert("drug_defaults", {
    owner_id: 1,
    drug_name: "Augmentin 1 g Tablets",
    dose: "قرص",
    frequency: "مرتين يوميا",
    duration: "أسبوع",
    route: "Oral",
    instructions: "بعد الأكل",
  });
  db.insert("drug_defaults", { owner_id: 1, drug_name: "Otrivin 0.1% nasal drops", dose: "نقط", frequency: "٣ مرات يوميا", route: "Nasal" });
  db.insert("drug_defaults", { owner_id: 1, drug_name: "Panadol Extra", dose: "1 tab", frequency: "عند اللزوم", duration: "٣ أيام" });
  const catalog = standIns.services.control.catalog();
  const picked = catalog
    .all()
    .filter((d) => d.form === "tab" && / \d+ mg /.test(d.drug_name))
    .slice(0, 3);
  const visitId = Number(db.list("appointments", { perPage: 1 }).rows[0]?.id ?? 1);
  const written = [...picked.map((d) => d.drug_name.replace(/ Tablets$/, " tab")), "Panadol ext", "Grandma's herbal mix", "أموكسيسيلين شراب", "Brufen syrup"];
  written.forEach((name, i) => {
    for (let k = 0; k <= (i * 2) % 5; k++) db.insert("prescription_meds", { appointment_id: visitId, drug_name: name });
  });
}

export function seedDrugVisit() {
  const db = seedDb("nile");
  const catalog = standIns.services.control.catalog();
  const drug = catalog
    .all()
    .find((d) => d.active_ingredient === "Ibuprofen" && /^\d{13}$/.test(d.barcode) && d.priceold > 0 && catalog.alternatives(d).exact_alternatives.length > 1);
  const found = db.list("appointments", { perPage: 5000 }).rows.find((r) => r.notes === "gallery-drugs");
  if (found) return { visitId: Number(found.id), name: drug.drug_name };
  const patient = db.list("patients", { perPage: 1 }).rows[0];
  const today = clinicToday();
  const visitId = Number(
    db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: today, status: "InProgress", notes: "gallery-drugs" }).id,
  );
  db.insert("prescription_meds", {
    appointment_id: visitId,
    drug_name: drug.drug_name,
    drug_srde: drug.SRDE,
    dose: "1 tab",
    frequency: "tid",
    duration: "5 days",
  });
  db.insert("drug_defaults", {
    owner_id: 1,
    drug_name: drug.drug_name,
    dose: "1 tab",
    frequency: "three times daily",
    duration: "5 days",
    route: "Oral",
    instructions: "After food",
  });
  return { visitId, name: drug.drug_name };
}

export function seedProtocols() {
  const db = seedDb("nile");
  const found = db.list("appointments", { perPage: 5000 }).rows.find((r) => r.notes === "gallery-protocols");
  if (found) return Number(found.id);
  const template = db.insert("instruction_templates", { title: "Knee exercises", body_en: "Straight-leg raises twice a day for six weeks.", body_ar: "" });
  const drug = (drug_name, dose = "") => ({ drug_name, srde: "", dose, frequency: dose ? "twice daily" : "", duration: "", route: "", instructions: "" });
  db.insert("protocols", {
    owner_id: 1,
    title: "Knee osteoarthritis",
    icd_code: "M17.9",
    diagnosis_note: "Primary osteoarthritis of the knee",
    diagnosis_keywords: "knee oa",
    chief_complaint: "Knee pain on stairs",
    drugs: [drug("Ibuprofen 400", "400 mg"), drug("Glucosamine")],
    instructions: [Number(template.id)],
    lab_tests: [{ test_type: "radiology", test_category: "Radiology", test_name: "Knee X-ray", priority: "normal" }],
    use_count: 4,
  });
  db.insert("protocols", {
    owner_id: 1,
    title: "Gout flare",
    icd_code: "M10.9",
    drugs: [drug("Colchicine", "0.5 mg")],
    instructions: [],
    lab_tests: [],
    use_count: 50,
  });
  db.insert("protocols", { owner_id: 1, title: "Follow-up only", drugs: [], instructions: [], lab_tests: [], use_count: 0 });
  const today = clinicToday();
  const patient = db.insert("patients", { first_name: "Hoda", last_name: "Kamal", gender: "female", date_of_birth: "1960-02-02" });
  return Number(
    db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: today, status: "InProgress", notes: "gallery-protocols" }).id,
  );
}

/** The reports screen keeps its day for the rest of the day: each look picks its own. */
export async function pickReportDay(page, offset) {
  const day = await page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  }, offset);
  // The date field's own picker takes the day whatever language the typed box reads.
  await page.locator('.fr-pick input[type="date"]').fill(day, { timeout: 10_000, force: true });
}

/** A patient with a few pictures and documents on file, for the media states; the same one each time. */
export function seedMediaPatient() {
  const db = seedDb("nile");
  const found = db.list("patients", { where: { first_name: "Gallerymedia" }, perPage: 1 }).rows[0];
  if (found) return Number(found.id);
  const patient = db.insert("patients", { first_name: "Gallerymedia", last_name: "Samir", gender: "male", phone: "01077778888" });
  const dir = standIns.services.control.context.uploadsDir("nile");
  const colours = [
    [70, 110, 200],
    [200, 120, 60],
    [60, 160, 120],
  ];
  colours.forEach((rgb, i) => {
    const row = db.insert("patient_files", {
      patient_id: patient.id,
      name: `photo-${i + 1}.png`,
      mime: "image/png",
      description: i === 0 ? "Before treatment" : "",
    });
    const path = `patient_files-${row.id}-photo-${i + 1}.png`;
    const bytes = solidPng(240, 180, rgb);
    writeFileSync(join(dir, path), bytes);
    db.update("patient_files", Number(row.id), { path, size: bytes.length, sha256: `g${row.id}` });
  });
  db.insert("patient_files", { patient_id: patient.id, name: "lab-report.pdf", size: 120_000, description: "CBC" });
  return Number(patient.id);
}

/** A small PNG of one colour with a lighter band, written by hand (no image library here). */
export function solidPng(width, height, [r, g, b]) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const light = y > height / 3 && y < (height * 2) / 3 ? 50 : 0;
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set([Math.min(255, r + light), Math.min(255, g + light), Math.min(255, b + light)], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Every state the gallery shows, one row each: `who` is null for the
 * sign-in screen, else the roles whose frame it is taken in; `show` brings
 * the page to the state and returns false when the application offers no
 * way to it yet. Rows with `routes` stand for every entry of the role's
 * sidebar. A later screen adds its row here.
 */
/** A checked-in booking of a patient with an earlier visit's prescription, and the grants that show them to reception. */
export function deskBooking(db) {
  const found = db.list("patients", { where: { phone: "+201055500099" }, perPage: 1 }).rows[0];
  const today = clinicToday();
  if (!found) {
    const patient = db.insert("patients", { first_name: "Dalia", last_name: "Deskview", phone: "+201055500099", gender: "Female", dob: "1990-04-12" });
    const earlier = db.insert("appointments", {
      patient_id: patient.id,
      doctor_id: 1,
      appointment_date: "2025-01-10",
      start_time: "10:00",
      status: "Completed",
      visit_type: "New",
    });
    db.insert("prescription_meds", { appointment_id: earlier.id, drug_name: "Amoxicillin" });
    db.insert("medical_instructions", { appointment_id: earlier.id, title: "Rest for three days" });
    const booking = db.insert("appointments", {
      patient_id: patient.id,
      doctor_id: 1,
      appointment_date: today,
      start_time: "12:00",
      status: "CheckedIn",
      visit_type: "New",
      price: 250,
    });
    db.insert("payments", {
      patient_id: patient.id,
      appointment_id: booking.id,
      amount: 250,
      type: "New",
      status: "paid",
      refunded_amount: 0,
      payment_method: "Cash",
      date: today,
    });
  }
  const stored = JSON.parse(db.meta("reception_permissions") ?? "{}");
  db.setMeta("reception_permissions", JSON.stringify({ ...stored, grants: { ...stored.grants, visit_type: true, docs_print: true } }));
  const patient = db.list("patients", { where: { phone: "+201055500099" }, perPage: 1 }).rows[0];
  return db.list("appointments", { where: { patient_id: patient.id, status: "CheckedIn" }, perPage: 1 }).rows[0].id;
}

/** The desk's booking with a prescription of its own, for a secretary who may share it and the report link. */
export async function shareableDeskBooking(page) {
  const db = seedDb("nile");
  const id = deskBooking(db);
  if (db.list("prescription_meds", { where: { appointment_id: id }, perPage: 1 }).rows.length === 0)
    db.insert("prescription_meds", { appointment_id: id, drug_name: "Paracetamol 500", dose: "1 tab", frequency: "tid", duration: "5 days" });
  const stored = JSON.parse(db.meta("reception_permissions") ?? "{}");
  db.setMeta("reception_permissions", JSON.stringify({ ...stored, grants: { ...stored.grants, rx_share: true, report_share: true } }));
  await page.reload();
  await goTo(page, `/visit/${id}`);
  return id;
}

export let galleryVisits = 0;
/** A visit of 200 today for a patient of its own, at a late time of its own, so its calendar card is found. */
export function galleryVisitOf200(surname) {
  const db = seedDb("nile");
  const today = clinicToday();
  const n = galleryVisits++;
  // A surname of its own per capture ("Heldmoneyab"), so one card matches.
  const lastName = surname + String.fromCharCode(97 + Math.floor(n / 26), 97 + (n % 26));
  const patient = db.insert("patients", { first_name: "Samir", last_name: lastName, phone: `+20105559${String(n).padStart(4, "0")}` });
  const at = `${String(20 + (Math.floor(n / 12) % 4)).padStart(2, "0")}:${String((n % 12) * 5).padStart(2, "0")}`;
  const id = Number(
    db.insert("appointments", {
      patient_id: patient.id,
      doctor_id: standIns.services.control.context.directory.findByLogin("doctor").id,
      date: today,
      appointment_date: today,
      start_time: at,
      status: "Booked",
      visit_type: "New",
      price: 200,
    }).id,
  );
  return { id, lastName };
}

/** A day of cards of every kind for the doctor, on a day of its own: categories, channels, a consultation, a queued approval. */
export function seedCalendarCards() {
  const db = seedDb("nile");
  let date = addDays(clinicToday(), 9);
  while (new Date(`${date}T12:00:00Z`).getUTCDay() === 5) date = addDays(date, 1);
  const doctorId = standIns.services.control.context.directory.findByLogin("doctor").id;
  const rows = [
    {
      first: "Nour",
      last: "Cardnew",
      time: "09:00",
      visit_type: "New",
      status: "Booked",
      booking_channel: "online",
      confirmed_by_patient_at: "2026-01-01 08:00:00",
    },
    { first: "Fady", last: "Cardfollow", time: "09:30", visit_type: "FollowUp", status: "CheckedIn", consultation_seconds: 754, booking_channel: "whatsapp" },
    { first: "Perihan", last: "Cardproc", time: "10:00", visit_type: "Procedure", status: "PendingApproval", notes: "Wants the first slot of the day" },
  ];
  if (!db.list("patients", { where: { first_name: "Nour", last_name: "Cardnew" }, perPage: 1 }).rows.length) {
    for (const r of rows) {
      const patient = db.insert("patients", { first_name: r.first, last_name: r.last, phone: "+201055501234" });
      const fields = { ...r, patient_id: patient.id, doctor_id: doctorId, date, appointment_date: date, start_time: r.time };
      for (const k of ["first", "last", "time"]) delete fields[k];
      db.insert("appointments", fields);
    }
  }
  return date;
}

/**
 * Two groups for the chat tools, put in once: one the doctor administers, with
 * messages to search and one pinned, and one reception administers. Answers their ids.
 */
export function seedChatGroups() {
  const db = seedDb("nile");
  const { directory } = standIns.services.control.context;
  const doctor = directory.findByLogin("doctor").id;
  const reception = directory.findByLogin("reception").id;
  const titles = ["Gallery front desk", "Gallery reception"];
  const found = titles.map((title) => db.list("chat_conversations", { where: { title }, perPage: 1 }).rows[0]);
  if (found.every(Boolean)) return found.map((row) => Number(row.id));
  let rev = Number(db.meta("chat_rev") ?? "0");
  const stamp = (minutes) => new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
  const group = (title, admin, member) =>
    Number(
      db.insert("chat_conversations", {
        type: "group",
        title,
        members: [
          { id: admin, group_role: "admin" },
          { id: member, group_role: "member" },
        ],
        rev: ++rev,
        last_activity_at: stamp(5),
        reads: {},
        muted: {},
      }).id,
    );
  const ids = [group(titles[0], doctor, reception), group(titles[1], reception, doctor)];
  const lines = [
    [reception, "The lab results for the 10:30 patient are ready", false],
    [doctor, "Thanks, please send the lab file to the visit", true],
    [reception, "Sent. The label printer needs paper too", false],
  ];
  lines.forEach(([sender, body, pinned], i) =>
    db.insert("chat_messages", {
      conversation_id: ids[0],
      sender_id: sender,
      owner_id: sender,
      body,
      rev: ++rev,
      attachment_ids: [],
      reactions: {},
      pinned,
      edited: false,
      deleted: false,
      mentions: [],
      created_at: stamp(30 - i * 5),
    }),
  );
  db.setMeta("chat_rev", String(rev));
  return ids;
}

/** The group sheet of a seeded group, from its thread's tool row. */
export async function openChatGroupSheet(page, index) {
  const ids = seedChatGroups();
  await goTo(page, `/chat/${ids[index]}`);
  await page.getByRole("button", { name: either("Group info", "معلومات المجموعة") }).click({ timeout: 10_000 });
  await dialog(page).waitFor({ timeout: 5000 });
  return true;
}
