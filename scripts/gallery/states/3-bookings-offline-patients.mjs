// The gallery's states: Bookings and their views, working offline, money taken at the desk, the patients screen and the patient page.
import { addDays, clinicToday, dialog, either, goTo, resetFrame, sleep, standIns } from "../support/kit.mjs";
import { openGalleryArrival } from "../support/screens.mjs";
import { deskBooking, galleryVisitOf200, pickReportDay, seedDb, seedMediaPatient, shareableDeskBooking } from "../support/seeds.mjs";
import { typed } from "../../lib/galleryTyped.mjs";

/**
 * Each entry pairs an id and a title with the roles that see it (who) and a show function that
 * drives the page there. A show resolves to true once its state is on screen; some resolve to
 * false when a needed row or element is missing, while a wait without a rejection handler throws.
 * Rows put in by one state stay for the next, so most seeding is guarded by a lookup first. The
 * offline and afterOffline flags mark states that depend on the clinic server being stopped or
 * just returned.
 */
export const STATES = [
  {
    id: "calendar-inline-add",
    title: "Booking a caller by phone: the short add-patient form",
    who: ["doctor", "reception"],
    // Two routes are tried in turn and the first that draws the short form wins. If neither does,
    // the result is false after two waits of 5 seconds, not an exception.
    show: async ({ page }) => {
      for (const path of ["/calendar", "/bookings"]) {
        await goTo(page, `${path}?bookSlot=12:00&bookPhone=01099911122`);
        // waitFor rejects on a timeout. The two handlers turn that into a boolean, so a route
        // without the form leads on to the next one instead of ending the state.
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
      // Only emptiness matters, so one row per page is enough. Two patients share the last name
      // because the state needs a second result to highlight; the lookup stops a repeated run from
      // adding another pair.
      if (db.list("patients", { where: { last_name: "Keypicker" }, perPage: 1 }).rows.length === 0)
        for (const first of ["Salma", "Sara"]) db.insert("patients", { first_name: first, last_name: "Keypicker" });
      await goTo(page, "/");
      // Day 37 from today, while the next state uses day 36, so the two booking forms open on
      // different days.
      await goTo(page, `/bookings?date=${addDays(clinicToday(), 37)}&bookSlot=10:00`);
      const box = dialog(page).getByRole("combobox", { name: either("Patient", "المريض") });
      await box.fill(typed("Keypicker"));
      // The results must be drawn before the arrow key is pressed, or there would be no row to
      // move to. A single press reaches the second row provided the first one starts highlighted.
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
      // Looked up by last name, so the caller is added once however often the state is shown.
      if (db.list("patients", { where: { last_name: "Formcaller" }, perPage: 1 }).rows.length === 0)
        db.insert("patients", { first_name: "Hoda", last_name: "Formcaller", phone: "+201055500097" });
      const day = addDays(clinicToday(), 36);
      await goTo(page, "/");
      // The query carries the local form 01055500097 while the row was stored as +201055500097:
      // the same number, with the leading 0 in place of +20. The state therefore depends on the
      // screen matching both forms.
      await goTo(page, `/bookings?date=${day}&bookSlot=11:00&bookPhone=01055500097`);
      const form = dialog(page);
      const found = await form
        .getByText("Hoda Formcaller")
        .waitFor({ timeout: 15_000 })
        .then(
          () => true,
          () => false,
        );
      // Without a matched caller the fields below would belong to another form, so the state gives
      // up here instead of filling them.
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
      // Months is filled after the switch is on, because it belongs to the under-one-year form. A
      // value of 4 stays inside that first year.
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
      // The text in notes is the marker that identifies this booking. The match is made here over
      // a large page of rows, so an existing one is found whatever its status has become.
      if (!db.list("appointments", { perPage: 5000 }).rows.some((r) => r.notes === "gallery-reschedule")) {
        const patient = db.insert("patients", { first_name: "Rasha", last_name: "Galleryresched", gender: "female", phone: "01017770011" });
        // The patient goes in first because the booking needs the id that insert returns. The
        // 21:00 start puts it late in the day, which is why the scrolling below may be needed to
        // reach it.
        db.insert("appointments", {
          patient_id: patient.id,
          doctor_id: 1,
          appointment_date: clinicToday(),
          start_time: "21:00:00",
          status: "Booked",
          notes: "gallery-reschedule",
        });
      }
      // A locator is resolved anew at every click, so this one can be built before any navigation
      // and used again on both routes and after each scroll.
      const reschedule = page.getByTestId("appointment-card").getByRole("button", { name: either("Reschedule", "تغيير الموعد") });
      // Reports whether the click went through instead of throwing. The caller picks the timeout:
      // 5 seconds just after a page opens, 1 second for each scroll step, so twenty failed steps
      // cost about 20 seconds a route.
      const tryOpen = (timeout) =>
        reschedule
          .first()
          .click({ timeout })
          .then(
            () => true,
            () => false,
          );
      for (const path of ["/calendar", "/bookings"]) {
        // The calendar keeps the day it last showed (a later one, after the taken-time state): today's, asked for.
        await goTo(page, `${path}?date=${clinicToday()}`);
        let opened = await tryOpen(5000);
        // A short window draws only the day's first cards, which earlier states may have seen or paid:
        // down the day, a screen at a time, to the late booking.
        for (let step = 0; !opened && step < 20; step++) {
          // The wheel acts on whatever lies under the pointer, so the pointer is placed over the
          // page first. Each step moves 500 pixels, up to 10,000 over the twenty steps.
          await page.mouse.move(400, 400);
          await page.mouse.wheel(0, 500);
          opened = await tryOpen(1000);
        }
        if (opened) break;
      }
      // The dialog decides the result, not the click. When neither route gave a button to press,
      // this wait runs out after 5 seconds and the answer is false.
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
      // Noon keeps the date steady while days are added, since a clock change near midnight cannot
      // push it into a neighbouring day.
      d.setHours(12, 0, 0, 0);
      // getDay() counts from Sunday as 0, so 5 is Friday. Started on a Wednesday (3) the loop adds
      // two days; started on a Friday it adds none and today is used.
      while (d.getDay() !== 5) d.setDate(d.getDate() + 1);
      // Built from the local date parts, to agree with the local getDay() above; toISOString()
      // would convert to UTC first. Months count from 0, so 5 January has month 0 and gives
      // "-01-05" after the added 1 and the padding.
      const friday = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      // As with the short add form, the second route is tried only when the first does not show
      // the closed panel within 5 seconds.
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
      // The first listed booking is enough here; with no bookings at all there is no visit to open
      // and the state answers false.
      const visit = db.list("appointments", { perPage: 1 }).rows[0];
      if (!visit) return false;
      // The tags table guards all three writes, so the visit's labels are set only in the run that
      // creates the tags. Changing the labels alone has no effect on a database that already holds
      // a tag.
      if (db.list("appointment_tags", { perPage: 1 }).rows.length === 0) {
        db.insert("appointment_tags", { name: "Urgent", color: "#ef4444" });
        db.insert("appointment_tags", { name: "Insurance", color: "#3b82f6" });
        // The second label has no colour on purpose of coverage: the view is shown with one
        // coloured label and one without.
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
      // Urgent is one of the clinic's tags, not a label of this visit, so its text shows that the
      // dialog has loaded the tag list as well as opened.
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
      // The type correction button stands for the finished view: once it is there, the visit has
      // loaded and the secretary's grants have been applied.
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
      // The heading can be present before the documents under it. Waiting for a medicine's name
      // makes sure the card has content before it is scrolled into view; a miss here throws
      // instead of answering false.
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
      // Nothing is taken from the helper's result and no goTo follows, so the helper itself must
      // leave this page on the booking. The two share states below depend on the same thing.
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
      // The button is waited for separately from the click, so a strip without this share gives
      // false, while a failure of the click itself still throws.
      const button = page.getByRole("button", { name: either("Share prescription", "مشاركة الروشتة") });
      if (
        !(await button.waitFor({ timeout: 10_000 }).then(
          () => true,
          () => false,
        ))
      )
        return false;
      await button.click();
      // The medicine's name is looked for inside the card, because the same text elsewhere on the
      // booking would not prove that the card has loaded.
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
      // As in the state without shares, a document's text is awaited before scrolling, so the card
      // is not captured empty.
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
      // first() is needed because the words may appear in more than one element, and isVisible()
      // on a locator matching several would throw.
      const banner = page.getByText(/Offline mode|وضع عدم الاتصال/).first();
      // The page counts the server gone after a few failed requests; refreshing
      // the screen's data (F5) sends them sooner than its own checks would.
      const deadline = Date.now() + 60_000;
      // isVisible() answers at once without waiting, so the sleep sets the pace: at most about 40
      // presses of F5 within the 60 seconds.
      while (!(await banner.isVisible()) && Date.now() < deadline) {
        await page.keyboard.press("F5");
        await sleep(1500);
      }
      // If the loop ended on its deadline, this short wait throws, so the state fails rather than
      // passing with no banner on screen.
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
      // There is no navigation here. The button must already be on the page, so the page has to
      // have noticed that the clinic is gone before this state runs.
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
      // The anchors accept the word alone, so longer text such as "Offline mode" does not count as
      // the calendar's own status.
      const dot = page.locator(".cal-live").getByText(/^(Offline|غير متصل)$/);
      const deadline = Date.now() + 60_000;
      // Nothing is refreshed here, unlike in the offline banner state: the loop just looks every
      // 1.5 seconds until the calendar changes its status by itself or the 60 seconds are up.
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
      // The visit owes 200. The payment of 150 put in below leaves 50, less than the dialog asks
      // for. It must go in after the dialog has opened, so that the dialog still holds the earlier
      // sum when it is confirmed.
      const { id, lastName } = galleryVisitOf200("Moreremains");
      const arrival = await openGalleryArrival(page, lastName);
      // Another desk takes part of the money while this dialog is open.
      seedDb("nile").insert("payments", { appointment_id: id, amount: 150, type: "booking", status: "paid" });
      // Confirming sends the old sum, and the refusal is expected inside the same dialog, which is
      // why the alert is searched for within arrival and not on the whole page.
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
      // Each discard shortens the list, so the first button is pressed again until none is left.
      // Ten rounds is the limit, and a click that fails is swallowed so that the next round can
      // count afresh.
      for (let i = 0; i < 10 && (await discard.count()) > 0; i++)
        await discard
          .first()
          .click({ timeout: 3000 })
          .catch(() => undefined);
      await resetFrame(page);
      const { id, lastName } = galleryVisitOf200("Heldmoney");
      // The visit is in the local copy before the clinic goes away.
      await openGalleryArrival(page, lastName);
      // Closes the dialog without confirming. The first opening serves to bring the visit into the
      // local copy; no money has been taken yet.
      await page.keyboard.press("Escape");
      await standIns.services.control.stopClinic();
      try {
        // Opened a second time with the clinic stopped, so the confirmation below is kept on this
        // computer and waits to be sent.
        const arrival = await openGalleryArrival(page, lastName);
        await arrival.getByRole("button", { name: either("Confirm attendance & payment", "تأكيد الحضور والدفع") }).click();
        // The dialog leaving the page is the sign that the arrival was accepted locally. Going on
        // sooner could restart the clinic before anything was queued.
        await arrival.waitFor({ state: "detached", timeout: 10_000 });
      } finally {
        // Another device's arrival reached the clinic first.
        seedDb("nile").insert("payments", { appointment_id: id, amount: 200, type: "booking", status: "paid" });
        // The other payment of 200 goes in before the clinic returns, otherwise the queued arrival
        // could be sent first and be accepted. Both steps sit in finally so that a failed offline
        // step does not leave the clinic stopped for the states that follow.
        await standIns.services.control.startClinic();
      }
      await page.locator("button.vl-conn-dot").first().click();
      await page.getByRole("button", { name: /Sync now \(retry all\)|مزامنة الآن/ }).click();
      // The 200 in the message is the full price paid by the other device. The wait is long
      // because the queue has to be sent and refused before the line appears.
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
    // The page's toast on its return: money taken offline on a day the clinic closed meanwhile, refused when it is sent.
    show: async ({ page }) => {
      // Each money state passes its own last name (Moreremains, Heldmoney, Closedday), and the
      // arrival is opened by that name, so they do not pick up one another's visits.
      const { lastName } = galleryVisitOf200("Closedday");
      // The visit is in the local copy before the clinic goes away.
      await openGalleryArrival(page, lastName);
      await page.keyboard.press("Escape");
      await standIns.services.control.stopClinic();
      // Stays null until the closed day has really been inserted, so the cleanup at the end has a
      // row to remove only in that case.
      let closed = null;
      try {
        // Two nested tries because the cleanups fall at different times. The inner one restarts
        // the clinic as soon as the offline part ends; the outer one removes the closed day after
        // the toast, since the refusal depends on that row still being there when the money is
        // sent.
        try {
          // Closed a minute ago, in the server's UTC stamp: the arrival below is taken after it.
          const at = new Date(Date.now() - 60_000).toISOString().slice(0, 19).replace("T", " ");
          // Stopping the clinic closed the handle taken before it: this one is fresh.
          closed = seedDb("nile").insert("financial_days", { day: clinicToday(), status: "closed", closed_at: at });
          const arrival = await openGalleryArrival(page, lastName);
          await arrival.getByRole("button", { name: either("Confirm attendance & payment", "تأكيد الحضور والدفع") }).click();
          await arrival.waitFor({ state: "detached", timeout: 10_000 });
        } finally {
          // The clinic must be back before the sync below, and it is started even if the offline
          // arrival failed.
          await standIns.services.control.startClinic();
        }
        // The return may have sent it already; else it goes now.
        await page.locator("button.vl-conn-dot").first().click();
        // A button that cannot be pressed within 5 seconds is not a failure here: the toast
        // awaited below is what decides the state.
        await page
          .getByRole("button", { name: /Sync now \(retry all\)|مزامنة الآن/ })
          .click({ timeout: 5000 })
          .catch(() => undefined);
        await page.keyboard.press("Escape");
        await page
          .locator(".vl-toast")
          .filter({ hasText: /financial day is closed|اليوم المالي مقفول/ })
          .first()
          .waitFor({ timeout: 60_000 });
        return true;
      } finally {
        // Later states take money today.
        if (closed) seedDb("nile").remove("financial_days", Number(closed.id));
      }
    },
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
    // The tuples above give the radio to press and a selector for one item of that view. Waiting
    // for an item, not just the view, means an empty patient list makes the state throw after 10
    // seconds.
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
      // The table view is chosen first because the menu belongs to its columns.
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
      // The view is set explicitly, so the screen behind the dialog does not depend on which view
      // was used before.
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
      // The query opens the form directly, with no button to press. The duplicate state below uses
      // the same way in and adds a name.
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
      // The newest patient may have no phone ("—", one an earlier state added): the first one down the list that has one.
      const phone = (await page.locator(".pt-side__meta [dir=ltr]").filter({ hasText: /\d{6}/ }).first().textContent({ timeout: 10_000 })) ?? "";
      // The name comes from the query, leaving the phone to fill in. That phone was read from an
      // existing patient, so submitting should raise the duplicate warning instead of adding
      // someone.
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
    // A null button leaves the page as it opened; otherwise the named action is pressed and its
    // dialog awaited. The patient is reached through the list, so the first row of the preview
    // decides whose page is shown.
    show: async ({ page }) => {
      await goTo(page, "/patients");
      await page.getByRole("radio", { name: either("Preview", "معاينة") }).click();
      await page.locator(".pt-side .vl-list-item").first().click({ timeout: 10_000 });
      await page.locator(".pp-hero").waitFor({ timeout: 10_000 });
      if (button) {
        // The search is kept to the actions bar, so a button with the same name elsewhere on the
        // page is not pressed.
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
      // The helper returns the id of a patient with files, and the later shared links state uses
      // it too. The value named open then picks one branch below; null shows the files panel
      // itself.
      const pid = seedMediaPatient();
      await goTo(page, `/patients/${pid}?tab=files`);
      // Panels on this page share one class, so the right one is found by the heading it contains.
      // The same pattern is used for the administrative documents and the imaging panel.
      const files = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: either("Files & documents", "الملفات والمستندات") }) });
      await files.locator("li").first().waitFor({ timeout: 10_000 });
      if (open === "carousel") {
        const row = page.locator(".vp-carousel");
        await row.scrollIntoViewIfNeeded();
        await row.getByRole("button", { name: either("Next", "التالي") }).click();
        // A fixed pause lets the row finish moving after Next, since there is no new element to
        // wait for.
        await page.waitForTimeout(400);
      }
      // With a string, exact stops the name from also matching buttons that merely contain
      // "photo-1.png".
      if (open === "viewer") await files.getByRole("button", { name: "photo-1.png", exact: true }).click();
      if (open === "upload") await files.getByRole("button", { name: either("Upload", "رفع") }).click();
      // One file goes at its trash with no question; the selection is asked first.
      if (open === "delete") {
        // all() takes the list as it stands and does not wait, so it relies on the wait for the
        // first file above.
        for (const pick of await files.locator(".vp-file__select").all()) await pick.click();
        // The label ends with the number selected, for example "Delete selected 3" for three
        // files. The pattern needs that number, so it matches only once the selection has been
        // counted. The question is opened and not answered, so the files stay for the next run.
        await files.getByRole("button", { name: /^(Delete selected|حذف المحدد) \d+$/ }).click();
      }
      // The carousel and the plain panel open no dialog, so waiting for one there would fail.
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
      // This one check guards both the visit's note and the reception note below, so a second
      // showing does not add the reception note again.
      if (!visit.secretary_note_doc) {
        // Keeps the date part alone: "2025-03-04 00:00:00" becomes "2025-03-04", and a missing
        // date becomes an empty string.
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
      // More than one card may offer this button; the first on the page is the one opened.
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
      // The check is per patient, and two files of different categories and types are added so
      // that the list shows both an image and a PDF.
      if (db.list("secretary_files", { where: { patient_id: visit.patient_id }, perPage: 1 }).rows.length === 0) {
        db.insert("secretary_files", { patient_id: visit.patient_id, category: "id", name: "national-id.jpg", mime: "image/jpeg", size: 10 });
        db.insert("secretary_files", { patient_id: visit.patient_id, category: "insurance", name: "insurance-card.pdf", mime: "application/pdf", size: 10 });
      }
      await goTo(page, `/patients/${visit.patient_id}`);
      const panel = page
        .locator("section.vp-panel")
        .filter({ has: page.getByRole("heading", { name: either("Administrative documents", "المستندات الإدارية") }) });
      // Waiting for a file's name shows that the list has loaded, so the buttons belonging to its
      // rows exist before one is pressed.
      await panel.getByText("insurance-card.pdf").waitFor({ timeout: 10_000 });
      await panel.scrollIntoViewIfNeeded();
      if (button) {
        // Buttons such as Share and Delete can repeat for several files, so the first is taken.
        // The state stops at the dialog and confirms nothing, leaving the files for the states
        // after it.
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
      // The two image files are added together with the study and under the same check, because
      // the editor needs images of this patient to list.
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
      // The timeout makes scrolling also serve as the wait for the panel to be drawn.
      await panel.scrollIntoViewIfNeeded({ timeout: 10_000 });
      await panel
        .getByRole("button", { name: either("Enter report", "إدخال التقرير") })
        .first()
        .click({ timeout: 10_000 });
      // An image name inside the dialog shows that the editor has loaded the patient's files, not
      // merely opened.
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
      // Needs at least one movement in the day's ledger; with none, the wait throws after 8
      // seconds.
      await page.getByTestId("ledger-row").first().waitFor({ timeout: 8000 });
      return true;
    },
  },
  {
    id: "payments-balance",
    title: "Payments: register balance",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      // The query names the dialog to open, as it does for the expense form below, so no button is
      // pressed.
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
      // Takes payments alone, not other kinds of ledger row, and skips rows whose open button is
      // disabled, since those cannot show a detail.
      const row = page.locator('[data-testid="ledger-row"][data-kind="payment"] .fin-row__open:not([disabled])').first();
      // count() reads the rows already drawn and does not wait. With no payment that can be
      // opened, the state answers false.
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
      // The second argument is an offset in days: 0 for today, and -1 in the transactions state
      // for yesterday.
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
      // The totals sit in the table's footer, so waiting for it covers both the rows and their
      // sums.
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
    // Type and preset go straight into the selectors, so they must equal the screen's own
    // attribute values. Search and the To date are null for reports that do not use them.
    show: async ({ page }) => {
      await goTo(page, "/reports");
      await page.locator(`.rp-tab[data-type="${type}"]`).click({ timeout: 10_000 });
      await page.locator(`[data-guide-id="reports.period.${preset}"]`).click();
      // Either figures or a message box will do, so a period with no data still counts as loaded.
      await page.locator(".rp-tiles, .vl-state-box").first().waitFor({ timeout: 10_000 });
      if (search) await page.locator('[data-act="report-search"]').fill(typed(search));
      // The preset leaves From within this month, so a To of 2020-01-01 falls before it and gives
      // the reversed range.
      if (to) await page.locator('[data-guide-id="reports.range.to"] input').first().fill(typed(to));
      // The outcome differs by report (a chart, no rows, a range message), so a short fixed pause
      // is used in place of a wait for one element.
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
      // A folder has to be opened for its contents to show; with no folders this click throws
      // after 10 seconds.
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
      // The delete panel opens from within the sheet. The confirming word is not typed, so no
      // patient is removed.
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
      // Checked per patient, so the three links below are added once and keep the dates of that
      // first run.
      if (db.list("share_links", { where: { patient_id: pid }, perPage: 1 }).rows.length === 0) {
        // One day in milliseconds: 24 × 60 × 60 × 1000.
        const day = 86_400_000;
        // Turns an offset from now into an ISO time; negative is past. at(-20 * day) is twenty
        // days ago and at(9 * day) is nine days ahead.
        const at = (ms) => new Date(Date.now() + ms).toISOString();
        const base = { kind: "file", item_id: 1, patient_id: pid, created_by_name: "Dr. Salma Nabil", token_hash: "gallery" };
        // This link is not revoked but ran out a day ago, so it shows the expired case.
        db.insert("share_links", { ...base, scope: "visit", revoked: false, used_count: 0, expires_at: at(-day), created_at: at(-20 * day) });
        // Revoked while its expiry is still nine days ahead, so the revocation is what ends it.
        db.insert("share_links", { ...base, scope: "report", revoked: true, used_count: 1, expires_at: at(9 * day), created_at: at(-5 * day) });
        // The live case: used 2 times out of 5, thirteen days left, last opened an hour ago
        // (3,600,000 ms).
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
      // The card is picked by its text as well as by the search, so the click cannot land on
      // another patient's card while the list is still narrowing.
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
      // Both roles open these routes, and a doctor-only notice is accepted as well as the library
      // itself, so either screen completes the state.
      await page.locator(".vl-library, .vl-doctor-only").first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
];
