/*
 * Pins the plain rules of onboarding by value: e-mail shape, password strength, the answers each
 * set-up step waits for, age and picker dates, the interest list, the server line of the welcome
 * and the values around Google sign-in. Nothing is rendered and no store is built; each check
 * calls a function with plain arguments. The clock is passed in as an argument, so the date cases
 * give the same result on any day. Randomness is passed in too, save for one newSeeds call that
 * draws for itself and is checked by shape alone.
 */
import { describe, expect, it } from "vitest";
import { emailOk, emailRe, passwordProblem } from "../../../src/features/onboarding/auth_widgets.tsx";
import {
  addInterests,
  ageOn,
  birthBounds,
  birthProblem,
  canContinue,
  defaultBirthDate,
  interestCounter,
  newSeeds,
  type SetupValues,
  toggleInterest,
  yearsBack,
} from "../../../src/features/onboarding/setup_rules.ts";
import { shortServer } from "../../../src/features/onboarding/welcome_screen.tsx";
import { firebaseConfigFromEnv, googleErrorCode } from "../../../src/platform/google_sign_in.ts";

describe("e-mail shape", () => {
  it.each([
    ["ana@zoze.app", true],
    ["  ana@zoze.app  ", true],
    ["a.b+c@mail.co.uk", true],
    ["ana@zoze", false],
    ["ana@.app", false],
    ["ana @zoze.app", false],
    ["@zoze.app", false],
    ["ana@@zoze.app", false],
    ["ana@zoze.app.", true],
    ["", false],
  ])("%j -> %s", (text, ok) => {
    expect(emailOk(text)).toBe(ok);
    // The bare pattern gets trimmed text here, while emailOk above gets the raw text and has to
    // cope with the padding itself.
    expect(emailRe.test(text.trim())).toBe(ok);
  });
});

describe("password rules", () => {
  // Length is judged before content: "" has no letters or digits either, yet it gets the length
  // text. Three emoji and a digit make 3 × 2 + 1 = 7 units, one short; four emoji make 8 and fail
  // on content instead.
  it.each([
    ["abc1234", "Pelo menos 8 caracteres."],
    ["", "Pelo menos 8 caracteres."],
    ["abcdefgh", "Use letras e números."],
    ["12345678", "Use letras e números."],
    ["!@#$%^&*", "Use letras e números."],
    ["açúcar12", undefined],
    ["estrela42", undefined],
    ["senha com 1", undefined],
    // Arabic-Indic digits are not digits here; Cyrillic letters are letters.
    ["abcdefg\u0663\u0664", "Use letras e números."],
    ["пароль12", undefined],
    // Length counts UTF-16 units, untrimmed.
    ["  ab12  ", undefined],
    ["😀😀😀1", "Pelo menos 8 caracteres."],
    ["😀😀😀😀", "Use letras e números."],
  ])("%j -> %s", (pw, problem) => {
    expect(passwordProblem(pw)).toBe(problem);
  });
});

