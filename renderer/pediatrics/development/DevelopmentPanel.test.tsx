/*
 * Renders the development panel in a test shell over a fake `apiFetch` and checks what it shows
 * and which requests its buttons send. The fake gives one fixed state to reads, accepts writes and
 * logs every call. A test presses a button inside a milestone's group, waits for the write to
 * reach the log, then looks at its path and body. Writes are not stored, so a later read returns
 * the same records as before. Each test builds its own fake, so no log is shared.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { DevelopmentPanel } from "./DevelopmentPanel.js";

type Call = { path: string; method: string; body: unknown };

/**
 * `records` maps a milestone code to its answer, or is a list when a test passes one. `current` is
 * the band the panel should open on, 6 months unless told otherwise.
 */
function server(records: Record<string, unknown> | unknown[] = {}, current = "6m") {
  const calls: Call[] = [];
  const apiFetch = vi.fn(async (path: string, options: { method?: string; body?: unknown } = {}): Promise<unknown> => {
    // A call without a method is logged as GET, so the tests can filter on the method without
    // handling undefined.
    const method = options.method ?? "GET";
    calls.push({ path, method, body: options.body });
    if (method === "GET") return { ok: true, data: { age_months: 6.4, uses_corrected: true, current_band: current, next_band: null, records } };
    return { ok: true, data: {} };
  });
  return { calls, apiFetch };
}

/**
 * Always patient 7, which is why the expected paths contain `/patients/7/`. Props left out fall to
 * the panel's own defaults: no visit, and writing allowed.
 */
const render = (fake: ReturnType<typeof server>, props: { appointmentId?: number | null; canWrite?: boolean } = {}) =>
  renderInShell(<DevelopmentPanel patientId={7} {...props} />, shellFixture({ api: { apiFetch: fake.apiFetch } }));

/**
 * Every milestone has buttons with the same names, so a press has to be narrowed to one row first.
 * The row's group is labelled with the milestone's text.
 */
const group = (name: string) => screen.getByRole("group", { name });

describe("the development panel", () => {
  it("sets an answer with the visit's id and clears the pressed one", async () => {
    const fake = server({ "6m_social_3": { milestone_code: "6m_social_3", status: "achieved", observed_on: "2026-01-02" } });
    render(fake, { appointmentId: 55 });
    await screen.findByText(/Milestone age:/);
    expect(screen.getByText(/corrected for prematurity/)).toBeTruthy();
    // The dot marks the child's current band, and that tab is selected without a press.
    expect(screen.getByRole("tab", { name: "6 months •" }).getAttribute("aria-selected")).toBe("true");

    fireEvent.click(within(group("Rolls over from tummy to back.")).getByRole("button", { name: "Concern" }));
    await waitFor(() => expect(fake.calls.some((c) => c.method === "PUT")).toBe(true));
    const put = fake.calls.find((c) => c.method === "PUT")!;
    expect(put.path).toBe("/api/pediatrics/patients/7/development/6m_gross_motor_1");
    expect(put.body).toMatchObject({ status: "concern", appointment_id: 55 });
    // `toMatchObject` lets extra fields pass, so the exact set of keys is checked separately.
    expect(Object.keys(put.body as object).sort()).toEqual(["appointment_id", "observed_on", "status"]);

    await waitFor(() => expect(within(group("Laughs.")).getByRole("button", { name: "Achieved" }).getAttribute("aria-pressed")).toBe("true"));
    // "Laughs." is already recorded as achieved, so pressing Achieved again must send a DELETE for
    // its code and not another PUT.
    fireEvent.click(within(group("Laughs.")).getByRole("button", { name: "Achieved" }));
    await waitFor(() => expect(fake.calls.some((c) => c.method === "DELETE" && c.path.endsWith("/6m_social_3"))).toBe(true));
  });

  it("shows the 2-year milestones and the 24-month flags with the any-age ones, and no fine motor heading at 6 months", async () => {
    // The records arrive here as an empty list instead of a map, and the panel must still draw.
    render(server([]));
    await screen.findByText("Gross motor");
    expect(screen.queryByText("Fine motor")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "2 years" }));
    await screen.findByText("Kicks a ball.");
    // The heading names the chosen band. The two flags after it come from different lists, the
    // band's own and the any-age one, each followed by its source.
    expect(screen.getByText(/Red flags — act early \(2 years\)/)).toBeTruthy();
    expect(screen.getByText(/Does not use two-word phrases\. — CDC LTSAE checklist \(pre-2022\)/)).toBeTruthy();
    expect(screen.getByText(/Has lost skills he or she once had\. — CDC LTSAE 2022/)).toBeTruthy();
  });

  it("without the right to write, shows the answers but no date and no usable button", async () => {
    render(server({ "6m_social_3": { milestone_code: "6m_social_3", status: "concern", observed_on: "2026-01-02" } }), { canWrite: false });
    await screen.findByText("Marked as concern");
    expect(screen.queryByLabelText("Observed on")).toBeNull();
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass on an empty row.
    for (const b of within(group("Laughs.")).getAllByRole("button")) expect((b as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the development panel's writes", () => {
  it("sends the observed day as changed and no visit when it has none", async () => {
    const fake = server();
    render(fake);
    await screen.findByText(/Milestone age:/);
    // The day is set before the press because the panel reads it at the moment of answering.
    fireEvent.change(screen.getByLabelText("Observed on"), { target: { value: "2026-01-02" } });
    fireEvent.click(within(group("Laughs.")).getByRole("button", { name: "Not yet" }));
    await waitFor(() => expect(fake.calls.some((c) => c.method === "PUT")).toBe(true));
    expect(fake.calls.find((c) => c.method === "PUT")!.body).toEqual({ status: "not_yet", observed_on: "2026-01-02", appointment_id: null });
    // The answer is read again once written.
    await waitFor(() => expect(fake.calls.filter((c) => c.method === "GET").length).toBe(2));
  });

  // Each row holds the test name, the error the write throws, whether the screen is in Arabic, and
  // the exact alert text. A null error stands for a write that resolves with `ok: false` and only
  // a code.
  it.each([
    ["a refusal in Arabic", new ApiError(422, "invalid_status", "Status is not valid.", { message_ar: "الحالة غير صحيحة." }), true, "الحالة غير صحيحة."],
    ["a refusal", new ApiError(422, "invalid_status", "Status is not valid.", { message_ar: "الحالة غير صحيحة." }), false, "Status is not valid."],
    ["an answer naming only a code", null, false, "Could not save."],
  ])("says %s in words", async (_name, error, ar, text) => {
    const fake = server();
    // Taken before the mock is replaced, so that reads still get the normal state and only writes
    // fail. Fetched inside the new function, it would be that function itself.
    const get = fake.apiFetch.getMockImplementation()!;
    fake.apiFetch.mockImplementation(async (path: string, options: { method?: string; body?: unknown } = {}) => {
      if ((options.method ?? "GET") === "GET") return get(path, options);
      if (error) throw error;
      return { ok: false, error: { code: "pediatrics_request_failed" } };
    });
    const { container } = renderInShell(
      <DevelopmentPanel patientId={7} />,
      shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { apiFetch: fake.apiFetch } }),
    );
    await screen.findByText(ar ? /عمر النمو/ : /Milestone age:/);
    // The row is found by its code because its label changes with the language.
    const laughs = container.querySelector<HTMLElement>('[data-code="6m_social_3"] .dev-answers')!;
    fireEvent.click(within(laughs).getByRole("button", { name: ar ? "ليس بعد" : "Not yet" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });
});
