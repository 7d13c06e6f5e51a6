import { describe, expect, it } from "vitest";
import { chatLink, waDigits } from "./link.js";

describe("the number a WhatsApp link goes to", () => {
  it.each([
    ["01012345678", "201012345678"],
    ["010 1234 5678", "201012345678"],
    ["(010) 1234-5678", "201012345678"],
    ["+20 101 234 5678", "201012345678"],
    ["00201012345678", "201012345678"],
    ["1012345678", "201012345678"],
    ["٠١٠١٢٣٤٥٦٧٨", "201012345678"],
    ["+44 7700 900123", "447700900123"],
    ["  01012345678  ", "201012345678"],
  ])("reads %j as %j", (phone, expected) => {
    expect(waDigits(phone)).toBe(expected);
  });

  it.each([
    ["a script around a number", "javascript:alert(1)//01012345678"],
    ["two numbers with a slash", "01012345678/01198765432"],
    ["two numbers with a comma", "01012345678, 01198765432"],
    ["two numbers with a space", "01012345678 01198765432"],
    ["a word and a number", "home 01012345678"],
    ["an extension", "01012345678 ext 2"],
    ["a plus inside", "010+12345678"],
    ["too short", "12345"],
    ["too long for any number", "+1234567890123456"],
    ["a link", "https://wa.me/201012345678"],
    ["nothing", ""],
    ["no text at all", null],
  ])("refuses %s", (_name, phone) => {
    expect(waDigits(phone)).toBe("");
  });

  it("gives no link when the field is not one number", () => {
    expect(chatLink("01012345678", "Hi & bye")).toBe("https://wa.me/201012345678?text=Hi%20%26%20bye");
    expect(chatLink("javascript:alert(1)//01012345678", "Hi")).toBeNull();
  });
});
