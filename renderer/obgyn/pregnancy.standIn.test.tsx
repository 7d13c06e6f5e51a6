import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addDays, dayIn } from "../../shared/days/index.js";
import { salmaOnStandIn } from "./testing/standIn.js";
import { obgynWrites } from "./obgynApi.js";
import { standInApi } from "../api/testing/standInApi.js";
import { ObgynPatientPanels, PregnancyPanel } from "./PregnancyPanel.js";

type Row = Record<string, unknown>;
const at = salmaOnStandIn();
const today = dayIn(new Date());

const NO_PREGNANCY = "No pregnancy is being followed for this patient.";

function openCard(setup: { canWrite?: boolean; language?: "en" | "ar" } = {}) {
  return at.open(<PregnancyPanel patientId={at.patient} canWrite={setup.canWrite ?? true} />, { language: setup.language ?? "en" });
}

/** A pregnancy started through the stand-in, dated by a period ten weeks ago. */
async function started(): Promise<number> {
  const { api } = await standInApi(at.clinic);
  await obgynWrites(api).create({ patient_id: at.patient, edd_source: "lmp", lmp_date: addDays(today, -70), gravida: "2" });
  const [episode] = at.clinic.db().list("care_episodes", { where: { patient_id: at.patient } }).rows;
  return Number(episode!.id);
}

const actions = () => screen.getByRole("button", { name: "Record a scan" }).parentElement as HTMLElement;
const mmddyyyy = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;

