// Body outlines of the pack stickers as polygons; unions and differences go through polygon-clipping.
import polygonClipping, { type MultiPolygon, type Pair, type Polygon, type Ring } from "polygon-clipping";
import { Body } from "./sticker_pack.ts";

export type Point = readonly [number, number];

/** Segments used for a full ellipse; fine enough that a 140 px sticker shows no facets. */
const ellipseSteps = 144;
const curveSteps = 24;

export function add(p: Point, dx: number, dy: number): Point {
  return [p[0] + dx, p[1] + dy];
}

function closeRing(points: Pair[]): Ring {
  const first = points[0];
  return [...points, [first[0], first[1]]];
}

/** An ellipse of width w and height h centred at p, as a polygon. */
export function ellipse(p: Point, w: number, h: number): Polygon {
  const pts: Pair[] = [];
  for (let i = 0; i < ellipseSteps; i++) {
    const a = (i / ellipseSteps) * Math.PI * 2;
    pts.push([p[0] + (w / 2) * Math.cos(a), p[1] + (h / 2) * Math.sin(a)]);
  }
  return [closeRing(pts)];
}

export function disc(p: Point, radius: number): Polygon {
  return ellipse(p, radius * 2, radius * 2);
}

function quad(from: Point, control: Point, to: Point, out: Pair[]): void {
  for (let i = 1; i <= curveSteps; i++) {
    const t = i / curveSteps;
    const u = 1 - t;
    out.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
}

/** A comet tail from the head point h: a lens between two quadratic curves from its base to its tip. */
export function cometTail(h: Point, r: number, a: number, l: number, w: number): Polygon {
  const s: Point = add(h, 0.2 * r, 0.9 * a * r);
  const e: Point = add(h, l * r, (0.6 * a - 0.75 * l) * r);
  const len = Math.hypot(e[0] - s[0], e[1] - s[1]);
  const n: Point = [-(e[1] - s[1]) / len, (e[0] - s[0]) / len];
  const wide = w * r;
  const m: Point = [(s[0] + e[0]) / 2, (s[1] + e[1]) / 2];
  const start: Point = add(s, wide * n[0], wide * n[1]);
  const pts: Pair[] = [[start[0], start[1]]];
  quad(start, add(m, 0.6 * wide * n[0], 0.6 * wide * n[1]), e, pts);
  quad(e, add(m, -0.6 * wide * n[0], -0.6 * wide * n[1]), add(s, -wide * n[0], -wide * n[1]), pts);
  return [closeRing(pts)];
}

export const cometTails: readonly (readonly [number, number, number])[] = [
  [-0.55, 1.15, 0.26],
  [0, 1.4, 0.32],
  [0.5, 1.05, 0.24],
];

/** The planet's ring ellipse: centre, width and height. */
export function ringEllipse(c: Point, r: number): { centre: Point; w: number; h: number } {
  return { centre: add(c, 0, 0.12 * r), w: 2.5 * r, h: 0.8 * r };
}

/** The ring ellipse minus the same ellipse inset by 0.14·r on every side. */
export function ringBand(c: Point, r: number): MultiPolygon {
  const { centre, w, h } = ringEllipse(c, r);
  const inset = 0.14 * r;
  return polygonClipping.difference(ellipse(centre, w, h), ellipse(centre, w - 2 * inset, h - 2 * inset));
}

export interface BodyOutline {
  path: MultiPolygon;
  face: Point;
  k: number;
}

/** The body's outline as one shape, the face centre and the face scale (in pixels). */
export function bodyPath(body: Body, c: Point, r: number): BodyOutline {
  const at = (dx: number, dy: number): Point => add(c, dx * r, dy * r);
  switch (body) {
    case Body.lua:
      return {
        path: polygonClipping.difference(disc(c, 1.1 * r), disc(at(0.62, -0.42), 0.86 * r)),
        face: at(-0.5, 0.25),
        k: 0.76 * r,
      };
    case Body.estrela: {
      const o = at(0, 0.08);
      const pts: Pair[] = [];
      for (let i = 0; i < 10; i++) {
        const a = (i * Math.PI) / 5 - Math.PI / 2;
        const rad = (i % 2 === 0 ? 1.18 : 0.62) * r;
        pts.push([o[0] + rad * Math.cos(a), o[1] + rad * Math.sin(a)]);
      }
      return { path: [[closeRing(pts)]], face: at(0, 0.2), k: 0.78 * r };
    }
    case Body.cometa: {
      const head = at(-0.4, 0.38);
      const headDisc = disc(head, 0.78 * r);
      const tails = cometTails.map(([a, l, w]) => cometTail(head, r, a, l, w));
      return { path: polygonClipping.union(headDisc, ...tails), face: head, k: 0.74 * r };
    }
    case Body.nuvem: {
      const puffs: [number, number, number][] = [
        [-0.62, 0.22, 0.52],
        [-0.15, -0.18, 0.66],
        [0.5, 0.05, 0.58],
        [0, 0.38, 0.6],
        [0.78, 0.4, 0.4],
        [-0.9, 0.5, 0.36],
      ];
      const discs = puffs.map(([dx, dy, rad]) => disc(at(dx, dy), rad * r));
      return { path: polygonClipping.union(discs[0], ...discs.slice(1)), face: at(0, 0.2), k: 0.78 * r };
    }
    case Body.sol: {
      const rays: Polygon[] = [];
      for (let i = 0; i < 12; i++) {
        const g = (i * Math.PI) / 6;
        const ray: Pair[] = [
          [c[0] + 0.75 * r * Math.cos(g - 0.17), c[1] + 0.75 * r * Math.sin(g - 0.17)],
          [c[0] + 1.2 * r * Math.cos(g), c[1] + 1.2 * r * Math.sin(g)],
          [c[0] + 0.75 * r * Math.cos(g + 0.17), c[1] + 0.75 * r * Math.sin(g + 0.17)],
        ];
        rays.push([closeRing(ray)]);
      }
      return { path: polygonClipping.union(disc(c, 0.82 * r), ...rays), face: at(0, 0.08), k: 0.8 * r };
    }
    case Body.planeta:
      return {
        path: polygonClipping.union(disc(c, 0.82 * r), ringBand(c, r)),
        face: at(0, -0.05),
        k: 0.78 * r,
      };
  }
}

/** Whether p lies inside the shape (even-odd over all rings). */
export function contains(shape: MultiPolygon, p: Point): boolean {
  let inside = false;
  for (const polygon of shape) {
    for (const ring of polygon) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
  }
  return inside;
}
