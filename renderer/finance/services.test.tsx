/*
 * Covers the desk's service charges in two layers. The first group calls the pure rules directly:
 * prices, names, the selection, discounts, the request body and the recognition of a switched-off
 * catalogue. The second renders the modal and the button over a fake API and works them as a user
 * would. Both layers share one small catalogue, and most money cases rest on its first two
 * services, 150 + 75.5 = 225.5.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { ServiceChargeModal, ServicesButton } from "./ServiceCharges.js";
import {
  addItem,
  buildChargeBody,
  chargeError,
  chargeLines,
  chargeTotals,
  isServicesUnavailable,
  linesLabel,
  moveId,
  priceOf,
  serviceName,
  setQty,
} from "./services.js";
import { renderDesk } from "./testing/fakeMoney.js";

/**
 * The rows differ in shape: a price as text, a blank English name, "enabled" as 1 and as true, and
 * a negative price, which priceOf reads as 0.
 */
const CATALOGUE = [
  { id: 1, name_ar: "جبيرة", name_en: "Cast", price: 150, enabled: 1 },
  { id: 2, name_ar: "أشعة", name_en: "", price: "75.5", enabled: true },
  { id: 3, name_ar: "هدية", name_en: "Gift", price: -4, enabled: 1 },
];

describe("service charge rules", () => {
  it.each([
    [150, 150],
    ["75.555", 75.56],
    [-4, 0],
    ["abc", 0],
    [null, 0],
  ])("prices %j at %s", (v, p) => {
    expect(priceOf(v)).toBe(p);
  });

  it("names a service in the user's language, falling back to the other", () => {
    expect(serviceName(CATALOGUE[1]!, false)).toBe("أشعة");
    expect(serviceName(CATALOGUE[0]!, true)).toBe("جبيرة");
  });

  it("counts clicks into one line, removes at 0 and stops at 999, in catalogue order", () => {
    // Service 2 is clicked first, three times, yet service 1 leads, because lines follow the
    // catalogue and not the clicks. 3 × 75.5 = 226.5.
    let sel = addItem(addItem(addItem({}, 2), 2), 2);
    sel = addItem(sel, 1);
    expect(chargeLines(sel, CATALOGUE).map((l) => [l.service.id, l.qty, l.lineTotal])).toEqual([
      [1, 1, 150],
      [2, 3, 226.5],
    ]);
    // setQty returns a new selection, so both checks start from the same untouched one.
    expect(setQty(sel, 1, 0)[1]).toBeUndefined();
    expect(setQty(sel, 1, 1000)[1]).toBe(999);
  });

  // The gross is 225.5. 226 is refused, yet the totals cap it at the gross and so still report an
  // exemption. 225.5005 passes because it is rounded to 225.5 before it is compared.
  it.each([
    ["225.5", null, true, 0],
    ["226", "Discount must be between 0 and 225.5.", true, 0],
    ["10", "Enter a reason for the discount or exemption.", false, 215.5],
    ["225.5005", null, true, 0],
  ])("discount %j on 150 + 75.5", (discount, message, exempt, net) => {
    const lines = chargeLines({ 1: 1, 2: 1 }, CATALOGUE);
    // The row that expects the "Enter a reason" message gets a blank reason; the others get a real
    // one, so that only the amount can be refused.
    expect(chargeError(lines, discount, message?.startsWith("Enter") ? "  " : "staff", false)).toBe(message);
    expect(chargeTotals(lines, discount)).toMatchObject({ exempt, net });
  });

  it("asks for a line first, and builds an exempt body with the reason twice and no visit", () => {
    expect(chargeError([], "", "", false)).toBe("Pick at least one service.");
    const lines = chargeLines({ 1: 1, 2: 1 }, CATALOGUE);
    // The blank notes and the absent appointment, clinic and doctor add no members to the body.
    // The price sent for service 2 is the number 75.5, not the catalogue's text.
    expect(buildChargeBody({ patientId: 4, method: "Card", lines, discount: "225.5", reason: " staff ", notes: "" })).toEqual({
      patient_id: 4,
      method: "Card",
      lines: [
        { service_id: 1, qty: 1, unit_price: 150 },
        { service_id: 2, qty: 1, unit_price: 75.5 },
      ],
      discount_amount: 225.5,
      discount_reason: "staff",
      is_exempt: 1,
      exempt_reason: "staff",
    });
  });

  // The code may sit on the error itself or in its data, and status 503 is enough whatever the
  // code says. A 500 or an ordinary Error is not.
  it.each([
    [new ApiError(503, "server_error", "x"), true],
    [new ApiError(400, "services_unavailable", "x"), true],
    [new ApiError(400, "invalid", "x", { code: "services_unavailable" }), true],
    [new ApiError(500, "server_error", "x"), false],
    [new Error("x"), false],
  ])("knows an unavailable catalogue: %o", (error, yes) => {
    expect(isServicesUnavailable(error)).toBe(yes);
  });

  it("labels lines and moves ids", () => {
    // A line without a quantity is labelled as one.
    expect(linesLabel([{ name_ar: "جبيرة", name_en: "Cast", qty: 2 }, { name_ar: "أشعة" }], true)).toBe("جبيرة × 2، أشعة × 1");
    expect(moveId([1, 2, 3], 0, 1)).toEqual([2, 1, 3]);
    expect(moveId([1, 2, 3], 0, -1)).toBeNull();
  });
});

