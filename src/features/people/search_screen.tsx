// "/search": people by nickname, searched as the user types; before anything is typed, suggestions of
// people with interests like the user's.
import { alertCircleOutline, arrowBack, closeCircle, peopleOutline, searchOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { pop } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { useElementHeight } from "../../platform/element_size.ts";
import { EmptyNote, PersonRow } from "../social/social_widgets.tsx";
import { Entrance } from "./entrance.tsx";
import { SearchState, searchBody } from "./search_state.ts";
import { VirtualRows } from "./virtual_rows.tsx";

/**
 * Turns typed text into one of five views of people, leaving the searching itself to a
 * SearchState. The screen keeps one model, opens it on mount and reads its snapshot while
 * rendering; edits of the field go to `changed` and the form's submit goes to `submit`.
 * `searchBody` then reduces the snapshot to a kind, which picks the body, its padding and the key
 * that makes AnimatePresence cross-fade. A non-empty answer is drawn by ResultList, where the
 * heading and the rows share one scroller.
 */
export function SearchScreen(): ReactNode {
  const store = useStore();
  // The state keeps the first model, so typing never replaces it. It is given a getter rather than
  // a backend, and `run` calls that getter for each search, so a backend changed in the store
  // serves the next one.
  const [model] = useState(() => new SearchState(() => store.get(backendProvider)));
  // `start` reopens the model before searching, which matters when React runs the cleanup and then
  // this effect again on the same model: a closed one ignores `set`. `close` also clears the
  // pending timer, so a pause cut short by leaving starts no search.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  // Both members are arrow-function fields, so they work unbound and keep one identity across
  // renders; a new `subscribe` each time would make React resubscribe.
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const blank = view.text.trim() === "";
  const kind = searchBody(view);

  let body: ReactNode;
  let key: string = kind;
  if (kind === "error") {
    body = <EmptyNote icon={alertCircleOutline} title="Não deu para buscar" text={failureText(view.error)} />;
  } else if (kind === "loading") {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <OrbitSearch size={64} />
      </div>
    );
  } else if (kind === "no-suggestions") {
    body = (
      <EmptyNote
        icon={peopleOutline}
        title="Sem sugestões por agora"
        text="Quando mais gente entrar, sugerimos quem tem seus interesses."
      />
    );
  } else if (kind === "no-match") {
    body = (
      <EmptyNote
        icon={searchOutline}
        title="Ninguém com esse apelido"
        text="Confira a grafia ou tente só o começo do nome."
      />
    );
  } else {
    // The text is part of the key, so each text gets its own ResultList, scrolled to the top and
    // with an empty `entered` set: "an" gives `listan`, "ana" gives `listana`, and the two
    // cross-fade.
    key = `list${view.text}`;
    // The `list` kind already implies a defined, non-empty array; the fallback satisfies the type,
    // which can't be narrowed through `kind`.
    body = <ResultList people={view.results ?? []} blank={blank} />;
  }
  // The three notes need padding from here. The list pads its own rows, so its scroller spans the
  // full width, and the loading mark is centred in the whole area.
  const padded = kind !== "list" && kind !== "loading";

  return (
    <div
      data-screen="SearchScreen"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px 8px",
        }}
      >
        <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={() => pop()} />
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            model.submit();
          }}
          style={{ flex: 1, minWidth: 0 }}
        >
          <label
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              height: 48,
              padding: "0 4px 0 12px",
              borderRadius: 16,
              background: V.ceu,
              border: `1px solid ${V.borda}`,
            }}
          >
            <Icon icon={searchOutline} size={20} color={V.luaSuave} />
            <input
              type="text"
              // biome-ignore lint/a11y/noAutofocus: the screen exists to type a name
              autoFocus
              enterKeyHint="search"
              autoComplete="off"
              placeholder="Buscar pelo apelido"
              aria-label="Buscar pelo apelido"
              value={view.text}
              onChange={(e) => model.changed(e.target.value)}
              style={{
                ...T.body,
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: "none",
                background: "transparent",
                padding: 0,
              }}
            />
            {!blank && (
              <IconPress
                icon={closeCircle}
                size={20}
                color={V.luaSuave}
                semanticLabel="Limpar"
                onTap={() => model.changed("")}
                style={{ minWidth: 40, minHeight: 40 }}
              />
            )}
          </label>
        </form>
      </header>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <AnimatePresence initial={false}>
          <motion.div
            key={key}
            data-search-view={kind}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: M.s(180) }}
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              padding: padded ? "24px 20px" : 0,
            }}
          >
            {body}
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  );
}

function ResultList({ people, blank }: { people: SearchResults; blank: boolean }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Measured because the heading is there only for a blank field. The wrapper stays mounted
  // without it, its padding alone taking 12 px (8 + 4).
  const [head, headHeight] = useElementHeight<HTMLDivElement>();
  // A ref, so the rows are handed the same set at each render and it goes away with the list. The
  // index passed beside it stops at 6: row 3 passes 3, row 40 passes 6.
  const entered = useRef(new Set<string | number>());
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
      <div ref={head} style={{ padding: "8px 20px 4px" }}>
        {blank && (
          <h2 style={{ ...T.label, color: V.luaSuave, margin: "0 0 8px" }}>
            Com interesses parecidos com os seus
          </h2>
        )}
      </div>
      <div style={{ padding: "0 20px" }}>
        <VirtualRows
          scrollRef={scroller}
          before={headHeight}
          items={people}
          keyOf={(p) => p.profile.id}
          gap={8}
          label="Pessoas"
          render={(p, i) => (
            <Entrance seen={entered.current} id={p.profile.id} index={Math.min(i, 6)}>
              <PersonRow person={p} showFollow />
            </Entrance>
          )}
        />
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}

/**
 * Derived from the snapshot, so a change to the model's `results` type reaches ResultList by
 * itself; NonNullable drops the undefined of a running search.
 */
type SearchResults = NonNullable<ReturnType<SearchState["getSnapshot"]>["results"]>;
