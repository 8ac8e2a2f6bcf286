// The in-memory state shared by every area of the demo backend, its seeds, timers and events.
import { BackendError } from "../backend.ts";
import { Broadcast } from "../broadcast.ts";
import type { RtEvent } from "../events.ts";
import {
  AppNotification,
  BottleReply,
  type CaughtBottle,
  ChatMessage,
  type Gender,
  type LedgerItem,
  type MatchScope,
  Mood,
  MyBottle,
  type MySticker,
  Post,
  type PostComment,
  Profile,
} from "../models.ts";
import { DAY, type DemoClock, type DemoRandom, HOUR, MINUTE, mathRandom, realClock } from "./clock.ts";
import { CONTINUE_LINE, SEA_TEXTS, SEED_PEOPLE, SEED_POST_TEXTS } from "./seeds.ts";

/** One conversation of the demo. */
export class DemoConv {
  /**
   * Kept oldest first: seeding and matches both append at the end.
   */
  messages: ChatMessage[] = [];
  unread = 0;
  /** The id of my last message the friend has read. */
  theirLastRead = 0;

  constructor(
    readonly id: string,
    readonly friend: Profile,
  ) {}
}

/**
 * Passing a clock and a random source makes times, delays and draws predictable; what is left out
 * falls back to the real ones.
 */
export interface DemoOptions {
  clock?: DemoClock;
  random?: DemoRandom;
  /** Gives a loadable address for an uploaded file; `URL.createObjectURL` by default. */
  createObjectUrl?: (file: Blob) => string;
}

/**
 * Fills in the fields a demo profile doesn't care about. The given fields are spread last, so they
 * win over the defaults, even when one is passed explicitly as undefined.
 */
export function profileOf(fields: {
  id: string;
  nickname: string;
  avatarSeed: string;
  bio?: string;
  interests?: readonly string[];
  age?: number;
  online?: boolean;
  mood?: Mood;
  lastSeenAt?: Date;
  bannerUrl?: string;
}): Profile {
  return new Profile({
    bio: "",
    interests: [],
    online: false,
    verified: false,
    charm: 0,
    gifts: [],
    ...fields,
  });
}

/**
 * One instance is shared by the area classes, which read and write its fields directly, so a
 * change made by one is seen by the others at once. Work that should happen later goes through
 * after(), and news for the listeners through emit(); both do nothing once the state is disposed.
 */
export class DemoState {
  readonly events = new Broadcast<RtEvent>();
  readonly clock: DemoClock;
  readonly rng: DemoRandom;
  readonly createObjectUrl: (file: Blob) => string;
  /**
   * Handles stay here after their timers have fired and are dropped only by dispose().
   */
  private readonly timers: unknown[] = [];
  private disposed = false;

  /**
   * One counter for messages, rooms and match conversations alike. Seeding two friends takes seven
   * ids, 1000 to 1006, so the first free one is 1007.
   */
  seq = 1000;

  // My profile.
  nickname = "";
  gender: Gender | undefined;
  birthDate: Date | undefined;
  bio = "";
  bannerUrl: string | undefined;
  showOnline = true;
  mood: Mood | undefined;
  city: string | undefined;
  avatarSeed: string;
  interests: string[] = [];
  scope: MatchScope = "country";
  nameColor: string | undefined;
  avatarFrame: string | undefined;
  invisibleVisits = false;
  locationOn = false;

  // The match.
  matchesUsed = 0;
  /**
   * The id of the current search or room, or null outside a match. Match timers compare it with
   * their own id before they act, so writing it cancels the old ones.
   */
  room: string | null = null;
  decision: "continue" | "pass" | null = null;
  partnerContinues = true;
  lineIndex = 0;

  // People and chat.
  readonly convs = new Map<string, DemoConv>();
  /** Friends made by demo matches, found by id like the seed people. */
  readonly matchPeople = new Map<string, Profile>();
  stickers: MySticker[] = [];
  readonly following = new Set<string>(["u-0"]);
  readonly blocked = new Set<string>();

  // Feed, daily question, notifications, bottles.
  posts: Post[] = [];
  readonly comments = new Map<number, PostComment[]>();
  /**
   * Null means not answered yet, since 0 is the first option.
   */
  dailyAnswer: number | null = null;
  private inboxList: AppNotification[] | null = null;
  /**
   * A copy, because catching a bottle removes its text from the array.
   */
  sea: string[] = [...SEA_TEXTS];
  held: CaughtBottle | undefined;
  private mineList: MyBottle[] | null = null;

