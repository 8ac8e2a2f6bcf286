// The owner's tools of a party room (stage mode, raised hands, games) and the card of the running game,
// which everyone in the room plays from. The games run on the server; this draws `PartyView.game`.
import {
  gameController,
  gameControllerOutline,
  handLeftOutline,
  lockClosedOutline,
  lockOpenOutline,
  peopleOutline,
  syncCircleOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import type { ReactNode } from "react";
import type { AppStore } from "../../core/providers.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { partyController } from "./party_controller.ts";
import { partyProvider } from "./party_provider.ts";
import { say } from "./party_sheets.tsx";
import type { PartyGameView, PartySession } from "./party_state.ts";

/**
 * `kind` is the string pickGame sends with "start", and GameCard compares the running game's kind
 * with the same spellings to choose a body. A new entry therefore needs its own branch there as
 * well, since a kind that matches neither named branch is drawn by WheelBody.
 */
export interface GameDef {
  kind: string;
  title: string;
  description: string;
  icon: string;
}

/**
 * The picker lists these in array order and uses `kind` as the React key, so each kind must stay
 * unique.
 */
export const games: readonly GameDef[] = [
  {
    kind: "eununca",
    title: "Eu nunca",
    description: "Cada um diz se já fez ou nunca fez.",
    icon: handLeftOutline,
  },
  {
    kind: "provavel",
    title: "Quem é mais provável",
    description: "Todo mundo vota em alguém da sala.",
    icon: peopleOutline,
  },
  {
    kind: "roleta",
    title: "Roleta da verdade",
    description: "Sorteia alguém do palco para responder.",
    icon: syncCircleOutline,
  },
];

/** Runs a controller action and shows the text it answers, if any. */
async function run(action: Promise<string | undefined>): Promise<void> {
  // The text appears only after the action has settled. Button handlers drop this promise with
  // `void`; pickGame is the one caller that awaits it.
  say(await action);
}

/**
 * The wording does not change with the number, so no singular case is needed: 1 gives "1 pedindo
 * para falar" and 3 gives "3 pedindo para falar".
 */
export function handsLabel(n: number): string {
  return `${n} pedindo para falar`;
}

/**
 * Only exactly 1 takes the singular: 0 gives "0 votos", 1 gives "1 voto", 2 gives "2 votos".
 */
export function votesText(n: number): string {
  return `${n} ${n === 1 ? "voto" : "votos"}`;
}

/**
 * The same pill serves as a button or as a plain notice; whether `onTap` is given decides which.
 * The look is built once in `body`, so both forms stay identical and only the wrapper differs.
 */
function Chip({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap?: () => void;
}): ReactNode {
  const body = (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        minHeight: 36,
        boxSizing: "border-box",
        padding: "6px 12px",
        borderRadius: 12,
        background: selected ? V.alpha("rori", 0.14) : V.ceu,
        border: `1px solid ${selected ? V.rori : V.nevoa}`,
      }}
    >
      <Icon icon={icon} size={16} color={selected ? V.rori : V.luaSuave} />
      <span style={{ ...T.label, color: selected ? V.rori : V.lua, whiteSpace: "nowrap" }}>{label}</span>
    </span>
  );
  // Without an action the pill must not look pressable to assistive technology, so it becomes a
  // labelled note instead of a Pressable.
  if (!onTap) {
    return (
      <span role="note" aria-label={label} style={{ display: "inline-flex" }}>
        {body}
      </span>
    );
  }
  return (
    <Pressable onTap={onTap} scale={0.96} semanticLabel={label} selected={selected} style={{ minHeight: 36 }}>
      {body}
    </Pressable>
  );
}

/**
 * Collects the chips that apply to this viewer, then puts the running game's card below them. It
 * reads the party through the atom, so stage mode, hands and game follow the state without any
 * copy kept here.
 */
