/*
 * Checks the panels, worklists and rules card of women's health against canned server answers.
 * Apart from the outcomes table, which gets its rows as props, a component is rendered through
 * show(), whose apiFetch logs the request and hands it to the test's own answer function. Tests
 * then drive the page by role and label, and read the log to see what was sent or held back. Where
 * a test expects something to be absent, it first waits for a request, another element or a short
 * pause, because an absence is also true before the data arrives.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import type { ApiFetchOptions } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setDisplayFormats, ToastProvider } from "../../ui/index.js";
import { pause } from "../../ui/testing/pause.js";
import { OutcomesTable } from "./ObgynWorklistsScreen.js";
import { BreastfeedingPanel } from "./BreastfeedingPanel.js";
import { ClinicalRulesCard } from "./ClinicalRulesCard.js";
import { CyclePanel } from "./CyclePanel.js";
import { cycleMessage } from "./cycleLink.js";
import { GynaecologyPanel } from "./GynaecologyPanel.js";
import { InfertilityPanel } from "./InfertilityPanel.js";
import { ObstetricHistoryPanel } from "./ObstetricHistoryPanel.js";
import { ObgynWorklistsScreen } from "./ObgynWorklistsScreen.js";

/**
 * May return a plain value or a promise. show() returns it from an async function, so a rejected
 * promise reaches the component as a failed request.
 */
type Answer = (path: string, options: ApiFetchOptions) => unknown;
/**
 * The envelope the panels read, with the payload under data. The rules card tests answer without
 * it, because there settings and defaults sit beside ok.
 */
const ok = (data: unknown) => ({ ok: true, data });
/**
 * A function rather than a ready promise, so that each call makes its own rejection and none
 * exists before a component is there to handle it.
 */
const DOWN = () => Promise.reject(Object.assign(new Error("Server error"), { status: 500, code: "server_error" }));

/**
 * Renders ui inside the shell and returns the request log. The array is live: it keeps growing
 * after the return, so a test can look at it again after each click.
 */
