import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Navigator, resetNavigation } from "../../../src/core/navigation/index.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { sessionProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { checkHealth } from "../../../src/features/onboarding/health_check.ts";
import { ServerScreen } from "../../../src/features/onboarding/server_screen.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { FakeBackends } from "../../support/fake_backend.ts";
import { FakeStorage } from "../../support/fake_storage.ts";
import { type HttpTestServer, startHttpServer } from "../../support/servers.ts";

let http: HttpTestServer;
beforeAll(async () => {
  http = await startHttpServer();
});
afterAll(async () => {
  await http.close();
});
afterEach(() => {
  resetNavigation();
});

describe("health check", () => {
  it("passes on a 2xx answer and fails on any other", async () => {
    http.on("GET", "/ok/health", { status: 204 });
    http.on("GET", "/missing/health", { status: 404, json: { error: "no" } });
    await expect(checkHealth(`${http.url}/ok`)).resolves.toBeUndefined();
    await expect(checkHealth(`${http.url}/missing`)).rejects.toThrow();
    // Bad addresses have to fail through the returned promise. A throw during the call itself
    // would escape the rejects matcher and fail the test.
    await expect(checkHealth("")).rejects.toThrow();
    await expect(checkHealth("file:///etc")).rejects.toThrow();
  });

  it("gives up after 5 s without an answer", async () => {
    // Just these two functions are faked, so the limit has to be built on setTimeout for the steps
    // below to reach it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const seen: string[] = [];
      // This fetch never answers and rejects only on abort, so the request can end only if
      // checkHealth passes a signal and aborts it.
      const fetchImpl = ((url: string, init: RequestInit) => {
        seen.push(url);
        return new Promise((_, reject) => {
          init.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        });
      }) as unknown as typeof fetch;
      let settled: string | undefined;
      // The outcome goes into a variable, so the test can look at it while the promise is still
      // pending.
      const p = checkHealth("http://10.0.0.9:3000", fetchImpl).then(
        () => (settled = "ok"),
        () => (settled = "failed"),
      );
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(settled).toBe("failed");
      expect(seen).toEqual(["http://10.0.0.9:3000/health"]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe("server screen", () => {
  let storage: FakeStorage;
  let store: AppStore;

  function mount(prefs: Record<string, string>) {
    storage = new FakeStorage(prefs);
    const backends = new FakeBackends();
    backends.setup = (b) => {
      b.answers.unregisterDevice = async () => {};
    };
    store = createAppStore(new StoragePrefs(storage), backends);
    window.history.replaceState(null, "", "/server");
    render(
      <Provider store={store}>
        <Navigator
          routes={[{ path: "/server", build: () => <ServerScreen /> }]}
          notFound={() => null}
          start="/server"
        />
      </Provider>,
    );
  }

  const field = () => screen.getByLabelText("Endereço do servidor") as HTMLInputElement;
  const test = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Testar e salvar" }));
    });
    // The click only starts the request. The answer comes over HTTP after act has returned, so the
    // result element has to be waited for.
    await vi.waitFor(() => expect(document.querySelector("[data-result]")).not.toBeNull());
  };

  it("tests the cleaned address, stores it, and signs out a token of the old server", async () => {
    http.on("GET", "/lan/health", { json: { ok: true } });
    mount({ serverUrl: "https://zoze.app", token: "old" });
    expect(field().value).toBe("https://zoze.app");
    // Outer spaces and both trailing slashes have to go; otherwise the request would not arrive at
    // exactly /lan/health.
    fireEvent.change(field(), { target: { value: `  ${http.url}/lan// ` } });
    await test();
    expect(document.querySelector("[data-result]")).toHaveTextContent("Conectado. Servidor salvo.");
    expect(http.last()?.path).toBe("/lan/health");
    // The stored token belongs to the old server, so the test request must not carry it to the new
    // one.
    expect(http.last()?.headers.authorization).toBeUndefined();
    expect(storage.map.get("serverUrl")).toBe(`${http.url}/lan`);
    expect(store.get(sessionProvider).serverUrl).toBe(`${http.url}/lan`);
    expect(storage.map.has("token")).toBe(false);
  });

  it("a 404 is a failure: nothing stored, the typed text kept, and a new test may start at once", async () => {
    http.on("GET", "/gone/health", { status: 404 });
    mount({ serverUrl: "https://zoze.app", token: "keep" });
    fireEvent.change(field(), { target: { value: `${http.url}/gone/` } });
    await test();
    expect(document.querySelector("[data-result='fail']")).toHaveTextContent(
      `Sem resposta de ${http.url}/gone. O servidor está rodando e o celular está na mesma rede?`,
    );
    // The message above shows the cleaned address, while the field keeps the final slash as it was
    // typed.
    expect(field().value).toBe(`${http.url}/gone/`);
    expect(storage.map.get("serverUrl")).toBe("https://zoze.app");
    expect(storage.map.get("token")).toBe("keep");
    expect(screen.getByRole("button", { name: "Testar e salvar" })).not.toHaveAttribute(
      "aria-disabled",
      "true",
    );
  });
});
