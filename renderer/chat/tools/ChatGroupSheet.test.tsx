/*
 * Draws the group sheet against a fake chat API and checks what each kind of member sees and which
 * requests their clicks cause. `renderSheet` records every API call in one list, and `writes()`
 * strips the two reads from it, so a test can compare exactly the changes that were asked for.
 * Passing an error makes the changing calls fail while the reads still work. Assertions after a
 * click wait, because the request, the list reload and the toast follow one another
 * asynchronously.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { ChatGroupSheet } from "./ChatGroupSheet.js";

/**
 * The same id as the first member of the fixture, who is an admin there.
 */
const ME = 1;

/**
 * Two admins and one plain member, so a test can tell "is an admin" from "is me". `over` is spread
 * last and replaces whole fields, `members` included.
 */
function group(over: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id: 40,
    type: "group",
    title: "Front desk",
    members: [
      { id: 1, name: "Dr. Karim", role: "doctor", group_role: "admin" },
      { id: 2, name: "Salma", role: "secretary", group_role: "member" },
      { id: 3, name: "Dr. Mona", role: "doctor", group_role: "admin" },
    ],
    unread: 0,
    muted: false,
    last_activity_at: "2026-12-28 10:00:00",
    is_admin: true,
    ...over,
  };
}

/**
 * With `failWith` set, all four changing calls reject with that error.
 */
function renderSheet(conversation: ChatConversation, failWith?: Error) {
  const calls: [string, ...unknown[]][] = [];
  const act =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the throw, so a failed attempt still shows up in `calls`.
      calls.push([name, ...args]);
      if (failWith) throw failWith;
      return { ok: true };
    };
  const chat = {
    // The comma expression records the call and then returns the list. Ids 1 and 2 are already in
    // the group and 4 is not, which leaves one person to add.
    roster: async () => (
      calls.push(["roster"]),
      [
        { id: 1, name: "Dr. Karim", role: "doctor" },
        { id: 2, name: "Salma", role: "secretary" },
        { id: 4, name: "Hany", role: "secretary" },
      ]
    ),
    conversations: async () => (calls.push(["conversations"]), [conversation]),
    renameGroup: act("renameGroup"),
    addMember: act("addMember"),
    removeMember: act("removeMember"),
    leaveGroup: act("leaveGroup"),
  };
  const onClose = vi.fn();
  const onLeft = vi.fn();
  renderInShell(
    <ToastProvider>
      <ChatGroupSheet conversation={conversation} meId={ME} onClose={onClose} onLeft={onLeft} />
    </ToastProvider>,
    shellFixture({ api: { chat } }),
  );
  // Reads are left out because their number depends on loading and refetching, not on what the
  // user did.
  return { calls, onClose, onLeft, writes: () => calls.filter(([n]) => n !== "roster" && n !== "conversations") };
}

const nameField = () => screen.getByRole("textbox", { name: "Group name" }) as HTMLInputElement;
const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;