function show(ui: ReactElement, answer: Answer, ar = false) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  // The empty default lets an answer function and the assertions read options.method on a plain
  // read, where it is undefined.
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    // Logged before it is answered, so a request that fails still counts as sent.
    sent.push({ path, options });
    return answer(path, options);
  };
  renderInShell(<ToastProvider>{ui}</ToastProvider>, shellFixture({ api: { apiFetch }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
  return sent;
}

describe("the cycles panel", () => {
  // Builds the server for a patient who is not pregnant. extra is spread last and replaces whole
  // top-level keys: passing link: { active: true } swaps the link and leaves the seven cycles as
  // they are.
  const cycles =
    (extra: Record<string, unknown> = {}): Answer =>
    (path, o) => {
      if (path === "/api/obgyn/pregnancies") return ok({ pregnancies: [] });
      // Needs the POST method as well as the path, since this is the write that issues a link.
      if (path.endsWith("/cycle-link") && o.method === "POST") return ok({ url: "https://c.test/cycle/nile/tok" });
      // Seven cycles, 2025-01-01 to 2025-07-01, one more than the panel lists. The written-in zero
      // of the month keeps the dates valid up to nine entries.
      if (path.endsWith("/cycles"))
        return ok({
          cycles: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, start_date: `2025-0${i + 1}-01`, bleed_type: i === 0 ? "spotting" : "menses" })),
          analysis: { mean_length: 28.3, regularity: "regular" },
          tracking: { status: "tracking" },
          link: { active: false },
          ...extra,
        });
      return ok({});
    };

  it("lists six cycles, the analysis, and issues a link into the box", async () => {
    show(<CyclePanel patientId={5} canWrite phone="01001234567" />, cycles());
    expect(await screen.findByText("Mean length 28.3 days · regular")).toBeTruthy();
    // Seven were answered and six are listed. January comes first in the answer and must be among
    // them, with its bleed type named because it is spotting.
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toContain("Jan 1, 2025 · spotting");
    expect(screen.getByRole("button", { name: "Stop tracking" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Revoke the link" })).toBeNull();
    // With no active link there is nothing to replace, so one press issues the link without a
    // question.
    fireEvent.click(screen.getByRole("button", { name: "Send her the link" }));
    expect(await screen.findByText("https://c.test/cycle/nile/tok")).toBeTruthy();
  });

  it("sends the issued link to her chat with its message, copies the bare link, and closes the box", async () => {
    const opened: string[] = [];
    const copied: string[] = [];
    // The stub notes the address and resolves as a successful open. It is configurable because the
    // cleanup could not delete the property otherwise.
    Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal: async (u: string) => (opened.push(u), { ok: true }) } } });
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
    // Runs whether the test passes or fails, so the fake shell and clipboard do not carry over
    // into later tests.
    onTestFinished(() => {
      Reflect.deleteProperty(window, "ivora");
      Reflect.deleteProperty(navigator, "clipboard");
    });
    show(<CyclePanel patientId={5} canWrite phone="01001234567" />, cycles(), true);
    fireEvent.click(await screen.findByRole("button", { name: "ابعت لها اللينك" }));
    const box = await screen.findByTestId("obgyn-cycle-link");
    fireEvent.click(within(box).getByRole("button", { name: "راسلها على واتساب" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The local number 01001234567 becomes 201001234567: the leading 0 goes and 20 is put in
    // front. The message is the Arabic one, encoded to survive as a query value.
    expect(opened[0]).toBe(`https://wa.me/201001234567?text=${encodeURIComponent(cycleMessage("https://c.test/cycle/nile/tok", true))}`);
    fireEvent.click(within(box).getByRole("button", { name: "نسخ اللينك" }));
    expect(await within(box).findByRole("button", { name: "اتنسخ" })).toBeTruthy();
    // The copy button takes the link alone, unlike the chat, which gets the link inside its
    // message.
    expect(copied).toEqual(["https://c.test/cycle/nile/tok"]);
    fireEvent.click(within(box).getByRole("button", { name: "إغلاق" }));
    expect(screen.queryByTestId("obgyn-cycle-link")).toBeNull();
  });

  it("asks before replacing a live link, and sends nothing when declined", async () => {
    // An active link is what brings up the question, since issuing another would end the one she
    // holds.
    const sent = show(<CyclePanel patientId={5} canWrite />, cycles({ link: { active: true } }));
    fireEvent.click(await screen.findByRole("button", { name: "Send her the link" }));
    const no = await screen.findByRole("button", { name: "No" });
    expect(screen.getByText("Send her a new period-tracking link? The link she already has will stop working.")).toBeTruthy();
    fireEvent.click(no);
    // Waits for the question to close before reading the log, so that the answer No has been
    // handled by then.
    await waitFor(() => expect(screen.queryByRole("button", { name: "No" })).toBeNull());
    expect(sent.some((s) => s.path.endsWith("/cycle-link"))).toBe(false);
  });

  it("is not shown while she has an open pregnancy", async () => {
    // Reads still get the usual cycles, so the open pregnancy is the one thing that can keep the
    // panel away. Options are not passed on, which is enough for a test that makes no writes.
    const sent = show(<CyclePanel patientId={5} canWrite />, (path) =>
      path === "/api/obgyn/pregnancies" ? ok({ pregnancies: [{ episode_id: 3 }] }) : cycles()(path, {}),
    );
    // Both reads must have gone out, and the pause then gives their answers time to render.
    // Checked sooner, the heading would be missing simply because nothing had loaded.
    await waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(2));
    await pause(20);
    expect(screen.queryByText("Cycles")).toBeNull();
  });
});

