import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { focusSearchBox } from "../ui/index.js";
import { ActivitiesScreen } from "./activity/ActivitiesScreen.js";
import { AuditLogScreen } from "./audit/AuditLogScreen.js";
import { AdminDashboard } from "./dashboard/AdminDashboard.js";

type Query = Record<string, string | number>;

function auditServer(items: unknown[] = [], pages = 5) {
  const asked: Query[] = [];
  const admin = {
    auditLogs: async (query: Query) => {
      asked.push(query);
      return {
        ok: true,
        data: {
          items,
          total: 250,
          page: query.page,
          per_page: 50,
          pages,
          ...(query.with_filters
            ? { filters: { users: [{ id: 3, name: "Dr. Karim", name_ar: "د. كريم", role: "doctor" }], actions: ["UPDATE", "VIEW"], entities: ["patients"] } }
            : {}),
        },
      };
    },
  };
  return { asked, admin };
}

const ENTRIES = [
  { id: 1, created_at: "2026-01-02 10:00:00", user_id: 7, user_name: null, action: "VIEW", entity: "patients", client: "" },
  { id: 2, created_at: "2026-01-02 10:05:00", user_id: 3, user_name: "Dr. Karim", action: "DELETE", entity: "lab_tests", reason: "entered twice" },
  {
    id: 3,
    created_at: "2026-01-02 10:06:00",
    user_id: 3,
    user_name: "Dr. Karim",
    action: "update",
    entity: "patients",
    patient_id: 9,
    patient_name: "Mona",
    client: "desktop",
    before: { phone: "010", _v: 1 },
    after: { phone: "011", _v: 2 },
  },
];

