import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { askedTemplate, logPages } from "./WhatsAppPanel.js";

afterEach(resetPatientPage);
// A link to the panel scrolls to it, which jsdom cannot do.
beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
});

const panel = async () => (await screen.findByRole("heading", { name: "WhatsApp" })).closest("section") as HTMLElement;

describe("the WhatsApp panel", () => {
  it("opens the chat on the server's phone, logs exactly the record, and turns consent on when the server holds it", async () => {
    const page = fakePage({ id: 7, first_name: "Salma", phone: "01011112222", whatsapp_consent: "0" });
    page.waResolve = { success: true, resolved_body: "Hello Salma & co", phone: "01099998888", consent: 1 };
    renderPatientPage(page);
    const wa = await panel();
    expect((within(wa).getByRole("switch") as HTMLInputElement).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(await within(wa).findByRole("button", { name: "Reminder" }));
    await waitFor(() => expect(page.calls.some((c) => c.op === "waLog")).toBe(true));
    expect(page.opened).toEqual(["https://wa.me/201099998888?text=Hello%20Salma%20%26%20co"]);
    expect(page.calls.find((c) => c.op === "waLog")!.args[0]).toEqual({
      patient_id: 7,
      appointment_id: null,
      template_id: 4,
      message_body: "Hello Salma & co",
      phone_number: "201099998888",
      status: "opened",
      related_eye: "not_applicable",
      related_service: null,
      related_test_type: null,
    });
    expect(within(wa).getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(within(wa).getByRole("button", { name: "#5" })).toBeTruthy();
    // The sent message joins the panel's log without a reload.
    expect(await within(wa).findByText("Hello Salma & co")).toBeTruthy();
  });

  it.each([
    ["gives", "0", true],
    ["takes back", "1", false],
  ] as const)("%s the patient's consent with its switch, posted for that patient", async (_, stored, on) => {
    const page = fakePage({ id: 7, first_name: "Salma", phone: "01011112222", whatsapp_consent: stored });
    renderPatientPage(page);
    const toggle = within(await panel()).getByRole("switch");
    expect(toggle.getAttribute("aria-checked")).toBe(String(!on));
    fireEvent.click(toggle);
    await waitFor(() => expect(page.calls.filter((c) => c.op === "waConsent").map((c) => c.args)).toEqual([[7, on]]));
    expect(toggle.getAttribute("aria-checked")).toBe(String(on));
  });

  it("says a log that failed after the chat opened was not logged, never that the send failed", async () => {
    const page = fakePage();
    page.waResolve = { ...page.waResolve, consent: null };
    page.waLogFails = true;
    renderPatientPage(page);
    const wa = await panel();
    fireEvent.click(await within(wa).findByRole("button", { name: "Reminder" }));
    expect(await within(wa).findByText(/WhatsApp opened, but the message was not logged/)).toBeTruthy();
    expect(within(wa).queryByText("Send failed.")).toBeNull();
    expect(page.opened).toHaveLength(1);
  });

  it.each([
    ["an empty phone from the server", { success: true, resolved_body: "x", phone: "", consent: 1 }, "No phone number on file."],
    ["no consent anywhere", { success: true, resolved_body: "x", phone: null, consent: 0 }, "Patient has not consented to WhatsApp contact."],
    ["a template the server could not fill", { success: false, message: "Template is empty" }, "Template is empty"],
  ])("stops before opening for %s", async (_, answer, text) => {
    const page = fakePage({ id: 7, first_name: "Salma", phone: "01011112222", whatsapp_consent: "0" });
    page.waResolve = answer;
    renderPatientPage(page);
    const wa = await panel();
    fireEvent.click(await within(wa).findByRole("button", { name: "Reminder" }));
    expect(await within(wa).findByText(text)).toBeTruthy();
    expect(page.opened).toEqual([]);
  });

  it.each([
    ["refused by the server while the page thinks yes", "1", 0, false],
    ["not recorded by the server, the page's yes stands", "1", null, true],
  ])("reads the patient's consent from the prepared answer: %s", async (_, stored, said, opens) => {
    const page = fakePage({ id: 7, first_name: "Salma", phone: "01011112222", whatsapp_consent: stored });
    page.waResolve = { success: true, resolved_body: "Hi", phone: "01099998888", consent: said };
    renderPatientPage(page);
    const wa = await panel();
    fireEvent.click(await within(wa).findByRole("button", { name: "Reminder" }));
    if (opens) await waitFor(() => expect(page.opened).toHaveLength(1));
    else {
      expect(await within(wa).findByText("Patient has not consented to WhatsApp contact.")).toBeTruthy();
      expect(page.opened).toEqual([]);
      expect(within(wa).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    }
  });

  it.each([
    [false, "Follow-up Reminder", "Clinic custom"],
    [true, "تذكير بميعاد الإعادة", "Clinic custom"],
  ])("names the quick-send buttons in the user's language (Arabic: %s), a clinic's own title as stored", async (ar, builtIn, own) => {
    const page = fakePage();
    page.waTemplates = [
      { id: 4, title: "Follow-up Reminder" },
      { id: 6, title: " Clinic custom " },
    ];
    renderPatientPage(page, { ar });
    const wa = (await screen.findByRole("heading", { name: ar ? "واتساب" : "WhatsApp" })).closest("section") as HTMLElement;
    expect(await within(wa).findByRole("button", { name: builtIn })).toBeTruthy();
    expect(within(wa).getByRole("button", { name: own })).toBeTruthy();
  });

  const TEMPLATES = [
    { id: 1, title: "Appointment Reminder" },
    { id: 2, title: "Follow-up Reminder" },
    { id: 3, title: "Lab Test Preparation" },
    { id: 4, title: "Vaccine Reminder" },
    { id: 5, title: "Fasting Test Preparation" },
  ];

  it.each([
    ["follow-up", { chosen: 2 }],
    ["تحضير التحاليل", { chosen: 3 }],
    ["تذكير بالتطعيم", { chosen: 4 }],
    ["reminder", { several: [1, 2, 4] }],
    ["discharge", "none"],
  ])("takes the template named %j as asked", (name, expected) => {
    const pick = askedTemplate(name, TEMPLATES);
    const shape = pick.kind === "chosen" ? { chosen: pick.row.id } : pick.kind === "several" ? { several: pick.rows.map((r) => r.id).sort() } : pick.kind;
    expect(shape).toEqual(expected);
  });

  it.each([
    [false, "Follow-up Reminder", "Send on WhatsApp"],
    [true, "تذكير بميعاد الإعادة", "ابعت على واتساب"],
  ])("chooses the template a link names, previews it filled, and sends it only when pressed (Arabic: %s)", async (ar, title, send) => {
    const page = fakePage({ id: 7, first_name: "Salma", phone: "01011112222", whatsapp_consent: "1" });
    page.waTemplates = TEMPLATES;
    page.waResolve = { success: true, resolved_body: "Salma, your follow-up is due", phone: "01099998888", consent: 1 };
    renderPatientPage(page, { ar, at: "/patients/7?tab=whatsapp&template=follow-up" });
    const wa = (await screen.findByRole("heading", { name: ar ? "واتساب" : "WhatsApp" })).closest("section") as HTMLElement;
    const chosen = await waitFor(() => {
      const found = wa.querySelector<HTMLElement>("[data-chosen-template]");
      if (!found) throw new Error("no template chosen yet");
      return found;
    });
    expect(chosen.getAttribute("data-chosen-template")).toBe("2");
    expect(within(chosen).getByText(title)).toBeTruthy();
    expect(await within(chosen).findByText("Salma, your follow-up is due")).toBeTruthy();
    expect(within(wa).getByRole("button", { name: title }).getAttribute("aria-pressed")).toBe("true");
    expect(page.opened).toEqual([]);
    fireEvent.click(within(chosen).getByRole("button", { name: send }));
    await waitFor(() => expect(page.calls.find((c) => c.op === "waLog")?.args[0]).toMatchObject({ template_id: 2 }));
    expect(page.opened).toEqual(["https://wa.me/201099998888?text=Salma%2C%20your%20follow-up%20is%20due"]);
    expect(screen.getByTestId("where").textContent).toBe("/patients/7");
  });

  it.each([
    ["reminder", "Several templates match “reminder”: choose one below."],
    ["discharge", "No WhatsApp template matches “discharge”."],
  ])("says when the template named %j is not one clear template, choosing none", async (name, line) => {
    const page = fakePage();
    page.waTemplates = TEMPLATES;
    renderPatientPage(page, { at: `/patients/7?tab=whatsapp&template=${name}` });
    const wa = await panel();
    expect(await within(wa).findByText(line)).toBeTruthy();
    expect(wa.querySelector("[data-chosen-template]")).toBeNull();
    expect(page.calls.some((c) => c.op === "waResolve")).toBe(false);
  });

  it("pages the log three at a time", () => {
    expect(logPages(3, 1)).toEqual({ pages: 1, page: 1 });
    expect(logPages(4, 1)).toEqual({ pages: 2, page: 1 });
    expect(logPages(4, 5)).toEqual({ pages: 2, page: 2 });
  });
});
