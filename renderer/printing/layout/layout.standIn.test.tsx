import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic, TINY_PNG } from "../../../services/testing/clinicInProcess.js";
import { setImageReader } from "../../images/testing/imageReader.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { setUploadBridge } from "../../uploads/testing/fakeHost.js";
import { standInUploadHost } from "../../uploads/testing/standInHost.js";
import { PrintSettingsCard } from "../PrintSettingsCard.js";
import { POS_DEFAULTS } from "../settings/index.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  setUploadBridge(null);
  setImageReader(null);
  window.localStorage.clear();
});

const TEXTS = {
  en: {
    custom: "Custom template",
    positioned: "Place each field at a fixed position",
    save: "Save settings",
    saved: "Print settings saved.",
    name: "Patient name",
    diagnosis: "Diagnosis",
    width: "Width",
  },
  ar: {
    custom: "قالب مخصص",
    positioned: "ضع كل عنصر في مكان ثابت",
    save: "حفظ الإعدادات",
    saved: "تم حفظ إعدادات الطباعة.",
    name: "اسم المريض",
    diagnosis: "التشخيص",
    width: "العرض",
  },
} as const;

/** The card once its first reads have ended, so a write's result is not brought in by a read already on its way. */
async function show(language: "en" | "ar") {
  shown = await renderOnStandIn(
    <ToastProvider>
      <PrintSettingsCard ar={language === "ar"} />
    </ToastProvider>,
    clinic,
    { language },
  );
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
}

/** The card's editor opened: a custom template whose fields stand at fixed places. */
async function openEditor(language: "en" | "ar") {
  const t = TEXTS[language];
  fireEvent.click(await screen.findByRole("radio", { name: t.custom }));
  fireEvent.click(screen.getByRole("switch", { name: t.positioned }));
  return screen.findByTestId("layout-sheet");
}

const box = (id: string) => document.querySelector<HTMLElement>(`[data-el="${id}"]`)!;
const field = (label: string) => (screen.getByRole("spinbutton", { name: label }) as HTMLInputElement).value;
// Nothing is laid out here, so the sheet is drawn at 2 px a millimetre from its top-left corner.
const at = (x: number, y: number) => ({ button: 0, pointerId: 1, clientX: x * 2, clientY: y * 2 });

async function storedPositions(api: OnStandIn["api"]): Promise<Record<string, Row>> {
  const config = ((await api.printSettings.get()) as unknown as { config: Row }).config;
  return JSON.parse(String(config.print_positions)) as Record<string, Row>;
}

