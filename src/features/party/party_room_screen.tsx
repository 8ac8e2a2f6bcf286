// "/party": the joined party's room: header with the audio link, the stage of seats, the owner's tools,
// the room chat and one row of actions. It holds no party data of its own; closing it keeps the party.
import {
  arrowUp,
  chevronDown,
  exitOutline,
  handLeft,
  handLeftOutline,
  mic,
  micOff,
  micOffOutline,
  peopleOutline,
  refresh,
  ribbon,
  add as seatIcon,
  arrowUpCircleOutline as stageIcon,
} from "ionicons/icons";
import { useStore } from "jotai";
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { canPop, pop, useBackGuard } from "../../core/navigation/index.ts";
import { beziers, Curves, M, T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { GiftBurst } from "../gifts/gift_burst.tsx";
import { GiftIcon } from "../gifts/gift_icon.tsx";
import { partyController } from "./party_controller.ts";
import { PartyToolsPanel } from "./party_games.tsx";
import { partyProvider } from "./party_provider.ts";
import { confirmLeave, listenersSheet, personSheet, say } from "./party_sheets.tsx";
import type { PartyLine, PartySeat, PartySession } from "./party_state.ts";

/**
 * Limit of the chat field, given to the input as maxLength, which counts UTF-16 units, so one
 * emoji can use two or more. send only trims, so it never makes a text longer.
 */
export const CHAT_MAX = 300;

/**
 * The audio state wins over the head count: the people and owner text appears only when the audio
 * is neither connecting nor failed. One person gives "1 pessoa", 0 or 2 give "pessoas". With no
 * owner in the view the text ends after "dono: ".
 */
export function statusText(s: PartySession): string {
  if (s.audio === "connecting") return "Conectando o áudio…";
  if (s.audio === "failed") return "Áudio caiu. Toque para reconectar.";
  const n = s.view.people;
  return `${n} ${n === 1 ? "pessoa" : "pessoas"} · dono: ${s.view.owner?.nickname ?? ""}`;
}

/** The seat's accessible name; it holds the tile's visible text ("Você" on the user's own seat). */
export function seatLabel(seat: PartySeat, owner: boolean, speaking: boolean, me = false): string {
  // index counts from 0, so the first seat reads "Lugar 1 livre". Returning here also means the
  // other arguments have no effect on a free seat.
  if (!seat.user) return `Lugar ${seat.index + 1} livre. Tocar para subir`;
  // The parts are joined in a fixed order: the user's own muted seat, as owner, reads "Você, dono,
  // microfone desligado".
  return `${me ? "Você" : seat.user.nickname}${owner ? ", dono" : ""}${seat.muted ? ", microfone desligado" : ""}${speaking ? ", falando" : ""}`;
}

/** Whether a line was appended from one state to the next (also at the 200-line cap). */
export function lineAppended(prev: PartySession | undefined, next: PartySession): boolean {
  // The last line's seq is compared, not the list length: at the cap a new line pushes an old one
  // out, so the length stays 200 while the last seq changes.
  const last = next.lines.at(-1);
  if (!last) return false;
  // With no earlier state, or one from another party, seq values can't be compared, so any line
  // counts as new.
  if (!prev || prev.view.id !== next.view.id) return true;
  // If the earlier state had no lines, its side is undefined and the first line counts as
  // appended.
  return last.seq !== prev.lines.at(-1)?.seq;
}

/**
 * Spread into a style to cut text with an ellipsis. "as const" keeps the literal types that the
 * style props expect. Inside a flex row the parent also needs minWidth 0, or it grows with the
 * text instead of cutting it.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The party is read in two ways: useAtomValue drives the drawing, while a separate store
 * subscription handles what must happen once per change, such as messages, gift bursts and
 * scrolling. Controller actions give back a text for say, or undefined when there is nothing to
 * tell.
 */
export function PartyRoomScreen(): ReactNode {
  const store = useStore();
  const party = useAtomValue(partyProvider, { store });
  // c is a dependency of the effect below, so a different object on a later render would make that
  // effect subscribe again.
  const c = partyController(store);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const chat = useRef<HTMLDivElement>(null);
  const isOpen = useAlive();

  // The platform's back minimises the room, exactly like "Minimizar sala": the party goes on.
  useBackGuard(() => {
    // Only the screen is popped and no controller call is made, so the party is not left. The
    // guard returns false whether or not there was something to pop.
    if (canPop()) pop();
    return false;
  });

  // prev starts as the state at mount, so lines and notices already there cause no message or
  // burst. The function returned by store.sub unsubscribes and serves as the effect's cleanup.
  useEffect(() => {
    let prev = store.get(partyProvider);
    return store.sub(partyProvider, () => {
      const next = store.get(partyProvider);
      // prev moves on before the branches below, because they return early; otherwise the next
      // change would be compared with an outdated state.
      const before = prev;
      prev = next;
      // From a party to none means it ended. The state that carried notices is gone by now, so the
      // closing text comes from the controller.
      if (before && !next) {
        say(c.takeEnded());
        // Popping only while this screen is open keeps a party that ends later from closing some
        // other screen.
        if (isOpen() && canPop()) pop();
        return;
      }
      if (!next) return;
      // A notice stays in the state across updates, so it is said only when it differs from the
      // one before. A new chat line with the same notice stays silent.
      if (next.notice !== undefined && next.notice !== before?.notice) say(next.notice);
      if (lineAppended(before, next)) {
        const last = next.lines.at(-1);
        // Only the newest line is checked, so an update that brings several lines shows one burst
        // at most.
        if (last?.giftId) GiftBurst.show(last.giftId);
        // Waiting a frame gives React time to put the new line in the page before the scroll.
        requestAnimationFrame(() => {
          // In a column-reverse box, scroll position 0 is the bottom, where the newest line is.
          chat.current?.scrollTo?.({ top: 0, behavior: M.reduced() ? "auto" : "smooth" });
        });
      }
    });
  }, [store, c, isOpen]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also covers the moment between the party's end and the pop.
  if (!party) return <div data-screen="PartyRoomScreen" />;

  const view = party.view;
  const mySeat = party.mySeat;
  const ownerId = view.owner?.id;
  const handUp = view.hands.some((h) => h.id === party.myId);
  const failed = party.audio === "failed";
  // Newest first, because the chat box is column-reverse and puts its first child at the bottom:
  // seq 5, 6, 7 becomes 7, 6, 5, with 7 lowest. The copy is needed since reverse works in place
  // and would reorder the shared state.
  const lines = [...party.lines].reverse();

  const send = async () => {
    const t = text.trim();
    if (t === "") return;
    // Clearing before the await leaves the field free for the next line, and a second Enter then
    // finds nothing to send.
    setText("");
    const problem = await c.chat(t);
    if (problem === undefined) return;
    say(problem);
    // A line that did not go out comes back, unless something new was typed meanwhile.
    const el = field.current;
    // The element's own value is read because text in this closure is still the one from the
    // render that started the send.
    if (isOpen() && el && el.value === "") setText(t);
  };

  // One button, three cases: a seated user gets the microphone switch, a user who may go up gets
  // the stage, and the rest raise or lower a hand. The owner can go up even in an invite-only
  // room.
  let action: ReactNode;
  if (mySeat) {
    // The icon shows the present state while the label names what a tap does, so a muted seat
    // shows micOff with "Ligar microfone".
    action = mySeat.muted ? (
      <RoundButton icon={micOff} label="Ligar microfone" onTap={async () => say(await c.toggleMute())} />
    ) : (
      <RoundButton
        icon={mic}
        label="Desligar microfone"
        highlighted
        onTap={async () => say(await c.toggleMute())}
      />
    );
  } else if (!view.inviteOnly || party.isOwner) {
    // No index is passed here, unlike a tap on a free seat tile, which asks for that very seat.
    action = (
      <RoundButton icon={stageIcon} label="Subir ao palco" onTap={async () => say(await c.takeSeat())} />
    );
  } else {
    // handUp comes from the view's list of hands and not from a local flag, so the button changes
    // when the party state does.
    action = (
      <RoundButton
        icon={handUp ? handLeft : handLeftOutline}
        label={handUp ? "Abaixar a mão" : "Levantar a mão"}
        highlighted={handUp}
        onTap={async () => {
          const wanted = !handUp;
          const problem = await c.hand(wanted);
          // A problem text goes first; a raised hand is confirmed, and a lowered one passes
          // undefined.
          say(problem ?? (wanted ? "Mão levantada. O dono vai ver." : undefined));
        }}
      />
    );
  }

  // The chat box takes the height left over by its neighbours and scrolls inside. Its minHeight 0
  // matters: without it a flex child refuses to shrink below its content.
  return (
    <div data-screen="PartyRoomScreen" style={{ position: "absolute", inset: 0 }}>
      <NightSky seed={17} starCount={60} meteorCount={2}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            padding: "env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)",
          }}
        >
          <header
            style={{ display: "flex", alignItems: "center", gap: 4, padding: "8px 8px 0", flex: "none" }}
          >
            <IconPress icon={chevronDown} semanticLabel="Minimizar sala" onTap={() => pop()} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <h1 style={{ ...T.heading, margin: 0, ...oneLine }}>{view.title}</h1>
              <div
                role="status"
                style={{ ...T.caption, color: failed ? V.brasa : V.luaSuave, overflowWrap: "break-word" }}
              >
                {statusText(party)}
              </div>
            </div>
            {failed && (
              <IconPress
                icon={refresh}
                semanticLabel="Reconectar áudio"
                color={V.brasa}
                onTap={() => void c.reconnect()}
              />
            )}
            <IconPress
              icon={peopleOutline}
              semanticLabel="Quem está ouvindo"
              onTap={() => void listenersSheet(store, isOpen)}
            />
            <IconPress
              icon={exitOutline}
              semanticLabel="Sair da sala"
              color={V.brasa}
              onTap={() => void confirmLeave(store)}
            />
          </header>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
              columnGap: 8,
              rowGap: 12,
              padding: "12px 20px 0",
              flex: "none",
            }}
          >
            {view.seats.map((seat) => {
              // The check for a user comes first: on a free seat in a party without an owner, both
              // ids would be undefined and would compare as equal.
              const owner = seat.user !== undefined && seat.user.id === ownerId;
              // A muted seat is not drawn as speaking, even if its user is still in the speaking
              // set.
              const speaking = seat.user !== undefined && party.speaking.has(seat.user.id) && !seat.muted;
              const me = seat.user !== undefined && seat.user.id === party.myId;
              return (
                <SeatTile
                  key={seat.index}
                  seat={seat}
                  owner={owner}
                  speaking={speaking}
                  me={me}
                  onTap={() => {
                    const user = seat.user;
                    if (user) void personSheet(store, user, true, isOpen);
                    else void c.takeSeat(seat.index).then(say);
                  }}
                />
              );
            })}
          </div>
          <PartyToolsPanel />
          <div style={{ height: 24, flex: "none", display: "flex", alignItems: "center", padding: "0 20px" }}>
            <div style={{ height: 1, flex: 1, background: V.ceu }} />
          </div>
          <div
            ref={chat}
            data-chat=""
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              overscrollBehavior: "contain",
              display: "flex",
              flexDirection: "column-reverse",
              padding: "0 20px",
            }}
          >
            {lines.map((line) => (
              <LineView key={line.seq} line={line} />
            ))}
          </div>
          <div
            style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px 12px", flex: "none" }}
          >
            {action}
            <input
              ref={field}
              value={text}
              maxLength={CHAT_MAX}
              placeholder="Escreva para a sala"
              aria-label="Escreva para a sala"
              autoCapitalize="sentences"
              enterKeyHint="send"
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the word and must not send
                // the line.
                if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                e.preventDefault();
                void send();
              }}
              style={{
                ...T.body,
                color: V.lua,
                flex: 1,
                minWidth: 0,
                height: 48,
                boxSizing: "border-box",
                padding: "0 16px",
                borderRadius: 24,
                border: `1px solid ${V.nevoa}`,
                background: V.alpha("ceu", 0.9),
                outline: "none",
              }}
            />
            {/* Keeps the focus (and a phone's keyboard) in the field. */}
            <div onPointerDown={(e) => e.preventDefault()} style={{ flex: "none" }}>
              <RoundButton
                icon={arrowUp}
                label="Enviar"
                highlighted={text.trim() !== ""}
                onTap={() => void send()}
              />
            </div>
          </div>
        </div>
      </NightSky>
    </div>
  );
}

