import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { ToastProvider } from "../ui/index.js";
import { renderRx } from "./testing/fakeRx.js";
import { UnlinkedDrugsModal } from "./UnlinkedDrugsModal.js";
import type { UnlinkedName } from "./unlinked.js";

type Rec = Record<string, unknown>;
const SLOW = { timeout: 5000 };

const PANADOL: UnlinkedName = {
  drug_name: "Panadol ext",
  rx_count: 3,
  last_used: "2026-03-01",
  suggestions: [{ srde: "990001", name: "Panadol Extra 500 mg Tablets", company: "GSK", pack_count: 24, strength_match: true, form_match: false }],
};
const HERBS: UnlinkedName = { drug_name: "Grandma's mix", rx_count: 1, suggestions: [] };
const BRUFEN: UnlinkedName = { drug_name: "Brufen syr", rx_count: 2, form: "liquid", suggestions: [{ srde: "5", name: "Brufen 100 mg Syrup" }] };

/** A server of fixed pages, whose links can be held until the test lets each go. */
function server(pages: { data: UnlinkedName[]; total: number; next_offset?: number }[]) {
  const s = {
    searches: [] as string[],
    links: [] as Rec[],
    failLink: null as ApiError | null,
    linkWaits: new Map<string, () => void>(),
    waitLinks: false,
  };
  const api = {
    drugLinks: {
      unlinked: async ({ offset }: { offset: number }) => {
        const page = pages.find((_, i) => (pages[i - 1]?.next_offset ?? 0) === offset) ?? { data: [], total: 0 };
        return { ok: true, ...page };
      },
      link: async (body: Rec) => {
        s.links.push(body);
        if (s.waitLinks) await new Promise<void>((go) => s.linkWaits.set(String(body.drug_name), go));
        if (s.failLink) throw s.failLink;
        return { ok: true, data: { linked_rows: body.ignore ? 0 : 3 } };
      },
      autoLink: async () => ({ ok: true, data: { names: 2, stamped: 5 } }),
    },
    drugs: {
      search: async (q: string) => (
        s.searches.push(q),
        { drugs: [{ SRDE: "42", drug_name: `${q} 500 mg`, active_ingredient: "Paracetamol", Company: "GSK" }] }
      ),
    },
  };
  return Object.assign(s, { api });
}

const closed = vi.fn();
afterEach(() => closed.mockReset());

const open = (s: ReturnType<typeof server>) =>
  renderRx(
    <ToastProvider>
      <UnlinkedDrugsModal ar={false} onClose={closed} />
    </ToastProvider>,
    s,
  );

const rowOf = (name: string) => screen.getByText(name).closest("tr")!;

