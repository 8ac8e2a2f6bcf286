// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultServer } from "../../../../src/config.ts";
import { BackendError } from "../../../../src/core/backend/backend.ts";
import {
  dropEarly,
  EARLY_REPLY_MAX_AGE_MS,
  earlyPath,
  earlyPathsFor,
  restUrl,
  sendEarly,
  sendEarlyForStored,
  takeEarly,
} from "../../../../src/core/backend/early_reply.ts";
import { SessionEndedEvent } from "../../../../src/core/backend/events.ts";
import { RemoteBackend } from "../../../../src/core/backend/remote_backend.ts";
import { StoragePrefs } from "../../../../src/platform/prefs.ts";
import { FakeStorage } from "../../../support/fake_storage.ts";
import { closedPortUrl, type HttpTestServer, startHttpServer } from "../../../support/servers.ts";

let http: HttpTestServer;
let other: HttpTestServer;
/**
 * Backends made by a test are gathered here so that the hook can dispose them even when the test
 * fails halfway.
 */
const backends: RemoteBackend[] = [];

function remote(url: string, token?: string): RemoteBackend {
  const b = new RemoteBackend(url, token);
  backends.push(b);
  return b;
}

const profile = (nickname: string) => ({
  json: {
    id: "me-1",
    email: "ana@zoze.app",
    avatarSeed: "ana",
    nickname,
    coins: 40,
    interests: [],
    complete: true,
    usage: { used: 0, limit: 5, left: 5 },
  },
});

/** The /v1/me requests the server got, with the token each carried. */
const meRequests = (server: HttpTestServer) =>
  server.requests.filter((r) => r.path === "/v1/me").map((r) => r.headers.authorization);

beforeAll(async () => {
  http = await startHttpServer();
  other = await startHttpServer();
});
afterEach(async () => {
  // The early replies are kept outside the backends, so one that no test took would be found by
  // the next test.
  dropEarly();
  // The list is emptied in place because it belongs to the server object, which goes on adding to
  // it.
  http.requests.splice(0);
  other.requests.splice(0);
  // splice(0) returns the backends and empties the list in one step, so none is disposed a second
  // time after the next test.
  await Promise.all(backends.splice(0).map((b) => b.dispose()));
});
afterAll(() => {
  http.close();
  other.close();
});

