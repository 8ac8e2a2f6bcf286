// "/profile/theme": the twelve palettes and an accent colour. Every tap previews the pick on the whole app
// without storing it; the bar at the bottom applies it, sells it for coins, or leads to VIP. Leaving without
// applying returns the app to the saved look.
import { checkmarkCircle, colorWand, diamond, star } from "ionicons/icons";
import { useStore } from "jotai/react";
import { motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import { ThemeShop, type Wallet } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { type Argb, css, type Palette, Palettes } from "../../core/theme/palettes.ts";
import {
  themeAccessProvider,
  themeController,
  themeControllerProvider,
} from "../../core/theme/theme_controller.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletChanged, walletProvider } from "../../core/wallet.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { haptics } from "../../platform/haptics.ts";
import { snack } from "../social/social_widgets.tsx";
import { StarIcon } from "../store/star_icon.tsx";
import { VipBadge } from "../store/vip_badge.tsx";
import {
  accentChoices,
  savedAccent,
  savedTheme,
  themeBar,
  themeConfirmation,
  themeTag,
} from "./look_rules.ts";

/**
 * Names the two ways to buy a theme. The same value goes to the confirmation text and to the
 * backend, and tells which buy button shows its loading state.
 */
type Kind = "temp" | "perm";

/**
 * Builds the palette to draw from a theme id and an accent. A null accent means the theme keeps
 * its own accent colour, so the palette comes back as it is; a colour is laid over it with
 * withAccent.
 */
function picked(theme: string, accent: Argb | null): Palette {
  const p = Palettes.byId(theme);
  return accent === null ? p : p.withAccent(accent);
}

/** One channel-wise blend of two colours: `t` of the way from `a` to `b`. */
function blend(a: Argb, b: Argb, t: number): string {
  // Takes one byte out of the packed colour: shift 16 gives red, 8 green and 0 blue. The unsigned
  // shift and the mask keep the result in 0 to 255 even when the top byte makes the number
  // negative.
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  // Moves one channel from a towards b and rounds it. With channels 16 and 80 and t 0.35 it gives
  // 16 + 64 * 0.35 = 38.4, so 38; with t 0.12 it gives 23.68, so 24.
  const mix = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  // The alpha byte is never read, so the blend comes out opaque whatever the alpha of the two
  // colours.
  return `rgb(${mix(16)} ${mix(8)} ${mix(0)})`;
}

/**
 * Asks in a bottom sheet before coins are spent. The two buttons close the sheet with true or
 * false, and that value is what the await receives.
 */
async function confirmTheme(c: { title: string; text: string; yes: string }): Promise<boolean> {
  const yes = await showSheet<boolean>(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", padding: "4px 20px 20px" }}>
        <h2 style={{ ...T.title, margin: 0 }}>{c.title}</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "12px 0 24px" }}>{c.text}</p>
        <RoriButton label={c.yes} icon={star} onPressed={() => close(true)} />
        <GhostButton
          label="Agora não"
          onPressed={() => close(false)}
          style={{ width: "100%", marginTop: 8 }}
        />
      </div>
    ),
    { label: c.title },
  );
  // Nothing but an explicit true counts as consent, so a sheet that ends without an answer is a
  // refusal and no purchase starts.
  return yes === true;
}

/**
 * Keeps a local draft (theme and accent) beside the saved look, which it derives again from the
 * providers on each render. Taps change the draft and the preview; the bar shows while the two
 * differ. Saving changes the providers, so the difference goes away and the bar with it, without
 * any step that hides it.
 */
