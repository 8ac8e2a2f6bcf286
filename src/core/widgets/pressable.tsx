// The tappable wrapper under every custom control.
//   <Pressable onTap={open} scale={0.96} haptic semanticLabel="Abrir">{content}</Pressable>
// - The area that takes touches is at least 48 x 48 px, the content centred in it; only the content scales.
// - While a pointer is down the content springs to `scale`, and back to 1 when it lifts or the tap is cancelled
//   (velocity carries over; under reduced motion it jumps).
// - A tap plays a selection click when `haptic` is set, then `onTap`; a long press always plays a medium impact.
// - Announced as a button with `semanticLabel`; disabled without `onTap` and `onLongPress`; Enter and Space
//   activate it; `selected` and `toggled` are announced as its pressed state (aria-pressed).
import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from "react";
import { useEffect, useRef } from "react";
import { haptics } from "../../platform/haptics.ts";
import { Spring } from "../theme/spring.ts";
import { M, pressSpring } from "../theme/tokens.ts";
import { ensureStyleRules } from "./style_rules.ts";

export const minTapTarget = 48;
export const longPressMs = 500;
const tapSlop = 12;

// The target and its scaled content; a control's `style` and `contentStyle` come on top of these.
const RULES =
  `.zp{display:inline-flex;vertical-align:top;align-items:center;justify-content:center;` +
  `min-width:${minTapTarget}px;min-height:${minTapTarget}px;box-sizing:border-box;cursor:default;` +
  "touch-action:manipulation;user-select:none;-webkit-user-select:none;" +
  "-webkit-tap-highlight-color:transparent;outline-offset:2px}" +
  ".zp.zp-on{cursor:pointer}.zp.zp-x{align-items:stretch}" +
  ".zp-c{display:flex;align-items:center;justify-content:center}.zp-c.zp-cx{flex:1 1 auto;min-width:0}";

type Gesture = { id: number; x: number; y: number; timer?: ReturnType<typeof setTimeout> };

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
  ensureStyleRules("pressable", () => RULES);
  // Everything a press needs lives in one object made once per control; the scale's spring is
  // made on the first press, so a list of many controls sets up nothing per control until one is used.
  const ref = useRef<Press | null>(null);
  ref.current ??= new Press();
  const press = ref.current;
  press.props = { onTap, onLongPress, haptic, scale, enabled };

  useEffect(() => {
    if (!enabled) press.reset();
  }, [enabled, press]);
  useEffect(() => () => press.dispose(), [press]);

  return (
    <div
      role="button"
      aria-label={semanticLabel}
      aria-disabled={enabled ? undefined : true}
      aria-pressed={toggled ?? selected}
      aria-expanded={expanded}
      tabIndex={enabled ? 0 : undefined}
      className={`zp${enabled ? " zp-on" : ""}${expand ? " zp-x" : ""}${className ? ` ${className}` : ""}`}
      data-pressable=""
      onPointerDown={press.onPointerDown}
      onMouseDown={keepFocus ? press.onMouseDown : undefined}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.cancel}
      onLostPointerCapture={press.onPointerUp}
      onClick={press.onClick}
      onKeyDown={press.onKeyDown}
      onKeyUp={press.onKeyUp}
      onContextMenu={onLongPress ? press.onContextMenu : undefined}
      style={style}
    >
      <div ref={press.content} className={expand ? "zp-c zp-cx" : "zp-c"} style={contentStyle}>
        {children}
      </div>
    </div>
  );
}

interface PressProps {
  onTap?: () => void;
  onLongPress?: () => void;
  haptic: boolean;
  scale: number;
  enabled: boolean;
}

/** The press state of one control and its event handlers (stable for the control's life). */
class Press {
  props: PressProps = { haptic: true, scale: 0.96, enabled: false };
  readonly content = { current: null as HTMLDivElement | null };
  private gesture: Gesture | null = null;
  // Set when the last pointer gesture must not end in a tap (moved away, cancelled, or became a long press).
  private suppressClick = false;
  private value: Spring | null = null;

  /** Springs the content to `target` (jumps under reduced motion); velocity carries over. */
  private to(target: number): void {
    if (this.value === null) {
      if (target === 1) return;
      this.value = new Spring(
        pressSpring,
        (v) => {
          const el = this.content.current;
          if (el) el.style.transform = v === 1 ? "" : `scale(${v})`;
        },
        1,
      );
    }
    if (M.reduced()) this.value.jump(target);
    else this.value.to(target);
  }

  end(): void {
    if (this.gesture?.timer) clearTimeout(this.gesture.timer);
    this.gesture = null;
  }

  /** Ends the gesture and the spring's frames (the control is going away). */
  dispose(): void {
    this.end();
    this.value?.stop();
  }

  reset(): void {
    this.end();
    this.value?.jump(1);
  }

  readonly onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!this.props.enabled || !e.isPrimary || e.button !== 0) return;
    this.end();
    this.suppressClick = false;
    const g: Gesture = { id: e.pointerId, x: e.clientX, y: e.clientY };
    if (this.props.onLongPress) {
      g.timer = setTimeout(() => {
        this.gesture = null;
        this.suppressClick = true;
        haptics.medium();
        this.to(1);
        this.props.onLongPress?.();
      }, longPressMs);
    }
    this.gesture = g;
    this.to(this.props.scale);
  };

  readonly onMouseDown = (e: MouseEvent<HTMLDivElement>) => e.preventDefault();

  readonly onContextMenu = (e: MouseEvent<HTMLDivElement>) => e.preventDefault();

  readonly cancel = () => {
    if (!this.gesture) return;
    this.end();
    this.suppressClick = true;
    this.to(1);
  };

  readonly onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = this.gesture;
    if (!g || g.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > tapSlop) this.cancel();
  };

  readonly onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = this.gesture;
    if (!g || g.id !== e.pointerId) return;
    this.end();
    this.to(1);
  };

  readonly onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!this.props.enabled) return;
    const suppressed = this.suppressClick;
    this.suppressClick = false;
    if (suppressed) return;
    const { onTap: tap, haptic: withHaptic } = this.props;
    if (!tap) return;
    // detail 0: a click made by assistive technology, which gets the action alone.
    if (e.detail > 0 && withHaptic) haptics.selection();
    tap();
  };

  readonly onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!this.props.enabled || e.target !== e.currentTarget) return;
    if (e.key === "Enter") {
      e.preventDefault();
      if (!e.repeat) this.props.onTap?.();
    } else if (e.key === " ") {
      e.preventDefault();
    }
  };

  readonly onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!this.props.enabled || e.target !== e.currentTarget) return;
    if (e.key === " ") {
      e.preventDefault();
      this.props.onTap?.();
    }
  };
}
