// "/visitors": the people who opened the user's public profile. While the server keeps the list locked, the
// visits show as blurred anonymous rows under an offer: VIP in the store, or a visitors pass for coins.
// The list loads when the screen opens and again after a pass purchase or a return from the store.
import { alertCircleOutline, eyeOutline, lockClosed } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import type { VisitorsPage } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletChanged, walletProvider } from "../../core/wallet.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { haptics } from "../../platform/haptics.ts";
import { relativeTime } from "../chat/relative_time.ts";
import { PageNote, PersonRow } from "../social/social_widgets.tsx";
import { storeIcons } from "./store_cards.tsx";
import { clampCount } from "./store_texts.ts";

/** The server does not page visits; a very long list shows its first rows. */
export const VISITORS_MAX_ROWS = 200;

/** The offer's heading. */
export function visitsHeading(total: number): string {
  // Only exactly 1 takes the singular. Zero would read as a plural, but the screen shows its empty
  // note before it gets here.
  return total === 1 ? "1 pessoa abriu seu perfil" : `${total} pessoas abriram seu perfil`;
}

/**
 * `page` exists only in the data state, and the loading state carries no earlier page, so a reload
 * replaces the list with the waiting page.
 */
type Load = { state: "loading" } | { state: "error"; text: string } | { state: "data"; page: VisitorsPage };