export function PartyToolsPanel(): ReactNode {
  const store = useStore();
  const party = useAtomValue(partyProvider, { store });
  // Both hooks are called above this return, because React needs the same hooks in the same order
  // on each render, with or without a party.
  if (!party) return null;
  const c = partyController(store);
  const view = party.view;
  const chips: ReactNode[] = [];
  // The owner gets a switch that sends the opposite of the mode now shown. Others get a notice
  // without an action, and only while the stage is by invitation; on a free stage they get no
  // stage chip.
  if (party.isOwner) {
    chips.push(
      <Chip
        key="stage"
        icon={view.inviteOnly ? lockClosedOutline : lockOpenOutline}
        label={view.inviteOnly ? "Palco: só convidados" : "Palco: livre"}
        selected={view.inviteOnly}
        onTap={() => void run(c.setInviteOnly(!view.inviteOnly))}
      />,
    );
  } else if (view.inviteOnly) {
    chips.push(
      <Chip key="stage" icon={lockClosedOutline} label="O dono escolhe quem fala" selected={false} />,
    );
  }
  // With no hands up the chip goes away instead of showing a zero. A sheet already opened from it
  // stays, and HandsSheet has its own text for the empty list.
  if (party.isOwner && view.hands.length > 0) {
    chips.push(
      <Chip
        key="hands"
        icon={handLeftOutline}
        label={handsLabel(view.hands.length)}
        selected
        onTap={() => void handsSheet()}
      />,
    );
  }
  // A new game can be picked only while none is running. Once `view.game` is set this chip gives
  // way to the card, which holds the owner's controls for moving on and stopping.
  if (party.isOwner && !view.game) {
    chips.push(
      <Chip
        key="games"
        icon={gameControllerOutline}
        label="Jogos"
        selected={false}
        onTap={() => void pickGame(store)}
      />,
    );
  }
  // A listener on a free stage with no game has neither chips nor card, so the padded wrapper is
  // left out too and takes no space in the room.
  if (chips.length === 0 && !view.game) return null;
  return (
    <div style={{ padding: "12px 20px 0", display: "flex", flexDirection: "column", flex: "none" }}>
      {chips.length > 0 && <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{chips}</div>}
      {view.game && (
        <div style={{ marginTop: chips.length > 0 ? 12 : 0 }}>
          <GameCard game={view.game} party={party} />
        </div>
      )}
    </div>
  );
}

/**
 * The sheet yields no choice, so its result is dropped to give a plain `Promise<void>`. The
 * content is a component rather than a list passed in, which lets it follow changes while open.
 */
function handsSheet(): Promise<void> {
  return showSheet<void>(() => <HandsSheet />, { label: "Pedindo para falar" }).then(() => {});
}

/**
 * Subscribes to the party on its own because the sheet outlives the tap that opened it: a person
 * who leaves `hands` disappears from the rows while the sheet is still up. "Chamar" sends the
 * "invite" action for that person's id and does not close the sheet, so several people can be
 * called in a row.
 */
function HandsSheet(): ReactNode {
  const store = useStore();
  const party = useAtomValue(partyProvider, { store });
  // The party can end while the sheet is open; the empty list then leads to the "Ninguém pedindo
  // agora." text instead of a failed read.
  const hands = party?.view.hands ?? [];
  const c = partyController(store);
  return (
    <div style={{ padding: "16px 20px", display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...T.title, margin: "0 0 12px" }}>Pedindo para falar</h2>
      {hands.length === 0 && (
        <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>Ninguém pedindo agora.</p>
      )}
      {hands.map((p) => (
        <div key={p.id} style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 56 }}>
          <ConstellationAvatar seed={p.avatarSeed} size={40} />
          <span style={{ ...T.body, flex: 1, minWidth: 0, ...oneLine }}>{p.nickname}</span>
          <Pressable onTap={() => void run(c.owner(p.id, "invite"))} semanticLabel={`Chamar ${p.nickname}`}>
            <span
              style={{
                ...T.label,
                color: V.breu,
                background: V.rori,
                borderRadius: 14,
                padding: "8px 14px",
              }}
            >
              Chamar
            </span>
          </Pressable>
        </div>
      ))}
    </div>
  );
}

