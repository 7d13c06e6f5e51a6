// Team chat between two windows against the stand-ins: the doctor and the
// secretary, each in a window of their own with their own data. A message
// with a mention and a patient reference reaches the other window within one
// tick of the thread; markup in a body stays text; a send made while the
// clinic is away waits as a pending bubble and is stored once; a secretary
// may not change her messages, live or queued; a group's admin renames it
// and changes its members, which nobody else may; a search typed within its
// pause is sent once, and a hit older than the loaded history says so; a
// chat setting changed while the clinic is away is kept here. Axe on each
// screen in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, untilQuiet, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-chat-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let desk: RunningApp;
let dmId = 0;
let groupId = 0;

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const hashOf = (page: Page) => page.evaluate(() => window.location.hash.replace(/^#/, ""));
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const bubble = (page: Page, text: string) => page.locator("[data-mid]").filter({ hasText: text });
const storedWith = (body: string) => db().list("chat_messages", { where: { body } }).rows.length;

/** The session's token and a request sent with it from the window, as a hand-made client would. */
async function forced(page: Page, method: string, path: string, body?: unknown): Promise<number> {
  return page.evaluate(
    async ({ base, method, path, body }) => {
      const ivora = (
        window as unknown as { ivora: { secure: { get(k: string): Promise<string | null> }; net: { fetch(r: object): Promise<{ status: number }> } } }
      ).ivora;
      const token = await ivora.secure.get("access_token");
      const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json", Accept: "application/json" };
      const answer = await ivora.net.fetch({ url: base + path, method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
      return answer.status;
    },
    { base: standIns.services.clinicUrl, method, path, body },
  );
}

async function syncNow(page: Page): Promise<void> {
  await page.locator("button.vl-conn-dot").first().click();
  await page.getByRole("button", { name: /Sync now \(retry all\)|مزامنة الآن/ }).click();
  await page.keyboard.press("Escape");
}

/** Sends from the composer and waits until the stored message shows in the sender's own thread. */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
  await bubble(page, text).first().waitFor();
}

/** A conversation opened from the New chat dialog; its id, read from the address it lands on. */
async function openNewChat(page: Page, pick: string[], title?: string): Promise<number> {
  await go(page, "/chat");
  await page.getByRole("button", { name: "New chat" }).click();
  const dialog = page.getByRole("dialog", { name: "New chat" });
  if (title !== undefined) {
    await dialog.getByRole("radio", { name: "Group" }).click();
    await dialog.getByLabel("Group title").fill(title);
  }
  for (const name of pick) await dialog.getByRole("button", { name: new RegExp(name) }).click();
  await dialog.getByRole("button", { name: "Open chat" }).click();
  await waitFor("the new conversation's thread", async () => /^\/chat\/\d+$/.test(await hashOf(page)));
  await composer(page).waitFor();
  return Number((await hashOf(page)).split("/").pop());
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("chat", PASSWORD);
  [doctor, desk] = await Promise.all([launchApp({ env: standIns.appEnv("doctor-pc") }), launchApp({ env: standIns.appEnv("desk-pc") })]);
  await Promise.all([signInAs(doctor.page, "doctor", PASSWORD), signInAs(desk.page, "reception", PASSWORD)]);
  // The demo secretary works in Arabic; these checks read the English texts.
  for (const app of [doctor, desk]) await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  dmId = await openNewChat(doctor.page, ["Salma Adel"]);
  await go(desk.page, `/chat/${dmId}`);
  await composer(desk.page).waitFor();
}, 240_000);

afterAll(async () => {
  await Promise.all([doctor?.stop().catch(() => undefined), desk?.stop().catch(() => undefined)]);
  await standIns?.stop();
});

describe("team chat between two windows", () => {
  it("brings a mention and a patient reference to the other window within one tick; the chip opens the patient", async () => {
    // The thread screen's composer is plain text: the mention goes in as its token.
    const salma = standIns.services.control!.context.directory.findByLogin("reception")!.id;
    await composer(doctor.page).fill(`@[Salma Adel](u:${salma}) please see @[Vodu Hany](p:12)`);
    const from = Date.now();
    await composer(doctor.page).press("Enter");
    await bubble(doctor.page, "please see").first().waitFor();
    const arrived = bubble(desk.page, "please see").first();
    await arrived.waitFor({ timeout: 30_000 });
    // Within one tick, counted in the desk's own reads rather than in seconds, which a busy machine stretches:
    // the first change check that could see the message leads to the read that brings it. A check that
    // reached the server while the message was being stored may not see it; the one after it must.
    const log = standIns.services.control!.requests("clinic");
    const deskToken = await desk.page.evaluate(() =>
      (window as unknown as { ivora: { secure: { get(key: string): Promise<string | null> } } }).ivora.secure.get("access_token"),
    );
    const desks = (path: string, method = "GET") => log.list({ method, path }).filter((r) => r.at >= from && r.headers.authorization === `Bearer ${deskToken}`);
    const stored = log.list({ method: "POST", path: `/api/chat/${dmId}/messages` }).find((r) => r.at >= from);
    expect(stored).toBeDefined();
    const checks = desks("/api/chat/version").filter((r) => r.at >= stored!.at);
    const reads = desks(`/api/chat/${dmId}/messages`).filter((r) => r.at >= stored!.at);
    expect(checks.length).toBeGreaterThan(0);
    expect(reads.length).toBeGreaterThan(0);
    expect(reads[0]!.at).toBeLessThan(checks[2]?.at ?? Infinity);
    // The mention of the reader is marked (the full-page bubble marks the mention, not the whole message).
    expect(await arrived.locator("mark").textContent()).toBe("@Salma Adel");
    await arrived.getByRole("button", { name: "Vodu Hany" }).click();
    await waitFor("the patient's page", async () => (await hashOf(desk.page)) === "/patients/12");
    await go(desk.page, `/chat/${dmId}`);
    await composer(desk.page).waitFor();
  }, 60_000);

  it("shows markup in a body as text", async () => {
    const body = '<img src=x onerror="window.__chatPwned=1"> hello';
    await send(doctor.page, body);
    const arrived = bubble(desk.page, "hello").last();
    await arrived.waitFor({ timeout: 30_000 });
    expect(await arrived.locator(".chat-bubble-content").textContent()).toContain(body);
    expect(await arrived.locator("img").count()).toBe(0);
    expect(await desk.page.evaluate(() => (window as unknown as { __chatPwned?: number }).__chatPwned)).toBeUndefined();
  }, 60_000);

  it("holds a send made while the clinic is away as a pending bubble, and stores it once after the restart", async () => {
    const body = `queued while away ${Date.now()}`;
    await standIns.services.control!.stopClinic();
    try {
      await composer(doctor.page).fill(body);
      await composer(doctor.page).press("Enter");
      await doctor.page.locator("[data-pending]").filter({ hasText: body }).waitFor({ timeout: 30_000 });
      expect(await composer(doctor.page).inputValue()).toBe("");
    } finally {
      await standIns.services.control!.startClinic();
    }
    await syncNow(doctor.page);
    await waitFor("the queued message at the clinic", () => (storedWith(body) > 0 ? true : null), 60_000);
    await bubble(doctor.page, body).first().waitFor({ timeout: 30_000 });
    await doctor.page.locator("[data-pending]").filter({ hasText: body }).waitFor({ state: "detached", timeout: 30_000 });
    // A second sync sends nothing again.
    await syncNow(doctor.page);
    await bubble(desk.page, body).first().waitFor({ timeout: 30_000 });
    expect(storedWith(body)).toBe(1);
    expect(await bubble(doctor.page, body).count()).toBe(1);
  }, 180_000);

  it("offers a secretary no Edit or Delete on her own message, and refuses her edit live and queued", async () => {
    const body = `from the desk ${Date.now()}`;
    await send(desk.page, body);
    const own = bubble(desk.page, body).first();
    expect(await own.getByRole("button", { name: "Reply" }).count()).toBe(1);
    expect(await own.getByRole("button", { name: "Edit" }).count()).toBe(0);
    expect(await own.getByRole("button", { name: "Delete" }).count()).toBe(0);
    const id = Number(await own.getAttribute("data-mid"));
    expect(await forced(desk.page, "PATCH", `/api/chat/messages/${id}`, { body: "changed by hand" })).toBe(403);
    expect(await forced(desk.page, "DELETE", `/api/chat/messages/${id}`)).toBe(403);
    // The same edit queued on this computer, as an offline edit would be, is held with the clinic's reason.
    await desk.page.evaluate(
      async ({ id }) => {
        const offline = (window as unknown as { ivora: { offline: { encrypt(p: string): Promise<unknown>; enqueueOutbox(op: object): Promise<unknown> } } })
          .ivora.offline;
        const payload = await offline.encrypt(JSON.stringify({ id, body: "changed offline" }));
        await offline.enqueueOutbox({ op_id: crypto.randomUUID(), entity: "chat", action: "update", local_id: null, payload, coalesce_key: null });
      },
      { id },
    );
    await syncNow(desk.page);
    await desk.page.locator("button.vl-conn-dot").first().click();
    await desk.page.getByRole("dialog").getByText("Only a doctor may edit or delete their own messages.").first().waitFor({ timeout: 60_000 });
    await desk.page.getByRole("dialog").getByText("changed offline").waitFor();
    await desk.page.keyboard.press("Escape");
    // The thread as it stands still shows the message as sent, never the refused edit.
    await bubble(desk.page, body).first().waitFor();
    expect(await bubble(desk.page, "changed offline").count()).toBe(0);
    expect((db().get("chat_messages", id) as { body?: unknown } | null)?.body).toBe(body);
  }, 120_000);

  it("lets the group's admin rename it (no 121st character) and change its members; others may only leave", async () => {
    groupId = await openNewChat(doctor.page, ["Salma Adel", "Practice Admin"], "Front desk");
    await doctor.page.getByRole("button", { name: /Group info/ }).click();
    const sheet = doctor.page.getByRole("dialog", { name: "Group info" });
    const name = sheet.getByRole("textbox", { name: "Group name" });
    await name.fill("");
    await name.pressSequentially("R".repeat(121));
    expect((await name.inputValue()).length).toBe(120);
    await sheet.getByRole("button", { name: "Save" }).click();
    await doctor.page.getByText("Group renamed").first().waitFor();
    expect(await forced(doctor.page, "POST", `/api/chat/${groupId}/group`, { title: "R".repeat(121) })).toBe(422);
    const members = sheet.getByRole("region", { name: "Members" });
    await members.getByRole("listitem").filter({ hasText: "Practice Admin" }).getByRole("button", { name: "Remove" }).click();
    await sheet.getByRole("button", { name: "Yes" }).click();
    await doctor.page.getByText("Member removed").first().waitFor();
    await members.getByRole("listitem").filter({ hasText: "Practice Admin" }).waitFor({ state: "detached" });
    await sheet
      .getByRole("region", { name: "Add member" })
      .getByRole("listitem")
      .filter({ hasText: "Practice Admin" })
      .getByRole("button", { name: "+ Add" })
      .click();
    await doctor.page.getByText("Member added").first().waitFor();
    await members.getByRole("listitem").filter({ hasText: "Practice Admin" }).waitFor();
    await doctor.page.keyboard.press("Escape");

    await go(desk.page, `/chat/${groupId}`);
    await desk.page.getByRole("button", { name: /Group info/ }).click();
    const theirs = desk.page.getByRole("dialog", { name: "Group info" });
    await theirs.getByRole("button", { name: "Leave group" }).waitFor();
    expect(await theirs.getByRole("textbox", { name: "Group name" }).count()).toBe(0);
    expect(await theirs.getByRole("button", { name: "Remove" }).count()).toBe(0);
    expect(await theirs.getByRole("button", { name: "+ Add" }).count()).toBe(0);
    await desk.page.keyboard.press("Escape");
    await go(desk.page, `/chat/${dmId}`);
  }, 120_000);

  it("searches once for text typed within the pause, and says a hit older than the loaded history is older", async () => {
    const page = doctor.page;
    const word = `zq${Date.now().toString(36)}`;
    // One message with the word, then more than the 50 a thread loads first.
    expect(await forced(page, "POST", `/api/chat/${dmId}/messages`, { body: `${word} far back` })).toBeLessThan(300);
    for (let i = 0; i < 55; i++) expect(await forced(page, "POST", `/api/chat/${dmId}/messages`, { body: `filler ${i}` })).toBeLessThan(300);
    // A window that held the thread keeps what it merged: a fresh page loads the last 50 only.
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
    await go(page, `/chat/${dmId}`);
    await bubble(page, "filler 54").first().waitFor({ timeout: 15_000 });
    expect(await bubble(page, "far back").count()).toBe(0);

    const searchPath = `/api/chat/${dmId}/search`;
    const since = Date.now();
    const searches = () =>
      standIns.services
        .control!.requests("clinic")
        .list({ method: "GET", path: searchPath })
        .filter((r) => r.at >= since);
    await page.locator(".chs-head").getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByRole("searchbox", { name: "Search in chat" });
    await field.waitFor();
    // A key every 40 ms, timed by the page itself: each next key is due before the pause that the one before
    // started, even when the machine stalls, as keys sent one by one from here may arrive a pause apart.
    await field.evaluate(async (el, text) => {
      const input = el as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      for (let i = 1; i <= text.length; i++) {
        if (i > 1) await new Promise((r) => setTimeout(r, 40));
        setValue.call(input, text.slice(0, i));
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }, word);
    const hit = page.locator(".chq-result").filter({ hasText: "far back" });
    await hit.waitFor({ timeout: 10_000 });
    // Counted once the window has stopped searching, so a search still to come is counted too.
    await untilQuiet("the searches to stop", searches);
    expect(searches().map((r) => new URL(r.url, "http://clinic").searchParams.get("q"))).toEqual([word]);
    await hit.click();
    await page.getByText("That message is older than the loaded history.").waitFor({ timeout: 5000 });
  }, 90_000);

  it("keeps a volume changed while the clinic is away, and says where it was saved", async () => {
    await go(doctor.page, "/chat");
    await standIns.services.control!.stopClinic();
    try {
      await doctor.page.getByRole("button", { name: "Chat settings" }).click();
      const card = doctor.page.getByRole("dialog", { name: "Chat settings" });
      const volume = card.getByRole("slider", { name: "Volume" });
      const before = Number(await volume.inputValue());
      await volume.focus();
      await doctor.page.keyboard.press("ArrowLeft");
      await card.getByText("Saved on this computer only (could not reach the server).").waitFor({ timeout: 30_000 });
      expect(Number(await volume.inputValue())).toBe(before - 5);
      await doctor.page.keyboard.press("Escape");
      await doctor.page.getByRole("button", { name: "Chat settings" }).click();
      expect(Number(await doctor.page.getByRole("dialog", { name: "Chat settings" }).getByRole("slider", { name: "Volume" }).inputValue())).toBe(before - 5);
      await doctor.page.keyboard.press("Escape");
    } finally {
      await standIns.services.control!.startClinic();
    }
  }, 90_000);

  it("has nothing serious for axe on the list, the New chat dialog, the thread and the group sheet", async () => {
    const page = doctor.page;
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "chat list", open: () => go(page, "/chat").then(() => page.locator(".chat-list").waitFor()) },
        {
          name: "new chat dialog",
          open: async () => {
            await page.locator(".chat-list-tools").getByRole("button").last().click();
            await page.locator(".chat-roster").waitFor();
          },
          close: () => page.keyboard.press("Escape"),
        },
        { name: "chat thread", open: () => go(page, `/chat/${dmId}`).then(() => page.locator(".chat-thread [data-mid]").first().waitFor()) },
        {
          name: "group sheet",
          open: async () => {
            await go(page, `/chat/${groupId}`);
            await page.locator(".cht-tool").first().click();
            await page.getByRole("dialog").waitFor();
          },
          close: () => page.keyboard.press("Escape"),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});
