import { act, fireEvent, screen } from "@testing-library/react";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { endGuide, getGuide, showAnswer, startGuide } from "../shell/index.js";
import { GuideLayer } from "./GuideLayer.js";

beforeEach(() => {
  endGuide();
  document.body.innerHTML = "";
});
afterEach(() => endGuide());

describe("the guide layer", () => {
  it("draws nothing without a run, and a guide's step with its count", () => {
    renderSignedIn(<GuideLayer />);
    expect(document.querySelector(".guide-layer")).toBeNull();
    act(() => void startGuide("tour.doctor"));
    expect(screen.getByRole("dialog", { name: "Guide" }).textContent).toContain("1/5");
  });

  it.each([
    ["en", "ArrowRight", "ArrowLeft"],
    ["ar", "ArrowLeft", "ArrowRight"],
  ] as const)("in %s steps forward on %s, back on %s, and ends on Escape", (language, forward, back) => {
    renderSignedIn(<GuideLayer />, { language });
    act(() => void startGuide("tour.doctor"));
    fireEvent.keyDown(window, { key: forward });
    expect(getGuide()).toMatchObject({ step: 1 });
    fireEvent.keyDown(window, { key: back });
    expect(getGuide()).toMatchObject({ step: 0 });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(getGuide()).toBeNull();
  });

  it("shows an answer's lines, or that it is loading, with the way to the article", () => {
    renderSignedIn(<GuideLayer />);
    act(() => showAnswer({ helpId: 70, title: null, lines: null, screen: null }));
    expect(screen.getByText("From Help")).toBeTruthy();
    expect(screen.getByText("Loading…")).toBeTruthy();
    act(() => showAnswer({ helpId: 70, title: { en: "Write a prescription", ar: "كتابة وصفة" }, lines: { en: ["One", "Two"], ar: [] }, screen: null }));
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["One", "Two"]);
    expect(screen.getByRole("button", { name: "Open article" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Show me on screen" })).toBeNull();
  });
});
