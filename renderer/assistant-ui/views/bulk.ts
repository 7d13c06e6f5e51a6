// Sending the ticked rows of a bulk proposal: strictly one after another, so
// the server sees them in order, and a failed row never stops the rest.

export interface BulkResult {
  index: number;
  ok: boolean;
  error?: string;
}

export async function runBulk<R>(requests: readonly R[], send: (request: R) => Promise<unknown>, onRow?: (result: BulkResult) => void): Promise<BulkResult[]> {
  const results: BulkResult[] = [];
  for (const [index, request] of requests.entries()) {
    let result: BulkResult;
    try {
      await send(request);
      result = { index, ok: true };
    } catch (err) {
      result = { index, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    results.push(result);
    onRow?.(result);
  }
  return results;
}
