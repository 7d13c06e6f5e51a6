import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { ToastProvider } from "../ui/index.js";
import { PrintSettingsCard } from "./PrintSettingsCard.js";

const previewed = vi.hoisted(() => [] as string[]);
vi.mock("../print/index.js", () => ({
  openPrintPreview: async ({ path }: { path: string }) => (previewed.push(path), { ok: true }),
}));

interface Call {
  path: string;
  options?: { method?: string; body?: Record<string, unknown> };
}

function setup(answers: { get?: unknown; save?: unknown } = {}, base: string | null = "https://clinic.test") {
  const calls: Call[] = [];
  const apiFetch = vi.fn(async (path: string, options?: Call["options"]) => {
    calls.push({ path, ...(options ? { options } : {}) });
    if (options?.method === "POST") {
      if (answers.save instanceof Error) throw answers.save;
      return answers.save ?? { ok: true, pending: true };
    }
    return answers.get ?? { ok: true, config: {}, sheet: "" };
  });
  renderSignedIn(
    <ToastProvider>
      <PrintSettingsCard ar={false} />
    </ToastProvider>,
    { api: { apiFetch, clinicAddress: { get: () => base } } },
  );
  return calls;
}

const card = () => screen.getByRole("region", { name: "Printing" });

afterEach(() => {
  cleanup();
  previewed.length = 0;
});

describe("the print settings card", () => {
  it("test-prints the unsaved values and leaves the stored record alone", async () => {
    const calls = setup();
    await within(card()).findByRole("radio", { name: "A5" });
    fireEvent.click(within(card()).getByRole("radio", { name: "A5" }));
    fireEvent.click(within(card()).getByRole("switch", { name: "Logo" }));
    fireEvent.click(within(card()).getByRole("button", { name: "Test print" }));
    await waitFor(() => expect(previewed).toHaveLength(1));
    const sent = new URL(previewed[0]!, "https://x");
    expect(sent.pathname).toBe("/print/test/prescription");
    expect([sent.searchParams.get("print_paper_size"), sent.searchParams.get("print_show_logo")]).toEqual(["A5", "0"]);
    expect(calls.filter((c) => c.options?.method === "POST")).toEqual([]);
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
    const calls = setup();
    const top = await within(card()).findByRole("spinbutton", { name: "Top" });
    fireEvent.change(top, { target: { value: "55" } });
    expect(within(card()).getByRole("slider", { name: "Top margin, millimetres" }).getAttribute("aria-valuenow")).toBe("40");
    fireEvent.click(within(card()).getByRole("button", { name: "Save settings" }));
    await waitFor(() => expect(calls.some((c) => c.options?.method === "POST")).toBe(true));
    expect(calls.find((c) => c.options?.method === "POST")!.options!.body).toMatchObject({ print_margin_top: 55, print_mode: "pre-designed" });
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
});
