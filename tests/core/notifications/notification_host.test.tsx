/*
 * Feeds real-time events, app lifecycle changes, taps and launch routes to a NotificationHostState
 * and checks what comes out: in-app banners, system notifications, haptics, opened routes and
 * backend calls. The setup helper wires the host to recording fakes, and its emit pushes an event
 * through the newest backend. Timers are fake, so waits and pending promises move on when a test
 * advances the clock. SystemNotifier, Push and shared are module-level and outlive a host, so
 * resetNotifications runs after each test and also between two setups inside one test.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ChatMessageEvent,
  NotificationEvent,
  PartyScheduleEvent,
  type RtEvent,
  StaffReportEvent,
  StaffRoleEvent,
} from "../../../src/core/backend/events.ts";
import {
  BANNER_GAP_MS,
  NotificationHostState,
  shownPart,
} from "../../../src/core/notifications/notification_host.tsx";
import { Push } from "../../../src/core/notifications/push.ts";
import { shared } from "../../../src/core/notifications/shared.ts";
import { SystemNotifier, systemNotifEnabled } from "../../../src/core/notifications/system_notifier.ts";
import { asyncValue } from "../../../src/core/providers.ts";
import { backendProvider, conversationsProvider, sessionNotifier } from "../../../src/core/session.ts";
import { walletProvider } from "../../../src/core/wallet.ts";
import { Messenger, type SnackBar } from "../../../src/core/widgets/snack_host.tsx";
import { recordHaptics } from "../../../src/platform/haptics.ts";
import { type AppLifecycleState, DrivenLifecycle } from "../../../src/platform/lifecycle.ts";
import { FakePushPort } from "../../../src/platform/push.ts";
import { routes } from "../../../src/routes.tsx";
import {
  captureLog,
  chatMessage,
  conversation,
  makeStore,
  notification,
  RecordingNotifications,
  resetNotifications,
} from "./support.ts";

/**
 * With nothing given, the app is in front, push fails to initialise, a messenger is present and
 * the host has no services promise to wait for.
 */
interface Setup {
  stored?: Record<string, string>;
  lifecycle?: AppLifecycleState;
  pushReady?: boolean;
  messenger?: boolean;
  services?: Promise<unknown>;
}

/**
 * Builds the whole scene and starts the host. The order matters: ports are installed and
 * initialised first, the backend is replaced by one with recording answers next, and the host is
 * set up last, because its start may already send setActive or registerDevice.
 */
async function setup(o: Setup = {}) {
  const rec = new RecordingNotifications();
  SystemNotifier.setPort(rec);
  await SystemNotifier.init();
  const push = new FakePushPort();
  // Push is down unless a test asks for it. That default lets background activity and chat events
  // become system notifications, since a working push suppresses them.
  if (!o.pushReady) push.initError = new Error("sem configuração");
  // Successive registrations yield successive tokens, so the devices list tells how many took
  // place: one gives tok-A, a second adds tok-B.
  push.tokens = ["tok-A", "tok-B", "tok-C"];
  Push.setPort(push);
  await Push.init();
  const { store, backends, storage } = makeStore({
    serverUrl: "http://127.0.0.1:9",
    token: "t1",
    ...o.stored,
  });
  const actives: boolean[] = [];
  const devices: string[] = [];
  const setup0 = backends.setup;
  // Wraps the existing hook instead of replacing it, so the standard answers stay. It applies to
  // backends built later as well, which is why calls made after a new sign-in still land in the
  // same arrays.
  backends.setup = (b) => {
    setup0(b);
    b.answers.setActive = (v: boolean) => {
      actives.push(v);
      return null;
    };
    b.answers.registerDevice = (t: string) => {
      devices.push(t);
      return null;
    };
  };
  // The backend built by the store's start-up did not get the answers above.
  store.set(backendProvider);
  const life = new DrivenLifecycle(o.lifecycle ?? "resumed");
  const messenger = new Messenger();
  const opened: string[] = [];
  const host = new NotificationHostState({
    store,
    onOpen: (r) => opened.push(r),
    messenger: o.messenger === false ? null : messenger,
    routes,
    lifecycle: life,
    services: o.services,
  });
  // Advancing by 0 ms lets the promise chains started by setUp finish, so tests can read
  // permission asks, registered devices and setActive calls straight after setup returns.
  host.setUp();
  await vi.advanceTimersByTimeAsync(0);
  // Looks up the last backend at the time of the call, so after a rebuild or a sign-in the event
  // goes to the new backend, not to the one that existed during setup.
  const emit = (e: RtEvent) => backends.last.emit(e);
  return { rec, push, store, backends, storage, life, messenger, opened, host, emit, actives, devices };
}

