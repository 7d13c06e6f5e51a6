/*
 * Renders `ChatBody` inside a memory router with a fake host, then checks what the reader sees and
 * what a click does. `renderBody` wraps the body in a clickable element and puts `Where` beside
 * it, so a test can read both the router's address and whether the click bubbled. Links sent
 * outside are collected in `opened`, which the fake host fills and the setup empties before each
 * test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { setFormatHost, type FormatHost } from "./host.js";
import { ChatBody } from "./MessageBody.js";

function Where() {
  const at = useLocation();
  return <output aria-label="address">{at.pathname + at.search}</output>;
}

/**
 * The "*" route keeps the body and `Where` mounted after a chip navigates away from "/chat/3";
 * with a narrower path the address could no longer be read. `onChipOpen` is passed only when
 * given, so the other tests render without that prop at all.
 */
function renderBody(body: string, me: number | null = 1, onChipOpen?: () => void) {
  const bubbleClick = vi.fn();
  render(
    <MemoryRouter initialEntries={["/chat/3"]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <div onClick={bubbleClick}>
                <ChatBody body={body} me={me} {...(onChipOpen ? { onChipOpen } : {})} />
              </div>
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  return { bubbleClick };
}

const opened: string[] = [];
/**
 * The comma expression records the address first and then yields the answer, so `opened` is
 * already filled when `fireEvent.click` returns.
 */
const host: FormatHost = {
  shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } as unknown as FormatHost["shell"],
  net: { image: async () => ({ error: "network" }) } as unknown as FormatHost["net"],
};

beforeEach(() => {
  // Emptied in place, because the fake host keeps pushing to this same array.
  opened.length = 0;
  setFormatHost(host);
});
// The host override is module state; null hands later callers back to the real bridge.
afterEach(() => setFormatHost(null));

describe("a message body on screen", () => {
  it("opens a patient chip's record inside the application, without the click reaching the bubble", () => {
    const onChipOpen = vi.fn();
    const { bubbleClick } = renderBody("please see @[Ali Hassan](p:12) today", 1, onChipOpen);
    fireEvent.click(screen.getByRole("button", { name: "Ali Hassan" }));
    expect(screen.getByLabelText("address").textContent).toBe("/patients/12");
    expect(onChipOpen).toHaveBeenCalledTimes(1);
    expect(bubbleClick).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ["an appointment", "#[Visit](appt:7)", "/visit/7"],
    ["a payment", "#[Transaction #9](pay:9)", "/payments?focus=9"],
    ["a date", "#[Monday](date:2026-01-05)", "/calendar?date=2026-01-05"],
  ])("opens %s chip at its route", (_, body, route) => {
    renderBody(body);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByLabelText("address").textContent).toBe(route);
  });

  // "12a" is not digits only, so `chipRoute` gives null and the chip becomes a plain span.
  it("shows a chip whose id fits no record as plain text, not a link", () => {
    renderBody("@[Ghost](p:12a)");
    expect(screen.getByText("Ghost")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("marks a mention of the reader and not of others", () => {
    renderBody("@[Karim](u:1) and @[Salma](u:2)", 1);
    expect(screen.getByText("@Karim").tagName).toBe("MARK");
    expect(screen.getByText("@Salma").tagName).not.toBe("MARK");
  });

  it.each(['<img src=x onerror="alert(1)">', "<script>alert(1)</script>", '<a href="javascript:alert(1)">x</a>', "&lt;b&gt; & <b>bold</b>"])(
    "shows %j as the text it is",
    (body) => {
      // No router is needed here because these bodies hold no token; a chip would call
      // `useNavigate`, which throws outside a router.
      const { container } = render(<ChatBody body={body} me={1} />);
      // Equality with the typed body also proves that "&lt;" stays four characters and is not
      // decoded to "<".
      expect(container.textContent).toBe(body);
      expect(container.querySelector("img, script, b, a")).toBeNull();
    },
  );

  it("opens an http(s) link outside and never moves the page; other schemes are no links", () => {
    // The full stop after "/a" belongs to the sentence, so it is missing from both the link's text
    // and the opened address.
    renderBody("see https://example.org/a. and javascript:alert(1) and ftp://x.example");
    const links = screen.getAllByRole("link");
    expect(links.map((a) => a.textContent)).toEqual(["https://example.org/a"]);
    fireEvent.click(links[0]!);
    expect(opened).toEqual(["https://example.org/a"]);
    expect(screen.getByLabelText("address").textContent).toBe("/chat/3");
  });
});
