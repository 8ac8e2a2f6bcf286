// Demo people (online, search, pages, follows, visitors), bottles, the daily question and the inbox.
import { BackendError } from "../backend.ts";
import {
  AppNotification,
  CaughtBottle,
  DailyQuestion,
  type Gender,
  MyBottle,
  MyBottles,
  NotificationPage,
  OnlinePage,
  Person,
  Profile,
  ProfileMedals,
  ProfileStats,
  UserPage,
  VisitorsPage,
} from "../models.ts";
import { HOUR, MINUTE } from "./clock.ts";
import { stableHash } from "./rules.ts";
import { DAILY_QUESTION, SEED_PEOPLE } from "./seeds.ts";
import { type DemoState, profileOf } from "./state.ts";
import type { DemoStore } from "./store.ts";

/**
 * Answers requests about people, bottles, the daily question and the inbox out of the shared
 * DemoState. Actions such as following, throwing a bottle or answering the question change that
 * state, and later reads build fresh view objects from it. Several reads first wait 250 or 300 ms
 * on the demo clock. The store is consulted only for the visitors perk and the number of bottles
 * left.
 */
export class DemoSocial {
  constructor(
    private readonly s: DemoState,
    private readonly store: DemoStore,
  ) {}

  /**
   * Wraps a profile for a list, reading the following flag from the live set each time, so a
   * follow shows up on the next request.
   */
  private person(profile: Profile, extra: { canMessage?: boolean; common?: number; at?: Date } = {}): Person {
    return new Person({
      profile,
      following: this.s.following.has(profile.id),
      canMessage: extra.canMessage ?? false,
      common: extra.common ?? 0,
      at: extra.at,
    });
  }

  // ---- people

