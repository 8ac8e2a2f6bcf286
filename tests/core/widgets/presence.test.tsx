/*
 * Exercises the texts and widgets for presence, moods and friendship, from plain functions up to
 * sheets that save through a backend. Text functions are called directly with fixed dates and
 * models. The interactive tests build a store around a `DemoBackend`, push events into its
 * broadcast or replace its `setMood`, and then read the page or the store. Sheets and snack bars
 * appear in `SheetHost` and `SnackHost`, which a test has to render itself. Open sheets are shared
 * between tests, so each one is closed afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider as JotaiProvider } from "jotai/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import type { Broadcast } from "../../../src/core/backend/broadcast.ts";
import { DemoBackend } from "../../../src/core/backend/demo_backend.ts";
import { PresenceEvent, QueueRelaxed, type RtEvent } from "../../../src/core/backend/events.ts";
import { Friendship, Mood, NameLook, Profile } from "../../../src/core/backend/models.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { backendProvider, meProvider } from "../../../src/core/session.ts";
import { createAppStore } from "../../../src/core/store.ts";
import {
  FriendshipBadge,
  friendshipBadgeLabel,
  friendshipFacts,
  friendshipProgressText,
  lastSeenText,
  MoodChip,
  moodChipText,
  moodMeta,
  onlineDotSize,
  PresenceAvatar,
  presenceProvider,
  showMoodPicker,
  useLiveProfile,
} from "../../../src/core/widgets/presence.tsx";
import { closeTopOverlay, SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { SnackHost } from "../../../src/core/widgets/snack_host.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";

/**
 * Builds an offline profile with no last-seen time; `over` is spread last, so a test names just
 * the fields it cares about.
 */
