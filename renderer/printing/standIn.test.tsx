import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { PrintSettingsCard } from "./PrintSettingsCard.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => clinic.close());

/** The card once its first reads have ended: a read still on its way would bring a write's result in by itself. */
async function show(ar = false) {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <PrintSettingsCard ar={ar} />
    </ToastProvider>,
    clinic,
    { language: ar ? "ar" : "en" },
  );
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

/** The paper, the orientation and every show switch as the card shows them. */
const seen = () => ({
  paper: screen.getByRole("radio", { name: "A5" }).getAttribute("aria-checked"),
  landscape: screen.getAllByRole("radio", { name: /^(Landscape|عرضي)$/ })[0]!.getAttribute("aria-checked"),
  switches: screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked")),
});

describe("the print settings card, against the stand-in", () => {
  it.each([
    [false, "Landscape", "Save settings", "Print settings saved."],
    [true, "عرضي", "حفظ الإعدادات", "تم حفظ إعدادات الطباعة."],
  ])("saves the paper, orientation and a show switch changed (Arabic: %s), and a fresh read shows them", async (ar, landscape, saveLabel, savedText) => {
    const shown = await show(ar);
    await screen.findAllByRole("switch");
    const before = seen();
    fireEvent.click(screen.getByRole("radio", { name: "A5" }));
    fireEvent.click(screen.getAllByRole("radio", { name: landscape })[0]!);
    fireEvent.click(screen.getAllByRole("switch")[0]!);
    fireEvent.click(screen.getByRole("button", { name: saveLabel }));
    expect(await screen.findByText(savedText)).toBeTruthy();
    const stored = (await shown.api.printSettings.get()) as unknown as Row;
    expect(JSON.stringify(stored)).toMatch(/"print_paper_size":"A5"/);
    expect(JSON.stringify(stored)).toMatch(/"print_orientation":"landscape"/);
    cleanup();
    await show(ar);
    await screen.findAllByRole("switch");
    expect(seen()).toEqual({ paper: "true", landscape: "true", switches: [String(before.switches[0] !== "true"), ...before.switches.slice(1)] });
    expect([before.paper, before.landscape]).toEqual(["false", "false"]);
  });
});
