// The built-in sticker pack: sixteen sky characters drawn from vectors at run time.

export enum Body {
  lua,
  estrela,
  cometa,
  nuvem,
  sol,
  planeta,
}

export enum Face {
  happy,
  laugh,
  love,
  sad,
  sleep,
  wow,
  wink,
  angry,
  determined,
  blush,
  think,
}

export enum Extra {
  none,
  sparkles,
  rain,
  zzz,
  hearts,
}

/** One sticker's constant description; specs are shared and compared by identity. */
export interface StickerDef {
  readonly body: Body;
  readonly face: Face;
  readonly caption: string;
  readonly extra: Extra;
}

function sticker(body: Body, face: Face, caption: string, extra: Extra = Extra.none): StickerDef {
  return Object.freeze({ body, face, caption, extra });
}

/** Sticker id → its definition, in the order the stickers tab lists them. */
export const stickerPack: ReadonlyMap<string, StickerDef> = new Map<string, StickerDef>([
  ["lua-oi", sticker(Body.lua, Face.happy, "oi!")],
  ["lua-kkk", sticker(Body.lua, Face.laugh, "kkkkk")],
  ["lua-amor", sticker(Body.lua, Face.love, "amei")],
  ["lua-triste", sticker(Body.lua, Face.sad, "poxa")],
  ["lua-sono", sticker(Body.lua, Face.sleep, "boa noite", Extra.zzz)],
  ["lua-uau", sticker(Body.lua, Face.wow, "uau")],
  ["estrela-oi", sticker(Body.estrela, Face.wink, "e aí?")],
  ["estrela-brilha", sticker(Body.estrela, Face.happy, "arrasou", Extra.sparkles)],
  ["estrela-ok", sticker(Body.estrela, Face.blush, "fechou")],
  ["estrela-bravo", sticker(Body.estrela, Face.angry, "aff")],
  ["cometa-corre", sticker(Body.cometa, Face.determined, "já vou!")],
  ["cometa-tchau", sticker(Body.cometa, Face.happy, "tchau!")],
  ["nuvem-chuva", sticker(Body.nuvem, Face.sad, "dia ruim", Extra.rain)],
  ["nuvem-abraco", sticker(Body.nuvem, Face.blush, "abraço", Extra.hearts)],
  ["sol-bomdia", sticker(Body.sol, Face.laugh, "bom dia!")],
  ["planeta-pensa", sticker(Body.planeta, Face.think, "hmm...")],
]);

/** The pack's ids in pack order. */
export const packIds: readonly string[] = [...stickerPack.keys()];

/** The caption of a pack sticker, or "Figurinha" for an id outside the pack. */
export function stickerLabel(id: string): string {
  return stickerPack.get(id)?.caption ?? "Figurinha";
}

/** Fill and shade of each body, by the body's position. */
export const bodyColors: readonly { fill: number; shade: number }[] = [
  { fill: 0xffffd66b, shade: 0xfff2b33d },
  { fill: 0xffffc94a, shade: 0xfff59e2b },
  { fill: 0xff8fd3ff, shade: 0xff4fa8e8 },
  { fill: 0xffe9e3ff, shade: 0xffb9adeb },
  { fill: 0xffffb347, shade: 0xffff8a3d },
  { fill: 0xff7fe0c3, shade: 0xff3fb89a },
];

/** The painter's fixed colours; none follows the app's palette. */
export const Ink = {
  ink: 0xff2a1f3d,
  white: 0xffffffff,
  cheek: 0xffff8fa3,
  heart: 0xffff4d6d,
  tear: 0xff7cc6ff,
  sparkle: 0xffffe08a,
  ring: 0xffffb3c7,
  lavender: 0xffb9adeb,
  shadow: 0x33000000,
} as const;
