// The look of an on/off switch, for rows that are the control themselves (the row carries the role and
// the state; the switch takes no touches and is hidden from assistive technology).
//   <Pressable toggled={on} ...><span>Mostrar</span><SwitchView on={on} /></Pressable>
import { M, V } from "../theme/tokens.ts";

export function SwitchView({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-switch={on ? "on" : "off"}
      style={{
        position: "relative",
        flex: "none",
        width: 46,
        height: 28,
        borderRadius: 14,
        boxSizing: "border-box",
        background: on ? V.alpha("rori", 0.35) : V.ceu,
        border: `1.5px solid ${on ? V.rori : V.borda}`,
        transition: `background ${M.of(180)}ms, border-color ${M.of(180)}ms`,
        pointerEvents: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: on ? 21 : 3,
          width: 19,
          height: 19,
          borderRadius: "50%",
          background: on ? V.rori : V.luaSuave,
          transition: `left ${M.of(180)}ms, background ${M.of(180)}ms`,
        }}
      />
    </span>
  );
}
