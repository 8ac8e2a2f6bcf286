// The follower lists, "/u/:id/followers" and "/u/:id/following": people under a title, loaded once per
// screen. The signed-in user's own row carries no follow chip.
import { alertCircleOutline, peopleOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Backend } from "../../core/backend/backend.ts";
import { failureText } from "../../core/backend/backend.ts";
import type { Me, Person } from "../../core/backend/models.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { Subpage, SubpageLoading } from "../../core/widgets/subpage.tsx";
import { PageNote, PersonRow } from "../social/social_widgets.tsx";
import { Entrance } from "./entrance.tsx";
import { uniqueBy } from "./view_state.ts";
import { VirtualRows } from "./virtual_rows.tsx";

export interface PeopleScreenProps {
  title: string;
  empty: string;
  /**
   * Chooses which list to fetch. PeopleScreen calls it once, so passing another loader to a
   * mounted screen changes nothing.
   */
  loader: (backend: Backend) => ReturnType<Backend["follows"]>;
  id: string;
  followers: boolean;
}

/**
 * A tagged union, so people can be read only after the loading and error states are ruled out.
 */
type Loaded = { state: "loading" } | { state: "error"; error: unknown } | { state: "data"; people: Person[] };

export function PeopleScreen({ title, empty, loader }: PeopleScreenProps): ReactNode {
  const store = useStore();
  // Made once, the first time the screen is built: rebuilding never loads the list again.
  const [future] = useState(() => loader(store.get(backendProvider)));
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // The request lives outside the effect, so running the effect again only subscribes to the same
  // promise. Repeated people are dropped because the profile id serves as the row key.
  useEffect(() => {
    let open = true;
    future.then(
      (list) => open && setLoaded({ state: "data", people: uniqueBy(list, (p) => p.profile.id) }),
      (error: unknown) => open && setLoaded({ state: "error", error }),
    );
    // The promise cannot be cancelled; the flag makes a late answer or failure do nothing once the
    // screen is gone.
    return () => {
      open = false;
    };
  }, [future]);
  const scroller = useRef<HTMLDivElement>(null);
  // Shared by all rows and kept for the life of the screen, so that a row scrolled away and built
  // again can be recognised as seen.
  const entered = useRef(new Set<string | number>());

  let body: ReactNode;
  if (loaded.state === "error") {
    body = (
      <PageNote icon={alertCircleOutline} title="Não deu para carregar" text={failureText(loaded.error)} />
    );
  } else if (loaded.state === "loading") {
    body = <SubpageLoading />;
  } else if (loaded.people.length === 0) {
    body = <PageNote icon={peopleOutline} title="Ninguém por aqui" text={empty} />;
  } else {
    // Read once while the rows are built, not watched.
    const me = store.get(asyncValue(meProvider));
    // Only a fully loaded user gives an id; it is compared with each row's profile id to leave the
    // follow chip off the user's own row.
    const myId = me.state === "data" ? (me.data as Me).id : undefined;
    // The value 8 in before matches the top padding of the inner div. Change both together, or the
    // rows' computed positions will be off from where they are drawn.
    body = (
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ padding: "8px 20px 40px" }}>
          <VirtualRows
            scrollRef={scroller}
            before={8}
            items={loaded.people}
            keyOf={(p) => p.profile.id}
            gap={8}
            label={title}
            render={(p, i) => (
              <Entrance seen={entered.current} id={p.profile.id} index={Math.min(i, 6)}>
                <PersonRow person={p} showFollow={p.profile.id !== myId} />
              </Entrance>
            )}
          />
        </div>
      </div>
    );
  }
  return (
    <Subpage screen="PeopleScreen" title={title}>
      {body}
    </Subpage>
  );
}
