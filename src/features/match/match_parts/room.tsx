// The anonymous timed room: header with the partner and the countdown, the lines (newest at the bottom),
// the partner's typing, the last send failure, icebreakers, and the composer with emojis and gifts.

import {
  alertCircleOutline,
  bulbOutline,
  closeOutline,
  giftOutline,
  happyOutline,
  keypadOutline,
  paperPlane,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { failureText } from "../../../core/backend/backend.ts";
import type { MatchFound, RoomMessage } from "../../../core/backend/models.ts";
import { identityKey } from "../../../core/identity_key.ts";
import { M, T, useReducedMotion, V } from "../../../core/theme/tokens.ts";
import { IconPress } from "../../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../../core/widgets/constellation_avatar.tsx";
import { CountdownRing } from "../../../core/widgets/countdown_ring.tsx";
import { Icon } from "../../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../../core/widgets/keyframes.ts";
import { longPressMs, Pressable } from "../../../core/widgets/pressable.tsx";
import { SoftChip } from "../../../core/widgets/soft_chip.tsx";
import { nextFrame } from "../../../platform/animation_frame.ts";
import { haptics } from "../../../platform/haptics.ts";
import type { TextField } from "../../../platform/text_field.ts";
import { ChatExtrasPanel } from "../../chat/chat_extras_panel.tsx";
import { canTranslate, useTranslationsNotifier } from "../../chat/translation.ts";
import { TranslationLine } from "../../chat/translation_line.tsx";
import { GiftBubble } from "../../gifts/gift_bubble.tsx";
import { showGiftSheet } from "../../gifts/gift_sheet.tsx";
import { showSafetySheet } from "../../profile/safety_sheet.tsx";
import { snack } from "../../social/social_widgets.tsx";
import { type InRoom, matchController } from "../match_controller.ts";
import { confirmLeave, distinctFirst, duration, InterestChips, usePopOnce } from "./flow_shared.tsx";
import { useRoomExtras } from "./room_extras.tsx";

/** Icebreakers offered at most; the server does not page them. */
export const MAX_ICEBREAKERS = 8;

/**
 * The second control point lies above 1, so a value moved with this curve runs past its target and
 * then settles back; the line entrance and the send button use it for their small bounce.
 */
const easeOutBack = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";
const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/**
 * Handed to the textarea as maxLength, which limits what the user types or pastes, counted in
 * UTF-16 units. Text placed by code, such as an icebreaker sent straight from its chip, does not
 * pass through this limit.
 */
const MAX_CHARS = 500;

/** Whether a text change should send a typing signal: 2 whole seconds or more since the last one. */
export function typingDue(last: number, now: number): boolean {
  // Truncation makes the step exact: 1,999 ms gives 1 and is refused, 2,000 ms gives 2 and passes.
  // A clock set back gives a negative number, which is refused too.
  return Math.trunc((now - last) / 1000) > 1;
}

/** False for the view's first frame, true from the next: the parts not needed at once are built then. */
function useAfterFirstFrame(): boolean {
  // Starts false on every mount and flips once. What nextFrame returns is handed to React as the
  // effect's cleanup, so keep the short arrow form or an explicit return.
  const [after, setAfter] = useState(false);
  useEffect(() => nextFrame(() => setAfter(true)), []);
  return after;
}

/**
 * Lines, partner typing and the notice come from the controller through `phase`; only the draft,
 * the used icebreakers and the open emoji panel are local state, so those are lost when the view
 * unmounts. User actions go back through the controller `c`.
 */
export function RoomView({ phase }: { phase: InRoom }) {
  const store = useStore();
  const c = matchController(store);
  const m = phase.found;
  const popOnce = usePopOnce();
  // A hook, so it runs on each render even while its parts are held back: the game parts wait for
  // `full`, and the stage is placed only when the match has voice.
  const extras = useRoomExtras(phase);
  const [text, setText] = useState("");
  // Replaced with a new Set at each use and never changed in place, because React compares state
  // by identity and would skip the render otherwise.
  const [used, setUsed] = useState<ReadonlySet<string>>(() => new Set());
  const [emojiOpen, setEmojiOpen] = useState(false);
  // One ref shared by four users: the composer attaches it, `send` reads the value from it, the
  // emoji toggle moves focus through it, and the emoji panel edits through it.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // A date far in the past, so the first text change passes `typingDue`. It is a ref because a new
  // timestamp needs no render.
  const lastTyping = useRef(new Date(2000, 0, 1).getTime());
  // The room's first frame holds its header, lines and composer; the rest follows a frame later.
  const full = useAfterFirstFrame();

  // Pulled out of `phase` to serve as effect dependencies: a new phase that changes only the
  // notice, say, must not move the scroll position.
  const count = phase.messages.length;
  const typing = phase.partnerTyping;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follow the newest line when lines or typing change
  useEffect(() => {
    // The list is laid out with column-reverse, so scroll offset 0 is its bottom edge, where the
    // newest line and the typing row sit. The scroll waits one frame, and the returned cleanup
    // belongs to that wait, so a quick second change replaces the first.
    const el = list.current;
    if (!el) return;
    return nextFrame(() => {
      if (typeof el.scrollTo === "function")
        el.scrollTo({ top: 0, behavior: M.reduced() ? "auto" : "smooth" });
    });
  }, [count, typing]);

  // With an argument it sends that text (an icebreaker) and leaves the draft alone; without one it
  // sends the draft and clears it.
  const send = (given?: string) => {
    // The element's own value comes first, since it is what the user sees at this moment; the
    // state is the fallback when no field is attached.
    const t = given ?? field.current?.value ?? text;
    // Trimming only decides whether there is something to send. The text itself goes out
    // untrimmed, so "  oi " keeps its spaces here.
    if (t.trim() === "") return;
    // The send is not awaited: the draft clears as soon as the call is made, and a rejection shows
    // up as a snack.
    c.send(t).catch((err: unknown) => snack(failureText(err)));
    if (given === undefined) setText("");
  };

  // Each change updates the draft, but the signal is throttled. With changes at 0, 500 and 2,100
  // ms after a first signal is due, signals go out at 0 and 2,100. The emoji panel's `onChanged`
  // sets the text directly and does not come through here.
  const onChange = (value: string) => {
    setText(value);
    const now = Date.now();
    if (typingDue(lastTyping.current, now)) {
      lastTyping.current = now;
      c.typing();
    }
  };

  // Only an exact `true` from the dialog goes on. The view is popped before the controller's leave
  // is awaited, so closing the screen does not wait for that call, and a falsy `popOnce` ends here
  // without calling leave.
  const leave = async () => {
    if ((await confirmLeave()) !== true) return;
    if (!popOnce()) return;
    await c.leave();
  };

  const safety = () =>
    showSafetySheet((reason) => c.report(reason), m.alias, {
      // Leaving from the safety sheet differs from `leave` above: there is no second confirmation,
      // the pop is asked to ignore an overlay, and the controller leaves whatever the pop
      // returned.
      onLeave: async () => {
        popOnce({ ignoreOverlay: true });
        await c.leave();
      },
    });

  // Counts any line of the user's own, gifts included.
  const mine = phase.messages.filter((x) => x.mine).length;
  // The cap is applied before the used ones are filtered out, so a used suggestion is not replaced
  // by a later one: from 8 offered, using 1 leaves 7.
  const breakers = distinctFirst(m.icebreakers, MAX_ICEBREAKERS).filter((b) => !used.has(b));
  // The strip goes away for good reasons of three kinds: the first frame is not over, the user
  // already has two lines, or no suggestion is left. After a single line it may still show the
  // rest.
  const showBreakers = full && mine < 2 && breakers.length > 0;
  // Shared by the icebreaker strip and the emoji panel. Their boxes stay mounted and animate
  // between fixed heights, while their contents unmount at once on closing, so an emptied box is
  // what shrinks.
  const slide = `height ${M.of(320)}ms ${easeOutCubic}`;

  // The panel and the on-screen keyboard take turns. Opening blurs the field first so the keyboard
  // can go; closing focuses it again, which also runs the composer's `onFocus` and sets the same
  // false once more.
  const toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      field.current?.focus();
    } else {
      field.current?.blur();
      setEmojiOpen(true);
    }
  };

  // Only the line list flexes: it takes the height left over, and its `minHeight: 0` lets it
  // scroll instead of pushing the composer out. Because of column-reverse its children are written
  // bottom first: typing row, newest line down to oldest, then the intro at the very top. The
  // messages are spread into a new array since `reverse` works in place and would turn the
  // controller's own list around.
  return (
    <div
      data-room={m.roomId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: V.breu,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <header style={{ display: "flex", alignItems: "center", padding: "8px 8px 8px 4px", gap: 4 }}>
        <IconPress icon={closeOutline} semanticLabel="Sair da conversa" onTap={() => void leave()} />
        {/* A still picture: a blurred live canvas costs the room's first frame over 100 ms at phone speed. */}
        <ConstellationAvatar seed={`${m.alias}-${m.roomId}`} size={42} blur={2.5} still />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 8 }}>
          <div
            style={{ ...T.bodyStrong, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {m.alias}
          </div>
          <div data-partner-typing={typing ? "true" : "false"}>
            <FadeText key={typing ? "typing" : "age"} color={typing ? V.brisa : V.luaSuave}>
              {typing ? "digitando…" : `${m.ageRange} anos`}
            </FadeText>
          </div>
        </div>
        <CountdownRing deadline={m.endsAt} totalSeconds={m.seconds} size={44} />
        {full && extras.gamesButton}
        <IconPress icon={shieldCheckmarkOutline} semanticLabel="Segurança" onTap={() => void safety()} />
      </header>
      <div style={{ height: 1, background: V.ceu, flex: "none" }} />
      {m.voice && extras.stage}
      <div
        ref={list}
        data-room-lines=""
        role="log"
        aria-label="Mensagens da conversa"
        aria-relevant="additions"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column-reverse",
          padding: "0 16px",
          overscrollBehavior: "contain",
        }}
      >
        <TypingRow on={typing} />
        {[...phase.messages].reverse().map((line) => (
          <RoomLine key={identityKey(line)} line={line} found={m} />
        ))}
        <RoomIntro found={m} />
      </div>
      {full && extras.gamePanel}
      {phase.notice !== undefined && (
        <div
          role="alert"
          style={{ display: "flex", alignItems: "center", gap: 6, padding: "6px 16px", color: V.brasa }}
        >
          <Icon icon={alertCircleOutline} size={16} color={V.brasa} />
          <span style={{ ...T.caption, color: V.brasa }}>{phase.notice}</span>
        </div>
      )}
      <div style={{ height: showBreakers ? 52 : 0, transition: slide, overflow: "hidden", flex: "none" }}>
        {showBreakers && (
          <div
            role="group"
            aria-label="Sugestões para puxar assunto"
            style={{
              height: 52,
              display: "flex",
              alignItems: "center",
              gap: 8,
              overflowX: "auto",
              padding: "0 16px",
              scrollbarWidth: "none",
            }}
          >
            {breakers.map((b) => (
              <span key={b} style={{ flex: "none", display: "inline-flex" }}>
                <SoftChip
                  label={b}
                  selected={false}
                  icon={<Icon icon={bulbOutline} size={16} color={V.rori} />}
                  onTap={() => {
                    // Marked as used before the send and regardless of its outcome, so the chip
                    // disappears on the tap and cannot send the same line twice.
                    setUsed((s) => new Set([...s, b]));
                    send(b);
                  }}
                />
              </span>
            ))}
          </div>
        )}
      </div>
      <Composer
        leading={
          full && (
            <>
              <IconPress
                icon={emojiOpen ? keypadOutline : happyOutline}
                semanticLabel={emojiOpen ? "Voltar ao teclado" : "Emojis"}
                color={emojiOpen ? V.rori : V.luaSuave}
                size={26}
                onTap={toggleEmoji}
              />
              <IconPress
                icon={giftOutline}
                semanticLabel="Mandar presente"
                color={V.luaSuave}
                size={24}
                onTap={() => void showGiftSheet(m.roomId, "room", m.alias)}
              />
            </>
          )
        }
        field={field}
        text={text}
        hint={m.voice ? `Ou escreva para ${m.alias}` : `Diga oi para ${m.alias}`}
        onChange={onChange}
        onSend={() => send()}
        onFocus={() => {
          // Tapping into the field brings the keyboard up, so the panel gives way to it.
          if (emojiOpen) setEmojiOpen(false);
        }}
      />
      <div style={{ height: emojiOpen ? 280 : 0, transition: slide, overflow: "hidden", flex: "none" }}>
        {emojiOpen && (
          <ChatExtrasPanel
            controller={field as { current: TextField | null }}
            onChanged={() => setText(field.current?.value ?? "")}
            height={280}
          />
        )}
      </div>
    </div>
  );
}

