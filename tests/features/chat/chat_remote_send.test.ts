// @vitest-environment node
// Sends of the chat controller through the real remote backend and a loopback Socket.IO server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ConnectionEvent } from "../../../src/core/backend/events.ts";
import { RemoteBackend } from "../../../src/core/backend/remote_backend.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { type ChatController, chatController, holdChat } from "../../../src/features/chat/chat_controller.ts";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { FakeStorage } from "../../support/fake_storage.ts";
import { ManualClock } from "../../support/manual_clock.ts";
import { type ReceivedEmit, startTestService, type TestService } from "../../support/servers.ts";

/**
 * One server runs for the whole file. The store, controller, clock and backend declared below are
 * rebuilt by open(), which each test calls first.
 */
let svc: TestService;
const friend = { id: "u-2", nickname: "Davi", avatarSeed: "davi" };
/**
 * A message in the server's JSON form, so `at` is an ISO string rather than a Date. `over` is
 * spread last and therefore wins, which is how an echo becomes the user's own and gets its
 * clientId.
 */
const wire = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  conversationId: "c1",
  mine: false,
  type: "text",
  body: `m${id}`,
  at: "2026-01-01T12:00:00Z",
  ...over,
});

beforeAll(async () => {
  svc = await startTestService({ token: "good" });
  svc.http.on("GET", "/v1/conversations/c1/messages", { json: { friend, messages: [wire(1)] } });
});
afterAll(() => svc.close());

let store: AppStore;
let c: ChatController;
let release: () => void;
let clock: ManualClock;
let backend: RemoteBackend;

// The hold on the chat is given up before its backend is disposed. The server outlives the test,
// so its recorded emits are emptied here or they would still be listed in the next one.
afterEach(async () => {
  release();
  await backend.dispose();
  svc.io.received.length = 0;
});

async function open(): Promise<void> {
  clock = new ManualClock();
  // The backend takes its timers from the manual clock, so an acknowledgement time-out passes only
  // when a test advances it.
  backend = new RemoteBackend(svc.url, "good", { timers: clock });
  let online = false;
  // Subscribed before the store and controller exist, so a connection that comes up while they
  // load is still noted.
  backend.events.listen((e) => {
    if (e instanceof ConnectionEvent) online = e.connected;
  });
  // Both factories return the same backend, so the kind of session the store starts with makes no
  // difference.
  store = createAppStore(new StoragePrefs(new FakeStorage()), { demo: () => backend, remote: () => backend });
  release = holdChat(store, "c1");
  c = chatController(store, "c1");
  // Both waits are needed: the loaded page supplies the "1:m1:ok" row that the tests expect, and
  // the socket must be up before anything is sent or pushed.
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
  await vi.waitFor(() => expect(online).toBe(true));
}

/** Sends "oi" and yields the emit the server received, its acknowledgement withheld. */
async function sendWithheld(): Promise<ReceivedEmit> {
  // The reply rule is set before the send. The send itself is not awaited, since its
  // acknowledgement is still outstanding when the test goes on.
  svc.io.onEmit("chat:send", "withhold");
  void c.sendText("oi");
  return svc.io.waitForEmit("chat:send");
}

/** Everything the server sent before this has reached the controller: a typing push travels behind it. */
async function roundTrip(): Promise<void> {
  // Meant for one use per test: if typing were still true from an earlier call, the wait would
  // pass at once and prove nothing.
  svc.io.push("chat:typing", { conversationId: "c1" });
  await vi.waitFor(() => expect(c.state.typing).toBe(true));
}

const clientIdOf = (e: ReceivedEmit) => (e.payload as { clientId: string }).clientId;
/**
 * Each row reads id:body:state, with "local" for an id that is not positive. An unconfirmed "oi"
 * gives "local:oi:p"; pending is checked before failed.
 */
const rows = () =>
  c.state.messages.map(
    (m) => `${m.id > 0 ? m.id : "local"}:${m.body}:${m.pending ? "p" : m.failed ? "f" : "ok"}`,
  );

describe("sending through the remote backend", () => {
  it("echo before the acknowledgement", async () => {
    await open();
    const e = await sendWithheld();
    expect(e.payload).toMatchObject({ conversationId: "c1", type: "text", text: "oi" });
    // The echo repeats the clientId of the emit, which ties it to the local row. That row becomes
    // message 2, so there are two rows and not three.
    svc.io.push("chat:message", wire(2, { mine: true, body: "oi", clientId: clientIdOf(e) }));
    await vi.waitFor(() => expect(rows()).toEqual(["1:m1:ok", "2:oi:ok"]));
    e.answerLate?.({ ok: true, id: 2 });
    await roundTrip();
    expect(rows()).toEqual(["1:m1:ok", "2:oi:ok"]);
    expect(c.state.notice).toBeUndefined();
  });

  it("acknowledgement before the echo", async () => {
    await open();
    const e = await sendWithheld();
    e.answerLate?.({ ok: true, id: 2 });
    // The typing push follows the acknowledgement, so once it shows, the acknowledgement has been
    // handled too. The row is still pending: only the echo turns it into message 2.
    await roundTrip();
    expect(rows()).toEqual(["1:m1:ok", "local:oi:p"]);
    svc.io.push("chat:message", wire(2, { mine: true, body: "oi", clientId: clientIdOf(e) }));
    await vi.waitFor(() => expect(rows()).toEqual(["1:m1:ok", "2:oi:ok"]));
  });

  it("an error acknowledgement marks the row failed with the server's message", async () => {
    await open();
    svc.io.onEmit("chat:send", {
      ok: false,
      error: { code: "blocked", message: "Você não pode mandar mensagem." },
    });
    void c.sendText("oi");
    await vi.waitFor(() => expect(rows()).toEqual(["1:m1:ok", "local:oi:f"]));
    expect(c.state.notice).toBe("Você não pode mandar mensagem.");
  });

  it("no acknowledgement until the time-out marks the row failed", async () => {
    await open();
    await sendWithheld();
    expect(rows()).toEqual(["1:m1:ok", "local:oi:p"]);
    // Moves the backend's timers by ten seconds without any real waiting.
    clock.advance(10_000);
    await vi.waitFor(() => expect(rows()).toEqual(["1:m1:ok", "local:oi:f"]));
    expect(c.state.notice).toBe("O servidor demorou a responder. Tente de novo.");
  });
});
