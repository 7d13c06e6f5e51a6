// The obstetrics requests as rows of the table. The obstetrics screens reach
// them through their own client (renderer/obgyn), which unwraps the envelope;
// these runners are the table's plain form of the same requests.
import { OBGYN_ROWS } from "../../../shared/api/rows/obgyn.js";
import { groupRunner, type CallArgs, type EndpointClient } from "./run.js";

type Name = (typeof OBGYN_ROWS)[number]["name"];

export function buildObgynGroups(client: EndpointClient) {
  const run = groupRunner(client, "obgyn");
  const obgyn = Object.fromEntries(OBGYN_ROWS.map((row) => [row.name, (args?: CallArgs) => run(row.name)(args as never)])) as Record<
    Name,
    (args?: CallArgs) => Promise<unknown>
  >;
  return { obgyn };
}
