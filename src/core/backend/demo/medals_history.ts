// Demo medals, featured medals and the fixed match history.
import type { AchievementsPage } from "../backend.ts";
import { Achievement, MatchHistoryPage, MatchSummary, Medal, type NewMedal, PastMatch } from "../models.ts";
import { ACHIEVEMENT_REWARDS, ACHIEVEMENTS, PAST_MATCHES } from "./catalog.ts";
import { HOUR } from "./clock.ts";
import type { DemoState } from "./state.ts";

/**
 * Builds the medal list and the match history from fixed catalogue rows, laid over with what the
 * user has done in this session. Medals are computed anew on each request from the match counter
 * and the featured ids, so nothing here has to be refreshed after a change. Hiding or reporting a
 * past match only records its id in the shared state, and the next history request applies it.
 */
export class DemoMedalsHistory {
  constructor(private readonly s: DemoState) {}

  private demoAch(): Achievement[] {
    const s = this.s;
    // A catalogue value of "matches" stands for the live counter plus 30, so 3 matches used gives
    // 33. Tiers come straight from the catalogue and don't move with that value.
    return ACHIEVEMENTS.map(
      (a) =>
        new Achievement({
          id: a.id,
          name: a.name,
          description: a.description,
          how: "",
          group: "conta",
          tiers: [...a.tiers],
          rewards: [...ACHIEVEMENT_REWARDS],
          value: a.value === "matches" ? s.matchesUsed + 30 : a.value,
          tier: a.tier,
          unlockedAt: a.tier > 0 ? s.now() : undefined,
          featured: a.tier > 0 && s.featured.includes(a.id),
        }),
    );
  }

  async achievements(): Promise<AchievementsPage> {
    return { items: this.demoAch(), newly: [] };
  }

  async checkAchievements(): Promise<NewMedal[]> {
    return [];
  }

  async medals(_userId: string): Promise<Medal[]> {
    // Tier 0 means not earned yet, so those entries are left out.
    return this.demoAch()
      .filter((a) => a.tier > 0)
      .map((a) => new Medal({ id: a.id, name: a.name, tier: a.tier }));
  }

  async setFeaturedMedals(ids: readonly string[]): Promise<void> {
    // Keeps the first three ids and drops the rest. An id whose medal is still at tier 0 is stored
    // but not shown as featured.
    this.s.featured = ids.slice(0, 3);
  }

  async matchHistory(before?: string): Promise<MatchHistoryPage> {
    const s = this.s;
    // The whole history fits in the first page, so any cursor gets an empty one, which ends the
    // paging.
    if (before !== undefined) return new MatchHistoryPage({ items: [] });
    const items = PAST_MATCHES.filter((m) => !s.hidden.has(m.roomId)).map((m) => {
      const past = new PastMatch({
        roomId: m.roomId,
        myAlias: m.myAlias,
        alias: m.alias,
        startedAt: s.ago(m.hoursAgo * HOUR),
        seconds: m.seconds,
        mine: m.mine,
        theirs: m.theirs,
        outcome: m.outcome,
        gender: m.gender,
        ageRange: m.ageRange,
        commonInterests: [...m.commonInterests],
        reported: false,
        canReport: true,
      });
      // Reporting also withdraws canReport, so the same match isn't offered for reporting again.
      return s.reported.has(m.roomId) ? past.copyWith({ reported: true, canReport: false }) : past;
    });
    // The total is counted after hiding, so it drops by one for each listed match hidden; the
    // minutes are fixed.
    return new MatchHistoryPage({
      items,
      summary: new MatchSummary({ total: items.length, friends: 0, minutes: 11 }),
    });
  }

  async hidePastMatch(matchId: string): Promise<void> {
    this.s.hidden.add(matchId);
  }

  async reportPastMatch(matchId: string, _reason: string): Promise<void> {
    this.s.reported.add(matchId);
  }
}
