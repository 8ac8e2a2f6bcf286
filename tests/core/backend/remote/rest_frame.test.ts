// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../../src/core/backend/backend.ts";
import { RestFrame } from "../../../../src/core/backend/remote/rest.ts";
import { RemoteBackend } from "../../../../src/core/backend/remote_backend.ts";
import { ManualClock } from "../../../support/manual_clock.ts";
import { closedPortUrl, type HttpTestServer, startHttpServer } from "../../../support/servers.ts";

let http: HttpTestServer;
/**
 * Backends created by `remote` during the current test, kept so that `afterEach` can dispose of
 * them even when the test fails midway.
 */
const backends: RemoteBackend[] = [];

/**
 * Leaving the token out and passing an empty one are different cases, so the token is handed on
 * untouched. With a `ManualClock`, time-outs fire when a test advances it; otherwise the backend
 * uses its default timers.
 */
function remote(token?: string, clock?: ManualClock): RemoteBackend {
  // A token opens a socket; these tests point it at a closed port so it never connects.
  const b = new RemoteBackend(http.url, token, clock ? { timers: clock } : {});
  backends.push(b);
  return b;
}

beforeAll(async () => {
  http = await startHttpServer();
});
afterEach(async () => {
  // `splice(0)` empties the list and returns what it held, so a backend is not disposed of a
  // second time after the next test.
  await Promise.all(backends.splice(0).map((b) => b.dispose()));
});
afterAll(() => http.close());

