import { afterEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../../src/core/backend/backend.ts";
import { holdSignedOutBackend, realBackends } from "../../src/core/store.ts";

const SERVER = "http://127.0.0.1:9";
// A lazy backend answers media addresses as given until its implementation is in; the remote one then
// puts them on its server.
const loaded = (b: Backend) => b.mediaUrl("/m.png") === `${SERVER}/m.png`;

describe("start-up hold of a signed-out backend", () => {
  const made: Backend[] = [];
  afterEach(async () => {
    for (const b of made.splice(0)) await b.dispose();
  });

  it("a signed-out backend loads once released; a signed-in one made meanwhile loads at once", async () => {
    const release = holdSignedOutBackend();
    const visitor = realBackends.remote(SERVER, undefined);
    const signedIn = realBackends.remote(SERVER, "token-1");
    made.push(visitor, signedIn);
    await vi.waitFor(() => expect(loaded(signedIn)).toBe(true), { timeout: 10_000 });
    // The visitor's load began first and asks for the same code, which is in by now: only the hold keeps
    // its backend from it.
    expect(loaded(visitor)).toBe(false);
    release();
    await vi.waitFor(() => expect(loaded(visitor)).toBe(true));
  });

  it("without a hold, or after it, a signed-out backend loads at once", async () => {
    holdSignedOutBackend()();
    const visitor = realBackends.remote(SERVER, undefined);
    made.push(visitor);
    await vi.waitFor(() => expect(loaded(visitor)).toBe(true), { timeout: 10_000 });
  });
});
