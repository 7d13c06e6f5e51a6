#!/usr/bin/env node
// npm run gallery: starts the stand-ins with the demo practice, runs the real
// application headless at 1380 × 880 and at its minimum 1024 × 680, and
// captures every screen and state in STATES in English and Arabic, light and
// dark, into gallery/ (ignored by git). axe-core runs on every capture;
// gallery/index.html shows the captures side by side with what axe found.
// `npm run gallery -- --size 1024` or `-- --only signin` narrows the run;
// `-- --only a,b` narrows to several; `-- --out <folder>` writes elsewhere, `-- --look ar` draws only the Arabic looks.
// Every Arabic look is swept: a Latin word outside names, codes, units and
// clinical abbreviations, or a clock, date or digit form out of the page's
// policy, is listed by state in arabic.json and fails the run.
// Callbacks given to page.evaluate run in the page.
/* global window, document */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { join, resolve } from "node:path";
import { deflateSync } from "node:zlib";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { recordingControl, recordingDb, typed, typedNames, typedTexts } from "./lib/galleryTyped.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const PASSWORD = "gallery-demo-pass";
const SIZES = [
  { width: 1380, height: 880 },
  { width: 1024, height: 680 },
];

const argValue = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const onlySize = argValue("--size");
// `--look ar` or `--look ar-light` draws only those looks.
const onlyLook = argValue("--look");
// Helpers working side by side each write to their own folder.
const out = argValue("--out") ? resolve(root, argValue("--out")) : join(root, "gallery");
const only = argValue("--only");

const built = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], { stdio: "inherit", cwd: root });
if (built.status !== 0) process.exit(built.status ?? 1);

// The journeys' own support: how they start the application and the stand-ins, and run axe.
const supportFile = join(root, "dist", "gallery", "support.mjs");
await build({
  stdin: {
    contents: [
      'export * from "./e2e/support/app.ts";',
      'export * from "./e2e/support/standIns.ts";',
      'export * from "./e2e/support/axe.ts";',
      'export * from "./e2e/support/days.ts";',
      'export * from "./e2e/support/latin.ts";',
      'export * from "./e2e/support/latinAllowed.ts";',
    ].join("\n"),
    resolveDir: root,
    loader: "ts",
    sourcefile: "gallery-support.ts",
  },
  outfile: supportFile,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  logLevel: "warning",
});
const {
  launchApp,
  startJourneyStandIns,
  waitFor,
  LOOKS,
  showLook,
  axeFindings,
  isKnown,
  settled,
  APP_URL,
  addDays,
  clinicToday,
  muteGuide,
  muteSpotlight,
  SHOW_SPOTLIGHT_KEY,
  shownTexts,
  offendingWords,
  withoutCodes,
  formFaults,
  galleryLatinAllowed,
  ENGLISH_STATES,
  ENGLISH_TEXTS,
  EASTERN_TEXTS,
  AS_SENT_DATES,
  AS_STORED_WORDS,
  CLOCK_PLACES,
  catalogueIndex,
  withoutPhrases,
  latinWords,
} = await import(pathToFileURL(supportFile).href);

// ---- what the user does to reach a state

const either = (en, ar) => new RegExp(`^(${en}|${ar})$`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until the page has nothing loading and has painted. */
async function settle(page) {
  await page
    .waitForFunction(() => !document.querySelector('[aria-busy="true"], .vl-skeleton, .vl-skeleton-rows'), null, { timeout: 4000 })
    .catch(() => undefined);
  await sleep(350);
  // The picture shows what stays on screen, not an entrance or the sidebar pill mid-move.
  await settled(page);
}

async function signIn(page, login, { mute = true } = {}) {
  // The assistant's daily briefing and the voice tip would open over the first pictures; their own rows open them.
  await page.evaluate(() => {
    for (let id = 0; id <= 400; id++) localStorage.setItem(`vl.r3.briefOn.${id}`, "0");
    localStorage.setItem("vl.r2.tryVoice", "1");
  });
  await page.locator('input[autocomplete="username"]').fill(login);
  await page.locator('input[autocomplete="current-password"]').fill(PASSWORD);
  await page.locator("button.login-submit").click();
  // Before a clinic is chosen no user's keys exist to mute.
  if (!mute) return;
  // The guide's first tour and hints would cover the pictures; the guide's own rows open it.
  await muteGuide(page);
  // So would the release spotlight; its own rows open it.
  await muteSpotlight(page);
}

/** A header tool by its name, from the strip or from its "More tools" menu when the strip has no room. */
async function clickTool(page, name) {
  const button = page.getByRole("button", { name }).first();
  if (await button.isVisible().catch(() => false)) return button.click();
  await page.getByRole("button", { name: either("More tools", "أدوات أخرى") }).click();
  await page.getByRole("menuitem", { name }).first().click();
}

const dialog = (page) => page.locator('[role="dialog"], [role="alertdialog"]').first();

/** A few stock items with batches and history, put in once, then the first of them opened. */
async function openStockItem(page) {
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
      patient_name: "Mona Adel",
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
function seedDb(tenant) {
  return recordingDb(standIns.services.control.tenantDb(tenant));
}

/** An eye patient with three pressures and a visit in progress today, put in once. */
function seedEyePatient() {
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
function seedFollowupReminded() {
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
function seedVisitStock() {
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
function seedGalleryBookedVisit() {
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
function seedAllergyVisit() {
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

function seedVisitOrders() {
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
function seedDrugNames() {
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

function seedDrugVisit() {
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

function seedProtocols() {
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
async function pickReportDay(page, offset) {
  const day = await page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  }, offset);
  // The date field's own picker takes the day whatever language the typed box reads.
  await page.locator('.fr-pick input[type="date"]').fill(day, { timeout: 10_000, force: true });
}

/** A patient with a few pictures and documents on file, for the media states; the same one each time. */
function seedMediaPatient() {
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
function solidPng(width, height, [r, g, b]) {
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

async function goTo(page, path) {
  await page.evaluate((p) => {
    window.location.hash = `#${p}`;
  }, path);
  await page.locator("[data-frame]").waitFor({ timeout: 10_000 });
}

/** Closes what a state opened, and brings the frame back to its first screen. */
async function resetFrame(page, { keepToasts = false } = {}) {
  for (
    let i = 0;
    i < 3 &&
    (await dialog(page)
      .isVisible()
      .catch(() => false));
    i++
  )
    await page.keyboard.press("Escape");
  // A ringing call's dialog does not close on Escape and holds every click under it: it is declined.
  const decline = dialog(page).getByRole("button", { name: either("Decline", "رفض") });
  if (await decline.isVisible().catch(() => false)) await decline.click({ timeout: 5000 }).catch(() => undefined);
  // The chat widget's panel stays over every screen until it is closed.
  const widget = page.locator(".chat-w-panel");
  if (await widget.isVisible().catch(() => false)) await widget.locator(".chat-w-tools button").last().click();
  // A lasting toast of one state (a change refused at sync) would sit over the next state's panel.
  const toasts = page.locator(".vl-toast .vl-toast-close");
  for (let i = 0; !keepToasts && i < 5 && (await toasts.count().catch(() => 0)) > 0; i++)
    await toasts
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
  await goTo(page, "/");
}

/**
 * Every state the gallery shows, one row each: `who` is null for the
 * sign-in screen, else the roles whose frame it is taken in; `show` brings
 * the page to the state and returns false when the application offers no
 * way to it yet. Rows with `routes` stand for every entry of the role's
 * sidebar. A later screen adds its row here.
 */
/** A checked-in booking of a patient with an earlier visit's prescription, and the grants that show them to reception. */
function deskBooking(db) {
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
async function shareableDeskBooking(page) {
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

let galleryVisits = 0;
/** A visit of 200 today for a patient of its own, at a late time of its own, so its calendar card is found. */
function galleryVisitOf200(surname) {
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
function seedCalendarCards() {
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
function seedChatGroups() {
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
async function openChatGroupSheet(page, index) {
  const ids = seedChatGroups();
  await goTo(page, `/chat/${ids[index]}`);
  await page.getByRole("button", { name: either("Group info", "معلومات المجموعة") }).click({ timeout: 10_000 });
  await dialog(page).waitFor({ timeout: 5000 });
  return true;
}

/** The visit's arrival dialog from its calendar card, once it shows what remains. */
/** The doctor's conversation with reception, with a few messages, opened once; its id. */
/** A patient with two weights, a condition and a visit today, in a clinic with the clinical record's modules, put in once. */
async function galleryClinical(page) {
  const { directory } = standIns.services.control.context;
  const wanted = ["clinical_core", "care_episodes"];
  const modules = JSON.parse(directory.tenant("nile").modules ?? "[]");
  if (!wanted.every((m) => modules.includes(m))) {
    directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...modules, ...wanted])]) });
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
  }
  const db = seedDb("nile");
  const found = db.list("patients", { where: { last_name: "Clinicalgallery" }, perPage: 1 }).rows[0];
  if (found) return { patientId: Number(found.id), visitId: Number(db.list("appointments", { where: { patient_id: found.id }, perPage: 1 }).rows[0].id) };
  const patient = db.insert("patients", { first_name: "Samia", last_name: "Clinicalgallery", gender: "female", date_of_birth: "1968-04-02" });
  const visit = db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: clinicToday(), status: "InProgress" });
  for (const [day, kg] of [
    ["2026-01-05", 70],
    ["2026-02-05", 68.25],
  ])
    db.insert("observations", { patient_id: patient.id, code: "WEIGHT", value_num: kg, unit: "kg", status: "verified", measured_at: `${day} 09:00:00` });
  db.insert("clinical_conditions", {
    patient_id: patient.id,
    label: "Asthma · ربو",
    icd10_code: "J45.909",
    status: "active",
    severity: "moderate",
    onset_date: "2019-03-01",
    created_by_name: "Dr. Karim Nabil",
  });
  return { patientId: Number(patient.id), visitId: Number(visit.id) };
}

/** A patient with an open chronic-care episode (notes, a due item), a closed one, visits in and before it and a condition, put in once; its id. */
async function galleryEpisodes(page) {
  await galleryClinical(page);
  const db = seedDb("nile");
  const found = db.list("patients", { where: { last_name: "Episodegallery" }, perPage: 1 }).rows[0];
  if (found) return Number(found.id);
  const patient = db.insert("patients", { first_name: "Adel", last_name: "Episodegallery", gender: "male", date_of_birth: "1961-11-20" });
  const open = db.insert("care_episodes", {
    patient_id: patient.id,
    type: "chronic_care",
    status: "active",
    started_on: "2026-01-10",
    title: "Diabetes · سكر",
    notes: "Refer to cardiology if the pressure stays high",
    owner_id: 1,
  });
  db.insert("care_episodes", {
    patient_id: patient.id,
    type: "chronic_care",
    status: "closed",
    started_on: "2024-03-01",
    closed_on: "2025-02-01",
    title: "Hypertension",
    owner_id: 1,
  });
  db.insert("care_protocol_items", { episode_id: open.id, label: "HbA1c", mandatory: true, due_from: "2026-01-01", due_to: "2099-12-31", codes: ["HBA1C"] });
  db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: "2026-02-03", diagnosis: "Diabetes review" });
  db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: "2025-12-01", diagnosis: "Fatigue" });
  db.insert("clinical_conditions", { patient_id: patient.id, label: "Type 2 diabetes", icd10_code: "E11.9", status: "active", onset_date: "2025-11-01" });
  return Number(patient.id);
}

/** A patient with three read lab reports (one failed), put in once; its id. */
function galleryClinicalDocs() {
  const db = seedDb("nile");
  const found = db.list("patients", { where: { last_name: "Docsgallery" }, perPage: 1 }).rows[0];
  if (found) return Number(found.id);
  const patient = db.insert("patients", { first_name: "Hoda", last_name: "Docsgallery", gender: "female", date_of_birth: "1966-09-14", phone: "01001234567" });
  const reports = [
    {
      name: "cbc-january.pdf",
      at: "2026-01-12 10:20:00",
      type: "lab",
      values: [
        ["Hemoglobin", "11.2", "g/dL", "12.0-16.0", "low", []],
        ["Glucose", "180", "mg/dL", "70-110", "high", ["possible_decimal_shift"]],
        ["Ferritin", "8", "ng/mL", "15-150", "low", ["low_confidence"]],
      ],
    },
    {
      name: "cbc-march.pdf",
      at: "2026-03-09 09:05:00",
      type: "Hematology",
      values: [
        ["Hemoglobin", "12.8", "g/dL", "12.0-16.0", "", []],
        ["Glucose", "104", "mg/dL", "70-110", "", []],
        ["Ferritin", "35", "ng/mL", "15-150", "", []],
      ],
    },
  ];
  for (const r of reports) {
    const doc = db.insert("clinical_documents", {
      patient_id: patient.id,
      status: "ready_review",
      document_type: r.type,
      original_filename: r.name,
      mime: "application/pdf",
      uploaded_at: r.at,
      uploaded_by_name: "Dr. Karim Nabil",
      path: "missing.pdf",
    });
    const page = db.insert("clinical_document_pages", { document_id: doc.id, page_no: 1, scan_status: "read" });
    r.values.forEach(([label, value, unit, range, flag, issues], i) =>
      db.insert("clinical_document_values", {
        document_id: doc.id,
        scan_id: page.id,
        raw_label: label,
        value_raw: value,
        unit,
        reference_range: range,
        flag,
        issues,
        status: i === 0 && r.type === "Hematology" ? "accepted" : "draft",
        section: i < 2 ? "Blood" : "",
        group_name: i === 0 ? "CBC" : "",
        confidence: 0.874 + i * 0.05,
      }),
    );
  }
  const failed = db.insert("clinical_documents", {
    patient_id: patient.id,
    status: "failed",
    original_filename: "photo-of-report.jpg",
    mime: "image/jpeg",
    uploaded_at: "2026-03-10 08:00:00",
    fail_reason: "This photo has no text to read. Upload the lab's PDF.",
    path: "missing.jpg",
  });
  db.insert("clinical_document_pages", { document_id: failed.id, page_no: 1, scan_status: "failed" });
  return Number(patient.id);
}

/**
 * An orthopedic patient with measurements and two visits' notes, put in once, shown
 * in an orthopedics clinic. The clinic's specialty goes back once the page has read
 * it, so the states after these see their own on their next load.
 */
async function galleryOrtho(page) {
  const { directory } = standIns.services.control.context;
  const before = directory.tenant("nile").specialty;
  const db = seedDb("nile");
  let found = db.list("patients", { where: { last_name: "Orthogallery" }, perPage: 1 }).rows[0];
  if (!found) {
    const today = clinicToday();
    found = db.insert("patients", { first_name: "Samy", last_name: "Orthogallery", gender: "male", date_of_birth: `${Number(today.slice(0, 4)) - 50}-01-01` });
    for (const [code, value_num, unit, daysAgo] of [
      ["WEIGHT", 71.4, "kg", 90],
      ["WEIGHT", 70, "kg", 60],
      ["WEIGHT", 68.25, "kg", 30],
      ["WEIGHT_GOAL", 66, "kg", 30],
      ["SMM", 31.4, "kg", 90],
      ["SMM", 31, "kg", 60],
      ["SMM", 30.2, "kg", 30],
      ["DEXA_TSCORE", -1.2, "", 90],
      ["DEXA_TSCORE", -1.6, "", 30],
      ["BIO_AGE", 52, "years", 30],
      ["GRIP_STRENGTH", 34, "kg", 30],
    ])
      db.insert("observations", { patient_id: found.id, code, value_num, unit, status: "verified", measured_at: `${addDays(today, -daysAgo)} 09:00:00` });
    for (const [daysAgo, pain, rom] of [
      [60, "7", '{"knee_R":{"flex":90},"lumbar_B":{"flex":40}}'],
      [35, "5", '{"knee_R":{"flex":105}}'],
      [10, "3", '{"knee_R":{"flex":120}}'],
    ]) {
      const visit = db.insert("appointments", { patient_id: found.id, doctor_id: 1, appointment_date: addDays(today, -daysAgo), status: "Completed" });
      db.insert("consultation_notes", { appointment_id: visit.id, patient_id: found.id, pain_score: pain, range_of_motion: rom });
    }
    db.insert("appointments", { patient_id: found.id, doctor_id: 1, appointment_date: today, status: "InProgress" });
  }
  const visitId = Number(db.list("appointments", { where: { patient_id: found.id, status: "InProgress" }, perPage: 1 }).rows[0].id);
  // The window keeps the specialty of the clinic it signed in at: the host's record says which.
  const adopt = (specialty) =>
    page.evaluate(async (id) => {
      const clinic = await window.ivora.config.getClinic();
      await window.ivora.config.setClinic({ ...clinic, specialtyId: id });
      await window.ivora.config.setSpecialty(id);
    }, specialty);
  directory.updateTenant("nile", { specialty: "orthopedics" });
  await adopt("orthopedics");
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
  const restore = async () => {
    directory.updateTenant("nile", { specialty: before });
    await adopt(before);
  };
  return { patientId: Number(found.id), visitId, restore };
}

/** A child of 5 days with two weights, in a clinic with the child-care modules, put in once; answers the child's id. */
async function galleryChild(page) {
  const { directory } = standIns.services.control.context;
  const wanted = ["well_child", "newborn", "weight_dosing", "growth", "immunization", "clinical_core"];
  const modules = JSON.parse(directory.tenant("nile").modules ?? "[]");
  if (!wanted.every((m) => modules.includes(m))) {
    directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...modules, ...wanted])]) });
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
  }
  const db = seedDb("nile");
  const found = db.list("patients", { where: { last_name: "Kidgallery" }, perPage: 1 }).rows[0];
  if (found) return Number(found.id);
  const today = clinicToday();
  const child = db.insert("patients", { first_name: "Yassin", last_name: "Kidgallery", gender: "male", date_of_birth: addDays(today, -5) });
  for (const [daysAgo, kg] of [
    [5, 3.4],
    [1, 3.15],
  ])
    db.insert("observations", {
      patient_id: child.id,
      code: "WEIGHT",
      value_num: kg,
      unit: "kg",
      status: "verified",
      measured_at: `${addDays(today, -daysAgo)} 09:00:00`,
    });
  db.insert("asthma_action_plans", {
    patient_id: child.id,
    version: 1,
    green_zone_text: "Inhaler twice daily",
    red_zone_text: "Call the clinic",
    doctor_id: 1,
  });
  return Number(child.id);
}

async function galleryChat(page) {
  await goTo(page, "/chat");
  const row = page.locator(".chat-row").first();
  await row
    .or(page.getByText(either("No conversations yet", "لا توجد محادثات بعد")))
    .first()
    .waitFor({ timeout: 10_000 });
  if (await row.isVisible()) {
    await row.click();
  } else {
    await page.locator(".chat-list-tools").getByRole("button").last().click();
    await dialog(page).locator(".chat-roster-user").first().click({ timeout: 10_000 });
    await dialog(page)
      .getByRole("button", { name: either("Open chat", "فتح المحادثة") })
      .click();
  }
  const input = page.locator(".chat-input");
  await input.waitFor({ timeout: 10_000 });
  if ((await page.locator(".chat-thread [data-mid]").count()) === 0) {
    for (const text of ["Is the 10:30 patient here?", "please see @[Samir Halim](p:1) before the next one", "Ready to come in"]) {
      await input.fill(typed(text));
      await input.press("Enter");
      await page
        .locator(".chat-thread [data-mid]")
        .filter({ hasText: text.slice(-12) })
        .first()
        .waitFor({ timeout: 10_000 });
    }
  }
  return Number((await page.evaluate(() => window.location.hash)).split("/").pop());
}

