// Accessibility checks of the page a journey is on: axe-core run in the
// application's own window, failing on what would stop a user (impact
// "serious" or "critical": contrast, names of buttons and fields, roles,
// target size), named by rule, element and the language and scheme shown.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

export type Language = "en" | "ar";
export type Scheme = "light" | "dark";

export interface Look {
  language: Language;
  scheme: Scheme;
}

export const LOOKS: readonly Look[] = [
  { language: "en", scheme: "light" },
  { language: "en", scheme: "dark" },
  { language: "ar", scheme: "light" },
  { language: "ar", scheme: "dark" },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The element's selector as axe gives it. */
  target: string;
  /** axe's one-line account of what is wrong. */
  summary: string;
  help: string;
}

/**
 * Violations seen today that other work in progress is fixing; each is
 * matched by rule and, when given, by a part of the element's selector, on
 * the named page or on every page. Empty is the goal: take a row out once
 * its check passes.
 */
export const KNOWN_AXE: readonly { rule: string; target?: string; page?: string }[] = [];

const BLOCKING = new Set(["serious", "critical"]);

type AxeResults = Awaited<ReturnType<AxeBuilder["analyze"]>>;

/** The look the page shows now, read from the document root as the style sheet reads it. */
export async function lookOf(page: Page): Promise<Look> {
  return page.evaluate(() => ({
    language: document.documentElement.lang === "ar" ? "ar" : "en",
    scheme: document.documentElement.classList.contains("dark") ? "dark" : "light",
  }));
}

/** Fonts loaded and entrance animations over: contrast is judged on what stays on screen. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Entrances can start a frame after the last ones end (a list filling in):
    // wait until two frames in a row show none running, at most five seconds.
    const deadline = performance.now() + 5000;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const running = () => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    let quiet = 0;
    while (quiet < 2 && performance.now() < deadline) {
      const now = running();
      if (now.length > 0) {
        quiet = 0;
        await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 500))]);
      } else {
        quiet += 1;
      }
      await frame();
    }
  });
}

/**
 * Every serious or critical violation on the page as it is now; `within`
 * keeps the run to the elements a selector matches, for a floating part
 * whose check should not judge whatever the page behind it shows.
 */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  // Legacy mode runs in the page itself: the standard run opens a blank page
  // of its own to merge frames, which in the application's window would be a
  // second window. The page has no frames of another origin to merge.
  await settled(page);
  // An entrance that starts while axe reads the page (a header chip turning to
  // its next line) would be judged half-faded: the page holds still meanwhile.
  await page.evaluate(() => {
    const still = document.createElement("style");
    still.id = "axe-still";
    still.textContent = "*, *::before, *::after { animation: none !important; transition: none !important; }";
    document.head.append(still);
  });
  let results: AxeResults;
  try {
    const builder = new AxeBuilder({ page }).setLegacyMode().options({ rules: { "target-size": { enabled: true } } });
    results = await (within ? builder.include(within) : builder).analyze();
  } finally {
    await page.evaluate(() => document.getElementById("axe-still")?.remove()).catch(() => undefined);
  }
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? "";
      if (!BLOCKING.has(impact)) continue;
      findings.push({
        rule: violation.id,
        impact,
        target: node.target.map(String).join(" "),
        summary: (node.failureSummary ?? "").split("\n").slice(0, 2).join(" ").trim(),
        help: violation.help,
      });
    }
  }
  return findings;
}

export function isKnown(finding: AxeFinding, pageName: string): boolean {
  return KNOWN_AXE.some((k) => k.rule === finding.rule && (!k.target || finding.target.includes(k.target)) && (!k.page || k.page === pageName));
}

/** One line a finding, for a failure message or a report. */
export function describeFinding(f: AxeFinding, where: string): string {
  return `${where}: ${f.rule} (${f.impact}) at ${f.target} — ${f.help}${f.summary ? `; ${f.summary}` : ""}`;
}

/**
 * Fails when the page shows a serious or critical violation not in
 * KNOWN_AXE. `pageName` names the screen or state, the language and scheme
 * are read from the page.
 */
export async function expectAccessible(page: Page, pageName: string, within?: string): Promise<void> {
  const look = await lookOf(page);
  const where = `${pageName} [${look.language}, ${look.scheme}]`;
  const blocking = (await axeFindings(page, within)).filter((f) => !isKnown(f, pageName));
  if (blocking.length > 0) {
    throw new Error(`axe found ${blocking.length} serious or critical violation(s):\n${blocking.map((f) => describeFinding(f, where)).join("\n")}`);
  }
}

const LANGUAGE_KEY = "ivora.language";
const MODE_KEY = "ivora.mode";
const SEEN_KEY = "ivora.themeServerSeen";
const SCHEDULE_KEY = "ivora.schedule";
// The schedule off, so the clock does not pick the scheme instead of the look.
const NO_SCHEDULE = JSON.stringify({ on: false, darkFrom: "19:00", lightFrom: "07:00" });

/**
 * Shows the page in a language and a scheme the way the application keeps
 * them: its stored language, light or dark mode and schedule preferences, the
 * device's and each signed-in user's, which the page reads when it loads; the
 * system's scheme is set to match for screens that follow it. A signed-in
 * user's language and theme also live in their settings record on the clinic
 * server, which wins when the page loads, so they are saved there too, as the
 * page's own switches do: at the clinic's address when one is given, else at
 * the one the page has stored. Left on the device alone, the page would show
 * the look for a moment and then the server's language or theme again (a
 * theme chosen in an earlier look, say, brought back by the next reload).
 */