const profile = (over: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({
    id: "u-1",
    nickname: "Lia",
    avatarSeed: "lia",
    bio: "",
    charm: 0,
    gifts: [],
    online: false,
    verified: false,
    interests: [],
    ...over,
  });

/**
 * The defaults describe level 3 with 9 of the 15 points for the next level, no streak, and
 * `coolingIn` left unset.
 */
const friendship = (over: Partial<ConstructorParameters<typeof Friendship>[0]> = {}) =>
  new Friendship({
    level: 3,
    points: 9,
    streak: 0,
    bestStreak: 4,
    name: "Amigos",
    nextAt: 15,
    nextName: "Parceiros",
    talkedToday: false,
    ...over,
  });

/**
 * Backs the preferences with a map in memory that has the demo flag set. Both factories return the
 * same instance, so the test holds the very backend the store uses, whichever is picked.
 */
function demoStore(backend: DemoBackend = new DemoBackend()): AppStore {
  const storage = new Map<string, string>([["demo", "true"]]);
  const prefs = new StoragePrefs({
    getItem: (k) => storage.get(k) ?? null,
    setItem: (k, v) => void storage.set(k, v),
    removeItem: (k) => void storage.delete(k),
  });
  return createAppStore(prefs, { demo: () => backend, remote: () => backend });
}

beforeAll(() => {
  // jsdom has no 2D canvas; the painted parts draw nothing here
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // `closeTopOverlay` closes one overlay per call and returns a falsy value when none is left,
  // which ends the loop. A sheet left open would otherwise turn up in the next test's queries.
  while (closeTopOverlay()) {
    /* close every sheet left open */
  }
});

describe("lastSeenText", () => {
  // Ten minutes past midnight is chosen so that short spans already reach into the previous day.
  // Months count from 0 in `Date`, so 2 is March.
  const now = new Date(2026, 2, 13, 0, 10); // Friday 13 March 2026, 00:10
  const ago = (ms: number) => lastSeenText(profile({ lastSeenAt: new Date(now.getTime() - ms) }), now);
  const min = 60_000;
  const hour = 60 * min;
  const day = 24 * hour;

  // Under an hour the minutes win even across midnight; after that the calendar day decides, so 65
  // minutes back is yesterday at 23:05. Weekday names serve up to just under seven days: 6 days 23
  // h back is also a Friday and still gets its name, while exactly seven days switches to the
  // date. Partial minutes are dropped, so 59 min 59 s reads 59.
  it.each([
    ["30 s", 30_000, "visto agora há pouco"],
    ["20 min, across midnight", 20 * min, "visto há 20 min"],
    ["59 min", 59 * min + 59_000, "visto há 59 min"],
    ["yesterday 23:05", 65 * min, "visto ontem às 23:05"],
    ["yesterday, nearly a day ago", 23 * hour, "visto ontem às 01:10"],
    ["2 days", 2 * day, "visto quarta-feira"],
    ["6 days 23 h", 7 * day - hour, "visto sexta-feira"],
    ["exactly 7 days", 7 * day, "visto em 06/03"],
    ["40 days", 40 * day, "visto em 01/02"],
  ])("%s ago", (_label, ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it("says today with the time in the 24-hour form", () => {
    const noon = new Date(2026, 2, 13, 14, 30);
    expect(lastSeenText(profile({ lastSeenAt: new Date(2026, 2, 13, 9, 5) }), noon)).toBe(
      "visto hoje às 09:05",
    );
  });

  it("is online whatever the time, and nothing without a time", () => {
    // The epoch as last-seen time would give a date, so this shows that being online is decided
    // first.
    expect(lastSeenText(profile({ online: true, lastSeenAt: new Date(0) }), now)).toBe("online agora");
    expect(lastSeenText(profile(), now)).toBeUndefined();
  });
});

describe("moods", () => {
  it("lists the eight moods in order with their labels", () => {
    // A `Map` is iterated in insertion order, so the comparison fixes the order of the moods as
    // well as their labels.
    expect([...moodMeta()].map(([k, m]) => [k, m.label])).toEqual([
      ["conversar", "Quero conversar"],
      ["de_boa", "De boa"],
      ["feliz", "Feliz"],
      ["animado", "Animado"],
      ["cansado", "Cansado"],
      ["focado", "Focado"],
      ["jogando", "Jogando"],
      ["pensativo", "Pensativo"],
    ]);
  });

  it("shows the label alone, or the label and the text, and a label to change it when tappable", () => {
    expect(moodChipText(new Mood({ kind: "cansado", text: "" }))).toBe("Cansado");
    expect(moodChipText(new Mood({ kind: "feliz", text: "sol!" }))).toBe("Feliz · sol!");
    let taps = 0;
    render(<MoodChip mood={new Mood({ kind: "feliz", text: "sol!" })} onTap={() => taps++} />);
    // The accessible name contains the full chip text plus the action, so the button can be found
    // by what it shows.
    fireEvent.click(screen.getByRole("button", { name: "Humor: Feliz · sol!. Trocar" }));
    expect(taps).toBe(1);
  });

  it("has no button without a tap action", () => {
    render(<MoodChip mood={new Mood({ kind: "feliz", text: "" })} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Feliz")).toBeInTheDocument();
  });
});

describe("PresenceAvatar", () => {
  // The rows fit 0.26 of the box kept between 10 and 20: 50 gives 13, while 32 would give 8.32 and
  // 120 would give 31.2.
  it.each([
    [120, 20],
    [32, 10],
    [50, 13],
  ])("a box of %s has a dot of %s", (size, dot) => {
    expect(onlineDotSize(size)).toBeCloseTo(dot);
  });

  it("labels an online avatar and pops the dot in with a border of 0.18 of its size", () => {
    const { container, rerender } = render(<PresenceAvatar profile={profile({ online: true })} size={120} />);
    expect(screen.getByRole("img", { name: "online" })).toBeInTheDocument();
    const dot = container.querySelector<HTMLElement>("[data-online-dot]");
    expect(dot?.style.transform).toBe("scale(1)");
    expect(dot?.style.width).toBe("20px");
    // 0.18 of the 20 px dot is 3.6. A missing dot parses to `NaN` and fails the check instead of
    // throwing.
    expect(Number.parseFloat(dot?.style.borderWidth ?? "")).toBeCloseTo(3.6);
    rerender(<PresenceAvatar profile={profile()} size={120} />);
    expect(screen.queryByRole("img", { name: "online" })).toBeNull();
    // Going offline keeps the same dot element in place and scales it to zero, while its label
    // disappears from the accessibility tree.
    expect(dot?.style.transform).toBe("scale(0)");
  });

  it("frames the avatar at 0.86 of the size when the look has a known frame, and not otherwise", () => {
    const framed = render(
      <PresenceAvatar profile={profile({ style: new NameLook({ frame: "aurora" }) })} size={100} />,
    );
    expect(framed.container.querySelector("[data-frame='aurora']")).not.toBeNull();
    const avatar = framed.container.querySelector<HTMLElement>("[aria-label='Avatar']");
    expect(avatar?.style.width).toBe("86px");
    framed.unmount();
    const unknown = render(
      <PresenceAvatar profile={profile({ style: new NameLook({ frame: "nope" }) })} size={100} />,
    );
    // An unknown frame name draws no ring, yet the avatar inside still takes 86 of the 100 px.
    expect(unknown.container.querySelector("[data-ring]")).toBeNull();
    expect(unknown.container.querySelector<HTMLElement>("[aria-label='Avatar']")?.style.width).toBe("86px");
  });
});

/**
 * Prints the live id and online state as text, so a test can see what `useLiveProfile` returns for
 * the profile it was given.
 */
function Seen({ p }: { p: Profile }) {
  const live = useLiveProfile(p);
  return <span>{`${live.id}:${live.online ? "on" : "off"}`}</span>;
}

describe("live presence", () => {
  it("updates every view of a user at once on a presence event and ignores other events", async () => {
    const backend = new DemoBackend();
    const store = demoStore(backend);
    render(
      <JotaiProvider store={store}>
        <Seen p={profile()} />
        <Seen p={profile()} />
        <Seen p={profile({ id: "u-2" })} />
      </JotaiProvider>,
    );
    expect(screen.getAllByText("u-1:off")).toHaveLength(2);
    // The cast exposes `add`, which lets the test send events as the backend would.
    const events = backend.events as Broadcast<RtEvent>;
    // The unrelated event goes first, to show that it neither changes a view nor stops the
    // presence event behind it. Both go inside `act` so that React has rendered before the checks.
    act(() => {
      events.add(new QueueRelaxed());
      events.add(new PresenceEvent("u-1", true, undefined));
    });
    // The two views hold separate `Profile` objects with one id, so the update is matched by id
    // and not by object.
    expect(screen.getAllByText("u-1:on")).toHaveLength(2);
    expect(screen.getByText("u-2:off")).toBeInTheDocument();
    const seen = new Date(2026, 0, 1);
    act(() => events.add(new PresenceEvent("u-1", false, seen)));
    // The entry records both values of the event: the online state and the time the user was last
    // seen.
    expect(store.get(presenceProvider).getSnapshot().get("u-1")).toEqual({ online: false, lastSeenAt: seen });
  });

  it("starts empty again for a new backend", async () => {
    const first = new DemoBackend();
    const second = new DemoBackend();
    // The factories read this variable when they are called, so assigning it later decides which
    // backend the store builds next.
    let next = first;
    const storage = new Map<string, string>([["demo", "true"]]);
    const store = createAppStore(
      new StoragePrefs({
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
        removeItem: (k) => void storage.delete(k),
      }),
      { demo: () => next, remote: () => next },
    );
    // Reading the provider creates the table and starts it listening, so this has to come before
    // the first event.
    const overrides = store.get(presenceProvider);
    (first.events as Broadcast<RtEvent>).add(new PresenceEvent("u-1", true, undefined));
    expect(overrides.getSnapshot().size).toBe(1);
    next = second;
    // Writing to the provider without a value makes it build its backend again, which now yields
    // `second`.
    store.set(backendProvider);
    const fresh = store.get(presenceProvider);
    expect(fresh).not.toBe(overrides);
    expect(fresh.getSnapshot().size).toBe(0);
    // An event from the replaced backend must not leak into the table that belongs to the new one.
    (first.events as Broadcast<RtEvent>).add(new PresenceEvent("u-9", true, undefined));
    expect(fresh.getSnapshot().size).toBe(0);
  });
});

describe("friendship", () => {
  it("labels the badge with the streak only from 2 days", () => {
    expect(friendshipBadgeLabel(friendship({ streak: 1 }))).toBe("Nível de amizade: Amigos");
    expect(friendshipBadgeLabel(friendship({ streak: 2 }))).toBe("Nível de amizade: Amigos, 2 dias seguidos");
    render(<FriendshipBadge friendship={friendship({ streak: 1, level: 2 })} friendName="Lia" compact />);
    expect(screen.getByText("Nv 2")).toBeInTheDocument();
    // The text query matches an element's whole text, so it looks for a streak number standing
    // alone and is not confused by "Nv 2".
    expect(screen.queryByText("1")).toBeNull();
  });

  it("explains progress, streak, today and cooling", () => {
    expect(friendshipProgressText(friendship())).toBe("9 de 15 dias de conversa para Parceiros.");
    // A missing `nextAt` stands for the top level, where the sentence gives total points instead
    // of a share.
    expect(friendshipProgressText(friendship({ nextAt: undefined, points: 40 }))).toBe(
      "Nível máximo. 40 dias de conversa juntos.",
    );
    // The facts come in a fixed order: streak, today, then cooling when it applies. The indexes
    // below depend on it.
    const texts = (f: Friendship) => friendshipFacts(f).map((x) => x.text);
    expect(texts(friendship({ bestStreak: 1 }))[0]).toBe("Sem cometa agora. Recorde: 1 dia.");
    expect(texts(friendship({ streak: 1, bestStreak: 5 }))[0]).toBe(
      "Cometa de 1 dia seguidos de conversa (recorde: 5).",
    );
    // Zero is falsy but still a real value here: it means the cooling has begun, and the third
    // sentence must appear.
    expect(texts(friendship({ coolingIn: 0 }))).toEqual([
      "Sem cometa agora. Recorde: 4 dias.",
      "Hoje conta quando os dois mandarem pelo menos uma mensagem.",
      "A amizade está esfriando: perde 1 ponto por dia sem conversa.",
    ]);
    expect(texts(friendship({ coolingIn: 1 }))[2]).toBe("Começa a esfriar em 1 dia sem conversa.");
    // Having talked today suppresses the cooling sentence even with `coolingIn` at 0, leaving two
    // facts.
    expect(texts(friendship({ coolingIn: 0, talkedToday: true }))).toEqual([
      "Sem cometa agora. Recorde: 4 dias.",
      "Hoje já conta: vocês dois mandaram mensagem.",
    ]);
  });

  it("opens the sheet from the badge with filled and outlined stars", async () => {
    render(
      <>
        <FriendshipBadge friendship={friendship({ streak: 3 })} friendName="Lia" />
        <SheetHost />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Nível de amizade: Amigos, 3 dias seguidos" }));
    // The sheet appears after the click's own update, so the query waits for it.
    expect(await screen.findByText("Você e Lia")).toBeInTheDocument();
    // Level 3 fills three stars and leaves the other two of the five outlined.
    expect(document.querySelectorAll("[data-star='filled']")).toHaveLength(3);
    expect(document.querySelectorAll("[data-star='outline']")).toHaveLength(2);
  });
});

describe("mood picker", () => {
  // Renders the hosts before asking for the picker, since the sheet is drawn inside them. The
  // picker's promise settles when the sheet closes, so it is not awaited here.
  function open(store: AppStore, mood?: Mood) {
    render(
      <JotaiProvider store={store}>
        <SheetHost />
        <SnackHost />
      </JotaiProvider>,
    );
    let done = false;
    act(() => {
      void showMoodPicker(store, mood).then(() => {
        done = true;
      });
    });
    // Returns a function and not the flag itself, because a plain boolean would stay at the value
    // it has now.
    return () => done;
  }

  it("without a mood: no remove button, save disabled until a tile is chosen; saving refreshes me", async () => {
    const backend = new DemoBackend();
    const store = demoStore(backend);
    // The provider holds a promise, kept here so that its identity can be compared after saving.
    const meBefore = store.get(meProvider);
    const closed = open(store);
    expect(await screen.findByText("Como você está hoje?", { selector: "div" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tirar humor" })).toBeNull();
    // The button is marked with `aria-disabled`, not the native attribute, so clicks still reach
    // it and the widget has to ignore them itself.
    expect(screen.getByRole("button", { name: "Salvar" })).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(screen.getByRole("button", { name: "Jogando" }));
    fireEvent.change(screen.getByPlaceholderText("Um detalhe? (opcional)"), {
      target: { value: "  xadrez  " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Salvar" }));
    await waitFor(() => expect(closed()).toBe(true));
    // A different promise shows that saving made the profile load again; awaiting it then gives
    // the new mood, with the spaces around the detail trimmed.
    expect(store.get(meProvider)).not.toBe(meBefore);
    expect((await store.get(meProvider)).mood).toMatchObject({ kind: "jogando", text: "xadrez" });
  });

  it("with a mood: its tile is selected, the field holds its text, and removing sends no kind and no text", async () => {
    const backend = new DemoBackend();
    const sent: unknown[] = [];
    // The original is called below without its receiver, so this works as long as `setMood` does
    // not take `this` from the call.
    const real = backend.setMood;
    // Replaces the method on this one instance, so other tests keep the real one. Arguments are
    // noted and then passed on, which lets the sheet finish as usual.
    Object.defineProperty(backend, "setMood", {
      value: (kind: unknown, text: unknown) => {
        sent.push([kind, text]);
        return real(kind as never, text as never);
      },
    });
    const store = demoStore(backend);
    const closed = open(store, new Mood({ kind: "focado", text: "estudando" }));
    expect(await screen.findByRole("button", { name: "Focado", pressed: true })).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Um detalhe? (opcional)")).toHaveValue("estudando");
    fireEvent.click(screen.getByRole("button", { name: "Tirar humor" }));
    await waitFor(() => expect(closed()).toBe(true));
    // One call in total: removing a mood is sent as an undefined kind with an empty text, not with
    // the text still standing in the field.
    expect(sent).toEqual([[undefined, ""]]);
  });

  it("keeps the sheet open with the choices and shows the error in a snack bar when saving fails", async () => {
    const backend = new DemoBackend();
    let calls = 0;
    // Will hold the reject function of the pending save. Until the test calls it the promise stays
    // open, which freezes the sheet in its saving state.
    let fail: (e: Error) => void = () => {};
    Object.defineProperty(backend, "setMood", {
      value: () => {
        calls++;
        return new Promise((_, reject) => {
          fail = reject;
        });
      },
    });
    const store = demoStore(backend);
    const closed = open(store);
    fireEvent.click(await screen.findByRole("button", { name: "Feliz" }));
    fireEvent.click(screen.getByRole("button", { name: "Salvar" }));
    // While saving: the dots, no second save, and the button keeps its full opacity.
    const saving = await screen.findByRole("button", { name: "Salvar" });
    expect(saving).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("img", { name: "Carregando" })).toBeInTheDocument();
    expect(saving.querySelector<HTMLElement>(":scope > div > div")?.style.opacity).toBe("1");
    // A click during the save must not send a second request, so the count stays at one.
    fireEvent.click(saving);
    expect(calls).toBe(1);
    // Rejecting leads to state updates in the sheet and the snack bar, so it runs inside `act`.
    // The message of the `BackendError` is the text the user sees.
    act(() => fail(new BackendError("offline", "Sem conexão com o servidor.")));
    expect(await screen.findByText("Sem conexão com o servidor.")).toBeInTheDocument();
    // The picker's promise must still be pending after the failure, because a caller takes its
    // completion to mean that the sheet is gone.
    expect(closed()).toBe(false);
    expect(screen.getByRole("button", { name: "Feliz", pressed: true })).toBeInTheDocument();
    // The attribute has to be gone, so that the same choice can be saved again without picking a
    // tile anew.
    expect(screen.getByRole("button", { name: "Salvar" })).not.toHaveAttribute("aria-disabled");
  });
});
