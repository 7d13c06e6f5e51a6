/*
 * Exercises the shared controls through the DOM they render, finding elements mainly by role and
 * accessible name, so a control that loses its name or role fails along with its behaviour.
 * Controlled controls are either wrapped in small stateful components, where a click must come
 * back as a changed attribute, or given a mock with a fixed value, where the exact calls are
 * compared. Tests that depend on the language or open a Drawer render inside the shell fixture.
 * The scroll tests replace size getters on HTMLElement.prototype before rendering and must restore
 * them afterwards, since that prototype is shared by the tests in this file.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { openLayerCount } from "../testing/layers.js";
import {
  Badge,
  Button,
  Card,
  Checkbox,
  Chip,
  Drawer,
  IconButton,
  List,
  ListRow,
  Menu,
  PasswordField,
  SegmentedControl,
  Select,
  Switch,
  TabPanel,
  Table,
  Tabs,
  TextField,
} from "./index.js";
import { hiddenSides } from "./Tabs.js";

describe("Button and IconButton", () => {
  it("is a plain button unless told otherwise, so it never submits a form by accident", () => {
    // Cancelling the event keeps jsdom from going on to its default submission, which it does not
    // implement, while the mock still counts the attempt.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent)}>
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Plain" }));
    expect(onSubmit).not.toHaveBeenCalled();
    // This second click proves the form's handler is wired; without it, the zero calls above could
    // also come from a form that never submits.
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("takes no press while busy and keeps its name", () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button busy onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // The same mock is kept across the rerender, so the single call counted below can only come
    // from the press made after busy was dropped.
    rerender(<Button onClick={onClick}>Save</Button>);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").hasAttribute("aria-busy")).toBe(false);
  });

  it("names an icon button by its label and the badge it shows, reports pressed, and shows its tip on hover", () => {
    const { rerender } = render(<IconButton icon="bell" label="Notifications" pressed={false} badge={3} />);
    // The badge is part of the accessible name, so a screen reader hears the count as well as the
    // label; the visible text is the count alone.
    const button = screen.getByRole("button", { name: "Notifications 3" });
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(button.textContent).toBe("3");
    // The pointer enters the button's parent and not the button itself, so the tip has to answer
    // to hover on that wrapping element.
    fireEvent.mouseEnter(button.parentElement as HTMLElement);
    expect(screen.getByRole("tooltip").textContent).toBe("Notifications");
    // Dropping the badge must also drop the number from the name, which is why the button is
    // looked up again by the bare label.
    rerender(<IconButton icon="bell" label="Notifications" pressed />);
    expect(screen.getByRole("button", { name: "Notifications" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("TextField, PasswordField and Select", () => {
  it.each([
    ["nothing", {}, false, null],
    ["a hint", { hint: "As on the ID card" }, false, "As on the ID card"],
    ["an error", { error: "Required" }, true, "Required"],
    ["both", { hint: "As on the ID card", error: "Required" }, true, "As on the ID card Required"],
  ])("labels the input and describes it by %s", (_case, extra, invalid, description) => {
    render(<TextField label="Full name" value="" onChange={() => undefined} {...extra} />);
    const input = screen.getByRole("textbox", { name: "Full name" });
    expect(input.getAttribute("aria-invalid")).toBe(invalid ? "true" : null);
    // The attribute holds ids separated by spaces, so each one is resolved to its element and the
    // texts joined in the same order. In the last case that requires the hint before the error:
    // "As on the ID card Required". A null attribute stays null, which keeps "no description"
    // apart from an empty one, and an id that points at no element leaves a gap that fails the
    // comparison.
    const ids = input.getAttribute("aria-describedby");
    const text =
      ids === null
        ? null
        : ids
            .split(" ")
            .map((id) => document.getElementById(id)?.textContent)
            .join(" ");
    expect(text).toBe(description);
    if (invalid) expect(screen.getByRole("alert").textContent).toBe("Required");
    else expect(screen.queryByRole("alert")).toBeNull();
  });

  // A phone number has to stay left to right whatever surrounds it, so a dir given by the caller
  // must win over the "auto" the field picks itself.
  it("lets typed text choose its own direction unless the caller fixes it", () => {
    render(
      <>
        <TextField label="Name" />
        <TextField label="Phone" dir="ltr" />
      </>,
    );
    expect(screen.getByRole("textbox", { name: "Name" }).getAttribute("dir")).toBe("auto");
    expect(screen.getByRole("textbox", { name: "Phone" }).getAttribute("dir")).toBe("ltr");
  });

  it.each([
    ["an empty field on an Arabic page starts on the right", true, "", "rtl"],
    ["typed text on an Arabic page chooses its direction", true, "Ahmed", "auto"],
    ["an empty field on an English page follows its text", false, "", "auto"],
  ])("%s", (_, ar, value, dir) => {
    // The language comes from the stored preferences handed to the shell. The first two cases
    // share the Arabic setting and differ only in the value, so together they pin that emptiness
    // decides between "rtl" and "auto".
    renderInShell(
      <TextField label="Name" value={value} onChange={() => undefined} />,
      shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
    );
    expect(screen.getByRole("textbox").getAttribute("dir")).toBe(dir);
  });

  it("keeps a caller's own description beside the hint", () => {
    render(
      <>
        <p id="extra">Extra</p>
        <TextField label="Code" hint="Six digits" aria-describedby="extra" />
      </>,
    );
    // The caller's id must come first and survive whole; the hint's id is generated, so only its
    // "-hint" ending is matched.
    expect(screen.getByRole("textbox", { name: "Code" }).getAttribute("aria-describedby")).toMatch(/^extra \S+-hint$/);
  });

  it("reveals and masks the password with a toggle named for what it will do, in both languages", () => {
    // The harness calls useLanguage, so it has to sit inside the shell. Its button changes the
    // language while the password field stays mounted, which lets the test check that the toggle's
    // name follows without losing the field's state.
    function Harness() {
      const { setLanguage } = useLanguage();
      return (
        <>
          <button onClick={() => setLanguage("ar")}>arabic</button>
          <PasswordField label="Password" defaultValue="s3cret" error="Wrong password" />
        </>
      );
    }
    renderInShell(<Harness />);
    // The element is captured once and reused to the end, so the later type checks also require
    // that revealing, masking and switching language keep this same input instead of mounting a
    // new one.
    const input = screen.getByLabelText("Password") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(input.type).toBe("text");
    expect(input.value).toBe("s3cret");
    act(() => fireEvent.click(screen.getByText("arabic")));
    // The password is showing at this point, so the toggle offers to hide it; after the click it
    // offers to show it again. The name states the next action, not the present state.
    fireEvent.click(screen.getByRole("button", { name: "إخفاء كلمة السر" }));
    expect(input.type).toBe("password");
    expect(screen.getByRole("button", { name: "إظهار كلمة السر" })).toBeTruthy();
  });

  it("answers the chosen value of a select and wires its error", () => {
    const onChange = vi.fn();
    render(
      <Select
        label="Gender"
        value="f"
        onChange={onChange}
        error="Pick one"
        options={[
          { value: "f", label: "Female" },
          { value: "m", label: "Male" },
        ]}
      />,
    );
    const select = screen.getByRole("combobox", { name: "Gender" });
    expect(select.getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(select, { target: { value: "m" } });
    // Comparing the whole call list checks three things at once: one call, one argument, and the
    // plain value "m" in place of a DOM event.
    expect(onChange.mock.calls).toEqual([["m"]]);
  });
});

describe("Checkbox and Switch", () => {
  // The two start in opposite states, the box off and the switch on, so one click on each covers
  // both turning on and turning off.
  function Toggles({ disabled = false }: { disabled?: boolean }) {
    const [box, setBox] = useState(false);
    const [on, setOn] = useState(true);
    return (
      <>
        <Checkbox label="Remember me" checked={box} onChange={setBox} hint="On this computer only" disabled={disabled} />
        <Switch label="Auto hide" checked={on} onChange={setOn} hint="Hides the dock" disabled={disabled} />
      </>
    );
  }

  it("toggles each by click, reporting the state and describing it by its hint", () => {
    render(<Toggles />);
    const box = screen.getByRole("checkbox", { name: "Remember me" }) as HTMLInputElement;
    const toggle = screen.getByRole("switch", { name: "Auto hide" });
    expect(box.checked).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(box);
    fireEvent.click(toggle);
    expect(box.checked).toBe(true);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // Clicking the label text must act on the box too. The box went from false to true above, so
    // this click brings it back to false.
    fireEvent.click(screen.getByText("Remember me"));
    expect(box.checked).toBe(false);
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(document.getElementById(toggle.getAttribute("aria-describedby") ?? "")?.textContent).toBe("Hides the dock");
    expect(document.getElementById(box.getAttribute("aria-describedby") ?? "")?.textContent).toBe("On this computer only");
  });

  it("hands up the new state once per click, and nothing while disabled", () => {
    const box = vi.fn();
    const toggle = vi.fn();
    const { rerender } = render(
      <>
        <Checkbox label="Remember me" checked={false} onChange={box} />
        <Switch label="Auto hide" checked onChange={toggle} />
      </>,
    );
    fireEvent.click(screen.getByRole("checkbox", { name: "Remember me" }));
    fireEvent.click(screen.getByRole("switch", { name: "Auto hide" }));
    // The parent never changes its props here, so each control must report the opposite of what it
    // was given: false gives true for the box, true gives false for the switch.
    expect([box.mock.calls, toggle.mock.calls]).toEqual([[[true]], [[false]]]);
    rerender(
      <>
        <Checkbox label="Remember me" checked={false} onChange={box} disabled />
        <Switch label="Auto hide" checked onChange={toggle} disabled />
      </>,
    );
    // A browser sends no click to a disabled box; jsdom does, so only the switch's own guard is tried.
    expect((screen.getByRole("checkbox", { name: "Remember me" }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Auto hide" }));
    // The mock is not cleared after the rerender, so 1 is the call made before disabling and the
    // disabled click has added nothing.
    expect(toggle.mock.calls.length).toBe(1);
  });

  // Here the state is live, so a click that got through would show up as aria-checked turning
  // "false", not merely as an extra call.
  it("does not switch while disabled", () => {
    render(<Toggles disabled />);
    const toggle = screen.getByRole("switch", { name: "Auto hide" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect((screen.getByRole("checkbox", { name: "Remember me" }) as HTMLInputElement).disabled).toBe(true);
  });
});

type Scheme = "light" | "dark" | "system";

/**
 * A type and a component can share the name Scheme because TypeScript keeps types and values
 * apart. The choice starts on the middle option so that both arrow directions have a neighbour to
 * move to, and dir is set on the wrapping div, not passed to the control, so the control has to
 * learn the direction from its surroundings.
 */
