/*
 * Checks the geometry that turns 68 face landmarks into yaw, eye openness and smile, using
 * synthetic faces whose true angle and lid gap are known. The builder places only the points the
 * expectations depend on, and the readings must give back the numbers it started from.
 */
import { describe, expect, it } from "vitest";
import {
  bigEnough,
  EYE_CLOSED_RATIO,
  EYE_OPEN_RATIO,
  eyeOpenness,
  eyeRatio,
  NOSE_DEPTH,
  type Pt,
  readFace,
  yawOf,
} from "../../../src/features/verify/face_reading.ts";

/** 68 points of a face 200 px wide turned by `deg` (positive: toward the picture's right), eyes `gap` open. */
function face(deg: number, gap = 0.3, roll = 0): Pt[] {
  // Every point starts at the origin; only the two jaw ends, the nose tip and the twelve eye
  // points get real positions.
  const pts: Pt[] = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
  const half = 100;
  // A nose standing NOSE_DEPTH half-widths out moves sideways by the tangent of the angle: none at
  // 0°, exactly NOSE_DEPTH * half at 45°. yawOf has to invert this.
  const off = NOSE_DEPTH * half * Math.tan((deg * Math.PI) / 180);
  pts[0] = { x: -half, y: 0 };
  pts[16] = { x: half, y: 0 };
  pts[30] = { x: off, y: 20 };
  // The points run corner, two upper lid points, corner, two lower lid points. A gap of 0.3 on a
  // 30 px eye puts the lids 9 px apart.
  const eye = (cx: number) => {
    const w = 30;
    const h = gap * w;
    return [
      { x: cx - w / 2, y: -40 },
      { x: cx - w / 6, y: -40 - h / 2 },
      { x: cx + w / 6, y: -40 - h / 2 },
      { x: cx + w / 2, y: -40 },
      { x: cx + w / 6, y: -40 + h / 2 },
      { x: cx - w / 6, y: -40 + h / 2 },
    ];
  };
  pts.splice(36, 6, ...eye(-45));
  pts.splice(42, 6, ...eye(45));
  if (roll === 0) return pts;
  const r = (roll * Math.PI) / 180;
  // The whole face is rotated about the origin, so the distances between points, and thus the true
  // yaw, stay the same.
  return pts.map(({ x, y }) => ({
    x: x * Math.cos(r) - y * Math.sin(r),
    y: x * Math.sin(r) + y * Math.cos(r),
  }));
}

describe("reading a face", () => {
  it.each([0, 10, -20, 30, -45])("yaw %i° reads back, with its sign", (deg) => {
    expect(yawOf(face(deg))).toBeCloseTo(deg, 6);
  });

  it("a tilted head is not read as turned", () => {
    expect(yawOf(face(0, 0.3, 25))).toBeCloseTo(0, 6);
    expect(yawOf(face(20, 0.3, -15))).toBeCloseTo(20, 6);
  });

  it("eye openness: the lid gap over the eye's width, mapped between closed and open", () => {
    expect(eyeRatio(face(0, 0.3).slice(36, 42))).toBeCloseTo(0.3, 6);
    expect(eyeOpenness(EYE_CLOSED_RATIO)).toBe(0);
    expect(eyeOpenness(EYE_OPEN_RATIO)).toBe(1);
    expect(eyeOpenness((EYE_CLOSED_RATIO + EYE_OPEN_RATIO) / 2)).toBeCloseTo(0.5, 6);
    // Ratios below the closed limit are clamped to 0, and an unknown ratio stays unknown instead
    // of reading as closed.
    expect(eyeOpenness(0.05)).toBe(0);
    expect(eyeOpenness(undefined)).toBeUndefined();
  });

  it("each eye on its side: points 42–47 are the person's own left eye", () => {
    const pts = face(0, 0.3);
    // Only one eye is narrowed to 0.1, so swapped sides would exchange the 0 and the 1.
    pts.splice(42, 6, ...face(0, 0.1).slice(42, 48));
    const r = readFace(pts, 0.3);
    expect(r.leftEye).toBe(0);
    expect(r.rightEye).toBe(1);
    expect(r.smile).toBe(0.3);
  });

  it("without landmarks only the smile is known", () => {
    // The smile score of 2 is also capped at 1.
    expect(readFace(undefined, 2)).toEqual({
      yaw: undefined,
      smile: 1,
      leftEye: undefined,
      rightEye: undefined,
    });
  });

  it("faces under 30 % of the picture's shorter side do not count", () => {
    // 30 % of 480 is 144, and that size itself counts. An empty picture would make the limit 0 and
    // admit everything, so it has to be refused separately.
    expect(bigEnough(143, 640, 480)).toBe(false);
    expect(bigEnough(144, 640, 480)).toBe(true);
    expect(bigEnough(144, 0, 0)).toBe(false);
  });
});
