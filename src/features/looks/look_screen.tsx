// "/profile/look": the name colour or gradient, the avatar frame and invisible visits. Each look is unlocked
// by a perk of the active plan; a locked one opens the VIP-only sheet. Every change is saved at once and
// shown at once, and put back when the server refuses it. One save at a time: taps during a save are ignored.
import { ban, diamond, eyeOff, lockClosed } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { LookChanges } from "../../core/backend/backend.ts";
import { failureText } from "../../core/backend/backend.ts";
import type { Me, Perks, Wallet } from "../../core/backend/models.ts";
import { NameLook } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { css } from "../../core/theme/palettes.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletProvider } from "../../core/wallet.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { SwitchView } from "../../core/widgets/switch_view.tsx";
import { AvatarFrame, StyledName, VipLooks } from "../../core/widgets/vip_style.tsx";
import { haptics } from "../../platform/haptics.ts";
import { showVipOnly } from "../store/more_sheet.tsx";
import { VipBadge } from "../store/vip_badge.tsx";
import { lookName, shownFrame, shownName, swatchLabel } from "./look_rules.ts";

/**
 * What the user has picked, kept whether or not the plan allows it; an undefined name or frame
 * means none is worn. What may be shown is worked out from this at render time.
 */
interface Choices {
  /**
   * Holds the key of a solid colour or of a gradient. Both swatch sections compare against this
   * one field, so picking a gradient unselects the solid colour and the other way round.
   */
  name?: string;
  frame?: string;
  invisible?: boolean;
}

/**
 * Keeps a local copy of the look, so a tap shows before the server answers. The data flows from
 * the two providers into `choices` once, then through `save` to the backend, while locks are read
 * afresh from the wallet's perks at each render.
 */
