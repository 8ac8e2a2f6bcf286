// "/parties": the live and scheduled party rooms, the way back into the joined one, and the two ways to
// start one ("Abrir agora" and "Marcar").
import {
  add,
  arrowBack,
  calendarOutline,
  chevronForward,
  micOffOutline,
  radioOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { BackendError, type JsonObject } from "../../core/backend/backend.ts";
import { ScheduledParty } from "../../core/backend/models.ts";
import { pop, push } from "../../core/navigation/index.ts";
import { type AppStore, asyncValue, futureProvider, invalidate } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { microphoneGranted } from "../../platform/mic_permission.ts";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { partyController } from "./party_controller.ts";
import { partyProvider } from "./party_provider.ts";
import { askSchedule, ScheduledPartyCard, titleTooShort } from "./party_schedule.tsx";
import { say } from "./party_sheets.tsx";
import { TitleField } from "./party_title_field.tsx";

/** The reply of GET "/parties" as it came. */
export const partyListProvider = futureProvider<JsonObject>(
  (ref) => ref.watch(backendProvider).parties(),
  "partyListProvider",
);

/**
 * The checked form of one live entry, so the cards need no type tests of their own. `speakers`
 * holds avatar seeds, not names or ids.
 */
export interface LiveParty {
  id: string;
  title: string;
  people: number;
  speakers: string[];
}

/**
 * Anything that is not an array counts as empty, so a reply with `parties` missing or null gives
 * no rooms instead of an error in the loop.
 */
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out before the cast.
 */
function obj(v: unknown): JsonObject | undefined {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
}

/** The live parties of the reply; an entry without an id is skipped, counts are kept in range. */
export function liveParties(reply: JsonObject): LiveParty[] {
  const out: LiveParty[] = [];
  // Ids already taken. The first entry with an id wins, because Loaded builds React keys from
  // these ids and they must not repeat.
  const seen = new Set<string>();
  for (const e of list(reply.parties)) {
    const p = obj(e);
    if (!p || typeof p.id !== "string" || seen.has(p.id)) continue;
    seen.add(p.id);
    // A missing count, a string, NaN or an infinity all become 0 before the rounding below.
    const people = typeof p.people === "number" && Number.isFinite(p.people) ? p.people : 0;
    // The fraction is cut first and the result then clamped: 12.7 becomes 12, -3 becomes 0 and
    // 5,000,000 becomes 1,000,000.
    out.push({
      id: p.id,
      title: typeof p.title === "string" ? p.title : "",
      people: Math.min(1_000_000, Math.max(0, Math.trunc(people))),
      speakers: list(p.speakers).map((s) => {
        // A speaker without a usable seed keeps a place in the list rather than being dropped, so
        // LiveCard still draws a face for it.
        const seed = obj(s)?.avatarSeed;
        return typeof seed === "string" ? seed : "";
      }),
    });
  }
  return out;
}

/** The scheduled parties of the reply; an entry that does not decode is skipped. */
export function scheduledParties(reply: JsonObject): ScheduledParty[] {
  const out: ScheduledParty[] = [];
  const seen = new Set<string>();
  for (const e of list(reply.scheduled)) {
    // The `try` sits inside the loop so that one entry that fails to decode costs only itself and
    // the rest are still listed.
    try {
      const p = ScheduledParty.fromJson(e);
      // As with the live rooms, the first of two entries with the same id is kept, which keeps the
      // card keys in Loaded unique.
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      out.push(p);
    } catch {
      // Skipped.
    }
  }
  return out;
}

/**
 * 0 and numbers from 2 up take the plural: "0 pessoas", "1 pessoa", "2 pessoas".
 */
export function peopleText(n: number): string {
  return `${n} ${n === 1 ? "pessoa" : "pessoas"}`;
}

/**
 * Only a notice: openParty shows it and carries on, since listening needs no microphone.
 */
export const micOffText = "Sem microfone você entra só para ouvir.";
/**
 * Fallback for failures that are not a BackendError; those carry a message of their own, which is
 * shown instead.
 */
export const openFailedText = "Não deu para abrir a sala. Tente de novo.";

/** Opens a party: microphone check, the join or create, then the room. */
export async function openParty(
  store: AppStore,
  open: () => boolean,
  action: () => Promise<void>,
): Promise<void> {
  // Starts as refused, so permission counts as given only when the check says so.
  let allowed = false;
  try {
    allowed = await microphoneGranted();
  } catch {
    // A check that throws is treated like a refusal: the person is told they will only listen, and
    // the join still goes ahead.
    allowed = false;
  }
  // `open` is asked again after each wait, because the screen may have closed meanwhile and its
  // messages would then appear over another one.
  if (!allowed && open()) say(micOffText);
  try {
    // The room is pushed only after the join or create has succeeded. A failure leaves the person
    // on the list with a message, not in an empty room.
    await action();
    if (open()) void push("/party");
  } catch (err) {
    if (open()) say(err instanceof BackendError ? err.message : openFailedText);
    // Outside the `open` check on purpose of order: the failed attempt suggests the list is out of
    // date, so it is dropped whether or not a message was shown.
    invalidate(store, partyListProvider);
  }
}

/** The title of a new party, trimmed; undefined when the sheet was dismissed. */
export function askTitle(): Promise<string | undefined> {
  return showSheet<string>((close) => <TitleSheet close={close} />, { label: "Nova sala" });
}

/**
 * Closes with the trimmed title once it is long enough. The keyboard submit and the button share
 * `submit`, so both follow the same rule.
 */
function TitleSheet({ close }: { close: (title?: string) => void }): ReactNode {
  const [text, setText] = useState("");
  // Set by the first submit that is too short and not reset afterwards. The error also asks for
  // the present length, so it goes away at the third character and returns if the text is
  // shortened again.
  const [failed, setFailed] = useState(false);
  const trimmed = text.trim();
  const submit = () => {
    // Spaces at the ends do not count: "  ab " trims to two characters and is refused, while " abc
    // " closes the sheet with "abc".
    if (trimmed.length < 3) setFailed(true);
    else close(trimmed);
  };
  return (
    <div style={{ padding: "16px 20px 20px", display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...T.title, margin: 0 }}>Nova sala</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 16px" }}>
        Sobre o que vocês vão falar? Você fica no primeiro lugar e cuida da sala.
      </p>
      <TitleField
        value={text}
        onChange={setText}
        onSubmit={submit}
        error={failed && trimmed.length < 3 ? titleTooShort : undefined}
      />
      <div style={{ height: 12 }} />
      <RoriButton label="Abrir sala" icon={radioOutline} onPressed={submit} />
    </div>
  );
}

/**
 * Shows the list reply in one of three forms (spinner, error, content) between a fixed header and
 * the two fixed buttons. Opening now, opening a scheduled room and joining a live one all go
 * through openParty, which keeps the microphone notice and error handling the same.
 */
export function PartyListScreen(): ReactNode {
  const store = useStore();
  const party = useAtomValue(partyProvider);
  const reply = useAtomValue(asyncValue(partyListProvider, backendProvider));
  // A function rather than a value, so the async steps below can ask after a wait whether the
  // screen is still there; a boolean captured at render would be stale by then.
  const isOpen = useAlive();
  const reload = () => invalidate(store, partyListProvider);
  const c = partyController(store);
  // Nothing keeps the list once the screen closes: the next visit loads it afresh.
  useEffect(() => () => invalidate(store, partyListProvider), [store]);

  // Dismissing the sheet gives undefined and ends here. The create call is handed over as a
  // function, so it does not start until openParty has finished the microphone check.
  const openNow = async () => {
    const title = await askTitle();
    if (title === undefined || !isOpen()) return;
    await openParty(store, isOpen, () => c.create(title));
  };
  // The list is invalidated as soon as something was scheduled, even if the screen has closed by
  // then; only the message depends on the screen being open.
  const schedule = async () => {
    if (!(await askSchedule(store))) return;
    reload();
    if (isOpen()) say("Sala marcada. A gente te avisa na hora.");
  };

  // The branch order matters: first load, then error, then content, which also covers a reload
  // that still has an earlier reply.
  let body: ReactNode;
  // The spinner is only for a load with nothing to show. During a reload the previous reply stays
  // on screen, so a pull to refresh does not blank the list.
  if (reply.state === "loading" && !reply.previous) {
    body = (
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={80} />
      </div>
    );
  } else if (reply.state === "error") {
    // The error text sits inside the pull area as well, so pulling down is the way to try again.
    body = (
      <Refreshing onRefresh={reload}>
        <p style={{ ...T.body, textAlign: "center", margin: "120px 20px 0" }}>
          {reply.error instanceof BackendError ? reply.error.message : "Não deu para carregar as salas."}
        </p>
      </Refreshing>
    );
  } else {
    // While reloading, the earlier reply is used. A load without one was already handled above, so
    // the empty object serves as a default for the type.
    const data = reply.state === "data" ? reply.data : (reply.previous ?? {});
    body = (
      <Refreshing onRefresh={reload}>
        <Loaded store={store} reply={data} isOpen={isOpen} onChanged={reload} />
      </Refreshing>
    );
  }

  return (
    <div data-screen="PartyListScreen" style={{ position: "absolute", inset: 0 }}>
      <NightSky seed={9} starCount={60} meteorCount={2}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          <header
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: 4,
              padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 0 8px",
            }}
          >
            <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={() => pop()} />
            <h1 style={{ ...T.heading, margin: 0 }}>Estações ao vivo</h1>
          </header>
          {party && (
            <div style={{ padding: "8px 20px 0", flex: "none" }}>
              <Pressable scale={0.98} onTap={() => void push("/party")} expand style={{ width: "100%" }}>
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    width: "100%",
                    minHeight: 56,
                    boxSizing: "border-box",
                    padding: "12px 16px",
                    borderRadius: 18,
                    background: V.alpha("rori", 0.12),
                    border: `1px solid ${V.rori}`,
                  }}
                >
                  <Icon icon={volumeHighOutline} size={20} color={V.rori} />
                  <span style={{ ...T.bodyStrong, flex: 1, minWidth: 0, ...oneLine }}>
                    Você está em "{party.view.title}"
                  </span>
                  <span style={{ ...T.label, color: V.rori }}>Voltar</span>
                </div>
              </Pressable>
            </div>
          )}
          {body}
          <div style={{ display: "flex", gap: 12, padding: "8px 20px 16px", flex: "none" }}>
            <RoriButton label="Abrir agora" icon={add} onPressed={() => void openNow()} style={{ flex: 3 }} />
            <GhostButton
              label="Marcar"
              icon={calendarOutline}
              onPressed={() => void schedule()}
              style={{ flex: 2 }}
            />
          </div>
        </div>
      </NightSky>
    </div>
  );
}

