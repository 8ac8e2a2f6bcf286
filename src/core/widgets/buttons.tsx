// The app's three buttons, all on Pressable.
//   <RoriButton label="Entrar" onPressed={go} loading={busy} icon={logIn} />   full-width accent button
//   <GhostButton label="Agora não" onPressed={close} color={V.brasa} />        outlined button
//   <IconPress icon={close} semanticLabel="Fechar" onTap={back} filled />     48 x 48 icon button
// Without an action a button is disabled (and announced so). Icons are data from "ionicons/icons".
import type { CSSProperties } from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { nextFrame, startFrameLoop } from "../../platform/animation_frame.ts";
import { beziers, Curves, M, T, useReducedMotion, V } from "../theme/tokens.ts";
import { useExitEnd } from "./exit_end.ts";
import { Icon } from "./icon.tsx";
import { ensureKeyframes, fadeInKeyframes, fadeOutKeyframes } from "./keyframes.ts";
import { Pressable } from "./pressable.tsx";
import { ensureStyleRules, textCss } from "./style_rules.ts";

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

// The buttons' fixed looks as class rules: nearly every screen has some in its first frame, and inline styles
// cost a property each. What follows the state (opacity, a colour given, an animation) stays inline.
const buttonRules = () =>
  [
    ".zp.zb-wide{display:flex;width:100%}",
    `.zb-rori{position:relative;width:100%;min-height:56px;box-sizing:border-box;padding:12px 24px;border-radius:18px;overflow:hidden;background:${V.rori};box-shadow:0 8px 24px ${V.alpha("rori", 0.25)};display:grid;place-items:center}`,
    ".zb-sweepbox{position:absolute;inset:12px 24px;pointer-events:none}",
    ".zb-sweep{position:absolute;inset:0;transform:translateX(-120%);background:linear-gradient(90deg, rgb(255 255 255 / 0) 30%, rgb(255 255 255 / 0.55) 50%, rgb(255 255 255 / 0) 70%)}",
    ".zb-cell{grid-area:1 / 1}.zb-cell.zb-row{display:flex;align-items:center;gap:8px;min-width:0}",
    `.zb-text{${textCss(T.bodyStrong)};text-align:center}.zb-text.zb-dark{color:${V.breu}}`,
    `.zb-ghost{width:100%;min-height:52px;box-sizing:border-box;padding:12px 20px;border:1.2px solid ${V.borda};border-radius:18px;display:flex;align-items:center;justify-content:center;gap:8px}`,
    `.zb-round{width:48px;height:48px;display:flex;align-items:center;justify-content:center;border-radius:50%}.zb-round[data-filled]{background:${V.ceuAlto}}`,
  ].join("\n");
const addButtonRules = () => ensureStyleRules("buttons", buttonRules);

export function RoriButton({ label, onPressed, loading = false, icon, style }: RoriButtonProps) {
  addButtonRules();
  const enabled = !!onPressed && !loading;
  const reduced = useReducedMotion();
  // Which sweep is running (a new one starts over), 0 for none.
  const [sweep, setSweep] = useState(0);
  const wasEnabled = useRef<boolean | null>(null);
  const mounted = useRef(true);

  const play = () => {
    if (!mounted.current || M.reduced()) return;
    setSweep((n) => n + 1);
  };
  const playRef = useRef(play);
  playRef.current = play;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const before = wasEnabled.current;
    wasEnabled.current = enabled;
    if (!enabled) return;
    if (before === null) return nextFrame(() => playRef.current());
    if (!before) playRef.current();
  }, [enabled]);

  useEffect(() => {
    if (reduced) setSweep(0);
  }, [reduced]);

  return (
    <Pressable
      scale={0.96}
      semanticLabel={label}
      haptic
      onTap={enabled ? onPressed : undefined}
      expand
      className="zb-wide"
      style={style}
    >
      <div
        data-sweeping={sweep > 0 ? "" : undefined}
        className="zb-rori"
        style={{ opacity: onPressed ? 1 : 0.4, transition: `opacity ${M.of(180)}ms` }}
      >
        {sweep > 0 && (
          <div aria-hidden="true" className="zb-sweepbox">
            <div
              key={sweep}
              onAnimationEnd={(e) => {
                if (e.target === e.currentTarget) setSweep((n) => (n === sweep ? 0 : n));
              }}
              className="zb-sweep"
              style={{ animation: `${sweepKeyframes()} ${sweepMs}ms ${Curves.css(beziers.easeInOut)} both` }}
            />
          </div>
        )}
        <LabelOrDots loading={loading} label={label} icon={icon} />
      </div>
    </Pressable>
  );
}

