/*
 * Drives the asthma plan, feeding and growth screens through their buttons and dialogs, and checks
 * the exact bodies they send and the text they show afterwards. The fakes for the plan, feeding
 * and screenings keep state in a closure: the save method changes what the read method returns
 * next, so a saved record can turn up without a remount. The refusal tests make a single save
 * reject and expect the dialog to stay open with the message in the page's language. Print tests
 * swap in a recorder before the click and compare the path it received.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/index.js";
import { renderAt } from "./testing/screenAt.js";
import { AsthmaActionPlanScreen } from "./AsthmaActionPlanScreen.js";
import { setPediatricsPrint } from "./env.js";
import { FeedingScreen } from "./FeedingScreen.js";
import { GrowthChartScreen } from "./growth/GrowthChartScreen.js";

// The print function is set outside of any render, so it would outlive the test that set it.
// Clearing it here keeps a later test from pushing into an earlier test's array.
afterEach(() => setPediatricsPrint(null));

/**
 * Call this before the Print click. The returned array is the same one the recorder pushes to, so
 * it is read after the click; the push runs as soon as the recorder is called, before its promise
 * settles.
 */
const printing = () => {
  const printed: string[] = [];
  setPediatricsPrint(async (path) => void printed.push(path));
  return printed;
};

/**
 * Carries both wordings, English as the message and Arabic in the details, so one error object
 * serves the English and the Arabic tests.
 */
const refusal = new ApiError(422, "invalid", "The server refused it.", { message_ar: "السيرفر رفضه." });

