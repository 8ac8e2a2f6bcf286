/*
 * Checks the rules behind the edit profile form, the profile tab's texts and the password form as
 * plain functions, without rendering anything. The me helper builds a stored profile and edit lays
 * a patch over the form state derived from it, so each case names only what differs. The same pair
 * of profile and edit feeds the dirty check, the blocking rules, the computed changes and finally
 * sendEdit, which runs against a fake backend that records its calls.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { Me } from "../../../src/core/backend/models.ts";
import {
  newPasswordNote,
  passwordReady,
  repeatNote,
} from "../../../src/features/profile/password_screen.tsx";
import {
  editFrom,
  editProblem,
  factsLine,
  freshSeeds,
  isDirty,
  type ProfileEdit,
  profileChanges,
  roleLabel,
  sendEdit,
  serverDetail,
  storeRowLabel,
  tapInterest,
} from "../../../src/features/profile/profile_rules.ts";
import { FakeBackend } from "../../support/fake_backend.ts";

const five = ["musica", "games", "series", "filmes", "anime"];

/**
 * The overrides are spread last and so win over the defaults. Passing a key as undefined takes its
 * default away, which the facts test relies on.
 */
function me(over: Record<string, unknown> = {}): Me {
  return Me.fromJson({
    id: "me",
    email: "ana@zoze.app",
    avatarSeed: "a1",
    nickname: "Ana",
    bio: "Oi",
    city: "Recife",
    gender: "woman",
    bannerUrl: "/media/capa.jpg",
    interests: five,
    usage: { used: 0, limit: 5, left: 5 },
    ...over,
  });
}

/**
 * Without a patch this is the form exactly as it opens on that profile.
 */
const edit = (m: Me, patch: Partial<ProfileEdit> = {}): ProfileEdit => ({ ...editFrom(m), ...patch });

describe("edit profile: what counts as a change", () => {
  const m = me();
  // Texts count after trimming and interests count as a set: reversing the five changes nothing,
  // while swapping "musica" for "pets" does, though the length stays five.
  it.each<[string, Partial<ProfileEdit>, boolean]>([
    ["nothing changed", {}, false],
    ["the stored nickname with blanks around it", { nickname: "  Ana  " }, false],
    ["a typed and deleted change", { bio: "Oi" }, false],
    ["a new nickname", { nickname: "Ana Sol" }, true],
    ["a cleared city", { city: "" }, true],
    ["another gender", { gender: "nonbinary" }, true],
    ["another avatar", { seed: "a2" }, true],
    ["a picked banner", { banner: new Blob(["x"]) }, true],
    ["the banner removed", { removeBanner: true }, true],
    ["the same interests in another order", { interests: [...five].reverse() }, false],
    ["one interest swapped", { interests: [...five.slice(1), "pets"] }, true],
    ["one interest more", { interests: [...five, "pets"] }, true],
  ])("%s", (_, patch, dirty) => {
    expect(isDirty(m, edit(m, patch))).toBe(dirty);
  });

  it("is never dirty before the profile is loaded", () => {
    // The nickname differs, yet with no profile to compare against the answer stays false.
    expect(isDirty(undefined, edit(m, { nickname: "Outra" }))).toBe(false);
  });
});

describe("edit profile: the rules that block saving", () => {
  const m = me();
  // Length is measured after trimming: " A " has three characters but only one that counts. Four
  // interests are one short of the minimum.
  it.each<[Partial<ProfileEdit>, string | undefined]>([
    [{ nickname: " A " }, "O apelido precisa de pelo menos 2 letras."],
    [{ nickname: "Al" }, undefined],
    [
      { interests: five.slice(0, 4) },
      "Escolha pelo menos 5 interesses. Assim seu match tem mais em comum com você.",
    ],
    // The nickname is tested first.
    [{ nickname: "", interests: [] }, "O apelido precisa de pelo menos 2 letras."],
  ])("%o", (patch, problem) => {
    expect(editProblem(edit(m, patch))).toBe(problem);
  });

  it("interest taps: ten at most, a chosen one leaves, order kept", () => {
    const ten = [...five, "pets", "moda", "arte", "viagem", "livros"];
    // At ten, a new tap returns the very same array, hence toBe and not toEqual. Removing a chosen
    // one still works at the limit.
    expect(tapInterest(ten, "danca")).toBe(ten);
    expect(tapInterest(ten, "games")).toEqual(ten.filter((s) => s !== "games"));
    expect(tapInterest(five, "pets")).toEqual([...five, "pets"]);
  });
});

