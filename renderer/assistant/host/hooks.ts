// Small steps the sheets share: a step run right after the render that
// decided it, and leaving a sheet for a route.
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../session/index.js";
import { closeR3 } from "../glue/index.js";

/** Runs once, after the render that mounted the caller: a render never changes the store it reads. */
export function useAfterMount(step: () => void): void {
  const ref = useRef(step);
  ref.current = step;
  useEffect(() => {
    ref.current();
  }, []);
}

/** Clears the item, then goes to the route. */
export function useLeaveTo(): (route: string) => void {
  const navigate = useNavigate();
  return (route: string) => {
    closeR3();
    void navigate(route);
  };
}

export function useRole(): string {
  const { role } = useAuth();
  return role || "doctor";
}

export function useUid(): string {
  const { user } = useAuth();
  const id = (user as { id?: unknown } | null)?.id;
  return id === null || id === undefined || id === "" ? "0" : String(id);
}

/** Goes to a route right after this render, with no sheet shown. */
export function GoTo({ route }: { route: string }) {
  const leave = useLeaveTo();
  useAfterMount(() => leave(route));
  return null;
}