/**
 * Turns an expected rejection into a value to inspect. The two handlers sit in one `then` on
 * purpose: the error thrown on success is not caught by the second handler, so an unexpected
 * success fails the test. A chained `catch` would hand that error back as if it were the wanted
 * failure.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (err: unknown) => err,
  );
}

describe("REST frame", () => {
  it("sends requests under <server>/v1 with the bearer token, and no header without a token", async () => {
    http.on("GET", "/v1/bottles/sea", { json: { floating: 3 } });
    expect(await remote("tok-1").bottlesInSea()).toBe(3);
    expect(http.last()?.path).toBe("/v1/bottles/sea");
    expect(http.last()?.headers.authorization).toBe("Bearer tok-1");

    await remote().bottlesInSea();
    expect(http.last()?.headers).not.toHaveProperty("authorization");

    // An empty token still counts as given (HTTP trims the trailing blank of the value).
    await remote("").bottlesInSea();
    expect(http.last()?.headers.authorization).toBe("Bearer");
  });

  // A function and not a constant, because `http` is assigned in `beforeAll`, after this block has
  // been collected.
  const offline = () => `Não deu para falar com o servidor em ${http.url}. Confira o endereço e a rede.`;

  // What decides is the body, not the status. When `error` is an object, its code and message are
  // used, with "error" and "Algo deu errado." filling in for absent or null ones. Other bodies
  // mean the answer did not come in the server's format and count as offline; a null message in a
  // row stands for that text.
  it.each([
    [
      "403 with a server error",
      403,
      { json: { error: { code: "banned", message: "Conta banida." } } },
      "banned",
      "Conta banida.",
    ],
    ["400 with a message only", 400, { json: { error: { message: "x" } } }, "error", "x"],
    ["400 with a code only", 400, { json: { error: { code: "no_coins" } } }, "no_coins", "Algo deu errado."],
    ["400 with an empty error", 400, { json: { error: {} } }, "error", "Algo deu errado."],
    [
      "409 with null code and message",
      409,
      { json: { error: { code: null, message: null } } },
      "error",
      "Algo deu errado.",
    ],
    ["500 with an HTML page", 500, { text: "<html><body>Internal</body></html>" }, "offline", null],
    ["502 with an empty body", 502, {}, "offline", null],
    ["404 with an object without error", 404, { json: { message: "nope" } }, "offline", null],
    ["400 whose error is a text", 400, { json: { error: "bad" } }, "offline", null],
    ["500 with broken JSON", 500, { text: "{", contentType: "application/json" }, "offline", null],
  ])("maps %s", async (_label, status, reply, code, message) => {
    http.once("GET", "/v1/me", { status, ...reply });
    const err = await failure(remote("t").me());
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).code).toBe(code);
    expect((err as BackendError).message).toBe(message ?? offline());
    // The error's text form must be the bare message, without the class-name prefix that `Error`
    // adds by default.
    expect(String(err)).toBe(message ?? offline());
  });

  // An absent code has a default, but a present one of the wrong type does not: a code of 7 is a
  // broken reply and surfaces as a `TypeError`, even though the message beside it is usable.
  it("fails with a type error when a server error holds a code that is not a text", async () => {
    http.once("GET", "/v1/me", { status: 400, json: { error: { code: 7, message: "x" } } });
    const err = await failure(remote("t").me());
    expect(err).toBeInstanceOf(TypeError);
  });

  // On success the `error` member carries no weight; the reader takes `floating` as usual.
  it("parses a 2xx reply even when it holds an error member", async () => {
    http.once("GET", "/v1/bottles/sea", { json: { error: { code: "x" }, floating: 4 } });
    expect(await remote("t").bottlesInSea()).toBe(4);
  });

  // A wrongly shaped success must stay a `TypeError` and not be turned into an offline
  // `BackendError`, which would blame the network for a bad reply.
  it("passes a reply of the wrong shape through as a type error", async () => {
    http.once("GET", "/v1/bottles/sea", { json: { floating: "many" } });
    expect(await failure(remote("t").bottlesInSea())).toBeInstanceOf(TypeError);
    http.once("GET", "/v1/me", { json: [1, 2] });
    expect(await failure(remote("t").me())).toBeInstanceOf(TypeError);
  });

  it("reads a reply of up to 4 MB and counts a longer one as no answer", async () => {
    // Builds a reply of an exact size. The head is 21 characters and the closing quote and brace
    // are 2, so the padding is `bytes - 23`; for 4,194,304 bytes that is 4,194,281 letters. The
    // text is plain ASCII, so characters and bytes are the same count.
    const reply = (bytes: number) => {
      const head = '{"floating":3,"pad":"';
      return { text: `${head}${"x".repeat(bytes - head.length - 2)}"}`, contentType: "application/json" };
    };
    const max = 4 * 1024 * 1024;
    http.once("GET", "/v1/bottles/sea", reply(max));
    expect(await remote("t").bottlesInSea()).toBe(3);
    // One byte over the limit is enough, which pins the limit as inclusive.
    http.once("GET", "/v1/bottles/sea", reply(max + 1));
    expect(((await failure(remote("t").bottlesInSea())) as BackendError).code).toBe("offline");
  });

  it("is offline, naming the server address, when nothing listens there", async () => {
    const url = await closedPortUrl();
    const b = new RemoteBackend(url, undefined);
    const err = await failure(b.me());
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).code).toBe("offline");
    expect((err as BackendError).message).toBe(
      `Não deu para falar com o servidor em ${url}. Confira o endereço e a rede.`,
    );
  });

  it("is offline for a server address that is not an address", async () => {
    const err = await failure(new RemoteBackend("not a server", undefined).me());
    expect((err as BackendError).code).toBe("offline");
  });

  it("never puts the token in the URL or an error", async () => {
    http.once("GET", "/v1/me", { status: 500, text: "oops" });
    const err = (await failure(remote("secret-token-123").me())) as BackendError;
    expect(http.last()?.rawUrl).not.toContain("secret-token-123");
    // The stack is checked along with message and code, since it is text that can easily end up in
    // a log.
    expect(`${err.message} ${err.code} ${err.stack}`).not.toContain("secret-token-123");
  });

  // With a token, a 401 means the session is over. The server's code is kept when it is a text,
  // but its message is kept only when it speaks of the session; "Token expirado" is replaced by
  // the standard sentence. A code of the wrong type falls back to "unauthorized" here, where the
  // same mistake in a 400 gives a type error.
  it.each([
    ["no body", { status: 401 }, "unauthorized", "Sessão encerrada. Entre de novo."],
    [
      "a server error that does not name the session",
      { status: 401, json: { error: { code: "expired", message: "Token expirado" } } },
      "expired",
      "Sessão encerrada. Entre de novo.",
    ],
    [
      "a server error that names it",
      { status: 401, json: { error: { code: "x", message: "Sessão expirada." } } },
      "x",
      "Sessão expirada.",
    ],
    [
      "an error of the wrong kind",
      { status: 401, json: { error: { code: 5 } } },
      "unauthorized",
      "Sessão encerrada. Entre de novo.",
    ],
  ])("with a token, a 401 with %s ends the session", async (_label, reply, code, message) => {
    http.once("GET", "/v1/me", reply);
    const err = (await failure(remote("t").me())) as BackendError;
    expect(err).toBeInstanceOf(BackendError);
    expect([err.code, err.message]).toEqual([code, message]);
  });

  // No session exists yet, so the session sentence would mislead: the message goes through
  // unchanged although it does not mention a session.
  it("without a token, a 401 is a refused sign-in with the server's own words", async () => {
    http.once("POST", "/v1/auth/password/login", {
      status: 401,
      json: { error: { code: "wrong_password", message: "Senha incorreta." } },
    });
    const err = (await failure(remote().passwordLogin("a@b.co", "x"))) as BackendError;
    expect([err.code, err.message]).toEqual(["wrong_password", "Senha incorreta."]);
  });

  // `allSettled` keeps both outcomes; with `Promise.all` the rejected call would hide the one that
  // succeeded.
  it("runs independent requests independently", async () => {
    http.once("GET", "/v1/bottles/sea", { json: { floating: 1 } });
    http.once("GET", "/v1/me", { status: 400, json: { error: { code: "c" } } });
    const b = remote("t");
    const [sea, me] = await Promise.allSettled([b.bottlesInSea(), b.me()]);
    expect(sea).toEqual({ status: "fulfilled", value: 1 });
    expect(me.status).toBe("rejected");
  });
});

describe("time-outs", () => {
  it("gives up after 8 s without reply headers", async () => {
    const clock = new ManualClock();
    http.once("GET", "/v1/me", { stall: "headers" });
    // Counted before the call, so the wait below is for this request and not for those left by
    // earlier tests.
    const count = http.requests.length;
    const p = failure(remote(undefined, clock).me());
    // The clock must not move until the server has the request; only then is the client surely
    // waiting for headers.
    await http.waitForRequests(count + 1);
    // The whole exchange's deadline, and the wait for the headers.
    expect(clock.pending).toEqual([30000, 8000]);
    clock.advance(7999);
    clock.advance(1);
    const err = (await p) as BackendError;
    expect(err.code).toBe("offline");
  });

  it("waits up to 60 s of silence while an upload's reply body arrives, then gives up", async () => {
    const clock = new ManualClock();
    http.once("POST", "/v1/media/image", { stall: "body", json: { url: "/m" } });
    let settled = false;
    const p = failure(remote(undefined, clock).upload("image", new File(["x"], "a.png"))).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(clock.pending).toEqual([180000, 60000]));
    clock.advance(59_999);
    // `pending` lists the delays the timers were set with, not the time left, so the values are
    // unchanged after 59,999 ms. Still seeing both shows that neither has fired.
    expect(clock.pending).toEqual([180000, 60000]);
    // A rejection needs several microtask turns to pass through `failure` and `finally`. Without
    // these turns, `settled` could be false merely because the news had not arrived yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(((await p) as BackendError).code).toBe("offline");
  });

  // The limit on silence is 60 s, but the limit on the whole exchange is 30 s and is reached
  // first. For an upload that outer limit is 180 s, which is why there the silence limit decides.
  it("gives up on a body that keeps arriving once the whole exchange took 30 s", async () => {
    const clock = new ManualClock();
    http.once("GET", "/v1/me", { stall: "body", json: { id: "u1" } });
    let settled = false;
    const p = failure(remote(undefined, clock).me()).finally(() => {
      settled = true;
    });
    // Once the headers are in, the 8 s wait is gone and the 60 s silence timer has taken its
    // place; the 30 s deadline keeps running from the start.
    await vi.waitFor(() => expect(clock.pending).toEqual([30000, 60000]));
    clock.advance(29_999);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(((await p) as BackendError).code).toBe("offline");
  });

  // An ordinary request gets 8 s for its headers; an upload gets 60 s, since the file has to
  // travel before the server can answer.
  it("gives an upload 60 s before its reply headers", async () => {
    const clock = new ManualClock();
    http.once("POST", "/v1/media/image", { stall: "headers" });
    const p = failure(remote(undefined, clock).upload("image", new File(["x"], "a.png")));
    await vi.waitFor(() => expect(clock.pending).toEqual([180000, 60000]));
    clock.advance(60_000);
    expect(((await p) as BackendError).code).toBe("offline");
  });
});

describe("mediaUrl, upload and staff", () => {
  it.each([
    ["/media/a.jpg", "SERVER/media/a.jpg"],
    ["https://cdn.example/x.png", "https://cdn.example/x.png"],
    ["http://cdn.example/x.png", "http://cdn.example/x.png"],
    ["HTTP://CDN.example/x.png", "http://cdn.example/x.png"],
    ["media/a.jpg", "SERVER/media/a.jpg"],
    // Glued onto the address, these would name another host.
    [".evil.example/x.png", "SERVER/.evil.example/x.png"],
    ["@evil.example/x.png", "SERVER/@evil.example/x.png"],
    ["//evil.example/x.png", "SERVER//evil.example/x.png"],
    ["javascript:alert(1)", "SERVER/javascript:alert(1)"],
    ["https://", ""],
  ])("completes %s", (url, expected) => {
    expect(remote().mediaUrl(url)).toBe(expected.replace("SERVER", http.url));
  });

  // For a `File`, the type follows the name's extension and overrides the declared type:
  // "foto.png" is sent as image/png despite its text/plain. A `Blob` has no name, so the reverse
  // happens and its type supplies the extension, giving "upload.weba".
  it.each([
    [
      "a File keeps its own name",
      new File(["abc"], "foto.png", { type: "text/plain" }),
      "foto.png",
      "image/png",
    ],
    ["an unknown extension", new File(["abc"], "notes.zzz"), "notes.zzz", "application/octet-stream"],
    ["a Blob is named from its type", new Blob(["abc"], { type: "audio/webm" }), "upload.weba", "audio/webm"],
  ])("uploads %s as one multipart field", async (_label, file, filename, type) => {
    http.once("POST", "/v1/media/audio", { json: { url: "/media/u/1" } });
    // The URL is returned as the server wrote it, still relative; completing it is the job of
    // `mediaUrl`.
    expect(await remote("t").upload("audio", file)).toBe("/media/u/1");
    const req = http.last();
    expect(req?.path).toBe("/v1/media/audio");
    expect(req?.parts).toEqual([{ name: "file", filename, contentType: type, size: 3, text: "abc" }]);
  });

  it("sends the verification files under their fixed names", async () => {
    // The id "v/1" must be encoded to "v%2F1"; a raw slash would split it into two path segments.
    http.once("POST", "/v1/me/verification/v%2F1/selfie", { json: {} });
    // The file's own name and extension are ignored in favour of the fixed "selfie.jpg", and the
    // content type follows that name, so a PNG is announced as image/jpeg.
    await remote("t").sendVerificationSelfie("v/1", new File(["img"], "IMG_001.png"));
    expect(http.last()?.parts?.[0]).toMatchObject({
      name: "file",
      filename: "selfie.jpg",
      contentType: "image/jpeg",
    });

    http.once("POST", "/v1/me/verification/v1/video", { json: { verified: true } });
    const res = await remote("t").sendVerificationVideo("v1", new Blob(["vid"], { type: "video/webm" }));
    expect(res).toEqual({ verified: true, reason: undefined });
    // Only the boolean true verifies someone: the text "yes" gives false, and the reason is passed
    // on.
    http.once("POST", "/v1/me/verification/v1/video", { json: { verified: "yes", reason: "x" } });
    expect(await remote("t").sendVerificationVideo("v1", new Blob(["vid"]))).toEqual({
      verified: false,
      reason: "x",
    });
    expect(http.last()?.parts?.[0]).toMatchObject({
      name: "file",
      filename: "verificacao.mp4",
      contentType: "video/mp4",
    });
  });

  // `staff` puts `/v1/admin` before the path it is given and returns the decoded reply as it is,
  // with no model in between. A query written into the path stays a query, a reply in plain text
  // comes back as a string, and server errors are mapped as for the other calls.
  it("passes staff calls through with their method, path, query and body", async () => {
    http.once("PUT", "/v1/admin/users/u1/role", { json: { done: true } });
    expect(await remote("t").staff("PUT", "/users/u1/role", { role: "mod" })).toEqual({ done: true });
    expect(http.last()).toMatchObject({ method: "PUT", body: { role: "mod" } });

    http.once("GET", "/v1/admin/reports", { json: [{ id: 1 }] });
    expect(await remote("t").staff("GET", "/reports?status=open")).toEqual([{ id: 1 }]);
    expect(http.last()).toMatchObject({ rawUrl: "/v1/admin/reports?status=open", body: undefined });

    http.once("GET", "/v1/admin/ping", { text: "pong", contentType: "text/plain" });
    expect(await remote("t").staff("GET", "/ping")).toBe("pong");

    http.once("DELETE", "/v1/admin/x", {
      status: 403,
      json: { error: { code: "forbidden", message: "Não." } },
    });
    const err = (await failure(remote("t").staff("DELETE", "/x"))) as BackendError;
    expect([err.code, err.message]).toEqual(["forbidden", "Não."]);
  });
});

describe("safe paths", () => {
  it.each([
    ["a slash", "a/b", "/v1/users/a%2Fb"],
    ["a query", "a?x=1", "/v1/users/a%3Fx%3D1"],
    ["a fragment", "a#b", "/v1/users/a%23b"],
    ["a dot segment inside", "../me", "/v1/users/..%2Fme"],
  ])("keeps an id holding %s inside one segment", async (_label, id, path) => {
    http.once("GET", path, { json: { bad: true } });
    // The reply is not a valid profile, so the call may reject. That outcome is discarded, because
    // the test is about the path that reached the server.
    await remote("t")
      .user(id)
      .catch(() => {});
    expect(http.last()?.path).toBe(path);
  });

  // Percent-encoding leaves dots alone, and a URL resolves "." and ".." segments away:
  // "/users/../follow" would become "/follow". An empty id would leave an empty segment. Since
  // encoding cannot help with these three, the call must fail before any request, which the
  // unchanged request count proves.
  it.each([".", "..", ""])("refuses the id %j without sending anything", async (id) => {
    const count = http.requests.length;
    const err = await failure(remote("t").follow(id, true));
    expect(err).toBeInstanceOf(BackendError);
    expect(http.requests.length).toBe(count);
  });
});

describe("long replies", () => {
  /** Counts the page's turns: one task after another, each posted when the one before ran. */
  function ticker(): { turns: () => number; stop: () => void } {
    let turns = 0;
    let on = true;
    // Messages on a channel arrive as separate tasks, so the count moves only when the event loop
    // gets a turn. Promise callbacks run as microtasks within the current task and leave it
    // unchanged.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      turns++;
      if (on) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    return {
      turns: () => turns,
      stop: () => {
        on = false;
        // An open port with a listener keeps Node's event loop alive, so closing it matters as
        // much as ending the loop of messages.
        channel.port1.close();
      },
    };
  }

  it.each([
    ["a long reply gives the page a turn between decoding and reading it", 40_000, true],
    ["a short one is read in the task that decodes it", 10, false],
  ])("%s", async (_, rows, turnBetween) => {
    // With 40,000 rows the JSON is about 1.95 MB: long enough to count as a long reply, yet under
    // the 4 MB limit that would turn it into a failure.
    const items = Array.from({ length: rows }, (_, i) => ({ id: `row-${i}`, note: "x".repeat(20) }));
    http.on("GET", "/v1/long", { json: { items } });
    // `RestFrame` is used directly so the test can supply its own reader and note the moment it
    // runs.
    const frame = new RestFrame(http.url, null);
    const parse = vi.spyOn(JSON, "parse");
    const tick = ticker();
    let decodedAt = -1;
    // Records the turn at which decoding starts, then removes itself before calling the real
    // `JSON.parse`; calling it with the mock still in place would recurse without end. Just the
    // first parse after the spy is set gets measured.
    parse.mockImplementation(function (this: unknown, ...args: Parameters<typeof JSON.parse>) {
      decodedAt = tick.turns();
      parse.mockRestore();
      return JSON.parse(...args);
    });
    let readAt = -1;
    const value = await frame.call({ method: "GET", path: "/long" }, (data) => {
      readAt = tick.turns();
      return data as { items: unknown[] };
    });
    tick.stop();
    expect(value.items).toHaveLength(rows);
    // Proves the spy ran. With `decodedAt` still at -1, the comparison below would be true for the
    // long reply whatever the code did.
    expect(decodedAt).toBeGreaterThanOrEqual(0);
    // A higher count at reading time means at least one other task ran in between. For the short
    // reply the counts must be equal, for example 4 and 4, so the reader ran without giving up the
    // task.
    expect(readAt > decodedAt).toBe(turnBetween);
  });
});
