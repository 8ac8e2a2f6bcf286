/*
 * Checks the sticker pack's table, the painter and the geometry of the bodies without drawing a
 * pixel. `paint` runs the painter on a recording canvas and returns the calls in order, each with
 * the state it was made under, so tests can ask what was drawn, in which style and before what.
 * Sizes are written as shares of a 140 px side. The body outlines are tested apart from the
 * painter, by asking whether chosen points fall inside the path.
 */
import { describe, expect, it } from "vitest";
import {
  Body,
  bodyColors,
  Extra,
  Face,
  packIds,
  stickerLabel,
  stickerPack,
} from "../../../src/features/chat/stickers/sticker_pack.ts";
import { css, StickerPainter } from "../../../src/features/chat/stickers/sticker_painter.ts";
import { bodyPath, contains, type Point } from "../../../src/features/chat/stickers/sticker_shapes.ts";
import { type Op, recordingCanvas } from "./recording_canvas.ts";

/**
 * The area is square unless a height is given. An id outside the pack throws with its own name, so
 * a typo does not pass as an empty drawing.
 */
function paint(id: string, width = 140, height = width): Op[] {
  const def = stickerPack.get(id);
  if (!def) throw new Error(id);
  const { ctx, ops } = recordingCanvas();
  new StickerPainter(def).paint(ctx, { width, height });
  return ops;
}

const texts = (ops: Op[], kind: "fillText" | "strokeText") => ops.filter((o) => o.op === kind);

describe("sticker pack table", () => {
  it("holds the sixteen stickers in pack order", () => {
    // Compares the order as well as the contents, so moving an entry in the pack fails here.
    expect(packIds).toEqual([
      "lua-oi",
      "lua-kkk",
      "lua-amor",
      "lua-triste",
      "lua-sono",
      "lua-uau",
      "estrela-oi",
      "estrela-brilha",
      "estrela-ok",
      "estrela-bravo",
      "cometa-corre",
      "cometa-tchau",
      "nuvem-chuva",
      "nuvem-abraco",
      "sol-bomdia",
      "planeta-pensa",
    ]);
  });

  it.each([
    ["lua-sono", Body.lua, Face.sleep, "boa noite", Extra.zzz],
    ["estrela-brilha", Body.estrela, Face.happy, "arrasou", Extra.sparkles],
    ["nuvem-chuva", Body.nuvem, Face.sad, "dia ruim", Extra.rain],
    ["nuvem-abraco", Body.nuvem, Face.blush, "abraço", Extra.hearts],
    ["planeta-pensa", Body.planeta, Face.think, "hmm...", Extra.none],
  ])("%s is %s/%s captioned %s", (id, body, face, caption, extra) => {
    expect(stickerPack.get(id)).toEqual({ body, face, caption, extra });
    expect(stickerLabel(id)).toBe(caption);
  });

  it("labels an id outside the pack as Figurinha", () => {
    expect(stickerLabel("nao-existe")).toBe("Figurinha");
  });
});

