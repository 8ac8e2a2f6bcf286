// A gift drawn as a round gradient badge with its glyph in white.
import { css } from "../../core/theme/palettes.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { giftLook } from "./gift_looks.ts";

export interface GiftIconProps {
  giftId: string;
  /** Diameter in px. */
  size: number;
}

/**
 * An id without a look of its own still draws, with the default glyph and colours. Glyph and glow
 * scale with the badge: size 44 gives a 22.88 px glyph and a 15.4 px blur.
 */
export function GiftIcon({ giftId, size }: GiftIconProps) {
  const look = giftLook(giftId);
  // The mask drops the colour's own alpha, else OR would keep it opaque: "rosa" 0xffd6336c becomes
  // 0x59d6336c.
  const shadow = ((0x59 << 24) | (look.second & 0xffffff)) >>> 0; // alpha 0.35
  return (
    <div
      aria-hidden="true"
      data-gift-icon={giftId}
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        background: `linear-gradient(135deg, ${css(look.first)}, ${css(look.second)})`,
        boxShadow: `0 0 ${0.35 * size}px ${css(shadow)}`,
      }}
    >
      <Icon icon={look.icon} size={0.52 * size} color="#ffffff" />
    </div>
  );
}
