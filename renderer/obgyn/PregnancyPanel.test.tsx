/*
 * Renders the pregnancy panel against a fake API and drives it by labels and roles, then checks
 * what is on screen and which requests went out. Each test hands show() a function that answers by
 * path; show() logs a request before answering it and returns that log, which the tests read for
 * bodies and counts. Most answers override a path or two and pass the rest to a shared healthy
 * one, so the order of the path checks matters. Display formats, the clock and the machine's time
 * zone are shared by the whole process, so the groups that change them put them back afterwards.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ApiFetchOptions } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { setDisplayFormats, ToastProvider } from "../ui/index.js";
import type { Pregnancy } from "./obgynApi.js";
import { PregnancyPanel } from "./PregnancyPanel.js";

/**
 * One living fetus at 30+0, dated by ultrasound and locked, in an Rh-negative woman with no risk
 * level. Tests spread this object and replace a few fields, so a change here reaches many of them.
 * started_on is the cut-off for the weight chart test, and stillbirth_from is the threshold in the
 * delivery test.
 */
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
/**
 * A function and not a ready promise, so each call makes its own rejection and none exists before
 * a test asks for it. Status 0 with code "network" stands for a request that got no reply.
 */
const NO_ANSWER = () => Promise.reject(Object.assign(new Error("Network error. Please check your connection."), { status: 0, code: "network" }));
type Answer = (path: string, options: ApiFetchOptions) => unknown;

/**
 * Renders the panel for patient 9 and returns the live log of requests. The array keeps growing
 * after the return, which is why tests can poll it with waitFor.
 */
