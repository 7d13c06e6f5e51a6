import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { POS_DEFAULTS } from "../settings/index.js";
import { PrintLayoutEditor } from "./PrintLayoutEditor.js";

afterEach(cleanup);

/** The editor inside a parent that notes the keys reaching it, as a dialog around it would. */
function setup() {
  const onChange = vi.fn();
  const reached: string[] = [];
  const { container } = render(
    <div onKeyDown={(e) => reached.push(e.key)}>
      <PrintLayoutEditor
        ar={false}
        page={[148, 210]}
        positions={POS_DEFAULTS}
        align={{ patient: "right", appt: "left", notes: "right", drug: "right" }}
        onChange={onChange}
      />
    </div>,
  );
  const editor = screen.getByLabelText("Prescription sheet");
  const box = (id: string) => container.querySelector(`[data-el="${id}"]`)!;
  return { onChange, reached, editor, box };
}

describe("the layout editor's Escape", () => {
  it("clears the selection and goes no further", () => {
    const { onChange, reached, editor, box } = setup();
    fireEvent.pointerDown(box("patient_name"), { button: 0, pointerId: 1, shiftKey: true });
    fireEvent.pointerDown(box("diagnosis"), { button: 0, pointerId: 1, shiftKey: true });
    expect(screen.getByText("2 fields selected")).toBeTruthy();

    fireEvent.keyDown(editor, { key: "Escape" });
    expect(screen.queryByText("2 fields selected")).toBeNull();
    expect(reached).toEqual([]);
    // Nothing is left to nudge.
    fireEvent.keyDown(editor, { key: "ArrowRight" });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("passes on when nothing is selected", () => {
    const { reached, editor } = setup();
    fireEvent.keyDown(editor, { key: "Escape" });
    expect(reached).toEqual(["Escape"]);
  });
});
