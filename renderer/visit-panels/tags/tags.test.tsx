/*
 * Tests for the tags dialog, first through the pure list helpers and then through the dialog
 * rendered over an in-memory API. The helper tables feed server tags and queued switches, or a
 * label list, to a function and compare the result. The dialog tests click and type as a user
 * would, then check both the screen and the recorded API calls. One test also installs a fake
 * offline store, to follow a switch from the queue to the server's own answer.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { reportOutboxChanged, resetOfflineEnv } from "../../offline/index.js";
import { ApiError } from "../../api/index.js";
import { setPendingBridge, type PendingOp } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { AppointmentTagsModal } from "./AppointmentTagsModal.js";
import { assignedSet, withLabel, withoutLabel } from "./labels.js";

/**
 * Builds a queued row. `created_at` is both its place in the queue and the source of its `opId`,
 * so rows in one case need different values. The two ids are `unknown` so that a case can pass the
 * visit as the text "5" as well as the number 5.
 */
const op = (action: string, appointment_id: unknown, tag_id: unknown, created_at: number, entity = "appointment_tag"): PendingOp => ({
  opId: `op-${created_at}`,
  entity,
  action,
  local_id: null,
  server_id: null,
  payload: { appointment_id, tag_id },
  status: "pending",
  last_error: null,
  created_at,
});

// The server's tags are 1 and 2 in each case here. In the queue-order case the remove of tag 3 is
// stamped 2 and the assign 1, though the remove is listed first. Sorted by time, 3 is added and
// then deleted, leaving 1 and 2; applied as listed, 3 would stay on.
describe("the tags a visit shows as on", () => {
  it.each([
    ["the server's alone", [], [1, 2]],
    ["a queued switch on, named by text", [op("assign", "5", 3, 1)], [1, 2, 3]],
    ["a queued switch off", [op("remove", 5, 1, 1)], [2]],
    ["switches in queue order, whatever order they are listed in", [op("remove", 5, 3, 2), op("assign", 5, 3, 1)], [1, 2]],
    [
      "another visit's switches, another entity's, and tag 0 are left out",
      [op("assign", 6, 3, 1), op("assign", 5, 4, 2, "patient_tag"), op("assign", 5, 0, 3)],
      [1, 2],
    ],
  ])("%s", (_what, ops, expected) => {
    // The set keeps insertion order, so it is spread and sorted before comparing. The default sort
    // compares as text, which is enough for these one-digit ids.
    expect([...assignedSet([{ id: 1 }, { id: 2 }], ops, 5)].sort()).toEqual(expected);
  });
});

describe("a visit's label list as it is sent", () => {
  // B has no colour key and C has an empty one; both must come back with only their text.
  const three = [{ label_text: "A", color: "#f59e0b" }, { label_text: "B" }, { label_text: "C", color: "" }];
  it.each([
    ["a blank label is not sent", () => withLabel(three, "   ", "#3b82f6"), null],
    [
      "a new label goes after the others, trimmed, in the chosen colour; one without a colour goes back without it",
      () => withLabel(three, "  New  ", "#3b82f6"),
      [{ label_text: "A", color: "#f59e0b" }, { label_text: "B" }, { label_text: "C" }, { label_text: "New", color: "#3b82f6" }],
    ],
    ["removing the middle one sends the first and the third", () => withoutLabel(three, 1), [{ label_text: "A", color: "#f59e0b" }, { label_text: "C" }]],
  ])("%s", (_what, made, expected) => {
    // Each case passes a function, so the list is built inside its own test and a throw there
    // fails that test alone.
    expect(made()).toEqual(expected);
  });
});

