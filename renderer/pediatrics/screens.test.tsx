/*
 * Renders the growth, feeding, vaccination plan and schedule template screens in English or
 * Arabic, and checks their wording, the chart's data attributes and the bodies they send. Each
 * test passes its own fake API to renderAt, which mounts a screen at a route, or to renderInShell,
 * which mounts the import dialog alone. The helpers givenBody and growthSeries are also called
 * directly, where their exact output matters. Shared fixtures are spread into variants and never
 * changed in place, so tests do not depend on their order. Some fakes change their answer between
 * calls, to show that the screen follows the newest reply.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { clinicToday } from "../../shared/days/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { renderAt } from "./testing/screenAt.js";
import { FeedingScreen } from "./FeedingScreen.js";
import { GrowthChartScreen } from "./growth/GrowthChartScreen.js";
import { growthSeries } from "./growth/series.js";
import { givenBody } from "./immunization/status.js";
import { ImmunizationPlanScreen } from "./immunization/ImmunizationPlanScreen.js";
import { CsvImportModal, ImmunizationTemplateScreen } from "./immunization/ImmunizationTemplateScreen.js";
import { ApiError } from "../api/index.js";
import { setPediatricsEnv } from "./env.js";

/**
 * Base reply for the growth tests: one curve row with seven deviation lines, one reading at −2.6,
 * below the −2 line, and its alert in both languages. Tests spread it and replace what they need;
 * changing it in place would leak into the others.
 */
const growth = {
  indicator: "wfa",
  has_reference_data: true,
  curve: [{ x: 0, sd_minus3: 2, sd_minus2: 2.5, sd_minus1: 2.9, sd_0: 3.3, sd_plus1: 3.9, sd_plus2: 4.4, sd_plus3: 5 }],
  points: [
    {
      measured_at: "2026-01-02 09:00:00",
      value: 2.1,
      unit: "kg",
      x_axis_value: 0,
      x_axis_type: "age_days",
      z_score: -2.6,
      percentile: 0.5,
      age_days_used: 0,
      corrected_used: false,
    },
  ],
  alerts: [{ severity: "warning", z_score: -2.6, message_en: "Weight-for-age below −2 SD", message_ar: "الوزن للعمر أقل من −2", signed: true }],
};

describe("the growth chart", () => {
  it.each([
    [false, "Weight-for-age below −2 SD"],
    [true, "الوزن للعمر أقل من −2"],
  ])("shows the alert in the page's language (Arabic %s) beside the seven bands and the child's points", async (ar, text) => {
    const ped = { growthChart: vi.fn(async () => growth), newbornScreenings: vi.fn(async () => []) };
    const { container } = renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped, ar);
    expect(await screen.findByText(text)).toBeTruthy();
    const chart = container.querySelector(".ped-chart")!;
    // The seven bands are the sd_minus3 to sd_plus3 values of the curve row, and the single point
    // is the child's one reading.
    expect([chart.getAttribute("data-bands"), chart.getAttribute("data-points")]).toEqual(["7", "1"]);
    // Nothing was chosen on the page, so weight-for-age is the indicator it asks for by itself.
    expect(ped.growthChart).toHaveBeenCalledWith("7", "wfa");
  });

  it.each([
    [false, "1 measurement(s) before term", "> 99.9th percentile"],
    [true, "١ قياس قبل الولادة", "> 99.9 مئين"],
  ])("says why an early reading is not charted, and shows a far tail as the server words it (Arabic %s)", async (ar, note, latest) => {
    // Here the percentile is a text, not a number, so it must be shown as it came: the summary
    // line adds "th percentile" to it, and the table adds "%".
    const far = {
      ...growth,
      points: [{ ...growth.points[0]!, z_score: 3.6, percentile: "> 99.9" }],
      alerts: [],
      before_term: { count: 1, message_en: "1 measurement(s) before term", message_ar: "١ قياس قبل الولادة" },
    };
    const ped = { growthChart: vi.fn(async () => far), newbornScreenings: vi.fn(async () => []) };
    renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped, ar);
    expect(await screen.findByText(note)).toBeTruthy();
    // The line is broken up by inner elements, so the match uses the paragraph's whole text.
    // Limiting it to P keeps the enclosing elements, which contain the same text, from matching as
    // well.
    expect(screen.getByText((_t, el) => el?.tagName === "P" && (el.textContent ?? "").includes(latest))).toBeTruthy();
    expect(screen.getByText("> 99.9%")).toBeTruthy();
  });
  // The readings are given oldest first but the table is expected newest first, so 730 days leads.
  // One day is singular in English, and Arabic uses a different plural for 7 than for 730.
  it.each([
    [false, "Latest z-score: -1.2 (28.4th percentile)", ["730 days", "1 day"], [["-1.2", "ltr"]]],
    [
      true,
      "آخر z-score: -1.2 (28.4 مئين)",
      ["730 يوم", "7 أيام"],
      [
        ["z-score", null],
        ["-1.2", "ltr"],
        ["28.4", "ltr"],
      ],
    ],
  ])("writes the centile as an ordinal and the age used with its unit (Arabic %s)", async (ar, latest, ages, apart) => {
    const data = {
      ...growth,
      alerts: [],
      points: [
        { ...growth.points[0]!, age_days_used: ar ? 7 : 1 },
        { ...growth.points[0]!, measured_at: "2028-01-02 09:00:00", z_score: -1.2, percentile: 28.4, age_days_used: 730 },
      ],
    };
    const ped = { growthChart: vi.fn(async () => data), newbornScreenings: vi.fn(async () => []) };
    const { container } = renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped, ar);
    // textContent joins the pieces, so this checks the sentence as read, whatever elements split
    // it; the next check looks at those elements.
    await waitFor(() => expect(container.querySelector(".ped-latest")?.textContent).toContain(latest));
    // The Latin term and the signed figures are set apart, so an Arabic line cannot carry the minus behind the number.
    expect([...container.querySelectorAll(".ped-latest bdi")].map((el) => [el.textContent, el.getAttribute("dir")])).toEqual(apart);
    // The age used is the last column of each row.
    const used = [...container.querySelectorAll(".ped-table tbody tr")].map((r) => r.lastElementChild!.textContent);
    expect(used).toEqual(ages);
  });
});

