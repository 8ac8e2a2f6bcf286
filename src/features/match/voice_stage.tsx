// The band under the room header of a voice match: the partner's avatar on a circle that swells with
// the partner's voice, one status line, and the microphone and audio-route buttons.
//   <VoiceStage found={found} compact={roomHasGame} />
import { ear, mic, micOff, volumeHigh } from "ionicons/icons";
import type { ReactNode } from "react";
import type { MatchFound } from "../../core/backend/models.ts";
import { beziers, Curves, M, T, V } from "../../core/theme/tokens.ts";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { useVoiceCall, useVoiceState, type VoiceState } from "./voice_call.ts";

/**
 * Side in px of the full avatar area. It equals the largest circle `glowDiameter` gives, 96 + 36 *
 * 1 = 132, so raising either number of that formula without this one lets a loud voice push the
 * circle past its box.
 */
const AREA = 132;
const AREA_COMPACT = 72;

/** 0..1: how much the circle swells; full from a level of one third. */
export function stageGlow(s: VoiceState | undefined): number {
  // A level of 0.2 gives 0.6, and 0.5 gives 1.5, cut to 1. There is no lower bound here because
  // the call stores levels already clamped to 0..1; no call counts as silence.
  return Math.min(1, 3 * (s?.level ?? 0));
}

/** The circle's diameter for a glow. */
export function glowDiameter(glow: number): number {
  // A silent circle is 96 px, which leaves a 4 px rim around the 88 px avatar; a glow of 0.6 gives
  // 117.6 px.
  return 96 + 36 * glow;
}

/** The status line, and whether it reads as a failure. */
export function stageStatus(s: VoiceState | undefined, alias: string): { text: string; failure: boolean } {
  // The error must be tested before the link: a failed set-up stores both link "failed" and its
  // own text, and the link's general text would otherwise hide the more precise one.
  if (s?.error !== undefined) return { text: s.error, failure: true };
  // With no call yet the line already reads as connecting, so it does not change when the call's
  // first state arrives.
  switch (s?.link ?? "connecting") {
    case "connecting":
      return { text: "Ligando…", failure: false };
    case "reconnecting":
      return { text: "Sinal fraco, reconectando…", failure: false };
    case "failed":
      return { text: "A ligação caiu. Vocês ainda podem escrever.", failure: true };
    default:
      // Only "connected" gets here, so the partner's mute stays hidden while the link is being
      // made, recovered or lost.
      return { text: s?.partnerMuted ? `${alias} desligou o microfone` : "Em ligação", failure: false };
  }
}

export interface VoiceStageProps {
  found: MatchFound;
  /** A room game is on screen: the avatar area shrinks. */
  compact: boolean;
}

export function VoiceStage({ found, compact }: VoiceStageProps): ReactNode {
  const s = useVoiceState();
  const call = useVoiceCall();
  // Gates the circle's stronger tint and the avatar's glow, but not the diameter, which follows
  // the last stored level whatever the link.
  const connected = s?.link === "connected";
  const glow = stageGlow(s);
  const diameter = glowDiameter(glow);
  const status = stageStatus(s, found.alias);
  // Only the outer box takes this side. The inner one stays 132 px and is scaled from its top left
  // corner by side / AREA, so in compact form 72 / 132 shrinks the 88 px avatar to 48 px along
  // with its circle.
  const side = compact ? AREA_COMPACT : AREA;
  // These fallbacks match the values a call starts with, microphone on and loudspeaker in use, so
  // the buttons keep their look when it begins.
  const muted = s?.muted ?? false;
  const speaker = s?.speaker ?? true;
  const cubicOut = Curves.css(beziers.easeOutCubic);
  const easeOut = Curves.css(beziers.easeOut);

  return (
    <section
      data-voice-stage=""
      data-link={s?.link ?? "none"}
      aria-label="Ligação de voz"
      style={{
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        padding: "12px 16px 14px",
      }}
    >
      <div
        data-avatar-area={side}
        style={{
          width: side,
          height: side,
          position: "relative",
          transition: `width ${M.of(320)}ms ${cubicOut}, height ${M.of(320)}ms ${cubicOut}`,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: AREA,
            height: AREA,
            transformOrigin: "0 0",
            transform: `scale(${side / AREA})`,
            transition: `transform ${M.of(320)}ms ${cubicOut}`,
            display: "grid",
            placeItems: "center",
          }}
        >
          <div
            data-glow-circle={Math.round(diameter)}
            aria-hidden="true"
            style={{
              gridArea: "1 / 1",
              width: diameter,
              height: diameter,
              borderRadius: "50%",
              background: V.alpha("rori", connected ? 0.1 + 0.25 * glow : 0.05),
              transition: `width ${M.of(220)}ms ${easeOut}, height ${M.of(220)}ms ${easeOut}, background-color ${M.of(220)}ms ${easeOut}`,
            }}
          />
          <div style={{ gridArea: "1 / 1" }}>
            <ConstellationAvatar
              seed={`${found.alias}-${found.roomId}`}
              size={88}
              blur={2.5}
              glow={connected}
            />
          </div>
        </div>
      </div>
      <p
        aria-live="polite"
        data-status=""
        style={{
          ...T.caption,
          color: status.failure ? V.brasa : V.luaSuave,
          margin: 0,
          textAlign: "center",
          minHeight: 16,
        }}
      >
        {status.text}
      </p>
      <div style={{ display: "flex", justifyContent: "center", gap: 20 }}>
        <CallButton
          icon={muted ? micOff : mic}
          label={muted ? "Ligar microfone" : "Desligar microfone"}
          active={muted}
          onTap={s ? () => call.toggleMute() : undefined}
        />
        <CallButton
          icon={speaker ? volumeHigh : ear}
          label={speaker ? "Usar fone do celular" : "Usar alto-falante"}
          active={!speaker}
          onTap={s ? () => void call.toggleSpeaker() : undefined}
        />
      </div>
    </section>
  );
}

interface CallButtonProps {
  icon: string;
  /**
   * Names what a tap will do, while the icon shows the present state: a muted microphone has the
   * crossed icon and the label for switching it on.
   */
  label: string;
  active: boolean;
  /**
   * Undefined while there is no call; the button then stays in place, dimmed to 0.55.
   */
  onTap: (() => void) | undefined;
}

function CallButton({ icon, label, active, onTap }: CallButtonProps): ReactNode {
  // Opacity is left out, so the dimming switches at once while the colours fade.
  const colours = `background-color ${M.of(180)}ms, border-color ${M.of(180)}ms, color ${M.of(180)}ms`;
  return (
    <Pressable scale={0.9} semanticLabel={label} haptic onTap={onTap}>
      <div
        data-active={active ? "" : undefined}
        style={{
          width: 56,
          height: 56,
          boxSizing: "border-box",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: active ? V.lua : V.ceu,
          border: `1.5px solid ${active ? V.lua : V.nevoa}`,
          color: active ? V.breu : V.lua,
          opacity: onTap ? 1 : 0.55,
          transition: colours,
        }}
      >
        <Icon icon={icon} size={24} />
      </div>
    </Pressable>
  );
}
