// "/achievements", "Constelações": the user's medals by group, the ones shown on the profile, the way medals
// work, and a detail sheet per medal from which a won one is put on or taken off the profile. Medals the
// server reports as newly won are announced once.
import { chevronForward, medalOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AchievementsPage, failureText } from "../../core/backend/backend.ts";
import type { Achievement } from "../../core/backend/models.ts";
import { asyncValue, type FutureProvider, futureProvider, invalidate } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletChanged } from "../../core/wallet.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { MedalBadge, tierName } from "./medal_badge.tsx";
import { showDetailSheet, showHowSheet } from "./medal_sheets.tsx";
import { showNewMedals } from "./new_medals_sheet.tsx";

/** Groups in display order. */
export const medalGroups: ReadonlyArray<readonly [key: string, title: string]> = [
  ["match", "Match e amizades"],
  ["feed", "Feed"],
  ["mar", "Sinal ao espaço"],
  ["conta", "Sua conta"],
];

/** At most this many medals stand on a profile. */
export const FEATURED_MAX = 3;

/**
 * Caption colour for a tile whose tier is 3 or more; lower tiers get V.luaSuave.
 */
const GOLD = "#f0c24b";

/**
 * The user's medals, one provider per visit of the screen: each visit loads them afresh, and the provider
 * goes with the screen.
 */
export function achievementsProvider(): FutureProvider<AchievementsPage> {
  // Each call builds a new provider object, so a caller has to keep the one it got. Calling this
  // during every render would swap the provider each time and lose the loaded page. The backend is
  // watched rather than read once, which ties the result to the current backend.
  return futureProvider((ref) => ref.watch(backendProvider).achievements(), "achievementsProvider");
}

/** "6 de 33 níveis": tiers reached over all tiers there are. */
export function levelsText(items: readonly Achievement[]): string {
  let reached = 0;
  let total = 0;
  for (const a of items) {
    // Clamps the tier into 0..tiers.length so that the reached count can never pass the total.
    // With three thresholds each, medals at tier 2 and tier 5 add 2 and 3, giving "5 de 6 níveis";
    // a negative tier adds 0.
    reached += Math.max(0, Math.min(a.tier, a.tiers.length));
    total += a.tiers.length;
  }
  // An empty list reads "0 de 0 níveis".
  return `${reached} de ${total} níveis`;
}

/** The featured ids after switching one medal on or off, in list order. */
export function featuredIds(items: readonly Achievement[], id: string, on: boolean): string[] {
  // The result is the complete new selection, not a change to it, since setFeaturedMedals is
  // handed the whole list. With a and c featured, switching b on gives a, c, b: kept ids follow
  // the list and the new one goes last. Switching c off gives just a. The limit of FEATURED_MAX is
  // not applied here; openDetail decides beforehand whether switching on is offered.
  const ids = items.filter((a) => a.featured).map((a) => a.id);
  // An id that is featured already is not added twice, so repeating a switch-on leaves the
  // selection as it was.
  if (on) return ids.includes(id) ? ids : [...ids, id];
  return ids.filter((x) => x !== id);
}

/** A tile's caption: the way to the next tier, or "Ouro" after the last. */
export function tileCaption(a: Achievement): string {
  const next = a.next;
  // Tests for undefined and not for falsiness, so only a missing next threshold ends the count. A
  // value of 30 with next at 100 reads "30 de 100".
  return next === undefined ? "Ouro" : `${a.value} de ${next}`;
}

/**
 * Loads one page of medals and derives everything on show from it: headline, featured row and
 * groups. A change made in the detail sheet goes to the backend and comes back through a reload of
 * the provider; the page is never edited locally.
 */
