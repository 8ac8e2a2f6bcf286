// Paints one pack sticker into a square canvas area from its definition.
import type { MultiPolygon } from "polygon-clipping";
import { Body, bodyColors, Extra, Face, Ink, type StickerDef } from "./sticker_pack.ts";
import { add, bodyPath, type Point, ringEllipse } from "./sticker_shapes.ts";

/** The sticker captions' display face (the app's Bricolage variable font). */
export const stickerFont = '"Bricolage", "Bricolage Grotesque Variable", sans-serif';

/** The parts of a 2D context the painter uses. */
export type StickerCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "bezierCurveTo"
  | "ellipse"
  | "closePath"
  | "fill"
  | "stroke"
  | "clip"
  | "fillText"
  | "strokeText"
  | "measureText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineJoin"
  | "lineCap"
  | "globalAlpha"
  | "filter"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

/**
 * Turns a 0xAARRGGBB number into a CSS colour. Opaque colours become hex, padded so leading zeros
 * survive: 0xff2a1f3d gives "#2a1f3d". Others become rgba: in 0x33000000 the alpha is 51 / 255,
 * giving "rgba(0, 0, 0, 0.2)".
 */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = argb & 0xffffff;
  if (a >= 1) return `#${rgb.toString(16).padStart(6, "0")}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(a.toFixed(3))})`;
}

export class StickerPainter {
  constructor(readonly def: StickerDef) {}

  /**
   * Compares by identity, which works because the pack holds one frozen object per sticker. An
   * equal copy of a definition would count as a change.
   */
  shouldRepaint(old: StickerPainter): boolean {
    return old.def !== this.def;
  }

  /** Paints into the square whose side is the area's width. */
  paint(canvas: StickerCanvas, size: { width: number; height: number }): void {
    // Every measure below is a fraction of the side, so the drawing scales as a whole; the height
    // is not read. At 140 the radius is 42 and the body's centre is (70, 58.8), which leaves the
    // lower part for the caption.
    const s = size.width;
    const r = 0.3 * s;
    const c: Point = [0.5 * s, 0.42 * s];
    const { fill, shade } = bodyColors[this.def.body];
    // `face` is the origin of the face's features and `k` the length of their unit, so each body
    // can place and scale the same faces.
    const { path, face, k } = this._bodyPath(this.def.body, c, r);

    // Soft shadow a little below.
    canvas.save();
    // The shift and the blur are set between save and restore; left in place, they would also
    // apply to everything painted later.
    canvas.translate(0, 0.015 * s);
    canvas.filter = `blur(${Number((0.02 * s).toFixed(3))}px)`;
    this._tracePath(canvas, path);
    canvas.fillStyle = css(Ink.shadow);
    canvas.fill("evenodd");
    canvas.restore();

    // White sticker border, painted before the fill so only its outer half shows.
    this._tracePath(canvas, path);
    canvas.strokeStyle = css(Ink.white);
    // A stroke is centred on its path, so at 140 the 8.4 px line shows 4.2 px outside the body.
    canvas.lineWidth = 0.06 * s;
    canvas.lineJoin = "round";
    canvas.stroke();

    this._tracePath(canvas, path);
    canvas.fillStyle = css(fill);
    canvas.fill("evenodd");

    // Shade and highlight are plain discs cut to the body by the clip. Only the restore lifts the
    // clip again, and it resets the alpha too.
    canvas.save();
    this._tracePath(canvas, path);
    canvas.clip("evenodd");
    canvas.globalAlpha = 0.55;
    this._disc(canvas, add(c, 0.55 * r, 0.7 * r), r, css(shade));
    canvas.globalAlpha = 0.45;
    this._disc(canvas, add(c, -0.45 * r, -0.55 * r), 0.28 * r, css(Ink.white));
    canvas.restore();

    // The discs replaced the current path, and restore does not bring a path back, so it is traced
    // again. The ink line comes after the shading, which would otherwise cover its inner half.
    this._tracePath(canvas, path);
    canvas.strokeStyle = css(Ink.ink);
    canvas.lineWidth = 0.018 * s;
    canvas.lineJoin = "round";
    canvas.stroke();

    // Painted over the finished body so the ring passes in front of it, and before the face so the
    // features stay on top.
    if (this.def.body === Body.planeta) this._ringFront(canvas, c, r, s);
    this._face(canvas, face, k);
    this._extra(canvas, c, r, s);
    this._caption(canvas, s);
  }

  _bodyPath(body: Body, c: Point, r: number): { path: MultiPolygon; face: Point; k: number } {
    return bodyPath(body, c, r);
  }