/**
 * Used for the joined room's banner and the card titles, where a long title must end in an
 * ellipsis instead of pushing the icon or label beside it out of the row.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Gives PullToRefresh the async handler it is passed here. The promise settles once `onRefresh`
 * has returned, not when the new reply arrives. `minHeight: 0` lets this area shrink inside the
 * column, so a long list scrolls here and the header and buttons stay in place.
 */
function Refreshing({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }): ReactNode {
  return (
    <PullToRefresh
      onRefresh={async () => {
        onRefresh();
      }}
      style={{ flex: 1, minHeight: 0 }}
    >
      {children}
    </PullToRefresh>
  );
}

/**
 * `gap` is the space above the icon and is left to the caller, as the note stands alone in an
 * empty area or directly under a heading.
 */
function Note({ icon, title, text, gap }: { icon: string; title: string; text: string; gap: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: gap }}>
      <Icon icon={icon} size={40} color={V.luaSuave} />
      <h2 style={{ ...T.title, margin: "16px 0 0", textAlign: "center" }}>{title}</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 0", textAlign: "center" }}>{text}</p>
    </div>
  );
}

/**
 * Turns a reply into the page content. It keeps no state: what changes the schedule calls
 * `onChanged`, which invalidates the list, and the new reply comes back in through `reply`.
 */