/** The header's second line, faded in when it changes. */
function FadeText({ color, children }: { color: string; children: ReactNode }) {
  // The fade plays on mount only. The caller gives this element a different key for "typing" and
  // "age", which remounts it; without that key the text would swap with no fade.
  const name = ensureKeyframes("zr-fade", "from{opacity:0}to{opacity:1}");
  return <div style={{ ...T.caption, color, animation: `${name} ${M.of(180)}ms both` }}>{children}</div>;
}

/**
 * Picks the body of a line: a gift gets its own bubble, anything else a text bubble with room for
 * a translation below. Both share the same alignment and entrance.
 */
function RoomLine({ line, found }: { line: RoomMessage; found: MatchFound }) {
  const side = line.mine ? "flex-end" : "flex-start";
  // The list is a live log: only the partner's new lines are read out as they arrive.
  const live = line.mine ? "off" : undefined;
  // This branch comes first, so a line with a gift never reaches `RoomBubble` and offers no hold
  // to translate. The play key joins the room and client ids, which keeps equal client ids in two
  // rooms apart.
  if (line.gift) {
    return (
      <div aria-live={live} style={{ display: "flex", justifyContent: side, padding: "4px 0" }}>
        <SpringIn fromLeft={!line.mine}>
          <GiftBubble
            giftId={line.gift}
            mine={line.mine}
            time={line.at}
            playKey={`${found.roomId}-${line.clientId}`}
            senderName={found.alias}
          />
        </SpringIn>
      </div>
    );
  }
  // The translation slot is for the partner's lines with an id above 0, because translations are
  // looked up by that id; a line with id 0 has nothing to be looked up by.
  return (
    <div aria-live={live} style={{ display: "flex", justifyContent: side, padding: "4px 0" }}>
      <SpringIn fromLeft={!line.mine}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: side }}>
          <RoomBubble line={line} roomId={found.roomId} />
          {!line.mine && line.id > 0 && (
            <TranslationLine scope="room" conversationId={found.roomId} messageId={line.id} />
          )}
        </div>
      </SpringIn>
    </div>
  );
}

