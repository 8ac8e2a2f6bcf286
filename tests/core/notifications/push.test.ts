import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { Push } from "../../../src/core/notifications/push.ts";
import { shared } from "../../../src/core/notifications/shared.ts";
import { SystemNotifier } from "../../../src/core/notifications/system_notifier.ts";
import { FakePushPort } from "../../../src/platform/push.ts";
import { FakeBackend } from "../../support/fake_backend.ts";
import { captureLog, RecordingNotifications, resetNotifications } from "./support.ts";

let log: string[];

function server() {
  const fake = new FakeBackend("remote");
  const registered: string[] = [];
  const unregistered: string[] = [];
  fake.answers.registerDevice = (token: string, platform: string) => {
    registered.push(`${token} ${platform}`);
    return null;
  };
  fake.answers.unregisterDevice = (token: string) => {
    unregistered.push(token);
    return null;
  };
  return { fake, backend: fake.asBackend() as Backend, registered, unregistered };
}

async function ready(tokens: FakePushPort["tokens"] = ["tok-1"]) {
  const port = new FakePushPort();
  port.tokens = tokens;
  Push.setPort(port);
  await Push.init();
  return port;
}

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNotifications();
});

describe("Push", () => {
  it("registers the token as android, logs it, and follows one refresh listener at a time", async () => {
    const port = await ready(["tok-1", "tok-2"]);
    const s = server();
    await Push.register(s.backend);
    await Push.register(s.backend);
    expect(s.registered).toEqual(["tok-1 android", "tok-2 android"]);
    expect(port.refreshListeners).toBe(1);
    port.refresh("tok-3");
    await Promise.resolve();
    expect(s.registered.at(-1)).toBe("tok-3 android");
    expect(shared.pushToken).toBe("tok-3");
    expect(log).toEqual(["[push] aparelho registrado", "[push] aparelho registrado"]);
  });

  it("two registrations at once still leave one refresh listener", async () => {
    const port = await ready(["a", "b"]);
    const s = server();
    await Promise.all([Push.register(s.backend), Push.register(s.backend)]);
    expect(port.refreshListeners).toBe(1);
  });

  it("no token: logs it and sends nothing", async () => {
    await ready([undefined]);
    const s = server();
    await Push.register(s.backend);
    expect(s.registered).toEqual([]);
    expect(log).toEqual(["[push] sem token"]);
  });

  it("no token within 20 s fails with the time-out's text and sends nothing", async () => {
    vi.useFakeTimers();
    await ready(["hang"]);
    const s = server();
    const done = Push.register(s.backend);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.registered).toEqual([]);
    expect(log).toEqual(["[push] registro falhou: tempo esgotado (20 s)"]);
  });

  it("a refused registration is logged, never thrown", async () => {
    await ready(["tok-1"]);
    const s = server();
    s.fake.answers.registerDevice = () => {
      throw new Error("servidor fora do ar");
    };
    await expect(Push.register(s.backend)).resolves.toBeUndefined();
    expect(log).toEqual(["[push] registro falhou: servidor fora do ar"]);
  });

  it("Firebase unavailable: init logs, register and the token lookup do nothing, a known token still goes", async () => {
    const port = new FakePushPort();
    port.initError = new Error("sem configuração do Firebase neste build");
    port.tokens = ["never"];
    Push.setPort(port);
    await Push.init();
    expect(shared.pushReady).toBe(false);
    expect(log).toEqual(["[push] Firebase indisponível: sem configuração do Firebase neste build"]);
    const s = server();
    await Push.register(s.backend);
    await Push.unregister(s.backend);
    expect(port.calls).toEqual(["init"]);
    expect(s.unregistered).toEqual([]);
    shared.pushToken = "old";
    await Push.unregister(s.backend);
    expect(s.unregistered).toEqual(["old"]);
  });

  it("unregistering drops the refresh listener, sends the known token and keeps it", async () => {
    const port = await ready(["tok-1"]);
    const s = server();
    await Push.register(s.backend);
    await Push.unregister(s.backend);
    expect(port.refreshListeners).toBe(0);
    expect(s.unregistered).toEqual(["tok-1"]);
    expect(shared.pushToken).toBe("tok-1");
  });

  it("unregistering without a known token asks the service; a failure there sends nothing", async () => {
    await ready(["asked"]);
    const s = server();
    await Push.unregister(s.backend);
    expect(s.unregistered).toEqual(["asked"]);
    resetNotifications();
    await ready([new Error("offline")]);
    const t = server();
    t.fake.answers.unregisterDevice = () => {
      throw new Error("nope");
    };
    await expect(Push.unregister(t.backend)).resolves.toBeUndefined();
    expect(t.unregistered).toEqual([]);
  });

  it("the launching push message's route wins over the launching notification's", async () => {
    const rec = new RecordingNotifications();
    rec.launch = { launched: true, payload: "/chat/c1" };
    SystemNotifier.setPort(rec);
    await SystemNotifier.init();
    expect(shared.pendingRoute).toBe("/chat/c1");
    const port = new FakePushPort();
    port.launchMessage = { data: { route: "/post/3" } };
    Push.setPort(port);
    await Push.init();
    expect(shared.pendingRoute).toBe("/post/3");
  });

  it.each([[{}], [{ route: "" }], [{ route: 5 }]])(
    "a launching push message %o keeps the notification's route",
    async (data) => {
      shared.pendingRoute = "/staff";
      const port = new FakePushPort();
      port.launchMessage = { data };
      Push.setPort(port);
      await Push.init();
      expect(shared.pendingRoute).toBe("/staff");
    },
  );

  it("an opening message before the host installed its callback is dropped", async () => {
    const port = await ready();
    const opened: string[] = [];
    port.open({ route: "/staff" });
    shared.openRoute = (r) => opened.push(r);
    port.open({ route: "/store" });
    port.open({ route: "" });
    expect(opened).toEqual(["/store"]);
  });
});
