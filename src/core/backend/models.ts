// The data model: immutable records read from the server's JSON.
//
// Records are classes with readonly fields and a constructor taking all fields by name
// (`new Profile({ ... })`); `X.fromJson(json)` reads the server's JSON and throws a TypeError
// when the reply does not fit. Optional ("or none") fields are `undefined` when absent.
//
// Enumerations are string-literal unions whose values are the wire texts (`Gender` is
// "woman" | "man" | "nonbinary"; `MoodKind` has "de_boa"; `MatchOutcome` has "you_passed"). Each
// has a companion constant of the same name with `values` (the members in order) and
// `fromWire(v)` (the member named by v, else undefined); where an unknown value has a fallback
// the companion also has `parse(v)` (`DmPolicy.parse` -> "everyone", `NotificationType.parse`
// -> "warning"), and `MatchOutcome.fromWire` itself falls back to "no_decision".
export * from "./models/account.ts";
export * from "./models/bottles_polls.ts";
export * from "./models/chat.ts";
export * from "./models/interests.ts";
export * from "./models/json.ts";
export * from "./models/medals_history.ts";
export * from "./models/scheduled_party.ts";
export * from "./models/social.ts";
export * from "./models/store.ts";
