/*
 * Covers the grid fit arithmetic, the pager with its number box and page-size choice, two route
 * hooks and the role gate. The pager is controlled: its tests pass a mock for onGo, so the page
 * changes only through a rerender, and the calls show what was asked for. The route hooks run
 * inside an in-memory router whose query string is printed beside them. The gate is rendered in
 * the shell fixture because it reads the language.
 */
import { fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { DoctorOnly } from "./DoctorOnly.js";
import { computeGridFit } from "./gridFit.js";
import { LIST_REPLAY_EVENT, Pager, PerPageSelect } from "./Pager.js";
import { useFocusParam, useOpenIntent } from "./routeHooks.js";

describe("computeGridFit", () => {
  // Cards wider than the element still count as one column, so two rows give 2. The rows case is
  // 544 / 64, so 8. The huge window would hold thousands and stops at the default cap of 200. With
  // a height of 10 the division gives 0 rows, which is raised to 1.
  it.each([
    ["the worked example", { width: 1000, availableHeight: 530 }, { cardW: 260, cardH: 198, gap: 14 }, 6],
    ["an element not laid out", { width: 0, availableHeight: 530 }, { cardW: 260, cardH: 198 }, null],
    ["cards wider than the element", { width: 200, availableHeight: 530 }, { cardW: 260, cardH: 198, gap: 14 }, 2],
    ["a list of rows", { width: 1000, availableHeight: 530 }, { cardH: 50, gap: 14 }, 8],
    ["a huge window with small rows", { width: 5000, availableHeight: 20000 }, { cardW: 10, cardH: 10 }, 200],
    ["less height than one card", { width: 1000, availableHeight: 10 }, { cardH: 50 }, 1],
  ])("%s", (_name, measure, options, fit) => {
    expect(computeGridFit(measure, options)).toBe(fit);
  });
});

describe("Pager", () => {
  it("draws nothing for one page", () => {
    const { container } = render(<Pager page={1} totalPages={1} onGo={() => undefined} />);
    expect(container.textContent).toBe("");
  });

  it("disables next on the last page, moves back, and shows the total only when given", () => {
    const onGo = vi.fn();
    const { rerender } = render(<Pager page={5} totalPages={5} onGo={onGo} />);
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", true);
    // The pattern ends right after the page count, so it fails if a total is drawn when none was
    // given.
    expect(screen.getByText(/Page 5 \/ 5$/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Previous page" }));
    // The page is still 5 after the click, as the mock does not move it; the pager only asks for
    // page 4.
    expect(onGo).toHaveBeenCalledWith(4);
    rerender(<Pager page={5} totalPages={5} onGo={onGo} total={0} />);
    expect(screen.getByText("Page 5 / 5 · 0")).toBeTruthy();
  });

  it("reaches the first and the last page at once, and neither from where it already is", () => {
    const onGo = vi.fn();
    const { rerender } = render(<Pager page={7} totalPages={1200} onGo={onGo} />);
    fireEvent.click(screen.getByRole("button", { name: "Last page" }));
    fireEvent.click(screen.getByRole("button", { name: "First page" }));
    // Both clicks start from page 7, since the mock leaves the page as it was.
    expect(onGo.mock.calls).toEqual([[1200], [1]]);
    rerender(<Pager page={1} totalPages={1200} onGo={onGo} />);
    expect(screen.getByRole("button", { name: "First page" })).toHaveProperty("disabled", true);
    rerender(<Pager page={1200} totalPages={1200} onGo={onGo} ar />);
    expect(screen.getByRole("button", { name: "الصفحة الأخيرة" })).toHaveProperty("disabled", true);
  });

  // Each row gives the typed text, the expected calls to onGo and the text left in the box. An
  // empty call list means that the pager asked for no move.
  it.each([
    ["a page in range", "1160", [[1160]], "1160"],
    ["past the last page, the last", "99999", [[1200]], "1200"],
    ["below the first, the first", "0", [[1]], "1"],
    ["the page it is on, nowhere", "7", [], "7"],
    ["not a whole number, nowhere", "3.5", [], "7"],
    ["nothing, nowhere", "", [], "7"],
  ])("goes by number to %s", (_name, typed, calls, shown) => {
    const onGo = vi.fn();
    render(<Pager page={7} totalPages={1200} onGo={onGo} />);
    const box = screen.getByRole("spinbutton", { name: "Go to page" });
    fireEvent.change(box, { target: { value: typed } });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(onGo.mock.calls).toEqual(calls);
    // The page stays 7 here, so the box is not remounted; the text shown is what the Enter handler
    // itself wrote back.
    expect((box as HTMLInputElement).value).toBe(shown);
  });

  it("replays the list entrance on page changes after the first render", () => {
    const replay = vi.fn();
    window.addEventListener(LIST_REPLAY_EVENT, replay);
    const { rerender } = render(<Pager page={1} totalPages={3} onGo={() => undefined} ar />);
    // Mounting alone sends no event, so a list's own first entrance is not replayed at once.
    expect(replay).not.toHaveBeenCalled();
    rerender(<Pager page={2} totalPages={3} onGo={() => undefined} ar />);
    expect(replay).toHaveBeenCalledOnce();
    // In Arabic the previous page lies to the right, so the arrow is mirrored.
    expect(screen.getByRole("button", { name: "الصفحة السابقة" }).textContent).toBe("→");
    window.removeEventListener(LIST_REPLAY_EVENT, replay);
  });

  it("gives back the number 24, not the text", () => {
    const onChange = vi.fn();
    render(<PerPageSelect mode="auto" onChange={onChange} />);
    fireEvent.change(screen.getByRole("combobox", { name: "Per page" }), { target: { value: "24" } });
    // The mock compares strictly, so the string "24" would fail.
    expect(onChange).toHaveBeenCalledWith(24);
  });
});

/**
 * Prints the router's current query string, so a test can see what a hook did to the address.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.search}</output>;
}

/**
 * Makes a wrapper that starts the router at one address. Each call returns a new component type,
 * so a test calls it once and keeps that wrapper over its rerenders; a new type would remount the
 * router at its starting address.
 */
function routerAt(at: string) {
  return ({ children }: { children?: ReactNode }) => (
    <MemoryRouter initialEntries={[at]}>
      {children}
      <Where />
    </MemoryRouter>
  );
}

describe("route hooks", () => {
  // Only the plain short number comes through. The thirteen-digit number, the value with a letter
  // and the missing parameter all give null.
  it.each([
    ["?focus=42", "42"],
    ["?focus=1234567890123", null],
    ["?focus=4a", null],
    ["", null],
  ])("useFocusParam of %j is %j", (search, focus) => {
    const { result } = renderHook(() => useFocusParam(), { wrapper: routerAt(`/alerts${search}`) });
    expect(result.current).toBe(focus);
  });

  it("runs the open intent once and removes it, keeping the other parameters", () => {
    const handler = vi.fn();
    const { rerender } = renderHook(({ ready }) => useOpenIntent("new-alert", handler, ready), {
      wrapper: routerAt("/alerts?open=new-alert&page=2"),
      initialProps: { ready: false },
    });
    // The address already carries the intent, but the handler must wait until ready turns true.
    expect(handler).not.toHaveBeenCalled();
    rerender({ ready: true });
    // A second render with the same props shows that the handled intent does not run again.
    rerender({ ready: true });
    expect(handler).toHaveBeenCalledOnce();
    // Only the open parameter is gone; the page parameter survives the change of address.
    expect(screen.getByTestId("where").textContent).toBe("?page=2");
  });
});

describe("DoctorOnly", () => {
  it("shows the lock box and nothing of the screen to a secretary", () => {
    renderInShell(<DoctorOnly role="secretary">secret screen</DoctorOnly>);
    expect(screen.getByText("This page is available to doctors only")).toBeTruthy();
    // A query is used because it answers null for absent text, where the get form would throw.
    expect(screen.queryByText("secret screen")).toBeNull();
  });

  // These are the only two roles that the gate lets through.
  it.each([["doctor"], ["admin"]])("lets a %s in", (role) => {
    renderInShell(<DoctorOnly role={role}>the screen</DoctorOnly>);
    expect(screen.getByText("the screen")).toBeTruthy();
  });
});