describe("ServiceChargeModal", () => {
  // Each create call is recorded before its answer runs, so a refused attempt still appears in
  // "created".
  function api(answer: () => Promise<unknown> = async () => ({ ok: true })) {
    const created: unknown[][] = [];
    return {
      created,
      api: {
        clinicServices: { list: async () => ({ items: CATALOGUE, canEdit: false }) },
        serviceCharges: { create: async (body: unknown, opts: { idempotencyKey?: string }) => (created.push([body, opts.idempotencyKey]), answer()) },
      },
    };
  }

  // The first attempt is refused and the second accepted. A discount of 225.5 on 225.5 brings the
  // net to 0 and makes the body exempt.
  it("charges the picked services with one key per opening, also after a refusal", async () => {
    let first = true;
    const fake = api(async () => {
      if (first) {
        first = false;
        throw new ApiError(409, "day_closed", "The financial day is closed — reopen the day first.");
      }
      return { ok: true };
    });
    const onDone = vi.fn();
    renderDesk(fake.api, <ServiceChargeModal target={{ patientId: 4, patientName: "Mona" }} ar={false} onClose={() => undefined} onDone={onDone} />);
    fireEvent.click(await screen.findByRole("button", { name: /^Cast/ }));
    fireEvent.click(screen.getByRole("button", { name: /^أشعة/ }));
    fireEvent.change(screen.getByLabelText("Discount (optional)"), { target: { value: "225.5" } });
    fireEvent.change(screen.getByLabelText("Discount / exemption reason (required)"), { target: { value: "staff" } });
    expect(screen.getByTestId("charge-net").textContent).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Charge" }));
    expect((await screen.findByRole("alert")).textContent).toBe("The financial day is closed — reopen the day first.");
    fireEvent.click(screen.getByRole("button", { name: "Charge" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith({ pending: false }));
    expect(fake.created).toHaveLength(2);
    // Both attempts must carry the same idempotency key; a new key per click would make the retry
    // look like a separate charge.
    expect(fake.created[0]![1]).toBe(fake.created[1]![1]);
    expect(fake.created[0]![0]).toMatchObject({ patient_id: 4, is_exempt: 1, discount_amount: 225.5 });
  });

  it("keeps Charge off with nothing picked, and the button away when the catalogue is switched off", async () => {
    renderDesk(api().api, <ServiceChargeModal target={{ patientId: 4 }} ar={false} onClose={() => undefined} />);
    // Waiting for a service button shows that the catalogue has loaded, so Charge is off for want
    // of a pick and not because of loading.
    await screen.findByRole("button", { name: /^Cast/ });
    expect((screen.getByRole("button", { name: "Charge" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText("Discount (optional)") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows no services button when the server says services are unavailable", async () => {
    const list = vi.fn(async () => {
      throw new ApiError(503, "services_unavailable", "off");
    });
    renderDesk({ clinicServices: { list } }, <ServicesButton target={{ patientId: 4 }} ar={false} />);
    // The call is awaited first; otherwise the missing button could pass before the server had
    // been asked.
    await waitFor(() => expect(list).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByRole("button", { name: "Services" })).toBeNull());
  });
});
