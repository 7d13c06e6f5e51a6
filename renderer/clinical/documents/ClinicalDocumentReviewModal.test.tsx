/*
 * Renders the review modal in a fake shell and checks what it shows and which writes it sends. The
 * value and detail builders make a server answer, show mounts the modal on it and records each API
 * call, and the tests click by accessible name and then compare the recorded request bodies. The
 * fake server keeps giving the same answer after a write, so decided values still appear as drafts
 * and the tests judge by the requests. File fetching and saving go through replaceable seams,
 * which are reset after each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { ClinicalDocumentDetail, ExtractedValue } from "../../../shared/api/answers/clinical.js";
import type { ApiFetchOptions } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { ClinicalDocumentReviewModal } from "./ClinicalDocumentReviewModal.js";
import { setDocumentsSeams } from "./env.js";

/**
 * Given to the modal as the clinic address; the download test expects its "nile" part in the saved
 * file name.
 */
const BASE = "https://nile.velcura.example";

/**
 * A plain draft reading without issues. The overrides are spread last, so a test names just the
 * fields that matter to it.
 */
const value = (id: number, raw_label: string, over: Partial<ExtractedValue> = {}): ExtractedValue => ({
  id,
  scan_id: 1,
  raw_label,
  value_raw: "5",
  value_edited: null,
  unit: "",
  reference_range: "",
  flag: "",
  status: "draft",
  issues: [],
  section: "",
  group_name: "",
  confidence: null,
  observation_id: null,
  ...over,
});

/**
 * Each inner array becomes one page, numbered from 1: [[a, b], [c]] gives page 1 with two values,
 * page 2 with one, and a page_count of 2. The overrides touch the document alone, not its pages.
 */
function detail(values: ExtractedValue[][], over: Partial<ClinicalDocumentDetail["document"]> = {}): ClinicalDocumentDetail {
  return {
    document: {
      id: 4,
      patient_id: 9,
      appointment_id: null,
      status: "ready_review",
      document_type: null,
      original_filename: "labs.pdf",
      mime: "application/pdf",
      uploaded_at: "2026-12-28T09:15:00",
      uploaded_by_name: null,
      page_count: values.length,
      first_scan_id: 1,
      fail_reason: null,
      patient_name: "Mona Adel",
      patient_phone: "0100",
      ...over,
    },
    pages: values.map((v, i) => ({ scan_id: i + 1, page_no: i + 1, scan_status: "", values: v })),
  };
}

interface Sent {
  path: string;
  options: ApiFetchOptions;
}

/**
 * Mounts the modal for a role, a doctor unless told otherwise, and returns the recorded calls with
 * a reader for the writes.
 */
function show(answer: ClinicalDocumentDetail, role = "doctor") {
  const sent: Sent[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    sent.push({ path, options });
    // A call without a method counts as a GET, as it does for fetch. Every other method is
    // answered with success, so no test here sees a refused write.
    if ((options.method ?? "GET") === "GET") return { ok: true, data: answer };
    return { ok: true, data: { ok: true } };
  };
  // The double cast lets the tests supply these few fields without building a whole AuthState.
  const auth = { role, realRole: role, status: "signedIn", scope: "clinic.test:1#nile" } as unknown as AuthState;
  renderInShell(
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <ClinicalDocumentReviewModal documentId={4} patientId={9} onClose={() => undefined} />
      </AuthContext.Provider>
    </ToastProvider>,
    shellFixture({ api: { apiFetch, clinicAddress: { get: () => BASE } } }),
  );
  // The GETs are left out because each successful decision refetches the detail, which would
  // otherwise mix with the bodies under test. It is a function so that waitFor reads the current
  // list on each try.
  const writes = () => sent.filter((s) => (s.options.method ?? "GET") !== "GET").map((s) => s.options.body);
  return { sent, writes };
}

// Restores the seams, so the file stubs of one download case do not reach the next test.
afterEach(() => setDocumentsSeams(null));

