// Dialogs no screen shows until a control opens them: the visit's previous
// medications, instruction editor, visit type, thumbnail and follow-up
// question; the patient page's call log, reception note and allergy editor;
// the prescription template and to-do list dialogs; a child's certificate and
// newborn screening; the clinic's measurement types and a tag's patients.
import { clinicToday } from "./support/kit.mjs";
import { galleryChild } from "./support/screens.mjs";

/** The demo's first visit and its patient. */
function firstVisit(h) {
  const visit = h.control().tenantDb("nile").list("appointments", { perPage: 1 }).rows[0];
  return { id: Number(visit.id), patientId: Number(visit.patient_id) };
}

/** A visit under way of a patient of its own, fresh for each picture: completing it asks the follow-up question once. */
function seedVisitUnderWay(h) {
  const db = h.control().tenantDb("nile");
  const patient = db.insert("patients", { first_name: "Hoda", last_name: "Galleryclose", gender: "female", date_of_birth: "1985-05-05", phone: "01017770011" });
  const visit = db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: h.control().context.directory.findByLogin("doctor").id,
    appointment_date: clinicToday(),
    start_time: "12:00:00",
    status: "InProgress",
    price: 150,
  });
  return Number(visit.id);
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
  const visitPath =
    (query = "") =>
    () =>
      `/visit/${firstVisit(h).id}${query}`;
  const patientPath = () => `/patients/${firstVisit(h).patientId}`;
  return [
    opened(h, {
      id: "dialog-previous-medications",
      title: "Visit page: the previous medications to repeat",
      who: ["doctor"],
      path: visitPath("?open=repeat-rx"),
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
        await button(page, "Confirm?", "تأكيد؟");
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
      id: "dialog-measurement-type",
      title: "Settings: a new measurement type",
      who: ["admin"],
      path: "/settings?tab=clinical",
      open: (page) => button(page, "+ Add new", "+ إضافة جديد"),
    }),
    opened(h, {
      id: "dialog-tag-usage",
      title: "Tags: who is under a tag",
      who: ["doctor"],
      path: "/instruction-templates",
      open: async (page) => {
        await page.getByRole("tab", { name: h.either("Analytics", "التحليلات") }).click({ timeout: 10_000 });
        await button(page, "See who is under this tag", "عرض المسجلين تحت هذا الوسم");
      },
    }),
  ];
}