function Loaded({
  store,
  reply,
  isOpen,
  onChanged,
}: {
  store: AppStore;
  reply: JsonObject;
  isOpen: () => boolean;
  onChanged: () => void;
}): ReactNode {
  // Only a literal `true` counts, so a reply without the flag shows the notice instead of the
  // lists.
  if (reply.enabled !== true) {
    return (
      <div style={{ padding: 20 }}>
        <Note
          icon={micOffOutline}
          title="Salas de voz desligadas"
          text="Este servidor ainda não tem o servidor de áudio ligado."
          gap={80}
        />
      </div>
    );
  }
  const c = partyController(store);
  // The server does not page these lists: a sensible maximum is shown.
  const scheduled = scheduledParties(reply).slice(0, 50);
  // Cut after decoding and removing duplicates, so skipped entries do not use up any of the 100
  // places.
  const live = liveParties(reply).slice(0, 100);
  // The "Ao vivo" heading belongs to this block: with nothing scheduled there is a single list,
  // and neither heading appears. A scheduled card opens its room by creating one with the same
  // title and passing `scheduleId`, while a live card joins by id.
  const head: ReactNode[] =
    scheduled.length === 0
      ? []
      : [
          <h2 key="h-marcadas" style={{ ...T.heading, margin: 0 }}>
            Marcadas
          </h2>,
          ...scheduled.map((p) => (
            <ScheduledPartyCard
              key={`s-${p.id}`}
              party={p}
              onOpen={() => openParty(store, isOpen, () => c.create(p.title, { scheduleId: p.id }))}
              onChanged={onChanged}
            />
          )),
          <h2 key="h-aovivo" style={{ ...T.heading, margin: "12px 0 0" }}>
            Ao vivo
          </h2>,
        ];
  // The empty note moves with the headings: 4 pixels above it when "Ao vivo" stands over it, 68
  // when it is alone on the page. The live cards get their index so that Stagger can tell their
  // places apart.
  return (
    <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      {head}
      {live.length === 0 ? (
        <Note
          icon={radioOutline}
          title="Nenhuma sala aberta agora"
          text="Abra a primeira e chame a galera para conversar."
          gap={head.length > 0 ? 4 : 68}
        />
      ) : (
        live.map((p, i) => (
          <Stagger key={`l-${p.id}`} index={i}>
            <LiveCard party={p} onTap={() => void openParty(store, isOpen, () => c.join(p.id))} />
          </Stagger>
        ))
      )}
    </div>
  );
}