  /**
   * Draws the near half of the ring. Canvas angles run clockwise from the right because y points
   * down, so 0.15 to π − 0.15 is the lower arc, stopping just short of both ends.
   */
  _ringFront(canvas: StickerCanvas, c: Point, r: number, s: number): void {
    const { centre, w, h } = ringEllipse(c, r);
    // Half of the band's 0.14 r line width, so the band's outer edge falls on the full ellipse,
    // where the ink line is then drawn.
    const inset = 0.07 * r;
    canvas.beginPath();
    canvas.ellipse(centre[0], centre[1], w / 2 - inset, h / 2 - inset, 0, 0.15, Math.PI - 0.15);
    canvas.strokeStyle = css(Ink.ring);
    canvas.lineWidth = 0.14 * r;
    canvas.lineCap = "butt";
    canvas.stroke();
    canvas.beginPath();
    canvas.ellipse(centre[0], centre[1], w / 2, h / 2, 0, 0.15, Math.PI - 0.15);
    canvas.strokeStyle = css(Ink.ink);
    canvas.lineWidth = 0.014 * s;
    canvas.stroke();
  }

  _face(canvas: StickerCanvas, f: Point, k: number): void {
    const ink = css(Ink.ink);
    // Offsets are in units of `k` from the face's origin, with y downwards: the eyes sit 0.38 k to
    // each side and 0.12 k above it.
    const at = (dx: number, dy: number): Point => add(f, dx * k, dy * k);
    const left = at(-0.38, -0.12);
    const right = at(0.38, -0.12);
    const e = 0.1 * k;
    const line = () => {
      canvas.strokeStyle = ink;
      canvas.lineWidth = 0.09 * k;
      canvas.lineCap = "round";
      canvas.stroke();
    };
    // Takes full width and height, which are halved into radii, and a sweep instead of an end
    // angle. A start of 0.2 with a sweep of π − 0.4 ends at π − 0.2 and curves like a smile; a
    // start near π gives the upper arc.
    const arc = (p: Point, w: number, h: number, start: number, sweep: number) => {
      canvas.beginPath();
      canvas.ellipse(p[0], p[1], w / 2, h / 2, 0, start, start + sweep);
      line();
    };
    const segment = (a: Point, b: Point) => {
      canvas.beginPath();
      canvas.moveTo(a[0], a[1]);
      canvas.lineTo(b[0], b[1]);
      line();
    };
    const oval = (p: Point, w: number, h: number, color: string) => {
      canvas.beginPath();
      canvas.ellipse(p[0], p[1], w / 2, h / 2, 0, 0, Math.PI * 2);
      canvas.fillStyle = color;
      canvas.fill();
    };
    // `m` scales the eye together with its glint; `o` shifts both and is in canvas units, so
    // callers multiply by `k` themselves.
    const dotEyes = (m = 1, o: Point = [0, 0]) => {
      for (const eye of [left, right]) {
        const p = add(eye, o[0], o[1]);
        this._disc(canvas, p, e * m, ink);
        this._disc(canvas, add(p, -0.3 * e * m, -0.35 * e * m), 0.32 * e * m, css(Ink.white));
      }
    };
    const happyEyes = (p: Point) => arc(add(p, 0, 0.05 * k), 0.24 * k, 0.24 * k, Math.PI, Math.PI);
    // `w` and `h` are half sizes here, unlike those of `arc`: the default smile is cut from an
    // ellipse 0.56 k wide and 0.32 k high.
    const smile = (w = 0.28, h = 0.16) => arc(at(0, 0.12), 2 * w * k, 2 * h * k, 0.2, Math.PI - 0.4);
    const cheeks = () => {
      canvas.save();
      canvas.globalAlpha = 0.75;
      for (const eye of [left, right]) oval(add(eye, 0, 0.3 * k), 0.26 * k, 0.14 * k, css(Ink.cheek));
      canvas.restore();
    };
    const heart = (p: Point, z: number, color: number) => {
      this._heartPath(canvas, p, z);
      canvas.fillStyle = css(color);
      canvas.fill();
    };

    // There is a case for each Face member and no default, so a new member without a case would be
    // painted with no face at all.
    switch (this.def.face) {
      case Face.happy:
        dotEyes();
        cheeks();
        smile();
        break;
      case Face.laugh: {
        happyEyes(left);
        happyEyes(right);
        cheeks();
        const a = at(-0.3, 0.08);
        // A quadratic curve does not reach its control point: with the ends at 0.08 and the
        // control at 0.62, the mouth is deepest at 0.35 k.
        const ctl = at(0, 0.62);
        const b = at(0.3, 0.08);
        canvas.beginPath();
        canvas.moveTo(a[0], a[1]);
        canvas.quadraticCurveTo(ctl[0], ctl[1], b[0], b[1]);
        canvas.closePath();
        canvas.fillStyle = ink;
        canvas.fill();
        this._disc(canvas, at(0, 0.34), 0.1 * k, css(Ink.cheek));
        break;
      }
      case Face.love:
        heart(left, 0.22 * k, Ink.heart);
        heart(right, 0.22 * k, Ink.heart);
        smile();
        break;
      case Face.sad: {
        dotEyes();
        // The upper part of an ellipse, so the mouth bends down at its ends; its highest point is
        // 0.38 − 0.15 = 0.23 k below the origin.
        arc(at(0, 0.38), 0.45 * k, 0.3 * k, Math.PI + 0.3, Math.PI - 0.6);
        const t = add(right, 0.05 * k, 0.22 * k);
        canvas.beginPath();
        canvas.moveTo(t[0], t[1]);
        canvas.quadraticCurveTo(t[0] + 0.1 * k, t[1] + 0.16 * k, t[0], t[1] + 0.2 * k);
        canvas.quadraticCurveTo(t[0] - 0.1 * k, t[1] + 0.16 * k, t[0], t[1]);
        canvas.fillStyle = css(Ink.tear);
        canvas.fill();
        break;
      }
      case Face.sleep:
        for (const eye of [left, right]) arc(add(eye, 0, -0.04 * k), 0.22 * k, 0.22 * k, 0.2, Math.PI - 0.4);
        cheeks();
        oval(at(0, 0.26), 0.14 * k, 0.12 * k, ink);
        break;
      case Face.wow:
        dotEyes(1.35);
        oval(at(0, 0.3), 0.22 * k, 0.28 * k, ink);
        break;
      case Face.wink:
        // Uses the disc directly because `dotEyes` would paint both eyes.
        this._disc(canvas, left, e, ink);
        segment(add(right, -0.12 * k, 0), add(right, 0.12 * k, 0));
        cheeks();
        smile();
        oval(at(0.06, 0.3), 0.16 * k, 0.12 * k, css(Ink.cheek));
        break;
      case Face.angry:
        dotEyes();
        // The inner end of each brow is lower than the outer one, and the right brow mirrors the
        // left by flipping the sign of x.
        segment(add(left, -0.14 * k, -0.2 * k), add(left, 0.12 * k, -0.1 * k));
        segment(add(right, 0.14 * k, -0.2 * k), add(right, -0.12 * k, -0.1 * k));
        segment(at(-0.16, 0.3), at(0.16, 0.26));
        break;
      case Face.determined:
        dotEyes();
        segment(add(left, -0.14 * k, -0.22 * k), add(left, 0.12 * k, -0.14 * k));
        segment(add(right, 0.14 * k, -0.22 * k), add(right, -0.12 * k, -0.14 * k));
        smile(0.3, 0.12);
        break;
      case Face.blush:
        happyEyes(left);
        happyEyes(right);
        cheeks();
        // The second pass deepens the colour: two layers at 0.75 alpha cover 1 − 0.25 × 0.25,
        // about 94%.
        cheeks();
        smile(0.2, 0.12);
        break;
      case Face.think:
        dotEyes(1, [0.06 * k, -0.06 * k]);
        segment(at(-0.08, 0.3), at(0.18, 0.24));
        break;
    }
  }

