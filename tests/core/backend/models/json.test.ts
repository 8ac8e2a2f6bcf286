/*
 * Pins down the low-level field readers that the records are built on: which JSON kinds each
 * accepts, how long texts are cut and how times are parsed. The first group runs each reader over
 * one shared list of JSON kinds and compares a whole row of results; the others use single
 * examples. The time tests depend on the zone set for the whole file before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_TEXT, strList } from "../../../../src/core/backend/models/json.ts";
import {
  defInt,
  defStr,
  flag,
  optInt,
  optMap,
  optStr,
  parseIso,
  parseIsoAsWritten,
  reqInt,
  reqMap,
  reqNum,
  reqStr,
  textForm,
  textFormList,
} from "../../../../src/core/backend/models.ts";

const savedTz = process.env.TZ;
// Expected local hours below are fixed numbers, so the zone must be known. Node applies a new TZ
// to later Date calls, so no restart is needed.
beforeAll(() => {
  process.env.TZ = "America/Sao_Paulo"; // UTC-3, no daylight saving since 2019
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe("reading rules", () => {
  // The order here is the column order of each `want` list below; adding or moving a kind means
  // changing every row.
  const kinds: [string, unknown][] = [
    ["absent", undefined],
    ["null", null],
    ["text", "7"],
    ["integer", 7],
    ["real", 7.5],
    ["true", true],
    ["false", false],
    ["list", [7]],
    ["object", { v: 7 }],
  ];
  // An absent value gives an object without the key, not a key holding undefined, so the two cases
  // are kept apart.
  const j = (v: unknown) => (v === undefined ? {} : { k: v });
  // Turns a TypeError into the word "fail" so that it can stand in a row of results. Another kind
  // of error fails the expectation in the catch, and with it the test.
  const outcome = (read: () => unknown) => {
    try {
      return read();
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError);
      return "fail";
    }
  };

  // Nothing is converted: the text "7" is no number and the number 7 is no text. The opt and def
  // readers differ from the req ones only for absent and null; a value of the wrong kind still
  // fails.
  const table: { name: string; read: (m: Record<string, unknown>) => unknown; want: unknown[] }[] = [
    //                                              absent  null  text  int  real  true  false list  object
    {
      name: "reqStr",
      read: (m) => reqStr(m, "k"),
      want: ["fail", "fail", "7", "fail", "fail", "fail", "fail", "fail", "fail"],
    },
    {
      name: "optStr",
      read: (m) => optStr(m, "k"),
      want: [undefined, undefined, "7", "fail", "fail", "fail", "fail", "fail", "fail"],
    },
    {
      name: "defStr",
      read: (m) => defStr(m, "k", "d"),
      want: ["d", "d", "7", "fail", "fail", "fail", "fail", "fail", "fail"],
    },
    {
      name: "reqInt",
      read: (m) => reqInt(m, "k"),
      want: ["fail", "fail", "fail", 7, "fail", "fail", "fail", "fail", "fail"],
    },
    {
      name: "optInt",
      read: (m) => optInt(m, "k"),
      want: [undefined, undefined, "fail", 7, "fail", "fail", "fail", "fail", "fail"],
    },
    {
      name: "defInt",
      read: (m) => defInt(m, "k", 3),
      want: [3, 3, "fail", 7, "fail", "fail", "fail", "fail", "fail"],
    },
    {
      name: "reqNum",
      read: (m) => reqNum(m, "k"),
      want: ["fail", "fail", "fail", 7, 7.5, "fail", "fail", "fail", "fail"],
    },
    {
      name: "flag",
      // The one reader in the table that does not fail: anything but true counts as false, even
      // the number 7.
      read: (m) => flag(m, "k"),
      want: [false, false, false, false, false, true, false, false, false],
    },
    {
      name: "reqMap",
      // A list is an object to typeof as well, yet it must be refused here.
      read: (m) => reqMap(m, "k"),
      want: ["fail", "fail", "fail", "fail", "fail", "fail", "fail", "fail", { v: 7 }],
    },
    {
      name: "optMap",
      read: (m) => optMap(m, "k"),
      want: [undefined, undefined, "fail", "fail", "fail", "fail", "fail", "fail", { v: 7 }],
    },
  ];

  it.each(table)("$name over every JSON kind", ({ read, want }) => {
    expect(kinds.map(([, v]) => outcome(() => read(j(v))))).toEqual(want);
  });

  it("reads own keys only", () => {
    // Both names are inherited from Object.prototype, so a plain lookup would find a function
    // there; they must count as absent.
    expect(() => reqStr({}, "constructor")).toThrow(TypeError);
    expect(flag({}, "hasOwnProperty")).toBe(false);
  });

  it("converts list elements that are not texts to their text form", () => {
    // Nested lists and objects are written without quotes, so this is not JSON text: [1, "b"]
    // becomes "[1, b]".
    expect(textFormList({ k: ["a", 1, 2.5, true, null, [1, "b"], { x: 1 }] }, "k")).toEqual([
      "a",
      "1",
      "2.5",
      "true",
      "null",
      "[1, b]",
      "{x: 1}",
    ]);
    expect(textFormList({}, "k")).toEqual([]);
    expect(() => textFormList({ k: "a" }, "k")).toThrow(TypeError);
    expect(textForm(false)).toBe("false");
  });
});

describe("texts of any length", () => {
  it("keeps a text up to the limit and cuts a longer one with an ellipsis, in every text reader", () => {
    const fits = "a".repeat(MAX_TEXT);
    const huge = "b".repeat(1_000_000);
    const j = { fits, huge, list: [huge], mixed: [{ huge }] };
    expect(reqStr(j, "fits")).toBe(fits);
    const cuts = [
      reqStr(j, "huge"),
      optStr(j, "huge") ?? "",
      defStr(j, "huge", ""),
      strList(j, "list")[0] ?? "",
    ];
    for (const cut of cuts) {
      // The ellipsis counts towards the limit, so MAX_TEXT - 1 characters of the original remain.
      expect(cut).toHaveLength(MAX_TEXT);
      expect(cut.endsWith("b…")).toBe(true);
    }
    // The limit applies to the text form of the element, which here starts with "{huge: " and is
    // too long as a whole.
    expect(textFormList(j, "mixed")[0]).toHaveLength(MAX_TEXT);
  });

  it("never cuts between the two halves of an emoji", () => {
    // Each emoji takes two UTF-16 units. A plain cut would keep MAX_TEXT - 1 units, that is the
    // letters and the first half of an emoji; that half is dropped, so the result is one unit
    // shorter than the limit.
    const text = `${"a".repeat(MAX_TEXT - 2)}😀😀`;
    const cut = reqStr({ text }, "text");
    expect(cut).toBe(`${"a".repeat(MAX_TEXT - 2)}…`);
  });
});

describe("ISO-8601 times", () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted (12:30 at +02:00 is
  // 10:30 UTC), and fraction digits beyond milliseconds are dropped, not rounded.
  it.each([
    ["2024-03-10T12:30:00Z", Date.UTC(2024, 2, 10, 12, 30)],
    ["2024-03-10T12:30:00.250Z", Date.UTC(2024, 2, 10, 12, 30, 0, 250)],
    ["2024-03-10T12:30:00+02:00", Date.UTC(2024, 2, 10, 10, 30)],
    ["2024-03-10T12:30:00-0130", Date.UTC(2024, 2, 10, 14, 0)],
    ["2024-03-10 12:30:00Z", Date.UTC(2024, 2, 10, 12, 30)],
    ["2024-03-10T12:30:00.123456Z", Date.UTC(2024, 2, 10, 12, 30, 0, 123)],
    ["2024-03-10T12:30:00.1234567891Z", Date.UTC(2024, 2, 10, 12, 30, 0, 123)],
  ])("%s is that instant", (text, ms) => {
    expect(parseIso(text).getTime()).toBe(ms);
  });

  it("reads a time without a zone as local time", () => {
    const d = parseIso("2024-03-10T12:30:05");
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 2, 10, 12, 30, 5]);
    expect(d.getTime()).toBe(Date.UTC(2024, 2, 10, 15, 30, 5));
    // The Date constructor would take a bare date as midnight UTC, which is 21:00 on the 9th in
    // this zone; parseIso must give local midnight.
    const day = parseIso("2024-03-10");
    expect([day.getDate(), day.getHours()]).toEqual([10, 0]);
  });

  it("shows a UTC time in local time", () => {
    const d = parseIso("2024-03-10T01:00:00Z");
    expect([d.getDate(), d.getHours()]).toEqual([9, 22]);
  });

  it.each([
    "",
    "yesterday",
    "2024-13-01",
    "2024-02-32",
    "2024-03-10T25:00:00Z",
    "2024-03-10T12:61",
    "10/03/2024",
  ])("rejects %j with a TypeError", (text) => {
    expect(() => parseIso(text)).toThrow(TypeError);
  });

  it("takes a date as written, whatever zone it names", () => {
    // Read as an instant, the form ending in Z would fall on 30 December in this zone. The date
    // parts are taken as they stand and the offset is ignored, which suits a calendar day.
    for (const text of ["1999-12-31", "1999-12-31T00:00:00.000Z", "1999-12-31T00:00:00-10:00"]) {
      const d = parseIsoAsWritten(text);
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([1999, 11, 31, 0]);
    }
  });
});
