import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { setOnlineBookingSeams, type SlotSearch } from "./env.js";
import { LeadView, LeadsPanel } from "./LeadsPanel.js";

// 22:30 UTC on 2 January is half past midnight on 3 January in Cairo: the computer's day and hour are the clinic's
// only when the computer happens to be set to the clinic's zone.
const NOW = new Date("2027-01-02T22:30:00Z");
const machineZone = process.env.TZ;

const lead = {
  id: 4,
  channel: "whatsapp",
  phone: "01001234567",
  name: "Hoda Elsayed",
  status: "new",
  reason: "abandoned",
  created_at: "2027-01-01 23:00:00",
  updated_at: "2027-01-02 22:10:00",
};
const messages = [
  // 01:00 on 2 January in Cairo: yesterday on the clinic's calendar.
  { direction: "in", kind: "text", body: "Is there a slot?", meta: {}, created_at: "2027-01-01 23:00:00" },
  // 00:10 on 3 January in Cairo: today.
  { direction: "out", kind: "text", body: "Which day suits you?", meta: {}, created_at: "2027-01-02 22:10:00" },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  process.env.TZ = machineZone;
  setOnlineBookingSeams(null);
});

describe("a lead's view on the clinic's clock", () => {
  it.each(["UTC", "America/New_York", "Africa/Cairo"])(
    "names the conversation's days and searches the nearest slot from the clinic's day and hour on a computer set to %s",
    async (zone) => {
      process.env.TZ = zone;
      const searches: Omit<SlotSearch, "api">[] = [];
      setOnlineBookingSeams({
        nearestSlot: async ({ api: _api, ...search }) => {
          searches.push(search);
          return null;
        },
      });
      renderSignedIn(<LeadView id={4} onBack={() => undefined} />, {
        role: "secretary",
        api: { onlineBooking: { lead: async () => ({ lead, messages }) } },
      });
      const phone = await screen.findByRole("region", { name: "Conversation" });
      expect([...phone.querySelectorAll(".ob-phone__day")].map((el) => el.textContent)).toEqual(["Yesterday", "Today"]);

      fireEvent.click(screen.getByRole("button", { name: "Convert to booking" }));
      await waitFor(() => expect(searches).toHaveLength(1));
      expect(searches[0]).toEqual({ role: "secretary", userId: 1, todayISO: "2027-01-03", nowMinutes: 30 });
      expect(await screen.findByText("There is no free slot soon — book it from the calendar.")).toBeTruthy();
    },
  );
});

describe("a lead's message times", () => {
  it.each([
    ["en", ["1:00 AM", "12:10 AM"]],
    ["ar", ["1:00 ص", "12:10 ص"]],
  ] as const)("read on the clinic's clock in %s", async (language, times) => {
    process.env.TZ = "UTC";
    renderSignedIn(<LeadView id={4} onBack={() => undefined} />, {
      role: "secretary",
      language,
      api: { onlineBooking: { lead: async () => ({ lead, messages }) } },
    });
    await waitFor(() => expect([...document.querySelectorAll(".ob-bubble__time")].map((el) => el.textContent)).toEqual(times));
  });
});

describe("a lead's way back to the list", () => {
  it("hands Back up once, and nothing before it is pressed", async () => {
    const backs: string[] = [];
    renderSignedIn(<LeadView id={4} onBack={() => void backs.push("back")} />, {
      role: "secretary",
      api: { onlineBooking: { lead: async () => ({ lead, messages }) } },
    });
    await screen.findByRole("region", { name: "Conversation" });
    // The status it sends answers inside act.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Contacted" })));
    expect(backs).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "← Back to leads" }));
    expect(backs).toEqual(["back"]);
  });

  it("closes a lead in its view and comes back to an open list without it, the closed tab asking for and showing it", async () => {
    const leads = [{ ...lead }];
    const asked: string[] = [];
    const written: unknown[][] = [];
    const onlineBooking = {
      leads: async (status: string) => {
        asked.push(status);
        const data = leads.filter((l) => status === "all" || (status === "open" ? l.status === "new" || l.status === "contacted" : l.status === status));
        return { data, count: data.length };
      },
      lead: async () => ({ lead: leads[0], messages }),
      setLeadStatus: async (id: number, body: { status: string }) => {
        written.push([id, body]);
        leads[0] = { ...lead, status: body.status };
        return { ok: true };
      },
    };
    renderSignedIn(<LeadsPanel />, { role: "secretary", api: { onlineBooking } });
    fireEvent.click(await screen.findByRole("button", { name: /Hoda Elsayed/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    expect(await screen.findByText("Closed.")).toBeTruthy();
    expect(written).toEqual([[4, { status: "closed" }]]);

    fireEvent.click(screen.getByRole("button", { name: "← Back to leads" }));
    expect(await screen.findByText("No leads here.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Hoda Elsayed/ })).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Closed" }));
    const row = await screen.findByRole("button", { name: /Hoda Elsayed/ });
    expect(within(row).getByText("Closed")).toBeTruthy();
    expect(asked.at(-1)).toBe("closed");
    expect(asked[0]).toBe("open");
  });
});
