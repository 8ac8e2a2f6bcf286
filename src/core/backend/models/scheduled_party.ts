/*
 * Reads a scheduled party from decoded JSON into a frozen record, and makes changed copies of it.
 * Without a valid `id` or `startsAt` the reading throws a TypeError, while an absent title, owner,
 * flag or count takes a default.
 */
import { Profile } from "./account.ts";
import { asMap, defInt, defStr, flag, optMap, reqStr, reqTime } from "./json.ts";
import { patched, record } from "./record.ts";

export interface ScheduledPartyFields {
  readonly id: string;
  readonly title: string;
  readonly startsAt: Date;
  readonly owner: Profile;
  /** The user scheduled it. */
  readonly mine: boolean;
  /** The user's RSVP is on. */
  readonly rsvped: boolean;
  /** The user may open the party now. */
  readonly canOpen: boolean;
  readonly rsvps: number;
}

/** A party scheduled for later. */
export class ScheduledParty extends record<ScheduledPartyFields>() {
  static fromJson(json: unknown): ScheduledParty {
    const j = asMap(json, "scheduled party");
    return new ScheduledParty({
      id: reqStr(j, "id"),
      title: defStr(j, "title", ""),
      startsAt: reqTime(j, "startsAt"),
      owner: Profile.fromJson(optMap(j, "owner") ?? { id: "" }),
      mine: flag(j, "mine"),
      rsvped: flag(j, "rsvped"),
      canOpen: flag(j, "canOpen"),
      rsvps: defInt(j, "rsvps", 0),
    });
  }

  /**
   * Both members are required here, so the RSVP flag and its count move together: switching it on
   * at 4 passes `{ rsvped: true, rsvps: 5 }`.
   */
  copyWith(patch: Pick<ScheduledPartyFields, "rsvped" | "rsvps">): ScheduledParty {
    return new ScheduledParty(patched<ScheduledPartyFields>(this, patch));
  }
}
