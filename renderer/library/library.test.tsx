import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { ApiError } from "../api/index.js";
import { listMirrorRows } from "../offline/index.js";
import { useMergedPending } from "../pending/index.js";
import { focusSearchBox } from "../ui/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { libraryField, useDebounce, useSearchShortcut } from "./hooks.js";
import { PatientFilter, hitName } from "./PatientFilter.js";
import { resetLibraryServices } from "./services.js";
import { useLibrary, type LibraryAnswer } from "./useLibrary.js";
import { useOfflineList } from "./useOfflineList.js";

vi.mock(import("../offline/index.js"), async (original) => ({ ...(await original()), listMirrorRows: vi.fn() }));
// A stand-in of the one pending hook keeps these tests to the list's own logic.
vi.mock("../pending/index.js", () => ({ useMergedPending: vi.fn((rows?: readonly unknown[] | null) => [...(rows ?? [])]) }));

afterEach(() => {
  resetLibraryServices();
  vi.useRealTimers();
});

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("useLibrary", () => {
  it("shows only the latest of two quick page changes, and ends loading with it", async () => {
    const answers: Record<number, ReturnType<typeof deferred<LibraryAnswer<string>>>> = {};
    const fetchPage = vi.fn((page: number) => (answers[page] = deferred<LibraryAnswer<string>>()).promise);
    const { result } = renderHook(() => useLibrary(fetchPage, "glasses"));
    await act(async () => answers[1]?.resolve({ data: ["p1"], pagination: { total: 30, total_pages: 3, current_page: 1 } }));
    act(() => result.current.goTo(2));
    act(() => result.current.goTo(3));
    await act(async () => answers[3]?.resolve({ data: ["p3"], pagination: { total_pages: 3 } }));
    expect(result.current.rows).toEqual(["p3"]);
    await act(async () => answers[2]?.resolve({ data: ["p2"], pagination: { total_pages: 3 } }));
    expect(result.current.rows).toEqual(["p3"]);
    expect(result.current.loading).toBe(false);
  });

  it.each([
    [0, 1],
    [9, 3],
    [2, 2],
  ])("goTo(%i) goes to page %i of 3", async (target, page) => {
    const threePages = async () => ({ data: [], pagination: { total_pages: 3 } });
    const { result } = renderHook(() => useLibrary(threePages, "media"));
    await act(async () => undefined);
    // The page asked for is read before the case looks.
    await act(async () => result.current.goTo(target));
    expect(result.current.page).toBe(page);
  });

  it("stays on its page when the pagination has no pages", async () => {
    const noPages = async () => ({ data: [], pagination: { total_pages: 0 } });
    const { result } = renderHook(() => useLibrary(noPages, "media"));
    await act(async () => undefined);
    act(() => result.current.goTo(2));
    expect(result.current.page).toBe(1);
  });

  it("goes back to the last automatic size from a fixed one, then takes the new fit", async () => {
    const fetchPage = vi.fn(async () => ({ data: [1], pagination: { total_pages: 9 } }));
    const { result } = renderHook(() => useLibrary(fetchPage, "medications"));
    await act(async () => result.current.applyAutoFit(30));
    await act(async () => result.current.setPageMode(24));
    await act(async () => result.current.applyAutoFit(40));
    await act(async () => result.current.setPageMode("auto"));
    expect(result.current.perPage).toBe(30);
    expect(result.current.page).toBe(1);
    await act(async () => result.current.applyAutoFit(40));
    expect(fetchPage.mock.calls.map((call) => (call as unknown[])[1])).toEqual([12, 30, 24, 30, 40]);
  });
});

