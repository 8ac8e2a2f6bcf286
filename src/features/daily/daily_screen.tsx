// "/daily": the question of the day, answered once; then how the answers split and who chose the same.
import { alertCircleOutline, checkmarkCircle } from "ionicons/icons";
import { useStore } from "jotai";
import { motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BackendError } from "../../core/backend/backend.ts";
import type { DailyQuestion } from "../../core/backend/models.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { beziers, T, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { haptics } from "../../platform/haptics.ts";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { EmptyNote, PersonRow } from "../social/social_widgets.tsx";
import { dailyProvider } from "./daily_provider.ts";
import { introText, optionLabel, optionShares, percent, sameCaption, sameHeading } from "./daily_texts.ts";

/** The first people who chose the same: the server does not page them. */
const SAME_MAX = 50;

/**
 * Picks one of three bodies from the provider's state: the question when one is known, else the
 * error note, else the search animation. An answer is never patched in locally; it is sent, the
 * provider is invalidated, and the reloaded question brings the result.
 */
export function DailyScreen(): ReactNode {
  const store = useStore();
  const value = useAtomValue(asyncValue(dailyProvider, backendProvider));
  // The index being sent, for drawing the spinner on that option; index 0 is valid, so undefined
  // means that nothing is being sent.
  const [sending, setSending] = useState<number | undefined>(undefined);
  // The same index as a ref, because state read inside a handler stays that of its render: a
  // second tap before the next render would still see undefined there.
  const sendingRef = useRef<number | undefined>(undefined);
  // Whether the screen is still mounted, read after awaits to decide if a message or a state
  // change still makes sense.
  const open = useRef(true);
  useEffect(() => {
    // Set again here because cleanup followed by a new effect run, as React's strict mode does in
    // development, reuses the same ref and would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // A reload after an error keeps the error note until its answer arrives.
  const lastError = useRef<unknown>(undefined);
  // Only real data clears the remembered error; a loading state touches neither line, which is
  // what lets the note last through a retry.
  if (value.state === "data") lastError.current = undefined;
  if (value.state === "error") lastError.current = value.error;

  // Sends option i of question q. The question comes in as an argument, so the id and the index
  // belong to the same rendered question even if a reload replaces it meanwhile.
  const answer = async (q: DailyQuestion, i: number) => {
    // Drops the tap when a send is under way or the question already has an answer.
    if (sendingRef.current !== undefined || q.myAnswer !== undefined) return;
    haptics.selection();
    // The ref is set before the await, so the guard above holds from this point on, without
    // waiting for a render.
    sendingRef.current = i;
    setSending(i);
    try {
      // The backend is read from the store at tap time, not captured at render, so the call goes
      // to the current one.
      await store.get(backendProvider).answerDaily(q.id, i);
    } catch (err) {
      if (open.current) {
        // A BackendError carries text that is shown as it is; anything else gets the general
        // message.
        showSnackBar(err instanceof BackendError ? err.message : "Algo deu errado. Tente de novo.");
      }
    } finally {
      // Reloads after success and failure alike, and even when the screen has been left:
      // dailyProvider also feeds the card on the match tab.
      invalidate(store, dailyProvider);
      sendingRef.current = undefined;
      if (open.current) setSending(undefined);
    }
  };

  // During a reload the previous question stays in view, so refreshing or answering does not flash
  // the loading animation. In the error state q is undefined and the note takes its place.
  const q = value.state === "data" ? value.data : value.state === "loading" ? value.previous : undefined;
  // Traced through a retry: the first load fails and its error is stored; "Tentar de novo" moves
  // to loading with no previous value, q is undefined, and the stored error keeps the note up
  // until data arrives.
  const error = value.state === "error" ? value.error : q === undefined ? lastError.current : undefined;

  let body: ReactNode;
  if (q !== undefined) {
    // The handler is bound to this q; void marks the promise as deliberately not awaited, since
    // answer catches its own failures.
    body = <Question q={q} sending={sending} onAnswer={(i) => void answer(q, i)} />;
  } else if (error !== undefined) {
    body = (
      <div style={{ padding: "24px 20px" }}>
        <EmptyNote
          icon={alertCircleOutline}
          title="Não deu para carregar"
          text={error instanceof BackendError ? error.message : "Confira a internet e tente de novo."}
          action={<GhostButton label="Tentar de novo" onPressed={() => invalidate(store, dailyProvider)} />}
        />
      </div>
    );
  } else {
    // Reached only with no question and no remembered error, which is the first load.
    body = (
      <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
        <OrbitSearch size={80} />
      </div>
    );
  }

  // Pull to refresh wraps the body only when there is a question; the error note has its own retry
  // button, and the loading body has nothing to refresh.
  return (
    <Subpage screen="DailyScreen" title="Pergunta do dia">
      <div style={{ flex: 1, minHeight: 0 }}>
        <NightSky seed={21} starCount={60} meteorCount={2}>
          {q !== undefined ? (
            <PullToRefresh
              onRefresh={async () => invalidate(store, dailyProvider)}
              style={{ position: "absolute", inset: 0 }}
            >
              {body}
            </PullToRefresh>
          ) : (
            body
          )}
        </NightSky>
      </div>
    </Subpage>
  );
}

interface QuestionProps {
  q: DailyQuestion;
  /**
   * Index of the option being sent, compared with each option's own index; undefined matches none
   * of them.
   */
  sending: number | undefined;
  onAnswer: (i: number) => void;
}

/**
 * Shows one question in both phases. Before an answer the options are tappable; afterwards they
 * lose their handler and the list of people who chose the same appears below.
 */
function Question({ q, sending, onAnswer }: QuestionProps): ReactNode {
  const answered = q.myAnswer !== undefined;
  // One entry per option, in the same order, so shares[i] belongs to options[i]. Counts of 3 and 1
  // with a total of 4 give 0.75 and 0.25; without usable counts every entry is undefined.
  const shares = optionShares(q);
  return (
    <div
      style={{
        minHeight: "calc(100% + 1px)",
        boxSizing: "border-box",
        padding: "8px 20px calc(env(safe-area-inset-bottom, 0px) + 40px)",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <p style={{ ...T.caption, margin: 0 }}>{introText(answered)}</p>
      <Stagger index={0}>
        <h2 style={{ ...T.display, margin: "4px 0 8px", overflowWrap: "break-word" }}>{q.text}</h2>
      </Stagger>
      {q.options.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an option is its place in the question
        <Stagger key={i} index={i + 1}>
          <Option
            text={text}
            mine={q.myAnswer === i}
            sending={sending === i}
            share={shares[i]}
            onTap={answered ? undefined : () => onAnswer(i)}
          />
        </Stagger>
      ))}
      {answered && (
        <div style={{ marginTop: 16, display: "flex", flexDirection: "column", gap: 8 }}>
          <h3 style={{ ...T.heading, margin: 0, overflowWrap: "break-word" }}>{sameHeading(q)}</h3>
          <p style={{ ...T.caption, margin: 0 }}>{sameCaption(q)}</p>
          <div style={{ display: "flex", flexDirection: "column", gap: 4, marginTop: 4 }}>
            {q.same.slice(0, SAME_MAX).map((p) => (
              <PersonRow key={p.profile.id} person={p} showFollow />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

interface OptionProps {
  text: string;
  mine: boolean;
  sending: boolean;
  /**
   * A fraction from 0 to 1, or undefined when no counts are known, which hides both the bar and
   * the percentage.
   */
  share: number | undefined;
  /**
   * Left out once the question is answered, so the option only displays its result.
   */
  onTap?: () => void;
}

/**
 * Draws the result bar behind the text: the bar is absolutely positioned, and the text and
 * percentage are positioned too and come later in the markup, so they paint on top. While sending,
 * the spinner takes the place of the percentage.
 */
function Option({ text, mine, sending, share, onTap }: OptionProps): ReactNode {
  const reduced = useReducedMotion();
  const color = mine ? V.rori : V.brisa;
  // Clamped to 0..1 before it becomes a CSS percentage, so the bar stays inside its row: 0.145
  // gives about 14.5% of the width, while the label rounds the same share to 15%.
  const width = share === undefined ? 0 : Math.min(1, Math.max(0, share)) * 100;
  return (
    <Pressable
      onTap={onTap}
      scale={0.98}
      haptic
      semanticLabel={optionLabel(text, share, mine)}
      expand
      style={{ width: "100%" }}
    >
      <div
        data-option={text}
        data-mine={mine ? "true" : undefined}
        style={{
          position: "relative",
          width: "100%",
          minHeight: 56,
          boxSizing: "border-box",
          borderRadius: 18,
          overflow: "hidden",
          background: V.alpha("ceu", 0.7),
          border: mine ? `1.5px solid ${V.rori}` : `1px solid ${V.nevoa}`,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: 16,
        }}
      >
        {share !== undefined && (
          <motion.div
            aria-hidden="true"
            initial={reduced ? false : { width: "0%" }}
            animate={{ width: `${width}%` }}
            transition={reduced ? { duration: 0 } : { duration: 0.7, ease: beziers.easeOutCubic }}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              bottom: 0,
              background: `color-mix(in srgb, ${color} 16%, transparent)`,
            }}
          />
        )}
        <span style={{ ...T.bodyStrong, position: "relative", flex: 1, minWidth: 0, textAlign: "left" }}>
          {text}
        </span>
        {sending ? (
          <Spinner color={V.rori} label="Carregando" />
        ) : (
          share !== undefined && (
            <span style={{ position: "relative", display: "inline-flex", alignItems: "center", gap: 8 }}>
              {mine && <Icon icon={checkmarkCircle} size={18} color={V.rori} />}
              <span
                style={{
                  ...T.label,
                  color: mine ? V.rori : V.luaSuave,
                  fontVariantNumeric: "tabular-nums",
                }}
              >{`${percent(share)}%`}</span>
            </span>
          )
        )}
      </div>
    </Pressable>
  );
}