/** One text line of the room; a partner's confirmed line can be held to translate it. */
export function RoomBubble({ line, roomId }: { line: RoomMessage; roomId: string }) {
  const notifier = useTranslationsNotifier();
  const bubble = (
    <div
      data-line={line.mine ? "mine" : "partner"}
      style={{
        ...T.body,
        color: line.mine ? V.breu : V.lua,
        background: line.mine ? V.rori : V.ceu,
        borderRadius: line.mine ? "22px 22px 6px 22px" : "22px 22px 22px 6px",
        padding: "10px 14px",
        whiteSpace: "pre-wrap",
        overflowWrap: "break-word",
        minWidth: 0,
        textAlign: "left",
      }}
    >
      {line.text}
    </div>
  );
  const wrap = { maxWidth: "74vw", display: "flex" } as const;
  const translatable = canTranslate(line.text, line.id, true, line.mine);
  // Called before the early return below, although plain lines do not use the result: hooks must
  // run in the same order on each render, and a line can become translatable while it is mounted.
  // The action toggles, so it is the notifier that decides between showing and hiding.
  const hold = useLongPress(() => {
    haptics.selection();
    void notifier.toggle("room", roomId, line.id, line.text);
  });
  if (!translatable) return <div style={wrap}>{bubble}</div>;
  // Text selection and the touch callout are switched off here because a long hold would otherwise
  // trigger them together with the translation. Lines that cannot be translated returned above and
  // stay selectable.
  return (
    <div
      style={{ ...wrap, userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none" }}
      aria-description="Segure para traduzir"
      data-translatable=""
      {...hold}
    >
      {bubble}
    </div>
  );
}

/**
 * A hold of `longPressMs` on the element runs `action` once; moving away or lifting earlier cancels it. A
 * context-menu request (a right click, or the touch hold of some browsers) counts as the same hold.
 */
function useLongPress(action: () => void) {
  // The pending hold, or undefined when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the press began. It is undefined when no press is being tracked, so moves without a
  // press, or after the hold has run, are ignored.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Remembers that the timer already ran the action, so a context-menu event arriving for the same
  // hold is not counted as a second one.
  const fired = useRef(false);
  // Refreshed on each render, so a timer started before a re-render still runs the newest action
  // and not the one captured at the press.
  const latest = useRef(action);
  latest.current = action;
  // Ends the tracking of a press. It leaves `fired` as it is, because the context-menu event may
  // still follow.
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  // A line can unmount in the middle of a hold; without this its timer would still run the action
  // afterwards.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const fire = () => {
    // Clears the timer first: when a context-menu request gets here before the timer does, the
    // timer must not run the action again.
    stop();
    fired.current = true;
    latest.current();
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Extra fingers and other mouse buttons start no hold; a right click is served by
      // `onContextMenu` instead.
      if (!e.isPrimary || e.button !== 0) return;
      stop();
      // A hold may end with no context-menu event at all. Resetting here keeps that old flag from
      // swallowing the request of this new press.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const s = start.current;
      // The distance is measured from the starting point, not from the last move, so slow drift
      // adds up. A shift of 8 px on both axes is about 11.3 and keeps the hold; 9 px on both is
      // about 12.7 and cancels it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 12) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onContextMenu: (e: MouseEvent<HTMLDivElement>) => {
      e.preventDefault();
      // The timer won the race: this event belongs to a hold that was already served, so it only
      // uses up the flag.
      if (fired.current) {
        fired.current = false;
        return;
      }
      // The request came first, or came from a right click. It runs the action itself, then drops
      // the flag that `fire` set, or the next request would be taken for an echo and ignored.
      fire();
      fired.current = false;
    },
  };
}

