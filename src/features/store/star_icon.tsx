// The glyph of the service's currency (written ★ in texts), next to every price, balance and reward.
import { star } from "ionicons/icons";
import { Icon } from "../../core/widgets/icon.tsx";

export interface StarIconProps {
  /** Glyph size in logical pixels. */
  size: number;
  /** CSS colour; every use passes the accent (`V.rori`). */
  color: string;
}

/** Decorative: the surrounding text or label names the amount. */
export function StarIcon({ size, color }: StarIconProps) {
  return <Icon icon={star} size={size} color={color} />;
}
