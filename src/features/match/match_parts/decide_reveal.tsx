// The closing views of the match flow: the decision when the time is over, the dawn reveal when both
// chose to continue, and the ended view with another search, more matches or the way home.
import { addCircleOutline, heartOutline, moonOutline, searchOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, animate, motion } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../../../core/backend/backend.ts";
import { pathTo, replace } from "../../../core/navigation/index.ts";
import { asyncValue } from "../../../core/providers.ts";
import { meProvider } from "../../../core/session.ts";
import { C, Curves, M, T, V } from "../../../core/theme/tokens.ts";
import { useAtomValue } from "../../../core/use_atom_value.ts";
import { GhostButton, RoriButton } from "../../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../../core/widgets/constellation_avatar.tsx";
import { CountdownRing } from "../../../core/widgets/countdown_ring.tsx";
import { Icon } from "../../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../../core/widgets/orbit_search.tsx";
import { PaintedCanvas } from "../../../core/widgets/painted_canvas.tsx";
import { Pressable } from "../../../core/widgets/pressable.tsx";
import { nextFrame } from "../../../platform/animation_frame.ts";
import { haptics } from "../../../platform/haptics.ts";
import { snack } from "../../social/social_widgets.tsx";
import { showMoreSheet } from "../../store/more_sheet.tsx";
import { type Deciding, type Ended, matchController, type Revealed } from "../match_controller.ts";
import { flowPadding, InterestChips, SkyColumn, usePopOnce } from "./flow_shared.tsx";

/**
 * Length of the whole reveal in milliseconds. The windows in `revealTimeline` are fractions of it,
 * so changing it stretches or shortens all of them together.
 */
const REVEAL_MS = 2200;

/**
 * Fades between two contents whenever `id` changes. New children under the same `id` just
 * re-render without a fade. Both copies sit in grid cell 1 / 1, so they overlap while one leaves
 * and the other enters instead of stacking and pushing the layout. `initial={false}` shows the
 * first content at once.
 */
