// Signing in as a user meets it: the first start, the language switch, the
// password with one clinic or a choice of two, a refusal, Google through the
// browser broker, "Remember me" across a restart, an offline start, and what
// a quit keeps.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, waitFor, type RunningApp, muteBriefing } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-journey-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
const running: RunningApp[] = [];

beforeAll(async () => {
  standIns = await startJourneyStandIns("signin", PASSWORD);
  services = standIns.services;
});

afterAll(async () => {
  for (const app of running) await app.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * A desktop keyring for the host's safe storage: a stand-in `secret-tool`
 * that keeps the one master key in a file, so remembered tokens outlive a
 * restart as they do on a desktop with a keyring.
 */
function keyringEnv(dataDir: string): Record<string, string> {
  const bin = join(dataDir, "..", `${dataDir.split("/").pop()}-keyring`);
  mkdirSync(bin, { recursive: true });
  const tool = join(bin, "secret-tool");
  const file = join(bin, "master.key");
  writeFileSync(tool, `#!/bin/sh\ncase "$1" in\n  lookup) [ -f '${file}' ] && cat '${file}' || exit 1 ;;\n  store) cat > '${file}' ;;\n  *) exit 1 ;;\nesac\n`);
  chmodSync(tool, 0o755);
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}`, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent-test-bus" };
}

/** Starts the application on a data folder of its own, kept between launches of one journey. */
async function launch(dataDir: string, withKeyring = false): Promise<RunningApp> {
  const app = await launchApp({
    env: { ...(withKeyring ? keyringEnv(dataDir) : {}), ...standIns.appEnv(dataDir) },
  });
  running.push(app);
  return app;
}

async function stop(app: RunningApp): Promise<void> {
  running.splice(running.indexOf(app), 1);
  await app.stop();
}

const freshData = () => mkdtempSync(join(standIns.work, "app-"));

async function signIn(page: Page, identifier: string, password: string, remember = true): Promise<void> {
  await muteBriefing(page);
  await page.getByLabel("Phone number or username").fill(identifier);
  await page.getByLabel("Password", { exact: true }).fill(password);
  if (!remember) await page.getByLabel("Remember me").uncheck();
  await page.getByRole("button", { name: "Sign in" }).click();
}

const frame = (page: Page) => page.locator("main.frame-place, [data-frame]").first();

/** The system browser's part of a broker sign-in: type the address, give back the code sent to it, follow the page to its velcura:// link. */
function brokerFinish(brokerUrl: string, email: string): Promise<string> {
  const ca = services.caCertPath ? readFileSync(services.caCertPath) : undefined;
  const send = (url: URL, method: string, body?: string) =>
    new Promise<{ status: number; location: string | null; text: string }>((resolve, reject) => {
      const req = request(url, { method, ca, headers: body ? { "content-type": "application/x-www-form-urlencoded" } : {} }, (res) => {
        let text = "";
        res.on("data", (d: Buffer) => (text += d.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, location: res.headers.location ?? null, text }));
      });
      req.on("error", reject);
      req.end(body);
    });
  return (async () => {
    const start = new URL(brokerUrl);
    const shown = await send(start, "GET");
    const fields = [...shown.text.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].slice(0, 3);
    const form = new URLSearchParams(fields.map((m) => [m[1]!, m[2]!.replace(/&amp;/g, "&")] as [string, string]));
    form.set("email", email);
    const asked = await send(new URL("/auth/broker/google", start.origin), "POST", form.toString());
    if (asked.status !== 200) throw new Error(`the broker asked for no code (${asked.status})`);
    const sent = services
      .control!.brokerOutbox()
      .filter((m) => m.recipient === email)
      .at(-1);
    form.set("code", /(\d{6})$/.exec(sent?.body ?? "")?.[1] ?? "");
    const done = await send(new URL("/auth/broker/google/verify", start.origin), "POST", form.toString());
    if (!done.location?.startsWith("velcura://auth")) throw new Error(`the broker ended at ${done.status}`);
    return done.location;
  })();
}

describe("a first start", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launch(freshData());
  });
  afterAll(() => stop(app));

  it("shows the English sign-in screen, and ع | EN turns it Arabic and right to left", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    expect(await page.getByText("You do not need your clinic’s address — we will find it.").isVisible()).toBe(true);
    await page.getByRole("button", { name: "التبديل إلى العربية" }).click();
    await page.getByRole("button", { name: "دخول" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.getAttribute("dir"))).toBe("rtl");
    await page.getByRole("button", { name: "Switch to English" }).click();
    await page.getByRole("button", { name: "Sign in" }).waitFor();
  });

  it("a wrong password reads like an unknown login", async () => {
    await signIn(app.page, "doctor", "not-the-password");
    await app.page.getByText("We could not sign you in with those details.").waitFor();
  });

  it("a user of two clinics is asked which one, and then reaches the frame", async () => {
    await signIn(app.page, "doctor", PASSWORD);
    await app.page.getByText("You work at more than one clinic. Which one?").waitFor();
    await app.page.getByRole("button", { name: /Nile/ }).click();
    await frame(app.page).waitFor();
  });
});

describe("choosing the other clinic", () => {
  it("signs in to the clinic chosen, at its own address", async () => {
    const data = freshData();
    const app = await launch(data);
    await signIn(app.page, "doctor", PASSWORD);
    await app.page.getByRole("button", { name: /Delta/ }).click();
    await frame(app.page).waitFor();
    const kept = JSON.parse(readFileSync(join(data, "clinic-config.json"), "utf8")) as Record<string, unknown>;
    expect(JSON.stringify(kept)).toContain(services.clinicUrls.delta!);
    expect(services.clinicUrls.delta).not.toBe(services.clinicUrl);
    await stop(app);
  });
});

describe("the sign-in screen for every user", () => {
  it("has no serious accessibility fault in English and Arabic, light and dark: the form, a refusal, the chooser", async () => {
    const app = await launch(freshData());
    const { page } = app;
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    const login = page.locator('input[autocomplete="username"]');
    const password = page.locator('input[autocomplete="current-password"]');
    await expectAccessibleInEveryLook(page, [
      { name: "sign-in form", open: () => login.waitFor() },
      {
        name: "sign-in refused",
        open: async () => {
          await login.fill("doctor");
          await password.fill("not-the-password");
          await page.locator("button.login-submit").click();
          await page.locator(".login-error").waitFor();
        },
      },
      {
        name: "clinic chooser",
        open: async () => {
          await password.fill(PASSWORD);
          await page.locator("button.login-submit").click();
          await page.locator(".login-chooser").waitFor();
        },
        close: async () => {
          await page.reload();
          await login.waitFor();
        },
      },
    ]);
    await stop(app);
  });
});

describe("signing in through the browser", () => {
  it("Google: continue in the browser, then signed in", async () => {
    const app = await launch(freshData());
    const { page } = app;
    await page.getByRole("button", { name: "Google" }).click();
    await page.getByText("Continue in your browser").waitFor();
    const brokerUrl = await waitFor("the broker page in the system browser", () => app.openedLinks().find((l) => l.includes("/auth/broker")));
    const link = await brokerFinish(brokerUrl, "doctor@velcura.test");
    // The system hands the link to a second launch, which passes it to the running window.
    await app.launchAgain([link]);
    const chooser = page.getByText("You work at more than one clinic. Which one?");
    await Promise.race([chooser.waitFor(), frame(page).waitFor()]);
    if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
    await frame(page).waitFor();
    await stop(app);
  });
});

describe("staying signed in", () => {
  it("with Remember me a restart restores the session; a stopped clinic server still signs in from the snapshot", async () => {
    const data = freshData();
    let app = await launch(data, true);
    await signIn(app.page, "reception", PASSWORD);
    await frame(app.page).waitFor();
    await stop(app);

    app = await launch(data, true);
    await app.page.getByText("Restoring your session…").or(frame(app.page)).first().waitFor();
    await frame(app.page).waitFor();
    await stop(app);

    await services.control!.stopClinic();
    try {
      app = await launch(data, true);
      await frame(app.page).waitFor();
      await stop(app);
    } finally {
      await services.control!.startClinic();
    }
  });

  it("without Remember me a restart shows the sign-in screen", async () => {
    const data = freshData();
    let app = await launch(data, true);
    await signIn(app.page, "reception", PASSWORD, false);
    await frame(app.page).waitFor();
    // Reception works in Arabic by default, and the device opens in the language it last showed.
    await app.page.waitForFunction(() => document.documentElement.lang === "ar");
    await stop(app);
    app = await launch(data, true);
    await app.page.getByRole("button", { name: "دخول" }).waitFor();
    await stop(app);
  });
});

describe("quitting", () => {
  it("keeps what the page stored just before, such as the language picked on the sign-in screen", async () => {
    const data = freshData();
    let app = await launch(data);
    await app.page.getByRole("button", { name: "التبديل إلى العربية" }).click();
    await app.page.getByRole("button", { name: "دخول" }).waitFor();
    await stop(app);
    app = await launch(data);
    await app.page.getByRole("button", { name: "دخول" }).waitFor();
    await stop(app);
  });
});
