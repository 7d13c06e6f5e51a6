/*
 * Drives the share dialog through its visible buttons against a fake clinic API and a fake desktop
 * bridge, then checks what reached each of them. fakeShare builds both around one mutable record:
 * a test sets answers or errors on it, presses, and reads back the logged requests, saves,
 * clipboard texts and opened links. The bridge is set for the whole module, so fakeShare has to
 * run before the dialog is used, and the setting is cleared after each test. The closing table
 * calls messagingAppointment directly, with no dialog.
 */
import { useQuery } from "@tanstack/react-query";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError, StorageQuotaError } from "../../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../../ui/index.js";
import { type MediaBridge, setMediaBridge } from "./media.js";
import { WhatsAppProvider } from "../../../whatsapp/index.js";
import { ShareCardModal, messagingAppointment, type ShareCardModalProps } from "./ShareCardModal.js";

/**
 * Patient id 7 has to agree with the FilesProbe key and with the id the WhatsApp test expects. The
 * object is shared, so a test that needs other clinic images spreads a copy instead of changing
 * it.
 */
const CARD = {
  type: "lab_tests",
  title: "Lab tests",
  clinic: { name: "Nile Eye Clinic", phone: "", logo: "", watermark: "" },
  patient: { id: 7, name: "Mona Adel", age: "34" },
  doctorName: "Dr. Salma",
  visitDate: "2031-05-05",
  rows: [{ test_name: "CBC", test_type: "Blood", test_category: "Hematology", notes: null }],
};

/**
 * The answer shape for PNG and PDF renders alike. An ok answer may still carry no data, which the
 * dialog has to treat as a failure.
 */
type Png = { ok: true; base64: string } | { ok: false; error?: string };

/**
 * The fakes read the record when they are called, not when they are built, so a change made after
 * rendering applies to the next call. The Try again test relies on this when it clears cardError
 * between two reads.
 */
function fakeShare() {
  const server = {
    reads: [] as string[],
    posts: [] as { path: string; body: Record<string, unknown> }[],
    cardError: null as unknown,
    postError: null as unknown,
    png: { ok: true, base64: "iVBORw0K" } as Png,
    pdf: { ok: true, base64: "JVBERi0=" } as Png,
    renders: 0,
    pdfs: 0,
    saves: [] as { defaultName: string; filters?: unknown }[],
    opened: [] as string[],
    clipboard: [] as string[],
    filesReads: 0,
    holdPng: null as Promise<void> | null,
    card: CARD as typeof CARD,
    images: [] as string[],
  };
  const api = {
    clinicAddress: { get: () => "https://nile.clinic.example.com" },
    apiFetch: async (path: string, options: { method?: string; body?: Record<string, unknown> } = {}) => {
      // Card reads are told apart by path and logged before any error is thrown, so a failed read
      // is still recorded. Whatever has another path falls through and is logged as a post.
      if (path.startsWith("/api/share/card-data/")) {
        server.reads.push(path);
        if (server.cardError) throw server.cardError;
        return { success: true, card: server.card };
      }
      // Logged before postError is thrown, so a refused request counts too; the quota test waits
      // for its second post this way.
      server.posts.push({ path, body: options.body ?? {} });
      if (server.postError) throw server.postError;
      // The post was pushed just above, so the length already includes it: the first hosted image
      // ends in t1, the second in t2. Different endings show that each press hosted its own image.
      if (path === "/api/share/image") return { success: true, url: `https://clinic.test/share/nile/t${server.posts.length}` };
      return { success: true, id: 40 };
    },
  };
  // Only the bridge calls these tests exercise are faked, hence the cast through unknown.
  setMediaBridge(
    () =>
      ({
        print: {
          // The render is counted before it waits on holdPng, so a held render already shows in
          // renders. The answer is picked up after the wait.
          htmlToPng: async () => {
            server.renders += 1;
            if (server.holdPng) await server.holdPng;
            return server.png;
          },
          htmlToPdf: async () => ((server.pdfs += 1), server.pdf),
        },
        dialog: { saveFile: async (r: { defaultName: string; filters?: unknown }) => (server.saves.push(r), { ok: false, canceled: true }) },
        clipboard: { writeText: async (text: string) => (server.clipboard.push(text), { ok: true }) },
        shell: { openExternal: async (url: string) => (server.opened.push(url), { ok: true }) },
        net: {
          // An address containing "gone" fails. Otherwise the picture's data is its own address in
          // base64, so a test can tell from an img's src exactly which address was read.
          image: async (url: string) => (
            server.images.push(url),
            url.includes("gone") ? { error: "not_found" } : { dataUrl: `data:image/png;base64,${btoa(url)}` }
          ),
        },
      }) as unknown as MediaBridge,
  );
  return { server, api };
}

