import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { ApiFetchOptions } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../ui/index.js";
import type { Pregnancy } from "./obgynApi.js";
import { PregnancyPanel } from "./PregnancyPanel.js";

const PREGNANCY: Pregnancy = {
  episode_id: 4,
  patient_id: 9,
  status: "active",
  started_on: "2025-01-20",
  edd_date: "2025-10-08",
  edd_source: "ultrasound",
  edd_cycle_length: null,
  edd_locked_at: "2025-03-12 10:00:00",
  lmp_date: null,
  gravida: 2,
  blood_group: "O",
  rh: "neg",
  partner_rh: null,
  risk_level: null,
  risk_notes: null,
  ga: { ga_label: "30+0", ga_weeks: 30, ga_days: 0 },
  hypertension: { applies: true, state: "severe_range", notes: [{ en: "Assess today.", ar: "" }] },
  discordance: { applies: true, discordant: true, action: "refer_fetal_medicine", note_en: "Weight discordance 25 %.", note_ar: "" },
  thresholds: { stillbirth_from: 24 },
  protocol_items: [
    { id: 70, state: "overdue", label: "Anomaly scan" },
    { id: 71, state: "due", label: "Glucose test" },
  ],
  fetuses: [{ id: 1, label: "A", status: "alive", chorionicity: null, last_scan: null }],
};
const NO_ANSWER = () => Promise.reject(Object.assign(new Error("Network error. Please check your connection."), { status: 0, code: "network" }));
type Answer = (path: string, options: ApiFetchOptions) => unknown;

function show(answer: Answer, canWrite = true) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    sent.push({ path, options });
    return answer(path, options);
  };
  renderInShell(
    <ToastProvider>
      <PregnancyPanel patientId={9} canWrite={canWrite} />
    </ToastProvider>,
    shellFixture({ api: { apiFetch } }),
  );
  return sent;
}

const healthy: Answer = (path) => {
  if (path === "/api/obgyn/pregnancies") return { ok: true, data: { pregnancies: [{ episode_id: 4 }] } };
  if (path === "/api/obgyn/pregnancies/4") return { ok: true, data: PREGNANCY };
  if (path.startsWith("/api/clinical/")) return { ok: true, data: { observations: [], thresholds: {} } };
  return { ok: true, data: {} };
};

describe("the pregnancy card", () => {
  it("lays out the server's figures: gestation, EDD source, risk, chips, the severe banner and the referral", async () => {
    show(healthy);
    expect(await screen.findByText("30+0")).toBeTruthy();
    expect(screen.getByText("by ultrasound")).toBeTruthy();
    expect(screen.getByText("locked")).toBeTruthy();
    expect(screen.getByText(/risk not set/)).toBeTruthy();
    // The tick marks a chip done; an overdue one is marked without one, so nothing overdue reads as done.
    expect(screen.getByRole("button", { name: "Anomaly scan" }).title).toBe("Mark done");
    expect(screen.getByRole("button", { name: "Glucose test ✓" })).toBeTruthy();
    expect(screen.getByText("Rh negative")).toBeTruthy();
    expect(screen.getByText("Severe-range blood pressure")).toBeTruthy();
    expect(screen.getByText("Refer")).toBeTruthy();
    expect(screen.getByText("no measurements yet")).toBeTruthy();
  });

  it("marks a chip's item done and reads the pregnancy again", async () => {
    const sent = show(healthy);
    fireEvent.click(await screen.findByRole("button", { name: "Anomaly scan" }));
    await waitFor(() => expect(sent.some((s) => s.path === "/api/clinical/protocol-items/70" && s.options.method === "PATCH")).toBe(true));
    await waitFor(() => expect(sent.filter((s) => s.path === "/api/obgyn/pregnancies/4")).toHaveLength(2));
  });

  it("without write access shows no actions but keeps the card and its growth", async () => {
    show(healthy, false);
    expect(await screen.findByText("30+0")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Record delivery" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Anomaly scan/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Growth" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Antenatal card/ })).toBeTruthy();
  });

  it("invites a pregnancy only when none is followed", async () => {
    show((path) => (path === "/api/obgyn/pregnancies" ? { ok: true, data: { pregnancies: [] } } : { ok: true, data: {} }));
    expect(await screen.findByText("No pregnancy is being followed for this patient.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start a pregnancy" })).toBeTruthy();
  });

  it.each([
    [
      "the active lookup",
      (path: string) => (path === "/api/obgyn/pregnancies" ? Promise.reject(Object.assign(new Error("Server down"), { status: 500 })) : healthy(path, {})),
    ],
    [
      "the detail",
      (path: string) => (path === "/api/obgyn/pregnancies/4" ? Promise.reject(Object.assign(new Error("Server down"), { status: 500 })) : healthy(path, {})),
    ],
  ])("a failed read of %s offers a retry, never a second pregnancy", async (_name, answer) => {
    show(answer);
    expect(await screen.findByRole("button", { name: "Try again" }, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText("Start a pregnancy")).toBeNull();
  });

  it("keeps an ending's failure in the dialog, nothing queued", async () => {
    const sent = show((path, options) =>
      path.endsWith("/ending") && options.method === "POST"
        ? NO_ANSWER()
        : path.includes("ending-context")
          ? { ok: true, data: { ga_weeks: 10, kinds: [{ kind: "miscarriage", label_en: "Miscarriage" }], anti_d: { indicated: false } } }
          : healthy(path, options),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
    // The save waits for the context of the chosen kind.
    await waitFor(() => expect((screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Record it" }));
    expect(await screen.findByText("Network error. Please check your connection.")).toBeTruthy();
    expect(sent.filter((s) => s.path.endsWith("/ending"))).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Ended without a birth" })).toBeTruthy();
  });
});
