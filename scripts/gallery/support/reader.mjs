// What the picture shows beyond its words: labels cut by their box, back and forward chevrons, and the charts as
// their instances hold them (read through DevTools from the listeners chart.js binds to each canvas).
// Callbacks given to page.evaluate run in the page.
/* global document, getComputedStyle, DOMMatrix, window */
import { chartFaults, chevronAgainst, wholeOnHover } from "./kit.mjs";

/** Labels whose text is wider or taller than the box that cuts it, and placeholders wider than their field. */
export function cutLabels(page) {
  return page.evaluate(() => {
    const cut = [];
    const where = (el) => `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join(".")}` : ""}`;
    const seen = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    for (const el of document.body.querySelectorAll("*")) {
      if (el.closest("svg, [aria-hidden='true'], script, style")) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own || el.clientWidth === 0 || !seen(el)) continue;
      // A label out of sight (a folded rail's, one under a dialog's veil) is not read.
      const r = el.getBoundingClientRect();
      // A label kept for screen readers alone (one pixel, clipped) is never drawn.
      if (r.width <= 1 || r.height <= 1) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || !(el.contains(top) || top.contains(el))) continue;
      const style = getComputedStyle(el);
      const hides = /hidden|clip/.test(style.overflowX) || style.textOverflow === "ellipsis";
      const clamps = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "" && /hidden|clip/.test(style.overflowY);
      if ((hides && el.scrollWidth > el.clientWidth + 1) || (clamps && el.scrollHeight > el.clientHeight + 1)) {
        const titles = [];
        for (let at = el.closest("[title]"); at; at = at.parentElement?.closest("[title]") ?? null) titles.push(at.getAttribute("title") ?? "");
        cut.push({ where: where(el), text: el.textContent.replace(/\s+/g, " ").trim(), ellipsis: style.textOverflow === "ellipsis", titles });
      }
    }
    const ruler = document.createElement("canvas").getContext("2d");
    for (const field of document.querySelectorAll("input[placeholder], textarea[placeholder]")) {
      if (field.value || !field.placeholder.trim() || !seen(field)) continue;
      const style = getComputedStyle(field);
      ruler.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingInlineStart) - parseFloat(style.paddingInlineEnd);
      const wide = ruler.measureText(field.placeholder).width;
      // A text area wraps its placeholder: it is cut only when its lines need more height than the field has.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const height = field.clientHeight - parseFloat(style.paddingBlockStart) - parseFloat(style.paddingBlockEnd);
      const over = field.tagName === "TEXTAREA" ? Math.ceil(wide / Math.max(room, 1)) * lineHeight > height + 1 : wide > room + 1;
      if (over) cut.push({ where: `${where(field)} placeholder`, text: field.placeholder });
    }
    return cut;
  });
}

// Controls that lead back or forward, by their names in both languages.
const BACK = "السابق|الأقدم|رجوع|عودة|Previous|Back|Older";
const FORWARD = "التالي|الأحدث|Next|Newer";

/** Each back or forward control's chevron: which way it points on screen, and where it leads. */
export function chevrons(page) {
  return page.evaluate(
    ([back, forward]) => {
      const found = [];
      for (const control of document.querySelectorAll("button, a, [role='button']")) {
        const name = `${control.getAttribute("aria-label") ?? ""} ${control.textContent ?? ""}`;
        const leads = new RegExp(back).test(name) ? "back" : new RegExp(forward).test(name) ? "forward" : null;
        if (!leads || !control.checkVisibility()) continue;
        const path = control.querySelector("svg path");
        // A chevron is one stroke of three points.
        const d = path?.getAttribute("d") ?? "";
        const points = d.match(/-?\d*\.?\d+/g)?.map(Number);
        if (!/^M[\d.\s,-]+$/.test(d) || points?.length !== 6) continue;
        const [x0, y0, x1, y1, x2, y2] = points;
        let dx = x1 - (x0 + x2) / 2;
        let dy = y1 - (y0 + y2) / 2;
        // The turns and flips between the glyph and its control, as the styles set them.
        for (let el = path.parentElement; el && el !== control.parentElement; el = el.parentElement) {
          const style = getComputedStyle(el);
          // The individual properties stand before the transform: rotate, then scale, then transform.
          let m = new DOMMatrix(style.transform === "none" ? undefined : style.transform);
          if (style.scale && style.scale !== "none") {
            const [sx, sy = sx] = style.scale.split(" ").map(Number);
            m = new DOMMatrix().scale(sx, sy).multiply(m);
          }
          if (style.rotate && style.rotate !== "none") m = new DOMMatrix(`rotate(${style.rotate})`).multiply(m);
          [dx, dy] = [m.a * dx + m.c * dy, m.b * dx + m.d * dy];
        }
        if (Math.abs(dx) <= Math.abs(dy)) continue;
        found.push({
          points: dx > 0 ? "right" : "left",
          leads,
          rtl: getComputedStyle(control).direction === "rtl",
          text: name.replace(/\s+/g, " ").trim(),
          where: control.className || control.tagName.toLowerCase(),
        });
      }
      return found;
    },
    [BACK, FORWARD],
  );
}

/** What each visible chart shows, read from its chart.js instance. */
export async function chartsShown(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: "Array.from(document.querySelectorAll('.vl-chart canvas')).filter((c) => c.width > 0 && c.checkVisibility())",
      // DevTools hands a listener's function over only for an object of a named group.
      objectGroup: GROUP,
    });
    if (!result.objectId) return [];
    const { result: items } = await cdp.send("Runtime.getProperties", { objectId: result.objectId, ownProperties: true });
    const charts = [];
    for (const item of items.filter((p) => /^\d+$/.test(p.name) && p.value?.objectId)) {
      const chart = await chartOf(cdp, item.value.objectId);
      // A chart the kit drew but the sweep cannot read is not passed unseen.
      if (!chart) {
        charts.push({ unread: true, type: "", name: "", axes: [] });
        continue;
      }
      const { result: read } = await cdp.send("Runtime.callFunctionOn", { objectId: chart, functionDeclaration: READ_CHART, returnByValue: true });
      if (read.value) charts.push(read.value);
    }
    return charts;
  } finally {
    await cdp.send("Runtime.releaseObjectGroup", { objectGroup: GROUP }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

const GROUP = "gallery-charts";
// Runs on a chart instance.
// The chart is drawn once more with its context's fillText watched, so each text it draws (its ticks, its plugins'
// labels) is read with the box it covers, turned and scaled as it was drawn.
const READ_CHART = `function () {
  const indexAxis = this.options.indexAxis || "x";
  const label = (t) => (Array.isArray(t.label) ? t.label.join(" ") : String(t.label ?? ""));
  const ctx = this.ctx;
  const drawn = [];
  ctx.fillText = function (text, x, y, maxWidth) {
    const m = ctx.measureText(String(text));
    const squeeze = maxWidth !== undefined && m.width > maxWidth ? maxWidth / m.width : 1;
    const [left, right] = [x - m.actualBoundingBoxLeft * squeeze, x + m.actualBoundingBoxRight * squeeze];
    const [top, bottom] = [y - m.actualBoundingBoxAscent, y + m.actualBoundingBoxDescent];
    const t = ctx.getTransform();
    const at = (px, py) => [t.a * px + t.c * py + t.e, t.b * px + t.d * py + t.f];
    drawn.push({ text: String(text), corners: [at(left, top), at(right, top), at(right, bottom), at(left, bottom)] });
    return CanvasRenderingContext2D.prototype.fillText.call(ctx, text, x, y, maxWidth);
  };
  try {
    this.draw();
  } finally {
    delete ctx.fillText;
  }
  return {
    drawn,
    type: this.config.type,
    name: this.canvas.getAttribute("aria-label") || "",
    axes: Object.values(this.scales)
      .filter((s) => s.axis === "x" || s.axis === "y")
      .map((s) => ({ index: s.axis === indexAxis, axis: s.axis, reverse: !!s.options.reverse, display: s.options.display !== false, position: String(s.position), labels: (s.ticks || []).map(label) })),
  };
}`;
const IS_CHART = "function () { return !!this && typeof this === 'object' && !!this.scales && !!this.config && this.canvas instanceof HTMLCanvasElement; }";

/** The chart bound to a canvas: a value in the scopes of one of the listeners chart.js added to it. */
async function chartOf(cdp, canvasId) {
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: canvasId });
  for (const listener of listeners) {
    if (!listener.handler?.objectId) continue;
    const { internalProperties = [] } = await cdp.send("Runtime.getProperties", { objectId: listener.handler.objectId, ownProperties: false });
    const scopes = internalProperties.find((p) => p.name === "[[Scopes]]")?.value?.objectId;
    if (!scopes) continue;
    const { result: list } = await cdp.send("Runtime.getProperties", { objectId: scopes, ownProperties: true });
    // The closures nearest the listener first; the page's globals hold no chart of their own.
    for (const scope of list.filter((p) => /^\d+$/.test(p.name) && p.value?.objectId && !/^Global/.test(p.value.description ?? ""))) {
      const { result: vars } = await cdp.send("Runtime.getProperties", { objectId: scope.value.objectId, ownProperties: true });
      for (const v of vars) {
        if (v.value?.type !== "object" || !v.value.objectId) continue;
        const { result: is } = await cdp.send("Runtime.callFunctionOn", { objectId: v.value.objectId, functionDeclaration: IS_CHART, returnByValue: true });
        if (is.value) return v.value.objectId;
      }
    }
  }
  return null;
}

/** Everything the picture of an Arabic page shows wrong beyond its words, each with where it stands. */
export async function pictureFaults(page) {
  const faults = [];
  for (const label of await cutLabels(page).catch(() => []))
    if (!wholeOnHover(label)) faults.push({ fault: `label cut by its box: ${label.text.slice(0, 60)}`, where: label.where, text: label.text });
  for (const c of await chevrons(page).catch(() => []))
    if (chevronAgainst(c)) faults.push({ fault: `chevron against the reading direction: ${c.text.slice(0, 40)}`, where: c.where, text: c.text });
  const charts = await chartsShown(page).catch((err) => [{ unread: String(err.message).split("\n")[0], type: "", name: "", axes: [] }]);
  for (const chart of charts) {
    if (chart.unread) faults.push({ fault: `chart not read from its instance${chart.unread === true ? "" : `: ${chart.unread}`}`, where: "canvas", text: "" });
    for (const fault of chartFaults(chart)) faults.push({ fault: `${fault} (${chart.name.slice(0, 50)})`, where: "canvas", text: chart.name });
  }
  return faults;
}
