// Dialogs no screen shows until a control opens them: the visit's previous
// medications, instruction editor, visit type, thumbnail and follow-up
// question; the patient page's call log, reception note and allergy editor;
// the prescription template and to-do list dialogs; a child's certificate and
// newborn screening; the prescription's print choice, an attached photo's
// lightbox and a past visit's detail; the camera.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { clinicToday, root } from "./support/kit.mjs";
import { galleryChild } from "./support/screens.mjs";

/** A patient named in both languages, as the desk writes one in. */
const patientOf = (db, [first, last, firstAr, lastAr], phone) =>
  db.insert("patients", {
    first_name: first,
    last_name: last,
    first_name_ar: firstAr,
    last_name_ar: lastAr,
    gender: "female",
    date_of_birth: "1985-05-05",
    phone,
  });

/** A visit under way of a patient of its own, fresh for each picture: completing it asks the follow-up question once. */
function seedVisitUnderWay(h) {
  const db = h.control().tenantDb("nile");
  const patient = patientOf(db, ["Hoda", "Galleryclose", "هدى", "جاليري"], "01017770011");
  const visit = db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: h.control().context.directory.findByLogin("doctor").id,
    appointment_date: clinicToday(),
    start_time: "12:00:00",
    status: "InProgress",
    visit_type: "New",
    price: 150,
  });
  return Number(visit.id);
}

/**
 * A visit under way whose patient was prescribed two drugs at a visit before it, and that earlier visit with a
 * photo attached; put in once.
 */
function seedRepeatVisit(h) {
  const db = h.control().tenantDb("nile");
  const rows = db.list("appointments", { perPage: 5000 }).rows;
  const found = rows.find((r) => r.notes === "إعادة روشتة الطفح");
  if (found) return { now: Number(found.id), before: Number(rows.find((r) => r.notes === "متابعة الطفح الجلدي").id) };
  const doctor = h.control().context.directory.findByLogin("doctor").id;
  const patient = patientOf(db, ["Rania", "Galleryrepeat", "رانيا", "المكرر"], "01017770012");
  const visit = (date, status, notes) =>
    Number(
      db.insert("appointments", { patient_id: patient.id, doctor_id: doctor, appointment_date: date, start_time: "10:30:00", status, visit_type: "New", notes })
        .id,
    );
  const before = visit("2026-11-02", "Completed", "متابعة الطفح الجلدي");
  for (const [drug_name, dose, frequency, duration] of [
    ["Augmentin 1 g Tablets", "1 tab", "twice daily", "7 days"],
    ["Panadol Extra", "2 tabs", "when needed", "5 days"],
  ])
    db.insert("prescription_meds", { appointment_id: before, drug_name, dose, frequency, duration });
  const photo = readFileSync(join(root, "build", "icon.png"));
  const file = db.insert("attachments", { appointment_id: before, original_filename: "rash-left-arm.png", mime_type: "image/png", size: photo.length });
  const path = `attachments-${String(file.id)}-rash-left-arm.png`;
  writeFileSync(join(h.control().context.uploadsDir("nile"), path), photo);
  db.update("attachments", Number(file.id), { path });
  return { now: visit(clinicToday(), "InProgress", "إعادة روشتة الطفح"), before };
}

/** A state that opens a page and then a dialog from one of its controls. */
function opened(h, { id, title, who, path, open }) {
  return {
    id,
    title,
    who,
    show: async ({ page }) => {
      await h.goTo(page, typeof path === "function" ? await path(page) : path);
      await open(page);
      await h.dialog(page).waitFor({ timeout: 10_000 });
      await h.settle(page);
      return true;
    },
  };
}

