import { ApiError } from "../api/index.js";
import { isNetworkOnlyError, readThroughMirror } from "./mirror.js";

describe("reading through the mirror", () => {
  it.each([
    [new ApiError(0, "no_clinic", "x"), true],
    [new ApiError(0, "network", "x"), true],
    [new ApiError(504, "timeout", "x"), true],
    [new ApiError(500, "error", "x"), false],
    [new ApiError(404, "not_found", "x"), false],
    [{ status: 0 }, true],
    [new Error("boom"), false],
    ["network", false],
  ])("%o is network-only: %s", (error, networkOnly) => {
    expect(isNetworkOnlyError(error)).toBe(networkOnly);
  });

  it("answers the server, falls back to the mirror only when no answer came, and passes other failures on", async () => {
    const mirror = async () => ["from mirror"];
    expect(await readThroughMirror(async () => ["from server"], mirror)).toEqual(["from server"]);
    expect(await readThroughMirror(() => Promise.reject(new ApiError(0, "network", "down")), mirror)).toEqual(["from mirror"]);
    const refused = new ApiError(403, "forbidden", "no");
    await expect(readThroughMirror(() => Promise.reject(refused), mirror)).rejects.toBe(refused);
  });
});