describe("StickerPainter", () => {
  it("repaints only for another definition object", () => {
    const a = stickerPack.get("lua-oi");
    const b = stickerPack.get("lua-kkk");
    if (!a || !b) throw new Error("pack");
    expect(new StickerPainter(a).shouldRepaint(new StickerPainter(a))).toBe(false);
    expect(new StickerPainter(b).shouldRepaint(new StickerPainter(a))).toBe(true);
    // A copy with equal values still repaints, because definitions are compared by identity.
    // Building a new definition object on each render would therefore repaint each time.
    expect(new StickerPainter({ ...a }).shouldRepaint(new StickerPainter(a))).toBe(true);
  });

  // Runs for the whole pack, and a later layer covers an earlier one, so much of this is about
  // order.
  it.each(packIds)("%s paints shadow, border, fill, outline and its caption", (id) => {
    const ops = paint(id);
    const def = stickerPack.get(id);
    if (!def) throw new Error(id);
    const fills = ops.filter((o) => o.op === "fill");
    const strokes = ops.filter((o) => o.op === "stroke");
    // shadow: blurred, translucent black, shifted down
    expect(fills[0].state).toMatchObject({ fillStyle: "rgba(0, 0, 0, 0.2)", filter: "blur(2.8px)" });
    // The shift is 2.1 px down and none sideways.
    expect(ops.find((o) => o.op === "translate")?.args).toEqual([0, 0.015 * 140]);
    // the white border comes before the body fill
    expect(strokes[0].state).toMatchObject({
      strokeStyle: "#ffffff",
      lineWidth: 0.06 * 140,
      lineJoin: "round",
    });
    const bodyFill = ops.findIndex(
      (o) => o.op === "fill" && o.state.fillStyle === css(bodyColors[def.body].fill),
    );
    // Painted the other way round, the white border, 8.4 px wide and centred on the edge, would
    // cover the rim of the body.
    expect(bodyFill).toBeGreaterThan(ops.indexOf(strokes[0]));
    expect(strokes.some((o) => o.state.strokeStyle === "#2a1f3d" && o.state.lineWidth === 0.018 * 140)).toBe(
      true,
    );
    // shading stays inside the body
    expect(ops.some((o) => o.op === "clip")).toBe(true);
    expect(
      fills.some(
        (o) => o.state.fillStyle === css(bodyColors[def.body].shade) && o.state.globalAlpha === 0.55,
      ),
    ).toBe(true);
    // the caption: outline then fill at (0.5s, 0.86s)
    const captionFill = texts(ops, "fillText").at(-1);
    const captionStroke = texts(ops, "strokeText").at(-1);
    expect(captionFill?.args).toEqual([def.caption, 70, 0.86 * 140]);
    expect(captionStroke?.args).toEqual([def.caption, 70, 0.86 * 140]);
    // The outline has to come first, or its inner half would cover the letters.
    expect(ops.indexOf(captionStroke as Op)).toBeLessThan(ops.indexOf(captionFill as Op));
  });

  it("sizes the caption at 0.13 of the side with a 0.035 outline", () => {
    const ops = paint("lua-oi");
    const stroke = texts(ops, "strokeText")[0];
    // 0.13 × 140 is 18.2, and the pattern allows for further digits from floating-point
    // multiplication.
    expect(stroke.state.font).toMatch(/^800 18\.2\d*px /);
    expect(stroke.state.lineWidth).toBeCloseTo(4.9);
    expect(stroke.state.strokeStyle).toBe("#2a1f3d");
    expect(texts(ops, "fillText")[0].state.fillStyle).toBe("#ffffff");
  });

  it("paints as if the square had the area's width", () => {
    const wide = paint("lua-oi", 200, 50);
    // The side is 200, taken from the width, so the caption sits at 172 even though the area is
    // only 50 high.
    expect(texts(wide, "fillText")[0].args).toEqual(["oi!", 100, 0.86 * 200]);
  });

  it("draws three z letters for the sleepy moon, the second italic", () => {
    // Matches the whole text, so the caption "boa noite" is not picked up.
    const zs = texts(paint("lua-sono"), "fillText").filter((o) => o.args[0] === "z");
    expect(zs).toHaveLength(3);
    expect(zs.map((o) => String(o.state.font).startsWith("italic"))).toEqual([false, true, false]);
    expect(zs.every((o) => o.state.fillStyle === "#b9adeb")).toBe(true);
    // Drops "italic " where present and then the four characters of "800 ", so the number that
    // follows is the size: 18.2, 14 and 11.2 px.
    expect(zs.map((o) => Number.parseFloat(String(o.state.font).replace("italic ", "").slice(4)))).toEqual([
      0.13 * 140,
      0.1 * 140,
      0.08 * 140,
    ]);
  });

  it.each([
    ["estrela-brilha", "#ffe08a", 3],
    ["nuvem-abraco", "#ff4d6d", 2],
  ])("%s adds its decoration (%s, %i times)", (id, colour, count) => {
    const ops = paint(id);
    // Decorations are told apart by fill colour alone, so another part of the sticker filled in
    // the same colour would upset the count.
    expect(ops.filter((o) => o.op === "fill" && o.state.fillStyle === colour)).toHaveLength(count);
  });

  it("rains four slanted blue strokes under the sad cloud", () => {
    const rain = paint("nuvem-chuva").filter((o) => o.op === "stroke" && o.state.strokeStyle === "#7cc6ff");
    expect(rain).toHaveLength(4);
    expect(rain.every((o) => o.state.lineWidth === 0.02 * 140 && o.state.lineCap === "round")).toBe(true);
  });

  it("draws the planet's front ring in pink with an ink edge", () => {
    const ops = paint("planeta-pensa");
    const pink = ops.findIndex((o) => o.op === "stroke" && o.state.strokeStyle === "#ffb3c7");
    expect(pink).toBeGreaterThan(0);
    // Takes the first stroke after the pink one; the search runs on a slice, so its result is
    // shifted back by `pink + 1`.
    const edge = ops[pink + 1 + ops.slice(pink + 1).findIndex((o) => o.op === "stroke")];
    expect(edge.state).toMatchObject({ strokeStyle: "#2a1f3d", lineWidth: 0.014 * 140 });
    const arc = ops
      .slice(0, pink)
      .filter((o) => o.op === "ellipse")
      .at(-1);
    // The last two arguments of `ellipse` are the start and end angles. With y pointing down, 0.15
    // to π − 0.15 is the lower half, stopping just short of both ends.
    expect(arc?.args.slice(5)).toEqual([0.15, Math.PI - 0.15]);
  });
});