/**
 * Reads the text from the element's props without rendering it. A missing banner gives undefined,
 * which no expected text equals.
 */
const textOf = (bar: SnackBar | null | undefined) =>
  bar ? (bar.content as ReactElement<{ text: string }>).props.text : undefined;

beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetNotifications();
});

describe("a banner's text", () => {
  it.each([
    ["short", "Ana", "Ana"],
    ["at the limit", "ab cd efgh", "ab cd efgh"],
    ["long", "a b c d e f g h", "a b c d e …"],
    ["a huge word keeps what follows", `${"W".repeat(1_000_000)} ok`, "WWWW… ok"],
    // "😀" is two code units: cut before it rather than through it.
    ["a pair at the cut", `${"a".repeat(9)}😀b`, `${"a".repeat(4)}…`],
    ["a pair at a word's cut", "aaa😀 b", "aaa… b"],
  ])("%s", (_, text, shown) => {
    // The limits are 10 for the whole text and 4 for a single word, in code units. "a b c d e f g
    // h" has 15 units, so its first 10, including the last space, stay before the ellipsis. The
    // huge word is cut to 4 before the total is applied, otherwise " ok" would be lost. "aaa😀 b"
    // fits in 10, but its first word has 5 units and a cut at 4 would split the pair, so 3 letters
    // remain.
    expect(shownPart(text, 10, 4)).toBe(shown);
  });
});

