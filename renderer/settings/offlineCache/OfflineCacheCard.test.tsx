/*
 * Renders the offline cache card over fakes and checks what it shows, what it stores and what it
 * asks of the host. A fake bridge holds the drugs and the outbox, a fake window.ivora answers for
 * the image cache, and the saved policy is read back from localStorage. The card reads its policy,
 * drug count and cache size as it mounts, so beforeEach installs the fakes first, and a test that
 * wants a failure sets it on net or host before calling renderCard.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { imageMemo } from "../../images/index.js";
import { POLICY_KEY, resetOfflineEnv, setOfflineBridge } from "../../offline/index.js";
import { createFakeApi } from "../../offline/testing/fakeApi.js";
import { createFakeBridge, type FakeBridge } from "../../offline/testing/fakeBridge.js";
import { useLanguage } from "../../prefs/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { OfflineCacheCard } from "./OfflineCacheCard.js";

/**
 * What the fake host reports and records. A logged clearing carries its scope after a space, which
 * is why tests look for "clearImageCache all".
 */
interface FakeNet {
  size: number;
  calls: string[];
  /**
   * Makes the size request throw, so the card has no figure to show.
   */
  failSize: boolean;
}

let net: FakeNet;
let host: FakeBridge;

function installNet(): void {
  // This is 5,542,880 bytes, about 5.286 times 1,048,576, which the card rounds to the 5.3 MB that
  // the tests look for.
  net = { size: 5 * 1_048_576 + 300_000, calls: [], failSize: false };
  const ivora = {
    net: {
      imageCacheSize: async () => {
        net.calls.push("imageCacheSize");
        if (net.failSize) throw new Error("host busy");
        return net.size;
      },
      clearImageCache: async (scope: string) => {
        net.calls.push(`clearImageCache ${scope}`);
        // Clearing really empties the fake, so a later "0.0 MB" on the button shows that the card
        // asked for the size again.
        net.size = 0;
        return null;
      },
    },
  };
  // Being configurable lets afterEach delete the property and the next test define it anew;
  // otherwise the second definition would throw.
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
}

/**
 * Rendered beside the card under the same providers, so a click changes the language while the
 * card stays mounted.
 */
function Arabic() {
  const { setLanguage } = useLanguage();
  return <button onClick={() => setLanguage("ar")}>arabic</button>;
}

async function renderCard(): Promise<void> {
  renderInShell(
    <>
      <Arabic />
      <OfflineCacheCard />
    </>,
    shellFixture({ api: createFakeApi() }),
  );
  // The card draws nothing until its policy has loaded, so waiting for the region also waits for
  // the policy.
  await screen.findByRole("region", { name: "Offline Smart Cache" });
  // The drug count and the cache size are read apart from the policy. This empty act lets their
  // pending promises settle before a test looks at them.
  await act(async () => undefined);
}

const group = (name: string) => screen.getByRole("radiogroup", { name });

// Storage is cleared so that a policy saved by an earlier test is not loaded in place of the
// defaults.
beforeEach(() => {
  localStorage.clear();
  installNet();
  host = createFakeBridge();
  setOfflineBridge(() => host);
});
afterEach(() => {
  resetOfflineEnv();
  Reflect.deleteProperty(window, "ivora");
});