describe("the profile request sent at start-up", () => {
  it("is the request the backend sends, and the backend of that session takes its reply instead of asking again", async () => {
    // The reply sent to the early request is the one the profile shows.
    let n = 0;
    // The number grows with each answer, so the nickname tells which request's reply was used.
    http.on("GET", "/v1/me", () => profile(`Ana ${++n}`));
    sendEarly(http.url, "tok-1");
    // Waiting until the server has the early request makes the next count certain: one request
    // before a backend exists, and still one after its first load.
    await http.waitForRequests(1);
    expect(meRequests(http)).toEqual(["Bearer tok-1"]);
    expect((await remote(http.url, "tok-1").me()).nickname).toBe("Ana 1");
    expect(meRequests(http)).toEqual(["Bearer tok-1"]);
    const own = http.requests[0];
    await remote(http.url, "tok-1").me();
    // Taken once: the next load asks afresh, in the same way.
    expect(meRequests(http)).toEqual(["Bearer tok-1", "Bearer tok-1"]);
    // The first request came from sendEarly and the second from the backend itself. Address,
    // content type and method have to agree, or the early reply would answer a different question
    // from the one the backend asks.
    expect(http.requests[1]?.rawUrl).toBe(own?.rawUrl);
    expect(http.requests[1]?.contentType).toBe(own?.contentType);
    expect(http.requests[1]?.method).toBe(own?.method);
  });

  // The server is given through a function because this table is built before beforeAll has run,
  // when http is still unset.
  it.each([
    ["another token", () => [http, "tok-2"] as const, ["Bearer tok-1", "Bearer tok-2"]],
    ["no token", () => [http, undefined] as const, ["Bearer tok-1", undefined]],
  ])("is thrown away by a backend with %s, which asks for itself", async (_, which, seen) => {
    // The answer depends on the token the request carried, so "own" can come only from a request
    // the backend made for itself.
    http.on("GET", "/v1/me", (r) => profile(r.headers.authorization === "Bearer tok-1" ? "early" : "own"));
    sendEarly(http.url, "tok-1");
    await http.waitForRequests(1);
    const [server, token] = which();
    expect((await remote(server.url, token).me()).nickname).toBe("own");
    expect(meRequests(http)).toEqual(seen);
  });

  it("is thrown away by a backend of another server, whose own server answers", async () => {
    http.on("GET", "/v1/me", profile("early"));
    other.on("GET", "/v1/me", profile("other"));
    // The early reply belongs to the first server. The backend of the second one discards it,
    // which is why the last count shows two requests at the first server although one reply was
    // never used.
    sendEarly(http.url, "tok-1");
    await http.waitForRequests(1);
    expect((await remote(other.url, "tok-1").me()).nickname).toBe("other");
    // Nor is it taken later by a backend of its own server.
    expect((await remote(http.url, "tok-1").me()).nickname).toBe("early");
    expect(meRequests(http)).toEqual(["Bearer tok-1", "Bearer tok-1"]);
  });

  it("that got no answer is sent afresh by the backend", async () => {
    http.on("GET", "/v1/me", profile("Ana"));
    // The connection failed then (the network was not up yet); the server answers now.
    sendEarly(http.url, "tok-1", () => Promise.reject(new TypeError("Failed to fetch")));
    expect((await remote(http.url, "tok-1").me()).nickname).toBe("Ana");
    expect(meRequests(http)).toEqual(["Bearer tok-1"]);
  });

  it("that got no answer, on a server that still gives none, fails as the backend's own request would", async () => {
    const closed = await closedPortUrl();
    sendEarly(closed, "tok-1");
    // The error is turned into a value, and a success into null, so a load that wrongly succeeds
    // fails the instance check instead of passing unnoticed.
    const err = await remote(closed, "tok-1")
      .me()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).code).toBe("offline");
  });

  it("answered with a refusal, is taken as the server's answer: the session ends", async () => {
    // The refusal is a full answer from the server, unlike a failed connection, so it is not asked
    // for again. The single request in the last check shows this.
    http.once("GET", "/v1/me", {
      status: 401,
      json: { error: { code: "unauthorized", message: "Sessão encerrada." } },
    });
    sendEarly(http.url, "tok-1");
    await http.waitForRequests(1);
    const b = remote(http.url, "tok-1");
    const events: unknown[] = [];
    // Listening starts before the load, because the session end is announced while me() is
    // running.
    b.events.listen((e) => events.push(e));
    const err = await b.me().then(
      () => null,
      (e: unknown) => e,
    );
    expect((err as BackendError).message).toContain("Sessão");
    expect(events.some((e) => e instanceof SessionEndedEvent)).toBe(true);
    expect(meRequests(http)).toEqual(["Bearer tok-1"]);
  });
});

describe("the stored session at start-up", () => {
  // An empty list means that no request may go out. The demo row shows that the demo mark
  // outweighs a token, and the row without a server falls back to the default one.
  it.each([
    [
      "a signed-in session",
      { serverUrl: "http://srv.test", token: "tok-1" },
      ["http://srv.test/v1/me Bearer tok-1"],
    ],
    ["a token on the default server", { token: "tok-1" }, [`${defaultServer}/v1/me Bearer tok-1`]],
    ["a demo session with a token left over", { token: "tok-1", demo: "true" }, []],
    ["no token", { serverUrl: "http://srv.test" }, []],
  ])("%s: %j asks for %j", async (_, stored: Record<string, string>, sent) => {
    const asked: string[] = [];
    // Stands in for fetch and notes the address and token at once, before anything is awaited, so
    // the list is filled as soon as it is called.
    const send = (async (url: URL, init?: RequestInit) => {
      const h = new Headers(init?.headers);
      asked.push(`${url.href} ${h.get("authorization")}`);
      return new Response("{}");
    }) as typeof fetch;
    sendEarlyForStored(new StoragePrefs(new FakeStorage(stored)), send);
    // Two turns of the promise queue give a send that is put off briefly time to happen before the
    // list is checked, also in the rows that expect none.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual(sent);
  });
});

