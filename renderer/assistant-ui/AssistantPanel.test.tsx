import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { AssistantUi } from "../assistant/index.js";
import { AssistantPanel, type AssistantPanelProps } from "./AssistantPanel.js";

function show(props: Partial<AssistantPanelProps>) {
  const calls = { onPick: vi.fn(), onFilter: vi.fn(async () => ({ candidates: [{ id: 9, name: "Mona Found" }], total: 1 })), onBack: vi.fn(), onDone: vi.fn() };
  render(
    <MemoryRouter>
      <AssistantPanel ui={null} busy={false} text="q" ar={false} role="doctor" ctx={null} {...calls} {...props} />
    </MemoryRouter>,
  );
  return calls;
}

describe("the answer panel", () => {
  it.each<[string, Partial<AssistantPanelProps>, string]>([
    ["busy", { busy: true }, "Asking the assistant…"],
    ["busy in Arabic", { busy: true, ar: true }, "جار سؤال المساعد…"],
    ["rate limited without a hint", { ui: { kind: "rate_limited", retryAfter: 60 } }, "Too many requests. Try again in 60 s."],
    ["unavailable", { ui: { kind: "unavailable", retryAfter: 30 } }, "The assistant is busy right now, try again in a few minutes. (30 s)"],
    ["an unknown without a preview", { ui: { kind: "unknown", preview: "" } }, "I didn't understand."],
    ["nobody by that name", { ui: { kind: "nobody", preview: "", query: "Zizi" } }, "No patient named “Zizi”."],
    [
      "a held reply",
      { ui: { kind: "draft", action: "ui_action", preview: "Dark mode is on.", payload: {}, resolved: {} }, held: true },
      "Press Enter to do this.",
    ],
  ])("%s", (_, props, text) => {
    show(props);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("picks a patient with the view, searches past the first candidates, and goes back", async () => {
    const ui: AssistantUi = {
      kind: "pick",
      preview: "Which Mona?",
      candidates: [{ id: 4, name: "Mona Adel", phone: "0100" }],
      action: "patient_balance",
      entities: {},
      total: 12,
      query: "mona",
    };
    const calls = show({ ui });
    fireEvent.click(screen.getByRole("button", { name: /Mona Adel/ }));
    expect(calls.onPick).toHaveBeenCalledWith(4, ui);
    fireEvent.change(screen.getByLabelText("Find the patient"), { target: { value: "mona f" } });
    await waitFor(() => expect(calls.onFilter).toHaveBeenCalledWith("mona f"));
    await screen.findByRole("button", { name: /Mona Found/ });
    fireEvent.click(screen.getByRole("button", { name: "Back to search" }));
    expect(calls.onBack).toHaveBeenCalledTimes(1);
  });
});
