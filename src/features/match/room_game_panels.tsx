// The room games on screen: the picker sheet that sends an invitation, and the panel the room places
// between its lines and its composer (the invitation, or the score header and the running game).
//   await showGamePicker(store, roomId, alias);
//   <RoomGamePanel roomId={roomId} alias={alias} />
// Everything shown comes from the last state the server pushed; a control only sends an action.
import {
  chevronForward,
  close,
  ellipseOutline,
  flameOutline,
  gameControllerOutline,
  gridOutline,
  heart,
  musicalNotesOutline,
  peopleOutline,
  play,
  shuffle,
} from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useRef } from "react";
import type { JsonObject } from "../../core/backend/backend.ts";
import type { AppStore } from "../../core/providers.ts";
import { beziers, Curves, M, T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { useElementHeight } from "../../platform/element_size.ts";
import { type GameKind, gameOf, roomGameController, useRoomGameState } from "./room_games_controller.ts";

/**
 * The keys depend on the game: `pick` or `next` for truth, `vote` or `next` for likely, `cell` or
 * `rematch` for ttt, `guess` or `next` for song. The panel passes the object on unchanged with the
 * room id, so a tap on the centre square sends `{ cell: 4 }`.
 */
type Move = (move: JsonObject) => void;

/**
 * The order here is the order in the picker. `kind` is both the React key of a row and the value
 * sent with the invitation, so it must be unique. A new kind also needs a case in `GameBody`;
 * without one the running game shows its header and nothing below it.
 */
export const gameChoices: readonly { kind: GameKind; title: string; subtitle: string; icon: string }[] = [
  {
    kind: "truth",
    title: "Verdade ou desafio",
    subtitle: "Cada um na sua vez: pergunta ou missão",
    icon: flameOutline,
  },
  {
    kind: "likely",
    title: "Quem é mais provável?",
    subtitle: "Votem juntos e vejam se concordam",
    icon: peopleOutline,
  },
  { kind: "ttt", title: "Jogo da velha", subtitle: "Clássico, rápido, com revanche", icon: gridOutline },
  {
    kind: "song",
    title: "Adivinhe a música",
    subtitle: "Emojis viram música. Quem acerta primeiro?",
    icon: musicalNotesOutline,
  },
];

/**
 * The pushed game object is untyped JSON, so the views read its fields through these helpers or by
 * strict comparison. A field of the wrong type becomes a neutral value instead of throwing during
 * render. Nothing is converted: `text(5)` is "", not "5".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * NaN and the infinities are numbers to `typeof`, so the finite test is what turns them into 0.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand. The cast
 * covers only the outer object; the fields inside remain unknown and still have to be checked one
 * by one.
 */
const obj = (v: unknown): JsonObject | undefined =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * A missing value stays undefined instead of falling back to 0 as in `num`, because 0 is a real
 * position. With a 0 default, a player who had not guessed yet would appear to have chosen the
 * first option.
 */
const idx = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isInteger(v) ? v : undefined;

/** The key that decides when the panel's content cross-fades: kind, status and round. */
export function viewKey(game: JsonObject): string {
  // A missing round and a null round give the same key, for example "song-invite-null". Pushes
  // that change only other fields, such as the board or a vote, keep the key, so the view updates
  // in place and its CSS transitions run instead of a cross-fade.
  return `${String(game.kind)}-${String(game.status)}-${JSON.stringify(game.round ?? null)}`;
}

/** The score as shown ("Você 2 × 1 Lua") and as read by screen readers. */
export function scoreTexts(game: JsonObject, alias: string): { shown: string; spoken: string } {
  // Without a score object both sides count as 0, so the header reads "Você 0 × 0 Lua" before any
  // point is known.
  const score = obj(game.score);
  const me = num(score?.me);
  const them = num(score?.them);
  return { shown: `Você ${me} × ${them} ${alias}`, spoken: `Placar: você ${me}, ${alias} ${them}` };
}

/** Tic-tac-toe status line. */
export function tttStatus(game: JsonObject, alias: string): string {
  // The result is tested before the turn, so a finished board shows who won even if `turn` still
  // holds a value.
  const winner = game.winner;
  if (winner === "me") return "Você ganhou!";
  if (winner === "them") return `${alias} ganhou.`;
  if (winner === "draw") return "Deu velha. Empate!";
  if (game.turn === "me") return `Sua vez (${text(game.myMark)})`;
  // Any turn other than "me" ends up here, including a missing one.
  return `Vez de ${alias}`;
}

/**
 * `mounted` is passed as a function so that it is asked when the reply arrives, not when the
 * button was tapped. A request that ends after the panel has left the screen then shows nothing.
 */
function show(failure: string | undefined, mounted: () => boolean): void {
  if (failure !== undefined && mounted()) showSnackBar(failure);
}

// ---- picker

/** Shows the picker; a chosen game is sent as an invitation, and a failure shown in a snack bar. */
export async function showGamePicker(store: AppStore, roomId: string, alias: string): Promise<void> {
  // The sheet's `done` callback is handed to the picker as `pick`, so tapping a row closes the
  // sheet and resolves this promise with the kind of that row.
  const kind = await showSheet<GameKind>((done) => <Picker alias={alias} pick={done} />, {
    label: `Jogar com ${alias}`,
  });
  // Undefined means that no game was chosen, so no invitation is sent.
  if (kind === undefined) return;
  // This is a plain function and not a component, so it cannot use hooks: the caller has to supply
  // the store, and the failure below is shown without a mounted check.
  const failure = await roomGameController(store).invite(roomId, kind);
  if (failure !== undefined) showSnackBar(failure);
}

function Picker({ alias, pick }: { alias: string; pick: (kind: GameKind) => void }): ReactNode {
  return (
    <div style={{ padding: "4px 20px 24px", display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ ...T.title, margin: 0 }}>Jogar com {alias}</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "0 0 8px" }}>
        A outra pessoa recebe o convite e escolhe se quer jogar.
      </p>
      {gameChoices.map((g) => (
        <Pressable
          key={g.kind}
          scale={0.97}
          semanticLabel={`${g.title}. ${g.subtitle}`}
          haptic
          expand
          onTap={() => pick(g.kind)}
          style={{ width: "100%" }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 16,
              width: "100%",
              padding: "14px 16px",
              boxSizing: "border-box",
              borderRadius: 20,
              background: V.alpha("breu", 0.35),
              border: `1px solid ${V.nevoa}`,
            }}
          >
            <Icon icon={g.icon} size={26} color={V.rori} />
            <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
              <div style={{ ...T.bodyStrong }}>{g.title}</div>{" "}
              <div style={{ ...T.caption }}>{g.subtitle}</div>
            </div>
            <Icon icon={chevronForward} size={20} color={V.luaSuave} />
          </div>
        </Pressable>
      ))}
    </div>
  );
}

