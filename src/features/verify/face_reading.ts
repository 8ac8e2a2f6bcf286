// What the gesture checks read of one face, made from the on-device detector's output: the head's turn
// about the vertical axis (yaw, degrees; positive when the face turns toward the right side of the
// unmirrored camera picture, which is the person's own left), the smile probability and the two eye-open
// probabilities (the person's own left and right eye). Pure arithmetic on the 68 landmarks and the
// expression scores, so it is tested without a model.

export interface FaceReading {
  readonly yaw?: number;
  readonly smile?: number;
  /** The person's own left eye (on the right side of an unmirrored picture). */
  readonly leftEye?: number;
  readonly rightEye?: number;
}

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/**
 * Depth of the nose tip in front of the jaw's outer points, as a share of half the jaw's width. A face
 * turned by θ puts the nose tip off the middle of the jaw outline by (depth / half width) · tan θ of half
 * that width; measured on the package's frontal and turned photos (see the verification notes).
 */
export const NOSE_DEPTH = 0.9;

/** Eye aspect ratio (lid gap over eye width) at which an eye counts as fully closed and fully open. */
export const EYE_CLOSED_RATIO = 0.17;
export const EYE_OPEN_RATIO = 0.26;

const dist = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y);

/** Yaw in degrees from the jaw outline (points 0 to 16) and the nose tip (point 30). */
export function yawOf(landmarks: readonly Pt[]): number | undefined {
  const left = landmarks[0];
  const right = landmarks[16];
  const nose = landmarks[30];
  if (!left || !right || !nose) return undefined;
  // Along the line from jaw point 0 to jaw point 16, so a tilted head does not read as turned.
  const ax = right.x - left.x;
  const ay = right.y - left.y;
  const len = Math.hypot(ax, ay);
  if (len === 0) return undefined;
  const t = ((nose.x - left.x) * ax + (nose.y - left.y) * ay) / (len * len);
  // 0 at the middle of the jaw, ±1 at its ends.
  const r = Math.max(-1, Math.min(1, 2 * t - 1));
  return (Math.atan(r / NOSE_DEPTH) * 180) / Math.PI;
}

/** The eye aspect ratio of six eye points in the 68-point order (corner, two upper, corner, two lower). */
export function eyeRatio(eye: readonly Pt[]): number | undefined {
  if (eye.length !== 6) return undefined;
  const [p1, p2, p3, p4, p5, p6] = eye as [Pt, Pt, Pt, Pt, Pt, Pt];
  const width = dist(p1, p4);
  if (width === 0) return undefined;
  return (dist(p2, p6) + dist(p3, p5)) / (2 * width);
}

/** An eye aspect ratio as an eye-open probability: 0 at or below closed, 1 at or above open. */
export function eyeOpenness(ratio: number | undefined): number | undefined {
  if (ratio === undefined || !Number.isFinite(ratio)) return undefined;
  return Math.max(0, Math.min(1, (ratio - EYE_CLOSED_RATIO) / (EYE_OPEN_RATIO - EYE_CLOSED_RATIO)));
}

/** One face as the checks read it, from its 68 landmarks and its "happy" expression score. */
export function readFace(landmarks: readonly Pt[] | undefined, happy: number | undefined): FaceReading {
  const points = landmarks ?? [];
  return {
    yaw: points.length === 68 ? yawOf(points) : undefined,
    smile: happy !== undefined && Number.isFinite(happy) ? Math.max(0, Math.min(1, happy)) : undefined,
    // Points 42–47 lie on the right of the picture: the person's own left eye.
    leftEye: points.length === 68 ? eyeOpenness(eyeRatio(points.slice(42, 48))) : undefined,
    rightEye: points.length === 68 ? eyeOpenness(eyeRatio(points.slice(36, 42))) : undefined,
  };
}

/** Faces narrower than this share of the picture's shorter side are not counted. */
export const MIN_FACE_SIZE = 0.3;

export function bigEnough(faceWidth: number, frameWidth: number, frameHeight: number): boolean {
  const side = Math.min(frameWidth, frameHeight);
  return side > 0 && faceWidth / side >= MIN_FACE_SIZE;
}
