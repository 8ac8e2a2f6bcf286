// An Ionicons glyph. Pass the icon's data from "ionicons/icons" (never a name: names load files at run time).
//   <Icon icon={heart} size={20} color={V.rori} />
// Decorative by default (hidden from assistive technology); give `label` when the glyph alone carries meaning.
import { defineCustomElement } from "ionicons/components/ion-icon.js";
import type { CSSProperties } from "react";

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-icon": HTMLAttributes<HTMLElement> & { icon?: string; lazy?: boolean; "flip-rtl"?: boolean };
    }
  }
}

if (typeof customElements !== "undefined") defineCustomElement();

export interface IconProps {
  /** Icon data from "ionicons/icons". */
  icon: string;
  /** Glyph size in px; default 24. */
  size?: number;
  /** CSS colour; default the surrounding text colour. */
  color?: string;
  /** Accessible name; without it the glyph is hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ icon, size = 24, color, label, style, className }: IconProps) {
  return (
    <ion-icon
      icon={icon}
      className={className}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      style={{
        display: "inline-block",
        flex: "none",
        fontSize: size,
        width: size,
        height: size,
        color: color ?? "currentColor",
        ...style,
      }}
    />
  );
}
