import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { ToastProvider } from "../ui/index.js";
import { PrintSettingsCard } from "./PrintSettingsCard.js";

const previewed = vi.hoisted(() => [] as string[]);
vi.mock("../print/index.js", () => ({
  openPrintPreview: async ({ path }: { path: string }) => (previewed.push(path), { ok: true }),
}));

// The server's logo slots, as the upload route fills them: a slot's file is what the record reads back.
const slots = vi.hoisted(() => new Map<string, string>());
const uploads = vi.hoisted(() => [] as { url: string; fields: Record<string, string> | undefined }[]);
vi.mock("../uploads/index.js", async (original) => ({
  ...(await original<object>()),
  prepareUpload: async (file: { name: string; mime: string }) => ({ dataBase64: "iVBORw0KGgo=", fileName: file.name, mime: file.mime }),
  netUpload: async (_session: unknown, req: { url: string; fields?: Record<string, string> }) => {
    uploads.push({ url: req.url, fields: req.fields });
    const slot = req.fields?.slot ?? "";
    const path = `/uploads/logos/${slot}.png`;
    slots.set(slot, path);
    return { ok: true, status: 200, statusText: "OK", headers: {}, body: JSON.stringify({ ok: true, path }) };
  },
}));

function setup(answers: { get?: unknown; save?: unknown } = {}, base: string | null = "https://clinic.test") {
  const saves: Record<string, unknown>[] = [];
  const printSettings = {
    get: async () => answers.get ?? { ok: true, config: {}, sheet: slots.get("clinic_print_sheet") ?? "" },
    save: async (record: Record<string, unknown>) => {
      saves.push(record);
      if (answers.save instanceof Error) throw answers.save;
      return answers.save ?? { ok: true, pending: true };
    },
  };
  renderSignedIn(
    <ToastProvider>
      <PrintSettingsCard ar={false} />
    </ToastProvider>,
    { api: { printSettings, clinicAddress: { get: () => base } } },
  );
  return saves;
}

const card = () => screen.getByRole("region", { name: "Printing" });

afterEach(() => {
  cleanup();
  previewed.length = 0;
  slots.clear();
  uploads.length = 0;
});

describe("the print settings card", () => {
  it("test-prints the unsaved values and leaves the stored record alone", async () => {
    const saves = setup();
    await within(card()).findByRole("radio", { name: "A5" });
    fireEvent.click(within(card()).getByRole("radio", { name: "A5" }));
    fireEvent.click(within(card()).getByRole("switch", { name: "Logo" }));
    fireEvent.click(within(card()).getByRole("button", { name: "Test print" }));
    await waitFor(() => expect(previewed).toHaveLength(1));
    const sent = new URL(previewed[0]!, "https://x");
    expect(sent.pathname).toBe("/print/test/prescription");
    expect([sent.searchParams.get("print_paper_size"), sent.searchParams.get("print_show_logo")]).toEqual(["A5", "0"]);
    expect(saves).toEqual([]);
  });

  it("prints nothing without a clinic address", async () => {
    setup({}, null);
    fireEvent.click(await within(card()).findByRole("button", { name: "Test print" }));
    await act(async () => undefined);
    expect(previewed).toEqual([]);
  });

  it("hides the letterhead in custom mode but still sends its switches", async () => {
    setup({ get: { ok: true, config: { print_show_logo: 0 }, sheet: "" } });
    fireEvent.click(await within(card()).findByRole("radio", { name: "Custom template" }));
    expect(within(card()).queryByRole("switch", { name: "Logo" })).toBeNull();
    expect(within(card()).getByRole("switch", { name: "Place each field at a fixed position" })).toBeTruthy();
    fireEvent.click(within(card()).getByRole("button", { name: "Test print" }));
    await waitFor(() => expect(previewed).toHaveLength(1));
    expect(new URL(previewed[0]!, "https://x").searchParams.get("print_show_logo")).toBe("0");
  });

  it("stores a margin as typed while the calibrator draws it at 40", async () => {
    const saves = setup();
    const top = await within(card()).findByRole("spinbutton", { name: "Top" });
    fireEvent.change(top, { target: { value: "55" } });
    expect(within(card()).getByRole("slider", { name: "Top margin, millimetres" }).getAttribute("aria-valuenow")).toBe("40");
    fireEvent.click(within(card()).getByRole("button", { name: "Save settings" }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toMatchObject({ print_margin_top: 55, print_mode: "pre-designed" });
  });

  it.each([
    ["queued while offline", { ok: true, pending: true }, "Print settings saved."],
    ["refused", Object.assign(new Error("These settings were changed elsewhere."), { status: 409 }), "These settings were changed elsewhere."],
  ])("reports a save %s", async (_what, save, text) => {
    setup({ save });
    fireEvent.click(await within(card()).findByRole("radio", { name: "Landscape" }));
    fireEvent.click(within(card()).getByRole("button", { name: "Save settings" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(within(card()).getByRole("radio", { name: "Landscape" }).getAttribute("aria-checked")).toBe("true");
  });

  it("keeps an uploaded sheet photo as the sheet, so the card shows it again when opened next, and leaves the printed logo alone", async () => {
    const host = window.ivora as unknown as Record<string, unknown>;
    Object.defineProperty(window, "ivora", {
      configurable: true,
      value: { ...host, dialog: { openFiles: async () => [{ path: "/tmp/sheet.png", name: "sheet.png", mime: "image/png", size: 2_000 }] } },
    });
    const custom = () => ({ ok: true, config: { print_mode: "custom", print_positioned: 1 }, sheet: slots.get("clinic_print_sheet") ?? "" });
    const printSettings = { get: async () => custom(), save: async () => ({ ok: true }) };
    const open = () =>
      renderSignedIn(
        <ToastProvider>
          <PrintSettingsCard ar={false} />
        </ToastProvider>,
        { api: { printSettings, clinicAddress: { get: () => "https://clinic.test" } } },
      );
    try {
      open();
      fireEvent.click(await within(card()).findByRole("button", { name: "Upload photo" }));
      expect(await screen.findByText("The sheet photo is behind the fields now.")).toBeTruthy();
      cleanup();
      open();
      expect(await within(card()).findByRole("button", { name: "Replace photo" })).toBeTruthy();
      expect(within(card()).getByText("Shown behind the fields here. It is not printed.")).toBeTruthy();
      expect(uploads).toEqual([{ url: "https://clinic.test/api/settings/clinic-logo", fields: { slot: "clinic_print_sheet" } }]);
      expect(slots.has("clinic_logo_print")).toBe(false);
    } finally {
      Object.defineProperty(window, "ivora", { configurable: true, value: host });
    }
  });
});
