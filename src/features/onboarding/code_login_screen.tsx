// Sign-in without a password: a 6-digit code sent to the e-mail address.
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { pop } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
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
  useAlive,
  useServerAction,
} from "./auth_widgets.tsx";

/** The line that shows the code a test server sent back. */
export function TestCodeLine({ code }: { code: string | undefined }): ReactNode {
  // Hidden only for undefined, the value the screen starts with and goes back to when another
  // address is chosen. The screen can therefore render this line without a condition of its own.
  if (code === undefined) return null;
  return (
    <p data-test-code="" style={{ ...T.caption, color: V.brisa, margin: "12px 4px 0" }}>
      {`Ambiente de teste: seu código é ${code}`}
    </p>
  );
}

/**
 * One screen serves both steps. While `sent` is false it asks for the address; once a request has
 * succeeded the address turns read-only and the code field, the "Entrar" button and the way back
 * to another address appear.
 */
export function CodeLoginScreen({ email: initialEmail }: { email: string }): ReactNode {
  const store = useStore();
  const alive = useAlive();
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState("");
  const [sent, setSent] = useState(false);
  const { busy, error, setError, running, run: _run } = useServerAction(alive);
  const [testCode, setTestCode] = useState<string | undefined>(undefined);
  const codeRef = useRef<HTMLInputElement>(null);

  // The code field comes in with the commit that shows it, however long that render takes.
  useEffect(() => {
    // On mount `sent` is false and nothing happens. When it turns true, the same commit has
    // mounted the code field, so the ref is already filled when this effect runs.
    if (sent) codeRef.current?.focus();
  }, [sent]);

  const trimmed = email.trim();
  const emailValid = emailOk(email);

  const _send = () =>
    _run(async () => {
      const dev = await store.get(backendProvider).requestCode(trimmed);
      // The user may have left while the request was under way; its answer then changes nothing
      // here.
      if (!alive()) return;
      setSent(true);
      setTestCode(dev);
    });

  const _verify = (typed: string) =>
    _run(async () => {
      // `trimmed` is still the address the code was requested for, because the e-mail field is
      // read-only while `sent` is true.
      const token = await store.get(backendProvider).verifyCode(trimmed, typed.trim());
      if (alive()) await finishSignIn(store, token, alive);
    });

  // The sixth character sends the code without a button press: "12345" only updates the field,
  // "123456" also verifies.
  const onCode = (v: string) => {
    setCode(v);
    // `v` is passed on because `code` still holds the previous five characters until the next
    // render. While another action is running nothing is sent, and the button remains for a later
    // try.
    if (v.length === 6 && !running()) void _verify(v);
  };

  // Returns to the first step but keeps the address, so it can be corrected instead of typed
  // again. The old code goes too, or the next code field would open already filled.
  const otherEmail = () => {
    setSent(false);
    setTestCode(undefined);
    setError(undefined);
    setCode("");
  };

  return (
    <AuthPage screen="CodeLoginScreen" topBar={<AuthTopBar onBack={() => pop()} />}>
      <AuthHeading
        title={sent ? "Confira seu e-mail" : "Entrar com código"}
        subtitle={
          sent
            ? `Mandamos um código de 6 números para ${trimmed}.`
            : "Sem senha: mandamos um código para seu e-mail."
        }
      />
      <EmailField
        value={email}
        onChange={setEmail}
        action="send"
        onSubmit={() => {
          // Submitting from the keyboard does not pass through the button, so validity and the
          // busy state are tested here as well.
          if (emailValid && !busy) void _send();
        }}
        autoFocus={initialEmail === ""}
        readOnly={sent}
      />
      {sent && (
        <>
          <div style={{ height: 16 }} />
          <CodeField value={code} onChange={onCode} inputRef={codeRef} />
        </>
      )}
      <TestCodeLine code={testCode} />
      <ErrorLine message={error} />
      <div style={{ height: 16 }} />
      {sent ? (
        <RoriButton
          label="Entrar"
          loading={busy}
          onPressed={code.length === 6 ? () => void _verify(code) : undefined}
        />
      ) : (
        <RoriButton
          label="Enviar código"
          loading={busy}
          onPressed={emailValid ? () => void _send() : undefined}
        />
      )}
      {sent && (
        <>
          <div style={{ height: 12 }} />
          <GhostButton label="Usar outro e-mail" onPressed={otherEmail} style={{ width: "100%" }} />
        </>
      )}
    </AuthPage>
  );
}
