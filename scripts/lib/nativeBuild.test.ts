import { describe, expect, it } from "vitest";
import { nativeBuildAdvice, nodeHeadersDir, npmEnv } from "./nativeBuild.mjs";

const on =
  (...commands: string[]) =>
  (command: string) =>
    commands.includes(command);

describe("the native build's prerequisites", () => {
  it("finds the headers beside the running Node, and only there", () => {
    expect(nodeHeadersDir("/opt/node-20/bin/node", (p: string) => p === "/opt/node-20/include/node/node_api.h")).toBe("/opt/node-20");
    expect(nodeHeadersDir("/usr/bin/node", () => false)).toBeUndefined();
  });

  it("hands npm the installed headers unless the user named a folder", () => {
    expect(npmEnv({ HOME: "/h" }, "/usr").npm_config_nodedir).toBe("/usr");
    expect(npmEnv({ npm_config_nodedir: "/mine" }, "/usr").npm_config_nodedir).toBe("/mine");
    expect(npmEnv({ NPM_CONFIG_NODEDIR: "/mine" }, "/usr").npm_config_nodedir).toBeUndefined();
    expect(npmEnv({ HOME: "/h" }, undefined)).toEqual({ HOME: "/h" });
  });

  it.each([
    ["everything there", on("python3", "make", "g++"), "/usr", true, undefined],
    ["no compiler", on("python3", "make"), "/usr", true, "needs g++; install as root: apt-get install -y g++ "],
    ["no headers", on("python3", "make", "g++"), undefined, true, "needs the Node.js headers; install as root: apt-get install -y libnode-dev "],
    ["a bare machine elsewhere", on(), undefined, false, "needs python3, make, g++, the Node.js headers: install a C++ toolchain"],
  ])("%s", (_name, has, headers, debian, advice) => {
    const said = nativeBuildAdvice(has, headers, debian);
    if (advice === undefined) expect(said).toBeUndefined();
    else expect(said).toContain(advice);
  });
});
