// Sign-in with e-mail and password.

import { mailOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useState } from "react";
import { pop, push, replace } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import {
  AuthHeading,
  AuthPage,
  AuthTopBar,
  EmailField,
  ErrorLine,
  emailOk,
  finishSignIn,
  GoogleSignInBlock,
  PasswordField,
  TextLink,
  TwoPartLink,
  useAlive,
  useServerAction,
} from "./auth_widgets.tsx";

export function LoginScreen(): ReactNode {
  const store = useStore();
  const alive = useAlive();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, setError, run } = useServerAction(alive);

  const trimmed = email.trim();
  // The address is checked for form, the password only for not being empty. It is not trimmed, so
  // a password made of spaces counts as filled in.
  const ready = emailOk(email) && password !== "";

  // Shared by the button and the password field's submit. The button has no handler until `ready`,
  // but the keyboard can submit at any time, so the guard has to stand here.
  const _login = async () => {
    if (!ready || busy) return;
    await run(async () => {
      // The address goes out trimmed, the password exactly as typed, since spaces at its ends may
      // belong to it.
      const token = await store.get(backendProvider).passwordLogin(trimmed, password);
      // Sign-in is finished only if this screen is still there once the token arrives. `alive` is
      // handed on so that the later steps can ask again.
      if (alive()) await finishSignIn(store, token, alive);
    });
  };

  // Carries the typed address over to the reset and code screens. Encoding keeps characters with a
  // meaning in a query intact: "a+b" becomes "a%2Bb", where a bare plus would commonly be read as
  // a space. An empty field gives an empty `email` parameter.
  const encoded = encodeURIComponent(trimmed);
  return (
    <AuthPage screen="LoginScreen" topBar={<AuthTopBar onBack={() => pop()} />}>
      <AuthHeading title="Bem-vindo de volta" subtitle="Entre com seu e-mail e senha." />
      <EmailField value={email} onChange={setEmail} autoFocus />
      <div style={{ height: 12 }} />
      <PasswordField value={password} onChange={setPassword} hint="Senha" onSubmit={() => void _login()} />
      <TextLink
        label="Esqueci a senha"
        onTap={() => void push(`/register?reset=1&email=${encoded}`)}
        style={{ alignSelf: "flex-end", marginTop: 4 }}
      />
      <ErrorLine message={error} />
      <div style={{ height: 16 }} />
      <RoriButton label="Entrar" loading={busy} onPressed={ready ? () => void _login() : undefined} />
      <div style={{ height: 12 }} />
      <GhostButton
        label="Receber código por e-mail"
        icon={mailOutline}
        onPressed={() => void push(`/login/code?email=${encoded}`)}
        style={{ width: "100%" }}
      />
      <GoogleSignInBlock onError={setError} />
      <div style={{ height: 24 }} />
      <TwoPartLink
        lead="Ainda não tem conta? "
        action="Criar conta"
        onTap={() => void replace("/register")}
      />
      <div style={{ height: 24 }} />
    </AuthPage>
  );
}
