// The app's 35 routes, one flat list. Every screen but the gate, welcome and home shell loads on demand:
//   const ChatScreen = screen(() => import("./features/chat/chat_screen.tsx"), "ChatScreen");
//   { path: "/chat/:id", build: (s) => <ChatScreen id={s.params.id} />, preload: ChatScreen.preload },
import { type ComponentType, lazy, useState } from "react";
import type { Backend } from "./core/backend/backend.ts";
import { Post } from "./core/backend/models/social.ts";
import {
  matchTransition,
  parseLocation,
  type RouteState,
  type ScreenRoute,
} from "./core/navigation/index.ts";
import { matchPattern } from "./core/navigation/route_match.ts";
import { GateScreen } from "./features/onboarding/gate_screen.tsx";
import { WelcomeScreen } from "./features/onboarding/welcome_screen.tsx";
import type { PeopleScreenProps } from "./features/people/people_screen.tsx";
import { browserHistory } from "./platform/history.ts";

/** A screen loaded on first use from `load()`'s export `name`; `preload` starts that load ahead. */
// biome-ignore lint/suspicious/noExplicitAny: props differ per screen
export function screen<P = any>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> & { preload: () => Promise<void> } {
  // Both variables belong to one call of `screen`, so each screen keeps its own load state.
  // `loading` is the load under way or finished, and `loaded` is the component itself, set once
  // that load has resolved. `preload`, `Lazy` and `Screen` all read this pair.
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    // Only the first call starts the import. A later one, whether from a route's `preload` or from
    // `Lazy`, gets the same promise, so preloading and rendering at the same moment share one
    // load.
    loading ??= load().then((m) => {
      // The cast hides a wrong name from the compiler: `name` must match an export of the module
      // exactly, or `loaded` stays undefined and the screen has nothing to render.
      loaded = m[name] as ComponentType<P>;
    });
    return loading;
  };
  // React's `lazy` wants a module with a `default` export, while the screens are taken by name, so
  // the component is wrapped here. Awaiting `preload` first guarantees that `loaded` has been
  // assigned by the time it is read.
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  // Once loaded (ahead of time or not), a screen opened later renders at once instead of suspending first.
  // Each mount keeps the form it started with, so a load finishing meanwhile never remounts it.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the table is built
  const Screen = (props: P) => {
    // The initialiser runs on the first render of a mount only, which is what fixes the choice
    // between `loaded` and `Lazy`. The arrow around it is needed as well: given a bare function
    // component, `useState` would call it as an initialiser instead of storing it.
    const [Use] = useState(() => loaded ?? Lazy);
    const Any = Use as ComponentType<P & object>;
    return <Any {...(props as P & object)} />;
  };
  // The loader travels on the component itself, so a route entry can name `ChatScreen.preload`
  // beside the element it builds.
  return Object.assign(Screen, { preload });
}

/**
 * The home shell goes through `screen` too, so its code arrives by its route's `preload` or at its
 * first render. Each import path here is a literal inside its own arrow: bundlers need that to
 * split the screen into a chunk, and the arrow holds the load back until it is asked for.
 */
const HomeShell = screen(() => import("./features/home/home_shell.tsx"), "HomeShell");
const LoginScreen = screen(() => import("./features/onboarding/login_screen.tsx"), "LoginScreen");
/**
 * The props type is given by hand because the loader's result is an untyped record. Without it `P`
 * falls back to `any`, and a missing or misspelt prop in the route table would compile.
 */
const CodeLoginScreen = screen<{ email: string }>(
  () => import("./features/onboarding/code_login_screen.tsx"),
  "CodeLoginScreen",
);
const RegisterScreen = screen<{ reset: boolean; email: string }>(
  () => import("./features/onboarding/register_screen.tsx"),
  "RegisterScreen",
);
const ProfileSetupScreen = screen(
  () => import("./features/onboarding/profile_setup_screen.tsx"),
  "ProfileSetupScreen",
);
const ServerScreen = screen(() => import("./features/onboarding/server_screen.tsx"), "ServerScreen");

/**
 * A route's `extra` can be any value, so whatever is not a string counts as no text: `text("Oi")`
 * gives "Oi", `text(undefined)` and `text(12)` give "".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * An address without `email` in its query yields "", so the code and register screens get a string
 * either way.
 */
const email = (s: RouteState) => s.query.email ?? "";