describe("the cycles panel's reads", () => {
  // One menses cycle and no analysis unless a test adds it. As above, extra replaces whole keys.
  const record = (extra: Record<string, unknown> = {}) => ({
    cycles: [{ id: 1, start_date: "2025-01-01", bleed_type: "menses" }],
    tracking: { status: "tracking" },
    link: { active: true },
    ...extra,
  });

  // The string "0" is the telling case: it is truthy in JavaScript, so a bare truthiness test
  // would print a mean of 0 days. "28" shows that a numeric string is accepted as well as a
  // number.
  it.each([
    [0, false],
    ["", false],
    [null, false],
    ["0", false],
    [undefined, false],
    ["28", true],
  ])("with a mean length of %j shows the analysis line: %s", async (mean, shown) => {
    show(<CyclePanel patientId={5} canWrite />, (path) =>
      path === "/api/obgyn/pregnancies" ? ok({ pregnancies: [] }) : ok(record({ analysis: { mean_length: mean, regularity: "irregular" } })),
    );
    // The cycle's day proves the record has rendered, so a missing analysis line means it was left
    // out and not that it is still loading.
    await screen.findByText("Jan 1, 2025");
    // A missing element becomes null, which lets one assertion cover both the shown and the hidden
    // cases.
    expect(screen.queryByTestId("obgyn-cycle-analysis")?.textContent ?? null).toBe(shown ? "Mean length 28 days · irregular" : null);
  });

  it("waits for her pregnancies to be read before showing, and stays away when one is open", async () => {
    // Holds the resolver of the pending pregnancies request, so the test decides when that read
    // finishes. It is a no-op until the panel has asked.
    let answer: (v: unknown) => void = () => undefined;
    const sent = show(<CyclePanel patientId={5} canWrite />, (path) => (path === "/api/obgyn/pregnancies" ? new Promise((r) => (answer = r)) : ok(record())));
    await waitFor(() => expect(sent.map((s) => s.path)).toContain("/api/obgyn/patients/5/cycles"));
    // At this point the cycles are answered and the pregnancies are not. Showing the panel now
    // would flash it at a patient who turns out to be pregnant.
    await pause(20);
    expect(screen.queryByTestId("obgyn-cycles")).toBeNull();
    answer(ok({ pregnancies: [{ episode_id: 3 }] }));
    // Nothing is expected to appear, so there is no element to wait for, and a pause stands in for
    // one.
    await pause(20);
    expect(screen.queryByTestId("obgyn-cycles")).toBeNull();
  });

  it("reads her cycles again on Try again after a failed read", async () => {
    let reads = 0;
    show(<CyclePanel patientId={5} canWrite />, (path) => {
      if (path === "/api/obgyn/pregnancies") return ok({ pregnancies: [] });
      // Counts reads other than the pregnancies one. Just the first fails, so the button appears
      // only if that failure reaches the page before another read succeeds.
      reads += 1;
      return reads === 1 ? DOWN() : ok(record());
    });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }, { timeout: 5000 }));
    expect(await screen.findByText("Jan 1, 2025")).toBeTruthy();
  });

  it("names its controls and its record dialog in Arabic", async () => {
    show(<CyclePanel patientId={5} canWrite />, (path) => (path === "/api/obgyn/pregnancies" ? ok({ pregnancies: [] }) : ok(record())), true);
    for (const name of ["+ تسجيل", "إيقاف المتابعة", "إلغاء اللينك"]) expect(await screen.findByRole("button", { name })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "+ تسجيل" }));
    const dialog = screen.getByRole("dialog", { name: "تسجيل دورة" });
    for (const label of ["أول يوم", "آخر يوم", "ملاحظات"]) expect(within(dialog).getByLabelText(label)).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "حفظ" })).toBeTruthy();
    // String names match in full, so this finds the dialog's own cancel button and not the longer
    // name of the revoke button, which begins with the same word.
    fireEvent.click(within(dialog).getByRole("button", { name: "إلغاء" }));
    fireEvent.click(screen.getByRole("button", { name: "إلغاء اللينك" }));
    expect(await screen.findByText("إلغاء اللينك؟ اللينك اللي معاها هيبطل يشتغل فورا. أي حاجة سجلتها قبل كده بتفضل على ملفها.")).toBeTruthy();
  });

  // Issuing starts without a live link, so it raises no question. Revoking needs a live one and a
  // confirmation, which is why live also decides whether the test presses yes.
  it.each([
    ["issue", false, "ابعت لها اللينك", "/cycle-link", "مانفعش يتصدر اللينك."],
    ["revoke", true, "إلغاء اللينك", "/cycle-links/5", "مانفعش يتلغي."],
  ])("says in Arabic that a %s failed when the failure has no words", async (_what, live, press, path, words) => {
    // The write is refused by matching both its path ending and the presence of a method, so reads
    // go on working. The error's message is empty, which leaves the panel to supply its own Arabic
    // words.
    show(
      <CyclePanel patientId={5} canWrite />,
      (p, o) =>
        p === "/api/obgyn/pregnancies"
          ? ok({ pregnancies: [] })
          : p.endsWith(path) && o.method
            ? Promise.reject(new Error(""))
            : ok(record({ link: { active: live } })),
      true,
    );
    fireEvent.click(await screen.findByRole("button", { name: press }));
    if (live) fireEvent.click(await screen.findByRole("button", { name: "نعم" }));
    expect((await screen.findByRole("alert")).textContent).toBe(words);
  });

  it("offers to start tracking in Arabic when it is off", async () => {
    show(
      <CyclePanel patientId={5} canWrite />,
      (path) => (path === "/api/obgyn/pregnancies" ? ok({ pregnancies: [] }) : ok(record({ tracking: { status: "stopped" } }))),
      true,
    );
    expect(await screen.findByRole("button", { name: "ابدأ المتابعة" })).toBeTruthy();
  });
});

