/*
 * Drives the to-do dialogs, the to-dos screen and the drawer through their rendered forms, with an
 * in-memory API in place of the server. Writes and task reads are pushed onto a `sent` array, and
 * the tests judge the forms mostly by what lands there and in what shape. Dialogs rendered alone
 * show what they send and hand up through `onSaved` and `onClose`; the screen tests that create
 * something use an API that remembers it, so a later read can show it. The due-moment tests run
 * the same checks over the dialog and the drawer, since both edit the same field. Negative checks
 * first wait for something visible or let time pass, as nothing sent yet proves little.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { vi } from "vitest";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { requestDrawerIntent } from "../../shell/index.js";
import { filterStore } from "../../ui/index.js";
import { ListModal } from "./ListModal.js";
import { TaskModal } from "./TaskModal.js";
import { TodoDrawer } from "./TodoDrawer.js";
import { TodosScreen } from "./TodosScreen.js";

/**
 * The first list is the default one with nothing open, the second an ordinary one with three open
 * tasks. Tests lean on both differences: the default list has no Delete, and the open count shows
 * in the side as "Ward3".
 */
const LISTS = [
  { id: 1, name: "My tasks", color: "indigo", is_default: 1, open_count: 0 },
  { id: 2, name: "Ward", color: "teal", is_default: 0, open_count: 3 },
];

/**
 * `lists` answers without leaving a trace, while `list` records its filter. A test that compares
 * the whole of `sent` therefore need not allow for the lists being read.
 */
function todosApi(sent: { op: string; args: unknown[] }[], tasks: Record<string, unknown>[] = []) {
  // Builds a recorder for one operation. Arguments are kept as an array, so `deleteList(2)` is
  // recorded as `{ op: "deleteList", args: [2] }`, and the answer is a success whatever was
  // passed.
  const note =
    (op: string) =>
    async (...args: unknown[]) => {
      sent.push({ op, args });
      return { ok: true };
    };
  return {
    todos: {
      lists: async () => LISTS,
      // The comma expression records the call and then gives back `tasks`. The filter is noted but
      // not applied, so each read returns the same tasks whichever list or status was asked for.
      list: async (params: unknown) => (sent.push({ op: "list", args: [params] }), tasks),
      create: note("create"),
      update: note("update"),
      remove: note("remove"),
      deleteList: note("deleteList"),
      createList: note("createList"),
      updateList: note("updateList"),
      done: note("done"),
      reopen: note("reopen"),
    },
  };
}

describe("the task and list dialogs", () => {
  it("says a title of blanks is missing and sends nothing", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    renderSignedIn(<TaskModal task="new" lists={LISTS} defaultListId={null} isAr={false} onClose={() => undefined} onSaved={() => undefined} />, {
      api: todosApi(sent),
    });
    // Three spaces are a non-empty value, so this passes only if the form trims before it checks
    // the title.
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Waiting for the message first means the click has been handled by the time `sent` is found
    // empty.
    expect(await screen.findByText("Title and list are required.")).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it("offers no Delete for the default list, and asks before deleting another with its tasks", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    const view = renderSignedIn(<ListModal list={LISTS[0]!} isAr={false} onClose={() => undefined} onSaved={() => undefined} />, { api: todosApi(sent) });
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    // The first dialog has to leave the document, or the queries below would search both.
    view.unmount();
    renderSignedIn(<ListModal list={LISTS[1]!} isAr={false} onClose={() => undefined} onSaved={() => undefined} />, { api: todosApi(sent) });
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Delete this list and its tasks?")).toBeTruthy();
    // The first click may only ask the question; the write belongs to the Yes that follows.
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // Equality with the whole array proves one deletion, for list 2, and no other recorded call
    // beside it.
    await waitFor(() => expect(sent).toEqual([{ op: "deleteList", args: [2] }]));
  });
});

