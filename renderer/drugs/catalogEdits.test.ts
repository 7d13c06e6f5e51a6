/*
 * Runs the three catalogue writes against a fake API or a fake upload host and checks two things:
 * the result handed to the caller and the rows copied to the device. The device's catalogue is
 * replaced by a recorder that fills the shared `applied` list, so an empty list shows that a
 * failed write left no trace. Edits and additions go through `apiFetch`, while photos go through
 * the upload bridge, which the photo tests install themselves.
 */
import { ApiError } from "../api/index.js";
import { answer, createFakeUploadHost, NO_CLINIC, NO_RENEWAL, setUploadBridge } from "../uploads/testing/fakeHost.js";
import { addCatalogDrug, editCatalogDrug, uploadDrugPhoto } from "./catalogEdits.js";
import { resetDrugsEnv, setDrugsSeams } from "./env.js";

const EDIT = { id: 7, brand: "Amoxil", price: 30, company: "", ingredient: "", unavailable: false };
/**
 * Being async, the fake rejects instead of throwing at the call, which is how `write` meets a
 * failed request.
 */
const failing = (error: unknown) => ({
  apiFetch: async () => {
    throw error;
  },
});

let applied: unknown[];
beforeEach(() => {
  applied = [];
  // The delta's rows are spread into `applied`, so it stays a flat list over several calls. The
  // second argument, an empty list from `keepLocally`, is ignored.
  setDrugsSeams({ local: () => ({ drugsApplyDelta: async (rows: unknown[]) => void applied.push(...rows) }) });
});
// Both replacements are set through module functions and would otherwise carry over into the next
// test.
afterEach(() => {
  resetDrugsEnv();
  setUploadBridge(null);
});

describe("catalogue writes", () => {
  it("copies a saved row to the device and passes on whether the ingredient changed", async () => {
    const api = { apiFetch: async () => ({ ok: true, drug: { ID: 7, drug_name: "Amoxil" }, ingredient_changed: true }) };
    expect(await editCatalogDrug(api, EDIT)).toEqual({ ok: true, drug: { ID: 7, drug_name: "Amoxil" }, ingredient_changed: true });
    expect(applied).toEqual([{ ID: 7, drug_name: "Amoxil" }]);
  });

  // One case for each way out of the catch in `write`: a network error gets the fixed offline text
  // in place of its own, another error keeps its message, and an empty message falls back to the
  // add text.
  it.each([
    ["no connection", new ApiError(0, "network", "Network error. Please check your connection."), "No connection. Catalogue edits need the server."],
    ["the server's refusal", new ApiError(422, "invalid", "Price must be more than 0 and at most 500000."), "Price must be more than 0 and at most 500000."],
    ["a bare failure", new Error(""), "Could not add the drug."],
  ])("answers %s with its text and queues nothing", async (_, error, text) => {
    expect(await addCatalogDrug(failing(error), { brand: "X", price: 1 })).toEqual({ ok: false, error: text });
    expect(applied).toEqual([]);
  });

  it("reads an answer without a drug as its error, else the default", async () => {
    // `ok: true` alone is not success: without a drug object there is no row to copy, so the
    // edit's default text is returned.
    expect(await editCatalogDrug({ apiFetch: async () => ({ ok: true }) }, EDIT)).toEqual({ ok: false, error: "Could not save the drug." });
  });
});

describe("a catalogue photo", () => {
  // The first case has a 200 answer waiting, so its failure has to come from the session and not
  // from the host.
  it.each([
    ["no clinic", NO_CLINIC, [answer(200, {})], "No clinic configured."],
    ["no connection", NO_RENEWAL, [answer(0, "", "network")], "No connection. Try again when online."],
    [
      "a refusal",
      NO_RENEWAL,
      [answer(415, { ok: false, error: { code: "bad_type", message: "Unsupported image type — JPG, PNG or WEBP." } })],
      "Unsupported image type — JPG, PNG or WEBP.",
    ],
    ["an unreadable answer", NO_RENEWAL, [answer(502, "<html>")], "Upload failed (502)."],
  ])("fails with %s", async (_, session, answers, text) => {
    const host = createFakeUploadHost();
    host.answers = answers;
    setUploadBridge(() => host.bridge);
    expect(await uploadDrugPhoto(session, 7, { base64: "QUJD", name: "drug_7.jpg", mime: "image/jpeg" })).toEqual({ ok: false, error: text });
  });

  it("sends the picture as the photo field with the id, and keeps the returned row on the device", async () => {
    const host = createFakeUploadHost();
    host.answers = [answer(200, { ok: true, drug: { ID: 7, image_url: "/api/drugs/photo/7?v=1" } })];
    setUploadBridge(() => host.bridge);
    expect(await uploadDrugPhoto(NO_RENEWAL, 7, { base64: "QUJD", name: "drug_7.jpg", mime: "image/jpeg" })).toMatchObject({ ok: true });
    // The numeric id 7 travels as the text "7" among the form fields.
    expect(host.uploads[0]).toMatchObject({ fieldName: "photo", fields: { id: "7" }, mime: "image/jpeg" });
    expect(applied).toEqual([{ ID: 7, image_url: "/api/drugs/photo/7?v=1" }]);
  });
});
