import { render } from "@testing-library/react";
import { SafeHtml } from "./SafeHtml.js";
import { sanitizeHtml, type HtmlPolicy, type SafeNode } from "./sanitize.js";

const POLICY: HtmlPolicy = {
  tags: ["P", "B", "UL", "OL", "LI", "A", "H2", "IMG", "VIDEO", "TABLE", "TBODY", "TR", "TD", "SPAN"],
  href: (href) => (/^(https:\/\/|#\/help\/topic\/\d+$)/u.test(href.trim()) ? href.trim() : null),
  src: (_tag, src) => (src.startsWith("https://") ? src : null),
};

function shown(html: string): HTMLElement {
  return render(<SafeHtml html={html} policy={POLICY} />).container;
}

const INJECTIONS = [
  ["a script element", "<p>ok</p><script>window.hit=1</script>"],
  ["an event attribute", '<p onclick="window.hit=1">ok</p><img src="https://x.example/a.png" onerror="window.hit=1">'],
  ["a script-scheme link", '<a href="javascript:window.hit=1">ok</a><a href=" JaVaScRiPt:alert(1)">x</a>'],
  ["a data link", '<a href="data:text/html,<script>1</script>">ok</a>'],
  ["svg", '<svg onload="window.hit=1"><script>1</script><a href="javascript:1">x</a></svg><p>ok</p>'],
  ["math", '<math><mtext><img src=x onerror="window.hit=1"></mtext></math><p>ok</p>'],
  ["style", '<style>body{display:none}</style><p style="color:red">ok</p>'],
  ["an iframe", '<iframe src="https://evil.example" srcdoc="<script>1</script>"></iframe><p>ok</p>'],
  ["object and embed", '<object data="x.swf"></object><embed src="x.swf"><p>ok</p>'],
  ["a template", "<template><img src=x onerror=1></template><p>ok</p>"],
  ["a broken tag soup", '<p>ok<img src="x" onerror="1"</p><a href=javascript:1>x'],
] as const;

describe("sanitising markup", () => {
  it.each(INJECTIONS)("leaves nothing of %s that can run", (_name, html) => {
    const out = shown(html);
    expect(out.querySelector("script, style, iframe, object, embed, svg, math, template")).toBeNull();
    for (const el of out.querySelectorAll("*")) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith("on") || attr === "style" || attr === "srcdoc", `${el.tagName} ${attr}`).toBe(false);
      const url = el.getAttribute("href") ?? el.getAttribute("src") ?? "";
      expect(/^\s*(javascript|data|vbscript):/iu.test(url)).toBe(false);
    }
    expect(out.textContent).toContain("ok");
  });

  it("keeps pictures, tables, lists, headings and topic links, without their other attributes", () => {
    const out = shown(
      '<h2 class="x" id="y">Title</h2><ul><li data-x="1">One</li></ul><table><tbody><tr><td>cell</td></tr></tbody></table>' +
        '<img src="https://cdn.example/a.png" alt="Chart" width="9"><a href="#/help/topic/12" target="_blank">topic</a><video src="https://cdn.example/v.mp4" autoplay></video>',
    );
    expect(out.querySelector("h2")?.getAttributeNames()).toEqual([]);
    expect(out.querySelector("li")?.textContent).toBe("One");
    expect(out.querySelector("td")?.textContent).toBe("cell");
    expect([
      out.querySelector("img")?.getAttribute("src"),
      out.querySelector("img")?.getAttribute("alt"),
      out.querySelector("img")?.hasAttribute("width"),
    ]).toEqual(["https://cdn.example/a.png", "Chart", false]);
    expect([out.querySelector("a")?.getAttribute("href"), out.querySelector("a")?.hasAttribute("target")]).toEqual(["#/help/topic/12", false]);
    expect([out.querySelector("video")?.hasAttribute("controls"), out.querySelector("video")?.hasAttribute("autoplay")]).toEqual([true, false]);
  });

  it("keeps an element whose only useful attribute was refused, and unwraps elements not allowed", () => {
    const nodes = sanitizeHtml('<a href="http://plain.example">x</a><img src="http://plain.example/a.png"><div><em>kept text</em></div>', POLICY);
    expect(nodes).toEqual<SafeNode[]>([{ tag: "a", attrs: {}, children: ["x"] }, { tag: "img", attrs: { alt: "" }, children: [] }, "kept text"]);
  });

  it.each([
    ["no text", null],
    ["an empty text", ""],
    ["a number", 42],
  ])("shows nothing for %s", (_name, html) => {
    expect(sanitizeHtml(html, POLICY)).toEqual([]);
  });
});
