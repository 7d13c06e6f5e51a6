// Audio and video calls between two windows against the stand-ins, with
// Chromium's stand-in camera and microphone: the doctor calls reception by
// video and both see the other's picture; a declined call tells the caller
// within one poll; with the desk's window in the background its ring goes to
// a notification server stand-in, and a second launch with the answer link
// joins the call and closes that notification; a third user holding the
// call's token is refused at "/rtc". Axe on the call window in every look.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import WebSocket from "ws";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calls-pass";
// The thread reads the conversation list every few seconds; a strip may take a tick and a drawing.
const STRIP_MS = 20_000;

let standIns: JourneyStandIns;
let doctor: RunningApp;
let desk: RunningApp;
let dmId = 0;
let notifyDir = "";

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const callWindow = (page: Page) => page.getByRole("dialog", { name: /Video call|Audio call|مكالمة مرئية|مكالمة صوتية/ });
const ringArgs = () => join(notifyDir, "notify-send.args");
const ringPid = () => join(notifyDir, "notify-send.pid");

/** A direct conversation between the demo doctor and reception. */
function seedConversation(): number {
  const { directory } = standIns.services.control!.context;
  const me = directory.findByLogin("doctor")!.id;
  const other = directory.findByLogin("reception")!.id;
  let rev = Number(db().meta("chat_rev") ?? "0");
  const id = Number(
    db().insert("chat_conversations", {
      type: "dm",
      title: "",
      pair: [me, other].sort((a, b) => a - b).join(":"),
      members: [
        { id: me, group_role: "member" },
        { id: other, group_role: "member" },
      ],
      rev: ++rev,
      last_activity_at: new Date().toISOString().slice(0, 19).replace("T", " "),
      reads: {},
      muted: {},
    }).id,
  );
  db().setMeta("chat_rev", String(rev));
  return id;
}

/** A notification server stand-in: it records its arguments and stays up, as a real one waits for a button. */
function fakeNotifySend(): string {
  const bin = join(notifyDir, "bin");
  mkdirSync(bin, { recursive: true });
  writeFileSync(
    join(bin, "notify-send"),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${ringArgs()}.part'\nmv '${ringArgs()}.part' '${ringArgs()}'\necho $$ > '${ringPid()}'\nexec sleep 600\n`,
  );
  chmodSync(join(bin, "notify-send"), 0o755);
  return bin;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function login(username: string): Promise<string> {
  const answer = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username,
    password: PASSWORD,
    platform: "desktop",
    device_id: `calls-${username}`,
  });
  return String(answer.body.access_token);
}

/** The call the stand-in holds for the conversation that is not over, by its UUID. */
function liveCallId(): string | null {
  const rows = db().list("chat_calls", { where: { conversation_id: dmId } }).rows as unknown as { call_id: string; conversation_id: number; status: string }[];
  return rows.find((r) => r.conversation_id === dmId && (r.status === "ringing" || r.status === "active"))?.call_id ?? null;
}

async function startCall(mode: "Video call" | "Audio call"): Promise<void> {
  const button = doctor.page.locator(".chs-head").getByRole("button", { name: mode }).first();
  await waitFor("the call buttons to be free", async () => button.isEnabled(), STRIP_MS);
  await button.click();
  await callWindow(doctor.page).waitFor();
}

/** The desk answers from the thread's strip, then in its window. */
async function deskOpensIncoming(): Promise<void> {
  const answer = desk.page.locator(".chat-call-strip").getByRole("button", { name: "Answer" });
  await answer.waitFor({ timeout: STRIP_MS });
  // The "Incoming call" toasts stay until closed and may lie over the strip.
  await answer.dispatchEvent("click");
  await callWindow(desk.page).getByText("Incoming call. Answer to join.").waitFor();
}

const pictureWidth = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLVideoElement>("video.chat-call-video")).map((v) => v.videoWidth));

async function bothConnected(): Promise<void> {
  for (const app of [doctor, desk]) {
    await callWindow(app.page).getByText("Connected", { exact: true }).waitFor({ timeout: 20_000 });
    await waitFor("a remote picture", async () => ((await pictureWidth(app.page))[0] ?? 0) > 0, 20_000);
  }
}

async function hangUp(): Promise<void> {
  await callWindow(doctor.page).getByRole("button", { name: "End call" }).click();
  await callWindow(doctor.page).waitFor({ state: "detached" });
  const back = callWindow(desk.page).getByRole("button", { name: "Back to chat" });
  await back.click({ timeout: 10_000 });
  await callWindow(desk.page).waitFor({ state: "detached" });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("calls", PASSWORD);
  notifyDir = join(standIns.work, "notify");
  const bin = fakeNotifySend();
  dmId = seedConversation();
  [doctor, desk] = await Promise.all([
    launchApp({ env: { ...standIns.appEnv("doctor-pc"), VELCURA_FAKE_MEDIA: "1" } }),
    launchApp({
      env: {
        ...standIns.appEnv("desk-pc"),
        VELCURA_FAKE_MEDIA: "1",
        VELCURA_TEST_BACKGROUND_WINDOW: "1",
        PATH: `${bin}${delimiter}${process.env.PATH ?? ""}`,
      },
    }),
  ]);
  await Promise.all([signInAs(doctor.page, "doctor", PASSWORD), signInAs(desk.page, "reception", PASSWORD)]);
  for (const app of [doctor, desk]) {
    await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    await go(app.page, `/chat/${dmId}`);
    await app.page.getByRole("textbox", { name: "Message" }).waitFor();
  }
}, 240_000);