describe("the growth chart's axes and its child", () => {
  // Sets the position on the axis and the age used together, so a point stays consistent when a
  // case names only its days.
  const at = (days: number) => ({ ...growth.points[0]!, x_axis_value: days, age_days_used: days });
  // The last point's age picks the axis unit: 730 days is still drawn in months and 1095 in years.
  // The positions fit an average month of about 30.44 days and two decimals: 730 / 30.44 = 23.98
  // and 400 / 30.44 = 13.14, while 2000 days is 5.48 years.
  it.each([
    // indicator, last point's x, the x title, the y title, the point where the chart draws it
    ["wfa", [0], "Age (months)", "Weight-for-age (kg)", 0],
    ["wfa", [730], "Age (months)", "Weight-for-age (kg)", 23.98],
    ["wfa", [1095], "Age (years)", "Weight-for-age (kg)", 3],
    ["hcfa", [400], "Age (months)", "Head circumference-for-age (cm)", 13.14],
    ["bmifa", [2000], "Age (years)", "BMI-for-age (kg/m²)", 5.48],
  ] as const)("%s at %o days: %s by %s", async (indicator, xs, xTitle, yTitle, x) => {
    // The curve is left empty because only the titles and the child's own point are checked here.
    const data = { ...growth, indicator, curve: [], points: xs.map(at), alerts: [], child_name_en: "Omar Adel", child_name_ar: "عمر عادل" };
    const ped = { growthChart: vi.fn(async () => data), newbornScreenings: vi.fn(async () => []) };
    const { container } = renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped);
    await waitFor(() => expect(container.querySelector(".ped-chart")).toBeTruthy());
    const chart = container.querySelector(".ped-chart")!;
    expect([chart.getAttribute("data-x-title"), chart.getAttribute("data-y-title")]).toEqual([xTitle, yTitle]);
    // The chart element is read only for its titles, so the drawn position comes from growthSeries
    // itself. The child's points are its last dataset; the cast lets the loose fixture through the
    // type check.
    expect(growthSeries(data as never, false).datasets.at(-1)!.data[0]!.x).toBe(x);
  });

  it.each([
    [false, "Growth chart · Omar Adel", "Length (cm)"],
    [true, "مخطط النمو · عمر عادل", "الطول (سم)"],
  ])("names the child on the page, and reads weight-for-length by the length (Arabic %s)", async (ar, title, xTitle) => {
    // For this indicator the x value 52 is a length in centimetres, not an age, so the axis must
    // not be converted to months or years.
    const data = {
      ...growth,
      indicator: "wfl_wfh",
      points: [{ ...growth.points[0]!, x_axis_type: "length_cm", x_axis_value: 52 }],
      child_name_en: "Omar Adel",
      child_name_ar: "عمر عادل",
    };
    const ped = { growthChart: vi.fn(async () => data), newbornScreenings: vi.fn(async () => []) };
    const { container } = renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped, ar);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(container.querySelector(".ped-chart")!.getAttribute("data-x-title")).toBe(xTitle);
  });
});

