// A write confirmed in the palette's answer panel refreshes what is on the
// screen: each active query read once, beside the reads of the frame's own
// Refresh button on the same screen.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { startBenchApp } from "./support/app.js";
import { count } from "./support/figures.js";

const PASSWORD = "bench-assistant-ui-1234";
const INTENT = "/api/assistant/intent";
const SETTLE_MS = 2500;

const readsSince = (services: RunningServices, mark: number): string[] =>
  services
    .control!.requests("clinic")
    .list()
    .slice(mark)
    .filter((r) => r.method === "GET")
    .map((r) => r.url);

/**
 * Asked in two words, so no quiet turn takes the scripted reply first. Resolves the request log's length just
 * before the Confirm click: the reads the write sets off may come before the click's own promise settles.
 */
async function confirmWrite(page: Page, services: RunningServices): Promise<number> {
  services.control!.script("clinic", {
    method: "POST",
    path: INTENT,
    status: 200,
    times: 1,
    body: {
      action: "bench_write",
      preview: "Add the to-do “Call the lab”.",
      confirm_payload: { method: "POST", path: "/api/todos", body: { title: "Call the lab" } },
    },
  });
  await page.keyboard.press("Control+k");
  const input = page.locator('.cp-panel input[role="combobox"]');
  await input.waitFor();
  await input.fill("bench ask");
  await page.getByRole("option", { name: /Ask the assistant/ }).click();
  const confirm = page.locator(".vl-asst-panel").getByRole("button", { name: "Confirm" });
  await confirm.waitFor();
  const mark = services.control!.requests("clinic").list().length;
  await confirm.click();
  return mark;
}

export async function run(): Promise<void> {
  const bench = await startBenchApp("assistant-ui-write", PASSWORD);
  try {
    const { services } = bench;
    const { page } = await bench.open("doctor");
    await page.locator("[data-frame]").waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const beforeRefresh = services.control!.requests("clinic").list().length;
    await page.getByRole("button", { name: "Refresh" }).first().click();
    await page.waitForTimeout(SETTLE_MS);
    const refresh = readsSince(services, beforeRefresh);

    const beforeDone = await confirmWrite(page, services);
    await page.locator(".vl-asst-panel").getByText("Done.").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(SETTLE_MS);
    const after = readsSince(services, beforeDone);

    const repeated = [...new Set(after.filter((url, i) => after.indexOf(url) !== i))];
    const unknown = after.filter((url) => !refresh.includes(url));
    count(
      "reads after a confirmed write",
      after.length,
      `each active query once; Refresh on the same screen read ${refresh.length}`,
      after.length > 0 && repeated.length === 0 && after.length <= refresh.length + 1,
      [repeated.length ? `read twice: ${repeated.join(", ")}` : "", unknown.length ? `not read by Refresh: ${unknown.join(", ")}` : ""]
        .filter(Boolean)
        .join("; "),
    );
  } finally {
    await bench.stop();
  }
}