function Scheme({ dir }: { dir: "ltr" | "rtl" }) {
  const [value, setValue] = useState<Scheme>("dark");
  return (
    <div dir={dir}>
      <SegmentedControl<Scheme>
        label="Theme"
        value={value}
        onChange={setValue}
        options={[
          { value: "light", label: "Light" },
          { value: "dark", label: "Dark" },
          { value: "system", label: "System" },
        ]}
      />
    </div>
  );
}

describe("SegmentedControl", () => {
  it("is one radio group with a single Tab stop on the chosen option", () => {
    render(<Scheme dir="ltr" />);
    const group = screen.getByRole("radiogroup", { name: "Theme" });
    const radios = within(group).getAllByRole("radio");
    expect(radios.map((radio) => radio.getAttribute("aria-checked"))).toEqual(["false", "true", "false"]);
    // Only the chosen option has tabIndex 0, so Tab enters the group once and the arrows move
    // within it. If the others were also 0, Tab would stop at every option.
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.click(screen.getByRole("radio", { name: "Light" }));
    expect(screen.getByRole("radio", { name: "Light" }).getAttribute("aria-checked")).toBe("true");
  });

  // Left and right follow the screen, so they swap under rtl: the options are Light, Dark, System,
  // and from Dark ArrowRight gives System in ltr but Light in rtl. Up and down are tried in ltr
  // only, where they match previous and next.
  it.each([
    ["ltr", "ArrowRight", "System"],
    ["ltr", "ArrowLeft", "Light"],
    ["ltr", "ArrowDown", "System"],
    ["ltr", "ArrowUp", "Light"],
    ["rtl", "ArrowRight", "Light"],
    ["rtl", "ArrowLeft", "System"],
    ["ltr", "Home", "Light"],
    ["ltr", "End", "System"],
  ] as const)("in %s, %s from Dark chooses and focuses %s", (dir, key, expected) => {
    render(<Scheme dir={dir} />);
    fireEvent.keyDown(screen.getByRole("radio", { name: "Dark" }), { key });
    const chosen = screen.getByRole("radio", { name: expected });
    expect(chosen.getAttribute("aria-checked")).toBe("true");
    // Focus has to move together with the choice, because the option left behind is no longer the
    // Tab stop.
    expect(document.activeElement).toBe(chosen);
  });

  it("hands up a new choice once, and nothing for the one already chosen", () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl<Scheme>
        label="Theme"
        value="dark"
        onChange={onChange}
        options={[
          { value: "light", label: "Light" },
          { value: "dark", label: "Dark" },
        ]}
      />,
    );
    // The chosen option is pressed first, so a needless report of "dark" would appear ahead of
    // "light" and break the exact comparison.
    fireEvent.click(screen.getByRole("radio", { name: "Dark" }));
    fireEvent.click(screen.getByRole("radio", { name: "Light" }));
    expect(onChange.mock.calls).toEqual([["light"]]);
  });

  it("wraps from the last option to the first", () => {
    render(<Scheme dir="ltr" />);
    fireEvent.keyDown(screen.getByRole("radio", { name: "Dark" }), { key: "ArrowRight" });
    // The first key moved the choice from index 1 to index 2, so this one is sent from the last
    // option and must land on index 0.
    fireEvent.keyDown(screen.getByRole("radio", { name: "System" }), { key: "ArrowRight" });
    expect(screen.getByRole("radio", { name: "Light" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("Tabs", () => {
  // Every panel is rendered with the selected id, and each decides for itself whether to show. The
  // tabs start on the middle one so that both arrows have somewhere to go without wrapping.
  function Sections({ dir }: { dir: "ltr" | "rtl" }) {
    const [value, setValue] = useState("visits");
    const tabs = [
      { id: "info", label: "Info" },
      { id: "visits", label: "Visits", badge: 4 },
      { id: "files", label: "Files" },
    ];
    return (
      <div dir={dir}>
        <Tabs label="Patient" tabs={tabs} value={value} onChange={setValue} />
        {tabs.map((tab) => (
          <TabPanel key={tab.id} id={tab.id} value={value}>
            {tab.label} content
          </TabPanel>
        ))}
      </div>
    );
  }

  it("links each tab to its panel and shows only the selected one", () => {
    render(<Sections dir="ltr" />);
    const tab = screen.getByRole("tab", { name: "Visits 4" });
    expect(tab.getAttribute("aria-selected")).toBe("true");
    // getByRole throws when it finds more than one match and skips hidden elements, so this line
    // also proves that a single panel is exposed.
    const panel = screen.getByRole("tabpanel");
    // The link is checked both ways: the tab's aria-controls names the panel, and the panel's
    // aria-labelledby names the tab. An id changed on one side alone breaks it.
    expect(panel.id).toBe(tab.getAttribute("aria-controls"));
    expect(panel.getAttribute("aria-labelledby")).toBe(tab.id);
    expect(panel.textContent).toBe("Visits content");
    fireEvent.click(screen.getByRole("tab", { name: "Files" }));
    expect(screen.getByRole("tabpanel").textContent).toBe("Files content");
  });

  // An arrow selects as well as focuses, so the panel changes with no further Enter or click.
  it.each([
    ["ltr", "ArrowRight", "Files"],
    ["ltr", "ArrowLeft", "Info"],
    ["rtl", "ArrowRight", "Info"],
    ["rtl", "ArrowLeft", "Files"],
    ["ltr", "End", "Files"],
  ] as const)("in %s, %s moves to %s", (dir, key, expected) => {
    render(<Sections dir={dir} />);
    fireEvent.keyDown(screen.getByRole("tab", { name: "Visits 4" }), { key });
    const tab = screen.getByRole("tab", { name: expected });
    expect(tab.getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(tab);
    expect(screen.getByRole("tabpanel").textContent).toBe(`${expected} content`);
  });

  // Unlike the segmented control, a tab strip must not treat ArrowDown as "next", so the selection
  // stays where it was.
  it("leaves up and down to the page", () => {
    render(<Sections dir="ltr" />);
    fireEvent.keyDown(screen.getByRole("tab", { name: "Visits 4" }), { key: "ArrowDown" });
    expect(screen.getByRole("tab", { name: "Visits 4" }).getAttribute("aria-selected")).toBe("true");
  });

  // A strip 900 wide in a box of 300 can scroll by 600. At 0 only the end is hidden, at 300 both
  // sides are, at 600 only the start. Right to left, scrollLeft runs from 0 down to -600, so its
  // distance from zero is what counts and -600 gives the same answer as 600.
  it.each([
    ["fits", 300, 300, 0, { start: false, end: false }],
    ["at the start of a wide strip", 900, 300, 0, { start: false, end: true }],
    ["scrolled to the middle", 900, 300, 300, { start: true, end: true }],
    ["at the end", 900, 300, 600, { start: true, end: false }],
    ["right to left, at the end", 900, 300, -600, { start: true, end: false }],
    ["right to left, in the middle", 900, 300, -300, { start: true, end: true }],
  ] as [string, number, number, number, { start: boolean; end: boolean }][])(
    "a strip that %s hides %j",
    (_case, scrollWidth, clientWidth, scrollLeft, hidden) => {
      expect(hiddenSides(scrollWidth, clientWidth, scrollLeft)).toEqual(hidden);
    },
  );

  it("shows the cue only on the side that hides tabs, and follows a scroll", () => {
    // jsdom does no layout and reports these sizes as 0, so the strip would seem to fit. The
    // getters are replaced before rendering so that the first measurement already sees 900 against
    // 300.
    const wide = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(900);
    const room = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    try {
      render(<Sections dir="ltr" />);
      const strip = screen.getByRole("tablist");
      expect(screen.queryByTestId("tabs-more-start")).toBeNull();
      expect(screen.getByTestId("tabs-more-end").getAttribute("aria-hidden")).toBe("true");
      strip.scrollLeft = 600;
      // Setting scrollLeft in jsdom sends no scroll event, so it is sent by hand; the cue has to
      // move from the end to the start in response.
      fireEvent.scroll(strip);
      expect(screen.getByTestId("tabs-more-start")).toBeTruthy();
      expect(screen.queryByTestId("tabs-more-end")).toBeNull();
      // The cue is no tab: the strip's tabs stay the three it was given.
      expect(within(strip).getAllByRole("tab")).toHaveLength(3);
    } finally {
      // Restored in finally so that a failed expectation cannot leave the false sizes in place for
      // later tests.
      wide.mockRestore();
      room.mockRestore();
    }
  });
});

describe("Menu", () => {
  // The disabled item stands between the two live ones, so an arrow press that fails to skip it
  // lands on Archive and is noticed.
  function Actions({ onPrint = () => undefined, onDelete = () => undefined }: { onPrint?: () => void; onDelete?: () => void }) {
    return (
      <Menu
        label="More actions"
        trigger="menu"
        items={[
          { id: "print", label: "Print", icon: "print", onSelect: onPrint },
          { id: "archive", label: "Archive", disabled: true, onSelect: () => undefined },
          { id: "delete", label: "Delete", danger: true, onSelect: onDelete },
        ]}
      />
    );
  }
  // A function, not a stored element, so each use finds the button as it is at that moment and
  // works after every fresh render.
  const trigger = () => screen.getByRole("button", { name: "More actions" });

  // ArrowUp opens the menu at its far end, on Delete; the other keys start at Print, the first
  // item that can be chosen.
  it.each([
    ["Enter", "Print"],
    [" ", "Print"],
    ["ArrowDown", "Print"],
    ["ArrowUp", "Delete"],
  ])("opens on %j and focuses %s", (key, first) => {
    render(<Actions />);
    expect(trigger().getAttribute("aria-haspopup")).toBe("menu");
    expect(trigger().getAttribute("aria-expanded")).toBe("false");
    fireEvent.keyDown(trigger(), { key });
    expect(trigger().getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("menu", { name: "More actions" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: first }));
  });

  it("moves past disabled items, wraps, and closes on Escape with focus back on its button", () => {
    render(<Actions />);
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    const menu = screen.getByRole("menu");
    // Opening put focus on Print. This press skips Archive and reaches Delete, and the next wraps
    // round to Print. The keys are sent to the menu element itself, so the handling cannot depend
    // on an item being the event's target.
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Delete" }));
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Print" }));
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it("runs the chosen item once, closes, and ignores a disabled one", () => {
    const onDelete = vi.fn();
    render(<Actions onDelete={onDelete} />);
    fireEvent.click(trigger());
    fireEvent.click(screen.getByRole("menuitem", { name: "Archive" }));
    // A press on the disabled item must not close the menu either, or the user would lose it
    // without having chosen anything.
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it("closes on a press outside it", () => {
    render(
      <>
        <Actions />
        <p>elsewhere</p>
      </>,
    );
    fireEvent.click(trigger());
    // Only mousedown is sent, so the menu has to close on the press itself, without waiting for a
    // click.
    fireEvent.mouseDown(screen.getByText("elsewhere"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // One Escape should close one layer. The first, sent from inside the menu, must not reach the
  // drawer; the second is sent from wherever focus then rests and must close it. The mock does not
  // change open, so the drawer stays rendered throughout.
  it("keeps the drawer under it open when Escape closes the menu", () => {
    const onClose = vi.fn();
    renderInShell(
      <Drawer open title="Appearance" onClose={onClose}>
        <Actions />
      </Drawer>,
    );
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    fireEvent.keyDown(screen.getByRole("menuitem", { name: "Print" }), { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("Drawer", () => {
  function Harness({ side }: { side?: "end" | "start" }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>open drawer</button>
        <Drawer open={open} onClose={() => setOpen(false)} title="Appearance" side={side} footer={<button>Done</button>}>
          <input aria-label="Search" />
        </Drawer>
      </>
    );
  }

  it("is a named modal dialog that takes focus, and gives it back when Escape closes it", () => {
    renderInShell(<Harness />);
    const opener = screen.getByText("open drawer");
    // fireEvent.click does not move focus as a real click can, so the opener is focused by hand;
    // otherwise there would be no element for the drawer to give focus back to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Appearance" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // Focus goes to the field in the body, although the Close button comes first in the Tab order.
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Search" }));
    // The key is sent to the document itself, so Escape has to work wherever focus is and not only
    // from elements inside the dialog.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
    // A closed drawer must also leave the count of open layers at zero, not just vanish from the
    // page.
    expect(openLayerCount()).toBe(0);
  });

  it("keeps Tab inside, from the last control to the first and back", () => {
    renderInShell(<Harness />);
    fireEvent.click(screen.getByText("open drawer"));
    const close = screen.getByRole("button", { name: "Close" });
    const done = screen.getByRole("button", { name: "Done" });
    done.focus();
    // jsdom does not move focus on Tab, so any movement seen here is made by the drawer's own key
    // handling at the two ends.
    fireEvent.keyDown(done, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(done);
  });

  it("closes from its button and from the dimmed window, not from inside", () => {
    renderInShell(<Harness side="start" />);
    fireEvent.click(screen.getByText("open drawer"));
    // This press bubbles up through the dimmed window around the dialog, so the window must tell
    // presses on itself from those passing through.
    fireEvent.mouseDown(screen.getByRole("textbox"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole("dialog").parentElement as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("open drawer"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("Card, Chip, Badge and List", () => {
  // A section counts as a region only when it has an accessible name, so finding one called
  // "Security" proves that the title labels it.
  it("names a section card by its title and leaves a div card unnamed", () => {
    render(
      <>
        <Card title="Security" subtitle="Sign-in methods" actions={<button>Edit</button>}>
          body
        </Card>
        <Card as="div" title="Plain">
          body
        </Card>
      </>,
    );
    expect(screen.getByRole("region", { name: "Security" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Plain" })).toBeNull();
  });

  it("makes a chip a toggle button only when it acts", () => {
    const onClick = vi.fn();
    render(
      <>
        <Chip>Static</Chip>
        <Chip onClick={onClick} selected>
          Today
        </Chip>
        <Badge tone="danger">5</Badge>
      </>,
    );
    expect(screen.queryByRole("button", { name: "Static" })).toBeNull();
    const chip = screen.getByRole("button", { name: "Today" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // Only the row given onClick may become a button; Delta has none, so it stays plain text and
  // offers the keyboard nothing to press.
  it("draws rows as list items, acting rows as buttons marked current when selected", () => {
    const onOpen = vi.fn();
    render(
      <List label="Clinics">
        <ListRow title="Nile Clinic" subtitle="nile.example" onClick={onOpen} selected />
        <ListRow title="Delta Clinic" trailing="closed" />
      </List>,
    );
    const list = screen.getByRole("list", { name: "Clinics" });
    expect(within(list).getAllByRole("listitem")).toHaveLength(2);
    const row = screen.getByRole("button", { name: /Nile Clinic/ });
    expect(row.getAttribute("aria-current")).toBe("true");
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: /Delta/ })).toBeNull();
  });
});

describe("Table", () => {
  interface Visit {
    id: string;
    name: string;
    fee: number;
  }
  // The array is declared apart from the Table, so without "as const" the alignment would widen to
  // string and no longer suit a prop that accepts particular words.
  const columns = [
    { id: "name", header: "Patient", cell: (row: Visit) => row.name },
    { id: "fee", header: "Fee", cell: (row: Visit) => row.fee, align: "end" as const },
  ];
  const rows: Visit[] = [
    { id: "1", name: "Ali", fee: 200 },
    { id: "2", name: "Mona", fee: 350 },
  ];

  it("draws headers as column headers and one row per entry", () => {
    render(<Table caption="Today" columns={columns} rows={rows} rowKey={(row) => row.id} />);
    const table = screen.getByRole("table", { name: "Today" });
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Patient", "Fee"]);
    // Three rows are the header row plus the two visits.
    expect(within(table).getAllByRole("row")).toHaveLength(3);
    expect(within(table).getByRole("cell", { name: "350" }).style.textAlign).toBe("end");
  });

  it("shows the empty text across all columns when there are no rows", () => {
    render(<Table columns={columns} rows={[]} rowKey={(row) => row.id} empty="No visits yet" />);
    const cell = screen.getByRole("cell", { name: "No visits yet" });
    // The single cell must span as many columns as the table has, two here; fewer would leave the
    // message squeezed under the first header.
    expect(cell.getAttribute("colspan")).toBe("2");
  });

  it("activates a row by click, Enter and Space when rows act", () => {
    const onRowClick = vi.fn();
    render(<Table columns={columns} rows={rows} rowKey={(row) => row.id} onRowClick={onRowClick} />);
    const mona = screen.getByRole("row", { name: /Mona/ });
    fireEvent.click(mona);
    fireEvent.keyDown(mona, { key: "Enter" });
    fireEvent.keyDown(mona, { key: " " });
    // The "a" key is the counterexample: four events are sent but only three calls are expected,
    // each carrying Mona's row with id "2".
    fireEvent.keyDown(mona, { key: "a" });
    expect(onRowClick.mock.calls.map(([row]) => (row as Visit).id)).toEqual(["2", "2", "2"]);
  });

  // A box whose content runs past it must be reachable by the keyboard, or its hidden columns cannot be scrolled to.
  it.each([
    ["wider than its box", { scrollWidth: 900, clientWidth: 600, scrollHeight: 200, clientHeight: 200 }, "0"],
    ["taller than its box", { scrollWidth: 600, clientWidth: 600, scrollHeight: 800, clientHeight: 400 }, "0"],
    ["that fits", { scrollWidth: 600, clientWidth: 600, scrollHeight: 200, clientHeight: 200 }, null],
  ])("takes focus to scroll only when the table is %s", (_, box, tabIndex) => {
    // Each case names all four sizes, and each becomes a getter on the prototype before the table
    // is rendered and measured. The cast to "scrollWidth" only satisfies the type of spyOn, which
    // wants a known property name; the real key is used at run time.
    const spies = Object.entries(box).map(([key, value]) => vi.spyOn(HTMLElement.prototype, key as "scrollWidth", "get").mockReturnValue(value));
    try {
      render(<Table caption="Today" columns={columns} rows={rows} rowKey={(row) => row.id} />);
      // The table's parent is the box that scrolls. When everything fits the attribute must be
      // absent, so that Tab does not stop on a box with nothing to scroll.
      expect(screen.getByRole("table", { name: "Today" }).parentElement!.getAttribute("tabindex")).toBe(tabIndex);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
