import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type DemoLogin, type InProcessClinic, TINY_PNG } from "../../../services/testing/clinicInProcess.js";
import { setImageReader } from "../../images/testing/imageReader.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { setUploadBridge } from "../../uploads/testing/fakeHost.js";
import { standInUploadHost } from "../../uploads/testing/standInHost.js";
import { ClinicLogoCard } from "./ClinicLogoCard.js";

type Row = Record<string, unknown>;

// jsdom decodes no picture: a picked one reports its size as a browser would, and nothing else is faked.
class LoadedImage {
  /** A picture by this name cannot be opened, as a broken file would not be. */
  static broken = "broken.png";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 40;
  naturalHeight = 20;
  set src(url: string) {
    queueMicrotask(() => (opened.get(url) === LoadedImage.broken ? this.onerror?.() : this.onload?.()));
  }
  decode = async () => undefined;
}

// The name of each picked file by its local address, so the fake picture knows which file it shows.
const opened = new Map<string, string>();
const realObjectUrl = URL.createObjectURL;
let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
const RealImage = globalThis.Image;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  globalThis.Image = LoadedImage as unknown as typeof Image;
  URL.createObjectURL = (blob: Blob) => {
    const url = realObjectUrl(blob);
    if (blob instanceof File) opened.set(url, blob.name);
    return url;
  };
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  globalThis.Image = RealImage;
  URL.createObjectURL = realObjectUrl;
  opened.clear();
  setUploadBridge(null);
  setImageReader(null);
});

const TEXTS = {
  en: {
    print: "Print Logo",
    watermark: "Watermark Logo",
    choose: "Choose image",
    use: "Use this logo",
    uploaded: "Logo uploaded",
    fallback: "Default logo",
    remove: "Remove",
    removed: "Logo removed",
  },
  ar: {
    print: "شعار الطباعة",
    watermark: "شعار العلامة المائية",
    choose: "اختر صورة",
    use: "استخدم هذا الشعار",
    uploaded: "تم رفع الشعار",
    fallback: "الشعار الافتراضي",
    remove: "إزالة",
    removed: "تمت إزالة الشعار",
  },
} as const;

/** The card once its first read has ended, pictures read from the stand-in with the user's token. */
async function show(as: DemoLogin, language: "en" | "ar") {
  shown = await renderOnStandIn(
    <ToastProvider>
      <ClinicLogoCard ar={language === "ar"} />
    </ToastProvider>,
    clinic,
    { as, language },
  );
  const { tokens } = shown;
  setImageReader(() => ({
    image: async (src: string) => {
      const res = await clinic.fetch(src, { headers: { authorization: `Bearer ${tokens.access}` } });
      if (!res.ok) return { error: `http_${res.status}` as const };
      const type = res.headers.get("content-type") ?? "";
      return { dataUrl: `data:${type.split(";")[0]};base64,${Buffer.from(await res.arrayBuffer()).toString("base64")}` };
    },
  }));
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  const host = standInUploadHost(clinic, tokens);
  setUploadBridge(() => host.bridge);
  return { ...shown, host };
}

const rowOf = (slot: string) => document.querySelector<HTMLElement>(`[data-slot="${slot}"]`)!;
const pictureOf = (slot: string) => rowOf(slot).querySelector("img")?.getAttribute("src") ?? "";

async function stored(api: OnStandIn["api"]): Promise<Row> {
  return ((await api.clinicIdentity.get()) as unknown as { values: Row }).values;
}

