// The one report-and-block sheet, opened over any screen:
//   await showSafetySheet((reason) => backend.reportPastMatch(id, reason), alias, {
//     evidence: "As mensagens dessa conversa vão junto para nossa equipe.",
//     onBlock: () => backend.block(userId),      // adds "Bloquear"
//     onLeave: () => controller.leave(),         // adds "Sair da conversa"
//     reasonsOnly: false,                        // true opens straight on the reasons
//   });
// The sheet runs exactly one of the given actions, dimmed and locked while it runs, and closes itself
// when it succeeds. It closes only itself, never a page: an action that also pops its screen (the chat
// screen's does) ends with both the screen and the sheet closed. A failing action leaves the sheet open
// and usable on the same view, with the failure's text under the heading (in a snack bar when the sheet
// was closed by hand meanwhile); the failure goes no further.
// The returned promise resolves, never rejects, once the sheet has closed, however it was closed.
import { banOutline, chevronForward, exitOutline, flagOutline, shieldCheckmark } from "ionicons/icons";
import { animate, motion, useMotionValue } from "motion/react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { replaceSnackBar } from "../../core/widgets/snack_host.tsx";
import { observeSize } from "../../platform/element_size.ts";

/** The report reasons in the order the sheet lists them; the key is what the report action receives. */
export const reportReasons = [
  { key: "assedio", label: "Assédio ou ameaça" },
  { key: "conteudo_sexual", label: "Conteúdo sexual" },
  { key: "golpe", label: "Golpe ou pedido de dinheiro" },
  { key: "menor_de_idade", label: "Parece menor de idade" },
  { key: "odio", label: "Discurso de ódio" },
  { key: "spam", label: "Spam ou propaganda" },
  { key: "outro", label: "Outro motivo" },
] as const;

export type ReportReason = (typeof reportReasons)[number]["key"];

export const defaultEvidence = "As últimas mensagens vão junto para nossa equipe analisar.";

/** An action the sheet awaits; a thrown error or a rejection counts as its failure. */
export type SafetyAction = () => unknown;

export interface SafetySheetOptions {
  /** Shown under "O que aconteceu?"; default `defaultEvidence`. */
  evidence?: string;
  /** Only when given does the row "Bloquear" appear. */
  onBlock?: SafetyAction;
  /** Only when given does the row "Sair da conversa" appear. */
  onLeave?: SafetyAction;
  /** Open on the reasons, with no way to the actions. */
  reasonsOnly?: boolean;
}

/** Opens the sheet; resolves once it has closed. */
export function showSafetySheet(
  onReport: (reason: ReportReason) => unknown,
  name: string,
  options: SafetySheetOptions = {},
): Promise<void> {
  const life = { open: true };
  return showSheet<never>(
    (close) => (
      <SafetySheet
        onReport={onReport}
        name={name}
        evidence={options.evidence ?? defaultEvidence}
        onBlock={options.onBlock}
        onLeave={options.onLeave}
        reasonsOnly={options.reasonsOnly ?? false}
        life={life}
        close={() => {
          life.open = false;
          close();
        }}
      />
    ),
    { label: "Sua segurança" },
  ).then(() => {
    life.open = false;
  });
}

interface SafetySheetProps {
  onReport: (reason: ReportReason) => unknown;
  name: string;
  evidence: string;
  onBlock?: SafetyAction;
  onLeave?: SafetyAction;
  reasonsOnly: boolean;
  /** `open` turns false as soon as the sheet is closed, by itself or by hand. */
  life: { open: boolean };
  close: () => void;
}

