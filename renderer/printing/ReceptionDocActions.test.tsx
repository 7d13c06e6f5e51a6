/*
 * Renders the reception strip with made-up grants, modules and ids, and checks which buttons
 * appear, in what order, and what a click sets off. `show` answers the strip's requests itself,
 * and since the grants arrive asynchronously the tests wait for buttons before clicking. Clicks
 * end in recorders: share cards, WhatsApp requests and preview paths are pushed onto shared arrays
 * that are emptied after each test. The last group calls the item builder and the visit status
 * check directly, without rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { reportReachable } from "../offline/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, ClinicContext, type AuthState, type ClinicValue, type DocAccess } from "../session/index.js";
import { ReceptionDocActions } from "./ReceptionDocActions.js";
import { pause } from "../ui/testing/pause.js";
import { docActionItems, visitHasDocs } from "./docActions.js";

// The openers stand in for the share card and the WhatsApp sender, so the
// strip's own part — what it opens, with what — is what is checked here.
const opened = vi.hoisted(() => ({ cards: [] as Array<Record<string, unknown>>, whatsApp: [] as Array<Record<string, unknown>> }));
// Vitest lifts mock calls above the imports, so the factory can use `opened` only because that
// object is created in a hoisted block too.
vi.mock("../visit-panels/index.js", () => ({
  ShareCardModal: (props: { type: string; appointmentId: number; patientPhone: string | null; onClose: () => void }) => {
    // The push runs on each render of the card, not once per opening, so the tests look for a
    // matching entry instead of comparing the whole list after a click.
    opened.cards.push({ type: props.type, appointmentId: props.appointmentId, patientPhone: props.patientPhone });
    return (
      <div role="dialog" aria-label={`card ${props.type}`}>
        <button onClick={props.onClose}>Close {props.type}</button>
      </div>
    );
  },
}));
vi.mock("../whatsapp/index.js", () => ({
  useOptionalWhatsApp: () => ({ manual: (request: Record<string, unknown>) => opened.whatsApp.push(request), trigger: () => undefined }),
}));

// The preview is the app's own; here it only records the pages it is asked for.
const previewed = vi.hoisted(() => [] as string[]);
vi.mock("../print/index.js", () => ({
  // The comma expression records the path first and then gives the caller its ok answer.
  openPrintPreview: async ({ path }: { path: string }) => (previewed.push(path), { ok: true }),
}));
afterEach(() => {
  cleanup();
  // Setting the length to zero empties the very arrays the mocks push to. Entries left behind
  // would break the exact comparisons of the next test.
  previewed.length = 0;
  opened.cards.length = 0;
  opened.whatsApp.length = 0;
  // The connection state lives outside the rendered tree, so without these reports the offline
  // test would leave later tests with disabled buttons.
  act(() => {
    for (let i = 0; i < 4; i++) reportReachable(true);
  });
});

// What the stand-in says of the patient's open pregnancies, for the antenatal card.
let pregnancies: () => unknown = () => ({ ok: true, data: { pregnancies: [] } });

/**
 * `granted` holds the permission keys the server grants and `modules` the codes the clinic has.
 * The ids fall back with `??`, so a case can pass 0 and have it reach the strip instead of the
 * defaults 12 and 7.
 */
function show(role: string, granted: string[], modules: string[] = [], props: { appointmentId?: number; patientId?: number } = {}) {
  // Paths are compared whole, and a request for anything but the two named paths gets a bare ok. A
  // rejected promise from `pregnancies()` becomes a failed request, which the lookup-failure case
  // depends on.
  const apiFetch = async (path: string) =>
    path === "/api/settings/reception-permissions"
      ? { ok: true, grants: granted.map((key) => ({ key, granted: true })), items: [] }
      : path === "/api/obgyn/pregnancies"
        ? pregnancies()
        : { ok: true };
  const auth = { role, realRole: role, status: "signedIn", scope: "clinic.test:1#nile" } as unknown as AuthState;
  const clinic = { hasModule: (code: string) => modules.includes(code) } as unknown as ClinicValue;
  return renderInShell(
    <AuthContext.Provider value={auth}>
      <ClinicContext.Provider value={clinic}>
        <ReceptionDocActions appointmentId={props.appointmentId ?? 12} patientId={props.patientId ?? 7} patientName="Mona" phone="01001234567" />
      </ClinicContext.Provider>
    </AuthContext.Provider>,
    shellFixture({ api: { apiFetch } }),
  );
}