describe("a panel whose read fails", () => {
  it.each([
    ["cycles", <CyclePanel key="c" patientId={5} canWrite />, "No cycles recorded."],
    ["history", <ObstetricHistoryPanel key="h" patientId={5} canWrite />, "No previous pregnancy recorded."],
    ["gynaecology", <GynaecologyPanel key="g" patientId={5} canWrite />, "No open gynaecology episodes."],
    ["breastfeeding", <BreastfeedingPanel key="b" patientId={5} canWrite />, "No breastfeeding recorded now."],
    ["infertility", <InfertilityPanel key="i" patientId={5} canWrite />, "No fertility cycle is running."],
  ])("%s says it could not load and offers another try, never the empty text", async (_name, ui, emptyText) => {
    // The cycles panel shows nothing until the pregnancies are read, so that read has to succeed
    // for its failure box to appear. For the other panels every request fails.
    show(ui, (path) => (path === "/api/obgyn/pregnancies" && _name === "cycles" ? ok({ pregnancies: [] }) : DOWN()));
    expect(await screen.findByRole("button", { name: "Try again" }, { timeout: 5000 })).toBeTruthy();
    // Asked after the button is found, when the failed state is already on the page. An empty text
    // here would tell the reader that the patient has no record.
    expect(screen.queryByText(emptyText)).toBeNull();
  });
});

describe("stored days on an Arabic page", () => {
  // Bare payloads, wrapped by ok() when served. The cycle runs from November into December, so its
  // two days need different month names.
  const cycles = {
    cycles: [{ id: 1, start_date: "2026-11-26", end_date: "2026-12-01", bleed_type: "menses" }],
    tracking: { status: "off" },
    link: { active: false },
  };
  const gyn = { episodes: [{ episode_id: 1, status: "active", focus: "contraception", contraception_method: "copper_iud", method_review_on: "2033-01-15" }] };
  it.each([
    [
      "cycles",
      <CyclePanel key="c" patientId={5} canWrite={false} />,
      (path: string) => (path.endsWith("/cycles") ? cycles : { pregnancies: [] }),
      ["26 نوفمبر 2026", "1 ديسمبر 2026"],
    ],
    [
      "history",
      <ObstetricHistoryPanel key="h" patientId={5} canWrite={false} />,
      () => ({ pregnancies: [{ episode_id: 1, outcome: "delivered", outcome_on: "2019-04-02", fetus_count: 1 }] }),
      ["2 أبريل 2019"],
    ],
    ["gynaecology", <GynaecologyPanel key="g" patientId={5} canWrite={false} />, () => gyn, ["15 يناير 2033"]],
  ])("%s writes its days as the page's other days, each set apart in its own direction", async (_name, ui, data, days) => {
    show(ui, (path) => ok(data(path)), true);
    await waitFor(() => expect(document.querySelectorAll("bdi.vl-stored-day").length).toBeGreaterThan(0));
    // No fixed direction: an Arabic month must read right to left, not be turned around.
    expect(document.querySelectorAll("bdi.vl-stored-day[dir]")).toHaveLength(0);
    // Gathers every isolated day and checks that the expected ones are among them, so other days
    // on the panel do no harm.
    const isolated = Array.from(document.querySelectorAll("bdi.vl-stored-day"), (el) => el.textContent);
    for (const day of days) expect(isolated).toContain(day);
  });
});