  // Wallet.
  coins = 40;
  extraMatches = 0;
  extraBottles = 0;
  dailyClaimed = false;
  planId: string | undefined;
  planUntil: number | undefined;
  ledger: LedgerItem[] = [];
  /** Theme id to its end (epoch ms); null means owned for ever. */
  readonly themes = new Map<string, number | null>();

  // Medals and history.
  passUntil: number | undefined;
  /**
   * Only a choice of ids; a medal is shown as featured only when its tier is above 0.
   */
  featured: string[] = ["conversas"];
  /**
   * Room ids of past matches, like the reported set below.
   */
  readonly hidden = new Set<string>();
  readonly reported = new Set<string>();

  constructor(options: DemoOptions = {}) {
    // Has to come before seedFriends(), which reads the clock to date its messages.
    this.clock = options.clock ?? realClock;
    this.rng = options.random ?? mathRandom;
    this.createObjectUrl = options.createObjectUrl ?? ((file) => URL.createObjectURL(file));
    this.avatarSeed = `demo-${this.clock.now()}`;
    this.seedFriends();
  }

  // ---- time, ids, timers, events

  nowMs(): number {
    return this.clock.now();
  }

  now(): Date {
    return new Date(this.clock.now());
  }

  ago(ms: number): Date {
    return new Date(this.clock.now() - ms);
  }

  nextId(): number {
    return this.seq++;
  }

  /** Runs the callback once after the delay, unless the backend is disposed first. */
  after(ms: number, callback: () => void): void {
    // A late call after disposal schedules nothing, so a running operation can't start new timers.
    if (this.disposed) return;
    this.timers.push(this.clock.setTimeout(callback, ms));
  }

  /** Resolves after the delay (an operation's own wait). */
  wait(ms: number): Promise<void> {
    // Not recorded in timers, so dispose() doesn't cancel it. A cancelled wait would never resolve
    // and would leave its caller hanging.
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }

  /** Publishes an event to the listeners of this moment, outside the caller's own call. */
  emit(event: RtEvent): void {
    if (this.disposed) return;
    // Microtasks run in the order they were queued, so listeners receive events in the order of
    // the emit calls.
    queueMicrotask(() => {
      // Checked again because disposal may happen between the call and the microtask.
      if (!this.disposed) this.events.add(event);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so events already queued find the flag and are dropped instead of
    // reaching the closed broadcast.
    this.disposed = true;
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.length = 0;
    this.events.close();
  }

  // ---- people

  /** The five seed people, built anew on every call. */
  get people(): Profile[] {
    // Ids follow the position, u-0 to u-4, and ages run 22, 24, 26, 28, 30. Changes to a returned
    // profile are lost on the next read.
    return SEED_PEOPLE.map((p, i) =>
      profileOf({
        id: `u-${i}`,
        nickname: p.nickname,
        avatarSeed: p.avatarSeed,
        bio: p.bio,
        interests: [...p.interests],
        age: 22 + 2 * i,
      }),
    );
  }

  get meProfile(): Profile {
    // An empty nickname is shown as "Você", while the stored field stays empty.
    return profileOf({
      id: "me",
      nickname: this.nickname === "" ? "Você" : this.nickname,
      avatarSeed: this.avatarSeed,
      bio: this.bio,
      interests: [...this.interests],
      bannerUrl: this.bannerUrl,
    });
  }

  /** Me, a seed person or a friend made by a demo match. */
  findPerson(id: string): Profile | undefined {
    if (id === "me") return this.meProfile;
    // Seed people are tried first; friends from matches live only in the map.
    return this.people.find((p) => p.id === id) ?? this.matchPeople.get(id);
  }

  /**
   * Like findPerson(), but throws not_found for an unknown id, so callers needn't handle
   * undefined.
   */
  who(id: string): Profile {
    const p = this.findPerson(id);
    if (p === undefined) throw new BackendError("not_found", "Perfil não encontrado.");
    return p;
  }

  conv(id: string): DemoConv {
    const c = this.convs.get(id);
    if (c === undefined) throw new BackendError("not_found", "Conversa não encontrada.");
    return c;
  }

  /**
   * Scans the conversations by friend id, because the map is keyed by conversation id. Undefined
   * means the person isn't a friend.
   */
  convWith(userId: string): DemoConv | undefined {
    for (const c of this.convs.values()) if (c.friend.id === userId) return c;
    return undefined;
  }

  // ---- seeds

  private seedFriends(): void {
    const seeds = this.people;
    for (const i of [0, 1]) {
      const base = seeds[i];
      // Changes a copy of the seed person, so the friend in the conversation differs from the one
      // in people: Lia is 24 here and 22 there.
      const friend = new Profile({
        ...base,
        age: 24 + 3 * i,
        online: i === 0,
        mood: i === 0 ? this.seedMood() : undefined,
        lastSeenAt: i === 1 ? this.ago(3 * HOUR) : undefined,
      });
      const c = new DemoConv(`conv-${i}`, friend);
      // Messages are added from oldest to newest so that ids rise with time. For the first friend
      // they are 2 days, 3 hours, 2 hours and 40 minutes old; for the second, 3 days, 23 hours and
      // 22 hours.
      c.messages.push(this.message(c.id, "system", CONTINUE_LINE, this.ago((i + 2) * DAY), false));
      c.messages.push(
        this.message(
          c.id,
          "text",
          i === 0 ? "bom dia! achei aquela banda que te falei" : "bora jogar hoje à noite?",
          this.ago((20 * i + 3) * HOUR),
          false,
        ),
      );
      c.messages.push(
        this.message(
          c.id,
          "text",
          i === 0 ? "manda o link quando puder" : "bora! 21h?",
          this.ago((20 * i + 2) * HOUR),
          true,
        ),
      );
      if (i === 0) {
        c.messages.push(
          this.message(c.id, "text", "mando sim, tô ouvindo agora", this.ago(40 * MINUTE), false),
        );
        // Matches the single message added just above, the only one after my own last line.
        c.unread = 1;
      }
      this.convs.set(c.id, c);
    }
  }

  private seedMood(): Mood {
    return new Mood({ kind: "conversar", text: "ouvindo disco novo" });
  }

  /** A plain stored message with the next id. */
  message(
    conversationId: string,
    type: "text" | "system",
    body: string,
    at: Date,
    mine: boolean,
  ): ChatMessage {
    return new ChatMessage({
      id: this.nextId(),
      conversationId,
      mine,
      type,
      body,
      at,
      reactions: [],
      viewOnce: false,
      opened: false,
    });
  }

  /** Puts the five seeded posts in the feed when it is empty. */
  seedPosts(): void {
    // Makes repeated calls harmless: the feed is filled once and posts already there are kept.
    if (this.posts.length > 0) return;
    const people = this.people;
    // Each post is 170 minutes older than the one before: 25, 195, 365, 535 and 705 minutes. Ids
    // run from 500 to 504, likes 3, 7, 11, 15, 19.
    this.posts = SEED_POST_TEXTS.map(
      (body, i) =>
        new Post({
          id: 500 + i,
          author: people[i],
          mine: false,
          body,
          isVideo: false,
          isGif: false,
          at: this.ago((25 + 170 * i) * MINUTE),
          likes: 3 + 4 * i,
          comments: i % 3,
          views: 0,
          liked: false,
          tags: [],
        }),
    );
  }

  get inbox(): AppNotification[] {
    // Built on first read and then kept, so read marks survive and the times count from that first
    // read.
    if (this.inboxList === null) {
      const people = this.people;
      const n = (
        id: number,
        type: "follow" | "visit" | "friend",
        actor: Profile,
        at: Date,
        read: boolean,
        conversationId?: string,
      ) => new AppNotification({ id, type, actor, conversationId, body: "", read, at });
      // Newest first with falling ids, which marking as read up to an id depends on. The friend
      // entry points to conv-0, the conversation seedFriends() creates for the same person.
      this.inboxList = [
        n(9003, "follow", people[2], this.ago(12 * MINUTE), false),
        n(9002, "visit", people[3], this.ago(2 * HOUR), false),
        n(9001, "friend", people[0], this.ago(2 * DAY), true, "conv-0"),
      ];
    }
    return this.inboxList;
  }

  set inbox(list: AppNotification[]) {
    this.inboxList = list;
  }

  get mine(): MyBottle[] {
    // Null means not built yet, which differs from an empty list: after the last bottle is
    // deleted, the seeded one doesn't come back.
    if (this.mineList === null) {
      // The seeded reply is unseen, so the unseen count starts at 1.
      this.mineList = [
        new MyBottle({
          id: 900,
          body: "Qual foi a última coisa que te fez rir alto?",
          createdAt: this.ago(5 * HOUR),
          reply: new BottleReply({
            body: "Meu gato caindo do sofá tentando pegar uma mosca.",
            seen: false,
            age: 24,
            common: ["musica", "games"],
          }),
        }),
      ];
    }
    return this.mineList;
  }

  set mine(list: MyBottle[]) {
    this.mineList = list;
  }
}
