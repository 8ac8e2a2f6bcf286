// "/bottles" ("Sinal ao espaço"): anonymous signals thrown into a shared pool, caught and answered, and the
// user's own signals with their replies.
import { arrowBack, paperPlaneOutline, radioOutline, rocketOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { pop } from "../../core/navigation/index.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { C, T, V } from "../../core/theme/tokens.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { css, mix } from "../../core/widgets/canvas_color.ts";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { useElementHeight } from "../../platform/element_size.ts";
import { Entrance } from "../people/entrance.tsx";
import { VirtualRows } from "../people/virtual_rows.tsx";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { snack } from "../social/social_widgets.tsx";
import { showMoreSheet } from "../store/more_sheet.tsx";
import { BottleField, CaughtCard, EmptyState, MyBottleCard } from "./bottle_cards.tsx";
import { BottlesState } from "./bottles_state.ts";
import { count, leftCaption, MIN_BOTTLE } from "./bottles_texts.ts";
import { bottlesUnseenProvider } from "./bottles_unseen_provider.ts";
import { SeaHeader } from "./sea_header.tsx";

/** The lower colour of the page's background: the night blended 12 % toward the third aurora colour. */
export function deep(): string {
  // Computed on each call, not once at load, so a render of the screen picks up the palette in
  // force at that time.
  return css(mix(C.palette.breu, C.palette.aurora[2], 0.12));
}

/**
 * BottlesState owns the data and the requests; the screen draws its snapshot and calls load again
 * after whatever changes the server's side. Sheets and notices are handled here, not in the model.
 */
export function BottlesScreen(): ReactNode {
  const store = useStore();
  // The initializer runs once per mounted screen, so re-renders keep the same model. Both
  // callbacks reach into the store only when called; the second marks the unseen count as stale.
  const [model] = useState(
    () =>
      new BottlesState(
        () => store.get(backendProvider),
        () => invalidate(store, bottlesUnseenProvider),
      ),
  );
  // Opening comes first, and it belongs in the effect rather than the initializer: under React's
  // StrictMode the effect is run, cleaned up and run again on the same model, which would
  // otherwise stay closed.
  useEffect(() => {
    model.open();
    void model.load();
    return () => model.close();
  }, [model]);
  // Both methods are passed without their object, so they must work unbound. getSnapshot has to
  // return the same reference until something changes, or React would keep re-rendering.
  const { sea, mine, caught, error, catching } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // One scrolling element shared by the pull gesture and the virtual list, which must both follow
  // the same scroll position.
  const scroller = useRef<HTMLDivElement>(null);
  // Measured height of everything above the user's bottles. VirtualRows gets it as its offset, so
  // it has to follow changes such as the caught card appearing.
  const [head, headHeight] = useElementHeight<HTMLDivElement>();
  // Ids handed to Entrance, kept in a ref so the set outlives single rows and changing it causes
  // no render.
  const entered = useRef(new Set<string | number>());
  // Also 0 while the list is loading, so launch tests mine before it trusts this number.
  const left = mine ? count(mine.left) : 0;

  // Only an empty sea and a failure need a notice. A caught bottle arrives through the model's
  // snapshot and replaces the two buttons with its card.
  const fish = async () => {
    const r = await model.fish();
    if (r?.kind === "none") snack("O espaço está quieto agora. Lance o seu sinal e volte mais tarde.");
    else if (r?.kind === "failed") snack(failureText(r.error));
  };

  const launch = async () => {
    if (!mine) return;
    // With nothing left today the offer of more opens in place of the writing sheet. The reload
    // afterwards fetches the allowance, which may have changed, unless the screen was closed
    // meanwhile.
    if (left <= 0) {
      await showMoreSheet("bottle");
      if (!model.isClosed) await model.load();
      return;
    }
    const thrown = await showSheet<boolean>((close) => <ThrowSheet left={left} close={close} />, {
      label: "Seu sinal",
    });
    // ThrowSheet passes true only after the server took the bottle; dismissing the sheet gives
    // undefined and ends here.
    if (thrown !== true) return;
    await model.load();
    if (!model.isClosed) snack("Sinal lançado. Quando alguém responder, você fica sabendo.");
  };

  // Dropping first takes the caught card away at once instead of after the request; the load then
  // brings the server's state.
  const done = (text: string) => {
    model.drop();
    snack(text);
    void model.load();
  };

  let body: ReactNode;
  // An error replaces the whole page below the header, even if bottles were loaded before, and the
  // back button stays usable.
  if (error !== undefined) {
    body = <EmptyState text={failureText(error)} onRetry={() => void model.load()} />;
  } else {
    // An undefined mine means still loading and an empty list means no bottles yet. Both skip the
    // rows, so the loading view and the hint below test mine itself to tell them apart.
    const bottles = mine?.bottles ?? [];
    body = (
      <PullToRefresh onRefresh={() => model.load()} scrollRef={scroller} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: "0 20px", minHeight: "calc(100% + 1px)", boxSizing: "border-box" }}>
          <div ref={head} style={{ display: "flex", flexDirection: "column", gap: 16, paddingBottom: 16 }}>
            <Stagger index={0}>
              <p style={{ ...T.body, color: V.luaSuave, margin: "4px 0 0" }}>
                Escreva algo sem nome nem foto. Alguém lá longe capta e responde.
              </p>
            </Stagger>
            <Stagger index={1}>
              <SeaHeader count={sea === undefined ? undefined : count(sea)} />
            </Stagger>
            {caught ? (
              <CaughtCard key={caught.id} bottle={caught} onDone={done} />
            ) : (
              <>
                <div style={{ display: "flex", gap: 12 }}>
                  <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
                    <RoriButton
                      label="Lançar sinal"
                      icon={rocketOutline}
                      onPressed={mine ? () => void launch() : undefined}
                    />
                  </div>
                  <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                    {catching ? (
                      <div style={{ height: 52, display: "grid", placeItems: "center" }}>
                        <Spinner color={V.rori} size={24} label="Carregando" />
                      </div>
                    ) : (
                      <GhostButton label="Captar um" icon={radioOutline} onPressed={() => void fish()} />
                    )}
                  </div>
                </div>
                {mine && <span style={{ ...T.caption, marginTop: -4 }}>{leftCaption(left)}</span>}
              </>
            )}
            <h2 style={{ ...T.heading, margin: "8px 0 0" }}>Seus sinais</h2>
            {mine === undefined && (
              <div style={{ display: "grid", placeItems: "center", padding: 32 }}>
                <OrbitSearch size={56} />
              </div>
            )}
            {mine !== undefined && bottles.length === 0 && (
              <p style={{ ...T.label, color: V.luaSuave, margin: 0 }}>
                {
                  'Nenhum sinal ainda. O primeiro pode ser uma pergunta simples, tipo "o que te fez sorrir hoje?"'
                }
              </p>
            )}
          </div>
          {bottles.length > 0 && (
            <VirtualRows
              scrollRef={scroller}
              before={headHeight}
              items={bottles}
              keyOf={(b) => b.id}
              gap={12}
              label="Seus sinais"
              render={(b, i) => (
                <Entrance seen={entered.current} id={b.id} index={Math.min(i, 6)}>
                  <MyBottleCard bottle={b} onReload={() => model.load()} />
                </Entrance>
              )}
            />
          )}
          <div style={{ height: 40 }} />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div
      data-screen="BottlesScreen"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(to bottom, ${V.breu}, ${deep()})`,
      }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px 8px",
        }}
      >
        <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={() => pop()} />
        <h1 style={{ ...T.heading, margin: 0 }}>Sinal ao espaço</h1>
      </header>
      {body}
    </div>
  );
}

/** The error of a text too short to throw, or undefined when it may go. */
export function throwError(text: string): string | undefined {
  // Spaces around the text don't count: with the 3 letters the message asks for, " oi " measures 2
  // and is refused.
  return text.trim().length < MIN_BOTTLE ? "Escreva pelo menos 3 letras." : undefined;
}

/**
 * Sends the bottle itself rather than returning the text, so a failure can be shown beside the
 * draft and the user can try again without retyping.
 */
function ThrowSheet({ left, close }: { left: number; close: (thrown?: boolean) => void }): ReactNode {
  const store = useStore();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // Holds either the length check's text or the server's failure. Typing clears it, and so does a
  // new attempt.
  const [error, setError] = useState<string | undefined>(undefined);
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount because StrictMode's extra cleanup would leave the ref false, and a
    // successful send would then never close the sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = async () => {
    const short = throwError(text);
    if (short) {
      setError(short);
      return;
    }
    setSending(true);
    setError(undefined);
    try {
      await store.get(backendProvider).throwBottle(text.trim());
      // If the sheet was dismissed during the request, launch already has its result, so there is
      // nothing left to close.
      if (open.current) close(true);
    } catch (err) {
      if (!open.current) return;
      // Cleared only on failure; after a success the button keeps loading until the sheet is gone,
      // so the same text is not sent twice.
      setSending(false);
      setError(failureText(err));
    }
  };

  return (
    <div style={{ padding: "8px 20px 24px", display: "flex", flexDirection: "column", gap: 12 }}>
      <h2 style={{ ...T.title, margin: 0 }}>Seu sinal</h2>
      <p style={{ ...T.label, color: V.luaSuave, margin: 0 }}>
        Ninguém vê seu nome nem sua foto. Só sua idade e seus interesses. Sem telefone, endereço ou redes.
      </p>
      <BottleField
        value={text}
        onChange={(t) => {
          setText(t);
          setError(undefined);
        }}
        hint="Uma pergunta, um pensamento, um desabafo…"
        minRows={3}
        maxRows={6}
        autoFocus
        error={error}
      />
      <RoriButton
        label="Lançar ao espaço"
        icon={paperPlaneOutline}
        loading={sending}
        onPressed={() => void send()}
      />
      <span
        style={{ ...T.caption, textAlign: "center" }}
      >{`Restam ${left} hoje. O sinal vaga por 7 dias.`}</span>
    </div>
  );
}