describe("AppointmentTagsModal", () => {
  // Renders the dialog for visit 5 over an API that remembers its writes: `labels` and `on` change
  // with each write, so a later read returns the new state as a server would. Overrides are spread
  // last and replace single calls.
  function fake(overrides: Record<string, unknown> = {}) {
    const calls: Array<[string, ...unknown[]]> = [];
    const onClose = vi.fn();
    let labels: unknown[] = [{ label_text: "Diabetic", color: "#ef4444" }, { label_text: "Plain" }];
    let on: number[] = [2];
    const appointmentTags = {
      sessionLabels: async () => labels,
      assigned: async () => on.map((id) => ({ id })),
      catalog: async () => [
        { id: 1, name: "Urgent", color: "#ef4444" },
        { id: 2, name: "VIP" },
      ],
      // The comma expression records the call first, then replaces the whole stored list, and
      // resolves to undefined.
      setSessionLabels: async (id: unknown, next: unknown[]) => (calls.push(["labels", id, next]), (labels = next), undefined),
      add: async (id: unknown, tag: number) => (calls.push(["add", id, tag]), (on = [...on, tag]), undefined),
      remove: async (id: unknown, tag: number) => (calls.push(["remove", id, tag]), (on = on.filter((t) => t !== tag)), undefined),
      ...overrides,
    };
    renderInShell(
      <ToastProvider>
        <AppointmentTagsModal appointmentId={5} ar={false} onClose={onClose} />
      </ToastProvider>,
      shellFixture({ api: { appointmentTags } }),
    );
    return { calls, onClose };
  }

  it("adds a label on Enter after the others, then empties the box", async () => {
    const { calls, onClose } = fake();
    await screen.findByText("Diabetic");
    fireEvent.click(screen.getByRole("radio", { name: "#22c55e" }));
    const box = screen.getByLabelText("New label…") as HTMLInputElement;
    fireEvent.change(box, { target: { value: " Allergic " } });
    fireEvent.keyDown(box, { key: "Enter" });
    await screen.findByText("Allergic");
    // The whole list is sent, not just the addition, so the untouched labels must be there too,
    // with "Plain" still lacking a colour. The typed " Allergic " arrives trimmed.
    expect(calls).toEqual([
      ["labels", 5, [{ label_text: "Diabetic", color: "#ef4444" }, { label_text: "Plain" }, { label_text: "Allergic", color: "#22c55e" }]],
    ]);
    expect(box.value).toBe("");
    // Saving keeps the dialog open: only its close hands up, once.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("removes one label by sending the rest, and switches a tag on and off", async () => {
    const { calls } = fake();
    const chip = (await screen.findByText("Diabetic")).closest("li") as HTMLElement;
    fireEvent.click(within(chip).getByRole("button", { name: "remove" }));
    await waitFor(() => expect(screen.queryByText("Diabetic")).toBeNull());
    const urgent = screen.getByRole("button", { name: "Urgent" });
    expect(urgent.getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "VIP" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(urgent);
    await waitFor(() => expect(screen.getByRole("button", { name: "Urgent" }).getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(screen.getByRole("button", { name: "VIP" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "VIP" }).getAttribute("aria-pressed")).toBe("false"));
    // Labels travel as a full replacement list, while tags travel one id at a time. Waiting for
    // each change on screen before the next click keeps this order fixed.
    expect(calls).toEqual([
      ["labels", 5, [{ label_text: "Plain" }]],
      ["add", 5, 1],
      ["remove", 5, 2],
    ]);
  });

  // Guards against a flicker: between the queue row vanishing and the tags' next answer, neither
  // source held on its own would show the switch as on.
  it("keeps a switch made offline on once it is sent, until the visit's tags are read again", async () => {
    const store = installFakeStore();
    try {
      store.host.addRow({ op_id: "q1", entity: "appointment_tag", action: "assign" }, { appointment_id: 5, tag_id: 1 });
      let on = [2];
      // While this is null, reads of the assigned tags resolve at once. Once it holds a function,
      // the next read stays open and stores its own resolver here, so the test decides when the
      // answer comes.
      let answer: (() => void) | null = null;
      fake({
        assigned: () =>
          answer === null ? Promise.resolve(on.map((id) => ({ id }))) : new Promise((resolve) => (answer = () => resolve(on.map((id) => ({ id }))))),
      });
      const urgent = () => screen.getByRole("button", { name: "Urgent" }).getAttribute("aria-pressed");
      await waitFor(() => expect(urgent()).toBe("true"));
      // Sent: the clinic has it, the queue does not, and the tags' next read is slow to answer.
      answer = () => undefined;
      // The held read looks at `on` only when it is released, so it will answer with both tags.
      on = [1, 2];
      await store.host.offline.discardOutboxOp("q1");
      await act(async () => reportOutboxChanged());
      await waitFor(() => expect(answer).not.toBeNull());
      // Real time passes here so that a wrong "off" state has a chance to render before the check
      // below.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(urgent()).toBe("true");
      await act(async () => answer!());
      await waitFor(() => expect(urgent()).toBe("true"));
    } finally {
      // The bridge and the offline environment outlive a single render, so they are put back even
      // when an assertion throws; otherwise later tests would see this queue.
      setPendingBridge(null);
      resetOfflineEnv();
    }
  });

  // Two separate failures in one dialog: the catalog read fails while the labels still load, and
  // then the label write is refused with the server's own message.
  it("says a refused write was not saved, keeps the typed text, and says an unread list could not be read", async () => {
    fake({
      setSessionLabels: async () => Promise.reject(new ApiError(403, "forbidden", "Only the visit's doctor may label it.")),
      catalog: async () => Promise.reject(new ApiError(500, "server_error", "Broken.")),
    });
    await screen.findByText("Diabetic");
    expect(await screen.findByText("The tags could not be read.")).toBeTruthy();
    // A failed read must not pass for an empty catalog, which has its own text.
    expect(screen.queryByText("No tags defined")).toBeNull();
    const box = screen.getByLabelText("New label…") as HTMLInputElement;
    fireEvent.change(box, { target: { value: "Kept" } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(await screen.findByText("Only the visit's doctor may label it.")).toBeTruthy();
    // The box is emptied only after a successful save, so the user can try again without retyping.
    expect(box.value).toBe("Kept");
  });
});
