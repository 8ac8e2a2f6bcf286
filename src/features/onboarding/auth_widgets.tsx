// What the sign-in screens share: the e-mail and password rules, the busy flag and error line of their
// server calls, the step that ends every sign-in, the fields, the inline error row, the Google block and
// the page frame.

import {
  alertCircle,
  arrowBack,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  logoGoogle,
  mailOutline,
} from "ionicons/icons";
import { atom } from "jotai";
import { useStore } from "jotai/react";
import { AnimatePresence, m } from "motion/react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useRef,
  useState,
} from "react";
import { failureText } from "../../core/backend/backend.ts";
import { go } from "../../core/navigation/index.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider, sessionNotifier, sessionProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { GoogleAuthError, type GoogleSignInPort, googleSignIn } from "../../platform/google_sign_in.ts";
import { haptics } from "../../platform/haptics.ts";
import { ReadableError } from "../../platform/readable_error.ts";
import { keepEmailWord } from "./email_word.tsx";

export { keepEmailWord, useAlive };

// ---- rules -----------------------------------------------------------------------------------------

/** The shape of an e-mail address; test it on the trimmed text. */
export const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailOk(text: string): boolean {
  return emailRe.test(text.trim());
}

const letter = /\p{L}/u;
const digit = /\d/;

/** The first rule a new password breaks, or undefined when it is acceptable. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return "Pelo menos 8 caracteres.";
  if (letter.test(password) && digit.test(password)) return undefined;
  return "Use letras e números.";
}

export interface ServerAction {
  busy: boolean;
  /** The inline error line's text. */
  error: string | undefined;
  setError(text: string | undefined): void;
  /** Whether an action is under way now, before the busy flag has rendered. */
  running(): boolean;
  /**
   * Runs a server action under the busy flag, clearing the error line first; a failure buzzes and fills
   * the line. Resolves to the failure's text, undefined on success.
   */
  run(action: () => Promise<void>): Promise<string | undefined>;
}

/** The busy flag and error line a sign-in screen keeps around its server calls. */
export function useServerAction(alive: () => boolean): ServerAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);
  const run = async (action: () => Promise<void>): Promise<string | undefined> => {
    running.current = true;
    setBusy(true);
    setError(undefined);
    let failed: string | undefined;
    try {
      await action();
    } catch (e) {
      haptics.heavy();
      failed = failureText(e);
      if (alive()) setError(failed);
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
    return failed;
  };
  return { busy, error, setError, running: () => running.current, run };
}

/**
 * Ends every sign-in: the token goes to the session, then back to the gate. A sign-in answered by the
 * offline backend keeps the demonstration going instead: its token means nothing to any server.
 */
export async function finishSignIn(store: AppStore, token: string, alive: () => boolean): Promise<void> {
  const demo = store.get(sessionProvider).demo;
  if (!demo) await sessionNotifier(store).signIn(token);
  haptics.medium();
  if (alive()) go("/");
}

// ---- page frame ------------------------------------------------------------------------------------

/** The top bar of the sign-in screens: a back button and an optional centred view. */
export function AuthTopBar({ onBack, center }: { onBack: () => void; center?: ReactNode }): ReactNode {
  return (
    <header
      style={{
        flex: "none",
        position: "relative",
        display: "flex",
        alignItems: "center",
        minHeight: 56,
        padding: "calc(env(safe-area-inset-top, 0px) + 4px) 8px 0",
      }}
    >
      <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={onBack} />
      {center && (
        <div
          style={{
            position: "absolute",
            left: 72,
            right: 72,
            bottom: 0,
            height: 52,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {center}
        </div>
      )}
    </header>
  );
}

/** A sign-in screen: top bar, then a scrolling column with 20 px side margins; fields share one form. */
export function AuthPage({
  screen,
  topBar,
  children,
}: {
  screen: string;
  topBar: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-screen={screen}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: "0 0 auto",
          height: 320,
          pointerEvents: "none",
          background: `radial-gradient(120% 100% at 85% -10%, ${V.alpha("auroraC", 0.14)}, transparent 60%)`,
        }}
      />
      {topBar}
      <div
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
        }}
      >
        <form
          autoComplete="on"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{
            maxWidth: 520,
            margin: "0 auto",
            padding: "16px 20px calc(env(safe-area-inset-bottom, 0px) + 24px)",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {children}
        </form>
      </div>
    </div>
  );
}

