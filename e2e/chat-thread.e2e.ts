// The full-page thread of one conversation against the stand-ins: opened
// from the chat list, the doctor sends, replies, edits, reacts, pins and
// deletes (asked in the page's own dialog), each landing in the clinic's
// rows; a reply started during an edit ends the edit; the search takes her
// to a message; axe on the thread, the prepared reply, the question before
// a deletion and the search in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-chat-thread-pass";
/**
 * Order matters here: the first line is the one replied to and searched for, the second the one
 * reacted to and pinned. Both contain the letters "lab" ("lab results", "label printer"), so the
 * search test narrows its hits by "lab results".
 */
const FROM_DESK = ["The lab results for the 10:30 patient are ready", "The label printer needs paper"];

let standIns: JourneyStandIns;
let doctor: RunningApp;
let dmId = 0;

/**
 * Looked up on each call, because standIns is only assigned in beforeAll.
 */
const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const hashOf = (page: Page) => page.evaluate(() => window.location.hash.replace(/^#/, ""));
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
/**
 * Matches part of the text and takes the first bubble in page order, so "see you at 11" still
 * finds the bubble once it reads "see you at 11:30". A check that must tell those two apart needs
 * the longer text or the message id.
 */
const bubble = (page: Page, text: string) => page.locator("[data-mid]").filter({ hasText: text }).first();
/**
 * Just the columns these tests read. The casts through unknown below mean the compiler does not
 * check them against the stored rows.
 */
type Row = { id: number; body?: string | null; reply_to_id?: number; edited?: boolean; deleted?: boolean; pinned?: boolean; reactions?: object };
const stored = (body: string) => db().list("chat_messages", { where: { body } }).rows as unknown as Row[];
const row = (id: number) => db().get("chat_messages", id) as unknown as Row | null;

/** A direct conversation between the demo doctor and reception, with two lines from the desk. */
function seedConversation(): number {
  const { directory } = standIns.services.control!.context;
  const me = directory.findByLogin("doctor")!.id;
  const desk = directory.findByLogin("reception")!.id;
  // Continues the clinic's running revision number instead of starting over. From 0, the
  // conversation gets 1, the two messages 2 and 3, and 3 is written back at the end.
  let rev = Number(db().meta("chat_rev") ?? "0");
  // UTC time in the form "YYYY-MM-DD HH:MM:SS": the first 19 characters drop the milliseconds and
  // the Z, and the T becomes a space.
  const stamp = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
  // The pair key puts the smaller id first, so it is the same whoever starts the conversation: 12
  // and 5 give "5:12". The numeric compare is needed, as a plain sort would order them as text and
  // give "12:5".
  const id = Number(
    db().insert("chat_conversations", {
      type: "dm",
      title: "",
      pair: [me, desk].sort((a, b) => a - b).join(":"),
      members: [
        { id: me, group_role: "member" },
        { id: desk, group_role: "member" },
      ],
      rev: ++rev,
      last_activity_at: stamp(1),
      reads: {},
      muted: {},
    }).id,
  );
  // The lines are stamped 10 and 9 minutes ago, which keeps them in array order and before
  // anything the test sends.
  FROM_DESK.forEach((body, i) =>
    db().insert("chat_messages", {
      conversation_id: id,
      sender_id: desk,
      owner_id: desk,
      body,
      rev: ++rev,
      attachment_ids: [],
      reactions: {},
      pinned: false,
      edited: false,
      deleted: false,
      mentions: [],
      created_at: stamp(10 - i),
    }),
  );
  // Without this the next writer that counts on from chat_rev would reuse revisions already given
  // to these rows.
  db().setMeta("chat_rev", String(rev));
  return id;
}

// The conversation is seeded before the app starts, so it is there when the doctor first opens the
// list. English is set last, because the locators in the first two tests go by English names.
beforeAll(async () => {
  standIns = await startJourneyStandIns("chat-thread", PASSWORD);
  dmId = seedConversation();
  doctor = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the thread screen", () => {
  // One long test, since each step works on what the step before left behind. The later tests also
  // rely on its end state: the thread open, the first message deleted and the reply still there.
  it("opens from the list and sends, replies, edits, reacts, pins and deletes, each stored at the clinic", async () => {
    const page = doctor.page;
    await go(page, "/chat");
    await page.locator(`.chat-row[data-conversation="${dmId}"]`).click({ timeout: 15_000 });
    await waitFor("the conversation's page", async () => (await hashOf(page)) === `/chat/${dmId}`);
    await page.getByRole("heading", { name: "Salma Adel" }).waitFor();
    await bubble(page, FROM_DESK[1]!).waitFor();

    // Send.
    await composer(page).fill("see you at 11");
    await composer(page).press("Enter");
    await bubble(page, "see you at 11").waitFor();
    // The row's id is kept because the body changes with the edit and the bubble's text goes with
    // the deletion.
    const [sent] = stored("see you at 11");
    expect(sent).toBeTruthy();

    // Reply, started while an edit was under way: the edit ends and the text goes out as the reply.
    await bubble(page, "see you at 11").getByRole("button", { name: "Edit" }).click();
    await page.getByText("Editing message").waitFor();
    await bubble(page, FROM_DESK[0]!).getByRole("button", { name: "Reply" }).click();
    // count() does not wait, so the edit notice must already be gone once the click on Reply
    // returns.
    expect(await page.getByText("Editing message").count()).toBe(0);
    await page.getByText(`Replying to Salma Adel: ${FROM_DESK[0]}`).waitFor();
    await composer(page).fill("thanks, on my way");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const answer = bubble(page, "thanks, on my way");
    await answer.getByRole("button", { name: /Salma Adel/ }).waitFor();
    const quoted = Number(await bubble(page, FROM_DESK[0]!).getAttribute("data-mid"));
    expect(stored("thanks, on my way")[0]?.reply_to_id).toBe(quoted);
    // The edited message keeps its old body, which shows that the text went out as a new message
    // and not as the edit.
    expect(row(sent!.id)?.body).toBe("see you at 11");

    // Edit.
    await bubble(page, "see you at 11").getByRole("button", { name: "Edit" }).click();
    // Edit has to load the current text into the composer; fill then replaces it whole.
    expect(await composer(page).inputValue()).toBe("see you at 11");
    await composer(page).fill("see you at 11:30");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await bubble(page, "see you at 11:30")
      .getByText(/· edited/)
      .waitFor({ timeout: 10_000 });
    expect(row(sent!.id)).toMatchObject({ body: "see you at 11:30", edited: true });

    // React.
    const desk = bubble(page, FROM_DESK[1]!);
    await desk.getByRole("button", { name: "Add reaction 👍" }).click();
    await desk.getByText("👍 1").waitFor({ timeout: 10_000 });

    // Pin: the mark on the bubble and the pins bar.
    await desk.getByRole("button", { name: "Pin", exact: true }).click();
    await desk.getByRole("img", { name: "Pinned" }).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Pinned messages (1)" }).click({ timeout: 10_000 });
    await page.locator(".cht-pins-list").getByText(FROM_DESK[1]!).waitFor();
    const pinnedId = Number(await desk.getAttribute("data-mid"));
    expect(row(pinnedId)?.pinned).toBe(true);

    // Delete, after the confirmation.
    await bubble(page, "see you at 11:30").getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Delete this message?" }).getByRole("button", { name: "Yes" }).click();
    // Found by id, as the bubble no longer carries the text it was found by before.
    await page.locator(`[data-mid="${sent!.id}"]`).getByText("This message was deleted.").waitFor({ timeout: 10_000 });
    expect(row(sent!.id)?.deleted).toBe(true);
    // The desk's messages offer no Edit or Delete to anyone else.
    expect(await desk.getByRole("button", { name: "Edit" }).count()).toBe(0);
  }, 120_000);

  it("searches the conversation and takes the reader to the picked message", async () => {
    const page = doctor.page;
    // Starts on the thread the first test left open; run alone, this test would have no
    // conversation on screen.
    await page.locator(".chs-head").getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByRole("searchbox", { name: "Search in chat" });
    await field.fill("lab");
    const hit = page.locator(".chq-result").filter({ hasText: "lab results" });
    await hit.waitFor({ timeout: 10_000 });
    await hit.click();
    await composer(page).waitFor();
    // Asks for the highlight and the text on the same bubble, so a jump to another message fails.
    await page.locator("[data-mid].chat-jump-flash").filter({ hasText: "lab results" }).waitFor({ timeout: 5000 });
    // Ctrl+F opens it again from anywhere in the screen; Escape on the empty field closes it.
    await composer(page).press("Control+f");
    await field.waitFor();
    await field.press("Escape");
    await composer(page).waitFor();
  }, 60_000);

  it("has nothing serious for axe on the thread, a prepared reply, the question before a deletion and the search", async () => {
    const page = doctor.page;
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "thread screen", open: () => go(page, `/chat/${dmId}`).then(() => page.locator(".chs-thread [data-mid]").first().waitFor()) },
        {
          name: "prepared reply",
          // Needs a thread already on screen. The steps from here on go by class where they can,
          // because button names change with the language of the look.
          open: async () => {
            await page.locator(".chs-thread [data-mid]").first().locator(".chat-bubble-actions button").first().click();
            await page.locator(".chs-context").waitFor();
          },
          close: () => page.locator(".chs-context .chat-action").click(),
        },
        {
          name: "question before a deletion",
          // Takes a message that is not deleted and has a delete button. After the first test that
          // is the doctor's reply, so this step depends on that test having run.
          open: async () => {
            await page
              .locator(".chs-thread [data-mid]:not(.is-deleted)")
              .filter({ has: page.locator(".chat-action--danger") })
              .first()
              .locator(".chat-action--danger")
              .click();
            await page.getByRole("dialog").waitFor();
          },
          // Leaves the dialog without pressing Yes, so the message is still there to ask about in
          // the next look.
          close: () => page.keyboard.press("Escape"),
        },
        {
          name: "thread search",
          open: async () => {
            await page.locator(".chs-input").press("Control+f");
            await page.getByRole("searchbox").fill("lab");
            await page.locator(".chq-result").first().waitFor({ timeout: 10_000 });
          },
          // The header button that opened the search in the second test closes it here, under its
          // Arabic or its English name, whichever the current look shows.
          close: () =>
            page
              .locator(".chs-head")
              .getByRole("button", { name: "بحث" })
              .or(page.locator(".chs-head").getByRole("button", { name: "Search", exact: true }))
              .click(),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});