describe("body outlines", () => {
  const s = 140;
  const r = 0.3 * s;
  const c: Point = [0.5 * s, 0.42 * s];
  // Points are given in radii from the body's centre at (70, 58.8), with r = 42. Positive dy is
  // downwards, so `at(0, 0.9)` lies 37.8 px below the centre.
  const at = (dx: number, dy: number): Point => [c[0] + dx * r, c[1] + dy * r];

  it.each<[string, Body, Point[], Point[]]>([
    // the moon's bite faces the upper right
    ["lua", Body.lua, [at(-0.8, 0), at(0, 0.9)], [at(0.62, -0.42), at(0.3, -0.3)]],
    // a five-pointed star with one point straight up
    ["estrela", Body.estrela, [at(0, -1.0), at(0, 0.3)], [at(0.3, -0.6), at(0, 0.75)]],
    // the comet's tails stream up and to the right of the head
    ["cometa", Body.cometa, [at(-0.4, 0.38), at(0.4, -0.15)], [at(-0.6, -0.9), at(0.9, 0.7)]],
    ["nuvem", Body.nuvem, [at(-0.9, 0.5), at(0.78, 0.4), at(0, 0.2)], [at(0, -1.0), at(1.3, -0.4)]],
    // twelve rays: the tip to the right and the gap between two rays
    ["sol", Body.sol, [at(1.15, 0), at(0, 1.15)], [at(1.0, 0.45), at(1.25, 0)]],
    // the ring band sticks out of the disc on both sides, hollow inside the band
    ["planeta", Body.planeta, [at(-1.2, 0.12), at(1.2, 0.12)], [at(-1.0, 0.12), at(0, 1.0)]],
  ])("%s covers what it should", (_name, body, inside, outside) => {
    const { path } = bodyPath(body, c, r);
    // Points inside alone would also pass for a plain disc; the points outside are what prove the
    // bite, the gaps and the hollow.
    for (const p of inside) expect(contains(path, p)).toBe(true);
    for (const p of outside) expect(contains(path, p)).toBe(false);
  });

  it("unites the cloud's puffs into one shape", () => {
    // One contour means one outline around the whole cloud, with no lines where the puffs overlap.
    expect(bodyPath(Body.nuvem, c, r).path).toHaveLength(1);
  });

  it.each<[Body, Point, number]>([
    [Body.lua, at(-0.5, 0.25), 0.76],
    [Body.cometa, at(-0.4, 0.38), 0.74],
    [Body.sol, at(0, 0.08), 0.8],
    [Body.planeta, at(0, -0.05), 0.78],
  ])("body %i puts the face at its place with its scale", (body, face, k) => {
    const out = bodyPath(body, c, r);
    expect(out.face[0]).toBeCloseTo(face[0]);
    expect(out.face[1]).toBeCloseTo(face[1]);
    // The face's scale grows with the radius: the moon's 0.76 × 42 gives 31.92.
    expect(out.k).toBeCloseTo(k * r);
  });
});
