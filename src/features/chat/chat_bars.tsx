// The bars under the message list: the input bar, the request bar, the reply bar and the pending note.
// They hold no conversation data; the chat screen gives each its values and actions.
import {
  attach,
  banOutline,
  close,
  happyOutline,
  hourglassOutline,
  keypadOutline,
  mic,
  send,
} from "ionicons/icons";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { ChatMessage } from "../../core/backend/models.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { MAX_TEXT, pendingNoteText } from "./message_rules.ts";

/**
 * The bar is controlled and keeps no draft: every edit goes out through `onText`, and the textarea
 * shows only what comes back in `text`. An owner that doesn't store the new value makes typing
 * appear to do nothing.
 */
export interface InputBarProps {
  panelOpen: boolean;
  onPanel: () => void;
  field: RefObject<HTMLTextAreaElement | null>;
  text: string;
  onText: (text: string) => void;
  onAttach: () => void;
  /**
   * Runs only when the text is blank and no `micSlot` is given; with a slot, the slot's own
   * control handles the press.
   */
  onMic: () => void;
  /**
   * Carries no text: the owner sends the draft it holds and clears it itself, as nothing here
   * resets the field.
   */
  onSend: () => void;
  /** Takes the place of the microphone button when given (the voice recorder's own control). */
  micSlot?: ReactNode;
}

/**
 * The result serves as the animation name on the action icon. Ending at `transform:none` matches
 * the icon's resting style, so it doesn't jump when the animation finishes.
 */
const spin = () =>
  ensureKeyframes("zoze-action-spin", "from{transform:rotate(-90deg) scale(0.4)}to{transform:none}");
// In with the code, ahead of the screen: a rule added while the screen is drawn costs a restyle then.
spin();
// The field starts at one row and `field-sizing:content` lets it grow with the text, with no
// measuring in script. The cap works out at 5 * 24 + 24 = 144 px; beyond it the text scrolls
// inside the field.
ensureStyleRules("chat-input", () =>
  [
    ".zs-input{display:flex;align-items:flex-end;gap:2px;padding:6px 8px 8px 4px}",
    `.zs-field{flex:1;min-width:0;display:flex;align-items:center;min-height:48px;margin:0 6px 2px 2px;padding:0 14px;border-radius:22px;background:${V.ceu};border:1px solid ${V.borda};box-sizing:border-box}`,
    `.zs-field>textarea{${textCss(T.body)};flex:1;min-width:0;resize:none;border:none;outline:none;background:transparent;padding:12px 0;margin:0;field-sizing:content;max-height:${5 * 24 + 24}px;overflow-y:auto;overflow-wrap:break-word}`,
    ".zs-send{width:52px;height:52px;flex:none;border-radius:50%;border:none;padding:0;display:grid;place-items:center;cursor:pointer}",
    ".zs-send>span{display:inline-flex}",
  ].join("\n"),
);

/** Keeps the focus (and a phone's keyboard) in the text field when a button is pressed. */
const keepFocus = {
  onPointerDown: (e: { preventDefault(): void }) => e.preventDefault(),
  // Moving the focus is the default action of mousedown, so cancelling it leaves the textarea
  // focused. The click still fires, so `onClick` works as usual.
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
};

/**
 * Without a `micSlot`, one button element serves both roles: it stays mounted, so its background
 * can transition, while the changed `key` remounts the icon's span and replays the spin. With a
 * `micSlot`, the first non-blank character unmounts the slot and puts the send button there, so
 * state kept inside the slot is lost at that moment.
 */
export function InputBar(p: InputBarProps): ReactNode {
  // Blank text counts as empty: "  " still offers recording, while " oi" offers sending. Only this
  // test trims; the field keeps the text as typed.
  const hasText = p.text.trim().length > 0;
  // Shared by the background transition and the icon's spin, so both end together.
  const ms = M.of(180);
  return (
    <div data-input-bar="" className="zs-input">
      <IconPress
        icon={attach}
        size={28}
        color={V.luaSuave}
        semanticLabel="Anexar foto ou vídeo"
        onTap={p.onAttach}
      />
      <IconPress
        icon={p.panelOpen ? keypadOutline : happyOutline}
        size={26}
        color={p.panelOpen ? V.rori : V.luaSuave}
        semanticLabel={p.panelOpen ? "Voltar ao teclado" : "Emojis, figurinhas e GIFs"}
        onTap={p.onPanel}
      />
      <div className="zs-field">
        <textarea
          ref={p.field}
          value={p.text}
          onChange={(e) => p.onText(e.target.value)}
          placeholder="Mensagem"
          aria-label="Mensagem"
          maxLength={MAX_TEXT}
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="enter"
        />
      </div>
      {hasText || !p.micSlot ? (
        <button
          type="button"
          {...keepFocus}
          onClick={hasText ? p.onSend : p.onMic}
          aria-label={hasText ? "Enviar" : "Gravar áudio"}
          data-action={hasText ? "send" : "record"}
          className="zs-send"
          style={{ background: hasText ? V.rori : V.ceuAlto, transition: `background ${ms}ms` }}
        >
          <span key={hasText ? "send" : "mic"} style={{ animation: `${spin()} ${ms}ms ease-out` }}>
            <Icon icon={hasText ? send : mic} size={24} color={hasText ? V.breu : V.lua} />
          </span>
        </button>
      ) : (
        p.micSlot
      )}
    </div>
  );
}

