// The women's health panels' writes against a small server that keeps what it
// is sent: each request carries what the user chose, and the panel shows the
// result as it stands, without a reload.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import type { ApiFetchOptions } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { BreastfeedingPanel } from "./BreastfeedingPanel.js";
import { CyclePanel } from "./CyclePanel.js";
import { GynaecologyPanel } from "./GynaecologyPanel.js";
import { InfertilityPanel } from "./InfertilityPanel.js";
import { ObstetricHistoryPanel } from "./ObstetricHistoryPanel.js";

type Rec = Record<string, unknown>;
type Sent = { path: string; method: string; body: Rec | undefined };
const ok = (data: unknown) => ({ ok: true, data });

function serve(ui: ReactElement, answer: (s: Sent) => unknown) {
  const sent: Sent[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    const s: Sent = { path, method: options.method ?? "GET", body: options.body as Rec | undefined };
    sent.push(s);
    return answer(s);
  };
  renderInShell(<ToastProvider>{ui}</ToastProvider>, shellFixture({ api: { apiFetch }, prefs: memoryPrefs({}) }));
  return { writes: () => sent.filter((s) => s.method !== "GET") };
}

const typeDay = (label: string, day: string) => {
  const box = screen.getByLabelText(label);
  fireEvent.change(box, { target: { value: day } });
  fireEvent.blur(box);
};
const listed = (panel: string) => Array.from(screen.getByTestId(panel).querySelectorAll(".obgyn-list > li"), (li) => li.textContent ?? "");