const HelpScreen = screen(() => import("./features/profile/help_screen.tsx"), "HelpScreen");
const BlockedScreen = screen(() => import("./features/profile/blocked_screen.tsx"), "BlockedScreen");

const MatchHistoryScreen = screen(
  () => import("./features/match/match_history_screen.tsx"),
  "MatchHistoryScreen",
);

const ChatScreen = screen<{ id: string }>(() => import("./features/chat/chat_screen.tsx"), "ChatScreen");
const RequestsScreen = screen(() => import("./features/chat/requests_screen.tsx"), "RequestsScreen");
const SearchScreen = screen(() => import("./features/people/search_screen.tsx"), "SearchScreen");
const NotificationsScreen = screen(
  () => import("./features/people/notifications_screen.tsx"),
  "NotificationsScreen",
);
const UserScreen = screen<{ id: string }>(() => import("./features/people/user_screen.tsx"), "UserScreen");
/**
 * The props type comes in through `import type`, which vanishes at build time, so naming it does
 * not pull the people screen into the first load.
 */
const PeopleScreen = screen<PeopleScreenProps>(
  () => import("./features/people/people_screen.tsx"),
  "PeopleScreen",
);
const ComposeScreen = screen<{ initial: string }>(
  () => import("./features/feed/compose_screen.tsx"),
  "ComposeScreen",
);
const TopicScreen = screen<{ tag: string }>(() => import("./features/feed/topic_screen.tsx"), "TopicScreen");
const PostScreen = screen<{ id: number; post: Post | null }>(
  () => import("./features/feed/post_screen.tsx"),
  "PostScreen",
);
const BottlesScreen = screen(() => import("./features/bottles/bottles_screen.tsx"), "BottlesScreen");
const DailyScreen = screen(() => import("./features/daily/daily_screen.tsx"), "DailyScreen");
const PartyListScreen = screen(() => import("./features/party/party_list_screen.tsx"), "PartyListScreen");
const PartyRoomScreen = screen(() => import("./features/party/party_room_screen.tsx"), "PartyRoomScreen");
const VerifyScreen = screen(() => import("./features/verify/verify_screen.tsx"), "VerifyScreen");
const StoreScreen = screen(() => import("./features/store/store_screen.tsx"), "StoreScreen");
const VisitorsScreen = screen(() => import("./features/store/visitors_screen.tsx"), "VisitorsScreen");
const LookScreen = screen(() => import("./features/looks/look_screen.tsx"), "LookScreen");
const ThemeScreen = screen(() => import("./features/looks/theme_screen.tsx"), "ThemeScreen");
const AchievementsScreen = screen(
  () => import("./features/achievements/achievements_screen.tsx"),
  "AchievementsScreen",
);
const EditProfileScreen = screen(
  () => import("./features/profile/edit_profile_screen.tsx"),
  "EditProfileScreen",
);
const PasswordScreen = screen(() => import("./features/profile/password_screen.tsx"), "PasswordScreen");
const StaffScreen = screen(() => import("./features/staff/staff_screen.tsx"), "StaffScreen");

/**
 * Binds the profile and the direction now and leaves the backend to the caller:
 * `followsLoader("u-1", true)` called with a backend asks it for `follows("u-1", true)`. Each call
 * makes a new function, so two loaders for the same list are never equal. The routes pass `id` and
 * `followers` beside the loader as plain values that do compare.
 */
function followsLoader(id: string, followers: boolean): (backend: Backend) => ReturnType<Backend["follows"]> {
  return (backend) => backend.follows(id, followers);
}

const MatchFlowScreen = screen(() => import("./features/match/match_flow_screen.tsx"), "MatchFlowScreen");

/**
 * An entry without `preload` fetches its code when the screen first renders. A screen that should
 * load ahead needs both `screen(...)` above and its `preload` named here, since
 * `preloadStartScreen` looks at nothing but this table.
 */
