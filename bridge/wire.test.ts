/*
 * Checks that values survive the trip through `encodeWire` and `decodeWire`, and that the portable
 * base64 codec agrees with Node's Buffer. A table of cases drives the first part, each encoded,
 * compared with its expected wire form, then decoded again. Separate tests cover cycles,
 * `__proto__` keys and records that only resemble a tag.
 */
import { BYTES_TAG, PORTABLE_BASE64, decodeWire, encodeWire } from "./wire.js";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("wire encoding", () => {
  // `back` is given where decoding does not return the original value: a Uint16Array holding 1
  // comes back as the bytes 1, 0 in little-endian order, its element type lost.
  const cases: { name: string; value: unknown; wire: unknown; back?: unknown }[] = [
    { name: "plain JSON passes unchanged", value: { a: 1, b: ["x", true, null] }, wire: { a: 1, b: ["x", true, null] } },
    { name: "Uint8Array becomes a tag", value: bytes(1, 2, 3), wire: { [BYTES_TAG]: "AQID" } },
    { name: "ArrayBuffer becomes a tag", value: bytes(255).buffer, wire: { [BYTES_TAG]: "/w==" }, back: bytes(255) },
    { name: "a view keeps only its own bytes", value: new Uint8Array([9, 8, 7, 6]).subarray(1, 3), wire: { [BYTES_TAG]: "CAc=" }, back: bytes(8, 7) },
    { name: "other typed arrays travel as their bytes", value: new Uint16Array([1]), wire: { [BYTES_TAG]: "AQA=" }, back: bytes(1, 0) },
    { name: "nested bytes in records and lists", value: { file: { data: [bytes(0)] } }, wire: { file: { data: [{ [BYTES_TAG]: "AA==" }] } } },
    { name: "a page's own $bytes key is escaped", value: { $bytes: "AQID" }, wire: { $$bytes: "AQID" } },
    { name: "$-keys keep their meaning both ways", value: { $x: { $$y: 1 } }, wire: { $$x: { $$$y: 1 } } },
    { name: "undefined members are dropped, holes become null", value: { a: undefined, l: [undefined] }, wire: { l: [null] }, back: { l: [null] } },
    { name: "a Date travels as its JSON text", value: new Date(0), wire: "1970-01-01T00:00:00.000Z", back: "1970-01-01T00:00:00.000Z" },
    { name: "empty bytes", value: bytes(), wire: { [BYTES_TAG]: "" } },
  ];
  it.each(cases)("$name", ({ value, wire, back }) => {
    const encoded = encodeWire(value);
    expect(encoded).toEqual(wire);
    // The pass through JSON text proves the encoded form holds nothing that JSON would drop or
    // change.
    expect(decodeWire(JSON.parse(JSON.stringify(encoded)))).toEqual(back ?? value);
  });

  it("refuses a value that contains itself", () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => encodeWire(a)).toThrow(/contains itself/);
  });

  // `encodeWire` tracks only the ancestors of the current value and removes each on the way out,
  // so siblings may share a record.
  it("allows the same record twice when it is not a cycle", () => {
    const shared = { n: 1 };
    expect(encodeWire([shared, shared])).toEqual([{ n: 1 }, { n: 1 }]);
  });

  it("keeps a __proto__ key as data, not as a prototype", () => {
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the prototype
    // and test nothing.
    const decoded = decodeWire(JSON.parse('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("a tag with a non-text value or extra keys stays a record", () => {
    // Not being a tag, the record is unescaped like any other, so `$bytes` loses its "$".
    expect(decodeWire({ [BYTES_TAG]: 5 })).toEqual({ bytes: 5 });
    expect(decodeWire({ [BYTES_TAG]: "AA==", other: 1 })).toEqual({ bytes: "AA==", other: 1 });
  });
});

describe("portable base64", () => {
  it("matches Node's encoder for every length and byte value", () => {
    // Lengths 0 to 69 reach all three endings: no padding, "=" and "==".
    for (let len = 0; len < 70; len++) {
      const data = new Uint8Array(len).map((_, i) => (i * 37 + len) & 255);
      const expected = Buffer.from(data).toString("base64");
      expect(PORTABLE_BASE64.encode(data)).toBe(expected);
      expect(Buffer.from(PORTABLE_BASE64.decode(expected))).toEqual(Buffer.from(data));
    }
  });

  it("handles a megabyte", () => {
    // 1,048,576 bytes pass the encoder's 8,192-character flush many times and leave one byte over,
    // so the text ends in "==".
    const data = new Uint8Array(1 << 20).map((_, i) => i & 255);
    const text = PORTABLE_BASE64.encode(data);
    expect(text).toBe(Buffer.from(data).toString("base64"));
    expect(Buffer.from(PORTABLE_BASE64.decode(text)).equals(Buffer.from(data))).toBe(true);
  });

  // "A" and "é===" strip to one character and fail the length check; "AB$=" strips to three and
  // fails at "$".
  it.each(["A", "AB$=", "é==="])("refuses malformed text %s", (text) => {
    expect(() => PORTABLE_BASE64.decode(text)).toThrow(/invalid base64/);
  });
});
