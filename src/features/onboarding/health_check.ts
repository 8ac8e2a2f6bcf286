// The server screen's own probe of an address: GET <address>/health, outside the backend's client.

export const HEALTH_TIMEOUT_MS = 5000;

/**
 * Resolves when the server answers "/health" with a 2xx status within the time-out (headers only; the body
 * is not read); rejects on anything else, including an address that is not a web address.
 */
export async function checkHealth(
  address: string,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  timeoutMs = HEALTH_TIMEOUT_MS,
): Promise<void> {
  const url = new URL(`${address}/health`);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("not a web address");
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetchImpl(url.href, {
      method: "GET",
      signal: abort.signal,
      cache: "no-store",
      credentials: "omit",
      redirect: "follow",
    });
    res.body?.cancel().catch(() => {});
    if (!res.ok) throw new Error(`status ${res.status}`);
  } finally {
    clearTimeout(timer);
  }
}