export function VisitorsScreen(): ReactNode {
  const store = useStore();
  const me = useAtomValue(asyncValue(meProvider, backendProvider));
  const walletValue = useAtomValue(asyncValue(walletProvider, backendProvider));
  // The last wallet stays during a refresh, so the pass offer does not blink out. A failed wallet
  // load gives undefined, which only hides that offer; the list itself does not depend on it.
  const wallet =
    walletValue.state === "data"
      ? walletValue.data
      : walletValue.state === "loading"
        ? walletValue.previous
        : undefined;
  // Lets the list turn `showFollow` off on the user's own row.
  const myId = me.state === "data" ? me.data.id : me.state === "loading" ? me.previous?.id : undefined;

  const [load, setLoad] = useState<Load>({ state: "loading" });
  // Number of the latest request. If reload 1 is still pending when reload 2 starts, the answer to
  // 1 finds 1 against 2 and is dropped, so a slow old answer cannot overwrite the newer list.
  const generation = useRef(0);
  const open = useRef(true);
  // Guards against a second pass purchase while one is pending. It is a ref, so it takes effect at
  // once and causes no redraw.
  const buying = useRef(false);

  // Depends only on the store, which keeps its identity stable between renders; the effect below
  // lists it as a dependency and would otherwise load again after every render.
  const reload = useCallback(() => {
    const gen = ++generation.current;
    setLoad({ state: "loading" });
    store
      .get(backendProvider)
      .visitors()
      .then(
        (page) => {
          if (open.current && gen === generation.current) setLoad({ state: "data", page });
        },
        (err: unknown) => {
          if (open.current && gen === generation.current) setLoad({ state: "error", text: failureText(err) });
        },
      );
  }, [store]);

  // Loads on mount, and again should the store change. The cleanup makes answers that arrive after
  // leaving go unused.
  useEffect(() => {
    open.current = true;
    reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  const visitStore = async () => {
    // The reload waits for the promise of `push`, and then happens whether or not anything was
    // bought, since a plan taken in the store may have unlocked the list.
    await push("/store");
    if (open.current) reload();
  };

  // On success the wallet is refreshed and the list is loaded again, because unlocking is decided
  // by the server's next page and not assumed here. A failure returns early and does neither.
  const buyPass = async () => {
    if (buying.current) return;
    buying.current = true;
    try {
      await store.get(backendProvider).buyItem("visitors");
    } catch (err) {
      // Released before any return, so that the user can try again after a failure.
      buying.current = false;
      if (!open.current) return;
      showSnackBar(err instanceof BackendError ? err.message : failureText(err));
      // Too few coins leads on to the store after the message; `visitStore` then reloads the list
      // on the way back.
      if (err instanceof BackendError && err.code === "no_coins") void visitStore();
      return;
    }
    buying.current = false;
    walletChanged(store);
    haptics.medium();
    if (open.current) reload();
  };

  let body: ReactNode;
  if (load.state === "error") {
    body = <PageNote icon={alertCircleOutline} title="Não deu para carregar" text={load.text} />;
  } else if (load.state === "loading") {
    body = (
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={64} searching={false} />
      </div>
    );
  } else if (clampCount(load.page.total) === 0) {
    body = (
      <PageNote
        icon={eyeOutline}
        title="Ninguém por aqui"
        text="Quando alguém abrir seu perfil público, aparece aqui."
      />
    );
  } else if (load.page.locked) {
    // The heading uses the server's total, not the number of rows: a total of 350 is announced in
    // full although at most 200 rows are drawn. A total of 0 was handled above, so a locked but
    // empty list shows no offer.
    const total = clampCount(load.page.total);
    const pass = wallet?.visitors;
    // The offer floats over the list, and the list's 220px bottom padding lets the last rows
    // scroll out from under it.
    body = (
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <ul
          aria-label="Visitas"
          style={{
            listStyle: "none",
            margin: 0,
            padding: "4px 20px 220px",
            height: "100%",
            boxSizing: "border-box",
            overflowY: "auto",
          }}
        >
          {load.page.times.slice(0, VISITORS_MAX_ROWS).map((t, i) => {
            // Serves as both React key and avatar seed. The index keeps two visits at the same
            // instant apart, and the locked rows take nothing from the page but its times.
            const seed = `visit-${i}-${t.getTime()}`;
            return (
              <li key={seed}>
                <LockedRow seed={seed} time={t} />
              </li>
            );
          })}
        </ul>
        <section
          aria-label="Descubra quem foi"
          style={{
            position: "absolute",
            left: 20,
            right: 20,
            bottom: "calc(20px + env(safe-area-inset-bottom, 0px))",
            padding: 20,
            borderRadius: 24,
            background: V.ceu,
            border: `1px solid ${V.nevoa}`,
            boxShadow: "0 12px 40px rgb(0 0 0 / 0.35)",
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          <h2 style={{ ...T.heading, margin: 0 }}>{visitsHeading(total)}</h2>
          <p style={{ ...T.body, color: V.luaSuave, margin: "0 0 8px" }}>Descubra quem foi com o VIP.</p>
          <RoriButton
            label="Ver quem foi com VIP"
            icon={storeIcons.vip}
            onPressed={() => void visitStore()}
          />
          {pass && (
            <GhostButton
              label={`Ou ${clampCount(pass.days)} dias por ${clampCount(pass.price)} estrelas`}
              icon={storeIcons.star}
              color={V.rori}
              onPressed={() => void buyPass()}
              style={{ width: "100%" }}
            />
          )}
        </section>
      </div>
    );
  } else {
    // The stagger index stops at 6, so row 40 enters with row 6 instead of waiting its turn. A
    // visit without a time falls back to its index in the key.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <ul aria-label="Visitas" style={{ listStyle: "none", margin: 0, padding: "4px 20px 40px" }}>
          {load.page.people.slice(0, VISITORS_MAX_ROWS).map((person, i) => (
            // One person can visit more than once: the row is keyed by the person and the visit.
            <li key={`${person.profile.id}-${person.at?.getTime() ?? i}`} style={{ padding: "6px 0" }}>
              <Stagger index={Math.min(i, 6)}>
                <PersonRow person={person} showFollow={person.profile.id !== myId} />
              </Stagger>
            </li>
          ))}
        </ul>
      </div>
    );
  }

  return (
    <Subpage screen="VisitorsScreen" title="Quem visitou seu perfil">
      {body}
    </Subpage>
  );
}

/**
 * A placeholder row: the bars have fixed sizes and say nothing about the visitor. The inner
 * content is hidden from assistive technology, so the label repeats the time. `display: contents`
 * keeps the wrapper out of the layout, leaving its children as direct flex items of the row.
 */
export function LockedRow({ seed, time }: { seed: string; time: Date }): ReactNode {
  return (
    <div
      role="img"
      aria-label={`Visita escondida, ${relativeTime(time)}`}
      data-locked-visit=""
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 0" }}
    >
      <div aria-hidden="true" style={{ display: "contents" }}>
        <ConstellationAvatar seed={seed} size={52} blur={6} glow={false} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          <div style={{ width: 120, height: 14, borderRadius: 7, background: V.ceuAlto }} />
          <div style={{ width: 72, height: 10, borderRadius: 5, background: V.ceu }} />
        </div>
        <span style={{ ...T.caption }}>{relativeTime(time)}</span>
        <Icon icon={lockClosed} size={16} color={V.rori} />
      </div>
    </div>
  );
}