describe("the audit log", () => {
  it("refuses a secretary without asking the server", async () => {
    const { asked, admin } = auditServer();
    renderSignedIn(<AuditLogScreen />, { role: "secretary", api: { admin } });
    await screen.findByText("The audit log is available to the clinic admin only.");
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
    expect(asked).toEqual([]);
  });

  it("shows the server's own refusal in Arabic and keeps Refresh", async () => {
    const admin = {
      auditLogs: async () => {
        throw new ApiError(403, "forbidden", "no", { message_en: "Not for you.", message_ar: "مش ليك." });
      },
    };
    renderSignedIn(<AuditLogScreen />, { role: "admin", language: "ar", api: { admin } });
    await screen.findByText("مش ليك.");
    expect(screen.getByRole("button", { name: "تحديث" })).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("asks once for the filter lists, and a filter changed on page 4 asks page 1", async () => {
    const { asked, admin } = auditServer(ENTRIES);
    renderSignedIn(<AuditLogScreen />, { role: "doctor", user: { is_clinic_admin: 1 }, api: { admin } });
    await screen.findByText("Page 1 of 5");
    for (const page of [2, 3, 4]) {
      fireEvent.click(screen.getByRole("button", { name: "Next" }));
      await screen.findByText(`Page ${page} of 5`);
    }
    fireEvent.change(screen.getByLabelText("Action"), { target: { value: "UPDATE" } });
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ page: 1, action: "UPDATE" }));
    expect(asked.filter((q) => q.with_filters === 1)).toHaveLength(1);
    expect(asked[0]).toMatchObject({ page: 1, per_page: 50, with_filters: 1 });
  });

  it.each([
    ["en", "User", "Dr. Karim (Doctor)"],
    ["ar", "المستخدم", "د. كريم (طبيب)"],
  ] as const)("names the user filter's people in the reader's language (%s)", async (language, label, option) => {
    const { admin } = auditServer(ENTRIES, 1);
    renderSignedIn(<AuditLogScreen />, { role: "admin", language, api: { admin } });
    const select = (await screen.findByLabelText(label)) as HTMLSelectElement;
    await waitFor(() => expect([...select.options].map((o) => o.textContent)).toContain(option));
  });

  it("opens only rows with detail: the reason alone, or the changes field by field", async () => {
    const { admin } = auditServer(ENTRIES, 1);
    renderSignedIn(<AuditLogScreen />, { role: "admin", api: { admin } });
    const plain = (await screen.findByText(/Deleted user/)).closest("tr")!;
    expect(within(plain).queryByRole("button")).toBeNull();
    expect(within(plain).getAllByText("—")).toHaveLength(2);
    expect(plain.textContent).toContain("Deleted user #7");

    const reasonRow = screen.getByText("Deleted", { selector: ".vl-pill" }).closest("tr")!;
    const reasonToggle = within(reasonRow).getByRole("button", { name: /Lab test/ });
    fireEvent.click(reasonToggle);
    expect(await screen.findByText("entered twice")).toBeTruthy();
    expect(screen.queryByText("Field")).toBeNull();

    const changed = screen.getByText("Updated", { selector: ".vl-pill" }).closest("tr")!;
    fireEvent.click(changed);
    expect(
      within(changed)
        .getByRole("button", { name: /Patient/ })
        .getAttribute("aria-expanded"),
    ).toBe("true");
    expect(reasonToggle.getAttribute("aria-expanded")).toBe("false");
    expect(screen.getByText("phone")).toBeTruthy();
    expect(screen.queryByText("_v")).toBeNull();
    expect(screen.getByText("010")).toBeTruthy();
    expect(screen.getByText("011")).toBeTruthy();
  });

  it("opens the patient an entry names on the patient's page", async () => {
    const { admin } = auditServer(ENTRIES, 1);
    renderSignedIn(<AuditLogScreen />, { role: "admin", path: "/admin/audit", api: { admin } });
    fireEvent.click(await screen.findByRole("button", { name: "Mona" }));
    await waitFor(() => expect(window.location.hash).toBe("#/patients/9"));
  });

  it.each([
    ["en", "The audit trail has been tampered with: entry number 2 is not as it was written."],
    ["ar", "سجل التدقيق اتلعب فيه: السجل رقم 2 مش زي ما اتكتب."],
  ] as const)("names the trail's first broken entry in %s, and keeps it on later pages", async (language, line) => {
    const admin = {
      auditLogs: async (query: Query) => ({
        ok: true,
        data: {
          items: ENTRIES,
          total: 250,
          page: query.page,
          per_page: 50,
          pages: 5,
          ...(query.page === 1
            ? {
                integrity: {
                  intact: false,
                  broken_at: 2,
                  kind: "altered",
                  message: "The audit trail has been tampered with: entry number 2 is not as it was written.",
                  message_ar: "سجل التدقيق اتلعب فيه: السجل رقم 2 مش زي ما اتكتب.",
                },
              }
            : {}),
        },
      }),
    };
    renderSignedIn(<AuditLogScreen />, { role: "admin", language, api: { admin } });
    expect((await screen.findByRole("alert")).textContent).toBe(line);
    fireEvent.click(screen.getByRole("button", { name: language === "ar" ? "التالي" : "Next" }));
    await screen.findByText(language === "ar" ? /2 من 5/ : "Page 2 of 5");
    expect(screen.getByRole("alert").textContent).toBe(line);
    // The page is remembered for the screen: the next case starts on the first again.
    fireEvent.click(screen.getByRole("button", { name: language === "ar" ? "السابق" : "Previous" }));
    await screen.findByText(language === "ar" ? /1 من 5/ : "Page 1 of 5");
  });

  it("says nothing of the trail while it holds", async () => {
    const { admin } = auditServer(ENTRIES, 1);
    renderSignedIn(<AuditLogScreen />, { role: "admin", api: { admin } });
    await screen.findByText("Page 1 of 1");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("lets neither date pass the other", async () => {
    const { admin } = auditServer([], 1);
    renderSignedIn(<AuditLogScreen />, { role: "admin", api: { admin } });
    await screen.findByText("No audit entries");
    const pickers = Array.from(document.querySelectorAll<HTMLInputElement>("input[type=date]"));
    fireEvent.change(pickers[1]!, { target: { value: "2026-01-10" } });
    await waitFor(() => expect(document.querySelectorAll<HTMLInputElement>("input[type=date]")[0]!.max).toBe("2026-01-10"));
    fireEvent.change(document.querySelectorAll<HTMLInputElement>("input[type=date]")[0]!, { target: { value: "2026-01-03" } });
    await waitFor(() => expect(document.querySelectorAll<HTMLInputElement>("input[type=date]")[1]!.min).toBe("2026-01-03"));
  });
});

describe("the activity log", () => {
  function stream(reply: Record<string, unknown>) {
    const asked: Query[] = [];
    return {
      asked,
      activity: {
        stream: async (query: Query) => {
          asked.push(query);
          return reply;
        },
      },
    };
  }

  it.each([
    [true, false],
    [undefined, true],
    ["true", true],
  ])("with has_more %j, Next is disabled: %s", async (hasMore, disabled) => {
    const { activity } = stream({ events: [{ id: 1, type: "todo", actor_is_self: true, actor_name: "Mona" }], page: 1, per_page: 24, has_more: hasMore });
    renderSignedIn(<ActivitiesScreen />, { api: { activity } });
    await screen.findByText("You");
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it("has its search box where the search key puts the keyboard", async () => {
    const { activity } = stream({ events: [], page: 1, per_page: 24, has_more: false });
    renderSignedIn(<ActivitiesScreen />, { api: { activity } });
    const box = await screen.findByRole("searchbox", { name: "Search actor, patient, or action..." });
    expect(focusSearchBox()).toBe(true);
    expect(document.activeElement).toBe(box);
  });

  it("asks with the search only once typing has rested 250 ms, and never sends the type All", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { asked, activity } = stream({ events: [], page: 1, per_page: 24, has_more: false });
      renderSignedIn(<ActivitiesScreen />, { api: { activity } });
      await screen.findByText("No activity found");
      expect(asked[0]).toMatchObject({ page: 1, per_page: 24, lang: "en" });
      expect(asked[0]!.type).toBeUndefined();
      fireEvent.change(screen.getByRole("searchbox"), { target: { value: "kar" } });
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(asked.some((q) => q.q === "kar")).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(60));
      await waitFor(() => expect(asked.some((q) => q.q === "kar")).toBe(true));
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows an unknown type with no tab count and the Arabic fallback act", async () => {
    const { activity } = stream({
      events: [
        { id: 1, type: "shipment" },
        { id: 2, type: "appointment", action: "حجز موعد" },
      ],
      page: 1,
      has_more: false,
    });
    renderSignedIn(<ActivitiesScreen />, { language: "ar", api: { activity } });
    await screen.findByText("تحديث", { selector: "span" });
    expect(screen.getByText(/نشاط/, { selector: ".vl-activity-meta" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: /المواعيد/ }).textContent).toContain("1");
    expect(screen.getByRole("tab", { name: /المهام/ }).textContent).not.toMatch(/\d/);
  });
});

describe("the admin dashboard", () => {
  it.each([
    ["an admin", { role: "admin" }, true],
    ["a clinic-admin doctor", { role: "doctor", user: { is_clinic_admin: true } }, false],
  ])("%s gets the figures; the preview card only for an admin", async (_who, setup, card) => {
    let answer: (v: unknown) => void = () => undefined;
    const admin = { dashboard: () => new Promise((resolve) => (answer = resolve)) };
    renderSignedIn(<AdminDashboard />, { ...setup, api: { admin } });
    await screen.findByText("System Administration");
    expect(screen.queryByText("View As - Role Interface Preview") !== null).toBe(card);
    act(() => answer({ patients: { total: 1234 }, revenue: {}, system: { db: true, storage: { pct: 85 } }, recent: [] }));
    await screen.findByText("No recent activities");
    expect(screen.getByText("85%")).toBeTruthy();
  });

  it("keeps the preview card and shows 0 in the figures when the read fails", async () => {
    const admin = {
      dashboard: async () => {
        throw new ApiError(500, "error", "The server broke.");
      },
    };
    renderSignedIn(<AdminDashboard />, { role: "admin", api: { admin } });
    await screen.findByText("The server broke.");
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.getByText("View As - Role Interface Preview")).toBeTruthy();
    expect(screen.getByText("0 Doctors | 0 Secretaries")).toBeTruthy();
  });

  it("refuses a doctor who is not the clinic admin without asking", async () => {
    const dashboard = vi.fn();
    renderSignedIn(<AdminDashboard />, { role: "doctor", api: { admin: { dashboard } } });
    await screen.findByText("For the clinic admin only.");
    expect(dashboard).not.toHaveBeenCalled();
  });
});