/**
 * Buttons come back in document order, so comparing this list checks the order and also that no
 * extra button is shown.
 */
const labels = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("reception's document actions", () => {
  it("offers the three prints in order to a secretary who may print, and opens each page in the preview", async () => {
    show("secretary", ["docs_print"]);
    await waitFor(() => expect(labels()).toEqual(["Print prescription", "Print instructions", "Print radiology request"]));
    for (const name of ["Print prescription", "Print instructions", "Print radiology request"]) fireEvent.click(screen.getByRole("button", { name }));
    // The instructions use the prescription page with a query flag, and 12 is the default
    // appointment id from `show`.
    expect(previewed).toEqual(["/print/prescription/12", "/print/prescription/12?instructions-only=1", "/print/lab-tests/12?type=radiology"]);
  });

  // Each case trips a different condition: the role, the grants, the missing module, an item list
  // left empty once patient 0 loses the vaccination card, and an appointment id that is not above
  // 0.
  it.each([
    ["a doctor", "doctor", ["docs_print"], [], {}],
    ["a secretary without grants", "secretary", [], [], {}],
    ["glasses sharing in a clinic without glasses", "secretary", ["glasses_share", "glasses_print"], [], {}],
    ["a vaccine card without a patient", "secretary", ["vaccine_card_print"], ["immunization"], { patientId: 0 }],
    ["a booking not yet on the server", "secretary", ["docs_print"], [], { appointmentId: 0 }],
  ])("shows nothing to %s", async (_name, role, granted, modules, props) => {
    const view = show(role, granted, modules, props);
    // Give the grants their read before saying nothing shows.
    await pause(50);
    // The strip is the element with the group role; the component returns null rather than an
    // empty group.
    expect(view.container.querySelector("[role=group]")).toBeNull();
  });

  it("prints the glasses and the vaccination card where the clinic has their modules", async () => {
    show("secretary", ["glasses_print", "vaccine_card_print"], ["glasses", "immunization"]);
    await waitFor(() => expect(labels()).toEqual(["Print glasses prescription", "Print vaccination card"]));
    fireEvent.click(screen.getByRole("button", { name: "Print vaccination card" }));
    // The vaccination card belongs to the patient, so the path carries patient 7 and not
    // appointment 12.
    expect(previewed).toEqual(["/print/pediatrics/immunization-card/7"]);
  });

  it("opens each share card with the visit and the phone, and both cards may be open at once", async () => {
    show("secretary", ["rx_share", "glasses_share"], ["glasses"]);
    await waitFor(() => expect(labels()).toEqual(["Share prescription", "Share glasses prescription"]));
    fireEvent.click(screen.getByRole("button", { name: "Share prescription" }));
    fireEvent.click(screen.getByRole("button", { name: "Share glasses prescription" }));
    expect(screen.getByRole("dialog", { name: "card medications" })).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "card glasses" })).toBeTruthy();
    expect(opened.cards).toContainEqual({ type: "medications", appointmentId: 12, patientPhone: "01001234567" });
    expect(opened.cards).toContainEqual({ type: "glasses", appointmentId: 12, patientPhone: "01001234567" });
    // Closing one card must clear only its own flag; a single shared flag would take the glasses
    // card away as well.
    fireEvent.click(screen.getByRole("button", { name: "Close medications" }));
    expect(screen.queryByRole("dialog", { name: "card medications" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "card glasses" })).toBeTruthy();
  });

  it("sends the report link through the WhatsApp sender for this visit", async () => {
    show("secretary", ["report_share"]);
    fireEvent.click(await screen.findByRole("button", { name: "Share report link" }));
    // The exact list also proves that one click makes one request.
    expect(opened.whatsApp).toEqual([
      { patientId: 7, appointmentId: 12, category: "report", patientName: "Mona", phone: "01001234567", autoSend: { kind: "visit_report", appointmentId: 12 } },
    ]);
    expect(opened.cards).toEqual([]);
  });

  it("offers the antenatal card and the period-tracking link after the prints", async () => {
    show("secretary", ["docs_print", "antenatal_card_print", "cycle_link_share"], ["pregnancy", "cycle_tracking"]);
    await waitFor(() =>
      expect(labels()).toEqual(["Print prescription", "Print instructions", "Print radiology request", "Print antenatal card", "Send period-tracking link"]),
    );
  });

  // The columns are the lookup's answer, the pages expected in the preview, and the alert text or
  // null. In the failing case the error carries two messages, and the one under `data` must win
  // over "Server down".
  it.each([
    ["the first open pregnancy's card", () => ({ ok: true, data: { pregnancies: [{ episode_id: 4 }, { episode_id: 9 }] } }), ["/print/antenatal-card/4"], null],
    ["the alert without one", () => ({ ok: true, data: { pregnancies: [] } }), [], "This patient has no open pregnancy."],
    [
      "the server's message when the lookup fails",
      () => Promise.reject(Object.assign(new Error("Server down"), { data: { message: "The clinic is closed." } })),
      [],
      "The clinic is closed.",
    ],
  ])("prints %s", async (_name, answer, pages, alert) => {
    pregnancies = answer;
    show("secretary", ["antenatal_card_print"], ["pregnancy"]);
    fireEvent.click(await screen.findByRole("button", { name: "Print antenatal card" }));
    // Waits for whichever outcome the case expects; the check after it then shows that an alert
    // came without a page being opened.
    if (alert) expect((await screen.findByRole("alert")).textContent).toBe(alert);
    else await waitFor(() => expect(previewed).toEqual(pages));
    expect(previewed).toEqual(pages);
  });

  it("disables every button offline and says it is online only", async () => {
    show("secretary", ["docs_print", "rx_share", "report_share"]);
    // The buttons are awaited while online, so the test sees them turn disabled rather than start
    // that way.
    await screen.findByRole("button", { name: "Share report link" });
    act(() => {
      for (let i = 0; i < 4; i++) reportReachable(false);
    });
    await waitFor(() => expect((screen.getByRole("button", { name: "Print prescription" }) as HTMLButtonElement).disabled).toBe(true));
    expect(screen.getByText("Available online only")).toBeTruthy();
    for (const button of screen.getAllByRole("button")) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
      // A click on a disabled button does not reach React's handler, so the recorders must still
      // be empty below.
      fireEvent.click(button);
    }
    expect(previewed).toEqual([]);
    expect(opened.cards).toEqual([]);
    expect(opened.whatsApp).toEqual([]);
  });
});

