/**
 * A party room served over a `SocketTestServer` (servers.ts): answers every "party:*" action the way the
 * service does and pushes the room's events, for one signed-in person. Plain Node, for Vitest and
 * Playwright alike.
 *
 *   const room = serveParty(io, { me: { id: "me-1", nickname: "Ana" }, voiceUrl: "ws://127.0.0.1:1" });
 *   room.party            // the party object the server holds (mutate it, then room.pushState())
 *   room.refuse("seat", "full", "O palco está cheio.")   // the next "party:seat" fails with that error
 *   room.say("Bia", "oi"); room.gift("Bia", "me-1", "rosa"); room.kick(); room.invite();
 *
 * Actions: "join" and "create" answer {ok, party, url, token}; "token" {ok, url, token}; "chat" echoes the
 * line as "party:chat"; "seat", "unseat", "hand", "mute", "stage", "owner" and "game" change the party and
 * push "party:state"; "leave" and "report" answer ok. The publish grant is in `room.canPublish` (read into
 * the token text, "pub" or "listen", for a voice server to honour).
 */
import type { SocketTestServer } from "./servers.ts";

export interface PartyPersonJson {
  id: string;
  nickname: string;
  avatarSeed?: string;
}

export interface PartySeatJson {
  index: number;
  user: PartyPersonJson | null;
  muted: boolean;
}

export interface PartyJson {
  id: string;
  title: string;
  owner: PartyPersonJson | null;
  seats: PartySeatJson[];
  listenerCount: number;
  listeners: PartyPersonJson[];
  stage: "open" | "invite";
  hands: PartyPersonJson[];
  game: Record<string, unknown> | null;
}

export interface PartyServerOptions {
  me: PartyPersonJson;
  /** The voice server address handed out with every token. */
  voiceUrl: string;
  /** The party a "join" enters (a "create" makes one owned by `me`). */
  party?: PartyJson;
  seats?: number;
}

export interface PartyServer {
  party: PartyJson;
  canPublish: boolean;
  /** Every action received, as "action json-body". */
  readonly log: string[];
  refuse(action: string, code: string, message: string): void;
  pushState(): void;
  say(nickname: string, text: string): void;
  gift(fromNickname: string, to: string, giftId: string): void;
  kick(): void;
  invite(): void;
}

export function partyJson(over: Partial<PartyJson> = {}, seats = 8): PartyJson {
  return {
    id: "p1",
    title: "Noite de conversa",
    owner: { id: "u-owner", nickname: "Bia", avatarSeed: "bia" },
    seats: Array.from({ length: seats }, (_, index) => ({
      index,
      user: index === 0 ? { id: "u-owner", nickname: "Bia", avatarSeed: "bia" } : null,
      muted: false,
    })),
    listenerCount: 1,
    listeners: [],
    stage: "open",
    hands: [],
    game: null,
    ...over,
  };
}

const gameNames: Record<string, string> = {
  eununca: "Eu nunca",
  provavel: "Quem é mais provável",
  roleta: "Roleta da verdade",
};
const gameCards: Record<string, string[]> = {
  eununca: ["Eu nunca dormi no cinema.", "Eu nunca cantei no chuveiro de propósito."],
  provavel: ["Quem é mais provável de chegar atrasado?", "Quem é mais provável de virar famoso?"],
  roleta: ["Qual foi a maior vergonha que você já passou?", "O que você faria com um dia livre?"],
};