  _extra(canvas: StickerCanvas, c: Point, r: number, s: number): void {
    // Extras are placed in units of the body's radius around its centre, not in the face's `k`, so
    // they keep their place whatever the body's face scale is.
    const at = (dx: number, dy: number): Point => add(c, dx * r, dy * r);
    const u = 0.02 * s;
    switch (this.def.extra) {
      case Extra.none:
        break;
      case Extra.sparkles:
        this._sparkle(canvas, at(-1.25, -0.9), 0.22 * r);
        this._sparkle(canvas, at(1.25, -0.6), 0.16 * r);
        this._sparkle(canvas, at(1.05, 0.75), 0.13 * r);
        break;
      case Extra.rain:
        // Each drop is a short line from 1.05 r to 1.27 r below the centre, leaning 0.08 r to the
        // left.
        for (const dx of [-0.55, -0.1, 0.35, 0.8]) {
          const a = at(dx, 1.05);
          const b = at(dx - 0.08, 1.27);
          canvas.beginPath();
          canvas.moveTo(a[0], a[1]);
          canvas.lineTo(b[0], b[1]);
          canvas.strokeStyle = css(Ink.tear);
          canvas.lineWidth = u;
          canvas.lineCap = "round";
          canvas.stroke();
        }
        break;
      case Extra.zzz:
        this._text(canvas, "z", at(0.95, -0.95), Ink.lavender, Ink.white, 0.13 * s, u);
        this._text(canvas, "z", at(1.2, -1.25), Ink.lavender, Ink.white, 0.1 * s, u, { italic: true });
        this._text(canvas, "z", at(1.4, -1.5), Ink.lavender, Ink.white, 0.08 * s, u);
        break;
      case Extra.hearts:
        for (const [p, z] of [
          [at(-1.25, -0.75), 0.22 * r],
          [at(1.2, -0.85), 0.16 * r],
        ] as const) {
          // One path serves both steps. The fill comes second and covers the inner half of the
          // white stroke, leaving a rim outside the heart.
          this._heartPath(canvas, p, z);
          canvas.strokeStyle = css(Ink.white);
          canvas.lineWidth = u;
          canvas.lineJoin = "round";
          canvas.stroke();
          canvas.fillStyle = css(Ink.heart);
          canvas.fill();
        }
        break;
    }
  }