describe("banners in front", () => {
  const like = notification("like", { actor: "Ana", postId: 5 });
  // Columns after the name: event, banner text, action label, duration in ms, route opened by the
  // action, haptics felt. Activity banners last 3000 ms with a selection tick, party ones 6000
  // with a medium one. Staff banners last 4000, and a role change is not felt at all. A removed
  // role has neither label nor route, so its banner offers no action.
  it.each<[string, RtEvent, string, string | undefined, number, string | undefined, string[]]>([
    ["a like", new NotificationEvent(like, 3), "Ana curtiu seu post", "Ver", 3000, "/post/5", ["selection"]],
    [
      "a comment",
      new NotificationEvent(notification("comment", { actor: "Bia", postId: 8, body: "que lindo" }), 1),
      "Bia comentou: que lindo",
      "Ver",
      3000,
      "/post/8",
      ["selection"],
    ],
    [
      "a follow",
      new NotificationEvent(notification("follow", { actor: "Caio" }), 1),
      "Caio começou a seguir você",
      "Ver",
      3000,
      "/u/u-Caio",
      ["selection"],
    ],
    [
      "a gift without an actor",
      new NotificationEvent(notification("gift"), 1),
      "Equipe Zoze: Você ganhou um presente.",
      "Ver",
      3000,
      "/store",
      ["selection"],
    ],
    [
      "a warning without an actor",
      new NotificationEvent(notification("warning"), 1),
      "Equipe Zoze: Recebemos uma denúncia sobre sua conta.",
      "Ver",
      3000,
      "/notifications",
      ["selection"],
    ],
    [
      "a visit without an actor",
      new NotificationEvent(notification("visit"), 1),
      "Alguém visitou seu perfil",
      "Ver",
      3000,
      "/notifications",
      ["selection"],
    ],
    [
      "a party starting",
      new PartyScheduleEvent("starting", "Noite do Karaokê"),
      '"Noite do Karaokê" começou!',
      "Entrar",
      6000,
      "/parties",
      ["medium"],
    ],
    [
      "a party without a title starting",
      new PartyScheduleEvent("starting", "  "),
      "Sua estação começou!",
      "Entrar",
      6000,
      "/parties",
      ["medium"],
    ],
    [
      "a party without a title due",
      new PartyScheduleEvent("due", ""),
      "Hora de abrir sua estação",
      "Abrir",
      6000,
      "/parties",
      ["medium"],
    ],
    [
      "a party due",
      new PartyScheduleEvent("due", "Roda de Violão"),
      'Hora de abrir "Roda de Violão"',
      "Abrir",
      6000,
      "/parties",
      ["medium"],
    ],
    [
      "staff role helper",
      new StaffRoleEvent("helper"),
      "Agora você é Ajudante do Zoze.",
      "Abrir painel",
      4000,
      "/staff",
      [],
    ],
    [
      "staff role moderator",
      new StaffRoleEvent("moderator"),
      "Agora você é Moderador do Zoze.",
      "Abrir painel",
      4000,
      "/staff",
      [],
    ],
    [
      "staff role master",
      new StaffRoleEvent("master"),
      "Agora você é Admin master do Zoze.",
      "Abrir painel",
      4000,
      "/staff",
      [],
    ],
    [
      "another role",
      new StaffRoleEvent("auditor"),
      "Agora você é auditor do Zoze.",
      "Abrir painel",
      4000,
      "/staff",
      [],
    ],
    [
      "staff role removed",
      new StaffRoleEvent(undefined),
      "Você saiu da equipe do Zoze.",
      undefined,
      4000,
      undefined,
      [],
    ],
    [
      "a new staff report",
      new StaffReportEvent(12),
      "Nova denúncia na fila da equipe",
      "Abrir",
      4000,
      "/staff",
      ["medium"],
    ],
  ])("%s", async (_name, event, text, action, duration, route, haptic) => {
    const s = await setup();
    const h = recordHaptics();
    s.emit(event);
    // Recording stops right after emit, so the haptic has to be fired synchronously with the
    // event, just as the banner has to be current already.
    h.stop();
    const bar = s.messenger.getSnapshot().current;
    expect(textOf(bar)).toBe(text);
    expect(bar?.action?.label).toBe(action);
    expect(bar?.duration).toBe(duration);
    expect(h.kinds).toEqual(haptic);
    // For the removed role there is no action, so nothing is pressed and the opened list must stay
    // empty.
    bar?.action?.onPressed();
    expect(s.opened).toEqual(route === undefined ? [] : [route]);
    // Push is down here and the setting is not turned off, so being in front is what keeps these
    // events out of the system tray.
    expect(s.rec.shown).toEqual([]);
  });

  it("a new activity or party banner hides the one shown; a staff role banner waits its turn", async () => {
    const s = await setup();
    s.emit(new NotificationEvent(notification("like", { actor: "Ana", postId: 5 }), 1));
    s.emit(new StaffRoleEvent("moderator"));
    let snap = s.messenger.getSnapshot();
    expect(textOf(snap.current)).toBe("Ana curtiu seu post");
    expect(snap.queued.map(textOf)).toEqual(["Agora você é Moderador do Zoze."]);

    // The party event comes at the same instant as the two before it, so it is held back until
    // BANNER_GAP_MS has passed. When its turn comes it replaces the like banner and goes ahead of
    // the staff role banner, which was queued earlier.
    s.emit(new PartyScheduleEvent("starting", "Luau"));
    // Right after another banner, a banner waits for the gap to end.
    expect(textOf(s.messenger.getSnapshot().current)).toBe("Ana curtiu seu post");
    await vi.advanceTimersByTimeAsync(BANNER_GAP_MS);
    snap = s.messenger.getSnapshot();
    expect(snap.current).toBeNull(); // the like banner is leaving
    // The 250 ms cover the leaving banner's exit. Until they have passed current is null, and the
    // next banner is not yet on show.
    await vi.advanceTimersByTimeAsync(250);
    snap = s.messenger.getSnapshot();
    expect(textOf(snap.current)).toBe('"Luau" começou!');
    expect(snap.queued.map(textOf)).toEqual(["Agora você é Moderador do Zoze."]);
    // 6000 ms is the party banner's own duration and 250 ms its exit, after which the queued staff
    // role banner finally gets its turn.
    await vi.advanceTimersByTimeAsync(6000 + 250);
    expect(textOf(s.messenger.getSnapshot().current)).toBe("Agora você é Moderador do Zoze.");
  });

  it("a burst of ten thousand notifications lays out a few banners and leaves the last one on show", async () => {
    const s = await setup();
    let changes = 0;
    // Counts messenger updates rather than banners, because one replacement causes several of
    // them. The bound below therefore multiplies by 3.
    s.messenger.subscribe(() => changes++);
    const felt = recordHaptics();
    for (let i = 1; i <= 10_000; i++) {
      s.emit(new NotificationEvent(notification("like", { id: i, actor: `Pessoa ${i}`, postId: i }), i));
      // The burst lasts 5 s.
      if (i % 20 === 0) await vi.advanceTimersByTimeAsync(10);
    }
    // One more gap plus the 250 ms exit lets the last waiting banner come on show. It must be
    // number 10000: a newer event replaces the one waiting instead of lining up behind it.
    await vi.advanceTimersByTimeAsync(BANNER_GAP_MS + 250);
    felt.stop();
    expect(textOf(s.messenger.getSnapshot().current)).toBe("Pessoa 10000 curtiu seu post");
    // One banner per gap at most (each change of banner is two or three changes of the messenger).
    expect(changes).toBeLessThanOrEqual(3 * (5000 / BANNER_GAP_MS + 2));
    // Haptics follow the banners shown, not the events received. The 2 leaves room for the banner
    // at the start of the burst and the one after its end.
    expect(felt.kinds.length).toBeLessThanOrEqual(5000 / BANNER_GAP_MS + 2);
  });

  it("a banner route that is not one of the app's own opens nothing", async () => {
    const s = await setup();
    // An actor id with a slash is encoded into one segment; the user page accepts it.
    s.emit(new NotificationEvent(notification("follow", { actor: "a/b" }), 1));
    s.messenger.getSnapshot().current?.action?.onPressed();
    expect(s.opened).toEqual(["/u/u-a%2Fb"]);
  });

  it("without a messenger no banner shows, and the rest still happens", async () => {
    const s = await setup({ messenger: false });
    s.store.sub(walletProvider, () => {});
    // Taken after subscribing, so the load caused by the subscription itself is not counted as a
    // reload.
    const before = s.backends.last.count("wallet");
    s.emit(new NotificationEvent(notification("gift"), 1));
    s.emit(new StaffReportEvent(3));
    // Exactly one more call for the two events: the gift reloads the wallet and the staff report
    // does not. The reload does not depend on there being a messenger.
    expect(s.backends.last.count("wallet")).toBe(before + 1);
    expect(s.rec.shown).toEqual([]);
  });

  it("a staff role change reloads the profile", async () => {
    const s = await setup();
    // The module is already loaded through the static import at the top, so this gives the same
    // provider instance that the host uses.
    const { meProvider } = await import("../../../src/core/session.ts");
    s.store.sub(meProvider, () => {});
    const before = s.backends.last.count("me");
    s.emit(new StaffRoleEvent("helper"));
    expect(s.backends.last.count("me")).toBe(before + 1);
  });
});

