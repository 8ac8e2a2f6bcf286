import type { CSSProperties, ReactNode } from "react";
import type { NameLook } from "../backend/models/account.ts";
import { type Argb, C } from "../theme/palettes.ts";
import { centredLayer, type TextStyle, useReducedMotion, V } from "../theme/tokens.ts";
import { css } from "./canvas_color.ts";
import { ensureKeyframes } from "./keyframes.ts";

/** VIP name colours, name gradients and avatar frames by key, in the order the look shop lists them. */
export const VipLooks = {
  /** Solid name colours; built anew on every read so palette-based entries follow the palette. */
  get colors(): Map<string, Argb> {
    const p = C.palette;
    return new Map<string, Argb>([
      ["rori", p.rori],
      ["brisa", p.brisa],
      ["brasa", p.brasa],
      ["aurora", p.aurora[2]],
      ["rosa", 0xffff8fb8],
      ["lilas", 0xffc6a2ff],
      ["gelo", 0xff9ee8ff],
    ]);
  },
  /** Gradient names, colours from left to right. */
  get gradients(): Map<string, Argb[]> {
    const p = C.palette;
    return new Map<string, Argb[]>([
      ["amanhecer", [p.aurora[0], p.aurora[1]]],
      ["oceano", [p.brisa, 0xff6fa8ff]],
      ["fogo", [0xffffc85c, 0xffff5c6c]],
      ["galaxia", [0xffa8b8ff, 0xffff8fb8, 0xffffc85c]],
    ]);
  },
  /** Avatar frames: the ring's colours round the circle, each list ending with its first colour. */
  get frames(): Map<string, Argb[]> {
    const p = C.palette;
    return new Map<string, Argb[]>([
      ["rori", [p.rori, 0xffff9a6b, p.rori]],
      ["aurora", [p.aurora[0], p.aurora[1], p.aurora[2], p.aurora[0]]],
      ["brisa", [p.brisa, 0xff6fa8ff, p.brisa]],
      ["galaxia", [0xffa8b8ff, 0xffff8fb8, 0xffffc85c, 0xff6ee7c8, 0xffa8b8ff]],
    ]);
  },
  /** Display names of the keys, per table. */
  labels: {
    colors: {
      rori: "Rori",
      brisa: "Brisa",
      brasa: "Brasa",
      aurora: "Aurora",
      rosa: "Rosa",
      lilas: "Lilás",
      gelo: "Gelo",
    },
    gradients: { amanhecer: "Amanhecer", oceano: "Oceano", fogo: "Fogo", galaxia: "Galáxia" },
    frames: { rori: "Rori", aurora: "Aurora", brisa: "Brisa", galaxia: "Galáxia" },
  } as const satisfies Record<"colors" | "gradients" | "frames", Record<string, string>>,
  /** One colour for places that cannot draw a gradient: the solid colour, else the gradient's first. */
  solid(key: string | null | undefined): Argb | undefined {
    if (key == null) return undefined;
    return VipLooks.colors.get(key) ?? VipLooks.gradients.get(key)?.[0];
  },
};

function lineClamp(maxLines: number, ellipsis: boolean): CSSProperties {
  if (maxLines <= 1) {
    return {
      display: "block",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: ellipsis ? "ellipsis" : "clip",
    };
  }
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    overflowWrap: "break-word",
  };
}

export interface StyledNameProps {
  name: string;
  look?: NameLook | null;
  style: TextStyle | CSSProperties;
  maxLines?: number;
  overflow?: "ellipsis" | "clip";
}

/**
 * A user name in its VIP look: a gradient, a solid colour, or the base style unchanged. The gradient is laid
 * over the text itself (an inline box), so it runs from the name's first letter to its last whatever the
 * width of the row it sits in; a cut name ends in an ellipsis of the gradient's last colour.
 */
export function StyledName({ name, look, style, maxLines = 1, overflow = "ellipsis" }: StyledNameProps) {
  const key = look?.name;
  const gradient = key ? VipLooks.gradients.get(key) : undefined;
  const solid = key && !gradient ? VipLooks.colors.get(key) : undefined;
  const box = { ...style, ...lineClamp(maxLines, overflow === "ellipsis") };
  if (gradient) {
    return (
      <span data-look="gradient" style={{ ...box, color: css(gradient[gradient.length - 1]) }}>
        <span
          style={{
            backgroundImage: `linear-gradient(to right, ${gradient.map((c) => css(c)).join(", ")})`,
            backgroundClip: "text",
            WebkitBackgroundClip: "text",
            color: "transparent",
            WebkitTextFillColor: "transparent",
          }}
        >
          {name}
        </span>
      </span>
    );
  }
  return (
    <span
      data-look={solid !== undefined ? "color" : "plain"}
      style={solid !== undefined ? { ...box, color: css(solid) } : box}
    >
      {name}
    </span>
  );
}

export interface AvatarFrameProps {
  frame?: string | null;
  size: number;
  children: ReactNode;
}

/** The ring width of a framed avatar of diameter `size`. */
export function frameRingWidth(size: number): number {
  return Math.max(2, 0.05 * size);
}

/** The VIP ring round an avatar; it turns once per 6 s unless motion is reduced (then it stays put). */
export function AvatarFrame({ frame, size, children }: AvatarFrameProps) {
  const reduced = useReducedMotion();
  const colors = frame ? VipLooks.frames.get(frame) : undefined;
  if (!colors) return <>{children}</>;
  const w = frameRingWidth(size);
  const box = size + 2 * w;
  const gap = size + 0.6 * w;
  const spin = ensureKeyframes("zoze-frame-spin", "from{transform:rotate(0turn)}to{transform:rotate(1turn)}");
  return (
    <div data-frame={frame} style={{ position: "relative", width: box, height: box, flex: "none" }}>
      <div
        data-ring=""
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          background: `conic-gradient(from 90deg, ${colors.map((c) => css(c)).join(", ")})`,
          boxShadow: `0 0 ${0.25 * size}px 0 ${css(colors[0], 0.35)}`,
          animation: `${spin} 6s linear infinite`,
          animationPlayState: reduced ? "paused" : "running",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: (box - gap) / 2,
          top: (box - gap) / 2,
          width: gap,
          height: gap,
          borderRadius: "50%",
          background: V.breu,
        }}
      />
      <div style={centredLayer}>{children}</div>
    </div>
  );
}