export function ThemeScreen(): ReactNode {
  const store = useStore();
  // The ref holds on to the controller of the first render, so the effect below, which depends on
  // it, does not run its cleanup and drop the preview on an ordinary re-render.
  const ctrl = useRef(themeController(store)).current;
  const look = useAtomValue(themeControllerProvider);
  const access = useAtomValue(themeAccessProvider);
  const walletValue = useAtomValue(asyncValue(walletProvider, backendProvider));
  // While the wallet reloads, the previous one stays in use, so the balance and the buy buttons
  // don't vanish in the meantime. With an error, or on a first load with no earlier value, it is
  // undefined: no balance is shown and the bar is told that there is no wallet.
  const wallet: Wallet | undefined =
    walletValue.state === "data"
      ? walletValue.data
      : walletValue.state === "loading"
        ? walletValue.previous
        : undefined;

  // The draft starts from the saved look and is read from the store once, on the first render.
  // Later changes of the saved look or of the access don't overwrite what the user is trying.
  const [theme, setTheme] = useState(() =>
    savedTheme(store.get(themeControllerProvider), store.get(themeAccessProvider)),
  );
  const [accent, setAccent] = useState<Argb | null>(() =>
    savedAccent(store.get(themeControllerProvider), store.get(themeAccessProvider)),
  );
  // Drives the loading state of the two buy buttons; the guard against a second purchase is the
  // ref below.
  const [busy, setBusy] = useState<Kind | null>(null);
  // Holds the same value as the state, but changes at once. A handler made by an earlier render
  // would still see the old state, while the ref shows it the purchase already running.
  const busyRef = useRef<Kind | null>(null);
  // Tells the async work below whether the page is still there, since a save or a purchase can
  // finish after the user has left.
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not just in the initial value, because React may run an effect's cleanup
    // and then the effect once more on the same component; without this line the page would stay
    // marked as closed and show no messages.
    open.current = true;
    return () => {
      open.current = false;
      // After this frame: the page is gone, and the app shows the saved look again.
      nextFrame(() => ctrl.preview(null));
    };
  }, [ctrl]);

  // Derived from the live look and access rather than from the draft's starting values, so the
  // comparison and the undo follow a save or a change of access.
  const saved = savedTheme(look, access);
  const savedAcc = savedAccent(look, access);
  // Compares values, not taps: picking another theme and then the saved one again leaves nothing
  // to apply, and the bar disappears.
  const dirty = theme !== saved || accent !== savedAcc;
  const themeUsable = access.theme(theme);
  // No accent needs no right at all. While access is still pending an accent counts as usable, so
  // the bar does not offer VIP to someone whose rights are not known yet.
  const accentUsable = accent === null || access.allThemes || access.pending;
  // Until a wallet is there, the texts and card tags use the standard shop's days and prices.
  const shop = wallet?.themes ?? ThemeShop.standard;
  // The theme without the draft accent. The first dot and the list of accent choices need the
  // theme's own colour, which the accented palette below no longer shows.
  const base = Palettes.byId(theme);
  const shown = picked(theme, accent);

  // Messages go through here so that work finishing after the page closed does not show its text
  // over another screen.
  const say = (text: string) => {
    if (open.current) snack(text);
  };

  // Changes one part of the draft and keeps the other: a tap on a theme leaves the accent, a tap
  // on a dot leaves the theme. A missing accent means "keep", and null would fall through the ??
  // to the same result, so going back to the theme's own colour needs the separate clearAccent
  // flag.
  const tryLook = (next: { theme?: string; accent?: Argb; clearAccent?: boolean }) => {
    const t = next.theme ?? theme;
    const a = next.clearAccent ? null : (next.accent ?? accent);
    setTheme(t);
    setAccent(a);
    haptics.selection();
    // Uses t and a, because the setters above do not change theme and accent within this render;
    // previewing those would show the pick before this one.
    ctrl.preview(picked(t, a));
  };

  // Puts the draft back on the saved look and ends the preview. Both are needed: the draft decides
  // the cards, dots and bar, the preview the colours of the whole app.
  const undo = () => {
    setTheme(saved);
    setAccent(savedAcc);
    ctrl.preview(null);
  };

  // Stores the draft and reports it once the save has gone through. Theme, accent and name are
  // those of the render whose button was tapped, so a later tap does not mix into the message.
  const apply = async () => {
    await ctrl.save(theme, accent);
    say(`Tema ${shown.name} aplicado.`);
  };

  // Runs one purchase from the question to the saved theme. The wallet is passed in from the
  // render that showed the prices, so the confirmation uses the same offer and balance as the
  // buttons.
  const buy = async (w: Wallet, kind: Kind) => {
    if (busyRef.current !== null) return;
    const name = base.name;
    const ok = await confirmTheme(themeConfirmation(name, kind, w.themes, w.coins, w.currency));
    // Checked a second time because the sheet stays open for as long as the user likes and the ref
    // is not set until after the answer; another purchase may have begun meanwhile.
    if (!ok || busyRef.current !== null) return;
    busyRef.current = kind;
    setBusy(kind);
    // The theme of the render that showed the button. The cards stay tappable during the purchase,
    // and a tap on another one changes neither what is bought nor what is saved.
    const bought = theme;
    try {
      // The purchase comes before the save: when it fails, the code jumps to the catch and the
      // theme is not stored.
      await store.get(backendProvider).buyTheme(bought, kind);
      // The balance shown is out of date once coins are spent, so the wallet is told before the
      // save is awaited.
      walletChanged(store);
      // A purchase covers the theme and not the accent, so the draft drops its accent to match
      // what is saved on the next line. Otherwise the bar would stay up with an accent still to
      // apply.
      if (open.current) setAccent(null);
      // Runs even when the page has closed, so a theme already paid for is still put on.
      await ctrl.save(bought, null);
      haptics.heavy();
      say(kind === "perm" ? `Tema ${name} é seu para sempre!` : `Tema ${name} é seu!`);
    } catch (err) {
      // Too few coins leads to the store, but not for a user who has left the page: nobody is
      // pulled away from another screen by a late answer.
      if (err instanceof BackendError && err.code === "no_coins") {
        if (open.current) {
          say(err.message);
          void push("/store");
        }
      } else {
        say(failureText(err));
      }
    } finally {
      // Runs after success and failure alike, so a failed purchase does not block the next try.
      // The ref is freed in any case, the state just while the page is there.
      busyRef.current = null;
      if (open.current) setBusy(null);
    }
  };

  // No bar while the draft equals the saved look. Otherwise the rule picks "apply", "vip" or "buy"
  // from what the user may use and whether a wallet is known, and the value chooses the block of
  // buttons below.
  const bar = dirty ? themeBar(themeUsable, accentUsable, wallet !== undefined) : null;

  return (
    <Subpage
      screen="ThemeScreen"
      title="Tema do app"
      actions={
        wallet && !access.allThemes ? (
          <div
            role="img"
            aria-label={`${wallet.coins} estrelas`}
            style={{ display: "flex", alignItems: "center", gap: 4, paddingRight: 8 }}
          >
            <StarIcon size={15} color={V.rori} />
            <span style={{ ...T.label }}>{wallet.coins}</span>
          </div>
        ) : undefined
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ padding: "4px 20px 32px", display: "flex", flexDirection: "column" }}>
          <p style={{ ...T.body, color: V.luaSuave, margin: "0 0 16px" }}>
            {access.allThemes
              ? "Seu VIP libera todos os temas e a cor de destaque. Toque para ver o app inteiro com o tema."
              : `Experimente à vontade: o app muda na hora. Para manter, compre com estrelas (${shop.tempDays} dias ou para sempre) ou libere todos com o VIP.`}
          </p>
          <div
            role="list"
            aria-label="Temas"
            style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}
          >
            {Palettes.all.map((p) => (
              <div role="listitem" key={p.id} style={{ aspectRatio: "0.82", minWidth: 0 }}>
                <ThemeCard
                  palette={p.id === theme ? shown : p}
                  selected={p.id === theme}
                  tag={themeTag(p.id, access.allThemes, shop)}
                  onTap={() => tryLook({ theme: p.id })}
                />
              </div>
            ))}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 28 }}>
            <h2 style={{ ...T.heading, margin: 0 }}>Cor de destaque</h2>
            {!access.allThemes && <VipBadge small />}
          </div>
          <p style={{ ...T.caption, margin: "2px 0 14px" }}>
            Botões, ícones e brilhos. Combine com qualquer tema.
          </p>
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: 12 }}>
            <AccentDot
              colour={base.rori}
              selected={accent === null}
              caption="Do tema"
              onTap={() => tryLook({ clearAccent: true })}
            />
            {accentChoices(base.rori).map((c) => (
              <AccentDot key={c} colour={c} selected={accent === c} onTap={() => tryLook({ accent: c })} />
            ))}
          </div>
        </div>
      </div>
      {bar && (
        <motion.div
          layout
          data-theme-bar={bar}
          initial={{ opacity: 0, y: 16 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: M.s(180) }}
          style={{
            flex: "none",
            background: V.breu,
            padding: "12px 20px calc(12px + env(safe-area-inset-bottom, 0px))",
            borderTop: `1px solid ${V.nevoa}`,
          }}
        >
          {bar === "apply" && (
            <div style={{ display: "flex", gap: 12 }}>
              <GhostButton label="Desfazer" onPressed={undo} style={{ flex: 1 }} />
              <RoriButton
                label="Aplicar tema"
                icon={colorWand}
                onPressed={() => void apply()}
                style={{ flex: 2 }}
              />
            </div>
          )}
          {bar === "vip" && (
            <div style={{ display: "flex", gap: 12 }}>
              <GhostButton label="Desfazer" onPressed={undo} style={{ flex: 1 }} />
              <RoriButton
                label="Cor de destaque com VIP"
                icon={diamond}
                onPressed={() => void push("/store")}
                style={{ flex: 2 }}
              />
            </div>
          )}
          {bar === "buy" && wallet && (
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <div style={{ display: "flex", gap: 12 }}>
                <RoriButton
                  label={`${shop.tempDays} dias · ${shop.tempPrice}★`}
                  loading={busy === "temp"}
                  onPressed={() => void buy(wallet, "temp")}
                  style={{ flex: 1 }}
                />
                <RoriButton
                  label={`Sempre · ${shop.permPrice}★`}
                  loading={busy === "perm"}
                  onPressed={() => void buy(wallet, "perm")}
                  style={{ flex: 1 }}
                />
              </div>
              <div style={{ display: "flex", gap: 12 }}>
                <GhostButton label="Desfazer" onPressed={undo} style={{ flex: 1 }} />
                <GhostButton
                  label="Todos com VIP"
                  icon={diamond}
                  color={V.rori}
                  onPressed={() => void push("/store")}
                  style={{ flex: 1 }}
                />
              </div>
              {accent !== null && (
                <p style={{ ...T.caption, margin: 0, textAlign: "center" }}>
                  A cor de destaque é só do VIP: comprando o tema, ele vem com a cor dele.
                </p>
              )}
            </div>
          )}
        </motion.div>
      )}
    </Subpage>
  );
}