// ---- panel

export interface RoomGamePanelProps {
  roomId: string;
  /**
   * The other player's name, as it is put into the status lines, buttons and screen reader labels.
   */
  alias: string;
}

/**
 * Follows the last pushed state, narrows it to this room and picks the view from the game's
 * status. The handlers only send; the view changes when the next push arrives, so a failed action
 * leaves the panel as it was and shows its text in a snack bar.
 */
export function RoomGamePanel({ roomId, alias }: RoomGamePanelProps): ReactNode {
  const store = useStore();
  const state = useRoomGameState();
  // The store keeps one state for all rooms, so a push for another room makes this undefined and
  // empties the panel.
  const game = gameOf(state, roomId);
  const mounted = useAlive();
  // Holds the last state object already handled. The comparison is by identity, and the controller
  // creates a new object for each push, so two pushes with the same notice text are both shown.
  const noticed = useRef<unknown>(undefined);
  const [box, height] = useElementHeight<HTMLDivElement>();

  useEffect(() => {
    if (!state || noticed.current === state) return;
    // Marked before the room test, so a notice for another room counts as handled and does not pop
    // up later if `roomId` changes to that room. The effect also reruns on such a change, and the
    // mark keeps it from repeating a notice.
    noticed.current = state;
    if (state.notice !== undefined && state.roomId === roomId) showSnackBar(state.notice);
  }, [state, roomId]);

  const games = roomGameController(store);
  // The controller turns a failed request into a text, so the promise resolves either way and
  // `show` decides whether there is something to display.
  const reply = (accept: boolean) => void games.reply(roomId, accept).then((f) => show(f, mounted));
  // Serves two buttons: cancelling one's own invitation and leaving a running game.
  const quit = () => void games.quit(roomId).then((f) => show(f, mounted));
  const move: Move = (m) => void games.move(roomId, m).then((f) => show(f, mounted));

  let content: ReactNode = null;
  if (game) {
    // Only "invite" is singled out; every other status is drawn as a running game with score
    // header and body.
    content =
      game.status === "invite" ? (
        <Invite game={game} alias={alias} onReply={reply} onCancel={quit} />
      ) : (
        <>
          <Header game={game} alias={alias} onQuit={quit} />
          <GameBody game={game} alias={alias} onMove={move} />
        </>
      );
  }

  // The inner box keeps its natural height while the outer one moves to the measured value,
  // clipping the top because the content is held at the bottom. Old and new views share grid area
  // 1 / 1, so they overlap during the cross-fade instead of stacking. The fade works only between
  // views: when the game goes, the section holding `AnimatePresence` goes with it, without an exit
  // animation.
  return (
    <div
      data-game-panel={game ? viewKey(game) : undefined}
      style={{
        flex: "none",
        height,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        transition: `height ${M.of(320)}ms ${Curves.css(beziers.easeOutCubic)}`,
      }}
    >
      <div ref={box} style={{ flex: "none" }}>
        {game && (
          <section
            aria-label={text(game.name) || "Jogo"}
            style={{
              margin: "8px 12px",
              padding: 16,
              borderRadius: 24,
              background: V.ceu,
              border: `1px solid ${V.nevoa}`,
              display: "grid",
            }}
          >
            <AnimatePresence initial={false}>
              <motion.div
                key={viewKey(game)}
                data-view={viewKey(game)}
                style={{ gridArea: "1 / 1", display: "flex", flexDirection: "column", gap: 12, minWidth: 0 }}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: M.s(180) }}
              >
                {content}
              </motion.div>
            </AnimatePresence>
          </section>
        )}
      </div>
    </div>
  );
}

