/*
 * Covers three separate pieces of the frame: the clinic switcher's guard over unsent changes, the
 * order in which Escape closes stacked layers, and the upcoming appointments carousel. Each test
 * renders its piece through renderFrame with canned answers, then checks what is on screen and,
 * where it matters, which paths were asked. The switcher tests also go through the session and
 * offline modules, whose state outlives a test and is reset after each one.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { resetOfflineEnv, saveTokens } from "../offline/index.js";
import { resetSessionEnv, resetSwitchMemory } from "../session/index.js";
import { Modal, OverlayPanel } from "../ui/index.js";
import { renderFrame } from "./testing/frameFixture.js";
import { switchingHost } from "./testing/switchingHost.js";
import { NextApptCarousel } from "./tools/NextAppt.js";
import { ClinicSwitcher } from "./topbar/ClinicSwitcher.js";
import { pause } from "../ui/testing/pause.js";

afterEach(() => {
  // The bar listens to the session and the connection: unmount it before they are put back.
  cleanup();
  resetSessionEnv();
  resetOfflineEnv();
  resetSwitchMemory();
});

describe("My clinics", () => {
  it("holds a switch while two writes wait, offering Sync now and Switch anyway, then switches anyway", async () => {
    // Two waiting writes and no media give the "2 changes" in the alert. The switch token must not
    // be requested while the alert holds the switch; only after Switch anyway may its path appear
    // among the sent ones.
    const host = switchingHost({ outbox: 2, media: 0 });
    await saveTokens("east.a", "east.r", true);
    renderFrame(<ClinicSwitcher />, { api: host.api });
    fireEvent.click(await screen.findByRole("button", { name: "My clinics" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /West Eye Centre/ }));
    expect((await screen.findByRole("alert")).textContent).toBe("2 changes not sent to this clinic yet. Press Sync now and the switch continues on its own.");
    expect(screen.getByRole("button", { name: "Sync now" })).toBeTruthy();
    expect(host.sent).not.toContain("/api/clinic/switch-token");
    fireEvent.click(screen.getByRole("button", { name: "Switch anyway" }));
    expect(await screen.findByRole("progressbar", { name: "Preparing your account…" })).toBeTruthy();
    expect(host.sent).toContain("/api/clinic/switch-token");
  });

  it("shows no switcher to a doctor with no other clinic who is at home", async () => {
    switchingHost({ outbox: 0, media: 0 });
    renderFrame(<ClinicSwitcher />, { api: { apiFetch: async () => ({ ok: true, data: [] }) } });
    // Absence cannot be awaited, so the test gives the empty clinic list time to arrive first;
    // checked at once, the button would be missing whatever the answer.
    await pause(20);
    expect(screen.queryByRole("button", { name: "My clinics" })).toBeNull();
  });
});

describe("Escape", () => {
  // The modal is nested inside the drawer and both start open, each with its own state, so a
  // single Escape that reached both would show up as the drawer body vanishing too.
  function Layers() {
    const [drawer, setDrawer] = useState(true);
    const [dialog, setDialog] = useState(true);
    return (
      <OverlayPanel open={drawer} onClose={() => setDrawer(false)} title="Notes">
        <p>drawer body</p>
        <Modal open={dialog} onClose={() => setDialog(false)} title="Delete note?">
          <p>dialog body</p>
        </Modal>
      </OverlayPanel>
    );
  }

  it("closes only the topmost dialog: the modal first, then the drawer", async () => {
    renderFrame(<Layers />);
    expect(screen.getByText("dialog body")).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("dialog body")).toBeNull());
    // Checked after the modal has gone: the first Escape must have been used up by it and left the
    // drawer open for the second.
    expect(screen.getByText("drawer body")).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("drawer body")).toBeNull());
  });
});

describe("next appointments", () => {
  // The answer carries a first name on a redacted row on purpose, to prove the carousel does not
  // print it. No role is given, and the fixture's default reads the doctors' path. Comparing the
  // whole request list also proves that it asked once.
  it("reads another clinic's booking as booked by another clinic, asking the doctors' path for six", async () => {
    const harness = renderFrame(<NextApptCarousel isAr={false} />, {
      answers: {
        "/api/upcoming-appointments": { ok: true, data: { items: [{ id: 9, date: "2030-01-02", start_time: "10:00", redacted: 1, first_name: "Hidden" }] } },
      },
    });
    expect(await screen.findByText("Booked — another clinic")).toBeTruthy();
    expect(screen.queryByText(/Hidden/)).toBeNull();
    expect(harness.requests).toEqual([{ path: "/api/upcoming-appointments", query: { page: 1, per_page: 6 } }]);
  });

  // The row has both spellings. With isAr the avatar must take the first letters of the Arabic
  // first and last names, not M and A from the English ones.
  it("draws a listed patient's letters from the name shown beside them, Arabic ones in Arabic", async () => {
    const items = [{ id: 1, date: "2030-01-02", start_time: "10:00", first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" }];
    renderFrame(<NextApptCarousel isAr />, { role: "secretary", answers: { "/api/secretary/next-appointments": { ok: true, items } } });
    fireEvent.click(await screen.findByRole("button", { name: /منى عادل/ }));
    await waitFor(() => expect(document.querySelector(".next-row .patient-avatar")?.textContent).toBe("مع"));
  });

  // This path is asked without a page size, so the cut to six happens on the client: 40 rows come
  // in and six dots are drawn, one for each row kept.
  it("reads the reception's path for a secretary and keeps the first six rows", async () => {
    const items = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, date: "2030-01-02", start_time: "10:00", first_name: `P${i + 1}` }));
    const harness = renderFrame(<NextApptCarousel isAr={false} />, { role: "secretary", answers: { "/api/secretary/next-appointments": { ok: true, items } } });
    expect(await screen.findByText("P1")).toBeTruthy();
    expect(harness.requests[0]).toEqual({ path: "/api/secretary/next-appointments", query: undefined });
    expect(document.querySelectorAll(".next-appt-dots i")).toHaveLength(6);
  });
});