export function AchievementsScreen(): ReactNode {
  const store = useStore();
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and later renders keep the same provider.
  const [provider] = useState(achievementsProvider);
  const value = useAtomValue(asyncValue(provider, backendProvider));
  // Tells callbacks that run later whether the screen is still mounted. It is a ref because
  // changing it needs no render.
  const open = useRef(true);
  const announced = useRef<AchievementsPage | null>(null);
  useEffect(() => {
    // Set again on mount because a ref outlives an effect's cleanup: when React's Strict Mode runs
    // setup, cleanup and setup again in development, the flag would otherwise stay false and no
    // sheet would open.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Keeps the old page on display while a reload runs, so saving a featured medal does not blank
  // the list. On the first load there is no previous page and the waiting view shows; on an error
  // the result is undefined and the failure text takes over.
  const page = value.state === "data" ? value.data : value.state === "loading" ? value.previous : undefined;

  // Only a fresh answer counts: the previous one shown while a reload runs was announced already.
  useEffect(() => {
    if (value.state !== "data" || announced.current === value.data) return;
    // The page is remembered by object identity, before the check for new medals, so a rerun of
    // the effect with the same answer does nothing. A reload that yields another page object is
    // looked at anew.
    announced.current = value.data;
    const newly = value.data.newly;
    if (newly.length === 0) return;
    // Won tiers pay stars, so the wallet is notified as soon as new medals arrive. This stands
    // outside the frame callback and therefore happens even if the user leaves before the sheet
    // can open.
    walletChanged(store);
    nextFrame(() => {
      // The screen may have been closed between the effect and this frame, so the flag is read
      // here and not when the callback was scheduled.
      if (open.current) void showNewMedals(newly);
    });
  }, [value, store]);

  // Reads the store at the moment of the call instead of using the items of a render. The detail
  // sheet keeps its callback while the page may reload behind it, and a list captured on opening
  // could miss an earlier change.
  const currentItems = (): readonly Achievement[] => {
    const v = store.get(asyncValue(provider, backendProvider));
    if (v.state === "data") return v.data.items;
    if (v.state === "loading") return v.previous?.items ?? [];
    return [];
  };

  const openDetail = (a: Achievement, featuredCount: number) => {
    // A featured medal can be switched whatever the count, so a full profile still lets one be
    // taken off. With three on the profile, a fourth medal gets false; with two, it gets true. The
    // flag is worked out at the tap and stays fixed for that sheet.
    void showDetailSheet(a, a.featured || featuredCount < FEATURED_MAX, async (on) => {
      // Awaited so that a failed save rejects through to DetailSheet, which turns its switch back.
      // The reload below is then skipped.
      await store.get(backendProvider).setFeaturedMedals(featuredIds(currentItems(), a.id, on));
      invalidate(store, provider);
    });
  };

  let body: ReactNode;
  if (page) {
    const items = page.items;
    const featured = items.filter((a) => a.featured);
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ padding: "8px 20px 56px", display: "flex", flexDirection: "column" }}>
          <h2 style={{ ...T.title, margin: 0 }}>{levelsText(items)}</h2>
          <p style={{ ...T.body, color: V.luaSuave, margin: "4px 0 16px" }}>
            Use o app do seu jeito e as medalhas chegam sozinhas.
          </p>
          <HowItWorks />
          <div style={{ height: 12 }} />
          <FeaturedRow featured={featured} />
          {medalGroups.map(([key, title]) => {
            // A medal appears only under a key listed in medalGroups. One with another key gets no
            // tile, although levelsText still counts its tiers, so a new group needs an entry in
            // that table.
            const group = items.filter((a) => a.group === key);
            if (group.length === 0) return null;
            // Counts medals with at least one tier, unlike the headline, which counts tiers. Four
            // medals at tiers 3, 1, 0 and 0 read "2 de 4".
            const won = group.filter((a) => a.tier >= 1).length;
            return (
              <section key={key} aria-label={title} style={{ marginTop: 24 }}>
                <div style={{ display: "flex", alignItems: "baseline", marginBottom: 12 }}>
                  <h3 style={{ ...T.heading, margin: 0, flex: 1 }}>{title}</h3>
                  <span style={{ ...T.caption }}>{`${won} de ${group.length}`}</span>
                </div>
                <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 12 }}>
                  {group.map((a, i) => (
                    <Stagger key={a.id} index={Math.min(i, 8)}>
                      <MedalTile achievement={a} onTap={() => openDetail(a, featured.length)} />
                    </Stagger>
                  ))}
                </div>
              </section>
            );
          })}
        </div>
      </div>
    );
  } else if (value.state === "error") {
    body = (
      <div style={{ flex: 1, display: "grid", placeItems: "center", padding: 20 }}>
        <p style={{ ...T.body, textAlign: "center", margin: 0 }}>{failureText(value.error)}</p>
      </div>
    );
  } else {
    body = (
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={90} searching={false} />
      </div>
    );
  }

  return (
    <Subpage screen="AchievementsScreen" title="Constelações">
      {body}
    </Subpage>
  );
}