describe("the print layout editor, against the stand-in", () => {
  it.each(["en", "ar"] as const)("saves a field moved, resized and typed (%s), and the card opened again draws them where they were left", async (language) => {
    const t = TEXTS[language];
    const { api } = await show(language);
    await openEditor(language);
    expect([field(`${t.name} X`), field(`${t.name} Y`), field(`${t.name} ${t.width}`)]).toEqual(["70", "32", "85"]);

    // Typed first: a typed number reports every field, so it would carry a drag left unreported.
    fireEvent.change(screen.getByRole("spinbutton", { name: `${t.diagnosis} Y` }), { target: { value: "120" } });
    const name = box("patient_name");
    fireEvent.pointerDown(name, at(70, 32));
    fireEvent.pointerMove(name, at(81, 44));
    fireEvent.pointerUp(name, at(81, 44));
    const grip = name.querySelector(".prn-lay-grip")!;
    fireEvent.pointerDown(grip, at(165, 44));
    fireEvent.pointerMove(grip, at(175, 44));
    fireEvent.pointerUp(grip, at(175, 44));
    fireEvent.click(screen.getByRole("button", { name: t.save }));
    expect(await screen.findByText(t.saved)).toBeTruthy();

    const stored = await storedPositions(api);
    expect(stored.patient_name).toMatchObject({ x: 80, y: 45, w: 95 });
    expect(stored.diagnosis).toMatchObject({ y: 120 });
    expect(stored.patient_age).toMatchObject(POS_DEFAULTS.patient_age);

    await closeStandIn(undefined, shown!.client);
    cleanup();
    await show(language);
    await screen.findByTestId("layout-sheet");
    expect([field(`${t.name} X`), field(`${t.name} Y`), field(`${t.name} ${t.width}`), field(`${t.diagnosis} Y`)]).toEqual(["80", "45", "95", "120"]);
    expect([box("patient_name").style.left, box("patient_name").style.top, box("patient_name").style.width]).toEqual(["160px", "90px", "190px"]);
  });

  it("saves every number typed, the drug box's options, the lab box switched on and a nudge of two fields picked together", async () => {
    const { api } = await show("en");
    await openEditor("en");
    const typed: [string, string][] = [
      ["Patient name X", "60"],
      ["Patient name Width", "90"],
      ["Patient name Size (pt)", "14"],
      ["Medications box Height", "120"],
      ["Space between drugs", "3"],
      ["First drug: in from the start", "4"],
      ["First drug: down from the top", "6"],
      ["Radiology & Lab Tests Height", "30"],
    ];
    for (const [label, value] of typed) fireEvent.change(screen.getByRole("spinbutton", { name: label }), { target: { value } });
    fireEvent.click(screen.getByRole("checkbox", { name: /^Print the ℞ mark before each drug/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /^Print the visit's radiology & lab tests in this box/ }));
    expect(box("labs")).toBeTruthy();
    // Two fields picked with Shift, then moved a grid step right with the arrow key.
    fireEvent.pointerDown(box("diagnosis"), { ...at(15, 50), shiftKey: true });
    fireEvent.pointerDown(box("allergies"), { ...at(15, 58), shiftKey: true });
    expect(screen.getByText("2 fields selected")).toBeTruthy();
    // A press on a field puts the keys on the sheet, so the arrows move what is picked.
    expect(document.activeElement).toBe(screen.getByLabelText("Prescription sheet"));
    fireEvent.keyDown(document.activeElement!, { key: "ArrowRight" });
    fireEvent.click(screen.getByRole("button", { name: "Save settings" }));
    expect(await screen.findByText("Print settings saved.")).toBeTruthy();

    const stored = await storedPositions(api);
    expect(stored.patient_name).toMatchObject({ x: 60, y: 32, w: 90, size: 14 });
    expect(stored.meds).toMatchObject({ h: 120, gap: 3, first_x: 4, first_y: 6, rx: 0 });
    expect(stored.labs).toMatchObject({ on: 1, h: 30 });
    expect([stored.diagnosis!.x, stored.allergies!.x]).toEqual([POS_DEFAULTS.diagnosis.x + 5, POS_DEFAULTS.allergies.x + 5]);
    expect(stored.patient_age).toMatchObject(POS_DEFAULTS.patient_age);

    await closeStandIn(undefined, shown!.client);
    cleanup();
    await show("en");
    await screen.findByTestId("layout-sheet");
    expect(typed.map(([label]) => field(label))).toEqual(typed.map(([, value]) => value));
    expect((screen.getByRole("checkbox", { name: /^Print the ℞ mark/ }) as HTMLInputElement).checked).toBe(false);
    expect(box("labs")).toBeTruthy();
    expect(field("Diagnosis X")).toBe(String(POS_DEFAULTS.diagnosis.x + 5));
  });

  it("puts a sheet photo sent through the host behind the fields, and the card opened again still shows it", async () => {
    const { tokens } = await show("en");
    const host = standInUploadHost(clinic, tokens);
    host.picked.set("/tmp/sheet.png", TINY_PNG);
    setUploadBridge(() => host.bridge);
    const drawn: string[] = [];
    setImageReader(() => ({
      image: async (src: string) => {
        drawn.push(src);
        const res = await clinic.fetch(src, { headers: { authorization: `Bearer ${tokens.access}` } });
        if (!res.ok) return { error: `http_${res.status}` as const };
        return { dataUrl: `data:image/png;base64,${Buffer.from(await res.arrayBuffer()).toString("base64")}` };
      },
    }));
    const ivora = window.ivora as unknown as Record<string, unknown>;
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { ...ivora, dialog: { openFiles: async () => [{ path: "/tmp/sheet.png", name: "sheet.png", mime: "image/png", size: TINY_PNG.length }] } },
    });
    try {
      await openEditor("en");
      fireEvent.click(screen.getByRole("button", { name: "Upload photo" }));
      expect(await screen.findByText("The sheet photo is behind the fields now.")).toBeTruthy();
      expect(host.uploads.map((u) => u.fields)).toEqual([{ slot: "clinic_print_sheet" }]);
      const photo = async () => (await screen.findByTestId("layout-sheet")).querySelector("img.prn-lay-photo")?.getAttribute("src");
      await waitFor(async () => expect(await photo()).toMatch(/^data:image\/png;base64,/));
      const sent = drawn.at(-1)!;
      expect(sent).toMatch(/^http:\/\/clinic\.test\/uploads\/.+\?v=\d+$/);
      // The printed logo stays the clinic's own.
      const identity = (await shown!.api.clinicIdentity.get()) as unknown as { values: Row };
      expect(identity.values.clinic_logo_print).toMatch(/^\/assets\//);

      await closeStandIn(undefined, shown!.client);
      cleanup();
      await show("en");
      await openEditor("en");
      expect(screen.getByRole("button", { name: "Replace photo" })).toBeTruthy();
      expect(screen.getByText("Shown behind the fields here. It is not printed.")).toBeTruthy();
      await waitFor(async () => expect(await photo()).toMatch(/^data:image\/png;base64,/));
      expect(drawn.at(-1)).toBe(sent.replace(/\?v=\d+$/, ""));
    } finally {
      Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
    }
  });

  it("says why the stand-in refused a sheet photo, in Arabic, and leaves the sheet without one", async () => {
    const { tokens } = await show("ar");
    const host = standInUploadHost(clinic, tokens);
    host.picked.set("/tmp/sheet.png", new TextEncoder().encode("not a picture"));
    setUploadBridge(() => host.bridge);
    const ivora = window.ivora as unknown as Record<string, unknown>;
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { ...ivora, dialog: { openFiles: async () => [{ path: "/tmp/sheet.png", name: "sheet.png", mime: "image/png", size: 13 }] } },
    });
    try {
      await openEditor("ar");
      fireEvent.click(screen.getByRole("button", { name: "ارفع صورة" }));
      expect(await screen.findByText("لم يتم الرفع")).toBeTruthy();
      // The stand-in's own reason for the refusal.
      expect(screen.getByText("لم يتم الرفع").parentElement!.textContent).toMatch(/PNG, JPG, WEBP|PNG أو JPG أو WEBP/);
      expect(host.uploads).toHaveLength(1);
      expect(screen.getByRole("button", { name: "ارفع صورة" })).toBeTruthy();
      expect(screen.getByTestId("layout-sheet").querySelector("img")).toBeNull();
      expect(((await shown!.api.printSettings.get()) as unknown as Row).sheet).toBe("");
    } finally {
      Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
    }
  });
});
