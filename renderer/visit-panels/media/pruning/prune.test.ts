/*
 * Checks how deleted files and attachments leave cached lists, from matching a single copy up to a
 * whole deletion run against a real QueryClient. Plain rows exercise the matching and filtering
 * helpers first; then seeded caches show which lists change, which keep their identity and which
 * are marked stale. The describe, it, expect and vi names are not imported, so the test runner
 * must supply them as globals.
 */
import { QueryClient } from "@tanstack/react-query";
import { deletedAttachment, deletedFileIds, dropDeletedMedia, isAutoSaveCopyOf, wasQueued, withoutRows } from "./prune.js";

/**
 * Seeds data without mounting observers, so an invalidation only marks queries stale and no fetch
 * is started.
 */
function cacheWith(entries: [unknown[], unknown][]): QueryClient {
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  for (const [key, data] of entries) cache.setQueryData(key, data);
  return cache;
}

/**
 * The patient-file copy the cases try to match. Its numeric 12 and 300 are set against the strings
 * "12" and "300" in one case, which pins the comparison as text.
 */
const copy = { id: 90, appointment_id: 12, original_filename: "eye.png", file_size: 300 };

describe("deleted-media pruning", () => {
  it.each([
    ["no appointment on either side", deletedAttachment(1, { original_filename: "eye.png" }), false],
    ["appointment 0", deletedAttachment(1, { original_filename: "eye.png" }, 0), false],
    ["the caller's appointment and a matching name", deletedAttachment(1, { original_filename: "eye.png" }, 12), true],
    ["the row's appointment_id_exists", deletedAttachment(1, { appointment_id_exists: "12", original_filename: "eye.png", file_size: "300" }), true],
    ["another size", deletedAttachment(1, { appointment_id: 12, original_filename: "eye.png", file_size: 301 }), false],
    ["another name", deletedAttachment(1, { appointment_id: 12, original_filename: "lid.png" }), false],
  ])("matches the automatic copy: %s", (_name, attachment, expected) => {
    expect(isAutoSaveCopyOf(copy, attachment)).toBe(expected);
  });

  it("matches a copy whose size is missing, and two equal attachments take two copies", () => {
    const rows = [
      { id: 1, appointment_id: 12, original_filename: "eye.png" },
      { id: 2, appointment_id: 12, original_filename: "eye.png" },
    ];
    // The first attachment claims row 1; its twin with id 6 finds that row taken and moves on to
    // row 2. Neither row has a size, so the attachment's 300 does not rule them out.
    const a = deletedAttachment(5, { appointment_id: 12, original_filename: "eye.png", file_size: 300 });
    expect([...deletedFileIds(rows, { attachments: [a, { ...a, id: 6 }] })]).toEqual(["1", "2"]);
  });

  it("keeps the identity of data that loses nothing and the other fields of an answer", () => {
    const list = [{ id: 1 }];
    // toBe compares references, so an equal but rebuilt array would fail here.
    expect(withoutRows(list, new Set(["2"]))).toBe(list);
    const answer = { files: [{ id: 1 }, { id: 2 }], media_carousel: false };
    expect(withoutRows(answer, new Set(["2"]))).toEqual({ files: [{ id: 1 }], media_carousel: false });
    expect(withoutRows(answer, new Set())).toBe(answer);
  });

  it("removes a file from every file list at once and fetches nothing for a queued delete", () => {
    const other = [{ id: 50 }];
    const cache = cacheWith([
      [["patient", 1, "media"], { files: [{ id: 7 }, copy], media_carousel: true }],
      [
        ["patient", 1, "files"],
        [{ id: 7 }, { id: 8 }],
      ],
      [["patient", 1, "sec-files"], [{ id: 7 }]],
      [["patient", 2, "files"], other],
      [
        ["visit-attachments", 12],
        [{ id: 5 }, { id: 6 }],
      ],
    ]);
    // The spy has to be in place before the deletion runs, or a call would go unseen.
    const spy = vi.spyOn(cache, "invalidateQueries");
    // File 7 is named outright, while copy 90 is found through appointment 12, the name and size
    // 300, which empties the media list. Attachment 5 leaves the visit list and 6 stays.
    dropDeletedMedia(cache, { patientFileIds: [7], attachments: [deletedAttachment(5, { original_filename: "eye.png", file_size: 300 }, 12)], pending: true });
    expect(cache.getQueryData(["patient", 1, "media"])).toEqual({ files: [], media_carousel: true });
    expect(cache.getQueryData(["patient", 1, "files"])).toEqual([{ id: 8 }]);
    expect(cache.getQueryData(["patient", 1, "sec-files"])).toEqual([]);
    expect(cache.getQueryData(["patient", 2, "files"])).toBe(other);
    expect(cache.getQueryData(["visit-attachments", 12])).toEqual([{ id: 6 }]);
    expect(spy).not.toHaveBeenCalled();
  });

  it("marks the three families stale after an online delete", () => {
    const cache = cacheWith([
      [["patient", 1, "files"], [{ id: 7 }]],
      [["patient", 1, "history"], { data: [] }],
      [["visit-detail", 3], {}],
      [["patient", 1, "notes"], []],
    ]);
    // The id is given as "7" while the cached row holds the number 7. Notes belong to none of the
    // three families, hence the final false.
    dropDeletedMedia(cache, { patientFileIds: ["7"] });
    const stale = (key: unknown[]) => cache.getQueryState(key)?.isInvalidated;
    expect([stale(["patient", 1, "files"]), stale(["patient", 1, "history"]), stale(["visit-detail", 3]), stale(["patient", 1, "notes"])]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // The value 1 is truthy but not true, so it must not count as queued.
  it.each([
    [{ pending: true }, true],
    [{ pending: 1 }, false],
    [null, false],
  ])("reads %j as queued: %s", (result, expected) => expect(wasQueued(result)).toBe(expected));
});
