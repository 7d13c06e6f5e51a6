/*
 * Renders the preview card, the avatar and the upload pill against a stub host that records opened
 * links and serves pictures from a table. Each test gets an emptied record and table, and the
 * preview and avatar caches are cleared after it. Several tests assert that something is absent,
 * so they first let the pending answers settle.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import type { LinkPreview } from "../../../shared/api/answers/chat.js";
import { chatCaches } from "./cache.js";
import { ChatAvatar, LinkPreviewCard, UploadProgressToast } from "./Cards.js";
import { setFormatHost, type FormatHost } from "./host.js";

const opened: string[] = [];
let images: Record<string, string> = {};
const host: FormatHost = {
  shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } as unknown as FormatHost["shell"],
  net: { image: async (url: string) => (images[url] ? { dataUrl: images[url] } : { error: "network" }) } as unknown as FormatHost["net"],
};

beforeEach(() => {
  // Emptied in place, because the stub host pushes into this same array.
  opened.length = 0;
  images = {};
  setFormatHost(host);
});
afterEach(() => {
  setFormatHost(null);
  // The two no-card cases use the same link and each waits for its own `ask` to be called, so no
  // answer may carry over between them.
  chatCaches.previews.clear();
  chatCaches.avatars.clear();
});

/**
 * Fills the members a case leaves out with empty strings, or resolves to null for a preview that
 * failed.
 */
const answer = (preview: Partial<LinkPreview> | null) => async () => (preview ? { title: "", description: "", image: "", site_name: "", ...preview } : null);

describe("the preview card of a body's first link", () => {
  it("shows site, title and description, with no picture from the other site, and opens the link outside", async () => {
    const ask = vi.fn(answer({ title: "Eye drops guide", description: "How to use them", image: "https://cdn.other.example/p.jpg", site_name: "Health" }));
    const { container } = render(<LinkPreviewCard body="read https://other.example/guide and https://second.example" ar={false} ask={ask} />);
    const card = await screen.findByRole("button", { name: /Eye drops guide/ });
    expect(card.textContent).toContain("Health");
    expect(card.textContent).toContain("How to use them");
    expect(card.getAttribute("title")).toBe("Open link");
    expect(container.querySelector("img")).toBeNull();
    // Exactly one call with one argument: the second link in the body is not asked about.
    expect(ask.mock.calls).toEqual([["https://other.example/guide"]]);
    act(() => card.click());
    expect(opened).toEqual(["https://other.example/guide"]);
  });

  it.each<[string, Partial<LinkPreview> | null]>([
    ["a preview with only a picture", { image: "http://other.example/p.jpg" }],
    ["a failed preview", null],
  ])("shows no card for %s", async (_, preview) => {
    const ask = vi.fn(answer(preview));
    render(<LinkPreviewCard body="https://other.example/x" ar={false} ask={ask} />);
    await waitFor(() => expect(ask).toHaveBeenCalled());
    // `ask` having been called does not mean its answer was rendered. Without this flush the check
    // for no button could pass before a card had the chance to appear.
    await act(async () => undefined);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows a video card with a play glyph and no thumbnail, even when its preview failed", async () => {
    const { container } = render(<LinkPreviewCard body="https://youtu.be/dQw4w9WgXcQ" ar ask={answer(null)} />);
    const card = await screen.findByRole("button", { name: /تشغيل/ });
    // With a null preview there is no site name, so the card falls back to the link's host.
    expect(card.textContent).toContain("youtu.be");
    expect(card.getAttribute("title")).toBe("فتح الرابط");
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("the sender's avatar", () => {
  it("shows the initials until the picture comes, and keeps them when it does not", async () => {
    images["https://c.example/a.png"] = "data:image/png;base64,AA";
    const { container, rerender } = render(<ChatAvatar userId={3} name="Dr. Karim Nabil" src="https://c.example/a.png" />);
    // Checked right after the first render, before the picture can arrive; the title "Dr." does
    // not count towards the initials.
    expect(screen.getByText("KN")).toBeTruthy();
    await waitFor(() => expect(container.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AA"));
    // The same component now holds a picture for the old address. It must show the new initials at
    // once, not the previous person's face.
    rerender(<ChatAvatar userId={3} name="Salma Adel" src="https://c.example/missing.png" />);
    expect(await screen.findByText("SA")).toBeTruthy();
    // Lets the failed picture read finish, so the check below covers the state after it and not
    // just the wait.
    await act(async () => undefined);
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("the upload pill", () => {
  it.each([
    [{ phase: "sending", name: "scan.pdf", fraction: 0.426 }, "43"],
    [{ phase: "saving", name: "scan.pdf" }, "100"],
    [{ phase: "preparing", name: "eye.jpg" }, null],
  ] as const)("announces %j as a progress bar valued %s", (stage, value) => {
    // A fraction of 0.426 is 42.6 percent and rounds to 43. For the preparing stage the expected
    // null means the attribute is missing altogether, which marks the progress as indeterminate.
    render(<UploadProgressToast stage={stage} ar={false} />);
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe(value);
    expect(screen.getByTitle(stage.name)).toBeTruthy();
  });

  it("shows nothing without a stage", () => {
    const { container } = render(<UploadProgressToast stage={null} ar={false} />);
    expect(container.textContent).toBe("");
  });
});