describe("newborn screenings", () => {
  // A missing date shows as a dash and a missing result reads as not done. In Arabic the stored
  // result "abnormal" still appears as the server sent it, and only the words around it are
  // translated.
  it.each([
    [false, ["Not done", "Normal", "Abnormal", "Repeat needed"], "— · not done", "2026-01-03 · abnormal · needs action"],
    [true, ["لم يتم", "طبيعي", "غير طبيعي", "يحتاج إعادة"], "— · لم يتم", "2026-01-03 · abnormal · يحتاج متابعة"],
  ])("lists each screen with its muted line and records an untouched form as not done (Arabic %s)", async (ar, labels, undated, dated) => {
    const ped = {
      growthChart: vi.fn(async () => growth),
      newbornScreenings: vi.fn(async () => [
        { id: 1, screen_type: "hearing", done_at: null, result: null, needs_action: false },
        { id: 2, screen_type: "tsh", done_at: "2026-01-03 08:00:00", result: "abnormal", needs_action: true },
      ]),
      recordNewbornScreening: vi.fn(async () => ({ id: 3 })),
    };
    renderAt("/pediatrics/7/growth", "/pediatrics/:id/growth", <GrowthChartScreen />, ped, ar);
    // Builds a matcher for an element's whole text, since the line may be made of several nodes.
    // Requiring the class keeps a parent with equal text from being a second match.
    const muted = (text: string) => (_t: string, el: Element | null) => !!el?.classList.contains("ped-muted") && el.textContent === text;
    expect(await screen.findByText(muted(undated))).toBeTruthy();
    expect(screen.getByText(muted(dated))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: ar ? "تسجيل فحص حديث الولادة" : "Record newborn screening" }));
    const dialog = await screen.findByRole("dialog");
    const result = within(dialog).getByLabelText(ar ? "النتيجة" : "Result") as HTMLSelectElement;
    expect([...result.options].map((o) => o.textContent)).toEqual(labels);
    expect(result.value).toBe("not_done");
    fireEvent.click(within(dialog).getByRole("button", { name: ar ? "حفظ" : "Save" }));
    // An untouched form sends just the type and the result. Optional fields are absent here, where
    // the feeding form sends null; a null field would make this comparison fail.
    await waitFor(() => expect(ped.recordNewbornScreening).toHaveBeenCalledWith("7", { screen_type: "tsh", result: "not_done" }));
  });
});

