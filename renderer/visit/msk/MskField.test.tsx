/*
 * Drives the orthopedic exam through the rendered visit page against a fake server, from the
 * dialog's controls to the note columns sent and back to the chips on screen. One test fills an
 * empty note and checks the exact body of the save; the other starts from a stored note and
 * empties one of its columns. Saving is asynchronous, so each test waits for the dialog to close
 * or for the server's log before it looks at what was sent.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { setDraftBridge } from "../env.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

// The page goes first: a draft it was about to write would find its store gone.
afterEach(() => {
  cleanup();
  setDraftBridge(null);
});

const pick = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("the orthopedic exam in a note", () => {
  it("records knee flexion and the pain score, sends the builder's JSON and shows the chips", async () => {
    const server = fakeVisitServer();
    renderVisit(server, { specialty: "orthopedics" });
    fireEvent.click(await screen.findByRole("button", { name: "Add" }));
    await screen.findByRole("dialog");
    // One empty text per builder editor, so three of them means that each builder starts without
    // rows.
    expect(screen.getAllByText("No rows yet.")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Add movement" }));
    pick("Joint 1", "knee");
    pick("Side 1", "R");
    pick("Movement 1", "flex");
    pick("Degrees 1", "120");
    fireEvent.change(screen.getByLabelText(/Pain score/), { target: { value: "7" } });
    // An unfinished test row is kept on screen but not written.
    fireEvent.click(screen.getByRole("button", { name: "Add test" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Degrees were typed as text but go out as the number 120, while the pain score stays text.
    // The blank test row adds no special_tests key at all.
    expect(server.created).toEqual([{ appointment_id: 7, pain_score: "7", range_of_motion: '{"knee_R":{"flex":120}}' }]);
    expect(await screen.findByText("KNEE R")).toBeTruthy();
    expect(screen.getByText("Flex 120°")).toBeTruthy();
    expect(screen.getByText("7/10")).toBeTruthy();
  });

  it("edits a saved note's rows from its column, and removing the last row clears the column", async () => {
    const server = fakeVisitServer();
    server.notes = [{ id: 5, special_tests: '[{"name":"Lachman","side":"R","result":"positive"}]', muscle_strength: "{bad json" }];
    renderVisit(server, { specialty: "orthopedics" });
    expect(await screen.findByText("Lachman (R) · Positive")).toBeTruthy();
    // Broken JSON reads as no rows, so the column's caption is not shown either.
    expect(screen.queryByText("Muscle strength")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await screen.findByRole("dialog");
    expect((screen.getByLabelText("Test name 1") as HTMLInputElement).value).toBe("Lachman");
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.calls).toContain("update 5"));
    // The emptied column must be sent as an empty string; if the key were left out, the update
    // would carry nothing to clear it with.
    expect(server.created[0]).toMatchObject({ special_tests: "" });
  });
});
