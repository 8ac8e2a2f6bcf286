// The line under a message that shows its translation, the work in progress or the failure.
import { language } from "ionicons/icons";
import { m } from "motion/react";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { langName, type TrState, trKey, useTranslation, useTranslationsNotifier } from "./translation.ts";

/**
 * Tests loading, then translation, and treats whatever is left as a failure. The notifier builds
 * each entry afresh through trState, so an entry carries just one of the three. The hidden flag is
 * not looked at here; the caller has to filter hidden entries out first.
 */
function Body({ entry, onHide }: { entry: TrState; onHide: () => void }) {
  if (entry.loading) {
    return (
      <div role="status" style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 16 }}>
        <Spinner size={12} stroke={1.6} color={V.luaSuave} track={0.25} />
        <span style={T.caption}>{entry.downloading ? "Baixando idioma (só na 1ª vez)…" : "Traduzindo…"}</span>
      </div>
    );
  }
  if (entry.translation) {
    const { same, source, text } = entry.translation;
    // A source of "en" gives "Traduzido do inglês · toque para esconder", while "pl", which has no
    // name in the table, gives "Traduzido do PL". With `same` the text equals the original
    // message, so the note stands alone and the text block below is left out.
    const note = same
      ? "Já está no seu idioma"
      : `Traduzido${source ? ` do ${langName(source)}` : ""} · toque para esconder`;
    return (
      <Pressable
        onTap={onHide}
        scale={0.96}
        semanticLabel="Esconder tradução"
        style={{ minHeight: 0, minWidth: 0, display: "flex", justifyContent: "flex-start" }}
        contentStyle={{ justifyContent: "flex-start" }}
      >
        <div
          style={{
            maxWidth: "74vw",
            boxSizing: "border-box",
            padding: "6px 10px",
            background: V.alpha("ceu", 0.5),
            borderRadius: 10,
            borderLeft: `2px solid ${V.rori}`,
            textAlign: "start",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <Icon icon={language} size={12} color={V.rori} />
            <span style={{ ...T.caption, fontSize: 11, color: V.luaSuave }}>{note}</span>
          </div>
          {same ? null : (
            <div
              style={{
                ...T.body,
                color: V.lua,
                marginTop: 2,
                whiteSpace: "pre-wrap",
                overflowWrap: "break-word",
              }}
            >
              {text}
            </div>
          )}
        </div>
      </Pressable>
    );
  }
  // Tapping the notice calls the same hide as a translation does, but with no translation in the
  // entry it deletes the entry, so the next toggle starts a new attempt.
  return (
    <Pressable
      onTap={onHide}
      scale={0.96}
      haptic
      semanticLabel="Fechar aviso"
      style={{ minHeight: 0, minWidth: 0, display: "flex", justifyContent: "flex-start" }}
    >
      <span style={{ ...T.caption, color: V.brasa, textAlign: "start" }}>{entry.error}</span>
    </Pressable>
  );
}

/** The translation line of one message; nothing while there is nothing to show. */
export function TranslationLine({
  scope,
  conversationId,
  messageId,
}: {
  scope: string;
  conversationId: string;
  messageId: number;
}) {
  // Undefined until the message is first toggled, and again after a failure notice is closed.
  const entry = useTranslation(scope, conversationId, messageId);
  const notifier = useTranslationsNotifier();
  const shown = !!entry && !entry.hidden;
  // The wrapper stays mounted with nothing inside, because the layout animation needs the same
  // element before and after a change to animate its height. The padding drops to 0 so an empty
  // line takes no room.
  return (
    <m.div
      layout="size"
      transition={{ duration: 0.18 }}
      style={{ paddingLeft: 4, paddingTop: shown ? 4 : 0, overflow: "hidden", transformOrigin: "top left" }}
    >
      {shown ? (
        <Body entry={entry} onHide={() => notifier.hide(trKey(scope, conversationId, messageId))} />
      ) : null}
    </m.div>
  );
}
