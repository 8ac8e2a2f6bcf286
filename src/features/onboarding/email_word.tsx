// Keeps the word "e-mail" of a text on one line.
import type { ReactNode } from "react";

/** The text with "e-mail" kept on one line (browsers otherwise break lines after its hyphen). */
export function keepEmailWord(text: string): ReactNode {
  const parts = text.split(/(e-mail)/);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces of one text
      <span key={i} style={{ whiteSpace: "nowrap" }}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}
