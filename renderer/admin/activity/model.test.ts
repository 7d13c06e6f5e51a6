import { actionText, actorText, patientText, tabCounts, typeLook } from "./model.js";

describe("an activity line", () => {
  it.each([
    [{ id: 1, actor_is_self: true, actor_name: "Dr. Karim" }, false, "You"],
    [{ id: 1, actor_is_self: true }, true, "أنت"],
    [{ id: 1, actor_name: "Salma" }, false, "Salma"],
    [{ id: 1 }, true, "النظام"],
  ])("the actor of %j (Arabic %s) reads %s", (entry, ar, text) => expect(actorText(entry, ar)).toBe(text));

  it.each([
    [{ id: 1, action: "booked", action_code: "created" }, false, "booked"],
    [{ id: 1, action: "", action_code: "note_added" }, false, "note_added"],
    [{ id: 1, detail: "moved" }, false, "moved"],
    [{ id: 1 }, false, "updated something"],
    [{ id: 1 }, true, "تحديث"],
  ])("the act of %j (Arabic %s) reads %s", (entry, ar, text) => expect(actionText(entry, ar)).toBe(text));

  it("reads the patient, else the target label", () => {
    expect(patientText({ id: 1, patient_name: "Mona", target_label: "Room 2" })).toBe("Mona");
    expect(patientText({ id: 1, patient_name: " ", target_label: "Room 2" })).toBe("Room 2");
  });

  it("draws an unknown type with the lightning and counts it for no tab", () => {
    expect(typeLook("shipment")).toEqual({ icon: "lightning", label: { en: "Activity", ar: "نشاط" } });
    expect(typeLook("todo").icon).toBe("check-circle");
    const counts = tabCounts([{ id: 1, type: "todo" }, { id: 2, type: "todo" }, { id: 3, type: "shipment" }, { id: 4 }]);
    expect(counts.todo).toBe(2);
    expect(counts.appointment).toBeUndefined();
  });
});