describe("the feeding record", () => {
  it("words the modes as the clinic's Arabic names them, in the record and the menu", async () => {
    // The same record serves as the summary's latest and as the only history entry, with its
    // counts unasked.
    const latest = { recorded_at: "2026-01-05 09:00:00", feeding_mode: "complementary", feeds_per_24h: null, wet_nappies_24h: null, stools_24h: null };
    const ped = { getFeeding: vi.fn(async () => ({ summary: { latest, advice: [] }, history: [latest] })) };
    renderAt("/pediatrics/7/feeding", "/pediatrics/:id/feeding", <FeedingScreen />, ped, true);
    // Looked up before the dialog opens, because the menu then adds an option with the same words
    // and a lookup for a single match would fail.
    expect(await screen.findByText("إدخال طعام")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تسجيل التغذية" }));
    const menu = within(await screen.findByRole("dialog")).getByLabelText("نمط التغذية") as HTMLSelectElement;
    expect([...menu.options].map((o) => o.textContent)).toEqual(["رضاعة طبيعية خالصة", "مختلطة", "صناعية", "إدخال طعام"]);
  });
});

describe("giving a dose from the plan", () => {
  // Of these cases, only the one given at another place with a day expects given_on in the body.
  // The const assertion keeps each place as its literal type, which givenBody's parameter may
  // need.
  it.each([
    ["here", "", undefined],
    ["moh_unit", "2026-01-10", "2026-01-10"],
    ["hospital", "", undefined],
  ] as const)("given %s on %o sends given_on %o", (where, day, sent) => {
    // The lot number is trimmed from " L-12 " to "L-12". toEqual treats a key set to undefined
    // like a missing one, so either form passes when no day is expected.
    expect(givenBody({ vaccine_code: "PENTA", dose_number: 1 }, where, " L-12 ", day)).toEqual({
      vaccine_code: "PENTA",
      dose_number: 1,
      status: "given",
      given_where: where,
      lot_number: "L-12",
      ...(sent ? { given_on: sent } : {}),
    });
  });

  it("asks the day a dose was given elsewhere, today first, and sends it", async () => {
    const plan = [
      { id: 1, vaccine_code: "PENTA", series_code: "PENTA", dose_number: 1, mandatory: true, due_date: "2026-01-01", status: "overdue", status_reason: null },
    ];
    const ped = { immunizationPlan: vi.fn(async () => plan), recordImmunization: vi.fn(async () => ({})), materializeImmunizations: vi.fn() };
    renderAt("/pediatrics/7/immunizations", "/pediatrics/:id/immunizations", <ImmunizationPlanScreen />, ped);
    fireEvent.click(await screen.findByRole("button", { name: "Give now PENTA #1" }));
    const dialog = await screen.findByRole("dialog", { name: "Give now — PENTA #1" });
    // The dialog does not ask for a day at first; the field appears once the place is changed to
    // the health unit.
    expect(within(dialog).queryByLabelText("Given on")).toBeNull();
    fireEvent.change(within(dialog).getByLabelText("Given where"), { target: { value: "moh_unit" } });
    expect(within(dialog).getByLabelText("Given on")).toBeTruthy();
    // The day is left as the dialog filled it in, so the body below shows the default and not a
    // typed date.
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm given" }));
    // One confirmation must record one dose; a second call would record it twice.
    await waitFor(() => expect(ped.recordImmunization).toHaveBeenCalledTimes(1));
    // The untouched lot number is left out of the body, and the day is the clinic's own today,
    // taken from the same helper the app shares.
    expect(ped.recordImmunization).toHaveBeenCalledWith("7", {
      vaccine_code: "PENTA",
      dose_number: 1,
      status: "given",
      given_where: "moh_unit",
      given_on: clinicToday(),
    });
  });
});

describe("a vaccination schedule asked for by name", () => {
  // Both entries are marked active, yet the screen's "active schedule" is the one with is_default.
  // Travel therefore exists by name but is not the one plans follow.
  const TEMPLATES = [
    { id: 1, name: "الأساسي", is_default: true, active: true, source: null, items: [] },
    { id: 2, name: "Travel", is_default: false, active: true, source: null, items: [] },
  ];
  // Makes new mocks for each test, so "not called" and call checks start from zero.
  const pedWith = () => ({
    immunizationPlan: vi.fn(async () => []),
    listImmunizationTemplates: vi.fn(async () => TEMPLATES),
    materializeImmunizations: vi.fn(async () => ({ created: 3, skipped: 0 })),
  });
  // The name is typed with a plain alef while the template has one with a hamza, and it must still
  // be found. The question always shows the template's own spelling.
  it.each([
    ["the active one, named as said", "الاساسي", "Apply the «الأساسي» schedule to this child's plan?"],
    ["the active one, with no name", "", "Apply the «الأساسي» schedule to this child's plan?"],
  ])("applies %s once confirmed", async (_, template, question) => {
    const ped = pedWith();
    // The name goes through encodeURIComponent because Arabic letters cannot stand as they are in
    // a query string.
    renderAt(`/pediatrics/7/immunizations?apply=1&template=${encodeURIComponent(template)}`, "/pediatrics/:id/immunizations", <ImmunizationPlanScreen />, ped);
    expect(await screen.findByText(question)).toBeTruthy();
    // Opening the link may only ask. Nothing is written to the child's plan until Apply is
    // pressed.
    expect(ped.materializeImmunizations).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // Only the patient is sent, with no template. The name in the link therefore serves to check
    // and to ask, and cannot select another schedule.
    await waitFor(() => expect(ped.materializeImmunizations).toHaveBeenCalledWith("7"));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
  });

  // Lower-case "travel" still finds "Travel", so the second case is refused for not being the
  // active schedule and not for its spelling. An unknown name is quoted back as it was typed.
  it.each([
    ["a name no template has", "catch-up", "No vaccination schedule is named «catch-up»."],
    [
      "a template that is not the active one",
      "travel",
      "This child's plan follows the clinic's active schedule «الأساسي»; make «Travel» the active one in the immunization templates first.",
    ],
  ])("says so for %s and applies nothing", async (_, template, line) => {
    const ped = pedWith();
    renderAt(`/pediatrics/7/immunizations?apply=1&template=${template}`, "/pediatrics/:id/immunizations", <ImmunizationPlanScreen />, ped);
    expect(await screen.findByText(line)).toBeTruthy();
    // Without a matching active schedule there is no button to confirm, so the wrong schedule
    // cannot be applied by a click.
    expect(screen.queryByRole("button", { name: "Apply" })).toBeNull();
    expect(ped.materializeImmunizations).not.toHaveBeenCalled();
  });
});

describe("the CSV import", () => {
  // Builds the server's reply for a one-row file. Pass 1 for a bad row (valid 0, not importable)
  // or 0 for a good one (valid 1, importable); any other count would make the totals disagree with
  // the single row.
  const preview = (invalid: number) => ({
    preview: {
      file_errors: [],
      rows: [
        {
          line: 2,
          vaccine: "BCG",
          dose: 1,
          age_days: 0,
          min_interval_days: null,
          optional: false,
          errors: invalid ? [{ code: "bad_dose", message_en: "Dose must be a number." }] : [],
        },
      ],
      total: 1,
      valid: 1 - invalid,
      invalid,
    },
    importable: invalid === 0,
  });

  it("keeps Import off until the named file's every row is valid", async () => {
    // The fake reads this variable at each call, so changing it between two file choices changes
    // the second reply.
    let invalid = 1;
    const ped = { previewImmunizationImport: vi.fn(async () => preview(invalid)), importImmunizationTemplate: vi.fn(async () => ({})) };
    renderInShell(<CsvImportModal isAr={false} onClose={() => undefined} />, shellFixture({ api: { pediatrics: ped } }));
    // A file input has no role to look it up by, hence the selector. It is queried again on each
    // use, so an element replaced by a new render is not kept.
    const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const choose = (text: string) => fireEvent.change(input(), { target: { files: [new File([text], "plan.csv", { type: "text/csv" })] } });
    const importButton = () => screen.getByRole("button", { name: "Import" }) as HTMLButtonElement;
    // Typed before a file is chosen, and expected to survive the choice: the import below is named
    // "Clinic plan", not "plan" after the file.
    fireEvent.change(screen.getByLabelText("Schedule name"), { target: { value: "Clinic plan" } });
    choose("vaccine,dose\nBCG,x\n");
    expect(await screen.findByText("Dose must be a number.")).toBeTruthy();
    // A single bad row keeps the whole file from being imported; there is no partial import from
    // here.
    expect(importButton().disabled).toBe(true);
    invalid = 0;
    choose("vaccine,dose\nBCG,1\n");
    // The preview arrives asynchronously, so the button is checked only after the message for the
    // second file shows.
    await screen.findByText("All rows are valid — press Import.");
    expect(importButton().disabled).toBe(false);
    fireEvent.click(importButton());
    // The text sent is the second file's, so the rejected first choice must leave nothing behind.
    // Making the schedule the default is off unless chosen.
    await waitFor(() =>
      expect(ped.importImmunizationTemplate).toHaveBeenCalledWith({
        csv: "vaccine,dose\nBCG,1\n",
        file_name: "plan.csv",
        name: "Clinic plan",
        make_default: false,
      }),
    );
  });
});

describe("the CSV import's own checks", () => {
  // The file-level entry is a warning, not an error: the reply is still importable, so the message
  // must show without blocking the import.
  const valid = {
    preview: {
      file_errors: [{ code: "extra_column", level: "warning", message_en: "An extra column is ignored." }],
      rows: [{ line: 2, vaccine: "BCG", dose: 1, age_days: 0, min_interval_days: null, optional: false, errors: [] }],
      total: 1,
      valid: 1,
      invalid: 0,
    },
    importable: true,
  };
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // Takes a whole File, unlike the helper in the group above, because these tests vary the file's
  // size and name.
  const choose = (file: File) => fireEvent.change(input(), { target: { files: [file] } });

  it("refuses a file over 256 KB before sending it, and takes one of exactly 256 KB", async () => {
    const ped = { previewImmunizationImport: vi.fn(async () => valid), importImmunizationTemplate: vi.fn() };
    renderInShell(<CsvImportModal isAr={false} onClose={() => undefined} />, shellFixture({ api: { pediatrics: ped } }));
    // The limit is 256 × 1024 = 262,144 bytes, and each "x" is one byte, so this file is a single
    // byte too large.
    choose(new File(["x".repeat(262_145)], "big.csv", { type: "text/csv" }));
    expect(await screen.findByText("The file is larger than 256 KB.")).toBeTruthy();
    expect(ped.previewImmunizationImport).not.toHaveBeenCalled();
    choose(new File(["x".repeat(262_144)], "egypt_epi-2026.csv", { type: "text/csv" }));
    await screen.findByText("All rows are valid — press Import.");
    // One call after two choices proves that the large file never reached the server and that the
    // limit itself is allowed.
    expect(ped.previewImmunizationImport).toHaveBeenCalledTimes(1);
    // With no name typed, the file's name fills the field: the extension is dropped and "_" and
    // "-" become spaces, so "egypt_epi-2026.csv" gives "egypt epi 2026".
    expect((screen.getByLabelText("Schedule name") as HTMLInputElement).value).toBe("egypt epi 2026");
    expect(screen.getByText("1 rows · 1 valid · 0 with errors")).toBeTruthy();
    expect(screen.getByText("An extra column is ignored.").className).toBe("ped-warning");
  });

  it("asks for a name before importing, and says what was imported, in Arabic", async () => {
    const ped = {
      previewImmunizationImport: vi.fn(async () => valid),
      importImmunizationTemplate: vi.fn(async () => ({ name: "جدول العيادة", items: 12, is_default: true })),
    };
    renderInShell(<CsvImportModal isAr onClose={() => undefined} />, shellFixture({ api: { pediatrics: ped } }));
    choose(new File(["vaccine,dose\nBCG,1\n"], "plan.csv", { type: "text/csv" }));
    await screen.findByText("كل السطور سليمة — اضغط استيراد.");
    // Choosing the file has already filled in a name, so it must be overwritten to reach this
    // check. Spaces alone count as no name.
    fireEvent.change(screen.getByLabelText("اسم الجدول"), { target: { value: "   " } });
    // The button can still be pressed with a blank name; the check happens on the click and
    // answers with a message.
    fireEvent.click(screen.getByRole("button", { name: "استيراد" }));
    expect(await screen.findByText("اكتب اسم للجدول.")).toBeTruthy();
    expect(ped.importImmunizationTemplate).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("اسم الجدول"), { target: { value: " جدول العيادة " } });
    fireEvent.click(screen.getByRole("button", { name: "استيراد" }));
    // The second sentence appears because the reply says is_default. Twelve doses take the
    // singular noun in Arabic, unlike the small counts tested next.
    expect(await screen.findByText("تم استيراد «جدول العيادة» — 12 جرعة. وبقى هو المستخدم للخطط الجديدة.")).toBeTruthy();
    expect(ped.importImmunizationTemplate).toHaveBeenCalledWith(expect.objectContaining({ name: "جدول العيادة", file_name: "plan.csv" }));
  });

  // Arabic words the count by size: one dose and two doses are written without a digit, and three
  // takes the plural. The reply is not the default here, so the sentence ends after the count.
  it.each([
    [3, "3 جرعات"],
    [2, "جرعتين"],
    [1, "جرعة واحدة"],
  ])("says %i imported doses in Arabic as %s", async (items, doses) => {
    const ped = {
      previewImmunizationImport: vi.fn(async () => valid),
      importImmunizationTemplate: vi.fn(async () => ({ name: "جدول", items, is_default: false })),
    };
    renderInShell(<CsvImportModal isAr onClose={() => undefined} />, shellFixture({ api: { pediatrics: ped } }));
    choose(new File(["vaccine,dose\nBCG,1\n"], "plan.csv", { type: "text/csv" }));
    await screen.findByText("كل السطور سليمة — اضغط استيراد.");
    fireEvent.change(screen.getByLabelText("اسم الجدول"), { target: { value: "جدول" } });
    fireEvent.click(screen.getByRole("button", { name: "استيراد" }));
    expect(await screen.findByText(`تم استيراد «جدول» — ${doses}.`)).toBeTruthy();
  });
});

