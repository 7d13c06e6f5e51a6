/*
 * Drives the voice queue hook inside a small page whose handlers write down what they were asked
 * to open instead of showing a dialog. A single open flag stands for any dialog and feeds the
 * hook's idle option, so the next command waits until the test calls close. Commands that end in a
 * message are checked through the toast text on screen. The medication list is put in the query
 * cache before the commands are queued, because the share command reads it from there.
 */
import { useQueryClient } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ClinicContext, type ClinicValue } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import type { ConsultationVoice, VisitCommand } from "./commands.js";
import { useVoiceQueue, type VoiceHandlers } from "./useVoiceQueue.js";

const cmd = (action: VisitCommand["action"], entities: Record<string, unknown> = {}): VisitCommand => ({ action, entities });

/** The queue on a page whose one dialog is open until the test closes it. */
function show(cmds: VisitCommand[], modules: string[] = ["clinical_core"], meds: Record<string, unknown>[] = []) {
  // Both lists live outside Page, so they survive its re-renders and the test can read them after
  // each step.
  const opened: string[] = [];
  const voices: ConsultationVoice[] = [];
  // Page replaces this on each render, which lets the test reach the state setter from outside the
  // component.
  let close: () => void = () => undefined;
  function Page() {
    const [open, setOpen] = useState(false);
    const qc = useQueryClient();
    close = () => setOpen(false);
    // Notes the name and then marks the dialog open, which turns idle off and holds the rest of
    // the queue.
    const opening = (name: string) => () => (opened.push(name), setOpen(true));
    const handlers: VoiceHandlers = {
      // Keeps the whole voice input as well, so a test can check both that the editor opened and
      // what it was given.
      dictate: (voice) => (voices.push(voice), opened.push("consultation"), setOpen(true)),
      removeMed: opening("delete"),
      addMed: (voice) => (opened.push(`med ${voice.drug}`), setOpen(true)),
      labRequest: (tests) => (opened.push(`lab ${String(tests)}`), setOpen(true)),
      followup: opening("followup"),
      completeVisit: opening("status"),
      // Opens nothing, so the page stays idle after a print command.
      print: () => undefined,
      vitals: opening("vitals"),
      history: opening("history"),
      compare: opening("compare"),
      shareRx: opening("share rx"),
      addAllergy: (d) => (opened.push(`allergy ${d.allergen} ${String(d.severity)} ${String(d.reaction)}`), setOpen(true)),
      orderImaging: (d) => (opened.push(`imaging ${String(d.modality)} ${String(d.body_part)}`), setOpen(true)),
      reviewLabs: opening("labs"),
      logCall: (d) => (opened.push(`call ${String(d.outcome)} ${d.note}`), setOpen(true)),
    };
    // The id must match the one in visitKeys.meds(7) below, or the hook would look under another
    // cache key and find no medications.
    const queue = useVoiceQueue({ appointmentId: 7, appt: { id: 7 }, canWrite: true, idle: !open, ar: false, handlers });
    const [taken, setTaken] = useState(false);
    // Runs once during the first render; without the flag every re-render would queue the same
    // commands again. The cache is seeded before enqueue, so the list is there when the hook's
    // effect takes the first command.
    if (!taken) {
      setTaken(true);
      qc.setQueryData(visitKeys.meds(7), meds);
      queue.enqueue(cmds);
    }
    return null;
  }
  // The hook reads hasModule alone from the clinic, so the cast spares the other fields.
  const clinic = { hasModule: (m: string) => modules.includes(m) } as unknown as ClinicValue;
  renderInShell(
    <ToastProvider>
      <MemoryRouter>
        <ClinicContext.Provider value={clinic}>
          <Page />
        </ClinicContext.Provider>
      </MemoryRouter>
    </ToastProvider>,
    shellFixture({ api: {} }),
  );
  // Closing changes state, so it goes through act, which also lets the effect that takes the next
  // command run.
  return { opened, voices, close: () => act(() => close()) };
}

