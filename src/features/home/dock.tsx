// The home screen's floating dock: a glass bar with four side slots and the raised match orb, a gliding
// indicator, badges, and the mini dock it collapses into while the feed is scrolled down.
import { atom, type Setter } from "jotai";
import {
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Spring } from "../../core/theme/spring.ts";
import { type Bezier, C, Curves, M, T, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { ensureStyleRules } from "../../core/widgets/style_rules.ts";
import { observeSize, useElementWidth } from "../../platform/element_size.ts";
import { haptics } from "../../platform/haptics.ts";

export interface DockItem {
  readonly icon: string;
  readonly activeIcon: string;
  readonly label: string;
  /** Count shown in a bubble; 0 = none. */
  readonly badge: number;
  /** A small dot when there is no badge. */
  readonly dot: boolean;
}

// ---- collapsed flag

const collapsedState = atom(false);

/** Whether the dock is collapsed into the mini dock; app-wide, starts false. */
export const dockCollapsedProvider = atom(
  (get) => get(collapsedState),
  (get, set, value: boolean) => {
    if (get(collapsedState) !== value) set(collapsedState, value);
  },
);

export const DockCollapsed = {
  /** Assigns the flag only when it differs, so the same value notifies nobody. */
  set(set: Setter | { set: Setter }, value: boolean): void {
    (typeof set === "function" ? set : set.set)(dockCollapsedProvider, value);
  },
};

// ---- curves and sizes

const easeOutCubicB = [0.215, 0.61, 0.355, 1] as const;
const easeInCubicB = [0.55, 0.055, 0.675, 0.19] as const;
const easeOutBackB = [0.175, 0.885, 0.32, 1.275] as const;

function elasticOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** A CSS transition of `property` over `ms` (the reduced-motion length under reduced motion). */
function css(property: string, ms: number, ease: Bezier | "linear" | "ease-out"): string {
  return `${property} ${M.of(ms)}ms ${typeof ease === "string" ? ease : Curves.css(ease)}`;
}

/** The badge's elastic settle as a CSS easing, sampled from the curve. */
const elasticCss = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(", ")})`;

// The dock animates with CSS alone: its first frame sets up no animation engine. The keyframes are the
// page's own (global.css), so none is added while a frame is styled.
const keyframes = {
  iconIn: "zoze-dock-icon-in",
  orbIconIn: "zoze-dock-orb-icon-in",
  out: "zoze-dock-out",
  badge: "zoze-dock-badge",
} as const;

interface Glyph {
  icon: string;
  color: string;
}

/**
 * A glyph that changes now and then, with the one it replaced for `ms` after each change (to fade out while
 * the new one comes in); `changes` counts the changes, 0 until the first.
 */
function useSwap(glyph: Glyph, ms: number): { glyph: Glyph; previous: Glyph | undefined; changes: number } {
  const [state, setState] = useState({ glyph, previous: undefined as Glyph | undefined, changes: 0 });
  let now = state;
  if (state.glyph.icon !== glyph.icon || state.glyph.color !== glyph.color) {
    now = { glyph, previous: state.glyph, changes: state.changes + 1 };
    setState(now);
  }
  const { previous, changes } = now;
  useEffect(() => {
    if (previous === undefined) return;
    const t = setTimeout(
      () => setState((s) => (s.changes === changes ? { ...s, previous: undefined } : s)),
      ms,
    );
    return () => clearTimeout(t);
  }, [previous, changes, ms]);
  return now;
}

/** The glyph of a slot: a new one comes in with the keyframes `enter` while the one it replaces fades out. */
function SwapGlyph({
  icon,
  color,
  size,
  enter,
  layer,
}: Glyph & { size: number; enter: string; layer: string }): ReactNode {
  const ms = M.of(180);
  const { glyph, previous, changes } = useSwap({ icon, color }, ms);
  return (
    <>
      {previous !== undefined && (
        <div key={`out-${changes}`} className={layer} style={{ animation: `${keyframes.out} ${ms}ms both` }}>
          <Icon icon={previous.icon} size={size} color={previous.color} />
        </div>
      )}
      <div
        key={`in-${changes}`}
        className={layer}
        style={changes > 0 ? { animation: `${enter} ${ms}ms both` } : undefined}
      >
        <Icon icon={glyph.icon} size={size} color={glyph.color} />
      </div>
    </>
  );
}

const SYSTEM_BOTTOM = "env(safe-area-inset-bottom, 0px)";
const BAR = 80;
const ORB_GAP = 84;

// What stays put in the dock's parts, as class rules: the dock is in the home's first frame, and its dozens of
// elements each cost a property per inline declaration. What changes with the state stays inline.
const dockRules = () =>
  [
    `.zd{position:absolute;left:0;right:0;bottom:0;height:${FloatingDock.heightOf()};pointer-events:none;z-index:10}`,
    ".zd-full{position:absolute;inset:0;transform-origin:0% 100%}",
    `.zd-mini{position:absolute;left:16px;bottom:calc(${SYSTEM_BOTTOM} + 12px);width:56px;height:56px;transform-origin:0% 100%}`,
    `.zd-nav{position:absolute;left:16px;right:16px;bottom:calc(${SYSTEM_BOTTOM} + 12px);height:${BAR}px}`,
    ".zd-row{position:absolute;left:0;right:0;top:16px;bottom:0;display:flex}",
    `.zd-orbslot{width:${ORB_GAP}px;flex:none;position:relative}`,
    `.zd-orbbox{position:absolute;left:${(ORB_GAP - 80) / 2}px;top:-16px;width:80px;height:80px}`,
    ".zd-fill{position:absolute;inset:0}",
    ".zd-center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}",
    `.zd-shadow{position:absolute;left:0;top:6px;overflow:visible;filter:blur(18px)}`,
    `.zd-glass{position:absolute;inset:0;clip-path:inset(50%);backdrop-filter:blur(18px);-webkit-backdrop-filter:blur(18px);background:linear-gradient(to bottom, ${V.alpha("ceuAlto", 0.86)}, ${V.alpha("ceu", 0.92)})}`,
    ".zd-edge{position:absolute;left:0;top:0;overflow:visible}",
    // With `.zp` in front, so these win over the tap target's own rules whichever sheet comes first.
    ".zp.zd-side{flex:1 1 0;min-width:0;height:64px}.zd-side>.zp-c{flex-direction:column}",
    ".zd-glyph{position:relative;width:24px;height:24px}",
    ".zd-name{overflow:hidden;display:flex;justify-content:center}",
    ".zp.zd-orb,.zd-orb>.zp-c{width:80px;height:80px}.zd-orb>.zp-c{position:relative}",
    ".zd-spin{position:absolute;left:1px;top:1px}",
    ".zd-dots{display:block}",
    ".zd-face{position:absolute;left:11px;top:11px;width:58px;height:58px;border-radius:50%}",
    `.zd-rest{position:absolute;inset:0;border-radius:50%;background:${V.ceu};box-shadow:inset 0 0 0 2px ${V.alpha("rori", 0.9)}, 0 0 16px 0 ${V.alpha("rori", 0.25)}}`,
    `.zd-lit{position:absolute;inset:0;border-radius:50%;background:radial-gradient(circle 29px at 35% 32.5%, color-mix(in srgb, ${V.rori} 55%, white) 0%, ${V.rori} 60%, ${V.auroraB} 100%);box-shadow:0 0 26px 1px ${V.alpha("rori", 0.55)}}`,
    `.zd-glide{position:absolute;left:0;height:6px;width:6px;border-radius:3px;background:${V.rori};box-shadow:0 0 8px ${V.alpha("rori", 0.7)};pointer-events:none}`,
  ].join("\n");

export const FloatingDock = Object.assign(FloatingDockView, {
  /** The system navigation area at the bottom, as CSS length. */
  systemBottom: (): string => SYSTEM_BOTTOM,
  /** The space the dock takes (system area + 80 bar + 12 gap), as CSS length: keep it free under lists. */
  heightOf: (): string => `calc(${SYSTEM_BOTTOM} + ${BAR + 12}px)`,
  /** What the dock takes above the system area: its bar and the gap over it, in px. */
  barSpace: BAR + 12,
});

export interface FloatingDockProps {
  items: readonly DockItem[];
  current: number;
  onTap: (slot: number) => void;
  collapsed: boolean;
  onExpand: () => void;
}

function FloatingDockView({ items, current, onTap, collapsed, onExpand }: FloatingDockProps): ReactNode {
  ensureStyleRules("dock", dockRules);
  const reduced = useReducedMotion();
  const total = items.reduce((n, i) => n + Math.max(0, i.badge), 0);
  const item = items[current] ?? items[0];
  // The mini dock shows only once the feed is scrolled: it is built just after the dock's first frame.
  const miniBuilt = useDeferredValue(true, false);
  return (
    <div data-dock="" className="zd">
      <div
        className="zd-full"
        style={{
          transform: collapsed && !reduced ? "scale(0.18)" : "none",
          opacity: collapsed ? 0 : 1,
          transition: `${css("transform", 320, collapsed ? easeInCubicB : easeOutBackB)}, ${css("opacity", collapsed ? 180 : 320, "linear")}`,
        }}
        aria-hidden={collapsed || undefined}
        inert={collapsed || undefined}
        data-dock-full=""
      >
        <FullDock items={items} current={current} onTap={onTap} collapsed={collapsed} />
      </div>
      <div
        className="zd-mini"
        style={{
          transform: collapsed || reduced ? "none" : "scale(0.4)",
          opacity: collapsed ? 1 : 0,
          transition: `${css("transform", 320, collapsed ? easeOutBackB : easeInCubicB)}, ${css("opacity", collapsed ? 320 : 180, "linear")}`,
          pointerEvents: collapsed ? "auto" : "none",
        }}
        aria-hidden={!collapsed || undefined}
        inert={!collapsed || undefined}
        data-dock-mini=""
      >
        {(miniBuilt || collapsed) && <MiniDock item={item} total={total} onExpand={onExpand} />}
      </div>
    </div>
  );
}

function slotX(slot: number, w: number): number {
  const b = (w - ORB_GAP) / 4;
  switch (slot) {
    case 0:
      return b / 2;
    case 1:
      return 1.5 * b;
    case 2:
      return w / 2;
    case 3:
      return 2 * b + ORB_GAP + b / 2;
    default:
      return 3 * b + ORB_GAP + b / 2;
  }
}

function FullDock({
  items,
  current,
  onTap,
  collapsed,
}: {
  items: readonly DockItem[];
  current: number;
  onTap: (slot: number) => void;
  collapsed: boolean;
}): ReactNode {
  const [ref, w] = useElementWidth<HTMLDivElement>();
  return (
    <nav
      ref={ref}
      aria-label="Navegação principal"
      className="zd-nav"
      style={{ pointerEvents: collapsed ? "none" : "auto" }}
    >
      <DockSurface />
      {w > 0 && <GlideDot x={slotX(current, w)} y={69} visible={current !== 2} />}
      <div className="zd-row">
        {[0, 1, 2, 3, 4].map((slot) =>
          slot === 2 ? (
            <div key={slot} className="zd-orbslot">
              <div className="zd-orbbox">
                <MatchOrb item={items[2]} active={current === 2} onTap={() => onTap(2)} />
              </div>
            </div>
          ) : (
            <SideItem key={slot} item={items[slot]} selected={current === slot} onTap={() => onTap(slot)} />
          ),
        )}
      </div>
    </nav>
  );
}

/** The outline of the bar: flat top 16 px down with a hump behind the orb, 30 px corners. */
export function dockPath(w: number, h: number): string {
  const c = w / 2;
  const f = (n: number) => Number(n.toFixed(2));
  return [
    "M0 46",
    "Q0 16 30 16",
    `L${f(c - 64)} 16`,
    `C${f(c - 35.2)} 16 ${f(c - 32)} 0 ${f(c)} 0`,
    `C${f(c + 32)} 0 ${f(c + 35.2)} 16 ${f(c + 64)} 16`,
    `L${f(w - 30)} 16`,
    `Q${f(w)} 16 ${f(w)} 46`,
    `L${f(w)} ${f(h - 30)}`,
    `Q${f(w)} ${f(h)} ${f(w - 30)} ${f(h)}`,
    `L30 ${f(h)}`,
    `Q0 ${f(h)} 0 ${f(h - 30)}`,
    "Z",
  ].join(" ");
}

/**
 * The bar's glass, shadow and edge, drawn to the bar's width. The outline is set straight from the size
 * observer, which reports the width before the frame is painted: the bar is there in the dock's first frame
 * and follows each resize, without building the dock again.
 */
function DockSurface(): ReactNode {
  const shadow = useRef<SVGSVGElement>(null);
  const glass = useRef<HTMLDivElement>(null);
  const edge = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    // The bar itself (its own ref is set only after this runs).
    const el = shadow.current?.parentElement;
    if (!el) return;
    return observeSize(el, ({ width }) => {
      const d = dockPath(width, BAR);
      for (const svg of [shadow.current, edge.current]) {
        svg?.setAttribute("width", String(width));
        svg?.querySelector("path")?.setAttribute("d", d);
      }
      if (glass.current) glass.current.style.clipPath = width > 0 ? `path("${d}")` : "inset(50%)";
    });
  }, []);
  const light = C.palette.light;
  return (
    <>
      <svg ref={shadow} width={0} height={BAR} aria-hidden="true" className="zd-shadow">
        <path fill={`rgb(0 0 0 / ${light ? 0.12 : 0.45})`} />
      </svg>
      {/* Nothing shows until the outline is known (the rule clips it all away). */}
      <div ref={glass} className="zd-glass" />
      <svg ref={edge} width={0} height={BAR} aria-hidden="true" className="zd-edge">
        <defs>
          <linearGradient id="zz-dock-edge" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={V.lua} stopOpacity={0.16} />
            <stop offset="1" stopColor={V.lua} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <path fill="none" stroke="url(#zz-dock-edge)" strokeWidth={1} />
      </svg>
    </>
  );
}

/** Accessible label of a side slot. */
export function slotLabel(item: DockItem): string {
  const parts = [item.label];
  if (item.badge >= 1) parts.push(`${item.badge} não lidas`);
  else if (item.dot) parts.push("novidades");
  return parts.join(", ");
}

function SideItem({
  item,
  selected,
  onTap,
}: {
  item: DockItem;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <Pressable
      onTap={onTap}
      scale={0.88}
      semanticLabel={slotLabel(item)}
      haptic
      selected={selected}
      // The four side slots share what the orb leaves of the bar.
      className="zd-side"
    >
      <div
        className="zd-glyph"
        style={{
          transform: `translateY(${selected ? "-12%" : "8%"})`,
          transition: css("transform", 320, easeOutBackB),
        }}
      >
        <SwapGlyph
          icon={selected ? item.activeIcon : item.icon}
          color={selected ? V.rori : V.luaSuave}
          size={24}
          enter={keyframes.iconIn}
          layer="zd-fill"
        />
        {item.badge > 0 ? (
          <div style={{ position: "absolute", top: -6, right: -9 }}>
            <Badge count={item.badge} />
          </div>
        ) : item.dot ? (
          <div
            data-dot=""
            style={{
              position: "absolute",
              right: -2,
              top: -1,
              width: 8,
              height: 8,
              borderRadius: "50%",
              background: V.brasa,
              boxShadow: `0 0 0 1.5px ${V.ceu}`,
            }}
          />
        ) : null}
      </div>
      <div
        className="zd-name"
        style={{
          width: selected ? "100%" : 1,
          height: selected ? 17 : 0,
          opacity: selected ? 1 : 0,
          transition: `${css("height", 320, easeOutCubicB)}, ${css("opacity", 320, "ease-out")}`,
        }}
      >
        {selected && (
          <span
            aria-hidden="true"
            style={{
              ...T.caption,
              color: V.lua,
              fontWeight: 600,
              fontSize: 11,
              lineHeight: "15px",
              marginTop: 2,
              whiteSpace: "nowrap",
              overflow: "hidden",
              maxWidth: "100%",
              textOverflow: "clip",
            }}
          >
            {item.label}
          </span>
        )}
      </div>
    </Pressable>
  );
}

const DOTS = Array.from({ length: 28 }, (_, i) => i);

/** The orbit's 28 dots as markup: one element for the view to build instead of 28. */
function orbitDotsMarkup(size: number, opacity: number): string {
  const r = size / 2 - 1.5;
  return DOTS.map((i) => {
    const th = (i / 28) * Math.PI * 2;
    const a = opacity * (0.35 + 0.65 * (0.5 + 0.5 * Math.cos(th - Math.PI / 4)));
    const cx = size / 2 + Math.cos(th) * r;
    const cy = size / 2 + Math.sin(th) * r;
    return `<circle cx="${cx}" cy="${cy}" r="${i % 4 === 0 ? 1.6 : 1.1}" fill="${V.rori}" fill-opacity="${Number(a.toFixed(3))}"></circle>`;
  }).join("");
}

function OrbitDots({ size, opacity }: { size: number; opacity: number }): ReactNode {
  const markup = useMemo(() => orbitDotsMarkup(size, opacity), [size, opacity]);
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      className="zd-dots"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: numbers and a colour token made here, nothing anyone typed
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}

function MatchOrb({
  item,
  active,
  onTap,
}: {
  item: DockItem;
  active: boolean;
  onTap: () => void;
}): ReactNode {
  // Spins played: each tap turns the dots a third of a circle again from the start, under two names taken in
  // turn so that the animation starts over.
  const [spins, setSpins] = useState(0);
  const fade = css("opacity", 320, easeOutCubicB);
  return (
    <Pressable
      onTap={() => {
        haptics.medium();
        if (!M.reduced()) setSpins((n) => n + 1);
        onTap();
      }}
      scale={0.9}
      semanticLabel={item.label}
      haptic={false}
      selected={active}
      className="zd-orb"
    >
      <div
        className="zd-spin"
        style={{
          animation:
            spins > 0 ? `${orbSpin(spins % 2)} 900ms ${Curves.css(easeOutCubicB)} forwards` : undefined,
        }}
      >
        <div style={{ opacity: active ? 0.75 : 0.4, transition: fade }}>
          <OrbitDots size={78} opacity={1} />
        </div>
      </div>
      <div className="zd-face">
        <div className="zd-rest" style={{ opacity: active ? 0 : 1, transition: fade }} />
        <div className="zd-lit" style={{ opacity: active ? 1 : 0, transition: fade }} />
        <SwapGlyph
          icon={active ? item.activeIcon : item.icon}
          color={active ? V.breu : V.rori}
          size={26}
          enter={keyframes.orbIconIn}
          layer="zd-center"
        />
      </div>
      {item.badge > 0 && (
        <div style={{ position: "absolute", top: 8, right: 8 }}>
          <Badge count={item.badge} />
        </div>
      )}
    </Pressable>
  );
}

const orbSpin = (which: number) =>
  ensureKeyframes(`zoze-dock-orb-spin-${which}`, "from{transform:rotate(0deg)}to{transform:rotate(120deg)}");

/** The glide dot's spring to a new slot; it stretches with its speed. */
const glideSpring = { mass: 1, stiffness: 300, damping: 22 };

function GlideDot({ x, y, visible }: { x: number; y: number; visible: boolean }): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const pos = useRef<Spring | null>(null);
  const draw = (v: number) => {
    const s = Math.min(2.6, Math.max(1, 1 + Math.abs(pos.current?.speed ?? 0) / 1800));
    const node = el.current;
    if (!node) return;
    node.style.width = `${6 * s}px`;
    node.style.transform = `translateX(${(v - 3 * s).toFixed(2)}px)`;
  };
  pos.current ??= new Spring(glideSpring, draw, x);
  // biome-ignore lint/correctness/useExhaustiveDependencies: springs only when x changes
  useEffect(() => {
    const spring = pos.current;
    if (!spring) return;
    if (M.reduced()) {
      spring.jump(x);
      draw(x);
      return;
    }
    spring.to(x);
  }, [x]);
  useEffect(() => () => pos.current?.stop(), []);
  useEffect(() => draw(pos.current?.current ?? x));
  return (
    <div
      ref={el}
      aria-hidden="true"
      data-glide=""
      className="zd-glide"
      style={{ opacity: visible ? 1 : 0, transition: css("opacity", 180, "ease-out"), top: y }}
    />
  );
}

function MiniDock({
  item,
  total,
  onExpand,
}: {
  item: DockItem;
  total: number;
  onExpand: () => void;
}): ReactNode {
  return (
    <Pressable
      onTap={onExpand}
      scale={0.9}
      semanticLabel={`Abrir menu, você está em ${item.label}`}
      haptic
      style={{ width: 56, height: 56 }}
      contentStyle={{ width: 56, height: 56, position: "relative" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          backdropFilter: "blur(18px)",
          WebkitBackdropFilter: "blur(18px)",
          background: V.alpha("ceuAlto", 0.88),
          boxShadow: `inset 0 0 0 1px ${V.alpha("lua", 0.12)}, 0 6px 18px rgb(0 0 0 / ${C.palette.light ? 0.12 : 0.4})`,
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon icon={item.activeIcon} size={24} color={V.rori} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 25,
          bottom: 9,
          width: 6,
          height: 6,
          borderRadius: "50%",
          background: V.rori,
          boxShadow: `0 0 8px ${V.alpha("rori", 0.7)}`,
        }}
      />
      {total > 0 && (
        <div style={{ position: "absolute", top: -2, right: -4 }}>
          <Badge count={total} />
        </div>
      )}
    </Pressable>
  );
}

/** "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

function Badge({ count }: { count: number }): ReactNode {
  return (
    <div
      key={count}
      data-badge=""
      aria-hidden="true"
      style={{
        animation: `${keyframes.badge} ${M.of(320)}ms ${elasticCss} both`,
        minWidth: 18,
        boxSizing: "border-box",
        padding: "1px 5px",
        borderRadius: 9,
        background: V.brasa,
        boxShadow: `0 0 0 1.5px ${V.ceu}`,
        ...T.caption,
        color: V.breu,
        fontWeight: 800,
        fontSize: 10,
        lineHeight: 1.4,
        textAlign: "center",
        whiteSpace: "nowrap",
      }}
    >
      {badgeText(count)}
    </div>
  );
}
