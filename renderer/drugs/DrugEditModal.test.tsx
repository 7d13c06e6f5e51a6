/*
 * Drives the catalogue editor through its visible labels and buttons, with the server, the upload
 * host, the photo picker and the device's catalogue replaced by fakes. The two pure rules, price
 * and form choices, are checked directly. The dialog tests call open, act on the fields, then
 * compare the recorded request bodies, uploads and callbacks. The upload host and the list of
 * device updates are rebuilt before each test, and the replaced module-level hooks are restored
 * after it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { CameraSlotContext, type CameraSlotProps } from "../ui/index.js";
import { answer, createFakeUploadHost, setUploadBridge, type FakeUploadHost } from "../uploads/testing/fakeHost.js";
import { DrugEditModal, formChoices, priceProblem } from "./DrugEditModal.js";
import type { CatalogPermissions } from "./catalogTable.js";
import { resetDrugsEnv, setDrugsSeams } from "./env.js";

/**
 * "cap" is among the permitted forms, so the sample drug below adds no extra choice.
 */
const PERMS: CatalogPermissions = { can_edit: true, forms: ["tab", "cap"], warning_ingredient: "Changing the ingredient changes the drug for every clinic." };
/**
 * The id 7 comes back in the expected edit body and in the camera's file name, and unavailable 0
 * must be sent as false.
 */
const AMOXIL = { ID: 7, drug_name: "Amoxil 500", price: 30, Company: "Pharco", form: "cap", active_ingredient: "Amoxicillin", unavailable: 0 };

let host: FakeUploadHost;
let applied: unknown[][];

beforeEach(() => {
  host = createFakeUploadHost();
  setUploadBridge(() => host.bridge);
  applied = [];
  // One call of drugsApplyDelta adds one entry to applied, so its length counts the updates and
  // not the drugs in them.
  setDrugsSeams({
    local: () => ({ drugsApplyDelta: async (drugs: unknown[]) => void applied.push(drugs) }),
    pickPhoto: async () => ({ path: "/pics/pack.png", name: "pack.png", mime: "image/png", size: 2000 }),
  });
});
// Both replacements live outside the component and would otherwise leak into later tests.
afterEach(() => {
  setUploadBridge(null);
  resetDrugsEnv();
});

/**
 * Renders the dialog and returns its recordings. A null drug opens it for adding, refuse makes the
 * server reject writes with that message, and Camera fills the slot without which no webcam button
 * appears.
 */
function open(drug: Record<string, unknown> | null, { refuse, Camera }: { refuse?: string; Camera?: (p: CameraSlotProps) => React.ReactElement } = {}) {
  const sent: [string, Record<string, unknown>][] = [];
  const onSaved = vi.fn();
  const onClose = vi.fn();
  const api = {
    clinicAddress: { get: () => "https://clinic.test" },
    refreshSession: async () => "rejected",
    apiFetch: async (path: string, o: { body: Record<string, unknown> }) => {
      // Recorded before the refusal is thrown, so refused requests are in sent as well.
      sent.push([path, o.body]);
      if (refuse) throw new ApiError(422, "invalid", refuse);
      // Answers with the sample row, changing only the brand and the id: 25001 for an add, 7 for
      // an edit. The price sent is not echoed.
      return { ok: true, drug: { ...AMOXIL, ID: path.endsWith("/add") ? 25_001 : 7, drug_name: o.body.brand }, ingredient_changed: false };
    },
  };
  renderInShell(
    <CameraSlotContext.Provider value={Camera ?? null}>
      <DrugEditModal perms={PERMS} drug={drug} onSaved={onSaved} onClose={onClose} />
    </CameraSlotContext.Provider>,
    shellFixture({ api }),
  );
  return { sent, onSaved, onClose };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * A string name must match in full, so "Save" does not find "Confirm and save". The confirmation
 * test depends on that.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the catalogue editor's rules", () => {
  // Covers both edges of the range: 500000 passes and 500000.01 does not, 0.01 passes and 0 does
  // not.
  it.each([
    ["0", false],
    ["", false],
    ["-3", false],
    ["abc", false],
    ["500000.01", false],
    ["500000", true],
    ["0.01", true],
  ])("a price of %j is accepted: %s", (raw, ok) => expect(priceProblem(raw) === null).toBe(ok));

  it("keeps a drug's own form among the choices when it is not permitted", () => {
    expect(formChoices(["tab", "cap"], "susp")).toEqual(["tab", "cap", "susp"]);
    expect(formChoices(["tab", "cap"], "cap")).toEqual(["tab", "cap"]);
  });
});

