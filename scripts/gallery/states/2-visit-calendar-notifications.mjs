// The gallery's states: The visit's dialogs and editors, prescribing, the calendar, notifications, quick messages and the chat's settings.
import { addDays, clinicToday, dialog, either, goTo, sleep, standIns } from "../support/kit.mjs";
import { galleryClinicalDocs, galleryIncomingCall, galleryNotifDrawer, galleryNotifToast, galleryOrtho } from "../support/screens.mjs";
import {
  openChatGroupSheet,
  seedAllergyVisit,
  seedCalendarCards,
  seedChatGroups,
  seedDb,
  seedDrugVisit,
  seedVisitOrders,
  seedVisitStock,
} from "../support/seeds.mjs";
import { typed } from "../../lib/galleryTyped.mjs";

export const STATES = [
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
          { a: "dictate_field", e: { field: "complaint", text: typed("Cough for three days") } },
          { a: "dictate_field", e: { field: "complaint", text: typed("Fever at night") } },
          { a: "dictate_field", e: { field: "diagnosis", text: typed("Acute bronchitis") } },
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
      await page.getByPlaceholder(/Name \/ active ingredient|اسم \/ مادة فعالة/).fill(typed("para"));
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
        // The layout is kept with the user, and the hour layout's free times are named otherwise: the slots, whatever
        // an earlier picture chose.
        await page
          .getByRole("button", { name: either("Slots", "المواعيد") })
          .click({ timeout: 3000 })
          .catch(() => undefined);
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
        // The calendar keeps the day it last showed (a later one, after the taken-time state): today's, asked for.
        await goTo(page, `${path}?date=${clinicToday()}`);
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
      await page.getByRole("searchbox").fill(typed("lab"));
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
      await page.getByRole("searchbox").fill(typed("l"));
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
    id: "calendar-booking-delete",
    title: "Calendar: a booking's delete confirmation",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      const date = seedCalendarCards();
      await goTo(page, `/calendar?date=${date}`);
      await page
        .getByRole("button", { name: either("Slots", "المواعيد") })
        .click({ timeout: 5000 })
        .catch(() => undefined);
      const card = page.getByTestId("appointment-card").filter({ hasText: "Cardproc" }).first();
      await card.waitFor({ timeout: 8000 });
      await card.hover();
      await card.getByRole("button", { name: either("Delete", "حذف") }).click({ timeout: 5000 });
      await dialog(page)
        .getByText(/^(Delete appointment\?|حذف الحجز؟)$/)
        .waitFor({ timeout: 8000 });
      return true;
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
        // The calendar keeps the day it last showed (a later one, after the taken-time state): today's, asked for.
        await goTo(page, `${path}?date=${clinicToday()}`);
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
];
