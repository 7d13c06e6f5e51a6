/*
 * Renders the storage-full notice inside a toast provider, raises a refusal through the global
 * announcement, and looks for the toast's title and body in English and Arabic. Nothing is handed
 * to the notice directly; the announcement event is the only link between the two.
 */
import { act, screen } from "@testing-library/react";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { useLanguage } from "../prefs/index.js";
import { ToastProvider } from "../ui/index.js";
import { announceStorageQuota, type StorageQuotaInfo } from "../api/index.js";
import { StorageQuotaNotice } from "./StorageQuotaNotice.js";

const FULL: StorageQuotaInfo = {
  messageEn: "Your clinic has used its 512 MB.",
  messageAr: "عيادتك استخدمت الـ 512 ميجا.",
  storage: null,
};

function Arabic() {
  const { setLanguage } = useLanguage();
  return <button onClick={() => setLanguage("ar")}>arabic</button>;
}

describe("storage-full notice", () => {
  it.each([
    ["en", "Storage is full", "Your clinic has used its 512 MB."],
    ["ar", "مساحة التخزين ممتلئة", "عيادتك استخدمت الـ 512 ميجا."],
  ])("shows a refusal raised anywhere as a toast (%s)", async (lang, title, body) => {
    renderInShell(
      <ToastProvider>
        <Arabic />
        <StorageQuotaNotice />
      </ToastProvider>,
    );
    // The switch gets its own act so the notice's effect has resubscribed with the new language
    // before the refusal is raised.
    if (lang === "ar") act(() => screen.getByText("arabic").click());
    act(() => announceStorageQuota(FULL));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });
});
