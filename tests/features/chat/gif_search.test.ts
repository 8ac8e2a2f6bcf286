/*
 * Drives the GIF search controller without any UI, checking paging, delayed typing, overlapping
 * searches, failures and disposal. The fake backend records each request and leaves its promise
 * open, so a test settles the replies in the order it wants. Fake timers control the typing delay,
 * while replies travel over microtasks, so a test flushes after settling a call and advances the
 * clock only for the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Backend, BackendError, type GifPage } from "../../../src/core/backend/backend.ts";
import { GifItem } from "../../../src/core/backend/models.ts";
import { GifSearchController } from "../../../src/features/chat/gif_search.tsx";

type Call = { offset: number; query: string; resolve: (p: GifPage) => void; reject: (e: unknown) => void };

/** A backend whose GIF replies the test hands out one by one. */
function server() {
  const calls: Call[] = [];
  const backend = {
    // The promise executor runs synchronously, so a request is in `calls` as soon as the
    // controller makes it and no flush is needed before counting. This is the backend's only
    // method here; the cast hides that from the type checker.
    gifs: (offset: number, query: string) =>
      new Promise<GifPage>((resolve, reject) => calls.push({ offset, query, resolve, reject })),
  } as unknown as Backend;
  return { calls, controller: new GifSearchController(() => backend) };
}

/**
 * Items are numbered on from `from`, so page(3, 2, undefined) holds u3 and u4. `next` is the
 * offset to ask for afterwards, and undefined marks the end of the list.
 */
const page = (from: number, n: number, next: number | undefined): GifPage => ({
  items: Array.from(
    { length: n },
    (_, i) => new GifItem({ url: `u${from + i}`, preview: `p${from + i}`, title: "" }),
  ),
  next,
});

/**
 * Waits by microtasks alone, since a timer would stand still under the fake clock.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

describe("GifSearchController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens with the first page of the default list and pages on until the server stops", async () => {
    const { calls, controller } = server();
    controller.start();
    expect(calls.map((c) => [c.offset, c.query])).toEqual([[0, ""]]);
    expect(controller.state.loading).toBe(true);
    controller.scrolled(10); // a page never starts while one loads
    expect(calls).toHaveLength(1);
    calls[0].resolve(page(0, 3, 3));
    await flush();
    expect(controller.state).toMatchObject({ loading: false, next: 3 });
    controller.scrolled(301); // still far from the end
    expect(calls).toHaveLength(1);
    // The argument is the distance left to the end. 301 was too far to load more, while -20 is
    // treated as having reached the end and asks for offset 3, the `next` of the first page.
    controller.scrolled(-20); // over-scrolled counts as 0
    expect(calls[1].offset).toBe(3);
    calls[1].resolve(page(3, 2, undefined));
    await flush();
    expect(controller.state.items.map((g) => g.url)).toEqual(["u0", "u1", "u2", "u3", "u4"]);
    // The second page came without a next offset, so even the very end of the list starts no third
    // request.
    controller.scrolled(0);
    expect(calls).toHaveLength(2);
  });

  it("sends one trimmed query 450 ms after the last keystroke", async () => {
    const { calls, controller } = server();
    controller.start();
    calls[0].resolve(page(0, 1, undefined));
    await flush();
    // Keystrokes fall at 0, 200 and 400 ms and each restarts the wait, so the request goes out at
    // 850 ms. After 449 ms of the last wait there is still only the opening call; one more
    // millisecond sends "gat".
    controller.setQuery(" g");
    vi.advanceTimersByTime(200);
    controller.setQuery(" ga");
    vi.advanceTimersByTime(200);
    controller.setQuery(" gat ");
    vi.advanceTimersByTime(449);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.offset, c.query])).toEqual([
      [0, ""],
      [0, "gat"],
    ]);
    // The item from the default list is already gone although the new search has no reply yet.
    expect(controller.state.items).toEqual([]);
  });

  it("sends a query of spaces as the default list, at once on submit", () => {
    const { calls, controller } = server();
    // Submitting sends the trimmed, now empty query at once and also cancels the delayed one. The
    // second that passes afterwards would otherwise bring another request.
    controller.setQuery("   ");
    controller.submit();
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => c.query)).toEqual([""]);
  });

  it("drops an older search's reply, error and end of loading", async () => {
    const { calls, controller } = server();
    controller.start();
    controller.setQuery("cats");
    controller.submit();
    // The failure belongs to the default list, which the search for "cats" has replaced. It must
    // neither show an error nor end the loading state of the newer search.
    calls[0].reject(new BackendError("offline", "Sem conexão."));
    await flush();
    expect(controller.state).toMatchObject({ loading: true, error: null });
    calls[0].resolve(page(100, 5, 5));
    calls[1].resolve(page(0, 2, undefined));
    await flush();
    expect(controller.state.items.map((g) => g.url)).toEqual(["u0", "u1"]);
    expect(controller.state.loading).toBe(false);
  });

  // The backend's own message is shown unchanged; an error of another kind gets the general GIF
  // text.
  it.each([
    [new BackendError("offline", "Sem conexão com o servidor."), "Sem conexão com o servidor."],
    [new TypeError("fetch failed"), "Não deu para buscar GIFs."],
  ])("shows the failure of a first page (%s)", async (error, text) => {
    const { calls, controller } = server();
    controller.start();
    calls[0].reject(error);
    await flush();
    expect(controller.state).toMatchObject({ error: text, loading: false, items: [] });
  });

  it("keeps the shown items and the next offset when a later page fails", async () => {
    const { calls, controller } = server();
    controller.start();
    calls[0].resolve(page(0, 2, 2));
    await flush();
    controller.scrolled(0);
    // A failed later page leaves `next` at 2, so scrolling to the end again repeats the same
    // offset instead of skipping items or giving up.
    calls[1].reject(new BackendError("timeout", "Demorou demais."));
    await flush();
    expect(controller.state.items).toHaveLength(2);
    expect(controller.state.next).toBe(2);
    controller.scrolled(0);
    expect(calls[2].offset).toBe(2);
  });

  it("changes nothing after disposal", async () => {
    const { calls, controller } = server();
    controller.start();
    controller.setQuery("x");
    // Disposal happens with a reply open and a delayed query waiting. The clock then passes the
    // delay without a new request, and the reply that arrives later is ignored.
    controller.dispose();
    vi.advanceTimersByTime(1000);
    calls[0].resolve(page(0, 2, undefined));
    await flush();
    expect(calls).toHaveLength(1);
    expect(controller.state.items).toEqual([]);
  });
});
