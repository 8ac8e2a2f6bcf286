// The body of a bottom sheet that opens at part of the screen's height and grows up to a larger part:
// dragging its top up grows it, and so does scrolling its list, which then has the room.
//   showSheet(() => <DraggableSheet start={0.7} max={0.92} top={<h2>Extrato</h2>}>{rows}</DraggableSheet>)
import { type PointerEvent, type ReactNode, useRef, useState } from "react";

export interface DraggableSheetProps {
  /** Height when it opens, as a share of the screen's. */
  start: number;
  /** The most it grows to. */
  max: number;
  /** The part that drags (the title). */
  top: ReactNode;
  children: ReactNode;
}

// The sheet host's drag handle above this body.
const HANDLE_PX = 26;

export function DraggableSheet({ start, max, top, children }: DraggableSheetProps): ReactNode {
  const [share, setShare] = useState(start);
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, share };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const h = window.innerHeight || 1;
    setShare(Math.min(max, Math.max(start, d.share + (d.y - e.clientY) / h)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <div
      data-draggable-sheet=""
      style={{ height: `calc(${share * 100}dvh - ${HANDLE_PX}px)`, display: "flex", flexDirection: "column" }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ flex: "none", padding: "0 20px 4px", touchAction: "none" }}
      >
        {top}
      </div>
      <div
        onScroll={(e) => {
          if (e.currentTarget.scrollTop > 0 && share < max) setShare(max);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: "0 20px 20px",
        }}
      >
        {children}
      </div>
    </div>
  );
}
