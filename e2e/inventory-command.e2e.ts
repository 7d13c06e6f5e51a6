// A stock command typed in the palette, in a real window against the
// stand-ins: "restock 10 boxes of …" opens the stock screen with the named
// item chosen and its delivery form filled in, and an Arabic "use" command
// opens the stock-used form with its quantity. Nothing is recorded until the
// user saves.
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessible } from "./support/axe.js";
import { typeInPalette } from "./support/palette.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-inventory-command-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("inventory-command", PASSWORD);
  const db = standIns.services.control!.tenantDb("nile");
  for (const name of ["Tegaderm film", "شاش معقم"]) {
    db.insert("inventory_items", { name, unit: "box", category: "consumable", unit_cost: 4, reorder_level: 0, is_active: true, on_hand: 20 });
  }
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

const moved = () =>
  standIns.services
    .control!.requests("clinic")
    .list({ method: "POST" })
    .filter((r) => r.path.startsWith("/api/inventory")).length;

describe("a stock command typed in the palette", () => {
  it("opens the delivery form of the named item filled in, and records nothing by itself", async () => {
    const page = doctor.page;
    const before = moved();
    await typeInPalette(page, "restock 10 boxes of tegaderm");
    const sheet = page.getByRole("dialog", { name: "Record a purchase" });
    await sheet.waitFor({ timeout: 15_000 });
    await sheet.getByText("Tegaderm film", { exact: true }).waitFor();
    expect(await sheet.getByLabel("Quantity (box)").inputValue()).toBe("10");
    await page.waitForURL(/#\/inventory$/u, { timeout: 5_000 });
    await expectAccessible(page, "inventory with a delivery filled in from a command");
    expect(moved()).toBe(before);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("opens the stock-used form for an item named in Arabic with its quantity", async () => {
    const page = doctor.page;
    await typeInPalette(page, "اصرف ٣ شاش من المخزون");
    const sheet = page.getByRole("dialog", { name: "Record stock used" });
    await sheet.waitFor({ timeout: 15_000 });
    await sheet.getByText("شاش معقم", { exact: true }).waitFor();
    expect(await sheet.getByLabel("Quantity").inputValue()).toBe("3");
  });
});
