/*
 * Reads polls, bottles with their replies, and the daily question from the server's JSON. Parsing
 * runs from the outside in: a poll builds its options, the bottle list builds bottles that build
 * their replies, and the daily question builds the people who answered alike. Hidden results are
 * expressed by absence, so a missing count must not be treated as zero. Several parsers check a
 * required time or day after building the record and then drop it.
 */
import {
  asMap,
  defInt,
  defStr,
  flag,
  listOf,
  optInt,
  optIntList,
  optMap,
  optStr,
  reqInt,
  reqListOf,
  reqMap,
  reqStr,
  reqStrList,
  reqTime,
  textFormList,
} from "./json.ts";
import { record } from "./record.ts";
import { Person } from "./social.ts";

// ---- polls

export interface PollOptionFields {
  readonly text: string;
  /** Undefined while the results are hidden. */
  readonly votes?: number;
}

export class PollOption extends record<PollOptionFields>() {
  static fromJson(json: unknown): PollOption {
    const j = asMap(json, "poll option");
    return new PollOption({ text: defStr(j, "text", ""), votes: optInt(j, "votes") });
  }
}

export interface PollFields {
  readonly options: readonly PollOption[];
  readonly total: number;
  /** The index of the option the user chose. */
  readonly myVote?: number;
  readonly endsAt: Date;
  readonly closed: boolean;
}

export class Poll extends record<PollFields>() {
  static fromJson(json: unknown): Poll {
    const j = asMap(json, "poll");
    // The options list is required, while a missing `total` becomes 0. Code that needs to know
    // whether results are visible should therefore ask `showResults` and not look at the total.
    return new Poll({
      options: reqListOf(j, "options", PollOption.fromJson),
      total: defInt(j, "total", 0),
      myVote: optInt(j, "myVote"),
      endsAt: reqTime(j, "endsAt"),
      closed: flag(j, "closed"),
    });
  }

  /** At least one option carries a vote count. */
  get showResults(): boolean {
    // A count of 0 still counts as shown. Votes of 0 and 0 give true, two undefined counts give
    // false, and so does a poll with no options.
    return this.options.some((o) => o.votes !== undefined);
  }
}

// ---- bottles

export interface BottleReplyFields {
  readonly body: string;
  readonly seen: boolean;
  /** The replier's age. */
  readonly age?: number;
  /** Interests in common. */
  readonly common: readonly string[];
}

export class BottleReply extends record<BottleReplyFields>() {
  static fromJson(json: unknown): BottleReply {
    const j = asMap(json, "bottle reply");
    const reply = new BottleReply({
      body: defStr(j, "body", ""),
      seen: flag(j, "seen"),
      age: optInt(j, "age"),
      common: textFormList(j, "common"),
    });
    // Must be a valid time for the reply to be accepted, though the record does not hold it.
    reqTime(j, "at");
    return reply;
  }
}

export interface MyBottleFields {
  readonly id: number;
  readonly body: string;
  readonly createdAt: Date;
  readonly reply?: BottleReply;
  /** The chat opened from this bottle. */
  readonly conversationId?: string;
}

export class MyBottle extends record<MyBottleFields>() {
  static fromJson(json: unknown): MyBottle {
    const j = asMap(json, "bottle");
    // Having no reply yet is a normal state and is kept as undefined; `BottleReply.fromJson` runs
    // only when there is an object to read.
    const reply = optMap(j, "reply");
    return new MyBottle({
      id: reqInt(j, "id"),
      body: defStr(j, "body", ""),
      createdAt: reqTime(j, "createdAt"),
      reply: reply === undefined ? undefined : BottleReply.fromJson(reply),
      conversationId: optStr(j, "conversationId"),
    });
  }
}

export interface MyBottlesFields {
  readonly bottles: readonly MyBottle[];
  /** Bottles whose reply the user has not seen. */
  readonly unseen: number;
  /** Bottles the user may still throw today. */
  readonly left: number;
}

export class MyBottles extends record<MyBottlesFields>() {
  static fromJson(json: unknown): MyBottles {
    const j = asMap(json, "my bottles");
    // `unseen` and `left` are the server's own numbers and are not counted from `bottles`. When
    // absent they become 0, so a reply without `left` reads as no throws remaining today.
    return new MyBottles({
      bottles: reqListOf(j, "bottles", MyBottle.fromJson),
      unseen: defInt(j, "unseen", 0),
      left: defInt(j, "left", 0),
    });
  }
}

export interface CaughtBottleFields {
  readonly id: number;
  readonly body: string;
  /** The catch is the user's until then. */
  readonly heldUntil: Date;
  readonly authorAge?: number;
  readonly authorInterests: readonly string[];
}

export class CaughtBottle extends record<CaughtBottleFields>() {
  static fromJson(json: unknown): CaughtBottle {
    const j = asMap(json, "caught bottle");
    const bottle = new CaughtBottle({
      id: reqInt(j, "id"),
      body: defStr(j, "body", ""),
      heldUntil: reqTime(j, "heldUntil"),
      authorAge: optInt(j, "authorAge"),
      authorInterests: textFormList(j, "authorInterests"),
    });
    // Checked and dropped: a catch without a valid creation time is refused, and only `heldUntil`
    // is kept.
    reqTime(j, "createdAt");
    return bottle;
  }
}

// ---- the daily question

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
    // The reply has two levels: id, text and options sit inside "question", while the user's
    // answer, the counts, the total and the matching people sit beside it. Reading one from the
    // wrong level would find nothing.
    const daily = new DailyQuestion({
      id: reqStr(question, "id"),
      text: reqStr(question, "text"),
      options: reqStrList(question, "options"),
      myAnswer: optInt(j, "myAnswer"),
      counts: optIntList(j, "counts"),
      total: defInt(j, "total", 0),
      same: listOf(j, "same", Person.fromJson),
    });
    // The day has to be present as a text but is not kept; the record identifies the question by
    // `id` alone.
    reqStr(j, "day");
    return daily;
  }
}
