// "/profile/password": creates a password for an account that has none (it signs in with a code or with
// Google) or changes the current one. The form follows `hasPassword` of the current user.
import { useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { pop } from "../../core/navigation/index.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { ErrorLine, PasswordField, passwordProblem, useAlive } from "../onboarding/auth_widgets.tsx";
import { snack } from "../social/social_widgets.tsx";

/**
 * One object holds all three fields, so the rules below can judge the form without the component.
 * `current` is filled in only on the change form; when an account gets its first password it stays
 * "" and is not asked for.
 */
export interface PasswordForm {
  readonly current: string;
  readonly password: string;
  readonly repeat: string;
}

/** Whether "Salvar senha" may send. */
export function passwordReady(f: PasswordForm, hasPassword: boolean): boolean {
  // `passwordProblem` gives undefined for an acceptable password, so any text it returns blocks
  // the save.
  if (passwordProblem(f.password) !== undefined) return false;
  if (f.repeat !== f.password) return false;
  // With an accepted password typed twice, an account without a password is ready at once; one
  // that has a password also needs a non-empty `current`. Whether `current` is correct is not
  // checked here.
  return !hasPassword || f.current !== "";
}

/** The note under the new password. */
export function newPasswordNote(password: string): string {
  // An untouched field shows the requirement as a hint instead of a complaint about what is
  // missing.
  if (password === "") return "Pelo menos 8 caracteres, com letras e números.";
  return passwordProblem(password) ?? "Boa senha.";
}

/** The note under the repetition, or none. */
export function repeatNote(f: PasswordForm): string | undefined {
  // An empty repetition stays quiet so the user isn't warned before typing there. `passwordReady`
  // still refuses it, since "" never equals an accepted password.
  return f.repeat !== "" && f.repeat !== f.password ? "As senhas não são iguais." : undefined;
}

export function PasswordScreen(): ReactNode {
  const store = useStore();
  const alive = useAlive();
  const me = useAtomValue(asyncValue(meProvider));
  // While the user is being reloaded the previous value still decides, so the form does not switch
  // between its two versions during a refresh.
  const known = me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;
  const hasPassword = known?.hasPassword ?? false;
  const [form, setForm] = useState<PasswordForm>({ current: "", password: "", repeat: "" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Merges into the latest state, so a change to one field keeps what was typed in the others.
  const set = (patch: Partial<PasswordForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async (withCurrent: boolean) => {
    setBusy(true);
    setError(undefined);
    try {
      await store.get(backendProvider).changePassword(withCurrent ? form.current : undefined, form.password);
      // Comes before the `alive` check: the password has changed on the server even if the screen
      // has gone, and `hasPassword` has to be read again.
      invalidate(store, meProvider);
      // Without this check, a late answer would pop whichever screen the user has since moved to.
      if (!alive()) return;
      snack(withCurrent ? "Senha trocada." : "Senha criada. Agora você pode entrar com e-mail e senha.");
      pop();
    } catch (err) {
      if (alive()) setError(failureText(err));
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay in its
      // loading state on a live screen.
      if (alive()) setBusy(false);
    }
  };

  const ready = passwordReady(form, hasPassword);
  return (
    <Subpage screen="PasswordScreen" title={hasPassword ? "Trocar senha" : "Criar senha"} scroll>
      <form
        onSubmit={(e) => e.preventDefault()}
        style={{
          padding: "20px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)",
          maxWidth: 560,
          margin: "0 auto",
        }}
      >
        <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
          {hasPassword
            ? "Digite a senha atual e escolha uma nova."
            : "Com uma senha você entra só com e-mail e senha, sem esperar código. Google e código continuam funcionando."}
        </p>
        <div style={{ height: 24 }} />
        {hasPassword && (
          <>
            <PasswordField value={form.current} onChange={(current) => set({ current })} hint="Senha atual" />
            <div style={{ height: 12 }} />
          </>
        )}
        <PasswordField
          value={form.password}
          onChange={(password) => set({ password })}
          hint={hasPassword ? "Senha nova" : "Senha"}
          newPassword
          note={newPasswordNote(form.password)}
        />
        <div style={{ height: 12 }} />
        <PasswordField
          value={form.repeat}
          onChange={(repeat) => set({ repeat })}
          hint="Repita a senha"
          newPassword
          note={repeatNote(form)}
        />
        <ErrorLine message={error} />
        <div style={{ height: 16 }} />
        <RoriButton
          label="Salvar senha"
          loading={busy}
          onPressed={ready ? () => void save(hasPassword) : undefined}
        />
      </form>
    </Subpage>
  );
}
