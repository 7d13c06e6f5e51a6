/*
 * Renders the whole tags and templates screen against a fake API and checks both what appears on
 * the page and which calls were made. Each test builds its own fake, so call counts start from
 * zero, and overrides single methods where it needs another answer. The usual path is to open a
 * tab, wait for its rows to load and then act on them. The first group covers access, analytics,
 * usage search and editing; the second runs the delete question in both languages.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { TagsTemplatesScreen } from "./TagsTemplatesScreen.js";
import { pause } from "../../ui/testing/pause.js";

/**
 * The two tags share id 1 and differ in type. Only VIP has patient uses, three against none for
 * Late, which is what lets a tile filter separate them.
 */
const ANALYTICS = {
  summary: { total_tags: 2, patient_assignments: 3 },
  tags: [
    {
      id: 1,
      name: "VIP",
      color: "",
      icon: "bi-tag",
      tag_type: "patient",
      doctor_id: null,
      patient_count: 3,
      appointment_count: 0,
      drug_link_count: 0,
      usage_count: 3,
    },
    {
      id: 1,
      name: "Late",
      color: "#eab308",
      icon: "",
      tag_type: "appointment",
      doctor_id: 4,
      patient_count: 0,
      appointment_count: 0,
      drug_link_count: 0,
      usage_count: 0,
    },
  ],
};

/**
 * The stored tag has no colour and an icon the picker does not offer, which the edit test depends
 * on. Deleting a tag rejects by default, so a test that needs a successful delete must replace
 * that method.
 */
function api() {
  return {
    instructions: { templates: vi.fn(async () => []) },
    patients: {
      tagCatalog: vi.fn(async () => ({ tags: [{ id: 5, name: "Old", color: "", icon: "bi-rocket", doctor_id: null }] })),
      createTag: vi.fn(async () => ({ ok: true })),
      updateTagDef: vi.fn(async () => ({ ok: true })),
      deleteTagDef: vi.fn(async () => {
        // This text is what the failed delete test later looks for on the screen.
        throw new Error("That tag belongs to another doctor.");
      }),
    },
    tagAnalytics: { analytics: vi.fn(async () => ANALYTICS) },
  };
}

