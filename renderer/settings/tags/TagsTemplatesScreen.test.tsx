import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider } from "../../ui/index.js";
import { TagsTemplatesScreen } from "./TagsTemplatesScreen.js";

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

function api() {
  return {
    instructions: { templates: vi.fn(async () => []) },
    patients: {
      tagCatalog: vi.fn(async () => ({ tags: [{ id: 5, name: "Old", color: "", icon: "bi-rocket", doctor_id: null }] })),
      createTag: vi.fn(async () => ({ ok: true })),
      updateTagDef: vi.fn(async () => ({ ok: true })),
      deleteTagDef: vi.fn(async () => {
        throw new Error("That tag belongs to another doctor.");
      }),
    },
    tagAnalytics: { analytics: vi.fn(async () => ANALYTICS) },
  };
}

describe("TagsTemplatesScreen", () => {
  it.each([
    ["a secretary", { role: "secretary" }],
    ["an admin viewing as a secretary", { role: "secretary", realRole: "admin" }],
  ])("shows %s only the doctors-only notice", (_who, setup) => {
    renderSignedIn(<TagsTemplatesScreen />, { ...setup, api: api() });
    expect(screen.getByText("This page is available to doctors only")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("fetches the analytics again only on Apply, and a tile twice shows every tag again", async () => {
    const fake = api();
    renderSignedIn(<TagsTemplatesScreen />, { api: fake });
    fireEvent.click(screen.getByRole("tab", { name: /Analytics/ }));
    await screen.findByText("Late");
    expect(fake.tagAnalytics.analytics).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByPlaceholderText("Search tag…"), { target: { value: "vip" } });
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.tagAnalytics.analytics).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(fake.tagAnalytics.analytics).toHaveBeenCalledTimes(2));
    expect(fake.tagAnalytics.analytics).toHaveBeenLastCalledWith(expect.objectContaining({ q: "vip" }));
    const tile = screen.getByText("Patient uses");
    fireEvent.click(tile);
    await waitFor(() => expect(screen.queryByText("Late")).toBeNull());
    fireEvent.click(tile);
    await screen.findByText("Late");
  });

  it("keeps an unknown stored icon and sends the scope on an edit; a failed delete stays open with a toast", async () => {
    const fake = api();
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
    expect(dialog.querySelector("[aria-checked=true].vl-icon-choice")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(fake.patients.updateTagDef).toHaveBeenCalledWith(5, { name: "Old", color: "#6366f1", icon: "bi-rocket", scope: "public" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await screen.findByText("That tag belongs to another doctor.");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