/**
 * Components above may use this constant although it is declared later, since they read it when
 * rendering, after the module has been evaluated. Inside a flex row the ellipsis also needs
 * `minWidth: 0` or a maximum width, otherwise the text widens its box.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * Lets the owner choose a game and starts it only if the situation is still the one in which the
 * sheet was opened. The sheet can stay up for long, so the party is read before and again after
 * it.
 */
async function pickGame(store: AppStore): Promise<void> {
  // Taken before the wait, as the reference for the comparison of party ids below.
  const before = partyController(store).state;
  // Resolves with the `kind` of the tapped row; a sheet closed without a choice gives no kind, and
  // the check below stops there.
  const kind = await showSheet<string>(
    (close) => (
      <div style={{ padding: "16px 20px", display: "flex", flexDirection: "column" }}>
        <h2 style={{ ...T.title, margin: 0 }}>Jogar com a sala</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 12px" }}>
          Todo mundo participa. Você passa as rodadas.
        </p>
        {games.map((g) => (
          <Pressable
            key={g.kind}
            onTap={() => close(g.kind)}
            scale={0.98}
            semanticLabel={g.title}
            expand
            style={{ width: "100%" }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 14, minHeight: 60, width: "100%" }}>
              <Icon icon={g.icon} size={24} color={V.rori} />
              <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                <div style={{ ...T.bodyStrong }}>{g.title}</div>
                <div style={{ ...T.caption, color: V.luaSuave }}>{g.description}</div>
              </div>
            </div>
          </Pressable>
        ))}
      </div>
    ),
    { label: "Jogar com a sala" },
  );
  // The room must still be on show, in the same party.
  const now = partyController(store).state;
  // Four things stop the start: no choice, no party now, another party, or a room screen that is
  // gone. If the sheet opened in party "a" and the state now holds party "b", the ids differ and
  // nothing is sent. Having had no party at the start also stops it, as an undefined id never
  // equals the present one.
  if (!kind || !now || now.view.id !== before?.view.id || !roomShown()) return;
  await run(partyController(store).game("start", { kind }));
}

/**
 * Looks for the room's `data-screen` attribute in the page, so that value must match the one the
 * room screen sets. Where there is no `document` the answer is false, and pickGame then starts
 * nothing.
 */
function roomShown(): boolean {
  return (
    typeof document !== "undefined" && document.querySelector("[data-screen='PartyRoomScreen']") !== null
  );
}

/**
 * Compact text button for the card's header. The minimum width keeps short labels such as "Parar"
 * easy to hit.
 */
function SmallAction({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <Pressable onTap={onTap} semanticLabel={label} scale={0.94} style={{ minWidth: 44, minHeight: 36 }}>
      <span style={{ ...T.label, color: V.lua, padding: "0 8px" }}>{label}</span>
    </Pressable>
  );
}

/**
 * Frames the running game: a header with the round, the card text, and a body chosen by
 * `game.kind`. The owner's "Girar" and "Próxima" are one action, "next", under two labels.
 * "Revelar" exists only for "provavel" and only until the votes are revealed.
 */