describe("the name a user had when acting", () => {
  // The trail keeps the name as it was; each view marks it so, and marks no word of its own.
  const marked = () => [...document.querySelectorAll("[data-trail-name]")].map((el) => el.textContent);

  it("is marked on the audit log's rows, not where the user is gone", async () => {
    const { admin } = auditServer(ENTRIES, 1);
    renderSignedIn(<AuditLogScreen />, { role: "admin", language: "ar", api: { admin } });
    await screen.findAllByText("Dr. Karim", { selector: "span" });
    expect(marked()).toEqual(["Dr. Karim", "Dr. Karim"]);
  });

  it("is marked on the admin dashboard's latest entries, not the system's", async () => {
    const recent = [
      { action: "UPDATE", entity_table: "patients", actor_name: "Dr. Karim Nabil", created_at: "2026-01-02 10:00:00" },
      { action: "CREATE", entity_table: "patients", actor_name: "", created_at: "2026-01-02 10:01:00" },
    ];
    const admin = { dashboard: async () => ({ patients: {}, revenue: {}, system: {}, recent }) };
    renderSignedIn(<AdminDashboard />, { role: "admin", language: "ar", api: { admin } });
    await screen.findByText("Dr. Karim Nabil");
    expect(marked()).toEqual(["Dr. Karim Nabil"]);
  });

  it("is marked on the activity feed, not for the reader's own acts", async () => {
    const events = [
      { id: 1, type: "todo", actor_is_self: true, actor_name: "Mona" },
      { id: 2, type: "appointment", actor_name: "Salma Adel", action: "حجز موعد" },
      { id: 3, type: "appointment", action: "حجز موعد" },
    ];
    const activity = { stream: async () => ({ events, page: 1, has_more: false }) };
    renderSignedIn(<ActivitiesScreen />, { language: "ar", api: { activity } });
    await screen.findByText("Salma Adel");
    expect(marked()).toEqual(["Salma Adel"]);
  });
});
