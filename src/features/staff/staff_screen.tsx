// The staff panel at "/staff": the team member's permissions and label, and three tabs that live only
// while shown (their timers and subscriptions stop when another tab is chosen).
import { lockClosedOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { EmptyNote } from "../social/social_widgets.tsx";
import { LiveTab } from "./live_tab.tsx";
import { PeopleTab } from "./people_tab.tsx";
import { ReportsTab } from "./reports_tab.tsx";
import { asMap, type JsonMap, permsOf, text } from "./staff_texts.ts";

/**
 * Puts the panel behind one "/me" request and then shows one of three tabs. Until the reply
 * arrives there is only a centred waiting mark; a failed request or a malformed permission list
 * ends in the "Sem acesso" note instead. The permission set read from the reply is handed to the
 * tab on show. The header buttons and the horizontal swipe both change the same tab index, and
 * since only the matching tab is rendered, a switch unmounts the previous one.
 */
const tabs = ["Agora", "Denúncias", "Pessoas"] as const;
/**
 * Least sideways travel, in CSS pixels, that counts as a swipe; exactly 60 is enough.
 */
const SWIPE_PX = 60;

/**
 * Both parts come from one reply and are set together, so no render sees a label without its
 * permissions.
 */
interface Loaded {
  me: JsonMap;
  perms: ReadonlySet<string>;
}

export function StaffScreen(): ReactNode {
  const store = useStore();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // An index into tabs. The render below tests 0, 1 and 2 by hand, so reordering the labels means
  // reordering those tests too.
  const [tab, setTab] = useState(0);

  useEffect(() => {
    let shown = true;
    store
      .get(backendProvider)
      .staff("GET", "/me")
      .then((reply) => {
        const me = asMap(reply);
        // permsOf throws on a list that is not all strings. Inside this then, the throw becomes a
        // rejection and reaches the failure handler of the next one.
        return { me, perms: permsOf(reply) };
      })
      .then(
        (l) => shown && setLoaded(l),
        (e) => shown && setFailure(failureText(e)),
      );
    return () => {
      shown = false;
    };
  }, [store]);

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    // A second finger is not the primary pointer, so it clears the start and a pinch is not taken
    // for a swipe.
    swipe.current = e.isPrimary ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // The move must be at least twice as wide as it is high: 80 across and 30 down passes, 80
    // across and 50 down does not, since 80 is less than 100.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving left goes to the next tab. The clamp keeps the ends in place: on tab 2 a left swipe
    // gives min(2, 3), which is 2 again.
    setTab((t) => Math.max(0, Math.min(tabs.length - 1, t + (dx < 0 ? 1 : -1))));
  };

  if (failure !== undefined) {
    return (
      <Subpage screen="StaffScreen" title="Painel da equipe" scroll>
        <div style={{ padding: "24px 20px" }}>
          <EmptyNote icon={lockClosedOutline} title="Sem acesso" text={failure} />
        </div>
      </Subpage>
    );
  }
  if (!loaded) {
    return (
      <div
        data-screen="StaffScreen"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <OrbitSearch size={64} />
      </div>
    );
  }
  const { me, perms } = loaded;
  return (
    <Subpage screen="StaffScreen" title="Painel da equipe">
      <div style={{ ...T.caption, color: V.rori, padding: "0 20px 0 60px", marginTop: -8 }}>
        {text(me.label)}
      </div>
      <div style={{ display: "flex", borderBottom: `1px solid ${V.ceu}` }}>
        {tabs.map((label, i) => (
          <Pressable
            key={label}
            onTap={() => setTab(i)}
            scale={0.97}
            haptic
            selected={tab === i}
            expand
            style={{ flex: 1 }}
          >
            <span
              style={{
                ...T.label,
                color: tab === i ? V.lua : V.luaSuave,
                display: "block",
                width: "100%",
                textAlign: "center",
                padding: "12px 0 10px",
                borderBottom: `2px solid ${tab === i ? V.rori : "transparent"}`,
              }}
            >
              {label}
            </span>
          </Pressable>
        ))}
      </div>
      <div
        data-staff-tab={tabs[tab]}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // With touchAction "pan-y" the browser takes over vertical scrolling and cancels the
          // pointer; the stored start must not outlive that gesture.
          swipe.current = null;
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", touchAction: "pan-y" }}
      >
        {tab === 0 && <LiveTab perms={perms} />}
        {tab === 1 && <ReportsTab perms={perms} />}
        {tab === 2 && <PeopleTab perms={perms} />}
      </div>
    </Subpage>
  );
}