// Without this, a later test could reach the previous test's record through the bridge.
afterEach(() => setMediaBridge(null));

/**
 * Plays a mounted reader of the patient's files: its key equals patientFilesKey(7). Invalidating
 * that key refetches a query in use, so the count goes from 1 to 2 when the dialog files an image.
 */
function FilesProbe({ count }: { count: () => void }) {
  useQuery({ queryKey: ["patient", 7, "files"], queryFn: async () => (count(), []) });
  return null;
}

/**
 * Props given by a test come last in the spread and win over the defaults; ar selects Arabic
 * through the stored language preference. There is no WhatsAppProvider here, so sharing takes the
 * chat-link path.
 */
function show(fake: ReturnType<typeof fakeShare>, props: Partial<ShareCardModalProps> = {}, ar = false) {
  const prefs = memoryPrefs(ar ? { "ivora.language": "ar" } : {});
  // Navigator's clipboard is left out so the host's is the one that copies.
  Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
  return renderInShell(
    <ToastProvider>
      <FilesProbe count={() => (fake.server.filesReads += 1)} />
      <ShareCardModal type="lab_tests" appointmentId={5} patientPhone="01001234567" onClose={() => undefined} {...props} />
    </ToastProvider>,
    shellFixture({ prefs, api: fake.api }),
  );
}

/**
 * While an action runs, its button carries another label and the image buttons are disabled.
 * Waiting for both the name and the enabled state lets a second press follow the first, since a
 * click on a disabled button would do nothing.
 */
const press = async (name: string) => {
  const button = await screen.findByRole("button", { name });
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(button);
};