export const routes: readonly ScreenRoute[] = [
  { path: "/", build: () => <GateScreen />, handOff: true },
  { path: "/welcome", build: () => <WelcomeScreen /> },
  { path: "/login", build: () => <LoginScreen /> },
  { path: "/login/code", build: (s) => <CodeLoginScreen email={email(s)} /> },
  { path: "/register", build: (s) => <RegisterScreen reset={s.query.reset === "1"} email={email(s)} /> },
  { path: "/setup", build: () => <ProfileSetupScreen />, preload: ProfileSetupScreen.preload },
  { path: "/home", build: () => <HomeShell />, preload: HomeShell.preload },
  { path: "/match", build: () => <MatchFlowScreen />, transition: matchTransition },
  { path: "/chat/:id", build: (s) => <ChatScreen id={s.params.id} />, preload: ChatScreen.preload },
  { path: "/help", build: () => <HelpScreen /> },
  { path: "/server", build: () => <ServerScreen /> },
  { path: "/search", build: () => <SearchScreen /> },
  { path: "/requests", build: () => <RequestsScreen /> },
  { path: "/notifications", build: () => <NotificationsScreen /> },
  { path: "/profile/edit", build: () => <EditProfileScreen /> },
  { path: "/compose", build: (s) => <ComposeScreen initial={text(s.extra)} /> },
  { path: "/topic/:tag", build: (s) => <TopicScreen tag={s.params.tag} /> },
  {
    path: "/post/:id",
    // Digits only, so "/post/abc" is turned down before `build` makes a number of it. Fifteen
    // digits is at most 999999999999999, which is below `Number.MAX_SAFE_INTEGER`, so the id below
    // converts without rounding.
    valid: (s) => /^\d{1,15}$/.test(s.params.id),
    // A post handed over in `extra` is passed on only if it is a real `Post` instance; a plain
    // object with the same fields counts as none and gives null. The check needs the class at run
    // time, hence the ordinary import of `Post` among the type imports.
    build: (s) => <PostScreen id={Number(s.params.id)} post={s.extra instanceof Post ? s.extra : null} />,
  },
  { path: "/u/:id", build: (s) => <UserScreen id={s.params.id} /> },
  {
    path: "/u/:id/followers",
    // The title, the empty text, the loader's flag and `followers` all state the same direction.
    // Change them together, or the heading will describe a different list from the one loaded.
    build: (s) => (
      <PeopleScreen
        title={"Seguidores"}
        empty={"Ainda ninguém segue este perfil."}
        loader={followsLoader(s.params.id, true)}
        id={s.params.id}
        followers={true}
      />
    ),
  },
  {
    path: "/u/:id/following",
    // The same component as for followers, with the flag false in both places: the people this
    // profile follows rather than those who follow it.
    build: (s) => (
      <PeopleScreen
        title={"Seguindo"}
        empty={"Este perfil ainda não segue ninguém."}
        loader={followsLoader(s.params.id, false)}
        id={s.params.id}
        followers={false}
      />
    ),
  },
  { path: "/bottles", build: () => <BottlesScreen /> },
  { path: "/parties", build: () => <PartyListScreen /> },
  { path: "/daily", build: () => <DailyScreen /> },
  { path: "/party", build: () => <PartyRoomScreen /> },
  { path: "/verify", build: () => <VerifyScreen /> },
  { path: "/store", build: () => <StoreScreen /> },
  { path: "/profile/look", build: () => <LookScreen /> },
  { path: "/achievements", build: () => <AchievementsScreen /> },
  { path: "/profile/theme", build: () => <ThemeScreen /> },
  { path: "/profile/password", build: () => <PasswordScreen /> },
  { path: "/staff", build: () => <StaffScreen /> },
  { path: "/matches/history", build: () => <MatchHistoryScreen />, preload: MatchHistoryScreen.preload },
  { path: "/blocked", build: () => <BlockedScreen /> },
  { path: "/visitors", build: () => <VisitorsScreen /> },
];

/**
 * The app opened on a screen that can load ahead (a link to a chat, a reload on one): its code loads now,
 * beside the session and profile, so the screen renders as soon as it is reopened over home.
 */
export function preloadStartScreen(): void {
  // Outside a browser, such as in a test run under plain Node, there is no address to read and
  // nothing to load ahead.
  if (typeof window === "undefined") return;
  const { pathname } = parseLocation(browserHistory.location());
  // `matchPattern` signals a miss with null, hence the explicit comparison. A start at "/chat/42"
  // finds "/chat/:id" and loads the chat; a start at "/u/7" finds a route without `preload`, and
  // nothing happens.
  const route = routes.find((r) => matchPattern(r.path, pathname) !== null);
  // Nobody waits for this load, so a rejection is swallowed here to keep it from surfacing as an
  // unhandled one. The failure is not lost: the screen's own `Lazy` awaits the same promise and
  // meets it on render.
  void route?.preload?.().catch(() => {});
}
