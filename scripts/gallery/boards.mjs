// Patient boards: the overview of boards, one board's cards, the add,
// quick-edit, move, remove and editor dialogs, the notes thread on a card
// with its markup, and the voice capture dialog.
import { typed } from "../lib/galleryTyped.mjs";

const MARK = "gallery-boards";

/** Three boards with patients on them and a short thread, put in once. */
function seed(h) {
  const db = h.control().tenantDb("nile");
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  // The mark on any one board means that the whole set is in. It is checked before the first
  // insert, so calling seed from every state adds nothing twice.
  if (db.list("boards", { perPage: 200 }).rows.some((b) => b.mark === MARK)) return;
  const general = Number(
    db.insert("boards", { name: "General", description: "Everyone not yet sorted", color: "#64748b", icon: "bi-tag", is_default: true, mark: MARK }).id,
  );
  const preop = Number(
    db.insert("boards", { name: "Pre-op", description: "Cataract list", color: "#ef4444", icon: "bi-heart-pulse-fill", stage: "new", mark: MARK }).id,
  );
  db.insert("boards", { name: "Follow-up", description: "", color: "#22c55e", icon: "bi-clock-history", mark: MARK });
  // Up to six patients, in ascending order. The add dialog's state asks for its patient with the
  // same order, which is how it gets one that was put on Pre-op here.
  const patients = db.list("patients", { perPage: 6, desc: false }).rows;
  // Positions 0 to 3 go to Pre-op, and 4 and 5 to General; Follow-up gets no cards. The move date
  // goes back one day per position, so the patient at position 2 was moved two days ago. With four
  // patients or fewer, General stays empty as well.
  patients.forEach((p, i) => {
    db.insert("board_patients", {
      patient_id: p.id,
      board_id: i < 4 ? preop : general,
      sort_order: 0,
      moved_at: new Date(Date.now() - i * 86_400_000).toISOString(),
      owner_id: doctorId,
    });
  });
  // A clinic without patients gets its boards but no thread.
  const first = patients[0];
  if (first) {
    // The two notes cover the markup between them: this one holds a mention with the doctor's id
    // in it, the next one a link to a page of the app and a link to an outside site.
    db.insert("board_notes", {
      patient_id: first.id,
      body: "Check pressure before surgery @[Doctor](u:" + doctorId + ")",
      attachment_ids: [],
      owner_id: doctorId,
    });
    db.insert("board_notes", {
      patient_id: first.id,
      body: "Chart: [open chart](/patients/" + first.id + ") and the guide [WHO](https://www.who.int)",
      attachment_ids: [],
      owner_id: doctorId,
    });
  }
}

/**
 * Goes through the overview to a board by its name. It ends by waiting for a card, so it suits a
 * board that has patients: on Follow-up as seeded it would time out.
 */
const openBoard = async (h, page, name) => {
  await h.goTo(page, "/board");
  await page.locator(".bd-tile").first().waitFor({ timeout: 15_000 });
  // The name is matched as part of the tile's text, so a second board with the same words in its
  // name or description would make the click ambiguous. The click lands on the tile's foot, as the
  // tile also holds buttons such as Edit.
  await page.locator(".bd-tile", { hasText: name }).locator(".bd-tile-foot").click();
  await page.locator(".bd-card").first().waitFor({ timeout: 15_000 });
};

/** One of the first card's actions, named by its word and the patient's name. */
const cardAction = (page, en, ar) =>
  page
    .locator(".bd-card")
    .first()
    .getByRole("button", { name: new RegExp(`^(${en}|${ar}) `) });

export function states(h) {
  // Builds the states that differ in just one step on the Pre-op board. The given open function
  // must press the control and also wait for its dialog, since nothing after it does so except the
  // general settling.
  const dialogOf = (id, title, open) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      seed(h);
      await openBoard(h, page, "Pre-op");
      await open(page);
      await h.settle(page);
      return true;
    },
  });
  return [
    {
      id: "boards-overview",
      title: "Boards overview",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/board");
        await page.locator(".bd-tile").first().waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "boards-detail",
      title: "One board's patient cards",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await openBoard(h, page, "Pre-op");
        await h.settle(page);
        return true;
      },
    },
    {
      id: "boards-move",
      title: "Move to board dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await openBoard(h, page, "Pre-op");
        await page
          .locator(".bd-card")
          .first()
          .getByRole("button", { name: /^(Move|نقل)/ })
          .click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    dialogOf("boards-add", "Add patient dialog with results", async (page) => {
      // The first patient is on this board already: its row shows as added.
      const first = h.control().tenantDb("nile").list("patients", { perPage: 1, desc: false }).rows[0];
      await page.getByRole("button", { name: h.either("Add patient", "إضافة مريض") }).click();
      // Three letters are enough to search with: a patient called Malak is looked up as "Mal". The
      // wait below for a result means that the search has to find at least one patient.
      await h
        .dialog(page)
        .getByRole("searchbox")
        .fill(typed(String(first?.first_name ?? "").slice(0, 3)));
      await h.dialog(page).locator(".bd-result").first().waitFor({ timeout: 10_000 });
    }),
    dialogOf("boards-quick-edit", "Quick edit of a card's patient", async (page) => {
      // cardAction wants the word at the start of the button's name and a space after it, so "Edit
      // Malak" matches and a bare "Edit" does not.
      await cardAction(page, "Edit", "تعديل").click();
      await h
        .dialog(page)
        .getByRole("button", { name: h.either("Save", "حفظ") })
        .waitFor({ timeout: 10_000 });
    }),
    dialogOf("boards-remove", "Remove a card from its board", async (page) => {
      await cardAction(page, "Remove", "إزالة").click();
      // The card has a button beginning with the same word, so the search is kept inside the
      // dialog; the wait then proves that the question is open, and the card is left on its board.
      await h
        .dialog(page)
        .getByRole("button", { name: h.either("Remove", "إزالة") })
        .waitFor({ timeout: 10_000 });
    }),
    {
      id: "boards-editor",
      title: "Board editor with stage of care",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/board");
        // This Edit button belongs to the board's tile, so the state stays on the overview and
        // does not use openBoard.
        await page
          .locator(".bd-tile", { hasText: "Pre-op" })
          .getByRole("button", { name: h.either("Edit", "تعديل") })
          .click();
        // Waits for the stage section itself, not just for the dialog. Pre-op is the seeded board
        // that was given a stage.
        await h
          .dialog(page)
          .getByText(/Stage of care|مرحلة الرعاية/)
          .waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "boards-notes",
      title: "Notes thread of a card",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await openBoard(h, page, "Pre-op");
        await page
          .locator(".bd-card")
          .first()
          .getByRole("button", { name: /^(Notes|ملاحظات)/ })
          .click();
        // Needs a note to be there. The seeded thread belongs to the first patient of the list, so
        // that patient's card, or another one with notes, has to come first on the board.
        await h.dialog(page).locator(".bd-note").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "boards-voice",
      title: "Voice note capture",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await openBoard(h, page, "Pre-op");
        await page
          .locator(".bd-card")
          .first()
          .getByRole("button", { name: /^(Notes|ملاحظات)/ })
          .click();
        // The voice button sits inside the notes dialog, which must be open first, while the
        // capture part is looked up on the whole page.
        await h.dialog(page).locator(".bd-voice-btn").click();
        await page.locator(".bd-voice").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
