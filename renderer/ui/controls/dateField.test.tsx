/*
 * Checks the day, month and clock text helpers against tables of input and expected result, then
 * drives the fields built on them inside the app's shell. Each field sits in a small form that
 * holds its value in state and prints it in an output element, so a test compares what was sent
 * (the status role) with what the box shows. An empty value prints as "none". The clinic's display
 * formats are shared state that outlives a render: tests set them before rendering, and the suites
 * that set them clear them afterwards. The language is switched through the form's "arabic"
 * button.
 */
import { fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { setDisplayFormats } from "../format/formatters.js";
import { readClockText } from "./clockText.js";
import { dayPlaceholder, dayText, readDayText } from "./dateText.js";
import { DateField, DateTimeField, MonthField, TimeField } from "./index.js";
import { monthParts, monthValue } from "./MonthField.js";

describe("the day as the user reads and types it", () => {
  // Text that is not a real ISO day shows as nothing: 2025-02-29 has the right shape, but February
  // 2025 ends on the 28th, and "28/12/2026" fails the ISO pattern before any date check.
  it.each([
    ["2026-12-28", false, "12/28/2026"],
    ["2026-12-28", true, "28/12/2026"],
    ["2024-02-29", true, "29/02/2024"],
    ["2025-02-29", true, ""],
    ["28/12/2026", false, ""],
    ["", true, ""],
  ])("%j in Arabic %s shows %j", (iso, ar, text) => {
    expect(dayText(iso, ar)).toBe(text);
  });

  // ISO text is tried first, so it reads in either language. Otherwise the parts follow the
  // field's order: "12/28/2026" in Arabic makes 28 the month and gives null, 31/04 passes April's
  // last day, and "28/12/26" lacks the four-digit year.
  it.each([
    ["28/12/2026", true, "2026-12-28"],
    ["٢٨/١٢/٢٠٢٦", true, "2026-12-28"],
    ["5.1.2026", true, "2026-01-05"],
    ["12/28/2026", false, "2026-12-28"],
    ["1-5-2026", false, "2026-01-05"],
    ["2026-12-28", true, "2026-12-28"],
    ["12/28/2026", true, null],
    ["31/04/2026", true, null],
    ["28/12/26", true, null],
    ["yesterday", false, null],
  ])("%j typed in Arabic %s reads %j", (text, ar, iso) => {
    expect(readDayText(text, ar)).toBe(iso);
  });
});

describe("a day field in the clinic's date order", () => {
  // Without this a clinic format would leak into later tests, which expect the language's own
  // order.
  afterEach(() => setDisplayFormats(null, null));

  // The columns are the clinic's format, Arabic or not, the text shown for 2026-12-28, a looser
  // typing of 2026-01-05, and the placeholder. "j.n.y" is written with whole parts, 28.12.2026, so
  // that it can be read back; "2026/1/5" misses the dashed ISO form and is read by the field's
  // order instead.
  it.each<[string | null, boolean, string, string, string]>([
    ["d/m/Y", false, "28/12/2026", "5.1.2026", "dd/mm/yyyy"],
    ["d/m/Y", true, "28/12/2026", "٥/١/٢٠٢٦", "يوم/شهر/سنة"],
    ["m/d/Y", true, "12/28/2026", "1/5/2026", "شهر/يوم/سنة"],
    ["Y-m-d", false, "2026-12-28", "2026/1/5", "yyyy-mm-dd"],
    ["j.n.y", true, "28.12.2026", "05.01.2026", "يوم.شهر.سنة"],
    // A format without all three parts cannot be typed back: the language's order holds.
    ["m/Y", false, "12/28/2026", "01/05/2026", "mm/dd/yyyy"],
    [null, true, "28/12/2026", "05/01/2026", "يوم/شهر/سنة"],
  ])("%s, Arabic %s: shows %s and reads %s back", (format, ar, shown, typed, placeholder) => {
    setDisplayFormats(format, null);
    expect(dayText("2026-12-28", ar)).toBe(shown);
    // What a field writes must read back as the same day, or leaving and re-entering a field could
    // change it.
    expect(readDayText(shown, ar)).toBe("2026-12-28");
    expect(readDayText(typed, ar)).toBe("2026-01-05");
    expect(dayPlaceholder(ar)).toBe(placeholder);
  });

  it("refuses a day typed in the other order once the clinic names one", () => {
    // Each language is paired with the order opposite to its own, so a pass shows that the
    // clinic's order wins. The day is 28 because a day above 12 cannot be a month; 05/01 would be
    // accepted in both orders and prove nothing.
    setDisplayFormats("m/d/Y", null);
    expect(readDayText("28/12/2026", true)).toBeNull();
    setDisplayFormats("d/m/Y", null);
    expect(readDayText("12/28/2026", false)).toBeNull();
  });
});

function Form({ min, max }: { min?: string; max?: string }) {
  // Day and month are both below 13 and differ, so a swapped order shows up as another valid date,
  // 01/05 against 05/01.
  const [day, setDay] = useState("2026-01-05");
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <DateField label="Day" value={day} min={min} max={max} onChange={setDay} />
      <output>{day || "none"}</output>
    </>
  );
}

