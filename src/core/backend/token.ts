// What a session token must be before the app keeps it: a header carries it on every request.
import { BackendError } from "./backend.ts";

/** The longest token kept, in characters. */
export const MAX_TOKEN_LENGTH = 8 * 1024;

/** Visible ASCII only: no blanks, line breaks, control or non-ASCII characters, which a header cannot carry. */
const HEADER_SAFE = /^[\x21-\x7e]+$/;

export function isUsableToken(token: unknown): token is string {
  return typeof token === "string" && token.length <= MAX_TOKEN_LENGTH && HEADER_SAFE.test(token);
}

export function unusableToken(): BackendError {
  return new BackendError(
    "bad_token",
    "O servidor não deu um acesso válido. Tente entrar de novo mais tarde.",
  );
}