describe("in the background", () => {
  it("an activity notification becomes a system notification when push is down and the setting on", async () => {
    const s = await setup({ lifecycle: "hidden" });
    s.emit(new NotificationEvent(notification("like", { id: 41, actor: "Ana", postId: 5 }), 2));
    expect(s.messenger.getSnapshot().current).toBeNull();
    // The actor becomes the title and the rest of the sentence the body, whereas a banner shows
    // both in one text. The notification's own id is kept, and the payload is the route that a
    // banner's action would open.
    expect(s.rec.shown).toEqual([
      {
        id: 41,
        tag: "activity:post",
        title: "Ana",
        body: "curtiu seu post",
        payload: "/post/5",
        channel: "atividade",
        group: "qv.activity",
        category: "social",
      },
    ]);
  });

  // Either condition is enough to silence both activity and chat events in the background. With
  // push working, the host shows no local copy.
  it.each([
    ["push works", { pushReady: true }],
    ["the setting is off", { stored: { systemNotifications: "false" } }],
  ])("an activity notification shows nothing when %s", async (_n, o) => {
    const s = await setup({ lifecycle: "paused", ...o });
    s.emit(new NotificationEvent(notification("like", { actor: "Ana", postId: 5 }), 2));
    s.emit(new ChatMessageEvent(chatMessage()));
    expect(s.rec.shown).toEqual([]);
    expect(s.messenger.getSnapshot().current).toBeNull();
  });

  it("a chat message is titled from the list it arrived to, also when that list followed the events first", async () => {
    const s = await setup({ lifecycle: "hidden" });
    // The first host has to go before the list is loaded. Left running, it would listen ahead of
    // the list and also show the message itself, so the order under test would not arise.
    s.host.dispose();
    s.backends.last.answers.conversations = [conversation("c1", "Duda")];
    // The home loads the list, which so listens for events before the host does.
    s.store.sub(asyncValue(conversationsProvider), () => {});
    await vi.advanceTimersByTimeAsync(0);
    const host = new NotificationHostState({
      store: s.store,
      onOpen: () => {},
      messenger: s.messenger,
      routes,
      lifecycle: s.life,
    });
    host.setUp();
    await vi.advanceTimersByTimeAsync(0);
    // The list has already handled this message when the host sees it, and the title must still be
    // the friend's name rather than the general "Nova mensagem".
    s.emit(new ChatMessageEvent(chatMessage({ id: 71, conversationId: "c1", body: "bora?" })));
    expect(s.rec.shown.map((n) => [n.id, n.title, n.body])).toEqual([[71, "Duda", "bora?"]]);
    host.dispose();
  });

  it("a gift reloads the wallet in the background too", async () => {
    const s = await setup({ lifecycle: "hidden" });
    s.store.sub(walletProvider, () => {});
    const before = s.backends.last.count("wallet");
    s.emit(new NotificationEvent(notification("gift"), 1));
    expect(s.backends.last.count("wallet")).toBe(before + 1);
    // Without an actor the team's name, colon included, is the title. Joined by a space, title and
    // body give the same text as the gift's banner.
    expect(s.rec.shown.map((n) => [n.title, n.body])).toEqual([["Equipe Zoze:", "Você ganhou um presente."]]);
  });

  it("a new staff report shows with id + 900000 even when push works, and not with the setting off", async () => {
    // Push works here, which would silence an activity or chat event. A staff report is shown all
    // the same, so it depends on the setting alone.
    const on = await setup({ lifecycle: "hidden", pushReady: true });
    on.emit(new StaffReportEvent(12));
    // Report 12 gets id 12 + 900000 = 900012, so it does not share an id with activity
    // notification 12.
    expect(on.rec.shown).toEqual([
      {
        id: 900012,
        tag: "activity:staff",
        title: "Equipe Zoze",
        body: "Nova denúncia na fila",
        payload: "/staff",
        channel: "atividade",
        group: "qv.activity",
        category: "social",
      },
    ]);
    // The notifier and push state of the first scene would otherwise carry over into the second
    // one.
    resetNotifications();
    const off = await setup({ lifecycle: "hidden", stored: { systemNotifications: "false" } });
    off.emit(new StaffReportEvent(12));
    expect(off.rec.shown).toEqual([]);
  });

  it("a chat message shows on the messages channel, titled with the friend once the list has loaded", async () => {
    const s = await setup({ lifecycle: "hidden" });
    // The list is not loaded yet, so the title falls back to "Nova mensagem". An image without a
    // text of its own is shown as "Foto", and the slash in the conversation id is encoded so that
    // it stays one path segment in both payload and tag.
    s.emit(new ChatMessageEvent(chatMessage({ id: 70, conversationId: "c/9", type: "image" })));
    expect(s.rec.shown).toEqual([
      {
        id: 70,
        tag: "chat:/chat/c%2F9",
        title: "Nova mensagem",
        body: "Foto",
        payload: "/chat/c%2F9",
        channel: "mensagens",
        group: "qv.chat",
        category: "msg",
      },
    ]);
    s.backends.last.answers.conversations = [conversation("c1", "Duda")];
    // Resets the list so that it is fetched again with the answer just set. The subscription and
    // the 0 ms step then complete the load before the next message arrives.
    s.store.set(conversationsProvider);
    s.store.sub(asyncValue(conversationsProvider, backendProvider), () => {});
    await vi.advanceTimersByTimeAsync(0);
    s.emit(new ChatMessageEvent(chatMessage({ id: 71, conversationId: "c1", body: "bora?" })));
    s.emit(new ChatMessageEvent(chatMessage({ id: 72, conversationId: "c1", mine: true })));
    // Within half a second of the first, the next one waits.
    expect(s.rec.shown).toHaveLength(1);
    // No time has passed since the image message, so message 71 is held for the full 500 ms.
    // Message 72 is the user's own and never shows, which is why a single new entry is expected.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.rec.shown.slice(1).map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [71, "Duda", "bora?", "/chat/c1"],
    ]);
  });

  it("a chat message in front, or a party event in the background, shows nothing at all", async () => {
    const s = await setup();
    // A chat message gets no banner even in front, and a party event gets no system notification
    // in the background. Push is down and the setting is not turned off, so neither of these
    // explains the silence.
    s.emit(new ChatMessageEvent(chatMessage()));
    s.life.set("hidden");
    s.emit(new PartyScheduleEvent("starting", "Luau"));
    expect(s.rec.shown).toEqual([]);
    expect(s.messenger.getSnapshot().current).toBeNull();
  });
});