describe("the clinic logo card, against the stand-in", () => {
  it.each([
    ["doctor", "en"],
    ["admin", "ar"],
  ] as const)("as the %s (%s), uploads a print logo the stand-in then serves, and a removal brings the default back", async (as, language) => {
    const t = TEXTS[language];
    const { api, host } = await show(as, language);
    await waitFor(() => expect(pictureOf("clinic_logo_print")).toMatch(/^data:image\/svg\+xml;base64,/));
    expect(within(rowOf("clinic_logo_print")).getByText(t.fallback)).toBeTruthy();
    expect(within(rowOf("clinic_logo_print")).queryByRole("button", { name: t.remove })).toBeNull();

    fireEvent.click(within(rowOf("clinic_logo_print")).getByRole("button", { name: t.choose }));
    const file = new File([TINY_PNG], "mark.png", { type: "image/png" });
    fireEvent.change(screen.getByTestId("logo-picker"), { target: { files: [file] } });
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: t.use }));
    expect(await screen.findByText(t.uploaded)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    expect(host.uploads.map((u) => [u.fields, u.fieldName, u.fileName])).toEqual([[{ slot: "clinic_logo_print" }, "file", "clinic_logo_print.png"]]);
    const path = String((await stored(api)).clinic_logo_print);
    expect(path).toMatch(/^\/uploads\//);
    // The row reads the stored logo again, fetched afresh, and the other slots stay the clinic's own.
    await waitFor(() => expect(pictureOf("clinic_logo_print")).toBe(`data:image/png;base64,${Buffer.from(TINY_PNG).toString("base64")}`));
    expect(within(rowOf("clinic_logo_print")).queryByText(t.fallback)).toBeNull();
    expect(within(rowOf("clinic_logo_print")).getByRole("img", { name: t.print }).getAttribute("src")).toBe(pictureOf("clinic_logo_print"));
    expect(within(rowOf("clinic_logo_watermark")).getByText(t.fallback)).toBeTruthy();
    expect((await stored(api)).clinic_logo_watermark).toMatch(/^\/assets\//);

    fireEvent.click(within(rowOf("clinic_logo_print")).getByRole("button", { name: t.remove }));
    const confirm = within(rowOf("clinic_logo_print")).getByRole("alert");
    fireEvent.click(within(confirm).getByRole("button", { name: t.remove }));
    expect(await screen.findByText(t.removed)).toBeTruthy();
    await waitFor(() => expect(within(rowOf("clinic_logo_print")).getByText(t.fallback)).toBeTruthy());
    await waitFor(() => expect(pictureOf("clinic_logo_print")).toMatch(/^data:image\/svg\+xml;base64,/));
    expect((await stored(api)).clinic_logo_print).toMatch(/^\/assets\//);
  });

  it("shows a watermark picked as the watermark, leaving the print logo as it was", async () => {
    const { api } = await show("doctor", "en");
    fireEvent.click(within(rowOf("clinic_logo_watermark")).getByRole("button", { name: "Choose image" }));
    fireEvent.change(screen.getByTestId("logo-picker"), { target: { files: [new File([TINY_PNG], "w.png", { type: "image/png" })] } });
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Use this logo" }));
    await waitFor(() => expect(within(rowOf("clinic_logo_watermark")).queryByText("Default logo")).toBeNull());
    const values = await stored(api);
    expect([String(values.clinic_logo_watermark).startsWith("/uploads/"), String(values.clinic_logo_print).startsWith("/assets/")]).toEqual([true, true]);
    expect(within(rowOf("clinic_logo_print")).getByText("Default logo")).toBeTruthy();
  });

  it("crops a light logo square at the zoom picked, and the stand-in fills the dark slot with it too", async () => {
    // jsdom draws nothing: the drawing surface notes what it is asked to draw and hands back the picture as encoded.
    const drawn: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage: (_img: unknown, ...at: number[]) => drawn.push(at) } as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((done: BlobCallback) => done(new Blob([TINY_PNG], { type: "image/png" })));
    try {
      const { api, host } = await show("doctor", "en");
      fireEvent.click(within(rowOf("clinic_logo")).getByRole("button", { name: "Choose image" }));
      fireEvent.change(screen.getByTestId("logo-picker"), { target: { files: [new File([TINY_PNG], "wide.png", { type: "image/png" })] } });
      const sheet = await screen.findByRole("dialog");
      fireEvent.change(within(sheet).getByRole("slider"), { target: { value: "2" } });
      fireEvent.click(within(sheet).getByRole("button", { name: "Use this logo" }));
      expect(await screen.findByText("Logo uploaded")).toBeTruthy();
      // A 40 × 20 picture at zoom 2, centred: a 10 px square from (15, 5).
      expect(drawn).toEqual([[15, 5, 10, 10, 0, 0, 10, 10]]);
      expect(host.uploads.map((u) => [u.fields, u.fileName, u.mime])).toEqual([[{ slot: "clinic_logo" }, "clinic_logo.png", "image/png"]]);
      const values = await stored(api);
      expect(values.clinic_logo_dark).toBe(values.clinic_logo);
      const picture = `data:image/png;base64,${Buffer.from(TINY_PNG).toString("base64")}`;
      await waitFor(() => expect([pictureOf("clinic_logo"), pictureOf("clinic_logo_dark")]).toEqual([picture, picture]));
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    ["en", "notes.txt", "text/plain", "Use a PNG, JPG, WEBP or GIF image."],
    ["ar", "broken.png", "image/png", "تعذر فتح هذه الصورة. جرب صورة أخرى."],
  ] as const)("refuses on the card (%s) a file that is not a picture it can open, and sends nothing", async (language, name, type, refusal) => {
    await show("doctor", language);
    const picker = screen.getByTestId("logo-picker");
    const opens: string[] = [];
    picker.addEventListener("click", () => opens.push("picker"));
    fireEvent.click(within(rowOf("clinic_logo_print")).getByRole("button", { name: TEXTS[language].choose }));
    expect(opens).toEqual(["picker"]);
    fireEvent.change(picker, { target: { files: [new File(["not a picture"], name, { type })] } });
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(refusal));
    expect(screen.queryByRole("dialog")).toBeNull();
    // A second pick clears the line.
    fireEvent.click(within(rowOf("clinic_logo_print")).getByRole("button", { name: TEXTS[language].choose }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(clinic.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  it("keeps the sheet open with the stand-in's refusal in Arabic, picks another from it, and Cancel keeps the logo as it was", async () => {
    const { api, host } = await show("admin", "ar");
    fireEvent.click(within(rowOf("clinic_logo_watermark")).getByRole("button", { name: "اختر صورة" }));
    // Claimed to be a PNG, its bytes are not a picture: only the stand-in can tell.
    fireEvent.change(screen.getByTestId("logo-picker"), { target: { files: [new File(["plain words"], "mark.png", { type: "image/png" })] } });
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "استخدم هذا الشعار" }));
    await waitFor(() => expect(within(sheet).getByRole("alert").textContent).toBe("استخدم صورة PNG أو JPG أو WEBP أو GIF."));
    expect(host.uploads).toHaveLength(1);
    const opens: string[] = [];
    screen.getByTestId("logo-picker").addEventListener("click", () => opens.push("picker"));
    fireEvent.click(within(sheet).getByRole("button", { name: "صورة أخرى" }));
    expect(opens).toEqual(["picker"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(rowOf("clinic_logo_watermark")).getByText("الشعار الافتراضي")).toBeTruthy();
    expect((await stored(api)).clinic_logo_watermark).toMatch(/^\/assets\//);
  });

  it("keeps an uploaded logo when its removal is cancelled", async () => {
    const { api } = await show("doctor", "en");
    fireEvent.click(within(rowOf("clinic_logo_print")).getByRole("button", { name: "Choose image" }));
    fireEvent.change(screen.getByTestId("logo-picker"), { target: { files: [new File([TINY_PNG], "p.png", { type: "image/png" })] } });
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Use this logo" }));
    const remove = await within(rowOf("clinic_logo_print")).findByRole("button", { name: "Remove" });
    fireEvent.click(remove);
    fireEvent.click(within(within(rowOf("clinic_logo_print")).getByRole("alert")).getByRole("button", { name: "Cancel" }));
    expect(within(rowOf("clinic_logo_print")).queryByRole("alert")).toBeNull();
    expect(within(rowOf("clinic_logo_print")).getByRole("button", { name: "Remove" })).toBeTruthy();
    expect((await stored(api)).clinic_logo_print).toMatch(/^\/uploads\//);
    expect(clinic.requests.some((r) => r.includes("clinic-logo/reset"))).toBe(false);
  });

  it("is not shown to the secretary", async () => {
    await show("reception", "en");
    expect(screen.queryByText("Clinic logos")).toBeNull();
    expect(clinic.requests.some((r) => r.includes("clinic-identity"))).toBe(false);
  });
});