export function GameCard({ game, party }: { game: PartyGameView; party: PartySession }): ReactNode {
  const store = useStore();
  const c = partyController(store);
  const owner = party.isOwner;
  // A changed key makes AnimatePresence fade the old text out and the new one in. The round is
  // part of it so that a repeated card still animates: "3-X" becomes "4-X". Incoming answers or
  // votes leave the key alone, so they cause no fade.
  const key = `${game.round}-${game.card}`;
  return (
    <div
      data-game={game.kind}
      style={{ background: V.ceu, border: `1px solid ${V.nevoa}`, borderRadius: 24, padding: 16 }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <Icon icon={gameController} size={16} color={V.rori} />
        <span style={{ ...T.label, color: V.rori, marginLeft: 6, flex: 1, minWidth: 0, ...oneLine }}>
          {game.name} · rodada {game.round}
        </span>
        {owner && game.kind === "provavel" && !game.revealed && (
          <SmallAction label="Revelar" onTap={() => void run(c.game("reveal"))} />
        )}
        {owner && (
          <SmallAction
            label={game.kind === "roleta" ? "Girar" : "Próxima"}
            onTap={() => void run(c.game("next"))}
          />
        )}
        {owner && <SmallAction label="Parar" onTap={() => void run(c.game("stop"))} />}
      </div>
      <div style={{ position: "relative", marginTop: 8 }}>
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.p
            key={key}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: M.s(320) }}
            style={{ ...T.heading, margin: 0, overflowWrap: "break-word" }}
          >
            {game.card}
          </motion.p>
        </AnimatePresence>
      </div>
      <div style={{ marginTop: 12 }}>
        {game.kind === "eununca" ? (
          <NeverBody game={game} party={party} />
        ) : game.kind === "provavel" ? (
          <LikelyBody game={game} party={party} />
        ) : (
          <WheelBody game={game} party={party} />
        )}
      </div>
    </div>
  );
}

/**
 * `color` marks the answer in both states: as border and text while unselected, as the fill once
 * selected, when the text turns dark to stay readable on it.
 */
function AnswerButton({
  label,
  count,
  selected,
  color,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  color: string;
  onTap: () => void;
}): ReactNode {
  // This number goes into a CSS transition as milliseconds, whereas the value from `M.s` in
  // GameCard goes to motion's `duration`, which counts in seconds. The two are not
  // interchangeable.
  const ms = M.of(180);
  return (
    <Pressable onTap={onTap} scale={0.96} selected={selected} expand style={{ flex: 1 }}>
      <div
        style={{
          minHeight: 48,
          width: "100%",
          boxSizing: "border-box",
          padding: "0 12px",
          borderRadius: 18,
          border: `1.5px solid ${color}`,
          background: selected ? color : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          transition: `background-color ${ms}ms`,
        }}
      >
        <span style={{ ...T.bodyStrong, color: selected ? V.breu : color }}>{label}</span>{" "}
        <span style={{ ...T.label, color: selected ? V.breu : V.luaSuave }}>{count}</span>
      </div>
    </Pressable>
  );
}

/**
 * Both counts and the highlighted button are derived from `game.answers`, with no local state: a
 * tap only sends "answer", and the button changes when the updated game arrives.
 */
function NeverBody({ game, party }: { game: PartyGameView; party: PartySession }): ReactNode {
  const c = partyController(useStore());
  const answers = [...game.answers.entries()];
  // Undefined until this person has answered, which leaves both buttons unselected.
  const mine = game.answers.get(party.myId);
  // With answers a: "ja", b: "nunca", c: "ja", this holds a and c, so the buttons show 2 and 1.
  const did = answers.filter(([, a]) => a === "ja");
  // Ids that `person` cannot resolve and empty nicknames are dropped from the line but still
  // counted on the button. Three "ja" answers with one unresolved id show 3 on the button and two
  // names below.
  const names = did.map(([id]) => party.view.person(id)?.nickname ?? "").filter((n) => n !== "");
  return (
    <div>
      <div style={{ display: "flex", gap: 8 }}>
        <AnswerButton
          label="Já fiz"
          count={did.length}
          selected={mine === "ja"}
          color={V.rori}
          onTap={() => void run(c.game("answer", { value: "ja" }))}
        />
        <AnswerButton
          label="Nunca fiz"
          count={answers.filter(([, a]) => a === "nunca").length}
          selected={mine === "nunca"}
          color={V.brisa}
          onTap={() => void run(c.game("answer", { value: "nunca" }))}
        />
      </div>
      {names.length > 0 && (
        <p
          style={{
            ...T.caption,
            color: V.luaSuave,
            margin: "8px 0 0",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "break-word",
          }}
        >
          Já fizeram: {names.join(", ")}
        </p>
      )}
    </div>
  );
}

