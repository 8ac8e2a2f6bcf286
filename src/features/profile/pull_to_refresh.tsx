// A scrolling column that runs `onRefresh` when pulled down from its top by more than 64 px.
//   <PullToRefresh onRefresh={load} style={{ flex: 1 }}>{rows}</PullToRefresh>
// While the refresh runs the indicator spins; a second pull waits for it to finish. The indicator is built on
// the first touch: a list's first frame builds only the scrolling column and its rows.
import { refresh } from "ionicons/icons";
import { type CSSProperties, type ReactNode, type RefObject, type TouchEvent, useRef, useState } from "react";
import { M, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";

/**
 * Compared with the damped distance, not with the finger's travel: at half speed the finger must
 * move 128 px to reach it. Exactly 64 already counts. It is also how far the rows stay pushed down
 * while a refresh runs.
 */
export const PULL_TRIGGER = 64;
/**
 * Cap on the damped distance, reached after 192 px of finger travel; it must stay at or above
 * PULL_TRIGGER or no pull could ever start a refresh.
 */
const PULL_MAX = 96;

const spin = () => ensureKeyframes("zoze-pull-spin", "from{transform:rotate(0)}to{transform:rotate(360deg)}");

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  style?: CSSProperties;
  /** Receives the scrolling element (for a virtual list inside it). */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

export function PullToRefresh({ onRefresh, children, style, scrollRef }: PullToRefreshProps): ReactNode {
  const own = useRef<HTMLDivElement>(null);
  const box = scrollRef ?? own;
  // The finger's y at the start of a pull, null when none is tracked. Rendering reads it too:
  // while it is set the transitions are off, so the rows follow the finger without lag.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Never goes back to false, so the indicator stays mounted after the first touch and can glide
  // out.
  const [touched, setTouched] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    // A pull starts only at the very top, with one finger and no refresh running. Otherwise start
    // stays null and the move and end handlers ignore the gesture.
    if (refreshing || (box.current?.scrollTop ?? 0) > 0 || e.touches.length !== 1) return;
    start.current = e.touches[0].clientY;
    setTouched(true);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // Half the finger's travel: 100 px down gives 50, 300 px gives 96. Moving above the starting
    // point gives 0.
    setPull(dy <= 0 ? 0 : Math.min(PULL_MAX, dy * 0.5));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    // Cleared before the state change below, so the render it causes sees null and glides back
    // instead of jumping.
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    // Calling onRefresh inside then turns a synchronous throw into a rejection as well, so the
    // spinner stops in every settled case. The error is swallowed here: onRefresh must report its
    // own failures.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={box}
      data-pull-refresh=""
      aria-busy={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A gesture the system cancels only puts the rows back; it never starts a refresh, however
        // far it went.
        start.current = null;
        setPull(0);
      }}
      style={{ position: "relative", overflowY: "auto", overscrollBehavior: "contain", ...style }}
    >
      {(touched || refreshing) && (
        <div
          aria-hidden="true"
          data-refreshing={refreshing ? "" : undefined}
          style={{
            position: "absolute",
            left: "50%",
            top: 0,
            width: 40,
            height: 40,
            marginLeft: -20,
            borderRadius: "50%",
            background: V.ceuAlto,
            display: "grid",
            placeItems: "center",
            boxShadow: "0 4px 12px rgb(0 0 0 / 0.25)",
            opacity: Math.min(1, shown / PULL_TRIGGER),
            transform: `translateY(${shown - 44}px)`,
            transition: start.current === null ? `transform ${M.of(180)}ms, opacity ${M.of(180)}ms` : "none",
            pointerEvents: "none",
            zIndex: 1,
          }}
        >
          <div
            style={
              refreshing
                ? { display: "grid", animation: `${spin()} 900ms linear infinite` }
                : { display: "grid", transform: `rotate(${pull * 3}deg)` }
            }
          >
            <Icon icon={refresh} size={22} color={V.rori} />
          </div>
        </div>
      )}
      <div
        style={{
          transform: shown > 0 ? `translateY(${shown}px)` : undefined,
          transition: start.current === null ? `transform ${M.of(180)}ms` : "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}