function SafetySheet(p: SafetySheetProps): ReactNode {
  const [reporting, setReporting] = useState(p.reasonsOnly);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);

  const run = async (action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      await action();
    } catch (err) {
      running.current = false;
      if (p.life.open) {
        setBusy(false);
        setFailure(failureText(err));
      } else {
        // Closed by hand meanwhile: the failure still reaches the user.
        replaceSnackBar(failureText(err));
      }
      return;
    }
    running.current = false;
    if (p.life.open) p.close();
  };

  const { onBlock, onLeave } = p;
  const view = reporting ? (
    <div data-view="reasons">
      <h2 style={{ ...T.heading, margin: 0 }}>O que aconteceu?</h2>
      <p style={{ ...T.label, color: V.luaSuave, margin: "8px 0 0" }}>{p.evidence}</p>
      <FailureLine text={failure} />
      <div style={{ height: 12 }} />
      {reportReasons.map((r) => (
        <Row key={r.key} label={r.label} onTap={() => run(() => p.onReport(r.key))} />
      ))}
    </div>
  ) : (
    <div data-view="actions">
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={shieldCheckmark} size={22} color={V.brisa} />
        <h2 style={{ ...T.heading, margin: 0 }}>Sua segurança</h2>
      </div>
      <p style={{ ...T.label, color: V.luaSuave, margin: "8px 0 0", whiteSpace: "pre-wrap" }}>
        {`Nada do que você fizer aqui é contado para ${p.name}.`}
      </p>
      <FailureLine text={failure} />
      <div style={{ height: 16 }} />
      {onLeave && <Row icon={exitOutline} label="Sair da conversa" onTap={() => run(onLeave)} />}
      {onBlock && <Row icon={banOutline} label="Bloquear" onTap={() => run(onBlock)} />}
      <Row
        icon={flagOutline}
        label="Denunciar e bloquear"
        color={V.brasa}
        onTap={() => {
          if (running.current) return;
          setFailure(null);
          setReporting(true);
        }}
      />
    </div>
  );

  return (
    <GlidingHeight>
      <motion.div
        aria-busy={busy || undefined}
        inert={busy || undefined}
        animate={{ opacity: busy ? 0.5 : 1 }}
        initial={false}
        transition={{ duration: M.s(180) }}
        style={{ padding: "0 20px 16px", pointerEvents: busy ? "none" : undefined }}
      >
        {view}
      </motion.div>
    </GlidingHeight>
  );
}

function FailureLine({ text }: { text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <p role="alert" data-failure="" style={{ ...T.label, color: V.brasa, margin: "8px 0 0" }}>
      {text}
    </p>
  );
}

/** Glides its height to its content's over 320 ms when the content changes size. */
function GlidingHeight({ children }: { children: ReactNode }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const height = useMotionValue<number | "auto">("auto");
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // The first size comes from the observer too: reading it here would lay out the page under the sheet.
    let last: number | undefined;
    return observeSize(el, ({ height: next }) => {
      if (last === undefined || next === last) {
        last = next;
        return;
      }
      const from = last;
      last = next;
      height.jump(from);
      animate(height, next, {
        duration: M.s(320),
        ease: beziers.easeOutCubic,
        onComplete: () => height.jump("auto"),
      });
    });
  }, [height]);
  return (
    <motion.div style={{ height, overflow: "hidden" }}>
      <div ref={inner}>{children}</div>
    </motion.div>
  );
}

interface RowProps {
  icon?: string;
  label: string;
  onTap: () => void;
  color?: string;
}

function Row({ icon, label, onTap, color = V.lua }: RowProps): ReactNode {
  return (
    <Pressable
      onTap={onTap}
      scale={0.98}
      haptic
      semanticLabel={label}
      expand
      style={{ display: "flex", width: "100%" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          minHeight: 56,
          boxSizing: "border-box",
          padding: 8,
        }}
      >
        {icon && <Icon icon={icon} size={22} color={color} style={{ marginRight: 16 }} />}
        <span style={{ ...T.body, color, flex: 1, minWidth: 0, textAlign: "start" }}>{label}</span>
        <Icon icon={chevronForward} size={18} color={V.nevoa} />
      </div>
    </Pressable>
  );
}