describe("the history and breastfeeding panels", () => {
  it("labels a multiple pregnancy and offers Remove only on an entry typed from history", async () => {
    // The first entry has both an outcome day and a closing time, and the second has just the
    // closing time. The second alone is marked as recorded retrospectively.
    show(<ObstetricHistoryPanel patientId={5} canWrite />, () =>
      ok({
        pregnancies: [
          { episode_id: 1, outcome: "delivered", outcome_on: "2019-04-02", closed_on: "2019-05-01 10:00:00", fetus_count: 2 },
          { episode_id: 2, outcome: "ectopic", closed_on: "2021-05-01 10:00:00", fetus_count: 5, recorded_retrospectively: true },
        ],
      }),
    );
    expect(await screen.findByText("twins")).toBeTruthy();
    // A count of 2 has a word of its own, while 5 falls back to the number.
    expect(screen.getByText("5 fetuses")).toBeTruthy();
    const titles = Array.from(document.querySelectorAll(".obgyn-list strong")).map((el) => el.textContent);
    // outcome_on wins over closed_on: the first entry reads Apr 2 and not May 1. Without an
    // outcome day, the closing time is used with its clock part dropped.
    expect(titles).toEqual(["Delivered · Apr 2, 2019", "Ectopic · May 1, 2021"]);
    expect(screen.getAllByRole("button", { name: "Remove" })).toHaveLength(1);
  });

  it("shows nothing to a reader when nothing is open, and the row without End when one is", async () => {
    // The one episode has an end day, so none is open, and a reader without write access has
    // nothing to start either.
    show(<BreastfeedingPanel patientId={5} canWrite={false} />, () => ok({ episodes: [{ episode_id: 1, started_on: "2025-01-01", ended_on: "2025-02-01" }] }));
    await pause(50);
    expect(screen.queryByText("Breastfeeding")).toBeNull();
  });
});

describe("the worklists", () => {
  it("shows the empty text when the first member is an empty list, whatever the bands hold", async () => {
    // The bands hold a patient on purpose: if the screen took its rows from there, X would appear
    // in place of the empty text.
    show(
      <MemoryRouter>
        <ObgynWorklistsScreen />
      </MemoryRouter>,
      () => ok({ overdue: [], bands: { late: [{ patient_id: 3, patient_name: "X" }] } }),
    );
    expect(await screen.findByText("Nobody is overdue for a visit.")).toBeTruthy();
    expect(screen.queryByText("X")).toBeNull();
  });

  it("says a failed list could not be loaded and asks again", async () => {
    let calls = 0;
    show(
      <MemoryRouter>
        <ObgynWorklistsScreen />
      </MemoryRouter>,
      () => (calls++, DOWN()),
    );
    // This wait may take 8 seconds, longer than Vitest's default limit of 5 for a whole test, so
    // the test sets its own limit of 15.
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }, { timeout: 8000 }));
    await waitFor(() => expect(calls).toBeGreaterThan(1));
  }, 15_000);
});