export function states(h) {
  const button = (page, en, ar) =>
    page
      .getByRole("button", { name: h.either(en, ar) })
      .first()
      .click({ timeout: 10_000 });
  // The patient of its own the visit's dialogs open on, named in both languages, with a visit before this one.
  const visitPath =
    (query = "") =>
    () =>
      `/visit/${seedRepeatVisit(h).now}${query}`;
  const patientPath = () => `/patients/${h.control().tenantDb("nile").get("appointments", seedRepeatVisit(h).now).patient_id}`;
  return [
    opened(h, {
      id: "dialog-previous-medications",
      title: "Visit page: the previous medications to repeat",
      who: ["doctor"],
      path: () => `/visit/${seedRepeatVisit(h).now}?open=repeat-rx`,
      open: async () => undefined,
    }),
    opened(h, {
      id: "dialog-instruction-editor",
      title: "Visit page: the instruction editor",
      who: ["doctor"],
      path: visitPath("?open=instruction-template"),
      open: async () => undefined,
    }),
    opened(h, {
      id: "dialog-visit-type",
      title: "Visit page: correcting the visit type",
      who: ["doctor"],
      path: visitPath(),
      open: (page) => page.locator(".visit-header-link").first().click({ timeout: 10_000 }),
    }),
    opened(h, {
      id: "dialog-avatar",
      title: "Visit page: the patient's thumbnail",
      who: ["doctor"],
      path: visitPath(),
      open: (page) => page.locator(".visit-header-avatar").first().click({ timeout: 10_000 }),
    }),
    opened(h, {
      id: "dialog-followup-confirm",
      title: "Visit page: asked for a follow-up once the visit is completed",
      who: ["doctor"],
      path: () => `/visit/${seedVisitUnderWay(h)}`,
      open: async (page) => {
        // The first press asks to confirm, the second completes.
        await button(page, "Mark completed", "إنهاء الزيارة");
        await page.getByRole("button", { name: /^(Confirm\?|تأكيد؟)$/ }).click({ timeout: 10_000 });
      },
    }),
    opened(h, {
      id: "dialog-call-log",
      title: "Patient page: logging a call",
      who: ["reception"],
      path: patientPath,
      open: (page) => button(page, "Log call", "تسجيل اتصال"),
    }),
    opened(h, {
      id: "dialog-reception-note",
      title: "Patient page: a reception note",
      who: ["reception"],
      path: patientPath,
      open: (page) => button(page, "Add note", "إضافة ملاحظة"),
    }),
    opened(h, {
      id: "dialog-allergy-editor",
      title: "Patient page: adding an allergy",
      who: ["doctor"],
      path: patientPath,
      open: (page) => button(page, "Add allergy", "إضافة حساسية"),
    }),
    opened(h, {
      id: "dialog-rx-template",
      title: "Drugs screen: a new prescription template",
      who: ["doctor"],
      path: "/drugs",
      open: async (page) => {
        await page.getByRole("tab", { name: /^(Rx Templates|قوالب الروشتات)/ }).click({ timeout: 10_000 });
        await button(page, "Add Rx Template", "إضافة قالب جديد");
      },
    }),
    opened(h, {
      id: "dialog-todo-list",
      title: "To-dos screen: a new list",
      who: ["doctor"],
      path: "/todos",
      open: (page) => button(page, "New list", "قائمة جديدة"),
    }),
    opened(h, {
      id: "dialog-certificate",
      title: "Child care: a certificate for the child",
      who: ["doctor"],
      path: async (page) => `/patients/${await galleryChild(page)}`,
      open: (page) => button(page, "Certificate", "شهادة"),
    }),
    opened(h, {
      id: "dialog-newborn-screening",
      title: "Child care: recording a newborn screening",
      who: ["doctor"],
      path: async (page) => `/pediatrics/${await galleryChild(page)}/growth`,
      open: (page) => button(page, "Record newborn screening", "تسجيل فحص حديث الولادة"),
    }),
    opened(h, {
      id: "dialog-print-choice",
      title: "Visit page: printing the prescription, with or without the instructions",
      who: ["doctor"],
      path: () => `/visit/${seedRepeatVisit(h).before}`,
      open: (page) =>
        page
          .locator(".rx-head")
          .getByRole("button", { name: h.either("Print", "طباعة") })
          .click({ timeout: 10_000 }),
    }),
    opened(h, {
      id: "dialog-lightbox",
      title: "Visit page: an attached photo in the lightbox",
      who: ["doctor"],
      path: () => `/visit/${seedRepeatVisit(h).before}`,
      open: (page) => page.locator("button.att-thumb").first().click({ timeout: 10_000 }),
    }),
    opened(h, {
      id: "dialog-visit-detail",
      title: "Patient page: a past visit opened from the history",
      who: ["doctor"],
      path: patientPath,
      open: (page) =>
        page
          .locator(".vp-btn", { hasText: `#${seedRepeatVisit(h).before}` })
          .first()
          .click({ timeout: 10_000 }),
    }),
    opened(h, {
      id: "dialog-camera",
      title: "Patient page: the camera, scanning a document",
      who: ["reception"],
      path: patientPath,
      open: async (page) => {
        await button(page, "Scan with camera", "تصوير بالكاميرا");
        await button(page, "Open camera", "افتح الكاميرا");
      },
    }),
  ];
}
