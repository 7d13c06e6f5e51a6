/*
 * Drives the drug-tag links section through its rendered controls, with a fake API whose calls are
 * recorded. The tests cover picking a suggestion and linking it, removing a link, the shortest
 * search that asks for suggestions, a refused link, and rows still waiting in the queue. Each test
 * builds its own API, and waits for a known row before acting, so the first load is over by then.
 * Real time passes for the typing pause, hence the longer timeouts on the suggestion lookups.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetOfflineEnv } from "../../offline/index.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { DrugTagLinksSection } from "./DrugTagLinksSection.js";
import { pause } from "../../ui/testing/pause.js";

// The bridge and the offline environment outlive a single render, so they are cleared after each
// test to keep queued rows out of the next one.
afterEach(() => {
  setPendingBridge(null);
  resetOfflineEnv();
});

const TAGS = [
  { id: 1, name: "VIP", color: "#6366f1", icon: "bi-star-fill", doctor_id: null },
  { id: 2, name: "Diabetic", color: "#ef4444", icon: "bi-heart-pulse-fill", doctor_id: null },
];

/**
 * `create` can be replaced to make the server refuse. The default answers ok but adds nothing to
 * `links`, so the Aspirin link stays the only row until it is removed.
 */
function fakeApi(create: (...args: unknown[]) => Promise<unknown> = async () => ({ ok: true })) {
  let links: unknown[] = [{ id: 9, drug_name: "Aspirin 75", patient_tag_id: 1, tag_name: "VIP", tag_color: "#6366f1", tag_icon: "bi-star-fill" }];
  const api = {
    patients: { tagCatalog: vi.fn(async () => ({ tags: TAGS })) },
    drugs: { autocomplete: vi.fn(async () => [{ drug_name: "Glucophage 500", price: 45 }, { drug_name: "Glucophage 850" }]) },
    drugTags: {
      list: vi.fn(async () => links),
      create: vi.fn(create),
      remove: vi.fn(async () => {
        // The next `list` call answers with nothing, so the empty state appears only if the
        // section reloads after a removal.
        links = [];
        return { ok: true };
      }),
    },
  };
  return api;
}

const render = (api: object) =>
  renderSignedIn(
    <ToastProvider>
      <DrugTagLinksSection />
    </ToastProvider>,
    { api },
  );

/**
 * Looks the chip up afresh on each call, so assertions after a click read its current state.
 */
const chip = (name: string) => within(screen.getByRole("group", { name: "Patient tag" })).getByRole("button", { name: new RegExp(name) });

describe("the drug-tag links tab", () => {
  it("links a drug picked from the search to a tag, reloads the links, and removes one", async () => {
    const api = fakeApi();
    render(api);
    await screen.findByText("Aspirin 75");
    const link = screen.getByRole("button", { name: "Link" });
    fireEvent.change(screen.getByRole("textbox", { name: "Drug" }), { target: { value: "gluc" } });
    const found = await screen.findByRole("option", { name: /Glucophage 500/ }, { timeout: 3000 });
    expect(found.textContent).toContain("EGP 45");
    // 8 is the suggestion limit the section passes along with the text.
    expect(api.drugs.autocomplete).toHaveBeenLastCalledWith("gluc", 8);
    fireEvent.click(within(found).getByRole("button"));
    expect((screen.getByRole("textbox", { name: "Drug" }) as HTMLInputElement).value).toBe("Glucophage 500");
    expect(screen.queryByRole("listbox")).toBeNull();
    // A drug alone isn't enough: the button stays disabled until a tag is chosen too.
    expect((link as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(chip("Diabetic"));
    expect(chip("Diabetic").getAttribute("aria-pressed")).toBe("true");
    // The list was already loaded on mount, so the reload is proved by a rise over this count, not
    // by a call as such.
    const loads = api.drugTags.list.mock.calls.length;
    fireEvent.click(link);
    // 2 is the id of "Diabetic", and "private" is the scope the section starts with.
    await waitFor(() => expect(api.drugTags.create).toHaveBeenCalledExactlyOnceWith("Glucophage 500", 2, "private"));
    await waitFor(() => expect(api.drugTags.list.mock.calls.length).toBeGreaterThan(loads));
    // The field is emptied only after a successful link.
    expect((screen.getByRole("textbox", { name: "Drug" }) as HTMLInputElement).value).toBe("");

    fireEvent.click(within(screen.getByText("Aspirin 75").closest("tr")!).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(api.drugTags.remove).toHaveBeenCalledExactlyOnceWith(9));
    await screen.findByText("No drug-tag links yet");
  });

  it("asks for suggestions from two letters on, blanks aside", async () => {
    const api = fakeApi();
    render(api);
    await screen.findByText("Aspirin 75");
    const field = screen.getByRole("textbox", { name: "Drug" });
    // Three characters typed, but one after trimming, which is below the minimum of two.
    fireEvent.change(field, { target: { value: " g " } });
    // Past the typing pause: a single letter asks nothing.
    await pause(700);
    expect(api.drugs.autocomplete).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.change(field, { target: { value: " gl" } });
    await screen.findByRole("option", { name: /Glucophage 500/ }, { timeout: 3000 });
    // Exactly one call, with the trimmed text, also shows that the single letter before it was
    // never sent.
    expect(api.drugs.autocomplete).toHaveBeenCalledExactlyOnceWith("gl", 8);
  });

  it("keeps the form as typed with the server's message when a link is refused", async () => {
    // A rejected promise stands for the server's refusal, and its message is the text expected on
    // screen.
    const api = fakeApi(async () => {
      throw new Error("That tag is not yours to link.");
    });
    render(api);
    await screen.findByText("Aspirin 75");
    fireEvent.change(screen.getByRole("textbox", { name: "Drug" }), { target: { value: "Brufen 400" } });
    fireEvent.click(chip("VIP"));
    fireEvent.click(screen.getByRole("button", { name: "Link" }));
    await screen.findByText("That tag is not yours to link.");
    // Drug and chip are compared together: a failed link must clear neither, so that the user can
    // try again.
    expect([(screen.getByRole("textbox", { name: "Drug" }) as HTMLInputElement).value, chip("VIP").getAttribute("aria-pressed")]).toEqual([
      "Brufen 400",
      "true",
    ]);
  });

  it("offers a tag still queued as a chip that cannot be picked, and draws a queued link from its tag with no removal yet", async () => {
    const store = installFakeStore();
    // This tag exists only in the queue, under a local id, so there is no server id that a link
    // could use.
    store.host.addRow({ op_id: "t", entity: "patient_tag", action: "create", local_id: "tag-1" }, { name: "Queued tag", color: "#22c55e", icon: "bi-tag" });
    // The queued link names its tag by id 2 alone, so the "Diabetic" badge below can only come
    // from the tag list.
    store.host.addRow(
      { op_id: "l", entity: "drug_tag_link", action: "create", local_id: "link-1" },
      { drug_name: "Metformin 1000", patient_tag_id: 2, scope: "private" },
    );
    render(fakeApi());
    const queued = await screen.findByText("Metformin 1000");
    const row = queued.closest("tr")!;
    expect(within(row).getByText("Diabetic")).toBeTruthy();
    expect((within(row).getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled).toBe(true);
    // The chips depend on a separate query from the links, so they may appear later than the row
    // found above.
    await waitFor(() => expect((chip("Queued tag") as HTMLButtonElement).disabled).toBe(true));
    expect((chip("VIP") as HTMLButtonElement).disabled).toBe(false);
  });
});