describe("a pregnancy started, corrected and ended from the card, against the stand-in", () => {
  it("starts one dated by her last period, the card then showing the gestation the stand-in works out", async () => {
    await openCard();
    fireEvent.click(await screen.findByRole("button", { name: "Start a pregnancy" }));
    const dialog = await screen.findByRole("dialog", { name: "Start a pregnancy" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Last period" }));
    const lmp = within(dialog).getByLabelText("First day of the last period");
    fireEvent.change(lmp, { target: { value: mmddyyyy(addDays(today, -73)) } });
    fireEvent.blur(lmp);
    fireEvent.change(within(dialog).getByLabelText("Number of pregnancies including this one"), { target: { value: "3" } });
    fireEvent.change(within(dialog).getByLabelText("Blood group"), { target: { value: "A" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect((await screen.findByTestId("obgyn-ga")).textContent).toBe("10+3");
    expect(screen.queryByText(NO_PREGNANCY)).toBeNull();
    const [episode] = at.clinic.db().list("care_episodes", { where: { patient_id: at.patient } }).rows;
    expect(JSON.stringify(episode)).toContain(addDays(today, -73));
    expect(episode).toMatchObject({ status: "active" });
    expect(JSON.stringify(episode)).toMatch(/"gravida":"?3"?/);
  });

  it("keeps a correction, which the dialog then opens on", async () => {
    await started();
    await openCard();
    fireEvent.click(within(await waitFor(actions)).getByRole("button", { name: "Edit" }));
    let dialog = await screen.findByRole("dialog", { name: "Correct the pregnancy" });
    const gravida = within(dialog).getByLabelText("Number of pregnancies including this one") as HTMLInputElement;
    expect(gravida.value).toBe("2");
    fireEvent.change(gravida, { target: { value: "4" } });
    fireEvent.change(within(dialog).getByLabelText("Notes on risk"), { target: { value: "Previous caesarean" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(within(actions()).getByRole("button", { name: "Edit" }));
    dialog = await screen.findByRole("dialog", { name: "Correct the pregnancy" });
    await waitFor(() => expect((within(dialog).getByLabelText("Number of pregnancies including this one") as HTMLInputElement).value).toBe("4"));
    expect((within(dialog).getByLabelText("Notes on risk") as HTMLInputElement).value).toBe("Previous caesarean");
    // The card carries the risk notes on its risk line.
    expect(screen.getByTitle("Previous caesarean")).toBeTruthy();
  });

  it.each([
    ["en", "Add a fetus", "Label", "Save"],
    ["ar", "إضافة جنين", "التسمية", "حفظ"],
  ] as const)("in %s adds a fetus, whose row the card then shows", async (language, add, label, save) => {
    await started();
    await openCard({ language });
    fireEvent.click(await screen.findByRole("button", { name: add }));
    const dialog = await screen.findByRole("dialog", { name: add });
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value: "B" } });
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() =>
      expect(
        at.clinic
          .db()
          .list("obgyn_fetuses", { perPage: 10 })
          .rows.map((f: Row) => f.label),
      ).toContain("B"),
    );
    const rows = () => Array.from(document.querySelectorAll(".obgyn-fetus > strong")).map((label) => label.textContent);
    await waitFor(() => expect(rows()).toEqual(["A", "B"]));
  });

  it("records a scan of the card's fetus with its impression, listed among the scans as the stand-in holds it", async () => {
    const episode = await started();
    await openCard();
    fireEvent.click(within(await waitFor(actions)).getByRole("button", { name: "Record a scan" }));
    const dialog = await screen.findByRole("dialog", { name: "Record a scan" });
    expect((within(dialog).getByRole("radio", { name: "A" }) as HTMLInputElement).checked).toBe(true);
    fireEvent.change(within(dialog).getByLabelText("Impression"), { target: { value: "Normal growth" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const row = await screen.findByTestId("obgyn-scan-row");
    expect(row.textContent).toContain("fetus A");
    expect(row.textContent).toContain("has an impression");
    const ours = (table: string) => (at.clinic.db().list(table, { perPage: 1000 }).rows as Row[]).filter((r) => Number(r.patient_id) === at.patient);
    const [fetus] = at.clinic.db().list("obgyn_fetuses", { where: { episode_id: episode } }).rows as Row[];
    expect(ours("obgyn_scans")).toEqual([expect.objectContaining({ fetus_id: fetus!.id, impression: "Normal growth" })]);
  });

  it("records a miscarriage, and the card then follows no pregnancy", async () => {
    const episode = await started();
    await openCard();
    fireEvent.click(await screen.findByRole("button", { name: "Ended without a birth" }));
    const dialog = await screen.findByRole("dialog", { name: "Ended without a birth" });
    const kinds = await within(dialog).findAllByRole("radio");
    fireEvent.click(kinds[0]!);
    const record = within(dialog).getByRole("button", { name: /Record it|Answer the anti-D question/ });
    if (record.textContent === "Answer the anti-D question") fireEvent.click(within(dialog).getAllByRole("radio").at(-1)!);
    await waitFor(() => expect((within(dialog).getByRole("button", { name: "Record it" }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(within(dialog).getByRole("button", { name: "Record it" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    expect(at.clinic.db().get("care_episodes", episode)).not.toMatchObject({ status: "active" });
  });

  it("records a live birth by the card's Record delivery, and the card then follows no pregnancy", async () => {
    const episode = await started();
    await openCard();
    fireEvent.click(within(await waitFor(actions)).getByRole("button", { name: "Record delivery" }));
    const dialog = await screen.findByRole("dialog", { name: "Record delivery" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText(NO_PREGNANCY)).toBeTruthy();
    expect(at.clinic.db().get("care_episodes", episode)).not.toMatchObject({ status: "active" });
  });

  it("marks an outstanding item done from its chip, which then leaves the card", async () => {
    const episode = await started();
    await openCard();
    const chips = await screen.findAllByTitle("Mark done");
    const text = String(chips[0]!.textContent);
    fireEvent.click(chips[0]!);
    await waitFor(() => expect(screen.queryAllByTitle("Mark done").map((c) => c.textContent)).not.toContain(text));
    const done = (at.clinic.db().list("care_protocol_items", { where: { episode_id: episode } }).rows as Row[]).filter((i) => i.status === "done");
    expect(done).toHaveLength(1);
  });

  it("offers a read-only user none of the writes", async () => {
    await started();
    await openCard({ canWrite: false });
    await screen.findByTestId("obgyn-ga");
    expect(
      ["Edit", "Add a fetus", "Record a scan", "Record delivery", "Ended without a birth"].filter((name) => screen.queryByRole("button", { name })),
    ).toEqual([]);
  });
});

describe("the OB/GYN stack of a at.patient, against the stand-in", () => {
  it.each([
    [true, true],
    [false, false],
  ])("hands its panels writing: %s", async (canWrite, offered) => {
    const shown = await at.open(<ObgynPatientPanels patientId={at.patient} canWrite={canWrite} phone="01022224444" />);
    await screen.findByText("No pregnancy is being followed for this patient.");
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    const offers = ["Start a pregnancy", "+ Record", "+ Past pregnancy", "+ Start"].map((name) => screen.queryByRole("button", { name }) !== null);
    expect(offers).toEqual([offered, offered, offered, offered]);
  });
});
