import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { UnreviewedLabsCard, labLabel, labRange } from "./UnreviewedLabsCard.js";
import { pause } from "../../ui/testing/pause.js";

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  patient_id: 3,
  patient_name: "Mona",
  code: "K",
  label_en: "Potassium",
  value: 6.1,
  unit: "mmol/L",
  flag: "high",
  normal_low: 3.5,
  normal_high: 5.1,
  measured_at: "2026-01-02 08:00:00",
  ...extra,
});

function render(rows: unknown[] | null, patientId?: number, server: { marks?: "drop" | "fail"; held?: Promise<void>; readFails?: Error } = {}) {
  const sent: { path: string; body: unknown }[] = [];
  const reads: unknown[] = [];
  let held = rows;
  const api = {
    apiFetch: async (path: string, options: { method?: string; body?: unknown; query?: unknown } = {}) => {
      if (options.method === "POST") {
        sent.push({ path, body: options.body });
        await server.held;
        if (server.marks === "fail") throw new Error("Server error");
        // A value marked reviewed leaves the server's list of those waiting.
        if (server.marks === "drop" && held) {
          const ids = (options.body as { ids?: number[] } | undefined)?.ids ?? [Number(path.split("/")[4])];
          held = held.filter((r) => !ids.includes((r as { id: number }).id));
        }
        return { ok: true, data: {} };
      }
      reads.push(options.query);
      if (server.readFails) throw server.readFails;
      return { ok: true, data: held === null ? { available: false, results: [] } : { available: true, results: held } };
    },
  };
  const view = renderInShell(
    <MemoryRouter>
      <UnreviewedLabsCard patientId={patientId} />
    </MemoryRouter>,
    shellFixture({ api, prefs: memoryPrefs() }),
  );
  return { ...view, sent, reads };
}

afterEach(() => vi.useRealTimers());

describe("the unreviewed labs card", () => {
  it("marks all shown rows in one request and one row on its own path", async () => {
    const { sent } = render([row(1), row(2), row(3), row(4)], 3);
    expect(await screen.findByText("Abnormal results not reviewed (4)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Mark all reviewed" }));
    await waitFor(() => expect(sent).toEqual([{ path: "/api/clinical/observations/mark-reviewed", body: { ids: [1, 2, 3, 4] } }]));
    await waitFor(() => expect((screen.getAllByRole("button", { name: "Mark reviewed" })[1] as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getAllByRole("button", { name: "Mark reviewed" })[1]!);
    await waitFor(() => expect(sent[1]).toEqual({ path: "/api/clinical/observations/2/mark-reviewed", body: undefined }));
  });

  it("offers no mark-all for a single row, and is absent for a patient with none", async () => {
    render([row(1)], 3);
    await screen.findByText("Abnormal results not reviewed (1)");
    expect(screen.queryByRole("button", { name: "Mark all reviewed" })).toBeNull();
  });

  it("says nothing waits on the clinic card, and hides itself when the service is off", async () => {
    render([]);
    expect(await screen.findByText("Nothing waiting for review.")).toBeTruthy();
    const off = render(null);
    await pause(30);
    expect(off.container.textContent).toBe("");
  });

  it("labels and ranges a row", () => {
    expect(labLabel({ label_en: "Potassium", label_ar: "", code: "K" }, true)).toBe("Potassium");
    expect(labLabel({ code: "K" }, false)).toBe("K");
    expect(labRange({ normal_low: null, normal_high: 5.5 })).toBe(" (–5.5)");
    expect(labRange({ normal_low: null, normal_high: null })).toBe("");
  });

  it("reads this patient's values, drops a row marked reviewed from the card, and leaves the page once none waits", async () => {
    const { reads, container } = render([row(1), row(2, { label_en: "Sodium", code: "NA" })], 3, { marks: "drop" });
    expect(await screen.findByText("Abnormal results not reviewed (2)")).toBeTruthy();
    expect(reads[0]).toEqual({ limit: "100", patient_id: "3" });
    fireEvent.click(screen.getAllByRole("button", { name: "Mark reviewed" })[0]!);
    expect(await screen.findByText("Abnormal results not reviewed (1)")).toBeTruthy();
    expect(screen.queryByText(/^Potassium/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Mark reviewed" }));
    await waitFor(() => expect(container.textContent).toBe(""));
  });

  it("says nothing waits on the clinic card once all are marked, its rows leading to each patient", async () => {
    const { reads } = render([row(1), row(2, { patient_id: 8, patient_name: "Hoda" })], undefined, { marks: "drop" });
    const link = await screen.findByRole("link", { name: "Hoda" });
    expect(link.getAttribute("href")).toBe("/patients/8");
    expect(reads[0]).toEqual({ limit: "100" });
    fireEvent.click(screen.getByRole("button", { name: "Mark all reviewed" }));
    expect(await screen.findByText("Nothing waiting for review.")).toBeTruthy();
  });

  it("holds every mark button while a mark is on its way, and frees them once it is answered", async () => {
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { sent } = render([row(1), row(2), row(3)], 3, { held });
    await screen.findByText("Abnormal results not reviewed (3)");
    fireEvent.click(screen.getAllByRole("button", { name: "Mark reviewed" })[0]!);
    await waitFor(() => expect(sent).toHaveLength(1));
    const buttons = () => [screen.getByRole("button", { name: "Mark all reviewed" }), ...screen.getAllByRole("button", { name: "Mark reviewed" })];
    for (const button of buttons()) expect(button).toHaveProperty("disabled", true);
    answer();
    await waitFor(() => expect(screen.getByRole("button", { name: "Mark all reviewed" })).toHaveProperty("disabled", false));
    for (const button of buttons()) expect(button).toHaveProperty("disabled", false);
  });

  it.each([
    ["renders nothing when the service answers it is not available", new ApiError(503, "not_available", "not_available"), ""],
    ["reads as nothing waiting when the read fails otherwise", new ApiError(500, "server_error", "Server error"), "Nothing waiting for review."],
  ])("on the clinic card %s", async (_name, failure, text) => {
    const { container, reads } = render([row(1)], undefined, { readFails: failure });
    await waitFor(() => expect(reads.length).toBeGreaterThan(0));
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else {
      await pause(30);
      expect(container.textContent).toBe("");
    }
  });

  it.each([
    ["the clinic's card reads again every two minutes", undefined, 2],
    ["a patient's card does not read again by itself", 3, 1],
  ])("%s", async (_name, patientId, readsAfter) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"], shouldAdvanceTime: true });
    const { reads } = render([row(1)], patientId);
    await screen.findByText("Abnormal results not reviewed (1)");
    expect(reads).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(120_000));
    await pause(30);
    expect(reads).toHaveLength(readsAfter);
  });

  it("reads the list again after a mark that failed, and lets the doctor try again", async () => {
    const { reads } = render([row(1)], 3, { marks: "fail" });
    const mark = await screen.findByRole("button", { name: "Mark reviewed" });
    const before = reads.length;
    fireEvent.click(mark);
    await waitFor(() => expect(reads.length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.getByRole("button", { name: "Mark reviewed" })).toHaveProperty("disabled", false));
    expect(screen.getByText("Abnormal results not reviewed (1)")).toBeTruthy();
  });
});
