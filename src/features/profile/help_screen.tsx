// "/help": the service's safety tips and its frequently asked questions, both from the server, loaded
// afresh each time the screen opens (and again for another backend), then the links to the site's terms
// and privacy policy.
import { checkmarkCircle, chevronDown, shieldCheckmark } from "ionicons/icons";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useState } from "react";
import { type Backend, failureText } from "../../core/backend/backend.ts";
import type { Faq } from "../../core/backend/models.ts";
import { backendProvider } from "../../core/session.ts";
import { openSite } from "../../core/site.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";

/**
 * Shows the safety tips and the questions that the backend provides. `useHelp` calls `loadHelp`
 * when the screen mounts or the backend changes, and turns the outcome into one `HelpState`.
 * `HelpScreen` draws the error text or `HelpBody` from that state, so tips and questions appear
 * together or not at all. Each `FaqTile` then looks after its own open state.
 */
export interface HelpContent {
  readonly tips: readonly string[];
  readonly faq: readonly Faq[];
}

/** The tips, then (only once they arrived) the FAQ; a failure of either fails the whole. */
export async function loadHelp(backend: Backend): Promise<HelpContent> {
  // A failure here leaves the function at once, and the questions are not requested.
  const tips = await backend.safetyTips();
  const faq = await backend.faq();
  return { tips, faq };
}

/**
 * Tagged by `state`, so the text can be read only in the error case and the content only in the
 * data case; there is no way to hold both.
 */
type HelpState =
  { state: "loading" } | { state: "error"; text: string } | { state: "data"; data: HelpContent };

/**
 * Turns the promise of `loadHelp` into a value for rendering. Errors become text here, so the
 * screen needs no handling of its own.
 */
function useHelp(): HelpState {
  const backend = useAtomValue(backendProvider);
  // The result is stored with the backend it came from, which lets the return below recognise
  // content that belongs to another one. `null` means nothing has arrived yet.
  const [value, setValue] = useState<{ backend: Backend; help: HelpState } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect only. When the backend changes, the cleanup turns off the
    // old run, so a slow answer from the earlier backend cannot overwrite a newer one.
    let live = true;
    loadHelp(backend).then(
      (data) => live && setValue({ backend, help: { state: "data", data } }),
      (err: unknown) => live && setValue({ backend, help: { state: "error", text: failureText(err) } }),
    );
    return () => {
      live = false;
    };
  }, [backend]);
  // After a switch from backend A to B, `value` still holds A's content until B answers. The
  // comparison fails, so the result is "loading" from the first render with B, without an effect
  // having to clear the state.
  return value && value.backend === backend ? value.help : { state: "loading" };
}

/**
 * While loading, neither condition holds and only the title frame is shown. The links to the site
 * are part of `HelpBody`, so they too appear only with the loaded content.
 */
export function HelpScreen(): ReactNode {
  const help = useHelp();
  return (
    <Subpage screen="HelpScreen" title="Ajuda e segurança" scroll>
      {help.state === "error" && (
        <p role="alert" style={{ ...T.body, color: V.luaSuave, margin: 0, padding: 20 }}>
          {help.text}
        </p>
      )}
      {help.state === "data" && <HelpBody help={help.data} />}
    </Subpage>
  );
}

/**
 * With no tips the list is left out but its card and heading remain; with no questions only their
 * heading is shown. Both lists are keyed by position, which suits content that is replaced as a
 * whole and not reordered here.
 */
function HelpBody({ help }: { help: HelpContent }): ReactNode {
  return (
    <div style={{ padding: "20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)" }}>
      <section
        aria-label="Antes de conversar"
        style={{
          background: V.ceu,
          border: `1px solid ${V.alpha("brisa", 0.4)}`,
          borderRadius: 24,
          padding: 20,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon icon={shieldCheckmark} size={24} color={V.brisa} />
          <h2 style={{ ...T.heading, margin: 0 }}>Antes de conversar</h2>
        </div>
        {help.tips.length > 0 && (
          <ul style={{ listStyle: "none", margin: "12px 0 0", padding: 0, display: "grid", gap: 8 }}>
            {help.tips.map((tip, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no ids and texts may repeat
              <li key={i} style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
                <Icon icon={checkmarkCircle} size={16} color={V.brisa} style={{ marginTop: 3 + 2 }} />
                <span style={{ ...T.body, flex: 1, minWidth: 0, overflowWrap: "break-word" }}>{tip}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <h2 style={{ ...T.heading, margin: "32px 0 8px" }}>Perguntas frequentes</h2>
      {help.faq.map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no ids
        <FaqTile key={i} faq={f} />
      ))}
      <div style={{ display: "flex", flexWrap: "wrap", gap: "0 16px", marginTop: 24, marginLeft: -8 }}>
        <SiteLink label="Termos de uso" path="/termos" />
        <SiteLink label="Política de privacidade" path="/privacidade" />
      </div>
    </div>
  );
}

/**
 * `path` is the part after the site's address, such as "/termos"; `openSite` is given just that.
 * Its promise is not awaited, so the tap returns at once.
 */
function SiteLink({ label, path }: { label: string; path: string }): ReactNode {
  return (
    <Pressable onTap={() => void openSite(path)} semanticLabel={label} scale={0.96}>
      <span style={{ ...T.label, color: V.rori, padding: "0 8px" }}>{label}</span>
    </Pressable>
  );
}

/** One question; a tap shows or hides its answer. */
export function FaqTile({ faq }: { faq: Faq }): ReactNode {
  // Kept in each tile, so opening one answer does not close another, and all start closed.
  const [open, setOpen] = useState(false);
  // Shared by the arrow and the answer so that they turn and unfold in step; changing the timing
  // in one place keeps them together. The open answer has a top margin of -8, which takes half of
  // the question's 16 pixel bottom padding: 16 - 8 leaves 8 between question and answer. The
  // margin is animated from 0 along with the height, so the tiles below do not jump when it opens
  // or closes.
  const glide = { duration: M.s(320), ease: beziers.easeOutCubic };
  return (
    <div data-faq="" style={{ borderBottom: `1px solid ${V.ceu}` }}>
      <Pressable
        onTap={() => setOpen((o) => !o)}
        scale={0.99}
        semanticLabel={faq.q}
        expanded={open}
        expand
        style={{ display: "flex", width: "100%" }}
        contentStyle={{ flexDirection: "column", alignItems: "stretch", padding: "16px 0" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            style={{ ...T.bodyStrong, flex: 1, minWidth: 0, textAlign: "start", overflowWrap: "break-word" }}
          >
            {faq.q}
          </span>
          <motion.span
            animate={{ rotate: open ? 180 : 0 }}
            initial={false}
            transition={glide}
            style={{ display: "grid" }}
          >
            <Icon icon={chevronDown} size={18} color={V.luaSuave} />
          </motion.span>
        </div>
      </Pressable>
      {/* The answer sits beside the button so that it is read as text; a tap on it closes it too. */}
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            key="answer"
            initial={{ height: 0, marginTop: 0, opacity: 0 }}
            animate={{ height: "auto", marginTop: -8, opacity: 1 }}
            exit={{ height: 0, marginTop: 0, opacity: 0 }}
            transition={glide}
            style={{ overflow: "hidden" }}
            onClick={() => setOpen(false)}
          >
            <p
              data-answer=""
              style={{ ...T.body, color: V.luaSuave, margin: 0, padding: "0 0 16px", whiteSpace: "pre-line" }}
            >
              {faq.a}
            </p>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