describe("the voice queue", () => {
  it("opens the prescription's share card to send it on WhatsApp, and says so when there is no prescription", async () => {
    const q = show([cmd("send_rx_whatsapp")], ["clinical_core"], [{ id: 1, drug_name: "Amoxicillin" }]);
    await waitFor(() => expect(q.opened).toEqual(["share rx"]));
    // A second page with an empty medication list; its share command ends in the toast and never
    // reaches the handler.
    const none = show([cmd("send_rx_whatsapp")]);
    expect(await screen.findByText("This visit has no prescription yet.")).toBeTruthy();
    expect(none.opened).toEqual([]);
  });

  it("runs the dictation before an add as one batch, and the add only once its editor is closed", async () => {
    const q = show([
      cmd("dictate_field", { field: "complaint", text: "t1" }),
      cmd("dictate_field", { field: "complaint", text: "t2" }),
      cmd("dictate_field", { field: "diagnosis", text: "otitis" }),
      cmd("add_med", { drug: "Amoxicillin" }),
    ]);
    await waitFor(() => expect(q.opened).toEqual(["consultation"]));
    // One entry for three commands: the first command that isn't dictation sits at index 3, so the
    // first three are taken together and add_med stays queued.
    expect(q.voices).toEqual([{ fields: { chief_complaint: "t1\nt2", diagnosis: "otitis" }, vitals: {} }]);
    q.close();
    await waitFor(() => expect(q.opened).toEqual(["consultation", "med Amoxicillin"]));
  });

  it("tells a clinic without measurements so, and still opens the editor with them", async () => {
    // An empty module list makes hasModule("clinical_core") false. The message is a notice, not a
    // stop: the measurements are still handed to the editor.
    const q = show([cmd("set_vitals", { weight: "78,5", pulse: 0 })], []);
    expect(await screen.findByText("This clinic does not record vitals.")).toBeTruthy();
    expect(q.voices).toEqual([{ fields: {}, vitals: { WEIGHT: "78.5", PULSE: "0" } }]);
  });

  it("opens the lab editor with each spoken test once, then the history sheet after it is closed", async () => {
    // Names are split at the Arabic comma and at the bar, and the repeated CBC is dropped, leaving
    // "CBC, ESR".
    const q = show([cmd("lab_request", { tests: "CBC، ESR | CBC" }), cmd("lab_request"), cmd("visit_nav", { target: "History" })]);
    await waitFor(() => expect(q.opened).toEqual(["lab CBC, ESR"]));
    q.close();
    // An order without names still opens the editor, empty.
    await waitFor(() => expect(q.opened).toEqual(["lab CBC, ESR", "lab null"]));
    q.close();
    await waitFor(() => expect(q.opened).toEqual(["lab CBC, ESR", "lab null", "history"]));
  });

  // An entity that is null or empty reaches the handler as null, which the recorder prints as
  // "null"; the words for severity and outcome pass through unchanged.
  it.each([
    [cmd("add_allergy", { allergen: "penicillin", severity: "severe", reaction: null }), "allergy penicillin severe null"],
    [cmd("add_allergy", { allergen: "بنسلين", severity: "anaphylaxis", reaction: "ضيق تنفس" }), "allergy بنسلين anaphylaxis ضيق تنفس"],
    [cmd("order_imaging", { modality: "mri", body_part: "knee" }), "imaging mri knee"],
    [cmd("order_imaging", { modality: null, body_part: null }), "imaging null null"],
    [cmd("mark_lab_reviewed", { scope: "all" }), "labs"],
    [cmd("log_call", { outcome: "no_answer", note: "call tomorrow" }), "call no_answer call tomorrow"],
  ])("opens the care dialog %j asks for, filled in for the doctor to save", async (command, opened) => {
    const q = show([command]);
    await waitFor(() => expect(q.opened).toEqual([opened]));
  });

  it("says what is missing when an allergy names no allergen, rather than open an empty editor", async () => {
    // The severity alone isn't enough: the allergen is tested first, and the command ends with the
    // message.
    const q = show([cmd("add_allergy", { allergen: "", severity: "severe" })]);
    expect(await screen.findByText("Say what the patient is allergic to.")).toBeTruthy();
    expect(q.opened).toEqual([]);
  });
});