describe("app lifecycle", () => {
  it("tells the server only when being in front changes, and clears the tray on return", async () => {
    const s = await setup();
    s.life.set("inactive"); // still in front
    s.life.set("hidden");
    s.life.set("paused");
    s.life.set("inactive"); // back in front
    s.life.set("resumed");
    s.life.set("detached");
    // Both "resumed" and "inactive" count as in front. Starting resumed sends nothing, hidden
    // sends false, paused changes nothing, the second inactive sends true, resumed changes nothing
    // and detached sends false.
    expect(s.actives).toEqual([false, true, false]);
    // The tray is cleared once, at the single change from background to front, and not again when
    // inactive becomes resumed.
    expect(s.rec.cleared).toBe(1);
  });

  it("a page that starts out of sight counts as in the background", async () => {
    const s = await setup({ lifecycle: "hidden" });
    // This false is sent by the start of the host alone, as the lifecycle never changes in this
    // test.
    expect(s.actives).toEqual([false]);
    expect(s.host.foreground).toBe(false);
  });

  it("signed out: nothing is sent and events are not followed", async () => {
    const s = await setup();
    await sessionNotifier(s.store).signOut();
    // Signed in, this change would send setActive(false), and the report after it would become a
    // system notification.
    s.life.set("hidden");
    s.emit(new StaffReportEvent(1));
    expect(s.actives).toEqual([]);
    expect(s.rec.shown).toEqual([]);
  });
});

