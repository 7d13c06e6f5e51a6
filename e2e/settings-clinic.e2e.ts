// The clinic admin's cards against the stand-ins: the clinic settings record
// (a save, and a save over one made elsewhere meanwhile), the services
// catalogue (a price read from the start of what was typed, a clinic without
// one) and the branches (a new one under its code, switched off), for an
// administrator in English and a doctor who runs the clinic in Arabic, with
// axe on each card and its dialogs in English and Arabic, light and dark.
import type { Locator, Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook, showLook, type AxeCheck } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-settings-clinic";

let standIns: JourneyStandIns;
const nile = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

async function openTab(page: Page, tab: "clinic" | "services" | "branches"): Promise<Locator> {
  await go(page, `/settings?tab=${tab}`);
  const panel = page.locator(`[role="tabpanel"][aria-label="${tab}"]`);
  await panel.waitFor({ timeout: 15_000 });
  return panel;
}

const card = (panel: Locator, title: RegExp) => panel.getByRole("region", { name: title });
const storedSettings = () => (nile().list("admin_settings", { perPage: 1 }).rows[0]?.values ?? {}) as Record<string, unknown>;

async function tokenOf(username: string): Promise<string> {
  const r = await standIns.clinicRequest("POST", "/api/mobile/login", { username, password: PASSWORD, platform: "desktop", device_id: `other-${username}` });
  return String(r.body.access_token);
}

async function signedIn(name: string, username: string): Promise<RunningApp> {
  const app = await launchApp({ env: standIns.appEnv(name) });
  await signInAs(app.page, username, PASSWORD);
  return app;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("settings-clinic", PASSWORD);
}, 120_000);

afterAll(async () => {
  await standIns?.stop();
});