describe("set-up rules", () => {
  // A case spreads this and fills in only the fields it is about, so a true answer also shows that
  // a step does not wait for the fields of other steps.
  const base: SetupValues = {
    nickname: "",
    birthDate: undefined,
    gender: undefined,
    interests: [],
    seed: undefined,
  };

  it("each step asks for its own answer", () => {
    // Padding does not count towards the nickname: "  a  " is one character and fails, " ab " is
    // two and passes.
    expect(canContinue(0, { ...base, nickname: "  a  " })).toBe(false);
    expect(canContinue(0, { ...base, nickname: " ab " })).toBe(true);
    expect(canContinue(1, { ...base, birthDate: new Date(2000, 0, 1) })).toBe(false);
    expect(canContinue(1, { ...base, gender: "man" })).toBe(false);
    expect(canContinue(1, { ...base, birthDate: new Date(2000, 0, 1), gender: "nonbinary" })).toBe(true);
    expect(canContinue(2, { ...base, interests: ["a", "b", "c", "d"] })).toBe(false);
    expect(canContinue(2, { ...base, interests: ["a", "b", "c", "d", "e"] })).toBe(true);
    expect(canContinue(3, base)).toBe(false);
    expect(canContinue(3, { ...base, seed: "a1" })).toBe(true);
  });

  it("age counts whole years; 18 years ago today passes, 18 years ago tomorrow does not", () => {
    // Months are zero-based, so this is 15 June 2026. The birth dates are at midnight, and the
    // 14:30 here must not shift the age.
    const today = new Date(2026, 5, 15, 14, 30);
    expect(ageOn(new Date(2008, 5, 15), today)).toBe(18);
    expect(ageOn(new Date(2008, 5, 16), today)).toBe(17);
    expect(ageOn(new Date(2008, 6, 1), today)).toBe(17);
    // 30 May has a higher day number than the 15th but an earlier month, so the month has to be
    // compared before the day.
    expect(ageOn(new Date(2008, 4, 30), today)).toBe(18);
    expect(birthProblem(new Date(2008, 5, 15), today)).toBeUndefined();
    expect(birthProblem(new Date(2008, 5, 16), today)).toBe("O Zoze é só para maiores de 18 anos.");
  });

  it("the first birth date is today 22 years back, at midnight", () => {
    expect(defaultBirthDate(new Date(2026, 11, 21, 10, 5))).toEqual(new Date(2004, 11, 21));
    // A leap day lands on the last day of February.
    expect(yearsBack(new Date(2024, 1, 29), 1)).toEqual(new Date(2023, 1, 28));
  });

  it("the picker spans from 1 January 90 years back to now", () => {
    const now = new Date(2026, 11, 21, 9);
    // The lower bound goes to the start of the year, 2026 − 90 = 1936, not to the same day 90
    // years back; the upper bound keeps its time of day.
    expect(birthBounds(now)).toEqual({ min: new Date(1936, 0, 1), max: now });
  });

  it("ten interests at most, in the order chosen; a chosen one is removed", () => {
    let sel: readonly string[] = [];
    for (const s of ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"]) sel = toggleInterest(sel, s);
    expect(sel).toHaveLength(10);
    // toBe asks for the very same array: at the limit the list comes back untouched, not as an
    // equal copy.
    expect(toggleInterest(sel, "k")).toBe(sel);
    sel = toggleInterest(sel, "c");
    expect(sel).toEqual(["a", "b", "d", "e", "f", "g", "h", "i", "j"]);
    expect(toggleInterest(sel, "k").at(-1)).toBe("k");
    // A prefill from the profile is not limited and skips doubles.
    expect(addInterests(["x"], ["y", "x", "z"])).toEqual(["x", "y", "z"]);
  });

  // The missing part counts towards five, not ten: 5 − 3 = 2. It vanishes at five, the same number
  // canContinue asks for at step 2.
  it.each([
    [0, "0 de 10 escolhidos · faltam 5"],
    [3, "3 de 10 escolhidos · faltam 2"],
    [4, "4 de 10 escolhidos · faltam 1"],
    [5, "5 de 10 escolhidos"],
    [10, "10 de 10 escolhidos"],
  ])("counter for %i", (n, text) => {
    expect(interestCounter(n)).toBe(text);
  });

  it("six seeds of the form a<0..2^30-1>", () => {
    expect(newSeeds(() => 0)).toEqual(Array(6).fill("a0"));
    // 0.999999999999 × 2^30 is about 1073741823.999, which has to be cut down, not rounded up, to
    // stay below 2^30.
    expect(newSeeds(() => 0.999999999999)).toEqual(Array(6).fill("a1073741823"));
    for (const s of newSeeds()) expect(s).toMatch(/^a\d{1,10}$/);
  });
});

describe("welcome server line", () => {
  it.each([
    ["https://zoze.app", "zoze.app"],
    ["https://api.zoze.app:8443/base", "api.zoze.app:8443/base"],
    ["http://192.168.0.10:3000", "192.168.0.10:3000"],
    ["zoze.local:3000", "zoze.local:3000"],
    ["ftp://x.y", "ftp://x.y"],
  ])("%s -> %s", (address, shown) => {
    expect(shortServer(address)).toBe(shown);
  });
});

describe("Google sign-in port", () => {
  const full = {
    VITE_FIREBASE_API_KEY: "k",
    VITE_FIREBASE_AUTH_DOMAIN: "zoze.firebaseapp.com",
    VITE_FIREBASE_PROJECT_ID: "zoze",
    VITE_FIREBASE_APP_ID: "1:2:web:3",
  };

  it("is configured only by all four settings", () => {
    expect(firebaseConfigFromEnv(full)).toEqual({
      apiKey: "k",
      authDomain: "zoze.firebaseapp.com",
      projectId: "zoze",
      appId: "1:2:web:3",
    });
    // A blank setting counts as a missing one, and one missing setting drops the whole
    // configuration.
    expect(firebaseConfigFromEnv({ ...full, VITE_FIREBASE_APP_ID: " " })).toBeUndefined();
    expect(firebaseConfigFromEnv({})).toBeUndefined();
  });

  it.each([
    ["auth/popup-closed-by-user", "canceled"],
    ["auth/cancelled-popup-request", "canceled"],
    ["auth/network-request-failed", "network-request-failed"],
    ["auth/popup-blocked", "popup-blocked"],
    [undefined, "unknown"],
  ])("error code %s -> %s", (raw, code) => {
    expect(googleErrorCode(raw)).toBe(code);
  });
});
