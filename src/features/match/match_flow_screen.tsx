// The full-screen page at "/match": one view per match phase, cross-faded, with the back rules, the leave
// confirmation and the one exit path of the flow (pop first, then leave, so home shows at once).
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { MatchScope } from "../../core/backend/models.ts";
import { useBackGuard } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { meProvider } from "../../core/session.ts";
import { beziers, Curves, M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import {
  Deciding,
  Ended,
  InRoom,
  type MatchPhase,
  matchController,
  Revealed,
  Searching,
  useMatchPhase,
} from "./match_controller.ts";
import { DawnReveal, DecideView, EndedView } from "./match_parts/decide_reveal.tsx";
import { confirmLeave, InterestChips, SkyColumn, usePopOnce } from "./match_parts/flow_shared.tsx";
import { RoomView } from "./match_parts/room.tsx";

/**
 * CrossFade compares these keys: a new key mounts a fresh view and starts a fade, while the same
 * key updates the view in place. A search that widens or relaxes stays "search", so its view keeps
 * its state. Going from room 7 to its decision changes "room-7" to "decide-7" and fades.
 */
function viewKey(p: MatchPhase): string {
  if (p instanceof Searching) return "search";
  if (p instanceof InRoom) return `room-${p.found.roomId}`;
  if (p instanceof Deciding) return `decide-${p.found.roomId}`;
  if (p instanceof Revealed) return "reveal";
  // The title is part of the key, so an ending with another title fades in as a new view.
  if (p instanceof Ended) return `ended-${p.title}`;
  return "idle";
}

export function MatchFlowScreen() {
  const store = useStore();
  const phase = useMatchPhase();
  const popOnce = usePopOnce();

  // Shared by the back guard and by the search and ended views. When popOnce returns false nothing
  // else happens, so that call never reaches leave().
  const exit = useCallback(async () => {
    if (!popOnce()) return;
    await matchController(store).leave();
  }, [popOnce, store]);

  // Each path returns false: whatever navigation is due has already been done by exit.
  useBackGuard(async () => {
    // Read from the controller at the moment of the back action, not from the phase of the last
    // render.
    const p = matchController(store).state;
    if (p instanceof InRoom) {
      // Anything but true, such as undefined, keeps the user in the room.
      if ((await confirmLeave()) === true) await exit();
      return false;
    }
    // Until a choice is made, back does nothing here. Once myChoice is set, it falls through to
    // exit.
    if (p instanceof Deciding && p.myChoice === undefined) return false;
    await exit();
    return false;
  });

  // These branches must cover the same phases as viewKey. A phase matched by neither draws an
  // empty layer under the key "idle".
  let view: ReactNode = null;
  if (phase instanceof Searching) view = <SearchView phase={phase} onLeave={exit} />;
  else if (phase instanceof InRoom) view = <RoomView phase={phase} />;
  else if (phase instanceof Deciding) view = <DecideView phase={phase} />;
  else if (phase instanceof Revealed) view = <DawnReveal phase={phase} />;
  else if (phase instanceof Ended) view = <EndedView phase={phase} onLeave={exit} />;

  return (
    <div
      data-screen="MatchFlowScreen"
      style={{ position: "absolute", inset: 0, background: V.breu, overflow: "hidden" }}
    >
      <CrossFade viewKey={viewKey(phase)}>{view}</CrossFade>
    </div>
  );
}

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * The phase's view, and the one before it fading out over it as the new one fades in, by CSS animations: a
 * room that opens sets up no animation engine in its first frame. The first view shows without a fade.
 */
export function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }): ReactNode {
  // Trails viewKey until a change is handled below; a difference between the two is what marks a
  // change.
  const [shownKey, setShownKey] = useState(viewKey);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [entered, setEntered] = useState(false);
  // What the current view last drew: it goes on drawing that while it fades out.
  const last = useRef<ReactNode>(children);
  // The list for this render pass; the state set below is only readable in the next one.
  let gone = leaving;
  // Handled during render, so React renders again before anything is painted. Going from "search"
  // to "room-7" leaves [search]; returning to "search" in mid-fade drops it from the list and
  // leaves [room-7], so no key appears twice.
  if (shownKey !== viewKey) {
    // A view coming back while it still fades out takes its place again.
    gone = [
      ...leaving.filter((l) => l.key !== viewKey && l.key !== shownKey),
      { key: shownKey, node: last.current },
    ];
    // Makes the condition above false in the next pass; without it the render would repeat
    // endlessly.
    setShownKey(viewKey);
    setLeaving(gone);
    setEntered(true);
  }
  // Must come after the block above, which still needs the previous view's children.
  last.current = children;
  const ms = M.of(600);
  // Each change to the list restarts the timer for all its views. With ms at 600, a view leaving
  // at 0 and another at 400 are both removed at about 1000; the first stays at opacity 0
  // meanwhile, held by the "both" fill.
  useEffect(() => {
    if (leaving.length === 0) return;
    const keys = new Set(leaving.map((l) => l.key));
    const timer = setTimeout(() => setLeaving((now) => now.filter((l) => !keys.has(l.key))), ms);
    return () => clearTimeout(timer);
  }, [leaving, ms]);
  const fadeIn = ensureKeyframes("zm-view-in", "from{opacity:0;scale:0.98}to{opacity:1;scale:1}");
  const fadeOut = ensureKeyframes("zm-view-out", "from{opacity:1;scale:1}to{opacity:0;scale:0.98}");
  // A view keeps its key when it turns from current to leaving, so React keeps it mounted, state
  // included, while it fades.
  const views = [...gone.map((l) => ({ ...l, out: true })), { key: viewKey, node: children, out: false }];
  return views.map((v) => (
    <div
      key={v.key}
      data-view={v.key}
      aria-hidden={v.out || undefined}
      inert={v.out || undefined}
      style={{
        position: "absolute",
        inset: 0,
        animation: v.out
          ? `${fadeOut} ${ms}ms ${Curves.css(beziers.easeInCubic)} both`
          : entered
            ? `${fadeIn} ${ms}ms ${Curves.css(beziers.easeOutCubic)} both`
            : undefined,
        pointerEvents: v.out ? "none" : undefined,
      }}
    >
      {v.node}
    </div>
  ));
}