/**
 * Has two phases: until the reveal, a row of people to vote for and the number of votes cast;
 * afterwards, the top three. The tally is read only in the second phase, so no standings show
 * while voting runs.
 */
function LikelyBody({ game, party }: { game: PartyGameView; party: PartySession }): ReactNode {
  const c = partyController(useStore());
  // `voted` holds the ids of those who have voted, not of those voted for. Once this person is in
  // it the row is dimmed and its taps are removed, which leaves one vote per round from here.
  const voted = game.voted.includes(party.myId);
  if (game.revealed) {
    // The entries are spread into a new array, so sorting leaves the game's own map untouched. A
    // tally of a: 1, b: 4, c: 2, d: 1 gives b, c, a: the sort is stable, so a stays ahead of d.
    const rows = [...game.tally.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
    if (rows.length === 0)
      return <p style={{ ...T.caption, color: V.luaSuave, margin: 0 }}>Ninguém votou.</p>;
    // The rank is the place in the row, so a tie still reads 1º and 2º. Someone the view can't
    // resolve is shown as "Alguém" and keeps their votes, and a negative count is shown as 0.
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        {rows.map(([id, n], i) => (
          <div key={id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ ...T.bodyStrong, color: i === 0 ? V.rori : V.lua }}>{i + 1}º</span>
            <span style={{ ...T.body, flex: 1, minWidth: 0, ...oneLine }}>
              {party.view.person(id)?.nickname ?? "Alguém"}
            </span>
            <span style={{ ...T.caption, color: V.luaSuave }}>{votesText(Math.max(0, n))}</span>
          </div>
        ))}
      </div>
    );
  }
  // People are not offered themselves, and the row stops at 100 avatars to bound what is drawn in
  // a large room.
  const people = party.view.everyone.filter((p) => p.id !== party.myId).slice(0, 100);
  return (
    <div>
      <p style={{ ...T.caption, color: V.luaSuave, margin: 0 }}>
        {voted ? "Voto dado. Espere o dono revelar." : "Toque em quem você acha:"}
      </p>
      <div
        style={{
          display: "flex",
          gap: 12,
          height: 76,
          overflowX: "auto",
          marginTop: 8,
          opacity: voted ? 0.5 : 1,
        }}
      >
        {people.map((p) => (
          <Pressable
            key={p.id}
            onTap={voted ? undefined : () => void run(c.game("answer", { value: p.id }))}
            scale={0.96}
            semanticLabel={`Votar em ${p.nickname}`}
            style={{ flex: "none" }}
          >
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 60 }}>
              <ConstellationAvatar seed={p.avatarSeed} size={48} />
              <span style={{ ...T.caption, marginTop: 4, maxWidth: 60, ...oneLine }}>{p.nickname}</span>
            </div>
          </Pressable>
        ))}
      </div>
      <p style={{ ...T.caption, color: V.luaSuave, margin: "4px 0 0" }}>{votesText(game.voted.length)}</p>
    </div>
  );
}

/**
 * Shows whose turn it is, with its own wording for the person drawn. It takes no input: the
 * owner's "Girar" in the card header brings the next draw.
 */
function WheelBody({ game, party }: { game: PartyGameView; party: PartySession }): ReactNode {
  // No target and a target the view can't resolve end the same way, with the "Ninguém no palco."
  // text and no avatar.
  const person = game.target !== undefined ? party.view.person(game.target) : undefined;
  const mine = person !== undefined && person.id === party.myId;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      {person && <ConstellationAvatar seed={person.avatarSeed} size={40} glow />}
      <span
        style={{ ...T.bodyStrong, color: mine ? V.rori : V.lua, minWidth: 0, overflowWrap: "break-word" }}
      >
        {!person
          ? "Ninguém no palco."
          : mine
            ? "Sua vez! Responda no microfone."
            : `Vez de ${person.nickname}`}
      </span>
    </div>
  );
}