function GameBody({ game, alias, onMove }: { game: JsonObject; alias: string; onMove: Move }): ReactNode {
  switch (game.kind) {
    case "truth":
      return <Truth game={game} alias={alias} onMove={onMove} />;
    case "likely":
      return <Likely game={game} alias={alias} onMove={onMove} />;
    case "ttt":
      return <Ttt game={game} alias={alias} onMove={onMove} />;
    case "song":
      return <Song game={game} alias={alias} onMove={onMove} />;
    default:
      // For an unknown kind the header above still renders, so the player keeps the button to
      // leave.
      return null;
  }
}

const row = { display: "flex", alignItems: "center", gap: 12 } as const;
const pair = { display: "flex", gap: 12 } as const;
/**
 * Two of these share a row equally. `minWidth: 0` lets a half become narrower than its content, so
 * a long alias cannot push the other button out.
 */
const half = { flex: 1, minWidth: 0 } as const;

function Invite(props: {
  game: JsonObject;
  alias: string;
  onReply: (accept: boolean) => void;
  onCancel: () => void;
}): ReactNode {
  const { game, alias } = props;
  // The invited player's buttons appear for any value other than "me".
  const mine = game.by === "me";
  const name = text(game.name);
  return (
    <>
      <div style={row}>
        <Icon icon={gameControllerOutline} size={22} color={V.rori} />
        <span style={{ ...T.bodyStrong, minWidth: 0 }}>
          {mine ? `Convite enviado: ${name}` : `${alias} chamou para ${name}`}
        </span>
      </div>
      {mine ? (
        <div style={row}>
          <span style={{ ...T.caption, flex: 1 }}>Esperando {alias} responder…</span>
          <GhostButton label="Cancelar" onPressed={props.onCancel} />
        </div>
      ) : (
        <div style={pair}>
          <GhostButton label="Agora não" onPressed={() => props.onReply(false)} style={half} />
          <RoriButton label="Jogar" icon={play} onPressed={() => props.onReply(true)} style={half} />
        </div>
      )}
    </>
  );
}

