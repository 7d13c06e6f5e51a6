// Longer ways to a state, each shared by several of the gallery's states: a specialty's screens, the chat,
// the notifications and the calls.
// Callbacks given to page.evaluate run in the page.
/* global window, document */
import { addDays, clickTool, clinicToday, dialog, either, goTo, standIns } from "./kit.mjs";
import { typed } from "../../lib/galleryTyped.mjs";
import { seedChatGroups, seedDb } from "./seeds.mjs";

/** The visit's arrival dialog from its calendar card, once it shows what remains. */
/** The doctor's conversation with reception, with a few messages, opened once; its id. */
/** A patient with two weights, a condition and a visit today, in a clinic with the clinical record's modules, put in once. */
export async function galleryClinical(page) {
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
export async function galleryEpisodes(page) {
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
export function galleryClinicalDocs() {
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
export async function galleryOrtho(page) {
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
export async function galleryChild(page) {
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

export async function galleryChat(page) {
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
export async function openGalleryWidget(page, view) {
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

export async function openGalleryArrival(page, lastName) {
  await goTo(page, `/calendar?date=${clinicToday()}`);
  await page.getByTestId("appointment-card").filter({ hasText: lastName }).locator('[data-act="confirm-attendance"]').click({ timeout: 10_000 });
  const arrival = dialog(page);
  await arrival.getByTestId("arrival-remaining").getByText("200").waitFor({ timeout: 10_000 });
  return arrival;
}

/** A stand-in camera and microphone for the call window's captures: a painted canvas and a silent tone. */
export async function galleryMedia(page) {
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
export async function galleryNotifToast(page, titles, expected) {
  const db = seedDb("nile");
  const me = standIns.services.control.context.directory.findByLogin("doctor").id;
  // The settings card's picture pauses notifications for an hour and turns quiet hours on, and the
  // next look's toasts would never come: undo both first.
  await goTo(page, "/settings?tab=personal");
  const card = page.locator('[data-card="NotificationsCard"]');
  await card.waitFor({ timeout: 10_000 });
  const resume = card.getByRole("button", { name: either("Resume now", "استئناف الآن") });
  if (await resume.isVisible()) {
    await resume.click();
    await resume.waitFor({ state: "hidden", timeout: 5000 });
  }
  const quiet = card.getByRole("switch", { name: either("Silence notifications during quiet hours", "إيقاف الإشعارات في ساعات الهدوء") });
  if ((await quiet.getAttribute("aria-checked")) === "true") {
    await quiet.click();
    await page.waitForFunction((el) => el?.getAttribute("aria-checked") === "false", await quiet.elementHandle(), { timeout: 5000 });
  }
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
export async function galleryNotifDrawer(page, state) {
  const db = seedDb("nile");
  const { directory } = standIns.services.control.context;
  const me = directory.findByLogin("doctor").id;
  const stamp = (hoursAgo) => new Date(Date.now() - hoursAgo * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
  if (!db.list("notifications", { where: { title: "Lab result ready: Hoda Kamal" }, perPage: 1 }).total) {
    const rows = [
      // Each in both languages, as the server writes its own.
      {
        type: "appointment",
        title: "New booking: Hoda Kamal",
        title_ar: "حجز جديد: هدى كمال",
        body: "Tomorrow · 10:30 AM",
        body_ar: "بكرة · 10:30 ص",
        is_read: 0,
        created_at: stamp(0.2),
      },
      {
        type: "payment",
        title: "Payment received",
        title_ar: "دفعة اتسجلت",
        body: "350 EGP · Omar Said",
        body_ar: "350 جنيه · عمر سعيد",
        is_read: 0,
        created_at: stamp(1),
        pinned_at: stamp(1),
      },
      { type: "todo_due", title: "Call the lab back", title_ar: "كلّم المعمل تاني", is_read: 1, created_at: stamp(30), snoozed_until: stamp(-3) },
      {
        type: "system",
        title: "Lab result ready: Hoda Kamal",
        title_ar: "نتيجة التحليل جاهزة: هدى كمال",
        body: "CBC",
        body_ar: "CBC",
        is_read: 1,
        created_at: stamp(80),
      },
      { type: "system", title: "Weekly backup finished", title_ar: "النسخة الاحتياطية الأسبوعية خلصت", is_read: 1, created_at: stamp(300) },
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
export async function galleryIncomingCall(page) {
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
export async function galleryCall(page, { mode, incoming, otherJoined = false }) {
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
