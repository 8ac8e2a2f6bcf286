// Creating an account and setting a new password share three steps: e-mail, code, password. The code is
// checked only at the end, by the call that also signs in.
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { pop, replace } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { openSite } from "../../core/site.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import {
  AuthHeading,
  AuthPage,
  AuthTopBar,
  CodeField,
  EmailField,
  ErrorLine,
  emailOk,
  finishSignIn,
  GoogleSignInBlock,
  PasswordField,
  passwordProblem,
  TextLink,
  TwoPartLink,
  useAlive,
  useServerAction,
} from "./auth_widgets.tsx";
import { TestCodeLine } from "./code_login_screen.tsx";

/**
 * Walks a visitor through e-mail, code and password on one screen, for a new account or, with
 * `reset` set, for a new password. One `step` value picks the texts, the dots and the fields
 * shown, while everything typed lives in the screen component and so outlasts a change of step.
 * Requesting a code moves from e-mail to code, and six characters move on to the password without
 * asking the server. The last call sends code, e-mail and password together, and the token it
 * returns is handed to the sign-in. A failure that mentions the code leads back to the code step.
 */
export type Step = "email" | "code" | "password";
/**
 * The order here is the order of the pills and of the index passed to them. The spoken label in
 * StepDots has its total of 3 written out, so it does not follow the length of this list.
 */
const steps: readonly Step[] = ["email", "code", "password"];

/** Three pills; the current one is wide, it and the earlier ones in the accent colour. */
export function StepDots({ index }: { index: number }): ReactNode {
  const ms = M.of(320);
  return (
    <div role="img" aria-label={`Passo ${index + 1} de 3`} style={{ display: "flex", alignItems: "center" }}>
      {steps.map((s, i) => (
        <span
          key={s}
          data-current={i === index ? "" : undefined}
          style={{
            display: "block",
            height: 8,
            margin: "0 3px",
            borderRadius: 4,
            width: i === index ? 22 : 8,
            background: i <= index ? V.rori : V.nevoa,
            transition: `width ${ms}ms, background-color ${ms}ms`,
          }}
        />
      ))}
    </div>
  );
}

function titleOf(step: Step, reset: boolean): string {
  if (step === "email") return reset ? "Esqueceu a senha?" : "Criar sua conta";
  if (step === "code") return "Confira seu e-mail";
  return reset ? "Senha nova" : "Crie uma senha";
}

/**
 * The e-mail appears only in the code step's text, so that the visitor can spot a mistyped address
 * before looking for the message.
 */
function subtitleOf(step: Step, reset: boolean, email: string): string {
  if (step === "email")
    return reset
      ? "Mandamos um código para seu e-mail. Depois você cria uma senha nova."
      : "Primeiro, seu e-mail. Mandamos um código para confirmar que é seu.";
  if (step === "code") return `Digite o código de 6 números que mandamos para ${email}.`;
  return "Pelo menos 8 caracteres, com letras e números.";
}

/**
 * `initialEmail` only seeds the state on the first render; a later change of the prop does not
 * replace what was typed.
 */