describe("the catalogue editor", () => {
  it("saves a new price, telling the device's catalogue and the host", async () => {
    const { sent, onSaved, onClose } = open(AMOXIL);
    type("Price (EGP)", "42.5");
    press("Save");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // An edit sends the untouched details too, and the price goes out as a number, not as the
    // typed text.
    expect(sent).toEqual([
      ["/api/drugs/catalog/edit", { id: 7, brand: "Amoxil 500", price: 42.5, company: "Pharco", form: "cap", ingredient: "Amoxicillin", unavailable: false }],
    ]);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ ID: 7 }));
    expect(applied).toHaveLength(1);
  });

  it("asks once more before a changed ingredient is saved, and typing it back needs no confirmation", async () => {
    const { sent, onClose } = open(AMOXIL);
    type("Active ingredient", "Ampicillin");
    expect(screen.getByText(PERMS.warning_ingredient)).toBeTruthy();
    press("Save");
    expect(await screen.findByRole("button", { name: "Confirm and save" })).toBeTruthy();
    // The first press only arms the confirmation; nothing has left the dialog yet.
    expect(sent).toEqual([]);
    // The trailing space is deliberate: both sides are trimmed before comparing, so this counts as
    // the original ingredient and the button returns to "Save".
    type("Active ingredient", "Amoxicillin ");
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    type("Active ingredient", "Ampicillin");
    press("Save");
    press("Confirm and save");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent[0]![1]).toMatchObject({ ingredient: "Ampicillin" });
  });

  // The empty price is treated as 0, which is why it gets the same message as one above the limit.
  it.each([
    ["500000.01", "Price must be more than 0 and at most 500000."],
    ["", "Price must be more than 0 and at most 500000."],
  ])("stops a price of %j before any request", async (price, message) => {
    const { sent } = open(AMOXIL);
    type("Price (EGP)", price);
    press("Save");
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(sent).toEqual([]);
  });

  it("stops an empty brand, and shows the server's refusal with the dialog kept open", async () => {
    const { onClose } = open(AMOXIL, { refuse: "You are not allowed to edit the drug catalogue." });
    type("Brand name", "  ");
    press("Save");
    expect((await screen.findByRole("alert")).textContent).toBe("Brand name is required.");
    type("Brand name", "Amoxil");
    press("Save");
    // The press clears the previous alert, and the refusal arrives only after the request, so the
    // check is repeated until it shows.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("You are not allowed to edit the drug catalogue."));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("adds a drug with only what was filled in, then sends its chosen photo", async () => {
    host.answers = [answer(200, { ok: true, drug: { ID: 25_001, drug_name: "Velcuramol", image_url: "/api/drugs/photo/25001?v=1" } })];
    const { sent, onSaved, onClose } = open(null);
    press("Choose photo");
    expect(await screen.findByText("pack.png")).toBeTruthy();
    type("Brand name", "Velcuramol");
    type("Price (EGP)", "12");
    press("Add drug");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Company, form, ingredient and availability were left alone and must be absent from the body,
    // not sent empty.
    expect(sent).toEqual([["/api/drugs/catalog/add", { brand: "Velcuramol", price: 12 }]]);
    // The photo needs the id from the add's answer, so this also proves the order: add first,
    // upload second.
    expect(host.uploads[0]).toMatchObject({ url: "https://clinic.test/api/drugs/catalog/image", fieldName: "photo", fields: { id: "25001" } });
    // The caller gets the row from the upload, because the one returned by the add has no image
    // yet.
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ image_url: "/api/drugs/photo/25001?v=1" }));
  });

  it("keeps a new drug added when its photo is refused, and then only closes", async () => {
    host.answers = [answer(415, { ok: false, error: { code: "bad_type", message: "Unsupported image type — JPG, PNG or WEBP." } })];
    const { sent, onSaved, onClose } = open(null);
    press("Choose photo");
    await screen.findByText("pack.png");
    type("Brand name", "Velcuramol");
    type("Price (EGP)", "12");
    press("Add drug");
    expect((await screen.findByRole("alert")).textContent).toBe("Drug added, but the photo failed: Unsupported image type — JPG, PNG or WEBP.");
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ ID: 25_001 }));
    // The dialog's own close button shares the name; the primary one is meant.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).find((b) => b.classList.contains("vl-btn--primary"))!);
    expect(onClose).toHaveBeenCalled();
    // Still one request: the second press closed the dialog and did not add the drug again.
    expect(sent).toHaveLength(1);
  });

  it("uploads a camera picture as the drug's JPEG, the camera dialog keeping a failure", async () => {
    // The answers are used in order: the first attempt fails for lack of a network, the second
    // succeeds.
    host.answers = [answer(0, "", "network"), answer(200, { ok: true, drug: { ID: 7, drug_name: "Amoxil 500", image_url: "/api/drugs/photo/7?v=2" } })];
    const outcomes: string[] = [];
    // Stands in for the camera dialog. It depends on the promise from onCapture: resolving means
    // saved, rejecting carries the message to show.
    const Camera = ({ onCapture, title }: CameraSlotProps) => (
      <button
        type="button"
        onClick={() =>
          onCapture("QUJD").then(
            () => outcomes.push("saved"),
            (e: Error) => outcomes.push(e.message),
          )
        }
      >
        {title}
      </button>
    );
    const { onSaved } = open(AMOXIL, { Camera });
    press("Webcam");
    press("Drug photo");
    await waitFor(() => expect(outcomes).toEqual(["No connection. Try again when online."]));
    press("Drug photo");
    await waitFor(() => expect(outcomes).toEqual(["No connection. Try again when online.", "saved"]));
    expect(host.uploads[1]).toMatchObject({ fileName: "drug_7.jpg", mime: "image/jpeg", dataBase64: "QUJD" });
    // The failed attempt must not report a saved row.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});
