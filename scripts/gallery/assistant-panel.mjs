// The palette's answer panel: the patient picker, read answers and the
// confirmation sheet of a write held by a recorded allergy, with replies the
// stand-in scripts.
/* global document */
import { typed } from "../lib/galleryTyped.mjs";

const INTENT = "/api/assistant/intent";

/**
 * Takes the first ten characters of the ISO timestamp, so the result is a YYYY-MM-DD string for
 * the current UTC day.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Each row becomes one gallery state. `reply(ar)` builds the response body and `wait(page)`
 * returns the locator that proves the panel has drawn it. `reply` is a function so that the
 * language and today's date are read when the state is shown, not when the module loads. `untick`
 * is optional and only the bulk row sets it.
 */
const REPLIES = [
  {
    id: "assistant-panel-picker",
    title: "Assistant answer: which patient, 8 of 40",
    // Several rows match this selector, and Playwright's `waitFor` throws when a locator resolves
    // to more than one element, hence `first()`.
    wait: (page) => page.getByRole("dialog").locator(".vl-asst-pp-row").first(),
    // Eight candidates go out against a `total_count` of 40, so the list is a partial one. Ids and
    // phones come from the index: the third name gets id 1203 and a phone ending in 2. Even
    // indexes (0, 2, 4, 6) also carry an appointment today, so rows with and without one
    // alternate. The phone keeps its length only while the index is a single digit.
    reply: (ar) => ({
      action: "patient_balance",
      preview: ar ? "تقصد منى مين؟" : "Which Mona do you mean?",
      needs_patient: true,
      entities: { patient_query: "mo" },
      candidates: (ar
        ? ["منى عادل", "منى السيد", "مصطفى علي", "منير زكي", "مؤمن حسن", "عمر مختار", "مهاب سعد", "معاذ فتحي"]
        : ["Mona Adel", "منى السيد", "Mostafa Ali", "Monir Zaki", "Momen Hassan", "Omar Mokhtar", "Mohab Saad", "Moaz Fathy"]
      ).map((name, i) => ({
        id: 1201 + i,
        name,
        phone: `0100123450${i}`,
        last_visit: "2026-09-14",
        ...(i % 2 === 0 ? { next_appointment: { date: today(), time: "16:30:00" } } : {}),
      })),
      total_count: 40,
    }),
  },
  {
    id: "assistant-panel-read-summary",
    title: "Assistant answer: a patient's last visits and next appointments",
    wait: (page) => page.locator(".vl-asst-read"),
    reply: (ar) => ({
      action: "gallery_read",
      preview: ar ? "زيارات منى عادل" : "Mona Adel's visits",
      resolved: {
        summary: {
          last_visits: [
            { id: 1, date: "2026-09-14", time: "10:30", status: "Completed" },
            { id: 2, date: "2026-08-02", time: "17:00", status: "Completed" },
          ],
          next_appointments: [{ date: today(), time: "16:30", status: "Booked" }],
        },
      },
    }),
  },
  {
    id: "assistant-panel-read-list",
    title: "Assistant answer: appointments over a range",
    wait: (page) => page.locator(".vl-asst-read"),
    // The three dates are fixed and lie inside `from` and `to`, so change them together. Only the
    // second entry has a status, and its name stays Arabic in both languages.
    reply: (ar) => ({
      action: "gallery_read",
      preview: ar ? "مواعيد الأسبوع ده" : "Appointments this week",
      resolved: {
        from: "2026-10-19",
        to: "2026-10-23",
        appointments: [
          { id: 11, name: ar ? "منى عادل" : "Mona Adel", date: "2026-10-19", time: "10:00" },
          { id: 12, name: "منى السيد", date: "2026-10-20", time: "12:30", status: "Cancelled" },
          { id: 13, name: ar ? "خالد مصطفى" : "Khaled Mostafa", date: "2026-10-22", time: "18:15" },
        ],
      },
    }),
  },
  {
    id: "assistant-panel-read-stat",
    title: "Assistant answer: a statistic",
    wait: (page) => page.locator(".vl-asst-read"),
    reply: (ar) => ({
      action: "gallery_read",
      preview: ar ? "دخل الشهر ده" : "Income this month",
      resolved: { result: { total: 18250, count: 64, patients: 51 } },
    }),
  },
  {
    id: "assistant-panel-confirm",
    title: "Assistant answer: a write held by a recorded allergy",
    wait: (page) => page.locator(".vl-asst-safety"),
    // The safety block sits inside `confirm_payload`, beside the request it holds back.
    // `override_kind` appears both on the warning and on the block as a whole; keep the two equal
    // when changing the example.
    reply: (ar) => ({
      action: "gallery_write",
      preview: ar ? "ضيف Amoxicillin 500 لروشتة النهارده" : "Add Amoxicillin 500 to today's prescription",
      resolved: { patient: { name: ar ? "منى عادل" : "Mona Adel", phone: "01001234500" }, prescription: { drugs: [{ name: "Amoxicillin 500" }] } },
      confirm_payload: {
        method: "POST",
        path: "/api/prescriptions/meds",
        body: { appointment_id: 1, drug_name: "Amoxicillin 500" },
        safety: {
          warnings: [
            {
              message: ar ? "منى عادل متسجل عندها حساسية شديدة من البنسلين." : "Mona Adel is recorded as severely allergic to penicillin.",
              against: "Penicillin",
              override_kind: "allergy",
              allergy_severity: "severe",
            },
          ],
          reason_required: true,
          override_kind: "allergy",
        },
      },
    }),
  },
  {
    id: "assistant-panel-bulk",
    title: "Assistant answer: a bulk proposal with a row unticked",
    wait: (page) => page.locator(".vl-asst-bulk"),
    untick: true,
    // The ids in `requests` repeat those of the listed appointments, one PUT per row: appointment
    // 2 pairs with `/api/appointments/2`. Adding or removing a row means changing both lists.
    reply: (ar) => ({
      action: "bulk_preview",
      preview: ar ? "إلغاء مواعيد النهارده التلاتة" : "Cancel today's three appointments",
      resolved: {
        bulk_op: "cancel",
        appointments: [
          { id: 1, patient_id: 1, patient_name: ar ? "خالد مصطفى" : "Khaled Mostafa", date: today(), time: "10:00" },
          { id: 2, patient_id: 2, patient_name: "منى عادل", date: today(), time: "10:30" },
          { id: 3, patient_id: 3, patient_name: "Salma Galleryrow", date: today(), time: "11:00" },
        ],
      },
      confirm_payload: { kind: "bulk", requests: [1, 2, 3].map((id) => ({ method: "PUT", path: `/api/appointments/${id}`, body: { status: "Cancelled" } })) },
    }),
  },
];