function Header({ game, alias, onQuit }: { game: JsonObject; alias: string; onQuit: () => void }): ReactNode {
  // The visible score is exposed as an image with the spoken text as its label, so screen readers
  // get a sentence instead of the "×" sign.
  const score = scoreTexts(game, alias);
  return (
    <div style={{ ...row, gap: 8, marginRight: -8, marginTop: -8 }}>
      <span style={{ ...T.label, color: V.rori, flex: 1, minWidth: 0 }}>{text(game.name)}</span>
      <span role="img" aria-label={score.spoken} style={{ ...T.caption, whiteSpace: "nowrap" }}>
        {score.shown}
      </span>
      <IconPress icon={close} semanticLabel="Sair do jogo" onTap={onQuit} size={20} color={V.luaSuave} />
    </div>
  );
}

/**
 * Has two stages, told apart by the card. Without one, the player whose turn it is chooses and the
 * other waits; with one, both see its text and the button that passes the turn.
 */
function Truth({ game, alias, onMove }: { game: JsonObject; alias: string; onMove: Move }): ReactNode {
  const myTurn = game.turn === "me";
  const card = obj(game.card);
  if (!card) {
    if (!myTurn)
      return (
        <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
          {alias} está escolhendo: verdade ou desafio?
        </p>
      );
    return (
      <>
        <p style={{ ...T.body, margin: 0 }}>Sua vez. O que vai ser?</p>
        <div style={pair}>
          <RoriButton label="Verdade" onPressed={() => onMove({ pick: "truth" })} style={half} />
          <GhostButton
            label="Desafio"
            color={V.brasa}
            onPressed={() => onMove({ pick: "dare" })}
            style={half}
          />
        </div>
      </>
    );
  }
  // Any type other than "dare" is presented as a truth card.
  const dare = card.type === "dare";
  return (
    <>
      <span style={{ ...T.caption, color: dare ? V.brasa : V.brisa }}>
        {dare ? "Desafio" : "Verdade"} para {myTurn ? "você" : alias}
      </span>
      <p style={{ ...T.heading, margin: 0 }}>{text(card.text)}</p>
      <div style={row}>
        <span style={{ ...T.caption, flex: 1 }}>
          {myTurn ? "Responda na conversa." : `Espere a resposta de ${alias}.`}
        </span>
        <GhostButton label="Pronto, passar a vez" onPressed={() => onMove({ next: true })} />
      </div>
    </>
  );
}

