import { isImage, patientFileViewPath, sizeKb, viewUrl, withMediaVersion } from "./addressing.js";

describe("patient-file addressing", () => {
  it.each([
    [{ id: 7, version: "3/a b" }, "/api/patients/files/view/7?v=3ab"],
    [{ id: 7, version: "/ ." }, "/api/patients/files/view/7"],
    [{ id: "", version: "1" }, null],
    [{ version: "1" }, null],
  ])("gives %j the view path %s", (file, path) => expect(patientFileViewPath(file)).toBe(path));

  it("adds the version after & when the path has a query, and needs a clinic address", () => {
    expect(withMediaVersion("/x?a=1", "b")).toBe("/x?a=1&v=b");
    expect(viewUrl({ id: 1 }, "https://c.test/")).toBe("https://c.test/api/patients/files/view/1");
    expect(viewUrl({ id: 1 }, null)).toBeNull();
  });

  it.each([
    [{ original_filename: "Scan.JPG" }, true],
    [{ original_filename: "", file_path: "a/b.png" }, true],
    [{ original_filename: "report.pdf" }, false],
    [{ original_filename: "png" }, false],
  ])("decides %j is an image: %s", (file, expected) => expect(isImage(file)).toBe(expected));

  it.each([
    [1048576, "1024 KB"],
    [1048577, "1.0 MB"],
    [100, "1 KB"],
    [0, ""],
    [undefined, ""],
    ["abc", ""],
  ])("writes %s bytes as %j", (size, text) => expect(sizeKb({ file_size: size })).toBe(text));
});
