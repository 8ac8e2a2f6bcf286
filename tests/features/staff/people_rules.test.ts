/*
 * Checks the rules behind the staff area's people list, person sheet, wallet editor and mass gift
 * as plain functions, without rendering anything. Loosely typed records go in; query paths, action
 * lists, row texts and request bodies come out. Much of the weight lies on odd input, such as
 * missing fields, wrong types and unknown codes, because these functions must still give a usable
 * text or a clear refusal. Rows that depend on time get a fixed clock passed in.
 */
import { describe, expect, it } from "vitest";
import { giftBody, groupCount } from "../../../src/features/staff/mass_gift_sheet.tsx";
import {
  isPersonId,
  peopleOf,
  peopleQuery,
  personSubtitle,
  personTitle,
} from "../../../src/features/staff/people_tab.tsx";
import {
  historySubtitle,
  personActions,
  personReportSubtitle,
} from "../../../src/features/staff/person_sheet.tsx";
import {
  coinsMessage,
  ledgerLabel,
  parseStarAmount,
  themeEnd,
  walletCaption,
} from "../../../src/features/staff/wallet_editor.tsx";

// The search is trimmed and then form-encoded, so a blank becomes "+" and a typed "+" becomes %2B.
// Without the escaping, "a&filter=all" would add a second filter to the query instead of being
// searched for.
describe("the search path", () => {
  it.each([
    ["", "reported", "/users?q=&filter=reported"],
    ["  Lia  ", "reported", "/users?q=Lia&filter=reported"],
    ["ana lua", "all", "/users?q=ana+lua&filter=all"],
    ["a&filter=all", "blocked", "/users?q=a%26filter%3Dall&filter=blocked"],
    ["x+y@zoze.app", "all", "/users?q=x%2By%40zoze.app&filter=all"],
    ["João #1", "reported", "/users?q=Jo%C3%A3o+%231&filter=reported"],
  ] as const)("%j with %s asks for %s", (search, filter, path) => {
    expect(peopleQuery(search, filter)).toBe(path);
  });

  it("keeps the whole text in the one query value", () => {
    // Parsing the path back shows the round trip; the host is there only because URL needs an
    // absolute address.
    const q = new URL(`https://x${peopleQuery(" a & b=c ", "all")}`).searchParams;
    expect([...q.entries()]).toEqual([
      ["q", "a & b=c"],
      ["filter", "all"],
    ]);
  });
});

// Outer white space, a single sign and leading zeros are accepted, and the result is a whole
// number other than zero.
describe("the star amount", () => {
  it.each([
    ["50", 50],
    [" -20 ", -20],
    ["+10", 10],
    ["\t500\n", 500],
    ["007", 7],
  ])("%j is %d", (typed, n) => {
    expect(parseStarAmount(typed)).toBe(n);
  });

  // The refused texts rule out looser parsing: parseInt would read "12a" as 12, and Number would
  // read "1e3" as 1000 and "0x10" as 16. Zero is refused in both spellings because it moves
  // nothing, and the twenty nines exceed what a number holds exactly.
  it.each(["", "   ", "0", "-0", "abc", "1.5", "1e3", "1 000", "--5", "12a", "0x10", "99999999999999999999"])(
    "%j is refused",
    (typed) => {
      expect(parseStarAmount(typed)).toBeUndefined();
    },
  );

  it("names the movement with its sign", () => {
    expect(coinsMessage(20)).toBe("+20 estrelas.");
    expect(coinsMessage(1)).toBe("+1 estrelas.");
    expect(coinsMessage(-20)).toBe("-20 estrelas.");
  });
});

describe("the person's actions", () => {
  // Holding every right isolates the effect of the person's state, so the first table varies only
  // status and seal. A missing status is treated like "active".
  const every = new Set(["warn", "suspend", "unsuspend", "ban", "unban", "unverify", "reports"]);
  const codes = (detail: Record<string, unknown>, perms: ReadonlySet<string> = every) =>
    personActions(detail, perms).map(([code, label]) => `${code}:${label}`);

  it.each([
    ["active", false, ["warn:Avisar", "suspend:Suspender", "ban:Banir"]],
    [undefined, false, ["warn:Avisar", "suspend:Suspender", "ban:Banir"]],
    ["suspended", false, ["warn:Avisar", "unsuspend:Tirar suspensão", "ban:Banir"]],
    ["banned", false, ["warn:Avisar", "unban:Tirar ban"]],
    ["banned", true, ["warn:Avisar", "unban:Tirar ban", "unverify:Tirar selo"]],
    ["active", true, ["warn:Avisar", "suspend:Suspender", "ban:Banir", "unverify:Tirar selo"]],
  ])("status %s, verified %s, every right", (status, verified, expected) => {
    expect(codes({ status, verified })).toEqual(expected);
  });

  // An action needs both the right and a fitting state. With "ban" and "unban" held, an active
  // person offers only the ban and a banned one only its removal; "suspend" alone offers nothing
  // for someone already suspended. The person is verified throughout, so the right to remove the
  // seal is shown to matter too.
  it.each([
    ["active", ["warn"], ["warn:Avisar"]],
    ["active", ["ban", "unban"], ["ban:Banir"]],
    ["banned", ["ban", "unban"], ["unban:Tirar ban"]],
    ["suspended", ["suspend"], []],
    ["suspended", ["unsuspend"], ["unsuspend:Tirar suspensão"]],
    ["active", [], []],
  ])("status %s with only %j", (status, perms, expected) => {
    expect(codes({ status, verified: true }, new Set(perms))).toEqual(
      perms.includes("unverify") ? [...expected, "unverify:Tirar selo"] : expected,
    );
  });

  // Only the boolean true counts as verified; the text "true" is truthy but must not bring up the
  // action.
  it('a "verified" that is not true offers no "Tirar selo"', () => {
    expect(codes({ status: "active", verified: "true" })).not.toContain("unverify:Tirar selo");
  });
});

