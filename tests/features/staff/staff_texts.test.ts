/*
 * Covers the wording and small calculations of the staff screens: ages and dates, labels for
 * codes, permissions, live counters, report rows and evidence. The functions are called directly
 * with raw records as a server might send them, including null and absent fields. A shared fixed
 * clock is passed to the functions that measure age, so the expected texts do not drift with the
 * real time.
 */
import { describe, expect, it } from "vitest";
import { scorePercent, senderTitle, sortedTranscript } from "../../../src/features/staff/evidence.tsx";
import { liveCounters } from "../../../src/features/staff/live_tab.tsx";
import { queueSubtitle } from "../../../src/features/staff/reports_tab.tsx";
import {
  actionLabel,
  ago,
  contextLabel,
  permsOf,
  reasonText,
  seg,
  shortDate,
} from "../../../src/features/staff/staff_texts.ts";

const now = new Date(2031, 4, 6, 21, 0, 0);
/**
 * Gives an ISO text for a moment that many milliseconds before the fixed clock; a negative value
 * lies in the future.
 */
const earlier = (ms: number) => new Date(now.getTime() - ms).toISOString();
const MIN = 60_000;

// Ages are cut down to whole units, so 23 hours 59 minutes still reads "23 h". From exactly 24
// hours the text turns into a date with a clock time.
describe("staff time texts", () => {
  it.each([
    [null, "—"],
    ["ontem", "—"],
    [earlier(30_000), "agora"],
    [earlier(-5 * MIN), "agora"],
    [earlier(59 * MIN), "59 min"],
    [earlier(60 * MIN), "1 h"],
    [earlier(23 * 60 * MIN + 59 * MIN), "23 h"],
    [earlier(24 * 60 * MIN), "05/05 21:00"],
  ])("ago(%j) is %j", (v, want) => {
    expect(ago(v, now)).toBe(want);
  });

  it("shortDate reads the local day of an instant, and nothing for no date", () => {
    // Half past midnight local time falls on the previous day in UTC for zones ahead of it, so
    // taking the day straight from the ISO text would be wrong there.
    const instant = new Date(2031, 0, 2, 0, 30).toISOString();
    expect(shortDate(instant)).toBe("02/01/31");
    expect(shortDate(null)).toBe("—");
    expect(shortDate("")).toBe("—");
  });
});

describe("staff labels", () => {
  // The code before the colon is looked up and the comment dropped, but only for a known code; an
  // unknown one keeps its whole text.
  it.each([
    ["outro", "Outro"],
    ["palavrao: disse isso e aquilo", "Palavrão"],
    ["nada: com comentário", "nada: com comentário"],
    [null, ""],
  ])("reason %j reads %j", (v, want) => expect(reasonText(v)).toBe(want));

  it("actions and contexts outside the tables show their code", () => {
    expect(actionLabel("gift_bulk")).toBe("Presente em massa");
    expect(actionLabel("novo")).toBe("novo");
    expect(contextLabel("bottle")).toBe("Sinal");
    // A plain lookup in an object would find the inherited toString method here, so the table must
    // answer only for its own keys.
    expect(contextLabel("toString")).toBe("toString");
  });

  // Failing loudly on a wrong shape matters because a bare text such as "ban" is iterable and
  // would otherwise turn into the permissions "b", "a" and "n".
  it("permissions: absent or null is none; anything but a list of texts is a failure", () => {
    expect([...permsOf({ perms: ["warn", "ban"] })]).toEqual(["warn", "ban"]);
    expect(permsOf({}).size).toBe(0);
    expect(permsOf({ perms: null }).size).toBe(0);
    expect(() => permsOf({ perms: "ban" })).toThrow();
    expect(() => permsOf({ perms: [1] })).toThrow();
  });

  it("ids become one path segment", () => {
    // Escaping the slash keeps the id from reaching into another path.
    expect(seg("../x y")).toBe("..%2Fx%20y");
    expect(seg(7)).toBe("7");
  });
});

// The two limits differ: a single open report is already hot, while reports in the last hour need
// more than 5.
describe("live counters", () => {
  it.each([
    [{ open_reports: 0 }, "denúncias abertas", false],
    [{ open_reports: 1 }, "denúncias abertas", true],
    [{ reports_hour: 5 }, "denúncias na última hora", false],
    [{ reports_hour: 6 }, "denúncias na última hora", true],
  ])("%j: %s hot is %s", (live, label, hot) => {
    expect(liveCounters(live).find((c) => c.label === label)?.hot).toBe(hot);
  });

  it("sums the messages, an absent count as 0", () => {
    const m = (live: Record<string, unknown>) =>
      liveCounters(live).find((c) => c.label === "mensagens em 5 min")?.value;
    expect(m({ room_msgs_5m: 12, chat_msgs_5m: 30 })).toBe("42");
    expect(m({ room_msgs_5m: 12 })).toBe("12");
  });
});

// A null reporter marks the report as automatic, and the total is mentioned only once it goes
// beyond this one report.
describe("queue rows", () => {
  it.each([
    [
      { context: "room", created_at: earlier(5 * MIN), reporter: null, total_against: 1 },
      "Sala anônima · 5 min · automática",
    ],
    [
      { context: "x", created_at: earlier(5 * MIN), reporter: "Ana", total_against: 2 },
      "x · 5 min · por Ana · 2 no total",
    ],
  ])("%j reads %j", (row, want) => expect(queueSubtitle(row, now)).toBe(want));
});

describe("evidence rules", () => {
  // Halves round up after scaling, so 0.125 becomes 12.5 and then 13; a missing score shows 0.
  it.each([
    [0.873, 87],
    [0.125, 13],
    [0.005, 1],
    [null, 0],
  ])("score %j shows %i %%", (score, want) => expect(scorePercent(score)).toBe(want));

  it("sorts the transcript by id, items without one first", () => {
    const sorted = sortedTranscript([{ id: 3 }, { id: null }, { id: 1 }, {}]).map((m) =>
      "id" in m ? m.id : "-",
    );
    // The null id and the absent id rank equally and keep their input order ahead of 1 and 3.
    expect(sorted).toEqual([null, "-", 1, 3]);
  });

  it("names a sender by the names table, else by the first 8 characters of the id", () => {
    const names = { "u-1": "Lia" };
    expect(senderTitle({ sender_id: "u-1" }, names)).toBe("Lia");
    expect(senderTitle({ sender_id: "abc" }, names)).toBe("abc");
    expect(senderTitle({ sender_id: "0123456789abcdef0123456789abcdef0123" }, names)).toBe("01234567");
    expect(senderTitle({ sender_id: null }, names)).toBe("");
    expect(senderTitle({ sender_id: "u-1", created_at: earlier(2 * MIN) }, names, now)).toBe("Lia · 2 min");
  });
});
