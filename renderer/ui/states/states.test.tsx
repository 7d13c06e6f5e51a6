/*
 * Renders the state boxes inside a test shell and checks them by the text and roles a user would
 * meet. The error cases pin down which title, message and retry button each kind of failure gets,
 * in English and Arabic. The query cases pin the order in which loading, error, empty and content
 * win over one another. The last group covers the empty box's button rule and the widths of the
 * skeleton bars.
 */
import { fireEvent, screen } from "@testing-library/react";
import { ApiError, NO_SERVER_MESSAGE } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { SkeletonBlock } from "./skeleton.js";
import { EmptyState, ErrorState, QueryState } from "./states.js";

describe("ErrorState", () => {
  it("shows a failure without an answer as not available offline, with a retry only when given", () => {
    const retry = vi.fn();
    // Status 0 with the code "network" stands for a request that got no answer, which the error
    // box hands on to the offline box.
    const { rerender } = renderInShell(<ErrorState error={new ApiError(0, "network", "Network error.")} />);
    expect(screen.getByText("Not available offline")).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it is the
    // form to use for proving absence.
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<ErrorState error={new ApiError(0, "network", "Network error.")} onRetry={retry} />);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows a 403 as permission denied with no retry", () => {
    // A retry handler is passed on purpose: the missing button then comes from the 403 itself and
    // not from a missing handler.
    renderInShell(<ErrorState error={new ApiError(403, "forbidden", "You don’t have permission to do that.")} onRetry={() => undefined} />);
    expect(screen.getByText("Permission denied")).toBeTruthy();
    expect(screen.getByText("You don’t have permission to do that.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // One row for each way the message is chosen: the server's words, an Error's own message, and a
  // generic sentence for a thrown value that is neither, so the text "boom" is not shown.
  it.each([
    ["a server error", new ApiError(500, "server", "Database is locked"), "Database is locked"],
    ["an error object", new Error("Bad row"), "Bad row"],
    ["a thrown text", "boom", "Something went wrong."],
  ])("shows %s under “Couldn’t load this” with its message, and hands up one retry per press", (_name, error, message) => {
    const retry = vi.fn();
    renderInShell(<ErrorState error={error} onRetry={retry} />);
    expect(screen.getByText("Couldn’t load this")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Rendering alone must not retry; only the press below may raise the count to one.
    expect(retry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // NO_SERVER_MESSAGE is the marker the box compares with, so the user reads a translated sentence
  // instead of it. The same error is rendered twice, and only the stored language differs.
  it.each([
    [false, "Something went wrong. Please try again.", "Couldn’t load this"],
    [true, "حصلت مشكلة. حاول تاني.", "تعذر التحميل"],
  ])("says a failure the server gave no words for in the user's language (Arabic: %s)", (ar, message, title) => {
    renderInShell(
      <ErrorState error={new ApiError(500, "error", NO_SERVER_MESSAGE)} />,
      shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The rows vary the screen language and the Arabic text separately. Blank Arabic of two spaces
  // is trimmed to nothing and falls back to the English message, as does data without the field.
  it.each([
    [false, { message_ar: "المحادثة دي مش موجودة." }, "That conversation does not exist."],
    [true, { message_ar: "المحادثة دي مش موجودة." }, "المحادثة دي مش موجودة."],
    [true, { message_ar: "  " }, "That conversation does not exist."],
    [true, {}, "That conversation does not exist."],
  ])("says a refusal in Arabic only on an Arabic screen and when it carries Arabic words (Arabic: %s, %j)", (ar, data, message) => {
    renderInShell(
      <ErrorState error={new ApiError(404, "not_found", "That conversation does not exist.", data)} />,
      shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
    );
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe("QueryState", () => {
  // The label gives the list an accessible name, so the tests can tell whether the content was
  // drawn.
  const rows = <ul aria-label="rows" />;

  // Several flags are set at once, so the result depends on the order of the checks: the first row
  // sets all three and must still show loading.
  it.each([
    ["loading wins over an error", { isLoading: true, isError: true, isEmpty: true }, "Loading"],
    ["an error wins over empty: an unreadable list never reads as empty", { isError: true, isEmpty: true }, "Couldn’t load this"],
    ["empty shows the default title", { isEmpty: true }, "Nothing here yet"],
  ])("%s", (_name, flags, expected) => {
    renderInShell(
      <QueryState {...flags} error={new Error("Bad row")}>
        {rows}
      </QueryState>,
    );
    expect(screen.queryByRole("list", { name: "rows" })).toBeNull();
    // The loading box has no visible label here, so its word is looked for as the name of a status
    // role, the other words as plain text. The sum must be exactly 1, which also rules out a box
    // shown twice.
    expect(screen.queryAllByText(expected).length + screen.queryAllByRole("status", { name: expected }).length).toBe(1);
  });

  it("hands its retry to the error it shows, once per press", () => {
    const retry = vi.fn();
    renderInShell(
      <QueryState isError error={new ApiError(500, "server", "Database is locked")} onRetry={retry}>
        {rows}
      </QueryState>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows the content when nothing is wrong, and a given skeleton while loading", () => {
    const { rerender } = renderInShell(<QueryState>{rows}</QueryState>);
    expect(screen.getByRole("list", { name: "rows" })).toBeTruthy();
    // The same content is passed again with the loading flag, so the given skeleton has to replace
    // it.
    rerender(
      <QueryState isLoading skeleton={<p>placeholder</p>}>
        {rows}
      </QueryState>,
    );
    expect(screen.getByText("placeholder")).toBeTruthy();
  });

  // The label a user sees is the name a voice command or a screen reader uses, in either language.
  it.each([
    ["en", "Add visit"],
    ["ar", "إضافة زيارة"],
  ])("offers the empty action named by its own label (%s)", (lang, label) => {
    document.documentElement.setAttribute("lang", lang);
    const add = vi.fn();
    // The label comes from the caller and is shown as given, so the button's accessible name must
    // equal it in both languages.
    renderInShell(<QueryState isEmpty emptyTitle="No visits" emptyActionLabel={label} emptyAction={add} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(add).toHaveBeenCalledTimes(1);
    // The attribute sits on the shared document and outlives the rendered tree, so it is set back
    // to English for the tests that follow.
    document.documentElement.setAttribute("lang", "en");
  });
});

describe("EmptyState and skeletons", () => {
  it("shows no button for a label without a handler", () => {
    // A label with no handler would make a button that does nothing, so the box leaves it out and
    // keeps the hint.
    renderInShell(<EmptyState icon="inbox" title="Inbox is empty" hint="New messages show here" actionLabel="Refresh" />);
    expect(screen.getByText("New messages show here")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a one-line block shows its header bar and one shorter line", () => {
    const { container } = renderInShell(<SkeletonBlock lines={1} />);
    // Reads the inline widths in document order, header bar first. With one line, that line is
    // also the last, so it takes 55% and not 100%.
    const bars = [...container.querySelectorAll(".skeleton")].map((bar) => (bar as HTMLElement).style.width);
    expect(bars).toEqual(["35%", "55%"]);
  });
});