function Likely({ game, alias, onMove }: { game: JsonObject; alias: string; onMove: Move }): ReactNode {
  // Only the two known votes count; anything else leaves the voting buttons in place.
  const myVote = game.myVote === "me" || game.myVote === "them" ? game.myVote : undefined;
  // False and missing must stay apart: false means the votes differed, while undefined means there
  // is no result yet and keeps the waiting text on screen.
  const agree = typeof game.agree === "boolean" ? game.agree : undefined;
  let below: ReactNode;
  if (myVote === undefined) {
    below = (
      <div style={pair}>
        <RoriButton label="Eu" onPressed={() => onMove({ vote: "me" })} style={half} />
        <GhostButton label={alias} onPressed={() => onMove({ vote: "them" })} style={half} />
      </div>
    );
  } else if (agree === undefined) {
    below = (
      <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
        {game.theyVoted === true
          ? "Os dois votaram…"
          : `Você votou em ${myVote === "me" ? "Eu" : alias}. Esperando ${alias}…`}
      </p>
    );
  } else {
    const said = agree
      ? `Concordaram! Os dois apontaram ${myVote === "me" ? "você" : alias}.`
      : `Discordaram: cada um apontou ${myVote === "me" ? "para si" : "para o outro"}.`;
    below = (
      <div style={row}>
        <Icon icon={agree ? heart : shuffle} size={22} color={agree ? V.rori : V.brisa} />
        <span style={{ ...T.body, flex: 1 }}>{said}</span>
        <GhostButton label="Próxima" onPressed={() => onMove({ next: true })} />
      </div>
    );
  }
  return (
    <>
      <div>
        <span style={{ ...T.caption }}>Quem é mais provável de…</span>
        <p style={{ ...T.heading, margin: "2px 0 0" }}>{text(game.question)}?</p>
      </div>
      {below}
    </>
  );
}

function Ttt({ game, alias, onMove }: { game: JsonObject; alias: string; onMove: Move }): ReactNode {
  const raw = list(game.board);
  // Yields nine cells whatever arrives: missing or non-string entries become "", which means
  // empty, and entries past the ninth are dropped.
  const board = Array.from({ length: 9 }, (_, i) => text(raw[i]));
  // The cell positions to highlight, counted from 0: `[0, 4, 8]` lights up the diagonal. Without a
  // line the set is empty and no cell is marked.
  const line = new Set(list(game.line).filter((x): x is number => typeof x === "number"));
  // A draw counts as an outcome too, so it also locks the board and offers the rematch.
  const hasWinner = game.winner === "me" || game.winner === "them" || game.winner === "draw";
  const canPlay = game.turn === "me" && !hasWinner;
  // Colour follows the owner and not the symbol: marks equal to this one get the player's colour,
  // whether they are X or not.
  const myMark = text(game.myMark);
  const fast = `${M.of(180)}ms`;
  // The second control value, 1.56, lies above 1, so a new mark grows past its full size and then
  // settles back.
  const backOut = "cubic-bezier(0.34, 1.56, 0.64, 1)";
  return (
    <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
      <div
        role="grid"
        aria-label="Tabuleiro"
        style={{
          flex: "none",
          width: 162,
          height: 162,
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gridTemplateRows: "repeat(3, 1fr)",
          gap: 4,
        }}
      >
        {board.map((mark, i) => {
          const win = line.has(i);
          // Labels count from 1 but moves from 0: the empty centre cell reads "Casa 5, vazia" and
          // sends `{ cell: 4 }`.
          const label = `Casa ${i + 1}${mark ? `, ${mark}` : ", vazia"}`;
          // A tap does not draw the mark; it appears with the pushed board. The span around the
          // icon exists in empty cells too, at scale 0, which gives the growing transition a
          // starting point. Taken cells, and all cells when the player may not move, get no tap
          // handler.
          return (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: the nine cells are fixed positions
              key={i}
              scale={0.92}
              semanticLabel={label}
              haptic
              expand
              onTap={canPlay && !mark ? () => onMove({ cell: i }) : undefined}
              style={{ width: "100%", height: "100%", minWidth: 0, minHeight: 0 }}
            >
              <div
                data-cell={i}
                style={{
                  width: "100%",
                  height: "100%",
                  boxSizing: "border-box",
                  borderRadius: 12,
                  display: "grid",
                  placeItems: "center",
                  background: win ? V.alpha("rori", 0.22) : V.alpha("breu", 0.35),
                  border: `1.5px solid ${win ? V.rori : V.nevoa}`,
                  transition: `background-color ${fast}, border-color ${fast}`,
                }}
              >
                <span
                  style={{
                    display: "grid",
                    transform: `scale(${mark ? 1 : 0})`,
                    transition: `transform ${M.of(320)}ms ${backOut}`,
                  }}
                >
                  {mark && (
                    <Icon
                      icon={mark === "X" ? close : ellipseOutline}
                      size={mark === "X" ? 34 : 26}
                      color={mark === myMark ? V.rori : V.brisa}
                    />
                  )}
                </span>
              </div>
            </Pressable>
          );
        })}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 12 }}>
        <p aria-live="polite" style={{ ...T.heading, margin: 0 }}>
          {tttStatus(game, alias)}
        </p>
        {hasWinner && <GhostButton label="Revanche" onPressed={() => onMove({ rematch: true })} />}
      </div>
    </div>
  );
}

