// The app's 35 routes, one flat list. Every screen but the gate, welcome and home shell loads on demand:
//   const ChatScreen = screen(() => import("./features/chat/chat_screen.tsx"), "ChatScreen");
//   { path: "/chat/:id", build: (s) => <ChatScreen id={s.params.id} /> },
import { type ComponentType, lazy } from "react";
import type { Backend } from "./core/backend/backend.ts";
import { Post } from "./core/backend/models/social.ts";
import { matchTransition, type RouteState, type ScreenRoute } from "./core/navigation/index.ts";
import { ScreenPlaceholder } from "./core/widgets/screen_placeholder.tsx";
import { HomeShell } from "./features/home/home_shell.tsx";
import { GateScreen } from "./features/onboarding/gate_screen.tsx";
import { WelcomeScreen } from "./features/onboarding/welcome_screen.tsx";

/** A screen loaded on first use from `load()`'s export `name`. */
// biome-ignore lint/suspicious/noExplicitAny: props differ per screen
export function screen<P = any>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

const LoginScreen = screen(() => import("./features/onboarding/login_screen.tsx"), "LoginScreen");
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

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const email = (s: RouteState) => s.query.email ?? "";

const HelpScreen = screen(() => import("./features/profile/help_screen.tsx"), "HelpScreen");
const BlockedScreen = screen(() => import("./features/profile/blocked_screen.tsx"), "BlockedScreen");

const MatchHistoryScreen = screen(
  () => import("./features/match/match_history_screen.tsx"),
  "MatchHistoryScreen",
);

function placeholder(name: string, args?: (s: RouteState) => Record<string, unknown>) {
  return (s: RouteState) => <ScreenPlaceholder name={name} args={args?.(s)} />;
}

function followsLoader(id: string, followers: boolean): (backend: Backend) => ReturnType<Backend["follows"]> {
  return (backend) => backend.follows(id, followers);
}

const MatchFlowScreen = screen(() => import("./features/match/match_flow_screen.tsx"), "MatchFlowScreen");

export const routes: readonly ScreenRoute[] = [
  { path: "/", build: () => <GateScreen /> },
  { path: "/welcome", build: () => <WelcomeScreen /> },
  { path: "/login", build: () => <LoginScreen /> },
  { path: "/login/code", build: (s) => <CodeLoginScreen email={email(s)} /> },
  { path: "/register", build: (s) => <RegisterScreen reset={s.query.reset === "1"} email={email(s)} /> },
  { path: "/setup", build: () => <ProfileSetupScreen /> },
  { path: "/home", build: () => <HomeShell /> },
  { path: "/match", build: () => <MatchFlowScreen />, transition: matchTransition },
  { path: "/chat/:id", build: placeholder("ChatScreen", (s) => ({ id: s.params.id })) },
  { path: "/help", build: () => <HelpScreen /> },
  { path: "/server", build: () => <ServerScreen /> },
  { path: "/search", build: placeholder("SearchScreen") },
  { path: "/requests", build: placeholder("RequestsScreen") },
  { path: "/notifications", build: placeholder("NotificationsScreen") },
  { path: "/profile/edit", build: placeholder("EditProfileScreen") },
  { path: "/compose", build: placeholder("ComposeScreen", (s) => ({ initial: text(s.extra) })) },
  { path: "/topic/:tag", build: placeholder("TopicScreen", (s) => ({ tag: s.params.tag })) },
  {
    path: "/post/:id",
    valid: (s) => /^\d{1,15}$/.test(s.params.id),
    build: placeholder("PostScreen", (s) => ({
      id: Number(s.params.id),
      post: s.extra instanceof Post ? s.extra.id : null,
    })),
  },
  { path: "/u/:id", build: placeholder("UserScreen", (s) => ({ id: s.params.id })) },
  {
    path: "/u/:id/followers",
    build: placeholder("PeopleScreen", (s) => ({
      title: "Seguidores",
      empty: "Ainda ninguém segue este perfil.",
      loader: followsLoader(s.params.id, true),
      id: s.params.id,
      followers: true,
    })),
  },
  {
    path: "/u/:id/following",
    build: placeholder("PeopleScreen", (s) => ({
      title: "Seguindo",
      empty: "Este perfil ainda não segue ninguém.",
      loader: followsLoader(s.params.id, false),
      id: s.params.id,
      followers: false,
    })),
  },
  { path: "/bottles", build: placeholder("BottlesScreen") },
  { path: "/parties", build: placeholder("PartyListScreen") },
  { path: "/daily", build: placeholder("DailyScreen") },
  { path: "/party", build: placeholder("PartyRoomScreen") },
  { path: "/verify", build: placeholder("VerifyScreen") },
  { path: "/store", build: placeholder("StoreScreen") },
  { path: "/profile/look", build: placeholder("LookScreen") },
  { path: "/achievements", build: placeholder("AchievementsScreen") },
  { path: "/profile/theme", build: placeholder("ThemeScreen") },
  { path: "/profile/password", build: placeholder("PasswordScreen") },
  { path: "/staff", build: placeholder("StaffScreen") },
  { path: "/matches/history", build: () => <MatchHistoryScreen /> },
  { path: "/blocked", build: () => <BlockedScreen /> },
  { path: "/visitors", build: placeholder("VisitorsScreen") },
];