export function serveParty(io: SocketTestServer, options: PartyServerOptions): PartyServer {
  const me = options.me;
  const log: string[] = [];
  const refusals = new Map<string, { code: string; message: string }>();
  let lineId = 0;

  const state: PartyServer = {
    party: options.party ?? partyJson({}, options.seats),
    canPublish: false,
    log,
    refuse: (action, code, message) => {
      refusals.set(action, { code, message });
    },
    pushState: () => io.push("party:state", state.party),
    say: (nickname, text) =>
      io.push("party:chat", { partyId: state.party.id, id: `l${++lineId}`, from: { nickname }, text }),
    gift: (nickname, to, giftId) =>
      io.push("party:gift", { partyId: state.party.id, from: { nickname }, to, giftId }),
    kick: () => io.push("party:kicked", { id: state.party.id }),
    invite: () => io.push("party:invited", { id: state.party.id }),
  };

  const token = () => `${me.id}:${state.canPublish ? "pub" : "listen"}`;
  const later = (step: () => void) => setTimeout(step, 0);
  const seatOf = (id: string) => state.party.seats.find((s) => s.user?.id === id);
  const removeListener = (id: string) => {
    const before = state.party.listeners.length;
    state.party.listeners = state.party.listeners.filter((p) => p.id !== id);
    if (state.party.listeners.length < before)
      state.party.listenerCount = Math.max(0, state.party.listenerCount - 1);
  };
  const addListener = (p: PartyPersonJson) => {
    if (state.party.listeners.some((x) => x.id === p.id)) return;
    state.party.listeners.push(p);
    state.party.listenerCount++;
  };
  const unseat = (id: string) => {
    const seat = seatOf(id);
    if (!seat?.user) return;
    const user = seat.user;
    seat.user = null;
    seat.muted = false;
    addListener(user);
  };
  const seat = (p: PartyPersonJson, index?: number) => {
    if (seatOf(p.id)) return;
    const free = state.party.seats.find((s) => s.user === null && (index === undefined || s.index === index));
    if (!free) return;
    removeListener(p.id);
    state.party.hands = state.party.hands.filter((h) => h.id !== p.id);
    free.user = p;
    free.muted = false;
  };

  type Handled = Record<string, unknown> | "push" | undefined;
  const handlers: Record<string, (body: Record<string, unknown>) => Handled> = {
    join: () => {
      addListener(me);
      return { party: state.party, url: options.voiceUrl, token: token() };
    },
    create: (body) => {
      state.party = partyJson(
        {
          id: typeof body.scheduleId === "string" ? `from-${body.scheduleId}` : "p-new",
          title: String(body.title ?? ""),
          owner: me,
        },
        options.seats,
      );
      state.party.seats[0].user = me;
      state.party.listenerCount = 0;
      state.canPublish = true;
      return { party: state.party, url: options.voiceUrl, token: token() };
    },
    leave: () => undefined,
    token: () => ({ url: options.voiceUrl, token: token() }),
    chat: (body) => {
      later(() =>
        io.push("party:chat", {
          partyId: state.party.id,
          id: `l${++lineId}`,
          from: { nickname: me.nickname },
          text: body.text,
        }),
      );
      return undefined;
    },
    seat: (body) => {
      seat(me, typeof body.seat === "number" ? body.seat : undefined);
      return "push";
    },
    unseat: () => {
      unseat(me.id);
      return "push";
    },
    hand: (body) => {
      state.party.hands = state.party.hands.filter((h) => h.id !== me.id);
      if (body.up === true) state.party.hands.push(me);
      return "push";
    },
    mute: (body) => {
      const s = seatOf(me.id);
      if (s) s.muted = body.muted === true;
      return "push";
    },
    stage: (body) => {
      state.party.stage = body.stage === "invite" ? "invite" : "open";
      return "push";
    },
    owner: (body) => {
      const target = String(body.target ?? "");
      const person =
        state.party.listeners.find((p) => p.id === target) ??
        state.party.hands.find((p) => p.id === target) ??
        seatOf(target)?.user ??
        undefined;
      if (body.action === "invite" && person) seat(person);
      if (body.action === "unseat") unseat(target);
      if (body.action === "owner" && person) state.party.owner = person;
      if (body.action === "kick") {
        const s = seatOf(target);
        if (s) s.user = null;
        removeListener(target);
      }
      return "push";
    },
    report: () => undefined,
    game: (body) => {
      const action = body.action;
      if (action === "start") {
        const kind = String(body.kind ?? "eununca");
        const seated = state.party.seats.flatMap((s) => (s.user ? [s.user.id] : []));
        state.party.game = {
          kind,
          name: gameNames[kind] ?? kind,
          card: gameCards[kind]?.[0] ?? "",
          round: 1,
          target: kind === "roleta" ? (seated[1] ?? seated[0] ?? null) : null,
          revealed: false,
          answers: {},
          voted: [],
          tally: {},
        };
      } else if (state.party.game) {
        const g = state.party.game;
        if (action === "answer") {
          if (g.kind === "provavel") {
            const tally = g.tally as Record<string, number>;
            tally[String(body.value)] = (tally[String(body.value)] ?? 0) + 1;
            (g.voted as string[]).push(me.id);
          } else {
            (g.answers as Record<string, string>)[me.id] = String(body.value);
          }
        }
        if (action === "reveal") g.revealed = true;
        if (action === "next") {
          const round = Number(g.round) + 1;
          const cards = gameCards[String(g.kind)] ?? [""];
          Object.assign(g, {
            round,
            card: cards[(round - 1) % cards.length],
            revealed: false,
            answers: {},
            voted: [],
            tally: {},
          });
        }
        if (action === "stop") state.party.game = null;
      }
      return "push";
    },
  };

  for (const [action, handle] of Object.entries(handlers)) {
    io.onEmit(`party:${action}`, (payload: unknown) => {
      const body = (payload ?? {}) as Record<string, unknown>;
      log.push(`${action} ${JSON.stringify(body)}`);
      const refusal = refusals.get(action);
      if (refusal) {
        refusals.delete(action);
        return { ok: false, error: refusal };
      }
      const out = handle(body);
      if (out === "push") {
        later(() => state.pushState());
        return { ok: true };
      }
      return { ok: true, ...(out ?? {}) };
    });
  }
  return state;
}
