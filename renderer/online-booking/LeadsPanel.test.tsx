import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { setOnlineBookingSeams, type SlotSearch } from "./env.js";
import { LeadView } from "./LeadsPanel.js";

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
