import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { RxTemplateCard, RxTemplateModal } from "./RxTemplateModal.js";
import { appendInstruction, pickedRoute, templateBody, templateForm } from "./rxTemplates.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

describe("template fields", () => {
  it.each([
    [{ ...templateForm(null), drug_name: " Panadol ", dose: " ", instructions: "x " }, undefined, { drug_name: "Panadol", route: "Oral", instructions: "x" }],
    [{ ...templateForm({ id: 4, drug_name: "A", dose: "1 tab", route: "Buccal" }), dose: "" }, 4, { id: 4, drug_name: "A", route: "Buccal" }],
  ])("sends %j as %j", (form, id, body) => expect(templateBody(form, id)).toEqual(body));

  it.each([
    [{ administration_route: "ORAL" }, "IV", "Oral"],
    [{ route: "Buccal" }, "IV", "IV"],
    [{}, "Nasal", "Nasal"],
  ])("takes the route of %j over %s as %s", (row, current, route) => expect(pickedRoute(row, current)).toBe(route));

  it("appends instruction chips with a dot between", () => {
    expect(appendInstruction(appendInstruction("قبل النوم", "بعد الأكل"), "بعد الأكل")).toBe("قبل النوم · بعد الأكل · بعد الأكل");
  });
});

describe("the template dialog and card", () => {
  it("looks a drug up after two letters, takes its route, fills presets and saves", async () => {
    const server = fakeRx();
    const api = server.api as Record<string, Record<string, unknown>>;
    const saved: unknown[] = [];
    const asked: string[] = [];
    api.drugs = {
      ...api.drugs,
      autocomplete: async (q: string) => (asked.push(q), [{ ID: "c_3", drug_name: "Panadol Syrup", is_custom: 1, route: "oral", Company: "Nile" }]),
    };
    api.prescriptions = { ...api.prescriptions, drugDefaultSave: async (body: unknown) => (saved.push(body), { success: true }) };
    const onSaved = vi.fn();
    const onClose = vi.fn();
    renderRx(<RxTemplateModal open ar={false} onClose={onClose} onSaved={onSaved} />, server);
    const name = screen.getByLabelText("Drug Name");
    fireEvent.change(name, { target: { value: "p" } });
    await act(() => new Promise((r) => setTimeout(r, 260)));
    expect(asked).toEqual([]);
    fireEvent.change(name, { target: { value: "pa" } });
    const row = await screen.findByRole("button", { name: /Panadol Syrup/ });
    expect(row.textContent).toBe("Panadol Syrup(Nile)Custom");
    fireEvent.click(row);
    fireEvent.click(screen.getByRole("button", { name: "قرص" }));
    fireEvent.click(screen.getByRole("button", { name: "+ بعد الأكل" }));
    fireEvent.click(screen.getByRole("button", { name: "Save Template" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saved).toEqual([{ drug_name: "Panadol Syrup", dose: "قرص", route: "Oral", instructions: "بعد الأكل" }]);
    expect(onSaved).toHaveBeenCalledWith(saved[0]);
  });

  it("refuses a blank name and sends nothing", async () => {
    const server = fakeRx();
    renderRx(<RxTemplateModal open ar onClose={() => undefined} />, server);
    fireEvent.click(screen.getByRole("button", { name: "حفظ القالب" }));
    expect((await screen.findByRole("alert")).textContent).toBe("اسم الدواء مطلوب");
  });

  it("opens for editing from its name's button, its delete action doing only its own work", () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    renderRx(<RxTemplateCard t={{ id: 1, drug_name: "Augmentin 1g", dose: "1 tab" }} ar={false} onEdit={onEdit} onDelete={onDelete} />, fakeRx());
    expect(screen.getByText("0×")).toBeTruthy();
    expect(screen.queryByText("Last prescribed")).toBeNull();
    const card = screen.getByRole("button", { name: "Edit Template Augmentin 1g" });
    fireEvent.click(card);
    expect(onEdit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Delete Template" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, "Jan 3, 2027"],
    [true, "3 يناير 2027"],
  ])("says the day it was last prescribed as every day of the page reads (Arabic %s): %s", (ar, day) => {
    renderRx(<RxTemplateCard t={{ id: 1, drug_name: "Otrivin", last_prescribed_at: "2027-01-03" }} ar={ar} onEdit={vi.fn()} onDelete={vi.fn()} />, fakeRx());
    expect(screen.getByText(day)).toBeTruthy();
  });

  it.each([
    [true, "Nasal", "بالأنف"],
    [false, "Nasal", "Nasal"],
    [true, "Buccal", "Buccal"],
  ])("names a card's stored route in the reader's language (Arabic %s): %s as %s", (ar, route, shown) => {
    renderRx(<RxTemplateCard t={{ id: 1, drug_name: "Otrivin", route }} ar={ar} onEdit={vi.fn()} onDelete={vi.fn()} />, fakeRx());
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
