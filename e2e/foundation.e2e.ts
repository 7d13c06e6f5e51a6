// The foundation as a user meets it: one application window on our own page,
// a single instance, the page's security rules, and a bridge that answers our
// page alone.
import type { Frame } from "playwright-core";
import { APP_URL, APP_VERSION, launchApp, waitFor, windowState, type RunningApp } from "./support/app.js";
import { MAIN_WINDOW_MIN_SIZE, MAIN_WINDOW_SIZE } from "../main/window.js";
import { startOtherOrigin, type OtherOrigin } from "./support/server.js";

const DIRECTIVES = [
  "default-src",
  "script-src",
  "style-src",
  "font-src",
  "img-src",
  "media-src",
  "connect-src",
  "object-src",
  "base-uri",
  "frame-ancestors",
  "form-action",
];

/** What a bridge call made from a frame came to: an answer, a refusal, or nothing at all. */
async function askBridge(frame: Frame): Promise<string> {
  return frame.evaluate(async () => {
    const w = window as unknown as { ivora?: { app: { info(): Promise<unknown> } } };
    if (!w.ivora) return "no bridge";
    const timeout = new Promise<string>((r) => setTimeout(() => r("no answer"), 2000));
    const call = w.ivora.app.info().then(
      (v) => `answered ${JSON.stringify(v)}`,
      (e: { code?: string }) => `refused ${e.code ?? ""}`,
    );
    return Promise.race([call, timeout]);
  });
}

