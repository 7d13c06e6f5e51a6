/*
 * Checks the readers for measurements and for stock movements directly, without the rest of the
 * bank. Phrases are folded and tidied first, so the rows may use Arabic digits and unfolded
 * spelling. Both readers are also given near misses that they must decline with null.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, tidy } from "../normalize.js";
import { cbInventory, cbObservation, OBS_NAMES } from "./measures.js";

const prepared = (text: string) => tidy(normalizeArabicFold(text));

describe("cbObservation", () => {
  it.each([
    ["الكتله العضليه ٢٣", "SMM", 23],
    ["نسبة الدهون ٢٨", "BODY_FAT_PCT", 28],
    ["grip strength 30", "GRIP_STRENGTH", 30],
    ["esr 25", "ESR", 25],
    ["body fat percentage 31", "BODY_FAT_PCT", 31],
    ["سجل الديكسا سالب 2.5", "DEXA_TSCORE", -2.5],
    ["spo2 97%", "SPO2", 97],
    ["نسبه الاكسجين 95 في الميه", "SPO2", 95],
    ["muscle mass is 30 kg", "SMM", 30],
  ])("%j gives %s %d", (text, code, value) => {
    // An exact comparison: the patient must be present as null, and a spoken minus has to reach
    // the value, as in -2.5.
    expect(cbObservation(prepared(text))?.entities).toEqual({ code, value, patient: null });
  });

  // A name without a number, a word in place of the number, or extra text after it all prevent a
  // reading.
  it.each(["esr 25 mona", "body fat high", "esr", "waist"])("%j gives nothing", (text) => {
    expect(cbObservation(prepared(text))).toBeNull();
  });

  it("gives every name followed by 5 its own code", () => {
    // Names go in without preparation, so the table itself must hold folded spelling.
    for (const [name, code] of OBS_NAMES) expect(cbObservation(`${name} 5`)?.entities.code, name).toBe(code);
  });
});

describe("cbInventory", () => {
  it.each([
    ["استلمت ١٠ علب جوانتي", "inventory_restock", { item: "جوانتي", qty: 10 }],
    ["restock 10 boxes of gloves", "inventory_restock", { item: "gloves", qty: 10 }],
    ["أضف ٥٠ سرنجة للمخزون", "inventory_restock", { item: "سرنجه", qty: 50 }],
    ["استلمت جوانتي", "inventory_restock", { item: "جوانتي", qty: null }],
    ["استهلكت ٢ سرنجه", "inventory_consume", { item: "سرنجه", qty: 2 }],
    ["اصرف ٣ شاش من المخزون", "inventory_consume", { item: "شاش", qty: 3 }],
    ["used 2 syringes", "inventory_consume", { item: "syringes", qty: 2 }],
    ["استلمت 5 علب من الجوانتي", "inventory_restock", { item: "جوانتي", qty: 5 }],
  ])("%j gives %s %j", (text, action, entities) => {
    expect(cbInventory(prepared(text))).toMatchObject({ action, entities });
  });

  // A quantity alone is not enough: "استلمت 10 علب" counts boxes but names no item.
  it.each(["ضيف جوانتي للمخزون", "استلمت 10 علب", "احمد وصل"])("%j gives nothing", (text) => {
    expect(cbInventory(prepared(text))).toBeNull();
  });
});
