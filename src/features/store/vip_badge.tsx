// The small gradient pill that reads "VIP": marks VIP users and VIP-only features.
import { T, V } from "../../core/theme/tokens.ts";

export interface VipBadgeProps {
  /**
   * False when left out. Small trims the padding and takes the font from 11 to 10.
   */
  small?: boolean;
}

/**
 * The outer span carries the name "VIP" for assistive technology and the visible text is hidden
 * from it, so the badge is announced as one image and not read twice.
 */
export function VipBadge({ small = false }: VipBadgeProps) {
  return (
    <span
      role="img"
      aria-label="VIP"
      data-vip-badge={small ? "small" : "normal"}
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        borderRadius: 6,
        padding: small ? "1px 5px" : "2px 7px",
        background: `linear-gradient(90deg, ${V.auroraA}, ${V.auroraB})`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          ...T.caption,
          color: V.breu,
          fontWeight: 800,
          fontVariationSettings: '"wght" 800',
          fontSize: small ? 10 : 11,
          lineHeight: 1.3,
        }}
      >
        VIP
      </span>
    </span>
  );
}