describe("the application window", () => {
  let app: RunningApp;
  let elsewhere: OtherOrigin;

  beforeAll(async () => {
    elsewhere = await startOtherOrigin((req, res) => {
      if (req.url === "/redirect-out") {
        res.writeHead(302, { Location: "data:text/html,redirected" });
        res.end();
        return;
      }
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>Clinic</title><p>clinic page</p>");
    });
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.stop();
    await elsewhere?.close();
  });

  it("is titled Velcura, opens on the sign-in screen and learns its version from the host", async () => {
    expect(await app.page.title()).toBe("Velcura");
    await app.page.getByRole("button", { name: "Sign in" }).waitFor();
    expect(await askBridge(app.page.mainFrame())).toContain(`"version":"${APP_VERSION}"`);
    expect(await windowState(app)).toBe("maximized");
  });

  it("opens headless at the window's own size, never below its minimum", async () => {
    const { targetInfos } = await app.browserCdp.send("Target.getTargets");
    const target = targetInfos.find((t) => t.url.startsWith(APP_URL));
    const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target!.targetId });
    const { bounds } = await app.browserCdp.send("Browser.getWindowBounds", { windowId });
    expect({ width: bounds.width, height: bounds.height }).toEqual(MAIN_WINDOW_SIZE);
    const viewport = await app.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(viewport.width).toBeGreaterThanOrEqual(MAIN_WINDOW_MIN_SIZE.width);
    expect(viewport.height).toBeGreaterThanOrEqual(MAIN_WINDOW_MIN_SIZE.height);
  });

  it("serves every response of our page with the eleven policy directives in order", async () => {
    const policies = await app.page.evaluate(async () => {
      const urls = [location.href, ...performance.getEntriesByType("resource").map((e) => e.name), "/missing-file.js"];
      return Promise.all(urls.map(async (u) => (await fetch(u)).headers.get("content-security-policy")));
    });
    expect(policies.length).toBeGreaterThan(2);
    for (const policy of policies) {
      expect(policy?.split("; ").map((d) => d.split(" ")[0])).toEqual(DIRECTIVES);
    }
    // And the page lives by it: an inline script does not run.
    const ran = await app.page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__inlineRan = true";
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
  });

  it("grants our page the camera and microphone and nothing else", async () => {
    const states = await app.page.evaluate(async () => {
      const names = ["camera", "microphone", "notifications", "geolocation"] as PermissionName[];
      return Promise.all(names.map(async (name) => (await navigator.permissions.query({ name })).state));
    });
    expect(states).toEqual(["granted", "granted", "denied", "denied"]);
  });

  it("cancels a navigation of the window to another origin and logs it", async () => {
    await app.page.evaluate((url) => {
      location.href = url;
    }, `${elsewhere.origin}/somewhere`);
    await waitFor("the refusal in the log", () => app.output().includes(`blocked navigation to ${elsewhere.origin}`));
    expect(app.page.url().startsWith(APP_URL)).toBe(true);
    expect(elsewhere.requests).toEqual([]);
  });

  it("sends a window.open of an https address to the system browser and opens nothing in the app", async () => {
    const before = app.browser.contexts()[0]!.pages().length;
    await app.page.evaluate(() => {
      window.open("https://example.org/help?from=velcura");
      const a = document.createElement("a");
      a.href = "https://example.org/link";
      a.target = "_blank";
      document.body.append(a);
      a.click();
    });
    await waitFor("the links in the system browser", () => app.openedLinks().length >= 2);
    expect(app.openedLinks()).toEqual(["https://example.org/help?from=velcura", "https://example.org/link"]);
    const { targetInfos } = await app.browserCdp.send("Target.getTargets");
    await waitFor("popups to close", async () => {
      const pages = (await app.browserCdp.send("Target.getTargets")).targetInfos.filter((t) => t.type === "page");
      return pages.length === before;
    });
    expect(targetInfos.some((t) => t.url.startsWith("https://example.org"))).toBe(false);
  });

  it("gives an iframe no answer from the bridge", async () => {
    await app.page.evaluate(async () => {
      const frame = document.createElement("iframe");
      frame.name = "inner";
      document.body.append(frame);
      await new Promise((r) => setTimeout(r, 200));
    });
    const inner = await waitFor("the iframe", () => app.page.frames().find((f) => f.name() === "inner"));
    expect(await askBridge(inner)).toMatch(/^(no bridge|no answer|refused forbidden_sender)$/);
    // The parent reaching into the iframe's bridge is still the iframe asking.
    const viaParent = await app.page.evaluate(async () => {
      const inner = (window.frames as unknown as { inner: { ivora?: { app: { info(): Promise<unknown> } } } }).inner;
      if (!inner.ivora) return "no bridge";
      return inner.ivora.app.info().then(
        () => "answered",
        (e: { code?: string }) => `refused ${e.code ?? ""}`,
      );
    });
    expect(viaParent).toMatch(/^(no bridge|refused forbidden_sender)$/);
    expect(await askBridge(app.page.mainFrame())).toMatch(/^answered /);
  });

  it("keeps ivora and the binding out of page scripts' reach", async () => {
    const outcome = await app.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const original = w.ivora as Record<string, Record<string, unknown>>;
      const attempts = [
        () => {
          w.ivora = {};
        },
        () => Object.defineProperty(window, "ivora", { value: {} }),
        () => {
          (original as Record<string, unknown>).extra = {};
        },
        () => {
          original.app!.info = () => Promise.resolve({ version: "forged" });
        },
        () => delete w.ivora,
        () => Object.defineProperty(window, "__velcuraReply", { value: () => undefined }),
      ];
      const threw = attempts.map((a) => {
        try {
          a();
          return false;
        } catch {
          return true;
        }
      });
      return {
        same: w.ivora === original,
        extended: "extra" in original,
        infoIsOurs: original.app!.info !== undefined && String(original.app!.info).indexOf("forged") < 0,
        defineThrew: threw[1] && threw[5],
        binding: typeof w.__velcuraBridge,
      };
    });
    expect(outcome).toEqual({ same: true, extended: false, infoIsOurs: true, defineThrew: true, binding: "undefined" });
    // A forged reply without the document's secret resolves nothing.
    const forged = await app.page.evaluate(async () => {
      const reply = (window as unknown as { __velcuraReply: (k: string, i: number, t: string) => void }).__velcuraReply;
      const pending = (window as unknown as { ivora: { app: { info(): Promise<{ version: string }> } } }).ivora.app.info();
      for (let i = 0; i < 50; i++) reply("0".repeat(32), i, JSON.stringify({ ok: true, value: { version: "forged" } }));
      return (await pending).version;
    });
    expect(forged).toBe(APP_VERSION);
  });

  it("refuses the bridge to a page of another origin, even one the window may show", async () => {
    // The clinic's address is the one other origin the window may navigate to.
    await app.page.evaluate(
      (baseUrl) => (window as unknown as { ivora: { config: { setClinic(c: unknown): Promise<unknown> } } }).ivora.config.setClinic({ baseUrl }),
      elsewhere.origin,
    );
    await app.page.goto(`${elsewhere.origin}/clinic-page`);
    expect(app.page.url()).toBe(`${elsewhere.origin}/clinic-page`);
    expect(await askBridge(app.page.mainFrame())).toMatch(/^(no bridge|refused forbidden_sender)$/);
    // Our page's permissions are not that page's.
    expect(await app.page.evaluate(async () => (await navigator.permissions.query({ name: "camera" as PermissionName })).state)).toBe("denied");
    // A redirect out of the web's schemes is cancelled: the window stays where it was.
    await app.page.evaluate(() => {
      location.href = "/redirect-out";
    });
    await waitFor("the redirect's request", () => elsewhere.requests.includes("/redirect-out"));
    await new Promise((r) => setTimeout(r, 300));
    expect(app.page.url()).toBe(`${elsewhere.origin}/clinic-page`);
    await app.page.goto(APP_URL);
    await app.page.getByRole("button", { name: "Sign in" }).waitFor();
  });
});

describe("a second launch", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("exits at once and brings the first window to the front", async () => {
    const { targetInfos } = await app.browserCdp.send("Target.getTargets");
    const target = targetInfos.find((t) => t.url.startsWith(APP_URL))!;
    const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
    await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
    await waitFor("the window to be minimised", async () => (await windowState(app)) === "minimized");
    const second = await app.launchAgain();
    // It quits as soon as the first instance has its arguments; taking the lock over instead would open a window and not exit.
    expect(second.code).toBe(0);
    await waitFor("the window to come back", async () => (await windowState(app)) !== "minimized");
    expect(await app.page.evaluate(() => document.visibilityState)).toBe("visible");
    expect(
      app.browser
        .contexts()[0]!
        .pages()
        .filter((p) => p.url().startsWith(APP_URL)),
    ).toHaveLength(1);
  });

  it("hands a velcura:// link to the first instance", async () => {
    const second = await app.launchAgain(["velcura://auth?ticket=not-asked-for"]);
    expect(second.code).toBe(0);
    // No sign-in was started, so the first instance's inbox refuses the link,
    // which shows that it arrived. The sign-in journey takes it further.
    await waitFor("the first instance to receive the link", () => app.output().includes("deep link refused"));
    expect(app.output()).not.toContain("not-asked-for");
  });
});