describe("an administrator", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("clinic-admin", "admin");
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("saves the clinic settings, and a save over a newer one made elsewhere keeps the edit and says so", async () => {
    const { page } = app;
    const settings = card(await openTab(page, "clinic"), /^Clinic settings$/);
    await settings.getByLabel("Consultation", { exact: true }).fill("250");
    await settings.getByRole("button", { name: "Save changes" }).click();
    await page.getByText("Clinic settings saved.").waitFor();
    expect(storedSettings()).toMatchObject({ consultation_cost: 250, procedure_cost: 150, maintenance_mode: "0" });

    await settings.getByLabel("Phone", { exact: true }).fill("0100 from the card");
    const read = await standIns.clinicRequest("GET", "/api/admin/settings", undefined, await tokenOf("doctor"));
    const elsewhere = await standIns.clinicRequest(
      "PUT",
      "/api/admin/settings",
      { ...(read.body.data as object), clinic_website: "velcura.test" },
      await tokenOf("doctor"),
    );
    expect(elsewhere.status).toBe(200);
    await settings.getByRole("button", { name: "Save changes" }).click();
    await settings.getByRole("alert").getByText("These settings were changed elsewhere. Your edits are still here — reload to see the new values.").waitFor();
    expect(await settings.getByLabel("Phone", { exact: true }).inputValue()).toBe("0100 from the card");
    expect(storedSettings()).toMatchObject({ clinic_website: "velcura.test" });
    expect(storedSettings().clinic_phone).toBeUndefined();
    await settings.getByRole("button", { name: "Discard" }).click();
  });

  it("adds a service whose price is read from the start of what was typed, and says when the clinic has no catalogue", async () => {
    const { page } = app;
    const services = card(await openTab(page, "services"), /^Clinic services$/);
    await services.getByRole("button", { name: "Add service" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Name (Arabic)").fill("كشف نظر");
    await dialog.getByLabel("Price").fill("12.5.3");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await services.getByText("كشف نظر", { exact: true }).waitFor();
    expect(
      nile()
        .list("clinic_services", { perPage: 100 })
        .rows.find((r) => r.name_ar === "كشف نظر"),
    ).toMatchObject({ price: 12.5, enabled: 1 });

    nile().setMeta("test:services_unavailable", "1");
    try {
      await page.reload();
      await card(await openTab(page, "services"), /^Clinic services$/)
        .getByText("Clinic services are not available on this clinic yet.")
        .waitFor();
    } finally {
      nile().setMeta("test:services_unavailable", "");
    }
    await page.reload();
    await card(await openTab(page, "services"), /^Clinic services$/)
      .getByRole("button", { name: "Add service" })
      .waitFor();
  });

  it("leaves adding and removing branches to the eye clinic's provider, and switches a branch off with its code kept", async () => {
    const { page } = app;
    nile().insert("clinics", { code: "maadi", name_en: "Maadi", name_ar: "المعادي", is_active: 1 });
    await page.reload();
    const branches = card(await openTab(page, "branches"), /^Clinics & branches$/);
    await branches.getByText("Clinic creation/removal is managed by your provider.").waitFor();
    expect(await branches.getByRole("button", { name: "New branch" }).count()).toBe(0);
    const row = branches.getByRole("listitem").filter({ hasText: "Maadi" });
    expect(await row.getByRole("button", { name: "Delete" }).count()).toBe(0);
    await row.getByRole("button", { name: "Deactivate" }).click();
    await row.getByText("inactive", { exact: true }).waitFor();
    const stored = nile()
      .list("clinics", { perPage: 100 })
      .rows.find((r) => r.name_en === "Maadi");
    expect(stored).toMatchObject({ code: "maadi" });
    expect([0, false]).toContain(stored!.is_active);
  });

  it("passes axe with each card and its dialogs open, in English and Arabic, light and dark", async () => {
    const { page } = app;
    const tab = (id: "clinic" | "services" | "branches"): AxeCheck => ({ name: `clinic admin: ${id}`, open: async () => void (await openTab(page, id)) });
    const checks: AxeCheck[] = [
      tab("clinic"),
      tab("services"),
      {
        name: "clinic admin: service dialog",
        open: async () => {
          await (await openTab(page, "services")).getByRole("button", { name: /^(Add service|إضافة خدمة)$/ }).click();
          await page.getByRole("dialog").waitFor();
        },
        close: async () => {
          await page.keyboard.press("Escape");
          await page.getByRole("dialog").waitFor({ state: "detached" });
        },
      },
      tab("branches"),
      {
        name: "clinic admin: branch editor",
        open: async () => {
          await (
            await openTab(page, "branches")
          )
            .getByRole("listitem")
            .first()
            .getByRole("button", { name: /^(Edit|تعديل)$/ })
            .click();
          await page.getByRole("form").waitFor();
        },
      },
    ];
    await expectAccessibleInEveryLook(page, checks, { clinicUrl: standIns.services.clinicUrl });
  }, 300_000);
});

describe("a doctor who runs the clinic, in Arabic", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("clinic-doctor", "doctor");
    await showLook(app.page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("saves the follow-up system from the Arabic card, the odd values kept as read", async () => {
    const { page } = app;
    const row = nile().list("admin_settings", { perPage: 1 }).rows[0]!;
    nile().update("admin_settings", Number(row.id), { values: { ...(row.values as object), date_format: "d.m.Y", followup_mode: null } });
    // The window read the record at sign-in for its date formats: a reload reads the changed one.
    await page.reload();
    const settings = card(await openTab(page, "clinic"), /^إعدادات العيادة$/);
    const mode = settings.getByLabel("نظام المتابعة", { exact: true });
    expect(await mode.locator("option:checked").textContent()).toBe("غير محدد");
    expect(await settings.getByLabel("صيغة التاريخ", { exact: true }).inputValue()).toBe("d.m.Y");
    await mode.selectOption("flexible");
    await settings.getByRole("button", { name: "حفظ التغييرات" }).click();
    await page.getByText("تم حفظ إعدادات العيادة.").waitFor();
    // The card as it stands keeps the saved choice, and the odd date format beside it.
    expect(await mode.inputValue()).toBe("flexible");
    expect(await settings.getByLabel("صيغة التاريخ", { exact: true }).inputValue()).toBe("d.m.Y");
    expect(storedSettings()).toMatchObject({ followup_mode: "flexible", date_format: "d.m.Y", maintenance_mode: "0" });
    await expectAccessible(page, "clinic admin: Arabic clinic tab");
  });

  it("sees the services and branches cards in Arabic", async () => {
    const { page } = app;
    await card(await openTab(page, "services"), /^خدمات العيادة$/)
      .getByRole("button", { name: "إضافة خدمة" })
      .waitFor();
    const branches = card(await openTab(page, "branches"), /^العيادات والفروع$/);
    await branches.getByRole("listitem").filter({ hasText: "maadi" }).getByText("موقوف", { exact: true }).waitFor();
  });
});
