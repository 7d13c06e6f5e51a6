import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

// The reception cards stand in as recording fakes: which patient they are handed, by what name and number, is the page's part.
const handed = vi.hoisted(() => ({ charges: [] as unknown[], resources: [] as unknown[] }));
vi.mock("../../finance/index.js", async (actual) => ({
  ...(await actual<Record<string, unknown>>()),
  PatientServiceCharges: (props: { target: unknown; ar: boolean }) => {
    handed.charges.push(props);
    return <section aria-label="charges" />;
  },
}));
vi.mock("../../printing/index.js", async (actual) => ({
  ...(await actual<Record<string, unknown>>()),
  VisitResourcesCard: (props: unknown) => {
    handed.resources.push(props);
    return <section aria-label="resources" />;
  },
}));

afterEach(() => {
  resetPatientPage();
  handed.charges.length = 0;
  handed.resources.length = 0;
});

describe("what the patient page hands its cards", () => {
  it("gives reception's cards this patient's number, name and phone", async () => {
    renderPatientPage(fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", name: "Salma Fathy", phone: "01012345678" }), { role: "secretary" });
    await screen.findByLabelText("resources");
    expect(handed.resources.at(-1)).toEqual({ patientId: 7, patientName: "Salma Fathy", phone: "01012345678" });
    expect(handed.charges.at(-1)).toEqual({ target: { patientId: 7, patientName: "Salma Fathy" }, ar: false });
  });

  it("names the patient to the charges in Arabic on an Arabic screen", async () => {
    renderPatientPage(fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", first_name_ar: "سلمى", last_name_ar: "فتحي" }), { ar: true });
    await screen.findByLabelText("charges");
    expect(handed.charges.at(-1)).toEqual({ target: { patientId: 7, patientName: "سلمى فتحي" }, ar: true });
  });
});

describe("the page's own controls", () => {
  it("opens the editor from the Edit patient button", async () => {
    renderPatientPage(fakePage());
    fireEvent.click(await screen.findByRole("button", { name: /Edit patient/ }));
    expect(await screen.findByRole("dialog", { name: "Edit patient" })).toBeTruthy();
  });

  it("says the record could not be read and reads it again on Try again", async () => {
    const page = fakePage();
    page.recordHeld = Promise.reject(new ApiError(500, "server_error", "The server failed."));
    page.recordHeld.catch(() => undefined);
    renderPatientPage(page);
    const retry = await screen.findByRole("button", { name: "Try again" });
    page.recordHeld = null;
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "Medical history" })).toBeTruthy();
    expect(within(document.body).queryByText("The server failed.")).toBeNull();
  });
});