export function LookScreen(): ReactNode {
  const store = useStore();
  const meValue = useAtomValue(asyncValue(meProvider, backendProvider));
  const walletValue = useAtomValue(asyncValue(walletProvider, backendProvider));
  // During a reload the previous value stands in when there is one, so the reload that `save`
  // triggers need not bring back the placeholder. An error gives undefined, and the placeholder
  // shows.
  const me: Me | undefined =
    meValue.state === "data" ? meValue.data : meValue.state === "loading" ? meValue.previous : undefined;
  const wallet: Wallet | undefined =
    walletValue.state === "data"
      ? walletValue.data
      : walletValue.state === "loading"
        ? walletValue.previous
        : undefined;

  // Null means not filled yet, which differs from a filled object whose fields are all undefined
  // (a user with no look).
  const [choices, setChoices] = useState<Choices | null>(null);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the lock.
  const saving = useRef(false);
  // Tells a save that finishes late whether the screen is still there. The effect sets it to true
  // again on setup, since React's Strict Mode runs setup, cleanup and setup in development, which
  // would otherwise leave it false.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The choices come from the user once, the first time both the user and the wallet are there.
  useEffect(() => {
    // The null test makes this a one-time copy. Without it, a reloaded user would overwrite the
    // choices on screen, including one whose save is still under way.
    if (choices === null && me && wallet) {
      setChoices({ name: me.nameColor, frame: me.avatarFrame, invisible: me.invisibleVisits });
    }
  }, [choices, me, wallet]);

  // This early return has to stay below every hook of the component, since React needs the same
  // hooks in the same order on each render. Past it, the user, the wallet and the choices are
  // known to be present.
  if (!me || !wallet || choices === null) {
    return (
      <Subpage screen="LookScreen" title="">
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <OrbitSearch size={80} searching={false} />
        </div>
      </Subpage>
    );
  }

  const perks = wallet.perks;

  // Applies one change at once, sends it, and puts the old choices back if the call throws. An
  // undefined field means "leave as it is", so taking a look off needs its own flag: `{ clearName:
  // true }` removes the name look and leaves the frame and the visits setting alone.
  const save = async (change: {
    name?: string;
    clearName?: boolean;
    frame?: string;
    clearFrame?: boolean;
    invisible?: boolean;
  }) => {
    // Nothing is awaited between this test and setting the flag, so two taps cannot both get
    // through.
    if (saving.current) return;
    saving.current = true;
    // The rollback restores this whole object, not just the changed field. That works because no
    // other save can change the choices in the meantime.
    const before = choices;
    const next: Choices = { ...choices };
    // A clear flag wins over a value. With `{ frame: "x" }` both name tests fail, so the current
    // name is carried over from the copy.
    if (change.name !== undefined || change.clearName) next.name = change.clearName ? undefined : change.name;
    if (change.frame !== undefined || change.clearFrame)
      next.frame = change.clearFrame ? undefined : change.frame;
    if (change.invisible !== undefined) next.invisible = change.invisible;
    setChoices(next);
    // Built from the change and not from `next`, so fields the tap did not touch go out as
    // undefined instead of repeating the values on screen.
    const body: LookChanges = {
      nameColor: change.clearName ? undefined : change.name,
      clearName: change.clearName,
      avatarFrame: change.clearFrame ? undefined : change.frame,
      clearFrame: change.clearFrame,
      invisibleVisits: change.invisible,
    };
    try {
      await store.get(backendProvider).setLook(body);
      // Reached only once the server has accepted the change, so a refused save gives no such
      // tick.
      haptics.selection();
      // Makes the stored user stale so its readers get the new look. This screen's choices are not
      // filled again from it.
      invalidate(store, meProvider);
    } catch (err) {
      // If the user has left, the failure is dropped: there are no choices left to restore and no
      // message appears over another page.
      if (open.current) {
        setChoices(before);
        showSnackBar(failureText(err));
      }
    } finally {
      // Runs after success and failure alike; otherwise one refused save would block every later
      // tap on this screen.
      saving.current = false;
    }
  };

  // The preview filters the choices by perk, while the swatches mark the raw choice. A stored
  // gradient without the gradient perk therefore stays selected below but the name above is drawn
  // without it.
  const previewLook = new NameLook({
    name: shownName(choices.name, perks),
    frame: shownFrame(choices.frame, perks),
  });
  // Either source is enough. This decides only the badge and the store button; the locks depend on
  // single perks.
  const vip = wallet.vip !== undefined || me.vip !== undefined;

  return (
    <Subpage screen="LookScreen" title="Visual VIP" scroll>
      <div style={{ padding: "8px 20px 40px", display: "flex", flexDirection: "column", gap: 24 }}>
        <section
          aria-label="Prévia"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 12,
            padding: "24px 16px 20px",
            borderRadius: 24,
            background: V.ceu,
          }}
        >
          <AvatarFrame frame={previewLook.frame} size={88}>
            <ConstellationAvatar seed={me.avatarSeed} size={88} glow />
          </AvatarFrame>
          <div style={{ display: "flex", alignItems: "center", gap: 8, maxWidth: "100%", minWidth: 0 }}>
            <span style={{ minWidth: 0, overflow: "hidden" }} data-preview-name="">
              <StyledName name={me.nickname ?? ""} look={previewLook} style={T.title} />
            </span>
            {vip && <VipBadge />}
          </div>
          <p style={{ ...T.caption, margin: 0, textAlign: "center" }}>
            Assim os outros veem você no feed, no Online e no perfil.
          </p>
        </section>

        <LookSection title="Cor do nome" locked={false}>
          <NoneSwatch
            what="sem cor"
            selected={choices.name === undefined}
            onTap={() => void save({ clearName: true })}
          />
          {[...VipLooks.colors].map(([key, colour]) => (
            <Swatch
              key={key}
              id={key}
              paint={<Dot colours={[css(colour)]} />}
              selected={choices.name === key}
              allowed={perks.nameColor}
              onTap={() => void save({ name: key })}
            />
          ))}
        </LookSection>

        <LookSection title="Nome em degradê" locked={!perks.nameGradient}>
          {[...VipLooks.gradients].map(([key, colours]) => (
            <Swatch
              key={key}
              id={key}
              paint={<Dot colours={colours.map((c) => css(c))} />}
              selected={choices.name === key}
              allowed={perks.nameGradient}
              onTap={() => void save({ name: key })}
            />
          ))}
        </LookSection>

        <LookSection title="Moldura do avatar" locked={!perks.avatarFrame}>
          <NoneSwatch
            what="sem moldura"
            selected={choices.frame === undefined}
            onTap={() => void save({ clearFrame: true })}
          />
          {[...VipLooks.frames].map(([key, colours]) => (
            <Swatch
              key={key}
              id={key}
              paint={<Ring colours={colours.map((c) => css(c))} />}
              selected={choices.frame === key}
              allowed={perks.avatarFrame}
              onTap={() => void save({ frame: key })}
            />
          ))}
        </LookSection>

        <InvisibleCard
          perks={perks}
          on={choices.invisible === true}
          onTap={() => {
            // An unset value counts as off, so the first tap sends true and the next one false.
            if (perks.invisibleVisits) void save({ invisible: !(choices.invisible ?? false) });
            else void showVipOnly("Visita invisível");
          }}
        />

        {!vip && (
          <RoriButton label="Destravar com VIP" icon={diamond} onPressed={() => void push("/store")} />
        )}
      </div>
    </Subpage>
  );
}

/**
 * `locked` only adds the badge to the heading. Blocking the taps is left to each swatch through
 * its own `allowed`.
 */
function LookSection({ title, locked, children }: { title: string; locked: boolean; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12 }}>
        <h2 style={{ ...T.heading, margin: 0 }}>{title}</h2>
        {locked && <VipBadge small />}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>{children}</div>
    </section>
  );
}

interface SwatchProps {
  id: string;
  paint: ReactNode;
  selected: boolean;
  /**
   * When false, `onTap` is never called; the tap opens the VIP sheet instead.
   */
  allowed: boolean;
  onTap: () => void;
}

