// The "Pergunta do dia" card of the match tab: opens the daily question and shows where the user stands.
import { chevronForward, helpCircleOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { useRef } from "react";
import type { DailyQuestion } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { dailyProvider } from "./daily_provider.ts";

/** The card's subtitle for the last loaded question (undefined: none loaded yet). */
export function dailySubtitle(q: DailyQuestion | undefined): string {
  // Undefined covers the first load and a load that failed before any question arrived, so the
  // card falls back to a general invitation.
  if (!q) return "Responda e ache quem pensa igual";
  // Compared with undefined and not by truthiness: myAnswer is an option index, so 0 is a real
  // answer to the first option.
  if (q.myAnswer === undefined) return q.text;
  // One entry gives "1 pessoa marcou igual a você" and three give "3 pessoas marcaram igual a
  // você"; the whole list counts here, while the screen shows at most its first 50.
  const n = q.same.length;
  if (n === 0) return "Você respondeu. Veja o placar";
  return `${n} ${n === 1 ? "pessoa marcou" : "pessoas marcaram"} igual a você`;
}

export function DailyEntry() {
  const store = useStore();
  const value = useAtomValue(asyncValue(dailyProvider));
  // Outlives the provider's states, so an error or a reload without a previous value leaves the
  // last known subtitle on the card instead of dropping back to the invitation.
  const last = useRef<DailyQuestion | undefined>(undefined);
  // Written during render, before the read below, so new data shows in this same render; an error
  // matches neither branch and leaves the ref as it was.
  if (value.state === "data") last.current = value.data;
  else if (value.state === "loading" && value.previous) last.current = value.previous;
  const q = last.current;
  // True only with a question loaded and still unanswered; it colours both the subtitle and the
  // border.
  const open = q !== undefined && q.myAnswer === undefined;
  const subtitle = dailySubtitle(q);
  const accent = open ? V.rori : V.luaSuave;
  return (
    <Pressable
      onTap={async () => {
        await push("/daily");
        // Runs after push settles, so an answer given on the daily screen reaches this card's
        // subtitle through a fresh load.
        invalidate(store, dailyProvider);
      }}
      scale={0.97}
      haptic
      expand
      style={{ width: "100%" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          minHeight: 56,
          width: "100%",
          boxSizing: "border-box",
          padding: "12px 16px",
          borderRadius: 18,
          background: V.alpha("ceu", 0.6),
          border: `1px solid ${open ? V.rori : V.nevoa}`,
        }}
      >
        <Icon icon={helpCircleOutline} size={22} color={V.rori} />
        <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <div
            style={{ ...T.bodyStrong, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            Pergunta do dia
          </div>
          <div
            style={{
              ...T.caption,
              color: accent,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {subtitle}
          </div>
        </div>
        <Icon icon={chevronForward} size={18} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}
