/*
 * Checks the call link and the Windows toast as plain string work, with no shell or OS involved.
 * Links are parsed from a table of accepted and refused values, then built and read back. The
 * toast is compared with its whole expected XML, so a changed attribute order or space fails here
 * too.
 */
import { callLink, parseCallLink, toastXml, xmlEscape } from "./link.js";

const ID = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";

describe("call links", () => {
  // Scheme and id may come in either case, but the action must match exactly. For a scheme it has
  // no special rules for, the URL parser keeps the host as written, so CALL is not call. The
  // padded row is well formed and fails on length alone.
  it.each([
    [`velcura://call?action=answer&id=${ID}`, { action: "answer", callId: ID }],
    [`velcura://call?id=${ID.toUpperCase()}&action=decline&extra=1`, { action: "decline", callId: ID }],
    [`VELCURA://call?action=open&id=${ID}`, { action: "open", callId: ID }],
    [`velcura://call?action=Answer&id=${ID}`, null],
    [`velcura://call?action=answer&id=${ID.slice(0, -1)}`, null],
    [`velcura://call?action=answer`, null],
    [`velcura://auth?action=answer&id=${ID}`, null],
    [`velcura://CALL?action=answer&id=${ID}`, null],
    [`https://call?action=answer&id=${ID}`, null],
    [`velcura://call?action=answer&id=${ID}&pad=${"x".repeat(200)}`, null],
    ["not a link", null],
    [42, null],
  ])("%s reads as %j", (value, expected) => {
    expect(parseCallLink(value)).toEqual(expected);
  });

  it("reads back every link it builds", () => {
    for (const action of ["answer", "decline", "open"] as const) expect(parseCallLink(callLink(action, ID))).toEqual({ action, callId: ID });
  });
});

describe("the Windows toast", () => {
  it("escapes every text and link, in one line with the two protocol buttons", () => {
    expect(xmlEscape(`a&b<c>"d"'e'`)).toBe("a&amp;b&lt;c&gt;&quot;d&quot;&apos;e&apos;");
    const xml = toastXml({ callId: ID, callerName: `Dr <Sara> & "Co"`, mode: "video", lang: "en" });
    // The link sits inside an XML attribute, so the & between its parameters must show up as
    // &amp;.
    const link = (a: string) => `velcura://call?action=${a}&amp;id=${ID}`;
    expect(xml).toBe(
      `<toast scenario="incomingCall" activationType="protocol" launch="${link("open")}">` +
        `<visual><binding template="ToastGeneric"><text>Dr &lt;Sara&gt; &amp; &quot;Co&quot;</text><text>Incoming Velcura video call</text></binding></visual>` +
        `<audio silent="true"/>` +
        `<actions><action content="Answer" activationType="protocol" arguments="${link("answer")}"/>` +
        `<action content="Decline" activationType="protocol" arguments="${link("decline")}"/></actions></toast>`,
    );
  });

  // A name of two spaces trims to nothing and counts as no name.
  it("is in Arabic with the generic title when the caller has no name", () => {
    const xml = toastXml({ callId: ID, callerName: "  ", mode: "audio", lang: "ar" });
    expect(xml).toContain("<text>مكالمة واردة</text><text>مكالمة صوتية واردة على Velcura</text>");
    expect(xml).toContain(`content="رد"`);
    expect(xml).toContain(`content="رفض"`);
  });
});
