/*
 * Checks the rules for choosing a name look, a frame, a theme and an accent by calling the rule
 * functions directly with small hand-built values. Perks decide what may be worn, a shop with
 * owned themes decides tags and prices, and an access object decides whether a saved look is kept
 * or replaced by its fallback. Results are compared as plain values, mostly through tables, with
 * no store, backend or rendering involved.
 */
import { describe, expect, test } from "vitest";
import { Perks, ThemeShop } from "../../../src/core/backend/models.ts";
import { AppLook, ThemeAccess } from "../../../src/core/theme/theme_controller.ts";
import {
  accentChoices,
  accentTable,
  lookName,
  nameAllowed,
  savedAccent,
  savedTheme,
  shownFrame,
  shownName,
  swatchLabel,
  themeBar,
  themeConfirmation,
  themeTag,
} from "../../../src/features/looks/look_rules.ts";

/**
 * A flag left out counts as not granted: `perks()` makes `shownFrame` give undefined below.
 */
const perks = (flags: Record<string, boolean> = {}) => Perks.fromJson(flags);

describe("look locks", () => {
  // The two name perks do not imply each other: the gradient perk alone leaves "rosa" locked, just
  // as the colour perk alone leaves "oceano" locked.
  test.each([
    ["rosa", {}, false],
    ["rosa", { nameColor: true }, true],
    ["oceano", { nameColor: true }, false],
    ["oceano", { nameGradient: true }, true],
    ["rosa", { nameGradient: true }, false],
  ])("%s with %o may be worn: %s", (key, flags, allowed) => {
    expect(nameAllowed(key, perks(flags))).toBe(allowed);
    expect(shownName(key, perks(flags))).toBe(allowed ? key : undefined);
  });

  test("a frame shows only with the frame perk; no choice shows nothing", () => {
    expect(shownFrame("aurora", perks({ avatarFrame: true }))).toBe("aurora");
    expect(shownFrame("aurora", perks())).toBeUndefined();
    expect(shownName(undefined, perks({ nameColor: true }))).toBeUndefined();
  });

  test("labels: the look's name, ', só VIP' when locked, the key itself when unknown", () => {
    expect(swatchLabel("lilas", true)).toBe("Lilás");
    expect(swatchLabel("galaxia", false)).toBe("Galáxia, só VIP");
    expect(swatchLabel("rori", true)).toBe("Rori");
    expect(lookName("neon_azul")).toBe("neon_azul");
  });
});

describe("theme shop rules", () => {
  // Months count from 0, so this is 5 March and "jade" is tagged "Até 5 de mar.".
  const future = new Date(2099, 2, 5);
  const past = new Date(2000, 0, 1);
  // An owned entry with no date never runs out, and one with a date lasts until then. "gelo" ended
  // in the past, so it is offered again at the temporary price, "60★".
  const shop = new ThemeShop({
    tempDays: 7,
    tempPrice: 60,
    permPrice: 400,
    owned: new Map<string, Date | undefined>([
      ["neon", undefined],
      ["jade", future],
      ["gelo", past],
    ]),
  });

  test.each([
    ["zoze", false, "Grátis"],
    ["lusco_fusco", true, "Grátis"],
    ["rubi", true, undefined],
    ["neon", false, "Seu"],
    ["jade", false, "Até 5 de mar."],
    ["gelo", false, "60★"],
    ["rubi", false, "60★"],
  ])("%s (all themes %s) is tagged %j", (id, all, tag) => {
    expect(themeTag(id, all, shop)).toBe(tag);
  });

  // A usable theme and accent give "apply" even before the wallet has loaded. "buy" needs a loaded
  // wallet and a theme that is not usable; when just the accent is locked, the answer is "vip".
  test.each([
    [true, true, true, "apply"],
    [true, true, false, "apply"],
    [true, false, true, "vip"],
    [false, true, false, "vip"],
    [false, false, false, "vip"],
    [false, true, true, "buy"],
    [false, false, true, "buy"],
  ])("theme usable %s, accent usable %s, wallet loaded %s: the %s bar", (theme, accent, loaded, bar) => {
    expect(themeBar(theme, accent, loaded)).toBe(bar);
  });

  test("the saved look falls back to zoze and no accent where access does not reach", () => {
    const look = new AppLook("rubi", 0xff007aff);
    const none = new ThemeAccess(false, false, ThemeShop.standard);
    expect(savedTheme(look, none)).toBe("zoze");
    expect(savedAccent(look, none)).toBeNull();
    const pending = new ThemeAccess(false, true, ThemeShop.standard);
    expect(savedTheme(look, pending)).toBe("rubi");
    expect(savedAccent(look, pending)).toBe(0xff007aff);
    // Owning a theme unlocks that theme alone, so the saved accent still falls back to null.
    const owner = new ThemeAccess(
      false,
      false,
      new ThemeShop({ ...ThemeShop.standard, owned: new Map([["rubi", undefined]]) }),
    );
    expect(savedTheme(look, owner)).toBe("rubi");
    expect(savedAccent(look, owner)).toBeNull();
  });

  test("the palette's own accent is left out of the choices", () => {
    // An accent found in the table is removed, leaving 11; one that is not there removes nothing.
    expect(accentChoices(0xff007aff)).toHaveLength(11);
    expect(accentChoices(0xff007aff)).not.toContain(0xff007aff);
    expect(accentChoices(0xff123456)).toEqual(accentTable);
  });

  test.each([
    ["temp", { title: "Tema Rubi por 7 dias", text: "Custa 60 luas. Você tem 40.", yes: "Usar 60 luas" }],
    ["perm", { title: "Tema Rubi para sempre", text: "Custa 400 luas. Você tem 40.", yes: "Usar 400 luas" }],
  ] as const)("the %s confirmation", (kind, texts) => {
    // The balance of 40 is below both prices, yet the text is still built. The unit comes in as
    // "Luas" and is written in lower case.
    expect(themeConfirmation("Rubi", kind, ThemeShop.standard, 40, "Luas")).toEqual(texts);
  });
});