describe("the group sheet", () => {
  it("lets an admin rename with a trimmed title, and refuses a 121st character", async () => {
    const t = renderSheet(group());
    // The draft still equals the current title, so there is nothing to save.
    expect(save().disabled).toBe(true);
    fireEvent.change(nameField(), { target: { value: "   " } });
    expect(save().disabled).toBe(true);
    // `fireEvent.change` sets the value directly and is not held back by `maxLength`, so this
    // exercises the cut in the change handler: 121 characters go in and 120 stay.
    fireEvent.change(nameField(), { target: { value: "x".repeat(121) } });
    expect(nameField().value).toHaveLength(120);
    fireEvent.change(nameField(), { target: { value: "  Reception  " } });
    // Saves by Enter instead of the button; the spaces around "Reception" must be gone from the
    // request.
    fireEvent.keyDown(nameField(), { key: "Enter" });
    await waitFor(() => expect(t.writes()).toEqual([["renameGroup", 40, "Reception"]]));
    expect(await screen.findByText("Group renamed")).toBeTruthy();
  });

  it("lets an admin remove anyone but themself, other admins included, after asking", async () => {
    const t = renderSheet(group());
    const members = within(screen.getByRole("region", { name: "Members" }));
    const rows = members.getAllByRole("listitem");
    // In member order: no button on the viewer's own row, one for Salma and one for the other
    // admin.
    expect(rows.map((r) => within(r).queryByRole("button", { name: "Remove" }) !== null)).toEqual([false, true, true]);
    fireEvent.click(within(rows[2]!).getByRole("button", { name: "Remove" }));
    expect(screen.getByText("Remove Dr. Mona?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // Nothing is sent until the question has been answered with Yes.
    await waitFor(() => expect(t.writes()).toEqual([["removeMember", 40, 3]]));
    expect(await screen.findByText("Member removed")).toBeTruthy();
  });

  it("offers only roster users outside the group under Add member", async () => {
    const t = renderSheet(group());
    const add = within(await screen.findByRole("region", { name: "Add member" }));
    // The text runs together from three parts: the glyph "H", the name "Hany" and the button "+
    // Add".
    expect(add.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["HHany+ Add"]);
    fireEvent.click(add.getByRole("button", { name: "+ Add" }));
    await waitFor(() => expect(t.writes()).toEqual([["addMember", 40, 4]]));
  });

  // The last case passes the number 1, which must not count as admin: only a real `true` does.
  it.each([{ is_admin: false }, { is_admin: undefined }, { is_admin: 1 as unknown as boolean }])(
    "shows a member who is not admin %j the title and Leave group only",
    async (over) => {
      const t = renderSheet(group(over));
      expect(screen.getByText("Front desk")).toBeTruthy();
      expect(screen.queryByRole("textbox", { name: "Group name" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
      expect(screen.queryByRole("region", { name: "Add member" })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Leave group" }));
      fireEvent.click(screen.getByRole("button", { name: "Yes" }));
      // `onLeft` is called after `onClose`, so once it has been seen both have run.
      await waitFor(() => expect(t.onLeft).toHaveBeenCalled());
      expect(t.onClose).toHaveBeenCalled();
      expect(t.writes()).toEqual([["leaveGroup", 40]]);
      // The roster is not even requested for someone who cannot add members.
      expect(t.calls.map(([n]) => n)).not.toContain("roster");
    },
  );

  it("offline says the change was not saved and changes nothing", async () => {
    // The message is what the toast must show as its body, under the general "Action failed"
    // title.
    const notSaved = new ApiError(0, "network", "Not saved: the clinic server could not be reached.", { unsaved: "not_queueable" });
    const t = renderSheet(group(), notSaved);
    fireEvent.click(screen.getByRole("button", { name: "Leave group" }));
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(await screen.findByText("Action failed")).toBeTruthy();
    expect(screen.getByText("Not saved: the clinic server could not be reached.")).toBeTruthy();
    // A failed leave keeps the sheet open and does not tell the host that the user has left.
    expect(t.onLeft).not.toHaveBeenCalled();
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it("closes on Escape and on a press on the backdrop, not on a press inside", () => {
    const t = renderSheet(group());
    const dialog = screen.getByRole("dialog", { name: "Group info" });
    // The press bubbles up to the backdrop's handler, which ignores it because its target is the
    // dialog and not the backdrop.
    fireEvent.mouseDown(dialog);
    expect(t.onClose).not.toHaveBeenCalled();
    // The dialog's parent is the backdrop, so here target and handler element are the same.
    fireEvent.mouseDown(dialog.parentElement!);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: "Escape" });
    // `onClose` is a mock that does not unmount the sheet, so the dialog is still there for Escape
    // and the count goes from 1 to 2.
    expect(t.onClose).toHaveBeenCalledTimes(2);
  });
});