describe("what the dialogs hand up to the screen", () => {
  it("hands up a save only once the write went through, then closes; a refused write keeps the dialog open", async () => {
    const onSaved = vi.fn();
    const onClose = vi.fn();
    const sent: { op: string; args: unknown[] }[] = [];
    // The object is kept in a variable because its `create` is swapped for a failing one halfway
    // through.
    const api = todosApi(sent);
    const view = renderSignedIn(<TaskModal task="new" lists={LISTS} defaultListId={2} isAr={false} onClose={onClose} onSaved={onSaved} />, { api });
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "Round" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    // Both halves share these spies. Without clearing them, the calls from the successful save
    // would fail the `not.toHaveBeenCalled` checks at the end.
    onSaved.mockClear();
    onClose.mockClear();
    // An async function that throws gives a rejected promise, which is how a failed write reaches
    // the dialog.
    api.todos.create = async () => {
      throw new Error("Server down");
    };
    renderSignedIn(<TaskModal task="new" lists={LISTS} defaultListId={2} isAr={false} onClose={onClose} onSaved={onSaved} />, { api });
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "Round" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The alert shows that the refusal has been handled, so the two checks after it are not merely
    // too early to see a call.
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("hands up a list's save with the name and colour chosen", async () => {
    const onSaved = vi.fn();
    const sent: { op: string; args: unknown[] }[] = [];
    renderSignedIn(<ListModal list="new" isAr={false} onClose={vi.fn()} onSaved={onSaved} />, { api: todosApi(sent) });
    // The blanks around the name are deliberate: " Clinic " has to be sent as "Clinic".
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: " Clinic " } });
    fireEvent.click(screen.getByRole("radio", { name: "Rose" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Looking at `sent[0]` also shows that no other recorded call came before the creation.
    expect(sent[0]).toMatchObject({ op: "createList", args: [{ name: "Clinic", color: "rose" }] });
  });
});

describe("the to-dos screen after a dialog saved", () => {
  // Lists and tasks the stand-in holds, grown by what the dialogs create.
  function liveApi(sent: { op: string; args: unknown[] }[]) {
    // Starts from the plain recorder and replaces the reads and the two creations. The other
    // writes still only record.
    const api = todosApi(sent);
    // A copy, because `createList` pushes onto it and `LISTS` is shared by the other tests.
    const lists = [...LISTS];
    const tasks: Record<string, unknown>[] = [];
    // Each read hands out a new array, so an answer already given does not grow when a later
    // creation pushes onto the store.
    api.todos.lists = async () => [...lists];
    api.todos.list = async (params: unknown) => (sent.push({ op: "list", args: [params] }), [...tasks]);
    api.todos.create = async (...args: unknown[]) => {
      sent.push({ op: "create", args });
      // The sent body is stored as it came, with an id added, so the task shown afterwards carries
      // the fields the dialog chose.
      tasks.push({ id: 90, ...(args[0] as object) });
      return { ok: true };
    };
    api.todos.createList = async (...args: unknown[]) => {
      sent.push({ op: "createList", args });
      // The new list gets the fields a body does not carry: not the default, and nothing open. The
      // spread comes last, so the body's own values win.
      lists.push({ id: 7, is_default: 0, open_count: 0, ...(args[0] as { name: string; color: string }) });
      return { ok: true };
    };
    return api;
  }

  it("shows a task saved in its dialog without a reload, filed under the chosen list with the priority and reminder picked", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    renderSignedIn(<TodosScreen />, { path: "/todos", api: liveApi(sent) });
    fireEvent.click(await screen.findByText("Ward"));
    // Waits until the tasks of list 2 were asked for, which shows the choice took effect before
    // the dialog opens and picks its starting list.
    await waitFor(() => expect(sent.some((s) => s.op === "list" && (s.args[0] as { list_id: unknown }).list_id === 2)).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "New task" }));
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "Round" } });
    fireEvent.change(screen.getByLabelText("Priority"), { target: { value: "high" } });
    fireEvent.change(screen.getByLabelText("Reminder"), { target: { value: "60" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The title can appear only through a new read of the tasks or the screen's own update, as the
    // store began empty and nothing is rendered again here.
    expect(await screen.findByText("Round")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The list was never picked in the dialog, so `list_id: 2` comes from the one chosen on the
    // screen. The reminder is chosen as the text "60" and has to be sent as the number 60.
    expect(sent.find((s) => s.op === "create")?.args[0]).toMatchObject({ title: "Round", list_id: 2, priority: "high", remind_before_minutes: 60 });
  });

  it("shows a list saved in its dialog in the side without a reload", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    renderSignedIn(<TodosScreen />, { path: "/todos", api: liveApi(sent) });
    fireEvent.click(await screen.findByRole("button", { name: "New list" }));
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Clinic" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The search is limited to the navigation, so the name appearing elsewhere on the page would
    // not satisfy it.
    const side = within(screen.getByRole("navigation"));
    expect(await side.findByRole("button", { name: "Clinic" })).toBeTruthy();
  });
});

