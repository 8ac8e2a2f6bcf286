// Google sign-in through Firebase Authentication (Google provider, popup). Offered only when the build carries
// a Firebase web configuration (VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID,
// VITE_FIREBASE_APP_ID); the Firebase SDK is loaded on first use, so a build without it pays nothing.

/** A failure of the Google sign-in itself. `code` has no "auth/" prefix; a closed popup is "canceled". */
export class GoogleAuthError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = "GoogleAuthError";
    this.code = code;
  }
}

export interface GoogleSignInPort {
  /** Firebase is configured in this build. */
  readonly available: boolean;
  /** Opens the Google page with the "email" scope; the signed-in user's Firebase ID token, if any. */
  signIn(): Promise<string | undefined>;
  /** Ends the Firebase session; never fails. */
  signOut(): Promise<void>;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

/** The configuration from the build's environment, or undefined when any part is missing. */
export function firebaseConfigFromEnv(
  env: Record<string, unknown> = import.meta.env,
): FirebaseWebConfig | undefined {
  const s = (k: string) => {
    const v = env[k];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
  };
  const apiKey = s("VITE_FIREBASE_API_KEY");
  const authDomain = s("VITE_FIREBASE_AUTH_DOMAIN");
  const projectId = s("VITE_FIREBASE_PROJECT_ID");
  const appId = s("VITE_FIREBASE_APP_ID");
  if (!apiKey || !authDomain || !projectId || !appId) return undefined;
  return { apiKey, authDomain, projectId, appId };
}

const cancelCodes = new Set(["popup-closed-by-user", "cancelled-popup-request", "user-cancelled"]);

/** Firebase's error code in the port's form. */
export function googleErrorCode(raw: unknown): string {
  const code = typeof raw === "string" && raw !== "" ? raw.replace(/^auth\//, "") : "unknown";
  return cancelCodes.has(code) ? "canceled" : code;
}

function codeOf(e: unknown): string | undefined {
  if (typeof e === "object" && e !== null && "code" in e) {
    const c = (e as { code: unknown }).code;
    if (typeof c === "string") return c;
  }
  return undefined;
}

type AuthModule = typeof import("firebase/auth");
type Auth = ReturnType<AuthModule["getAuth"]>;

/** The browser implementation over the Firebase web SDK. */
export function firebaseGoogleSignIn(config: FirebaseWebConfig | undefined): GoogleSignInPort {
  let loaded: Promise<{ auth: Auth; mod: AuthModule }> | undefined;
  const load = () => {
    loaded ??= (async () => {
      const app = await import("firebase/app");
      const mod = await import("firebase/auth");
      const existing = app.getApps().find((a) => a.name === "zoze");
      const fb = existing ?? app.initializeApp(config as FirebaseWebConfig, "zoze");
      return { auth: mod.getAuth(fb), mod };
    })();
    loaded.catch(() => {
      loaded = undefined;
    });
    return loaded;
  };

  return {
    available: config !== undefined,
    async signIn() {
      if (!config) throw new GoogleAuthError("unavailable");
      let auth: Auth;
      let mod: AuthModule;
      try {
        ({ auth, mod } = await load());
      } catch {
        throw new GoogleAuthError("network-request-failed");
      }
      const provider = new mod.GoogleAuthProvider();
      provider.addScope("email");
      try {
        const cred = await mod.signInWithPopup(auth, provider);
        return cred.user ? await cred.user.getIdToken() : undefined;
      } catch (e) {
        const code = codeOf(e);
        if (code !== undefined) throw new GoogleAuthError(googleErrorCode(code));
        throw e;
      }
    },
    async signOut() {
      if (!loaded) return;
      try {
        const { auth, mod } = await loaded;
        await mod.signOut(auth);
      } catch {
        // Nothing to end.
      }
    },
  };
}

/** The app's Google sign-in, configured from the build. */
export const googleSignIn: GoogleSignInPort = firebaseGoogleSignIn(firebaseConfigFromEnv());