afterAll(async () => {
  await Promise.all([doctor?.stop().catch(() => undefined), desk?.stop().catch(() => undefined)]);
  await standIns?.stop();
});

describe("calls between two windows", () => {
  it("connects a video call with both pictures, refuses a third user's socket, and reads well in every look", async () => {
    await startCall("Video call");
    await callWindow(doctor.page).getByText("Connecting…").or(callWindow(doctor.page).getByText("Waiting for the other person…")).first().waitFor();
    await deskOpensIncoming();
    await callWindow(desk.page).getByRole("button", { name: "Answer" }).click();
    await bothConnected();

    // The stand-in hands a party its token on a fresh join; the admin holding it is still no party.
    const callId = liveCallId()!;
    const joined = await standIns.clinicRequest("POST", `/api/chat/calls/${callId}/join`, undefined, await login("doctor"));
    const token = String(joined.body.token);
    const adminToken = await login("admin");
    const status = await new Promise<number>((resolve) => {
      const caPath = standIns.services.caCertPath;
      const ca = caPath ? readFileSync(caPath) : undefined;
      const socket = new WebSocket(`${standIns.services.clinicUrl.replace(/^http/, "ws")}/rtc?call=${callId}`, {
        headers: { Authorization: `Bearer ${adminToken}`, "X-Call-Token": token },
        ...(ca ? { ca } : {}),
      });
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.on("open", () => {
        socket.close();
        resolve(101);
      });
      socket.on("error", () => resolve(-1));
    });
    expect(status).toBe(403);

    // Each look reloads the page: the doctor comes back through the thread's strip, and joins anew.
    const reopen = async () => {
      if (!(await callWindow(doctor.page).isVisible())) await doctor.page.locator(".chat-call-strip button").click({ timeout: STRIP_MS });
      await callWindow(doctor.page).locator(".chat-call-stage").waitFor();
    };
    await expectAccessibleInEveryLook(doctor.page, [{ name: "the connected call window", open: reopen }], { clinicUrl: standIns.services.clinicUrl });
    await reopen();
    await bothConnected();

    // The callee's window was never reloaded: it keeps the call alive with a heartbeat every 30 s, no oftener.
    const beats = () => standIns.services.control!.requests("clinic").list({ method: "POST", path: `/api/chat/calls/${callId}/heartbeat` });
    await waitFor("a heartbeat in the stand-in's log", () => beats().length > 0, 40_000);
    const byUser = new Map<string, number[]>();
    for (const beat of beats()) byUser.set(beat.headers.authorization ?? "", [...(byUser.get(beat.headers.authorization ?? "") ?? []), beat.at]);
    for (const times of byUser.values()) for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(29_000);
    await hangUp();
  }, 200_000);

  it("shows the caller a declined call within one poll, with Back to chat", async () => {
    await startCall("Video call");
    await deskOpensIncoming();
    await callWindow(desk.page).getByRole("button", { name: "Decline" }).click();
    const declinedAt = Date.now();
    await callWindow(desk.page).waitFor({ state: "detached" });
    const caller = callWindow(doctor.page);
    await caller.getByText("The call was declined").waitFor({ timeout: 2500 });
    expect(Date.now() - declinedAt).toBeLessThanOrEqual(2500);
    await caller.getByText("Call finished").waitFor({ timeout: 100 });
    expect(await caller.locator("video").count()).toBe(0);
    await caller.getByRole("button", { name: "Back to chat" }).click();
    await caller.waitFor({ state: "detached" });
  }, 90_000);

  it("rings a window in the background through the notification, and answers from a second launch's link", async () => {
    rmSync(ringArgs(), { force: true });
    rmSync(ringPid(), { force: true });
    await startCall("Video call");
    await deskOpensIncoming();
    const args = await waitFor("the ring's notification", () => (existsSync(ringArgs()) ? readFileSync(ringArgs(), "utf8").trimEnd().split("\n") : null));
    expect(args.at(-1)).toBe("Incoming video call");
    expect(args).toContain("--action=answer=Answer");
    const pid = Number(await waitFor("the notification to be up", () => (existsSync(ringPid()) ? readFileSync(ringPid(), "utf8").trim() : null)));
    expect(alive(pid)).toBe(true);

    const callId = liveCallId()!;
    const second = await desk.launchAgain([`velcura://call?action=answer&id=${callId}`]);
    expect(second.code).toBe(0);
    // The host closes that call's notification before it hands the answer to the window.
    await waitFor("the notification to close", () => !alive(pid), 10_000);
    await bothConnected();
    await expect(callWindow(desk.page).getByRole("button", { name: "Answer" }).count()).resolves.toBe(0);
    await hangUp();
  }, 120_000);
});