describe("edit profile: what the save sends", () => {
  const m = me();
  it("only the trimmed values that differ", () => {
    // "Oi " trims to the stored "Oi" and is left out. The emptied city is sent as "", which sets
    // clearing a field apart from leaving it alone.
    expect(profileChanges(m, edit(m, { nickname: " Ana Sol ", bio: "Oi ", city: "" }), undefined)).toEqual({
      nickname: "Ana Sol",
      city: "",
    });
    // The form's seed goes out under the name avatarSeed.
    expect(profileChanges(m, edit(m, { gender: "man", seed: "a9" }), undefined)).toEqual({
      gender: "man",
      avatarSeed: "a9",
    });
  });

  it("an uploaded banner wins over the remove flag; the flag alone removes", () => {
    expect(profileChanges(m, edit(m, { removeBanner: true }), undefined)).toEqual({ removeBanner: true });
    // The third argument is the address of an uploaded banner. When it is given, removeBanner is
    // dropped from the changes altogether.
    expect(profileChanges(m, edit(m, { removeBanner: true }), "/media/nova.jpg")).toEqual({
      bannerUrl: "/media/nova.jpg",
    });
  });

  it("only the interests changed: an empty profile update, then the list in tap order", async () => {
    const b = new FakeBackend("remote");
    const sent: unknown[] = [];
    // Both handlers push into one list, so it shows the order of the calls as well as their
    // arguments.
    b.answers.updateProfile = (c: unknown) => void sent.push(c);
    b.answers.setInterests = (s: unknown) => void sent.push(s);
    await sendEdit(b.asBackend(), m, edit(m, { interests: [...five.slice(1), "pets"] }));
    expect(b.calls).toEqual(["updateProfile", "setInterests"]);
    // The profile update goes out even with nothing in it. "musica" left the front and "pets"
    // joined the end, and the list is sent in that order, unsorted.
    expect(sent).toEqual([{}, ["games", "series", "filmes", "anime", "pets"]]);
  });

  it("a banner upload that succeeds before a failing update is repeated on the next save", async () => {
    const b = new FakeBackend("remote");
    let uploads = 0;
    // Numbered addresses show which upload a later profile update refers to.
    b.answers.upload = () => `/media/${++uploads}.jpg`;
    const changes: unknown[] = [];
    b.answers.updateProfile = (c: unknown) => {
      // Recorded before the throw, so the failed attempt is in the list too.
      changes.push(c);
      if (changes.length === 1) throw new BackendError("server", "Fora do ar.");
    };
    // Both saves use this same edit. It still holds the picked blob after the failure, so the
    // second save uploads again and sends the second address.
    const e = edit(m, { banner: new Blob(["jpeg"]) });
    await expect(sendEdit(b.asBackend(), m, e)).rejects.toThrow("Fora do ar.");
    await sendEdit(b.asBackend(), m, e);
    expect(b.calls).toEqual(["upload", "updateProfile", "upload", "updateProfile"]);
    expect(changes).toEqual([{ bannerUrl: "/media/1.jpg" }, { bannerUrl: "/media/2.jpg" }]);
  });

  it("avatar seeds: nine, the current first, each 'a' and a number below 2^30", () => {
    // This random value is just below 1. Scaled by 2^30 it gives 2^30 - 1 = 1073741823, the
    // highest number a seed may carry.
    const withCurrent = freshSeeds("a5", () => (2 ** 30 - 1) / 2 ** 30);
    expect(withCurrent).toHaveLength(9);
    expect(withCurrent[0]).toBe("a5");
    expect(withCurrent[1]).toBe(`a${0x40000000 - 1}`);
    // Without a current seed all nine are drawn, and equal draws are kept: a constant 0 gives "a0"
    // nine times.
    expect(freshSeeds(undefined, () => 0)).toEqual(Array(9).fill("a0"));
  });
});

describe("profile tab texts", () => {
  it.each<[Record<string, unknown>, string]>([
    [{ age: 27, gender: "woman" }, "27 anos, Mulher"],
    [{ gender: "man" }, "Homem"],
    [{ age: 30 }, "30 anos"],
    [{}, ""],
  ])("facts of %o", (over, text) => {
    // The default gender is taken away first, so a row that names none really has none and the
    // comma goes with it.
    expect(factsLine(me({ gender: undefined, ...over }))).toBe(text);
  });

  it("role labels, with any other role an empty label", () => {
    expect(["helper", "moderator", "master", "owner"].map(roleLabel)).toEqual([
      "Ajudante",
      "Moderador",
      "Admin master",
      "",
    ]);
  });

  it("the server row drops only a lower-case scheme at the start", () => {
    expect(serverDetail("https://api.zoze.app")).toBe("api.zoze.app");
    expect(serverDetail("http://10.0.0.2:3000")).toBe("10.0.0.2:3000");
    // The upper-case scheme stays, because the match is case-sensitive.
    expect(serverDetail("HTTPS://api.zoze.app")).toBe("HTTPS://api.zoze.app");
  });

  it("the store row names the VIP plan when there is one", () => {
    expect(storeRowLabel(me())).toBe("Loja: estrelas e VIP");
    expect(
      storeRowLabel(me({ vip: { planId: "brilho", name: "Brilho", until: "2030-01-01T00:00:00Z" } })),
    ).toBe("Loja · Brilho");
  });
});

describe("password form", () => {
  // "abcdefg1" is exactly eight characters with a digit, the shortest password that passes. The
  // last three rows show that the current password is required only when the account already has
  // one.
  it.each<[string, string, string, boolean, boolean]>([
    // current, password, repeat, hasPassword, ready
    ["", "abcdefgh", "abcdefgh", false, false],
    ["", "abcdefg1", "abcdefg", false, false],
    ["", "abcdefg1", "abcdefg1", false, true],
    ["", "abcdefg1", "abcdefg1", true, false],
    ["velha", "abcdefg1", "abcdefg1", true, true],
  ])("%j %j %j has=%s", (current, password, repeat, has, ready) => {
    expect(passwordReady({ current, password, repeat }, has)).toBe(ready);
  });

  it("notes", () => {
    expect(newPasswordNote("")).toBe("Pelo menos 8 caracteres, com letras e números.");
    expect(newPasswordNote("abcdefgh")).toBe("Use letras e números.");
    expect(newPasswordNote("abcdefg1 ")).toBe("Boa senha.");
    expect(repeatNote({ current: "", password: "abcdefg1", repeat: "abcdefg" })).toBe(
      "As senhas não são iguais.",
    );
    // An empty repeat field gives no note, so the mismatch is not announced before the user has
    // typed there.
    expect(repeatNote({ current: "", password: "abcdefg1", repeat: "" })).toBeUndefined();
  });
});