  async online(common: boolean, _gender: Gender | undefined): Promise<OnlinePage> {
    const s = this.s;
    await s.wait(300);
    // The position is attached before blocked people are removed, so blocking one person doesn't
    // flip the others between online and offline. Even positions are online; position 3 was last
    // seen 3 hours ago.
    const people = s.people
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => !s.blocked.has(p.id))
      .map(({ p, i }) =>
        this.person(
          new Profile({ ...p, online: i % 2 === 0, lastSeenAt: i % 2 === 1 ? s.ago(i * HOUR) : undefined }),
          { canMessage: true, common: p.interests.filter((x) => s.interests.includes(x)).length },
        ),
      )
      .filter((person) => !common || person.common >= 1);
    return new OnlinePage({
      online: people.filter((x) => x.profile.online),
      recent: people.filter((x) => !x.profile.online),
    });
  }

  async searchUsers(query: string): Promise<readonly Person[]> {
    const s = this.s;
    await s.wait(250);
    // An empty or blank query becomes "", which every nickname contains, so it lists everyone not
    // blocked.
    const q = query.trim().toLowerCase();
    return s.people
      .filter((p) => !s.blocked.has(p.id) && p.nickname.toLowerCase().includes(q))
      .map((p) => this.person(p));
  }

  async user(userId: string): Promise<UserPage> {
    const s = this.s;
    await s.wait(250);
    // The feed is seeded on demand. Without this, a profile opened before the feed would count 0
    // posts.
    s.seedPosts();
    // A blocked person gets the same error as an unknown id, which who() throws further down.
    if (s.blocked.has(userId)) throw new BackendError("not_found", "Perfil não encontrado.");
    const isMe = userId === "me";
    const conv = s.convWith(userId);
    const profile = s.who(userId);
    const following = s.following.has(userId);
    const stats = new ProfileStats({
      posts: s.posts.filter((p) => p.author.id === userId).length,
      followers: isMe ? 2 : 10 + (stableHash(userId) % 30) + (following ? 1 : 0),
      following: isMe ? s.following.size : 7,
      friends: isMe ? s.convs.size : 3,
      visitors: isMe ? 8 : undefined,
    });
    // Having a conversation with someone is what makes them a friend here.
    return new UserPage({
      profile,
      stats,
      isMe,
      following,
      followsMe: false,
      friend: conv !== undefined,
      conversationId: conv?.id,
      canMessage: false,
      medals: new ProfileMedals({ count: 0, top: [] }),
    });
  }

  async follows(_userId: string, followers: boolean): Promise<readonly Person[]> {
    const s = this.s;
    // Capped at five because there are only five seed people to list.
    const n = followers ? 2 : Math.min(5, s.following.size);
    return s.people.slice(0, n).map((p) => this.person(p));
  }

  async follow(userId: string, on: boolean): Promise<void> {
    if (on) this.s.following.add(userId);
    else this.s.following.delete(userId);
  }

  async visitors(): Promise<VisitorsPage> {
    const s = this.s;
    // The four visits are 1, 6, 11 and 16 hours old, newest first.
    const seen = s.people.slice(0, 4).map((p, i) => this.person(p, { at: s.ago((1 + 5 * i) * HOUR) }));
    // The pass ends at the exact millisecond of passUntil, since an equal time no longer counts.
    const passOn = s.passUntil !== undefined && s.passUntil > s.nowMs();
    // Either the perk or a running pass is enough to unlock the list.
    const locked = !this.store.perks.seeVisitors && !passOn;
    // While locked, the people are withheld but the total and the visit times are still given.
    return new VisitorsPage({
      locked,
      total: 4,
      people: locked ? [] : seen,
      times: seen.map((p) => p.at as Date),
    });
  }

  // ---- bottles

  async throwBottle(body: string): Promise<void> {
    const s = this.s;
    // Reading s.mine here builds the seeded bottle if it doesn't exist yet, so the new one goes in
    // front of it instead of replacing it.
    s.mine = [new MyBottle({ id: s.nowMs(), body, createdAt: s.now() }), ...s.mine];
  }

  async catchBottle(): Promise<CaughtBottle | undefined> {
    const s = this.s;
    // Only one bottle is held at a time. Asking again returns the same one until it is released,
    // answered or reported.
    if (s.held !== undefined) return s.held;
    // Taken before the pop, so the size serves as the id: with three bottles in the sea the ids
    // run 3, 2, 1.
    const n = s.sea.length;
    if (n === 0) return undefined;
    const body = s.sea.pop() as string;
    s.held = new CaughtBottle({
      id: n,
      body,
      heldUntil: new Date(s.nowMs() + 30 * MINUTE),
      authorAge: 26,
      authorInterests: ["musica", "cinema", "viagem"],
    });
    return s.held;
  }

  async releaseBottle(_bottleId: number): Promise<void> {
    this.s.held = undefined;
  }

  async replyBottle(_bottleId: number, _body: string): Promise<void> {
    this.s.held = undefined;
  }

  async reportBottle(_bottleId: number, _reason: string): Promise<void> {
    this.s.held = undefined;
  }

  async bottlesInSea(): Promise<number> {
    return this.s.sea.length;
  }

  async myBottles(): Promise<MyBottles> {
    const mine = this.s.mine;
    return new MyBottles({
      bottles: [...mine],
      unseen: mine.filter((b) => b.reply !== undefined && !b.reply.seen).length,
      left: this.store.bottlesLeft,
    });
  }

  async deleteBottle(bottleId: number): Promise<void> {
    // An unknown id leaves the same bottles in the list.
    this.s.mine = this.s.mine.filter((b) => b.id !== bottleId);
  }

  async markBottlesSeen(): Promise<void> {}

  async chatFromBottle(_bottleId: number): Promise<string> {
    throw new BackendError("demo", "Na demonstração não dá para abrir conversa pelo sinal.");
  }

  // ---- daily question

  private dailyView(): DailyQuestion {
    // Compared with null and not by truthiness, because option 0 is a valid answer.
    const answer = this.s.dailyAnswer;
    const base = { id: DAILY_QUESTION.id, text: DAILY_QUESTION.text, options: [...DAILY_QUESTION.options] };
    if (answer === null) return new DailyQuestion({ ...base, total: 0, same: [] });
    // Adds my vote to the fixed counts: answering option 1 turns 3, 5, 7, 9 into 3, 6, 7, 9, a
    // total of 25.
    const counts = DAILY_QUESTION.baseCounts.map((c, i) => c + (i === answer ? 1 : 0));
    const same = SEED_PEOPLE.slice(0, 3).map(
      (row) =>
        new Person({
          profile: profileOf({
            id: `d-${row.avatarSeed}`,
            nickname: row.nickname,
            avatarSeed: row.avatarSeed,
            bio: row.bio,
            interests: [...row.interests],
            age: 25,
          }),
          following: false,
          canMessage: false,
          common: 2,
        }),
    );
    return new DailyQuestion({
      ...base,
      myAnswer: answer,
      counts,
      total: counts.reduce((a, b) => a + b, 0),
      same,
    });
  }

  async daily(): Promise<DailyQuestion> {
    return this.dailyView();
  }

  async answerDaily(_questionId: string, option: number): Promise<DailyQuestion> {
    const s = this.s;
    // The first answer is final; dailyView() shows counts only once it is set.
    if (s.dailyAnswer !== null) {
      throw new BackendError("already_answered", "Você já respondeu a pergunta de hoje.");
    }
    s.dailyAnswer = option;
    return this.dailyView();
  }

  // ---- notifications

  async notifications(before?: number): Promise<NotificationPage> {
    const s = this.s;
    await s.wait(250);
    const inbox = s.inbox;
    // Everything fits in the first page, so a request with a cursor gets no items, while the
    // unread count still covers the whole inbox.
    return new NotificationPage({
      items: before === undefined ? [...inbox] : [],
      unread: inbox.filter((n) => !n.read).length,
    });
  }

  async markNotificationsRead(upTo: number): Promise<number> {
    const s = this.s;
    // Marks by id, relying on newer notifications having higher ones. With the seeded inbox, upTo
    // 9002 leaves only 9003 unread and returns 1.
    s.inbox = s.inbox.map((n) => (n.id <= upTo ? new AppNotification({ ...n, read: true }) : n));
    return s.inbox.filter((n) => !n.read).length;
  }
}
