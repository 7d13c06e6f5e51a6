/*
 * Tests the drug details from the inside out: the loader and price line as plain functions, the
 * dialog with injected loaders, its packaging, safety and barcode parts, and last the dialog as
 * opened from a prescription line and from the medication editor. Earlier dialog tests feed the
 * catalogue through deps(), while the last two groups put it on the fake API, as those components
 * are given no loaders. User actions are then checked as callbacks, as recorded packaging saves,
 * as the server's recorded checks and updates, or as the editor's field value.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { DrugBarcode } from "./DrugBarcode.js";
import { DrugDetailModal, DrugPregnancySection } from "./DrugDetailModal.js";
import { LineDrugDetail } from "./LineDrugDetail.js";
import { MedicationEditor } from "./MedicationEditor.js";
import { loadDrug, priceLine, type LoadDeps } from "./drugDetail.js";
import { fakeRx, renderRx } from "./testing/fakeRx.js";

/**
 * Shares its SRDE with ALT but not with SIMILAR. The same code is expected later as the packaging
 * lookup key and in the replaced prescription line, so changing it here affects those tests too.
 */
const PANADOL = {
  ID: 11,
  drug_name: "Panadol 500 mg Tablets",
  SRDE: "100008",
  Company: "Nile",
  price: 30,
  priceold: 25,
  usage_count: 4,
  barcode: "6221234567890",
};
const ALT = { ID: 12, drug_name: "Adol 500 mg Tablets", SRDE: "100008", Company: "Delta", price: 22 };
const SIMILAR = { ID: 13, drug_name: "Panadol 1 g Tablets", SRDE: "100015", price: 40 };
/**
 * The blank duration is deliberate input for the chip test: four dose fields, but only three chips
 * expected.
 */
const TEMPLATE = { id: 3, drug_name: "Panadol 500 mg Tablets", dose: "1 tab", frequency: "tid", duration: "", route: "Oral", instructions: "after food" };

/**
 * Builds loaders that log their calls in order. An override replaces the logging function as well,
 * so a call to an overridden loader leaves no entry in calls.
 */
function deps(over: Partial<LoadDeps> = {}): LoadDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression logs the call and then yields null, meaning no saved template.
    template: async (name) => (calls.push(`template ${name}`), null),
    // A near match comes first, so a loader that simply took the first suggestion would pick ID 99
    // and fail.
    autocomplete: async (text, limit) => (calls.push(`ac ${text} ${limit}`), [{ ID: 99, drug_name: "Panadol Extra" }, PANADOL]),
    details: async (id) => (calls.push(`details ${id}`), { drug: PANADOL, exact_alternatives: [ALT], similar_products: [SIMILAR] }),
    ...over,
  };
}

