// What the look and theme screens decide, apart from their views: which looks a plan unlocks, what the
// preview shows, the theme cards' tags, and which bottom bar the theme shop offers.
import type { Perks, ThemeShop } from "../../core/backend/models.ts";
import { lazyFormat } from "../../core/intl_formats.ts";
import type { Argb } from "../../core/theme/palettes.ts";
import type { AppLook, ThemeAccess } from "../../core/theme/theme_controller.ts";
import { VipLooks } from "../../core/widgets/vip_style.tsx";

type LookPerks = Pick<Perks, "nameColor" | "nameGradient" | "avatarFrame" | "invisibleVisits">;

/** A name look may be worn: gradients need the gradient perk, solid colours the colour perk. */
export function nameAllowed(key: string, perks: LookPerks): boolean {
  return VipLooks.gradients.has(key) ? perks.nameGradient : perks.nameColor;
}

/** The name look the preview shows: the chosen one when it may be worn, else none. */
export function shownName(name: string | undefined, perks: LookPerks): string | undefined {
  return name !== undefined && nameAllowed(name, perks) ? name : undefined;
}

/** The frame the preview shows: the chosen one with the frame perk, else none. */
export function shownFrame(frame: string | undefined, perks: LookPerks): string | undefined {
  return perks.avatarFrame ? frame : undefined;
}

const lookNames: Readonly<Record<string, string>> = {
  ...VipLooks.labels.colors,
  ...VipLooks.labels.gradients,
  ...VipLooks.labels.frames,
};

/** The name under a swatch; a key without one shows itself. */
export function lookName(key: string): string {
  return Object.hasOwn(lookNames, key) ? lookNames[key] : key;
}

/** A swatch's accessibility label, with ", só VIP" when its perk is missing. */
export function swatchLabel(key: string, allowed: boolean): string {
  return allowed ? lookName(key) : `${lookName(key)}, só VIP`;
}

// ---- theme shop ---------------------------------------------------------------------------------

/** The accent colours offered besides a palette's own, in their order. */
export const accentTable: readonly Argb[] = [
  0xffffc85c, 0xffff0003, 0xfff37100, 0xffdb1fff, 0xff8be3a0, 0xff5dd62c, 0xff007aff, 0xff2277ff, 0xff5aa2ff,
  0xffb7e5ba, 0xffff9f8e, 0xff6ee7c8,
];

/** The accent dots after "Do tema": the table without the palette's own accent. */
export function accentChoices(paletteAccent: Argb): Argb[] {
  return accentTable.filter((c) => c >>> 0 !== paletteAccent >>> 0);
}

/** The theme the user keeps: the stored one when it may be used, else "zoze". */
export function savedTheme(look: AppLook, access: ThemeAccess): string {
  return access.theme(look.theme) ? look.theme : "zoze";
}

/** The accent the user keeps: the stored one only where accents may be used. */
export function savedAccent(look: AppLook, access: ThemeAccess): Argb | null {
  return access.allThemes || access.pending ? look.accent : null;
}

const dayMonth = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { month: "short" }));

/** "5 de mar." */
export function untilText(d: Date): string {
  return `${d.getDate()} de ${dayMonth().format(d)}`;
}

/** A theme card's tag: free, nothing under VIP, the user's own, or the temporary price. */
export function themeTag(id: string, allThemes: boolean, shop: ThemeShop): string | undefined {
  if (id === "zoze" || id === "lusco_fusco") return "Grátis";
  if (allThemes) return undefined;
  if (shop.owns(id)) {
    const until = shop.owned.get(id);
    return until === undefined ? "Seu" : `Até ${untilText(until)}`;
  }
  return `${shop.tempPrice}★`;
}

export type ThemeBar = "apply" | "vip" | "buy";

/** Which bottom bar a changed pick gets. */
export function themeBar(themeUsable: boolean, accentUsable: boolean, walletLoaded: boolean): ThemeBar {
  if (themeUsable && accentUsable) return "apply";
  if (themeUsable || !walletLoaded) return "vip";
  return "buy";
}

/** The purchase confirmation of a theme. */
export function themeConfirmation(
  name: string,
  kind: "temp" | "perm",
  shop: ThemeShop,
  coins: number,
  currency: string,
): { title: string; text: string; yes: string } {
  const c = currency.toLocaleLowerCase("pt-BR");
  const price = kind === "perm" ? shop.permPrice : shop.tempPrice;
  return {
    title: kind === "perm" ? `Tema ${name} para sempre` : `Tema ${name} por ${shop.tempDays} dias`,
    text: `Custa ${price} ${c}. Você tem ${coins}.`,
    yes: `Usar ${price} ${c}`,
  };
}
