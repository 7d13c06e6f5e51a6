/*
 * Renders the risk panel against a small in-memory server and checks what a clinician sees after
 * each decision, as well as what was sent. The fake keeps a stored and a suggested list, and a PUT
 * moves a factor from one to the other. The panel therefore shows the right result only if it
 * reads the route again after writing. Each test makes its own server, so no decision leaks into
 * the next.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ApiFetchOptions } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { RiskAndAntiDPanel } from "./RiskAndAntiDPanel.js";

type Factor = { factor: string; label_en: string; label_ar: string; weight: string; detail?: string | null; state?: string };

/** The risk-factor route over a record the test owns: a decision moves a suggestion into the stored list. */
function server() {
  // Collects the PUT bodies in order; reads are not logged.
  const sent: { method: string; body: unknown }[] = [];
  let stored: Factor[] = [];
  let suggested: Factor[] = [{ factor: "prior_cs", label_en: "Previous caesarean", label_ar: "قيصرية سابقة", weight: "moderate", detail: "2021" }];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    const method = options.method ?? "GET";
    // Must come before the plain path check below, which would otherwise answer a PUT as if it
    // were a read.
    if (path === "/api/obgyn/pregnancies/4/risk-factors" && method === "PUT") {
      const body = options.body as { factor: string; state: string; detail: string | null };
      sent.push({ method, body });
      // Looks in both lists because Remove acts on a factor that an earlier Confirm has already
      // moved to stored.
      const was = (suggested.find((f) => f.factor === body.factor) ?? stored.find((f) => f.factor === body.factor))!;
      suggested = suggested.filter((f) => f.factor !== body.factor);
      // Filtering first makes a second decision replace the first. A rejected factor stays in
      // stored with its state, so the panel has to leave it out itself.
      stored = [...stored.filter((f) => f.factor !== body.factor), { ...was, state: body.state, detail: body.detail }];
      return { ok: true, data: {} };
    }
    if (path === "/api/obgyn/pregnancies/4/risk-factors") return { ok: true, data: { stored, suggested, contradictions: [] } };
    // Any other path gets an anti-D answer that does not apply and has no doses, which keeps that
    // block off the screen.
    return { ok: true, data: { applies: false, doses: [] } };
  };
  return { sent, api: { apiFetch } };
}

describe("a suggested risk factor", () => {
  it.each([
    ["Confirm", "confirmed", ["Previous caesarean — 2021"]],
    ["No", "rejected", []],
  ])("pressing %s records it as %s and the list shows it at once", async (button, state, listed) => {
    const { sent, api } = server();
    renderInShell(<RiskAndAntiDPanel episodeId={4} canWrite />, shellFixture({ api }));
    const row = (await screen.findByText("From the record:")).nextElementSibling as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: button }));
    // The heading goes away only once the lists have been read again, so waiting for it keeps the
    // checks below from seeing the old ones.
    await waitFor(() => expect(screen.queryByText("From the record:")).toBeNull());
    // With the suggestions gone, only the decided list matches. The button's text is part of each
    // item's text, so "Remove" is cut out before comparing.
    const decided = [...document.querySelectorAll(".obgyn-list li")].map((li) => li.textContent?.replace("Remove", "").trim());
    expect(decided).toEqual(listed);
    expect(screen.queryByText("None recorded.") !== null).toBe(listed.length === 0);
    // A rejection sends a null detail even though the suggestion carried "2021".
    expect(sent).toEqual([{ method: "PUT", body: { factor: "prior_cs", state, detail: state === "confirmed" ? "2021" : null } }]);
  });

  it("once confirmed, Remove takes it off the list", async () => {
    const { sent, api } = server();
    renderInShell(<RiskAndAntiDPanel episodeId={4} canWrite />, shellFixture({ api }));
    const row = (await screen.findByText("From the record:")).nextElementSibling as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Confirm" }));
    // findByRole waits here, since the Remove button exists only after the confirmed factor has
    // come back from the server.
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    expect(await screen.findByText("None recorded.")).toBeTruthy();
    expect(sent.map((s) => s.body)).toEqual([
      { factor: "prior_cs", state: "confirmed", detail: "2021" },
      { factor: "prior_cs", state: "rejected", detail: null },
    ]);
  });
});