describe("loading a drug by name", () => {
  it("finds a name written with other letter case and blanks, with the catalogue's alternatives", async () => {
    const d = deps();
    const detail = await loadDrug("  panadol   500 MG tablets ", d);
    expect(detail).toEqual({ drug: PANADOL, exact_alternatives: [ALT], similar_products: [SIMILAR], _template: null, _notInCatalogue: false });
    // The outer blanks are trimmed but the inner run of three is sent as typed; letter case and
    // blank runs are ignored only when names are compared. The details are asked for ID 11, the
    // matching row, not for the first one.
    expect(d.calls).toEqual(["template panadol   500 MG tablets", "ac panadol   500 MG tablets 10", "details 11"]);
  });

  // Each row holds a title, the loaders to override, the expected part of the result and the name
  // to load. A failing source must not reject the load: the result falls back to what is still
  // known, down to the bare name.
  it.each([
    ["a name found nowhere", { autocomplete: async () => [] }, { drug: { drug_name: "Herbal mix" }, _notInCatalogue: true }, "Herbal mix"],
    [
      "every source failing",
      { autocomplete: () => Promise.reject(new Error("x")), template: () => Promise.reject(new Error("x")) },
      { _notInCatalogue: true, _template: null },
      "Herbal mix",
    ],
    [
      "a custom drug",
      { autocomplete: async () => [{ ID: "c_5", drug_name: "Herbal mix", is_custom: 1 }] },
      { drug: { ID: "c_5" }, exact_alternatives: [] },
      "Herbal mix",
    ],
    [
      "details naming another drug",
      { details: async () => ({ drug: SIMILAR }) },
      { drug: PANADOL, exact_alternatives: [], similar_products: [] },
      PANADOL.drug_name,
    ],
    ["details failing", { details: () => Promise.reject(new ApiError(500, "error", "down")) }, { drug: PANADOL, exact_alternatives: [] }, PANADOL.drug_name],
  ])("%s", async (_case, over, expected, name) => {
    const d = deps(over as Partial<LoadDeps>);
    // toMatchObject compares only the listed fields, so each case states just what matters to it.
    // When details asked for ID 11 answer with ID 13, for example, the suggested row is kept and
    // both alternative lists are empty.
    expect(await loadDrug(name, d)).toMatchObject(expected);
    // A custom drug's row is used as it stands, without a details request for its "c_5" id.
    if (_case === "a custom drug") expect(d.calls.some((c) => c.startsWith("details"))).toBe(false);
  });

  // A zero price reads as a dash while the old price of 20 is still shown. An old price equal to
  // the current one is dropped, as 20 against 20 gives null, and with neither price there is no
  // line at all. A missing usage count reads as 0.
  it.each([
    [
      { price: 0, priceold: 20 },
      { price: "—", old: "20", uses: 0 },
    ],
    [
      { price: 20, priceold: 20, usage_count: 3 },
      { price: "20", old: null, uses: 3 },
    ],
    [{ price: "", priceold: 0 }, null],
  ])("prices %j as %j", (drug, line) => expect(priceLine(drug)).toEqual(line));
});

/**
 * Each test supplies its own safety read, while the other drug calls of the fake server are kept
 * by the spread. Tag suggestions are answered with an empty list.
 */
function detailApi(safety: () => Promise<unknown>) {
  const server = fakeRx();
  const api = server.api as Record<string, Record<string, unknown>>;
  api.drugs = { ...api.drugs, safety };
  api.drugTags = { suggestions: async () => [] };
  return server;
}

