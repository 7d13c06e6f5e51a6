import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, UNSAVED_WRITE_TEXTS } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { setPediatricsPrint } from "./env.js";
import { PediatricsPanel, WellChildStatusCard } from "./PediatricsPanel.js";

afterEach(() => setPediatricsPrint(null));

// What the client throws for a write it cannot queue while the clinic is out of reach.
const NETWORK = new ApiError(0, "network", UNSAVED_WRITE_TEXTS.not_queueable.en, { unsaved: "not_queueable" });
const refusal = (reason: string, message: string) => new ApiError(422, reason, message, { reason });

function Where() {
  const where = useLocation();
  return <output data-testid="where">{where.pathname + where.search}</output>;
}

function fakePediatrics(over: Record<string, unknown> = {}) {
  return {
    age: vi.fn(async () => ({ chronological_days: 120, chronological_label: "3 months 28 days", is_preterm: true, corrected_label: "2 months 3 days" })),
    wellChildStatus: vi.fn(async () => ({ checkpoint: { code: "m4", label_en: "4 months", label_ar: "٤ شهور" }, done: false, status: "due" })),
    nicuHistory: vi.fn(async () => [] as unknown[]),
    weightLoss: vi.fn(async () => ({ loss_pct: 7.35, level: "moderate" })),
    assessBilirubin: vi.fn(async () => ({})),
    calculateDose: vi.fn(async (): Promise<unknown> => {
      throw refusal("no_dosing_data", "No dosing row for this drug.");
    }),
    addDosingRule: vi.fn(async () => ({ id: 1 })),
    ...over,
  };
}

/** A client with no dosing row for the drug until the clinic adds its own rule; then it answers `dose`. */
function ruledOnceAdded(dose: Record<string, unknown>) {
  let rules = 0;
  return fakePediatrics({
    calculateDose: vi.fn(async () => {
      if (rules === 0) throw refusal("no_dosing_data", "No dosing row for this drug.");
      return dose;
    }),
    addDosingRule: vi.fn(async () => {
      rules += 1;
      return { id: 1 };
    }),
  });
}

function renderCard(ped: ReturnType<typeof fakePediatrics>, options: { ar?: boolean; secretary?: boolean } = {}) {
  const prefs = memoryPrefs(options.ar ? { "ivora.language": "ar" } : {});
  return renderInShell(
    <MemoryRouter initialEntries={["/patients/7"]}>
      {options.secretary ? <WellChildStatusCard patientId={7} /> : <PediatricsPanel patientId={7} />}
      <Where />
    </MemoryRouter>,
    shellFixture({ prefs, api: { pediatrics: ped } }),
  );
}