function withQueries({ children }: { children?: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("useOfflineList", () => {
  it("reads the mirror, newest first and at most 500 rows, when the server cannot be reached", async () => {
    vi.mocked(listMirrorRows).mockResolvedValue([
      { id: 1, done: 0 },
      { id: 2, done: 1 },
    ] as never);
    vi.mocked(useMergedPending).mockImplementation(((rows: readonly Record<string, unknown>[] | null | undefined, entity: string) =>
      entity === "todo" ? [{ id: "local-1", _pendingCreate: true }, ...(rows ?? [])] : [...(rows ?? [])]) as never);
    const { result } = renderHook(
      () =>
        useOfflineList({
          queryKey: ["todos", 4],
          queryFn: () => Promise.reject(new ApiError(0, "network", "Network error.")),
          mirrorEntity: "todos",
          mirrorWhere: { list_id: 4 },
          mirrorFilter: (row) => row.done === 0,
          syncEntity: "todo",
        }),
      { wrapper: withQueries },
    );
    await waitFor(() => expect(result.current.fromMirror).toBe(true));
    expect(listMirrorRows).toHaveBeenCalledWith("todos", { where: { list_id: 4 }, limit: 500, order: "updated_at", desc: true });
    expect(result.current.rows).toEqual([
      { id: "local-1", _pendingCreate: true },
      { id: 1, done: 0 },
    ]);
  });

  it("fails on a refusal by the server instead of falling back", async () => {
    vi.mocked(listMirrorRows).mockClear();
    const { result } = renderHook(
      () => useOfflineList({ queryKey: ["todos"], queryFn: () => Promise.reject(new ApiError(403, "forbidden", "No.")), mirrorEntity: "todos" }),
      { wrapper: withQueries },
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.fromMirror).toBe(false);
    expect(listMirrorRows).not.toHaveBeenCalled();
  });
});

describe("PatientFilter", () => {
  it("searches from two letters, blanks not counted, and shows a nameless hit by its id", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const searched: string[] = [];
    const search = async (text: string) => (searched.push(text), [{ id: 7 }, { id: 8, first_name: "Mona", last_name: "", phone: "010" }]);
    const onChange = vi.fn();
    renderInShell(<PatientFilter value={null} onChange={onChange} />, shellFixture({ api: { patients: { search } } }));
    const input = screen.getByPlaceholderText("Filter by patient…");
    fireEvent.change(input, { target: { value: " m " } });
    await act(async () => void vi.advanceTimersByTime(300));
    expect(searched).toEqual([]);
    fireEvent.change(input, { target: { value: " mo" } });
    await act(async () => void vi.advanceTimersByTime(300));
    expect(searched).toEqual(["mo"]);
    fireEvent.click(screen.getByText("#7"));
    expect(onChange).toHaveBeenCalledWith({ id: 7, name: "#7" });
  });

  it("names hits by first and last name", () => {
    expect(hitName({ id: 1, first_name: "Mona", last_name: "Hassan" })).toBe("Mona Hassan");
  });
});

describe("small hooks", () => {
  it("keeps the first value of a debounce until the changes stop", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { result, rerender } = renderHook(({ value }) => useDebounce(value, 350), { initialProps: { value: 0 } });
    for (let i = 1; i <= 5; i += 1) {
      act(() => void vi.advanceTimersByTime(200));
      rerender({ value: i });
    }
    expect(result.current).toBe(0);
    act(() => void vi.advanceTimersByTime(350));
    expect(result.current).toBe(5);
  });

  it("lets the search shortcut reach the field drawn last, and the earlier one once that goes", () => {
    function Field({ name }: { name: string }) {
      const ref = useSearchShortcut();
      return <input aria-label={name} ref={ref} />;
    }
    const { rerender } = render(<Field name="first" />);
    rerender(
      <>
        <Field name="first" />
        <Field name="second" />
      </>,
    );
    focusSearchBox();
    expect(document.activeElement).toBe(screen.getByLabelText("second"));
    rerender(<Field name="first" />);
    focusSearchBox();
    expect(document.activeElement).toBe(screen.getByLabelText("first"));
  });

  it.each([
    [{ a: "", b: null, c: 0 }, ["a", "b", "c"], 0],
    [{ a: "x" }, ["missing", "a"], "x"],
    [null, ["a"], undefined],
    [["x"], ["0"], undefined],
  ])("libraryField(%j, %j) is %j", (record, fields, value) => {
    expect(libraryField(record, ...fields)).toBe(value);
  });
});

describe("LibraryShell", () => {
  it("shows the empty box, the cards with a pager, and the error box whose retry asks again", async () => {
    const { LibraryShell } = await import("./LibraryShell.js");
    let answer: () => Promise<LibraryAnswer<string>> = async () => ({ data: [], pagination: { total: 0, total_pages: 0 } });
    const fetchPage = vi.fn(() => answer());
    function Screen() {
      const lib = useLibrary(fetchPage, "glasses");
      return (
        <LibraryShell icon="eyeglasses" title="Glasses" lib={lib} empty="No prescriptions yet" cardW={300} cardH={200}>
          {lib.rows.map((row) => (
            <div key={row}>{row}</div>
          ))}
        </LibraryShell>
      );
    }
    const view = renderInShell(<Screen />);
    expect(await screen.findByText("No prescriptions yet")).toBeTruthy();
    view.unmount();
    answer = async () => ({ data: ["Rx 1", "Rx 2"], pagination: { total: 14, total_pages: 2, current_page: 1 } });
    const second = renderInShell(<Screen />);
    expect(await screen.findByText("Rx 2")).toBeTruthy();
    expect(screen.getByText("Page 1 / 2 · 14")).toBeTruthy();
    second.unmount();
    answer = () => Promise.reject(new ApiError(500, "server_error", "The server failed."));
    renderInShell(<Screen />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await waitFor(() => expect(fetchPage.mock.calls.length).toBeGreaterThanOrEqual(4));
  });
});
