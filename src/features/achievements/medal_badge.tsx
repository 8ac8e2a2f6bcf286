// One medal, painted: a won medal is a glowing disc with a rim in its tier's metal, a dark face, one to
// three stars and the medal's symbol; a medal not yet won is a dim ring with an optional progress arc.
//   <MedalBadge id="conversas" tier={2} size={64} />
//   <MedalBadge id="posts" tier={0} size={64} progress={0.4} />
//   <MedalPopIn><MedalBadge ... /></MedalPopIn>      pops in once when first shown
import {
  albums,
  arrowUndo,
  barChart,
  chatboxEllipses,
  chatbubbles,
  diamond,
  eye,
  flame,
  heart,
  heartCircle,
  mail,
  medal,
  moon,
  newspaper,
  people,
  peopleCircle,
  personAdd,
  personCircle,
  playForward,
  pricetags,
  ribbon,
  shieldCheckmark,
  sunny,
  wallet,
  wine,
} from "ionicons/icons";
import { motion } from "motion/react";
import { type ReactNode, useCallback } from "react";
import { type Argb, css, withAlpha } from "../../core/theme/palettes.ts";
import { usePalette, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { PaintedCanvas } from "../../core/widgets/painted_canvas.tsx";

/** Tier names by tier: 0 is a medal not yet won. */
export const tierNames: readonly string[] = ["", "Bronze", "Prata", "Ouro"];

/** Light and dark metal of each tier, 0 to 3. */
export const tierColors: readonly (readonly [Argb, Argb])[] = [
  [0xff5b6386, 0xff353b57],
  [0xfff2b27e, 0xff9a5a2c],
  [0xfff4f7fc, 0xff8e9aae],
  [0xffffe694, 0xffc98e10],
];

export function clampTier(tier: number): number {
  return Math.min(3, Math.max(0, Math.trunc(tier)));
}

/** The name of a tier ("" for 0; tiers above 3 read as gold). */
export function tierName(tier: number): string {
  return tierNames[clampTier(tier)];
}

const symbols: ReadonlyMap<string, string> = new Map([
  ["conversas", chatbubbles],
  ["amizades", people],
  ["sequencia", flame],
  ["posts", newspaper],
  ["curtidas", heart],
  ["seguidores", peopleCircle],
  ["garrafas", wine],
  ["respostas", arrowUndo],
  ["presenca", sunny],
  ["veterano", ribbon],
  ["verificado", shieldCheckmark],
  ["continuar", playForward],
  ["melhor_amigo", heartCircle],
  ["mensagens", mail],
  ["coruja", moon],
  ["comentarios", chatboxEllipses],
  ["enquetes", barChart],
  ["topicos", pricetags],
  ["seguindo", personAdd],
  ["visitas", eye],
  ["perfil", personCircle],
  ["apoiador", diamond],
  ["gastos", wallet],
  ["colecionador", albums],
]);

/** The symbol glyph of a medal id; one common glyph for ids outside the table. */
export function medalSymbol(id: string): string {
  return symbols.get(id) ?? medal;
}

export interface MedalPaint {
  tier: number;
  /** 0..1, drawn only for a medal not yet won. */
  progress: number;
  /** The palette's accent and haze, taken when the badge is built. */
  lume: Argb;
  nevoa: Argb;
}

/** The centres of the stars of a won tier, relative to the badge's centre, for radius r. */
export function starCentres(tier: number, r: number): Array<{ x: number; y: number }> {
  const n = Math.max(1, clampTier(tier));
  return Array.from({ length: n }, (_, k) => {
    const a = Math.PI / 2 + (k - (n - 1) / 2) * 0.42;
    return { x: Math.cos(a) * 0.56 * r, y: Math.sin(a) * 0.56 * r };
  });
}

function star(ctx: CanvasRenderingContext2D, cx: number, cy: number, outer: number) {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rad = i % 2 === 0 ? outer : 0.45 * outer;
    const x = cx + Math.cos(a) * rad;
    const y = cy + Math.sin(a) * rad;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
}

function disc(ctx: CanvasRenderingContext2D, cx: number, cy: number, radius: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
}

/** Paints the badge's backdrop into a square of side `size`. */
export function paintMedal(ctx: CanvasRenderingContext2D, size: number, p: MedalPaint): void {
  const r = size / 2;
  const c = r;
  const tier = clampTier(p.tier);
  if (tier === 0) {
    disc(ctx, c, c, r - 3);
    ctx.fillStyle = css(withAlpha(p.nevoa, 0.25));
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = css(p.nevoa);
    ctx.stroke();
    if (p.progress > 0) {
      ctx.beginPath();
      ctx.arc(c, c, r - 3, -Math.PI / 2, -Math.PI / 2 + Math.min(1, p.progress) * 2 * Math.PI);
      ctx.lineWidth = 3;
      ctx.lineCap = "round";
      ctx.strokeStyle = css(p.lume);
      ctx.stroke();
    }
    return;
  }
  const [light, dark] = tierColors[tier];
  // glow
  ctx.save();
  ctx.filter = `blur(${0.25 * r}px)`;
  disc(ctx, c, c, 0.92 * r);
  ctx.fillStyle = css(withAlpha(light, 0.35));
  ctx.fill();
  ctx.restore();
  // rim
  const rim = ctx.createConicGradient(-Math.PI / 4, c, c);
  [light, dark, light, dark, light].forEach((col, i) => {
    rim.addColorStop(i / 4, css(col));
  });
  disc(ctx, c, c, 0.92 * r);
  ctx.fillStyle = rim;
  ctx.fill();
  // face
  const fr = 0.74 * r;
  const fx = c - 0.3 * fr;
  const fy = c - 0.4 * fr;
  const face = ctx.createRadialGradient(fx, fy, 0, fx, fy, fr);
  face.addColorStop(0, css(0xff2a3262));
  face.addColorStop(1, css(0xff111735));
  disc(ctx, c, c, fr);
  ctx.fillStyle = face;
  ctx.fill();
  ctx.lineWidth = Math.max(1, 0.03 * r);
  ctx.strokeStyle = css(withAlpha(light, 0.7));
  ctx.stroke();
  // stars
  ctx.fillStyle = css(light);
  for (const s of starCentres(tier, r)) star(ctx, c + s.x, c + s.y, 0.075 * r);
  // highlight
  ctx.beginPath();
  ctx.arc(c, c, 0.83 * r, 1.1 * Math.PI, 1.55 * Math.PI);
  ctx.lineWidth = 0.06 * r;
  ctx.lineCap = "round";
  ctx.strokeStyle = "rgba(255, 255, 255, 0.35)";
  ctx.stroke();
}

export interface MedalBadgeProps {
  id: string;
  tier: number;
  /** Width and height in px. */
  size: number;
  /** 0..1; drawn only while the medal is not won. */
  progress?: number;
}

export function MedalBadge({ id, tier, size, progress = 0 }: MedalBadgeProps) {
  const palette = usePalette();
  const t = clampTier(tier);
  const locked = t === 0;
  const lume = palette.rori;
  const nevoa = palette.nevoa;
  const shownProgress = locked ? progress : 0;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number) =>
      paintMedal(ctx, w, { tier: t, progress: shownProgress, lume, nevoa }),
    [t, shownProgress, lume, nevoa],
  );
  return (
    <div
      aria-hidden="true"
      data-medal={id}
      data-tier={t}
      style={{ position: "relative", width: size, height: size, flex: "none" }}
    >
      <PaintedCanvas paint={paint} width={size} height={size} style={{ position: "absolute", inset: 0 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          paddingBottom: locked ? 0 : 0.06 * size,
          boxSizing: "border-box",
        }}
      >
        <Icon
          icon={medalSymbol(id)}
          size={0.36 * size}
          color={locked ? V.luaSuave : css(tierColors[t][0])}
          style={locked ? { opacity: 0.6 } : undefined}
        />
      </div>
    </div>
  );
}

/** Elastic-out curve of the pop-in. */
export function popCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The pop-in of a badge: 0.6 to 1 over 700 ms, once, when first shown; still under reduced motion. */
export function MedalPopIn({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  if (reduced) return <div style={{ display: "inline-flex" }}>{children}</div>;
  return (
    <motion.div
      style={{ display: "inline-flex" }}
      initial={{ scale: 0.6 }}
      animate={{ scale: 1 }}
      transition={{ duration: 0.7, ease: popCurve }}
    >
      {children}
    </motion.div>
  );
}
