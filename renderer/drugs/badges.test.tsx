/*
 * Renders single badges through renderRx with a fake client and checks what reaches the page: the
 * text, the hover title and the data-pending state, with flags given as strings, numbers and
 * booleans.
 */
import { PendingDrugBadge, UnavailableBadge } from "./badges.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

describe("drug row marks", () => {
  it.each([
    [{ ID: "c_1712345678901", is_custom: 1, is_pending: "1" }, false, "Pending", "Added offline — saved to the server on the next sync", "pending"],
    [
      { ID: "c_1712345678901", is_pending: true, pending_status: "conflict", pending_error: "Name taken" },
      false,
      "Pending",
      "Not saved to the server yet — see the Sync Center: Name taken",
      "failed",
    ],
    [{ ID: "c_5", is_custom: 1, is_pending: 1, pending_status: "error" }, true, "في الانتظار", "لم يحفظ على الخادم بعد — راجع مركز المزامنة", "failed"],
    [{ ID: 5, is_pending: 1 }, false, null, null, null],
  ])("marks %j", (row, ar, label, title, state) => {
    const { container } = renderRx(<PendingDrugBadge row={row} ar={ar} />, fakeRx());
    // The last row has a plain numeric id, so its pending flag alone gives no mark; the null
    // fallbacks below stand for the missing element.
    const mark = container.querySelector("[data-pending]");
    expect(mark?.textContent ?? null).toBe(label);
    expect(mark?.getAttribute("title") ?? null).toBe(title);
    expect(mark?.getAttribute("data-pending") ?? null).toBe(state);
  });

  // The strings "0" and "false" are truthy in JavaScript, so these cases break if the flag is ever
  // tested directly.
  it.each([
    ["true", true],
    [1, true],
    ["0", false],
    ["false", false],
  ])("shows Unavailable for %j: %s", (unavailable, shown) => {
    const { container } = renderRx(<UnavailableBadge row={{ unavailable }} />, fakeRx());
    expect(container.textContent === "Unavailable").toBe(shown);
  });
});
