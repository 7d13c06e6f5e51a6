// The gallery's states: The signed-out screens, the frame, the palette and the assistant, the visit page, the scribe and the specialties' visit tools.
// Callbacks given to page.evaluate run in the page.
/* global window, document */
import { clickTool, dialog, either, goTo, signIn, sleep, standIns } from "../support/kit.mjs";
import { galleryClinical, galleryClinicalDocs, galleryEpisodes } from "../support/screens.mjs";
import { openStockItem, seedDb, seedEyePatient, seedGalleryBookedVisit } from "../support/seeds.mjs";
import { recordingControl, typed } from "../../lib/galleryTyped.mjs";

export const STATES = [
  { id: "signin-form", title: "Sign-in form", who: null, show: async () => true },
  {
    id: "signin-error",
    title: "Sign-in refused",
    who: null,
    show: async ({ page }) => {
      await page.locator('input[autocomplete="username"]').fill(typed("doctor"));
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
  { id: "route", title: "Sidebar route", who: ["doctor", "reception", "admin"], routes: true },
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
      // Clicked, not reached by arrows: rows that arrive after the typing pause put the highlight back on the first.
      await ask.click();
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
      // At 1024 × 680 the layer runs under the floating dock: a click at a point of the page would press the dock's
      // button there and leave the visit. The layer is brought to the middle, and the click is checked to land on it.
      const layer = page.getByTestId("eye-draw-layer");
      await layer.evaluate((el) => el.scrollIntoView({ block: "center" }));
      const box = await layer.boundingBox();
      await layer.click({ position: { x: box.width / 2 - 60, y: Math.min(120, box.height / 2) } });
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
];
