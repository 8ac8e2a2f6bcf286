// The floating bubble of a minimised party, over every page but the room itself, the start and the
// welcome: it pulses while someone speaks, leads back to the room with a tap, and leaves the party when
// dragged onto the trash. Loaded by the root view once a party is first joined.
import { micOff, radio, trash } from "ionicons/icons";
import { useStore } from "jotai";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { push, useTopRoute } from "../../core/navigation/index.ts";
import { beziers, Curves, M, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { observeSize } from "../../platform/element_size.ts";
import { haptics } from "../../platform/haptics.ts";
import { partyController } from "./party_controller.ts";
import { partyProvider } from "./party_provider.ts";

/**
 * Side of the bubble in pixels. Its positions are those of its top left corner, so fitting it
 * inside an edge always means subtracting this size.
 */
export const BUBBLE = 64;
const HALF = BUBBLE / 2;
/**
 * Largest distance between the two centres that still counts as a hit, exclusive. The radii are 32
 * and 36, so circles 68 apart just touch, and a hit means they already overlap a little.
 */
export const TRASH_HIT = 64.8;
/**
 * Pixels a pointer may wander before a press becomes a drag; it keeps a slightly shaky tap from
 * moving the bubble.
 */
const TAP_SLOP = 6;

/**
 * Coordinates inside the bubble's layer. Most functions here pass the bubble's top left corner,
 * but trashCenter returns a centre, so the two can't be compared without adding HALF.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * The measured size of the layer, with the safe area insets at its top and bottom, all in pixels.
 */
export interface Screen {
  w: number;
  h: number;
  top: number;
  bottom: number;
}

/** Where the bubble starts: 80 from the right edge, 184 above the bottom inset. */
export function startCorner(s: Screen): Point {
  // On a 400 by 800 layer with a bottom inset of 34 this gives x 320 and y 582.
  return { x: s.w - BUBBLE - 16, y: s.h - s.bottom - BUBBLE - 120 };
}

export function trashCenter(s: Screen): Point {
  // The trash disc is 72 across, so 36 reaches its centre and 40 is the gap between its lower edge
  // and the bottom inset. With a 400 by 800 layer and an inset of 34 the centre is (200, 690).
  return { x: s.w / 2, y: s.h - s.bottom - 40 - 36 };
}

export function overTrash(pos: Point, s: Screen): boolean {
  const t = trashCenter(s);
  // HALF shifts the corner to the bubble's centre before measuring. With the trash at (200, 690),
  // a bubble at (168, 658) lies exactly on it, at distance 0.
  return Math.hypot(pos.x + HALF - t.x, pos.y + HALF - t.y) < TRASH_HIT;
}

export function clampDrag(pos: Point, s: Screen): Point {
  // Looser than snap: a dragged bubble may touch the side edges and enter the bottom inset, but
  // not the top one. The inner Math.max keeps the upper limit from falling below the lower one on
  // a layer smaller than the bubble.
  return {
    x: Math.min(Math.max(pos.x, 0), Math.max(0, s.w - BUBBLE)),
    y: Math.min(Math.max(pos.y, s.top), Math.max(s.top, s.h - BUBBLE)),
  };
}

/** After a drop away from the trash: to the nearer side, inside the snap band. */
export function snap(pos: Point, s: Screen): Point {
  // Decided by the bubble's centre. On a layer 400 wide, x 167 goes left, while x 168 is exactly
  // central and goes right.
  const left = s.w / 2 > pos.x + HALF;
  const lo = s.top + 16;
  const hi = s.h - s.bottom - BUBBLE - 16;
  // With top 47, height 800 and bottom 34 the band runs from 63 to 686. On a layer too short for a
  // band, hi drops below lo and lo wins, so the bubble stays clear of the top.
  return { x: left ? 16 : s.w - BUBBLE - 16, y: Math.min(Math.max(pos.y, lo), Math.max(lo, hi)) };
}

/** Whether the bubble shows on this path (given a joined party). */
export function bubbleShownOn(path: string): boolean {
  // The room and the start are matched exactly, because a prefix test on "/" would hide the bubble
  // everywhere. The welcome is matched by prefix, which covers paths beneath it as well.
  return path !== "" && path !== "/party" && path !== "/" && !path.startsWith("/welcome");
}

/**
 * Scripts can't read the env() insets directly, so a hidden probe carries them as padding and the
 * computed pixels are read back: "34px" parses to 34, and anything that isn't a number becomes 0.
 */
function readInsets(probe: HTMLElement | null): { top: number; bottom: number } {
  if (!probe || typeof getComputedStyle !== "function") return { top: 0, bottom: 0 };
  const cs = getComputedStyle(probe);
  return { top: Number.parseFloat(cs.paddingTop) || 0, bottom: Number.parseFloat(cs.paddingBottom) || 0 };
}

/**
 * One press from pointer down to release. The id ties later events to the same pointer, and from
 * is the bubble's corner at the press. Once moved is true it stays so, and coming back to the
 * starting point no longer counts as a tap.
 */
interface Drag {
  id: number;
  startX: number;
  startY: number;
  from: Point;
  moved: boolean;
}

export function PartyBubble(): ReactNode {
  const store = useStore();
  const party = useAtomValue(partyProvider, { store });
  const path = useTopRoute().path;
  const reduced = useReducedMotion();
  const layer = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Zero width means not measured yet; the bubble isn't drawn until a real size arrives, which
  // avoids placing it from a start corner computed off an empty layer.
  const [screen, setScreen] = useState<Screen>({ w: 0, h: 0, top: 0, bottom: 0 });
  // Null stands for the start corner, which is recomputed from the screen on each render and so
  // follows a resize until the first drag.
  const [pos, setPos] = useState<Point | null>(null);
  const [dragging, setDragging] = useState(false);
  const [over, setOver] = useState(false);
  // The drag and the last position are refs because pointer events can arrive before the next
  // render, and the handlers need the newest values at once.
  const drag = useRef<Drag | null>(null);
  const last = useRef<Point | null>(null);
  const shown = party !== undefined && bubbleShownOn(path);

  // Runs once, so the layer must stay mounted even while the bubble is hidden; that is why only
  // its contents are conditional below. The insets are read again with each reported size.
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    return observeSize(el, (size) =>
      setScreen({ w: size.width, h: size.height, ...readInsets(probe.current) }),
    );
  }, []);

  // Hidden, the bubble forgets where it was: it comes back at the start corner.
  useEffect(() => {
    if (!shown) {
      setPos(null);
      setDragging(false);
      setOver(false);
      drag.current = null;
    }
  }, [shown]);

  // A failed voice link takes precedence over speech: the ring and icon change and the ripples
  // stop, whatever the speaking set still holds.
  const failed = party?.audio === "failed";
  const ring = failed ? V.brasa : V.rori;
  const rippling = !failed && (party?.speaking.size ?? 0) > 0;
  const at = pos ?? startCorner(screen);
  const t = trashCenter(screen);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Ignores extra fingers and mouse buttons other than the main one, so a second touch can't
    // replace the drag in progress.
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    // With the pointer captured, moves and the release still reach the bubble when the finger gets
    // ahead of it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, from: at, moved: false };
    last.current = at;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      // Moving by (3, 4) is a distance of 5 and still a tap; (4, 5) is about 6.4 and starts the
      // drag.
      if (Math.hypot(dx, dy) < TAP_SLOP) return;
      d.moved = true;
      setDragging(true);
    }
    // Measured from the press, not from the previous move. After pulling past an edge, the bubble
    // waits there until the finger returns to it, with no offset building up.
    const next = clampDrag({ x: d.from.x + dx, y: d.from.y + dy }, screen);
    const nowOver = overTrash(next, screen);
    // The previous flag tells entering the trash from staying on it, so the haptic belongs to the
    // crossing and not to every move inside.
    setOver((was) => {
      if (nowOver && !was) haptics.medium();
      return nowOver;
    });
    last.current = next;
    setPos(next);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before anything else, so late moves from this pointer are ignored.
    drag.current = null;
    if (!d.moved) {
      haptics.selection();
      void push("/party");
      return;
    }
    // The drop is judged from the ref, since the pos and over captured by this handler may be one
    // render behind the last move.
    const dropped = last.current ?? d.from;
    setDragging(false);
    if (overTrash(dropped, screen)) {
      haptics.heavy();
      setOver(false);
      // The controller tears down the voice link before it clears the party, so the bubble can
      // remain for a moment; it waits at the start corner rather than on the trash.
      setPos(null);
      void partyController(store).leave();
      return;
    }
    setPos(snap(dropped, screen));
  };
  // A cancelled drag never leaves the party, even above the trash: it settles at the side like an
  // ordinary drop. A press that hadn't moved needs no settling and opens nothing.
  const onPointerCancel = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.moved) {
      setDragging(false);
      setOver(false);
      setPos(snap(last.current ?? d.from, screen));
    }
  };

  const ms = M.of(180);
  const ease = Curves.css(beziers.easeOutCubic);
  // The ripple span is 68 wide, so a scale of 1.4705 ends at about 100 pixels. Two spans share the
  // animation, and the second has a delay of -800 ms, which starts it halfway through the 1600 ms
  // cycle and spaces the waves evenly.
  const ripple = ensureKeyframes(
    "party-ripple",
    "from{transform:scale(1);opacity:.6;border-width:2px}to{transform:scale(1.4705);opacity:0;border-width:.5px}",
  );

  return (
    <div ref={layer} data-party-bubble="" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        ref={probe}
        aria-hidden
        style={{
          position: "absolute",
          visibility: "hidden",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      />
      {shown && party && screen.w > 0 && (
        <>
          <div
            data-trash=""
            aria-hidden
            style={{
              position: "absolute",
              left: t.x - 36,
              top: t.y - 36,
              width: 72,
              height: 72,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `2px solid ${V.brasa}`,
              background: over ? V.brasa : V.alpha("ceuAlto", 0.92),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              opacity: dragging ? 1 : 0,
              transform: `scale(${over ? 1.18 : 1})`,
              transition: `opacity ${ms}ms ${ease}, transform ${ms}ms ${ease}, background-color ${ms}ms`,
            }}
          >
            <Icon icon={trash} size={30} color={over ? V.breu : V.brasa} />
          </div>
          <div
            role="button"
            tabIndex={0}
            aria-label={`Sala ${party.view.title} minimizada. Toque para voltar. Arraste até a lixeira para sair.`}
            data-bubble=""
            data-over-trash={over ? "true" : undefined}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onKeyDown={(e) => {
              // A div with the button role gets no keyboard activation from the browser, so Enter
              // and Space are handled here. Preventing the default keeps Space from scrolling the
              // page.
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                void push("/party");
              }
            }}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: BUBBLE,
              height: BUBBLE,
              transform: `translate(${at.x}px, ${at.y}px)`,
              transition: dragging ? "none" : `transform ${M.of(320)}ms ${ease}`,
              pointerEvents: "auto",
              touchAction: "none",
              cursor: "grab",
              userSelect: "none",
            }}
          >
            {rippling &&
              [0, 0.5].map((offset) => (
                <span
                  key={offset}
                  data-ripple=""
                  style={{
                    position: "absolute",
                    left: -2,
                    top: -2,
                    width: 68,
                    height: 68,
                    boxSizing: "border-box",
                    borderRadius: "50%",
                    border: `2px solid ${ring}`,
                    animation: `${ripple} 1600ms linear ${-offset * 1600}ms infinite`,
                    animationPlayState: reduced ? "paused" : "running",
                    pointerEvents: "none",
                  }}
                />
              ))}
            <span
              data-ring=""
              style={{
                position: "absolute",
                left: -3,
                top: -3,
                width: 70,
                height: 70,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: `2px solid ${ring}`,
                pointerEvents: "none",
              }}
            />
            <span
              style={{
                position: "absolute",
                inset: 0,
                borderRadius: "50%",
                background: `linear-gradient(135deg, ${V.auroraA}, ${V.auroraB})`,
                boxShadow: "0 6px 16px rgba(0,0,0,0.4)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Icon icon={failed ? micOff : radio} size={28} color={V.breu} />
            </span>
          </div>
        </>
      )}
    </div>
  );
}