describe("the asthma action plan", () => {
  type Plan = Record<string, unknown>;
  // Holds the plan between calls: null stands for a patient without one, and a successful save
  // replaces it, so the next read returns the saved version.
  const server = (start: Plan | null = null) => {
    let plan = start;
    return {
      getAsthmaActionPlan: vi.fn(async () => plan),
      saveAsthmaActionPlan: vi.fn(async (_id: string, body: Plan) => {
        // The version comes after the spread so that it wins over one in the body. With no plan
        // yet it is 0 + 1 = 1, the "v1" expected below; from version 2 it would be 3.
        plan = { ...body, version: Number(plan?.version ?? 0) + 1, created_at: "2026-01-05 09:00:00" };
        return plan;
      }),
    };
  };
  // Reads ped when it is called, not when it is defined, so a test must assign its own server
  // first. Otherwise it would share call counts with whatever ran before.
  const open = () => renderAt("/pediatrics/7/asthma-plan", "/pediatrics/:id/asthma-plan", <AsthmaActionPlanScreen />, ped);
  let ped = server();

  it("asks for one zone, then saves the filled fields trimmed and shows the new version without a reload", async () => {
    ped = server();
    open();
    expect(await screen.findByText("No asthma action plan yet for this patient.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Create plan" }));
    const dialog = await screen.findByRole("dialog", { name: "Asthma action plan" });
    fireEvent.change(within(dialog).getByLabelText("Known triggers (optional)"), { target: { value: " dust " } });
    // Only the triggers are filled so far. They are not a zone, so this save must stop at the
    // dialog's own check.
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("Fill in at least one of the green/yellow/red zones to save.")).toBeTruthy();
    // Checked after the message has appeared, when the click has surely been handled; checked
    // earlier, it could pass too soon.
    expect(ped.saveAsthmaActionPlan).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByLabelText("Yellow zone — warning: medications/instructions"), { target: { value: " salbutamol 2 puffs " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Text is trimmed, and a zone left blank goes out as null, not as an empty text.
    expect(ped.saveAsthmaActionPlan).toHaveBeenCalledWith("7", {
      triggers_text: "dust",
      green_zone_text: null,
      yellow_zone_text: "salbutamol 2 puffs",
      red_zone_text: null,
    });
    expect(await screen.findByText("salbutamol 2 puffs")).toBeTruthy();
    expect(screen.getByText("dust")).toBeTruthy();
    // The pattern is anchored at the end, so "v10" would not pass for "v1".
    expect(screen.getByText(/· v/).textContent).toMatch(/· v1$/);
    expect(screen.getByRole("button", { name: "Save new version" })).toBeTruthy();
  });

  it("starts a new version from the saved one's text, and keeps the dialog with the refusal in Arabic", async () => {
    ped = server({
      version: 2,
      created_at: "2026-01-01 09:00:00",
      triggers_text: null,
      green_zone_text: "Budesonide daily",
      yellow_zone_text: null,
      red_zone_text: null,
    });
    // Rejects the next save only. The fake's own save does not run for that call, so the stored
    // plan stays at version 2.
    ped.saveAsthmaActionPlan.mockRejectedValueOnce(refusal);
    // Renders directly because open() has no way to pass the last argument, which switches the
    // page to Arabic.
    renderAt("/pediatrics/7/asthma-plan", "/pediatrics/:id/asthma-plan", <AsthmaActionPlanScreen />, ped, true);
    fireEvent.click(await screen.findByRole("button", { name: "حفظ نسخة جديدة" }));
    const dialog = await screen.findByRole("dialog");
    // A new version is an edit of the saved text, so the field must already hold it before
    // anything is typed.
    expect((within(dialog).getByLabelText("المنطقة الخضراء — كويس: الأدوية والتعليمات") as HTMLTextAreaElement).value).toBe("Budesonide daily");
    fireEvent.click(within(dialog).getByRole("button", { name: "حفظ" }));
    expect(await within(dialog).findByText("السيرفر رفضه.")).toBeTruthy();
    // getByRole throws when several buttons share a name, so all matches are taken and the last in
    // document order is clicked.
    fireEvent.click(within(dialog).getAllByRole("button", { name: "إغلاق" }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("prints the child's plan", async () => {
    const printed = printing();
    ped = server();
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    expect(printed).toEqual(["/print/pediatrics/asthma-plan/7"]);
  });
});

describe("recording feeding", () => {
  type Record_ = Record<string, unknown>;
  // New records go to the front, so history[0] is the latest one. The read hands out a copy;
  // returning the array itself would let a later save change data the screen already holds.
  const server = () => {
    const history: Record_[] = [];
    return {
      getFeeding: vi.fn(async () => ({ summary: history.length ? { latest: history[0], advice: [] } : null, history: [...history] })),
      recordFeeding: vi.fn(async (_id: string, body: Record_) => {
        history.unshift({ ...body, recorded_at: "2026-01-05 09:00:00" });
        // The reply carries nothing of the record, so the screen cannot take the new entry from
        // it.
        return {};
      }),
    };
  };

  it("sends every control as changed and shows the new record without a reload", async () => {
    const ped = server();
    renderAt("/pediatrics/7/feeding", "/pediatrics/:id/feeding", <FeedingScreen />, ped);
    expect(await screen.findByText("No feeding recorded yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Record feeding" }));
    const dialog = await screen.findByRole("dialog", { name: "Record feeding" });
    fireEvent.change(within(dialog).getByLabelText("Feeding mode"), { target: { value: "formula" } });
    fireEvent.change(within(dialog).getByLabelText("Feeds / 24h"), { target: { value: "8" } });
    fireEvent.change(within(dialog).getByLabelText("Wet nappies"), { target: { value: "6" } });
    // Zero is a real count here: it must arrive as 0 and show as "Stools: 0", not turn into null
    // like an untouched field.
    fireEvent.change(within(dialog).getByLabelText("Stools"), { target: { value: "0" } });
    // The yes/no menus have three outcomes: "yes" sends true, "no" sends false, and an untouched
    // one sends null, as the next test shows.
    fireEvent.change(within(dialog).getByLabelText("Vitamin D given"), { target: { value: "yes" } });
    fireEvent.change(within(dialog).getByLabelText("Iron given"), { target: { value: "no" } });
    fireEvent.change(within(dialog).getByLabelText("Concerns"), { target: { value: " spits up " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ped.recordFeeding).toHaveBeenCalledWith("7", {
      feeding_mode: "formula",
      feeds_per_24h: 8,
      wet_nappies_24h: 6,
      stools_24h: 0,
      vitamin_d_given: true,
      iron_given: false,
      concerns: "spits up",
    });
    expect(await screen.findByText("Formula")).toBeTruthy();
    expect(screen.getByText("Feeds: 8 · Wet: 6 · Stools: 0")).toBeTruthy();
  });

  it("sends an untouched form as breastfeeding with nothing asked, and keeps the dialog with the refusal", async () => {
    const ped = server();
    ped.recordFeeding.mockRejectedValueOnce(refusal);
    renderAt("/pediatrics/7/feeding", "/pediatrics/:id/feeding", <FeedingScreen />, ped);
    fireEvent.click(await screen.findByRole("button", { name: "Record feeding" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("The server refused it.")).toBeTruthy();
    // The mock records the call even though it rejected, so the body can still be checked. Null
    // means the question was not asked, which differs from 0 or false.
    expect(ped.recordFeeding).toHaveBeenCalledWith("7", {
      feeding_mode: "exclusive_breast",
      feeds_per_24h: null,
      wet_nappies_24h: null,
      stools_24h: null,
      vitamin_d_given: null,
      iron_given: null,
      concerns: null,
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("recording a newborn screening", () => {
  const growth = { indicator: "wfa", has_reference_data: true, curve: [], points: [], alerts: [] };
  const server = () => {
    const rows: Record<string, unknown>[] = [];
    return {
      growthChart: vi.fn(async () => growth),
      newbornScreenings: vi.fn(async () => [...rows]),
      recordNewbornScreening: vi.fn(async (_id: string, body: Record<string, unknown>) => {
        // The id is worked out before the push and the reply's id after it, so both are 1 for the
        // first row. The action flag is set for an abnormal result alone.
        rows.push({ id: rows.length + 1, done_at: "2026-01-05 08:00:00", needs_action: body.result === "abnormal", ...body });
        return { id: rows.length };
      }),
    };
  };

  it("sends the chosen type, result and trimmed fields, then lists it and offers the summary print", async () => {
    const printed = printing();
    const ped = server();
    renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped);
    fireEvent.click(await screen.findByRole("button", { name: "Record newborn screening" }));
    // The list is still empty, so there is no summary to print; the button is expected only once a
    // screening has been saved.
    expect(screen.queryByRole("button", { name: "Print birth & screening summary" })).toBeNull();
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Screen type"), { target: { value: "hearing" } });
    fireEvent.change(within(dialog).getByLabelText("Result"), { target: { value: "abnormal" } });
    fireEvent.change(within(dialog).getByLabelText("Value (optional)"), { target: { value: " 40 " } });
    fireEvent.change(within(dialog).getByLabelText("Unit (optional)"), { target: { value: " dB " } });
    fireEvent.change(within(dialog).getByLabelText("Notes (optional)"), { target: { value: " left ear " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ped.recordNewbornScreening).toHaveBeenCalledWith("7", {
      screen_type: "hearing",
      result: "abnormal",
      value_text: "40",
      unit: "dB",
      notes: "left ear",
    });
    // Compares the element's whole text, which may be split over child nodes that a plain text
    // match would not join. The class check keeps a parent with the same text from matching too.
    expect(
      await screen.findByText((_t, el) => !!el?.classList.contains("ped-muted") && el.textContent === "2026-01-05 · abnormal · needs action"),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Print birth & screening summary" }));
    expect(printed).toEqual(["/print/pediatrics/birth-screening/7"]);
  });

  it("keeps the dialog with the refusal", async () => {
    const ped = server();
    ped.recordNewbornScreening.mockRejectedValueOnce(refusal);
    renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped);
    fireEvent.click(await screen.findByRole("button", { name: "Record newborn screening" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("The server refused it.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the growth chart's indicator", () => {
  it("reads and prints the chosen indicator", async () => {
    const printed = printing();
    const point = {
      measured_at: "2026-01-02 09:00:00",
      value: 40,
      unit: "cm",
      x_axis_value: 30,
      x_axis_type: "age_days",
      z_score: 0,
      percentile: 50,
      age_days_used: 30,
      corrected_used: false,
    };
    // Echoes the requested indicator back, so the axis title can change only through a new read.
    // The point's unit stays cm while the first title says kg, so the title does not follow the
    // point.
    const ped = {
      growthChart: vi.fn(async (_id: string, indicator: string) => ({ indicator, has_reference_data: true, curve: [], points: [point], alerts: [] })),
      newbornScreenings: vi.fn(async () => []),
    };
    const { container } = renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped);
    await waitFor(() => expect(container.querySelector(".ped-chart")?.getAttribute("data-y-title")).toBe("Weight-for-age (kg)"));
    fireEvent.change(screen.getByLabelText("Indicator"), { target: { value: "hcfa" } });
    await waitFor(() => expect(container.querySelector(".ped-chart")?.getAttribute("data-y-title")).toBe("Head circumference-for-age (cm)"));
    // Checks the last call, because the chart was already read once for the indicator it opened
    // with.
    expect(ped.growthChart).toHaveBeenLastCalledWith("7", "hcfa");
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    expect(printed).toEqual(["/print/growth-chart/7?indicator=hcfa"]);
  });
});