/**
 * The unselected border is transparent rather than absent, so selecting a swatch does not shift
 * its content. With border-box sizing, the 2px border and 3px padding leave 52 - 4 - 6 = 42px for
 * the paint.
 */
function SwatchFrame({
  selected,
  border,
  children,
}: {
  selected: boolean;
  /**
   * Replaces the whole default border, selected state included, so a caller passing it must handle
   * both states itself.
   */
  border?: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        width: 52,
        height: 52,
        boxSizing: "border-box",
        padding: 3,
        borderRadius: "50%",
        border: border ?? `2px solid ${selected ? V.lua : "transparent"}`,
        transition: `border-color ${M.of(180)}ms`,
        position: "relative",
      }}
    >
      {children}
    </div>
  );
}

/**
 * A locked swatch stays tappable and can also be selected, when the stored look needs a perk the
 * plan lacks. The dimming applies to the paint alone, so the lock icon over it keeps full
 * strength.
 */
function Swatch({ id, paint, selected, allowed, onTap }: SwatchProps) {
  return (
    <Pressable
      onTap={allowed ? onTap : () => void showVipOnly("Visual do VIP")}
      scale={0.96}
      haptic
      semanticLabel={swatchLabel(id, allowed)}
      selected={selected}
    >
      <div
        data-swatch={id}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 60 }}
      >
        <SwatchFrame selected={selected}>
          <div style={{ width: "100%", height: "100%", opacity: allowed ? 1 : 0.45 }}>{paint}</div>
          {!allowed && (
            <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
              <Icon icon={lockClosed} size={16} color={V.lua} />
            </div>
          )}
        </SwatchFrame>
        <span style={{ ...T.caption, marginTop: 4, textAlign: "center" }}>{lookName(id)}</span>
      </div>
    </Pressable>
  );
}

/** The "Nenhum" swatch; `what` says what it leaves out ("sem cor", "sem moldura"). */
function NoneSwatch({ selected, onTap, what }: { selected: boolean; onTap: () => void; what: string }) {
  // There is no `allowed` here: taking a look off needs no perk, so a user whose plan has ended
  // can still clear a stored one.
  return (
    <Pressable onTap={onTap} scale={0.96} haptic semanticLabel={`Nenhum (${what})`} selected={selected}>
      <div
        data-swatch="none"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 60 }}
      >
        <SwatchFrame selected={selected} border={selected ? `2px solid ${V.lua}` : `1px solid ${V.borda}`}>
          <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
            <Icon icon={ban} size={22} color={V.luaSuave} />
          </div>
        </SwatchFrame>
        <span style={{ ...T.caption, marginTop: 4 }}>Nenhum</span>
      </div>
    </Pressable>
  );
}

function Dot({ colours }: { colours: string[] }) {
  // A single colour is used as a plain background, because a CSS gradient traditionally needs at
  // least two stops. Two colours a and b give `linear-gradient(to right, a, b)`.
  const fill = colours.length === 1 ? colours[0] : `linear-gradient(to right, ${colours.join(", ")})`;
  return <div style={{ width: "100%", height: "100%", borderRadius: "50%", background: fill }} />;
}

/**
 * Draws a ring as a full disc with a smaller disc centred on it. The inner one is 8px narrower,
 * which leaves a 4px band: in a 42px swatch the middle is 34px wide.
 */
function Ring({ colours }: { colours: string[] }) {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        borderRadius: "50%",
        background: `conic-gradient(${colours.join(", ")})`,
        display: "grid",
        placeItems: "center",
      }}
    >
      <div
        style={{
          width: "calc(100% - 8px)",
          height: "calc(100% - 8px)",
          borderRadius: "50%",
          background: V.ceuAlto,
        }}
      />
    </div>
  );
}

function InvisibleCard({ perks, on, onTap }: { perks: Perks; on: boolean; onTap: () => void }) {
  // A setting stored as on without the perk is shown as off, and the switch and the accessibility
  // state both use this value so they agree.
  const shownOn = perks.invisibleVisits && on;
  return (
    <Pressable
      onTap={onTap}
      scale={0.99}
      haptic
      semanticLabel={`Visita invisível${perks.invisibleVisits ? "" : " VIP"}. Abra perfis sem aparecer em "quem visitou".`}
      toggled={shownOn}
      expand
    >
      <div
        data-invisible=""
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 14,
          padding: 16,
          borderRadius: 20,
          background: V.ceu,
        }}
      >
        <Icon icon={eyeOff} size={24} color={V.auroraC} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ ...T.bodyStrong }}>Visita invisível</span>{" "}
            {!perks.invisibleVisits && <VipBadge small />}
          </div>{" "}
          <div style={{ ...T.caption }}>Abra perfis sem aparecer em "quem visitou".</div>
        </div>
        <SwitchView on={shownOn} />
      </div>
    </Pressable>
  );
}