describe("the child's card", () => {
  it("shows both ages, the checkpoint and NICU stays, and leads to the screens", async () => {
    const ped = fakePediatrics({
      nicuHistory: vi.fn(async () => [
        { id: 1, admitted_at: "2025-09-01 10:00:00", discharged_at: "2025-09-09 12:00:00", status: "discharged" },
        { id: 2, admitted_at: "2025-10-01 10:00:00", discharged_at: null, status: "current" },
      ]),
    });
    renderCard(ped);
    expect(await screen.findByText("3 months 28 days")).toBeTruthy();
    expect(screen.getByText("2 months 3 days")).toBeTruthy();
    expect(await screen.findByText("4 months")).toBeTruthy();
    expect(await screen.findByText("2025-09-01 – 2025-09-09")).toBeTruthy();
    expect(screen.getByText("2025-10-01 (current)")).toBeTruthy();
    // Four months old: no newborn strip.
    expect(screen.queryByText("Newborn")).toBeNull();
    for (const [button, path] of [
      ["Growth chart", "/pediatrics/7/growth"],
      ["Immunization plan", "/pediatrics/7/immunizations"],
      ["Feeding", "/pediatrics/7/feeding"],
      ["Asthma action plan", "/pediatrics/7/asthma-plan"],
      // A stay without a bed has no tile: its number opens it.
      ["Open", "/nicu?admission=2"],
    ]) {
      fireEvent.click(screen.getByRole("button", { name: button }));
      expect(screen.getByTestId("where").textContent, button).toBe(path);
    }
  });

  it("hides itself without a day count, and shows the newborn strip up to day 27", async () => {
    const none = fakePediatrics({ age: vi.fn(async () => ({ chronological_days: null, chronological_label: "—" })) });
    const { unmount } = renderCard(none);
    await waitFor(() => expect(none.age).toHaveBeenCalled());
    expect(screen.queryByText("Pediatrics")).toBeNull();
    unmount();

    const ped = fakePediatrics({
      age: vi.fn(async () => ({ chronological_days: 27, chronological_label: "27 days", is_preterm: false })),
      assessBilirubin: vi.fn(async () => ({ needs_phototherapy: false, risk_zone: "low" })),
    });
    renderCard(ped);
    expect(await screen.findByText("Newborn")).toBeTruthy();
    expect(await screen.findByText("7.4%")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Bilirubin (mg/dL)"), { target: { value: "9.5" } });
    fireEvent.click(screen.getByRole("button", { name: "Check" }));
    expect(await screen.findByText("Below threshold")).toBeTruthy();
    expect(ped.assessBilirubin).toHaveBeenCalledWith(7, { reading_mg_dl: 9.5 });
  });

  it("lets a secretary see the checkpoint alone, and nothing while the child is on track", async () => {
    renderCard(fakePediatrics(), { secretary: true });
    expect(await screen.findByRole("heading", { name: "Well-child check" })).toBeTruthy();
    expect(screen.getByText("4 months")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();

    const onTrack = fakePediatrics({
      wellChildStatus: vi.fn(async () => ({ checkpoint: { code: "m4", label_en: "4 months" }, done: false, status: "on_track" })),
    });
    const { container } = renderCard(onTrack, { secretary: true });
    await waitFor(() => expect(onTrack.wellChildStatus).toHaveBeenCalled());
    expect(container.querySelector(".vp-panel")).toBeNull();
  });

  it("prints the certificate with every key and closes at once", async () => {
    const printed: string[] = [];
    setPediatricsPrint(async (path) => void printed.push(path));
    renderCard(fakePediatrics());
    fireEvent.click(await screen.findByRole("button", { name: "Certificate" }));
    const dialog = await screen.findByRole("dialog", { name: "Medical certificate / school fitness" });
    fireEvent.change(within(dialog).getByLabelText("Note (optional)"), { target: { value: "rest & fluids" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    expect(printed).toEqual(["/print/pediatrics/certificate/7?purpose=medical&from=&to=&note=rest+%26+fluids"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the sick-leave dates typed before a switch to school fitness, which hides them; Close prints nothing and the next opening starts afresh", async () => {
    const printed: string[] = [];
    setPediatricsPrint(async (path) => void printed.push(path));
    renderCard(fakePediatrics());
    const open = async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Certificate" }));
      return screen.findByRole("dialog", { name: "Medical certificate / school fitness" });
    };
    let dialog = await open();
    fireEvent.change(within(dialog).getByLabelText("From"), { target: { value: "01/20/2026" } });
    fireEvent.change(within(dialog).getByLabelText("To"), { target: { value: "01/22/2026" } });
    // The dialog's own "Close", not the frame's close mark.
    fireEvent.click(
      within(dialog)
        .getAllByRole("button", { name: "Close" })
        .find((b) => b.textContent === "Close")!,
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(printed).toEqual([]);

    dialog = await open();
    expect((within(dialog).getByLabelText("From") as HTMLInputElement).value).toBe("");
    fireEvent.change(within(dialog).getByLabelText("From"), { target: { value: "01/20/2026" } });
    fireEvent.change(within(dialog).getByLabelText("To"), { target: { value: "01/22/2026" } });
    fireEvent.change(within(dialog).getByLabelText("Purpose"), { target: { value: "school_fitness" } });
    expect(within(dialog).queryByLabelText("From")).toBeNull();
    expect(within(dialog).queryByLabelText("To")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    expect(printed).toEqual(["/print/pediatrics/certificate/7?purpose=school_fitness&from=2026-01-20&to=2026-01-22&note="]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens on sick leave, and back from school fitness shows the dates again and prints a sick-leave certificate", async () => {
    const printed: string[] = [];
    setPediatricsPrint(async (path) => void printed.push(path));
    renderCard(fakePediatrics());
    fireEvent.click(await screen.findByRole("button", { name: "Certificate" }));
    const dialog = await screen.findByRole("dialog", { name: "Medical certificate / school fitness" });
    const purpose = within(dialog).getByLabelText("Purpose") as HTMLSelectElement;
    expect(purpose.value).toBe("medical");
    expect([...purpose.options].map((o) => [o.value, o.text])).toEqual([
      ["medical", "Medical (sick leave)"],
      ["school_fitness", "School fitness"],
    ]);
    fireEvent.change(purpose, { target: { value: "school_fitness" } });
    expect(within(dialog).queryByLabelText("From")).toBeNull();
    fireEvent.change(purpose, { target: { value: "medical" } });
    expect(purpose.value).toBe("medical");
    fireEvent.change(within(dialog).getByLabelText("To"), { target: { value: "01/22/2026" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    expect(printed).toEqual(["/print/pediatrics/certificate/7?purpose=medical&from=&to=2026-01-22&note="]);
  });
});

describe("the dose calculator", () => {
  const open = async () => {
    fireEvent.click(await screen.findByRole("button", { name: "Dose calculator" }));
    return screen.findByRole("dialog", { name: "Dose calculator" });
  };

  it("adds the clinic's rule only with a source, then shows the dose", async () => {
    const ped = ruledOnceAdded({
      dose_mg_per_administration_min: 120,
      dose_mg_per_administration_max: 180,
      volume_ml_per_administration: 7.5,
      frequency_per_day: 4,
      clinic_specific: true,
      warnings: [],
    });
    renderCard(ped);
    const dialog = await open();
    const calculate = within(dialog).getByRole("button", { name: "Calculate" });
    fireEvent.change(within(dialog).getByLabelText("Drug / active ingredient"), { target: { value: "   " } });
    expect((calculate as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText("Drug / active ingredient"), { target: { value: " amoxicillin " } });
    fireEvent.change(within(dialog).getByLabelText("Concentration (mg/mL)"), { target: { value: "24" } });
    fireEvent.click(calculate);
    expect(await within(dialog).findByText("No dosing data cataloged for this drug — calculate it yourself.")).toBeTruthy();
    expect(within(dialog).getByText(/every rule here is written by your clinic/)).toBeTruthy();
    expect(ped.calculateDose).toHaveBeenLastCalledWith(7, { active_ingredient: "amoxicillin", concentration_mg_per_ml: 24 });

    fireEvent.change(within(dialog).getByLabelText("Dose min (mg/kg)"), { target: { value: "10" } });
    fireEvent.change(within(dialog).getByLabelText("Dose max (mg/kg)"), { target: { value: "15" } });
    fireEvent.change(within(dialog).getByLabelText("Times/day"), { target: { value: "4" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save & calculate" }));
    expect(await within(dialog).findByText("Source is required.")).toBeTruthy();
    expect(ped.addDosingRule).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByLabelText("Source *"), { target: { value: " clinic protocol " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save & calculate" }));
    expect(await within(dialog).findByText("120–180 mg · 7.5 mL")).toBeTruthy();
    expect(within(dialog).getByText("4 x / day")).toBeTruthy();
    expect(within(dialog).getByText("Your clinic’s own dosing rule.")).toBeTruthy();
    expect(ped.addDosingRule).toHaveBeenCalledWith({
      patient_id: 7,
      active_ingredient: "amoxicillin",
      source: "clinic protocol",
      dose_mg_kg_min: 10,
      dose_mg_kg_max: 15,
      dose_per: "dose",
      frequency_per_day: 4,
    });
    expect(within(dialog).queryByText("Save & calculate")).toBeNull();
  });

  it.each([
    ["a refused rule", { addDosingRule: vi.fn(async () => Promise.reject(refusal("range_inverted", "A minimum is above its maximum."))) }, "Could not save."],
    ["no connection", { addDosingRule: vi.fn(async () => Promise.reject(NETWORK)) }, "Could not save."],
  ])("says %s without queuing anything", async (_name, over, text) => {
    const ped = fakePediatrics(over);
    renderCard(ped);
    const dialog = await open();
    fireEvent.change(within(dialog).getByLabelText("Drug / active ingredient"), { target: { value: "amoxicillin" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Calculate" }));
    fireEvent.change(await within(dialog).findByLabelText("Source *"), { target: { value: "protocol" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save & calculate" }));
    expect(await within(dialog).findByText(text)).toBeTruthy();
    expect(within(dialog).getByLabelText("Source *")).toHaveProperty("value", "protocol");
  });

  it.each([
    ["no weight", refusal("no_weight", "No weight recorded for this patient."), false, "No weight recorded for this patient — record a weight first."],
    ["no connection", NETWORK, false, "Network error. Please check your connection."],
  ])("shows the refusal for %s, without the rule section", async (_name, error, _ar, text) => {
    renderCard(fakePediatrics({ calculateDose: vi.fn(async () => Promise.reject(error)) }));
    const dialog = await open();
    fireEvent.change(within(dialog).getByLabelText("Drug / active ingredient"), { target: { value: "amoxicillin" } });
    fireEvent.change(within(dialog).getByLabelText("Weight override (kg)"), { target: { value: "0" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Calculate" }));
    expect(await within(dialog).findByText(text)).toBeTruthy();
    expect(within(dialog).queryByText("Save & calculate")).toBeNull();
  });

  it("writes a maximum alone as its bound, in Arabic too", async () => {
    const upTo = {
      dose_mg_per_administration_min: null,
      dose_mg_per_administration_max: 500,
      volume_ml_per_administration: null,
      clinic_specific: false,
      warnings: [],
    };
    const ped = fakePediatrics({ calculateDose: vi.fn(async () => upTo) });
    renderCard(ped, { ar: true });
    fireEvent.click(await screen.findByRole("button", { name: "حاسبة الجرعة" }));
    const dialog = await screen.findByRole("dialog", { name: "حاسبة الجرعة" });
    fireEvent.change(within(dialog).getByLabelText("الدواء / المادة الفعالة"), { target: { value: "paracetamol" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "احسب" }));
    expect(await within(dialog).findByText("حتى 500 مج")).toBeTruthy();
  });
});

describe("the dose calculator's other fields", () => {
  it("sends the weight typed and each further rule field as changed", async () => {
    const ped = ruledOnceAdded({
      dose_mg_per_administration_min: 50,
      dose_mg_per_administration_max: 50,
      volume_ml_per_administration: null,
      clinic_specific: true,
      warnings: [],
    });
    renderCard(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Dose calculator" }));
    const dialog = await screen.findByRole("dialog", { name: "Dose calculator" });
    fireEvent.change(within(dialog).getByLabelText("Drug / active ingredient"), { target: { value: "ibuprofen" } });
    fireEvent.change(within(dialog).getByLabelText("Weight override (kg)"), { target: { value: "12.5" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Calculate" }));
    fireEvent.change(await within(dialog).findByLabelText("Source *"), { target: { value: "BNFc" } });
    expect(ped.calculateDose).toHaveBeenLastCalledWith(7, { active_ingredient: "ibuprofen", weight_kg: 12.5 });
    fireEvent.change(within(dialog).getByLabelText("Per"), { target: { value: "day" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "More fields" }));
    fireEvent.change(within(dialog).getByLabelText("Indication"), { target: { value: " fever " } });
    fireEvent.change(within(dialog).getByLabelText("Max single dose (mg)"), { target: { value: "400" } });
    fireEvent.change(within(dialog).getByLabelText("Max daily dose (mg)"), { target: { value: "1200" } });
    fireEvent.change(within(dialog).getByLabelText("Min age (days)"), { target: { value: "90" } });
    fireEvent.change(within(dialog).getByLabelText("Max age (days)"), { target: { value: "6570" } });
    fireEvent.change(within(dialog).getByLabelText("Neonatal note"), { target: { value: "not under 3 months" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save & calculate" }));
    expect(await within(dialog).findByText("Your clinic’s own dosing rule.")).toBeTruthy();
    expect(ped.addDosingRule).toHaveBeenCalledWith({
      patient_id: 7,
      active_ingredient: "ibuprofen",
      source: "BNFc",
      dose_per: "day",
      indication: "fever",
      max_single_dose_mg: 400,
      max_daily_dose_mg: 1200,
      min_age_days: 90,
      max_age_days: 6570,
      neonatal_rule: "not under 3 months",
    });
  });
});