interface ThemeCardProps {
  /**
   * For the selected card this is the palette with the draft accent, so the card shows the same
   * mix as the app; the other cards get their plain palette.
   */
  palette: Palette;
  selected: boolean;
  /**
   * A short note beside the name. Without one nothing is drawn there, and the spoken label is just
   * the name.
   */
  tag?: string;
  onTap: () => void;
}

/**
 * Draws a small mock of the app in the card's own palette, so each theme can be judged whatever
 * look is on now; just the outer frame uses the app's current colours. When selected, a check mark
 * takes the tag's place, and the spoken label leaves the tag out too. Glass palettes get a
 * stronger tint of their first aurora colour (0.35 against 0.12) and a faint border. The inner
 * radius of 21 is the outer 24 less the 3 of padding.
 */
function ThemeCard({ palette: p, selected, tag, onTap }: ThemeCardProps): ReactNode {
  // A pill standing in for a line of text: half the height as radius rounds the ends fully, 3.5 px
  // for a height of 7. It must not shrink, or the narrow cards would squeeze it.
  const bar = (w: number, h: number, colour: string) => (
    <div style={{ width: w, height: h, borderRadius: h / 2, background: colour, flex: "none" }} />
  );
  const lua = css(p.lua);
  const luaSuave = css(p.luaSuave);
  return (
    <Pressable
      onTap={onTap}
      scale={0.96}
      haptic
      semanticLabel={selected || !tag ? `Tema ${p.name}` : `Tema ${p.name}, ${tag}`}
      selected={selected}
      expand
      style={{ width: "100%", height: "100%" }}
    >
      <div
        data-theme-card={p.id}
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          padding: 3,
          borderRadius: 24,
          border: selected ? `2px solid ${V.rori}` : `1px solid ${V.nevoa}`,
          transition: `border-color ${M.of(180)}ms`,
        }}
      >
        <div
          style={{
            height: "100%",
            boxSizing: "border-box",
            borderRadius: 21,
            padding: 12,
            display: "flex",
            flexDirection: "column",
            background: `linear-gradient(135deg, ${css(p.breu)}, ${blend(p.breu, p.aurora[0], p.glass ? 0.35 : 0.12)})`,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <div
              style={{
                width: 20,
                height: 20,
                borderRadius: "50%",
                background: `linear-gradient(135deg, ${p.aurora.map((c) => css(c)).join(", ")})`,
              }}
            />
            {bar(44, 7, lua)}
          </div>
          <div
            style={{
              marginTop: 12,
              padding: 8,
              borderRadius: 10,
              background: css(p.ceu),
              border: p.glass
                ? `1px solid rgb(${(p.lua >>> 16) & 0xff} ${(p.lua >>> 8) & 0xff} ${p.lua & 0xff} / 0.18)`
                : undefined,
              display: "flex",
              flexDirection: "column",
              gap: 5,
            }}
          >
            {bar(60, 7, lua)}
            {bar(40, 5, luaSuave)}
            {bar(50, 5, luaSuave)}
          </div>
          <div style={{ flex: 1 }} />
          <div
            style={{
              height: 22,
              borderRadius: 8,
              background: css(p.rori),
              display: "grid",
              placeItems: "center",
            }}
          >
            {bar(30, 5, css(p.breu))}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 8, minWidth: 0 }}>
            <span
              style={{
                ...T.label,
                color: lua,
                fontWeight: 700,
                fontVariationSettings: '"wght" 700',
                flex: 1,
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {p.name}
            </span>{" "}
            {selected ? (
              <Icon icon={checkmarkCircle} size={18} color={css(p.rori)} />
            ) : (
              tag && (
                <span
                  data-tag=""
                  style={{
                    ...T.caption,
                    fontSize: 11,
                    color: lua,
                    background: css(p.ceuAlto),
                    borderRadius: 6,
                    padding: "1px 6px",
                    flex: "none",
                  }}
                >
                  {tag}
                </span>
              )
            )}
          </div>
        </div>
      </div>
    </Pressable>
  );
}