describe("the due moment in the task dialog and the drawer's editor", () => {
  // The stored stamp has a space and seconds. The forms send "2030-05-01T09:30" for the same
  // moment, so unchanged means the same day and minute, not the same text.
  const TASK = { id: 3, title: "Call lab", list_id: 1, priority: "med", due_at: "2030-05-01 09:30:00" };
  type Sent = { op: string; args: unknown[] }[];
  // Reads `due_at` from the last argument of the first call of that kind, which serves both
  // `create` and `update`. It is undefined until such a call exists, so it can be told apart from
  // the empty string of a cleared moment.
  const sentDue = (sent: Sent, op: string) => (sent.find((s) => s.op === op)?.args.at(-1) as { due_at?: unknown } | undefined)?.due_at;
  // Each opens the form on the task, or on a new one, and gives back what the save sent.
  const dialogs: [string, (task: typeof TASK | "new", sent: Sent, language: "en" | "ar") => Promise<void>][] = [
    [
      "the screen's dialog",
      async (task, sent, language) => {
        // The dialog takes the task as a prop, so its form is there as soon as it is rendered.
        renderSignedIn(
          <TaskModal task={task} lists={LISTS} defaultListId={null} isAr={language === "ar"} onClose={() => undefined} onSaved={() => undefined} />,
          {
            api: todosApi(sent),
            language,
          },
        );
      },
    ],
    [
      "the drawer",
      async (task, sent, language) => {
        // The drawer loads its tasks itself, so the form is reached by a click once they or the
        // add button appear. `TASK` is in its list even when a new task is opened.
        renderSignedIn(<TodoDrawer open onClose={() => undefined} />, { api: todosApi(sent, [TASK]), language });
        if (task === "new") fireEvent.click(await screen.findByRole("button", { name: language === "ar" ? "إضافة مهمة" : "Add task" }));
        else fireEvent.click(await screen.findByText("Call lab"));
      },
    ],
  ];
  // Gives the day box first and the time box second, the order in which callers destructure them.
  // A missing box throws here.
  const field = (ar: boolean) => [screen.getByLabelText(ar ? /الاستحقاق/ : "Due"), screen.getByLabelText(ar ? "الوقت" : "Time")] as HTMLInputElement[];

  it.each(dialogs)("%s shows a stored due moment in the page's order and clock, and sends it back unchanged", async (_name, open) => {
    // Both languages run in one test, each with its own `sent`, so a save in English cannot
    // satisfy the Arabic check.
    for (const language of ["en", "ar"] as const) {
      const sent: Sent = [];
      await open(TASK, sent, language);
      const [day, time] = field(language === "ar");
      // The first of May reads 05/01/2030 in English, month first, and 01/05/2030 in Arabic, day
      // first. A mix-up of the two would show as the fifth of January.
      expect([day!.value, time!.value]).toEqual(language === "ar" ? ["01/05/2030", "9:30 ص"] : ["05/01/2030", "9:30 AM"]);
      fireEvent.click(screen.getByRole("button", { name: language === "ar" ? "حفظ" : "Save" }));
      await waitFor(() => expect(sentDue(sent, "update")).toBe("2030-05-01T09:30"));
      // Takes the form out before the next language is rendered, or the label and button lookups
      // could meet two forms.
      cleanup();
    }
  });

  it.each(dialogs)("%s sends a typed day and time as the local stamp, and a cleared one as none", async (_name, open) => {
    const sent: Sent = [];
    await open("new", sent, "en");
    // The pattern may match more than one label, so the first match is taken.
    fireEvent.change(screen.getAllByLabelText(/Title/)[0]!, { target: { value: "Round" } });
    const [day, time] = field(false);
    fireEvent.change(day!, { target: { value: "05/01/2030" } });
    // Arabic digits and the Arabic afternoon mark are typed on an English page. 2:15 in the
    // afternoon has to be sent as 14:15.
    fireEvent.change(time!, { target: { value: "٢:١٥ م" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sentDue(sent, "create")).toBe("2030-05-01T14:15"));
    cleanup();
    const again: Sent = [];
    await open(TASK, again, "en");
    // `TASK` has a due moment, so emptying both boxes is a real removal. It is sent as an empty
    // string, not left out of the body.
    for (const box of field(false)) fireEvent.change(box, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sentDue(again, "update")).toBe(""));
  });

  // What is typed in the day and time boxes on the task, and the field's message once the time box is left.
  const unread: [string, string, string, string][] = [
    ["a time it cannot read", "05/01/2030", "9:7", "Write the time like 9:15 AM."],
    ["a day without its time", "05/01/2030", "", "Add the time too."],
    ["a time without its day", "", "2:15 PM", "Add the day too."],
  ];
  // Crosses the two forms with the three unreadable inputs into six cases. The form's name and the
  // input's description come first because they fill the two `%s` of the test's title.
  const cases = dialogs.flatMap(([name, open]) => unread.map(([what, ...typed]) => [name, what, open, ...typed] as const));

  // The form starts from a task with a due moment, so a wrongly accepted save would show up as an
  // `update`.
  it.each(cases)("%s holds Save on %s: nothing is sent and the typed text stays", async (_name, _what, open, dayText, timeText, message) => {
    const sent: Sent = [];
    await open(TASK, sent, "en");
    const [day, time] = field(false);
    fireEvent.change(day!, { target: { value: dayText } });
    fireEvent.change(time!, { target: { value: timeText } });
    // Leaving the time box is what brings the message up.
    fireEvent.blur(time!);
    expect(screen.getByText(message)).toBeTruthy();
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    // Nothing happening gives no event to wait for, so a stray save gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    // Only updates are compared, because the drawer's own task reads are in `sent` as well.
    expect(sent.filter((s) => s.op === "update")).toEqual([]);
    // The unreadable text has to stay as typed, so the user can correct it.
    expect([day!.value, time!.value]).toEqual([dayText, timeText]);
    // Emptying both boxes is a task with no due moment again.
    fireEvent.change(day!, { target: { value: "" } });
    fireEvent.change(time!, { target: { value: "" } });
    // The same button element is read again, so it has to become usable in place once both boxes
    // are empty.
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await waitFor(() => expect(sentDue(sent, "update")).toBe(""));
  });
});

