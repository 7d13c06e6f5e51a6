// Each write from the pregnancy card against a small server that keeps what it
// is sent: the request carries what was chosen, and the card shows the result
// as it stands, without a reload.
import { cleanup, fireEvent, getByLabelText, screen, waitFor, within } from "@testing-library/react";
import type { ApiFetchOptions } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../ui/index.js";
import type { FetalScan, Fetus, Pregnancy, ProtocolItemRow } from "./obgynApi.js";
import { ObgynPatientPanels, PregnancyPanel } from "./PregnancyPanel.js";

/**
 * One request as the card made it. The server keeps these in order, and the tests read the bodies
 * and queries back from them.
 */
type Sent = { path: string; method: string; body: Record<string, unknown> | undefined; query?: Record<string, unknown> };
type Query = Record<string, unknown>;

/**
 * Builds a new object on each call, because clinic() may write protocol items into the one it is
 * given and tests spread it into variants. As it stands it raises no chip: Rh positive, no
 * schedule items and no scan.
 */
const basePregnancy = (): Pregnancy => ({
  episode_id: 4,
  patient_id: 9,
  status: "active",
  started_on: "2025-01-20",
  edd_date: "2025-10-08",
  edd_source: "lmp",
  edd_cycle_length: null,
  edd_locked_at: null,
  lmp_date: "2025-01-01",
  gravida: 1,
  blood_group: "A",
  rh: "pos",
  partner_rh: null,
  risk_level: "low",
  risk_notes: null,
  ga: { ga_label: "30+0", ga_weeks: 30, ga_days: 0 },
  hypertension: null,
  discordance: null,
  thresholds: { stillbirth_from: 24 },
  protocol_items: [],
  fetuses: [{ id: 1, label: "A", status: "alive", chorionicity: null, last_scan: null }],
});

/**
 * A scan still on the record, since deleted_at is null. Its 350 g is the figure the growth answer
 * passes on, and its measured_on becomes the fetus's last scan.
 */
const scanRow = (id: number, fetusId: number): FetalScan => ({
  id,
  fetus_id: fetusId,
  fetus_label: "A",
  measured_on: "2025-06-01",
  ga_weeks: 20,
  ga_days: 0,
  scan_type: null,
  impression: null,
  efw_g: 350,
  efw_percentile: 50,
  reference_used: null,
  efw_missing_en: null,
  efw_missing_ar: null,
  outstanding: 0,
  abnormal: 0,
  survey_rows: 0,
  deleted_at: null,
  delete_reason: null,
});

/** A server holding one patient's pregnancy; `refuse` answers a request with an error envelope instead. */
function clinic(
  opts: {
    /**
     * Left out, the server starts with basePregnancy(). Given as null, it starts with no pregnancy
     * at all, which the tests of the start form need.
     */
    pregnancy?: Pregnancy | null;
    /**
     * Replaces the schedule of the pregnancy in use, and has no effect when there is none.
     */
    items?: ProtocolItemRow[];
    scans?: FetalScan[];
    /**
     * Renders the whole stack of patient panels instead of the pregnancy card alone, for the tests
     * that watch the cycles panel.
     */
    stack?: boolean;
    context?: Record<string, unknown>;
    /**
     * Gets the query of each ending-context request, so a test can let the kinds offered depend on
     * the day asked about.
     */
    endingContext?: (q: Query) => unknown;
    ar?: boolean;
  } = {},
) {
  // Compares with undefined and does not use ??, because null is a meaningful value here and ??
  // would replace it with the base pregnancy.
  let pregnancy: Pregnancy | null = opts.pregnancy === undefined ? basePregnancy() : opts.pregnancy;
  if (pregnancy && opts.items) pregnancy.protocol_items = opts.items;
  let scans = opts.scans ?? [];
  // Starts at 2 because the base pregnancy's only fetus already has id 1.
  let nextFetus = 2;
  const sent: Sent[] = [];
  // Handlers a test adds to stand in for the normal answer. They run before any route, so a
  // refused write leaves the stored pregnancy and scans as they were.
  const refusals: ((s: Sent) => unknown)[] = [];
  const growthReads: number[] = [];
  // Answers one request and applies its effect to the held state, so a later read returns what an
  // earlier write changed. The first refusal with a truthy result wins. That result may be a
  // promise: a pending one holds the request open and a rejected one makes it fail.
  const answer = (s: Sent): unknown => {
    for (const r of refusals) {
      const out = r(s);
      if (out) return out;
    }
    const { path, method, body } = s;
    const ok = (data: unknown) => ({ ok: true, data });
    // Only an active pregnancy is listed. A delivery or an ending sets the status to closed, so
    // the next lookup returns an empty list and the card turns to its empty state.
    if (path === "/api/obgyn/pregnancies" && method === "GET")
      return ok({ pregnancies: pregnancy && pregnancy.status === "active" ? [{ episode_id: pregnancy.episode_id }] : [] });
    if (path === "/api/obgyn/pregnancies" && method === "POST") {
      // A pregnancy after one that closed is a new episode.
      const id = pregnancy ? pregnancy.episode_id + 1 : 4;
      // The gestation is fixed at 6+1 whatever last period was sent, so a test that sees 6+1 knows
      // the card has read the new pregnancy back. The id is 4 for a first pregnancy and 5 for one
      // started after episode 4 closed.
      pregnancy = { ...basePregnancy(), episode_id: id, fetuses: [], lmp_date: String(body?.lmp_date ?? ""), ga: { ga_label: "6+1", ga_weeks: 6, ga_days: 1 } };
      return ok({ episode_id: id });
    }
    // Follows the current episode id, so a second pregnancy can be read as well. The write routes
    // further down name episode 4 outright and do not serve a later one.
    if (path === `/api/obgyn/pregnancies/${pregnancy?.episode_id}` && method === "GET") {
      // Each fetus's last scan is the latest one still on the record.
      const lastScan = (id: number) =>
        scans
          .filter((x) => x.fetus_id === id && !x.deleted_at)
          .map((x) => x.measured_on)
          .sort()
          .pop() ?? null;
      // The last scan is worked out at each read and overrides the one stored on the fetus.
      // Removing a scan therefore changes what the card can say about stale scans without any edit
      // to the fetus.
      return ok(pregnancy && { ...pregnancy, fetuses: pregnancy.fetuses.map((f) => ({ ...f, last_scan: lastScan(f.id) })) });
    }
    if (path === "/api/obgyn/pregnancies/4" && method === "PATCH") {
      // Stores a fixed EDD and gestation and ignores the body. A card that shows 29+2 has read the
      // pregnancy again after its write; what was sent is checked separately through the recorded
      // requests.
      pregnancy = { ...pregnancy!, edd_date: "2025-10-20", ga: { ga_label: "29+2", ga_weeks: 29, ga_days: 2 } };
      return ok({});
    }
    if (path === "/api/obgyn/pregnancies/4/fetuses" && method === "POST") {
      // Label, status and chorionicity come from the request, so the row that appears on the card
      // shows what the dialog sent.
      const f: Fetus = {
        id: nextFetus++,
        label: String(body?.label ?? "?"),
        status: String(body?.status),
        chorionicity: (body?.chorionicity as string) ?? null,
        last_scan: null,
      };
      // A new object replaces the old one here and in the other writes, so an answer already
      // handed to the card is not changed behind its back.
      pregnancy = { ...pregnancy!, fetuses: [...pregnancy!.fetuses, f] };
      return ok({ id: f.id });
    }
    const fetus = /^\/api\/obgyn\/fetuses\/(\d+)$/.exec(path);
    if (fetus && method === "PATCH") {
      // Only the label and status are taken over. A chorionicity sent with the edit shows up in
      // the recorded body but not in the stored fetus.
      pregnancy = {
        ...pregnancy!,
        fetuses: pregnancy!.fetuses.map((f) => (f.id === Number(fetus[1]) ? { ...f, label: String(body?.label), status: String(body?.status) } : f)),
      };
      return ok({});
    }
    if (fetus && method === "DELETE") {
      pregnancy = { ...pregnancy!, fetuses: pregnancy!.fetuses.filter((f) => f.id !== Number(fetus[1])) };
      // The scans go with their fetus, so after a removal both the fetus list and the scan list
      // can come back empty.
      scans = scans.filter((x) => x.fetus_id !== Number(fetus[1]));
      return ok({});
    }
    const growth = /^\/api\/obgyn\/fetuses\/(\d+)\/growth$/.exec(path);
    if (growth) {
      growthReads.push(Number(growth[1]));
      // Removed scans are left out of the growth points although they stay in the scan list. With
      // its one scan removed, a fetus has no points and its row says there are no measurements.
      const points = scans
        .filter((x) => x.fetus_id === Number(growth[1]) && !x.deleted_at)
        .map((x) => ({
          measured_on: x.measured_on,
          efw_g: x.efw_g,
          efw_percentile: 50,
          growth_concern: null,
          presentation: null,
          ga_weeks: 20,
          ga_days: 0,
          reference_used: null,
        }));
      return ok({ points });
    }
    // Removed rows are listed too, with their deleted_at and reason, which lets the card show them
    // as removed. Each row is copied so the card does not hold the server's own objects.
    if (path === "/api/obgyn/pregnancies/4/scans") return ok({ scans: scans.map((x) => ({ ...x })) });
    const measurement = /^\/api\/obgyn\/measurements\/(\d+)$/.exec(path);
    if (measurement && method === "DELETE") {
      // Marks the row instead of dropping it. Only the row with this id gets the fixed removal
      // time and the reason from the request.
      scans = scans.map((x) => (x.id === Number(measurement[1]) ? { ...x, deleted_at: "2025-06-02 10:00:00", delete_reason: String(body?.reason) } : x));
      return ok({});
    }
    if (path === "/api/obgyn/pregnancies/4/delivery" && method === "POST") {
      // Closing is all that is kept of a delivery. The births and other details are checked on the
      // request body, not on a later read.
      pregnancy = { ...pregnancy!, status: "closed" };
      return ok({ id: 1 });
    }
    if (path === "/api/obgyn/pregnancies/4/ending" && method === "POST") {
      pregnancy = { ...pregnancy!, status: "closed" };
      return ok({});
    }
    if (path === "/api/obgyn/patients/9/pregnancy-context") return ok(opts.context ?? {});
    // A test's own answer goes first and gets an empty query when none was sent. Without one, the
    // route below offers a single kind and no anti-D, so an ending can be recorded once a kind is
    // chosen.
    if (path === "/api/obgyn/pregnancies/4/ending-context" && opts.endingContext) return ok(opts.endingContext(s.query ?? {}));
    if (path === "/api/obgyn/pregnancies/4/ending-context")
      return ok({ ga_weeks: 10, kinds: [{ kind: "miscarriage", label_en: "Miscarriage" }], anti_d: { indicated: false } });
    const item = /^\/api\/clinical\/protocol-items\/(\d+)$/.exec(path);
    if (item && method === "PATCH") {
      // The request calls it status but the item stores it as state, the field the card's
      // itemState reads first. A write without a reason clears any earlier one to null.
      pregnancy = {
        ...pregnancy!,
        protocol_items: pregnancy!.protocol_items.map((i) =>
          i.id === Number(item[1]) ? { ...i, state: String(body?.status), skip_reason: (body?.reason as string | null) ?? null } : i,
        ),
      };
      return ok({});
    }
    // Read by the cycles panel when the whole stack is rendered. No cycles, tracking off and no
    // link is the plainest answer it can be given.
    if (path === "/api/obgyn/patients/9/cycles") return ok({ cycles: [], tracking: { status: "off" }, link: { active: false } });
    // This prefix also covers protocol items, so it has to stay below their PATCH route. Placed
    // above it, the items would never change state.
    if (path.startsWith("/api/clinical/")) return ok({ observations: [], thresholds: {} });
    // A route not named above succeeds with empty data, so panels that ask for something a test
    // does not care about do not fail it.
    return ok({});
  };
  // Takes the place of the app's fetch. Being async, it waits for a promise returned by a refusal
  // and passes its rejection on to the card as a failed request. A call without a method counts as
  // GET.
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    const s: Sent = {
      path,
      method: options.method ?? "GET",
      body: options.body as Record<string, unknown> | undefined,
      query: options.query as Query | undefined,
    };
    // Recorded before it is answered, so writes that are refused, fail or are still pending are
    // counted as well.
    sent.push(s);
    return answer(s);
  };
  // The card is rendered before clinic() returns, so its first requests may be out before a test
  // adds a refusal. The Arabic option works through the stored language preference, as it would
  // for a user.
  renderInShell(
    <ToastProvider>{opts.stack ? <ObgynPatientPanels patientId={9} canWrite /> : <PregnancyPanel patientId={9} canWrite />}</ToastProvider>,
    shellFixture({ api: { apiFetch }, prefs: memoryPrefs(opts.ar ? { "ivora.language": "ar" } : {}) }),
  );
  // Matches path and method exactly and keeps the order sent, so index 0 is the first such write
  // and the length shows whether one was sent twice.
  const writesTo = (path: string, method: string) => sent.filter((s) => s.path === path && s.method === method);
  // A refusal applies to the requests answered after it is added. One that reads a variable of the
  // test can be switched off again midway.
  return { sent, writesTo, growthReads, refuse: (r: (s: Sent) => unknown) => refusals.push(r) };
}