export function states(h) {
  return REPLIES.map((row) => ({
    id: row.id,
    title: row.title,
    who: ["doctor"],
    show: async ({ page }) => {
      // Runs before the reply is scripted, so the clearing cannot touch the new one.
      h.control().clearFaults();
      // The assistant answers in the language it was asked in.
      const ar = await page.evaluate(() => document.documentElement.lang === "ar");
      // Has to be in place before the option is clicked, since the click is what asks the
      // assistant. `times: 1` limits the reply to a single request.
      h.control().script("clinic", { method: "POST", path: INTENT, status: 200, times: 1, body: row.reply(ar) });
      await page.keyboard.press("Control+k");
      const input = page.locator(".cp-panel input");
      await input.waitFor({ timeout: 5000 });
      await input.fill(typed("gallery ask"));
      // The option's label follows the page language, so the pattern accepts the English or the
      // Arabic wording.
      const ask = page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ });
      await ask.waitFor({ timeout: 5000 });
      await ask.click();
      await row.wait(page).waitFor({ timeout: 8000 });
      // `nth` counts from zero, so this clears the second box and leaves the first and third as
      // they were.
      if (row.untick) await page.locator(".vl-asst-bulk-check").nth(1).uncheck();
      // Comes after the untick, so that change is on the page before settling too.
      await h.settle(page);
      return true;
    },
  }));
}