function Song({ game, alias, onMove }: { game: JsonObject; alias: string; onMove: Move }): ReactNode {
  // Non-string options become "" instead of being removed, because guesses and the answer refer to
  // positions in this list and a dropped entry would shift the ones after it.
  const options = list(game.options).map(text);
  const myGuess = idx(game.myGuess);
  const revealed = game.revealed === true;
  // Guess and answer can both be undefined and would then compare equal, so the result line below
  // also requires a guess before it says "Acertou!".
  const answer = idx(game.answer);
  const theirGuess = idx(game.theirGuess);
  // Closed by one's own guess or by the reveal, whichever comes first, so a player who never
  // guessed cannot answer once the song is shown.
  const open = myGuess === undefined && !revealed;
  const fast = `${M.of(180)}ms`;
  return (
    <>
      <div
        role="img"
        aria-label="Emojis da música"
        style={{ fontSize: 40, lineHeight: 1.2, textAlign: "center" }}
      >
        {text(game.emojis)}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {options.map((option, i) => {
          // The answer is marked only after the reveal, even if the pushed state already carries
          // it.
          const right = revealed && i === answer;
          const mine = i === myGuess;
          // The right answer takes precedence over one's own guess. With guess 1 and answer 2,
          // option 1 gets the "brisa" tint and option 2 the "rori" one; with both at 2, option 2
          // is "rori" and only the "você" tag still shows the guess.
          const fill = right ? V.alpha("rori", 0.22) : mine ? V.alpha("brisa", 0.15) : V.alpha("breu", 0.35);
          const border = right ? V.rori : mine ? V.brisa : V.nevoa;
          return (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: options are answered by their position
              key={i}
              scale={0.98}
              semanticLabel={option}
              haptic
              expand
              onTap={open ? () => onMove({ guess: i }) : undefined}
              style={{ width: "100%" }}
            >
              <div
                data-option={i}
                style={{
                  ...row,
                  width: "100%",
                  boxSizing: "border-box",
                  minHeight: 48,
                  padding: "10px 14px",
                  borderRadius: 16,
                  background: fill,
                  border: `1.5px solid ${border}`,
                  transition: `background-color ${fast}, border-color ${fast}`,
                }}
              >
                <span style={{ ...T.body, flex: 1, minWidth: 0, textAlign: "left" }}>{option}</span>
                {mine && <span style={{ ...T.caption, color: V.brisa }}>você</span>}
                {revealed && i === theirGuess && <span style={{ ...T.caption, color: V.lua }}>{alias}</span>}
              </div>
            </Pressable>
          );
        })}
      </div>
      {!revealed && myGuess !== undefined && (
        <span style={{ ...T.caption }}>
          {game.theyGuessed === true ? "Revelando…" : `Esperando o chute de ${alias}…`}
        </span>
      )}
      {revealed && (
        <div style={row}>
          <span
            style={{
              ...T.body,
              flex: 1,
              color: myGuess !== undefined && myGuess === answer ? V.rori : V.luaSuave,
            }}
          >
            {myGuess !== undefined && myGuess === answer ? "Acertou!" : "Era essa."} {text(game.artist)}
          </span>
          <GhostButton label="Próxima" onPressed={() => onMove({ next: true })} />
        </div>
      )}
    </>
  );
}
