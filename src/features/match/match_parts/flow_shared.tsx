// Small pieces the views of the match flow share: the duration text, popping the screen only while it is
// the page on top, the leave confirmation, the interest chips and the night-sky column of a phase view.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from "react";
import { interestLabel } from "../../../core/backend/models.ts";
import { pop, useRoute, useTopRoute } from "../../../core/navigation/index.ts";
import { shownCount } from "../../../core/numbers.ts";
import { T, V } from "../../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../../core/widgets/buttons.tsx";
import { NightSky } from "../../../core/widgets/night_sky.tsx";
import { hasOverlay, showSheet } from "../../../core/widgets/sheet.tsx";

/** "5 minutos", "1 minuto e 30 segundos", "45 segundos", "" for 0 (and for what is no number of seconds). */
export function duration(seconds: number): string {
  const s = shownCount(seconds, 24 * 3600);
  const min = Math.trunc(s / 60);
  const sec = s % 60;
  const parts: string[] = [];
  if (min === 1) parts.push("1 minuto");
  else if (min > 1) parts.push(`${min} minutos`);
  if (sec === 1) parts.push("1 segundo");
  else if (sec > 1) parts.push(`${sec} segundos`);
  return parts.join(" e ");
}

/**
 * Pops this page, but only while it is still shown and on top: never when another page, a sheet or a
 * dialog lies over it. `ignoreOverlay` is for an action run from a sheet that closes by itself.
 */
export function usePopOnce(): (opts?: { ignoreOverlay?: boolean }) => boolean {
  const own = useRoute();
  const top = useTopRoute();
  const isTop = useRef(false);
  isTop.current = own === top;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((opts?: { ignoreOverlay?: boolean }) => {
    if (!mounted.current || !isTop.current) return false;
    if (!opts?.ignoreOverlay && hasOverlay()) return false;
    pop();
    return true;
  }, []);
}

/** The leave confirmation: true for "Sair", false for "Continuar conversando", undefined when dismissed. */
export function confirmLeave(): Promise<boolean | undefined> {
  return showSheet<boolean>(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "4px 20px 20px" }}>
        <div style={T.heading}>Sair da conversa?</div>
        <div style={{ ...T.body, color: V.luaSuave }}>
          A conversa termina para os dois e não dá para voltar.
        </div>
        <div style={{ height: 8 }} />
        <RoriButton label="Continuar conversando" onPressed={() => close(false)} />
        <GhostButton label="Sair" color={V.brasa} onPressed={() => close(true)} />
      </div>
    ),
    { label: "Sair da conversa?" },
  );
}

export interface InterestChipsProps {
  slugs: readonly string[];
  /** Space between chips in both directions. */
  gap: number;
  background?: string;
  border?: string;
  color: string;
  textStyle: "caption" | "label";
}

/** Interests as small chips in a centred wrap, by their labels. */
/** Interests shown as chips at most; the server does not page them. */
export const MAX_INTEREST_CHIPS = 12;

/** The distinct items of a list from the server, in order, at most `max` of them. */
export function distinctFirst(items: readonly string[], max: number): string[] {
  const out = new Set<string>();
  for (const item of items) {
    if (out.size >= max) break;
    out.add(item);
  }
  return [...out];
}

export function InterestChips({ slugs, gap, background, border, color, textStyle }: InterestChipsProps) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap }}>
      {distinctFirst(slugs, MAX_INTEREST_CHIPS).map((slug) => (
        <span
          key={slug}
          style={{
            ...T[textStyle],
            color,
            background,
            border: border ? `1px solid ${border}` : undefined,
            borderRadius: 12,
            padding: "6px 12px",
          }}
        >
          {interestLabel(slug)}
        </span>
      ))}
    </div>
  );
}

/** The margins of a full-screen phase view, inside the safe area. */
export const flowPadding =
  "calc(env(safe-area-inset-top, 0px) + 16px) 24px calc(env(safe-area-inset-bottom, 0px) + 24px)";

/** A phase view over the night sky: a full-height column within `flowPadding`; `style` adds alignment. */
export function SkyColumn({
  seed,
  style,
  children,
}: {
  seed: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <NightSky seed={seed} starCount={60} meteorCount={2}>
      <div
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: flowPadding,
          display: "flex",
          flexDirection: "column",
          ...style,
        }}
      >
        {children}
      </div>
    </NightSky>
  );
}
