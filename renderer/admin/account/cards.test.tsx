/*
 * Renders the two account cards for a signed-in user with a mocked apiFetch, and checks what they
 * send and show. The clinical data cases go from a chosen file or an export click to the request,
 * then to the summary or the save seam. The phone case walks from sending a code to verifying it.
 * The seams and the alert spy outlive a single render, so they are put back after each clinical
 * data test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { ClinicalDataExportImportCard } from "./ClinicalDataExportImportCard.js";
import { setAccountCardsSeams } from "./env.js";
import { PhoneVerifyCard } from "./PhoneVerifyCard.js";

/**
 * Chooses a file by firing the input's change event with a files list, since a test cannot operate
 * the system's file picker.
 */
const pick = (input: HTMLElement, text: string) =>
  fireEvent.change(input, { target: { files: [new File([text], "data.json", { type: "application/json" })] } });

describe("the clinical data card", () => {
  // The save seam is set outside the component, so without this reset it would carry over into the
  // next test.
  afterEach(() => {
    setAccountCardsSeams(null);
    vi.restoreAllMocks();
  });

  // Four of these are valid JSON but hold no object or array, and the last cannot be parsed. All
  // meet the same message.
  it.each([["42"], ['"text"'], ["true"], ["null"], ["{broken"]])("blocks a file holding %s with the alert", async (text) => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    renderSignedIn(<ClinicalDataExportImportCard ar={false} />, { api: { apiFetch: vi.fn() } });
    pick(screen.getByLabelText("Import from JSON File"), text);
    await waitFor(() => expect(alert).toHaveBeenCalledWith("The selected file is not a valid JSON document."));
    // The import question must not open behind the alert.
    expect(screen.queryByText("Start Import")).toBeNull();
  });

  it("meets a file that cannot be read with the same alert", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    renderSignedIn(<ClinicalDataExportImportCard ar />, { api: { apiFetch: vi.fn() } });
    const gone = new File(["{}"], "data.json", { type: "application/json" });
    // Replaces the read on this one file, so the failure comes from reading and not from parsing:
    // its content, {}, would have been accepted.
    gone.text = () => Promise.reject(new Error("the file was moved"));
    fireEvent.change(screen.getByLabelText("استيراد من ملف (JSON)"), { target: { files: [gone] } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith("الملف المحدد ليس بصيغة JSON صالحة."));
    expect(screen.queryByText("بدء الاستيراد")).toBeNull();
  });

  it("sends an array unchanged under a key made when the file was chosen, and shows the summary", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true, summary: { custom_drugs: { imported: 2, updated: 0 } } }));
    renderSignedIn(<ClinicalDataExportImportCard ar={false} />, { api: { apiFetch } });
    pick(screen.getByLabelText("Import from JSON File"), "[1,2]");
    fireEvent.click(await screen.findByRole("button", { name: "Start Import" }));
    expect(await screen.findByText("✓ Import completed successfully!")).toBeTruthy();
    const [path, options] = apiFetch.mock.calls[0] as unknown as [string, { body: unknown; idempotencyKey: string; timeoutMs: number }];
    // The array travels whole under data, and merge is sent although no mode was picked. The
    // timeout of 120,000 ms is two minutes.
    expect([path, options.body, options.timeoutMs]).toEqual(["/api/clinical-data/import", { mode: "merge", data: [1, 2] }, 120_000]);
    expect(options.idempotencyKey).toEqual(expect.any(String));
  });

  it("offers the whole clinic only to its admin, and names a file without a proposed name after the scope", async () => {
    const saveFile = vi.fn(async () => ({ ok: true as const, filePath: "/tmp/x.json" }));
    setAccountCardsSeams({ saveFile });
    // The reply has no filename, which makes the card build the name from the scope.
    const apiFetch = vi.fn(async () => ({ ok: true, data: { format: "velcura.clinical-data" } }));
    // The role is doctor in both halves and just is_clinic_admin changes, so the wider scope is
    // shown to depend on that flag and not on the role.
    const plain = renderSignedIn(<ClinicalDataExportImportCard ar={false} />, { role: "doctor", user: { is_clinic_admin: false }, api: { apiFetch } });
    fireEvent.click(screen.getByRole("button", { name: /Export Clinical Data/ }));
    expect(screen.queryByText("Entire Clinic Data (All Accounts)")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Download JSON" }));
    await waitFor(() => expect(saveFile).toHaveBeenCalled());
    expect(apiFetch.mock.calls[0]).toEqual(["/api/clinical-data/export?scope=mine", { timeoutMs: 120_000 }]);
    expect(saveFile.mock.calls[0]).toEqual([
      expect.objectContaining({ defaultName: "velcura_clinical_data_mine.json", filters: [{ name: "JSON", extensions: ["json"] }] }),
    ]);
    // Two mounted cards would give two export buttons, and getByRole throws when it finds more
    // than one.
    plain.unmount();

    renderSignedIn(<ClinicalDataExportImportCard ar={false} />, { role: "doctor", user: { is_clinic_admin: true }, api: { apiFetch } });
    fireEvent.click(screen.getByRole("button", { name: /Export Clinical Data/ }));
    fireEvent.click(screen.getByText("Entire Clinic Data (All Accounts)"));
    fireEvent.click(screen.getByRole("button", { name: "Download JSON" }));
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(2));
    // The mock is shared by both renders, so the admin's save is its second call, at index 1.
    expect(saveFile.mock.calls[1]).toEqual([expect.objectContaining({ defaultName: "velcura_clinical_data_all.json" })]);
  });
});

describe("the phone card", () => {
  it("claims a different number only when one is typed, and verifies with the code", async () => {
    // The status path gets the unverified phone; the start and verify paths get a bare success.
    const apiFetch = vi.fn(async (path: string) => (path === "/api/account/phone" ? { ok: true, phone: "+201001234567", verified: false } : { ok: true }));
    renderSignedIn(
      <ToastProvider>
        <PhoneVerifyCard ar={false} />
      </ToastProvider>,
      { api: { apiFetch } },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Send a code on WhatsApp" }));
    // This field appears after the start request has succeeded, so finding it also proves that the
    // first stage is over.
    const code = await screen.findByLabelText("The code from WhatsApp");
    // Three characters are one short of the four that enable the verify button.
    fireEvent.change(code, { target: { value: "123" } });
    expect((screen.getByRole("button", { name: "Verify" }) as HTMLButtonElement).disabled).toBe(true);
    // Typed after the code was sent, so the two requests differ: start carried no phone, and
    // verify must carry this one, trimmed.
    fireEvent.change(screen.getByLabelText("Use a different number (optional)"), { target: { value: " +201009999999 " } });
    // Six characters with the blanks, four without. The button counts the trimmed code, and the
    // request sends it trimmed.
    fireEvent.change(code, { target: { value: " 1234 " } });
    fireEvent.click(screen.getByRole("button", { name: "Verify" }));
    await waitFor(() => expect(apiFetch).toHaveBeenCalledWith("/api/account/phone/verify", { method: "POST", body: { code: "1234", phone: "+201009999999" } }));
    // Checked last although it was sent first: the number typed later must not appear in it.
    expect(apiFetch).toHaveBeenCalledWith("/api/account/phone/start", { method: "POST", body: { channel: "whatsapp" } });
  });
});