/** Title and subtitle of a sign-in step, with the gaps that follow them. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <>
      <h1 style={{ ...T.title, margin: 0 }}>{keepEmailWord(title)}</h1>
      <p style={{ ...T.body, color: V.luaSuave, margin: "12px 0 32px", overflowWrap: "break-word" }}>
        {keepEmailWord(subtitle)}
      </p>
    </>
  );
}

/** A centred text button of two parts: a muted lead and an accent action ("Ainda não tem conta? Criar conta"). */
export function TwoPartLink({
  lead,
  action,
  onTap,
}: {
  lead: string;
  action: string;
  onTap: () => void;
}): ReactNode {
  return (
    <Pressable onTap={onTap} semanticLabel={`${lead}${action}`} style={{ alignSelf: "center" }}>
      <span style={{ display: "inline-block", padding: "12px 8px" }}>
        <span style={{ ...T.label, color: V.luaSuave }}>{lead}</span>
        <span style={{ ...T.label, color: V.rori }}>{action}</span>
      </span>
    </Pressable>
  );
}

/** A plain text button. */
export function TextLink({
  label,
  onTap,
  color = V.brisa,
  style,
}: {
  label: string;
  onTap: () => void;
  color?: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <Pressable onTap={onTap} semanticLabel={label} style={style}>
      <span style={{ ...T.label, color, display: "inline-block", padding: "12px 8px" }}>{label}</span>
    </Pressable>
  );
}

// ---- fields ----------------------------------------------------------------------------------------

export interface AuthFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** Accessible name; defaults to the hint. */
  label?: string;
  icon?: string;
  type?: "text" | "email" | "password";
  inputMode?: "text" | "email" | "numeric" | "url";
  autoComplete?: string;
  /** Keyboard action; "done" and "send" run `onSubmit`, "next" moves to the next field. */
  action?: "next" | "done" | "send" | "go";
  onSubmit?: () => void;
  autoFocus?: boolean;
  readOnly?: boolean;
  maxLength?: number;
  trailing?: ReactNode;
  inputStyle?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

function focusNext(from: HTMLInputElement): void {
  const scope = from.form ?? document;
  const fields = [...scope.querySelectorAll<HTMLInputElement>("input:not([readonly]):not([disabled])")];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A single-line input on a raised surface, with an optional leading icon and trailing view. */
export function AuthField({
  value,
  onChange,
  hint,
  label,
  icon,
  type = "text",
  inputMode,
  autoComplete = "off",
  action = "next",
  onSubmit,
  autoFocus,
  readOnly,
  maxLength,
  trailing,
  inputStyle,
  inputRef,
  name,
}: AuthFieldProps): ReactNode {
  const [focused, setFocused] = useState(false);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onSubmit) onSubmit();
    else if (action === "next") focusNext(e.currentTarget);
  };
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 56,
        boxSizing: "border-box",
        padding: trailing ? "0 4px 0 16px" : "0 16px",
        borderRadius: 18,
        background: readOnly ? V.alpha("ceu", 0.55) : V.ceu,
        border: `1.2px solid ${focused && !readOnly ? V.rori : V.borda}`,
        boxShadow: focused && !readOnly ? `0 0 0 4px ${V.alpha("rori", 0.14)}` : "none",
        transition: `border-color ${M.of(180)}ms, box-shadow ${M.of(180)}ms`,
      }}
    >
      {icon && <Icon icon={icon} size={20} color={V.luaSuave} />}
      <input
        ref={inputRef}
        name={name}
        value={value}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={action}
        placeholder={hint}
        aria-label={label ?? hint}
        // biome-ignore lint/a11y/noAutofocus: the screen's first field takes the keyboard, as on a phone
        autoFocus={autoFocus}
        readOnly={readOnly}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...T.body,
          color: readOnly ? V.luaSuave : V.lua,
          flex: 1,
          minWidth: 0,
          height: 54,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          caretColor: V.rori,
          ...inputStyle,
        }}
      />
      {trailing}
    </div>
  );
}

/** The e-mail field of the sign-in screens. */
export function EmailField(props: {
  value: string;
  onChange: (value: string) => void;
  action?: "next" | "send";
  onSubmit?: () => void;
  autoFocus?: boolean;
  readOnly?: boolean;
}): ReactNode {
  return (
    <AuthField
      {...props}
      hint="voce@email.com"
      label="E-mail"
      icon={mailOutline}
      inputMode="email"
      autoComplete="email"
      name="email"
    />
  );
}

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  newPassword?: boolean;
  /** The keyboard's done action; without it the keyboard offers "next". */
  onSubmit?: () => void;
  note?: string;
}

/** A password input with a show/hide eye. */
export function PasswordField({
  value,
  onChange,
  hint,
  newPassword = false,
  onSubmit,
  note,
}: PasswordFieldProps): ReactNode {
  const [shown, setShown] = useState(false);
  return (
    <div>
      <AuthField
        value={value}
        onChange={onChange}
        hint={hint}
        icon={lockClosedOutline}
        type={shown ? "text" : "password"}
        autoComplete={newPassword ? "new-password" : "current-password"}
        action={onSubmit ? "done" : "next"}
        onSubmit={onSubmit}
        name={newPassword ? undefined : "password"}
        trailing={
          <IconPress
            icon={shown ? eyeOffOutline : eyeOutline}
            semanticLabel={shown ? "Esconder senha" : "Mostrar senha"}
            color={V.luaSuave}
            size={22}
            onTap={() => setShown((s) => !s)}
          />
        }
      />
      {note && (
        <p data-note="" style={{ ...T.caption, margin: "6px 4px 0" }}>
          {note}
        </p>
      )}
    </div>
  );
}

