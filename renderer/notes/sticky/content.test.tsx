import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { alertWhen, noteText, renderNoteContent } from "./content.js";
import { withReminders } from "./useNotes.js";

describe("a note's body", () => {
  it("runs nothing of a note's markup and keeps only its text", () => {
    const ran = vi.fn();
    (window as unknown as { __ran: () => void }).__ran = ran;
    const { container } = render(
      <div>{renderNoteContent('<p>Hi <img src=x onerror="window.__ran()"><script>window.__ran()</script></p>after', () => {})}</div>,
    );
    expect(container.querySelector("img, script")).toBeNull();
    expect(container.textContent).toBe("Hi after");
    expect(ran).not.toHaveBeenCalled();
  });

  it("opens the mentioned patient without the click reaching the card", () => {
    const open = vi.fn();
    const card = vi.fn();
    render(
      <div onClick={card}>
        {renderNoteContent('See <span data-type="mention" data-patient-id="42" data-label="Mona Adel">@Mona Adel</span><br>today', open)}
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: /Mona Adel/ }));
    expect(open).toHaveBeenCalledWith(42);
    expect(card).not.toHaveBeenCalled();
  });

  it.each([
    ["plain text", "plain text"],
    ["", null],
  ])("gives %j back as %j", (text, out) => expect(renderNoteContent(text, () => {})).toBe(out));

  it("reads the body, the reminder's time and a reminder kept as a patient-less alert", () => {
    expect(noteText({ id: 1, body: "old" })).toBe("old");
    expect(alertWhen({ alert_date: "2026-03-05 00:00:00", alert_time: "09:30:00" })).toBe("2026-03-05 09:30");
    const [byText, byId, none] = withReminders(
      [
        { id: 1, content: " Call lab " },
        { id: 2, content: "x" },
        { id: 3, content: "y" },
      ],
      [
        { id: 10, message: "Call lab", alert_date: "2026-01-01", alert_time: "08:00" },
        { id: 11, message: "note:2", alert_date: "2026-01-02", alert_time: "09:00" },
        { id: 12, message: "y", patient_id: 5 },
      ],
    );
    expect([byText?.alert?.id, byId?.alert?.id, none?.alert]).toEqual([10, 11, undefined]);
  });
});
