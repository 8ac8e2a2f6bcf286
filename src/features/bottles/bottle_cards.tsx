// The cards of the bottles screen: a caught bottle (answer, release, report) and the user's own bottles
// (status, reply, chat with the replier, report, delete), with the reason sheet, the status chip, the text
// field both share and the error view.
import {
  chatbubblesOutline,
  ellipsisHorizontal,
  flagOutline,
  radioOutline,
  trashOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import type { CaughtBottle, MyBottle } from "../../core/backend/models.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { ZozeMascot } from "../../core/widgets/zoze_mascot.tsx";
import { relativeTime } from "../chat/relative_time.ts";
import { chatPath, pushPath } from "../people/people_paths.ts";
import { reportReasons } from "../profile/safety_sheet.tsx";
import { SheetRow, snack } from "../social/social_widgets.tsx";
import { heldUntilText, MAX_BOTTLE, who } from "./bottles_texts.ts";

// ---- shared pieces

export interface BottleFieldProps {
  /**
   * The field is controlled: the text lives in the parent's state, and the field keeps no copy of
   * its own.
   */
  value: string;
  /**
   * Receives the whole new text, already cut to MAX_BOTTLE, so parents can store it as it comes.
   */
  onChange: (text: string) => void;
  hint: string;
  minRows: number;
  maxRows: number;
  autoFocus?: boolean;
  /**
   * Undefined and an empty string both mean no error: the border stays plain, aria-invalid is left
   * off and the line loses its alert role.
   */
  error?: string;
}

/** A text field of at most 300 characters with its counter (and an error line when given). */
export function BottleField({ value, onChange, hint, minRows, maxRows, autoFocus, error }: BottleFieldProps) {
  // Pixels per text row. With minRows 2 and maxRows 5 the text area grows with its content from 48
  // to 120 px; content-box sizing keeps the padding and border out of those limits.
  const line = 24;
  // The cut in onChange backs up maxLength, which browsers apply to the user's edits, so no longer
  // text reaches the parent by either way. Both limits and the counter use UTF-16 units, so one
  // simple emoji counts as 2.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <textarea
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, MAX_BOTTLE))}
        maxLength={MAX_BOTTLE}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error ? true : undefined}
        autoCapitalize="sentences"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to write
        autoFocus={autoFocus}
        rows={minRows}
        style={{
          ...T.body,
          boxSizing: "content-box",
          minHeight: minRows * line,
          maxHeight: maxRows * line,
          padding: "12px 14px",
          borderRadius: 16,
          border: `1px solid ${error ? V.brasa : V.borda}`,
          background: V.alpha("breu", 0.5),
          resize: "none",
          outline: "none",
          overflowWrap: "break-word",
          fieldSizing: "content",
        }}
      />
      <div style={{ display: "flex", gap: 8 }}>
        <span role={error ? "alert" : undefined} style={{ ...T.caption, color: V.brasa, flex: 1 }}>
          {error}
        </span>
        <span style={T.caption}>{`${value.length}/${MAX_BOTTLE}`}</span>
      </div>
    </div>
  );
}

/** "Respondida" or "Boiando". */
export function StatusChip({ replied }: { replied: boolean }): ReactNode {
  const color = replied ? V.rori : V.brisa;
  return (
    <span style={{ ...T.caption, color, border: `1px solid ${color}`, borderRadius: 12, padding: "2px 8px" }}>
      {replied ? "Respondida" : "Boiando"}
    </span>
  );
}