/**
 * A line's entrance: a small spring up and in from the sender's side, as a CSS animation, so a line
 * costs its entrance no script work per frame.
 */
export function SpringIn({ fromLeft, children }: { fromLeft: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  if (reduced) return <div>{children}</div>;
  // Each side needs its own keyframes name because the sideways offset is part of the rule: the
  // partner's lines start 8 px to the left, the user's 8 px to the right, both 14 px low.
  const name = ensureKeyframes(
    fromLeft ? "zr-in-left" : "zr-in-right",
    `from{opacity:0;transform:translate(${fromLeft ? -8 : 8}px,14px) scale(0.92)}to{opacity:1;transform:none}`,
  );
  return (
    <div
      style={{
        transformOrigin: fromLeft ? "bottom left" : "bottom right",
        animation: `${name} 420ms ${easeOutBack} both`,
      }}
    >
      {children}
    </div>
  );
}

function TypingDots() {
  // The dots start 0, 0.14 and 0.28 s in, which makes the pulse travel. Their inline opacity
  // equals the first keyframe, so a dot still waiting for its delay does not jump when it begins.
  const pulse = ensureKeyframes("zr-dot", "0%,100%{opacity:0.35}50%{opacity:1}");
  return (
    <div
      role="status"
      aria-label="digitando"
      style={{
        display: "flex",
        alignItems: "center",
        background: V.ceu,
        borderRadius: "22px 22px 22px 6px",
        padding: "14px 14px",
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 7,
            height: 7,
            margin: "0 2.5px",
            borderRadius: "50%",
            background: V.luaSuave,
            opacity: 0.35,
            animation: `${pulse} 1s ease-in-out ${i * 0.14}s infinite`,
          }}
        />
      ))}
    </div>
  );
}