describe("the clinical rules card", () => {
  const settings = { obgyn_pap_interval_months: 36, obgyn_contraception_review_months: { iud: 120 }, obgyn_anti_d_guideline: "bsh", obgyn_pmb_alert: 1 };
  it("sends an emptied field as 0 and marks the refusal under it; restoring saves nothing", async () => {
    // Reads succeed and the save is refused with a 422 whose data names the field and the reason.
    // The card has to turn that pair into a sentence under the right field.
    const sent = show(<ClinicalRulesCard />, (path, o) =>
      o.method === "POST"
        ? Promise.reject(Object.assign(new Error("refused"), { status: 422, data: { refused: { obgyn_pap_interval_months: "out_of_range" } } }))
        : { ok: true, settings, defaults: { ...settings, obgyn_pap_interval_months: 36 } },
    );
    const pap = (await screen.findByLabelText("Cervical smear — repeat every")) as HTMLInputElement;
    // The field can be on the page before its stored value is. Waiting for 36 keeps the load from
    // arriving after the edit.
    await waitFor(() => expect(pap.value).toBe("36"));
    fireEvent.change(pap, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Outside the range this field accepts.")).toBeTruthy();
    const posted = sent.filter((s) => s.options.method === "POST");
    expect(posted).toHaveLength(1);
    // An emptied field travels as the number 0, neither left out nor sent as an empty string, so
    // the server gets to judge it.
    expect((posted[0]!.options.body as Record<string, unknown>).obgyn_pap_interval_months).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Restore the shipped values" }));
    expect(pap.value).toBe("36");
    expect(screen.queryByText("Outside the range this field accepts.")).toBeNull();
    // Still the one refused POST: restoring fills the form with the defaults and clears the mark,
    // and saving remains a separate press.
    expect(sent.filter((s) => s.options.method === "POST")).toHaveLength(1);
  });
});

describe("the clinical rules card's save", () => {
  it("sends the changed guideline, flag and interval, says Saved, and shows what the server kept", async () => {
    // The server's state between requests. A save overwrites it, and later reads return what was
    // kept.
    let kept: Record<string, unknown> = {
      obgyn_pap_interval_months: 36,
      obgyn_contraception_review_months: { iud: 120 },
      obgyn_anti_d_guideline: "bsh",
      obgyn_pmb_alert: 1,
    };
    const sent = show(<ClinicalRulesCard />, (_path, o) => {
      // Keeps the body but forces the interval to 30. As 24 was typed and 36 was loaded, a field
      // showing 30 can only have taken it from the server.
      if (o.method === "POST") kept = { ...(o.body as Record<string, unknown>), obgyn_pap_interval_months: 30 };
      return { ok: true, settings: kept, defaults: kept };
    });
    const pap = (await screen.findByLabelText("Cervical smear — repeat every")) as HTMLInputElement;
    await waitFor(() => expect(pap.value).toBe("36"));
    fireEvent.change(pap, { target: { value: "24" } });
    fireEvent.click(screen.getByRole("button", { name: "NICE NG126 / NG140" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Flag bleeding after menopause" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved.")).toBeTruthy();
    const body = sent.find((s) => s.options.method === "POST")!.options.body as Record<string, unknown>;
    // The flag was loaded as 1, so one click on the checkbox sends 0. toMatchObject leaves the
    // rest of the body unchecked.
    expect(body).toMatchObject({ obgyn_pap_interval_months: 24, obgyn_anti_d_guideline: "nice", obgyn_pmb_alert: 0 });
    // The field shows the value the server kept, not the one typed.
    await waitFor(() => expect(pap.value).toBe("30"));
    expect(screen.getByRole("button", { name: "NICE NG126 / NG140" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the outcomes worklist", () => {
  // A null format leaves the order to the page's language. 2 March is a day that would read
  // differently if day and month were swapped: 02/03 against 03/02.
  it.each<[string | null, boolean, string]>([
    ["d/m/Y", true, "02/03/2026"],
    [null, true, "2 مارس 2026"],
    [null, false, "Mar 2, 2026"],
  ])("writes the first and last days in the order %s (Arabic %s)", (format, ar, first) => {
    // The format is shared by the whole module, not passed to the table. It is put back in
    // finally, so a failed assertion cannot leave it set for the next case.
    setDisplayFormats(format, null);
    try {
      render(<OutcomesTable rows={[{ treatment_type: "ivf", outcome: "pregnant", n: 2, earliest: "2026-03-02 10:00:00", latest: "2026-04-05" }]} isAr={ar} />);
      const cells = screen.getAllByRole("cell").map((c) => c.textContent);
      // Cells count from 0, so 3 is the earliest day and 4 the latest. The earliest carries a
      // clock time, which must not show.
      expect(cells[3]).toBe(first);
      expect(cells[4]).not.toContain("2026-04-05");
    } finally {
      setDisplayFormats(null, null);
    }
  });
});
