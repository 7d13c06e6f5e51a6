// The day's unpaid list counts a visit's money as the visit's own screens do:
// a visit whose payment was handed back in full owes nothing and is not listed.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { ApiProvider } from "../api/index.js";
import { fakeClient } from "../api/testing/fakeClient.js";
import { UnpaidTodayCard } from "./cards.js";

const lang = vi.hoisted(() => ({ ar: false }));
vi.mock("../prefs/index.js", async (actual) => ({
  ...(await actual<object>()),
  useLanguage: () => ({ language: lang.ar ? "ar" : "en", isAr: lang.ar, setLanguage: () => undefined }),
}));

function showCard(appointments: object[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <ApiProvider api={fakeClient({ bookings: { day: async () => ({ appointments }) } })}>
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <UnpaidTodayCard />
        </MemoryRouter>
      </QueryClientProvider>
    </ApiProvider>,
  );
}

describe("today's unpaid visits", () => {
  // Day rows as the server answers them: its `remaining` counts money refunded as settled.
  const refunded = { id: 1, patient_name: "Mona Adel", status: "Booked", visit_cost: 300, total_paid: 0, remaining: 0 };
  const owing = { id: 2, patient_name: "Sara Zaki", status: "Booked", visit_cost: 300, total_paid: 100, remaining: 200 };

  it("leaves out a visit whose payment was refunded in full, and totals what the others still owe", async () => {
    showCard([refunded, owing]);
    expect(await screen.findByText("Sara Zaki")).toBeTruthy();
    expect(screen.queryByText("Mona Adel")).toBeNull();
    expect(screen.getByText(/Total remaining/).textContent).toContain("1 booking");
    expect(screen.getAllByText("200")).toHaveLength(2);
  });

  it.each([
    [false, "No unpaid appointments today"],
    [true, "لا مواعيد غير مدفوعة اليوم"],
  ])("says nobody owes when the only paid visit was refunded in full (Arabic %s)", async (ar, none) => {
    lang.ar = ar;
    try {
      showCard([refunded]);
      expect(await screen.findByText(none, { exact: false })).toBeTruthy();
    } finally {
      lang.ar = false;
    }
  });

  it.each([
    [false, { patient_name_ar: "سارة زكي" }, "Sara Zaki"],
    [true, { patient_name_ar: "سارة زكي" }, "سارة زكي"],
    [true, {}, "Sara Zaki"],
  ])("names the visit's patient in the reader's language (Arabic %s)", async (ar, names, shown) => {
    lang.ar = ar;
    try {
      showCard([{ ...owing, ...names }]);
      expect(await screen.findByText(shown)).toBeTruthy();
    } finally {
      lang.ar = false;
    }
  });

  it.each([
    ["cancelled", { status: "Cancelled" }],
    ["closed", { status: "Closed" }],
    ["missed", { status: "NoShow" }],
    ["waiting for approval", { status: "PendingApproval" }],
    ["hidden from this user", { redacted: true }],
  ])("leaves out a visit that still owes but is %s", async (_name, extra) => {
    showCard([{ ...owing, id: 3, patient_name: "Hoda Mostafa", ...extra }, owing]);
    expect(await screen.findByText("Sara Zaki")).toBeTruthy();
    expect(screen.queryByText("Hoda Mostafa")).toBeNull();
    expect(screen.getByText(/Total remaining/).textContent).toContain("1 booking");
  });
});
