/*
 * Checks the app's server client inside a real Chromium page against a local test service on
 * another origin. A fixture page exposes a probe on window; the test starts it with the service's
 * address and token, calls the client through evaluate, and compares both the returned values and
 * what the service recorded. The steps share one connection and run in order: websocket handshake,
 * REST call, server error, upload, emit and push, and finally an address where nothing answers.
 */
import { expect, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import type { RemoteProbe } from "./fixtures/remote_backend_probe.ts";

/**
 * For the type checker only: the evaluate callbacks are written here but run in the page, where
 * the probe exists.
 */
declare const window: { remoteProbe: RemoteProbe };

let svc: TestService;
test.beforeEach(async () => {
  svc = await startTestService({ token: "tok-e2e" });
});
test.afterEach(async () => {
  await svc.close();
});

test("the app's RemoteBackend talks to a loopback server from Chromium: REST, CORS and the websocket", async ({
  page,
}) => {
  await page.goto("/__fixtures__/remote_backend.html");
  // The title signals that the probe can be used; calling it earlier could find nothing on window.
  await expect(page).toHaveTitle("probe ready");
  const pageOrigin = new URL(page.url()).origin;
  // Differing origins are the precondition for the CORS checks below.
  expect(pageOrigin).not.toBe(svc.url);

  await page.evaluate(([url]) => window.remoteProbe.start(url, "tok-e2e"), [svc.url]);
  await expect.poll(() => page.evaluate(() => window.remoteProbe.connected)).toBe(true);
  expect(svc.io.handshakes).toEqual([{ auth: { token: "tok-e2e" }, accepted: true }]);

  // REST across origins, with the bearer token (which needs a CORS preflight).
  svc.http.on("GET", "/v1/bottles/sea", { json: { floating: 7 } });
  expect(await page.evaluate(() => window.remoteProbe.backend?.bottlesInSea())).toBe(7);
  const rest = svc.http.last();
  expect(rest?.headers.authorization).toBe("Bearer tok-e2e");
  expect(rest?.headers.origin).toBe(pageOrigin);
  // The token belongs in the header and must not leak into the URL.
  expect(rest?.rawUrl).not.toContain("tok-e2e");

  // A server error object, read in the browser.
  svc.http.once("GET", "/v1/me", {
    status: 403,
    json: { error: { code: "banned", message: "Conta suspensa." } },
  });
  const failure = await page.evaluate(() =>
    window.remoteProbe.backend?.me().then(
      () => "no failure",
      (e: { code: string; message: string }) => [e.code, e.message, String(e)],
    ),
  );
  // The third value shows that the error turns into its bare message, without an "Error:" prefix.
  expect(failure).toEqual(["banned", "Conta suspensa.", "Conta suspensa."]);

  // A multipart upload of a browser File.
  svc.http.once("POST", "/v1/media/image", { json: { url: "/media/1.jpg" } });
  const uploaded = await page.evaluate(() =>
    window.remoteProbe.backend?.upload("image", new File([new Uint8Array([1, 2, 3])], "foto.jpg")),
  );
  // The File is built without a type, so the image/jpeg recorded below has to be supplied by the
  // client.
  expect(uploaded).toBe("/media/1.jpg");
  expect(svc.http.last()?.parts).toEqual([
    { name: "file", filename: "foto.jpg", contentType: "image/jpeg", size: 3, text: "\u0001\u0002\u0003" },
  ]);

  // An acknowledged emit and a pushed event over the websocket.
  svc.io.onEmit("queue:join", { ok: true, position: 1 });
  expect(await page.evaluate(() => window.remoteProbe.backend?.joinQueue("global", true))).toEqual({
    ok: true,
    position: 1,
  });
  // The second argument of joinQueue, true, goes over the wire as mode "voice".
  expect(svc.io.received.at(-1)).toMatchObject({
    event: "queue:join",
    payload: { scope: "global", mode: "voice" },
  });
  svc.io.push("chat:typing", { conversationId: "c1" });
  await expect.poll(() => page.evaluate(() => window.remoteProbe.events)).toContain("chat typing c1");

  // Nothing listening: the offline error names the server address.
  const offline = await page.evaluate(async () => {
    const probe = window.remoteProbe;
    // Starting again points the probe at a different address, so this step has to come last.
    probe.start("http://127.0.0.1:1", undefined);
    return probe.backend?.me().then(
      () => "no failure",
      (e: { code: string; message: string }) => [e.code, e.message],
    );
  });
  expect(offline).toEqual([
    "offline",
    "Não deu para falar com o servidor em http://127.0.0.1:1. Confira o endereço e a rede.",
  ]);
});