describe("the drug detail dialog", () => {
  it("shows the facts, barcode, safety and alternatives, and replaces the line from the card", async () => {
    const onReplace = vi.fn();
    const onClose = vi.fn();
    const safety = vi.fn(async () => ({
      available: true,
      pregnancy: { risk: "avoid", note_en: "Not after 20 weeks.", source: "FDA", ingredient: "Paracetamol" },
    }));
    renderRx(
      <DrugDetailModal
        drugName={PANADOL.drug_name}
        context="card"
        ar={false}
        onReplace={onReplace}
        onClose={onClose}
        loadDeps={deps({ template: async () => TEMPLATE })}
      />,
      detailApi(safety),
    );
    const dialog = await screen.findByRole("dialog");
    // This label appears once the drug has loaded, so the catalogue facts below can be read
    // without waiting. The safety text comes from its own request and is awaited separately.
    await within(dialog).findByText("SRDE code");
    expect(within(dialog).getByText("100008")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "QR Code" })).toBeTruthy();
    expect(within(dialog).getByText("Saved Rx template")).toBeTruthy();
    await within(dialog).findByText("Avoid");
    // The answer has no lactation part, and that gap must be stated as missing data, not passed
    // over in silence.
    expect(within(dialog).getByText("No data (not the same as safe)")).toBeTruthy();
    expect(safety).toHaveBeenCalledWith({ drug_id: 11, name: PANADOL.drug_name });
    expect(within(dialog).getByText("Alternatives — same use")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: `Replace ${ALT.drug_name}` }));
    // The callback gets the name and the whole catalogue row, so the receiver can take the SRDE
    // from it without another lookup.
    expect(onReplace).toHaveBeenCalledWith(ALT.drug_name, ALT);
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    [false, "Oral"],
    [true, "بالفم"],
  ])("names the saved template's route in the reader's language (Arabic %s)", async (ar, route) => {
    renderRx(
      <DrugDetailModal drugName={PANADOL.drug_name} context="card" ar={ar} onClose={() => undefined} loadDeps={deps({ template: async () => TEMPLATE })} />,
      detailApi(vi.fn(async () => ({ available: false }))),
    );
    const dialog = await screen.findByRole("dialog");
    await waitFor(() => expect(dialog.querySelector(".dd-template")).not.toBeNull());
    // The chips are read in document order. The blank duration gives none, and of the three left
    // only the route changes with the language; the dose and "tid" stay as saved.
    const chips = [...dialog.querySelectorAll(".dd-template .dd-chips bdi")].map((b) => b.textContent);
    expect(chips).toEqual(["1 tab", "tid", route]);
  });

  it("says a name is not in the catalogue, asks safety by name only, and offers no alternatives; a failing safety read says so", async () => {
    const safety = vi.fn(async () => {
      throw new ApiError(500, "error", "down");
    });
    renderRx(
      <DrugDetailModal drugName="Herbal mix" context="modal" ar={false} onClose={() => undefined} loadDeps={deps({ autocomplete: async () => [] })} />,
      detailApi(safety),
    );
    expect(await screen.findByText("Not in the current drug catalogue — shown as it was prescribed.")).toBeTruthy();
    expect(screen.getByText("No alternatives found.")).toBeTruthy();
    expect(await screen.findByText("Safety data unavailable")).toBeTruthy();
    // With no catalogue row there is no id, so null is sent and the name alone identifies the
    // drug.
    expect(safety).toHaveBeenCalledWith({ drug_id: null, name: "Herbal mix" });
    expect(screen.queryByText("SRDE code")).toBeNull();
  });

  it("views an alternative in place from the drugs screen, and picks one into the editor", async () => {
    const onNavigate = vi.fn();
    const onPick = vi.fn();
    const onClose = vi.fn();
    const safety = async () => ({ available: false });
    // The first half covers viewing: with onNavigate the dialog reports the chosen name and stays
    // open. The second half covers picking, which reports the name and then closes.
    const { unmount } = renderRx(
      <DrugDetailModal drugName={PANADOL.drug_name} context="modal" ar={false} onNavigate={onNavigate} onClose={onClose} loadDeps={deps()} />,
      detailApi(safety),
    );
    fireEvent.click(await screen.findByRole("button", { name: `View ${SIMILAR.drug_name}` }));
    expect(onNavigate).toHaveBeenCalledWith(SIMILAR.drug_name);
    expect(onClose).not.toHaveBeenCalled();
    // Both halves share one onClose mock and one screen. The first dialog must be gone before the
    // second is rendered, or queries could match both, and the "not called" check has to come
    // before the pick.
    unmount();
    renderRx(<DrugDetailModal drugName={PANADOL.drug_name} context="modal" ar onPick={onPick} onClose={onClose} loadDeps={deps()} />, detailApi(safety));
    fireEvent.click(await screen.findByRole("button", { name: `اختيار ${ALT.drug_name}` }));
    expect(onPick).toHaveBeenCalledWith(ALT.drug_name);
    expect(onClose).toHaveBeenCalled();
  });

  it("says a packaging lookup failed, with a retry, and never 'Not set'", async () => {
    const server = detailApi(async () => ({ available: false }));
    // The lookup reads this flag at call time, so clearing it before the click makes the retry
    // succeed with the same fake.
    let fail = true;
    (server.api as Record<string, unknown>).drugPackaging = {
      lookup: async () => {
        if (fail) throw new ApiError(500, "error", "down");
        return { data: { own: { pack_unit: "strip", units_per_box: 3, tabs_per_unit: 10 } } };
      },
    };
    renderRx(<DrugDetailModal drugName={PANADOL.drug_name} context="modal" ar={false} editableTemplate onClose={() => undefined} loadDeps={deps()} />, server);
    expect(await screen.findByText("Packaging could not be loaded.")).toBeTruthy();
    // A failed read is not the same as an empty one: "Not set" would tell the user that no
    // packaging is stored.
    expect(screen.queryByText("Not set")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Strip · 3 per box · 10 tablets per unit")).toBeTruthy();
  });
});

