/*
 * Checks the pure helpers of the visit sheet against small tables of input and expected result.
 * Nothing is rendered or fetched, so each row stands alone.
 */
import { describe, expect, it } from "vitest";
import { attachmentLabel, attachmentUrl, humanise, isImageAttachment, present } from "./attachments.js";

describe("the visit sheet's readers", () => {
  it.each([
    [null, false],
    [undefined, false],
    ["  ", false],
    ["null", false],
    ["NULL", false],
    [0, true],
    ["x", true],
  ])("present(%j) is %s", (value, is) => expect(present(value)).toBe(is));

  // The last row shows the original file name winning over the stored path: "report.docx" is
  // tested, so "/up/x.png" is not looked at.
  it.each([
    [{ mime_type: "IMAGE/png" }, true],
    [{ mime_type: "application/pdf", original_filename: "scan.pdf" }, false],
    [{ file_path: "/up/SCAN.JPG" }, true],
    [{ original_filename: "report.docx", file_path: "/up/x.png" }, false],
  ])("%j is an image: %s", (row, is) => expect(isImageAttachment(row)).toBe(is));

  it("labels attachments and builds their address", () => {
    expect(attachmentLabel({})).toBe("Attachment");
    expect(attachmentLabel({ original_filename: "", filename: "f.png" })).toBe("f.png");
    expect(attachmentUrl({ id: 4 }, "https://c")).toBe("https://c/api/attachments/view/4");
    expect(attachmentUrl({}, "https://c")).toBeNull();
  });

  // Keys in the label table take its wording; the others are built from the key, so in Arabic just
  // the side is translated.
  it.each([
    ["IOP_right", false, "IOP (right)"],
    ["near_axis_l", false, "Near axis (left)"],
    ["near_axis_l", true, "Near axis (اليسرى)"],
    ["distance_sphere_r", true, "Distance sphere (اليمنى)"],
    ["range_of_motion", true, "المدى الحركي"],
    ["custom_field", false, "Custom field"],
  ])("humanise(%s, Arabic %s) is %s", (key, ar, label) => expect(humanise(key, ar)).toBe(label));
});
