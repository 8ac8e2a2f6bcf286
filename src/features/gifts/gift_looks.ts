// The look (glyph and two colours) and display name of each gift id. Ids come from the server's
// catalogue; an id without a look of its own gets the default gift look and no name.
import { cafe, diamond, gift, heart, pizza, planet, rocket, rose, sparkles, trophy } from "ionicons/icons";
import type { Argb } from "../../core/theme/palettes.ts";

export interface GiftLook {
  /** Icon data from "ionicons/icons". */
  readonly icon: string;
  readonly first: Argb;
  readonly second: Argb;
}

/** The default gift glyph, also used where a control stands for gifts in general. */
export const giftGlyph: string = gift;

const defaultLook: GiftLook = { icon: gift, first: 0xffffd8a8, second: 0xfff08c00 };

const looks: ReadonlyMap<string, GiftLook> = new Map([
  ["rosa", { icon: rose, first: 0xffff7a9c, second: 0xffd6336c }],
  ["cafe", { icon: cafe, first: 0xffe0a872, second: 0xff8b5a2b }],
  ["coracao", { icon: heart, first: 0xffff6b6b, second: 0xffc92a2a }],
  ["pizza", { icon: pizza, first: 0xffffc94d, second: 0xffe8590c }],
  ["brilho", { icon: sparkles, first: 0xfffff3bf, second: 0xffffb627 }],
  ["trofeu", { icon: trophy, first: 0xffffe066, second: 0xffd4a017 }],
  ["foguete", { icon: rocket, first: 0xff8ce99a, second: 0xff2b8a9e }],
  ["diamante", { icon: diamond, first: 0xffa5d8ff, second: 0xff4c6ef5 }],
  ["planeta", { icon: planet, first: 0xffd0bfff, second: 0xff7048e8 }],
]);

/** Display names of the gifts that have a look of their own. */
export const giftNames: ReadonlyMap<string, string> = new Map([
  ["rosa", "Rosa"],
  ["cafe", "Café"],
  ["coracao", "Coração"],
  ["pizza", "Pizza"],
  ["brilho", "Brilho"],
  ["trofeu", "Troféu"],
  ["foguete", "Foguete"],
  ["diamante", "Diamante"],
  ["planeta", "Planeta"],
]);

export function giftLook(giftId: string): GiftLook {
  return looks.get(giftId) ?? defaultLook;
}

/** The name the burst and the bubble show: the gift's own, else "Presente". */
export function giftTitle(giftId: string): string {
  return giftNames.get(giftId) ?? "Presente";
}