/**
 * highlighted sets both the colours and the toggled state given to Pressable, so what is seen and
 * what is announced agree.
 */
function RoundButton({
  icon,
  label,
  highlighted = false,
  onTap,
}: {
  icon: string;
  label: string;
  highlighted?: boolean;
  onTap: () => void;
}): ReactNode {
  const ms = M.of(180);
  return (
    <Pressable scale={0.9} semanticLabel={label} toggled={highlighted} onTap={onTap} style={{ flex: "none" }}>
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: highlighted ? V.rori : V.ceuAlto,
          transition: `background-color ${ms}ms`,
        }}
      >
        <Icon icon={icon} size={24} color={highlighted ? V.breu : V.lua} />
      </div>
    </Pressable>
  );
}

/**
 * A new prop or seat field that changes the drawing must also go into the comparison below, or the
 * tile keeps showing the old value.
 */
interface SeatTileProps {
  seat: PartySeat;
  owner: boolean;
  speaking: boolean;
  me: boolean;
  /**
   * Left out of the comparison, since it is a new function on each render. A tile that was not
   * redrawn keeps an older onTap, which is why the handler should depend only on compared values
   * or on ones that stay the same.
   */
  onTap: () => void;
}

// A chat line or a state event re-renders the room: tiles and lines redraw only when they change.
const SeatTile = memo(
  SeatTileView,
  (a: SeatTileProps, b: SeatTileProps) =>
    a.owner === b.owner &&
    a.speaking === b.speaking &&
    a.me === b.me &&
    a.seat.index === b.seat.index &&
    a.seat.muted === b.seat.muted &&
    a.seat.user?.id === b.seat.user?.id &&
    a.seat.user?.nickname === b.seat.user?.nickname &&
    a.seat.user?.avatarSeed === b.seat.user?.avatarSeed,
);

