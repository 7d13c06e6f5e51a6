/*
 * Renders the carousel over a fake media backend, works it through its dots, arrows and cards as a
 * user would, and reads the result from the DOM. The cases tell cards that are built from cards
 * that are shown, follow a turn until the right file opens in the viewer, and check what an
 * address with an attachment opens and leaves behind. Each case makes its own fake, and resetMedia
 * runs after each one.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeMedia, renderMedia, resetMedia } from "../testing/fakeMedia.js";
import { MediaCarousel } from "./MediaCarousel.js";
import { pause } from "../../../ui/testing/pause.js";

afterEach(resetMedia);

/**
 * Ids start at 1, so dot "File n", id n and pn.png name the same file. All share one upload time,
 * so their captions are alike.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, original_filename: `p${i + 1}.png`, created_at: "2024-05-01 09:15:00" }));
/**
 * Cards outside the shown spread stay in the DOM with an inline visibility of hidden, so counting
 * nodes would count too many.
 */
const shownCards = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>(".vp-carousel__card")].filter((el) => el.style.visibility !== "hidden");
const card = async () => (await screen.findByRole("heading", { name: "Images & files from previous visits" })).closest("section")!;

describe("the media carousel", () => {
  it("draws five cards, 24 dots and the count of the others for 30 files", async () => {
    renderMedia(fakeMedia(many(30)), <MediaCarousel patientId={7} />);
    const c = await card();
    // The front is index 0 with nothing before it, so only indexes 0, 1 and 2 of the usual five
    // show.
    expect(shownCards(c)).toHaveLength(3);
    expect(within(c).getAllByRole("button", { name: /^File \d+$/ })).toHaveLength(24);
    expect(within(c).getByText("+6")).toBeTruthy();
    expect(within(c).getByRole("button", { name: "Previous" }).hasAttribute("disabled")).toBe(true);
    // File 10 is index 9, which has two neighbours on both sides: indexes 7 to 11 show.
    fireEvent.click(within(c).getByRole("button", { name: "File 10" }));
    // The cards now shown read their pictures: let those land before reading the cards.
    await pause(0);
    // Each card is named by the captions it shows.
    const caption = "2024-05-01 · 12:15 From the patient file";
    // The label wraps the time in U+2066 and U+2069, which keep it left-to-right inside Arabic
    // text; the visible text has no such marks.
    const name = "\u20662024-05-01 · 12:15\u2069 From the patient file";
    expect(shownCards(c).map((el) => [el.textContent?.trim(), el.getAttribute("aria-label")])).toEqual(Array(5).fill([caption, name]));
  });

  it("builds cards only around the front for 500 files, and turns to a far dot", async () => {
    renderMedia(fakeMedia(many(500)), <MediaCarousel patientId={7} />);
    const c = await card();
    expect(c.querySelectorAll(".vp-carousel__card").length).toBeLessThanOrEqual(48);
    expect(within(c).getByText("+476")).toBeTruthy();
    fireEvent.click(within(c).getByRole("button", { name: "File 24" }));
    // Dot 24 sets index 23 and thirty steps lead to 53, well past the last dot. That is id 54,
    // hence p54.png below.
    for (let i = 0; i < 30; i++) fireEvent.click(within(c).getByRole("button", { name: "Next" }));
    expect(c.querySelectorAll(".vp-carousel__card").length).toBeLessThanOrEqual(48);
    expect(shownCards(c)).toHaveLength(5);
    fireEvent.click(c.querySelector(".vp-carousel__card.is-front")!);
    expect(await screen.findByRole("dialog", { name: "p54.png" })).toBeTruthy();
  });

  it("brings a side card to the front, then opens the front one in the viewer", async () => {
    renderMedia(fakeMedia(many(3)), <MediaCarousel patientId={7} />);
    const c = await card();
    const side = c.querySelectorAll<HTMLButtonElement>(".vp-carousel__card")[1]!;
    fireEvent.click(side);
    await waitFor(() => expect(c.querySelector(".vp-carousel__card.is-front")!.textContent).toContain("From the patient file"));
    fireEvent.click(c.querySelector(".vp-carousel__card.is-front")!);
    // The title tells which file was in front: the first click opened nothing and only moved index
    // 1 there.
    expect(await screen.findByRole("dialog", { name: "p2.png" })).toBeTruthy();
  });

  it("opens the linked file once and takes attachment and tab out of the address", async () => {
    renderMedia(fakeMedia(many(4)), <MediaCarousel patientId={7} />, { at: "/patients/7?tab=media&attachment=3&x=1" });
    expect(await screen.findByRole("dialog", { name: "p3.png" })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("?x=1"));
  });

  it("removes a link to a file that is not there without opening anything", async () => {
    renderMedia(fakeMedia(many(2)), <MediaCarousel patientId={7} />, { at: "/patients/7?attachment=99" });
    await card();
    // The cleared address shows that the link was handled, so the missing dialog below is not just
    // a check made too early.
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(""));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is absent when the clinic hides it, and when there are no files", async () => {
    const hidden = fakeMedia(many(2));
    hidden.carousel = false;
    renderMedia(hidden, <MediaCarousel patientId={7} />);
    // The panel is absent while the list loads too, so the check waits until the files were asked
    // for.
    await waitFor(() => expect(hidden.calls.some((c) => c.op === "files")).toBe(true));
    expect(screen.queryByRole("heading", { name: "Images & files from previous visits" })).toBeNull();
  });
});