describe("DateField", () => {
  it("writes the day in the page's language, not the computer's", () => {
    renderInShell(<Form />);
    const box = screen.getByLabelText("Day") as HTMLInputElement;
    expect(box.value).toBe("01/05/2026");
    fireEvent.click(screen.getByText("arabic"));
    // The box is looked up again, so the check does not rely on the same element surviving the
    // language change.
    expect((screen.getByLabelText("Day") as HTMLInputElement).value).toBe("05/01/2026");
  });

  it("takes a whole typed day inside its bounds, and keeps the last good day for one outside", () => {
    renderInShell(<Form min="2026-01-01" max="2026-01-31" />);
    const box = screen.getByLabelText("Day") as HTMLInputElement;
    // An unfinished day names no date, so the last value stays in place while the user types.
    fireEvent.change(box, { target: { value: "01/2" } });
    expect(screen.getByRole("status").textContent).toBe("2026-01-05");
    fireEvent.change(box, { target: { value: "01/20/2026" } });
    expect(screen.getByRole("status").textContent).toBe("2026-01-20");
    // A real day, but past the upper bound of January 31: it is not sent, and leaving the box puts
    // back the last accepted day.
    fireEvent.change(box, { target: { value: "02/20/2026" } });
    expect(screen.getByRole("status").textContent).toBe("2026-01-20");
    fireEvent.blur(box);
    expect(box.value).toBe("01/20/2026");
    // Clearing is a deliberate answer, unlike unreadable text, so it is sent as an empty value
    // even when the field has bounds.
    fireEvent.change(box, { target: { value: "" } });
    expect(screen.getByRole("status").textContent).toBe("none");
  });

  it("opens the browser's calendar from its button, and takes the day picked there", () => {
    renderInShell(<Form />);
    const picker = document.querySelector<HTMLInputElement>("input[type=date]")!;
    const shown = vi.fn();
    // The stub goes on this one element, so the click can be observed without a calendar opening
    // and nothing needs restoring afterwards.
    picker.showPicker = shown;
    fireEvent.click(screen.getByRole("button", { name: "Choose a date" }));
    expect(shown).toHaveBeenCalledOnce();
    // A native date input holds its value as ISO whatever the page's language, so the picked day
    // needs no reading in the field's order.
    fireEvent.change(picker, { target: { value: "2026-03-09" } });
    expect(screen.getByRole("status").textContent).toBe("2026-03-09");
    expect(picker.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("a month as the user chooses and types it", () => {
  // The month must be a two-digit 01 to 12 and the year a full four digits from 1000 up, so "27"
  // and "0999" both give no value. Arabic digits in the year come out as Latin ones.
  it.each([
    ["03", "2027", "2027-03"],
    ["12", "٢٠٢٦", "2026-12"],
    ["03", "27", ""],
    ["", "2027", ""],
    ["13", "2027", ""],
    ["03", "0999", ""],
  ])("month %j and year %j give %j", (month, year, value) => {
    expect(monthValue(month, year)).toBe(value);
  });

  // A value that is not exactly a year and month loses both parts: "2027-13" does not keep its
  // valid year.
  it.each([
    ["2027-03", { month: "03", year: "2027" }],
    ["2027-13", { month: "", year: "" }],
    ["2027-03-01", { month: "", year: "" }],
    ["", { month: "", year: "" }],
  ])("%j has the parts %j", (value, parts) => {
    expect(monthParts(value)).toEqual(parts);
  });
});

function MonthForm({ start = "2026-12" }: { start?: string }) {
  const [month, setMonth] = useState(start);
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <MonthField label="Claim month" value={month} onChange={setMonth} />
      <output>{month || "none"}</output>
    </>
  );
}

describe("MonthField", () => {
  afterEach(() => setDisplayFormats(null, null));
  // Reads the parts in document order and tells them apart by content: the child that holds a
  // select is the month, the other the year.
  const parts = () => [...document.querySelectorAll<HTMLElement>(".vl-month-field__parts > *")].map((el) => (el.querySelector("select") ? "month" : "year"));

  it("names the month in the page's language and keeps the value as year and month", () => {
    renderInShell(<MonthForm />);
    // The field's own label names the month select; the year box carries a separate label, "Year"
    // or its Arabic word.
    const month = screen.getByLabelText("Claim month") as HTMLSelectElement;
    expect(month.selectedOptions[0]!.textContent).toBe("December");
    fireEvent.click(screen.getByText("arabic"));
    const ar = screen.getByLabelText("Claim month") as HTMLSelectElement;
    expect(ar.selectedOptions[0]!.textContent).toBe("ديسمبر");
    expect((screen.getByLabelText("السنة") as HTMLInputElement).value).toBe("2026");
    // Option values are two-digit numbers in both languages, so the change is sent by "01" and not
    // by a month's name.
    fireEvent.change(ar, { target: { value: "01" } });
    expect(screen.getByRole("status").textContent).toBe("2026-01");
    // No browser month input is left to write its parts in the computer's locale.
    expect(document.querySelector("input[type=month]")).toBeNull();
  });

  it("reports no month while the year is being typed, and keeps what was typed", () => {
    renderInShell(<MonthForm />);
    const year = screen.getByLabelText("Year") as HTMLInputElement;
    fireEvent.change(year, { target: { value: "20" } });
    // The half-typed year has emptied the owner's value, which no longer holds month or year. The
    // field has to keep both itself, or "20" would vanish from the box and December would be
    // missing from the 2027-12 expected below.
    expect(screen.getByRole("status").textContent).toBe("none");
    expect(year.value).toBe("20");
    fireEvent.change(year, { target: { value: "2027" } });
    expect(screen.getByRole("status").textContent).toBe("2027-12");
  });

  // A format with no year in front leaves the month first, the same as having no format.
  it.each<[string | null, string[]]>([
    [null, ["month", "year"]],
    ["d/m/Y", ["month", "year"]],
    ["Y-m-d", ["year", "month"]],
  ])("with the clinic's date format %s puts its parts in the order %j", (format, order) => {
    setDisplayFormats(format, null);
    renderInShell(<MonthForm />);
    expect(parts()).toEqual(order);
  });
});

describe("a time as the user types it", () => {
  // With a morning or evening mark the hour runs from 1 to 12, so "13:00 PM" and "0:15 AM" are
  // refused, while 12 AM becomes 00 and 12 PM stays 12. Minutes may be left out only beside a
  // mark: "9 p.m." reads, "9" does not. When present they need two digits, so "9:5" gives null.
  it.each([
    ["9:15", "09:15"],
    ["09:15", "09:15"],
    ["21.15", "21:15"],
    ["9:15 AM", "09:15"],
    ["9:15pm", "21:15"],
    ["9 p.m.", "21:00"],
    ["12:00 AM", "00:00"],
    ["12:30 PM", "12:30"],
    ["9:15 ص", "09:15"],
    ["٩:١٥ م", "21:15"],
    ["٢١٫١٥", "21:15"],
    ["۰۹:۱۵", "09:15"],
    ["9", null],
    ["25:00", null],
    ["9:60", null],
    ["9:5", null],
    ["13:00 PM", null],
    ["0:15 AM", null],
    ["9:15 XM", null],
    ["soon", null],
    ["", null],
  ])("%j reads %j", (text, clock) => {
    expect(readClockText(text)).toBe(clock);
  });
});

/**
 * The moment is a plain local day and time joined by "T", with no zone or seconds.
 */
function MomentForm({ start = "2026-01-05T14:30" }: { start?: string }) {
  const [moment, setMoment] = useState(start);
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <DateTimeField label="Delivered at" value={moment} onChange={setMoment} />
      <output>{moment || "none"}</output>
    </>
  );
}

describe("DateTimeField", () => {
  afterEach(() => setDisplayFormats(null, null));
  // The day part also contains a native date input for the calendar, so the selector asks for the
  // text box. These helpers are functions so that each use finds the element currently on the
  // page.
  const day = () => document.querySelector<HTMLInputElement>(".vl-datetime-field__day input[type=text]")!;
  const time = () => document.querySelector<HTMLInputElement>(".vl-datetime-field__time")!;
  const status = () => screen.getByRole("status").textContent;

  // The clinic's clock decides how a time is written, not what may be typed: on "H:i", "9:15 PM"
  // is accepted and becomes 21:15 once the box is left.
  it.each<[string | null, boolean, string, string, string, string]>([
    // clinic clock, Arabic, shown at first, typed, shown once left, value
    [null, false, "2:30 PM", "9:15 pm", "9:15 PM", "2026-01-05T21:15"],
    [null, true, "2:30 م", "9:15 ص", "9:15 ص", "2026-01-05T09:15"],
    ["h:i A", true, "2:30 م", "٩:١٥ م", "9:15 م", "2026-01-05T21:15"],
    ["H:i", false, "14:30", "9:15 PM", "21:15", "2026-01-05T21:15"],
    ["H:i", true, "14:30", "٠٩:١٥", "09:15", "2026-01-05T09:15"],
  ])("on the clock %s, Arabic %s: shows %j, takes %j as %j", (clock, ar, first, typed, shown, value) => {
    setDisplayFormats(null, clock);
    renderInShell(<MomentForm />);
    if (ar) fireEvent.click(screen.getByText("arabic"));
    // The date format was left null above, so the day still follows the language.
    expect(day().value).toBe(ar ? "05/01/2026" : "01/05/2026");
    expect(time().value).toBe(first);
    fireEvent.change(time(), { target: { value: typed } });
    // The value is sent while typing; leaving the box merely rewrites its text.
    expect(status()).toBe(value);
    fireEvent.blur(time());
    expect(time().value).toBe(shown);
    // The mark follows the digits in the reading direction: the day first, and an Arabic time right to left.
    expect(time().dir).toBe(ar ? "rtl" : "ltr");
    expect(document.querySelector(".vl-datetime-field__parts")!.getAttribute("dir")).toBe(ar ? "rtl" : "ltr");
  });

  it("names its day by its label and its time as the time, and leaves no browser date-and-time input", () => {
    renderInShell(<MomentForm />);
    expect(screen.getByLabelText("Delivered at")).toBe(day());
    expect(screen.getByLabelText("Time")).toBe(time());
    expect(document.querySelector("input[type=datetime-local]")).toBeNull();
  });

  it.each<[boolean, string]>([
    [false, "Write the time like 9:15 AM."],
    [true, "اكتب الوقت كده: 9:15 ص"],
  ])("keeps a time it cannot read, sends no moment and says so (Arabic %s)", (ar, message) => {
    renderInShell(<MomentForm />);
    if (ar) fireEvent.click(screen.getByText("arabic"));
    fireEvent.change(time(), { target: { value: "9:7" } });
    // The moment is withdrawn at once so that the owner does not keep a stale time, but the
    // message waits until the box is left, since "9:7" may be the start of "9:75" or any longer
    // typing.
    expect(status()).toBe("none");
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.blur(time());
    expect(time().value).toBe("9:7");
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(time().getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(time(), { target: { value: "9:17" } });
    // The day returns with the corrected time although the owner's value was empty in between, so
    // the field must hold its own parts.
    expect(status()).toBe("2026-01-05T09:17");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends no moment for a day without its time or a time without its day, and asks for the other part", () => {
    renderInShell(<MomentForm />);
    // A missing part is reported without waiting for blur, unlike an unreadable one.
    fireEvent.change(time(), { target: { value: "" } });
    expect(status()).toBe("none");
    expect(screen.getByRole("alert").textContent).toBe("Add the time too.");
    fireEvent.change(time(), { target: { value: "8:00 AM" } });
    expect(status()).toBe("2026-01-05T08:00");
    fireEvent.change(day(), { target: { value: "" } });
    expect(status()).toBe("none");
    expect(screen.getByRole("alert").textContent).toBe("Add the day too.");
    // Month first in English: this is the third of February, joined to the time kept from before.
    fireEvent.change(day(), { target: { value: "02/03/2026" } });
    expect(status()).toBe("2026-02-03T08:00");
  });

  it("starts empty for no moment, and takes a day picked in the calendar with the typed time", () => {
    renderInShell(<MomentForm start="" />);
    expect([day().value, time().value]).toEqual(["", ""]);
    // With both parts empty there is no moment to complete, so nothing is asked for.
    expect(screen.queryByRole("alert")).toBeNull();
    // The time arrives before any day and must be held until the calendar supplies one. Having no
    // mark, 10:45 is read on the 24-hour clock.
    fireEvent.change(time(), { target: { value: "10:45" } });
    fireEvent.change(document.querySelector<HTMLInputElement>("input[type=date]")!, { target: { value: "2026-03-09" } });
    expect(status()).toBe("2026-03-09T10:45");
  });
});

function ClockForm({ start = "14:30", restoreUnread }: { start?: string; restoreUnread?: boolean }) {
  const [clock, setClock] = useState(start);
  // An emptied field and an unreadable one both send an empty value; validity is what lets the
  // owner tell "none valid" from "none invalid".
  const [valid, setValid] = useState(true);
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <button onClick={() => setClock("07:05")}>reset</button>
      <TimeField label="Opens at" value={clock} onChange={setClock} onValidity={setValid} restoreUnread={restoreUnread} />
      <output>{`${clock || "none"} ${valid ? "valid" : "invalid"}`}</output>
    </>
  );
}

describe("TimeField", () => {
  afterEach(() => setDisplayFormats(null, null));
  const box = () => screen.getByLabelText<HTMLInputElement>("Opens at");
  const status = () => screen.getByRole("status").textContent;

  // Midnight makes the full round trip: "12:00 ص" is sent as 00:00 and shown as 12:00 again, not
  // as 0:00.
  it.each<[string | null, boolean, string, string, string, string]>([
    // clinic clock, Arabic, shown at first, typed, value sent, shown once left
    [null, false, "2:30 PM", "9:15 pm", "21:15", "9:15 PM"],
    [null, false, "2:30 PM", "21.15", "21:15", "9:15 PM"],
    [null, true, "2:30 م", "9:15 ص", "09:15", "9:15 ص"],
    [null, true, "2:30 م", "٩:١٥ م", "21:15", "9:15 م"],
    ["h:i A", true, "2:30 م", "12:00 ص", "00:00", "12:00 ص"],
    ["H:i", false, "14:30", "9:15 PM", "21:15", "21:15"],
    ["H:i", true, "14:30", "٠٩:١٥", "09:15", "09:15"],
    ["H:i", true, "14:30", "٢١٫١٥", "21:15", "21:15"],
  ])("on the clock %s, Arabic %s: shows %j, takes %j as %j and shows %j", (clock, ar, first, typed, value, shown) => {
    setDisplayFormats(null, clock);
    renderInShell(<ClockForm />);
    if (ar) fireEvent.click(screen.getByText("arabic"));
    expect(box().value).toBe(first);
    fireEvent.change(box(), { target: { value: typed } });
    expect(status()).toBe(`${value} valid`);
    fireEvent.blur(box());
    expect(box().value).toBe(shown);
    expect(box().dir).toBe(ar ? "rtl" : "ltr");
  });

  it("is named by its label, reached by the keyboard, and leaves no browser time input", () => {
    renderInShell(<ClockForm />);
    expect(box().tagName).toBe("INPUT");
    expect(box().tabIndex).toBe(0);
    expect(box().type).toBe("text");
    expect(document.querySelector("input[type=time]")).toBeNull();
  });

  it.each<[boolean, string, string]>([
    [false, "9:7", "Write the time like 9:15 AM."],
    [false, "25:00", "Write the time like 9:15 AM."],
    [true, "soon", "اكتب الوقت كده: 9:15 ص"],
    [true, "١٣:٠٠ م", "اكتب الوقت كده: 9:15 ص"],
  ])("keeps a time it cannot read, sends none and tells its owner (Arabic %s, %j)", (ar, typed, message) => {
    renderInShell(<ClockForm />);
    if (ar) fireEvent.click(screen.getByText("arabic"));
    fireEvent.change(box(), { target: { value: typed } });
    // The owner hears of the unreadable time straight away, while the user's message appears on
    // blur.
    expect(status()).toBe("none invalid");
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.blur(box());
    expect(box().value).toBe(typed);
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(box().getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(box(), { target: { value: "9:17" } });
    expect(status()).toBe("09:17 valid");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends none for an emptied field without complaint, and starts empty for none", () => {
    renderInShell(<ClockForm />);
    fireEvent.change(box(), { target: { value: "" } });
    // Leaving the box is what brings up the message for unreadable text, so the blur shows that an
    // empty box does not trigger it.
    fireEvent.blur(box());
    expect(status()).toBe("none valid");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(box().value).toBe("");
  });

  it("shows its value again when left unread where the owner asks, and takes a value set from outside", () => {
    renderInShell(<ClockForm restoreUnread />);
    fireEvent.change(box(), { target: { value: "21:4" } });
    fireEvent.blur(box());
    expect(screen.queryByRole("alert")).toBeNull();
    // Typing "21:4" had already sent an empty value, so that is what remains on leaving, not the
    // earlier 14:30, and the field counts as valid again.
    expect(status()).toBe("none valid");
    fireEvent.change(box(), { target: { value: "8:4" } });
    // This click fires no blur, so the unread "8:4" is still pending when the owner sets 07:05;
    // the new value has to replace it.
    fireEvent.click(screen.getByText("reset"));
    expect(box().value).toBe("7:05 AM");
    expect(status()).toBe("07:05 valid");
  });
});
