/*
 * Checks which answers make raiseRefusalEvents raise the storage notice: a 413 with the storage
 * code does, and another code, a page that is not JSON or another status does not. The helper
 * listens only while its callback runs. It can return the details at once because dispatchEvent
 * calls listeners synchronously.
 */
import { STORAGE_QUOTA_EVENT } from "./quota.js";
import { raiseRefusalEvents } from "./refusals.js";

function quotaEvents(run: () => void): unknown[] {
  const seen: unknown[] = [];
  const listen = (event: Event) => seen.push((event as CustomEvent).detail);
  window.addEventListener(STORAGE_QUOTA_EVENT, listen);
  try {
    run();
  } finally {
    window.removeEventListener(STORAGE_QUOTA_EVENT, listen);
  }
  return seen;
}

const REQUEST = { url: "https://clinic.example/api/patients/3/share-image", method: "POST" };

describe("storage-full answers of JSON requests", () => {
  it("raise the page-wide notice with what the server said", () => {
    const body = JSON.stringify({
      error: { code: "storage_quota_exceeded" },
      message: "المساحة ممتلئة\nStorage is full",
      used_label: "10 GB",
      limit_label: "10 GB",
    });
    expect(quotaEvents(() => raiseRefusalEvents(REQUEST, 413, body))).toEqual([
      { messageAr: "المساحة ممتلئة", messageEn: "Storage is full", storage: { used_label: "10 GB", limit_label: "10 GB" } },
    ]);
  });

  it.each([
    [413, JSON.stringify({ code: "payload_too_large" })],
    [413, "<html>Request Entity Too Large</html>"],
    [409, JSON.stringify({ code: "storage_quota_exceeded" })],
  ])("raise nothing for a %s with %s", (status, body) => {
    // The 409 row carries the right code, so it shows that raiseRefusalEvents itself ties the
    // notice to status 413.
    expect(quotaEvents(() => raiseRefusalEvents(REQUEST, status, body))).toEqual([]);
  });
});
