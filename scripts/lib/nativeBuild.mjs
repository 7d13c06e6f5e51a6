// better-sqlite3 comes prebuilt where its binary can be fetched; elsewhere npm
// compiles it with node-gyp, which needs a C++ toolchain and the headers of the
// Node that runs it. node-gyp fetches those headers too, which a closed network
// refuses, so the installed Node's own are named when the system has them.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";

const TOOLCHAIN = [
  { command: "python3", pkg: "python3" },
  { command: "make", pkg: "make" },
  { command: "g++", pkg: "g++" },
];

/** The folder whose include/node holds the running Node's headers, if it has them. */
export function nodeHeadersDir(execPath = process.execPath, exists = existsSync) {
  const prefix = dirname(dirname(execPath));
  return exists(join(prefix, "include", "node", "node_api.h")) ? prefix : undefined;
}

/** npm's environment: the installed headers unless the user named a folder of their own. */
export function npmEnv(env, headersDir) {
  const named = env.npm_config_nodedir || env.NPM_CONFIG_NODEDIR;
  return headersDir && !named ? { ...env, npm_config_nodedir: headersDir } : env;
}

/** One line saying what a failed install most likely lacked, or undefined when nothing is missing. */
export function nativeBuildAdvice(has, headersDir, debian) {
  const tools = TOOLCHAIN.filter((t) => !has(t.command));
  if (!tools.length && headersDir) return undefined;
  const what = [...tools.map((t) => t.command), ...(headersDir ? [] : ["the Node.js headers"])].join(", ");
  const pkgs = [...tools.map((t) => t.pkg), ...(headersDir ? [] : ["libnode-dev"])].join(" ");
  return debian
    ? `setup: building better-sqlite3 here needs ${what}; install as root: apt-get install -y ${pkgs} (or set npm_config_nodedir to a folder with include/node)`
    : `setup: building better-sqlite3 here needs ${what}: install a C++ toolchain and Python 3, and a Node.js with its headers (or set npm_config_nodedir to a folder with include/node)`;
}