function CrossFade({ id, children }: { id: string; children: React.ReactNode }) {
  // `M.of` yields milliseconds, while motion's `duration` is in seconds.
  const s = M.of(320) / 1000;
  return (
    <div style={{ display: "grid" }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={id}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1, transition: { duration: s } }}
          exit={{ opacity: 0, transition: { duration: s } }}
          style={{ gridArea: "1 / 1" }}
        >
          {children}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

// ---- decision

export function decideTexts(p: Deciding): { title: string; body: string } {
  const alias = p.found.alias;
  // Only an explicit true counts as having chosen. Any other value, false included, keeps the
  // question on screen.
  if (p.myChoice === true) {
    return {
      title: `Esperando ${alias}`,
      body: `Se ${alias} também quiser, vocês veem o perfil um do outro e viram amigos.`,
    };
  }
  return {
    title: `O tempo acabou.\nQuer continuar com ${alias}?`,
    body: `${p.messages.length} mensagens trocadas. Se os dois escolherem continuar, os perfis aparecem. Ninguém fica sabendo de um "não".`,
  };
}

/**
 * The view holds no state of its own for the answer: `phase.myChoice` switches avatar, text and
 * buttons together. Both `CrossFade`s take the same id, so the text and the button area change in
 * step.
 */
export function DecideView({ phase }: { phase: Deciding }) {
  const store = useStore();
  const c = matchController(store);
  const popOnce = usePopOnce();
  const chosen = phase.myChoice === true;
  const { title, body } = decideTexts(phase);
  // Built from the alias and the room, so the small avatar inside the orbit gets the same seed as
  // the large one it replaces, and the same alias in another room gets a different one.
  const seed = `${phase.found.alias}-${phase.found.roomId}`;

  // Sends the choice and reports whether it went through. A failure becomes a snack and false
  // rather than a rejection, which is why the continue button can drop the promise and the end
  // button can test the result.
  const decide = async (keep: boolean): Promise<boolean> => {
    try {
      await c.decide(keep);
      return true;
    } catch (err) {
      snack(failureText(err));
      return false;
    }
  };

  return (
    <SkyColumn seed={33} style={{ textAlign: "center" }}>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <CountdownRing deadline={phase.deadline} totalSeconds={60} size={48} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        {chosen ? (
          <OrbitSearch size={180} searching center={<ConstellationAvatar seed={seed} size={64} blur={3} />} />
        ) : (
          <ConstellationAvatar seed={seed} size={120} blur={4} glow />
        )}
      </div>
      <div style={{ height: 40 }} />
      <CrossFade id={chosen ? "chosen" : "ask"}>
        <h1 style={{ ...T.title, margin: 0, whiteSpace: "pre-line" }}>{title}</h1>
        <p style={{ ...T.body, color: V.luaSuave, margin: "12px 0 0" }}>{body}</p>
      </CrossFade>
      <div style={{ flex: 1 }} />
      <CrossFade id={chosen ? "chosen" : "ask"}>
        {chosen ? (
          <div style={{ height: 56 }} />
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <RoriButton label="Continuar conversa" icon={heartOutline} onPressed={() => void decide(true)} />
            <GhostButton
              label="Encerrar por aqui"
              onPressed={async () => {
                // The order matters: a failed decision keeps the user here to try again.
                if (!(await decide(false))) return;
                // A false result means this view is gone or something lies over it. The handler
                // then stops, so `leave` runs only after this page was really popped.
                if (!popOnce()) return;
                await c.leave();
              }}
            />
          </div>
        )}
      </CrossFade>
    </SkyColumn>
  );
}

// ---- reveal

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
/**
 * Slow at both ends; the two halves meet at x = 0.5, where 4 * 0.125 and 1 - 1 / 2 both give 0.5.
 * Like the curve below it expects x within 0 to 1, so `revealTimeline` clamps first.
 */
const easeInOutCubic = (x: number) => (x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2);
const easeOutCubicF = (x: number) => 1 - (1 - x) ** 3;

/** The four progresses of the reveal at animation value t (0 to 1). */
export function revealTimeline(t: number): { dawn: number; face: number; letters: number; details: number } {
  // Each progress runs in its own overlapping window of t: dawn 0 to 0.7, face 0.2 to 0.8, letters
  // 0.45 to 0.9, details 0.7 to 1. At t = 0.5 dawn is about 0.91, face 0.875, letters about 0.11
  // and details still 0. Clamping holds a progress at 0 before its window and at 1 after it.
  return {
    dawn: easeInOutCubic(clamp01(t / 0.7)),
    face: easeOutCubicF(clamp01((t - 0.2) / 0.6)),
    letters: clamp01((t - 0.45) / 0.45),
    details: Curves.easeOut(clamp01((t - 0.7) / 0.3)),
  };
}

/** How many characters of a name are typed at a letters progress (rounding noise is not a letter). */
export function typedLength(length: number, letters: number): number {
  // Rounding up shows a letter as soon as its share begins: 5 characters at 0.11 give ceil(0.55) =
  // 1. The small subtraction keeps a product such as 2.0000000000000004 at 2 instead of 3. The
  // outer bounds keep the result between 0 and `length`, also for an empty name.
  return Math.max(0, Math.min(length, Math.ceil(length * letters - 1e-9)));
}

/** The dawn: a wave-topped shape of the aurora colours rising from below, with a fading glow. */
export function paintDawn(ctx: CanvasRenderingContext2D, w: number, h: number, p: number): void {
  if (p <= 0) return;
  // The mean height of the wave's edge, with y growing downwards. For h = 800 it is 1000 near p =
  // 0, below the canvas, 460 at p = 0.5 and -80 at p = 1. Overshooting both ends hides the edge at
  // the start and covers the whole canvas at the end.
  const y0 = h * (1.25 - 1.35 * p);
  // Traces the path anew for each fill. It reads only `y0`, `w`, `h` and `p`, so the glow and the
  // solid shape have exactly the same outline.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(0, y0);
    // Samples the edge every 8 pixels and runs one step past `w`, so that the clamped last point
    // lands on the right border. With w = 100 the final x is 104 and is drawn at 100.
    for (let x = 0; x < w + 8; x += 8) {
      const px = Math.min(x, w);
      // One full sine period spans the width. The term 5 * p shifts it sideways as the dawn rises,
      // and the swing shrinks from 18 pixels to 0, leaving a flat edge at p = 1.
      ctx.lineTo(px, y0 + Math.sin((2 * Math.PI * px) / w + 5 * p) * 18 * (1 - p));
    }
    ctx.lineTo(w, h);
    ctx.closePath();
  };
  const glow = 0.5 * (1 - p);
  if (glow > 0) {
    // The blur and the alpha must not outlive the glow, or the solid fill below would be blurred
    // and faint too.
    ctx.save();
    ctx.filter = "blur(24px)";
    ctx.globalAlpha = glow;
    ctx.fillStyle = C.rori;
    shape();
    ctx.fill();
    ctx.restore();
  }
  const [a, b, c] = C.aurora;
  // The gradient spans the canvas from bottom to top, not the shape, so the colours stay in place
  // while the rising edge uncovers them.
  const g = ctx.createLinearGradient(w / 2, h, w / 2, 0);
  g.addColorStop(0, a);
  g.addColorStop(0.5, b);
  g.addColorStop(1, c);
  ctx.fillStyle = g;
  shape();
  ctx.fill();
}

