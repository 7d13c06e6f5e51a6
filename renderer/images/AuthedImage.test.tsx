import { act, render, screen } from "@testing-library/react";
import type { DataUrlResult } from "../../bridge/types/net.js";
import { AuthedImage, setImageReader } from "./AuthedImage.js";
import { MEMO_MAX, clearImageCache, imageMemo } from "./memo.js";

interface Pending {
  url: string;
  resolve: (answer: DataUrlResult) => void;
  reject: (error: Error) => void;
}

let asked: Pending[];

beforeEach(() => {
  asked = [];
  clearImageCache();
  setImageReader(() => ({
    image: (url: string) => new Promise<DataUrlResult>((resolve, reject) => asked.push({ url, resolve, reject })),
  }));
});
afterEach(() => setImageReader(null));

const A = "https://clinic.test/api/files/a.jpg";
const B = "https://clinic.test/api/files/b.jpg";

async function answerWith(index: number, answer: DataUrlResult | Error): Promise<void> {
  const pending = asked[index];
  if (!pending) throw new Error(`no request ${index}`);
  await act(async () => (answer instanceof Error ? pending.reject(answer) : pending.resolve(answer)));
}

describe("AuthedImage", () => {
  it("keeps the layout's place while loading, then shows the host's picture and remembers it", async () => {
    const { container } = render(<AuthedImage src={A} alt="X-ray" className="thumb" />);
    await act(async () => undefined);
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.querySelector("span.thumb[aria-hidden='true']")).not.toBeNull();
    await answerWith(0, { dataUrl: "data:image/jpeg;base64,AAA" });
    expect(screen.getByRole("img", { name: "X-ray" }).getAttribute("src")).toBe("data:image/jpeg;base64,AAA");
    expect(imageMemo.get(A)).toBe("data:image/jpeg;base64,AAA");
  });

  it("draws a remembered picture at once without asking the host", async () => {
    imageMemo.set(A, "data:image/png;base64,MEM");
    render(<AuthedImage src={A} alt="kept" />);
    expect(screen.getByRole("img", { name: "kept" }).getAttribute("src")).toBe("data:image/png;base64,MEM");
    await act(async () => undefined);
    expect(asked).toEqual([]);
  });

  it.each<[string, DataUrlResult | Error]>([
    ["an error code", { error: "http_404" }],
    ["a failed request", new Error("bridge down")],
  ])("shows the fallback for %s", async (_name, answer) => {
    render(<AuthedImage src={A} fallback={<em>No picture</em>} />);
    await act(async () => undefined);
    await answerWith(0, answer);
    expect(screen.getByText("No picture")).toBeTruthy();
    expect(imageMemo.size).toBe(0);
  });

  it("with an empty address shows the fallback at once and asks nothing", async () => {
    render(<AuthedImage src="" fallback={<em>None</em>} />);
    await act(async () => undefined);
    expect(screen.getByText("None")).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it("follows a new address and ignores the late answer for the old one", async () => {
    const { rerender } = render(<AuthedImage src={A} alt="pic" />);
    await act(async () => undefined);
    rerender(<AuthedImage src={B} alt="pic" />);
    await act(async () => undefined);
    await answerWith(1, { dataUrl: "data:,b" });
    await answerWith(0, { dataUrl: "data:,a" });
    expect(screen.getByRole("img", { name: "pic" }).getAttribute("src")).toBe("data:,b");
    expect([...imageMemo.keys()]).toEqual([B]);
  });

  it("with the cache off neither reads nor writes the memory", async () => {
    imageMemo.set(A, "data:,stale");
    render(<AuthedImage src={A} alt="fresh" cache={false} />);
    await act(async () => undefined);
    await answerWith(0, { dataUrl: "data:,new" });
    expect(screen.getByRole("img", { name: "fresh" }).getAttribute("src")).toBe("data:,new");
    expect([...imageMemo.entries()]).toEqual([[A, "data:,stale"]]);
  });

  it("drops the earliest picture when the 301st arrives, even one read a moment ago", async () => {
    for (let i = 0; i < MEMO_MAX; i += 1) imageMemo.set(`u${i}`, `d${i}`);
    render(<AuthedImage src="u0" alt="first" />);
    await act(async () => undefined);
    render(<AuthedImage src={A} alt="new" />);
    await act(async () => undefined);
    await answerWith(0, { dataUrl: "data:,a" });
    expect(imageMemo.size).toBe(MEMO_MAX);
    expect(imageMemo.has("u0")).toBe(false);
    expect(imageMemo.has(A)).toBe(true);
  });
});