describe("permission and push registration after sign-in", () => {
  it("asks once per installation and registers push at every sign-in", async () => {
    const s = await setup({ pushReady: true });
    expect(s.rec.permissionAsks).toBe(1);
    // The flag is stored on the device and not tied to the session, so the sign-in with another
    // token below does not ask again.
    expect(s.storage.map.get("askedNotifications")).toBe("true");
    expect(s.devices).toEqual(["tok-A"]);

    await sessionNotifier(s.store).signOut();
    await vi.advanceTimersByTimeAsync(0);
    // Emitted after sign-out to show that the host has stopped listening. The same event after the
    // next sign-in does give a banner.
    s.emit(new StaffReportEvent(1));
    expect(s.messenger.getSnapshot().current).toBeNull();

    await sessionNotifier(s.store).signIn("t2");
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rec.permissionAsks).toBe(1);
    expect(s.devices).toEqual(["tok-A", "tok-B"]);
    s.emit(new StaffReportEvent(1));
    expect(textOf(s.messenger.getSnapshot().current)).toBe("Nova denúncia na fila da equipe");
  });

  it("a rebuild for the same session asks nothing again", async () => {
    const s = await setup({ pushReady: true });
    // Builds a new backend while the token stays the same. A second registration would add tok-B
    // to the list.
    s.store.set(backendProvider);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.devices).toEqual(["tok-A"]);
  });

  it("demo asks for the permission but registers no push; the setting off registers none either", async () => {
    const demo = await setup({ pushReady: true, stored: { demo: "true" } });
    expect(demo.rec.permissionAsks).toBe(1);
    // Checks the calls on the port rather than the devices list: in demo the token is not even
    // requested.
    expect(demo.push.calls).not.toContain("getToken");
    resetNotifications();
    // Push would work here, so the setting alone stops the registration. The stored flag accounts
    // for the missing permission ask.
    const off = await setup({
      pushReady: true,
      stored: { systemNotifications: "false", askedNotifications: "true" },
    });
    expect(off.rec.permissionAsks).toBe(0);
    expect(off.devices).toEqual([]);
  });

  it("a failing attempt is logged and not repeated for the same session", async () => {
    const log = captureLog();
    const rec = new RecordingNotifications();
    SystemNotifier.setPort(rec);
    await SystemNotifier.init();
    const { store, storage } = makeStore({ serverUrl: "http://127.0.0.1:9", token: "t1" });
    // The failure must be in place before setUp runs. The setup helper starts the host itself, so
    // this test builds its own.
    storage.failing.add("askedNotifications");
    const host = new NotificationHostState({
      store,
      onOpen: () => {},
      messenger: null,
      routes,
      lifecycle: new DrivenLifecycle(),
    });
    host.setUp();
    await vi.advanceTimersByTimeAsync(0);
    // A new backend for the same session gives the host a chance to try again. A retry would fail
    // in the same way and add a second log line.
    store.set(backendProvider);
    await vi.advanceTimersByTimeAsync(0);
    // The flag is saved before the permission is asked for, so a failed save means that the
    // question is never put.
    expect(rec.permissionAsks).toBe(0);
    expect(log.filter((l) => l.startsWith("[push] falhou: "))).toEqual([
      "[push] falhou: Não deu para salvar os ajustes neste aparelho. Libere espaço e tente de novo.",
    ]);
  });
});