describe("the newest page of the chat the app is opened on", () => {
  const friend = { id: "u1", nickname: "Davi", avatarSeed: "d" };
  const page = (body: string) => ({
    json: {
      friend,
      messages: [{ id: 5, conversationId: "c1", type: "text", body, at: "2026-03-04T10:20:30.000Z" }],
    },
  });
  const pageRequests = () => http.requests.filter((r) => r.path === "/v1/conversations/c1/messages");

  // Answers are numbered in the order asked: the early page is "oi 1" and the older page "oi 2".
  // The first load of the newest page must still give "oi 1", and the load after it asks the
  // server and gives "oi 3".
  it("is asked for beside the profile and taken by the chat's first load, while an older page is asked for", async () => {
    let n = 0;
    http.on("GET", "/v1/me", profile("Ana"));
    http.on("GET", "/v1/conversations/c1/messages", () => page(`oi ${++n}`));
    sendEarly(http.url, "tok-1", fetch, earlyPathsFor("/chat/c1"));
    // Two requests are awaited, the profile and the page, so both have reached the server before
    // the backend starts.
    await http.waitForRequests(2);
    const b = remote(http.url, "tok-1");
    // An older page is another request: it leaves the newest page's reply for the first load.
    await b.messages("c1", 5);
    expect((await b.messages("c1")).messages[0]?.body).toBe("oi 1");
    expect(pageRequests().map((r) => r.rawUrl)).toEqual([
      "/v1/conversations/c1/messages",
      "/v1/conversations/c1/messages?before=5",
    ]);
    expect((await b.messages("c1")).messages[0]?.body).toBe("oi 3");
  });

  // The profile is on each list, and a page is added just for an address with one chat id. A query
  // is ignored and an extra segment rules the page out. "%2e%2e" decodes to "..", which as a path
  // segment would lead to another address, so no page is asked for.
  it.each([
    ["/chat/c1", [earlyPath, "/conversations/c1/messages"]],
    ["/chat/c1?x=1", [earlyPath, "/conversations/c1/messages"]],
    // The id comes off the address decoded and goes into the request encoded again, as the chat sends it.
    ["/chat/a%2Fb%20c", [earlyPath, "/conversations/a%2Fb%20c/messages"]],
    ["/chat/%2e%2e", [earlyPath]],
    ["/chat/c1/extra", [earlyPath]],
    ["/home", [earlyPath]],
    ["/", [earlyPath]],
  ])("opened on %s, start-up asks for %j", (address, paths) => {
    expect(earlyPathsFor(address)).toEqual(paths);
  });

  it("is thrown away once older than start-up can be, and a fresh one stands", () => {
    const send = (async () => new Response("{}")) as typeof fetch;
    const url = restUrl("http://srv.test", "/conversations/c1/messages");
    // The limit itself still counts as fresh, and one millisecond more does not.
    const cases: [number, boolean][] = [
      [EARLY_REPLY_MAX_AGE_MS, true],
      [EARLY_REPLY_MAX_AGE_MS + 1, false],
    ];
    for (const [age, taken] of cases) {
      // Each case sends anew, because taking a reply removes it. The clocks are passed in: the
      // request is sent at 1000 and taken at 1000 plus the age, so the test needs no waiting.
      sendEarly("http://srv.test", "tok-1", send, earlyPathsFor("/chat/c1"), () => 1000);
      const got = takeEarly("/conversations/c1/messages", url, "Bearer tok-1", () => 1000 + age);
      expect(got !== undefined, `age ${age}`).toBe(taken);
      // Either way it is gone: a second ask goes to the server.
      expect(takeEarly("/conversations/c1/messages", url, "Bearer tok-1", () => 1000 + age)).toBeUndefined();
    }
  });
});