const sweepKeyframes = () =>
  ensureKeyframes("zoze-sweep", "from{transform:translateX(-120%)}to{transform:translateX(120%)}");

/**
 * The label, or the busy dots while loading. On a change the new one fades in over the old one while the
 * old one fades out and then goes; the first shows at once.
 */
function LabelOrDots({ loading, label, icon }: { loading: boolean; label: string; icon?: string }) {
  const shown: "dots" | "label" = loading ? "dots" : "label";
  const [last, setLast] = useState(shown);
  const [gone, setGone] = useState<"dots" | "label" | null>(null);
  const [changed, setChanged] = useState(false);
  if (last !== shown) {
    setLast(shown);
    setGone(last);
    setChanged(true);
  }
  const ms = M.of(180);
  const fade = (name: string) => `${name} ${ms}ms ${Curves.css(beziers.easeInOut)} both`;
  const leaving = gone !== null && gone !== shown ? gone : null;
  const old = useRef<HTMLDivElement>(null);
  useExitEnd(old, leaving, ms, () => setGone(null));
  const view = (key: "dots" | "label", animation: string | undefined, onEnd?: () => void) => (
    <div
      key={key}
      ref={onEnd ? old : undefined}
      onAnimationEnd={onEnd && ((e) => e.target === e.currentTarget && onEnd())}
      className={key === "dots" ? "zb-cell" : "zb-cell zb-row"}
      style={animation === undefined ? undefined : { animation }}
    >
      {key === "dots" ? (
        <Dots />
      ) : (
        <>
          {icon && <Icon icon={icon} size={20} color={V.breu} />}
          <span className="zb-text zb-dark">{label}</span>
        </>
      )}
    </div>
  );
  return (
    <>
      {leaving !== null && view(leaving, fade(fadeOutKeyframes()), () => setGone(null))}
      {view(shown, changed ? fade(fadeInKeyframes()) : undefined)}
    </>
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
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const dots = [...el.children] as HTMLElement[];
    const loop = startFrameLoop(el, (elapsed) => {
      const t = (elapsed % dotsMs) / dotsMs;
      dots.forEach((d, i) => {
        const y = -5 * dotLift(t, i);
        d.style.transform = y === 0 ? "" : `translateY(${y}px)`;
      });
    });
    return () => loop.stop();
  }, []);
  const dot = { width: 7, height: 7, margin: "0 3px", borderRadius: "50%", background: V.breu } as const;
  return (
    <div
      ref={box}
      role="img"
      aria-label="Carregando"
      style={{ display: "flex", alignItems: "center", height: 24 }}
    >
      <span style={dot} />
      <span style={dot} />
      <span style={dot} />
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
  addButtonRules();
  return (
    <Pressable scale={0.96} semanticLabel={label} haptic onTap={onPressed} expand style={style}>
      <div className="zb-ghost">
        {icon && <Icon icon={icon} size={20} color={color} />}
        <span className="zb-text" style={{ color }}>
          {label}
        </span>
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
  addButtonRules();
  return (
    <Pressable
      scale={0.88}
      semanticLabel={semanticLabel}
      haptic
      onTap={onTap}
      style={style}
      keepFocus={keepFocus}
    >
      <div className="zb-round" data-filled={filled ? "" : undefined}>
        <Icon icon={icon} size={size} color={color} />
      </div>
    </Pressable>
  );
}
