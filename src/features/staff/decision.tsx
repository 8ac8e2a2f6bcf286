// Where a staff member acts on a report or a person: a note, the days of a suspension and one button per
// allowed action; a ban needs a second tap.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { snack } from "../social/social_widgets.tsx";

/**
 * The code is what gets submitted and the label is what the button shows. "ban", "suspend" and
 * "dismiss" get special treatment below; any other code is a plain one-tap action.
 */
export type Action = readonly [code: string, label: string];

export interface DecisionProps {
  actions: readonly Action[];
  /**
   * Days is set only for "suspend"; the note comes trimmed and may be empty. A rejection counts as
   * failure: its text appears under the buttons and the note and the days are kept for another
   * try.
   */
  onSubmit: (action: string, days: number | undefined, note: string) => Promise<unknown>;
  /**
   * Runs after a successful submit, even if this view was unmounted while waiting.
   */
  onDone: () => void;
  /** Changes whenever the thing acted on is loaded again; a new value disarms the ban. */
  subjectKey?: unknown;
}

export const NOTE_MAX = 500;
const DAY_CHOICES = [1, 3, 7, 30] as const;

/** The body of one action's request. */
export function decisionBody(action: string, days: number | undefined, note: string) {
  // Leaves out what wasn't given instead of sending empty fields: "suspend" with 7 and " spam "
  // gives action, days 7 and note "spam", while "dismiss" with a blank note gives the action
  // alone.
  const body: { action: string; days?: number; note?: string } = { action };
  if (days !== undefined) body.days = days;
  const trimmed = note.trim();
  if (trimmed !== "") body.note = trimmed;
  return body;
}

export function Decision({ actions, onSubmit, onDone, subjectKey }: DecisionProps): ReactNode {
  const [note, setNote] = useState("");
  // Must be one of DAY_CHOICES, so that a chip is selected from the start and the staff member
  // sees the length that will be sent.
  const [days, setDays] = useState(7);
  // True between the first and second tap on the ban; it also renames the button and shows the
  // warning.
  const [armed, setArmed] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Checked after the request, so that the message and the state changes are skipped once the view
  // is gone.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A reload of the person or report puts the ban's safeguard back.
  const lastKey = useRef(subjectKey);
  // Compared by identity, so an object passed as the key must stay the same one between loads, or
  // each parent render would disarm the ban. The check runs during render, before the armed button
  // could be painted for a newly loaded subject. The note and the chosen days stay.
  if (lastKey.current !== subjectKey) {
    lastKey.current = subjectKey;
    if (armed) setArmed(false);
  }

  // Must stay below the hooks: React needs the same hooks in the same order even when the list of
  // actions becomes empty.
  if (actions.length === 0) {
    return <p style={{ ...T.caption, margin: 0 }}>Seu cargo só pode ver esta denúncia.</p>;
  }

  const go = async (code: string) => {
    if (busy) return;
    // The first tap on the ban sends nothing and only arms it; the second finds it armed and goes
    // on. Other actions skip this step.
    if (code === "ban" && !armed) {
      setArmed(true);
      return;
    }
    // Any action sent disarms the ban: a later ban needs its two taps again.
    setArmed(false);
    setBusy(true);
    setError(undefined);
    try {
      // The days picked on the chips are passed on only for a suspension, so the preset 7 never
      // travels with another action.
      await onSubmit(code, code === "suspend" ? days : undefined, note.trim());
      if (shown.current) snack("Feito.");
      onDone();
    } catch (e) {
      if (shown.current) setError(failureText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The ban stands out in the warning colour, a dismissal is muted and the rest use the normal
  // text colour.
  const color = (code: string) => (code === "ban" ? V.brasa : code === "dismiss" ? V.luaSuave : V.lua);
  return (
    <section data-decision="" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <h3 style={{ ...T.heading, margin: "0 0 8px" }}>Decisão</h3>
      <textarea
        className="z-field"
        aria-label="Motivo"
        placeholder="Motivo (vai no aviso e no histórico)"
        value={note}
        rows={1}
        maxLength={NOTE_MAX}
        onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
        style={{ resize: "none", fieldSizing: "content", maxHeight: "calc(3lh + 32px)" } as CSSProperties}
      />
      <div style={{ ...T.caption, textAlign: "end", marginTop: 4 }}>{`${note.length}/${NOTE_MAX}`}</div>
      {actions.some(([code]) => code === "suspend") && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
          {DAY_CHOICES.map((d) => (
            <SoftChip
              key={d}
              label={`${d} ${d === 1 ? "dia" : "dias"}`}
              selected={days === d}
              onTap={() => setDays(d)}
            />
          ))}
        </div>
      )}
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          gap: 8,
          marginTop: 12,
          opacity: busy ? 0.5 : 1,
          pointerEvents: busy ? "none" : undefined,
        }}
        aria-busy={busy || undefined}
      >
        {actions.map(([code, label]) => (
          <GhostButton
            key={code}
            label={code === "ban" && armed ? "Confirmar ban" : label}
            color={color(code)}
            onPressed={() => void go(code)}
          />
        ))}
      </div>
      {armed && (
        <p style={{ ...T.caption, color: V.brasa, margin: "8px 0 0" }}>
          Banir é para casos graves. Toque de novo para confirmar.
        </p>
      )}
      {error !== undefined && (
        <p
          role="alert"
          style={{ ...T.caption, color: V.brasa, margin: "8px 0 0", overflowWrap: "break-word" }}
        >
          {error}
        </p>
      )}
    </section>
  );
}