describe("rows", () => {
  const now = new Date(2031, 4, 6, 21, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  it("a person row: role after the name, counts and state", () => {
    const p = { id: "u1", nickname: "Lia", staffRole: "moderator", status: "suspended", reportsAgainst: 3 };
    expect(personTitle(p)).toBe("Lia · Moderador");
    expect(personTitle({ nickname: "Rui", staffRole: null })).toBe("Rui");
    expect(personSubtitle(p)).toBe("3 denúncias · 0 avisos · suspensa");
    // A negative count is shown as 0, and a count that is absent, as in the other rows, is 0 as
    // well.
    expect(personSubtitle({ status: "banned", reportsAgainst: -4, warnings: 2 })).toBe(
      "0 denúncias · 2 avisos · banida",
    );
    expect(personSubtitle({ status: "active" })).toBe("0 denúncias · 0 avisos · ativa");
  });

  it("a search reply keeps each person once and refuses what is no list", () => {
    // Entries that are not objects are dropped and the second "a" is ignored, so the first
    // occurrence fixes the order.
    expect(peopleOf([{ id: "a" }, null, 3, { id: "b" }, { id: "a" }])?.map((p) => p.id)).toEqual(["a", "b"]);
    // A reply of the wrong shape gives undefined rather than an empty list, which lets a caller
    // tell a bad reply from a search without hits.
    expect(peopleOf({ items: [] })).toBeUndefined();
    // "." and ".." are refused because URL parsing resolves them as path steps, so they would
    // address something other than a person; a dot inside a longer id is harmless.
    expect(["", ".", "..", "a.b"].map(isPersonId)).toEqual([false, false, false, true]);
  });

  it("a report row: resolution, else open, else the status", () => {
    const base = { context: "chat", created_at: ago(5 * 60_000) };
    expect(personReportSubtitle({ ...base, status: "closed", resolution: "warn" }, now)).toBe(
      "Conversa · 5 min · warn",
    );
    expect(personReportSubtitle({ ...base, status: "open", resolution: null }, now)).toBe(
      "Conversa · 5 min · aberta",
    );
    // Every fallback at once: an unknown context shows its code, a missing time shows a dash, and
    // a closed report without a resolution shows its raw status.
    expect(personReportSubtitle({ context: "novo", status: "closed" }, now)).toBe("novo · — · closed");
  });

  it("a history row: the note only when there is one", () => {
    expect(historySubtitle({ admin: "Rui", created_at: ago(2 * 3_600_000), note: "spam" }, now)).toBe(
      "Rui · 2 h · spam",
    );
    expect(historySubtitle({ admin: "Rui", created_at: ago(30_000), note: null }, now)).toBe("Rui · agora");
  });
});

describe("the wallet texts", () => {
  it("VIP and pass", () => {
    expect(walletCaption({})).toBe("Sem VIP");
    expect(walletCaption({ vip: null, visitorsUntil: null })).toBe("Sem VIP");
    // Month index 5 is June. The instant is built from local parts and read back in local time, so
    // the expected 01/06/31 holds in whichever zone the tests run.
    const until = new Date(2031, 5, 1, 12).toISOString();
    expect(walletCaption({ vip: { name: "Ouro", until }, visitorsUntil: until })).toBe(
      "VIP Ouro até 01/06/31 · Passe até 01/06/31",
    );
  });

  it("owned themes and ledger reasons", () => {
    // A null end means the theme is owned for good, while a text that is no date gives a dash; the
    // two must not be confused.
    expect(themeEnd(null)).toBe("sempre");
    expect(themeEnd("amanhã")).toBe("—");
    expect(themeEnd(new Date(2031, 0, 9, 10).toISOString())).toBe("09/01/31");
    expect(ledgerLabel("spend_bottle")).toBe("Sinal extra");
    expect(ledgerLabel("refund")).toBe("refund");
  });
});

describe("the mass gift", () => {
  // The second count is a text on purpose: groupCount takes it as 0 instead of converting it to 7.
  const targets = [
    { id: "online", label: "Online", count: 1234 },
    { id: "vip", label: "VIP", count: "7" },
  ];
  it("counts only a listed group", () => {
    expect(groupCount(targets, "online")).toBe(1234);
    expect(groupCount(targets, "vip")).toBe(0);
    expect(groupCount(targets, "all")).toBe(0);
    expect(groupCount(undefined, "online")).toBe(0);
  });

  // The message is present even when it is blank, as an empty text, whereas coins and vip are left
  // out entirely when there is nothing to give. The days count only inside vip, so the first body
  // drops the 3.
  it("sends stars only when some, VIP only with a plan, the message trimmed", () => {
    const base = { target: "online", days: 3, message: "  oi  " };
    expect(giftBody({ ...base, coins: 50, planId: undefined })).toEqual({
      target: "online",
      message: "oi",
      coins: 50,
    });
    expect(giftBody({ ...base, coins: 0, planId: "gold", message: "   " })).toEqual({
      target: "online",
      message: "",
      vip: { planId: "gold", days: 3 },
    });
  });
});