export interface RequestBarProps {
  name: string;
  /**
   * The bar stays busy until this promise settles. A rejection is swallowed here, so the owner has
   * to show the failure inside the action.
   */
  onAccept: () => Promise<void>;
  /**
   * `block` is false from "Recusar" and true from "Recusar e bloquear".
   */
  onDecline: (block: boolean) => Promise<void>;
}

/**
 * All three actions go through `run`, so one in progress holds off the other two. While busy,
 * `pointerEvents` stops taps, but a keyboard can still activate a button; the check in `run`
 * covers that.
 */
export function RequestBar({ name, onAccept, onDecline }: RequestBarProps): ReactNode {
  const [busy, setBusy] = useState(false);
  // A ref beside the state because `busy` changes only with the next render: two taps before it
  // would both read false and start two actions. The ref changes at once.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's StrictMode runs effect, cleanup and effect over the same
    // refs in development. Without this line the flag would stay false and the bar would never
    // leave its busy state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Called inside the `try`, so an action that throws before returning its promise also ends
      // in the `finally`.
      await action();
    } catch {
      // The bar becomes usable again; the screen decides what to show.
    } finally {
      running.current = false;
      // The bar may be gone by the time the action settles, and then there is no state left to
      // reset.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <div
      data-request-bar=""
      aria-busy={busy || undefined}
      style={{
        background: V.ceu,
        borderTop: `1px solid ${V.ceuAlto}`,
        padding: "14px 16px 10px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        pointerEvents: busy ? "none" : undefined,
      }}
    >
      <span style={{ ...T.bodyStrong }}>Pedido de conversa</span>
      <span style={{ ...T.caption, overflowWrap: "break-word" }}>
        {`Vocês ainda não são amigos. Se aceitar, ${name} pode mandar mensagens à vontade. Recusar não avisa a pessoa.`}
      </span>
      <div style={{ display: "flex", gap: 10, marginTop: 4 }}>
        <div style={{ flex: 1 }}>
          <GhostButton
            label="Recusar"
            onPressed={() => void run(() => onDecline(false))}
            style={{ width: "100%" }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <RoriButton
            label="Aceitar"
            loading={busy}
            onPressed={() => void run(onAccept)}
            style={{ width: "100%" }}
          />
        </div>
      </div>
      <Pressable
        onTap={() => void run(() => onDecline(true))}
        scale={0.96}
        haptic
        semanticLabel="Recusar e bloquear"
        style={{ alignSelf: "center" }}
      >
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            ...T.label,
            color: V.brasa,
            padding: "6px 12px",
          }}
        >
          <Icon icon={banOutline} size={16} color={V.brasa} />
          Recusar e bloquear
        </span>
      </Pressable>
    </div>
  );
}

/**
 * The preview takes the type as well as the body because a media message can have an empty body,
 * as the rows made by `sendMedia` do. It stays on one line; `minWidth: 0` on the column lets it
 * shrink below the text's width, without which the ellipsis would not appear and a long text would
 * push the close button out.
 */
export function ReplyBar({
  message,
  name,
  onClose,
}: {
  message: ChatMessage;
  name: string;
  onClose: () => void;
}): ReactNode {
  return (
    <div
      data-reply-bar=""
      style={{
        margin: "4px 12px 0",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 4px 6px 12px",
        borderRadius: 16,
        background: V.ceu,
        borderLeft: `3px solid ${V.rori}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...T.caption, color: V.rori }}>{`Respondendo ${name}`}</span>
        <span style={{ ...T.label, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {ChatMessage.previewOf(message.type, message.body)}
        </span>
      </div>
      <IconPress
        icon={close}
        size={20}
        color={V.luaSuave}
        semanticLabel="Cancelar resposta"
        onTap={onClose}
      />
    </div>
  );
}

/**
 * `left` goes to `pendingNoteText` unchanged, and whether the note shows at all is up to the
 * caller. `minWidth: 0` is needed along with `overflowWrap`: a flex item otherwise refuses to get
 * narrower than its longest word, so a long unbroken name would overflow the row.
 */
export function PendingNote({ name, left }: { name: string; left: number }): ReactNode {
  return (
    <div data-pending-note="" style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 16px" }}>
      <Icon icon={hourglassOutline} size={14} color={V.luaSuave} />
      <span style={{ ...T.caption, overflowWrap: "break-word", minWidth: 0 }}>
        {pendingNoteText(name, left)}
      </span>
    </div>
  );
}
