// After a sign-in through the broker and the first requests, neither
// "main.log" nor the report queue holds a ticket, state, token or password.
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryShell } from "../shell/memory.js";
import { HandlerRegistry } from "../ipc/registry.js";
import { ClinicConfigStore } from "../config/clinicConfig.js";
import { SecureStore } from "../config/secureStore.js";
import { createHostDeepLinkInbox, registerAuthBrokerIpc } from "../deeplink/broker.js";
import { registerHostHandlers } from "../handlers/index.js";
import { registerNetHandlers } from "../net/handlers.js";
import { startTestServer } from "../net/testServer.js";
import { HostLogger, MAIN_LOG } from "./log.js";
import { PENDING_REPORTS_FILE, ReportQueue } from "./reports.js";

it("leaves no credential in the log or the report queue after a sign-in", async () => {
  const dir = mkdtempSync(join(tmpdir(), "velcura-nosecret-"));
  const shell = new MemoryShell({ userData: dir, isPackaged: true });
  shell.safeStorage.available = false; // every secret write logs a warning
  const quietConsole = { info: () => undefined, warn: () => undefined, error: () => undefined };
  // The logger must count as packaged: append() returns early otherwise, "main.log" is not written
  // and reading it below throws. The quiet console drops only the console copy of each line.
  const log = new HostLogger({ dataDir: dir, isPackaged: true }, quietConsole);
  const server = await startTestServer();
  server.route("/api/auth/exchange", (_req, res) => res.writeHead(500).end('{"error":"boom"}'));

  const stores = { clinic: new ClinicConfigStore(dir), secure: new SecureStore(dir, shell.safeStorage, log) };
  const reports = new ReportQueue({
    dataDir: dir,
    appVersion: "1",
    platform: "linux",
    osVersion: "",
    getDeviceId: () => "dev",
    getClinic: () => null,
    // Nothing is expected to listen on port 1, so sending fails and the report stays queued. A 2xx
    // or 4xx answer would remove it, and the check for "screen-crash" would fail.
    centralOrigin: () => "http://127.0.0.1:1",
    gpuDetails: (_k, d) => d,
    log,
  });
  const registry = new HandlerRegistry();
  const win = shell.createWindow({ width: 800, height: 600 });
  const inbox = createHostDeepLinkInbox(log);
  registerHostHandlers(registry, {
    shell,
    getMainWindow: () => win,
    stores: () => stores,
    reportClientIssue: (k, d) => reports.reportClientIssue(k, d),
    softRestartPage: () => undefined,
    log,
  });
  // These values replace all four defaults of proxyDeps, so proxy warnings go to this test's file
  // and not to the process's logger.
  registerNetHandlers(registry, {
    proxy: { getAllowedOrigin: () => stores.clinic.getAllowedOrigin(), log, timeoutMs: 1_000, centralOrigin: () => "https://central.example" },
    dataUrl: { getAllowedOrigin: () => stores.clinic.getAllowedOrigin(), getAccessToken: () => stores.secure.get("access_token") },
  });
  registerAuthBrokerIpc(registry, { shell, getMainWindow: () => win, inbox, log, centralOrigin: () => "https://central.example" });
  const call = (channel: string, ...args: unknown[]) => registry.dispatch(channel, args, { page: win.page, isMainFrame: true, frameUrl: "" });

  // A run of 64 digits matches the long-hexadecimal pattern even when no telling name stands
  // beside it.
  const TICKET = "7".repeat(64);
  const FORGED = "8".repeat(64);
  // Only 10 characters follow the dot and the tenant-token pattern needs 20, so scrubbing this
  // value depends on its neighbour: "Bearer ", "token=" or a JSON member name.
  const ACCESS = "acme.Zx81access";
  const REFRESH = "Rr55refresh";
  const PASSWORD = "hunter2-Nile";
  try {
    await call("config:setClinic", { baseUrl: server.origin });
    await call("auth:openBroker", { intent: "google", lang: "ar" });
    // The state exists only once the broker page has been opened, so it is read back from that
    // address before a matching link can be built.
    const state = new URL(shell.external[0] ?? "").searchParams.get("state") ?? "";
    inbox.offer(`velcura://auth?ticket=${FORGED}`); // refused: nobody asked for it
    inbox.offer(`velcura://auth?ticket=${TICKET}&state=${state}`);
    inbox.offer(`velcura://auth?ticket=${TICKET}&state=${state}&bad=1`); // refused: malformed
    await call("auth:deepLinkReady");
    await call("net:fetch", {
      url: `${server.origin}/api/auth/exchange`,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ticket: TICKET, password: PASSWORD }),
    });
    await call("secure:set", "access_token", ACCESS);
    await call("secure:set", "refresh_token", REFRESH);
    await call("net:fetch", { url: `https://elsewhere.example/api/x?token=${ACCESS}`, headers: { Authorization: `Bearer ${ACCESS}` } });
    await call("net:fetch", { url: `https://central.example/api/central/client-report?ticket=${TICKET}` });
    // The detail mixes two shapes on purpose. The queue should store
    // {"password":"[redacted]","access_token":"[redacted]"} ticket=[redacted], because
    // redactSecrets runs before the report is written.
    await call("report:client", { kind: "screen-crash", detail: `login failed {"password":"${PASSWORD}","access_token":"${ACCESS}"} ticket=${TICKET}` });
    // The object is turned into JSON before scrubbing, so its members match by name, while the
    // last argument is caught by the bearer pattern.
    log.error("[auth] exchange failed", { ticket: TICKET, refresh_token: REFRESH }, `Authorization: Bearer ${ACCESS}`);
    // This returns at once if the flush started by reportClientIssue is still running. The queue
    // file was already written before that flush began, so the checks below hold either way.
    await reports.flush();

    const logText = readFileSync(join(dir, MAIN_LOG), "utf8");
    expect(logText).toContain("deep link refused");
    expect(logText).toContain("net proxy blocked host https://elsewhere.example");
    const queueText = existsSync(join(dir, PENDING_REPORTS_FILE)) ? readFileSync(join(dir, PENDING_REPORTS_FILE), "utf8") : "";
    expect(queueText).toContain("screen-crash");
    // The part after the dot is listed separately to catch a scrub that removes the tenant prefix
    // but leaves the opaque half.
    for (const secret of [TICKET, FORGED, state, ACCESS, REFRESH, PASSWORD, "Zx81access"]) {
      expect(logText).not.toContain(secret);
      expect(queueText).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});
