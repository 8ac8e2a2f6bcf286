// The app's three buttons, all on Pressable.
//   <RoriButton label="Entrar" onPressed={go} loading={busy} icon={logIn} />   full-width accent button
//   <GhostButton label="Agora não" onPressed={close} color={V.brasa} />        outlined button
//   <IconPress icon={close} semanticLabel="Fechar" onTap={back} filled />     48 x 48 icon button
// Without an action a button is disabled (and announced so). Icons are data from "ionicons/icons".
import { AnimatePresence, m, useAnimationFrame, useMotionValue, useTransform } from "motion/react";
import type { CSSProperties } from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { nextFrame } from "../../platform/animation_frame.ts";
import { animateLater } from "../theme/motion_load.ts";
import { Curves, M, T, useReducedMotion, V } from "../theme/tokens.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";

export interface RoriButtonProps {
  label: string;
  /** The action; absent means disabled. */
  onPressed?: () => void;
  /** Shows three bouncing dots instead of the label and takes no taps. */
  loading?: boolean;
  icon?: string;
  style?: CSSProperties;
}

const sweepMs = 1100;

export function RoriButton({ label, onPressed, loading = false, icon, style }: RoriButtonProps) {
  const enabled = !!onPressed && !loading;
  const reduced = useReducedMotion();
  const sweep = useMotionValue(0);
  const [sweeping, setSweeping] = useState(false);
  const wasEnabled = useRef<boolean | null>(null);
  const mounted = useRef(true);

  const play = () => {
    if (!mounted.current || M.reduced()) return;
    setSweeping(true);
    sweep.jump(0);
    animateLater(sweep, 1, {
      duration: sweepMs / 1000,
      ease: "linear",
      onComplete: () => setSweeping(false),
    });
  };
  const playRef = useRef(play);
  playRef.current = play;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sweep.stop();
    };
  }, [sweep]);

  useLayoutEffect(() => {
    const before = wasEnabled.current;
    wasEnabled.current = enabled;
    if (!enabled) return;
    if (before === null) return nextFrame(() => playRef.current());
    if (!before) playRef.current();
  }, [enabled]);

  useEffect(() => {
    if (reduced) {
      sweep.stop();
      setSweeping(false);
    }
  }, [reduced, sweep]);

  const shift = useTransform(sweep, (t) => `${(Curves.easeInOut(t) * 2.4 - 1.2) * 100}%`);

  return (
    <Pressable
      scale={0.96}
      semanticLabel={label}
      haptic
      onTap={enabled ? onPressed : undefined}
      expand
      style={{ display: "flex", width: "100%", ...style }}
    >
      <div
        data-sweeping={sweeping ? "" : undefined}
        style={{
          position: "relative",
          width: "100%",
          minHeight: 56,
          boxSizing: "border-box",
          padding: "12px 24px",
          borderRadius: 18,
          overflow: "hidden",
          background: V.rori,
          boxShadow: `0 8px 24px ${V.alpha("rori", 0.25)}`,
          display: "grid",
          placeItems: "center",
          opacity: onPressed ? 1 : 0.4,
          transition: `opacity ${M.of(180)}ms`,
        }}
      >
        {sweeping && (
          <div aria-hidden="true" style={{ position: "absolute", inset: "12px 24px", pointerEvents: "none" }}>
            <m.div
              style={{
                position: "absolute",
                inset: 0,
                x: shift,
                background:
                  "linear-gradient(90deg, rgb(255 255 255 / 0) 30%, rgb(255 255 255 / 0.55) 50%, rgb(255 255 255 / 0) 70%)",
              }}
            />
          </div>
        )}
        <AnimatePresence initial={false}>
          {loading ? (
            <m.div
              key="dots"
              style={{ gridArea: "1 / 1" }}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: M.s(180) }}
            >
              <Dots />
            </m.div>
          ) : (
            <m.div
              key="label"
              style={{ gridArea: "1 / 1", display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: M.s(180) }}
            >
              {icon && <Icon icon={icon} size={20} color={V.breu} />}
              <span style={{ ...T.bodyStrong, color: V.breu, textAlign: "center" }}>{label}</span>
            </m.div>
          )}
        </AnimatePresence>
      </div>
    </Pressable>
  );
}

const dotsMs = 900;
const easeOut = Curves.easeOut;
const easeIn = Curves.easeIn;

/** The lift (0..1) of dot `i` at cycle position `t` (0..1). */
export function dotLift(t: number, i: number): number {
  const m = (((t - 0.18 * i) % 1) + 1) % 1;
  return m < 0.5 ? easeOut(2 * m) : easeIn(2 - 2 * m);
}

/** Three bouncing dots: the busy mark. They keep bouncing under reduced motion (they carry information). */
export function Dots() {
  const a = useMotionValue(0);
  const b = useMotionValue(0);
  const c = useMotionValue(0);
  const start = useRef<number | null>(null);
  useAnimationFrame((time) => {
    start.current ??= time;
    const t = ((time - start.current) % dotsMs) / dotsMs;
    a.set(-5 * dotLift(t, 0));
    b.set(-5 * dotLift(t, 1));
    c.set(-5 * dotLift(t, 2));
  });
  const dot = { width: 7, height: 7, margin: "0 3px", borderRadius: "50%", background: V.breu } as const;
  return (
    <div role="img" aria-label="Carregando" style={{ display: "flex", alignItems: "center", height: 24 }}>
      <m.span style={{ ...dot, y: a }} />
      <m.span style={{ ...dot, y: b }} />
      <m.span style={{ ...dot, y: c }} />
    </div>
  );
}

export interface GhostButtonProps {
  label: string;
  onPressed?: () => void;
  /** Colour of the label and icon; default the main text colour. The border stays `borda`. */
  color?: string;
  icon?: string;
  style?: CSSProperties;
}

export function GhostButton({ label, onPressed, color = V.lua, icon, style }: GhostButtonProps) {
  return (
    <Pressable scale={0.96} semanticLabel={label} haptic onTap={onPressed} expand style={style}>
      <div
        style={{
          width: "100%",
          minHeight: 52,
          boxSizing: "border-box",
          padding: "12px 20px",
          border: `1.2px solid ${V.borda}`,
          borderRadius: 18,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
        }}
      >
        {icon && <Icon icon={icon} size={20} color={color} />}
        <span style={{ ...T.bodyStrong, color, textAlign: "center" }}>{label}</span>
      </div>
    </Pressable>
  );
}

export interface IconPressProps {
  icon: string;
  semanticLabel: string;
  onTap?: () => void;
  /** Glyph colour; default the main text colour. */
  color?: string;
  /** A round `ceuAlto` backdrop. */
  filled?: boolean;
  /** Glyph size; default 24. The button stays 48 x 48. */
  size?: number;
  style?: CSSProperties;
  /** A pointer press leaves the focus in place (send buttons beside a text field). */
  keepFocus?: boolean;
}

export function IconPress({
  icon,
  semanticLabel,
  onTap,
  color = V.lua,
  filled = false,
  size = 24,
  style,
  keepFocus,
}: IconPressProps) {
  return (
    <Pressable
      scale={0.88}
      semanticLabel={semanticLabel}
      haptic
      onTap={onTap}
      style={style}
      keepFocus={keepFocus}
    >
      <div
        style={{
          width: 48,
          height: 48,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          background: filled ? V.ceuAlto : undefined,
        }}
      >
        <Icon icon={icon} size={size} color={color} />
      </div>
    </Pressable>
  );
}
