// The long-press sheet of a message: quick reactions, "Mais emojis" and the actions that fit the message.
// It changes nothing itself: it resolves with an emoji, an action, or undefined when dismissed.
import {
  addCircleOutline,
  arrowUndoOutline,
  bookmarkOutline,
  copyOutline,
  flagOutline,
  languageOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import type { ChatMessage } from "../../core/backend/models.ts";
import { V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { EmojiPicker } from "../../platform/emoji_picker.tsx";
import { haptics } from "../../platform/haptics.ts";
import { ActionRow, emojiConfig } from "./chat_extras_panel.tsx";
import { actionsFor, quickReactions } from "./message_rules.ts";

/**
 * Each value is the result of one row in the sheet. "reply" is offered for every message,
 * "translate" depends on the caller's `translatable`, and the other three depend on what
 * `actionsFor` allows.
 */
export type MessageAction = "reply" | "translate" | "copy" | "report" | "saveSticker";

/**
 * Callers tell the two shapes apart by which key is present. Tapping the reaction that is already
 * set gives the same `{ emoji }` as tapping a new one, so the caller has to compare it with the
 * message's current reaction to know whether to remove it.
 */
export type ActionChoice = { emoji: string } | { action: MessageAction };

/** Opens the sheet for the message; `translatable` comes from the caller's translation rule. */
export function showMessageActions(m: ChatMessage, translatable: boolean): Promise<ActionChoice | undefined> {
  haptics.medium();
  // Worked out once, before the sheet opens: the rows and the highlighted reaction stay as they
  // were at that moment, even if the message changes while the sheet is up.
  const a = actionsFor(m);
  return showSheet<ActionChoice>(
    (close) => {
      // Shared by `done` and the "Mais emojis" handler, which resumes after an await and must know
      // whether a choice has been made in the meantime. It is an object so that both closures see
      // the same changing value.
      const life = { open: true };
      const done = (c: ActionChoice) => {
        // Cleared before `close`, so whatever runs because of the closing already finds the choice
        // made.
        life.open = false;
        close(c);
      };
      return (
        <div
          data-message-actions=""
          style={{ display: "flex", flexDirection: "column", padding: "0 20px 16px" }}
        >
          {a.canReact && (
            <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              {quickReactions.map((e, i) => (
                <Stagger key={e} index={i}>
                  <ReactionCircle emoji={e} current={a.current === e} onTap={() => done({ emoji: e })} />
                </Stagger>
              ))}
              <Pressable
                scale={0.85}
                semanticLabel="Mais emojis"
                onTap={async () => {
                  // The picker is a second sheet with its own promise, and this one is not closed
                  // while waiting. Leaving the picker without a pick gives undefined, and the
                  // choices here stay available.
                  const picked = await pickOneEmoji();
                  // A picked emoji takes the same way out as a quick reaction: picking 🎉 resolves
                  // the outer promise with `{ emoji: "🎉" }`.
                  if (picked !== undefined && life.open) done({ emoji: picked });
                }}
              >
                <span style={{ width: 40, height: 48, display: "grid", placeItems: "center" }}>
                  <Icon icon={addCircleOutline} size={26} color={V.luaSuave} />
                </span>
              </Pressable>
            </div>
          )}
          <div style={{ height: 12 }} />
          <ActionRow icon={arrowUndoOutline} label="Responder" onTap={() => done({ action: "reply" })} />
          {a.canCopy && (
            <ActionRow icon={copyOutline} label="Copiar texto" onTap={() => done({ action: "copy" })} />
          )}
          {translatable && (
            <ActionRow icon={languageOutline} label="Traduzir" onTap={() => done({ action: "translate" })} />
          )}
          {a.canSaveSticker && (
            <ActionRow
              icon={bookmarkOutline}
              label="Salvar em Minhas figurinhas"
              onTap={() => done({ action: "saveSticker" })}
            />
          )}
          {a.canReport && (
            <ActionRow
              icon={flagOutline}
              label="Denunciar esta mensagem"
              color={V.brasa}
              onTap={() => done({ action: "report" })}
            />
          )}
        </div>
      );
    },
    { label: "Ações da mensagem" },
  );
}

function ReactionCircle({
  emoji,
  current,
  onTap,
}: {
  emoji: string;
  /**
   * True when this emoji equals the message's current reaction. A reaction chosen through the full
   * picker that is not among the quick ones highlights no circle. It changes only the look and the
   * spoken label, since the tap does the same either way.
   */
  current: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <Pressable
      scale={0.85}
      haptic
      onTap={onTap}
      selected={current}
      semanticLabel={current ? `Tirar reação ${emoji}` : `Reagir com ${emoji}`}
    >
      <span
        data-reaction={emoji}
        data-current={current ? "" : undefined}
        style={{
          width: 48,
          height: 48,
          boxSizing: "border-box",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          fontSize: 24,
          background: current ? V.alpha("rori", 0.25) : V.ceuAlto,
          border: `1px solid ${current ? V.rori : V.borda}`,
          transition: "background 180ms, border-color 180ms",
        }}
      >
        {emoji}
      </span>
    </Pressable>
  );
}

/** The full emoji picker in its own sheet; resolves with the picked emoji or undefined. */
function pickOneEmoji(): Promise<string | undefined> {
  const cfg = emojiConfig({ bottomBar: false });
  // The first emoji tapped closes the picker, with no confirming step. This `close` belongs to the
  // picker's sheet alone, so the actions sheet is settled separately by its own `done`.
  return showSheet<string>(
    (close) => (
      <div style={{ height: 320 }}>
        <EmojiPicker height={cfg.height} bottomBar={cfg.bottomBar} onEmoji={(e) => close(e)} />
      </div>
    ),
    { label: "Escolher emoji" },
  );
}