describe("routes from outside", () => {
  it("the launch route opens 1200 ms after the host is first built", async () => {
    // Set before setup, because the 1200 ms start running when the host is set up there.
    shared.pendingRoute = "/post/9";
    const s = await setup();
    await vi.advanceTimersByTimeAsync(1199);
    expect(s.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.opened).toEqual(["/post/9"]);
    // The route is used up once opened, so a later host does not open it again.
    expect(shared.pendingRoute).toBeUndefined();
  });

  it("a host disposed before the delay leaves the launch route to the next one", async () => {
    shared.pendingRoute = "/staff";
    const s = await setup();
    s.host.dispose();
    // The route is taken when the delay ends, not when it starts, so disposing the host in between
    // loses nothing.
    expect(shared.pendingRoute).toBe("/staff");
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.opened).toEqual([]);
  });

  it("taps on notifications and push messages open their routes at once, app routes only", async () => {
    const s = await setup({ pushReady: true });
    s.rec.tap?.("/chat/c1");
    s.push.open({ route: "/u/u-9/followers" });
    // Refused in turn: a full URL, one that starts with two slashes, an unknown path, a post id
    // that is not a number, an empty string and a missing payload.
    for (const bad of [
      "https://evil.example/post/1",
      "//evil.example/x",
      "/nada",
      "/post/abc",
      "",
      undefined,
    ]) {
      s.rec.tap?.(bad);
    }
    // Push data is untyped, so the route may be a number, null or a string with another scheme. A
    // value of the wrong type must be ignored without throwing.
    for (const bad of [42, "", null, "javascript:alert(1)"]) s.push.open({ route: bad });
    s.push.open({});
    expect(s.opened).toEqual(["/chat/c1", "/u/u-9/followers"]);
  });

  it("while the services are still opening, the launch route and the push registration wait for them", async () => {
    shared.pendingRoute = "/post/9";
    let open = () => {};
    // A promise runs its executor at once, so open already holds the real resolve function before
    // setup is called.
    const services = new Promise<void>((resolve) => {
      open = resolve;
    });
    const s = await setup({ pushReady: true, services });
    // 2000 ms is longer than the launch delay, which shows that the delay has not begun while the
    // services are pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.opened).toEqual([]);
    expect(s.rec.permissionAsks).toBe(0);
    expect(s.devices).toEqual([]);
    // A banner does not wait.
    s.emit(new StaffReportEvent(1));
    expect(textOf(s.messenger.getSnapshot().current)).toBe("Nova denúncia na fila da equipe");
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rec.permissionAsks).toBe(1);
    expect(s.devices).toEqual(["tok-A"]);
    // The 1200 ms are counted from the moment the services open, so the time already waited does
    // not shorten them.
    await vi.advanceTimersByTimeAsync(1199);
    expect(s.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.opened).toEqual(["/post/9"]);
  });

  it("a host disposed while the services open leaves the launch route to the next one", async () => {
    shared.pendingRoute = "/staff";
    let open = () => {};
    const s = await setup({ services: new Promise<void>((resolve) => (open = resolve)) });
    // No launch timer is running yet, so dispose must also keep the host from starting one when
    // the services open afterwards.
    s.host.dispose();
    open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.opened).toEqual([]);
    expect(shared.pendingRoute).toBe("/staff");
  });

  it("a launch route that is not an app path is dropped", async () => {
    shared.pendingRoute = "https://evil.example/";
    const s = await setup();
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.opened).toEqual([]);
  });
});

describe("the switch", () => {
  it("is read by the host at each event", async () => {
    const s = await setup({ lifecycle: "hidden" });
    // Changed after the host has started, so a value read once at setUp would still let the report
    // through.
    await systemNotifEnabled(s.store).set(false);
    s.emit(new StaffReportEvent(1));
    expect(s.rec.shown).toEqual([]);
  });
});