describe("TagsTemplatesScreen", () => {
  // The second case gives an administrator's real role beside the secretary's: the role being
  // viewed as must decide, not the one behind it.
  it.each([
    ["a secretary", { role: "secretary" }],
    ["an admin viewing as a secretary", { role: "secretary", realRole: "admin" }],
  ])("shows %s only the doctors-only notice", (_who, setup) => {
    renderSignedIn(<TagsTemplatesScreen />, { ...setup, api: api() });
    expect(screen.getByText("This page is available to doctors only")).toBeTruthy();
    // The absence of tabs shows that the screen's body was kept back, and not merely topped with a
    // notice.
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // Follows the call count through three steps: one load on opening, none for typing, a second one
  // on Apply.
  it("fetches the analytics again only on Apply, and a tile twice shows every tag again", async () => {
    const fake = api();
    renderSignedIn(<TagsTemplatesScreen />, { api: fake });
    fireEvent.click(screen.getByRole("tab", { name: /Analytics/ }));
    await screen.findByText("Late");
    expect(fake.tagAnalytics.analytics).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByPlaceholderText("Search tag…"), { target: { value: "vip" } });
    // A fetch that should not happen cannot be waited for, since the count is already right at
    // once. The short pause gives an unwanted request time to show up before the count is checked
    // again.
    await pause(50);
    expect(fake.tagAnalytics.analytics).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(fake.tagAnalytics.analytics).toHaveBeenCalledTimes(2));
    // Only the search text is pinned; other filters sent with it may vary.
    expect(fake.tagAnalytics.analytics).toHaveBeenLastCalledWith(expect.objectContaining({ q: "vip" }));
    // Late has no patient uses, so the first click on this tile hides it and the second brings it
    // back. The fake returns both tags whatever the search text is, so Late can come back although
    // "vip" was applied.
    const tile = screen.getByText("Patient uses");
    fireEvent.click(tile);
    await waitFor(() => expect(screen.queryByText("Late")).toBeNull());
    fireEvent.click(tile);
    await screen.findByText("Late");
  });

  // The three events differ in how they can be found: an international number, a second phone
  // number, and a name with no phone at all.
  it("searches a tag's usage by phone and by name over the loaded events", async () => {
    const fake = api();
    const events = [
      { context: "patient", entity_label: "أحمد علي", phone: "+20 100 1234567" },
      { context: "patient", entity_label: "Mona Adel", phone: "0111 222 3333", alt_phone: "0100 123 4567" },
      { context: "drug", entity_label: "فاطمة", phone: "" },
    ];
    // Replaces only the usage call. The spread below keeps the analytics call, which the tab needs
    // before there is a VIP row to click.
    const usage = vi.fn(async () => ({ events }));
    renderSignedIn(<TagsTemplatesScreen />, { api: { ...fake, tagAnalytics: { ...fake.tagAnalytics, patientUsage: usage } } });
    fireEvent.click(screen.getByRole("tab", { name: /Analytics/ }));
    // The click is sent to the table row around the name. VIP is a patient tag, so the dialog asks
    // patientUsage.
    fireEvent.click((await screen.findByText("VIP")).closest("tr")!);
    const modal = await screen.findByRole("dialog", { name: "VIP" });
    // Waits for the events, because the search works on loaded rows and would have nothing to
    // narrow before that.
    await within(modal).findByText("فاطمة");
    const search = within(modal).getByPlaceholderText("Search these results by name or phone");
    // A function, so each check reads the labels present at that moment, in their displayed order.
    const names = () => [...modal.querySelectorAll(".tt-event-label")].map((n) => n.textContent);
    // "+20 100 1234567" is the same number written with its country code, so the first event
    // matches despite the different prefix. Mona Adel matches through alt_phone, as her main
    // number is another one. That leaves two of the three events.
    fireEvent.change(search, { target: { value: "0100 123 4567" } });
    expect(names()).toEqual(["أحمد علي", "Mona Adel"]);
    expect(modal.querySelector(".tt-count")?.textContent).toBe("2 of 3");
    // The search ends in a different letter from the stored name, ه instead of ة, and must still
    // find it.
    fireEvent.change(search, { target: { value: "فاطمه" } });
    expect(names()).toEqual(["فاطمة"]);
    // The events are loaded but none fits, so the message that quotes the search is expected.
    fireEvent.change(search, { target: { value: "zz" } });
    expect(within(modal).getByText("Nothing here matches “zz”.")).toBeTruthy();
  });

  it("keeps an unknown stored icon and sends the scope on an edit; a failed delete stays open with a toast", async () => {
    const fake = api();
    // The toast provider is needed here because the failed delete reports its error through a
    // toast.
    renderSignedIn(
      <ToastProvider>
        <TagsTemplatesScreen />
      </ToastProvider>,
      { api: fake },
    );
    fireEvent.click(screen.getByRole("tab", { name: /Patient tags/ }));
    await screen.findByText("Old");
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog");
    // No choice is ticked, since the stored icon is not among those offered. The save below must
    // still send it back unchanged.
    expect(dialog.querySelector("[aria-checked=true].vl-icon-choice")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Nothing was edited, so this shows what the form fills in by itself: the empty colour becomes
    // "#6366f1" and the missing doctor becomes the scope "public".
    await waitFor(() => expect(fake.patients.updateTagDef).toHaveBeenCalledWith(5, { name: "Old", color: "#6366f1", icon: "bi-rocket", scope: "public" }));
    // The edit dialog has to be gone first, or the next search for a dialog could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The row's button and the dialog's button are both called "Delete", so the second lookup is
    // limited to the dialog.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await screen.findByText("That tag belongs to another doctor.");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("deleting from the screen", () => {
  // The wording is written out here instead of taken from the screen's own texts, so an accidental
  // change there fails the test. The quoted names match the fake rows, "Old" for the tag and "Knee
  // rest" for the template.
  const TEXTS = {
    en: {
      tag: { tab: /Patient tags/, title: "Delete tag?", text: "Delete “Old”? This removes it from all assignments." },
      template: { tab: /Instruction templates/, title: "Delete template?", text: "Delete “Knee rest”? Existing appointment copies are kept." },
      bin: "Delete",
      cancel: "Cancel",
    },
    ar: {
      tag: { tab: /وسوم المرضى/, title: "حذف الوسم؟", text: "حذف “Old”؟ سيؤدي ذلك لإزالته من جميع التعيينات." },
      template: { tab: /قوالب التعليمات/, title: "حذف القالب؟", text: "حذف “Knee rest”؟ النسخ الموجودة في المواعيد ستبقى محفوظة." },
      bin: "حذف",
      cancel: "إلغاء",
    },
  } as const;

  // Builds on the common fake, adds one template to delete and makes both removals succeed.
  function deletable() {
    const fake = api();
    return {
      ...fake,
      instructions: {
        templates: vi.fn(async () => [{ id: 7, title: "Knee rest", category: "general", body_ar: "راحة للركبة" }]),
        templateRemove: vi.fn(async () => ({ success: true })),
      },
      patients: { ...fake.patients, deleteTagDef: vi.fn(async () => ({ ok: true })) },
    };
  }

  // Four cases, each language with each kind of row, run the same steps; only the texts, the spies
  // and the expected id differ.
  it.each([
    ["en", "tag"],
    ["ar", "tag"],
    ["en", "template"],
    ["ar", "template"],
  ] as const)("in %s asks before a %s goes: Cancel sends nothing, Delete removes it and reloads", async (language, what) => {
    const fake = deletable();
    const texts = TEXTS[language];
    // The matching load and removal spies are picked together, so the checks below need not know
    // which kind is being deleted.
    const list = what === "tag" ? fake.patients.tagCatalog : fake.instructions.templates;
    const remove = what === "tag" ? fake.patients.deleteTagDef : fake.instructions.templateRemove;
    renderSignedIn(
      <ToastProvider>
        <TagsTemplatesScreen />
      </ToastProvider>,
      { api: fake, language },
    );
    fireEvent.click(screen.getByRole("tab", { name: texts[what].tab }));
    await screen.findByText(what === "tag" ? "Old" : "Knee rest");

    fireEvent.click(screen.getByRole("button", { name: texts.bin }));
    const question = await screen.findByRole("dialog", { name: texts[what].title });
    expect(question.textContent).toContain(texts[what].text);
    fireEvent.click(within(question).getByRole("button", { name: texts.cancel }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked after the dialog has closed, when a removal started by Cancel would already have
    // been recorded.
    expect(remove).not.toHaveBeenCalled();

    // Counted just before the real delete, so loads made on opening the tab cannot pass for the
    // reload.
    const loads = list.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: texts.bin }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: texts[what].title })).getByRole("button", { name: texts.bin }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Fails on a second call as well as on a wrong id: 5 is the tag and 7 the template.
    expect(remove).toHaveBeenCalledExactlyOnceWith(what === "tag" ? 5 : 7);
    // Asks only for more loads than before, because the reload may come slightly later and its
    // exact number does not matter.
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThan(loads));
  });
});