describe("the obstetric history's writes", () => {
  function history() {
    let rows: Rec[] = [{ episode_id: 2, outcome: "ectopic", outcome_on: "2021-05-01", recorded_retrospectively: true }];
    return serve(<ObstetricHistoryPanel patientId={5} canWrite />, ({ path, method, body }) => {
      if (path === "/api/obgyn/pregnancies" && method === "GET") return ok({ pregnancies: rows });
      if (path === "/api/obgyn/pregnancies/past" && method === "POST") {
        rows = [...rows, { episode_id: 3, outcome: body?.outcome, outcome_on: body?.outcome_on, recorded_retrospectively: true }];
        return ok({});
      }
      if (path === "/api/obgyn/pregnancies/2" && method === "DELETE") {
        rows = rows.filter((r) => r.episode_id !== 2);
        return ok({});
      }
      return ok({});
    });
  }

  it("records a past pregnancy with what was typed and lists it at once", async () => {
    const server = history();
    fireEvent.click(await screen.findByRole("button", { name: "+ Past pregnancy" }));
    const dialog = screen.getByRole("dialog", { name: "Record a past pregnancy" });
    fireEvent.change(within(dialog).getByLabelText("Outcome"), { target: { value: "miscarriage" } });
    typeDay("When", "03/02/2020");
    fireEvent.change(within(dialog).getByLabelText("Weeks"), { target: { value: "0" } });
    fireEvent.change(within(dialog).getByLabelText("Place"), { target: { value: " Cairo " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed("obgyn-history").some((t) => t.startsWith("Miscarriage · Mar 2, 2020"))).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()[0]!.body).toEqual({
      patient_id: 5,
      outcome: "miscarriage",
      outcome_on: "2020-03-02",
      ga_weeks: "0",
      ga_days: null,
      mode: null,
      place: "Cairo",
      notes: null,
    });
  });

  it("removes an entry typed from history with the reason and drops it from the list", async () => {
    const server = history();
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    const dialog = screen.getByRole("dialog", { name: "Remove a past pregnancy" });
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: " typed twice " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("No previous pregnancy recorded.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()).toEqual([{ path: "/api/obgyn/pregnancies/2", method: "DELETE", body: { reason: "typed twice" } }]);
  });
});

const LINK_URL = "https://c.test/cycle/nile/tok";

/** The cycles panel against a clinic that keeps what she writes; a refusal answers before it. */
function cyclesPanel(start: { tracking?: string; link?: boolean } = {}) {
  const state = { cycles: [] as Rec[], tracking: start.tracking ?? "off", link: start.link ?? false };
  const refusals: ((s: Sent) => unknown)[] = [];
  const server = serve(<CyclePanel patientId={5} canWrite />, (s) => {
    for (const r of refusals) {
      const out = r(s);
      if (out) return out;
    }
    const { path, method, body } = s;
    if (path === "/api/obgyn/pregnancies") return ok({ pregnancies: [] });
    if (path === "/api/obgyn/patients/5/cycles" && method === "GET")
      return ok({ cycles: state.cycles, tracking: { status: state.tracking }, link: { active: state.link }, analysis: {} });
    if (path === "/api/obgyn/patients/5/cycles" && method === "POST") {
      state.cycles = [{ id: 1, start_date: body?.start_date, end_date: body?.end_date, bleed_type: "menses" }];
      return ok({});
    }
    if (path === "/api/obgyn/patients/5/cycle-tracking") {
      state.tracking = String(body?.status);
      return ok({});
    }
    if (path === "/api/obgyn/patients/5/cycle-link" && method === "POST") {
      state.link = true;
      return ok({ url: LINK_URL });
    }
    if (path === "/api/obgyn/cycle-links/5" && method === "DELETE") {
      state.link = false;
      return ok({});
    }
    return ok({});
  });
  return { ...server, refuse: (r: (s: Sent) => unknown) => refusals.push(r) };
}

describe("the cycles panel's writes", () => {
  const cycles = () => cyclesPanel({ tracking: "tracking", link: true });

  it("records a cycle and lists it", async () => {
    const server = cycles();
    fireEvent.click(await screen.findByRole("button", { name: "+ Record" }));
    typeDay("First day", "03/02/2025");
    fireEvent.change(screen.getByLabelText("Notes"), { target: { value: " heavy " } });
    fireEvent.click(within(screen.getByRole("dialog", { name: "Record a cycle" })).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed("obgyn-cycles")).toEqual(["Mar 2, 2025"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()[0]!.body).toEqual({ start_date: "2025-03-02", end_date: null, notes: "heavy" });
  });

  it("stops tracking and offers to start it again", async () => {
    const server = cycles();
    fireEvent.click(await screen.findByRole("button", { name: "Stop tracking" }));
    expect(await screen.findByRole("button", { name: "Start tracking" })).toBeTruthy();
    expect(server.writes()).toEqual([{ path: "/api/obgyn/patients/5/cycle-tracking", method: "PUT", body: { status: "stopped" } }]);
  });

  it("revokes her link once she is sure, and no longer offers to", async () => {
    const server = cycles();
    fireEvent.click(await screen.findByRole("button", { name: "Revoke the link" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Revoke the link" })).toBeNull());
    expect(server.writes().map((s) => [s.path, s.method])).toEqual([["/api/obgyn/cycle-links/5", "DELETE"]]);
  });
});

describe("a panel moved to another patient", () => {
  const day = (id: number) => `2025-0${id - 4}-01`;
  it.each<[string, (id: number) => ReactElement, string, (id: number) => unknown, [string, string]]>([
    [
      "the cycles",
      (id) => <CyclePanel patientId={id} canWrite />,
      "obgyn-cycles",
      (id) => ({ cycles: [{ id, start_date: day(id), bleed_type: "menses" }], tracking: { status: "off" }, link: { active: false }, analysis: {} }),
      ["Jan 1, 2025", "Feb 1, 2025"],
    ],
    [
      "breastfeeding",
      (id) => <BreastfeedingPanel patientId={id} canWrite={false} />,
      "obgyn-breastfeeding",
      (id) => ({ episodes: [{ episode_id: id, started_on: day(id), feeding_mode: id === 5 ? "mixed" : "exclusive", ended_on: null }] }),
      ["since Jan 1, 2025 · Mixed", "since Feb 1, 2025 · Exclusive"],
    ],
    [
      "gynaecology",
      (id) => <GynaecologyPanel patientId={id} canWrite={false} />,
      "obgyn-gyn",
      (id) => ({ episodes: [{ episode_id: id, status: "active", focus: id === 5 ? "menopause" : "screening", menopause_status: null }] }),
      ["Menopause", "Screening"],
    ],
  ])("shows %s of the new patient, not the last one's", async (_name, panel, testId, record, [first, second]) => {
    const apiFetch = async (path: string) => {
      if (path === "/api/obgyn/pregnancies") return ok({ pregnancies: [] });
      const mine = /^\/api\/obgyn\/patients\/(\d+)\//.exec(path);
      return ok(mine ? record(Number(mine[1])) : {});
    };
    const view = renderInShell(<ToastProvider>{panel(5)}</ToastProvider>, shellFixture({ api: { apiFetch }, prefs: memoryPrefs({}) }));
    await waitFor(() => expect(listed(testId)).toEqual([first]));
    view.rerender(<ToastProvider>{panel(6)}</ToastProvider>);
    await waitFor(() => expect(listed(testId)).toEqual([second]));
  });
});

describe("the breastfeeding panel's writes", () => {
  function feeding() {
    let episodes: Rec[] = [];
    return serve(<BreastfeedingPanel patientId={5} canWrite />, ({ path, method, body }) => {
      if (path === "/api/obgyn/patients/5/breastfeeding") return ok({ episodes });
      if (path === "/api/obgyn/breastfeeding" && method === "POST") {
        episodes = [{ episode_id: 8, started_on: body?.started_on, feeding_mode: body?.feeding_mode, ended_on: null }];
        return ok({});
      }
      if (path === "/api/obgyn/breastfeeding/8" && method === "PATCH") {
        episodes = episodes.map((e) => ({ ...e, ended_on: body?.ended_on }));
        return ok({});
      }
      return ok({});
    });
  }

  it("starts one with the chosen feeding, lists it, and ends it", async () => {
    const server = feeding();
    fireEvent.click(await screen.findByRole("button", { name: "+ Start" }));
    typeDay("Started on", "03/02/2025");
    fireEvent.click(screen.getByRole("radio", { name: "Mixed" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Start breastfeeding" })).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed("obgyn-breastfeeding")).toEqual(["since Mar 2, 2025 · MixedEnd"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()[0]!.body).toEqual({ patient_id: 5, started_on: "2025-03-02", feeding_mode: "mixed" });
    fireEvent.click(screen.getByRole("button", { name: "End" }));
    expect(await screen.findByText("No breastfeeding recorded now.")).toBeTruthy();
    expect(server.writes()[1]).toMatchObject({ path: "/api/obgyn/breastfeeding/8", method: "PATCH" });
    expect(String(server.writes()[1]!.body?.ended_on)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe("the gynaecology panel's writes", () => {
  function gyn() {
    let episodes: Rec[] = [{ episode_id: 1, status: "active", focus: "contraception", contraception_method: "implant" }];
    return serve(<GynaecologyPanel patientId={5} canWrite />, ({ path, method, body }) => {
      if (path === "/api/obgyn/patients/5/gynaecology") return ok({ episodes });
      if (path === "/api/obgyn/gyn-episodes" && method === "POST") {
        episodes = [...episodes, { episode_id: 2, status: "active", ...body }];
        return ok({});
      }
      if (path === "/api/obgyn/gyn-episodes/1" && method === "PATCH") {
        episodes = episodes.map((e) => (e.episode_id === 1 ? { ...e, ...body } : e));
        return ok({});
      }
      return ok({});
    });
  }

  it("opens a menopause episode with its status for this patient and lists it", async () => {
    const server = gyn();
    fireEvent.click(await screen.findByRole("button", { name: "+ Add" }));
    fireEvent.change(screen.getByLabelText("Focus"), { target: { value: "menopause" } });
    fireEvent.change(screen.getByLabelText("Status"), { target: { value: "postmenopausal" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed("obgyn-gyn")).toHaveLength(2));
    expect(listed("obgyn-gyn")[1]).toBe("MenopausePostmenopausalEdit");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()[0]).toMatchObject({
      path: "/api/obgyn/gyn-episodes",
      method: "POST",
      body: { focus: "menopause", menopause_status: "postmenopausal", contraception_method: null, patient_id: 5 },
    });
  });

  it("changes an episode's method and shows the new one on its row", async () => {
    const server = gyn();
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByLabelText("Method"), { target: { value: "copper_iud" } });
    fireEvent.click(within(screen.getByRole("dialog", { name: "Edit episode" })).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed("obgyn-gyn")[0]).toContain("Copper IUD (10 y)"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()).toEqual([
      {
        path: "/api/obgyn/gyn-episodes/1",
        method: "PATCH",
        body: { focus: "contraception", contraception_method: "copper_iud", method_started_on: null, method_review_on: null, menopause_status: null },
      },
    ]);
  });
});

describe("the infertility panel's writes", () => {
  function fertility(opts: { running?: boolean } = {}) {
    const state = { running: opts.running ?? false, scans: [] as Rec[], protocol: "long agonist" };
    return serve(<InfertilityPanel patientId={5} canWrite />, ({ path, method, body }) => {
      if (path === "/api/clinical/patients/5/episodes") return ok({ episodes: state.running ? [{ id: 30, type: "infertility" }] : [] });
      if (path === "/api/obgyn/infertility" && method === "POST") {
        state.running = true;
        state.protocol = String(body?.protocol_name);
        return ok({});
      }
      if (path === "/api/obgyn/infertility/30/chart")
        return ok({ treatment_type: "ivf", cycle_number: 2, protocol_name: state.protocol, mature_mm: 18, scans: state.scans });
      if (path === "/api/obgyn/infertility/30/follicle-scans" && method === "POST") {
        state.scans = [
          { scan_on: body?.scan_on, cycle_day: Number(body?.cycle_day), left_max: 19, right_max: 12, endometrium_mm: body?.endometrium_mm, mature_count: 1 },
        ];
        return ok({});
      }
      if (path === "/api/obgyn/infertility/30/outcome" && method === "PATCH") {
        state.running = false;
        return ok({});
      }
      return ok({});
    });
  }

  it("opens a cycle with its treatment and protocol and shows it running", async () => {
    const server = fertility();
    fireEvent.click(await screen.findByRole("button", { name: "+ New cycle" }));
    const dialog = screen.getByRole("dialog", { name: "New cycle" });
    fireEvent.change(within(dialog).getByLabelText("Treatment"), { target: { value: "ivf" } });
    typeDay("Started on", "03/02/2025");
    fireEvent.change(within(dialog).getByLabelText("Protocol"), { target: { value: " antagonist " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("IVF · cycle 2 · antagonist")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()[0]!.body).toEqual({
      patient_id: 5,
      treatment_type: "ivf",
      started_on: "2025-03-02",
      protocol_name: "antagonist",
      partner_notes: null,
    });
  });

  it("records a follicle scan with each side's follicles and shows its figures", async () => {
    const server = fertility({ running: true });
    fireEvent.click(await screen.findByRole("button", { name: "Follicle scan" }));
    const dialog = screen.getByRole("dialog", { name: "Follicle scan" });
    typeDay("Scan date", "03/02/2025");
    fireEvent.change(within(dialog).getByLabelText("Cycle day"), { target: { value: "11" } });
    fireEvent.change(within(dialog).getByLabelText("Endometrium (mm)"), { target: { value: "8.5" } });
    fireEvent.change(within(dialog).getByLabelText("Follicles — left (mm)"), { target: { value: "19, 14" } });
    fireEvent.change(within(dialog).getByLabelText("Follicles — right (mm)"), { target: { value: "12" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("day 11")).toBeTruthy();
    expect(screen.getByText("19 mm")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    const body = server.writes()[0]!.body!;
    expect(body).toMatchObject({ scan_on: "2025-03-02", cycle_day: "11", endometrium_mm: "8.5", notes: null });
    expect(body.follicles).toEqual([
      { ovary: "left", size_mm: 19 },
      { ovary: "left", size_mm: 14 },
      { ovary: "right", size_mm: 12 },
    ]);
  });

  it("closes the cycle with its outcome and shows none running", async () => {
    const server = fertility({ running: true });
    fireEvent.click(await screen.findByRole("button", { name: "Close the cycle" }));
    const dialog = screen.getByRole("dialog", { name: "Close the cycle" });
    fireEvent.change(within(dialog).getByLabelText("How it ended"), { target: { value: "failed" } });
    fireEvent.change(within(dialog).getByLabelText("Note"), { target: { value: " negative test " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("No fertility cycle is running.")).toBeTruthy();
    expect(server.writes()[0]).toMatchObject({ path: "/api/obgyn/infertility/30/outcome", body: { outcome: "failed", notes: "negative test" } });
  });
});

describe("the cycles panel's link, tracking and record, as she then sees them", () => {
  const cycles = cyclesPanel;
  const revoke = () => screen.queryByRole("button", { name: "Revoke the link" });

  it("issues her link into the box, offers to revoke it, and a revoke takes the box away", async () => {
    const server = cycles();
    fireEvent.click(await screen.findByRole("button", { name: "Send her the link" }));
    expect(await screen.findByText(LINK_URL)).toBeTruthy();
    await waitFor(() => expect(revoke()).toBeTruthy());
    fireEvent.click(revoke()!);
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(revoke()).toBeNull());
    expect(screen.queryByTestId("obgyn-cycle-link")).toBeNull();
    expect(server.writes().map((s) => [s.path, s.method, s.body])).toEqual([
      ["/api/obgyn/patients/5/cycle-link", "POST", {}],
      ["/api/obgyn/cycle-links/5", "DELETE", undefined],
    ]);
  });

  it("replaces a live link once she is sure", async () => {
    const server = cycles({ link: true });
    fireEvent.click(await screen.findByRole("button", { name: "Send her the link" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    expect(await screen.findByText(LINK_URL)).toBeTruthy();
    expect(server.writes().map((s) => s.path)).toEqual(["/api/obgyn/patients/5/cycle-link"]);
  });

  it("keeps a revoke she is not sure of from being sent", async () => {
    const server = cycles({ link: true });
    fireEvent.click(await screen.findByRole("button", { name: "Revoke the link" }));
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "No" })).toBeNull());
    expect(revoke()).toBeTruthy();
    expect(server.writes()).toEqual([]);
  });

  it.each([
    ["an issue", "/api/obgyn/patients/5/cycle-link", "Send her the link", "Link refused.", false],
    ["an issue", "/api/obgyn/patients/5/cycle-link", "Send her the link", "", false],
    ["a revoke", "/api/obgyn/cycle-links/5", "Revoke the link", "Revoke refused.", true],
    ["a revoke", "/api/obgyn/cycle-links/5", "Revoke the link", "", true],
  ])("shows why %s failed (%j)", async (_what, path, press, message, live) => {
    const server = cycles({ link: live });
    server.refuse((s) => (s.path === path && s.method !== "GET" ? Promise.reject(new Error(message)) : null));
    fireEvent.click(await screen.findByRole("button", { name: press }));
    if (live) fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    const fallback = live ? "Could not revoke." : "Could not issue the link.";
    expect((await screen.findByRole("alert")).textContent).toBe(message || fallback);
  });

  it("starts tracking and offers to stop it", async () => {
    const server = cycles();
    fireEvent.click(await screen.findByRole("button", { name: "Start tracking" }));
    expect(await screen.findByRole("button", { name: "Stop tracking" })).toBeTruthy();
    expect(server.writes()).toEqual([{ path: "/api/obgyn/patients/5/cycle-tracking", method: "PUT", body: { status: "tracking" } }]);
  });

  it("records a cycle with its last day, and opens the next record empty", async () => {
    const server = cycles();
    fireEvent.click(await screen.findByRole("button", { name: "+ Record" }));
    typeDay("First day", "03/02/2025");
    typeDay("Last day", "03/06/2025");
    fireEvent.change(screen.getByLabelText("Notes"), { target: { value: "  " } });
    fireEvent.click(within(screen.getByRole("dialog", { name: "Record a cycle" })).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(listed("obgyn-cycles")).toEqual(["Mar 2, 2025 – Mar 6, 2025"]));
    expect(server.writes()[0]!.body).toEqual({ start_date: "2025-03-02", end_date: "2025-03-06", notes: null });
    fireEvent.click(screen.getByRole("button", { name: "+ Record" }));
    const again = screen.getByRole("dialog", { name: "Record a cycle" });
    expect(["First day", "Last day", "Notes"].map((l) => (within(again).getByLabelText(l) as HTMLInputElement).value)).toEqual(["", "", ""]);
    expect((within(again).getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    typeDay("First day", "04/01/2025");
    fireEvent.click(within(again).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.writes()).toHaveLength(2));
    expect(server.writes()[1]!.body).toEqual({ start_date: "2025-04-01", end_date: null, notes: null });
  });

  it("cannot record the same cycle twice while its save is out", async () => {
    const server = cycles();
    let done: (v: unknown) => void = () => undefined;
    server.refuse((s) => (s.method === "POST" && s.path.endsWith("/cycles") ? new Promise((r) => (done = () => r(ok({})))) : null));
    fireEvent.click(await screen.findByRole("button", { name: "+ Record" }));
    typeDay("First day", "03/02/2025");
    const save = within(screen.getByRole("dialog", { name: "Record a cycle" })).getByRole("button", { name: "Save" }) as HTMLButtonElement;
    fireEvent.click(save);
    await waitFor(() => expect(save.disabled).toBe(true));
    fireEvent.click(save);
    done(undefined);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.writes()).toHaveLength(1);
  });

  it("asks before a revoke in words that say what it ends", async () => {
    cycles({ link: true });
    fireEvent.click(await screen.findByRole("button", { name: "Revoke the link" }));
    expect(
      await screen.findByText("Revoke her link? The link she already has stops working immediately. Anything she has already recorded stays on her record."),
    ).toBeTruthy();
  });

  it("shows no box when the answer carries no link", async () => {
    const server = cycles();
    server.refuse((s) => (s.method === "POST" && s.path.endsWith("/cycle-link") ? ok({ url: null }) : null));
    fireEvent.click(await screen.findByRole("button", { name: "Send her the link" }));
    await waitFor(() => expect(server.writes()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId("obgyn-cycle-link")).toBeNull();
  });

  it("offers the issued link's message, copy and close by their English names", async () => {
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async () => undefined } });
    onTestFinished(() => void Reflect.deleteProperty(navigator, "clipboard"));
    cycles();
    fireEvent.click(await screen.findByRole("button", { name: "Send her the link" }));
    const box = await screen.findByTestId("obgyn-cycle-link");
    expect(within(box).getByRole("button", { name: "Message her on WhatsApp" })).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "Copy the link" }));
    expect(await within(box).findByRole("button", { name: "Copied" })).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("obgyn-cycle-link")).toBeNull();
  });

  it("keeps a refused record open with why, and Cancel closes it without a write", async () => {
    const server = cycles();
    server.refuse((s) => (s.method === "POST" && s.path.endsWith("/cycles") ? Promise.reject(new Error("The first day is after today.")) : null));
    fireEvent.click(await screen.findByRole("button", { name: "+ Record" }));
    typeDay("First day", "03/02/2025");
    const dialog = screen.getByRole("dialog", { name: "Record a cycle" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("The first day is after today.")).toBeTruthy();
    expect((within(dialog).getByLabelText("First day") as HTMLInputElement).value).toBe("03/02/2025");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writes()).toHaveLength(1);
    expect(listed("obgyn-cycles")).toEqual([]);
  });
});
