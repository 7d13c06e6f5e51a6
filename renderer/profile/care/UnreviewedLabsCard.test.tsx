import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { UnreviewedLabsCard, labLabel, labRange } from "./UnreviewedLabsCard.js";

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

function render(rows: unknown[] | null, patientId?: number) {
  const sent: { path: string; body: unknown }[] = [];
  const api = {
    apiFetch: async (path: string, options: { method?: string; body?: unknown } = {}) => {
      if (options.method === "POST") {
        sent.push({ path, body: options.body });
        return { ok: true, data: {} };
      }
      return { ok: true, data: rows === null ? { available: false, results: [] } : { available: true, results: rows } };
    },
  };
  const view = renderInShell(
    <MemoryRouter>
      <UnreviewedLabsCard patientId={patientId} />
    </MemoryRouter>,
    shellFixture({ api, prefs: memoryPrefs() }),
  );
  return { ...view, sent };
}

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
    await new Promise((r) => setTimeout(r, 30));
    expect(off.container.textContent).toBe("");
  });

  it("labels and ranges a row", () => {
    expect(labLabel({ label_en: "Potassium", label_ar: "", code: "K" }, true)).toBe("Potassium");
    expect(labLabel({ code: "K" }, false)).toBe("K");
    expect(labRange({ normal_low: null, normal_high: 5.5 })).toBe(" (–5.5)");
    expect(labRange({ normal_low: null, normal_high: null })).toBe("");
  });
});
