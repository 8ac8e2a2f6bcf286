// Announces medals the server has just awarded: the best of them over slowly turning rays, the list of
// all, the sum of their rewards and the way to the medals screen. Callers refresh the wallet themselves.
//   await showNewMedals(found);
import { type ReactNode, useCallback } from "react";
import type { NewMedal } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { type Argb, css, withAlpha } from "../../core/theme/palettes.ts";
import { T, usePalette, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { PaintedCanvas } from "../../core/widgets/painted_canvas.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { haptics } from "../../platform/haptics.ts";
import { StarIcon } from "../store/star_icon.tsx";
import { MedalBadge, MedalPopIn, tierName } from "./medal_badge.tsx";

/** The medal to show: the highest tier, the earliest in the list on a tie. */
export function bestMedal(medals: readonly NewMedal[]): NewMedal | undefined {
  let best: NewMedal | undefined;
  for (const m of medals) if (!best || m.tier > best.tier) best = m;
  return best;
}

export function rewardSum(medals: readonly NewMedal[]): number {
  return medals.reduce((sum, m) => sum + m.reward, 0);
}

export function newMedalsTitle(count: number): string {
  return count === 1 ? "Medalha nova" : `${count} medalhas novas`;
}

/** Shows the sheet with a heavy haptic and resolves when it closes; an empty list does nothing. */
export async function showNewMedals(medals: readonly NewMedal[]): Promise<void> {
  const best = bestMedal(medals);
  if (!best) return;
  haptics.heavy();
  const sum = rewardSum(medals);
  await showSheet<void>(
    (close) => (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "0 20px 20px",
        }}
      >
        <Burst>
          <MedalBadge id={best.id} tier={best.tier} size={128} />
        </Burst>
        <h2 style={{ ...T.title, margin: "16px 0 0", textAlign: "center" }}>
          {newMedalsTitle(medals.length)}
        </h2>
        <div style={{ marginTop: 8, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {medals.map((m, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
              key={i}
              style={{ ...T.body, color: V.luaSuave, textAlign: "center" }}
            >{`${m.name} · ${tierName(m.tier)}`}</span>
          ))}
        </div>
        {sum > 0 && (
          <div style={{ marginTop: 12, display: "flex", alignItems: "center", gap: 4 }}>
            <span style={{ ...T.heading, color: V.rori }}>{`+${sum}`}</span>
            <StarIcon size={20} color={V.rori} />
          </div>
        )}
        <div style={{ marginTop: 24, width: "100%" }}>
          <RoriButton
            label="Ver minhas medalhas"
            onPressed={() => {
              close();
              void push("/achievements");
            }}
          />
        </div>
      </div>
    ),
    { label: newMedalsTitle(medals.length) },
  );
}

const RAYS = 200;

/** Twelve narrow light wedges under a soft radial glow, in one colour. */
export function paintRays(ctx: CanvasRenderingContext2D, w: number, h: number, color: Argb): void {
  const cx = w / 2;
  const cy = h / 2;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, w / 2);
  g.addColorStop(0, css(withAlpha(color, 0.35)));
  g.addColorStop(1, css(withAlpha(color, 0)));
  ctx.fillStyle = g;
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a - 0.09) * (w / 2), cy + Math.sin(a - 0.09) * (h / 2));
    ctx.lineTo(cx + Math.cos(a + 0.09) * (w / 2), cy + Math.sin(a + 0.09) * (h / 2));
    ctx.closePath();
    ctx.fill();
  }
}

/** The badge over rays that turn once every 12 s (standing still under reduced motion). */
export function Burst({ children }: { children: ReactNode }) {
  const lume = usePalette().rori;
  const reduced = useReducedMotion();
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintRays(ctx, w, h, lume),
    [lume],
  );
  const spin = ensureKeyframes("zoze-rays-turn", "from{transform:rotate(0turn)}to{transform:rotate(1turn)}");
  return (
    <div style={{ position: "relative", width: RAYS, height: RAYS, display: "grid", placeItems: "center" }}>
      <div
        data-rays={reduced ? "still" : "turning"}
        style={{
          position: "absolute",
          inset: 0,
          animation: reduced ? undefined : `${spin} 12s linear infinite`,
        }}
      >
        <PaintedCanvas paint={paint} width={RAYS} height={RAYS} />
      </div>
      <div style={{ position: "relative" }}>
        <MedalPopIn>{children}</MedalPopIn>
      </div>
    </div>
  );
}