function show(answer: Answer, canWrite = true, ar = false) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    // Logged before the answer is worked out, so a request that fails is counted too.
    sent.push({ path, options });
    // An answer may be a value or a promise; returned from an async function, a rejected promise
    // makes the fake call reject as a failed request would.
    return answer(path, options);
  };
  renderInShell(
    <ToastProvider>
      <PregnancyPanel patientId={9} canWrite={canWrite} />
    </ToastProvider>,
    shellFixture({ api: { apiFetch }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
  );
  return sent;
}

/**
 * The list names episode 4, and the detail is then read under that number. Paths not named here
 * get a plain ok with empty data, so writes succeed without an answer of their own.
 */
const healthy: Answer = (path) => {
  if (path === "/api/obgyn/pregnancies") return { ok: true, data: { pregnancies: [{ episode_id: 4 }] } };
  if (path === "/api/obgyn/pregnancies/4") return { ok: true, data: PREGNANCY };
  if (path.startsWith("/api/clinical/")) return { ok: true, data: { observations: [], thresholds: {} } };
  return { ok: true, data: {} };
};

describe("the pregnancy card", () => {
  // Each expected text traces to a field of PREGNANCY: risk_level null gives "risk not set", the
  // severe_range state gives the banner, refer_fetal_medicine gives "Refer", and last_scan null
  // gives "no measurements yet".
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

  // The first read of the pregnancy comes with the card and the second can only follow the PATCH,
  // so a count of two shows the card was refreshed.
  it("marks a chip's item done and reads the pregnancy again", async () => {
    const sent = show(healthy);
    fireEvent.click(await screen.findByRole("button", { name: "Anomaly scan" }));
    await waitFor(() => expect(sent.some((s) => s.path === "/api/clinical/protocol-items/70" && s.options.method === "PATCH")).toBe(true));
    await waitFor(() => expect(sent.filter((s) => s.path === "/api/obgyn/pregnancies/4")).toHaveLength(2));
  });

  // The two queries for missing buttons mean something only after "30+0" has appeared; before that
  // the card is still loading and nothing would be found anyway.
  it("without write access shows no actions but keeps the card and its growth", async () => {
    show(healthy, false);
    expect(await screen.findByText("30+0")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Record delivery" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Anomaly scan/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Growth" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Antenatal card/ })).toBeTruthy();
  });

  // A centile of 99.97 rounds to 100, and "p100" would claim a place on the scale that does not
  // exist. The tail "> p99" is expected in both languages, with the warning in the language of the
  // page.
  it.each([
    [false, "> p99", "These measurements give 1497 g, far from any baby at 20+0 weeks: check them and the dating."],
    [true, "> p99", "القياسات دي بتدي 1497 جم، بعيد جدًا عن أي جنين في 20+0 أسبوع: راجعي القياسات وتأريخ الحمل."],
  ])(
    "writes an impossible weight's centile as its tail, with the server's warning, on the card and in the growth dialog (Arabic %s)",
    async (ar, tail, warning) => {
      const point = {
        measured_on: "2025-06-01",
        efw_g: 1497,
        efw_percentile: 99.97,
        growth_concern: null,
        presentation: null,
        ga_weeks: 20,
        ga_days: 0,
        reference_used: "Hadlock 4 · Hadlock 1991",
        biometry_warning_en: "These measurements give 1497 g, far from any baby at 20+0 weeks: check them and the dating.",
        biometry_warning_ar: "القياسات دي بتدي 1497 جم، بعيد جدًا عن أي جنين في 20+0 أسبوع: راجعي القياسات وتأريخ الحمل.",
      };
      // Only the growth path is overridden; the rest of the card comes from the healthy answer.
      show((path, options) => (path === "/api/obgyn/fetuses/1/growth" ? { ok: true, data: { points: [point] } } : healthy(path, options)), true, ar);
      // The warning is found first and its fetus row reached from there, so the centile and the
      // Growth button are checked on the same row as the warning.
      const row = (await screen.findByText(warning)).closest(".obgyn-fetus") as HTMLElement;
      expect(row.textContent).toContain(tail);
      expect(row.textContent).not.toMatch(/p100/);
      fireEvent.click(within(row).getByRole("button", { name: ar ? "النمو" : "Growth" }));
      const dialog = await screen.findByRole("dialog");
      // The leading dot ties the tail to the line of figures in the dialog, so the same characters
      // elsewhere would not satisfy it.
      expect(within(dialog).getByText(new RegExp(`· ${tail}`))).toBeTruthy();
      expect(within(dialog).getByText(warning)).toBeTruthy();
      expect(dialog.textContent).not.toMatch(/p100/);
    },
  );

  // Arabic changes the noun with the count: 1 and 2 have forms of their own without a numeral, 3
  // takes the plural, and 11 goes back to the singular after the numeral. One case stands for each
  // form.
  it.each<[number, string]>([
    [3, "3 سونارات مسجلة"],
    [2, "سونارين مسجلين"],
    [1, "سونار واحد مسجل"],
    [11, "11 سونار مسجل"],
  ])("counts %i scans without a weight in Arabic as %s", async (n, counted) => {
    // Gives n scans on successive days from 1 May 2025, so 11 ends on 2025-05-11. A null efw_g is
    // what makes them scans without a weight.
    const points = Array.from({ length: n }, (_, i) => ({ measured_on: `2025-05-${String(i + 1).padStart(2, "0")}`, efw_g: null, ga_weeks: 20, ga_days: 0 }));
    show((path, options) => (path === "/api/obgyn/fetuses/1/growth" ? { ok: true, data: { points } } : healthy(path, options)), true, true);
    expect(await screen.findByText(`${counted} — من غير وزن متوقع`)).toBeTruthy();
  });

  // The pregnancy was opened on 2025-01-20, so the 60 kg reading of December 2024 is left out and
  // the 63 kg one of February 2025 stays. That leaves one weight, hence "one on file"; counting
  // both would give enough for a line.
  it("charts her own readings from the day this pregnancy was opened, not those before it", async () => {
    const sent = show((path, options) =>
      path === "/api/clinical/patients/9/observations"
        ? {
            ok: true,
            data: {
              observations: [
                { code: "WEIGHT", value_num: 60, measured_at: "2024-12-01 08:00:00" },
                { code: "WEIGHT", value_num: 63, measured_at: "2025-02-01 08:00:00" },
              ],
              thresholds: {},
            },
          }
        : healthy(path, options),
    );
    expect(await screen.findByText("Two weights are needed before a line can be drawn. (one on file)")).toBeTruthy();
    expect(sent.some((s) => s.path === "/api/clinical/patients/9/observations")).toBe(true);
  });

  // The empty list has to be a successful answer: it is the one case here in which starting a
  // pregnancy may be offered.
  it("invites a pregnancy only when none is followed", async () => {
    show((path) => (path === "/api/obgyn/pregnancies" ? { ok: true, data: { pregnancies: [] } } : { ok: true, data: {} }));
    expect(await screen.findByText("No pregnancy is being followed for this patient.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start a pregnancy" })).toBeTruthy();
  });

  // Either of the two reads can fail on its own. After a failure the panel cannot know that no
  // pregnancy exists, so offering to start one could open a second episode beside the first.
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
    // Waits up to eight seconds instead of Testing Library's default of one, as the retry button
    // may take longer to appear.
    expect(await screen.findByRole("button", { name: "Try again" }, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText("Start a pregnancy")).toBeNull();
  });

  it("keeps an ending's failure in the dialog, nothing queued", async () => {
    // The "/ending" check and the "ending-context" check do not overlap, since the context path
    // does not end in "/ending". The context must succeed, or the dialog would never let the save
    // be pressed.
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
    // Exactly one attempt: the failed save was neither repeated nor put aside to be sent later.
    expect(sent.filter((s) => s.path.endsWith("/ending"))).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Ended without a birth" })).toBeTruthy();
  });
});

