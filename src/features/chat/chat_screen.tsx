// "/chat/:id": one conversation. The screen keeps only what belongs to the view (the text field, the panel
// flag, the scroll position); everything about the conversation comes from its chat controller.
import { arrowBack, shieldCheckmarkOutline } from "ionicons/icons";
import { useStore } from "jotai";
import {
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import type { ChatMessage, Profile } from "../../core/backend/models.ts";
import { canPop, go, pop } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";
import { fadeInKeyframes } from "../../core/widgets/keyframes.ts";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import {
  FriendshipBadge,
  lastSeenText,
  PresenceAvatar,
  useLiveProfile,
} from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { StyledName } from "../../core/widgets/vip_style.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { copyText } from "../../platform/clipboard.ts";
import { haptics } from "../../platform/haptics.ts";
import { openUser } from "../social/open_user.ts";
import { InputBar, PendingNote, ReplyBar, RequestBar } from "./chat_bars.tsx";
import { type ChatController, type ChatState, useChat } from "./chat_controller.ts";
import {
  ChatExtrasPanel,
  preloadChatSheets,
  showAttachSheet,
  showMessageActions,
  showSafetySheet,
} from "./chat_sheets.ts";
import { EmptyChatHint } from "./empty_chat_hint.tsx";
import { micRefusedText, RecordingBar, useVoiceRecording } from "./media_recording.tsx";
import { MessageList } from "./message_list.tsx";
import type { RowActions } from "./message_row.tsx";
import {
  messagesLeft,
  quickReplies,
  showsQuickReplies,
  statusLine,
  TYPING_PING_MS,
} from "./message_rules.ts";
import { OwnTap } from "./own_tap.tsx";
import { canTranslate, translationsNotifier } from "./translation.ts";

export type { MessageAction } from "./message_actions.tsx";

/**
 * Passed to the safety sheet only when a single message is reported; the sheet opened from the app
 * bar concerns the whole conversation and goes without this line.
 */
const reportEvidence =
  "Esta mensagem e algumas em volta vão para nossa equipe. A pessoa não sabe quem denunciou.";

// The screen's fixed looks as class rules, in with the code: the screen is drawn in one go on opening, and
// style attributes are set one property at a time and styled element by element.
function screenRules(): void {
  ensureStyleRules("chat-screen", () =>
    [
      `.zs-screen{position:absolute;inset:0;display:flex;flex-direction:column;background:${V.breu}}`,
      ".zs-main{flex:1;min-height:0;display:flex;flex-direction:column}",
      ".zs-quick{display:flex;gap:8px;height:50px;align-items:center;overflow-x:auto;padding:0 12px;scrollbar-width:none}",
      ".zs-quick>div{flex:none}",
      `.zs-bar{flex:none;display:flex;align-items:center;gap:4px;padding:calc(env(safe-area-inset-top, 0px) + 6px) 4px 6px 4px;border-bottom:1px solid ${V.borda}}`,
      ".zs-avatar{width:40px;height:40px;flex:none}",
      ".zs-who{display:flex;align-items:center;gap:10px;min-width:0;width:100%}",
      ".zs-lines{flex:1;min-width:0;display:flex;flex-direction:column;text-align:left}",
      ".zs-name{display:flex;align-items:center;gap:6px;min-width:0}",
      ".zs-name>span:first-child{min-width:0;overflow:hidden}",
      `.zs-line{${textCss(T.caption)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    ].join("\n"),
  );
}
// Run when the module loads, not inside ChatScreen, because AppBar is exported and the warm-up
// draws it without the screen around it; its classes have to exist there too.
screenRules();

/**
 * With nothing to pop, as after a reload or a link straight to the chat, popping would lead
 * nowhere, so home takes its place.
 */
function leave(): void {
  if (canPop()) pop();
  else go("/home");
}

/** A snack that waits behind the one on show. */
function chatSnack(text: string): void {
  showSnackBar(text);
}

/** Runs a sheet's opening; when its code cannot load, the person is told so. */
function opened(open: Promise<unknown>): void {
  // Row long presses come through here as well, so a rejection that onLongPress does not catch
  // itself ends as a snack too, not as an unhandled promise.
  open.catch((e: unknown) => chatSnack(failureText(e)));
}

/**
 * The draft, the panel flag and a few refs live here; sending, replying, reacting and blocking go
 * to the controller. Sheets, the recorder and the memoized row actions can call back long after
 * the render that created them, so they read current values through refs and check that the screen
 * is still mounted before they touch the view.
 */
export function ChatScreen({ id }: { id: string }): ReactNode {
  const store = useStore();
  const { chat, state } = useChat(id);
  const backend = useAtomValue(backendProvider);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [text, setText] = useState("");
  const [panel, setPanel] = useState(false);
  // When the last typing ping went out, in epoch milliseconds. Starting at 0 lets the first
  // keystroke ping at once.
  const lastTyping = useRef(0);
  const mounted = useRef(true);
  // MessageList receives this ref to put its scroll function in. While it is null, toBottom does
  // nothing.
  const scrollToEnd = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Set again on every effect run, not just through the initial value: React's strict mode runs
    // the cleanup and then the effect once more, and the flag would otherwise stay false on a live
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The sheets' code, ahead of the first tap on them.
  useEffect(() => preloadChatSheets(), []);

  // Undefined until the controller knows the friend. The app bar, the main area and the name used
  // in sheets all depend on that, with "" standing for the name meanwhile.
  const live = useLiveProfileOrNone(state.friend);
  const friendName = live?.nickname ?? "";

  const toBottom = useCallback(() => scrollToEnd.current?.(), []);
  const focusField = useCallback(() => field.current?.focus(), []);

  // With an argument (a quick reply) the draft stays as it is; without one the draft is sent and
  // then cleared. Text is trimmed first, so "  oi " goes out as "oi", and a draft of spaces alone
  // is neither sent nor cleared.
  const sendText = (given?: string) => {
    const raw = given ?? text;
    const t = raw.trim();
    if (t === "") return;
    void chat.sendText(t);
    if (given === undefined) setText("");
    toBottom();
  };

  // The field follows every keystroke, but the controller hears of typing at most once per
  // TYPING_PING_MS, counted from the last ping sent and not from the last key. Lines from pickLine
  // and changes from the extras panel call setText directly, so they send no ping.
  const onText = (next: string) => {
    setText(next);
    const now = Date.now();
    if (now - lastTyping.current < TYPING_PING_MS) return;
    lastTyping.current = now;
    chat.typing();
  };

  const togglePanel = () => {
    haptics.selection();
    // The panel and the focused field exclude each other. Closing the panel hands the focus back
    // to the field, and FieldFocusWatcher then asks for the same closed state, which changes
    // nothing.
    if (panel) {
      setPanel(false);
      focusField();
    } else {
      // The blur matters for later: a field that kept the focus would fire no focus event when
      // tapped again, and FieldFocusWatcher would leave the panel open.
      field.current?.blur();
      setPanel(true);
    }
  };

  // Puts a suggested line in the field for editing and does not send it. The caret waits for the
  // next frame, when the field holds the new text: setSelectionRange clamps to the current value,
  // so on a still empty field the caret would end up at 0. The field may also be gone by then,
  // hence the null check.
  const pickLine = (line: string) => {
    setText(line);
    requestAnimationFrame(() => {
      const el = field.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(line.length, line.length);
    });
  };

  const actionsRef = useRef<{ chat: ChatController; state: ChatState; friendName: string }>({
    chat,
    state,
    friendName,
  });
  // Written on every render, so a callback created earlier still reaches the current controller,
  // state and name.
  actionsRef.current = { chat, state, friendName };

  // Stable for the life of the screen, so rows that did not change do not render again.
  const rowActions = useMemo<RowActions>(
    () => ({
      // Each entry goes through a ref at the moment of the tap. Using chat or friendName directly
      // would freeze the values of the first render, since the memo has no dependencies.
      reply: (m) => {
        haptics.selection();
        actionsRef.current.chat.setReply(m);
        field.current?.focus();
      },
      discard: (m) => actionsRef.current.chat.dropFailed(m),
      react: (m, emoji) => void actionsRef.current.chat.react(m, emoji),
      longPress: (m) => opened(longPressRef.current(m)),
    }),
    [],
  );

  // Declared below the memo that names it. That works because the memo only builds functions; the
  // ref is first read when a row is pressed.
  const longPressRef = useRef<(m: ChatMessage) => Promise<void>>(async () => {});
  // Shows the actions for one message and carries out the one picked. Each branch that waits for
  // something checks the mounted flag again before showing a snack, as the person may have left
  // the chat meanwhile.
  const onLongPress = async (m: ChatMessage) => {
    const translatable = canTranslate(m.body, m.id, m.type === "text", m.mine);
    const choice = await showMessageActions(m, translatable);
    // No choice means the sheet was closed without a pick. A pick that arrives after the screen is
    // gone is dropped.
    if (!choice || !mounted.current) return;
    // Read after the wait, so a change of controller or friend name while the sheet was open is
    // taken into account.
    const { chat: c, friendName: name } = actionsRef.current;
    // A choice carries either an emoji or a named action. The emoji case is settled first, which
    // leaves the switch with actions alone.
    if ("emoji" in choice) {
      void c.react(m, choice.emoji);
      return;
    }
    switch (choice.action) {
      case "reply":
        c.setReply(m);
        field.current?.focus();
        return;
      case "translate":
        // A toggle: choosing it again on the same message flips the translation back. The
        // conversation and message ids together say which text is meant.
        void translationsNotifier(store).toggle("chat", id, m.id, m.body);
        return;
      case "copy":
        try {
          await copyText(m.body);
          if (mounted.current) chatSnack("Texto copiado.");
        } catch {
          if (mounted.current) chatSnack("Não deu para copiar o texto.");
        }
        return;
      case "report":
        await showSafetySheet(
          async (reason) => {
            // A failed report rejects out of this callback into the sheet, so the thank-you snack
            // shows only after the backend has accepted the report.
            await store.get(backendProvider).reportMessage(id, m.id, reason);
            if (mounted.current) chatSnack("Denúncia enviada. Obrigado por avisar.");
          },
          name === "" ? "esta pessoa" : name,
          { reasonsOnly: true, evidence: reportEvidence },
        );
        return;
      case "saveSticker":
        try {
          await store.get(backendProvider).saveSticker(m.mediaUrl ?? "");
          if (mounted.current) chatSnack("Salva em Minhas figurinhas.");
        } catch (err) {
          // A BackendError carries a message fit to show; anything else gets the general line.
          if (mounted.current)
            chatSnack(err instanceof BackendError ? err.message : "Algo deu errado. Tente de novo.");
        }
        return;
    }
  };

  // Renewed on every render, which lets the memoized longPress stay the same function while still
  // running the newest closure, with its current id and store.
  longPressRef.current = onLongPress;

  // The recorder hands over a finished file through onSend. It goes out by way of actionsRef,
  // because a recording lasts over many renders.
  const [rec, voice] = useVoiceRecording({
    onDenied: () => {
      if (mounted.current) chatSnack(micRefusedText);
    },
    onSend: (file) => {
      void actionsRef.current.chat.sendMedia("audio", file);
      toBottom();
    },
  });
  // Only this phase swaps the input bar for the recording bar and hides the panel; in any other
  // phase the input bar stays.
  const recording = rec.phase === "recording";

  // The sheet closes over this render, but the media is sent through actionsRef, so it goes to the
  // controller current at the time of the pick. An empty friend name is passed as undefined, which
  // tells the sheet that there is none yet.
  const openAttach = () =>
    opened(
      showAttachSheet({
        conversationId: id,
        friendName: friendName || undefined,
        onPicked: (media) => {
          if (!mounted.current) return;
          void actionsRef.current.chat.sendMedia(media.kind, media.file, { viewOnce: media.viewOnce });
          toBottom();
        },
        onFailed: (line) => {
          if (mounted.current) chatSnack(line);
        },
      }),
    );

  // Reports or blocks the person, unlike the message report in onLongPress. The screen is left
  // only once the call has succeeded: a rejection skips leave() and passes to the sheet, with the
  // chat still open behind it.
  const openSafety = () =>
    opened(
      showSafetySheet(
        async (reason) => {
          await chat.report(reason);
          if (mounted.current) leave();
        },
        friendName,
        {
          onBlock: async () => {
            await chat.block();
            if (mounted.current) leave();
          },
        },
      ),
    );

  const request = state.request;
  // Draft, panel, recording, a reply in progress and an open request all weigh in on whether the
  // quick replies show. The result is combined below with ready, so they never appear over a
  // loader or an error.
  const showQuick = showsQuickReplies({
    text,
    panel,
    recording,
    replying: state.replyTo !== undefined,
    request,
  });

  // The quick replies come with the first messages at their full height: growing under a list that is
  // already at its newest message would push that message out of view.
  const ready = !state.loading && state.error === undefined;
  // Holds the value of ready from the last committed render. Going from loading to loaded, one
  // render sees ready true and this false, so firstReady is true and Grow skips its transition;
  // the effect then catches up and later changes animate again. A chat already loaded at its first
  // render starts with both true.
  const wasReady = useRef(ready);
  const firstReady = ready && !wasReady.current;
  // No dependency list on purpose: it has to run after every commit, or firstReady would stay true
  // and the quick replies would never animate.
  useEffect(() => {
    wasReady.current = ready;
  });

  // The order counts. Loading comes before the error, and the error before the list. An empty
  // conversation gets its hint only once the friend is known, because the hint needs a profile;
  // until then the empty list is drawn.
  let main: ReactNode;
  if (state.loading) {
    main = (
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={90} />
      </div>
    );
  } else if (state.error !== undefined) {
    main = (
      <div style={{ flex: 1, display: "grid", placeItems: "center", padding: 24 }}>
        <p style={{ ...T.body, color: V.luaSuave, textAlign: "center", margin: 0 }}>{state.error}</p>
      </div>
    );
  } else if (state.messages.length > 0 || !live) {
    main = (
      <MessageList
        conversationId={id}
        state={state}
        chat={chat}
        actions={rowActions}
        resolve={(u) => backend.mediaUrl(u)}
        friendName={friendName}
        scrollToEnd={scrollToEnd}
        onBackgroundTap={() => field.current?.blur()}
      />
    );
  } else {
    main = <EmptyHint friend={live} request={request} onPick={pickLine} />;
  }

  // Below the list one bar shows at a time: a request comes before a recording, and a recording
  // before the input bar. The extras panel needs the input bar, yet its flag is not cleared by a
  // recording. While the panel is open it sits under the bar, which then gives up its safe-area
  // padding.
  return (
    <div data-screen="ChatScreen" className="zs-screen">
      <AppBar friend={live} state={state} onSafety={openSafety} />
      <div className="zs-main">{main}</div>
      {state.pending && <PendingNote name={friendName} left={messagesLeft(state.sentWhilePending)} />}
      {state.notice !== undefined && (
        <div
          role="status"
          data-notice=""
          style={{ ...T.caption, color: V.brasa, padding: "4px 16px", overflowWrap: "break-word" }}
        >
          {state.notice}
        </div>
      )}
      <Grow open={state.replyTo !== undefined}>
        {state.replyTo && (
          <ReplyBar
            message={state.replyTo}
            name={state.replyTo.mine ? "Você" : friendName}
            onClose={() => chat.setReply(undefined)}
          />
        )}
      </Grow>
      <Grow open={showQuick && ready} instant={firstReady}>
        <div data-quick-replies="" className="zs-quick">
          {quickReplies.map((q) => (
            <div key={q}>
              <SoftChip label={q} selected={false} onTap={() => sendText(q)} />
            </div>
          ))}
        </div>
      </Grow>
      <div
        style={{ paddingBottom: panel && !request && !recording ? 0 : "env(safe-area-inset-bottom, 0px)" }}
      >
        {request ? (
          <RequestBar
            name={friendName}
            onAccept={() => chat.accept()}
            onDecline={async (block) => {
              // Declining has to succeed before the screen closes; a rejection goes back to the
              // RequestBar and the chat stays.
              await chat.decline(block);
              if (mounted.current) leave();
            }}
          />
        ) : recording ? (
          <RecordingBar
            elapsed={rec.elapsed}
            onDiscard={() => void voice.stop(false)}
            onSend={() => void voice.stop(true)}
          />
        ) : (
          <InputBar
            panelOpen={panel}
            onPanel={togglePanel}
            field={field}
            text={text}
            onText={onText}
            onAttach={openAttach}
            onMic={() => void voice.start()}
            onSend={() => sendText()}
          />
        )}
      </div>
      {panel && !request && !recording && (
        <div style={{ height: 300, flex: "none" }}>
          <Suspense fallback={null}>
            <ChatExtrasPanel
              controller={field}
              height={300}
              onChanged={() => setText(field.current?.value ?? "")}
              onSticker={(pick) => {
                // Stickers and GIFs go out on the tap, past the draft, so text already typed stays
                // in the field.
                void chat.sendSticker(pick.packId, pick.url);
                toBottom();
              }}
              onGif={(gif) => {
                void chat.sendGif(gif);
                toBottom();
              }}
            />
          </Suspense>
        </div>
      )}
      <FieldFocusWatcher field={field} onFocus={() => setPanel(false)} />
    </div>
  );
}

/** Closes the panel whenever the text field takes the focus. */
function FieldFocusWatcher({
  field,
  onFocus,
}: {
  field: RefObject<HTMLTextAreaElement | null>;
  onFocus: () => void;
}): null {
  const cb = useRef(onFocus);
  // The listener calls through this ref, so it runs the callback of the latest render.
  cb.current = onFocus;
  // Runs after every render because the field comes and goes: the request and recording bars
  // replace the input bar, and a new textarea needs the listener again. Attached once, it would
  // stay on an element no longer in the page.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const h = () => cb.current();
    el.addEventListener("focus", h);
    return () => el.removeEventListener("focus", h);
  });
  return null;
}

function useLiveProfileOrNone(p: Profile | undefined): Profile | undefined {
  // The hook needs a profile every render; a placeholder stands in until the first page arrives.
  const live = useLiveProfile(p ?? placeholderProfile);
  // What the hook returns for the placeholder is thrown away, so its empty id and name never reach
  // the screen.
  return p ? live : undefined;
}

/**
 * One object for the whole module, so the hook gets the same identity on each render before the
 * friend is known. It is a plain object behind a cast, without any methods of the Profile class.
 */
const placeholderProfile = {
  id: "",
  nickname: "",
  avatarSeed: "",
  online: false,
  lastSeenAt: undefined,
} as unknown as Profile;

function EmptyHint({
  friend,
  request,
  onPick,
}: {
  friend: Profile;
  request: boolean;
  /**
   * Receives the chosen line, which ChatScreen puts in the field for editing instead of sending
   * it.
   */
  onPick: (line: string) => void;
}): ReactNode {
  const me = useAtomValue(asyncValue(meProvider));
  // While the profile reloads, the previous interests stay in use so that the hint does not change
  // under the reader. On an error, or on a first load, the list is empty.
  const mine =
    me.state === "data" ? me.data.interests : me.state === "loading" ? (me.previous?.interests ?? []) : [];
  return <EmptyChatHint friend={friend} myInterests={mine} onPick={onPick} request={request} />;
}

/** The chat's app bar: back, the friend (once known) with the status line, and the safety button. */
export function AppBar({
  friend,
  state,
  onSafety,
}: {
  /**
   * While undefined, the bar shows the back button and an empty stretch, with neither profile link
   * nor safety button.
   */
  friend: Profile | undefined;
  state: ChatState;
  onSafety: () => void;
}): ReactNode {
  const now = useMinuteTick();
  // The line also serves as the key of its span below: a new text makes React mount a new span,
  // and that restarts the fade-in. An unchanged text keeps its span and does not flicker on the
  // half-minute tick.
  const line = friend ? statusLine(friend, state.typing, lastSeenText(friend, now)) : "";
  const bright = state.typing || friend?.online === true;
  return (
    <header className="zs-bar">
      <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={leave} />
      {friend ? (
        <>
          <Pressable
            onTap={() => openUser(friend.id)}
            scale={0.98}
            haptic
            expand
            semanticLabel={`Ver perfil de ${friend.nickname}`}
            style={{ flex: 1, minWidth: 0 }}
          >
            <div className="zs-who">
              <BarAvatar friend={friend} />
              <div className="zs-lines">
                <div className="zs-name">
                  <span>
                    <StyledName name={friend.nickname} look={friend.style} style={T.bodyStrong} />
                  </span>
                  {state.friendship && (
                    <OwnTap>
                      <FriendshipBadge friendship={state.friendship} friendName={friend.nickname} compact />
                    </OwnTap>
                  )}
                </div>
                <span
                  key={line}
                  data-status-line=""
                  className="zs-line"
                  style={{
                    color: bright ? V.brisa : V.luaSuave,
                    animation: `${fadeInKeyframes()} ${M.of(180)}ms ease-out`,
                  }}
                >
                  {line}
                </span>
              </div>
            </div>
          </Pressable>
          <IconPress
            icon={shieldCheckmarkOutline}
            semanticLabel="Segurança"
            color={V.luaSuave}
            onTap={onSafety}
          />
        </>
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </header>
  );
}

/**
 * The friend's avatar, from the bar's second frame on: its picture is painted on a canvas, and painting it
 * while the screen's first frame is drawn would hold that frame; until then its place is kept empty.
 */
function BarAvatar({ friend }: { friend: Profile }): ReactNode {
  const [shown, setShown] = useState(false);
  // The cleanup is the cancel function from nextFrame, so a bar unmounted before that frame sets
  // no state. Once shown, the effect has nothing left to do.
  useEffect(() => (shown ? undefined : nextFrame(() => setShown(true))), [shown]);
  return shown ? <PresenceAvatar profile={friend} size={40} /> : <div className="zs-avatar" />;
}

// Called while the module loads, with its result dropped; AppBar calls it again in render for the
// animation's name.
fadeInKeyframes();

function useMinuteTick(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticks twice a minute despite the name, so a text that changes by the minute lags by about 30
    // seconds at most.
    const t = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(t);
  }, []);
  return now;
}

/** A block that grows and shrinks with its content (`instant`: this time at once). */
function Grow({
  open,
  instant = false,
  children,
}: {
  open: boolean;
  instant?: boolean;
  children: ReactNode;
}): ReactNode {
  // CSS cannot animate a height to "auto", but it can animate a grid row between 0fr and 1fr. The
  // inner block needs both overflow hidden and a minimum height of 0, or its content would keep
  // the row from closing.
  return (
    <div
      style={{
        display: "grid",
        gridTemplateRows: open ? "1fr" : "0fr",
        transition: instant ? "none" : `grid-template-rows ${M.of(320)}ms ease-out`,
        flex: "none",
      }}
    >
      <div style={{ overflow: "hidden", minHeight: 0 }}>{open ? children : null}</div>
    </div>
  );
}
