import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { CareEpisode } from "../../shared/api/answers/clinical.js";
import type { ApiFetchOptions } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { EpisodesPanel } from "./EpisodesPanel.js";

const DIABETES: CareEpisode = {
  id: 5,
  patient_id: 9,
  type: "chronic_care",
  title: "",
  status: "active",
  started_on: "2026-01-10",
  closed_on: null,
  notes: null,
  overdue_items: 2,
};
const ITEM = { id: 70, episode_id: 5, label: "HbA1c", status: "overdue", state: "overdue", due_from: "2026-04-10", mandatory: true, codes: ["HBA1C"] };
const NO_ANSWER = () => Object.assign(new Error("Network error"), { status: 0, code: "network" });

type Answer = (path: string, options: ApiFetchOptions) => unknown;

function show(answer: Answer) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    sent.push({ path, options });
    return answer(path, options);
  };
  renderInShell(<EpisodesPanel patientId={9} />, shellFixture({ api: { apiFetch } }));
  return sent;
}

const healthy: Answer = (path) => {
  if (path.endsWith("/episodes")) return { ok: true, data: { episodes: [DIABETES] } };
  if (path.endsWith("/protocol-items")) return { ok: true, data: { items: [ITEM, { ...ITEM, id: 71, status: "done" }] } };
  return { ok: true, data: { timeline: [] } };
};

describe("the care episodes", () => {
  it("shows the first episode as current with its overdue count, due items and empty timeline", async () => {
    show(healthy);
    expect(await screen.findByText("2 overdue")).toBeTruthy();
    expect(screen.getAllByText("Chronic care")).toHaveLength(1);
    expect(screen.getByText("Chronic care · from 2026-01-10")).toBeTruthy();
    expect(await screen.findByText("HbA1c")).toBeTruthy();
    expect(screen.getByText("overdue · due 2026-04-10 · HBA1C")).toBeTruthy();
    expect(await screen.findByText("Nothing recorded in this episode yet.")).toBeTruthy();
  });

  it.each([
    ["the list", "/episodes", "Could not load the care episodes.", "No care episodes for this patient."],
    ["the due items", "/protocol-items", "Could not load the due items.", "Due"],
    ["the timeline", "/timeline", "Could not load the timeline.", "Nothing recorded in this episode yet."],
  ])("says %s could not be loaded, never that it is empty, and reads it again on request", async (_name, failing, text, emptyText) => {
    let fail = true;
    const sent = show((path, options) => {
      if (fail && path.endsWith(failing)) throw NO_ANSWER();
      return healthy(path, options);
    });
    const alert = await screen.findByText(text);
    expect(screen.queryByText(emptyText)).toBeNull();
    fail = false;
    const before = sent.filter((s) => s.path.endsWith(failing)).length;
    fireEvent.click(within(alert.closest("p")!).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(sent.filter((s) => s.path.endsWith(failing)).length).toBeGreaterThan(before);
  });

  it("skips a due item only with a reason, sent trimmed", async () => {
    const sent = show(healthy);
    fireEvent.click(await screen.findByRole("button", { name: "Skip" }));
    const confirm = screen.getByRole("button", { name: "Confirm skip" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText("Why is this being skipped?"), { target: { value: "   " } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Why is this being skipped?"), { target: { value: " lab closed " } });
    fireEvent.click(confirm);
    await waitFor(() => expect(sent.some((s) => s.options.method === "PATCH")).toBe(true));
    expect(sent.find((s) => s.options.method === "PATCH")).toMatchObject({
      path: "/api/clinical/protocol-items/70",
      options: { body: { status: "skipped", reason: "lab closed" } },
    });
  });

  it("keeps the close dialog open with the network's words when the server cannot be reached", async () => {
    show((path, options) => {
      if (options.method === "PATCH") throw NO_ANSWER();
      return healthy(path, options);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    const form = await screen.findByRole("form", { name: "Close this episode?" });
    fireEvent.click(within(form).getByRole("button", { name: "Close it" }));
    expect(await within(form).findByText("Could not reach the server. Check your connection and try again.")).toBeTruthy();
  });
});
