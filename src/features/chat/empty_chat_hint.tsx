// The message area of a conversation without messages: who the other person is, the interests the two
// share and, unless that person is the one asking, opening lines that go into the text field when tapped.
import { arrowForwardCircleOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { interestLabel, type Profile } from "../../core/backend/models.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { PresenceAvatar } from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { commonInterests, openingLines } from "./message_rules.ts";

/**
 * Inputs of a stateless view: everything drawn derives from these props on each render, and the
 * only way out is `onPick`. An empty `friend.bio` drops the bio paragraph entirely instead of
 * leaving a blank gap.
 */
export interface EmptyChatHintProps {
  friend: Profile;
  /**
   * Compared with `friend.interests` on each render; when nothing matches, the chips and their "em
   * comum" caption both disappear.
   */
  myInterests: readonly string[];
  /**
   * Receives the tapped line's exact text. Nothing is sent from here, and the caption under the
   * lines promises the user that it can still be edited, so a caller must not send it straight
   * away.
   */
  onPick: (line: string) => void;
  /**
   * True switches the heading to "quer conversar" and removes the whole block of opening lines, so
   * `onPick` can't fire in that case.
   */
  request: boolean;
}

export function EmptyChatHint({ friend, myInterests, onPick, request }: EmptyChatHintProps): ReactNode {
  // Each entry doubles as a React key for its chip, so the result has to be free of duplicates.
  const common = commonInterests(friend.interests, myInterests);
  // Built from the shared interests, so it has to follow `common`. It is computed for a request
  // too, though only drawn otherwise. The text of each line is its React key, which requires the
  // lines to differ from one another.
  const lines = openingLines(friend, common);
  // Spread after the `T` styles, so these values win. The zero margin cancels the browser's
  // defaults on `h2` and `p`, leaving the column's 12px gap as the only spacing, and
  // `overflowWrap` breaks a long unspaced nickname or bio instead of letting it overflow. `as
  // const` keeps the literal types that the `style` prop demands.
  const centred = { textAlign: "center", overflowWrap: "break-word", margin: 0 } as const;
  return (
    <div
      data-empty-hint=""
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "24px 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
      }}
    >
      <PresenceAvatar profile={friend} size={88} glow />
      <h2 style={{ ...T.heading, ...centred }}>
        {request ? `${friend.nickname} quer conversar` : `Diga oi para ${friend.nickname}`}
      </h2>
      {friend.bio !== "" && <p style={{ ...T.body, color: V.luaSuave, ...centred }}>{friend.bio}</p>}
      {common.length > 0 && (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 6 }}>
            {common.map((s) => (
              <span
                key={s}
                data-common=""
                style={{
                  ...T.caption,
                  color: V.rori,
                  background: V.alpha("rori", 0.12),
                  borderRadius: 12,
                  padding: "4px 10px",
                }}
              >
                {interestLabel(s)}
              </span>
            ))}
          </div>
          <span style={{ ...T.caption }}>em comum</span>
        </div>
      )}
      {!request && (
        <div
          style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 8, marginTop: 12 }}
        >
          <span style={{ ...T.label, color: V.luaSuave }}>Para começar</span>
          {lines.map((line) => (
            <Pressable
              key={line}
              onTap={() => onPick(line)}
              scale={0.98}
              haptic
              expand
              semanticLabel={`Usar: ${line}`}
              style={{ width: "100%" }}
            >
              <div
                style={{
                  width: "100%",
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: "12px 14px",
                  borderRadius: 16,
                  background: V.ceu,
                  border: `1px solid ${V.borda}`,
                  textAlign: "left",
                }}
              >
                <span style={{ ...T.label, flex: 1, minWidth: 0 }}>{line}</span>
                <Icon icon={arrowForwardCircleOutline} size={20} color={V.luaSuave} />
              </div>
            </Pressable>
          ))}
          <span style={{ ...T.caption, textAlign: "center" }}>
            Toque para pôr na caixa de texto. Você pode editar antes de enviar.
          </span>
        </div>
      )}
    </div>
  );
}