export async function showLook(page: Page, look: Look, clinicUrl?: string): Promise<void> {
  await page.emulateMedia({ colorScheme: look.scheme });
  const now = await lookOf(page);
  // Shown already, the page needs no reload; the server's record may still hold another look, which a later reload would
  // bring back. A server out of reach keeps the page as it is, as before.
  if (now.language === look.language && now.scheme === look.scheme) return void (await saveLookOnServer(page, clinicUrl, look).catch(() => undefined));
  await page.evaluate(
    ({ values }) => {
      const storage = window.localStorage;
      for (const [key, value] of Object.entries(values)) {
        for (let i = storage.length - 1; i >= 0; i--) {
          const name = storage.key(i);
          if (name?.startsWith(`${key}@`) && !name.endsWith("@claimed")) storage.setItem(name, value);
        }
        storage.setItem(key, value);
        // The device's value went to the user who first read it and to no other: with no key of
        // that user's own yet, the page would start from the role's default until the server answered.
        const claimer = storage.getItem(`${key}@claimed`);
        if (claimer) storage.setItem(`${key}@${claimer}`, value);
      }
    },
    { values: { [LANGUAGE_KEY]: look.language, [MODE_KEY]: look.scheme, [SEEN_KEY]: look.scheme, [SCHEDULE_KEY]: NO_SCHEDULE } },
  );
  await saveLookOnServer(page, clinicUrl, look);
  await page.reload();
  await page
    .waitForFunction(
      ({ language, scheme }) => document.documentElement.lang === language && document.documentElement.classList.contains("dark") === (scheme === "dark"),
      look,
      // The page starts again from nothing, which took over 30 s beside another full run; the limit only stops a hung run.
      { timeout: 90_000 },
    )
    .catch(async (error: unknown) => {
      // What the page showed instead says whether it was slow or settled on another look.
      const shown = await lookOf(page).catch(() => null);
      throw new Error(`the ${look.language} ${look.scheme} look was not shown after a reload: the page shows ${JSON.stringify(shown)}`, { cause: error });
    });
}

/**
 * Saves the language and the theme in the signed-in user's settings record,
 * with the session the page holds, as the page's own switches write them. A
 * page with no one signed in has no record: nothing to save.
 */
async function saveLookOnServer(page: Page, clinicUrl: string | undefined, look: Look): Promise<void> {
  const saved = await page.evaluate(
    async ({ given, language, scheme }) => {
      type Answer = { status: number };
      const ivora = (
        window as unknown as {
          ivora?: {
            config: { getClinic(): Promise<{ baseUrl?: unknown } | null> };
            secure: { get(key: string): Promise<string | null> };
            net: { fetch(request: { url: string; method: string; headers: Record<string, string>; body?: string }): Promise<Answer> };
          };
        }
      ).ivora;
      const token = await ivora?.secure.get("access_token");
      if (!ivora || !token) return given ? false : "signed out";
      const stored = given ? null : await ivora.config.getClinic().catch(() => null);
      const base = given ?? (typeof stored?.baseUrl === "string" ? stored.baseUrl.replace(/\/+$/, "") : null);
      if (!base) return false;
      const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json", Accept: "application/json" };
      // The doctor's record keeps this desktop's mode beside the theme every device shares; reception's only the theme.
      const bodies = {
        "/api/doctor/settings": { app_language: language, theme: scheme, desktop_theme_mode: scheme },
        "/api/secretary/settings": { app_language: language, theme: scheme },
      };
      // The user's role picks the record; the other answers with a refusal.
      const answers = await Promise.all(
        Object.entries(bodies).map(([path, body]) =>
          ivora.net.fetch({ url: base + path, method: "PUT", headers, body: JSON.stringify(body) }).then(
            (a) => (a.status === 0 ? null : a),
            () => null,
          ),
        ),
      );
      // A clinic out of reach keeps no record the page could read instead.
      if (!given && answers.every((a) => a === null)) return "unreachable";
      return answers.some((a) => a?.status === 200);
    },
    { given: clinicUrl ?? null, language: look.language, scheme: look.scheme },
  );
  if (!saved) throw new Error(`the ${look.language} ${look.scheme} look could not be saved in the user's settings`);
}

/**
 * Closes the dialog on top with Escape and waits until it has gone: on a busy machine a dialog left
 * behind covers the next check's clicks.
 */
export async function escapeDialog(page: Page): Promise<void> {
  const dialogs = page.getByRole("dialog");
  const open = await dialogs.count();
  await page.keyboard.press("Escape");
  await page.waitForFunction((n) => document.querySelectorAll("[role=dialog]").length < n, open, { timeout: 10_000 }).catch(() => undefined);
}

/** A screen or state to check: how to reach it from where the page is, and how to leave it. */
export interface AxeCheck {
  name: string;
  open?: () => Promise<void>;
  close?: () => Promise<void>;
  /** Checks only what this selector matches. */
  within?: string;
}

/**
 * Runs the checks in each look in turn and fails naming every violation
 * found; leaves the page in the first look (English, light).
 */
export async function expectAccessibleInEveryLook(page: Page, checks: readonly AxeCheck[], options: { clinicUrl?: string } = {}): Promise<void> {
  const failures: string[] = [];
  for (const look of LOOKS) {
    await showLook(page, look, options.clinicUrl);
    for (const check of checks) {
      try {
        await check.open?.();
        await expectAccessible(page, check.name, check.within);
      } catch (err) {
        failures.push(err instanceof Error ? err.message : String(err));
      } finally {
        await check.close?.();
      }
    }
  }
  await showLook(page, LOOKS[0]!, options.clinicUrl);
  if (failures.length > 0) throw new Error(failures.join("\n"));
}
