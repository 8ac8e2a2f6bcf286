// The one-line title input of a new or scheduled party: focused at once, at most 60 characters, with
// its count and an error line under it.
import type { ReactNode } from "react";
import { T, V } from "../../core/theme/tokens.ts";

export const TITLE_MAX = 60;

export interface TitleFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  error?: string;
}

export function TitleField({ value, onChange, onSubmit, error }: TitleFieldProps): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <input
        value={value}
        maxLength={TITLE_MAX}
        aria-label="Nome da sala"
        placeholder="Ex.: Papo de anime antes de dormir"
        autoCapitalize="sentences"
        enterKeyHint="done"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to take the title
        autoFocus
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          onSubmit();
        }}
        style={{
          ...T.body,
          color: V.lua,
          height: 54,
          boxSizing: "border-box",
          padding: "0 16px",
          borderRadius: 18,
          border: `1.2px solid ${error ? V.brasa : V.borda}`,
          background: V.ceuAlto,
          outline: "none",
        }}
      />
      <div style={{ display: "flex", gap: 8, padding: "0 4px" }}>
        <span role={error ? "alert" : undefined} style={{ ...T.caption, color: V.brasa, flex: 1 }}>
          {error ?? ""}
        </span>
        <span style={{ ...T.caption, color: V.luaSuave }}>
          {value.length}/{TITLE_MAX}
        </span>
      </div>
    </div>
  );
}
