// The four-step profile set-up: nickname, birth date and gender, interests, constellation avatar.

import { arrowBack, personOutline, refreshOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { Gender, Interest } from "../../core/backend/models.ts";
import { interestLabel } from "../../core/backend/models.ts";
import { go, useBackGuard } from "../../core/navigation/index.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { beziers, Curves, M, T, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes, fadeInKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showDialog } from "../../core/widgets/sheet.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import {
  addInterests,
  birthBounds,
  birthProblem,
  canContinue,
  defaultBirthDate,
  interestCounter,
  NICK_MAX,
  newSeeds,
  toggleInterest,
} from "./setup_rules.ts";
import { WheelDatePicker } from "./wheel_date_picker.tsx";

/**
 * The progress bar, the last-step test and the button label follow this number. The list of
 * rendered steps and the "de 4" caption are written out separately, so another step means changing
 * those too.
 */
const PAGES = 4;
/**
 * Control points of a cubic Bézier curve. The second value, 1.56, lies above 1, so the movement
 * shoots past its end and settles back, which gives the avatar its pop.
 */
const easeOutBack = [0.34, 1.56, 0.64, 1] as const;
/**
 * The result is used as the animation name in the avatar preview. Being a function, it asks for
 * the keyframes when that step renders, not when the module loads.
 */
const popIn = () =>
  ensureKeyframes("zoze-setup-pop", "from{opacity:0;transform:scale(0.6)}to{opacity:1;transform:none}");

/**
 * Holds the values of all four steps, so moving between them loses nothing and the last one can
 * save everything together. The step components keep no form values: they show what they are given
 * and report changes through callbacks.
 */
export function ProfileSetupScreen(): ReactNode {
  const store = useStore();
  const alive = useAlive();
  const reduced = useReducedMotion();
  const [page, setPage] = useState(0);
  // Steps are built when first reached, not all four with the screen.
  const [reached, setReached] = useState(0);
  // Setting state during render makes React render again before it commits, so a new step appears
  // in the same commit that slides to it. The condition ends the repetition. `reached` never
  // shrinks: going back from page 2 to page 1 leaves it at 2, and the later step stays mounted
  // with its scroll position.
  if (page > reached) setReached(page);
  const [nickname, setNickname] = useState("");
  const [birthDate, setBirthDate] = useState<Date | undefined>(undefined);
  const [gender, setGender] = useState<Gender | undefined>(undefined);
  const [interests, setInterests] = useState<readonly string[]>([]);
  const [catalogue, setCatalogue] = useState<readonly Interest[]>([]);
  // The initializer function runs for the first render only, so the avatars on offer stay the same
  // until the user asks for others.
  const [seeds, setSeeds] = useState<readonly string[]>(() => newSeeds());
  const [seed, setSeed] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Loads the interest catalogue and the stored profile independently of each other, so either can
  // arrive first. A failure of either is passed over: the set-up stays usable with whatever has
  // come in, though without a catalogue the interests step has no chips.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting, or after the store has
    // changed, no longer sets state.
    let open = true;
    const backend = store.get(backendProvider);
    backend.interests().then(
      (list) => open && setCatalogue(list),
      () => {},
    );
    store.get(meProvider).then(
      (me) => {
        if (!open) return;
        // The input is controlled and needs a string, so a profile without a nickname becomes the
        // empty string.
        setNickname(me.nickname ?? "");
        setBirthDate(me.birthDate);
        setGender(me.gender);
        // The updater receives the selection as it stands when the profile arrives. Reading
        // `interests` here would give the empty list this effect captured at the start.
        setInterests((sel) => addInterests(sel, me.interests));
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [store]);

  // After a step change the new step's heading takes the focus, so keyboard and screen reader follow.
  const pager = useRef<HTMLDivElement>(null);
  // The page whose heading was last handled. It starts at the current page, so mounting moves no
  // focus to a heading and the nickname field can take it on the first step.
  const shownPage = useRef(page);
  useEffect(() => {
    if (shownPage.current === page) return;
    shownPage.current = page;
    // Waits a frame, by which time the new step is no longer inert and can take focus.
    // `preventScroll` matters because the steps lie side by side in a moving track, and the
    // browser would otherwise scroll the pager to the heading during the slide. The returned
    // cancel function is the effect's cleanup, so a quick second step change drops the pending
    // focus.
    return nextFrame(() =>
      pager.current
        ?.querySelector<HTMLElement>(`[data-step-page="${page}"] h1`)
        ?.focus({ preventScroll: true }),
    );
  }, [page]);

  const values = { nickname, birthDate, gender, interests, seed };
  // Decides for the current step only whether the button and the nickname field's Enter key have a
  // handler.
  const ready = canContinue(page, values);

  // Used by the arrow and by the back guard. The message is cleared because it belonged to the
  // step being left.
  const _back = () => {
    if (page === 0) return;
    setPage(page - 1);
    setError(undefined);
  };

  // The result says whether the screen may be left. From step 3, for example, going back shows
  // step 2 and answers false, so the navigation itself does not happen.
  useBackGuard(async () => {
    if (page > 0) {
      _back();
      return false;
    }
    // Leaving from the first step drops what was typed: ask first when there is something to lose.
    if (nickname.trim() === "") return true;
    // The dialog's answer becomes the guard's answer. A nickname of nothing but spaces was let
    // through above without asking.
    return showDialog({
      title: "Sair do cadastro?",
      message: "O apelido que você escreveu não fica salvo.",
      confirm: "Sair",
      cancel: "Continuar aqui",
      destructive: true,
    });
  });

  // Moves one step on, or saves on the last one. Any old message goes first, so that what is shown
  // afterwards comes from this attempt.
  const _next = async () => {
    setError(undefined);
    if (page === 1) {
      // Checked on pressing the button, against the present day, so that a date that is not
      // accepted gets a message explaining why. The page then stays where it is.
      const problem = birthProblem(birthDate, new Date());
      if (problem) {
        setError(problem);
        return;
      }
    }
    if (page === PAGES - 1) {
      // Keeps the button in its loading state through both requests; the `finally` below ends it
      // after success and failure alike.
      setSaving(true);
      try {
        const backend = store.get(backendProvider);
        // The two requests run one after the other, and a failure here means the interests are not
        // sent. If only the second fails, the profile is already stored, and pressing the button
        // again sends both.
        await backend.updateProfile({ nickname: nickname.trim(), birthDate, gender, avatarSeed: seed });
        await backend.setInterests([...interests]);
        // The profile held by the provider dates from before the set-up. It has to be dropped
        // before the navigation, or the home could read the old, incomplete one.
        invalidate(store, meProvider);
        if (alive()) go("/home");
      } catch (e) {
        // Everything typed is still in state after a failure, so the user can simply try again.
        if (alive()) setError(failureText(e));
      } finally {
        // After a successful save the navigation may already have removed this screen, hence the
        // test.
        if (alive()) setSaving(false);
      }
      // Without this return, page 3 would go on to a page 4 that does not exist.
      return;
    }
    // The date wheel shows a default date without reporting it. Storing that date on leaving the
    // first step means a user who accepts it unchanged has a birth date in state. One that came
    // with the profile is kept.
    if (page === 0 && birthDate === undefined) setBirthDate(defaultBirthDate(new Date()));
    setPage(page + 1);
  };

  const ms = M.of(320);
  return (
    <div
      data-screen="ProfileSetupScreen"
      data-page-index={page}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 20px 0 8px",
        }}
      >
        <div
          // Hidden from the first frame on the first step.
          style={{
            opacity: page === 0 ? 0 : 1,
            transition: `opacity ${M.of(180)}ms ${Curves.css(beziers.easeInOut)}`,
            pointerEvents: page === 0 ? "none" : undefined,
          }}
          aria-hidden={page === 0 ? true : undefined}
        >
          <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={page === 0 ? undefined : _back} />
        </div>
        <div style={{ width: 8 }} />
        <Progress fraction={(page + 1) / PAGES} />
        <div style={{ width: 16 }} />
        <span style={{ ...T.caption }} data-progress-caption="">{`${page + 1} de 4`}</span>
      </div>
      <div ref={pager} style={{ flex: 1, minHeight: 0, overflow: "clip", position: "relative" }}>
        <div
          style={{
            display: "flex",
            height: "100%",
            transform: page === 0 ? undefined : `translateX(${-page * 100}%)`,
            transition: `transform ${ms}ms ${Curves.css(beziers.easeOutCubic)}`,
          }}
        >
          {[0, 1, 2, 3].map((i) => (
            <div
              key={i}
              data-step-page={i}
              inert={i === page ? undefined : true}
              aria-hidden={i === page ? undefined : true}
              style={{ flex: "none", width: "100%", height: "100%" }}
            >
              {i <= reached && i === 0 && (
                <StepNick
                  value={nickname}
                  onChange={setNickname}
                  onSubmit={ready && page === 0 ? () => void _next() : undefined}
                />
              )}
              {i <= reached && i === 1 && (
                <StepBirth birthDate={birthDate} gender={gender} onDate={setBirthDate} onGender={setGender} />
              )}
              {i <= reached && i === 2 && (
                <StepInterests
                  catalogue={catalogue}
                  selected={interests}
                  onToggle={(slug) => setInterests((sel) => toggleInterest(sel, slug))}
                  reduced={reduced}
                />
              )}
              {i <= reached && i === 3 && (
                <StepAvatar
                  seeds={seeds}
                  chosen={seed}
                  nickname={nickname.trim()}
                  onPick={setSeed}
                  onNewSeeds={() => {
                    setSeeds(newSeeds());
                    // The chosen avatar belonged to the set just replaced, so the choice is
                    // dropped with it and the preview goes back to the empty circle.
                    setSeed(undefined);
                  }}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      <div style={{ flex: "none", padding: "0 20px calc(env(safe-area-inset-bottom, 0px) + 16px)" }}>
        {error && (
          <p role="alert" style={{ ...T.label, color: V.brasa, margin: "0 0 12px" }}>
            {error}
          </p>
        )}
        <RoriButton
          label={page === PAGES - 1 ? "Começar" : "Continuar"}
          loading={saving}
          onPressed={ready ? () => void _next() : undefined}
        />
      </div>
    </div>
  );
}

/** The progress bar: an aurora fill over a 6 px track. */
export function Progress({ fraction }: { fraction: number }): ReactNode {
  // The fraction runs from 0 to 1. Step 1 of 4 gives 0.25, a fill 25% wide and a spoken value of
  // 25; rounding concerns only the spoken value.
  return (
    <div
      role="progressbar"
      aria-label="Progresso"
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ flex: 1, height: 6, borderRadius: 3, background: V.ceu, overflow: "hidden" }}
    >
      <div
        style={{
          width: `${fraction * 100}%`,
          transition: `width ${M.of(320)}ms ${Curves.css(beziers.easeOutCubic)}`,
          height: "100%",
          borderRadius: 3,
          background: `linear-gradient(90deg, ${V.auroraA}, ${V.auroraB}, ${V.auroraC})`,
        }}
      />
    </div>
  );
}

/** The frame of one step: a scrolling column with its title and subtitle above the content. */
export function StepFrame({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}): ReactNode {
  // Each step scrolls by itself inside the fixed height of the pager, and a scroll that reaches
  // its end is not passed on to the page. The title's tab index of -1 lets the screen focus it
  // after a step change while leaving it out of the Tab order.
  return (
    <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
      <div style={{ padding: "32px 20px 24px", maxWidth: 560, margin: "0 auto" }}>
        <h1 tabIndex={-1} style={{ ...T.title, margin: 0 }}>
          {title}
        </h1>
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 32px" }}>{subtitle}</p>
        {children}
      </div>
    </div>
  );
}

function StepNick({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Undefined while the nickname is not acceptable or another step is showing; Enter then does
   * nothing.
   */
  onSubmit: (() => void) | undefined;
}): ReactNode {
  // The input's own outline is switched off, so the surrounding box draws the focus ring from this
  // state.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The first step starts with the keyboard open; focusing after the first frame keeps the focus from
  // forcing a layout while the screen is being built.
  useEffect(() => nextFrame(() => input.current?.focus({ preventScroll: true })), []);
  return (
    <StepFrame
      title="Como quer que te chamem?"
      subtitle="Seu apelido só aparece depois que os dois decidem continuar."
    >
      <div
        style={{
          borderRadius: 18,
          background: V.ceu,
          border: `1.2px solid ${focused ? V.rori : V.borda}`,
          boxShadow: focused ? `0 0 0 4px ${V.alpha("rori", 0.14)}` : "none",
          transition: `border-color ${M.of(180)}ms, box-shadow ${M.of(180)}ms`,
          padding: "0 16px",
        }}
      >
        <input
          value={value}
          onChange={(e) => onChange(e.target.value.slice(0, NICK_MAX))}
          onKeyDown={(e) => {
            // During text composition Enter confirms the suggested word, so it must not also move
            // to the next step.
            if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
            e.preventDefault();
            onSubmit?.();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Apelido"
          aria-label="Apelido"
          maxLength={NICK_MAX}
          autoCapitalize="words"
          autoComplete="off"
          autoCorrect="off"
          enterKeyHint="next"
          ref={input}
          style={{
            ...T.heading,
            width: "100%",
            height: 60,
            padding: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            caretColor: V.rori,
          }}
        />
      </div>
      <p data-counter="" style={{ ...T.caption, textAlign: "right", margin: "6px 4px 0" }}>
        {`${value.length}/${NICK_MAX}`}
      </p>
    </StepFrame>
  );
}

/**
 * The order here is the order of the chips. The first part of each pair is the stored value, the
 * second the label shown.
 */
const genders: readonly [Gender, string][] = [
  ["woman", "Mulher"],
  ["man", "Homem"],
  ["nonbinary", "Não binário"],
];

function StepBirth({
  birthDate,
  gender,
  onDate,
  onGender,
}: {
  birthDate: Date | undefined;
  gender: Gender | undefined;
  onDate: (d: Date) => void;
  onGender: (g: Gender) => void;
}): ReactNode {
  // Limits and default date are worked out from the same moment, so they cannot fall on different
  // sides of midnight.
  const now = new Date();
  const { min, max } = birthBounds(now);
  // A fallback for display only: rendering it does not call `onDate`, and the parent's state
  // changes when the wheel reports a date.
  const shown = birthDate ?? defaultBirthDate(now);
  return (
    <StepFrame
      title="Um pouco sobre você"
      subtitle="Usamos para combinar idades parecidas. Na conversa anônima aparece só uma faixa, como 20–24."
    >
      <p style={{ ...T.label, color: V.luaSuave, margin: "0 0 8px" }}>Data de nascimento</p>
      <div
        style={{
          height: 180,
          borderRadius: 24,
          background: V.ceu,
          overflow: "hidden",
          display: "grid",
          alignItems: "center",
        }}
      >
        <WheelDatePicker value={shown} min={min} max={max} onChange={onDate} />
      </div>
      <p style={{ ...T.label, color: V.luaSuave, margin: "24px 0 8px" }}>Gênero</p>
      <div role="radiogroup" aria-label="Gênero" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {genders.map(([g, label]) => (
          <SoftChip key={g} label={label} selected={gender === g} onTap={() => onGender(g)} />
        ))}
      </div>
    </StepFrame>
  );
}

function StepInterests({
  catalogue,
  selected,
  onToggle,
  reduced,
}: {
  catalogue: readonly Interest[];
  /**
   * Holds slugs, not catalogue entries, so interests from the profile can be selected and counted
   * before the catalogue has loaded.
   */
  selected: readonly string[];
  onToggle: (slug: string) => void;
  reduced: boolean;
}): ReactNode {
  // Also the key of the counter line: going from 4 to 5 replaces the paragraph, which makes its
  // fade play again. With reduced motion it is replaced without an animation.
  const n = selected.length;
  return (
    <StepFrame
      title="Do que você gosta?"
      subtitle="Escolha de 5 a 10. Seu match vai ter pelo menos 3 em comum com você, e sugerimos assuntos."
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {catalogue.map((it) => (
          <SoftChip
            key={it.slug}
            label={interestLabel(it.slug)}
            selected={selected.includes(it.slug)}
            onTap={() => onToggle(it.slug)}
          />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <p
        key={n}
        data-interest-counter=""
        aria-live="polite"
        style={{
          ...T.caption,
          margin: 0,
          animation: reduced
            ? undefined
            : `${fadeInKeyframes()} ${M.of(180)}ms ${Curves.css(beziers.easeInOut)} both`,
        }}
      >
        {interestCounter(n)}
      </p>
    </StepFrame>
  );
}

/**
 * The large preview is keyed by the chosen seed, so picking another avatar remounts it and replays
 * the pop, while tapping the same one again leaves it still. Choices are compared by value: should
 * a seed occur twice in the grid, both get the ring, and the index in their keys keeps them apart.
 */
function StepAvatar({
  seeds,
  chosen,
  nickname,
  onPick,
  onNewSeeds,
}: {
  seeds: readonly string[];
  chosen: string | undefined;
  /**
   * Comes trimmed from the screen. When it is empty a space is drawn in its place, so the grid
   * below does not move.
   */
  nickname: string;
  onPick: (seed: string) => void;
  onNewSeeds: () => void;
}): ReactNode {
  const ms = M.of(320);
  const short = M.of(180);
  return (
    <StepFrame
      title="Escolha sua constelação"
      subtitle="É seu avatar. Sem foto: aqui a conversa vem antes da aparência."
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div
          style={{ width: 120, height: 120, display: "grid", placeItems: "center" }}
          data-preview={chosen ?? ""}
        >
          <div
            key={chosen ?? "none"}
            style={{ animation: `${popIn()} ${ms}ms ${Curves.css(easeOutBack)} both` }}
          >
            {chosen ? (
              <ConstellationAvatar seed={chosen} size={120} glow />
            ) : (
              <div
                style={{
                  width: 120,
                  height: 120,
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  border: `1.5px solid ${V.borda}`,
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <Icon icon={personOutline} size={32} color={V.luaSuave} />
              </div>
            )}
          </div>
        </div>
        <div style={{ ...T.heading, marginTop: 12, minHeight: 26, whiteSpace: "pre" }}>{nickname || " "}</div>
        <div
          style={{
            marginTop: 24,
            display: "grid",
            gridTemplateColumns: "repeat(3, auto)",
            gap: 16,
            justifyContent: "center",
          }}
        >
          {seeds.map((s, i) => (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: equal seeds may repeat
              key={`${i}-${s}`}
              scale={0.96}
              semanticLabel={`Escolher avatar ${i + 1}`}
              haptic
              selected={s === chosen}
              onTap={() => onPick(s)}
            >
              <div
                data-seed={s}
                style={{
                  padding: 4,
                  borderRadius: "50%",
                  border: `2px solid ${s === chosen ? V.rori : "transparent"}`,
                  transition: `border-color ${short}ms`,
                }}
              >
                <ConstellationAvatar seed={s} size={80} />
              </div>
            </Pressable>
          ))}
        </div>
        <div style={{ height: 16 }} />
        <GhostButton label="Ver outras" icon={refreshOutline} onPressed={onNewSeeds} />
      </div>
    </StepFrame>
  );
}
