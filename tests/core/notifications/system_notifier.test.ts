import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Push } from "../../../src/core/notifications/push.ts";
import { shared } from "../../../src/core/notifications/shared.ts";
import {
  SystemNotifier,
  systemNotifEnabled,
  systemNotificationsEnabledProvider,
} from "../../../src/core/notifications/system_notifier.ts";
import { backendProvider } from "../../../src/core/session.ts";
import { FakePushPort } from "../../../src/platform/push.ts";
import { captureLog, makeStore, RecordingNotifications, resetNotifications } from "./support.ts";

let log: string[];

async function started() {
  const rec = new RecordingNotifications();
  SystemNotifier.setPort(rec);
  await SystemNotifier.init();
  return rec;
}

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNotifications();
});

describe("SystemNotifier", () => {
  it("before set-up, or after it failed, shows, clears and asks nothing", async () => {
    const rec = new RecordingNotifications();
    SystemNotifier.setPort(rec);
    await SystemNotifier.show("b", 1, "/staff", "t");
    rec.initError = new Error("este navegador não mostra notificações");
    await SystemNotifier.init();
    await SystemNotifier.show("b", 1, "/staff", "t");
    await SystemNotifier.cancelAll();
    expect(await SystemNotifier.requestPermission()).toBe(false);
    expect(rec.shown).toEqual([]);
    expect(rec.cleared).toBe(0);
    expect(rec.permissionAsks).toBe(0);
    expect(log).toEqual(["[notifications] init: este navegador não mostra notificações"]);
  });

  it("keeps the launching notification's payload, none when it had none", async () => {
    const rec = new RecordingNotifications();
    rec.launch = { launched: true };
    shared.pendingRoute = "/x";
    SystemNotifier.setPort(rec);
    await SystemNotifier.init();
    expect(shared.pendingRoute).toBeUndefined();
  });

  it("a tap opens its payload through the host's callback, once installed", async () => {
    const rec = await started();
    const opened: string[] = [];
    rec.tap?.("/store");
    shared.openRoute = (r) => opened.push(r);
    rec.tap?.("/store");
    rec.tap?.("");
    rec.tap?.(undefined);
    expect(opened).toEqual(["/store"]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("a permission answer %s reads %s", async (answer, want) => {
    const rec = await started();
    rec.permission = answer;
    expect(await SystemNotifier.requestPermission()).toBe(want);
  });

  it("a permission dialog left open for 15 s answers false", async () => {
    vi.useFakeTimers();
    const rec = await started();
    rec.permission = "hang";
    let answer: boolean | undefined;
    void SystemNotifier.requestPermission().then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it("a burst of ten thousand shows four: the first, then the latest of the last three threads, one every half second", async () => {
    vi.useFakeTimers();
    const rec = await started();
    // Even events are messages in four conversations, odd ones likes on ever other posts.
    for (let i = 0; i < 10_000; i++) {
      const chat = i % 2 === 0;
      void SystemNotifier.show(`n${i}`, i, chat ? `/chat/c${(i / 2) % 4}` : `/post/${i}`, "t", { chat });
    }
    const shown = () => rec.shown.map((n) => [n.tag, n.body]);
    expect(shown()).toEqual([["chat:/chat/c0", "n0"]]);
    await vi.advanceTimersByTimeAsync(499);
    expect(rec.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(rec.shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown()).toEqual([
      ["chat:/chat/c0", "n0"],
      ["chat:/chat/c2", "n9996"],
      ["chat:/chat/c3", "n9998"],
      ["activity:post", "n9999"],
    ]);
    // Quiet again: the next one shows at once.
    void SystemNotifier.show("outra", 1, "/u/ana", "t");
    expect(shown().at(-1)).toEqual(["activity:u", "outra"]);
  });

  it("clearing the tray also drops the notifications still waiting", async () => {
    vi.useFakeTimers();
    const rec = await started();
    void SystemNotifier.show("a", 1, "/post/1", "t");
    void SystemNotifier.show("b", 2, "/chat/c1", "t", { chat: true });
    await SystemNotifier.cancelAll();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rec.shown.map((n) => n.body)).toEqual(["a"]);
    expect(rec.cleared).toBe(1);
  });

  it("a refusal of the browser to show is swallowed", async () => {
    const rec = await started();
    rec.show = () => Promise.reject(new TypeError("No notification permission has been granted"));
    await expect(SystemNotifier.show("b", 1, "/staff", "t", { chat: true })).resolves.toBeUndefined();
  });
});

describe("SystemNotifEnabled", () => {
  it("a fresh install reads on", () => {
    const { store } = makeStore();
    expect(store.get(systemNotificationsEnabledProvider)).toBe(true);
  });

  it("off unregisters push and stores false; on asks, registers and stores true whatever the answer", async () => {
    const rec = await started();
    rec.permission = false;
    const port = new FakePushPort();
    port.tokens = ["tok-1"];
    Push.setPort(port);
    await Push.init();
    const { store, backends, storage } = makeStore({ serverUrl: "http://127.0.0.1:9", token: "t1" });
    const sent: string[] = [];
    const b = backends.last;
    b.answers.registerDevice = (t: string) => sent.push(`+${t}`) && null;
    b.answers.unregisterDevice = (t: string) => sent.push(`-${t}`) && null;
    store.get(backendProvider);
    const sw = systemNotifEnabled(store);

    await sw.set(true);
    expect(rec.permissionAsks).toBe(1);
    expect(storage.map.get("systemNotifications")).toBe("true");
    await sw.set(false);
    expect(storage.map.get("systemNotifications")).toBe("false");
    expect(store.get(systemNotificationsEnabledProvider)).toBe(false);
    expect(sent).toEqual(["+tok-1", "-tok-1"]);
  });

  it("a failed write reaches the caller and leaves the switch as it was", async () => {
    await started();
    const { store, storage } = makeStore({ systemNotifications: "true" });
    storage.failing.add("systemNotifications");
    await expect(systemNotifEnabled(store).set(false)).rejects.toThrow(/salvar os ajustes/);
    expect(store.get(systemNotificationsEnabledProvider)).toBe(true);
  });
});