/**
 * Waits for the delivery button as the sign that the card has loaded, then limits the search to
 * that row of buttons. The limit matters because a fetus row has an Edit button too. It looks for
 * the English wording, so Arabic tests find their buttons themselves.
 */
const actions = async () => within((await screen.findByText("Record delivery")).closest(".obgyn-actions") as HTMLElement);
/**
 * The labels of the fetus rows in the order shown. An empty list means no fetus is left on the
 * card.
 */
const fetusRows = () => [...document.querySelectorAll<HTMLElement>(".obgyn-fetus")].map((r) => r.querySelector("strong")?.textContent);
/**
 * Enters a day the way the page shows it, month first: 03/02/2025 reaches the server as
 * 2025-03-02. The box is left afterwards, as a user would leave it. An empty text clears the day.
 */
const typeDay = (label: string, day: string) => {
  const box = screen.getByLabelText(label);
  fireEvent.change(box, { target: { value: day } });
  fireEvent.blur(box);
};
/** Sets each field of the dialog to its value, and reads them all back as the form now shows them. */
const changeAll = (dialog: HTMLElement, fields: [string, string][]): string[] => {
  // Looked up anew at each use, so the value read is that of the box now on the page.
  const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
  // All the changes come before any reading. If setting one field reset another, the values read
  // back would differ from those set.
  for (const [label, value] of fields) fireEvent.change(field(label), { target: { value } });
  return fields.map(([label]) => field(label).value);
};
/**
 * The text of the empty card. Tests wait for it as the sign that a delivery or an ending has
 * closed the pregnancy.
 */
const NO_PREGNANCY = "No pregnancy is being followed for this patient.";

describe("a pregnancy started or corrected from the card", () => {
  // Goes from the empty card through the form to a loaded card. The pregnancy did not exist when
  // the card first asked, so the card has to look it up again after the write.
  it("starts one from the empty card and shows its card at once", async () => {
    const server = clinic({ pregnancy: null });
    fireEvent.click(await screen.findByRole("button", { name: "Start a pregnancy" }));
    fireEvent.click(screen.getByRole("radio", { name: "Last period" }));
    typeDay("First day of the last period", "03/02/2025");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Waits for the gestation, which needs both the new lookup and the read of episode 4. The two
    // checks after it can then be made at once.
    expect(await screen.findByTestId("obgyn-ga")).toHaveProperty("textContent", "6+1");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText(NO_PREGNANCY)).toBeNull();
    // The day was typed month first and leaves as an ISO date. A new pregnancy also names its
    // patient, which a correction does not.
    expect(server.writesTo("/api/obgyn/pregnancies", "POST")[0]!.body).toMatchObject({ lmp_date: "2025-03-02", patient_id: 9 });
  });

  // The card starts at 30+0 and the server answers 29+2 only after a PATCH, so the new figure
  // cannot come from the first load. Nothing is edited in the form: saving it as opened is enough.
  it("an edit shows the new gestation on the card", async () => {
    const server = clinic();
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getByTestId("obgyn-ga").textContent).toBe("29+2"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writesTo("/api/obgyn/pregnancies/4", "PATCH")).toHaveLength(1);
  });
});

describe("a pregnancy redated from the card", () => {
  // The lock time is what makes the dating locked. The base pregnancy has none, so other
  // corrections meet no unlock box.
  const locked = () => ({ ...basePregnancy(), edd_locked_at: "2025-01-20 10:00:00" });
  // Opens the correction, asks to redate and fills in a scan, then stops before saving. Each test
  // goes on from there in its own way, one by unlocking and one by backing out.
  const redateByScan = async () => {
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    fireEvent.click(await screen.findByRole("button", { name: "Redate her" }));
    fireEvent.click(screen.getByRole("radio", { name: "Ultrasound (CRL)" }));
    typeDay("Scan date", "03/12/2025");
    fireEvent.change(screen.getByLabelText("Crown–rump length (mm)"), { target: { value: "45" } });
  };
  // A function and not a stored element, so each check reads the button's state at that moment.
  const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;

  it("moves a locked dating by the scan only once unlocked, and shows the new gestation", async () => {
    const server = clinic({ pregnancy: locked() });
    await redateByScan();
    // The scan is already filled in at this point, so the lock alone keeps Save disabled. Ticking
    // the box in the next step is what frees it.
    expect(save().disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: "Unlock the dating — I mean to move the EDD" }));
    fireEvent.click(save());
    await waitFor(() => expect(screen.getByTestId("obgyn-ga").textContent).toBe("29+2"));
    expect(screen.queryByRole("dialog")).toBeNull();
    const sent = server.writesTo("/api/obgyn/pregnancies/4", "PATCH");
    expect(sent).toHaveLength(1);
    // The length stays the text that was typed, and the unlock is sent as 1, not true.
    expect(sent[0]!.body).toMatchObject({ edd_source: "ultrasound", scan_date: "2025-03-12", crl_mm: "45", unlock_edd: 1 });
    // The episode in the path already says whose pregnancy it is, so a correction carries no
    // patient id.
    expect(sent[0]!.body).not.toHaveProperty("patient_id");
  });

  // Backing out of a redating must undo all of it. The scan values are filled in and the unlock is
  // ticked first, so either would show in the body if it survived.
  it("left as it is, sends the stored dating back without the scan or the unlock", async () => {
    const server = clinic({ pregnancy: locked() });
    await redateByScan();
    // Ticked on purpose before leaving. Without this step the check on unlock_edd at the end would
    // prove nothing.
    fireEvent.click(screen.getByRole("checkbox", { name: "Unlock the dating — I mean to move the EDD" }));
    fireEvent.click(screen.getByRole("button", { name: "← Leave the dating as it is" }));
    expect(screen.queryByLabelText("Crown–rump length (mm)")).toBeNull();
    fireEvent.click(save());
    await waitFor(() => expect(server.writesTo("/api/obgyn/pregnancies/4", "PATCH")).toHaveLength(1));
    const body = server.writesTo("/api/obgyn/pregnancies/4", "PATCH")[0]!.body!;
    // The stored method and dates are sent back as they were. The scan fields, once opened, go as
    // empty text and not with the abandoned 12 March and 45 mm.
    expect(body).toMatchObject({ edd_source: "lmp", lmp_date: "2025-01-01", edd_date: "2025-10-08", scan_date: "", crl_mm: "" });
    expect(body).not.toHaveProperty("unlock_edd");
  });
});

