// `npm start` opens its window while its stand-ins still start and seed the
// demo practice: a sign-in pressed as soon as the form shows waits for them,
// says it is connecting, and goes through rather than calling them unreachable.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { APP_URL, ROOT, answeringDevTools, freePort, waitFor } from "./support/app.js";

const PASSWORD = "demo-start-pass";
const UNREACHABLE = "We could not reach the service. Check your connection and try again.";
const STARTED = "start: stand-ins started here";

let work = "";
let start: ChildProcess | null = null;
let browser: Browser | null = null;
let output = "";

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "velcura-start-"));
  const [clinic, central, downloads, delta] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELCURA_CLINIC_PORT: String(clinic),
    VELCURA_CENTRAL_PORT: String(central),
    VELCURA_DOWNLOADS_PORT: String(downloads),
    VELCURA_OTHER_CLINIC_PORTS: String(delta),
    VELCURA_SERVICES_DATA: join(work, "services"),
    VELCURA_CA_DIR: join(work, "ca"),
    VELCURA_DEMO_PASSWORD: PASSWORD,
    VELCURA_DATA_DIR: join(work, "data"),
    VELCURA_DEBUG_PORT: "0",
    XDG_DATA_HOME: join(work, "xdg-data"),
    XDG_CONFIG_HOME: join(work, "xdg-config"),
  };
  delete env.VELCURA_CENTRAL_URL;
  delete env.VELCURA_DOWNLOADS_URL;
  // The window opens before its stand-ins only when their authority already exists, as after `npm run setup`.
  const ca = spawnSync(process.execPath, [join(ROOT, "scripts", "services.mjs"), "--ensure-ca"], { env, cwd: ROOT, encoding: "utf8" });
  if (ca.status !== 0) throw new Error(`no local authority: ${ca.stderr}`);
  start = spawn(process.execPath, [join(ROOT, "scripts", "start.mjs"), "--headless"], { env, cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
  start.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  start.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  const endpoint = await waitFor(
    "the window's DevTools endpoint",
    async () => {
      if (start?.exitCode !== null) throw new Error(`npm start ended:\n${output}`);
      return answeringDevTools(join(work, "data"));
    },
    90_000,
  );
  browser = await chromium.connectOverCDP(endpoint);
}, 150_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (start && start.exitCode === null) {
    const ended = new Promise((resolve) => start!.once("exit", resolve));
    start.kill("SIGTERM");
    const killer = setTimeout(() => start?.kill("SIGKILL"), 15_000);
    await ended;
    clearTimeout(killer);
  }
  rmSync(work, { recursive: true, force: true });
}, 60_000);

describe("npm start", () => {
  it("signs in from the first moment the window shows its form", async () => {
    const context = browser!.contexts()[0]!;
    const page = await waitFor("the application's page", () => context.pages().find((p) => p.url().startsWith(APP_URL)), 30_000);
    const identifier = page.getByLabel("Phone number or username");
    await identifier.waitFor({ timeout: 60_000 });
    await identifier.fill("reception");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in" }).click();
    const frame = page.locator("[data-frame]");
    const refused = page.getByText(UNREACHABLE);
    await frame.or(refused).first().waitFor({ timeout: 90_000 });
    expect(await refused.count()).toBe(0);
    // The stand-ins this start began are up by now, and said so.
    expect(output).toContain(STARTED);
  }, 180_000);
});