/**
 * The whole card is one press target, so nothing inside it takes a tap of its own.
 */
function LiveCard({ party, onTap }: { party: LiveParty; onTap: () => void }): ReactNode {
  // Three faces are what the fixed box holds: each starts 16 pixels after the one before and is 44
  // wide, so the third ends at 2 × 16 + 44 = 76, the box's width. A fourth would end at 92 and run
  // into the title, so the two numbers must change together.
  const faces = party.speakers.slice(0, 3);
  return (
    <Pressable scale={0.98} onTap={onTap} expand style={{ width: "100%" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          padding: 16,
          boxSizing: "border-box",
          borderRadius: 24,
          background: V.alpha("ceu", 0.8),
          border: `1px solid ${V.nevoa}`,
        }}
      >
        <div style={{ position: "relative", width: 76, height: 44, flex: "none" }}>
          {faces.map((seed, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: faces have no identity but their place
            <div key={i} style={{ position: "absolute", left: i * 16, top: 0 }}>
              <ConstellationAvatar seed={seed} size={44} />
            </div>
          ))}
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: "0 8px 0 12px", textAlign: "left" }}>
          <div style={{ ...T.bodyStrong, ...oneLine }}>{party.title}</div>
          <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 2 }}>
            <span style={{ width: 8, height: 8, borderRadius: "50%", background: V.brasa, flex: "none" }} />
            <span style={{ ...T.caption, color: V.luaSuave }}>Ao vivo · {peopleText(party.people)}</span>
          </div>
        </div>
        <Icon icon={chevronForward} size={18} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}