describe("the share card dialog", () => {
  it("fetches the card, titles the dialog with it and previews its rows", async () => {
    const fake = fakeShare();
    show(fake);
    expect(await screen.findByRole("dialog", { name: "Lab tests" })).toBeTruthy();
    expect(fake.server.reads).toEqual(["/api/share/card-data/lab_tests/5"]);
    expect(screen.getByText("CBC")).toBeTruthy();
    expect(screen.getByText("Mona Adel (34)")).toBeTruthy();
    expect((screen.getByLabelText("Link valid for") as HTMLSelectElement).value).toBe("14");
  });

  // A null id disables the query and leaves the dialog's content empty, so the title falls back to
  // the general one.
  it("without an id fetches nothing and shows only its title", async () => {
    const fake = fakeShare();
    show(fake, { appointmentId: null });
    expect(await screen.findByRole("dialog", { name: "Share card" })).toBeTruthy();
    expect(fake.server.reads).toEqual([]);
    expect(screen.queryByRole("button", { name: "Copy link" })).toBeNull();
  });

  it.each([
    ["draws the watermark behind the preview, read from the clinic through the host", "/assets/logos/watermark.svg", true],
    ["leaves the watermark out when the host cannot read it", "/uploads/gone.png", false],
  ])("%s", async (_what, watermark, drawn) => {
    const fake = fakeShare();
    fake.server.card = { ...CARD, clinic: { ...CARD.clinic, logo: "/uploads/print.png", watermark } };
    show(fake);
    await screen.findByText("CBC");
    const clinic = "https://nile.clinic.example.com";
    // Both sides are sorted because the order in which the two images are requested does not
    // matter.
    expect(fake.server.images.sort()).toEqual([`${clinic}/uploads/print.png`, `${clinic}${watermark}`].sort());
    expect(document.querySelector(".vp-card__logo")?.getAttribute("src")).toBe(`data:image/png;base64,${btoa(`${clinic}/uploads/print.png`)}`);
    const drawnMark = document.querySelector(".vp-card__watermark");
    // A missing img gives undefined, turned into null here, so an unreadable watermark passes when
    // no element is drawn for it.
    expect(drawnMark?.getAttribute("src") ?? null).toBe(drawn ? `data:image/png;base64,${btoa(`${clinic}${watermark}`)}` : null);
  });

  it("shows a failed fetch with Try again, which fetches again", async () => {
    const fake = fakeShare();
    fake.server.cardError = new ApiError(404, "not_found", "That visit no longer exists.", {});
    show(fake);
    expect(await screen.findByText("That visit no longer exists.")).toBeTruthy();
    // Cleared only after the message is on screen, so the read started by the button is the one
    // that succeeds.
    fake.server.cardError = null;
    fireEvent.click(screen.getByRole("button", { name: /try again/i }));
    expect(await screen.findByText("CBC")).toBeTruthy();
  });

  it("copies a hosted link for the chosen lifetime, rendering and hosting afresh on each press", async () => {
    const fake = fakeShare();
    show(fake);
    fireEvent.change(await screen.findByLabelText("Link valid for"), { target: { value: "7" } });
    await press("Copy link");
    expect(await screen.findByText("Link copied")).toBeTruthy();
    await press("Copy link");
    // The toast from the first press may still be showing, so the clipboard's length is what
    // proves the second press finished.
    await waitFor(() => expect(fake.server.clipboard).toHaveLength(2));
    expect(fake.server.renders).toBe(2);
    expect(fake.server.posts.map((p) => [p.path, p.body.ttl_days, p.body.type, p.body.appointment_id, p.body.image_base64])).toEqual([
      ["/api/share/image", 7, "lab_tests", 5, "iVBORw0K"],
      ["/api/share/image", 7, "lab_tests", 5, "iVBORw0K"],
    ]);
    expect(fake.server.clipboard).toEqual(["https://clinic.test/share/nile/t1", "https://clinic.test/share/nile/t2"]);
  });

  it("shares with the patient on WhatsApp with the hosted link under the message", async () => {
    const fake = fakeShare();
    show(fake);
    await press("Share with patient");
    await waitFor(() => expect(fake.server.opened).toHaveLength(1));
    const url = new URL(fake.server.opened[0]!);
    // The leading 0 of the local number gives way to 20, so 01001234567 becomes 201001234567 in
    // the chat link.
    expect(url.origin + url.pathname).toBe("https://wa.me/201001234567");
    expect(url.searchParams.get("text")).toBe("Your document from the clinic: Lab tests\n\nhttps://clinic.test/share/nile/t1");
    // The lifetime was not touched, so the default of 14 days is posted.
    expect(fake.server.posts[0]!.body.ttl_days).toBe(14);
  });

  // With a WhatsAppProvider around it and a patient id above 0, the dialog calls the compose
  // dialog instead of opening a chat link. This needs its own render because show mounts no
  // provider.
  it("inside the signed-in tree, hands the hosted link to the compose dialog for the card's patient", async () => {
    const fake = fakeShare();
    const resolved: unknown[][] = [];
    const whatsapp = {
      getConfig: async () => ({ enabled: true, advanced: false, modules: { appointments: true, visits: true, report: true, patientLog: true } }),
      templates: async () => ({ templates: [{ id: 4, title: "Comprehensive Visit Report", body: "", category: "report" }] }),
      resolve: async (...args: unknown[]) => (resolved.push(args), { success: true, resolved_body: "Your report", phone: "01001234567", consent: 1 }),
    };
    renderInShell(
      <ToastProvider>
        <WhatsAppProvider>
          <ShareCardModal type="lab_tests" appointmentId={5} patientPhone="01001234567" onClose={() => undefined} />
        </WhatsAppProvider>
      </ToastProvider>,
      shellFixture({ api: { ...fake.api, whatsapp } }),
    );
    await press("Share with patient");
    const message = (await screen.findByRole("textbox", { name: "Message text" })) as HTMLTextAreaElement;
    await waitFor(() => expect(message.value).toBe("Your report\n\nhttps://clinic.test/share/nile/t1"));
    // The first two arguments are the card's patient, 7, and the only template on offer, 4.
    expect(resolved[0]!.slice(0, 2)).toEqual([7, 4]);
    expect(fake.server.opened).toEqual([]);
  });

  it("saves the image and the PDF under their names, the PDF's type with a hyphen", async () => {
    const fake = fakeShare();
    show(fake);
    await press("Save to device");
    await waitFor(() => expect(fake.server.saves).toHaveLength(1));
    await press("Save PDF");
    await waitFor(() => expect(fake.server.saves).toHaveLength(2));
    expect(fake.server.saves[0]).toMatchObject({ defaultName: "lab_tests-5.png", filters: [{ name: "PNG", extensions: ["png"] }] });
    // The PDF name comes from docName, which turns lab_tests into lab-tests and takes "nile" from
    // the clinic address. The eight digits are checked by shape only.
    expect(fake.server.saves[1]!.defaultName).toMatch(/^lab-tests-nile-\d{8}-5\.pdf$/);
    expect(fake.server.saves[1]).toMatchObject({ filters: [{ name: "PDF", extensions: ["pdf"] }] });
    // The fake save dialog answers as cancelled both times, and a cancelled save must not be
    // reported as a failure.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("files the image with the patient and reloads the patient's files", async () => {
    const fake = fakeShare();
    show(fake);
    await screen.findByText("CBC");
    // The probe's first read has to be finished before the press, so that a second one can only
    // come from the invalidation.
    await waitFor(() => expect(fake.server.filesReads).toBe(1));
    await press("Save to patient files");
    expect(await screen.findByText("Saved")).toBeTruthy();
    expect(fake.server.posts).toEqual([{ path: "/api/share/save-to-patient", body: { type: "lab_tests", appointment_id: 5, image_base64: "iVBORw0K" } }]);
    await waitFor(() => expect(fake.server.filesReads).toBe(2));
  });

  // The host's own error text is shown when there is one. A refusal without text and an ok answer
  // without data both fall back to the dialog's wording.
  it.each([
    [{ ok: false, error: "image_too_large" } as Png, "Copy link: image_too_large"],
    [{ ok: false } as Png, "Copy link: Could not render the card image."],
    [{ ok: true, base64: "" } as Png, "Copy link: Could not render the card image."],
  ])("reports a render answer %j in the dialog and hosts nothing", async (png, shown) => {
    const fake = fakeShare();
    fake.server.png = png;
    show(fake);
    await press("Copy link");
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    // The render fails before the hosting step is reached, so no request goes out.
    expect(fake.server.posts).toEqual([]);
    // The PDF does not depend on the image.
    await press("Save PDF");
    await waitFor(() => expect(fake.server.saves).toHaveLength(1));
  });

  it("says a server refusal in the dialog, and stays quiet on a storage-quota refusal", async () => {
    const fake = fakeShare();
    fake.server.postError = new ApiError(403, "forbidden", "You may not share this document.", {});
    show(fake);
    await press("Save to patient files");
    expect((await screen.findByRole("alert")).textContent).toBe("Save to patient: You may not share this document.");
    fake.server.postError = new StorageQuotaError({ messageEn: "Full", messageAr: "", storage: null }, "en");
    await press("Save to patient files");
    await waitFor(() => expect(fake.server.posts).toHaveLength(2));
    // The second press clears the first alert as it starts, and the quota error is then dropped
    // without setting a new one. Waiting for the second post first makes sure that press really
    // ran.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("disables the image actions and the lifetime while one runs, but lets the PDF run beside it", async () => {
    const fake = fakeShare();
    let release = () => undefined as void;
    // A promise runs its executor at once, so release is already the real resolver when the dialog
    // starts rendering.
    fake.server.holdPng = new Promise<void>((r) => (release = r));
    show(fake);
    await press("Copy link");
    expect(await screen.findByRole("button", { name: "Copying…" })).toBeTruthy();
    for (const name of ["Share with patient", "Save to device", "Save to patient files"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((screen.getByLabelText("Link valid for") as HTMLSelectElement).disabled).toBe(true);
    // The PDF export has its own running state, so its button stays usable while the PNG render is
    // still held.
    await press("Save PDF");
    await waitFor(() => expect(fake.server.saves).toHaveLength(1));
    release();
    await waitFor(() => expect(fake.server.clipboard).toHaveLength(1));
    expect(fake.server.renders).toBe(1);
  });

  it("speaks Arabic", async () => {
    const fake = fakeShare();
    show(fake, {}, true);
    // Only the first button needs waiting for; the others appear in the same render.
    expect(await screen.findByRole("button", { name: "مشاركة مع المريض" })).toBeTruthy();
    for (const name of ["نسخ الرابط", "حفظ على الجهاز", "حفظ في ملفات المريض", "حفظ PDF"]) expect(screen.getByRole("button", { name })).toBeTruthy();
    expect(screen.getByLabelText("مدة صلاحية الرابط")).toBeTruthy();
    expect(screen.getByRole("option", { name: "7 أيام" })).toBeTruthy();
  });
});

describe("the visit a shared card's message belongs to", () => {
  // "17" is read as the number 17, while 0 is not above 0 and "1.5" is not whole. The clinical row
  // with 42 is refused by its type alone, as the same id on a medications card is accepted.
  it.each([
    ["medications", 42, 42],
    ["glasses", "17", 17],
    ["lab_tests", 0, null],
    ["instructions", "1.5", null],
    // A clinical card's id names documents, which may be another patient's visit number.
    ["clinical_document", 42, null],
    ["clinical_compare", "3_4", null],
  ] as const)("a %s card with id %j messages about %j", (type, id, visit) => {
    expect(messagingAppointment(id, type)).toBe(visit);
  });
});