describe("the unlinked drugs dialog", () => {
  it("lists the names without sending any drug search, then links one to its suggestion, dropping it and the total", async () => {
    const s = server([{ data: [PANADOL, HERBS, BRUFEN], total: 3 }]);
    open(s);
    await screen.findByText("Panadol ext", {}, SLOW);
    expect(screen.getByText("3 / 3")).toBeTruthy();
    // A row without suggestions offers the picker rather than searching at once.
    expect(within(rowOf("Grandma's mix")).getByText("No close suggestion — search for the right drug")).toBeTruthy();
    within(rowOf("Grandma's mix")).getByRole("button", { name: "Pick another drug" });
    await new Promise((r) => setTimeout(r, 400));
    expect(s.searches).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Panadol Extra 500 mg Tablets · GSK · ~24 · same strength" }));
    await screen.findByText("Linked");
    expect(screen.getByText("3 prescriptions updated")).toBeTruthy();
    expect(s.links).toEqual([{ drug_name: "Panadol ext", srde: "990001" }]);
    expect(screen.queryByText("Panadol ext")).toBeNull();
    expect(screen.getByText("2 / 2")).toBeTruthy();
    // A link keeps the dialog: only its close hands up, once.
    expect(closed).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByRole("dialog", { name: "Unlinked drugs" })).getAllByRole("button", { name: "Close" })[0]!);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("searches in the picker once opened, and links the picked drug", async () => {
    const s = server([{ data: [HERBS], total: 1 }]);
    open(s);
    await screen.findByText("Grandma's mix", {}, SLOW);
    fireEvent.click(screen.getByRole("button", { name: "Pick another drug" }));
    const box = screen.getByRole("searchbox", { name: "Search the drug to link to" });
    expect(document.activeElement).toBe(box);
    fireEvent.change(box, { target: { value: "Para" } });
    fireEvent.click(await screen.findByRole("button", { name: /Para 500 mg/ }, SLOW));
    await screen.findByText("Linked");
    // The box starts with the row's name, which is searched first.
    expect(s.searches).toEqual(["Grandma's mix", "Para"]);
    expect(s.links).toEqual([{ drug_name: "Grandma's mix", srde: "42" }]);
  });

  it("ignores a name, and keeps a failed link's row with the server's message", async () => {
    const s = server([{ data: [PANADOL, BRUFEN], total: 2 }]);
    open(s);
    await screen.findByText("Panadol ext", {}, SLOW);
    fireEvent.click(within(rowOf("Panadol ext")).getByRole("button", { name: "Ignore" }));
    await screen.findByText("Ignored");
    expect(s.links).toEqual([{ drug_name: "Panadol ext", ignore: true }]);
    expect(screen.queryByText("Panadol ext")).toBeNull();

    s.failLink = new ApiError(404, "not_found", "That drug is not in the catalogue.");
    fireEvent.click(within(rowOf("Brufen syr")).getByRole("button", { name: "Ignore" }));
    await screen.findByText("Could not link");
    expect(screen.getByText("That drug is not in the catalogue.")).toBeTruthy();
    expect(screen.getByText("Brufen syr")).toBeTruthy();
  });

  it("marks each name busy on its own while its link runs", async () => {
    const s = server([{ data: [PANADOL, BRUFEN], total: 2 }]);
    s.waitLinks = true;
    open(s);
    await screen.findByText("Panadol ext", {}, SLOW);
    fireEvent.click(within(rowOf("Panadol ext")).getByRole("button", { name: "Ignore" }));
    fireEvent.click(within(rowOf("Brufen syr")).getByRole("button", { name: "Ignore" }));
    await waitFor(() => expect(s.linkWaits.size).toBe(2));
    act(() => s.linkWaits.get("Panadol ext")!());
    await waitFor(() => expect(screen.queryByText("Panadol ext")).toBeNull());
    // The other name's link still runs: its buttons stay disabled.
    expect((within(rowOf("Brufen syr")).getByRole("button", { name: "Ignore" }) as HTMLButtonElement).disabled).toBe(true);
    act(() => s.linkWaits.get("Brufen syr")!());
    await waitFor(() => expect(screen.queryByText("Brufen syr")).toBeNull());
  });

  it("keeps a name decided mid-load out of the list and, once, out of the total, and reads on where the server's list now stands", async () => {
    const names = Array.from({ length: 80 }, (_, i) => ({ drug_name: `N${String(i).padStart(2, "0")}`, rx_count: 80 - i, suggestions: [] }));
    let list = [...names];
    const asked: number[] = [];
    const held: (() => void)[] = [];
    const api = {
      drugLinks: {
        // The page is cut when asked for; the answer waits until the test lets it go.
        unlinked: async ({ offset, limit }: { offset: number; limit: number }) => {
          asked.push(offset);
          const answer = {
            data: list.slice(offset, offset + limit),
            total: list.length,
            next_offset: offset + limit < list.length ? offset + limit : undefined,
          };
          await new Promise<void>((go) => held.push(go));
          return answer;
        },
        link: async (body: Rec) => ((list = list.filter((n) => n.drug_name !== body.drug_name)), { ok: true, data: { linked_rows: 0 } }),
      },
    };
    open({ api } as unknown as ReturnType<typeof server>);
    const release = async () => {
      await waitFor(() => expect(held.length).toBe(1), SLOW);
      act(() => held.shift()!());
    };
    await release();
    await screen.findByText("Loading 25 of 80", {}, SLOW);
    // The second page is already asked for: its answer still counts the ignored name.
    fireEvent.click(within(rowOf("N00")).getByRole("button", { name: "Ignore" }));
    await screen.findByText("Ignored");
    await screen.findByText("Loading 24 of 79");
    await release();
    await screen.findByText("Loading 49 of 79", {}, SLOW);
    // The third is asked for after it: the server's list and total leave it out.
    await release();
    await screen.findByText("Loading 74 of 79", {}, SLOW);
    await release();
    await screen.findByText("79 / 79", {}, SLOW);
    expect(asked).toEqual([0, 25, 49, 74]);
    expect(screen.getByText("N50")).toBeTruthy();
    expect(screen.queryByText("N00")).toBeNull();
  });

  it("filters, clears all but the sort, and says when nothing matches", async () => {
    const s = server([{ data: [PANADOL, HERBS, BRUFEN], total: 3 }]);
    open(s);
    await screen.findByText("Panadol ext", {}, SLOW);
    fireEvent.change(screen.getByLabelText("Status"), { target: { value: "none" } });
    expect(screen.getByText("1 / 3")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Sort"), { target: { value: "az" } });
    fireEvent.change(screen.getByRole("searchbox", { name: "Search names" }), { target: { value: "zzz" } });
    await screen.findByText("No name matches the search or filters", {}, SLOW);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await screen.findByText("3 / 3", {}, SLOW);
    expect((screen.getByLabelText("Sort") as HTMLSelectElement).value).toBe("az");
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("links sure matches automatically and loads the list again", async () => {
    const s = server([{ data: [PANADOL], total: 1 }]);
    open(s);
    fireEvent.click(await screen.findByRole("button", { name: "Link sure matches automatically" }, SLOW));
    await screen.findByText("Linked automatically");
    expect(screen.getByText("2 names · 5 prescriptions")).toBeTruthy();
    await screen.findByText("Panadol ext");
  });

  it("shows that every name is linked when the list is empty", async () => {
    open(server([{ data: [], total: 0 }]));
    await screen.findByText("Every prescribed name is linked", {}, SLOW);
    expect(screen.queryByRole("button", { name: "Link sure matches automatically" })).toBeNull();
  });
});