describe("the document action items", () => {
  const none: DocAccess = { print: false, shareRx: false, shareReport: false, any: false };
  it("keeps the table's order and gates the patient's cards on a patient", () => {
    const all = { glassesPrint: true, glassesShare: true, vaccineCard: true, antenatalCard: true, cycleLink: true, any: true };
    const docs = { print: true, shareRx: true, shareReport: true, any: true };
    // With appointment 5 and patient 9 all ten items come out: five for the visit's documents,
    // then five from the specialties.
    expect(docActionItems(docs, all, 5, 9).map((i) => i.key)).toEqual(["rx", "ins", "rad", "shrx", "shrep", "glp", "gls", "vac", "anc", "cyc"]);
    // Patient 0 drops the vaccination, antenatal and period-tracking items although their flags
    // are true, while the two glasses items stay.
    expect(docActionItems(none, all, 5, 0).map((i) => i.key)).toEqual(["glp", "gls"]);
    const noSpecialty = { glassesPrint: false, glassesShare: false, vaccineCard: false, antenatalCard: false, cycleLink: false, any: false };
    expect(docActionItems(none, noSpecialty, 5, 9)).toEqual([]);
  });

  // The undefined case covers a visit whose status is not known: it counts as having no documents.
  it.each([
    ["CheckedIn", true],
    ["InProgress", true],
    ["Completed", true],
    ["Closed", true],
    ["Booked", false],
    ["Cancelled", false],
    [undefined, false],
  ])("a visit %s has documents: %s", (status, has) => {
    expect(visitHasDocs(status)).toBe(has);
  });
});
