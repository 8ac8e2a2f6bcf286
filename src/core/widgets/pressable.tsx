// The tappable wrapper under every custom control.
//   <Pressable onTap={open} scale={0.96} haptic semanticLabel="Abrir">{content}</Pressable>
// - The area that takes touches is at least 48 x 48 px, the content centred in it; only the content scales.
// - While a pointer is down the content springs to `scale`, and back to 1 when it lifts or the tap is cancelled
//   (velocity carries over; under reduced motion it jumps).
// - A tap plays a selection click when `haptic` is set, then `onTap`; a long press always plays a medium impact.
// - Announced as a button with `semanticLabel`; disabled without `onTap` and `onLongPress`; Enter and Space
//   activate it; `selected` and `toggled` are announced as its pressed state (aria-pressed).
import { m, useMotionValue } from "motion/react";
import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from "react";
import { useEffect, useRef } from "react";
import { haptics } from "../../platform/haptics.ts";
import { animateLater } from "../theme/motion_load.ts";
import { M, pressSpring } from "../theme/tokens.ts";

export const minTapTarget = 48;
export const longPressMs = 500;
const tapSlop = 12;

type Gesture = { id: number; x: number; y: number; timer?: ReturnType<typeof setTimeout> };

function clearGesture(ref: { current: Gesture | null }): void {
  if (ref.current?.timer) clearTimeout(ref.current.timer);
  ref.current = null;
}

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Scale of the content while pressed (0.96 for buttons, 0.88 for icon buttons). */
  scale?: number;
  /** Accessible name; replaces the content's own text. */
  semanticLabel?: string;
  /** Play a selection click on tap. */
  haptic?: boolean;
  selected?: boolean;
  toggled?: boolean;
  /** A disclosure control: whether what it shows or hides is shown (aria-expanded). */
  expanded?: boolean;
  /** Let the content fill the target (full-width buttons, cards) instead of sitting centred at its own size.
   *  The target itself is as wide as its content unless `style` or its parent gives it a width. */
  expand?: boolean;
  /** Style of the target box (size, margins, placement in its parent). */
  style?: CSSProperties;
  className?: string;
  /** Style of the scaled content box. */
  contentStyle?: CSSProperties;
  /**
   * Pressing with a pointer leaves the focus where it is, so a send button beside its text field keeps
   * the phone's keyboard open.
   */
  keepFocus?: boolean;
}

export function Pressable({
  children,
  onTap,
  onLongPress,
  scale = 0.96,
  semanticLabel,
  haptic = true,
  selected,
  toggled,
  expanded,
  expand = false,
  style,
  className,
  keepFocus = false,
  contentStyle,
}: PressableProps) {
  const enabled = !!(onTap || onLongPress);
  const value = useMotionValue(1);
  const gesture = useRef<Gesture | null>(null);
  // Set when the last pointer gesture must not end in a tap (moved away, cancelled, or became a long press).
  const suppressClick = useRef(false);
  const props = useRef({ onTap, onLongPress, haptic, scale });
  props.current = { onTap, onLongPress, haptic, scale };

  const to = (target: number) => {
    if (M.reduced()) {
      value.jump(target);
      return;
    }
    animateLater(value, target, { ...pressSpring, velocity: value.getVelocity() });
  };

  const endGesture = () => clearGesture(gesture);

  useEffect(() => () => clearGesture(gesture), []);
  useEffect(() => {
    if (!enabled) {
      clearGesture(gesture);
      value.jump(1);
    }
  }, [enabled, value]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || !e.isPrimary || e.button !== 0) return;
    endGesture();
    suppressClick.current = false;
    const g: Gesture = { id: e.pointerId, x: e.clientX, y: e.clientY };
    if (props.current.onLongPress) {
      g.timer = setTimeout(() => {
        gesture.current = null;
        suppressClick.current = true;
        haptics.medium();
        to(1);
        props.current.onLongPress?.();
      }, longPressMs);
    }
    gesture.current = g;
    to(props.current.scale);
  };

  const cancel = () => {
    if (!gesture.current) return;
    endGesture();
    suppressClick.current = true;
    to(1);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > tapSlop) cancel();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    endGesture();
    to(1);
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const suppressed = suppressClick.current;
    suppressClick.current = false;
    if (suppressed) return;
    const { onTap: tap, haptic: withHaptic } = props.current;
    if (!tap) return;
    // detail 0: a click made by assistive technology, which gets the action alone.
    if (e.detail > 0 && withHaptic) haptics.selection();
    tap();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || e.target !== e.currentTarget) return;
    if (e.key === "Enter") {
      e.preventDefault();
      if (!e.repeat) props.current.onTap?.();
    } else if (e.key === " ") {
      e.preventDefault();
    }
  };

  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || e.target !== e.currentTarget) return;
    if (e.key === " ") {
      e.preventDefault();
      props.current.onTap?.();
    }
  };

  return (
    <div
      role="button"
      aria-label={semanticLabel}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={toggled ?? selected}
      aria-expanded={expanded}
      tabIndex={enabled ? 0 : undefined}
      className={className}
      data-pressable=""
      onPointerDown={onPointerDown}
      onMouseDown={keepFocus ? (e) => e.preventDefault() : undefined}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onLostPointerCapture={onPointerUp}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={{
        display: "inline-flex",
        verticalAlign: "top",
        alignItems: expand ? "stretch" : "center",
        justifyContent: "center",
        minWidth: minTapTarget,
        minHeight: minTapTarget,
        boxSizing: "border-box",
        cursor: enabled ? "pointer" : "default",
        touchAction: "manipulation",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTapHighlightColor: "transparent",
        outlineOffset: 2,
        ...style,
      }}
    >
      <m.div
        style={{
          scale: value,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(expand ? { flex: "1 1 auto", minWidth: 0 } : null),
          ...contentStyle,
        }}
      >
        {children}
      </m.div>
    </div>
  );
}
