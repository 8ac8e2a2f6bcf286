import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationEvent } from "../../../src/core/backend/events.ts";
import { NotificationPage } from "../../../src/core/backend/models.ts";
import { firstScreenShown, holdUntilFirstScreen } from "../../../src/core/first_screen.ts";
import { isAppRoute } from "../../../src/core/notifications/app_route.ts";
import {
  UnreadNotifications,
  unreadNotificationsProvider,
} from "../../../src/core/notifications/unread_notifications.ts";
import { sessionNotifier } from "../../../src/core/session.ts";
import { appLifecycle, setAppLifecycle } from "../../../src/platform/lifecycle.ts";
import { routes } from "../../../src/routes.tsx";
import { makeStore, notification } from "./support.ts";

const page = (unread: number) => new NotificationPage({ unread, items: [] });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("unread notifications", () => {
  // A start-up hold left by a failed case would hold every later one.
  afterEach(firstScreenShown);

  it("takes the first page's count, then each new notification's, and the screen's own setting", async () => {
    const { store, backends } = makeStore({ serverUrl: "http://127.0.0.1:9", token: "t1" });
    backends.last.answers.notifications = page(4);
    store.sub(unreadNotificationsProvider, () => {});
    expect(store.get(unreadNotificationsProvider)).toBe(0);
    await vi.waitFor(() => expect(store.get(unreadNotificationsProvider)).toBe(4));
    backends.last.emit(new NotificationEvent(notification("like", { actor: "Ana", postId: 1 }), 5));
    expect(store.get(unreadNotificationsProvider)).toBe(5);
    new UnreadNotifications(store).state = 0;
    expect(new UnreadNotifications(store).state).toBe(0);
  });

  it("signed out: 0 and nothing loaded", () => {
    const { store, backends } = makeStore();
    store.sub(unreadNotificationsProvider, () => {});
    expect(store.get(unreadNotificationsProvider)).toBe(0);
    expect(backends.last.count("notifications")).toBe(0);
  });

  it("restarts from 0 on a session change, and a load of the old session lands nowhere", async () => {
    const { store, backends } = makeStore({ serverUrl: "http://127.0.0.1:9", token: "t1" });
    const slow = deferred<NotificationPage>();
    const next = deferred<NotificationPage>();
    backends.setup = (b) => {
      b.answers.notifications = next.promise;
    };
    backends.last.answers.notifications = slow.promise;
    store.sub(unreadNotificationsProvider, () => {});
    const first = backends.last;
    await sessionNotifier(store).signIn("t2");
    expect(store.get(unreadNotificationsProvider)).toBe(0);
    slow.resolve(page(3));
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(unreadNotificationsProvider)).toBe(0);
    next.resolve(page(9));
    await vi.waitFor(() => expect(store.get(unreadNotificationsProvider)).toBe(9));
    first.emit(new NotificationEvent(notification("like", { actor: "Ana", postId: 1 }), 30));
    expect(store.get(unreadNotificationsProvider)).toBe(9);
    expect(first.listeners).toBe(0);
  });

  it("at start-up asks for the first page only once the first screen is up", async () => {
    holdUntilFirstScreen();
    const { store, backends } = makeStore({ serverUrl: "http://127.0.0.1:9", token: "t1" });
    backends.last.answers.notifications = page(2);
    store.sub(unreadNotificationsProvider, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(backends.last.count("notifications")).toBe(0);
    firstScreenShown();
    await vi.waitFor(() => expect(store.get(unreadNotificationsProvider)).toBe(2));
    expect(backends.last.count("notifications")).toBe(1);
  });

  it("a failed load leaves the count at 0", async () => {
    const { store, backends } = makeStore({ demo: "true" });
    backends.last.answers.notifications = () => Promise.reject(new Error("offline"));
    store.sub(unreadNotificationsProvider, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(unreadNotificationsProvider)).toBe(0);
  });
});

describe("routes from outside", () => {
  it.each([
    ["/post/12", true],
    ["/chat/c%2F1", true],
    ["/u/u-9/followers", true],
    ["/register?reset=1", true],
    ["/staff", true],
    ["/", true],
    ["/post/abc", false],
    ["/nada", false],
    ["//evil.example/post/1", false],
    ["/\\evil.example", false],
    ["https://zoze.app/post/1", false],
    ["javascript:alert(1)", false],
    ["post/1", false],
    ["/post/1\n", false],
    // Paths a route would take, refused only for the control character in them.
    ["/chat/c1\u0000", false],
    ["/chat/c1\t", false],
    ["/chat/c1\u007f", false],
    ["", false],
    [42, false],
    [undefined, false],
  ])("%j is an app route: %s", (route, want) => {
    expect(isAppRoute(route, routes)).toBe(want);
  });
});

describe("page lifecycle", () => {
  afterEach(() => {
    setAppLifecycle(undefined);
  });

  it("maps visibility, focus and pagehide onto the app's states", () => {
    setAppLifecycle(undefined);
    const seen: string[] = [];
    let visibility: DocumentVisibilityState = "visible";
    let focused = true;
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
    const life = appLifecycle();
    const stop = life.listen((s) => seen.push(s));
    focused = false;
    window.dispatchEvent(new Event("blur"));
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: true }));
    visibility = "visible";
    focused = true;
    window.dispatchEvent(new Event("pageshow"));
    window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false }));
    stop();
    expect(seen).toEqual(["inactive", "hidden", "paused", "resumed", "detached"]);
    vi.restoreAllMocks();
  });
});
