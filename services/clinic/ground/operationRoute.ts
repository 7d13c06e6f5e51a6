// A hand-written route of a table operation takes its method and path from the
// operation's row, so the stand-in and the page cannot disagree on either.
import type { FastifyInstance, RouteHandlerMethod } from "fastify";
import { type EndpointGroupName, type OperationName, type OperationRow, findOperation } from "../../../shared/api/operations.js";
import { type RouteAccess, allow } from "./routeRights.js";

export function operationRow<G extends EndpointGroupName>(group: G, name: OperationName<G>): OperationRow {
  const row = findOperation(group, name);
  if (!row) throw new Error(`no operation ${group}.${name} in the table`);
  return row;
}

/** The operation's path, for a route that answers it among others. */
export function operationPath<G extends EndpointGroupName>(group: G, name: OperationName<G>): string {
  return operationRow(group, name).path;
}

export function onOperation<G extends EndpointGroupName>(
  app: FastifyInstance,
  group: G,
  name: OperationName<G>,
  access: RouteAccess,
  handler: RouteHandlerMethod,
): void {
  const row = operationRow(group, name);
  app.route({ method: row.method, url: row.path, ...allow(access), handler });
}

/** Registers the operation's other forms (its alternates) with the same handler and rule. */
export function onAlternates<G extends EndpointGroupName>(
  app: FastifyInstance,
  group: G,
  name: OperationName<G>,
  access: RouteAccess,
  handler: RouteHandlerMethod,
): void {
  for (const alternate of operationRow(group, name).alternates ?? []) app.route({ method: alternate.method, url: alternate.path, ...allow(access), handler });
}
