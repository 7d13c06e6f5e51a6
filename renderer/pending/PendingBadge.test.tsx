import { act, fireEvent, screen } from "@testing-library/react";
import { useLanguage } from "../prefs/index.js";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { PENDING_BADGE_LABELS } from "./texts.js";
import { PendingBadge } from "./PendingBadge.js";
import { PendingItems } from "./PendingItems.js";
import { type PendingKind, type PendingOp } from "./ops.js";

function Arabic({ children }: { children: React.ReactNode }) {
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      {children}
    </>
  );
}

const KINDS = Object.keys(PENDING_BADGE_LABELS) as PendingKind[];

describe("PendingBadge", () => {
  it.each(KINDS)("names the %s kind in both languages", (kind) => {
    renderInShell(
      <Arabic>
        <PendingBadge kind={kind} />
      </Arabic>,
    );
    expect(screen.getByRole("img", { name: PENDING_BADGE_LABELS[kind].en })).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("arabic")));
    expect(screen.getByRole("img", { name: PENDING_BADGE_LABELS[kind].ar })).toBeTruthy();
  });

  it("shows a conflict in the danger style and a waiting change in the warning style", () => {
    renderInShell(
      <>
        <PendingBadge kind="conflict" />
        <PendingBadge />
      </>,
    );
    expect(screen.getByRole("img", { name: "Conflict" }).classList.contains("is-error")).toBe(true);
    expect(screen.getByRole("img", { name: "Pending" }).classList.contains("is-error")).toBe(false);
  });

  it("keeps the text for screen readers alone in the icon-only form; a label and title override", () => {
    renderInShell(
      <>
        <PendingBadge kind="edit" iconOnly />
        <PendingBadge label="Queued" title="Saved on this computer" compact />
      </>,
    );
    const iconOnly = screen.getByRole("img", { name: "Edit pending" });
    expect(iconOnly.textContent).toBe("");
    const labelled = screen.getByRole("img", { name: "Queued" });
    expect([labelled.textContent, labelled.getAttribute("title")]).toEqual(["Queued", "Saved on this computer"]);
  });

  it("gives a reason held in both languages as the reader's line", () => {
    renderInShell(
      <Arabic>
        <PendingBadge kind="error" title={"Already paid\nمدفوعة خلاص"} />
      </Arabic>,
    );
    const badge = () => screen.getByRole("img");
    expect(badge().getAttribute("title")).toBe("Already paid");
    act(() => fireEvent.click(screen.getByText("arabic")));
    expect(badge().getAttribute("title")).toBe("مدفوعة خلاص");
  });
});

describe("PendingItems", () => {
  const item = (fields: Partial<PendingOp>): PendingOp => ({
    opId: "op-1",
    entity: "todo",
    action: "create",
    local_id: null,
    server_id: null,
    payload: { title: "Call the lab" },
    status: "pending",
    last_error: null,
    created_at: 0,
    ...fields,
  });

  it("lists each queued write with its badge, label and failure, and discards by operation id", () => {
    const onDiscard = vi.fn();
    renderInShell(
      <PendingItems entity="todo" items={[item({}), item({ opId: "op-2", status: "error", last_error: "HTTP 500", payload: {} })]} onDiscard={onDiscard} />,
    );
    expect(screen.getByText("Call the lab")).toBeTruthy();
    expect(screen.getByText("To-do")).toBeTruthy();
    expect(screen.getByText("HTTP 500")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Sync failed" })).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Discard" })[1] as HTMLElement);
    expect(onDiscard).toHaveBeenCalledWith("op-2");
  });

  it("draws nothing for no items, and no discard when none is offered", () => {
    const { container } = renderInShell(<PendingItems entity="todo" items={[]} />);
    expect(container.textContent).toBe("");
    renderInShell(<PendingItems entity="todo" items={[item({})]} />);
    expect(screen.queryByRole("button", { name: "Discard" })).toBeNull();
  });
});