describe("approving every draft at once", () => {
  it("asks first when drafts were read with serious issues, and sends nothing when declined", async () => {
    // Two of the three drafts have a serious issue, one on each page, so the question must count
    // across pages.
    const { writes } = show(detail([[value(1, "Hb", { issues: ["ocr_confusion"] }), value(2, "WBC")], [value(3, "PLT", { issues: ["missing_value"] })]]));
    fireEvent.click(await screen.findByRole("button", { name: "Approve all (3)" }));
    expect(await screen.findByText("Approve 3 values? 2 have serious reading issues.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    // Waiting for the question to close lets the declined answer settle before the absence of
    // writes is checked.
    await waitFor(() => expect(screen.queryByText("Approve 3 values? 2 have serious reading issues.")).toBeNull());
    expect(writes()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Approve all (3)" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await waitFor(() => expect(writes()).toEqual([{ action: "approve_all" }]));
  });

  it("sends at once when no draft has a serious issue", async () => {
    // low_confidence does not count as serious, so the request goes out without a question.
    const { writes } = show(detail([[value(1, "Hb", { issues: ["low_confidence"] })]]));
    fireEvent.click(await screen.findByRole("button", { name: "Approve all (1)" }));
    await waitFor(() => expect(writes()).toEqual([{ action: "approve_all" }]));
    expect(await screen.findByText("All values accepted.")).toBeTruthy();
  });

  it("is not offered without drafts, nor to a secretary; a failed document offers a new reading", async () => {
    // The single value is already accepted, which leaves zero drafts and so no "Approve all"
    // button even for a doctor.
    show(detail([[value(1, "Hb", { status: "accepted" })]], { status: "failed", fail_reason: "No text layer" }));
    expect(await screen.findByRole("button", { name: "Reprocess" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Approve all/ })).toBeNull();
    // The stored 09:15 is expected on screen as 11:15 AM, and the four facts are joined by middle
    // dots.
    expect(screen.getByText("Dec 28, 2026, 11:15 AM · Mona Adel · 1 page · No text layer")).toBeTruthy();
  });
});

describe("deciding one value", () => {
  it("accepts, corrects with a trimmed text (blank saves nothing), and rejects drafts", async () => {
    const { writes } = show(detail([[value(1, "Hb"), value(2, "WBC", { value_raw: "7,2" }), value(3, "PLT")]]));
    fireEvent.click(await screen.findByRole("button", { name: "Accept: Hb" }));
    fireEvent.click(screen.getByRole("button", { name: "Correct value: WBC" }));
    const field = screen.getByDisplayValue("7,2") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // One assertion covers two facts: a closed editor would give false here, and an open one must
    // still hold the three spaces.
    expect(field.isConnected && field.value).toBe("   ");
    fireEvent.change(field, { target: { value: " 7.2 " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    fireEvent.click(screen.getByRole("button", { name: "Reject: PLT" }));
    // The exact list proves that the blank save sent nothing, and that " 7.2 " went out trimmed as
    // an approval with edited_value.
    await waitFor(() =>
      expect(writes()).toEqual([
        { action: "approve", value_id: 1 },
        { action: "approve", value_id: 2, edited_value: "7.2" },
        { action: "reject", value_id: 3 },
      ]),
    );
  });

  it("shows a correction beside the reading, and offers a secretary no decision", async () => {
    // A confidence of 0.875 is 87.5 percent and is expected as 88%.
    show(detail([[value(1, "Hb", { status: "edited", value_raw: "1.2", value_edited: "12", unit: "g/dL", confidence: 0.875 })]]), "secretary");
    expect(await screen.findByText("1.2 → 12 g/dL")).toBeTruthy();
    expect(screen.getByText("88%", { exact: false })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Edit: Hb/ })).toBeNull();
  });
});

// The stored mime is application/pdf in both rows while the fetched data URL carries the row's
// type, so the JPEG row proves that the fetched type decides the extension and the filter.
it.each([
  ["image/jpeg", "clinical-document-nile-", ".jpg", "JPEG image"],
  ["application/pdf", "clinical-document-nile-", ".pdf", "PDF"],
])("downloads a stored %s under its own type", async (mime, prefix, ext, filter) => {
  const saved: { defaultName: string; filters?: { name: string; extensions: string[] }[] }[] = [];
  setDocumentsSeams({
    fetchFile: async () => ({ dataUrl: `data:${mime};base64,AAAA` }),
    saveFile: async (request) => {
      saved.push(request);
      return { ok: true, filePath: "/tmp/x" };
    },
  });
  // One page without values, which also brings up the "No values read" text checked at the end.
  show(detail([[]], { mime: "application/pdf" }));
  fireEvent.click(await screen.findByRole("button", { name: "Download PDF" }));
  await waitFor(() => expect(saved).toHaveLength(1));
  // The name must end in the document id 4 and the extension; whatever stands between prefix and
  // id is left unchecked.
  expect(saved[0]!.defaultName.startsWith(prefix) && saved[0]!.defaultName.endsWith(`-4${ext}`)).toBe(true);
  expect(saved[0]!.filters?.[0]?.name).toBe(filter);
  expect(screen.getByText("No values read on this page.")).toBeTruthy();
});