  /**
   * A four-pointed star reaching `z` from its centre. All four curves use the centre as control
   * point, which pulls the sides inward; straight lines would give a diamond.
   */
  _sparkle(canvas: StickerCanvas, p: Point, z: number): void {
    canvas.beginPath();
    canvas.moveTo(p[0], p[1] - z);
    canvas.quadraticCurveTo(p[0], p[1], p[0] + z, p[1]);
    canvas.quadraticCurveTo(p[0], p[1], p[0], p[1] + z);
    canvas.quadraticCurveTo(p[0], p[1], p[0] - z, p[1]);
    canvas.quadraticCurveTo(p[0], p[1], p[0], p[1] - z);
    canvas.closePath();
    canvas.strokeStyle = css(Ink.white);
    canvas.lineWidth = 0.35 * z;
    canvas.lineJoin = "round";
    canvas.stroke();
    canvas.fillStyle = css(Ink.sparkle);
    canvas.fill();
  }

  /**
   * Painted last, so it lies over whatever reaches down to it. The text is neither measured nor
   * shrunk, so a caption has to be short enough for the square at a font size of 0.13 of the side,
   * 18.2 px at 140.
   */
  _caption(canvas: StickerCanvas, s: number): void {
    this._text(canvas, this.def.caption, [0.5 * s, 0.86 * s], Ink.white, Ink.ink, 0.13 * s, 0.035 * s);
  }

  /** Outlined text centred on a point: the outline first, then the fill over it. */
  _text(
    canvas: StickerCanvas,
    text: string,
    centre: Point,
    fill: number,
    outline: number,
    fontSize: number,
    outlineWidth: number,
    { italic = false }: { italic?: boolean } = {},
  ): void {
    canvas.save();
    // PackSticker loads this family at weight 800 before its second draw; a different weight here
    // would no longer match the face it waits for.
    canvas.font = `${italic ? "italic " : ""}800 ${fontSize}px ${stickerFont}`;
    canvas.textAlign = "center";
    canvas.textBaseline = "middle";
    canvas.strokeStyle = css(outline);
    canvas.lineWidth = outlineWidth;
    canvas.lineJoin = "round";
    canvas.strokeText(text, centre[0], centre[1]);
    canvas.fillStyle = css(fill);
    canvas.fillText(text, centre[0], centre[1]);
    canvas.restore();
  }

  /**
   * Only lays the path; callers fill or stroke it. The tip is 0.35 z below `p` and the notch 0.3 z
   * above it, so `p` lies near the middle.
   */
  _heartPath(canvas: StickerCanvas, p: Point, z: number): void {
    const [x, y] = p;
    canvas.beginPath();
    canvas.moveTo(x, y + 0.35 * z);
    canvas.bezierCurveTo(x - 0.9 * z, y - 0.25 * z, x - 0.35 * z, y - 0.85 * z, x, y - 0.3 * z);
    canvas.bezierCurveTo(x + 0.35 * z, y - 0.85 * z, x + 0.9 * z, y - 0.25 * z, x, y + 0.35 * z);
    canvas.closePath();
  }

  /**
   * Replaces the current path and the fill style, so a caller that needs either afterwards must
   * set it again.
   */
  _disc(canvas: StickerCanvas, p: Point, radius: number, color: string): void {
    canvas.beginPath();
    canvas.ellipse(p[0], p[1], radius, radius, 0, 0, Math.PI * 2);
    canvas.fillStyle = color;
    canvas.fill();
  }

  /**
   * Puts all rings into one path, because the even-odd fill and clip can leave inner rings open as
   * holes only when they see them together. An empty shape leaves an empty path, which paints
   * nothing.
   */
  _tracePath(canvas: StickerCanvas, shape: MultiPolygon): void {
    canvas.beginPath();
    for (const polygon of shape) {
      for (const ring of polygon) {
        ring.forEach(([x, y], i) => {
          if (i === 0) canvas.moveTo(x, y);
          else canvas.lineTo(x, y);
        });
        canvas.closePath();
      }
    }
  }
}