/** The floating chat widget on a view of its own, over the first screen; the seeded group's messages are unread. */
async function openGalleryWidget(page, view) {
  const [group] = seedChatGroups();
  await goTo(page, "/");
  const panel = page.locator(".chat-w-panel");
  if (await panel.isVisible()) await panel.locator(".chat-w-tools button").last().click();
  if (view === "closed") {
    // A fresh message from reception, so the badge shows in every look, also after a look read the thread.
    const db = seedDb("nile");
    const reception = standIns.services.control.context.directory.findByLogin("reception").id;
    const rev = Number(db.meta("chat_rev") ?? "0") + 1;
    db.insert("chat_messages", {
      conversation_id: group,
      sender_id: reception,
      owner_id: reception,
      body: "The 11:00 patient has arrived",
      rev,
      attachment_ids: [],
      reactions: {},
      pinned: false,
      edited: false,
      deleted: false,
      mentions: [],
    });
    db.setMeta("chat_rev", String(rev));
    await page.locator(".chat-w-launcher .chat-w-badge").waitFor({ timeout: 15_000 });
    return true;
  }
  if (view === "thread") {
    await page.evaluate((cid) => window.dispatchEvent(new CustomEvent("velcura:chat-widget-open", { detail: { cid } })), group);
    await panel.locator("[data-mid]").first().waitFor({ timeout: 10_000 });
    return true;
  }
  await page.locator(".chat-w-launcher").click();
  await panel.locator(".chat-w-row").first().waitFor({ timeout: 10_000 });
  if (view === "roster") {
    await panel.getByRole("button", { name: either("New chat", "محادثة جديدة") }).click();
    await panel.locator(".chat-w-roster .chat-w-row").first().waitFor({ timeout: 10_000 });
  }
  return true;
}

async function openGalleryArrival(page, lastName) {
  await goTo(page, `/calendar?date=${clinicToday()}`);
  await page.getByTestId("appointment-card").filter({ hasText: lastName }).locator('[data-act="confirm-attendance"]').click({ timeout: 10_000 });
  const arrival = dialog(page);
  await arrival.getByTestId("arrival-remaining").getByText("200").waitFor({ timeout: 10_000 });
  return arrival;
}

/** A stand-in camera and microphone for the call window's captures: a painted canvas and a silent tone. */
async function galleryMedia(page) {
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      if (constraints.video) {
        const canvas = document.createElement("canvas");
        canvas.width = 640;
        canvas.height = 480;
        const g = canvas.getContext("2d");
        const paint = () => {
          const grad = g.createLinearGradient(0, 0, 640, 480);
          grad.addColorStop(0, "#4f46e5");
          grad.addColorStop(1, "#0ea5e9");
          g.fillStyle = grad;
          g.fillRect(0, 0, 640, 480);
          g.fillStyle = "rgba(255,255,255,0.85)";
          g.beginPath();
          g.arc(320, 200, 80, 0, Math.PI * 2);
          g.fill();
          g.fillRect(190, 300, 260, 180);
        };
        paint();
        setInterval(paint, 500);
        return canvas.captureStream(5);
      }
      const audio = new window.AudioContext();
      return audio.createMediaStreamDestination().stream;
    };
  });
}

/** Feed rows the doctor's watcher sees arrive after a fresh load, and the toast they raise. */
async function galleryNotifToast(page, titles, expected) {
  const db = seedDb("nile");
  const me = standIns.services.control.context.directory.findByLogin("doctor").id;
  await goTo(page, "/");
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 10_000 });
  // Rows that come before the watcher's first planning pass count as there at start.
  await page.waitForTimeout(13_000);
  const at = new Date().toISOString().slice(0, 19).replace("T", " ");
  for (const title of titles) db.insert("notifications", { user_id: me, type: "appointment", title, body: "Hoda Kamal · 10:30", is_read: 0, created_at: at });
  const toast = page.locator(".vl-toast", { hasText: expected });
  for (let i = 0; i < 60 && !(await toast.isVisible()); i++) {
    // A page brought back to the front reads its stale counts at once.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.waitForTimeout(1000);
  }
  await toast.waitFor({ timeout: 2000 });
  await toast.hover();
  return true;
}

/** The bell drawer over a few rows of the doctor's feed (or reception's empty one), in one of its states. */
async function galleryNotifDrawer(page, state) {
  const db = seedDb("nile");
  const { directory } = standIns.services.control.context;
  const me = directory.findByLogin("doctor").id;
  const stamp = (hoursAgo) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
  if (!db.list("notifications", { where: { title: "Lab result ready: Hoda Kamal" }, perPage: 1 }).total) {
    const rows = [
      { type: "appointment", title: "New booking: Hoda Kamal", body: "Tomorrow · 10:30", is_read: 0, created_at: stamp(0.2) },
      { type: "payment", title: "Payment received", body: "350 EGP · Omar Said", is_read: 0, created_at: stamp(1), pinned_at: stamp(1) },
      { type: "todo_due", title: "Call the lab back", is_read: 1, created_at: stamp(30), snoozed_until: stamp(-3) },
      { type: "system", title: "Lab result ready: Hoda Kamal", body: "CBC", is_read: 1, created_at: stamp(80) },
      { type: "system", title: "Weekly backup finished", is_read: 1, created_at: stamp(300) },
    ];
    for (const r of rows) {
      const row = db.insert("notifications", { user_id: me, ...r });
      db.stmt('UPDATE "notifications" SET created_at = ? WHERE id = ?').run(r.created_at, row.id);
    }
    db.insert("activity_log", {
      actor_id: me,
      actor_name: "Dr. Karim Nabil",
      action_en: "finished a visit",
      action_ar: "أنهى زيارة",
      patient_name: "Hoda Kamal",
    });
    db.insert("activity_log", { actor_name: "Salma Adel", action_en: "booked an appointment", action_ar: "حجزت موعدا", patient_name: "Omar Said" });
    // The page read the feed at sign-in and keeps it for 30 s: a fresh load reads the rows just written.
    await page.reload();
  }
  await goTo(page, "/");
  // The first capture of a look waits for the frame's first paint after the sign-in.
  await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
  // The bell sits in the strip, or in its "More tools" menu when the strip has no room.
  await clickTool(page, /^(Notifications|الإشعارات)/);
  const panel = page.locator(".notif-drawer__tabs");
  await panel.waitFor({ timeout: 20_000 });
  if (state === "activity") {
    await page.getByRole("tab", { name: either("Activity", "النشاط") }).click();
    await page.locator(".notif-activity__row").first().waitFor({ timeout: 10_000 });
    return true;
  }
  await page.getByRole("tab", { name: either("Notifications", "الإشعارات") }).click();
  if (state === "empty") {
    await page.getByText(/You’re all caught up|لا جديد لديك/).waitFor({ timeout: 10_000 });
    return true;
  }
  const first = page.locator(".notif-row").first();
  await first.waitFor({ timeout: 20_000 });
  if (state === "snooze") {
    await first.hover();
    await first.getByRole("button", { name: either("Snooze", "تأجيل") }).click();
    await first.locator(".notif-row__menu").waitFor({ timeout: 5000 });
  }
  if (state === "confirm") {
    await page.getByRole("button", { name: either("Clear all notifications", "مسح كل الإشعارات") }).click();
    await page.getByRole("button", { name: either("Clear all", "مسح الكل") }).waitFor({ timeout: 5000 });
  }
  return true;
}

/** A ringing call from reception, read by a fresh load of the doctor's window. */
async function galleryIncomingCall(page) {
  const db = seedDb("nile");
  const { directory } = standIns.services.control.context;
  const me = directory.findByLogin("doctor").id;
  const other = directory.findByLogin("reception").id;
  const pair = [me, other].sort((a, b) => a - b).join(":");
  let conv = db.list("chat_conversations", { where: { pair } }).rows[0];
  if (!conv) {
    const rev = Number(db.meta("chat_rev") ?? "0") + 1;
    const members = [me, other].map((id) => ({ id, group_role: "member" }));
    conv = db.insert("chat_conversations", {
      type: "dm",
      title: "",
      pair,
      members,
      rev,
      last_activity_at: new Date().toISOString().slice(0, 19).replace("T", " "),
      reads: {},
      muted: {},
    });
    db.setMeta("chat_rev", String(rev));
  }
  for (const row of db.list("chat_calls", { where: { conversation_id: conv.id } }).rows) {
    if (row.status === "ringing" || row.status === "active") db.update("chat_calls", row.id, { status: "ended", ended_at: Date.now() });
  }
  const call = db.insert("chat_calls", {
    call_id: globalThis.crypto.randomUUID(),
    conversation_id: conv.id,
    mode: "video",
    owner_id: other,
    status: "ringing",
    caller_id: other,
    callee_id: me,
    joined: [],
    rang_at: Date.now(),
    seen: {},
  });
  await goTo(page, "/");
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 10_000 });
  await page.locator(".vl-toast", { hasText: /Incoming call|مكالمة واردة/ }).waitFor({ timeout: 15_000 });
  // The call ends once it has been captured, so the next states start without its dialog.
  setTimeout(() => {
    try {
      db.update("chat_calls", call.id, { status: "ended", ended_at: Date.now() });
    } catch {
      // The run may be over and the stand-ins closed.
    }
  }, 5000);
  return true;
}

/**
 * A call in the doctor's conversation with reception, written into the
 * stand-in: `incoming` makes reception the caller; `otherJoined` has
 * reception in the room already, so the doctor's join makes it active.
 */
async function galleryCall(page, { mode, incoming, otherJoined = false }) {
  const db = seedDb("nile");
  const { directory } = standIns.services.control.context;
  const me = directory.findByLogin("doctor").id;
  const other = directory.findByLogin("reception").id;
  const pair = [me, other].sort((a, b) => a - b).join(":");
  let conv = db.list("chat_conversations", { where: { pair } }).rows[0];
  if (!conv) {
    const rev = Number(db.meta("chat_rev") ?? "0") + 1;
    conv = db.insert("chat_conversations", {
      type: "dm",
      title: "",
      pair,
      members: [
        { id: me, group_role: "member" },
        { id: other, group_role: "member" },
      ],
      rev,
      last_activity_at: new Date().toISOString().slice(0, 19).replace("T", " "),
      reads: {},
      muted: {},
    });
    db.setMeta("chat_rev", String(rev));
  }
  for (const row of db.list("chat_calls", { where: { conversation_id: conv.id } }).rows) {
    if (row.status === "ringing" || row.status === "active") db.update("chat_calls", row.id, { status: "ended", ended_at: Date.now() });
  }
  const caller = incoming ? other : me;
  const callee = incoming ? me : other;
  const call = db.insert("chat_calls", {
    call_id: globalThis.crypto.randomUUID(),
    conversation_id: conv.id,
    mode,
    owner_id: caller,
    status: "ringing",
    caller_id: caller,
    callee_id: callee,
    joined: otherJoined ? [other] : [],
    rang_at: Date.now(),
    seen: otherJoined ? { [String(other)]: Date.now() } : {},
  });
  // The conversation moves to the next revision, as a call placed through the server moves it: a page that
  // already holds this conversation from an earlier state reads it again and sees the call.
  const rev = Number(db.meta("chat_rev") ?? "0") + 1;
  db.setMeta("chat_rev", String(rev));
  db.update("chat_conversations", conv.id, { rev });
  await galleryMedia(page);
  await goTo(page, `/chat/${conv.id}`);
  await page.locator(".chat-call-strip button").click({ timeout: 20_000 });
  await page.locator(".chat-call-window").waitFor({ timeout: 10_000 });
  return call;
}

/**
 * States kept beside this file, one module per screen in scripts/gallery/,
 * each exporting `states(h)` with the helpers below.
 */
async function extraStates() {
  const dir = join(fileURLToPath(new URL(".", import.meta.url)), "gallery");
  if (!existsSync(dir)) return [];
  const h = {
    either,
    sleep,
    settle,
    signIn,
    clickTool,
    dialog,
    goTo,
    resetFrame,
    SHOW_SPOTLIGHT_KEY,
    standIns: () => standIns,
    control: () => recordingControl(standIns.services.control),
  };
  const found = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".mjs"))
    .sort()) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    found.push(...mod.states(h));
  }
  return found;
}