describe("the schedule templates", () => {
  it("sends a row's whole working copy, and shows the server's refusal under its button", async () => {
    // Ages start at 70 for both minimum and ideal with no maximum, so raising the minimum alone is
    // enough to break their order.
    const item = {
      id: 5,
      vaccine_code: "PENTA",
      live: false,
      dose_number: 2,
      due_age_days_min: 70,
      due_age_days_ideal: 70,
      due_age_days_max: null,
      min_interval_from_previous_dose_days: 28,
      mandatory: true,
      route: "IM",
      notes_ar: "مع الخماسي",
      notes_en: null,
    };
    // No Arabic text is given in the details, which is enough here because the page is in English.
    const refusal = new ApiError(422, "invalid_ages", "Ages must be min ≤ ideal ≤ max, and none negative.", {});
    const ped = {
      listImmunizationTemplates: vi.fn(async () => [{ id: 3, name: "WHO EPI schedule", is_default: true, active: true, source: null, items: [item] }]),
      updateImmunizationTemplateItem: vi.fn(async () => Promise.reject(refusal)),
    };
    renderAt("/pediatrics/immunization-templates", "/pediatrics/immunization-templates", <ImmunizationTemplateScreen />, ped);
    // 80 is above the ideal age of 70, and the screen sends it all the same: the order of the ages
    // is judged by the server, whose message must then reach the user.
    fireEvent.change(await screen.findByLabelText("PENTA #2 due_age_days_min"), { target: { value: "80" } });
    // On an English page the notes cell edits notes_en.
    fireEvent.change(screen.getByLabelText("PENTA #2 notes"), { target: { value: "with PENTA 1" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Ages must be min ≤ ideal ≤ max, and none negative.")).toBeTruthy();
    // The other language's notes go along unchanged.
    expect(ped.updateImmunizationTemplateItem).toHaveBeenCalledWith(3, 5, {
      due_age_days_min: 80,
      due_age_days_ideal: 70,
      due_age_days_max: null,
      min_interval_from_previous_dose_days: 28,
      mandatory: true,
      route: "IM",
      notes_ar: "مع الخماسي",
      notes_en: "with PENTA 1",
    });
  });

  it("names each editable cell by its column's Arabic heading in Arabic", async () => {
    // The interval, mandatory, route and notes fields are left out on purpose of the check below:
    // their cells must still be drawn and labelled when the row has no value for them.
    const item = { id: 5, vaccine_code: "TD", live: false, dose_number: 2, due_age_days_min: 70, due_age_days_ideal: 70, due_age_days_max: null };
    const ped = {
      listImmunizationTemplates: vi.fn(async () => [{ id: 3, name: "EPI", is_default: false, active: true, source: null, items: [item] }]),
      updateImmunizationTemplateItem: vi.fn(),
    };
    renderAt("/pediatrics/immunization-templates", "/pediatrics/immunization-templates", <ImmunizationTemplateScreen />, ped, true);
    expect(((await screen.findByLabelText("TD #2 أدنى عمر (يوم)")) as HTMLInputElement).value).toBe("70");
    // Labels join the vaccine, the dose and the column heading, so each cell can be told apart
    // from the same column in another row.
    for (const name of ["TD #2 أقل فاصل (يوم)", "TD #2 إلزامي", "TD #2 الطريق", "TD #2 ملاحظات"]) expect(screen.getByLabelText(name)).toBeTruthy();
  });
});

describe("the schedule templates after an import", () => {
  it("lists a schedule imported from its dialog without a reload", async () => {
    // The list the fake server holds. Reads return a copy, so a push during the import reaches the
    // screen through a later read and not through an array it already has.
    const templates: Record<string, unknown>[] = [{ id: 3, name: "WHO EPI schedule", is_default: true, active: true, source: null, items: [] }];
    const ped = {
      listImmunizationTemplates: vi.fn(async () => [...templates]),
      previewImmunizationImport: vi.fn(async () => ({
        preview: {
          file_errors: [],
          rows: [{ line: 2, vaccine: "BCG", dose: 1, age_days: 0, min_interval_days: null, optional: false, errors: [] }],
          total: 1,
          valid: 1,
          invalid: 0,
        },
        importable: true,
      })),
      importImmunizationTemplate: vi.fn(async (body: { name: string }) => {
        // Added before the reply is returned, so a read made as soon as the import finishes
        // already finds the new schedule.
        templates.push({ id: 4, name: body.name, is_default: false, active: true, source: "plan.csv", items: [] });
        return { name: body.name, items: 1, is_default: false };
      }),
    };
    renderAt("/pediatrics/immunization-templates", "/pediatrics/immunization-templates", <ImmunizationTemplateScreen />, ped);
    // Waits for the first list, so the later lookup shows an addition to a page that was already
    // filled.
    await screen.findByRole("region", { name: "WHO EPI schedule" });
    fireEvent.click(screen.getByRole("button", { name: "Import CSV…" }));
    fireEvent.change(await screen.findByLabelText("Schedule name"), { target: { value: "Clinic plan" } });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    fireEvent.change(input, { target: { files: [new File(["vaccine,dose\nBCG,1\n"], "plan.csv", { type: "text/csv" })] } });
    // The button stays off until the preview has answered, and a click on a disabled button does
    // nothing, so the test waits for it to turn on.
    await waitFor(() => expect((screen.getByRole("button", { name: "Import" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Import" }));
    // The screen was mounted once, so the new region can appear only if the import made it refresh
    // its list.
    expect(await screen.findByRole("region", { name: "Clinic plan" })).toBeTruthy();
  });
});

describe("a schedule template row's controls", () => {
  it("sends each changed cell, in Arabic the Arabic notes, and offers Save again once saved", async () => {
    // Starts with mandatory off, no interval and no route, so each control below makes a visible
    // change, while the minimum age and the English notes are left alone.
    const item = {
      id: 5,
      vaccine_code: "MMR",
      live: true,
      dose_number: 1,
      due_age_days_min: 270,
      due_age_days_ideal: 365,
      due_age_days_max: 400,
      min_interval_from_previous_dose_days: null,
      mandatory: false,
      route: null,
      notes_ar: null,
      notes_en: "keep",
    };
    const ped = {
      listImmunizationTemplates: vi.fn(async () => [{ id: 3, name: "EPI", is_default: true, active: true, source: null, items: [item] }]),
      updateImmunizationTemplateItem: vi.fn(async () => ({})),
    };
    renderAt("/pediatrics/immunization-templates", "/pediatrics/immunization-templates", <ImmunizationTemplateScreen />, ped, true);
    fireEvent.change(await screen.findByLabelText("MMR #1 العمر المثالي (يوم)"), { target: { value: "360" } });
    fireEvent.change(screen.getByLabelText("MMR #1 أقصى عمر (يوم)"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("MMR #1 أقل فاصل (يوم)"), { target: { value: "28" } });
    // A checkbox is toggled by a click, so the false in the row becomes true.
    fireEvent.click(screen.getByLabelText("MMR #1 إلزامي"));
    fireEvent.change(screen.getByLabelText("MMR #1 الطريق"), { target: { value: "SC" } });
    // On an Arabic page the notes cell edits notes_ar; the English "keep" must come back unchanged
    // in the body.
    fireEvent.change(screen.getByLabelText("MMR #1 ملاحظات"), { target: { value: "تحت الجلد" } });
    fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    // Every edit arrives in one call, together with the untouched minimum of 270, because the row
    // is sent whole and not field by field.
    await waitFor(() =>
      expect(ped.updateImmunizationTemplateItem).toHaveBeenCalledWith(3, 5, {
        due_age_days_min: 270,
        due_age_days_ideal: 360,
        due_age_days_max: null,
        min_interval_from_previous_dose_days: 28,
        mandatory: true,
        route: "SC",
        notes_ar: "تحت الجلد",
        notes_en: "keep",
      }),
    );
    expect(await screen.findByRole("button", { name: "حفظ" })).toBeTruthy();
    // The saved schedule is read again for the screens that follow it.
    await waitFor(() => expect(ped.listImmunizationTemplates).toHaveBeenCalledTimes(2));
  });
});

describe("the CSV import's other controls", () => {
  it("sends the schedule for new plans when chosen, and saves the sample as the server names it", async () => {
    const saved: [string, string][] = [];
    // Replaces the file saver for the whole module, not just for this render, which is why the
    // test body sits in a try block.
    setPediatricsEnv({ saveFile: async (name, text) => void saved.push([name, text]) });
    // The preview lists no rows but counts one valid and says importable, so the ready message and
    // the button here do not depend on the row list.
    const ped = {
      previewImmunizationImport: vi.fn(async () => ({
        preview: { file_errors: [], rows: [], total: 1, valid: 1, invalid: 0 },
        importable: true,
      })),
      importImmunizationTemplate: vi.fn(async () => ({ name: "Clinic plan", items: 1, is_default: true })),
      immunizationSampleCsv: vi.fn(async () => ({ filename: "schedule.csv", csv: "vaccine,dose\n" })),
    };
    try {
      renderInShell(<CsvImportModal isAr={false} onClose={() => undefined} />, shellFixture({ api: { pediatrics: ped } }));
      fireEvent.click(screen.getByRole("button", { name: "Download sample CSV" }));
      // The file name and the text are both passed on exactly as the server gave them.
      await waitFor(() => expect(saved).toEqual([["schedule.csv", "vaccine,dose\n"]]));
      fireEvent.change(document.querySelector<HTMLInputElement>('input[type="file"]')!, {
        target: { files: [new File(["vaccine,dose\nBCG,1\n"], "plan.csv", { type: "text/csv" })] },
      });
      await screen.findByText("All rows are valid — press Import.");
      // Off by default, as the earlier import showed, so one click turns make_default to true.
      fireEvent.click(screen.getByLabelText("Use for new vaccination plans"));
      fireEvent.click(screen.getByRole("button", { name: "Import" }));
      // No name was typed in this test, so "plan" comes from the chosen file, plan.csv.
      await waitFor(() => expect(ped.importImmunizationTemplate).toHaveBeenCalledWith(expect.objectContaining({ make_default: true, name: "plan" })));
    } finally {
      // Runs even when an assertion above throws; otherwise the recorder would stay in place for
      // the tests that follow.
      setPediatricsEnv(null);
    }
  });
});