describe("a scan recorded from the pregnancy card", () => {
  it("writes the kind of scan and the biometry chosen for the fetus, closes, and lists the scan with its kind", async () => {
    // Acts as the server's store for this test. It starts empty, the POST adds to it and the list
    // reads from it, so the new row can appear only if the list is asked for again after the save.
    const scans: Record<string, unknown>[] = [];
    const sent = show((path, options) => {
      // Copied on each read, so a later push cannot change an answer the panel already holds.
      if (path === "/api/obgyn/pregnancies/4/scans") return { ok: true, data: { scans: scans.map((x) => ({ ...x })) } };
      if (path === "/api/obgyn/survey-catalogue")
        return { ok: true, data: { scan_types: { dating: { label_en: "Dating scan" }, growth: { label_en: "Growth scan" } }, systems: {} } };
      if (path === "/api/obgyn/fetuses/1/measurements" && options.method === "POST") {
        const body = options.body as Record<string, unknown>;
        // Takes the kind and the day from the request itself, so a wrong body would show up in the
        // listed row.
        scans.push({ id: 50, fetus_id: 1, fetus_label: "A", measured_on: body.measured_on, scan_type: body.scan_type, ga_weeks: 30, ga_days: 0 });
        return { ok: true, data: { id: 50 } };
      }
      return healthy(path, options);
    });
    expect(await screen.findByText("No scan recorded for this pregnancy yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "New scan" }));
    const dialog = await screen.findByRole("dialog", { name: "Record a scan" });
    // The kinds come from the catalogue request. Choosing "growth" before its option exists would
    // leave the select unchanged.
    await within(dialog).findByRole("option", { name: "Growth scan" });
    fireEvent.change(within(dialog).getByLabelText("Kind of scan"), { target: { value: "growth" } });
    fireEvent.change(within(dialog).getByLabelText("AC (mm)"), { target: { value: "250" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Record a scan" })).toBeNull());
    const writes = sent.filter((x) => x.path === "/api/obgyn/fetuses/1/measurements");
    expect(writes).toHaveLength(1);
    // A typed measurement goes out as its string, and one left blank as null rather than as an
    // empty string.
    expect(writes[0]!.options.body).toMatchObject({ scan_type: "growth", ac_mm: "250", bpd_mm: null });
    const row = await screen.findByTestId("obgyn-scan-row");
    expect(row.textContent).toContain("Growth scan");
    // The empty-list message has to go once the row is there; both on screen would mean the list
    // was not replaced.
    expect(screen.queryByText("No scan recorded for this pregnancy yet.")).toBeNull();
  });
});

describe("the pregnancy form's days", () => {
  // A patient with no pregnancy, which is what brings up the button to start one.
  const none: Answer = (path) => (path === "/api/obgyn/pregnancies" ? { ok: true, data: { pregnancies: [] } } : { ok: true, data: {} });
  // Finds the first write on a path that carries a body. The log keeps the options as they were
  // passed, so a read may have no method at all; requiring a body rules those out. Returns
  // undefined until the write is made, which lets waitFor poll on it.
  const bodyOf = (sent: { path: string; options: ApiFetchOptions }[], path: string) =>
    sent.find((s) => s.path === path && s.options.method !== "GET" && s.options.body)?.options.body as Record<string, unknown> | undefined;
  const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Opens the correction dialog and goes on to the dating fields, which stay hidden until redating
  // is pressed. The edit button is looked for inside the card's actions, so a button of the same
  // name elsewhere cannot be hit.
  const correct = async (ar: boolean) => {
    await screen.findByText("30+0");
    fireEvent.click(within(document.querySelector<HTMLElement>(".obgyn-actions")!).getByRole("button", { name: ar ? "تعديل" : "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: ar ? "إعادة التأريخ" : "Redate her" }));
  };

  // The formats are held outside the component tree, so unmounting does not clear them and the
  // next test would inherit them.
  afterEach(() => setDisplayFormats(null, null));
  const AR_SLASHES = "يوم/شهر/سنة";

  // The same digits mean different days by language: 03/02/2026 is 2 March on the English page,
  // while 08/10/2026 is 8 October on the Arabic one. Arabic-Indic digits, a dotted clinic format,
  // missing leading zeros and a day typed year first are covered too, and each must reach the body
  // as year-month-day.
  it.each([
    // the clinic's date format, Arabic, method, the day's label, its empty text, typed, shown once left, the key and day sent
    [null, false, "Last period", "First day of the last period", "mm/dd/yyyy", "03/02/2026", "03/02/2026", "lmp_date", "2026-03-02"],
    [null, true, "آخر دورة", "أول يوم في آخر دورة", AR_SLASHES, "٠٢/٠٣/٢٠٢٦", "02/03/2026", "lmp_date", "2026-03-02"],
    ["j.n.Y", true, "آخر دورة", "أول يوم في آخر دورة", "يوم.شهر.سنة", "٢.٣.٢٠٢٦", "02.03.2026", "lmp_date", "2026-03-02"],
    [null, false, "Ultrasound (CRL)", "Scan date", "mm/dd/yyyy", "2026-05-17", "05/17/2026", "scan_date", "2026-05-17"],
    [null, true, "نقل الأجنة", "تاريخ النقل", AR_SLASHES, "17/5/2026", "17/05/2026", "transfer_date", "2026-05-17"],
    [null, true, "تقدير سريري", "تاريخ الولادة المتوقع", AR_SLASHES, "08/10/2026", "08/10/2026", "edd_date", "2026-10-08"],
  ])(
    "on the clinic's format %s, a new pregnancy (Arabic %s, %s) takes its day in that order and sends it as year-month-day",
    async (format, ar, method, label, placeholder, typed, shown, key, day) => {
      // Set before rendering, so the placeholder and the first reading of the field already follow
      // the clinic's format.
      setDisplayFormats(format, null);
      const sent = show(none, true, ar);
      fireEvent.click(await screen.findByRole("button", { name: ar ? "ابدأ حمل" : "Start a pregnancy" }));
      fireEvent.click(screen.getByRole("radio", { name: method }));
      const field = box(label);
      expect(field.type).toBe("text");
      expect(field.placeholder).toBe(placeholder);
      fireEvent.change(field, { target: { value: typed } });
      // Leaving the field is what rewrites the typed day in full, as with 17/5/2026 becoming
      // 17/05/2026.
      fireEvent.blur(field);
      expect(field.value).toBe(shown);
      // The browser's own date input is left only as the calendar's hidden picker.
      expect([...document.querySelectorAll("input[type=date]")].every((el) => el.getAttribute("aria-hidden") === "true")).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: ar ? "حفظ" : "Save" }));
      await waitFor(() => expect(bodyOf(sent, "/api/obgyn/pregnancies")).toBeTruthy());
      expect(bodyOf(sent, "/api/obgyn/pregnancies")![key]).toBe(day);
    },
  );

  it.each([false, true])(
    "on correcting (Arabic %s) shows the stored days in the page's order, sends them back unchanged, and an emptied one as empty",
    async (ar) => {
      // With the lock removed, Save works without the unlock box. The source "lmp" makes the last
      // period the first field shown. The two days agree with each other: 7 January 2025 plus 280
      // days is 14 October 2025.
      const dated = { ...PREGNANCY, edd_source: "lmp", edd_locked_at: null, lmp_date: "2025-01-07", edd_date: "2025-10-14" };
      // Only the read gets the changed pregnancy; the PATCH falls through to the healthy answer,
      // which is enough for the save to succeed.
      const answer: Answer = (path, options) =>
        path === "/api/obgyn/pregnancies/4" && options.method !== "PATCH" ? { ok: true, data: dated } : healthy(path, options);
      const sent = show(answer, true, ar);
      await correct(ar);
      const lmp = box(ar ? "أول يوم في آخر دورة" : "First day of the last period");
      expect(lmp.value).toBe(ar ? "07/01/2025" : "01/07/2025");
      // Switching the method swaps the visible field but not the values, so the last period is
      // still expected in the body under "clinical".
      fireEvent.click(screen.getByRole("radio", { name: ar ? "تقدير سريري" : "Clinical estimate" }));
      expect(box(ar ? "تاريخ الولادة المتوقع" : "Estimated delivery date").value).toBe(ar ? "14/10/2025" : "10/14/2025");
      fireEvent.click(screen.getByRole("button", { name: ar ? "حفظ" : "Save" }));
      await waitFor(() => expect(bodyOf(sent, "/api/obgyn/pregnancies/4")).toBeTruthy());
      expect(bodyOf(sent, "/api/obgyn/pregnancies/4")).toMatchObject({ lmp_date: "2025-01-07", edd_date: "2025-10-14", edd_source: "clinical" });
      // Removes the first render, or its labels would be found beside those of the second one.
      cleanup();
      const again = show(answer, true, ar);
      await correct(ar);
      fireEvent.change(box(ar ? "أول يوم في آخر دورة" : "First day of the last period"), { target: { value: "" } });
      fireEvent.click(screen.getByRole("button", { name: ar ? "حفظ" : "Save" }));
      await waitFor(() => expect(bodyOf(again, "/api/obgyn/pregnancies/4")).toBeTruthy());
      // An emptied day is sent as "" and not left out, so the request itself says that the day was
      // cleared. The delivery date, which nobody touched, goes along as stored.
      expect(bodyOf(again, "/api/obgyn/pregnancies/4")).toMatchObject({ lmp_date: "", edd_date: "2025-10-14" });
    },
  );
});

describe("the delivery dialog's moment", () => {
  // Only Date is faked in this group, so findBy and waitFor keep polling on real timers. The clock
  // is put back here even when a test fails halfway.
  afterEach(() => vi.useRealTimers());
  // Undefined until the delivery has been posted, so it can be polled while the save is under way.
  const delivered = (sent: { path: string; options: ApiFetchOptions }[]) =>
    (sent.find((s) => s.path === "/api/obgyn/pregnancies/4/delivery")?.options.body as { delivered_at?: unknown } | undefined)?.delivered_at;

  // The first field is month first in English and day first in Arabic, and both rows mean 2 March.
  // 7:05 pm becomes 19:05, and the stamp carries neither seconds nor a zone.
  it.each([
    // Arabic, typed day, typed time, the moment sent
    [false, "03/02/2027", "7:05 pm", "2027-03-02T19:05"],
    [true, "٠٢/٠٣/٢٠٢٧", "٧:٠٥ م", "2027-03-02T19:05"],
  ])("opens on this minute and sends the typed day and time as the stamp the browser's input gave (Arabic %s)", async (ar, day, time, sentAt) => {
    // 09:05 in Cairo.
    vi.useFakeTimers({ now: new Date("2027-01-02T07:05:00Z"), toFake: ["Date"] });
    const sent = show(healthy, true, ar);
    fireEvent.click(await screen.findByRole("button", { name: ar ? "تسجيل الولادة" : "Record delivery" }));
    const at = screen.getByLabelText(ar ? "وقت الولادة" : "Delivered at") as HTMLInputElement;
    const clock = screen.getByLabelText(ar ? "الوقت" : "Time") as HTMLInputElement;
    expect([at.value, clock.value]).toEqual(ar ? ["02/01/2027", "9:05 ص"] : ["01/02/2027", "9:05 AM"]);
    fireEvent.change(at, { target: { value: day } });
    fireEvent.change(clock, { target: { value: time } });
    fireEvent.click(screen.getByRole("button", { name: ar ? "حفظ" : "Save" }));
    await waitFor(() => expect(delivered(sent)).toBe(sentAt));
  });

  // At the faked moment the three machines disagree about the time: 22:30 on 2 January in UTC,
  // 17:30 the same day in New York, and 12:30 on 3 January in Kiritimati. The dialog must show
  // half past midnight on 3 January on each of them.
  it.each(["UTC", "America/New_York", "Pacific/Kiritimati"])(
    "on a computer set to %s, opens on the clinic's minute and counts the gestation back from the clinic's day",
    async (zone) => {
      // Kept so the machine's own zone can be put back; the variable belongs to the process, not
      // to the test.
      const machineZone = process.env.TZ;
      process.env.TZ = zone;
      try {
        // 22:30 UTC on 2 January is half past midnight on 3 January in Cairo.
        vi.useFakeTimers({ now: new Date("2027-01-02T22:30:00Z"), toFake: ["Date"] });
        // Puts the card at 24+0, exactly on the clinic's threshold of 24, so a birth dated any
        // earlier falls below it.
        const at24: Answer = (path, options) =>
          path === "/api/obgyn/pregnancies/4"
            ? { ok: true, data: { ...PREGNANCY, ga: { ga_label: "24+0", ga_weeks: 24, ga_days: 0 } } }
            : healthy(path, options);
        const sent = show(at24);
        fireEvent.click(await screen.findByRole("button", { name: "Record delivery" }));
        const at = screen.getByLabelText("Delivered at") as HTMLInputElement;
        const clock = screen.getByLabelText("Time") as HTMLInputElement;
        expect([at.value, clock.value]).toEqual(["01/03/2027", "12:30 AM"]);
        // A stillbirth on 27 December: a whole week before the clinic's 3 January, six days before the UTC day.
        fireEvent.change(screen.getByLabelText("Outcome"), { target: { value: "stillbirth" } });
        fireEvent.change(at, { target: { value: "12/27/2026" } });
        // From 3 January back to 27 December is seven days, and 24+0 less seven days is 23+0,
        // which the message gives as 23 weeks.
        expect((await screen.findByText(/below your clinic's 24-week threshold/)).textContent).toMatch(/^At 23 weeks /);
        fireEvent.click(screen.getByRole("button", { name: "Save" }));
        // Changing the day leaves the time alone, so the stamp keeps the 00:30 the dialog opened
        // with.
        await waitFor(() => expect(delivered(sent)).toBe("2026-12-27T00:30"));
      } finally {
        // Deleted rather than assigned, because process.env turns what it is given into a string
        // and undefined would become the text "undefined".
        if (machineZone === undefined) delete process.env.TZ;
        else process.env.TZ = machineZone;
      }
    },
  );

  // An empty time and an unreadable one both have to block the save, since either would leave the
  // delivery without a usable moment.
  it("holds Save while the time is cleared or cannot be read, and keeps what was typed", async () => {
    const sent = show(healthy);
    fireEvent.click(await screen.findByRole("button", { name: "Record delivery" }));
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    const clock = screen.getByLabelText("Time") as HTMLInputElement;
    fireEvent.change(clock, { target: { value: "" } });
    expect(save.disabled).toBe(true);
    // The minutes have a single digit, so the time is not accepted. After the field is left the
    // text is still there to be corrected, with a hint beside it.
    fireEvent.change(clock, { target: { value: "7:5 pm" } });
    fireEvent.blur(clock);
    expect(save.disabled).toBe(true);
    expect(clock.value).toBe("7:5 pm");
    expect(screen.getByText("Write the time like 9:15 AM.")).toBeTruthy();
    fireEvent.change(clock, { target: { value: "7:50 pm" } });
    fireEvent.click(save);
    // The clock is not faked here, so the day depends on when the test runs and only its shape is
    // checked. The time is exact: 7:50 pm is 19:50.
    await waitFor(() => expect(String(delivered(sent))).toMatch(/^\d{4}-\d{2}-\d{2}T19:50$/));
  });
});

describe("the anti-D question under the NICE option", () => {
  // The server's answers for an Rh-negative woman at 12+2 by her dating scan, in a clinic that follows NICE.
  const NOTE_EN =
    "At 12+0 to 12+6 weeks, consider at least 250 IU of anti-D if she has a threatened miscarriage with heavy or recurrent bleeding; no Kleihauer test is needed (NICE NG126 (2023 update)).";
  const NOTE_AR =
    "في 12+0 لـ 12+6 أسبوع، فكر في أنتي دي 250 وحدة دولية على الأقل لو عندها إجهاض منذر بنزيف شديد أو متكرر، ومن غير تحليل كلايهاور (NICE NG126 (تحديث 2023)).";
  const OFFER_EN =
    "Rh negative at 12+0 to 12+6 weeks with medical or surgical management: offer at least 250 IU of anti-D (NICE NG126 (2023 update)); no Kleihauer test is needed.";
  // Answers for 12+2 weeks. The ending context depends on the management sent in the query:
  // medical or surgical makes anti-D indicated and brings the 250 IU option, while expectant or
  // none brings neither. The panel's choice of management therefore decides whether the question
  // is asked.
  const atTwelve: Answer = (path, options) => {
    if (path === "/api/obgyn/pregnancies/4") return { ok: true, data: { ...PREGNANCY, ga: { ga_label: "12+2", ga_weeks: 12, ga_days: 2 } } };
    if (path === "/api/obgyn/pregnancies/4/anti-d")
      return { ok: true, data: { applies: true, unknown_rh: false, doses: [], declined: [], threatened_note_en: NOTE_EN, threatened_note_ar: NOTE_AR } };
    if (path.includes("ending-context")) {
      const managed = ["medical", "surgical"].includes(String(options.query?.management));
      return {
        ok: true,
        data: {
          ga_weeks: 12,
          kinds: [{ kind: "miscarriage", label_en: "Miscarriage", label_ar: "إجهاض" }],
          anti_d: managed ? { indicated: true, reason_en: OFFER_EN, reason_ar: "" } : { indicated: false, reason_en: "", reason_ar: "" },
          dose_options: managed ? [{ iu: 250, mcg: 50 }] : [],
        },
      };
    }
    return healthy(path, options);
  };

  // The two texts carry different weight: the note is advice and must not have the danger class,
  // while the missing dose is a gap in the record and must have it.
  it("reads a threatened miscarriage's anti-D as something to consider, beside the missing dose, in either language", async () => {
    show(atTwelve);
    const note = await screen.findByText(NOTE_EN);
    expect(note.className).not.toContain("obgyn-danger");
    expect(screen.getByText("Rh negative, and no dose is recorded.").className).toContain("obgyn-danger");
    cleanup();
    show(atTwelve, true, true);
    expect(await screen.findByText(NOTE_AR)).toBeTruthy();
  });

  // Each case gives the answer to pick, a function that fills in its fields, and the whole anti_d
  // object expected. Fields that belong to the other answer must be null, and typed text must lose
  // its outer spaces, as " RH-77 " becomes "RH-77".
  it.each([
    [
      "given, with its dose and batch",
      "Given",
      () => {
        fireEvent.change(screen.getByLabelText("Dose"), { target: { value: "250" } });
        fireEvent.change(screen.getByLabelText("Batch number"), { target: { value: " RH-77 " } });
      },
      { status: "given", dose_iu: "250", batch_no: "RH-77", reason: null },
    ],
    [
      "declined, with why",
      "Declined",
      () => {
        // Checked before the reason is typed: a refusal without a reason cannot be recorded.
        expect((screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(true);
        fireEvent.change(screen.getByLabelText("Why was it declined?"), { target: { value: " she refused " } });
      },
      { status: "declined", reason: "she refused", batch_no: null, dose_iu: null },
    ],
  ])("sends anti-D %s and only what that answer holds", async (_name, answer, fill, antiD) => {
    const sent = show(atTwelve);
    fireEvent.click(await screen.findByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
    // Management comes before the answer, because the question appears only after the context for
    // a managed ending has arrived.
    fireEvent.change(screen.getByLabelText("Management"), { target: { value: "medical" } });
    fireEvent.click(await screen.findByRole("radio", { name: answer }));
    fill();
    await waitFor(() => expect((screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Record it" }));
    await waitFor(() => expect(sent.some((s) => s.path.endsWith("/ending") && s.options.method === "POST")).toBe(true));
    expect((sent.find((s) => s.path.endsWith("/ending"))!.options.body as Record<string, unknown>).anti_d).toEqual(antiD);
  });

  it("sends a late loss's weight and sex with it", async () => {
    // Replaces only the ending context, now at 20 weeks with a late loss as the one kind on offer.
    // Anti-D is not indicated, so no question is asked and the body is expected to hold anti_d as
    // null.
    const sent = show((path, options) =>
      path.includes("ending-context")
        ? { ok: true, data: { ga_weeks: 20, kinds: [{ kind: "late_fetal_loss", label_en: "Late fetal loss" }], anti_d: { indicated: false } } }
        : atTwelve(path, options),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Late fetal loss" }));
    // These two fields are filled in after the late loss has been chosen, and the typed weight is
    // sent as a string.
    fireEvent.change(screen.getByLabelText("Weight (g)"), { target: { value: "320" } });
    fireEvent.change(screen.getByLabelText("Sex"), { target: { value: "female" } });
    await waitFor(() => expect((screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Record it" }));
    await waitFor(() => expect(sent.some((s) => s.path.endsWith("/ending") && s.options.method === "POST")).toBe(true));
    expect(sent.find((s) => s.path.endsWith("/ending"))!.options.body).toMatchObject({
      kind: "late_fetal_loss",
      fetal_weight_g: "320",
      fetal_sex: "female",
      anti_d: null,
    });
  });

  it("asks the anti-D question of a managed ending only, with the offered dose, and sends the answer", async () => {
    const sent = show(atTwelve);
    fireEvent.click(await screen.findByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
    fireEvent.change(screen.getByLabelText("Management"), { target: { value: "expectant" } });
    // Save becomes available once the context for expectant management is in. Looking for the
    // question before that could find nothing merely because the answer had not arrived.
    await waitFor(() => expect((screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText("Was it given?")).toBeNull();

    fireEvent.change(screen.getByLabelText("Management"), { target: { value: "surgical" } });
    expect(await screen.findByText(`— ${OFFER_EN}`, { exact: false })).toBeTruthy();
    // While the question is open the save button carries this other name and stays disabled, so
    // the ending cannot be recorded without an answer.
    expect((screen.getByRole("button", { name: "Answer the anti-D question" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Given" }));
    fireEvent.change(screen.getByLabelText("Dose"), { target: { value: "250" } });
    // The option's text is put together from the iu and mcg figures in the server's dose_options,
    // 250 and 50.
    expect(screen.getByRole("option", { name: "250 IU · 50 µg" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Record it" }));
    await waitFor(() => expect(sent.some((s) => s.path.endsWith("/ending") && s.options.method === "POST")).toBe(true));
    const body = sent.find((s) => s.path.endsWith("/ending"))!.options.body as Record<string, unknown>;
    // Matches only the named keys, so the batch number, which this test leaves blank, is not
    // pinned down here.
    expect(body).toMatchObject({ kind: "miscarriage", management: "surgical", anti_d: { status: "given", dose_iu: "250", reason: null } });
  });
});
