// Draws one dashboard card the way the screen hosts it: a client whose
// dashboard calls answer from `dashboard`, a query cache that never retries,
// and a router.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { ApiProvider } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";

export function show(ui: ReactNode, dashboard: object) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <ApiProvider api={fakeClient({ dashboard })}>
      <QueryClientProvider client={client}>
        <MemoryRouter>{ui}</MemoryRouter>
      </QueryClientProvider>
    </ApiProvider>,
  );
}