describe("OfflineCacheCard", () => {
  it("offers the check interval in its words, with 1 hour active by default", async () => {
    await renderCard();
    const row = group("How often to check for changes");
    expect(
      within(row)
        .getAllByRole("radio")
        .map((b) => b.textContent),
    ).toEqual(["Always", "15 min", "30 min", "1 hour", "2 hours"]);
    expect(within(row).getByRole("radio", { name: "1 hour" }).getAttribute("aria-checked")).toBe("true");
  });

  it("saves a choice that takes effect and shows it as made", async () => {
    await renderCard();
    const row = group("How often to check for changes");
    // The async act lets the save's promises settle as well, so the next line sees the state after
    // the reply and not just the early one shown on the click.
    await act(async () => fireEvent.click(within(row).getByRole("radio", { name: "15 min" })));
    expect(within(row).getByRole("radio", { name: "15 min" }).getAttribute("aria-checked")).toBe("true");
    // The policy's key begins with POLICY_KEY but may go on after it, so it is found by its
    // prefix. Keys containing "unsent" are passed over, as they are not the record wanted here.
    const stored = [...Object.keys(localStorage)].find((k) => k.startsWith(POLICY_KEY) && !k.includes("unsent"));
    expect(JSON.parse(localStorage.getItem(stored ?? "") ?? "{}")).toMatchObject({ syncIntervalMinutes: 15 });
  });

  it("offers no control for a setting this computer does not act on, and keeps its stored value", async () => {
    await renderCard();
    for (const name of ["Keep offline for", "Device cache budget", "Upcoming appointments", "Recently accessed patients", "Medical media caching"])
      expect(screen.queryByRole("radiogroup", { name })).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByText(/Wi-Fi only|Background sync/)).toBeNull();
    // Compares the full list in order, so an extra row fails here even if its name is not among
    // those tried above.
    expect(screen.getAllByRole("radiogroup").map((g) => g.getAttribute("aria-label"))).toEqual(["How often to check for changes", "Drugs database"]);
    await act(async () => fireEvent.click(within(group("Drugs database")).getByRole("radio", { name: "Manual" })));
    const stored = [...Object.keys(localStorage)].find((k) => k.startsWith(POLICY_KEY) && !k.includes("unsent"));
    // The fields it does not show travel on with the one it changed.
    expect(JSON.parse(localStorage.getItem(stored ?? "") ?? "{}")).toMatchObject({ drugsDbRefresh: "manual", backgroundSync: true, retentionDays: 90 });
  });

  it("with no drugs held says auto-complete will not work offline, with no date", async () => {
    await renderCard();
    expect(screen.getByRole("status").textContent).toBe("No drugs stored yet — auto-complete will not work offline.");
  });

  it("counts the drugs held and still reads them again after a failed download", async () => {
    host.drugs = Array.from({ length: 12_345 }, (_, i) => ({ ID: i }));
    // Set before the click below. The card has to absorb this error, free its button and count the
    // drugs again.
    host.failing.set("drugsReplace", "disk full");
    await renderCard();
    // The expected number is formatted the same way as the card's, because toLocaleString follows
    // the locale of the machine running the test.
    expect(screen.getByRole("status").textContent).toBe(`${(12_345).toLocaleString()} drugs stored on this device`);
    // Mounting has already read the count, so the calls so far are noted and only a further read
    // can raise the number.
    const before = host.calls.filter((c) => c === "drugsCount").length;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download now" })));
    await waitFor(() => expect(screen.getByRole("button", { name: "Download now" })).toBeTruthy());
    expect(host.calls.filter((c) => c === "drugsCount").length).toBeGreaterThan(before);
  });

  it("clears the image cache in the page and the host, then shows the new size", async () => {
    // Placed straight in the page's own memory, so the test covers the page's side of the clearing
    // as well as the host's.
    imageMemo.set("https://clinic.test/a.jpg", "data:,a");
    await renderCard();
    const button = screen.getByRole("button", { name: "Clear image cache (5.3 MB)" });
    await act(async () => fireEvent.click(button));
    expect(net.calls).toContain("clearImageCache all");
    expect(imageMemo.size).toBe(0);
    expect(screen.getByRole("button", { name: "Clear image cache (0.0 MB)" })).toBeTruthy();
  });

  it("Clear cache really clears the cached pictures and forgets the policy, keeping nothing else", async () => {
    await renderCard();
    const row = group("How often to check for changes");
    await act(async () => fireEvent.click(within(row).getByRole("radio", { name: "2 hours" })));
    // Stands for an upload still waiting; the last expectation finds it untouched in the outbox.
    host.addRow({ op_id: "unsent" });
    imageMemo.set("https://clinic.test/b.jpg", "data:,b");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Clear cache (keeps pending uploads)" })));
    expect(net.calls.filter((c) => c === "clearImageCache all")).toHaveLength(1);
    expect(imageMemo.size).toBe(0);
    expect(screen.getByRole("button", { name: "Clear image cache (0.0 MB)" })).toBeTruthy();
    // The choice of 2 hours made above is gone, and the mounted row is back on the default without
    // a new render of the card.
    expect(within(row).getByRole("radio", { name: "1 hour" }).getAttribute("aria-checked")).toBe("true");
    expect(host.outbox.map((r) => r.op_id)).toEqual(["unsent"]);
  });

  it("shows no size when the host cannot tell, and speaks Arabic", async () => {
    // Has to come before renderCard, since the size is first read on mount.
    net.failSize = true;
    await renderCard();
    expect(screen.getByRole("button", { name: "Clear image cache (… MB)" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("arabic")));
    // The labels change in place, while the unknown size stays as dots and does not turn into a
    // zero.
    expect(screen.getByRole("button", { name: "مسح كاش الصور (… MB)" })).toBeTruthy();
    expect(within(group("كل قد إيه يشيك على التغييرات")).getByRole("radio", { name: "ساعة" })).toBeTruthy();
  });
});
