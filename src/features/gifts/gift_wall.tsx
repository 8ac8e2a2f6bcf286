// The gifts a user has received, on their page: charm points and one icon per gift kind with its count.
import type { GiftCount } from "../../core/backend/models.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { GiftIcon } from "./gift_icon.tsx";
import { giftGlyph, giftNames } from "./gift_looks.ts";

export interface GiftWallProps {
  /**
   * Shown as given; it is not computed from the gift counts.
   */
  charm: number;
  /** (gift id, count) pairs in the server's order. */
  gifts: readonly GiftCount[];
}

/**
 * Ids serve as React keys, so each kind must come once in the list. A known id is read out by
 * name, "rosa" with 3 as "Rosa: 3"; an unknown one falls back to the raw id rather than to
 * "Presente", and its icon to the default look.
 */
export function GiftWall({ charm, gifts }: GiftWallProps) {
  // Both must be empty to hide the section: 40 charm points without gifts still draw the heading
  // above an empty strip, and gifts with 0 charm are shown too.
  if (charm === 0 && gifts.length === 0) return null;
  return (
    <section
      aria-label="Presentes"
      style={{ background: V.ceu, borderRadius: 16, padding: 12, display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={giftGlyph} size={18} color={V.rori} />
        <span style={{ ...T.label, flex: "1 1 auto" }}>Presentes</span>
        <span style={{ ...T.caption, color: V.rori }}>{`${charm} de carisma`}</span>
      </div>
      <div
        style={{
          marginTop: 12,
          height: 64,
          display: "flex",
          gap: 12,
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {gifts.map((g) => (
          <div
            key={g.id}
            role="img"
            aria-label={`${giftNames.get(g.id) ?? g.id}: ${g.count}`}
            style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
          >
            <GiftIcon giftId={g.id} size={40} />
            <span style={{ ...T.caption }}>{`×${g.count}`}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