function MedalTile({ achievement: a, onTap }: { achievement: Achievement; onTap: () => void }): ReactNode {
  const caption = tileCaption(a);
  // At the last tier the caption and the tier name are both "Ouro", and the label says it once. A
  // medal at tier 2 with 30 of 100 is read as its name, "30 de 100", "Prata".
  const state = a.tier > 0 ? tierName(a.tier) : "ainda não conquistada";
  // The visible name and caption first, so that saying them finds the tile.
  const label = caption === state ? `${a.name}, ${state}` : `${a.name}, ${caption}, ${state}`;
  return (
    <Pressable onTap={onTap} scale={0.96} haptic semanticLabel={label} expand style={{ width: "100%" }}>
      <div
        data-medal-tile={a.id}
        style={{
          width: "100%",
          height: 150,
          boxSizing: "border-box",
          padding: "8px 4px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: 20,
          background: V.ceu,
        }}
      >
        <MedalBadge id={a.id} tier={a.tier} size={76} progress={a.tier === 0 ? a.progress : 0} />
        <span
          style={{
            ...T.label,
            marginTop: 8,
            textAlign: "center",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            overflowWrap: "break-word",
            lineHeight: 1.15,
          }}
        >
          {a.name}
        </span>{" "}
        <span style={{ ...T.caption, color: a.tier >= 3 ? GOLD : V.luaSuave }}>{caption}</span>
      </div>
    </Pressable>
  );
}

/**
 * The three badges are fixed samples of bronze, silver and gold, and do not reflect what the user
 * has won.
 */
function HowItWorks(): ReactNode {
  return (
    <Pressable
      onTap={() => void showHowSheet()}
      scale={0.98}
      haptic
      semanticLabel="Como funciona: níveis, estrelas e onde aparecem"
      expand
      style={{ width: "100%" }}
    >
      <div
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: 16,
          borderRadius: 24,
          background: V.ceu,
        }}
      >
        <div style={{ display: "flex", gap: 4 }}>
          {[1, 2, 3].map((t) => (
            <MedalBadge key={t} id="colecionador" tier={t} size={30} />
          ))}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...T.bodyStrong }}>Como funciona</span>{" "}
          <span style={{ ...T.caption }}>Níveis, estrelas e onde aparecem</span>
        </div>
        <Icon icon={chevronForward} size={18} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}

function FeaturedRow({ featured }: { featured: readonly Achievement[] }): ReactNode {
  // One slot per place on the profile, matching FEATURED_MAX and the "Até 3" text; a change to the
  // limit has to touch all three.
  const slots = [0, 1, 2];
  return (
    <section
      aria-label="No seu perfil"
      style={{ display: "flex", alignItems: "center", padding: 16, borderRadius: 24, background: V.ceu }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...T.bodyStrong }}>No seu perfil</span>
        <span style={{ ...T.caption }}>
          {featured.length > 0 ? "Até 3, escolhidas por você." : "Toque numa medalha ganha para mostrar."}
        </span>
      </div>
      {slots.map((i) => {
        // Undefined past the end of the list, which draws the empty ring. One featured medal fills
        // the first slot and leaves two rings.
        const a = featured[i];
        return (
          <div key={i} data-featured-slot={a ? a.id : "empty"} style={{ marginLeft: 8 }}>
            {a ? (
              <MedalBadge id={a.id} tier={a.tier} size={44} />
            ) : (
              <div
                style={{
                  width: 44,
                  height: 44,
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  border: `1.5px solid ${V.nevoa}`,
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <Icon icon={medalOutline} size={16} color={V.nevoa} />
              </div>
            )}
          </div>
        );
      })}
    </section>
  );
}