interface AccentDotProps {
  colour: Argb;
  selected: boolean;
  /**
   * Shown under the dot and used as its spoken label; a dot without one gets a general label.
   */
  caption?: string;
  onTap: () => void;
}

/**
 * One round colour choice. The ring is there even when not selected, but transparent, so selecting
 * a dot does not change its size. Of the 44 px, 2 of border and 3 of padding on each side leave a
 * 34 px disc.
 */
function AccentDot({ colour, selected, caption, onTap }: AccentDotProps): ReactNode {
  return (
    <Pressable
      onTap={onTap}
      scale={0.96}
      haptic
      semanticLabel={caption ?? "Cor de destaque"}
      selected={selected}
    >
      <div
        data-accent={css(colour)}
        style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <div
          style={{
            width: 44,
            height: 44,
            boxSizing: "border-box",
            padding: 3,
            borderRadius: "50%",
            border: `2px solid ${selected ? V.lua : "transparent"}`,
            transition: `border-color ${M.of(180)}ms`,
          }}
        >
          <div
            style={{
              width: "100%",
              height: "100%",
              borderRadius: "50%",
              background: css(colour),
              display: "grid",
              placeItems: "center",
            }}
          >
            {selected && <Icon icon={checkmarkCircle} size={18} color={V.breu} />}
          </div>
        </div>
        {caption && <span style={{ ...T.caption, marginTop: 2 }}>{caption}</span>}
      </div>
    </Pressable>
  );
}