/**
 * A digits-only field for the 6-digit e-mail code. It keeps the first six digits of whatever arrives, so a
 * code pasted as "907 418" or "Código: 907418" still fits (a length limit on the input would cut the paste
 * before its blanks and letters are dropped).
 */
export function CodeField({
  value,
  onChange,
  inputRef,
  autoFocus,
}: {
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}): ReactNode {
  return (
    <AuthField
      value={value}
      onChange={(v) => {
        const next = v.replace(/\D/g, "").slice(0, 6);
        // A seventh digit or a letter changes nothing, and must not run a second check of the same code.
        if (next !== value) onChange(next);
      }}
      hint="000000"
      label="Código"
      inputMode="numeric"
      autoComplete="one-time-code"
      action="done"
      inputRef={inputRef}
      autoFocus={autoFocus}
      name="code"
      inputStyle={{ ...T.title, letterSpacing: 8, height: 62, textAlign: "center", paddingLeft: 8 }}
    />
  );
}

/** The inline error row: a 16 px gap without a message; cross-fades between messages. */
export function ErrorLine({ message }: { message?: string }): ReactNode {
  return (
    <div aria-live="polite" style={{ minHeight: 16 }}>
      <AnimatePresence initial={false} mode="wait">
        {message && (
          <m.div
            key={message}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: M.s(180) }}
            style={{ display: "flex", alignItems: "flex-start", gap: 8, paddingTop: 16 }}
          >
            <Icon icon={alertCircle} size={18} color={V.brasa} style={{ marginTop: 1 }} />
            <span role="alert" style={{ ...T.label, color: V.brasa, flex: 1 }}>
              {message}
            </span>
          </m.div>
        )}
      </AnimatePresence>
    </div>
  );
}

// ---- Google ----------------------------------------------------------------------------------------

/** The Google sign-in in use; tests put a fake here. */
export const googleSignInProvider = atom<GoogleSignInPort>(googleSignIn);

/** "ou", then "Continuar com Google", shown only when this build and the server offer it. */
export function GoogleSignInBlock({
  onError,
}: {
  onError: (message: string | undefined) => void;
}): ReactNode {
  const store = useStore();
  const port = useAtomValue(googleSignInProvider);
  const alive = useAlive();
  const [available, setAvailable] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!port.available) return;
    let open = true;
    store
      .get(backendProvider)
      .googleAvailable()
      .then(
        (ok) => open && setAvailable(ok),
        () => {},
      );
    return () => {
      open = false;
    };
  }, [port, store]);

  const _go = async () => {
    setBusy(true);
    onError(undefined);
    try {
      const idToken = await port.signIn();
      if (!idToken) throw new ReadableError("Exception: Sem token do Google.");
      const token = await store.get(backendProvider).googleLogin(idToken);
      if (alive()) await finishSignIn(store, token, alive);
    } catch (e) {
      if (e instanceof GoogleAuthError) {
        if (e.code !== "canceled" && e.code !== "web-context-canceled")
          onError("Não deu para entrar com Google. Tente com e-mail.");
      } else {
        onError(failureText(e));
      }
    } finally {
      await port.signOut().catch(() => {});
      if (alive()) setBusy(false);
    }
  };

  if (!available) return null;
  return (
    <div data-google="" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div style={{ display: "flex", alignItems: "center", margin: "24px 0" }}>
        <div style={{ flex: 1, height: 1, background: V.nevoa }} />
        <span style={{ ...T.caption, padding: "0 12px" }}>ou</span>
        <div style={{ flex: 1, height: 1, background: V.nevoa }} />
      </div>
      {busy ? (
        <div
          role="progressbar"
          aria-label="Entrando com Google"
          style={{ height: 52, display: "grid", placeItems: "center" }}
        >
          <Spinner />
        </div>
      ) : (
        <GhostButton label="Continuar com Google" icon={logoGoogle} onPressed={() => void _go()} />
      )}
    </div>
  );
}

/** A small circular progress mark (stroke 2). */
export function Spinner({ size = 24 }: { size?: number }): ReactNode {
  return (
    <m.svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      animate={{ rotate: 360 }}
      transition={{ duration: 0.9, ease: "linear", repeat: Number.POSITIVE_INFINITY }}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke={V.alpha("lua", 0.15)} strokeWidth="2" />
      <path d="M12 2a10 10 0 0 1 10 10" fill="none" stroke={V.rori} strokeWidth="2" strokeLinecap="round" />
    </m.svg>
  );
}