const STATES = [
  { id: "signin-form", title: "Sign-in form", who: null, show: async () => true },
  {
    id: "signin-error",
    title: "Sign-in refused",
    who: null,
    show: async ({ page }) => {
      await page.locator('input[autocomplete="username"]').fill("doctor");
      await page.locator('input[autocomplete="current-password"]').fill("not-the-password");
      await page.locator("button.login-submit").click();
      await page.locator('.login-error, [role="alert"]').first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "signin-wait",
    title: "Waiting for the browser",
    who: null,
    show: async ({ page }) => {
      await page.getByRole("button", { name: either("Google", "جوجل") }).click();
      await page.locator(".login-wait").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "signin-chooser",
    title: "Clinic chooser",
    who: null,
    show: async ({ page }) => {
      await signIn(page, "doctor", { mute: false });
      await page.locator(".login-chooser").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  { id: "route", title: "Sidebar route", who: ["doctor", "reception"], routes: true },
  {
    // What a save says on a desktop with no file dialog; the notice is raised as the bridge raises it.
    id: "saved-to-downloads",
    title: "Saved to the Downloads folder",
    who: ["reception"],
    show: async ({ page }) => {
      await goTo(page, "/payments");
      const filePath = "/home/salma/Downloads/financial-day-20261230 (1).xlsx";
      await page.evaluate((p) => window.dispatchEvent(new CustomEvent("velcura:saved-to-downloads", { detail: { filePath: p } })), filePath);
      const toast = page.locator(".vl-toast", { hasText: "financial-day" });
      await toast.waitFor({ timeout: 10_000 });
      await toast.hover();
      return true;
    },
  },
  {
    // The top bar's read-outs centred between the breadcrumb and the buttons.
    id: "header-strip",
    title: "Header strip",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/");
      await page.locator(".header-strip [data-tool]").first().waitFor({ state: "attached", timeout: 5000 });
      return true;
    },
  },
  {
    id: "appearance",
    title: "Appearance drawer",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await clickTool(page, either("Appearance", "المظهر"));
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "connection",
    title: "Connection centre",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await page.locator("button.vl-conn-dot").first().click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  // The first day's screens once more: empty pane, figures, pills, headings, the ledger's fields, contrast, tabs, code labels.
  ...[
    ["polish-patients-preview", "Patients: nobody chosen yet", "/patients", ".pt-pane .vl-state-box", ["doctor", "reception"]],
    ["polish-visits-pills", "Patient page: paid and remaining pills", "/patients", ".pp-booking-row", ["reception"]],
    ["polish-drugs", "Drugs: heading beside the sidebar", "/drugs", "h1, h2", ["doctor"]],
    ["polish-protocols", "Protocols: heading beside the sidebar", "/protocols", "h1, h2", ["doctor"]],
    ["polish-ledger", "Ledger: search and date fields", "/payments", ".fin-adv", ["doctor", "reception"]],
    ["polish-closure", "Daily closure: its tables", "/daily-closure", ".clo-toolbar", ["doctor", "reception"]],
    ["polish-reports", "Financial reports: the tabs strip", "/financial-reports", "[role=tablist]", ["doctor"]],
    ["polish-profile", "Profile: role and specialty", "/profile", ".vl-profile-hero", ["doctor", "reception"]],
    ["polish-about", "Settings: about, the role and scheme", "/settings?tab=about", ".set-actions", ["doctor", "reception"]],
    ["polish-offline", "Settings: offline & sync, only what acts", "/settings?tab=offline", "[role=radiogroup]", ["doctor"]],
  ].map(([id, title, path, shown, who]) => ({
    id,
    title,
    who,
    show: async ({ page }) => {
      await goTo(page, path);
      if (id === "polish-patients-preview" || id === "polish-visits-pills") await page.getByRole("radio", { name: either("Preview", "معاينة") }).click();
      if (id === "polish-visits-pills") {
        // The newest patients may have no booking yet: the first one down the list that has one.
        const items = page.locator(".pt-side .vl-list-item");
        await items.first().waitFor({ timeout: 10_000 });
        for (let i = 0; i < 12; i++) {
          await items.nth(i).click({ timeout: 10_000 });
          const found = await page
            .locator(".pp-booking-row")
            .first()
            .waitFor({ timeout: 2000 })
            .then(
              () => true,
              () => false,
            );
          if (found) break;
        }
      }
      if (id === "polish-ledger") await page.locator("[data-act=ledger-advanced-search]").click({ timeout: 10_000 });
      await page.locator(shown).first().waitFor({ timeout: 10_000 });
      if (id === "polish-visits-pills") await page.locator(".pp-booking-row").first().scrollIntoViewIfNeeded();
      if (id === "polish-reports") await page.locator("[role=tablist]").first().scrollIntoViewIfNeeded();
      if (id === "polish-closure")
        await page
          .locator(".clo-table")
          .first()
          .scrollIntoViewIfNeeded()
          .catch(() => undefined);
      return true;
    },
  })),
  // Date fields in the user's language: day first in Arabic, Latin digits.
  ...[
    ["dates-reports", "Financial reports: day and range date fields", "/financial-reports", ".fr-range", ["doctor"]],
    ["dates-inventory", "Inventory reports: the period's date fields", "/inventory", ".inv-period", ["doctor"]],
    ["dates-inventory-receive", "Inventory: receiving stock, expiry and purchase dates", "/inventory", "[role=dialog]", ["doctor"]],
    ["dates-calendar", "Calendar: the day picker opened", "/calendar", ".cal-datepick__input", ["doctor"]],
  ].map(([id, title, path, shown, who]) => ({
    id,
    title,
    who,
    show: async ({ page }) => {
      if (id === "dates-inventory-receive") await openStockItem(page);
      else await goTo(page, path);
      if (id === "dates-inventory") await page.getByRole("tab", { name: either("Reports", "التقارير") }).click({ timeout: 10_000 });
      if (id === "dates-inventory-receive") await page.locator("[data-act=inv-receive]").click({ timeout: 10_000 });
      if (id === "dates-calendar") await page.locator(".cal-datepick > button").click({ timeout: 10_000 });
      await page.locator(shown).first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  {
    id: "polish-connection",
    title: "Connection centre: mode and sync state by their words",
    who: ["doctor"],
    show: async ({ page }) => {
      await page.locator("button.vl-conn-dot").first().click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "sign-out",
    title: "Sign-out confirmation",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await page.getByRole("button", { name: either("Log out", "تسجيل الخروج") }).click();
      await page.getByRole("button", { name: either("Confirm log out", "تأكيد تسجيل الخروج") }).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "keyboard-help",
    title: "Keyboard help",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      // Opened through the shell's "keyboard" overlay, which the palette's keyboard action opens.
      await page.keyboard.press("Control+k");
      await page.locator(".cp-panel input").waitFor({ timeout: 5000 });
      await page
        .locator(".cp-panel [role=option]")
        .filter({ hasText: /Keyboard shortcuts|اختصارات الكيبورد/ })
        .first()
        .click({ timeout: 5000 });
      await page.locator(".kbd-help").waitFor({ timeout: 5000 });
      return true;
    },
  },
  ...[
    ["palette-empty", "Command palette, empty", ""],
    ["palette-hits", "Command palette, hits", "pat"],
    ["palette-phone", "Command palette, phone booking", "010 1234 5678"],
  ].map(([id, title, text]) => ({
    id,
    title,
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed(text));
      await page.locator(".cp-panel [role=option]").first().waitFor({ timeout: 5000 });
      // The rows follow the text after its pause; the picture waits for them.
      await page.waitForTimeout(600);
      return true;
    },
  })),
  // Smart rows and the assistant's answers in the palette, with replies the stand-in scripts.
  ...[
    ["palette-smart-day", "Command palette, smart rows: today's appointments", "appointments today"],
    ["palette-smart-number", "Command palette, smart rows: by number", "#987654"],
    ["palette-smart-booking", "Command palette, smart rows: a booking", "احجز لمنى بكره الساعه 5"],
  ].map(([id, title, text]) => ({
    id,
    title,
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed(text));
      await page.locator(".cp-panel [role=option]").first().waitFor({ timeout: 8000 });
      await page.waitForTimeout(600);
      return true;
    },
  })),
  ...[
    ["palette-answer-unknown", "Command palette, the assistant did not understand", "zz yy", { action: "unknown", preview: "" }],
    [
      "palette-answer-pick",
      "Command palette, the assistant asks which patient",
      "which mona",
      {
        action: "patient_balance",
        preview: "Which Mona do you mean?",
        needs_patient: true,
        entities: { patient_query: "mona" },
        candidates: [
          { id: 901, name: "Mona Adel", phone: "01012345678" },
          { id: 902, name: "Mona Samir", phone: "01198765432" },
        ],
        total_count: 2,
      },
    ],
  ].map(([id, title, text, body]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      // A reply scripted for an earlier picture and never asked for is not this one's.
      standIns.services.control.clearFaults();
      recordingControl(standIns.services.control).script("clinic", { method: "POST", path: "/api/assistant/intent", status: 200, times: 1, body });
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed(text));
      const ask = page.locator(".cp-panel [role=option].is-ask");
      await ask.waitFor({ timeout: 5000 });
      const at = Number(/(\d+)$/.exec((await ask.getAttribute("id")) ?? "")?.[1] ?? 0);
      for (let i = 0; i < at; i++) await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await page.locator(".vl-asst-line").waitFor({ timeout: 8000 });
      return true;
    },
  })),
  // What the assistant proposes, waiting in the palette for Confirm, the form or the draft's screen.
  ...[
    {
      id: "r3w-write-confirm",
      title: "Command palette: a proposed write that lacks nothing",
      reply: {
        action: "add_todo",
        preview: "Add the to-do “Call the lab” for tomorrow.",
        confirm_payload: { method: "POST", path: "/api/todos", body: { title: "Call the lab" } },
      },
    },
    {
      id: "r3w-write-form",
      title: "Command palette: a proposed reschedule that still needs the form",
      reply: {
        action: "reschedule",
        preview: "Move the visit to next Monday.",
        resolved: { appointment: { id: 1 } },
        confirm_payload: { method: "POST", path: "/api/appointments/1/reschedule", body: { new_date: "2030-01-07" }, missing: ["new_time"] },
      },
    },
    {
      id: "r3w-write-pick",
      title: "Command palette: a proposed write with a list to pick from",
      reply: {
        action: "tag_patient",
        preview: "Tag Khaled Mostafa.",
        confirm_payload: {
          kind: "open_form",
          form: "tag_patient",
          prefill: { patient_id: 1, tag: "vip" },
          request: { method: "POST", path: "/api/patients/1/tags/{tag_id}", body: {}, missing: ["tag_id"] },
        },
      },
    },
    {
      id: "r3w-bulk",
      title: "Command palette: a bulk proposal, rows ticked",
      reply: {
        action: "bulk_preview",
        preview: "Remind tomorrow's three patients.",
        resolved: {
          bulk_op: "remind",
          appointments: [
            { id: 1, patient_id: 1, patient_name: "Khaled Mostafa", date: "2030-01-07", time: "10:00" },
            { id: 2, patient_id: 2, patient_name: "منى عادل", date: "2030-01-07", time: "10:30" },
            { id: 3, patient_id: 3, patient_name: "Salma Galleryrow", date: "2030-01-07", time: "11:00" },
          ],
        },
        confirm_payload: {
          kind: "bulk",
          requests: [1, 2, 3].map((n) => ({ method: "POST", path: "/api/todos", body: { title: `Remind ${n}` } })),
        },
      },
    },
    {
      id: "r3w-draft",
      title: "Command palette: a protocol draft to open on the visit",
      reply: {
        action: "apply_protocol",
        preview: "Apply the knee protocol to this visit.",
        confirm_payload: { kind: "apply_protocol", protocol_ids: [1], appointment_id: 1 },
      },
    },
  ].map((row) => ({
    id: row.id,
    title: row.title,
    who: ["doctor"],
    show: async ({ page }) => {
      standIns.services.control.clearFaults();
      if (row.id === "r3w-write-pick") {
        const db = seedDb("nile");
        if (!db.list("patient_tags", { perPage: 5 }).rows.length) for (const name of ["VIP", "Diabetic", "سكري"]) db.insert("patient_tags", { name });
      }
      recordingControl(standIns.services.control).script("clinic", { method: "POST", path: "/api/assistant/intent", status: 200, times: 1, body: row.reply });
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed("assistant please do this"));
      const ask = page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ });
      await ask.waitFor({ timeout: 5000 });
      await ask.click();
      await page.locator(".vl-asst-confirm").waitFor({ timeout: 8000 });
      return true;
    },
  })),
  {
    // The scheme asked for is the one shown, so the picture changes nothing that later pictures see.
    id: "palette-chip-undo",
    title: "UI action chip with Undo",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed(dark ? "Dark mode" : "Light mode"));
      await page.locator(".cp-panel [role=option]").first().waitFor({ timeout: 5000 });
      await page.keyboard.press("Enter");
      await page.locator('[data-guide-id="ui_actions.undo_chip"]').waitFor({ timeout: 5000 });
      return true;
    },
  },
  // The assistant's action host: its sheets, the undo toast and the commands waiting for the connection.
  ...[
    ["r3-reminder", "Assistant reminder sheet", "فكرني بكره الساعه 9 اكلم المعمل", false],
    ["r3-undo", "Assistant undo toast after a saved reminder", "فكرني بكره الساعه 9 اكلم المعمل", true],
    ["r3-drug", "Assistant drug question sheet", "جرعه اوجمنتين لطفل ١٢ كيلو", false],
    ["r3-briefing", "Assistant briefing sheet", "ملخص الصباح", false],
  ].map(([id, title, text, save]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed(text));
      await page.locator(".cp-panel [role=option]").first().waitFor({ timeout: 8000 });
      await page.waitForTimeout(600);
      await page.keyboard.press("Enter");
      const sheet = page.locator('[data-act="assistant-r3"]');
      await sheet.waitFor({ timeout: 8000 });
      if (!save)
        return page
          .locator(".r3-busy")
          .waitFor({ state: "hidden", timeout: 8000 })
          .then(() => true);
      await sheet.locator("button.vl-btn--primary").click();
      await sheet.locator(".r3-ok").waitFor({ timeout: 8000 });
      await page.keyboard.press("Escape");
      await page.locator('[data-act="r3-undo"]').waitFor({ timeout: 5000 });
      return true;
    },
  })),
  {
    id: "r3-write",
    title: "Assistant write sheet: delete the patient file, with its warning and confirmation word",
    who: ["doctor"],
    show: async ({ page }) => {
      standIns.services.control.clearFaults();
      recordingControl(standIns.services.control).script("clinic", {
        method: "POST",
        path: "/api/assistant/intent",
        status: 200,
        times: 1,
        body: { action: "archive_patient", entities: { patient_id: 1 }, preview: "" },
      });
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed("get rid of this file entirely"));
      await page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ }).click({ timeout: 8000 });
      await page.locator('[data-act="r3-confirm"]').waitFor({ timeout: 8000 });
      return true;
    },
  },
  // The entity report sheet, and the palette's answer with its "Not what I meant".
  ...[
    [
      "r3x-report",
      "Assistant entity report PDF sheet",
      { action: "export_report", entities: { entity_kind: "doctor", entity: typed("Adel Nabil"), from: "2026-01-01", to: "2026-01-31" }, preview: "" },
      '[data-act="entity-pdf"]',
    ],
    [
      "r3x-nwim",
      "Palette answer with Not what I meant",
      { action: "count_patients", preview: "You have 3 patients today.", resolved: { summary: { count: 3 } } },
      '.cp-nwim [data-guide-id="assistant.not_what_i_meant"]',
    ],
  ].map(([id, title, body, shown]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      standIns.services.control.clearFaults();
      recordingControl(standIns.services.control).script("clinic", { method: "POST", path: "/api/assistant/intent", status: 200, times: 1, body });
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed("the report for doctor adel last month"));
      await page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ }).click({ timeout: 8000 });
      await page.locator(shown).waitFor({ timeout: 8000 });
      return true;
    },
  })),
  ...[
    ["r3-queue-chip", "Assistant commands waiting for the connection (clinic server stopped)", false],
    ["r3-queue-sheet", "Assistant queue sheet while offline", true],
  ].map(([id, title, sheet]) => ({
    id,
    title,
    who: ["doctor"],
    offline: true,
    show: async ({ page }) => {
      // Queued only once the page counts the server gone (F5 asks sooner, as the offline row does).
      const banner = page.getByText(/Offline mode|وضع عدم الاتصال/).first();
      const deadline = Date.now() + 60_000;
      while (!(await banner.isVisible()) && Date.now() < deadline) {
        await page.keyboard.press("F5");
        await sleep(1500);
      }
      const chip = page.locator('[data-act="r3-queue"]');
      if (!(await chip.isVisible().catch(() => false))) {
        await page.keyboard.press("Control+k");
        const input = page.locator(".cp-panel input");
        await input.waitFor({ timeout: 5000 });
        await input.fill("فكرني بكره الساعه 9 اكلم المعمل");
        await page.locator(".cp-panel [role=option]").first().waitFor({ timeout: 8000 });
        await page.waitForTimeout(600);
        await page.keyboard.press("Enter");
        await chip.waitFor({ timeout: 5000 });
      }
      if (sheet) {
        await chip.click();
        await page.locator('[data-act="assistant-r3"]').waitFor({ timeout: 5000 });
      }
      return true;
    },
  })),
  {
    // Back online the queue opens by itself; emptying it leaves nothing for the pictures after.
    id: "r3-queue-emptied",
    title: "Assistant queue sheet, back online and emptied",
    who: ["doctor"],
    afterOffline: true,
    show: async ({ page }) => {
      const chip = page.locator('[data-act="r3-queue"]');
      if (!(await chip.isVisible().catch(() => false))) return false;
      await chip.click();
      const sheet = page.locator('[data-act="assistant-r3"]');
      await sheet.waitFor({ timeout: 5000 });
      const remove = sheet.getByRole("button", { name: either("Remove", "إزالة") });
      while ((await remove.count()) > 0) await remove.first().click();
      await sheet.getByText(either("No commands waiting.", "لا توجد أوامر منتظرة.")).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "change-password",
    title: "Change password",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/profile");
      await page.getByRole("button", { name: either("Change password", "تغيير كلمة المرور") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "visit-page",
    title: "Visit page",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      return page
        .getByText(either("Patient information", "بيانات المريض"))
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  // A booked visit of today, so the row offers arrival with everything else.
  {
    id: "visitfin-action-row",
    title: "Visit page: the whole action row",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/visit/${seedGalleryBookedVisit()}`);
      const row = page.getByRole("group", { name: either("Visit actions", "إجراءات الزيارة") });
      await row.getByRole("button", { name: either("Send to chat", "إرسال إلى المحادثة") }).waitFor({ timeout: 10_000 });
      await row.scrollIntoViewIfNeeded();
      return true;
    },
  },
  // The note for reception with a photo pasted into it and saved, once; later looks show the stored one.
  {
    id: "visitfin-handover-photo",
    title: "Visit page: the note for reception with a photo",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/visit/${seedGalleryBookedVisit()}`);
      const card = page.locator("#handover");
      const field = card.locator("textarea");
      await field.waitFor({ timeout: 10_000 });
      const thumb = card.locator(".pp-note-thumb");
      if (!(await thumb.count())) {
        await field.fill(typed("Bring the old X-ray next time · إحضار الأشعة القديمة"));
        await page.evaluate(() => {
          const data = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
          const transfer = new window.DataTransfer();
          transfer.items.add(new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], "xray-note.png", { type: "image/png" }));
          const paste = new window.ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true });
          document.querySelector("#handover textarea").dispatchEvent(paste);
        });
        await thumb.first().waitFor({ timeout: 15_000 });
        await card.getByRole("button", { name: /^(Save|حفظ):/ }).click();
        await card.getByText(either("Saved ✓", "تم الحفظ ✓")).waitFor({ timeout: 10_000 });
      }
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  // The visit's voice notes: one transcribed recording, its transcript open.
  {
    id: "voice-notes",
    title: "Visit page: voice notes",
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const visit = db.get("appointments", 1);
      if (!visit) return false;
      if (db.list("audio_notes", { where: { visit_id: 1 } }).rows.length === 0) {
        db.insert("audio_notes", {
          patient_id: visit.patient_id,
          visit_id: 1,
          duration_seconds: 42,
          name: "voice-note.webm",
          mime: "audio/webm",
          url: "/uploads/nile/audio_notes-1-voice-note.webm",
          transcription_text: "Knee pain improving; continue physiotherapy twice a week and review in three weeks.",
        });
      }
      await goTo(page, "/visit/1");
      const panel = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: either("Voice notes", "الملاحظات الصوتية") }) });
      await panel.waitFor({ timeout: 10_000 });
      await panel.getByRole("button", { name: either("Transcription", "التفريغ النصي") }).click();
      await panel.scrollIntoViewIfNeeded();
      return true;
    },
  },
  // The visit scribe, step by step; a stand-in microphone (an oscillator) so no device is needed.
  ...[
    { id: "scribe-idle", title: "Visit scribe: before recording", steps: [] },
    { id: "scribe-rec", title: "Visit scribe: recording", steps: ["start"] },
    { id: "scribe-busy", title: "Visit scribe: the scribe unavailable, with Retry", steps: ["start", "stop"] },
    {
      id: "scribe-draft",
      title: "Visit scribe: a full draft",
      steps: ["start", "stop"],
      reply: {
        ok: true,
        data: {
          draft: {
            complaint: "Knee pain for two weeks · ألم في الركبة",
            exam: "Mild effusion, full range of motion",
            diagnosis: "Knee osteoarthritis",
            plan: "Physiotherapy twice a week",
            meds: [{ drug: "Diclofenac", dose: "50 mg", frequency: "2x/day", duration: "7 days" }, "Omeprazole"],
            labs: ["CBC", "ESR"],
            followup: "14",
          },
        },
      },
    },
    {
      id: "scribe-degraded",
      title: "Visit scribe: only the transcript (the writer was busy)",
      steps: ["start", "stop"],
      reply: { ok: true, data: { degraded: true, transcript: "Knee pain for two weeks, worse on stairs. ألم في الركبة من أسبوعين." } },
    },
  ].map((row) => ({
    id: row.id,
    title: row.title,
    who: ["doctor"],
    show: async ({ page }) => {
      // A sheet left by the state before is closed first, so each state starts from its own.
      const left = page.locator('[data-act="assistant-r3"] .r3-actions').getByRole("button", { name: either("Close", "إغلاق") });
      if (await left.count()) await left.click();
      await page.locator('[data-act="assistant-r3"]').waitFor({ state: "detached", timeout: 5000 });
      await goTo(page, "/visit/1");
      await page.evaluate(() => {
        navigator.mediaDevices.getUserMedia = async () => {
          const ctx = new window.AudioContext();
          const tone = ctx.createOscillator();
          const sink = ctx.createMediaStreamDestination();
          tone.connect(sink);
          tone.start();
          return sink.stream;
        };
      });
      // The action host comes once the page is idle after a load; asked before, the sheet waits.
      await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => /\/assets\/host-[^/]*\.js$/.test(e.name)), null, {
        timeout: 15_000,
      });
      await sleep(300);
      const button = page.getByRole("button", { name: either("Visit scribe", "كاتب الزيارة") });
      await button.waitFor({ timeout: 10_000 });
      await button.click();
      const dialog = page.getByRole("dialog", { name: either("Visit scribe", "كاتب الزيارة") });
      await dialog.waitFor({ timeout: 5000 });
      if (row.steps.includes("start")) {
        await dialog.locator('[data-act="r3-scribe-start"]').click();
        await dialog.locator('[data-act="r3-scribe-stop"]').waitFor({ timeout: 5000 });
        await sleep(2200);
      }
      if (row.steps.includes("stop")) {
        standIns.services.control.clearFaults();
        if (row.reply)
          recordingControl(standIns.services.control).script("clinic", {
            method: "POST",
            path: "/api/assistant/scribe",
            status: 200,
            times: 1,
            body: row.reply,
          });
        await dialog.locator('[data-act="r3-scribe-stop"]').click();
        await dialog.locator('[data-act="r3-scribe-stop"]').waitFor({ state: "detached", timeout: 5000 });
        await page.waitForFunction(() => !document.querySelector(".scribe-working"), null, { timeout: 20_000 });
      }
      return true;
    },
  })),
  // The eye tools: the calculators' picker and the IOL answer, both eyes' pressures, the drawing.
  {
    id: "eye-tools-picker",
    title: "Patient profile: the ophthalmology tools",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${seedEyePatient().patientId}`);
      await page.getByRole("button", { name: either("Ophthalmology Tools", "أدوات طب العيون") }).click();
      await page.getByRole("dialog").getByRole("button", { name: "IOL Power Calculator" }).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "eye-tools-iol",
    title: "Ophthalmology tools: IOL powers of three formulas",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${seedEyePatient().patientId}`);
      await page.getByRole("button", { name: either("Ophthalmology Tools", "أدوات طب العيون") }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("button", { name: "IOL Power Calculator" }).click();
      for (const [label, value] of [
        ["Axial Length (mm)", "21.50"],
        ["K1 (D)", "45.00"],
        ["K2 (D)", "46.00"],
        ["A-Constant", "118.7"],
      ])
        await dialog.getByLabel(label).fill(typed(value));
      await dialog.getByRole("button", { name: "Calculate" }).click();
      await dialog.locator(".eye-iol-card").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "eye-tools-osdi",
    title: "Ophthalmology tools: the OSDI questionnaire",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${seedEyePatient().patientId}`);
      await page.getByRole("button", { name: either("Ophthalmology Tools", "أدوات طب العيون") }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Dry Eye Severity Index (OSDI)" }).click();
      await page.locator(".eye-osdi").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "eye-iop-trend",
    title: "Patient profile: both eyes' pressures",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${seedEyePatient().patientId}`);
      await page.getByRole("button", { name: either("IOP trend", "منحنى الضغط") }).click();
      await page.getByRole("dialog").locator("canvas").waitFor({ timeout: 10_000 });
      await page.waitForTimeout(800);
      return true;
    },
  },
  {
    id: "eye-drawing",
    title: "Visit page: the eye drawing with stamps",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/visit/${seedEyePatient().visitId}`);
      const panel = page.locator(".eye-draw");
      await panel.waitFor({ timeout: 10_000 });
      await panel.getByRole("button", { name: "Fundus / Retina" }).click();
      await panel.getByRole("button", { name: either("Stamp", "ختم") }).click();
      await panel.getByRole("button", { name: "Retinal Tear" }).click();
      const box = await page.getByTestId("eye-draw-layer").boundingBox();
      await page.mouse.click(box.x + box.width / 2 - 60, box.y + 120);
      await panel.scrollIntoViewIfNeeded();
      return true;
    },
  },
  // The clinical record: what moved since the reading before, the problem list and its dialog.
  {
    id: "clinical-visit-strip",
    title: "Visit page: what moved since the reading before",
    who: ["doctor"],
    show: async ({ page }) => {
      const { visitId } = await galleryClinical(page);
      await goTo(page, `/visit/${visitId}`);
      await page.locator(".clinical-since").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinical-profile-problems",
    title: "Patient profile: the problem list and what moved",
    who: ["doctor"],
    show: async ({ page }) => {
      const { patientId } = await galleryClinical(page);
      await goTo(page, `/patients/${patientId}`);
      await page.locator(".clinical-rows").waitFor({ timeout: 10_000 });
      await page.locator(".clinical-rows").scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "clinical-problem-dialog",
    title: "Patient profile: adding a problem",
    who: ["doctor"],
    show: async ({ page }) => {
      const { patientId } = await galleryClinical(page);
      await goTo(page, `/patients/${patientId}`);
      const panel = page.locator("section.vp-panel").filter({ has: page.locator(".clinical-rows") });
      await panel.getByRole("button", { name: either("Add", "إضافة"), exact: true }).click();
      await page.locator(".clinical-form").waitFor({ timeout: 5000 });
      return true;
    },
  },
  // The care episodes: the panel with an open and a closed episode, and its edit, reopen and links dialogs.
  {
    id: "clinical-episodes-panel",
    title: "Patient profile: care episodes",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${await galleryEpisodes(page)}`);
      const panel = page.locator("section.vp-panel").filter({ has: page.locator(".clinical-episode") });
      await panel.locator(".clinical-episode").filter({ hasText: "Diabetes" }).click({ timeout: 10_000 });
      await panel.getByText("HbA1c", { exact: true }).waitFor({ timeout: 10_000 });
      await panel.scrollIntoViewIfNeeded();
      return true;
    },
  },
  ...[
    ["edit", "Editing a care episode", either("Edit", "تعديل")],
    ["reopen", "Reopening a care episode", either("Reopen", "إعادة فتح")],
    ["links", "A care episode's linked visits and conditions", either("Linked visits & conditions", "الزيارات والتشخيصات المرتبطة")],
  ].map(([kind, title, button]) => ({
    id: `clinical-episode-${kind}`,
    title: `Patient profile: ${title}`,
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${await galleryEpisodes(page)}`);
      const panel = page.locator("section.vp-panel").filter({ has: page.locator(".clinical-episode") });
      // The links are the current episode's: the open one is made current first.
      if (kind === "links") await panel.locator(".clinical-episode").filter({ hasText: "Diabetes" }).click({ timeout: 10_000 });
      await panel.getByRole("button", { name: button, exact: true }).first().click({ timeout: 10_000 });
      await dialog(page).waitFor({ timeout: 5000 });
      if (kind === "links") await dialog(page).locator(".vl-check").first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  // The clinical documents: the list with its statuses, a report's value review, and two compared.
  {
    id: "clinical-docs-list",
    title: "Patient profile: clinical documents, ready for review and failed",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${galleryClinicalDocs()}`);
      await page.locator(".clinical-docs").waitFor({ timeout: 10_000 });
      await page.locator(".clinical-docs").scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "clinical-docs-review",
    title: "Patient profile: a report's values under review",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${galleryClinicalDocs()}`);
      await page.locator(".clinical-doc").filter({ hasText: "cbc-january.pdf" }).locator(".clinical-doc__text").click();
      await page.locator(".clinical-value").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinical-docs-compare",
    title: "Patient profile: two reports compared",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${galleryClinicalDocs()}`);
      const panel = page.locator("section.vp-panel").filter({ has: page.locator(".clinical-docs") });
      await panel.locator(".vp-panel__actions button").first().click();
      await page.locator(".clinical-doc").filter({ hasText: "cbc-january.pdf" }).locator(".clinical-doc__text").click();
      await page.locator(".clinical-doc").filter({ hasText: "cbc-march.pdf" }).locator(".clinical-doc__text").click();
      await panel.locator(".vp-panel__actions button").first().click();
      await page.locator(".clinical-compare__table").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // Orthopedics: the measurement trends and the progress of pain and movement.
  {
    id: "ortho-trends",
    title: "Patient profile: measurement trends of an orthopedic patient",
    who: ["doctor"],
    show: async ({ page }) => {
      const { patientId, restore } = await galleryOrtho(page);
      try {
        await goTo(page, `/patients/${patientId}`);
        await page.locator("#measurement-trends table").waitFor({ timeout: 10_000 });
        await page.locator("#measurement-trends").scrollIntoViewIfNeeded();
      } finally {
        await restore();
      }
      return true;
    },
  },
  {
    id: "ortho-progress",
    title: "Patient profile: pain and range of motion from visit to visit",
    who: ["doctor"],
    show: async ({ page }) => {
      const { patientId, restore } = await galleryOrtho(page);
      try {
        await goTo(page, `/patients/${patientId}`);
        const panel = page
          .locator("section.vp-panel")
          .filter({ has: page.locator("select") })
          .filter({ has: page.locator("canvas") })
          .last();
        await panel.waitFor({ timeout: 10_000 });
        await panel.scrollIntoViewIfNeeded();
      } finally {
        await restore();
      }
      return true;
    },
  },
  {
    id: "ortho-visit-trends",
    title: "Visit page: measurement trends of an orthopedic patient",
    who: ["doctor"],
    show: async ({ page }) => {
      const { visitId, restore } = await galleryOrtho(page);
      try {
        await goTo(page, `/visit/${visitId}`);
        await page.locator("#measurement-trends table").waitFor({ timeout: 10_000 });
        await page.locator("#measurement-trends").scrollIntoViewIfNeeded();
      } finally {
        await restore();
      }
      return true;
    },
  },
  {
    id: "visit-stock-card",
    title: "Visit page: its actions and the stock a completed visit used",
    who: ["doctor"],
    show: async ({ page }) => {
      const visitId = seedVisitStock();
      await goTo(page, `/visit/${visitId}`);
      return page
        .locator(".vi-card")
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "visit-delete-confirm",
    title: "Visit page: a spoken removal asks first",
    who: ["doctor"],
    show: async ({ page }) => {
      const visitId = seedVisitStock();
      const vc = encodeURIComponent(JSON.stringify([{ a: "remove_med", e: { drug: "para" } }]));
      await goTo(page, `/visit/${visitId}?open=vc&vc=${vc}`);
      await dialog(page).waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "print-preview",
    title: "Print preview of the visit report",
    who: ["doctor"],
    show: async ({ page }) => {
      const vc = encodeURIComponent(JSON.stringify([{ a: "print", e: { document: "report" } }]));
      await goTo(page, `/visit/1?open=vc&vc=${vc}`);
      await page.locator(".pdfv").waitFor({ timeout: 8000 });
      await page.getByText(either("Preparing the preview…", "جار تجهيز المعاينة…")).waitFor({ state: "detached", timeout: 30_000 });
      await page.locator(".pdfv__toolbar, .pdfv__note").first().waitFor({ timeout: 10_000 });
      await page.getByText(either("Opening…", "جار الفتح…")).waitFor({ state: "detached", timeout: 10_000 });
      return true;
    },
  },
  {
    id: "visit-voice-lab",
    title: "Visit page: a spoken lab order in the lab editor",
    who: ["doctor"],
    show: async ({ page }) => {
      const vc = encodeURIComponent(JSON.stringify([{ a: "lab_request", e: { tests: "CBC، ESR" } }]));
      await goTo(page, `/visit/1?open=vc&vc=${vc}`);
      await dialog(page).waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "visit-voice-note",
    title: "Visit page: spoken complaint, diagnosis and vitals in the note editor",
    who: ["doctor"],
    show: async ({ page }) => {
      const vc = encodeURIComponent(
        JSON.stringify([
          { a: "dictate_field", e: { field: "complaint", text: "Cough for three days" } },
          { a: "dictate_field", e: { field: "complaint", text: "Fever at night" } },
          { a: "dictate_field", e: { field: "diagnosis", text: "Acute bronchitis" } },
          { a: "set_vitals", e: { weight: "78,5", pulse: 88 } },
        ]),
      );
      // A visit of its own for each look: the editor's kept draft of one look would take the next look's text on top.
      const db = seedDb("nile");
      const first = db.get("appointments", 1);
      if (!first) return false;
      const day = clinicToday();
      const visit = db.insert("appointments", { patient_id: first.patient_id, doctor_id: 1, appointment_date: day, start_time: "12:30", status: "InProgress" });
      await goTo(page, `/visit/${visit.id}?open=vc&vc=${vc}`);
      await dialog(page).waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    // A creatinine kept as mg/dL that can only be µmol/L: the calculators ask before giving any kidney figure.
    id: "visit-unit-question",
    title: "Visit page: the calculators asking whether another unit was meant",
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const day = clinicToday();
      const patient = db.insert("patients", {
        first_name: "Fathy",
        last_name: "Ragab",
        gender: "male",
        date_of_birth: `${Number(day.slice(0, 4)) - 60}-01-01`,
      });
      const visit = db.insert("appointments", { patient_id: patient.id, doctor_id: 1, appointment_date: day, start_time: "12:45", status: "InProgress" });
      for (const [code, value, unit] of [
        ["WEIGHT", 80, "kg"],
        ["HEIGHT", 180, "cm"],
        ["CREATININE", 106, "mg/dL"],
      ])
        db.insert("observations", { patient_id: patient.id, code, value, unit, measured_at: `${day} 08:00:00` });
      await goTo(page, `/visit/${visit.id}`);
      await page.getByRole("button", { name: either("Add", "إضافة"), exact: true }).click({ timeout: 8000 });
      await dialog(page)
        .getByRole("button", { name: either("Calculators", "الحاسبات") })
        .click({ timeout: 8000 });
      await page.locator(".visit-unit-question").waitFor({ timeout: 8000 });
      await page.locator(".visit-unit-question").scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "visit-whatsapp",
    title: "Visit page: the WhatsApp sender from the action row",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page.getByRole("button", { name: either("WhatsApp", "واتساب"), exact: true }).click();
      // The templates read their Arabic titles on an Arabic page.
      await dialog(page)
        .getByRole("button", { name: /Appointment reminder|تذكير بالموعد/i })
        .first()
        .waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "visit-history-sheet",
    title: "Visit page: the patient's appointment history from the action row",
    who: ["doctor"],
    show: async ({ page }) => {
      // One earlier visit of the same patient, put in once, so the sheet has a row.
      const db = seedDb("nile");
      const visit = db.get("appointments", 1);
      if (!visit) return false;
      const earlier = { patient_id: visit.patient_id, appointment_date: "2026-11-12" };
      if (db.list("appointments", { where: earlier }).rows.length === 0)
        db.insert("appointments", { ...earlier, doctor_id: 1, start_time: "10:30", status: "Completed", visit_type: "New", price: 300 });
      await goTo(page, "/visit/1");
      await page.getByRole("button", { name: either("Appointment History", "سجل المواعيد") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      return true;
    },
  },
  {
    id: "visit-status-dialog",
    title: "Visit header and its status dialog",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page.getByTitle(either("Change status", "تغيير الحالة")).first().click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  // The interval dialog handing over to the follow-up booking on its proposed date.
  {
    id: "visit-followup-booking",
    title: "Visit page: booking the follow-up",
    who: ["doctor"],
    show: async ({ page }) => {
      const vc = encodeURIComponent(JSON.stringify([{ a: "set_followup", e: { days: 14 } }]));
      await goTo(page, `/visit/1?open=vc&vc=${vc}`);
      await page.getByRole("button", { name: either("Book the appointment too", "احجز الميعاد كمان") }).click({ timeout: 8000 });
      return page
        .getByRole("dialog", { name: either("Schedule follow-up", "جدولة متابعة") })
        .locator(".cal-resched__slot:not([disabled])")
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "visit-note-editor",
    title: "Consultation editor",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page
        .getByRole("button", { name: either("Add", "إضافة") })
        .first()
        .click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "visit-protocol-dialog",
    title: "Protocol dialog of the note editor",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page
        .getByRole("button", { name: either("Add", "إضافة") })
        .first()
        .click({ timeout: 8000 });
      await page.getByRole("button", { name: either("Protocol", "بروتوكول") }).click({ timeout: 5000 });
      await page.getByRole("dialog", { name: either("Clinical protocols", "البروتوكولات العلاجية") }).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "visit-orders",
    title: "Visit orders: glasses, instructions, lab tests and attachments",
    who: ["doctor"],
    show: async ({ page }) => {
      seedVisitOrders();
      await goTo(page, "/visit/1");
      await page.locator("#glasses .order-eyes").first().waitFor({ timeout: 8000 });
      await page.locator("#files").scrollIntoViewIfNeeded({ timeout: 5000 });
      return true;
    },
  },
  ...[
    ["visit-share-card-instructions", "Visit page: the instructions as a share card", "#instructions"],
    ["visit-share-card-labs", "Visit page: the lab orders as a share card", "#labs"],
  ].map(([id, title, place]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      seedVisitOrders();
      await goTo(page, "/visit/1");
      await page.locator(`${place} [data-action="share-card"]`).click({ timeout: 8000 });
      await page.locator(".vp-card").waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  {
    id: "visit-glasses-editor",
    title: "Glasses editor",
    who: ["doctor"],
    show: async ({ page }) => {
      seedVisitOrders();
      await goTo(page, "/visit/1");
      await page
        .locator("#glasses")
        .getByRole("button", { name: either("Edit Bifocal", "تعديل بؤرتين") })
        .click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "visit-lab-editor",
    title: "Lab test editor refusing a test without a category",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page.getByRole("button", { name: either("Add lab test", "إضافة تحليل أو أشعة") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      await page.getByLabel(either("Test name", "اسم الفحص")).fill(typed("CBC"));
      await dialog(page)
        .getByRole("button", { name: either("Save", "حفظ") })
        .click();
      await page.getByText(either("Test name and category are required.", "اسم الفحص والتصنيف مطلوبان.")).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "rx-editor",
    title: "Medication editor with a drug typed",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page.getByRole("button", { name: either("Add medication", "إضافة دواء") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      await page.getByLabel(either("Drug name", "اسم الدواء")).fill(typed("Amox"));
      await sleep(900);
      return true;
    },
  },
  {
    id: "rx-allergy-arabic",
    title: "Medication editor: an allergy written in Arabic matched, and one to check by hand",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/visit/${seedAllergyVisit()}`);
      await page.getByRole("button", { name: either("Add medication", "إضافة دواء") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      await page.getByLabel(either("Drug name", "اسم الدواء")).fill(typed("Amoxicillin-clavulanate"));
      await page.locator(".rx-warning").nth(1).waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "rx-multi-add",
    title: "Medication editor in Multi-Add with two drugs queued",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page.getByRole("button", { name: either("Add medication", "إضافة دواء") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      const toggle = page.getByRole("switch");
      if ((await toggle.getAttribute("aria-checked")) !== "true") await toggle.click();
      const name = page.getByLabel(either("Drug name", "اسم الدواء"));
      for (const drug of ["Paracetamol", "Omeprazole"]) {
        await name.fill(typed(drug));
        await name.press("Enter");
      }
      await sleep(900);
      return true;
    },
  },
  {
    id: "rx-finder",
    title: "Drug finder with results",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/visit/1");
      await page.getByRole("button", { name: either("Add medication", "إضافة دواء") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      await page.getByRole("button", { name: either("Advanced search", "بحث متقدم") }).click();
      await page.getByPlaceholder(/Name \/ active ingredient|اسم \/ مادة فعالة/).fill("para");
      await sleep(1200);
      return true;
    },
  },
  {
    id: "rx-card",
    title: "The visit's prescription card with four lines",
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const lines = db.list("prescription_meds", { where: { appointment_id: 1 }, perPage: 50 }).rows;
      if (lines.length < 4) {
        const visit = db.get("appointments", 1);
        [
          { drug_name: "Augmentin 1 g Tablets", dose: "1 tab", frequency: "every 12 hours", duration: "7 days", drug_price: "98.5", notes: "After meals" },
          { drug_name: "Brufen 400 mg Tablets", dose: "1 tab", frequency: "three times daily", duration: "5 days", route: "oral" },
          { drug_name: "Otrivin 0.1% nasal drops", dose: "2 drops", frequency: "twice daily", duration: "3 days", drug_price: "31" },
          { drug_name: "Panadol Extra", dose: "1 tab", frequency: "when needed" },
        ].forEach((l, i) => db.insert("prescription_meds", { appointment_id: 1, patient_id: visit?.patient_id ?? null, sort_order: i, ...l }));
      }
      await goTo(page, "/visit/1");
      const card = page.locator("#rx");
      await card.locator(".rx-rows .rx-name").first().waitFor({ timeout: 8000 });
      await card.scrollIntoViewIfNeeded();
      await sleep(300);
      return true;
    },
  },
  {
    id: "drug-detail",
    title: "Drug details from a prescription line",
    who: ["doctor"],
    show: async ({ page }) => {
      const { visitId, name } = seedDrugVisit();
      await goTo(page, `/visit/${visitId}`);
      await page
        .locator(".rx-row")
        .filter({ has: page.locator(".rx-row__name", { hasText: name }) })
        .getByRole("button", { name: /^(Replace \/ alternatives|استبدال \/ بدائل) / })
        .click({ timeout: 10_000 });
      await page.locator(".dd-alts").first().waitFor({ timeout: 10_000 });
      await page.locator(".dd-safety-row").first().waitFor({ timeout: 10_000 });
      await sleep(600);
      return true;
    },
  },
  {
    id: "drug-detail-packaging",
    title: "Drug details from the drugs screen, with the clinic's packaging and its Edit",
    who: ["doctor"],
    show: async ({ page }) => {
      const { name } = seedDrugVisit();
      const srde = standIns.services.control
        .catalog()
        .all()
        .find((d) => d.drug_name === name).SRDE;
      const db = seedDb("nile");
      if (!db.list("drug_packaging", { perPage: 5000 }).rows.some((r) => r.key_value === srde))
        db.insert("drug_packaging", { key_kind: "srde", key_value: srde, pack_unit: "strip", units_per_box: 2, tabs_per_unit: 10 });
      await goTo(page, `/drugs?drug=${encodeURIComponent(name)}`);
      await page.locator(".dd-packaging").waitFor({ timeout: 10_000 });
      await page.locator(".dd-safety-row").first().waitFor({ timeout: 10_000 });
      await sleep(600);
      return true;
    },
  },
  {
    id: "custom-drug",
    title: "Custom drug dialog warning of a catalogue name",
    who: ["doctor"],
    show: async ({ page }) => {
      const { visitId, name } = seedDrugVisit();
      await goTo(page, `/visit/${visitId}`);
      await page.getByRole("button", { name: either("Add medication", "إضافة دواء") }).click({ timeout: 8000 });
      await dialog(page).waitFor({ timeout: 5000 });
      await page.getByRole("button", { name: /^\+ (Add Custom|إضافة دواء مخصص)$/ }).click({ timeout: 5000 });
      await page.locator(".dd-tpl-form input").first().fill(typed(name));
      await page.locator(".dd-warn-box").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "calendar-editor",
    title: "Appointment editor on a free time",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      // Doctors book at "/calendar", reception at "/bookings"; the other path leads home.
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, path);
        const opened = await page
          .locator(".cal-free")
          .first()
          .click({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (opened) break;
      }
      return dialog(page)
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "calendar-slot-taken",
    title: "Appointment editor: the time was taken meanwhile",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const doctorId = standIns.services.control.context.directory.findByLogin("doctor").id;
      const day = addDays(clinicToday(), 35);
      if (db.list("patients", { where: { last_name: "Slotdesk" }, perPage: 1 }).rows.length === 0)
        db.insert("patients", { first_name: "Samia", last_name: "Slotdesk", phone: "+201055500091" });
      const shown = (t) => {
        const [h, m] = t.split(":").map(Number);
        return `${h % 12 || 12}:${String(m).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
      };
      // Each capture takes a time of its own: the one booked behind the page's back last time is no longer free.
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, `${path}?date=${day}`);
        // The other path leads home, with no free time on it.
        if (
          !(await page
            .locator(".cal-free")
            .first()
            .waitFor({ timeout: 5000 })
            .then(
              () => true,
              () => false,
            ))
        )
          continue;
        for (let h = 9; h < 17; h++) {
          for (const m of ["00", "30"]) {
            const time = `${String(h).padStart(2, "0")}:${m}`;
            const free = page.getByRole("button", { name: new RegExp(`(Available|متاح) — (.* — )?${shown(time)}$`) }).first();
            if (!(await free.isVisible().catch(() => false))) continue;
            await free.click();
            const form = dialog(page);
            await form.getByLabel(either("Patient", "المريض")).fill(typed("Slotdesk"));
            await form.getByRole("button", { name: /Slotdesk/ }).click();
            db.insert("appointments", { patient_id: 1, doctor_id: doctorId, appointment_date: day, date: day, start_time: time, status: "Booked" });
            await form.getByRole("button", { name: either("Create", "إنشاء") }).click();
            await form
              .getByRole("group", { name: either("Nearest free times", "أقرب مواعيد فاضية") })
              .getByRole("button")
              .first()
              .waitFor({ timeout: 8000 });
            return true;
          }
        }
      }
      return false;
    },
  },
  {
    id: "calendar-day",
    title: "Calendar day with its toolbar",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, path);
        const shown = await page
          .locator(".cal-toolbar__title")
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        // The layout is kept with the user: show the slots whatever an earlier run chose.
        if (shown) {
          await page
            .getByRole("button", { name: either("Slots", "المواعيد") })
            .click({ timeout: 3000 })
            .catch(() => undefined);
          return true;
        }
      }
      return false;
    },
  },
  {
    id: "notif-toast-feed",
    title: "Notifications: a new notification's toast",
    who: ["doctor"],
    show: async ({ page }) => galleryNotifToast(page, ["New booking: Hoda Kamal"], "New booking: Hoda Kamal"),
  },
  {
    id: "notif-toast-grouped",
    title: "Notifications: two new notifications raised together",
    who: ["doctor"],
    show: async ({ page }) => galleryNotifToast(page, ["Booking one", "Booking two"], /2 new notifications|إشعاران جديدان/),
  },
  {
    id: "notif-toast-call",
    title: "Notifications: an incoming call's toast beside the chat widget",
    who: ["doctor"],
    show: async ({ page }) => galleryIncomingCall(page),
  },
  {
    id: "notif-drawer-feed",
    title: "Notifications drawer: the feed by day, a pinned and a snoozed row",
    who: ["doctor"],
    show: async ({ page }) => galleryNotifDrawer(page, "feed"),
  },
  {
    id: "notif-drawer-snooze",
    title: "Notifications drawer: a row's actions and the snooze presets",
    who: ["doctor"],
    show: async ({ page }) => galleryNotifDrawer(page, "snooze"),
  },
  {
    id: "notif-drawer-confirm",
    title: "Notifications drawer: the delete-all confirmation",
    who: ["doctor"],
    show: async ({ page }) => galleryNotifDrawer(page, "confirm"),
  },
  {
    id: "notif-drawer-empty",
    title: "Notifications drawer: all caught up",
    who: ["reception"],
    show: async ({ page }) => galleryNotifDrawer(page, "empty"),
  },
  {
    id: "notif-drawer-activity",
    title: "Notifications drawer: the activity tab",
    who: ["doctor"],
    show: async ({ page }) => galleryNotifDrawer(page, "activity"),
  },
  {
    id: "notif-card",
    title: "Settings: the notification settings card",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=personal");
      const card = page.locator('[data-card="NotificationsCard"]');
      await card.waitFor({ timeout: 10_000 });
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "notif-card-quiet",
    title: "Notification settings: quiet hours and a focus pause",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=personal");
      const card = page.locator('[data-card="NotificationsCard"]');
      await card.waitFor({ timeout: 10_000 });
      const quiet = card.getByRole("switch", { name: either("Silence notifications during quiet hours", "إيقاف الإشعارات في ساعات الهدوء") });
      if ((await quiet.getAttribute("aria-checked")) !== "true") await quiet.click();
      const resume = card.getByRole("button", { name: either("Resume now", "استئناف الآن") });
      if (!(await resume.isVisible())) await card.getByRole("button", { name: either("Pause 1 hour", "إيقاف ساعة") }).click();
      await resume.waitFor({ timeout: 5000 });
      await resume.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "chat-settings-card",
    title: "Settings: the chat settings card",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=personal");
      const card = page.locator('[data-card="ChatNotificationsCard"]');
      await card.waitFor({ timeout: 10_000 });
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "chat-settings-quiet",
    title: "Chat settings: quiet hours on, alerts paused",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=personal");
      const card = page.locator('[data-card="ChatNotificationsCard"]');
      await card.waitFor({ timeout: 10_000 });
      const quiet = card.getByRole("switch", { name: either("Silence alerts during quiet hours", "إيقاف التنبيهات في ساعات الهدوء") });
      if ((await quiet.getAttribute("aria-checked")) !== "true") await quiet.click();
      const resume = card.getByRole("button", { name: either("Resume now", "استئناف الآن") });
      if (!(await resume.isVisible())) await card.getByRole("button", { name: either("Pause 1 hour", "إيقاف ساعة") }).click();
      await resume.waitFor({ timeout: 5000 });
      await resume.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "chat-settings-dialog",
    title: "Chat list: the chat settings dialog",
    who: ["reception"],
    show: async ({ page }) => {
      await goTo(page, "/chat");
      await page
        .getByRole("button", { name: either("Chat settings", "إعدادات المحادثة") })
        .first()
        .click({ timeout: 10_000 });
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "quick-menu",
    title: "Quick requests: the doctor's menu of requests to reception",
    who: ["doctor"],
    show: async ({ page }) => {
      // Away from the first screen, so that going back to it closes the menu for the next state.
      await goTo(page, "/patients");
      await page.locator(".qr-fab").click({ timeout: 10_000 });
      await page.getByRole("menu").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "quick-form",
    title: "Quick requests: the custom message form with an icon chosen",
    who: ["doctor"],
    show: async ({ page }) => {
      await page.locator(".qr-fab").click({ timeout: 10_000 });
      await page.getByRole("menu").getByRole("menuitem").nth(1).click();
      await dialog(page).locator("textarea").fill(typed("Please bring me the lab file of the 11 o'clock patient"));
      await dialog(page).getByRole("radio").nth(4).click();
      return true;
    },
  },
  {
    id: "quick-popup",
    title: "Quick requests: reception's popup, the oldest of two waiting",
    who: ["reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const rows = [
        { key: "next_patient", message: "", icon: "", doctor_name: "Dr. Karim Nabil", patient_name: "Vodu Hany", status: "pending" },
        { key: "custom", message: "Please bring me the lab file", icon: "coffee", doctor_name: "Dr. Karim Nabil", patient_name: "", status: "pending" },
      ].map((row) => Number(db.insert("quick_requests", row).id));
      db.setMeta("quick_requests_rev", String(Number(db.meta("quick_requests_rev") ?? "0") + 1));
      try {
        await page.getByRole("alertdialog").waitFor({ timeout: 15_000 });
      } finally {
        // Settled behind the page's back (the mark stays), so the popup shows for this capture only.
        for (const id of rows) db.update("quick_requests", id, { status: "acknowledged" });
      }
      return true;
    },
  },
  { id: "chat-group-admin", title: "Chat: the group sheet of its admin", who: ["doctor"], show: async ({ page }) => openChatGroupSheet(page, 0) },
  {
    id: "chat-group-member",
    title: "Chat: the group sheet of a member who is not admin",
    who: ["doctor"],
    show: async ({ page }) => openChatGroupSheet(page, 1),
  },
  {
    id: "chat-search-results",
    title: "Chat: in-thread search with marked matches",
    who: ["doctor"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page
        .locator(".chs-head")
        .getByRole("button", { name: either("Search", "بحث") })
        .click({ timeout: 10_000 });
      await page.getByRole("searchbox").fill("lab");
      await page.locator("mark").first().waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "chat-search-short",
    title: "Chat: in-thread search asking for two characters",
    who: ["reception"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page
        .locator(".chs-head")
        .getByRole("button", { name: either("Search", "بحث") })
        .click({ timeout: 10_000 });
      await page.getByRole("searchbox").fill("l");
      await page.getByText(either("Type at least 2 characters", "اكتب حرفين على الأقل")).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "calendar-cards",
    title: "Calendar cards: visit category, booking channel, consultation time, approval",
    who: ["doctor"],
    show: async ({ page }) => {
      const date = seedCalendarCards();
      await goTo(page, `/calendar?date=${date}`);
      await page
        .getByRole("button", { name: either("Slots", "المواعيد") })
        .click({ timeout: 5000 })
        .catch(() => undefined);
      return page
        .getByTestId("appointment-card")
        .filter({ hasText: "Cardproc" })
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "calendar-booking-for",
    title: "Calendar opened to book a patient: the banner",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      const date = seedCalendarCards();
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, `${path}?date=${date}&bookPatientId=1&bookPatientName=Nour+Cardnew&bookPatientPhone=`);
        const shown = await page
          .getByTestId("booking-for")
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (shown) return true;
      }
      return false;
    },
  },
  {
    id: "calendar-hours",
    title: "Calendar day in the hour layout",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, path);
        const switched = await page
          .getByRole("button", { name: either("Hours", "بالساعة") })
          .click({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (!switched) continue;
        return page
          .locator(".cal-hours, .cal-empty")
          .first()
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
      }
      return false;
    },
  },
  {
    id: "calendar-inline-add",
    title: "Booking a caller by phone: the short add-patient form",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, `${path}?bookSlot=12:00&bookPhone=01099911122`);
        const shown = await page
          .locator(".cal-inline")
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (shown) return true;
      }
      return false;
    },
  },
  {
    id: "kbpick-patient-search",
    title: "Booking form: the patient search with its results, the second highlighted by the arrow keys",
    who: ["reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      if (db.list("patients", { where: { last_name: "Keypicker" }, perPage: 1 }).rows.length === 0)
        for (const first of ["Salma", "Sara"]) db.insert("patients", { first_name: first, last_name: "Keypicker" });
      await goTo(page, "/");
      await goTo(page, `/bookings?date=${addDays(clinicToday(), 37)}&bookSlot=10:00`);
      const box = dialog(page).getByRole("combobox", { name: either("Patient", "المريض") });
      await box.fill(typed("Keypicker"));
      await dialog(page).getByRole("grid").waitFor({ timeout: 8000 });
      await box.press("ArrowDown");
      return true;
    },
  },
  {
    id: "booking-form-phone",
    title: "Booking form: a caller found by phone, with source, payment and the reception's note",
    who: ["reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      if (db.list("patients", { where: { last_name: "Formcaller" }, perPage: 1 }).rows.length === 0)
        db.insert("patients", { first_name: "Hoda", last_name: "Formcaller", phone: "+201055500097" });
      const day = addDays(clinicToday(), 36);
      await goTo(page, "/");
      await goTo(page, `/bookings?date=${day}&bookSlot=11:00&bookPhone=01055500097`);
      const form = dialog(page);
      const found = await form
        .getByText("Hoda Formcaller")
        .waitFor({ timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
      if (!found) return false;
      await form.getByLabel(either("Amount", "المبلغ"), { exact: true }).fill("50");
      await form.getByRole("radio", { name: either("Card", "بطاقة") }).click();
      await form.getByLabel(either("Note from reception", "ملاحظة الاستقبال")).fill(typed("Pays the rest at the desk"));
      return true;
    },
  },
  {
    id: "booking-form-baby",
    title: "Booking form: the short add form for a baby, under one year",
    who: ["reception"],
    show: async ({ page }) => {
      await goTo(page, `/bookings?bookSlot=12:30&bookPhone=01099911188`);
      const form = page.locator(".cal-inline");
      const shown = await form.waitFor({ timeout: 8000 }).then(
        () => true,
        () => false,
      );
      if (!shown) return false;
      await form.getByRole("switch", { name: either("Under 1 year", "أقل من سنة") }).click();
      await form.getByLabel(either("Months", "أشهر")).fill("4");
      return true;
    },
  },
  {
    id: "calendar-reschedule",
    title: "Moving a booking: the reschedule dialog",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      // The day's other bookings may all be seen or paid by the states before: one still to come, put in once.
      const db = seedDb("nile");
      if (!db.list("appointments", { perPage: 5000 }).rows.some((r) => r.notes === "gallery-reschedule")) {
        const patient = db.insert("patients", { first_name: "Rasha", last_name: "Galleryresched", gender: "female", phone: "01017770011" });
        db.insert("appointments", {
          patient_id: patient.id,
          doctor_id: 1,
          appointment_date: clinicToday(),
          start_time: "21:00:00",
          status: "Booked",
          notes: "gallery-reschedule",
        });
      }
      const reschedule = page.getByTestId("appointment-card").getByRole("button", { name: either("Reschedule", "تغيير الموعد") });
      const tryOpen = (timeout) =>
        reschedule
          .first()
          .click({ timeout })
          .then(
            () => true,
            () => false,
          );
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, path);
        let opened = await tryOpen(5000);
        // A short window draws only the day's first cards, which earlier states may have seen or paid:
        // down the day, a screen at a time, to the late booking.
        for (let step = 0; !opened && step < 20; step++) {
          await page.mouse.move(400, 400);
          await page.mouse.wheel(0, 500);
          opened = await tryOpen(1000);
        }
        if (opened) break;
      }
      return dialog(page)
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "calendar-day-off",
    title: "A closed day: the day-off panel",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      const d = new Date();
      d.setHours(12, 0, 0, 0);
      while (d.getDay() !== 5) d.setDate(d.getDate() + 1);
      const friday = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, `${path}?date=${friday}`);
        const shown = await page
          .locator(".cal-closed")
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        if (shown) return true;
      }
      return false;
    },
  },
  {
    id: "booking-tags",
    title: "Booking view: a visit's labels and tags",
    who: ["reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const visit = db.list("appointments", { perPage: 1 }).rows[0];
      if (!visit) return false;
      if (db.list("appointment_tags", { perPage: 1 }).rows.length === 0) {
        db.insert("appointment_tags", { name: "Urgent", color: "#ef4444" });
        db.insert("appointment_tags", { name: "Insurance", color: "#3b82f6" });
        db.update("appointments", Number(visit.id), { session_labels: [{ label_text: "Diabetic", color: "#f59e0b" }, { label_text: "Wheelchair" }] });
      }
      await goTo(page, `/visit/${visit.id}`);
      const opened = await page
        .getByRole("button", { name: either("Labels & tags", "الوسوم") })
        .click({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (!opened) return false;
      return dialog(page)
        .getByText(/Urgent/)
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  // Reception's booking view of a checked-in visit: the document prints and the
  // type correction at the top, the patient's cards further down.
  {
    id: "booking-view",
    title: "Booking view: a checked-in visit with its document prints",
    who: ["reception"],
    show: async ({ page }) => {
      const id = deskBooking(seedDb("nile"));
      // The doctor's switches are kept a minute once read: start again to read the new grants.
      await page.reload();
      await goTo(page, `/visit/${id}`);
      return page
        .getByRole("button", { name: either("Correct", "تصحيح") })
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "booking-cards",
    title: "Booking view: visits and notes, stock used and earlier documents",
    who: ["reception"],
    show: async ({ page }) => {
      const id = deskBooking(seedDb("nile"));
      await goTo(page, `/visit/${id}`);
      const card = page.getByText(either("Resources from previous visits", "موارد من الزيارات السابقة"));
      const shown = await card.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!shown) return false;
      await page.getByText("Amoxicillin").waitFor({ timeout: 5000 });
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  // The same booking for a secretary who may also send the prescription and
  // the report link: the strip's shares, then the prescription's share card.
  {
    id: "booking-shares",
    title: "Booking view: the document strip with its shares",
    who: ["reception"],
    show: async ({ page }) => {
      await shareableDeskBooking(page);
      return page
        .getByRole("button", { name: either("Share report link", "مشاركة رابط التقرير") })
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "booking-share-card",
    title: "Booking view: the prescription's share card",
    who: ["reception"],
    show: async ({ page }) => {
      await shareableDeskBooking(page);
      const button = page.getByRole("button", { name: either("Share prescription", "مشاركة الروشتة") });
      if (
        !(await button.waitFor({ timeout: 10_000 }).then(
          () => true,
          () => false,
        ))
      )
        return false;
      await button.click();
      return page
        .locator(".vp-card")
        .getByText("Paracetamol 500")
        .waitFor({ timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
    },
  },
  {
    id: "booking-share-resources",
    title: "Booking view: earlier documents with their shares",
    who: ["reception"],
    show: async ({ page }) => {
      await shareableDeskBooking(page);
      const card = page.getByText(either("Resources from previous visits", "موارد من الزيارات السابقة"));
      if (
        !(await card.waitFor({ timeout: 10_000 }).then(
          () => true,
          () => false,
        ))
      )
        return false;
      await page.getByText("Amoxicillin").waitFor({ timeout: 5000 });
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "offline",
    title: "Offline banner (clinic server stopped)",
    who: ["doctor", "reception"],
    offline: true,
    show: async ({ page }) => {
      const banner = page.getByText(/Offline mode|وضع عدم الاتصال/).first();
      // The page counts the server gone after a few failed requests; refreshing
      // the screen's data (F5) sends them sooner than its own checks would.
      const deadline = Date.now() + 60_000;
      while (!(await banner.isVisible()) && Date.now() < deadline) {
        await page.keyboard.press("F5");
        await sleep(1500);
      }
      await banner.waitFor({ timeout: 1000 });
      return true;
    },
  },
  {
    id: "sync-centre",
    title: "Sync centre",
    who: ["doctor", "reception"],
    offline: true,
    show: async ({ page }) => {
      await page.getByRole("button", { name: either("View sync", "عرض المزامنة") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "calendar-offline-day",
    title: "Reception's day from this computer's copy, clinic server stopped",
    who: ["reception"],
    offline: true,
    show: async ({ page }) => {
      await goTo(page, "/bookings");
      const dot = page.locator(".cal-live").getByText(/^(Offline|غير متصل)$/);
      const deadline = Date.now() + 60_000;
      while (!(await dot.isVisible()) && Date.now() < deadline) await sleep(1500);
      await dot.waitFor({ timeout: 1000 });
      return true;
    },
  },
  // Money taken at reception that the clinic no longer owes: live, and queued offline then refused at sync.
  {
    id: "finance-more-than-remains",
    title: "Arrival refused: more than what remains",
    who: ["reception"],
    show: async ({ page }) => {
      const { id, lastName } = galleryVisitOf200("Moreremains");
      const arrival = await openGalleryArrival(page, lastName);
      // Another desk takes part of the money while this dialog is open.
      seedDb("nile").insert("payments", { appointment_id: id, amount: 150, type: "booking", status: "paid" });
      await arrival.getByRole("button", { name: either("Confirm attendance & payment", "تأكيد الحضور والدفع") }).click();
      await arrival
        .getByRole("alert")
        .filter({ hasText: /more than what remains|أكبر من المتبقي/ })
        .waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "sync-centre-held-money",
    title: "Sync centre: an arrival held as already paid",
    who: ["reception"],
    show: async ({ page }) => {
      // The last capture's held arrival is discarded, so each capture shows one (its toast went with the frame's reset).
      await page.locator("button.vl-conn-dot").first().click();
      const discard = dialog(page).getByRole("button", { name: /Discard this change|إلغاء هذا التغيير/ });
      for (let i = 0; i < 10 && (await discard.count()) > 0; i++)
        await discard
          .first()
          .click({ timeout: 3000 })
          .catch(() => undefined);
      await resetFrame(page);
      const { id, lastName } = galleryVisitOf200("Heldmoney");
      // The visit is in the local copy before the clinic goes away.
      await openGalleryArrival(page, lastName);
      await page.keyboard.press("Escape");
      await standIns.services.control.stopClinic();
      try {
        const arrival = await openGalleryArrival(page, lastName);
        await arrival.getByRole("button", { name: either("Confirm attendance & payment", "تأكيد الحضور والدفع") }).click();
        await arrival.waitFor({ state: "detached", timeout: 10_000 });
      } finally {
        // Another device's arrival reached the clinic first.
        seedDb("nile").insert("payments", { appointment_id: id, amount: 200, type: "booking", status: "paid" });
        await standIns.services.control.startClinic();
      }
      await page.locator("button.vl-conn-dot").first().click();
      await page.getByRole("button", { name: /Sync now \(retry all\)|مزامنة الآن/ }).click();
      await dialog(page)
        .getByText(/Already paid — 200 EGP|مدفوعة خلاص — مبلغ 200 ج/)
        .first()
        .waitFor({ timeout: 60_000 });
      return true;
    },
  },
  {
    id: "toasts",
    title: "Toasts (back online)",
    who: ["doctor", "reception"],
    afterOffline: true,
    show: async ({ page }) =>
      page
        .locator(".vl-toast")
        .first()
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        ),
  },
  // The patients screen: its three views, the table's columns menu, the filters, adding a patient and the duplicate warning.
  ...[
    ["patients-preview", "Patients: preview and side list", either("Preview", "معاينة"), ".pt-side .vl-list-item"],
    ["patients-cards", "Patients: cards", either("Cards", "بطاقات"), ".pt-card"],
    ["patients-table", "Patients: table", either("Table", "جدول"), ".vl-table tbody tr"],
  ].map(([id, title, view, shown]) => ({
    id,
    title,
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: view }).click();
      await page.locator(shown).first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  {
    id: "patients-columns",
    title: "Patients: table columns menu",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Table", "جدول") }).click();
      await page.getByRole("button", { name: either("Columns", "الأعمدة") }).click();
      await page.locator("#pt-columns-menu").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "patients-filters",
    title: "Patients: filters dialog",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Preview", "معاينة") }).click();
      await page.getByRole("button", { name: either("Filters", "فلاتر") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "patients-add",
    title: "Patients: add patient",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients?new=1");
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "patients-duplicate",
    title: "Patients: phone already used",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Preview", "معاينة") }).click();
      const phone = (await page.locator(".pt-side__meta [dir=ltr]").first().textContent({ timeout: 10_000 })) ?? "";
      await goTo(page, "/patients?new=1&name=Gallery");
      await page.locator('[role="dialog"] input[inputmode="tel"]').fill(phone);
      await page.locator('[role="dialog"] button[type="submit"]').click();
      await page.locator(".pt-dup").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // The patient page: the first patient of the list, its editor and the record export.
  ...[
    ["patient-page", "Patient page", null],
    ["patient-page-edit", "Patient page: edit patient", either("Edit patient", "تعديل البيانات")],
    ["patient-page-export", "Patient page: export PDF", either("Export PDF", "تصدير PDF")],
    ["patient-page-chat", "Patient page: send to chat", either("Send to chat", "إرسال إلى المحادثة")],
  ].map(([id, title, button]) => ({
    id,
    title,
    who: id === "patient-page-export" ? ["doctor"] : ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Preview", "معاينة") }).click();
      await page.locator(".pt-side .vl-list-item").first().click({ timeout: 10_000 });
      await page.locator(".pp-hero").waitFor({ timeout: 10_000 });
      if (button) {
        await page.locator(".pp-actions-bar").getByRole("button", { name: button }).click();
        await dialog(page).waitFor({ timeout: 5000 });
      }
      return true;
    },
  })),
  // A patient's files and the carousel of earlier visits' images, with the viewer, the upload dialog and a delete asked first.
  ...[
    ["patient-media", "Patient page: files", null],
    ["patient-media-carousel", "Patient page: images and files from earlier visits", "carousel"],
    ["patient-media-viewer", "Patient page: a file in the viewer", "viewer"],
    ["patient-media-upload", "Patient page: upload a file", "upload"],
    ["patient-media-delete", "Patient page: delete the selected files?", "delete"],
  ].map(([id, title, open]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      const pid = seedMediaPatient();
      await goTo(page, `/patients/${pid}?tab=files`);
      const files = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: either("Files & documents", "الملفات والمستندات") }) });
      await files.locator("li").first().waitFor({ timeout: 10_000 });
      if (open === "carousel") {
        const row = page.locator(".vp-carousel");
        await row.scrollIntoViewIfNeeded();
        await row.getByRole("button", { name: either("Next", "التالي") }).click();
        await page.waitForTimeout(400);
      }
      if (open === "viewer") await files.getByRole("button", { name: "photo-1.png", exact: true }).click();
      if (open === "upload") await files.getByRole("button", { name: either("Upload", "رفع") }).click();
      // One file goes at its trash with no question; the selection is asked first.
      if (open === "delete") {
        for (const pick of await files.locator(".vp-file__select").all()) await pick.click();
        await files.getByRole("button", { name: /^(Delete selected|حذف المحدد) \d+$/ }).click();
      }
      if (open && open !== "carousel") await dialog(page).waitFor({ timeout: 5000 });
      if (!open) await files.scrollIntoViewIfNeeded();
      return true;
    },
  })),
  // The visit history dialog that reception opens from the patient page's card.
  {
    id: "patient-visit-history",
    title: "Patient page: visit history",
    who: ["reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const visit = db.list("appointments", { perPage: 1 }).rows[0];
      if (!visit) return false;
      if (!visit.secretary_note_doc) {
        const date = String(visit.appointment_date ?? "").slice(0, 10);
        db.update("appointments", Number(visit.id), {
          secretary_note: "Knee review, bring the X-ray",
          secretary_note_doc: { text: "Knee review, bring the X-ray", followup: { days: 21, date }, chips: ["call_patient", "collect_balance"], images: [] },
          secretary_note_by_name: "Dr. Karim Nabil",
          secretary_note_by: visit.doctor_id,
        });
        db.insert("reception_notes", {
          patient_id: visit.patient_id,
          appointment_id: visit.id,
          visit_date: date,
          body: "Paid 200, 100 remaining",
          created_by_name: "Salma Adel",
        });
      }
      await goTo(page, `/patients/${visit.patient_id}`);
      await page.locator(".pp-hero").waitFor({ timeout: 10_000 });
      await page
        .getByRole("button", { name: either("Show all", "عرض الكل") })
        .first()
        .click({ timeout: 10_000 });
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  // Reception's administrative documents on the patient page, its upload and attach dialogs, and the doctor's imaging editor.
  ...[
    ["reception-documents", "Patient page: administrative documents", null],
    ["reception-documents-upload", "Patient page: upload a document", either("Upload", "رفع")],
    ["reception-documents-attach", "Patient page: attach a document to a visit", either("Attach to a visit", "ربط بزيارة")],
    ["reception-documents-share", "Patient page: share a document", either("Share", "مشاركة")],
    ["reception-documents-delete", "Patient page: delete a document", either("Delete", "حذف")],
  ].map(([id, title, button]) => ({
    id,
    title,
    who: ["reception"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const visit = db.list("appointments", { perPage: 1 }).rows[0];
      if (!visit) return false;
      if (db.list("secretary_files", { where: { patient_id: visit.patient_id }, perPage: 1 }).rows.length === 0) {
        db.insert("secretary_files", { patient_id: visit.patient_id, category: "id", name: "national-id.jpg", mime: "image/jpeg", size: 10 });
        db.insert("secretary_files", { patient_id: visit.patient_id, category: "insurance", name: "insurance-card.pdf", mime: "application/pdf", size: 10 });
      }
      await goTo(page, `/patients/${visit.patient_id}`);
      const panel = page
        .locator("section.vp-panel")
        .filter({ has: page.getByRole("heading", { name: either("Administrative documents", "المستندات الإدارية") }) });
      await panel.getByText("insurance-card.pdf").waitFor({ timeout: 10_000 });
      await panel.scrollIntoViewIfNeeded();
      if (button) {
        await panel.getByRole("button", { name: button }).first().click();
        await dialog(page).waitFor({ timeout: 5000 });
      }
      return true;
    },
  })),
  {
    id: "imaging-editor",
    title: "Patient page: imaging study editor",
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      const patient = db.list("patients", { perPage: 1 }).rows[0];
      if (!patient) return false;
      if (db.list("imaging_studies", { where: { patient_id: patient.id }, perPage: 1 }).rows.length === 0) {
        db.insert("patient_files", { patient_id: patient.id, original_filename: "knee-ap.png", mime: "image/png", size: 10 });
        db.insert("patient_files", { patient_id: patient.id, original_filename: "knee-lateral.png", mime: "image/png", size: 10 });
        db.insert("imaging_studies", {
          patient_id: patient.id,
          modality: "xray",
          body_part: "Left knee",
          status: "requested",
          clinical_info: "Pain on climbing stairs",
          created_by_name: "Dr. Karim Nabil",
        });
      }
      await goTo(page, `/patients/${patient.id}`);
      const panel = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: either("Imaging", "الأشعة") }) });
      await panel.scrollIntoViewIfNeeded({ timeout: 10_000 });
      await panel
        .getByRole("button", { name: either("Enter report", "إدخال التقرير") })
        .first()
        .click({ timeout: 10_000 });
      await dialog(page).getByText("knee-ap.png").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "payments-ledger",
    title: "Payments: the day's ledger",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/payments");
      await page.getByTestId("ledger-row").first().waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "payments-balance",
    title: "Payments: register balance",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/payments?open=register-balance");
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "payments-expense",
    title: "Payments: add expense",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/payments?open=add-expense");
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "payments-advanced",
    title: "Payments: advanced search",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/payments");
      await page.locator('[data-act="ledger-advanced-search"]').click();
      await page.locator(".fin-adv").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "payments-detail",
    title: "Payments: a payment and its refund form",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/payments");
      const row = page.locator('[data-testid="ledger-row"][data-kind="payment"] .fin-row__open:not([disabled])').first();
      if (!(await row.count())) return false;
      await row.click();
      await page.locator('[data-testid="payment-detail"]').waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "financial-reports",
    title: "Financial reports: the day's figures and its summary",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/financial-reports");
      await pickReportDay(page, 0);
      await page.locator(".fr-tiles").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "financial-reports-transactions",
    title: "Financial reports: yesterday's transactions with their totals",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/financial-reports");
      await pickReportDay(page, -1);
      await page.getByRole("tab", { name: either("Transactions", "الحركات") }).click();
      await page.locator(".fr-table tfoot").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // The reports screen: a type over a preset, the centres, a search that keeps nothing and a reversed range.
  ...[
    ["reports-appointments", "Reports: this month's appointments", "appointments", "this_month", null, null],
    ["reports-revenue-year", "Reports: revenue over a year, by month", "revenue", "last_365", null, null],
    ["reports-patients-all", "Reports: all patients, the gender chart", "patients", "all", null, null],
    ["reports-lab-centres", "Reports: lab and radiology centres", "lab_centres", "all", null, null],
    ["reports-search-none", "Reports: a search that matches no row", "appointments", "all", "zzzz", null],
    ["reports-range-fault", "Reports: a From after the To", "appointments", "this_month", null, "2020-01-01"],
  ].map(([id, title, type, preset, search, to]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/reports");
      await page.locator(`.rp-tab[data-type="${type}"]`).click({ timeout: 10_000 });
      await page.locator(`[data-guide-id="reports.period.${preset}"]`).click();
      await page.locator(".rp-tiles, .vl-state-box").first().waitFor({ timeout: 10_000 });
      if (search) await page.locator('[data-act="report-search"]').fill(search);
      if (to) await page.locator('[data-guide-id="reports.range.to"] input').first().fill(to);
      await page.waitForTimeout(600);
      return true;
    },
  })),
  // Patients organised: the folders view, the action sheet and its delete panel, merging, the libraries and the image viewer.
  {
    id: "patients-folders",
    title: "Patients: folders view",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Folders", "المجلدات") }).click();
      await page.locator(".pt-folder-row").first().click({ timeout: 10_000 });
      await page.locator(".pt-folder-contents").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  ...[
    ["patients-sheet", "Patients: action sheet", null],
    ["patients-sheet-delete", "Patients: delete with the typed word", either("Delete patient", "حذف المريض")],
  ].map(([id, title, panel]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Cards", "بطاقات") }).click();
      await page
        .locator(".pt-card")
        .first()
        .getByRole("button", { name: either("Actions", "إجراءات") })
        .click({ timeout: 10_000 });
      await dialog(page).waitFor({ timeout: 5000 });
      if (panel) await dialog(page).getByRole("button", { name: panel }).click();
      return true;
    },
  })),
  {
    id: "patients-shared-links",
    title: "Patients: shared links of a patient",
    who: ["doctor"],
    show: async ({ page }) => {
      const pid = seedMediaPatient();
      const db = seedDb("nile");
      if (db.list("share_links", { where: { patient_id: pid }, perPage: 1 }).rows.length === 0) {
        const day = 86_400_000;
        const at = (ms) => new Date(Date.now() + ms).toISOString();
        const base = { kind: "file", item_id: 1, patient_id: pid, created_by_name: "Dr. Salma Nabil", token_hash: "gallery" };
        db.insert("share_links", { ...base, scope: "visit", revoked: false, used_count: 0, expires_at: at(-day), created_at: at(-20 * day) });
        db.insert("share_links", { ...base, scope: "report", revoked: true, used_count: 1, expires_at: at(9 * day), created_at: at(-5 * day) });
        db.insert("share_links", {
          ...base,
          scope: "prescription",
          revoked: false,
          used_count: 2,
          max_uses: 5,
          expires_at: at(13 * day),
          last_served_at: at(-3_600_000),
        });
      }
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Cards", "بطاقات") }).click();
      await page.getByRole("searchbox", { name: either("Search patients", "بحث المرضى") }).fill(typed("Gallerymedia"));
      await page
        .locator(".pt-card", { hasText: "Gallerymedia" })
        .getByRole("button", { name: either("Actions", "إجراءات") })
        .click({ timeout: 10_000 });
      await page.getByRole("button", { name: either("Shared links", "الروابط المشاركة") }).click({ timeout: 5000 });
      await page.locator(".vp-shl__link").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "patients-merge",
    title: "Merge patients",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/patient-merge");
      await page.locator(".pt-merge").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  ...[
    ["library-medications", "Medical prescriptions library", "/medications"],
    ["library-glasses", "Glasses prescriptions library", "/glasses"],
    ["library-media", "Patients media library", "/media"],
  ].map(([id, title, route]) => ({
    id,
    title,
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, route);
      await page.locator(".vl-library, .vl-doctor-only").first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  ...[
    ["library-share-card-medications", "Medications library: a visit's prescription as a share card", "/medications", "Gallerycillin 250"],
    ["library-share-card-glasses", "Glasses library: a glasses prescription as a share card", "/glasses", "OD (اليمنى)"],
  ].map(([id, title, route, shown]) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      let patient = db.list("patients", { where: { first_name: "Gallerycard" }, perPage: 1 }).rows[0];
      if (!patient) {
        patient = db.insert("patients", { first_name: "Gallerycard", last_name: "Hassan", gender: "female", phone: "01055556666", dob: "1988-03-09" });
        const visit = db.insert("appointments", {
          patient_id: patient.id,
          doctor_id: 1,
          appointment_date: clinicToday(),
          visit_type: "Consultation",
          status: "Completed",
        });
        const meds = [
          ["Gallerycillin 250", "1 cap", "tid", "7 days", "after meals"],
          ["Ibuprofen 400", "1 tab", "bid", "5 days", null],
        ];
        for (const [drug_name, dose, frequency, duration, notes] of meds)
          db.insert("prescription_meds", { appointment_id: visit.id, patient_id: patient.id, drug_name, dose, frequency, duration, notes });
        db.insert("glasses", {
          appointment_id: visit.id,
          patient_id: patient.id,
          distance_sphere_r: "-1.25",
          distance_cylinder_r: "-0.50",
          distance_axis_r: "90",
          distance_sphere_l: "-1.00",
          near_sphere_r: "+1.50",
          near_sphere_l: "+1.50",
          lens_type: "Bifocal",
          PD_DISTANCE: "62",
          PD_NEAR: "60",
          comments: "Anti-glare coating",
        });
      }
      await goTo(page, route);
      await page.locator(".pt-lib__card", { hasText: "Gallerycard" }).first().click({ timeout: 10_000 });
      await page
        .getByRole("button", { name: either("Share", "مشاركة") })
        .first()
        .click({ timeout: 10_000 });
      await page.locator(".vp-card").getByText(shown).first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  {
    id: "drugs-database",
    title: "Drugs screen: the drug database sorted by price, page 2",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Drugs database", "قاعدة الأدوية") }).click({ timeout: 10_000 });
      await page.locator(".dct-pager").waitFor({ timeout: 15_000 });
      await page.getByRole("button", { name: "Price", exact: true }).click();
      await page.locator("th[aria-sort]").filter({ hasText: "Price" }).waitFor({ timeout: 10_000 });
      await page.getByRole("button", { name: "Page 2", exact: true }).click();
      await page.getByText("Showing 51–100 of 25,000").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "drugs-templates",
    title: "Drugs screen: the prescription templates tab",
    who: ["doctor"],
    show: async ({ page }) => {
      seedDrugNames();
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: /^(Rx Templates|قوالب الروشتات)/ }).click({ timeout: 10_000 });
      await page.locator(".dd-tpl-card").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "drugs-template-editor",
    title: "Drugs screen: a drug's own template, edited from its details",
    who: ["doctor"],
    show: async ({ page }) => {
      seedDrugNames();
      await goTo(page, `/drugs?drug=${encodeURIComponent("Augmentin 1 g Tablets")}`);
      await page.locator(".dd-template").getByRole("button").first().click({ timeout: 10_000 });
      await page.locator(".dd-te").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "drugs-unlinked",
    title: "Drugs screen: hand-written drug names to link, one name's drug search open",
    who: ["doctor"],
    show: async ({ page }) => {
      seedDrugNames();
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Search", "البحث") }).click({ timeout: 10_000 });
      await page.getByRole("button", { name: either("Unlinked drugs", "أدوية غير مربوطة") }).click({ timeout: 10_000 });
      await page.locator(".unl-table").waitFor({ timeout: 10_000 });
      // A name the catalogue has suggestions for: its picker finds drugs too.
      await page
        .locator(".unl-table tbody tr", { has: page.locator(".unl-suggestion") })
        .first()
        .getByRole("button", { name: either("Pick another drug", "اختر دواء آخر") })
        .click({ timeout: 5000 });
      await page.locator(".unl-pick").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "drugs-search",
    title: "Drugs screen: amox searched, catalogue cards",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Search", "البحث") }).click({ timeout: 10_000 });
      await page.getByRole("searchbox", { name: either("Search drugs", "بحث الأدوية") }).fill("amox");
      await page.locator(".drc").first().waitFor({ timeout: 15_000 });
      return true;
    },
  },
  {
    id: "drugs-custom",
    title: "Drugs screen: the clinic's custom drugs",
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      if (!db.list("custom_drugs", { perPage: 50 }).rows.some((r) => r.drug_name === "Gallery Cough Syrup"))
        db.insert("custom_drugs", {
          drug_name: "Gallery Cough Syrup",
          brand_name: "Dextromethorphan",
          manufacturer: "Clinic pharmacy",
          route: "oral",
          price: 45,
        });
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Custom Drugs( \\d+)?", "الأدوية المخصصة( \\d+)?") }).click({ timeout: 10_000 });
      // A search of its own, so a list the screen read before the drug was put in is not what shows.
      await page.getByRole("searchbox", { name: either("Search in custom drugs…", "بحث في الأدوية المخصصة…") }).fill(typed("Gallery"));
      await page.locator(".drc--custom").first().waitFor({ timeout: 15_000 });
      return true;
    },
  },
  {
    id: "drugs-editor",
    title: "Drugs screen: the catalogue drug editor on a searched drug",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Search", "البحث") }).click({ timeout: 10_000 });
      await page.getByRole("searchbox", { name: either("Search drugs", "بحث الأدوية") }).fill("amox");
      await page
        .locator(".drc")
        .first()
        .getByRole("button", { name: either("Edit drug", "تعديل الدواء") })
        .click({ timeout: 15_000 });
      await page.getByRole("dialog", { name: "Edit drug" }).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "protocols-screen",
    title: "Clinical protocols: the doctor's cards",
    who: ["doctor"],
    show: async ({ page }) => {
      seedProtocols();
      await goTo(page, "/protocols");
      await page.locator(".pr-card").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "protocols-editor",
    title: "Clinical protocols: editing one",
    who: ["doctor"],
    show: async ({ page }) => {
      seedProtocols();
      await goTo(page, "/protocols");
      await page.locator(".pr-card").filter({ hasText: "Knee osteoarthritis" }).getByRole("button").first().click({ timeout: 10_000 });
      await page.locator(".pr-editor input").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "protocols-visit-review",
    title: "Clinical protocols: reviewing one in a visit",
    who: ["doctor"],
    show: async ({ page }) => {
      const visitId = seedProtocols();
      await goTo(page, `/visit/${visitId}?open=protocol`);
      await page.locator(".pr-pick-main").filter({ hasText: "Knee osteoarthritis" }).click({ timeout: 15_000 });
      await page.locator(".pr-review-drug").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "inventory-item",
    title: "Inventory: an item's batches, links and history",
    who: ["doctor", "reception"],
    show: async ({ page }) => (await openStockItem(page), true),
  },
  {
    id: "inventory-purchase",
    title: "Inventory: record a purchase",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("button", { name: either("Receive", "استلام") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "inventory-adjust",
    title: "Inventory: adjust stock",
    who: ["doctor"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("button", { name: either("Adjust", "تعديل الرصيد") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "inventory-links",
    title: "Inventory: edit links",
    who: ["doctor"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("button", { name: either("Edit links", "تعديل الربط") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "inventory-reports",
    title: "Inventory: reports",
    who: ["doctor"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("tab", { name: either("Reports", "التقارير") }).click();
      await page.locator("[data-act=inv-stock-total]").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "followups",
    title: "Follow-ups worklist",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/followups");
      await page.locator(".rec-followups").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "followups-reminded",
    title: "Follow-ups: a reminder sent and the last contact",
    who: ["doctor"],
    show: async ({ page }) => {
      // A list read before the seed is still fresh in the cache: read it again.
      if (seedFollowupReminded()) await page.reload();
      await goTo(page, "/followups");
      await page.getByRole("radio", { name: /^(Tomorrow|غدا) \(/ }).click({ timeout: 10_000 });
      await page.locator(".rec-followup .care-last").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "settings-calendar",
    title: "Settings: calendar tab",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=calendar");
      await page.locator("#days-off .rec-days").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // The settings screen: its tab list and one tab's cards, for each role.
  ...[
    ["personal", "Settings: personal tab", ["doctor", "reception", "admin"]],
    ["language", "Settings: language tab", ["reception"]],
    ["appearance", "Settings: appearance tab", ["doctor", "reception"]],
    ["clinic", "Settings: clinic tab", ["doctor", "reception", "admin"]],
    ["audit", "Settings: admin tab", ["admin"]],
    ["support", "Settings: support tab", ["doctor"]],
    ["offline", "Settings: offline & sync tab", ["doctor"]],
    ["about", "Settings: about tab", ["doctor", "reception"]],
  ].map(([tab, title, who]) => ({
    id: `settings-tab-${tab}`,
    title,
    who,
    show: async ({ page }) => {
      await goTo(page, `/settings?tab=${tab}`);
      await page.locator(`[role="tabpanel"][aria-label="${tab}"]`).waitFor({ state: "attached", timeout: 10_000 });
      await sleep(400);
      return true;
    },
  })),
  {
    id: "settings-preferences",
    title: "Settings: the doctor's preferences",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=personal");
      const card = page.getByRole("region", { name: either("Preferences", "التفضيلات") });
      await card.getByRole("switch").first().waitFor({ timeout: 10_000 });
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "settings-delete-account",
    title: "Settings: delete account, asked first",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=about");
      await page.getByRole("button", { name: either("Delete account ↗", "حذف الحساب ↗") }).click({ timeout: 10_000 });
      await dialog(page)
        .getByRole("button", { name: either("Continue", "متابعة") })
        .waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // The clinic admin's cards: settings, services and branches, with their dialogs and failures.
  {
    id: "clinic-admin-settings",
    title: "Settings: clinic settings card",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=clinic");
      await page.getByRole("button", { name: either("Save changes", "حفظ التغييرات") }).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-settings-stale",
    title: "Settings: clinic settings saved over a newer save",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=clinic");
      const card = page.getByRole("region", { name: either("Clinic settings", "إعدادات العيادة") });
      const phone = card.getByLabel(either("Phone", "الهاتف"));
      await phone.waitFor({ timeout: 10_000 });
      await phone.fill(`0100 ${Date.now()}`);
      // Someone else saves meanwhile: the stored revision moves past the one the card read.
      const db = seedDb("nile");
      const row = db.list("admin_settings", { perPage: 1 }).rows[0];
      if (row) db.update("admin_settings", Number(row.id), { revision: Number(row.revision) + 1 });
      await card.getByRole("button", { name: either("Save changes", "حفظ التغييرات") }).click();
      await card.getByRole("alert").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-services",
    title: "Settings: clinic services card",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=services");
      await page.locator('[role="tabpanel"][aria-label="services"] table').waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-service-dialog",
    title: "Settings: a clinic service's editor",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=services");
      await page.getByRole("button", { name: either("Add service", "إضافة خدمة") }).click({ timeout: 10_000 });
      await dialog(page).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-services-failed",
    title: "Settings: clinic services that could not be read",
    who: ["doctor"],
    show: async ({ page }) => {
      recordingControl(standIns.services.control).script("clinic", {
        method: "GET",
        path: "/api/clinic-services",
        status: 500,
        body: { ok: false, error: { code: "server_error", message: "Something went wrong. Please try again." } },
        times: 3,
      });
      await page.reload();
      await goTo(page, "/settings?tab=services");
      await page
        .getByRole("button", { name: either("Try again", "إعادة المحاولة") })
        .first()
        .waitFor({ timeout: 10_000 });
      standIns.services.control.clearFaults();
      return true;
    },
  },
  {
    id: "clinic-admin-branches",
    title: "Settings: branches card, where the provider adds and removes branches",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=branches");
      await page
        .getByText(either("Clinic creation/removal is managed by your provider.", "إنشاء وإزالة العيادات يديره مزود الخدمة."))
        .waitFor({ timeout: 10_000 });
      await page.locator('[role="tabpanel"][aria-label="branches"] li').first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-branch-editor",
    title: "Settings: a branch's editor",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=branches");
      await page
        .locator('[role="tabpanel"][aria-label="branches"] li')
        .first()
        .getByRole("button", { name: either("Edit", "تعديل") })
        .click({ timeout: 10_000 });
      await page.getByRole("form").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-card",
    title: "Child care: the child's card on the profile, a newborn",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${await galleryChild(page)}`);
      await page.locator(".ped-age").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-dose-rule",
    title: "Child care: the dose calculator asking for the clinic's own rule",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${await galleryChild(page)}`);
      await page.getByRole("button", { name: either("Dose calculator", "حاسبة الجرعة") }).click({ timeout: 10_000 });
      await dialog(page).locator("input").first().fill(typed("Cefalexin"));
      await dialog(page)
        .getByRole("button", { name: either("Calculate", "احسب") })
        .click();
      await dialog(page).locator(".ped-rule").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-growth",
    title: "Child care: the growth chart",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/growth`);
      await page.locator(".ped-chart").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-immunizations",
    title: "Child care: the immunization plan",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/immunizations`);
      await page.locator(".ped-plan__row").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-feeding",
    title: "Child care: the feeding record, none yet",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/feeding`);
      await page.locator(".ped-screen").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-asthma",
    title: "Child care: the asthma action plan",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/asthma-plan`);
      await page.locator(".ped-zone").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-templates-import",
    title: "Child care: the immunization templates with the CSV import",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryChild(page);
      await goTo(page, "/pediatrics/immunization-templates");
      await page.getByRole("button", { name: either("Import CSV…", "استيراد CSV…") }).click({ timeout: 10_000 });
      await dialog(page)
        .locator('input[type="file"]')
        .setInputFiles({
          name: "plan.csv",
          mimeType: "text/csv",
          // The bad dose is the gallery's own, shown back as the file has it.
          buffer: Buffer.from(`vaccine,dose,age_days,min_interval_days,optional\nBCG,1,0,,no\nMMR,${typed("x")},270,,no\n`),
        });
      await dialog(page).locator(".ped-table").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-list-conversations",
    title: "Team chat: the conversations",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryChat(page);
      await goTo(page, "/chat");
      await page.locator(".chat-row").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-list-new-chat",
    title: "Team chat: the New chat dialog, group mode",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/chat?open=new-chat");
      await dialog(page)
        .getByRole("radio", { name: either("Group", "مجموعة") })
        .click({ timeout: 10_000 });
      await dialog(page).locator(".chat-roster-user").first().click({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-ringing",
    title: "Call window: an incoming video call ringing",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryCall(page, { mode: "video", incoming: true });
      await page.locator(".chat-call-window .vl-btn--primary").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-connecting",
    title: "Call window: an outgoing audio call waiting for the other person",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryCall(page, { mode: "audio", incoming: false });
      await page.locator(".chat-call-status").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-connected-video",
    title: "Call window: a connected video call with the local preview",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryCall(page, { mode: "video", incoming: false, otherJoined: true });
      await page.getByText(either("Connected", "متصل"), { exact: true }).waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => (document.querySelector(".chat-call-preview")?.videoWidth ?? 0) > 0, null, { timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-finished",
    title: "Call window: an outgoing call the other person declined",
    who: ["doctor"],
    show: async ({ page }) => {
      const call = await galleryCall(page, { mode: "video", incoming: false });
      await page.locator(".chat-call-stage").waitFor({ timeout: 10_000 });
      seedDb("nile").update("chat_calls", call.id, { status: "declined", ended_at: Date.now() });
      await page.locator(".chat-call-error").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-thread-messages",
    title: "Team chat: a conversation's messages and composer",
    who: ["doctor"],
    show: async ({ page }) => {
      const id = await galleryChat(page);
      await goTo(page, `/chat/${id}`);
      await page.locator(".chat-thread [data-mid]").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-widget-closed",
    title: "Chat widget: closed, its launcher with the unread badge",
    who: ["doctor"],
    show: async ({ page }) => openGalleryWidget(page, "closed"),
  },
  { id: "chat-widget-list", title: "Chat widget: the conversations", who: ["doctor"], show: async ({ page }) => openGalleryWidget(page, "list") },
  { id: "chat-widget-thread", title: "Chat widget: a group's thread", who: ["doctor"], show: async ({ page }) => openGalleryWidget(page, "thread") },
  {
    id: "chat-widget-roster",
    title: "Chat widget: the people to start a conversation with",
    who: ["doctor"],
    show: async ({ page }) => openGalleryWidget(page, "roster"),
  },
  {
    id: "chat-thread-mention",
    title: "Team chat: mentioning a member in the widget's thread, with a reply prepared",
    who: ["doctor"],
    show: async ({ page }) => {
      // The mention list is the widget's: the full-page thread's composer is plain text.
      const id = await galleryChat(page);
      await goTo(page, "/");
      await page.evaluate((cid) => window.dispatchEvent(new CustomEvent("velcura:chat-widget-open", { detail: { cid } })), id);
      await page
        .locator(".chat-thread [data-mid]")
        .first()
        .getByRole("button", { name: either("Reply", "رد") })
        .click({ timeout: 10_000 });
      await page.locator(".chat-thread .chat-input").fill("@");
      await page.locator(".chat-mentions").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-screen-group",
    title: "Chat thread screen: a group with its tools, a pinned message and the composer",
    who: ["doctor"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page.locator(".chs-thread [data-mid]").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-screen-reply",
    title: "Chat thread screen: a reply prepared in the composer",
    who: ["reception"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page
        .locator(".chs-thread [data-mid]")
        .filter({ hasText: "lab file" })
        .getByRole("button", { name: either("Reply", "رد") })
        .click({ timeout: 10_000 });
      await page.locator(".chs-context").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "chat-screen-editing",
    title: "Chat thread screen: a doctor editing her own message",
    who: ["doctor"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page
        .locator(".chs-thread [data-mid]")
        .filter({ hasText: "lab file" })
        .getByRole("button", { name: either("Edit", "تعديل") })
        .click({ timeout: 10_000 });
      await page.getByRole("button", { name: either("Save", "حفظ"), exact: true }).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "chat-screen-unlisted",
    title: "Chat thread screen: a conversation the list does not hold",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/chat/987654");
      await page.locator(".chs-head").waitFor({ timeout: 10_000 });
      await page.locator(".chs-screen .vl-state-box, .chs-thread").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    // Not a screen: the pages the server prints, opened as written and swept for their text (`sweepPrintPages`).
    id: "print-pages",
    title: "Printed pages, their text",
    who: ["doctor"],
    printed: true,
  },
  ...(await extraStates()),
].filter((s) => !only || only.split(",").some((o) => s.id.startsWith(o) || (s.who ?? []).includes(o) || (o === "signin" && s.who === null)));

// ---- capturing

const looks = LOOKS.filter((l) => !onlyLook || `${l.language}-${l.scheme}`.startsWith(onlyLook));

/** capture key → { file, findings, note } */
const shots = new Map();
const rows = new Map(); // row key → { size, title, who }
const keyOf = (size, rowKey, look) => `${size.width}x${size.height}|${rowKey}|${look.language}-${look.scheme}`;

async function capture(page, size, look, rowKey, row) {
  if (!rows.has(`${size.width}x${size.height}|${rowKey}`)) rows.set(`${size.width}x${size.height}|${rowKey}`, { size, rowKey, ...row });
  const file = `${size.width}x${size.height}/${look.language}-${look.scheme}/${rowKey.replace(/[^\w.-]+/g, "_")}.png`;
  mkdirSync(join(out, file, ".."), { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(out, file) });
  const findings = (await axeFindings(page).catch((err) => [{ rule: "axe-failed", impact: "critical", target: "", help: String(err), summary: "" }])).map(
    (f) => ({ ...f, known: isKnown(f, rowKey) }),
  );
  shots.set(keyOf(size, rowKey, look), { file, findings });
  if (look.language === "ar") await sweepArabic(page, rowKey);
  process.stdout.write(".");
}

// ---- the Arabic sweep: every Latin word and every clock, date or digit form out of place, by state

const latinAllowed = galleryLatinAllowed();
const catalogue = catalogueIndex();
const escaped = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const wholeOf = (texts) => new RegExp(`(?<![A-Za-z])(?:${texts.map(escaped).join("|")})(?![A-Za-z])`, "g");
// What is English in both languages and what the gallery typed so far, in one pattern whose longer texts come
// first, so that where two overlap the longer is left out whole; built again when the gallery has typed more.
let typedSeen = { count: -1, whole: wholeOf(ENGLISH_TEXTS), texts: [] };
function typedNow() {
  const texts = typedTexts();
  if (texts.length !== typedSeen.count)
    typedSeen = { count: texts.length, whole: wholeOf([...ENGLISH_TEXTS, ...texts].sort((a, b) => b.length - a.length)), texts };
  return typedSeen;
}
/**
 * A text without the parts that are English in both languages, and without what the gallery typed: a typed
 * text is left out wherever it is shown whole, and a text node that is wholly a piece of one (a message cut
 * by a search mark or a mention) is left out too.
 */
function englishLeftOut(text) {
  const { whole, texts } = typedNow();
  const trimmed = text.trim();
  if (trimmed.length >= 3 && texts.some((t) => t.includes(trimmed))) return "";
  // Codes first, so a typed word inside one (a token, a file name) does not leave the rest of it behind as words.
  // The catalogue's drugs and the whole texts overlap both ways (a typed dose "50 mg" inside a drug's name, a drug's
  // ingredient inside a fixed placeholder or a typed name): a word is left only when it is left in either order.
  const plain = withoutCodes(text);
  const drugsFirst = withoutPhrases(plain, catalogue).replace(whole, " ");
  const textsFirst = withoutPhrases(plain.replace(whole, " "), catalogue);
  const kept = new Set(latinWords(textsFirst));
  return drugsFirst.replace(/[A-Za-zµ][A-Za-z0-9µ'’-]*/g, (word) => (kept.has(word) ? word : " "));
}
/** row key → { words: Set, forms: Map<fault, text> } */
const arabicFaults = new Map();

async function sweepArabic(page, rowKey) {
  const texts = await shownTexts(
    page,
    true,
    AS_SENT_DATES.map(([selector]) => selector),
    AS_STORED_WORDS.map(([selector]) => selector),
    CLOCK_PLACES.map(([selector]) => selector),
  ).catch(() => []);
  const state = rowKey.replace(/^(doctor|reception|admin)-/, "");
  const english = ENGLISH_STATES.some((prefix) => state.startsWith(prefix));
  const found = arabicFaults.get(rowKey) ?? { words: new Map(), forms: new Map() };
  let before = "";
  for (const shown of texts) {
    // A unit drawn in an element of its own ("0.0" then "h") stands after the number the text before it ends on.
    const own = (/^[A-Za-zµ]$/.test(shown.text) && /\d$/.test(before) ? "0" : "") + englishLeftOut(shown.text);
    before = shown.text;
    // A catalogue name a search mark cut into pieces stands whole in its line.
    const line = shown.context ? new Set(latinWords(withoutPhrases(shown.context, catalogue))) : null;
    if (!english && !shown.asStored)
      for (const word of offendingWords(own, latinAllowed))
        if (!/[٠-٩]/.test(word) && !typedNames().has(word) && !(line && !line.has(word) && shown.context.includes(word))) found.words.set(word, shown);
    for (const fault of formFaults(shown, EASTERN_TEXTS)) found.forms.set(fault, shown);
  }
  if (found.words.size + found.forms.size > 0) arabicFaults.set(rowKey, found);
  writeFileSync(join(out, "arabic.json"), JSON.stringify(arabicRows(), null, 2));
}

const arabicRows = () =>
  [...arabicFaults].map(([rowKey, { words, forms }]) => ({
    state: rowKey,
    words: [...words].map(([word, s]) => ({ word, where: s.where, text: s.text.slice(0, 120) })),
    forms: [...forms].map(([fault, s]) => ({ fault, where: s.where, ltr: s.ltr, text: s.text.slice(0, 120) })),
  }));

/** The sweep's findings, written beside the index and printed; answers how many states have any. */
function reportArabic() {
  const rowsOut = arabicRows();
  writeFileSync(join(out, "arabic.json"), JSON.stringify(rowsOut, null, 2));
  const words = rowsOut.reduce((n, r) => n + r.words.length, 0);
  const forms = rowsOut.reduce((n, r) => n + r.forms.length, 0);
  for (const r of rowsOut) {
    if (r.words.length) console.log(`  latin ${r.state} → ${r.words.map((w) => w.word).join(", ")}`);
    for (const f of r.forms) console.log(`  forms ${r.state} → ${f.fault} in "${f.text}"`);
  }
  const latinStates = rowsOut.filter((r) => r.words.length).length;
  const formStates = rowsOut.filter((r) => r.forms.length).length;
  console.log(
    `gallery: Arabic sweep: ${words} Latin words on ${latinStates} states, ${forms} clock, date or digit forms on ${formStates} states → ${join(out, "arabic.json")}`,
  );
  return rowsOut.length;
}

/** What the page showed when a state could not be reached, beside the captures, to see why. */
async function failedPicture(page, size, look, rowKey) {
  const file = join(out, `${size.width}x${size.height}`, `${look.language}-${look.scheme}`, `${rowKey.replace(/[^\w.-]+/g, "_")}.failed.png`);
  mkdirSync(join(file, ".."), { recursive: true });
  await page.screenshot({ path: file }).catch(() => undefined);
}

function note(size, look, rowKey, row, text) {
  if (!rows.has(`${size.width}x${size.height}|${rowKey}`)) rows.set(`${size.width}x${size.height}|${rowKey}`, { size, rowKey, ...row });
  shots.set(keyOf(size, rowKey, look), { note: text, findings: [] });
}

/** The applications running now, stopped with the stand-ins when the run is interrupted. */
const running = new Set();
async function launch(env) {
  const app = await launchApp({ env });
  running.add(app);
  return app;
}
async function stopApp(app) {
  running.delete(app);
  await app.stop();
}

async function sizeWindow(app, size) {
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  const target = targetInfos.find((t) => t.url.startsWith(APP_URL));
  const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { width: size.width, height: size.height } });
  await waitFor("the window's size", () => app.page.evaluate((w) => window.outerWidth === w, size.width));
}

async function withTimeout(what, promise, ms) {
  let timer;
  const limit = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)));
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function signedOutStates(standIns, size) {
  const states = STATES.filter((s) => s.who === null);
  if (states.length === 0) return;
  for (const look of looks) {
    const app = await launch(standIns.appEnv(`signed-out-${size.width}-${look.language}-${look.scheme}`));
    try {
      await sizeWindow(app, size);
      for (const state of states) {
        await showLook(app.page, look);
        await app.page.locator("button.login-submit").waitFor();
        try {
          const shown = await withTimeout(state.id, state.show({ page: app.page }), 20_000);
          if (shown) await capture(app.page, size, look, state.id, { title: state.title, who: null });
          else note(size, look, state.id, { title: state.title, who: null }, "not reachable yet");
        } catch (err) {
          note(size, look, state.id, { title: state.title, who: null }, `failed: ${err.message}`);
          await failedPicture(app.page, size, look, state.id);
        }
        await app.page.reload();
      }
    } finally {
      await stopApp(app);
    }
  }
}

/** The role's sidebar entries and the paths they open, read by clicking each as a user would. */
async function sidebarRoutes(page) {
  const found = [];
  const anchors = await page.locator(".sidebar-menu [data-guide-id]").evaluateAll((els) => els.map((e) => e.getAttribute("data-guide-id")));
  const hash = () => page.evaluate(() => window.location.hash.replace(/^#/, "").split("?")[0] || "/");
  for (const anchor of anchors) {
    const entry = page.locator(`.sidebar-menu [data-guide-id="${anchor}"]`).first();
    if (!(await entry.isVisible().catch(() => false))) continue;
    await entry.click();
    await sleep(300);
    const items = page.getByRole("menuitem");
    const count = await items.count();
    if (count > 0) {
      const names = await items.evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ""));
      await page.keyboard.press("Escape");
      for (let i = 0; i < names.length; i++) {
        await entry.click();
        await page.getByRole("menuitem").nth(i).click();
        await sleep(300);
        found.push({ anchor: `${anchor}.${i}`, path: await hash() });
      }
    } else {
      found.push({ anchor, path: await hash() });
    }
  }
  const seen = new Set();
  return found.filter((r) => !seen.has(r.path) && seen.add(r.path));
}

async function signedInStates(standIns, size, role) {
  const states = STATES.filter((s) => s.who?.includes(role));
  if (states.length === 0) return;
  // The resource packs (the body maps' figures) come from the stand-in download host, as in the journeys.
  const app = await launch({ ...standIns.appEnv(`${role}-${size.width}`), VELCURA_DOWNLOADS_URL: standIns.services.downloadsUrl });
  const { page } = app;
  const clinicUrl = standIns.services.clinicUrl;
  try {
    await sizeWindow(app, size);
    await showLook(page, LOOKS[0]);
    await signIn(page, role);
    const chooser = page.locator(".login-chooser");
    await Promise.race([chooser.waitFor(), page.locator("[data-frame]").waitFor()]);
    if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
    await page.locator("[data-frame]").waitFor();
    const routes = states.some((s) => s.routes) ? await sidebarRoutes(page) : [];
    // The language saved with the user at the last size wins once its read lands: start
    // from the other end, so the first look below is written to the server too.
    await showLook(page, LOOKS.findLast((l) => l.language !== looks[0].language) ?? LOOKS[LOOKS.length - 1], clinicUrl);
    for (const look of looks) {
      await showLook(page, look, clinicUrl);
      await page.locator("[data-frame]").waitFor();
      const run = async (state, rowKey = `${role}-${state.id}`, title = state.title) => {
        const row = { title, who: role };
        const attempt = async () => {
          // The states after the server is back show the toasts its return raised.
          await resetFrame(page, { keepToasts: state.afterOffline === true });
          const shown = await withTimeout(rowKey, state.show({ page }), 90_000);
          // A page that stops answering holds one state, not the rest of the run.
          if (shown) await withTimeout(`${rowKey} capture`, capture(page, size, look, rowKey, row), 90_000);
          else note(size, look, rowKey, row, "not reachable yet");
        };
        try {
          await attempt();
        } catch {
          // What a state before it left behind (a panel, a half-done gesture) can hold this one: once more from a fresh page.
          try {
            await page.reload();
            await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
            await attempt();
          } catch (err) {
            note(size, look, rowKey, row, `failed: ${err.message.split("\n")[0]}`);
            await failedPicture(page, size, look, rowKey);
            process.stdout.write("x");
          }
        }
      };
      for (const state of states.filter((s) => !s.offline && !s.afterOffline)) {
        if (state.printed) {
          await sweepPrintPages(page, size, look, role).catch((err) =>
            note(size, look, `${role}-${state.id}`, { title: state.title, who: role }, `failed: ${err.message}`),
          );
          continue;
        }
        if (!state.routes) {
          await run(state);
          continue;
        }
        for (const route of routes) {
          await run({ show: async () => (await goTo(page, route.path), true) }, `${role}-route-${route.path}`, `Route ${route.path}`);
        }
      }
      const offline = states.filter((s) => s.offline);
      const after = states.filter((s) => s.afterOffline);
      if (offline.length + after.length > 0) {
        await standIns.services.control.stopClinic();
        try {
          for (const state of offline) {
            // The banner stays while the server is away: each state starts from it.
            if (state.id !== "offline") await resetFrame(page);
            await run({ ...state, show: async (ctx) => (await offline[0].show(ctx)) && state.show(ctx) });
          }
        } finally {
          await standIns.services.control.startClinic();
        }
        await resetFrame(page, { keepToasts: true });
        for (const state of after) await run(state);
        await page
          .getByText(/Offline mode|وضع عدم الاتصال/)
          .first()
          .waitFor({ state: "hidden", timeout: 30_000 })
          .catch(() => undefined);
      }
    }
  } finally {
    await stopApp(app);
  }
}

// ---- the printed pages: their text, swept as a screen's is

/** A page the clinic's server prints, as it sends it, in the asked language. */
function printedPage(path, token, lang) {
  const url = new URL(path, standIns.services.clinicUrl);
  url.searchParams.set("lang", lang);
  const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { ca, agent: false, headers: { authorization: `Bearer ${token}`, "accept-language": lang } }, (res) => {
      const parts = [];
      res.on("data", (d) => parts.push(d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, html: Buffer.concat(parts).toString("utf8") }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Each printed page with the records it prints: the demo's first completed visit, its patient, a payment, an expense, a booking. */
function printPaths() {
  const db = standIns.services.control.tenantDb("nile");
  const first = (table, where = {}) => db.list(table, { where, perPage: 1, desc: false }).rows[0];
  const visit = first("appointments", { status: "Completed" });
  const booked = first("appointments", { status: "Booked" }) ?? visit;
  const payment = first("payments");
  const expense = first("expenses");
  const today = clinicToday();
  const from = addDays(today, -30);
  const paths = [];
  if (visit) {
    for (const type of ["prescription", "appointment", "instructions", "radiology", "visit-summary", "report", "lab-request", "lab-tests"])
      paths.push([type, `/print/${type}/${visit.id}`]);
    paths.push(["patient-record", `/print/patient-record/${visit.patient_id}`], ["patient-statement", `/print/patient-statement/${visit.patient_id}`]);
  }
  if (booked) paths.push(["booking-slip", `/secretary/bookings/${booked.id}/print`]);
  if (payment) paths.push(["receipt", `/secretary/payments/${payment.id}/receipt`]);
  if (expense) paths.push(["expense", `/secretary/expenses/${expense.id}/print`]);
  for (const type of ["daily", "transactions", "refunds"])
    paths.push([`financial-${type}`, `/api/financial/reports/pdf/financial?type=${type}&from=${from}&to=${today}`]);
  paths.push(["prescription-sample", "/print/test/prescription?scenario=A"]);
  return paths;
}

/**
 * The printed pages, in the look's language, each opened in a page of its own as the server wrote it and swept
 * by the same check as the screens; a page the server refuses is noted as not taken.
 */
async function sweepPrintPages(page, size, look, role) {
  const row = { title: "Printed page", who: role };
  const signedIn = await new Promise((resolve, reject) => {
    const body = Buffer.from(JSON.stringify({ username: role, password: PASSWORD, platform: "desktop", device_id: `gallery-print-${role}` }));
    const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
    const req = httpsRequest(
      new URL("/api/mobile/login", standIns.services.clinicUrl),
      { method: "POST", ca, agent: false, headers: { "content-type": "application/json", "content-length": body.length } },
      (res) => {
        const parts = [];
        res.on("data", (d) => parts.push(d));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(parts).toString("utf8") || "{}")));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
  const token = String(signedIn.access_token ?? "");
  const sheet = await page.context().newPage();
  try {
    await sheet.setViewportSize({ width: size.width, height: size.height });
    for (const [id, path] of printPaths()) {
      const rowKey = `${role}-print-${id}`;
      const answer = await printedPage(path, token, look.language).catch((err) => ({ status: 0, html: String(err) }));
      if (answer.status !== 200) {
        note(size, look, rowKey, { ...row, title: `Printed page ${id}` }, `failed: the server answered ${answer.status}`);
        process.stdout.write("x");
        continue;
      }
      await sheet.setContent(answer.html, { waitUntil: "load" });
      if (look.language === "ar") await sweepArabic(sheet, rowKey);
      process.stdout.write(".");
    }
  } finally {
    await sheet.close();
  }
}

// ---- the index

const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

function writeIndex() {
  const looks = LOOKS.map((l) => `${l.language}-${l.scheme}`);
  const byRule = new Map();
  let body = "";
  for (const size of SIZES) {
    const sizeRows = [...rows.values()].filter((r) => r.size === size);
    if (sizeRows.length === 0) continue;
    body += `<h2>${size.width} × ${size.height}</h2><table><thead><tr><th>State</th>${looks.map((l) => `<th>${l}</th>`).join("")}</tr></thead><tbody>`;
    for (const row of sizeRows) {
      body += `<tr><th scope="row">${esc(row.title)}<br><small>${esc(row.who ?? "signed out")} · ${esc(row.rowKey)}</small></th>`;
      for (const look of LOOKS) {
        const shot = shots.get(keyOf(size, row.rowKey, look));
        if (!shot) {
          body += "<td></td>";
          continue;
        }
        for (const f of shot.findings) {
          const list = byRule.get(f.rule) ?? [];
          list.push({ ...f, where: `${size.width}x${size.height} ${row.rowKey} ${look.language}-${look.scheme}` });
          byRule.set(f.rule, list);
        }
        const findings = shot.findings.length
          ? `<ul class="axe">${shot.findings.map((f) => `<li class="${f.known ? "known" : ""}"><b>${esc(f.rule)}</b> (${esc(f.impact)}${f.known ? ", known" : ""}) <code>${esc(f.target)}</code></li>`).join("")}</ul>`
          : shot.file
            ? '<p class="ok">axe: no serious or critical violation</p>'
            : "";
        body += shot.file
          ? `<td><a href="${esc(shot.file)}"><img src="${esc(shot.file)}" loading="lazy" alt="${esc(row.title)}, ${look.language}, ${look.scheme}"></a>${findings}</td>`
          : `<td><p class="note">${esc(shot.note)}</p></td>`;
      }
      body += "</tr>";
    }
    body += "</tbody></table>";
  }
  const summary = [...byRule]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([rule, list]) => `<li><b>${esc(rule)}</b>: ${list.length} (${esc(list[0].help)})</li>`)
    .join("");
  const html = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Velcura gallery</title>
<style>
body{font:14px system-ui,sans-serif;margin:16px;background:#f8fafc;color:#0f172a}
table{border-collapse:collapse;margin-block-end:32px}
th,td{border:1px solid #cbd5e1;padding:6px;vertical-align:top;text-align:start}
td{inline-size:24vw}
img{inline-size:100%;display:block;border:1px solid #94a3b8}
ul.axe{margin:4px 0;padding-inline-start:18px;color:#b91c1c;font-size:12px}
li.known{color:#92400e}
.ok{color:#166534;font-size:12px;margin:4px 0}
.note{color:#475569;font-style:italic}
code{font-size:11px;word-break:break-all}
</style>
<h1>Velcura gallery</h1>
<p>Generated ${esc(new Date().toISOString())}. Columns: English and Arabic, light and dark. axe-core: violations of impact serious or critical.</p>
<h2>axe by rule</h2><ul>${summary || "<li>none</li>"}</ul>
${body}</html>`;
  writeFileSync(join(out, "index.html"), html);
  writeFileSync(join(out, "axe.json"), JSON.stringify(Object.fromEntries(byRule), null, 2));
  return byRule;
}

// ---- the run

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const standIns = await startJourneyStandIns("gallery", PASSWORD);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, async () => {
    // An interrupted run still leaves what it saw: the index with axe's findings, and the Arabic list.
    try {
      writeIndex();
      reportArabic();
    } catch {
      // Leaving comes first.
    }
    await Promise.allSettled([...running].map((app) => app.stop()));
    await standIns.stop().catch(() => undefined);
    process.exit(130);
  });
}
// The demo practice's doctors wrote their visits' diagnoses in English, as many here do: they stand as typed.
for (const row of standIns.services.control.tenantDb("nile").list("consultation_notes", { perPage: 10_000 }).rows) typed(row.diagnosis);
const started = Date.now();
try {
  for (const size of SIZES.filter((s) => !onlySize || String(s.width) === onlySize)) {
    console.log(`gallery: ${size.width} × ${size.height}`);
    await signedOutStates(standIns, size);
    for (const role of ["doctor", "reception", "admin"]) await signedInStates(standIns, size, role);
    process.stdout.write("\n");
  }
} finally {
  const byRule = writeIndex();
  if (reportArabic() > 0) process.exitCode = 1;
  await standIns.stop();
  const count = [...shots.values()].filter((s) => s.file).length;
  const missed = [...shots.values()].filter((s) => s.note).length;
  console.log(`gallery: ${count} captures, ${missed} not taken, in ${Math.round((Date.now() - started) / 1000)} s → gallery/index.html`);
  for (const [rule, list] of [...byRule].sort((a, b) => b[1].length - a[1].length)) {
    console.log(`  axe ${rule}: ${list.length} (${list.filter((f) => f.known).length} known)`);
  }
}