/** The partner's typing bubble, or nothing. */
export function TypingRow({ on }: { on: boolean }) {
  // Going from `0fr` to `1fr` animates the height without knowing the content's size. The inner
  // box needs both `minHeight: 0` and hidden overflow, or the row could not collapse fully.
  return (
    <div
      style={{
        display: "grid",
        gridTemplateRows: on ? "1fr" : "0fr",
        transition: `grid-template-rows ${M.of(180)}ms`,
        flex: "none",
      }}
      aria-live="off"
    >
      <div style={{ overflow: "hidden", minHeight: 0 }}>
        {on && (
          <div style={{ display: "flex", padding: "4px 0" }}>
            <TypingDots />
          </div>
        )}
      </div>
    </div>
  );
}

/** Who the user is in this room, how long it lasts and what the two have in common. */
export function RoomIntro({ found }: { found: MatchFound }) {
  // Counts distinct slugs, so a repeated one does not raise the number: two equal slugs and a
  // third make 2, and one slug alone selects the singular wording.
  const n = new Set(found.interests).size;
  const alias = found.myAlias.trim();
  const time = duration(found.seconds);
  // Empty parts are filtered before joining, so a missing alias or duration leaves no stray space.
  // With both missing the result is an empty string and the line is not rendered.
  const intro = [alias ? `Você é ${alias}.` : "", time ? `Vocês têm ${time}.` : ""].filter(Boolean).join(" ");
  return (
    <div style={{ textAlign: "center", padding: "16px 8px 24px", flex: "none" }}>
      {intro && <div style={T.label}>{intro}</div>}
      {n > 0 && (
        <>
          <div style={{ ...T.label, color: V.rori, marginTop: 8 }}>
            {n === 1 ? "Vocês curtem 1 coisa em comum" : `Vocês curtem ${n} coisas em comum`}
          </div>
          <div style={{ marginTop: 8 }}>
            <InterestChips
              slugs={found.interests}
              gap={6}
              background={V.ceu}
              color={V.lua}
              textStyle="caption"
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The composer keeps no state of its own: the text lives in `RoomView`, which also holds the
 * field's ref.
 */
interface ComposerProps {
  /**
   * May be `false`, as it is during the room's first frame; React then renders nothing in its
   * place.
   */
  leading: ReactNode;
  field: React.RefObject<HTMLTextAreaElement | null>;
  text: string;
  hint: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onFocus: () => void;
}

function Composer({ leading, field, text, hint, onChange, onSend, onFocus }: ComposerProps) {
  // Governs the send button only. Enter calls `onSend` even for blank text, and `send` in
  // `RoomView` does its own blank check.
  const enabled = text.trim() !== "";
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal line break. While an input method is composing, Enter confirms
    // the candidate and must not send a half-written line. In the sending case the default is
    // prevented, or a line break would be put into the field.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  };
  // The field grows with its content from 48 px up to 5 × 24 + 24 = 144 px and scrolls beyond
  // that; aligning to the end keeps the buttons at the bottom as it grows.
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: 0, padding: "6px 12px 10px 4px" }}>
      {leading}
      <textarea
        ref={field}
        value={text}
        placeholder={hint}
        aria-label={hint}
        rows={1}
        maxLength={MAX_CHARS}
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        style={{
          ...T.body,
          flex: 1,
          minWidth: 0,
          resize: "none",
          fieldSizing: "content",
          minHeight: 48,
          maxHeight: 5 * 24 + 24,
          boxSizing: "border-box",
          padding: "12px 16px",
          borderRadius: 22,
          border: `1px solid ${V.nevoa}`,
          background: V.ceu,
          outline: "none",
          marginLeft: 4,
        }}
      />
      <div style={{ width: 8, flex: "none" }} />
      <Pressable
        onTap={enabled ? onSend : undefined}
        scale={0.96}
        semanticLabel="Enviar"
        keepFocus
        style={{ flex: "none" }}
      >
        <div
          style={{
            transform: enabled ? "none" : "scale(0.85)",
            width: 52,
            height: 52,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: enabled ? V.rori : V.ceuAlto,
            transition: `background-color ${M.of(180)}ms, transform ${M.of(180)}ms ${easeOutBack}`,
          }}
        >
          <Icon icon={paperPlane} size={22} color={enabled ? V.breu : V.luaSuave} />
        </div>
      </Pressable>
    </div>
  );
}