describe("the packaging line of the drug detail dialog", () => {
  // A small stateful server: a save replaces store.own, and the next lookup returns it. The dialog
  // can therefore show new packaging only after its save has reached the store.
  function packagingServer() {
    const server = detailApi(async () => ({ available: false }));
    const store = { own: null as Record<string, unknown> | null, lookups: [] as unknown[], saves: [] as unknown[] };
    (server.api as Record<string, unknown>).drugPackaging = {
      // Logs the key object itself, so a test can check which identifiers were sent and how many
      // lookups were made.
      lookup: async (key: unknown) => (store.lookups.push(key), { ok: true, data: { own: store.own, hint: null, estimate: null } }),
      save: async (body: Record<string, unknown>) => {
        store.saves.push(body);
        store.own = { pack_unit: body.pack_unit, units_per_box: body.units_per_box, tabs_per_unit: body.tabs_per_unit };
        return { ok: true };
      },
    };
    return Object.assign(server, { store });
  }

  it("sets the packaging from the dialog and reads the saved packaging in place, offering Edit", async () => {
    const server = packagingServer();
    renderRx(<DrugDetailModal drugName={PANADOL.drug_name} context="modal" ar={false} editableTemplate onClose={() => undefined} loadDeps={deps()} />, server);
    expect(await screen.findByText("Not set")).toBeTruthy();
    // Keyed by the SRDE alone: the lookup and the packaging dialog share one cache entry.
    expect(server.store.lookups).toEqual([{ srde: "100008", custom_drug_id: "", drug_name_key: "" }]);
    fireEvent.click(screen.getByRole("button", { name: "Set" }));
    const dialog = await screen.findByRole("dialog", { name: `Packaging — ${PANADOL.drug_name}` });
    fireEvent.change(within(dialog).getByLabelText("Units per box"), { target: { value: "2" } });
    // Arabic-Indic digits for 10 are typed here, and the save below must carry the number 10, so
    // the field has to convert them.
    fireEvent.change(within(dialog).getByLabelText("Tablets per unit (e.g. per strip)"), { target: { value: "١٠" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Strip · 2 per box · 10 tablets per unit")).toBeTruthy();
    // The test never chooses a unit, so "strip" is the value the packaging dialog starts with.
    expect(server.store.saves).toEqual([{ srde: "100008", pack_unit: "strip", units_per_box: 2, tabs_per_unit: 10 }]);
    // Saving closes only the packaging dialog; the details stay open behind it and now show the
    // new line.
    expect(screen.queryByRole("dialog", { name: `Packaging — ${PANADOL.drug_name}` })).toBeNull();
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(screen.queryByText("Not set")).toBeNull();
  });

  // Each case lacks one thing the packaging line needs: the editableTemplate flag, a catalogue
  // match, or an SRDE to look up by.
  it.each([
    ["opened from a prescription line", { context: "card" as const, editableTemplate: false }, deps()],
    ["a name found nowhere", { context: "modal" as const, editableTemplate: true }, deps({ autocomplete: async () => [] })],
    [
      "a catalogue drug without SRDE",
      { context: "modal" as const, editableTemplate: true },
      deps({ autocomplete: async () => [{ ID: 0, drug_name: "Old brand" }] }),
    ],
  ])("shows no packaging line and asks nothing when %s", async (_case, props, loadDeps) => {
    const server = packagingServer();
    // The name must equal the suggested row's name, otherwise this case would turn into the "found
    // nowhere" one.
    const name = _case === "a catalogue drug without SRDE" ? "Old brand" : PANADOL.drug_name;
    renderRx(<DrugDetailModal drugName={name} {...props} ar={false} onClose={() => undefined} loadDeps={loadDeps} />, server);
    // The safety result is awaited first, so the absence checks do not pass merely because nothing
    // has been drawn yet.
    expect(await screen.findByText("Safety data unavailable")).toBeTruthy();
    expect(screen.queryByText("Packaging")).toBeNull();
    expect(server.store.lookups).toEqual([]);
  });
});

describe("the pregnancy and breastfeeding section", () => {
  // The first case covers a known risk with an edit by the clinic, whose time is cut to the day:
  // "2026-01-02T10:00" reads as 2026-01-02. The second covers an unknown risk word, which falls
  // back to the no-data text instead of being shown raw.
  it.each([
    [
      {
        available: true,
        pregnancy: { risk: "acceptable", note_ar: "آمن", note_en: "Safe", clinic_edited: { by: "Dr Hany", at: "2026-01-02T10:00" }, ingredient: "X" },
        lactation: { risk: "caution" },
      },
      true,
      ["مقبول", "آمن", "معدل من عيادتك · Dr Hany · 2026-01-02"],
      "caveat",
    ],
    [
      { available: true, pregnancy: { risk: "weird" }, lactation: null, caveat_en: "No data here." },
      false,
      ["No data (not the same as safe)", "No data here."],
      null,
    ],
  ])("shows %j", (info, ar, texts, absent) => {
    const { container } = renderRx(<DrugPregnancySection info={info} failed={false} loading={false} ar={ar} />, fakeRx());
    // The text of the whole container is searched, so an expected phrase may run across several
    // elements.
    for (const t of texts) expect(container.textContent).toContain(t);
    // The fourth value works only as a switch: when it is set, no caveat element may be present.
    if (absent) expect(container.querySelector(".dd-caveat")).toBeNull();
  });
});

describe("the drug barcode", () => {
  it("draws a 13-digit value as Code 128 and copies it, reading Copied for a while", async () => {
    // Letting the fake clock also move with real time keeps the polling of waitFor and findBy
    // running; with a clock that stood still those waits could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const copy = vi.fn(async () => true);
    const { container } = renderRx(<DrugBarcode barcode="  6221234567890 " copy={copy} />, fakeRx());
    await waitFor(() => expect(container.querySelectorAll(".dd-barcode-1d rect").length).toBeGreaterThan(10));
    expect(screen.getByRole("button", { name: "1D Barcode" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Copy barcode" }));
    await screen.findByText("Copied");
    // The copied value is the trimmed one, without the blanks around the prop.
    expect(copy).toHaveBeenCalledWith("6221234567890");
    // After one second the label still reads Copied, and after a second more it is back to Copy.
    // Each step runs inside act so that the state change from the timer is rendered before the
    // check.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByText("Copied")).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.getByText("Copy")).toBeTruthy());
    vi.useRealTimers();
  });

  it("opens a value with an Arabic letter as a QR code with its quiet zone, and shows nothing for a blank value", async () => {
    const { container } = renderRx(<DrugBarcode barcode="ف-000507" />, fakeRx());
    // A value with an Arabic letter starts in QR mode without a click, unlike the all-digit value
    // above, which starts as a 1D barcode.
    await waitFor(() => expect(screen.getByRole("button", { name: "QR Code" }).getAttribute("aria-pressed")).toBe("true"));
    // The image appears after the first render, so the query is repeated until it exists, and the
    // found element is returned for the checks below.
    const img = await waitFor(() => {
      const el = container.querySelector<HTMLImageElement>(".dd-barcode-qr");
      expect(el).not.toBeNull();
      return el!;
    });
    // The source is a data URL: the part after the comma is the percent-encoded SVG, decoded here
    // so that its size can be read.
    const svg = decodeURIComponent(img.src.split(",")[1]!);
    // 21 modules (version 1) and 4 modules of quiet zone each side, 3 px a module.
    expect(svg).toMatch(/viewBox="0 0 29 29"/);
    expect(svg).toMatch(/width="87"/);
    const blank = renderRx(<DrugBarcode barcode="   " />, fakeRx());
    expect(blank.container.querySelector(".dd-barcode")).toBeNull();
  });
});

describe("the dialog from a prescription line", () => {
  it("replaces the line's drug past the gate, with the new drug's SRDE and no quantity", async () => {
    const server = detailApi(async () => ({ available: false }));
    const api = server.api as Record<string, Record<string, unknown>>;
    // Here the catalogue comes through the API, so the suggestion and details calls are replaced
    // while the safety read set by detailApi is kept.
    api.drugs = {
      ...api.drugs,
      autocomplete: async () => [PANADOL],
      details: async () => ({ drug: PANADOL, exact_alternatives: [ALT], similar_products: [] }),
    };
    const onClose = vi.fn();
    // The line has a quantity of 2 strips but no SRDE, so the code expected in the update must
    // come from the chosen alternative.
    const line = { id: 5, drug_name: PANADOL.drug_name, dose: "1 tab", qty_units: "2", qty_unit: "strip" };
    renderRx(<LineDrugDetail appointmentId={7} patientId={12} line={line} rxNames={[PANADOL.drug_name]} ar={false} onClose={onClose} />, server);
    fireEvent.click(await screen.findByRole("button", { name: `Replace ${ALT.drug_name}` }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // One check, under the new drug's name, has to be recorded before the dialog closes, which
    // shows that the replacement did not skip the gate.
    expect(server.checks).toEqual([ALT.drug_name]);
    // The quantity is sent as empty strings because it counted units of the old drug. The empty
    // custom_drug_id marks the new one as a catalogue drug, and the line is addressed by its id,
    // 5.
    expect(server.updates).toEqual([
      [5, expect.objectContaining({ drug_name: ALT.drug_name, drug_srde: "100008", custom_drug_id: "", qty_units: "", qty_unit: "", override_detail: "" })],
    ]);
  });

  it("keeps the line's quantity when the replacement is the same drug", async () => {
    const server = detailApi(async () => ({ available: false }));
    const api = server.api as Record<string, Record<string, unknown>>;
    // The same name in capitals under another ID: whether it counts as the same drug must not
    // depend on letter case or on the row's ID.
    const same = { ...ALT, ID: 14, drug_name: PANADOL.drug_name.toUpperCase() };
    api.drugs = {
      ...api.drugs,
      autocomplete: async () => [PANADOL],
      details: async () => ({ drug: PANADOL, exact_alternatives: [same], similar_products: [] }),
    };
    const onClose = vi.fn();
    const line = { id: 5, drug_name: PANADOL.drug_name, drug_srde: "100008", qty_units: "2", qty_unit: "strip" };
    renderRx(<LineDrugDetail appointmentId={7} patientId={12} line={line} rxNames={[PANADOL.drug_name]} ar={false} onClose={onClose} />, server);
    fireEvent.click(await screen.findByRole("button", { name: `Replace ${same.drug_name}` }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [, fields] = server.updates[0] as [number, Record<string, unknown>];
    expect(fields).toMatchObject({ drug_name: same.drug_name, drug_srde: "100008" });
    // The quantity keys must be missing altogether. Sending them empty, as the previous test
    // expects for a different drug, is how a quantity gets cleared.
    expect(fields).not.toHaveProperty("qty_units");
    expect(fields).not.toHaveProperty("qty_unit");
  });
});

describe("the dialog from the medication editor", () => {
  it("picks an alternative into the editor's line", async () => {
    const server = detailApi(async () => ({ available: false }));
    const api = server.api as Record<string, Record<string, unknown>>;
    api.drugs = {
      ...api.drugs,
      autocomplete: async () => [PANADOL],
      details: async () => ({ drug: PANADOL, exact_alternatives: [ALT], similar_products: [] }),
    };
    renderRx(<MedicationEditor appointmentId={7} patientId={12} ar={false} onClose={() => undefined} />, server);
    const multi = screen.queryByRole("switch", { name: /Multi-Add/ });
    // The switch may be absent, off or already on. It is turned off only when it is on, so the
    // test always continues in single-drug mode.
    if (multi?.getAttribute("aria-checked") === "true") fireEvent.click(multi);
    // The name has to be typed first, because the details dialog is opened for whatever the field
    // holds.
    fireEvent.change(screen.getByLabelText("Drug name"), { target: { value: PANADOL.drug_name } });
    fireEvent.click(screen.getByRole("button", { name: "Drug details" }));
    fireEvent.click(await screen.findByRole("button", { name: `Select ${ALT.drug_name}` }));
    // The pick has to reach the editor's own field, so its live value is polled, not a callback.
    await waitFor(() => expect((screen.getByLabelText("Drug name") as HTMLInputElement).value).toBe(ALT.drug_name));
    // With the alternatives heading gone, the details dialog has closed and left the editor in
    // place.
    expect(screen.queryByText("Alternatives — same use")).toBeNull();
  });
});
