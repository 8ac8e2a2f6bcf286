// The bell with the unread-notifications badge, placed in the headers of the conversations tab and the feed.
import { notifications, notificationsOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { push } from "../../core/navigation/index.ts";
import { unreadNotificationsProvider } from "../../core/notifications/index.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";

/**
 * Speaks the full count even where the badge is cut short: 150 reads "Notificações, 150 novas"
 * beside a badge of "99+".
 */
export function bellLabel(n: number): string {
  return n < 1 ? "Notificações" : `Notificações, ${n} novas`;
}

/**
 * 99 stays "99" and 100 becomes "99+", which keeps the pill at three characters or fewer for the
 * counts the bell passes.
 */
export function bellBadge(n: number): string {
  return n < 100 ? String(n) : "99+";
}

export function NotificationBell(): ReactNode {
  const raw = useAtomValue(unreadNotificationsProvider);
  // Makes any number a whole count from 0 up: NaN and infinities give 0, -3 gives 0 and 2.7 gives
  // 2. The icon, the label and the badge all rely on this one value, so they can't disagree.
  const n = Number.isFinite(raw) ? Math.max(0, Math.trunc(raw)) : 0;
  // The badge stays mounted at scale 0 when nothing is unread, because the transition needs an
  // existing element to grow from. It is hidden from screen readers and lets taps through to the
  // button, whose label already carries the count.
  return (
    <div style={{ position: "relative", flex: "none" }}>
      <IconPress
        icon={n >= 1 ? notifications : notificationsOutline}
        semanticLabel={bellLabel(n)}
        onTap={() => void push("/notifications")}
      />
      <span
        aria-hidden="true"
        data-bell-badge={n >= 1 ? "" : undefined}
        style={{
          position: "absolute",
          top: 6,
          right: 6,
          minWidth: 18,
          boxSizing: "border-box",
          padding: "0 4px",
          borderRadius: 9,
          border: `1.5px solid ${V.breu}`,
          background: V.brasa,
          ...T.caption,
          fontWeight: 700,
          fontVariationSettings: '"wght" 700',
          color: V.breu,
          textAlign: "center",
          pointerEvents: "none",
          transform: `scale(${n >= 1 ? 1 : 0})`,
          transition: `transform ${M.of(180)}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
        }}
      >
        {n >= 1 ? bellBadge(n) : ""}
      </span>
    </div>
  );
}