export function RegisterScreen({ reset, email: initialEmail }: { reset: boolean; email: string }): ReactNode {
  const store = useStore();
  const alive = useAlive();
  const [step, setStep] = useState<Step>("email");
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // The three steps share this one busy flag and one error, so an error stays visible across a
  // change of step until something clears it.
  const { busy, error, setError, run: _run } = useServerAction(alive);
  const [testCode, setTestCode] = useState<string | undefined>(undefined);
  const codeRef = useRef<HTMLInputElement>(null);

  // The code field comes in with the commit that shows its step, however long that render takes.
  useEffect(() => {
    // The effect depends on `step` alone, so asking for another code while already on the code
    // step does not run it again.
    if (step === "code") codeRef.current?.focus();
  }, [step]);

  // The trimmed form is the one sent to the server, shown in the subtitle and put in the hidden
  // username input; the field itself keeps the text as typed.
  const trimmed = email.trim();
  const _emailOk = emailOk(email);
  const _pwProblem = passwordProblem(password);
  // Both conditions must hold: an acceptable password with a differing repeat, such as "abc12345"
  // and "abc1234", keeps the button disabled.
  const _pwOk = _pwProblem === undefined && repeat === password;

  // Serves both the first request and "Mandar outro código". When the request throws, the lines
  // after it don't run, so the step and the code typed so far stay as they were.
  const _sendCode = () =>
    _run(async () => {
      const dev = await store.get(backendProvider).requestCode(trimmed);
      // The visitor may have left during the request; nothing below may touch the state of a
      // screen that is gone.
      if (!alive()) return;
      setTestCode(dev);
      setStep("code");
      // Digits from an earlier request are dropped, so the field starts empty for the new code.
      setCode("");
    });

  const _codeDone = () => setStep("password");

  // The only place where the code reaches the server. The token from `setPassword` goes to
  // `finishSignIn` only while the screen is still there; leaving in between means no sign-in from
  // here.
  const _finish = async () => {
    const failed = await _run(async () => {
      const token = await store.get(backendProvider).setPassword(code.trim(), trimmed, password, reset);
      if (alive()) await finishSignIn(store, token, alive);
    });
    // `failed` holds the failure's text, or undefined when there is none. The match depends on the
    // Portuguese wording with its accent: a text containing "Código" or "código" returns to the
    // code step, where the error line shows it, and other failures stay on the password step.
    // Rewording those messages can break this jump.
    if (alive() && /[Cc]ódigo/.test(failed ?? "")) setStep("code");
  };

  // Goes one step back, and leaves the screen only from the first. The error is cleared because
  // the earlier step would otherwise show it too; the typed values are kept.
  const _back = () => {
    if (step === "email") {
      pop();
      return;
    }
    setError(undefined);
    setStep(step === "password" ? "code" : "email");
  };

  // Moves on by itself at the sixth character. After a return to this step the code is still
  // filled in, so "Continuar" is there to go on without retyping.
  const onCode = (v: string) => {
    setCode(v);
    if (v.length === 6) _codeDone();
  };

  const index = steps.indexOf(step);
  return (
    <AuthPage
      screen="RegisterScreen"
      topBar={<AuthTopBar onBack={_back} center={<StepDots index={index} />} />}
    >
      <div key={step} data-step={step} style={{ display: "flex", flexDirection: "column" }}>
        <AuthHeading title={titleOf(step, reset)} subtitle={subtitleOf(step, reset, trimmed)} />
        {step === "email" && (
          <>
            <EmailField
              value={email}
              onChange={setEmail}
              action="send"
              onSubmit={() => {
                // Submitting from the keyboard bypasses the button, so the same e-mail condition
                // is tested here, along with `busy` to avoid a second request.
                if (_emailOk && !busy) void _sendCode();
              }}
              autoFocus
            />
            <ErrorLine message={error} />
            <div style={{ height: 16 }} />
            <RoriButton
              label="Enviar código"
              loading={busy}
              onPressed={_emailOk ? () => void _sendCode() : undefined}
            />
            {!reset && <GoogleSignInBlock onError={setError} />}
          </>
        )}
        {step === "code" && (
          <>
            <CodeField value={code} onChange={onCode} inputRef={codeRef} autoFocus />
            <TestCodeLine code={testCode} />
            <ErrorLine message={error} />
            <div style={{ height: 16 }} />
            <RoriButton label="Continuar" onPressed={code.length === 6 ? _codeDone : undefined} />
            <div style={{ height: 12 }} />
            <GhostButton
              label="Mandar outro código"
              onPressed={busy ? undefined : () => void _sendCode()}
              style={{ width: "100%", opacity: busy ? 0.5 : 1 }}
            />
          </>
        )}
        {step === "password" && (
          <>
            {/* The e-mail rides along hidden, so a password manager saves the pair. */}
            <input type="email" name="email" autoComplete="username" value={trimmed} readOnly hidden />
            <PasswordField
              value={password}
              onChange={setPassword}
              hint={reset ? "Senha nova" : "Senha"}
              newPassword
              note={password === "" ? undefined : (_pwProblem ?? "Boa senha.")}
            />
            <div style={{ height: 12 }} />
            <PasswordField
              value={repeat}
              onChange={setRepeat}
              hint="Repita a senha"
              newPassword
              onSubmit={_pwOk ? () => void (busy || _finish()) : undefined}
              note={repeat !== "" && repeat !== password ? "As senhas não são iguais." : undefined}
            />
            <ErrorLine message={error} />
            <div style={{ height: 16 }} />
            <RoriButton
              label={reset ? "Salvar senha e entrar" : "Criar conta"}
              loading={busy}
              onPressed={_pwOk ? () => void _finish() : undefined}
            />
            {!reset && (
              <>
                <p style={{ ...T.caption, textAlign: "center", margin: "12px 8px 0" }}>
                  Ao criar a conta você confirma ter 18 anos ou mais e aceita os termos de uso e a política de
                  privacidade.
                </p>
                <div style={{ display: "flex", justifyContent: "center", gap: 8 }}>
                  <TextLink label="Termos de uso" color={V.luaSuave} onTap={() => void openSite("/termos")} />
                  <TextLink
                    label="Privacidade"
                    color={V.luaSuave}
                    onTap={() => void openSite("/privacidade")}
                  />
                </div>
              </>
            )}
          </>
        )}
        {step === "email" && !reset && (
          <>
            <div style={{ height: 24 }} />
            <TwoPartLink lead="Já tem conta? " action="Entrar" onTap={() => void replace("/login")} />
          </>
        )}
        <div style={{ height: 24 }} />
      </div>
    </AuthPage>
  );
}