export function DawnPainter({ progress }: { progress: number }) {
  // The function changes only with `progress`. Dawn stays at 1 from t = 0.7 on, so the later
  // renders for letters and details pass the same paint function.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintDawn(ctx, w, h, progress),
    [progress],
  );
  return <PaintedCanvas paint={paint} style={{ position: "absolute", inset: 0 }} />;
}

/**
 * One linear value `t` drives the whole scene; every visual amount is derived from it during
 * render through `revealTimeline`, so nothing else has to be kept in step.
 */
export function DawnReveal({ phase }: { phase: Revealed }) {
  const store = useStore();
  const c = matchController(store);
  const popOnce = usePopOnce();
  const [t, setT] = useState(0);
  const played = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated run of the effect, as in React's strict mode, so the haptic
    // fires once even when the animation is started again.
    if (!played.current) {
      played.current = true;
      haptics.heavy();
    }
    let controls: { stop(): void } | undefined;
    const cancel = nextFrame(() => {
      // With reduced motion the scene jumps to its final state, which also makes the actions
      // usable at once.
      if (M.reduced()) {
        setT(1);
        return;
      }
      controls = animate(0, 1, { duration: REVEAL_MS / 1000, ease: "linear", onUpdate: setT });
    });
    // Covers both stages: a frame that has not come yet is cancelled, and an animation already
    // running is stopped. `controls` is still undefined in the first case and under reduced
    // motion.
    return () => {
      cancel();
      controls?.stop();
    };
  }, []);

  const f = phase.friend;
  const { dawn, face, letters, details } = revealTimeline(t);
  const name = f.nickname;
  const shown = name.slice(0, typedLength(name.length, letters));
  // Details finish last, after the letters end at t = 0.9, so the actions stay inert until the
  // full name and the profile are visible.
  const ready = details >= 1;

  const openChat = () => {
    c.reset();
    // The chat takes the match screen's place, so back from it lands on home.
    void replace(pathTo("/chat/:id", { id: phase.conversationId }));
  };

  // The name's colour moves from `V.lua` to `V.breu` with the dawn, because its backdrop starts as
  // plain `V.breu` and is then covered by the aurora. Its `aria-label` holds the full name while
  // the visible text is still being typed.
  return (
    <div style={{ position: "absolute", inset: 0, background: V.breu, overflow: "hidden" }}>
      <DawnPainter progress={dawn} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: flowPadding,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <div style={{ flex: 2 }} />
        <div style={{ transform: `scale(${0.85 + 0.15 * face})` }}>
          <ConstellationAvatar seed={f.avatarSeed} size={148} blur={(1 - face) * 14} glow={face > 0.9} />
        </div>
        <div
          role="heading"
          aria-level={1}
          aria-label={name}
          style={{
            ...T.display,
            marginTop: 24,
            minHeight: 48,
            color: `color-mix(in srgb, ${V.breu} ${Math.round(dawn * 100)}%, ${V.lua})`,
          }}
        >
          {shown}
        </div>
        <div style={{ marginTop: 8, opacity: details }}>
          <div style={{ ...T.bodyStrong, color: V.alpha("breu", 0.75) }}>
            {f.age !== undefined ? `${f.age} anos. Agora vocês são amigos.` : "Agora vocês são amigos."}
          </div>
          {f.bio !== "" && <div style={{ ...T.body, color: V.breu, marginTop: 16 }}>{f.bio}</div>}
          {f.interests.length > 0 && (
            <div style={{ marginTop: 16 }}>
              <InterestChips
                slugs={f.interests}
                gap={6}
                background="rgb(255 255 255 / 0.35)"
                color={V.breu}
                textStyle="label"
              />
            </div>
          )}
        </div>
        <div style={{ flex: 3 }} />
        <div
          data-reveal-actions={ready ? "ready" : "waiting"}
          inert={ready ? undefined : true}
          style={{
            width: "100%",
            opacity: details,
            pointerEvents: ready ? "auto" : "none",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 12,
          }}
        >
          <Pressable
            onTap={openChat}
            scale={0.96}
            semanticLabel={`Abrir conversa com ${name}`}
            expand
            style={{ width: "100%" }}
          >
            <div
              style={{
                width: "100%",
                height: 56,
                borderRadius: 18,
                background: V.breu,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: "0 16px",
                boxSizing: "border-box",
              }}
            >
              <span
                style={{
                  ...T.bodyStrong,
                  color: V.rori,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {`Abrir conversa com ${name}`}
              </span>
            </div>
          </Pressable>
          <Pressable
            onTap={() => {
              // The reset happens whether or not the pop goes through, unlike the end button of
              // `DecideView`, where leaving depends on the pop.
              c.reset();
              popOnce();
            }}
            scale={0.96}
            semanticLabel="Voltar ao início"
          >
            <span style={{ ...T.bodyStrong, color: V.breu, padding: "0 12px" }}>Voltar ao início</span>
          </Pressable>
        </div>
      </div>
    </div>
  );
}

// ---- ended

export function EndedView({ phase, onLeave }: { phase: Ended; onLeave: () => void }) {
  const store = useStore();
  const me = useAtomValue(asyncValue(meProvider));
  // While the profile reloads, the previous value is used, so the main button need not vanish. On
  // an error, or a first load with no previous value, `user` is undefined and only the way home is
  // offered. Otherwise `usage.left` decides: 1 or more starts a new search with the user's own
  // scope, 0 opens the sheet for more matches.
  const user = me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;
  return (
    <SkyColumn seed={44} style={{ alignItems: "stretch", textAlign: "left" }}>
      <div style={{ flex: 1 }} />
      <Icon icon={moonOutline} size={40} color={V.luaSuave} />
      <h1 style={{ ...T.title, margin: "24px 0 0" }}>{phase.title}</h1>
      <p style={{ ...T.body, color: V.luaSuave, margin: "12px 0 0" }}>{phase.body}</p>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {user &&
          (user.usage.left >= 1 ? (
            <RoriButton
              label="Buscar outra pessoa"
              icon={searchOutline}
              onPressed={() => void matchController(store).start(user.scope)}
            />
          ) : (
            <RoriButton
              label="Pegar mais matches"
              icon={addCircleOutline}
              onPressed={() => void showMoreSheet("match")}
            />
          ))}
        <GhostButton label="Voltar ao início" onPressed={onLeave} />
      </div>
    </SkyColumn>
  );
}
