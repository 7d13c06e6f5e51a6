/*
 * Renders a proposal of four visits over a fake API, unticks one, sends the rest and checks both
 * the calls made and the status beside each row. The second call fails on purpose, to prove that a
 * failure marks its own row and does not stop the third.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { BulkView } from "./BulkView.js";

const request = (id: number) => ({ method: "POST", path: `/api/appointments/${id}/remind`, body: {} });

it("sends the ticked rows in order, shows each as done or failed, and sends the row after a failure", async () => {
  const sent: string[] = [];
  const apiFetch = vi.fn(async (path: string) => {
    sent.push(path);
    if (path.includes("/2/")) throw new Error("Day is closed");
    return { ok: true };
  });
  renderInShell(
    <BulkView
      ar={false}
      ui={{
        kind: "bulk",
        preview: "",
        op: "remind",
        date: null,
        payload: { kind: "bulk", requests: [request(1), request(2), request(3), request(4)] },
        rows: [1, 2, 3, 4].map((id) => ({ id, patientId: null, label: `Visit ${id}` })),
      }}
    />,
    shellFixture({ api: { apiFetch } }),
  );
  // All rows start ticked, so this click takes Visit 4 out.
  fireEvent.click(screen.getByLabelText("Visit 4"));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Send to the ticked" }));
  });
  expect(sent).toEqual(["/api/appointments/1/remind", "/api/appointments/2/remind", "/api/appointments/3/remind"]);
  const row = (label: string) => within(screen.getByLabelText(label).closest("li")!);
  expect(row("Visit 1").getByRole("status").textContent).toBe("Done");
  expect(row("Visit 2").getByRole("status").textContent).toBe("Failed");
  expect(row("Visit 3").getByRole("status").textContent).toBe("Done");
  // queryByRole returns null where getByRole would throw, which is what an absent status needs.
  expect(row("Visit 4").queryByRole("status")).toBeNull();
});