describe("the to-dos screen", () => {
  it("shows a focused task whatever list and tab were chosen: all lists, every state, its card marked", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    const tasks = [
      { id: 41, title: "Order gloves", list_id: 2 },
      { id: 42, title: "Sign reports", list_id: 1, priority: "high", completed_at: "2026-03-01 10:00:00" },
    ];
    // The doctor had chosen the ward list and the open tab earlier today.
    filterStore.set("clinic.test:doctor", "todos", "listId", 2);
    // Both filters are stored before the first render, so the screen starts from them and the
    // focused task has something to override.
    filterStore.set("clinic.test:doctor", "todos", "status", "open");
    renderSignedIn(<TodosScreen />, { path: "/todos?focus=42", api: todosApi(sent, tasks) });
    expect(await screen.findByText("Sign reports")).toBeTruthy();
    await waitFor(() => expect(sent.filter((s) => s.op === "list").at(-1)?.args[0]).toEqual({ list_id: null, status: "all" }));
    // The first read still used the stored choice, which shows that it was really there to be
    // replaced.
    expect(sent.find((s) => s.op === "list")?.args[0]).toEqual({ list_id: 2, status: "open" });
    expect(screen.getByRole("tab", { name: "all" }).getAttribute("aria-selected")).toBe("true");
    const marked = document.querySelectorAll("[data-focus-id][aria-current='true']");
    // Comparing the whole array shows that card 42 is marked and card 41 is not.
    expect(Array.from(marked, (card) => card.getAttribute("data-focus-id"))).toEqual(["42"]);
    const side = within(screen.getByRole("navigation"));
    // Text and order are both checked. "Ward3" is the name followed by its open count, while a
    // count of zero adds nothing to "My tasks".
    expect(side.getAllByRole("button").map((b) => b.textContent)).toEqual(["All tasks", "My tasks", "Ward3"]);
  });

  it("lets the first tasks to arrive enter one after another through the kit's list stagger", async () => {
    renderSignedIn(<TodosScreen />, { path: "/todos", api: todosApi([], [{ id: 41, title: "Order gloves", list_id: 2 }]) });
    await screen.findByText("Order gloves");
    // Without a grid the optional chain gives undefined, which fails `toBe(true)` instead of
    // throwing.
    expect(document.querySelector(".todos-grid")?.classList.contains("vl-stagger")).toBe(true);
  });
});

