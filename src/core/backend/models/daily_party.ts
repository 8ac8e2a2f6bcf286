import { Profile } from "./account.ts";
import {
  asMap,
  defInt,
  defStr,
  flag,
  listOf,
  optInt,
  optIntList,
  optMap,
  reqMap,
  reqStr,
  reqStrList,
  reqTime,
} from "./json.ts";
import { patched, record } from "./record.ts";
import { Person } from "./social.ts";

export interface DailyQuestionFields {
  readonly id: string;
  readonly text: string;
  readonly options: readonly string[];
  /** The index of the user's answer. */
  readonly myAnswer?: number;
  /** One count per option, or undefined while hidden. */
  readonly counts?: readonly number[];
  readonly total: number;
  /** People who gave the same answer. */
  readonly same: readonly Person[];
}

/** Today's question. */
export class DailyQuestion extends record<DailyQuestionFields>() {
  static fromJson(json: unknown): DailyQuestion {
    const j = asMap(json, "daily question");
    const question = reqMap(j, "question");
    const daily = new DailyQuestion({
      id: reqStr(question, "id"),
      text: reqStr(question, "text"),
      options: reqStrList(question, "options"),
      myAnswer: optInt(j, "myAnswer"),
      counts: optIntList(j, "counts"),
      total: defInt(j, "total", 0),
      same: listOf(j, "same", Person.fromJson),
    });
    reqStr(j, "day");
    return daily;
  }
}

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

  copyWith(patch: Pick<ScheduledPartyFields, "rsvped" | "rsvps">): ScheduledParty {
    return new ScheduledParty(patched<ScheduledPartyFields>(this, patch));
  }
}