const scopePhrase: Record<MatchScope, string> = {
  nearby: "perto de você",
  country: "no Brasil",
  global: "no mundo todo",
};

/** The status line of the search: the rule in force, or how the server widened or relaxed it. */
export function searchStatus(p: Searching): string {
  // Tested before widened, so a search that is both shows only this line.
  if (p.relaxed) return "Ainda procurando. Agora vale quem tem 2 gostos em comum com você.";
  if (p.widened) return `Pouca gente por perto agora. Ampliamos a busca para ${scopePhrase[p.scope]}.`;
  return "Só juntamos quem tem pelo menos 3 gostos em comum com você.";
}

export function SearchView({ phase, onLeave }: { phase: Searching; onLeave: () => void }) {
  const me = useAtomValue(asyncValue(meProvider));
  // During a reload the previous profile stays on show. On an error user is undefined, and both
  // the avatar and the interest chips are left out.
  const user = me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;
  // Changing either flag swaps the paragraph with a fade, old and new sharing one grid cell. A
  // change of scope alone rewrites the text in place.
  const statusKey = `${phase.widened}-${phase.relaxed}`;
  // Motion takes seconds, so 320 ms becomes 0.32.
  const fade = M.of(320) / 1000;
  return (
    <SkyColumn seed={21} style={{ alignItems: "center", textAlign: "center" }}>
      <div style={{ flex: 1 }} />
      <OrbitSearch
        size={280}
        center={user ? <ConstellationAvatar seed={user.avatarSeed} size={72} glow /> : undefined}
      />
      <h1 style={{ ...T.title, margin: "40px 0 0" }}>
        {phase.voice ? "Procurando alguém para falar" : "Procurando alguém parecido"}
      </h1>
      <div style={{ display: "grid", marginTop: 8, width: "100%" }}>
        <AnimatePresence initial={false}>
          <motion.p
            key={statusKey}
            role="status"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1, transition: { duration: fade } }}
            exit={{ opacity: 0, transition: { duration: fade } }}
            style={{ ...T.body, color: V.luaSuave, margin: 0, gridArea: "1 / 1" }}
          >
            {searchStatus(phase)}
          </motion.p>
        </AnimatePresence>
      </div>
      {user && user.interests.length > 0 && (
        <div style={{ marginTop: 16 }}>
          <InterestChips slugs={user.interests} gap={8} border={V.borda} color={V.lua} textStyle="caption" />
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ width: "100%" }}>
        <GhostButton label="Cancelar busca" onPressed={onLeave} />
      </div>
    </SkyColumn>
  );
}
