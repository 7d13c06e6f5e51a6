import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addDays, dayIn } from "../../../shared/days/index.js";
import { storedDay } from "../../ui/index.js";
import { salmaOnStandIn } from "../testing/standIn.js";
import { GynaecologyPanel } from "./GynaecologyPanel.js";
import { InfertilityPanel } from "./InfertilityPanel.js";

type Row = Record<string, unknown>;
const at = salmaOnStandIn();
const today = dayIn(new Date());

/** A day typed into a date field as the reader's language writes it. */
function typeDay(field: HTMLElement, day: string, language: "en" | "ar") {
  const [y, m, d] = [day.slice(0, 4), day.slice(5, 7), day.slice(8, 10)];
  fireEvent.change(field, { target: { value: language === "ar" ? `${d}/${m}/${y}` : `${m}/${d}/${y}` } });
  fireEvent.blur(field);
}

const episodes = (type: string) =>
  at.clinic
    .db()
    .list("care_episodes", { where: { patient_id: at.patient } })
    .rows.filter((e: Row) => e.type === type) as Row[];
const item = () => screen.getByRole("listitem");

describe("her gynaecology episodes, against the stand-in", () => {
  it.each([
    ["en", "+ Add", "New gynaecology episode", "Method", "Started on", "Save", "Contraception", "Copper IUD (10 y)"],
    ["ar", "+ إضافة", "حلقة نساء جديدة", "الوسيلة", "بدأت في", "حفظ", "منع الحمل", "لولب نحاسي (١٠ سنين)"],
  ] as const)(
    "in %s opens a contraception episode whose review the stand-in sets from the method",
    async (language, add, title, method, started, save, focus, copper) => {
      await at.open(<GynaecologyPanel patientId={at.patient} canWrite />, { language });
      fireEvent.click(screen.getByRole("button", { name: add }));
      const dialog = await screen.findByRole("dialog", { name: title });
      fireEvent.change(within(dialog).getByLabelText(method), { target: { value: "copper_iud" } });
      const day = addDays(today, -30);
      typeDay(within(dialog).getByLabelText(started), day, language);
      fireEvent.click(within(dialog).getByRole("button", { name: save }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(item().textContent).toContain(copper));
      expect(item().querySelector("strong")!.textContent).toBe(focus);
      const [kept] = episodes("gyn_general");
      const stored = JSON.stringify(kept);
      expect([stored.includes('"copper_iud"'), stored.includes(day)]).toEqual([true, true]);
      // The review the server set (ten years on) is what the list shows.
      const review = /"method_review_on":"(\d{4}-\d\d-\d\d)"/.exec(stored)?.[1];
      expect(review?.slice(0, 4)).toBe(String(Number(day.slice(0, 4)) + 10));
      expect(item().querySelector(".vl-stored-day")!.textContent).toBe(storedDay(review!, language === "ar"));
    },
  );

  it("edits the episode into a menopause one with its status, as the list and the stand-in then hold it", async () => {
    await at.open(<GynaecologyPanel patientId={at.patient} canWrite />);
    fireEvent.click(screen.getByRole("button", { name: "+ Add" }));
    let dialog = await screen.findByRole("dialog", { name: "New gynaecology episode" });
    fireEvent.change(within(dialog).getByLabelText("Method"), { target: { value: "__other" } });
    fireEvent.change(within(dialog).getByLabelText("Name the method"), { target: { value: "Herbal tea" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(item().textContent).toContain("Herbal tea"));
    fireEvent.click(within(item()).getByRole("button", { name: "Edit" }));
    dialog = await screen.findByRole("dialog", { name: "Edit episode" });
    expect((within(dialog).getByLabelText("Name the method") as HTMLInputElement).value).toBe("Herbal tea");
    fireEvent.change(within(dialog).getByLabelText("Focus"), { target: { value: "menopause" } });
    fireEvent.change(within(dialog).getByLabelText("Status"), { target: { value: "postmenopausal" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(item().querySelector("strong")!.textContent).toBe("Menopause"));
    expect(item().textContent).toContain("Postmenopausal");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(JSON.stringify(episodes("gyn_general"))).toMatch(/"menopause_status":"postmenopausal"/);
  });

  it("keeps the review day the doctor types over the one the method would give", async () => {
    await at.open(<GynaecologyPanel patientId={at.patient} canWrite />);
    fireEvent.click(screen.getByRole("button", { name: "+ Add" }));
    const dialog = await screen.findByRole("dialog", { name: "New gynaecology episode" });
    fireEvent.change(within(dialog).getByLabelText("Method"), { target: { value: "copper_iud" } });
    const review = addDays(today, 90);
    typeDay(within(dialog).getByLabelText("Review on"), review, "en");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(item().querySelector(".vl-stored-day")?.textContent).toBe(storedDay(review, false)));
    expect(JSON.stringify(episodes("gyn_general"))).toContain(`"method_review_on":"${review}"`);
  });

  it("saves nothing when the new episode is cancelled", async () => {
    await at.open(<GynaecologyPanel patientId={at.patient} canWrite />);
    fireEvent.click(screen.getByRole("button", { name: "+ Add" }));
    const dialog = await screen.findByRole("dialog", { name: "New gynaecology episode" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("No open gynaecology episodes.")).toBeTruthy();
    expect(episodes("gyn_general")).toEqual([]);
  });

  it("offers no Add or Edit to a reader", async () => {
    await at.open(<GynaecologyPanel patientId={at.patient} canWrite={false} />);
    expect(screen.queryByRole("button", { name: "+ Add" })).toBeNull();
  });
});

const summary = () => screen.getByTestId("obgyn-infertility-summary").textContent;

describe("her fertility cycle, against the stand-in", () => {
  it.each([
    ["en", "+ New cycle", "New cycle", "Treatment", "Protocol", "Save", "ICSI · cycle 1 · Long agonist", "No follicle scans recorded in this cycle yet."],
    ["ar", "+ دورة جديدة", "دورة جديدة", "نوع العلاج", "البروتوكول", "حفظ", "ICSI · دورة 1 · Long agonist", "مفيش سونار حويصلات مسجل في الدورة دي لسه."],
  ] as const)(
    "in %s starts a cycle of the treatment chosen, summed up as the stand-in holds it",
    async (language, add, title, treatment, protocol, save, summed, noScans) => {
      await at.open(<InfertilityPanel patientId={at.patient} canWrite />, { language });
      fireEvent.click(screen.getByRole("button", { name: add }));
      const dialog = await screen.findByRole("dialog", { name: title });
      fireEvent.change(within(dialog).getByLabelText(treatment), { target: { value: "icsi" } });
      fireEvent.change(within(dialog).getByLabelText(protocol), { target: { value: "Long agonist" } });
      fireEvent.click(within(dialog).getByRole("button", { name: save }));
      await waitFor(() => expect(summary()).toBe(summed));
      expect(screen.getByText(noScans)).toBeTruthy();
      expect(screen.queryByRole("button", { name: add })).toBeNull();
      expect(episodes("infertility").map((e) => e.status)).toEqual(["active"]);
    },
  );

  it("records a follicle scan whose figures the panel then shows, and closes the cycle", async () => {
    await at.open(<InfertilityPanel patientId={at.patient} canWrite />);
    fireEvent.click(screen.getByRole("button", { name: "+ New cycle" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "New cycle" })).getByRole("button", { name: "Save" }));
    const scanButton = await screen.findByRole("button", { name: "Follicle scan" });
    fireEvent.click(scanButton);
    const scan = await screen.findByRole("dialog", { name: "Follicle scan" });
    fireEvent.change(within(scan).getByLabelText("Cycle day"), { target: { value: "11" } });
    fireEvent.change(within(scan).getByLabelText("Endometrium (mm)"), { target: { value: "9.5" } });
    fireEvent.change(within(scan).getByLabelText("Follicles — left (mm)"), { target: { value: "19, 14" } });
    fireEvent.change(within(scan).getByLabelText("Follicles — right (mm)"), { target: { value: "12" } });
    const [, threshold] = /· 1 ≥ (\d+) mm$/.exec(within(scan).getByTestId("obgyn-fs-summary").textContent!) ?? [];
    expect(within(scan).getByTestId("obgyn-fs-summary").textContent).toBe(`3 follicle(s) · 1 ≥ ${threshold} mm`);
    fireEvent.click(within(scan).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const figs = () => Array.from(document.querySelectorAll(".obgyn-fig strong")).map((f) => f.textContent);
    await waitFor(() => expect(figs().slice(0, 3)).toEqual(["day 11", "19 mm", "9.5 mm"]));
    expect(figs()[4]).toBe(`1 ≥ ${threshold} mm`);
    fireEvent.click(screen.getByRole("button", { name: "Close the cycle" }));
    const close = await screen.findByRole("dialog", { name: "Close the cycle" });
    fireEvent.change(within(close).getByLabelText("How it ended"), { target: { value: "failed" } });
    fireEvent.click(within(close).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("No fertility cycle is running.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "+ New cycle" })).toBeTruthy();
    expect(JSON.stringify(episodes("infertility"))).toMatch(/"failed"/);
  });

  it("refuses a second cycle while one is running, in words that say why", async () => {
    await at.open(<InfertilityPanel patientId={at.patient} canWrite />);
    fireEvent.click(screen.getByRole("button", { name: "+ New cycle" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "New cycle" })).getByRole("button", { name: "Save" }));
    fireEvent.click(await screen.findByRole("button", { name: "New cycle" }));
    const again = await screen.findByRole("dialog", { name: "New cycle" });
    fireEvent.click(within(again).getByRole("button", { name: "Save" }));
    expect((await within(again).findByRole("alert")).textContent).toBe("A cycle is already running — close it before opening another.");
    fireEvent.click(within(again).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(episodes("infertility")).toHaveLength(1);
  });

  it("keeps the cycle's start day and the partner's notes as typed", async () => {
    await at.open(<InfertilityPanel patientId={at.patient} canWrite />);
    fireEvent.click(screen.getByRole("button", { name: "+ New cycle" }));
    const dialog = await screen.findByRole("dialog", { name: "New cycle" });
    const day = addDays(today, -12);
    typeDay(within(dialog).getByLabelText("Started on"), day, "en");
    fireEvent.change(within(dialog).getByLabelText("Partner's notes"), { target: { value: "Semen analysis normal" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByRole("button", { name: "Follicle scan" });
    const stored = JSON.stringify(episodes("infertility"));
    expect([stored.includes(day), stored.includes("Semen analysis normal")]).toEqual([true, true]);
  });
});
