import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { AdminSettings } from "./AdminSettings.js";

type Row = Record<string, unknown>;
type Lang = "en" | "ar";

let clinic: InProcessClinic;
let shown: OnStandIn | undefined;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = undefined;
});

const T = {
  en: {
    save: "Save changes",
    saved: "Settings saved.",
    name: "Clinic name",
    phone: "Phone",
    cost: "New visit cost",
    perPage: "Items per page",
    collect: "Collect the visit cost before closing",
    sms: "SMS notifications",
  },
  ar: {
    save: "حفظ التغييرات",
    saved: "تم حفظ الإعدادات.",
    name: "اسم العيادة",
    phone: "الهاتف",
    cost: "تكلفة كشف جديد",
    perPage: "عدد العناصر لكل صفحة",
    collect: "تحصيل تكلفة الزيارة قبل إنهائها",
    sms: "إشعارات الرسائل القصيرة",
  },
} as const;

const show = async (language: Lang) => {
  shown = await renderOnStandIn(<AdminSettings />, clinic, { as: "admin", language });
  await screen.findByLabelText(T[language].name);
  // A write made while the first read is on its way would be brought in by that read alone.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
};

const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const saveButton = (language: Lang) => screen.getByRole("button", { name: T[language].save }) as HTMLButtonElement;
const stored = async () => (await shown!.api.admin.settings()) as unknown as Row;

describe("the system settings screen, against the stand-in", () => {
  it.each(["en", "ar"] as const)("saves a name, a visit cost, a page size and a switch in %s, and a fresh screen reads them back", async (language) => {
    const t = T[language];
    await show(language);
    expect(saveButton(language).disabled).toBe(true);
    const collect = screen.getByRole("switch", { name: t.collect });
    const wasOn = collect.getAttribute("aria-checked") === "true";
    fireEvent.change(screen.getByLabelText(t.name), { target: { value: "Nile Eye Centre " } });
    fireEvent.change(screen.getByLabelText(t.cost), { target: { value: "350" } });
    fireEvent.change(screen.getByLabelText(t.perPage), { target: { value: "40" } });
    fireEvent.click(collect);
    expect(saveButton(language).disabled).toBe(false);
    fireEvent.click(saveButton(language));
    expect(await screen.findByText(t.saved)).toBeTruthy();
    await waitFor(() => expect(saveButton(language).disabled).toBe(true));
    expect(await stored()).toMatchObject({
      clinic_name: "Nile Eye Centre ",
      new_visit_cost: 350,
      items_per_page: 40,
      require_payment_before_close: wasOn ? 0 : 1,
    });

    cleanup();
    await show(language);
    expect([valueOf(t.name), valueOf(t.cost), valueOf(t.perPage)]).toEqual(["Nile Eye Centre ", "350", "40"]);
    expect(screen.getByRole("switch", { name: t.collect }).getAttribute("aria-checked")).toBe(String(!wasOn));
  });

  it("flips one switch and leaves the others as the stand-in holds them, each with its hint", async () => {
    const { api } = await standInApi(clinic, "admin");
    await api.admin.updateSettings({ ...((await api.admin.settings()) as unknown as Row), sms_notifications: 1 });
    await show("en");
    expect(screen.getByText("Send notifications by SMS.")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "SMS notifications" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("switch", { name: "Collect the visit cost before closing" }));
    expect(screen.getByRole("switch", { name: "SMS notifications" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(saveButton("en"));
    expect(await screen.findByText("Settings saved.")).toBeTruthy();
    expect(await stored()).toMatchObject({ sms_notifications: 1, require_payment_before_close: 1 });
  });

  it("takes in a later save made elsewhere over a field saved here", async () => {
    const shown = await show("en");
    fireEvent.change(screen.getByLabelText("Clinic name"), { target: { value: "Saved Here" } });
    fireEvent.click(saveButton("en"));
    expect(await screen.findByText("Settings saved.")).toBeTruthy();
    await waitFor(() => expect(saveButton("en").disabled).toBe(true));
    const other = await standInApi(clinic, "admin");
    await other.api.admin.updateSettings({ ...((await other.api.admin.settings()) as unknown as Row), clinic_name: "Saved Elsewhere" });
    await shown.client.invalidateQueries();
    await waitFor(() => expect(valueOf("Clinic name")).toBe("Saved Elsewhere"));
  });

  it("offers no save once a field is typed back to what was read", async () => {
    await show("en");
    const before = valueOf("Phone");
    fireEvent.change(screen.getByLabelText("Phone"), { target: { value: "0100" } });
    expect(saveButton("en").disabled).toBe(false);
    fireEvent.change(screen.getByLabelText("Phone"), { target: { value: before } });
    expect(saveButton("en").disabled).toBe(true);
  });

  it("takes in a save made elsewhere while keeping what was typed here, then saves over it", async () => {
    const shown = await show("en");
    fireEvent.change(screen.getByLabelText("Clinic name"), { target: { value: "Typed Here" } });
    // The settings screen's clinic card saves the phone meanwhile.
    const other = await standInApi(clinic, "admin");
    const current = (await other.api.admin.settings()) as unknown as Row;
    await other.api.admin.updateSettings({ ...current, clinic_phone: "02 2345 6789" });
    await shown.client.invalidateQueries();
    await waitFor(() => expect(valueOf("Phone")).toBe("02 2345 6789"));
    expect(valueOf("Clinic name")).toBe("Typed Here");
    fireEvent.click(saveButton("en"));
    expect(await screen.findByText("Settings saved.")).toBeTruthy();
    expect(await stored()).toMatchObject({ clinic_name: "Typed Here", clinic_phone: "02 2345 6789" });
  });

  it("shows the stand-in's refusal of a save made over a newer one, and what is typed stays", async () => {
    await show("en");
    fireEvent.change(screen.getByLabelText("Clinic name"), { target: { value: "Typed Here" } });
    const other = await standInApi(clinic, "admin");
    const current = (await other.api.admin.settings()) as unknown as Row;
    await other.api.admin.updateSettings({ ...current, clinic_phone: "02 2345 6789" });
    fireEvent.click(saveButton("en"));
    expect((await screen.findByRole("alert")).textContent).toBe("These settings were changed elsewhere. Reload to see the new values.");
    expect(valueOf("Clinic name")).toBe("Typed Here");
    expect((await stored()).clinic_name).not.toBe("Typed Here");
  });

  it("turns maintenance on, which the stand-in then holds against reception's writes", async () => {
    await show("en");
    fireEvent.click(screen.getByRole("switch", { name: "Maintenance mode" }));
    fireEvent.click(saveButton("en"));
    expect(await screen.findByText("Settings saved.")).toBeTruthy();
    const desk = await standInApi(clinic, "reception");
    await expect(desk.api.apiFetch("/api/notes", { method: "POST", body: { title: "x", content: "y" } })).rejects.toMatchObject({ status: 503 });
  });
});
