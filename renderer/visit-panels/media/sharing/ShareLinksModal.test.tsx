/*
 * Renders the dialog in a shell with a fake api and checks both what appears on screen and which
 * requests went out. fakeLinks returns the api together with the mutable server record behind it,
 * so a test can change the record midway and make the next call answer differently. A revoke
 * rewrites the links in that record, and the screen follows only when the dialog reads the list
 * again. The media bridge and the closed spy are shared by the whole module, so both are reset
 * after each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../../ui/index.js";
import { type MediaBridge, setMediaBridge } from "./media.js";
import type { ShareLink } from "./shareLinks.js";
import { ShareLinksModal, type ShareLinksModalProps } from "./ShareLinksModal.js";

type Revoke = { appointment_id?: number; token_ids?: number[] };

/**
 * The errors and clipboardWorks are looked up when a call runs, not when the fake is built, so
 * setting them after show() still takes effect.
 */
function fakeLinks(links: ShareLink[]) {
  const server = {
    links,
    listError: null as unknown,
    revokeError: null as unknown,
    reads: [] as unknown[],
    revokes: [] as Revoke[],
    linkBodies: [] as unknown[],
    clipboardWorks: true,
  };
  const api = {
    apiFetch: async (path: string, options: { body?: unknown } = {}) => {
      // Only a visit's link path earns a link and a place in linkBodies; other requests get a
      // plain ok.
      if (!/^\/api\/visits\/\d+\/link$/.test(path)) return { ok: true };
      server.linkBodies.push(options.body);
      return { success: true, url: "https://clinic.test/share/nile/abc", expires_at: "2026-03-01T10:00:00Z" };
    },
    whatsapp: {
      shareLinks: async (ref: unknown) => {
        server.reads.push(ref);
        if (server.listError) throw server.listError;
        return { ok: true, links: server.links };
      },
      revokeShareLinks: async (req: Revoke) => {
        // Recorded before the error check, so a refused revoke is in the list too.
        server.revokes.push(req);
        if (server.revokeError) throw server.revokeError;
        // A truthy appointment_id revokes all active links, token_ids only the listed ones, and an
        // expired link keeps its status. With LINKS, { appointment_id: 9 } and { token_ids: [2] }
        // both change link 2 alone. The map builds new objects, so the LINKS constant shared by
        // the tests stays as it was.
        server.links = server.links.map((l) =>
          l.status === "active" && (req.appointment_id || req.token_ids?.includes(l.id)) ? { ...l, status: "revoked" } : l,
        );
        return { ok: true };
      },
    },
  };
  // The cast is needed because only the clipboard is supplied. copyText reaches it when the web
  // view has no clipboard or refuses the write.
  setMediaBridge(() => ({ clipboard: { writeText: async () => ({ ok: server.clipboardWorks }) } }) as unknown as MediaBridge);
  return { server, api };
}

afterEach(() => setMediaBridge(null));

/**
 * One active link without limit or expiry and one expired link with both, so the optional facts
 * are seen present and absent. With a single active link there is a single Revoke button, which
 * lets the tests find it by name alone.
 */
const LINKS: ShareLink[] = [
  {
    id: 2,
    status: "active",
    scope: "prescription",
    created_at: "2026-02-02T09:00:00Z",
    created_by_name: "Dr. Salma",
    used_count: 1,
    max_uses: null,
    expires_at: null,
  },
  {
    id: 1,
    status: "expired",
    scope: "visit",
    created_at: "2026-01-02T09:00:00Z",
    used_count: 3,
    max_uses: 5,
    expires_at: "2026-01-16T09:00:00Z",
    last_served_at: "2026-01-03T09:00:00Z",
  },
];

const closed = vi.fn();
afterEach(() => closed.mockReset());

/**
 * The dialog treats its toast as optional and skips messages without one, so the provider must be
 * here for the copy messages to appear.
 */
function show(fake: ReturnType<typeof fakeLinks>, props: Omit<ShareLinksModalProps, "onClose">, ar = false) {
  const prefs = memoryPrefs(ar ? { "ivora.language": "ar" } : {});
  return renderInShell(
    <ToastProvider>
      <ShareLinksModal {...props} onClose={closed} />
    </ToastProvider>,
    shellFixture({ prefs, api: fake.api }),
  );
}
/**
 * Searches the document anew on each call, since a re-read may replace the row. The cast hides a
 * null before the row is rendered, so wait for the row first.
 */
const rowOf = (id: number) => document.querySelector(`[data-link-id="${id}"]`) as HTMLElement;