/**
 * The ring's border is there at all times and just turns transparent in silence, so speaking moves
 * nothing. The 66 px box less two 2.5 px borders leaves 61 px, so the 56 px avatar has a 2.5 px
 * gap around it.
 */
function SeatTileView({
  seat,
  owner,
  speaking,
  me,
  onTap,
}: {
  seat: PartySeat;
  owner: boolean;
  speaking: boolean;
  me: boolean;
  onTap: () => void;
}): ReactNode {
  const ms = M.of(180);
  const ease = Curves.css(beziers.easeOutCubic);
  // Without a user the tile shows the plus icon and the seat number, index + 1. The owner badge
  // has no user check of its own and relies on the room passing owner as false for a free seat.
  const user = seat.user;
  return (
    <Pressable
      scale={0.94}
      semanticLabel={seatLabel(seat, owner, speaking, me)}
      onTap={onTap}
      expand
      style={{ width: "100%" }}
    >
      <div
        data-seat={seat.index}
        data-speaking={speaking ? "true" : undefined}
        style={{
          width: "100%",
          aspectRatio: "0.78",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            position: "relative",
            width: 66,
            height: 66,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2.5px solid ${speaking ? V.rori : "transparent"}`,
            boxShadow: speaking ? `0 0 16px ${V.alpha("rori", 0.45)}` : "none",
            transition: `border-color ${ms}ms ${ease}, box-shadow ${ms}ms ${ease}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {user ? (
            <ConstellationAvatar seed={user.avatarSeed} size={56} />
          ) : (
            <div
              style={{
                width: 56,
                height: 56,
                boxSizing: "border-box",
                borderRadius: "50%",
                background: V.alpha("ceu", 0.7),
                border: `1px solid ${V.nevoa}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Icon icon={seatIcon} size={22} color={V.luaSuave} />
            </div>
          )}
          {user && seat.muted && (
            <span
              style={{ ...badge, right: 2, bottom: 2, background: V.breu, border: `1px solid ${V.nevoa}` }}
            >
              <Icon icon={micOffOutline} size={12} color={V.brasa} />
            </span>
          )}
          {owner && (
            <span style={{ ...badge, left: 2, top: 2, background: V.rori }}>
              <Icon icon={ribbon} size={10} color={V.breu} />
            </span>
          )}
        </div>
        <span
          style={{
            ...T.caption,
            marginTop: 4,
            maxWidth: "100%",
            color: user ? V.lua : V.luaSuave,
            ...oneLine,
          }}
        >
          {user ? (me ? "Você" : user.nickname) : seat.index + 1}
        </span>
      </div>
    </Pressable>
  );
}

/**
 * Placed against the seat's circle, which is position relative; each use adds its own corner and
 * background. lineHeight 0 keeps text spacing from stretching the round shape.
 */
const badge = {
  position: "absolute",
  padding: 3,
  borderRadius: "50%",
  display: "flex",
  lineHeight: 0,
} as const;

/**
 * The default comparison looks at the line object itself, so a line is redrawn only if the state
 * replaces that object. Rebuilding the reversed list keeps the same objects.
 */
const LineView = memo(LineViewBody);

function LineViewBody({ line }: { line: PartyLine }): ReactNode {
  // System lines leave early: centred text without a nickname, and without a gift icon even if
  // giftId is set.
  if (line.system) {
    return (
      <p
        style={{
          ...T.caption,
          color: V.luaSuave,
          textAlign: "center",
          margin: "8px 0",
          overflowWrap: "break-word",
        }}
      >
        {line.text}
      </p>
    );
  }
  const gift = line.giftId;
  // contentVisibility "auto" lets the browser skip layout and paint for lines outside the visible
  // area, which helps with a long chat.
  return (
    <div
      data-line={line.seq}
      style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 6, contentVisibility: "auto" }}
    >
      {gift && <GiftIcon giftId={gift} size={28} />}
      <div
        style={{
          minWidth: 0,
          padding: "8px 12px",
          borderRadius: 16,
          background: gift ? V.alpha("rori", 0.12) : V.alpha("ceu", 0.8),
          overflowWrap: "break-word",
        }}
      >
        <span style={{ ...T.label, color: V.brisa }}>{line.nickname} </span>
        <span style={{ ...T.body }}>{line.text}</span>
      </div>
    </div>
  );
}