describe("the to-do drawer", () => {
  function Drawer({ start }: { start: boolean }) {
    const [open, setOpen] = useState(start);
    return (
      <>
        <button onClick={() => setOpen(true)}>top bar</button>
        <TodoDrawer open={open} onClose={() => setOpen(false)} />
      </>
    );
  }

  it("opens on a new task when asked by the palette, and on the list once that ask is used", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    // The ask is left before anything is rendered and has to wait until the drawer opens.
    requestDrawerIntent("todos:new");
    renderSignedIn(<Drawer start={false} />, { api: todosApi(sent, [{ id: 3, title: "Call lab", list_id: 1 }]) });
    fireEvent.click(screen.getByText("top bar"));
    expect(await screen.findByPlaceholderText("Task title")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The second opening has no ask waiting, so it has to show the tasks and not the new-task
    // form.
    fireEvent.click(screen.getByText("top bar"));
    expect(await screen.findByText("Call lab")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Task title")).toBeNull();
  });

  // The last column is the due moment expected to the minute. A day with no time becomes 09:00 of
  // that day, and a title alone has no due moment.
  it.each<[string, Record<string, string>, string]>([
    ["a title", { title: "اتصل بالمعمل" }, ""],
    ["a title and a day", { title: "call the lab", date: "2026-10-15" }, "2026-10-15T09:00"],
    ["a title, a day and a time", { title: "call the lab", date: "2026-10-15", time: "16:30" }, "2026-10-15T16:30"],
  ])("opens a new task with %s a command said", async (_, draft, due) => {
    const sent: { op: string; args: unknown[] }[] = [];
    requestDrawerIntent("todos:new", draft);
    renderSignedIn(<Drawer start={false} />, { api: todosApi(sent) });
    fireEvent.click(screen.getByText("top bar"));
    expect(((await screen.findByPlaceholderText("Task title")) as HTMLInputElement).value).toBe(draft.title);
    // Saved once the lists have come, as a task needs one.
    await waitFor(() => {
      // `waitFor` runs this again until it passes, so a click made before the lists came is
      // repeated. The check in front stops clicking once a creation is recorded.
      if (!sent.some((s) => s.op === "create")) fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect(sent.some((s) => s.op === "create")).toBe(true);
    });
    const body = sent.find((s) => s.op === "create")!.args[0] as Record<string, unknown>;
    expect(body).toMatchObject({ title: draft.title });
    // Brings either stamp form to one shape: "2026-10-15 09:00:00" and "2026-10-15T09:00" both
    // give "2026-10-15T09:00". A missing value becomes an empty string.
    expect(
      String(body.due_at ?? "")
        .replace(" ", "T")
        .slice(0, 16),
    ).toBe(due);
  });

  it.each([
    ["doctor", true],
    ["secretary", false],
    ["admin", false],
  ])("shows the Alerts button to a %s: %s", async (role, shown) => {
    renderSignedIn(<Drawer start />, { role, api: todosApi([]) });
    // Waits for the loaded, empty drawer, so a missing button is not just one that has yet to
    // appear.
    await screen.findByText("No tasks here");
    expect(screen.queryByRole("button", { name: "Alerts" }) !== null).toBe(shown);
  });

  it("asks before deleting a task, and sends the list chosen in the chips with a new one", async () => {
    const sent: { op: string; args: unknown[] }[] = [];
    renderSignedIn(<Drawer start />, { api: todosApi(sent, [{ id: 3, title: "Call lab", list_id: 1 }]) });
    fireEvent.click(await screen.findByText("Call lab"));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Delete this task?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    // Only removals are compared, since the drawer's reads are recorded too.
    expect(sent.filter((s) => s.op === "remove")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(await screen.findByText("Ward"));
    fireEvent.click(screen.getByRole("button", { name: "Add task" }));
    fireEvent.change(screen.getByPlaceholderText("Task title"), { target: { value: "  Round  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The drawer sends the title with its blanks as typed. List 2 comes from the chip, and "med"
    // is the priority of a form left untouched.
    await waitFor(() => expect(sent.find((s) => s.op === "create")?.args[0]).toMatchObject({ title: "  Round  ", list_id: 2, priority: "med" }));
  });
});