describe("the shared links dialog", () => {
  it("lists a visit's links with their status, scope, uses and times", async () => {
    const fake = fakeLinks(LINKS);
    show(fake, { appointmentId: 9, patientId: 5 });
    await waitFor(() => expect(rowOf(2)).toBeTruthy());
    expect(fake.server.reads[0]).toEqual({ appointment_id: 9, patient_id: 5 });
    const active = rowOf(2);
    // A null max_uses gives "1 use" without a limit, and a null expires_at reads "never".
    for (const text of ["Active", "Prescription only", "Dr. Salma", "1 use", "never"]) expect(active.textContent).toContain(text);
    expect(active.textContent).not.toContain("Last opened");
    const old = rowOf(1);
    // This link has no created_by_name, hence the dash; 3 uses with a limit of 5 read as 3/5.
    for (const text of ["Expired", "Full visit", "—", "3/5", "Last opened"]) expect(old.textContent).toContain(text);
    expect(within(old).queryByRole("button", { name: "Revoke" })).toBeNull();
  });

  it("revokes one link after Confirm and reads the list again; a refusal keeps the confirmation", async () => {
    const fake = fakeLinks(LINKS);
    show(fake, { patientId: 5 });
    fireEvent.click(await screen.findByRole("button", { name: "Revoke" }));
    // Set after the list has loaded, so only the revoke is refused.
    fake.server.revokeError = new ApiError(403, "forbidden", "", { ok: false, error: { code: "forbidden", message: "Doctors only." } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Doctors only.")).toBeTruthy();
    // The confirmation closes only on success, so the same button can try again.
    expect(screen.getByRole("button", { name: "Confirm" })).toBeTruthy();

    fake.server.revokeError = null;
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The dialog does not edit its rows itself, so this text proves the second read.
    await waitFor(() => expect(rowOf(2).textContent).toContain("Revoked"));
    // The refused attempt was recorded as well, so the last entry is the one that succeeded.
    expect(fake.server.revokes.at(-1)).toEqual({ token_ids: [2] });
    expect(screen.queryByText("Doctors only.")).toBeNull();
    // A revoke keeps the dialog: only its close hands up, once.
    expect(closed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("from a patient offers no copy bar and no revoke-all", async () => {
    const fake = fakeLinks(LINKS);
    show(fake, { patientId: 5 });
    await screen.findByRole("button", { name: "Revoke" });
    // toEqual treats an undefined key like a missing one: what counts is that no visit id goes
    // out.
    expect(fake.server.reads[0]).toEqual({ appointment_id: undefined, patient_id: 5 });
    // Looked for only after a row's button has appeared; during loading the revoke-all button
    // would be absent anyway.
    expect(screen.queryByRole("button", { name: "Copy visit link" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Revoke all active for this visit" })).toBeNull();
  });

  it("revokes every active link of the visit after the question, and is disabled with none active", async () => {
    const fake = fakeLinks(LINKS);
    show(fake, { appointmentId: 9 });
    fireEvent.click(await screen.findByRole("button", { name: "Revoke all active for this visit" }));
    // The number counts active links only: one of the two in LINKS.
    expect(screen.getByText("Revoke all 1 active links?")).toBeTruthy();
    // The row keeps its plain button because the open confirmation is "all", not this link's id.
    expect(screen.queryByRole("button", { name: "Revoke" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes, revoke" }));
    await waitFor(() => expect(rowOf(2).textContent).toContain("Revoked"));
    // One request naming the visit, not one for each link.
    expect(fake.server.revokes).toEqual([{ appointment_id: 9 }]);
    // After the re-read no link is active, which disables the button.
    expect((screen.getByRole("button", { name: "Revoke all active for this visit" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("copies a fresh 30-day visit link, and starts again at 14 days when reopened", async () => {
    const fake = fakeLinks([]);
    const first = show(fake, { appointmentId: 9 });
    expect(await screen.findByText("No shared links for this yet.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Link valid for"), { target: { value: "30" } });
    fireEvent.click(screen.getByRole("button", { name: "New link" }));
    expect(await screen.findByText("Visit link copied")).toBeTruthy();
    // "New link" adds new: 1, while the plain copy below sends the lifetime alone.
    expect(fake.server.linkBodies).toEqual([{ ttl_days: 30, new: 1 }]);
    // One read on opening and one after the copy, which puts the new link in the list.
    await waitFor(() => expect(fake.server.reads.length).toBe(2));
    first.unmount();

    fake.server.clipboardWorks = false;
    show(fake, { appointmentId: 9 });
    // The chosen lifetime lives in the dialog's own state, so unmounting forgets the 30.
    expect((screen.getByLabelText("Link valid for") as HTMLSelectElement).value).toBe("14");
    fireEvent.click(screen.getByRole("button", { name: "Copy visit link" }));
    expect(await screen.findByText("Could not copy the link")).toBeTruthy();
    // The link exists even though the clipboard refused it, so its address is shown for copying by
    // hand.
    expect(screen.getByText("https://clinic.test/share/nile/abc")).toBeTruthy();
    expect(fake.server.linkBodies.at(-1)).toEqual({ ttl_days: 14 });
  });

  // Both refusals are a 403; the error code, not the status, decides the text and whether Retry
  // appears.
  it.each([
    ["locked for reception", new ApiError(403, "reception_locked", ""), "This feature is locked for reception.", false],
    ["refused", new ApiError(403, "forbidden", ""), "You do not have permission to view share links.", true],
  ])("a list %s shows why, with Retry only when it can help", async (_case, error, text, retry) => {
    const fake = fakeLinks(LINKS);
    // Must be set before show(), because the first read is the one that has to fail.
    fake.server.listError = error;
    show(fake, { patientId: 5 });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
  });

  it("speaks Arabic right to left", async () => {
    const fake = fakeLinks(LINKS);
    show(fake, { patientId: 5 }, true);
    await waitFor(() => expect(rowOf(2).textContent).toContain("نشط"));
    expect(rowOf(2).closest("[dir]")!.getAttribute("dir")).toBe("rtl");
    expect(rowOf(2).textContent).toContain("مرة واحدة");
  });
});