describe("the fetuses of the card", () => {
  // The typed label has spaces round it and is sent trimmed. The status is not touched, so the
  // body also shows that a new fetus starts as alive.
  it("adds one with its label, status and chorionicity, and lists it", async () => {
    const server = clinic();
    fireEvent.click((await actions()).getByRole("button", { name: "Add a fetus" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a fetus" });
    fireEvent.change(within(dialog).getByLabelText("Label"), { target: { value: " B " } });
    fireEvent.change(within(dialog).getByLabelText("Chorionicity"), { target: { value: "dcda" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // The row for B comes from a new read of the pregnancy, where the server has given it id 2.
    await waitFor(() => expect(fetusRows()).toEqual(["A", "B"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writesTo("/api/obgyn/pregnancies/4/fetuses", "POST")[0]!.body).toEqual({ label: "B", status: "alive", chorionicity: "dcda" });
  });

  it("corrects one's label and status on its own row", async () => {
    const server = clinic();
    // This text stands in the row of a fetus without growth points. From it the test climbs to the
    // row, whose Edit button is the fetus's own and not the pregnancy's.
    const row = (await screen.findByText("no measurements yet")).closest(".obgyn-fetus") as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Fetus A" });
    fireEvent.change(within(dialog).getByLabelText("Label"), { target: { value: "A1" } });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Died in utero" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(fetusRows()).toEqual(["A1"]));
    // The whole body is compared: the two changed values and the chorionicity, which was null and
    // is sent back as null.
    expect(server.writesTo("/api/obgyn/fetuses/1", "PATCH")[0]!.body).toEqual({ label: "A1", status: "demised", chorionicity: null });
    // An edit must change the fetus in place. A POST here would mean that a second one had been
    // added.
    expect(server.writesTo("/api/obgyn/pregnancies/4/fetuses", "POST")).toHaveLength(0);
  });

  // The first press is refused because scans hang on the fetus. The dialog then says how many and
  // offers a differently named button, and only that press sends the confirmation.
  it("removes one with scans only on the second press, naming the scans, and drops its row and its scans", async () => {
    const server = clinic({ scans: [scanRow(50, 1)] });
    // Refuses a DELETE without confirm and lets one with it through to the normal route. The count
    // of 3 is the refusal's own, though the server holds one scan, so the dialog's text must come
    // from the answer.
    server.refuse((s) =>
      s.path === "/api/obgyn/fetuses/1" && s.method === "DELETE" && !s.body?.confirm ? { ok: false, error: { code: "fetus_has_scans", scans: 3 } } : null,
    );
    // The scan must be on the page before the removal, or its absence afterwards would say
    // nothing.
    expect(await screen.findByTestId("obgyn-scan-row")).toBeTruthy();
    fireEvent.click(within(document.querySelector<HTMLElement>(".obgyn-fetus")!).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Fetus A" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove this fetus" }));
    fireEvent.change(within(dialog).getByLabelText("Why is it being removed?"), { target: { value: " added twice " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(await within(dialog).findByText(/This fetus has 3 scan\(s\)/)).toBeTruthy();
    // The refused press has changed nothing: the row still stands while the dialog asks again.
    expect(fetusRows()).toEqual(["A"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove it and its scans" }));
    await waitFor(() => expect(fetusRows()).toEqual([]));
    expect(await screen.findByText("No scan recorded for this pregnancy yet.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Both presses send the trimmed reason, so the user does not type it twice. Only the second
    // adds confirm.
    expect(server.writesTo("/api/obgyn/fetuses/1", "DELETE").map((s) => s.body)).toEqual([{ reason: "added twice" }, { reason: "added twice", confirm: 1 }]);
  });
});

describe("a fetus with scans removed in Arabic", () => {
  // Arabic counts differ by number: one and two are words of their own without a digit, 3 takes
  // the plural noun and 11 the singular one. Each row stands for one of these forms.
  it.each<[number, string]>([
    [3, "3 سونارات"],
    [2, "سونارين"],
    [1, "سونار واحد"],
    [11, "11 سونار"],
  ])("names %i scans as %s", async (scans, named) => {
    const server = clinic({ ar: true, scans: [scanRow(50, 1)] });
    // Refuses the removal however it is sent, because the test ends at the question and does not
    // confirm it.
    server.refuse((s) => (s.path === "/api/obgyn/fetuses/1" && s.method === "DELETE" ? { ok: false, error: { code: "fetus_has_scans", scans } } : null));
    await screen.findByTestId("obgyn-scan-row");
    fireEvent.click(within(document.querySelector<HTMLElement>(".obgyn-fetus")!).getByRole("button", { name: "تعديل" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "شيل الجنين ده" }));
    fireEvent.change(within(dialog).getByLabelText("بيتشال ليه؟"), { target: { value: "اتضاف مرتين" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "شيل" }));
    // The entire alert is compared, so the counted noun has to fit into the sentence round it as
    // well.
    expect((await within(dialog).findByRole("alert")).textContent).toBe(`الجنين ده عليه ${named} — شيله يشيل منحنى نموه كله. أكد تاني.`);
  });
});

describe("a fetus write that fails", () => {
  // Makes the rejected promise at the moment a refusal calls it. One made in advance could be
  // reported as an unhandled rejection before any request used it.
  const DOWN = (message: string) => Promise.reject(new Error(message));

  // Both writes go to the same path and fail with different messages, so the test can tell that
  // the dialog shows the failure of the latest attempt and not one left from before.
  it("keeps the dialog open with the failure, for a save and for a removal", async () => {
    const server = clinic();
    // Splits by method on this one fetus's path. Requests to other paths get null and are answered
    // as usual, so the card itself still loads.
    server.refuse((s) =>
      s.path !== "/api/obgyn/fetuses/1"
        ? null
        : s.method === "PATCH"
          ? DOWN("Server down")
          : s.method === "DELETE"
            ? DOWN("Network error. Please check your connection.")
            : null,
    );
    fireEvent.click(
      within(await screen.findByText("no measurements yet").then((el) => el.closest(".obgyn-fetus") as HTMLElement)).getByRole("button", { name: "Edit" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "Fetus A" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("Server down")).toBeTruthy();
    // The failure leaves Save usable, so the user can try again.
    expect((within(dialog).getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove this fetus" }));
    fireEvent.change(within(dialog).getByLabelText("Why is it being removed?"), { target: { value: "added twice" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // Waits for the request itself first, so that the message looked for next belongs to a removal
    // that was really sent.
    await waitFor(() => expect(server.writesTo("/api/obgyn/fetuses/1", "DELETE")).toHaveLength(1));
    expect(await within(dialog).findByText("Network error. Please check your connection.")).toBeTruthy();
    // A failed connection is not the refusal about scans. The dialog must not go on to ask for a
    // confirmation, which it would have no count for.
    expect(within(dialog).queryByText(/This fetus has/)).toBeNull();
    expect((within(dialog).getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled).toBe(false);
    expect(fetusRows()).toEqual(["A"]);
  });
});

describe("closing the pregnancy from the card", () => {
  // Fills some of the delivery and checks those values in the body. The test then starts another
  // pregnancy on the same rendered card, to see that nothing of the closed dialog is left.
  it("records a delivery with what was chosen and turns the card to no pregnancy", async () => {
    const server = clinic();
    fireEvent.click((await actions()).getByRole("button", { name: "Record delivery" }));
    const dialog = await screen.findByRole("dialog");
    // A caesarean has to be chosen first, because the list for its indication is shown for that
    // mode only.
    fireEvent.click(within(dialog).getByRole("radio", { name: "Caesarean — emergency" }));
    fireEvent.change(within(dialog).getByLabelText("Indication"), { target: { value: "fetal_distress" } });
    fireEvent.change(within(dialog).getByLabelText("Labour onset"), { target: { value: "induced" } });
    fireEvent.change(within(dialog).getByLabelText("Perineum"), { target: { value: "intact" } });
    fireEvent.change(within(dialog).getByLabelText("Sex"), { target: { value: "female" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Checks the chosen values and leaves the rest of the body to the twins test. The outcome was
    // not touched: a fetus whose status is alive starts as a live birth.
    expect(server.writesTo("/api/obgyn/pregnancies/4/delivery", "POST")[0]!.body).toMatchObject({
      mode: "cs_emergency",
      cs_indication: "fetal_distress",
      labour_onset: "induced",
      perineum: "intact",
      births: [{ outcome: "live", sex: "female" }],
    });
    // The next pregnancy opens on its own card, not on the delivery dialog left behind.
    fireEvent.click(screen.getByRole("button", { name: "Start a pregnancy" }));
    fireEvent.click(screen.getByRole("radio", { name: "Last period" }));
    // The new pregnancy becomes episode 5, since 4 is closed. The server answers 6+1 for it too,
    // whatever day is given.
    typeDay("First day of the last period", "03/02/2026");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByTestId("obgyn-ga")).toHaveProperty("textContent", "6+1");
    // A dialog state kept from the delivery would open here, over the new pregnancy's card.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Gives each twin different figures in every field, so a value sent for the wrong baby, or the
  // same row sent twice, changes the body.
  it("records twins with each baby's own figures, group and Rh, and the birth's other details", async () => {
    const twins = { ...basePregnancy(), fetuses: [...basePregnancy().fetuses, { id: 2, label: "B", status: "alive", chorionicity: "dcda", last_scan: null }] };
    const server = clinic({ pregnancy: twins });
    fireEvent.click((await actions()).getByRole("button", { name: "Record delivery" }));
    const dialog = await screen.findByRole("dialog");
    // Takes the box to search in, because labels such as Sex and Apgar 1 occur once per baby and
    // would be ambiguous across the dialog.
    const type = (box: HTMLElement, label: string, value: string) => fireEvent.change(getByLabelText(box, label), { target: { value } });
    type(dialog, "Place", " Nile Hospital ");
    type(dialog, "Labour onset", "induced");
    // This box appears once the onset is set to induced, so the line above has to come first.
    type(dialog, "Why induced", " post-dates ");
    type(dialog, "Anaesthesia", "spinal");
    type(dialog, "Placenta", "complete");
    type(dialog, "Blood loss (ml)", "450");
    type(dialog, "Complications", " none ");
    type(dialog, "Breastfed within the hour", "yes");
    // Each baby's fields by their labels. B is set to a stillbirth although its fetus is alive, so
    // the outcome sent must be the one chosen and not the one it started with.
    const babies: [string, Record<string, string>][] = [
      ["A", { Outcome: "live", Sex: "male", "Weight (g)": "2400", "Apgar 1": "7", "Apgar 5": "9", "Baby's group": "O", "Baby's Rh": "neg" }],
      ["B", { Outcome: "stillbirth", Sex: "female", "Weight (g)": "1900", "Apgar 1": "0", "Apgar 5": "1", "Baby's group": "A", "Baby's Rh": "pos" }],
    ];
    for (const [name, fields] of babies) {
      const baby = within(dialog).getByRole("group", { name });
      for (const [label, value] of Object.entries(fields)) type(baby, label, value);
    }
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    // The whole body is compared. Text is trimmed, numbers stay as typed text, and what was not
    // chosen, here the mode, indication and perineum, goes as null. The time was not set by the
    // test, so only its shape to the minute is checked. The births follow the order of the
    // fetuses.
    expect(server.writesTo("/api/obgyn/pregnancies/4/delivery", "POST")[0]!.body).toEqual({
      delivered_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/),
      mode: null,
      place: "Nile Hospital",
      labour_onset: "induced",
      induction_reason: "post-dates",
      cs_indication: null,
      anaesthesia_kind: "spinal",
      perineum: null,
      placenta_delivery: "complete",
      blood_loss_ml: "450",
      complications: "none",
      breastfeeding_within_hour: "yes",
      births: [
        { outcome: "live", sex: "male", weight_g: "2400", apgar_1: "7", apgar_5: "9", blood_group: "O", rh: "neg" },
        { outcome: "stillbirth", sex: "female", weight_g: "1900", apgar_1: "0", apgar_5: "1", blood_group: "A", rh: "pos" },
      ],
    });
  });

  // The shortest way through an ending: a kind and a note, with the day left as the dialog opened
  // it.
  it("records an ending and turns the card to no pregnancy", async () => {
    const server = clinic();
    fireEvent.click((await actions()).getByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
    fireEvent.change(screen.getByLabelText("Notes"), { target: { value: " seen in clinic " } });
    // Choosing a kind puts a new question to the server, so the button is awaited and not pressed
    // at once.
    await waitFor(() => expect((screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Record it" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Anti-D is null because the server's answer says it is not indicated, so the question was not
    // asked. The note is sent without the spaces round it.
    expect(server.writesTo("/api/obgyn/pregnancies/4/ending", "POST")[0]!.body).toMatchObject({ kind: "miscarriage", notes: "seen in clinic", anti_d: null });
  });
});

describe("the panels beside the card once it closes", () => {
  // The cycles panel stands aside while a pregnancy is open; it shares the card's lookup of the open one.
  it.each([
    ["a delivery", "Record delivery", "Save"],
    ["an ending", "Ended without a birth", "Record it"],
  ])("after %s the cycles panel comes back", async (_what, open, save) => {
    // Needs the whole stack, since the cycles panel is not part of the pregnancy card.
    clinic({ stack: true });
    fireEvent.click((await actions()).getByRole("button", { name: open }));
    const dialog = await screen.findByRole("dialog");
    // An ending cannot be recorded without a kind, while a delivery can be saved as it opens.
    if (save === "Record it") fireEvent.click(await within(dialog).findByRole("radio", { name: "Miscarriage" }));
    await waitFor(() => expect((within(dialog).getByRole("button", { name: save }) as HTMLButtonElement).disabled).toBe(false));
    // Checked just before the save, while the pregnancy is still open. Without it the test would
    // also pass if the cycles panel had been there all along.
    expect(screen.queryByTestId("obgyn-cycles")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    expect(await screen.findByTestId("obgyn-cycles")).toBeTruthy();
  });
});

describe("the schedule on the card", () => {
  // Two items that are due and have no window, so they stay due whatever day the test runs. A new
  // list each time keeps one test's changes out of the next.
  const items = (): ProtocolItemRow[] => [
    { id: 70, state: "due", label: "Glucose test" },
    { id: 71, state: "due", label: "Anomaly scan" },
  ];
  // The same label can stand on a chip at the top and in the schedule below. Of all the matches,
  // this takes the first that lies inside a list item, which is the schedule row.
  const rowOf = (label: string) =>
    screen
      .getAllByText(label, { exact: false })
      .map((el) => el.closest("li"))
      .find(Boolean) as HTMLElement;

  // The start comes first in both languages, and the arrow points the way each is read. In Arabic
  // the days stay in Western digits with Arabic month names.
  it.each([
    [false, "Feb 1, 2027 → Feb 28, 2027"],
    [true, "1 فبراير 2027 ← 28 فبراير 2027"],
  ])("writes an item's window from its start the way the reader reads (Arabic %s)", async (ar, window) => {
    clinic({ items: [{ id: 72, state: "due", label: "Glucose test", due_from: "2027-02-01", due_to: "2027-02-28" }], ar });
    await screen.findAllByText("Glucose test", { exact: false });
    // The two days are separate elements, and their common parent holds the range with its arrow.
    // That parent has no dir of its own, so it takes the direction of the page round it.
    const days = [...rowOf("Glucose test").querySelectorAll("bdi.vl-stored-day")];
    const range = days[0]!.parentElement!;
    expect([range.textContent, range.getAttribute("dir")]).toEqual([window, null]);
  });

  // Pressing a chip settles its item. The chip must go without a reload, and the chip of the other
  // due item must stay.
  it("takes an outstanding chip off the card once it is marked done", async () => {
    const server = clinic({ items: items() });
    fireEvent.click(await screen.findByRole("button", { name: "Glucose test ✓" }));
    // The chip goes once the item reads as done, a state that outstandingChips passes over.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Glucose test ✓" })).toBeNull());
    expect(screen.getByRole("button", { name: "Anomaly scan ✓" })).toBeTruthy();
    expect(server.writesTo("/api/clinical/protocol-items/70", "PATCH")[0]!.body).toMatchObject({ status: "done" });
  });

  // The same write as the chip's, made from the schedule row. The row itself stays and only loses
  // its Done button.
  it("marks an item done and shows it settled", async () => {
    const server = clinic({ items: items() });
    await screen.findByText("Antenatal schedule");
    fireEvent.click(within(rowOf("Glucose test")).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(within(rowOf("Glucose test")).queryByRole("button", { name: "Done" })).toBeNull());
    expect(server.writesTo("/api/clinical/protocol-items/70", "PATCH")[0]!.body).toMatchObject({ status: "done" });
    // The second row keeps its button, so the change reached the one item and not the whole list.
    expect(within(rowOf("Anomaly scan")).getByRole("button", { name: "Done" })).toBeTruthy();
  });

  // The number shapes the Arabic on both the button and the question: 3 with a plural noun, 2 as a
  // dual without a digit, 11 with a singular noun.
  it.each<[number, string, string]>([
    [3, "سجل السبب لـ 3 بنود", "ليه الـ 3 بنود دول مش هيتعملوا؟"],
    [2, "سجل السبب لبندين", "ليه البندين دول مش هيتعملوا؟"],
    [11, "سجل السبب لـ 11 بند", "ليه الـ 11 بند دول مش هيتعملوا؟"],
  ])("counts %i outstanding items in Arabic on the button and the question", async (n, button, question) => {
    // Makes as many due items as the row asks for, numbered from id 70, so the count on the button
    // comes from the schedule.
    clinic({ ar: true, items: Array.from({ length: n }, (_, i) => ({ id: 70 + i, state: "due", label: `بند ${i + 1}` })) });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    expect(screen.getByLabelText(question)).toBeTruthy();
  });

  // One reason is given for all the outstanding items together, and each then shows it in its own
  // row.
  it("records why every outstanding item is not being done, and shows the reason on each", async () => {
    const server = clinic({ items: items() });
    fireEvent.click(await screen.findByRole("button", { name: "Record why for 2 outstanding" }));
    fireEvent.change(screen.getByLabelText("Why are these 2 not being done?"), { target: { value: " done elsewhere " } });
    // The search is limited to the reason box, so this Save cannot be mistaken for another on the
    // page.
    fireEvent.click(within(document.querySelector<HTMLElement>(".obgyn-reason")!).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getAllByText(/Skipped:/)).toHaveLength(2));
    expect(document.querySelector(".obgyn-reason")).toBeNull();
    // There is no request for the group: each item gets its own PATCH, in the order of the
    // schedule, with the same trimmed reason. The whole list is compared, so an extra or repeated
    // write would show.
    expect(server.sent.filter((s) => s.path.startsWith("/api/clinical/protocol-items/")).map((s) => [s.path, s.body])).toEqual([
      ["/api/clinical/protocol-items/70", { status: "skipped", reason: "done elsewhere" }],
      ["/api/clinical/protocol-items/71", { status: "skipped", reason: "done elsewhere" }],
    ]);
  });
});

describe("a scan removed from the card", () => {
  // One removal touches three parts of the card: the scan's row, the fetus's growth and the chip
  // about stale scans. Each has to follow without a reload.
  it("marks the row removed with its reason and takes it off the fetus's growth", async () => {
    const server = clinic({ scans: [scanRow(50, 1)] });
    const fetusText = () => document.querySelector(".obgyn-fetus")?.textContent ?? "";
    await waitFor(() => expect(fetusText()).toContain("350 g"));
    // The scan is from 1 June 2025 and the card reads the real clock here, so the number of weeks
    // grows with time and is matched as digits only.
    expect(screen.getByText(/^No scan for \d+ weeks$/)).toBeTruthy();
    const row = await screen.findByTestId("obgyn-scan-row");
    fireEvent.click(within(row).getByRole("button", { name: "Remove" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove this scan?" });
    fireEvent.change(within(dialog).getByLabelText("Why is this scan being removed?"), { target: { value: " wrong patient " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // The row is faded and not gone, because the server still lists a removed scan with its
    // reason.
    await waitFor(() => expect(screen.getByTestId("obgyn-scan-row").className).toContain("is-faded"));
    expect(screen.getByText("wrong patient")).toBeTruthy();
    await waitFor(() => expect(fetusText()).toContain("no measurements yet"));
    // With the only scan removed the fetus has no last scan, and the chip needs one to count from.
    expect(screen.queryByText(/^No scan for \d+ weeks$/)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.writesTo("/api/obgyn/measurements/50", "DELETE")[0]!.body).toEqual({ reason: "wrong patient" });
  });
});

// Both tests run over the same table. A row holds its name, the server's setup, the text of the
// opening button, which is also the dialog's title, the steps that fill it in, the text of the
// saving button and the path of the write. The delivery has nothing to fill in, since it can be
// saved as it opens.
describe("a dialog's save while it is under way, and when it fails", () => {
  // Each dialog is opened, filled enough to save, and its write held until the test lets it fail.
  const dialogs: [string, Parameters<typeof clinic>[0], string, () => Promise<void>, string, string][] = [
    [
      "the pregnancy form",
      { pregnancy: null },
      "Start a pregnancy",
      async () => {
        fireEvent.click(screen.getByRole("radio", { name: "Last period" }));
        typeDay("First day of the last period", "03/02/2025");
      },
      "Save",
      "/api/obgyn/pregnancies",
    ],
    ["the delivery", {}, "Record delivery", async () => undefined, "Save", "/api/obgyn/pregnancies/4/delivery"],
    [
      "the ending",
      {},
      "Ended without a birth",
      async () => {
        // The kinds arrive with the server's answer, so the radio is awaited here, unlike the one
        // in the pregnancy form.
        fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
      },
      "Record it",
      "/api/obgyn/pregnancies/4/ending",
    ],
  ];

  it.each(dialogs)(
    "%s cannot be saved twice while one save is out, and keeps the dialog open with the failure",
    async (_name, setup, open, fill, saveName, path) => {
      const server = clinic(setup);
      // Does nothing until the write arrives. The refusal then puts the real rejection in its
      // place.
      let fail: () => void = () => undefined;
      // Answers the write with a promise that stays pending until the test calls fail, which keeps
      // the save under way for as long as the checks need.
      server.refuse((s) => (s.path === path && s.method === "POST" ? new Promise((_, reject) => (fail = () => reject(new Error("Server down")))) : null));
      fireEvent.click(await screen.findByRole("button", { name: open }));
      const dialog = await screen.findByRole("dialog", { name: open });
      await fill();
      const save = () => within(dialog).getByRole("button", { name: saveName }) as HTMLButtonElement;
      await waitFor(() => expect(save().disabled).toBe(false));
      fireEvent.click(save());
      // The request must have arrived before fail is called further down. Earlier than that, fail
      // is still the empty function and the save would never end.
      await waitFor(() => expect(server.writesTo(path, "POST")).toHaveLength(1));
      expect(save().disabled).toBe(true);
      // A second press while the first is out. The count at the end shows that it sent nothing.
      fireEvent.click(save());
      fail();
      expect(await within(dialog).findByText("Server down")).toBeTruthy();
      // The failure frees the button, so the user can try again without reopening the dialog.
      expect(save().disabled).toBe(false);
      // Compares the element itself. A dialog that had closed and opened again would carry the
      // same title but be another element.
      expect(screen.getByRole("dialog", { name: open })).toBe(dialog);
      // Counted after the failure has been shown, so a second write sent late by the extra press
      // would be caught too.
      expect(server.writesTo(path, "POST")).toHaveLength(1);
    },
  );

  // The dialog is filled in before it is cancelled, so a write made on closing would have
  // something to send and would be recorded.
  it.each(dialogs)("%s closes on Cancel without a write", async (_name, setup, open, fill, _save, path) => {
    const server = clinic(setup);
    fireEvent.click(await screen.findByRole("button", { name: open }));
    const dialog = await screen.findByRole("dialog", { name: open });
    await fill();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.writesTo(path, "POST")).toHaveLength(0);
    // The opening button is still on the card, so cancelling left the pregnancy, or the lack of
    // one, as it was.
    expect(screen.getByRole("button", { name: open })).toBeTruthy();
  });
});

describe("the delivery dialog in Arabic", () => {
  // Finds the opening button by its Arabic text itself, because the actions helper waits for the
  // English one.
  it("is titled and cancelled in Arabic", async () => {
    const server = clinic({ ar: true });
    fireEvent.click(await screen.findByRole("button", { name: "تسجيل الولادة" }));
    const dialog = await screen.findByRole("dialog", { name: "تسجيل الولادة" });
    fireEvent.click(within(dialog).getByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.writesTo("/api/obgyn/pregnancies/4/delivery", "POST")).toHaveLength(0);
  });
});

describe("the delivery dialog's boxes", () => {
  it("open empty and show what is typed in them", async () => {
    clinic();
    fireEvent.click((await actions()).getByRole("button", { name: "Record delivery" }));
    const dialog = await screen.findByRole("dialog", { name: "Record delivery" });
    const box = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    const labels = ["Place", "Anaesthesia", "Placenta", "Blood loss (ml)", "Complications"];
    expect(labels.map((l) => box(l).value)).toEqual(["", "", "", "", ""]);
    // Each box gets its own number, from 100 to 104, so two boxes tied to the same value could not
    // both read back correctly. Digits suit the text boxes and the number box alike.
    labels.forEach((l, i) => fireEvent.change(box(l), { target: { value: String(100 + i) } }));
    expect(labels.map((l) => box(l).value)).toEqual(["100", "101", "102", "103", "104"]);
  });
});

describe("the delivery dialog's form", () => {
  // Opens the dialog and returns it once it is there, for a test that has already set up its
  // server.
  const openDelivery = async () => {
    fireEvent.click((await actions()).getByRole("button", { name: "Record delivery" }));
    return screen.findByRole("dialog", { name: "Record delivery" });
  };
  const fetus = (id: number, label: string): Fetus => ({ id, label, status: "alive", chorionicity: null, last_scan: null });

  // The two extra fields depend on separate choices: the indication on either caesarean mode, the
  // reason on an induced onset. The rows cover neither, one, the other and both.
  it.each([
    // the mode chosen, the onset chosen, whether "Indication" and "Why induced" show
    [null, "", false, false],
    ["Caesarean — elective", "", true, false],
    ["Caesarean — emergency", "induced", true, true],
    ["Normal vaginal", "induced", false, true],
    ["Instrumental", "spontaneous", false, false],
  ])("with mode %s and onset %s, shows the indication %s and the reason for induction %s", async (mode, onset, indication, induced) => {
    clinic();
    const dialog = await openDelivery();
    // Without a mode nothing is pressed, which lets the first row check the dialog as it opens.
    if (mode) fireEvent.click(within(within(dialog).getByRole("group", { name: "Mode" })).getByRole("radio", { name: mode }));
    fireEvent.change(within(dialog).getByLabelText("Labour onset"), { target: { value: onset } });
    // Collects the checked radios of the whole dialog. With no mode chosen the list must be empty,
    // so no mode is picked for the user in advance.
    const checked = within(dialog)
      .getAllByRole("radio")
      .filter((r) => (r as HTMLInputElement).checked)
      .map((r) => r.closest("label")!.textContent!.trim());
    expect(checked).toEqual(mode ? [mode] : []);
    expect([within(dialog).queryByLabelText("Indication") !== null, within(dialog).queryByLabelText("Why induced") !== null]).toEqual([indication, induced]);
  });

  it("shows in each list and baby box what was chosen there, and only in that baby's row", async () => {
    const twins = { ...basePregnancy(), fetuses: [fetus(1, "A"), fetus(2, "B")] };
    clinic({ pregnancy: twins });
    const dialog = await openDelivery();
    // Brings up the Indication list, which the names below include.
    fireEvent.click(within(dialog).getByRole("radio", { name: "Caesarean — elective" }));
    const lists = ["Labour onset", "Indication", "Perineum", "Breastfed within the hour"];
    // Every list opens on its first row.
    expect(lists.map((label) => (within(dialog).getByLabelText(label) as HTMLSelectElement).value)).toEqual(["", "", "", "not_recorded"]);
    const own: [string, string][] = [
      ["Labour onset", "no_labour"],
      ["Indication", "previous_cs"],
      ["Perineum", "tear_2"],
      ["Breastfed within the hour", "no"],
    ];
    // All four are set before any is read, so a list that reset another would be noticed.
    expect(changeAll(dialog, own)).toEqual(own.map(([, v]) => v));
    const baby: [string, string][] = [
      ["Outcome", "stillbirth"],
      ["Sex", "male"],
      ["Weight (g)", "2100"],
      ["Apgar 1", "3"],
      ["Apgar 5", "6"],
      ["Baby's group", "AB"],
      ["Baby's Rh", "neg"],
    ];
    // The baby rows repeat the same labels, so a row is reached through its group, named by the
    // fetus's label.
    const row = (name: string) => within(within(dialog).getByRole("group", { name }));
    // Changes B and leaves A alone. Using the second row would show up a form that writes to the
    // first one regardless.
    for (const [label, value] of baby) fireEvent.change(row("B").getByLabelText(label), { target: { value } });
    const read = (name: string) => baby.map(([label]) => (row(name).getByLabelText(label) as HTMLInputElement).value);
    expect(read("B")).toEqual(baby.map(([, v]) => v));
    // A still has its opening values: a live birth, sex unknown and five empty fields.
    expect(read("A")).toEqual(["live", "unknown", "", "", "", "", ""]);
  });

  // With no label to use, the rows are headed 1 and 2. With no fetus there are no rows, the
  // delivery can still be saved, and its list of births is empty.
  it.each([
    ["unlabelled twins", [fetus(1, ""), fetus(2, "")], ["1", "2"]],
    ["no fetus", [], []],
  ])("for %s heads the baby rows by position and sends one birth per row", async (_what, fetuses, heads) => {
    const server = clinic({ pregnancy: { ...basePregnancy(), fetuses } });
    const dialog = await openDelivery();
    expect([...dialog.querySelectorAll("fieldset.obgyn-birth > legend")].map((l) => l.textContent)).toEqual(heads);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    // Builds one expected birth per heading. The boxes left empty add no value to it: only the
    // outcome and the sex are sent.
    expect(server.writesTo("/api/obgyn/pregnancies/4/delivery", "POST")[0]!.body!.births).toEqual(heads.map(() => ({ outcome: "live", sex: "unknown" })));
  });

  it("is written in Arabic throughout, its figures left to right, the stillbirth warning in Western digits", async () => {
    clinic({ ar: true, pregnancy: { ...basePregnancy(), ga: { ga_label: "21+3", ga_weeks: 21, ga_days: 3 } } });
    fireEvent.click(await screen.findByRole("button", { name: "تسجيل الولادة" }));
    const dialog = await screen.findByRole("dialog", { name: "تسجيل الولادة" });
    // A caesarean and an induced onset are both chosen so that the two conditional fields are on
    // the page when the labels are checked.
    fireEvent.click(within(dialog).getByRole("radio", { name: "قيصرية — طارئة" }));
    expect(within(dialog).getByRole("group", { name: "طريقة الولادة" })).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("بداية الولادة"), { target: { value: "induced" } });
    // A stillbirth at 21 weeks is below the clinic's 24, so this choice brings up the warning read
    // at the end.
    fireEvent.change(within(dialog).getByLabelText("النتيجة"), { target: { value: "stillbirth" } });
    const labels = ["وقت الولادة", "عمر الحمل", "المكان", "سبب التحريض", "دافع القيصرية", "التخدير", "العجان", "المشيمة", "فقد الدم (مل)"];
    const baby = ["النوع", "الوزن (جم)", "أبجار ١", "أبجار ٥", "فصيلة المولود", "ريسوس المولود", "المضاعفات", "رضعت في أول ساعة"];
    for (const label of [...labels, ...baby]) expect(within(dialog).getByLabelText(label)).toBeTruthy();
    expect(within(dialog).getByText("المواليد")).toBeTruthy();
    // Pairs each box's direction with whether it is a figure: a number box, or a read-only one
    // such as the gestation. Left to right keeps them readable inside the right-to-left form.
    const ltr = ["عمر الحمل", "فقد الدم (مل)", "الوزن (جم)", "أبجار ١", "أبجار ٥"].map((l) => {
      const box = within(dialog).getByLabelText(l) as HTMLInputElement;
      return [box.dir, box.readOnly || box.type === "number"];
    });
    // Makes the same expected pair for each of the five boxes, so a failure shows which one
    // differs.
    expect(ltr).toEqual(ltr.map(() => ["ltr", true]));
    expect(within(dialog).getByRole("status").textContent).toBe(
      "عمر الحمل 21 أسبوع، وعيادتك بتعتبر الفقد ولادة من 24 أسبوع — ده هيتسجل كفقد مش كولادة. لسه ينفع يتحفظ.",
    );
  });

  const WARNING_21 = "At 21 weeks this is below your clinic's 24-week threshold, so it is recorded as a loss rather than a birth. It can still be saved.";
  // The warning needs a stillbirth, a known gestation and a threshold above it. The first row has
  // all of these and each other row lacks one. At 24 weeks against a threshold of 24 there is
  // none, since the gestation must be below it.
  it.each([
    // the gestation, the clinic's threshold, the baby's outcome, the warning shown
    ["21 weeks, a stillbirth", { ga_label: "21+3", ga_weeks: 21, ga_days: 3 }, { stillbirth_from: 24 }, "stillbirth", WARNING_21],
    ["24 weeks, a stillbirth", { ga_label: "24+0", ga_weeks: 24, ga_days: 0 }, { stillbirth_from: 24 }, "stillbirth", null],
    ["21 weeks, a live birth", { ga_label: "21+3", ga_weeks: 21, ga_days: 3 }, { stillbirth_from: 24 }, "live", null],
    ["no threshold", { ga_label: "21+3", ga_weeks: 21, ga_days: 3 }, {}, "stillbirth", null],
    ["no gestation", null, { stillbirth_from: 24 }, "stillbirth", null],
  ] as const)("at %s, shows the gestation and warns as it should, and still saves", async (_what, ga, thresholds, outcome, warning) => {
    const server = clinic({ pregnancy: { ...basePregnancy(), ga, thresholds } as Pregnancy });
    const dialog = await openDelivery();
    // The gestation box shows the server's label as it stands, days included, and is empty when
    // there is no gestation.
    expect((within(dialog).getByLabelText("Gestation") as HTMLInputElement).value).toBe(ga?.ga_label ?? "");
    expect(within(dialog).getByText("Babies")).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("Outcome"), { target: { value: outcome } });
    // Turns an absent status into null, so the rows without a warning compare against null.
    expect(within(dialog).queryByRole("status")?.textContent ?? null).toBe(warning);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    // The warning only informs: the outcome goes out as chosen in every row, the one with the
    // warning included.
    expect(server.writesTo("/api/obgyn/pregnancies/4/delivery", "POST")[0]!.body!.births).toEqual([{ outcome, sex: "unknown" }]);
  });
});

describe("the ending dialog's question to the server", () => {
  // The answers the server can give here: two early kinds, or the late loss alone. Offering
  // different kinds on different days is what makes a chosen kind go out of date.
  const KINDS = {
    two: [
      { kind: "miscarriage", label_en: "Miscarriage" },
      { kind: "ectopic", label_en: "Ectopic" },
    ],
    late: [{ kind: "late_fetal_loss", label_en: "Late fetal loss" }],
  };
  // The day in the query picks the answer. On 1 June it offers the late loss, on 2 June nothing,
  // and on another day, or with no day given, the two early kinds.
  const byDay = (q: Query) => ({ ga_weeks: 10, kinds: q.ended_on === "2025-06-01" ? KINDS.late : q.ended_on === "2025-06-02" ? [] : KINDS.two });
  // The queries of the ending-context requests in the order sent. The round trip through JSON
  // drops keys whose value is undefined, so an expected query lists only what carries a value.
  const askedWith = (server: ReturnType<typeof clinic>) =>
    server.sent.filter((s) => s.path === "/api/obgyn/pregnancies/4/ending-context").map((s) => JSON.parse(JSON.stringify(s.query ?? {})) as Query);
  // Finds the button by its usual text, so it would fail while the button is asking for the anti-D
  // answer instead.
  const recordIt = () => screen.getByRole("button", { name: "Record it" }) as HTMLButtonElement;

  // The server's answer depends on what is chosen, so a change of day, kind or management is
  // followed by a new question. The test reads the last one each time.
  it("asks with the date, kind and management chosen, and leaves out what is empty", async () => {
    const server = clinic({ endingContext: byDay });
    fireEvent.click((await actions()).getByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
    fireEvent.change(screen.getByLabelText("Management"), { target: { value: "medical" } });
    // The day was filled in by the dialog, so only its shape is checked. The check waits because
    // the question follows the change and is not part of it.
    await waitFor(() =>
      expect(askedWith(server).at(-1)).toEqual({ ended_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), kind: "miscarriage", management: "medical" }),
    );
    // Of two kinds offered, the chosen one stays chosen.
    expect(((await screen.findByRole("radio", { name: "Miscarriage" })) as HTMLInputElement).checked).toBe(true);
    await waitFor(() => expect(recordIt().disabled).toBe(false));
    // Clears the day. It then has to leave the query altogether, not travel as an empty text.
    typeDay("When did it end?", "");
    await waitFor(() => expect(askedWith(server).at(-1)).toEqual({ kind: "miscarriage", management: "medical" }));
    // An ending needs its day, so the button is disabled even though a kind and a management are
    // still chosen.
    expect(recordIt().disabled).toBe(true);
  });

  // Walks through three answers: one that no longer lists the chosen kind, one that lists the
  // newly chosen kind, and one that lists none at all. Only the first takes the choice away.
  it("clears a kind the new answer does not list, keeps one when it lists none, and sends the late loss's weight and sex", async () => {
    const server = clinic({ endingContext: byDay });
    fireEvent.click((await actions()).getByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Ectopic" }));
    typeDay("When did it end?", "06/01/2025");
    // The new day's answer lists no ectopic: the kind is cleared and the server asked again without one.
    await waitFor(() => expect(askedWith(server).at(-1)).toEqual({ ended_on: "2025-06-01" }));
    // With the kind cleared there is nothing to record until another is chosen.
    expect(recordIt().disabled).toBe(true);
    fireEvent.click(await screen.findByRole("radio", { name: "Late fetal loss" }));
    await waitFor(() => expect(askedWith(server).at(-1)).toEqual({ ended_on: "2025-06-01", kind: "late_fetal_loss" }));
    fireEvent.change(screen.getByLabelText("Weight (g)"), { target: { value: "350" } });
    fireEvent.change(screen.getByLabelText("Sex"), { target: { value: "female" } });
    // The answer for 2 June offers no kinds. The late loss chosen before is kept, and its weight
    // and sex with it, while the dialog advises recording a delivery.
    typeDay("When did it end?", "06/02/2025");
    expect(await screen.findByText(/At this gestation the record has to be a delivery/)).toBeTruthy();
    // The advice does not block the save: the kind and the day are both there, so the button can
    // be used.
    await waitFor(() => expect(recordIt().disabled).toBe(false));
    fireEvent.click(recordIt());
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    // The body carries the last day typed, the kept kind and the weight as typed text. Management
    // and notes were not filled in and go as null, and so does anti-D, which this answer does not
    // mention.
    expect(server.writesTo("/api/obgyn/pregnancies/4/ending", "POST")[0]!.body).toEqual({
      ended_on: "2025-06-02",
      kind: "late_fetal_loss",
      management: null,
      notes: null,
      fetal_weight_g: "350",
      fetal_sex: "female",
      anti_d: null,
    });
  });
});

describe("the ending dialog's form", () => {
  // Opens the dialog from the card and waits for it. The choices inside may still be on their way,
  // so the tests await those themselves.
  const openEnding = async () => {
    fireEvent.click((await actions()).getByRole("button", { name: "Ended without a birth" }));
    return screen.findByRole("dialog", { name: "Ended without a birth" });
  };
  // Covers the gaps an answer may have: a kind without a label, an indication without a reason,
  // and a dose given in IU but not in micrograms.
  const late = () => ({
    ga_weeks: 17,
    kinds: [{ kind: "miscarriage", label_en: "Miscarriage" }, { kind: "late_fetal_loss", label_en: "Late fetal loss" }, { kind: "molar" }],
    anti_d: { indicated: true, reason_en: "" },
    dose_options: [{ iu: 500 }, { iu: 1500, mcg: 300 }],
  });

  it("heads the kinds with the gestation, names a kind without a label by its code, and asks weight and sex of a late loss only", async () => {
    clinic({ endingContext: late });
    const dialog = await openEnding();
    const legend = await within(dialog).findByText("What happened?", { exact: false });
    // The gestation comes with the server's answer, so the heading gains its bracket only after
    // that.
    await waitFor(() => expect(legend.textContent).toBe("What happened? (17 weeks)"));
    expect(within(dialog).getByRole("radio", { name: "molar" })).toBeTruthy();
    // Reads both boxes at once, as they have to appear and go together.
    const asked = () => [within(dialog).queryByLabelText("Weight (g)") !== null, within(dialog).queryByLabelText("Sex") !== null];
    for (const [kind, shown] of [
      ["Miscarriage", false],
      ["Late fetal loss", true],
      ["molar", false],
    ] as const) {
      // Each choice asks the server again; its kinds come back with the answer.
      fireEvent.click(await within(dialog).findByRole("radio", { name: kind }));
      // Read straight after the press with no wait, so showing the boxes depends on the chosen
      // kind and not on the server's next answer.
      expect(asked()).toEqual([shown, shown]);
    }
  });

  it("shows in each box what was chosen there, the anti-D reason the clinic gave none for, and its doses", async () => {
    clinic({ endingContext: late });
    const dialog = await openEnding();
    fireEvent.click(await within(dialog).findByRole("radio", { name: "Late fetal loss" }));
    // The management is asked of the server too: it is chosen before the anti-D block it may change.
    fireEvent.change(within(dialog).getByLabelText("Management"), { target: { value: "surgical" } });
    expect(await within(dialog).findByText("— Prophylaxis is indicated here.", { exact: false })).toBeTruthy();
    // The clinic's reason is empty, so the block shows a general sentence in its place. Comparing
    // the whole line leaves no room for an empty reason beside it.
    expect(within(dialog).getByText("Anti-D").parentElement!.textContent).toBe("Anti-D — Prophylaxis is indicated here.");
    // Limited to the anti-D group, so the radio is the answer to that question and not one of the
    // kinds above it.
    fireEvent.click(within(within(dialog).getByRole("group", { name: "Was it given?" })).getByRole("radio", { name: "Given" }));
    expect((within(dialog).getByRole("radio", { name: "Given" }) as HTMLInputElement).checked).toBe(true);
    expect(within(dialog).queryByLabelText("Why was it declined?")).toBeNull();
    // The list opens on a prompt. A dose shows its micrograms only when the server gave them, so
    // the first ends after 500 IU.
    expect(
      within(within(dialog).getByLabelText("Dose"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["— choose —", "500 IU", "1500 IU · 300 µg"]);
    const boxes: [string, string][] = [
      ["Weight (g)", "410"],
      ["Sex", "male"],
      ["Dose", "1500"],
      ["Batch number", "RH-9"],
      ["Notes", "seen at home"],
    ];
    // The dose is set by its IU figure, which is the option's value, and not by the text shown.
    expect(changeAll(dialog, boxes)).toEqual(boxes.map(([, v]) => v));
    // The management was chosen before all these changes and must still stand after them.
    expect((within(dialog).getByLabelText("Management") as HTMLSelectElement).value).toBe("surgical");
    expect((within(dialog).getByLabelText("Notes") as HTMLTextAreaElement).maxLength).toBe(500);
    // Changing the answer swaps the fields: the dose goes and the reason for declining takes its
    // place.
    fireEvent.click(within(dialog).getByRole("radio", { name: "Declined" }));
    expect(within(dialog).queryByLabelText("Dose")).toBeNull();
    fireEvent.change(within(dialog).getByLabelText("Why was it declined?"), { target: { value: "not now" } });
    expect((within(dialog).getByLabelText("Why was it declined?") as HTMLInputElement).value).toBe("not now");
  });

  it("is written in Arabic throughout, the anti-D question and the kinds by their Arabic labels", async () => {
    clinic({
      ar: true,
      // Keeps the late answer and replaces its kinds with one that has an Arabic label, which the
      // radio must then use.
      endingContext: () => ({ ...late(), kinds: [{ kind: "late_fetal_loss", label_en: "Late fetal loss", label_ar: "فقد جنين متأخر" }] }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "انتهى بدون ولادة" }));
    const dialog = await screen.findByRole("dialog", { name: "انتهى بدون ولادة" });
    fireEvent.click(await within(dialog).findByRole("radio", { name: "فقد جنين متأخر" }));
    const legend = within(dialog).getByText("إيه اللي حصل؟", { exact: false });
    await waitFor(() => expect(legend.textContent).toBe("إيه اللي حصل؟ (17 أسبوع)"));
    expect(within(dialog).getByText("الأنتي دي").parentElement!.textContent).toBe("الأنتي دي — الوقاية مطلوبة في الحالة دي.");
    // While the question is open, the saving button itself says what is still wanted. The kind is
    // already chosen at this point.
    expect(within(dialog).getByRole("button", { name: "جاوب سؤال الأنتي دي" })).toBeTruthy();
    // Given must be chosen before the labels are checked, because the dose and batch boxes belong
    // to that answer.
    fireEvent.click(within(within(dialog).getByRole("group", { name: "اتعطت؟" })).getByRole("radio", { name: "اتعطت" }));
    for (const label of ["انتهى إمتى؟", "التدبير", "الوزن (جم)", "النوع", "الجرعة", "رقم التشغيلة", "ملاحظات"])
      expect(within(dialog).getByLabelText(label)).toBeTruthy();
    expect(within(dialog).getByRole("option", { name: "— اختر —" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("radio", { name: "اترفضت" }));
    expect(within(dialog).getByLabelText("اترفضت ليه؟")).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("اترفضت ليه؟"), { target: { value: "رفضت" } });
    // With the refusal explained the question is answered, and the button returns to its ordinary
    // wording.
    expect(within(dialog).getByRole("button", { name: "سجل" })).toBeTruthy();
  });

  it.each([
    ["English", false, "Could not load the choices.", "Try again", "At this gestation the record has to be a delivery, not an ending — use Record delivery."],
    ["Arabic", true, "مانفعش نجيب الاختيارات.", "إعادة المحاولة", "في عمر الحمل ده الحالة بتتسجل كولادة مش كإنهاء — استخدم تسجيل الولادة."],
  ])("in %s, says the choices could not be read, and once asked again that none is offered", async (_lang, ar, failed, retry, none) => {
    const server = clinic({ ar, endingContext: () => ({ ga_weeks: null, kinds: [] }) });
    let down = true;
    // Reads the flag at each request. While it is true the question fails, and once it is false
    // the same refusal returns null and lets the retry through. The error has no message, so the
    // text shown must be the dialog's own.
    server.refuse((s) => (down && s.path === "/api/obgyn/pregnancies/4/ending-context" ? Promise.reject(new Error("")) : null));
    fireEvent.click(await screen.findByRole("button", { name: ar ? "انتهى بدون ولادة" : "Ended without a birth" }));
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText(failed, { exact: false })).toBeTruthy();
    // Not knowing the choices is different from having none. Sending the user to the delivery
    // dialog is right only after the server has really answered with an empty list.
    expect(within(dialog).queryByText(none)).toBeNull();
    down = false;
    fireEvent.click(within(dialog).getByRole("button", { name: retry }));
    expect(await within(dialog).findByText(none)).toBeTruthy();
    // An answer without a gestation adds nothing to the heading.
    expect(dialog.querySelector("legend")!.textContent).toBe(ar ? "إيه اللي حصل؟" : "What happened?");
  });

  it("says when the choices could not be read, and lists them once asked again", async () => {
    const server = clinic();
    let down = true;
    // Added after the card is rendered but before the dialog is opened, and it is the dialog that
    // asks for the choices.
    server.refuse((s) => (down && s.path === "/api/obgyn/pregnancies/4/ending-context" ? Promise.reject(new Error("")) : null));
    const dialog = await openEnding();
    expect(await within(dialog).findByText("Could not load the choices.", { exact: false })).toBeTruthy();
    // No kind is offered while the question has failed, so nothing can be chosen from a guess.
    expect(within(dialog).queryByRole("radio")).toBeNull();
    down = false;
    fireEvent.click(within(dialog).getByRole("button", { name: "Try again" }));
    expect(await within(dialog).findByRole("radio", { name: "Miscarriage" })).toBeTruthy();
    // The failure text has to go once the choices are there, or the dialog would show both.
    expect(within(dialog).queryByText("Could not load the choices.", { exact: false })).toBeNull();
  });
});

describe("the ending dialog's anti-D question", () => {
  // An answer that makes anti-D indicated, with a reason of its own and a single dose. The tests
  // have to answer the question before they can record the ending.
  const indicated = () => ({
    ga_weeks: 13,
    kinds: [{ kind: "miscarriage", label_en: "Miscarriage" }],
    anti_d: { indicated: true, reason_en: "She is Rh negative." },
    dose_options: [{ iu: 1500, mcg: 300 }],
  });
  // Shared by both rows. The second goes on from here to Declined, so that a dose and a batch are
  // already filled in when the answer changes.
  const giveDoseAndBatch = () => {
    fireEvent.click(screen.getByRole("radio", { name: "Given" }));
    fireEvent.change(screen.getByLabelText("Dose"), { target: { value: "1500" } });
    fireEvent.change(screen.getByLabelText("Batch number"), { target: { value: " B12 " } });
  };

  it.each([
    ["given, with its dose and batch", giveDoseAndBatch, { status: "given", reason: null, batch_no: "B12", dose_iu: "1500" }],
    [
      "declined after a dose was begun, without the dose or batch",
      () => {
        giveDoseAndBatch();
        // The dose and batch from before are now hidden but were typed. The expected body shows
        // that they are sent as null and not with a refusal.
        fireEvent.click(screen.getByRole("radio", { name: "Declined" }));
        fireEvent.change(screen.getByLabelText("Why was it declined?"), { target: { value: " her choice " } });
      },
      { status: "declined", reason: "her choice", batch_no: null, dose_iu: null },
    ],
  ])("sends it %s", async (_what, answer, antiD) => {
    const server = clinic({ endingContext: indicated });
    fireEvent.click((await actions()).getByRole("button", { name: "Ended without a birth" }));
    fireEvent.click(await screen.findByRole("radio", { name: "Miscarriage" }));
    // A kind is chosen, but the button is still disabled and carries this text until the question
    // is answered.
    const pending = await screen.findByRole("button", { name: "Answer the anti-D question" });
    expect((pending as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/She is Rh negative\./)).toBeTruthy();
    answer();
    // Found by its ordinary name, so this press also shows that the answer was taken as complete.
    fireEvent.click(screen.getByRole("button", { name: "Record it" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    // The batch and reason are trimmed and the dose is sent as text. A miscarriage asks for no
    // weight or sex, so both go as null.
    expect(server.writesTo("/api/obgyn/pregnancies/4/ending", "POST")[0]!.body).toMatchObject({ fetal_weight_g: null, fetal_sex: null, anti_d: antiD });
  });
});

describe("the pregnancy form's context", () => {
  // What the server may know before a pregnancy is started: conflicts, a suggested last period and
  // a note on her cycles. The note has English only, as the test that shows it runs in English.
  const CONTEXT = {
    conflicts: [{ en: "A pregnancy is already open at another clinic.", ar: "فيه حمل مفتوح في عيادة تانية." }],
    suggested_lmp: "2025-02-20",
    last_cycle_note_en: "Her recorded cycles run 30 days.",
  };

  // The suggestion is offered and not applied: the box is filled only when the button with the
  // date is pressed.
  it("a new pregnancy shows what her record says and takes the suggested last period", async () => {
    const server = clinic({ pregnancy: null, context: CONTEXT });
    fireEvent.click(await screen.findByRole("button", { name: "Start a pregnancy" }));
    expect(await screen.findByText("A pregnancy is already open at another clinic.")).toBeTruthy();
    expect(screen.getByText("Her recorded cycles run 30 days.")).toBeTruthy();
    expect(screen.getByText("From her recorded cycles:")).toBeTruthy();
    // The request names the reader's language.
    expect(server.sent.find((s) => s.path === "/api/obgyn/patients/9/pregnancy-context")?.query).toEqual({ lang: "en" });
    // The button shows the date as the server wrote it. The box then shows the same day month
    // first, so 2025-02-20 becomes 02/20/2025.
    fireEvent.click(screen.getByRole("button", { name: "2025-02-20" }));
    expect((screen.getByLabelText("First day of the last period") as HTMLInputElement).value).toBe("02/20/2025");
    // Taking the suggestion fills the form and sends nothing. The write waits for Save.
    expect(server.writesTo("/api/obgyn/pregnancies", "POST")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.writesTo("/api/obgyn/pregnancies", "POST")).toHaveLength(1));
    // No dating method was pressed in this test, yet the body says lmp together with the suggested
    // day.
    expect(server.writesTo("/api/obgyn/pregnancies", "POST")[0]!.body).toMatchObject({ lmp_date: "2025-02-20", edd_source: "lmp", patient_id: 9 });
  });

  // Opens a correction while the server does have a context to give, so its absence from the
  // dialog is the form's doing. The dating fields stay closed until they are asked for.
  it("a correction asks no context, and shows the dating only once she is redated", async () => {
    const server = clinic({ context: CONTEXT });
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Correct the pregnancy" });
    expect(within(dialog).queryByText("How is she dated?")).toBeNull();
    expect(within(dialog).queryByLabelText("First day of the last period")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Redate her" }));
    expect(within(dialog).getByText("How is she dated?")).toBeTruthy();
    expect(within(dialog).queryByText("A pregnancy is already open at another clinic.")).toBeNull();
    // Looks through all the requests and not only the dialog: the question itself must not be sent
    // for a correction.
    expect(server.sent.some((s) => s.path.endsWith("/pregnancy-context"))).toBe(false);
  });

  // Two fetuses are needed, because the form asks for chorionicity only when there is more than
  // one.
  it("a correction of twins sends each fact changed from what was stored, the chorionicity among them", async () => {
    const twins = { ...basePregnancy(), fetuses: [...basePregnancy().fetuses, { id: 2, label: "B", status: "alive", chorionicity: null, last_scan: null }] };
    const server = clinic({ pregnancy: twins });
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Correct the pregnancy" });
    const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    // Neither twin has a chorionicity stored, so the list opens empty.
    expect(field("Chorionicity").value).toBe("");
    for (const [label, value] of [
      ["Number of pregnancies including this one", "2"],
      ["Blood group", "O"],
      ["Rh", "neg"],
      ["Partner's Rh", "pos"],
      ["Chorionicity", "mcda"],
      ["Notes on risk", "previous preterm birth"],
    ] as const)
      fireEvent.change(field(label), { target: { value } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.writesTo("/api/obgyn/pregnancies/4", "PATCH")).toHaveLength(1));
    // The number of pregnancies is sent as text, like the other typed figures. The rest of the
    // body is left to the test that compares it whole.
    expect(server.writesTo("/api/obgyn/pregnancies/4", "PATCH")[0]!.body).toMatchObject({
      gravida: "2",
      blood_group: "O",
      rh: "neg",
      partner_rh: "pos",
      chorionicity: "mcda",
      risk_notes: "previous preterm birth",
    });
  });

  // The transfer is filled in and then abandoned, so neither of its values may reach the server.
  // The stored pregnancy has no dating method, so the form has to name one itself.
  it("left as it is after an IVF redating, sends the transfer emptied and no scan fields, on the last period when no method was kept", async () => {
    const server = clinic({ pregnancy: { ...basePregnancy(), edd_source: null } });
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    fireEvent.click(await screen.findByRole("button", { name: "Redate her" }));
    fireEvent.click(screen.getByRole("radio", { name: "IVF transfer" }));
    typeDay("Transfer date", "01/02/2025");
    fireEvent.change(screen.getByLabelText("Embryo age at transfer (days)"), { target: { value: "5" } });
    fireEvent.click(screen.getByRole("button", { name: "← Leave the dating as it is" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.writesTo("/api/obgyn/pregnancies/4", "PATCH")).toHaveLength(1));
    // The whole body is compared. The transfer fields were opened and go as empty text. The scan
    // fields were not opened and are absent. Values stored as null go as empty text too, and the
    // method becomes lmp.
    expect(server.writesTo("/api/obgyn/pregnancies/4", "PATCH")[0]!.body).toEqual({
      lmp_date: "2025-01-01",
      edd_date: "2025-10-08",
      cycle_length: "",
      gravida: "1",
      blood_group: "A",
      rh: "pos",
      partner_rh: "",
      risk_notes: "",
      transfer_date: "",
      embryo_age_days: "",
      edd_source: "lmp",
    });
  });
});

describe("the pregnancy form's fields", () => {
  // Shown in a correction dated by scan. There the empty boxes could look like lost data, while in
  // a new pregnancy they need no explaining.
  const CRL_NOTE = "The scan date and CRL are not kept on the pregnancy, so they open blank rather than prefilled with something nobody measured.";
  // The dating fields of all the methods, so a row can check that its own are shown and that no
  // other method's are.
  const DATING_FIELDS = [
    "First day of the last period",
    "Cycle length (days)",
    "Scan date",
    "Crown–rump length (mm)",
    "Transfer date",
    "Embryo age at transfer (days)",
    "Estimated delivery date",
  ];

  // Each method asks for different facts, and the last row repeats the ultrasound one as a
  // correction, where the note is added.
  it.each([
    // a new pregnancy or a correction, the method, the fields it asks for, whether the CRL note shows
    ["new", "Last period", ["First day of the last period", "Cycle length (days)"], false],
    ["new", "Ultrasound (CRL)", ["Scan date", "Crown–rump length (mm)"], false],
    ["new", "IVF transfer", ["Transfer date", "Embryo age at transfer (days)"], false],
    ["new", "Clinical estimate", ["Estimated delivery date"], false],
    ["correction", "Ultrasound (CRL)", ["Scan date", "Crown–rump length (mm)"], true],
  ] as const)("a %s dated by %s asks for its own fields and keeps what is typed in them", async (which, method, fields, note) => {
    clinic(which === "new" ? { pregnancy: null } : {});
    if (which === "new") fireEvent.click(await screen.findByRole("button", { name: "Start a pregnancy" }));
    else {
      fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
      fireEvent.click(await screen.findByRole("button", { name: "Redate her" }));
    }
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByRole("radio", { name: method }));
    expect((within(dialog).getByRole("radio", { name: method }) as HTMLInputElement).checked).toBe(true);
    // Filtering the full list gives the fields in its order, so each row has to name its fields in
    // that order too.
    expect(DATING_FIELDS.filter((l) => within(dialog).queryByLabelText(l) !== null)).toEqual([...fields]);
    const box = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    // A new pregnancy opens every box empty and every list on "not recorded".
    const details = ["Blood group", "Notes on risk", "Rh", "Partner's Rh"];
    // Checks the empty opening for new pregnancies only, since a correction shows what is stored,
    // such as blood group A.
    if (which === "new") expect([...fields, ...details].map((l) => box(l).value)).toEqual([...fields, ...details].map(() => ""));
    // Picks the method's number field by the unit in its label. A clinical estimate asks for a
    // date alone, has no such field and skips the step.
    const number = fields.find((f) => /\(days\)|\(mm\)/.test(f));
    if (number) {
      fireEvent.change(box(number), { target: { value: "12" } });
      expect([box(number).value, box(number).dir]).toEqual(["12", "ltr"]);
    }
    // The direction is forced on the figures only. A text box such as the blood group has none set
    // and follows the page.
    expect(box("Blood group").dir).toBe("");
    expect(within(dialog).queryByText(CRL_NOTE) !== null).toBe(note);
    // The note has to stand in the same field block as the length box, not just somewhere in the
    // dialog.
    if (note) expect(box("Crown–rump length (mm)").closest(".obgyn-field")!.textContent).toContain(CRL_NOTE);
  });

  // The second row has no last period, so that part of the summary disappears. The third has a
  // method without a known label and shows the stored word itself. A lock adds its note at the
  // end.
  it.each([
    // the stored pregnancy, what its dating summary reads, whether the lock note and the unlock box show
    ["dated by the last period", { edd_source: "lmp" }, ["Oct 8, 2025", "from the last menstrual period", "last period Jan 1, 2025"], false],
    [
      "locked on a scan, with no last period",
      { edd_source: "ultrasound", lmp_date: null, edd_locked_at: "2025-01-20 10:00:00" },
      ["Oct 8, 2025", "from a first-trimester scan"],
      true,
    ],
    ["dated some way the page does not know", { edd_source: "guess" }, ["Oct 8, 2025", "guess", "last period Jan 1, 2025"], false],
  ])("a correction of one %s shows its dating as stored", async (_what, stored, summary, locked) => {
    clinic({ pregnancy: { ...basePregnancy(), ...stored } as Pregnancy });
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Correct the pregnancy" });
    const box = dialog.querySelector<HTMLElement>(".obgyn-dating-summary")!;
    // Puts the summary together as a list: the delivery date first, then the muted texts in page
    // order, with runs of white space made single. Comparing lists also catches a part too many.
    const parts = [box.querySelector("bdi")?.textContent, ...[...box.querySelectorAll(".obgyn-muted")].map((m) => m.textContent?.replace(/\s+/g, " ").trim())];
    const LOCK_NOTE = "Dating is locked. Redating moves every scan window and the induction date with it.";
    expect(parts).toEqual([...summary, ...(locked ? [LOCK_NOTE] : [])]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Redate her" }));
    // The unlock box is offered for a locked dating only. An unlocked one can be moved without it.
    expect(within(dialog).queryByRole("checkbox", { name: "Unlock the dating — I mean to move the EDD" }) !== null).toBe(locked);
    // The summary gives way to the dating fields, so the stored dating and the one being entered
    // are not shown together.
    expect(dialog.querySelector(".obgyn-dating-summary")).toBeNull();
  });

  it("shows what is typed and chosen in her details, and asks chorionicity of more than one fetus only", async () => {
    clinic();
    fireEvent.click((await actions()).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Correct the pregnancy" });
    const field = (label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
    // The base pregnancy has one fetus, so the question does not apply and the list is not there.
    expect(within(dialog).queryByLabelText("Chorionicity")).toBeNull();
    const details: [string, string][] = [
      ["Number of pregnancies including this one", "3"],
      ["Blood group", "B"],
      ["Rh", "neg"],
      ["Partner's Rh", "neg"],
      ["Notes on risk", "twin pregnancy before"],
    ];
    // The boxes open on what is stored. The partner's Rh and the notes are null and open empty.
    expect(details.map(([label]) => field(label).value)).toEqual(["1", "A", "pos", "", ""]);
    expect(changeAll(dialog, details)).toEqual(details.map(([, v]) => v));
  });

  it("names each conflict in Arabic, in English where it has no Arabic", async () => {
    clinic({
      pregnancy: null,
      ar: true,
      context: {
        conflicts: [
          { en: "Open elsewhere.", ar: "مفتوح في مكان تاني." },
          { en: "Only in English.", ar: "" },
        ],
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "ابدأ حمل" }));
    const dialog = await screen.findByRole("dialog");
    // Waits because the conflicts come with the context, which is asked for after the dialog has
    // opened. The second has no Arabic and must still be listed.
    await waitFor(() =>
      expect([...dialog.querySelectorAll(".obgyn-warning-box li")].map((li) => li.textContent)).toEqual(["مفتوح في مكان تاني.", "Only in English."]),
    );
  });

  it("is written in Arabic throughout, new and corrected", async () => {
    // A suggested day is given so that the heading above the suggestion is on the page and its
    // wording can be checked.
    clinic({ pregnancy: null, ar: true, context: { suggested_lmp: "2025-02-20" } });
    fireEvent.click(await screen.findByRole("button", { name: "ابدأ حمل" }));
    const fresh = await screen.findByRole("dialog", { name: "بدء حمل" });
    expect(await within(fresh).findByText("من دوراتها المسجلة:")).toBeTruthy();
    expect(within(fresh).getByRole("group", { name: "التأريخ بإيه؟" })).toBeTruthy();
    for (const label of ["طول الدورة (يوم)", "عدد مرات الحمل بالحمل ده", "فصيلة الدم", "عامل ريسوس", "ريسوس الزوج", "ملاحظات الخطورة"])
      expect(within(fresh).getByLabelText(label)).toBeTruthy();
    expect(within(within(fresh).getByLabelText("عامل ريسوس")).getByRole("option", { name: "سالب" })).toBeTruthy();
    // Takes the first card off the page before the second is rendered. With both there, the
    // searches below could find two of the same thing.
    cleanup();
    // Locked and with two fetuses, so that the lock note, the unlock box and the chorionicity list
    // all have a reason to appear.
    const twins = {
      ...basePregnancy(),
      edd_locked_at: "2025-01-20 10:00:00",
      fetuses: [...basePregnancy().fetuses, { id: 2, label: "B", status: "alive", chorionicity: null, last_scan: null }],
    };
    clinic({ pregnancy: twins, ar: true });
    // Does in Arabic what the actions helper does in English: waits for the delivery button, then
    // looks for Edit in the same row of buttons.
    fireEvent.click(
      (await screen.findByText("تسجيل الولادة").then((b) => within(b.closest(".obgyn-actions") as HTMLElement))).getByRole("button", { name: "تعديل" }),
    );
    const correcting = await screen.findByRole("dialog", { name: "تعديل الحمل" });
    expect(within(correcting).getByText("من تاريخ آخر دورة")).toBeTruthy();
    expect(correcting.querySelector(".obgyn-dating-summary div.obgyn-muted")?.textContent).toMatch(/^آخر دورة /);
    expect(within(correcting).getByText("التأريخ مقفول. إعادة التأريخ بتحرك كل مواعيد السونار وتاريخ التحريض معاها.")).toBeTruthy();
    expect(within(correcting).getByLabelText("المشيمية")).toBeTruthy();
    // The texts for the scan note and the unlock box are checked after this step, because they
    // belong to the redating and not to the summary.
    fireEvent.click(within(correcting).getByRole("button", { name: "إعادة التأريخ" }));
    fireEvent.click(within(correcting).getByRole("radio", { name: "سونار (CRL)" }));
    expect(within(correcting).getByText("تاريخ السونار وطول الجنين مش محفوظين على الحمل، فبيفتحوا فاضيين بدل قيمة محدش قاسها.")).toBeTruthy();
    expect(within(correcting).getByRole("checkbox", { name: "افتح قفل التأريخ — أنا قاصد أحرك تاريخ الولادة" })).toBeTruthy();
    expect(within(correcting).getByRole("button", { name: "← سيب التأريخ زي ما هو" })).toBeTruthy();
    expect(within(correcting).getByRole("button", { name: "إلغاء" })).toBeTruthy();
  });
});
