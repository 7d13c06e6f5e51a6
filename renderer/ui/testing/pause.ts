import { act } from "@testing-library/react";

/**
 * A wait a test holds to see that nothing more comes (no second read, no
 * change on the screen). Whatever does come during it is drawn before the
 * test looks, as it would be between two of the user's looks.
 */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