/** The error view of the screen: the sad mascot, the text and a retry. */
export function EmptyState({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div style={{ padding: 32, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <ZozeMascot size={120} mood="sad" />
      <p style={{ ...T.body, color: V.luaSuave, textAlign: "center", margin: "12px 0 16px" }}>{text}</p>
      <GhostButton label="Tentar de novo" onPressed={onRetry} />
    </div>
  );
}

/** Asks for a report reason; resolves with its key, undefined when dismissed. */
export function showReasonSheet(title: string): Promise<string | undefined> {
  // Tapping a row closes the sheet with that reason's key, and nothing is sent from here.
  // CaughtCard and MyBottleCard pass the key to reportBottle themselves and treat undefined as a
  // cancelled report.
  return showSheet<string>(
    (close) => (
      <div style={{ padding: "8px 20px 24px" }}>
        <h2 style={{ ...T.heading, margin: "0 0 8px" }}>{title}</h2>
        {reportReasons.map((r) => (
          <Pressable
            key={r.key}
            onTap={() => close(r.key)}
            scale={0.96}
            haptic
            semanticLabel={r.label}
            expand
            style={{ width: "100%", minHeight: 52 }}
            contentStyle={{ justifyContent: "flex-start" }}
          >
            <span style={{ ...T.body, textAlign: "left", width: "100%" }}>{r.label}</span>
          </Pressable>
        ))}
      </div>
    ),
    { label: title },
  );
}

// ---- a caught bottle

export interface CaughtCardProps {
  bottle: CaughtBottle;
  /**
   * Called with the notice to show once the bottle is out of the user's hands: after a reply, a
   * report or a release, and also when the server answers "bottle_gone". The parent must then take
   * the card away.
   */
  onDone: (text: string) => void;
}

/**
 * Reply, report and release all go through run and share one busy flag. The screen keys the card
 * by bottle id, so a newly caught bottle starts with an empty draft and busy off.
 */
export function CaughtCard({ bottle, onDone }: CaughtCardProps): ReactNode {
  const store = useStore();
  // Asked after an await, since the card may have left the screen while a sheet was open or a
  // request was running.
  const open = useAlive();
  const [reply, setReply] = useState("");
  const [busy, setBusy] = useState(false);
  // Read from the store at the moment of use, so a tap works with the current backend and the card
  // does not re-render when it changes.
  const backend = () => store.get(backendProvider);

  // Shared path of the three actions: mark busy, await the request, then hand the success text to
  // the parent. Busy is left on after success because onDone removes the card; clearing it first
  // would offer the buttons again for a bottle already dealt with.
  const run = async (action: () => Promise<unknown>, success: string) => {
    setBusy(true);
    try {
      await action();
      onDone(success);
    } catch (err) {
      if (!open()) return;
      // Only a failure gives the buttons back. The draft in reply is untouched, so the user can
      // send the same text again.
      setBusy(false);
      snack(failureText(err));
      // With this code the bottle is no longer the user's to answer, so a retry could not succeed.
      // The card is finished as after a success, only with a different text; other failures leave
      // it in place.
      if (err instanceof BackendError && err.code === "bottle_gone")
        onDone("Esse sinal voltou para o espaço.");
    }
  };

  // The trimmed text is both checked and sent: "  oi " goes out as "oi", while a text of spaces
  // alone stops here without a request or the busy state.
  const answer = () => {
    const text = reply.trim();
    if (text === "") {
      snack("Escreva uma resposta.");
      return;
    }
    // The promise can be dropped because run catches a failed request and shows it itself.
    void run(
      () => backend().replyBottle(bottle.id, text),
      "Resposta enviada. Se a pessoa quiser, ela chama você para conversar.",
    );
  };

  // The reason is asked for before run starts, so the card is not busy while the sheet is up. A
  // dismissed sheet, or a card gone by the time a reason is picked, ends it without a request.
  const report = async () => {
    const key = await showReasonSheet("Denunciar sinal");
    if (key === undefined || !open()) return;
    await run(
      () => backend().reportBottle(bottle.id, key),
      "Denúncia enviada. Você não verá mais sinais dessa pessoa.",
    );
  };

  return (
    <section
      aria-label="Sinal captado"
      data-caught={bottle.id}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 16,
        borderRadius: 24,
        background: V.ceu,
        border: `1px solid ${V.alpha("brisa", 0.6)}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={radioOutline} size={20} color={V.brisa} />
        <span style={{ ...T.label, color: V.brisa, flex: 1, minWidth: 0 }}>
          Contato alienígena! Você captou um sinal
        </span>
        <IconPress
          icon={flagOutline}
          size={20}
          color={V.luaSuave}
          semanticLabel="Denunciar sinal"
          onTap={busy ? undefined : () => void report()}
        />
      </div>
      <p style={{ ...T.heading, margin: 0, overflowWrap: "break-word" }}>{`"${bottle.body}"`}</p>
      <span style={T.caption}>{who(bottle.authorAge, bottle.authorInterests)}</span>
      <BottleField
        value={reply}
        onChange={setReply}
        hint="Sua resposta (também anônima)"
        minRows={2}
        maxRows={5}
      />
      <RoriButton label="Responder" loading={busy} onPressed={answer} />
      <Pressable
        onTap={
          busy
            ? undefined
            : () => void run(() => backend().releaseBottle(bottle.id), "Sinal solto no espaço.")
        }
        scale={0.96}
        haptic
        semanticLabel="Soltar no espaço"
        style={{ alignSelf: "center" }}
      >
        <span style={{ ...T.label, color: V.luaSuave, padding: "0 12px" }}>Soltar no espaço</span>
      </Pressable>
      <span style={{ ...T.caption, textAlign: "center" }}>{heldUntilText(bottle.heldUntil)}</span>
    </section>
  );
}

// ---- the user's own bottle

export interface MyBottleCardProps {
  bottle: MyBottle;
  /**
   * Fetches the user's bottles again. The card never edits its bottle locally, so a deletion, a
   * report or a new conversation shows only through this reload.
   */
  onReload: () => Promise<void>;
}

/**
 * Everything shown derives from the bottle prop: a reply decides the chip and the reply block, and
 * conversationId decides whether the button starts a conversation or opens the existing one.
 */
export function MyBottleCard({ bottle, onReload }: MyBottleCardProps): ReactNode {
  const store = useStore();
  const open = useAlive();
  // Covers only the start of a conversation, where a spinner takes the button's place so it can't
  // be tapped twice.
  const [busy, setBusy] = useState(false);
  const reply = bottle.reply;
  // True only for a reply not yet seen, which gets the highlighted border. No reply and a reply
  // already seen both give false.
  const fresh = reply !== undefined && !reply.seen;

  const chat = async () => {
    // A bottle that already has its conversation opens it directly, with no request and no busy
    // state.
    if (bottle.conversationId !== undefined) {
      // A failed navigation is ignored on purpose here; without the catch the dropped promise
      // would surface as an unhandled rejection.
      void pushPath(chatPath(bottle.conversationId)).catch(() => {});
      return;
    }
    setBusy(true);
    try {
      const id = await store.get(backendProvider).chatFromBottle(bottle.id);
      // Comes before the open() check because the conversation now exists on the server, so the
      // list of conversations is stale even if this card has gone.
      invalidate(store, conversationsProvider);
      if (!open()) return;
      // Reloading before navigating means the card already carries its conversationId when the
      // user comes back. The path uses the returned id, since the bottle captured by this call is
      // still the old one.
      await onReload();
      if (open()) void pushPath(chatPath(id)).catch(() => {});
    } catch (err) {
      if (open()) snack(failureText(err));
    } finally {
      // Finally also runs after the early return above, hence its own check that the card is still
      // there.
      if (open()) setBusy(false);
    }
  };

  const more = async () => {
    // A reply can be reported only until a conversation exists. Without a reply, or once the
    // conversation has started, the sheet offers deletion alone.
    const canReport = reply !== undefined && bottle.conversationId === undefined;
    const choice = await showSheet<"report" | "delete">(
      (close) => (
        <div style={{ padding: "8px 20px 24px" }}>
          {canReport && (
            <SheetRow
              icon={flagOutline}
              label="Denunciar resposta"
              color={V.brasa}
              onTap={() => close("report")}
            />
          )}
          <SheetRow icon={trashOutline} label="Apagar sinal" onTap={() => close("delete")} />
        </div>
      ),
      { label: "Mais opções" },
    );
    // The sheet only returns the choice; the work starts after it has closed, so the reason sheet
    // never opens on top of it.
    if (choice === undefined || !open()) return;
    const backend = store.get(backendProvider);
    try {
      if (choice === "delete") {
        await backend.deleteBottle(bottle.id);
        if (open()) snack("Sinal apagado.");
      } else {
        const key = await showReasonSheet("Denunciar resposta");
        // Dismissing the reasons changes nothing on the server, so the reload below is skipped as
        // well.
        if (key === undefined) return;
        await backend.reportBottle(bottle.id, key);
        if (open()) snack("Denúncia enviada. Essa pessoa foi bloqueada.");
      }
      // Shared by both branches and not tied to open(): the list belongs to the screen and must
      // match the server even if this card has gone.
      await onReload();
    } catch (err) {
      if (open()) snack(failureText(err));
    }
  };

  return (
    <article
      data-bottle={bottle.id}
      data-fresh={fresh ? "true" : undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: 16,
        borderRadius: 24,
        background: V.alpha("ceu", 0.7),
        border: `1px solid ${fresh ? V.rori : V.nevoa}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <StatusChip replied={reply !== undefined} />
        <span style={{ ...T.caption, flex: 1 }}>{relativeTime(bottle.createdAt)}</span>
        <IconPress
          icon={ellipsisHorizontal}
          size={20}
          color={V.luaSuave}
          semanticLabel="Mais opções"
          onTap={() => void more()}
          style={{ margin: "-12px -12px -12px 0" }}
        />
      </div>
      <p style={{ ...T.body, margin: 0, overflowWrap: "break-word" }}>{bottle.body}</p>
      {reply && (
        <>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 4,
              padding: 12,
              borderRadius: 16,
              background: V.alpha("breu", 0.6),
            }}
          >
            <span style={{ ...T.bodyStrong, overflowWrap: "break-word" }}>{reply.body}</span>
            <span style={T.caption}>{who(reply.age, reply.common, "em comum:")}</span>
          </div>
          {busy ? (
            <div style={{ height: 52, display: "grid", placeItems: "center" }}>
              <Spinner color={V.brisa} size={24} label="Carregando" />
            </div>
          ) : (
            <GhostButton
              label={bottle.conversationId === undefined ? "Chamar para conversar" : "Abrir conversa"}
              icon={chatbubblesOutline}
              color={V.brisa}
              onPressed={() => void chat()}
            />
          )}
        </>
      )}
    </article>
  );
}
