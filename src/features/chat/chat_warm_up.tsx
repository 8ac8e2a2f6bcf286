// A chat drawn once where nobody sees it, while the conversations tab waits for a tap: the first chat a
// person opens then draws at the speed of the ones after it (the code of the rows and bars has run once,
// and the browser has styled and laid out their kind of elements and text before).
import { Component, type ReactNode, useMemo, useRef } from "react";
import { Profile } from "../../core/backend/models/account.ts";
import { ChatMessage } from "../../core/backend/models/chat.ts";
import { Offstage } from "../../core/widgets/offstage.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { InputBar } from "./chat_bars.tsx";
import type { ChatController } from "./chat_controller.ts";
import { ChatState } from "./chat_controller_rules.ts";
import { AppBar } from "./chat_screen.tsx";
import { MessageList } from "./message_list.tsx";
import type { RowActions } from "./message_row.tsx";

const noop = () => {};
const noRowActions: RowActions = { reply: noop, discard: noop, longPress: noop, react: noop };

/** A short conversation with the parts most rows have: both sides, a quote, reactions, the status line. */
function sampleState(now: Date): ChatState {
  const friend = Profile.fromJson({ id: "-", nickname: "·", avatarSeed: "·", online: true, age: 24 });
  const base = { conversationId: "-", viewOnce: false, opened: false, type: "text" as const };
  const at = (min: number) => new Date(now.getTime() - min * 60_000);
  const messages = [
    new ChatMessage({ ...base, id: 901, mine: false, body: "lórem ípsum", at: at(3000), reactions: [] }),
    new ChatMessage({
      ...base,
      id: 902,
      mine: true,
      body: "lórem ípsum dólor sit ámet, consectetur adipiscing élit, sed do eiusmod tempor",
      at: at(30),
      replyTo: 901,
      replyPreview: "lórem ípsum",
      reactions: [{ emoji: "❤️", mine: false }],
    }),
    new ChatMessage({
      ...base,
      id: 903,
      mine: false,
      body: "lórem",
      type: "system",
      at: at(20),
      reactions: [],
    }),
    new ChatMessage({
      ...base,
      id: 904,
      mine: false,
      body: "dólor sit ámet",
      at: at(10),
      replyTo: 902,
      replyPreview: "consectetur adipiscing",
      reactions: [
        { emoji: "😂", mine: true },
        { emoji: "❤️", mine: false },
      ],
    }),
    new ChatMessage({ ...base, id: 905, mine: true, body: "tempor", at: at(1), reactions: [] }),
  ];
  return ChatState.start.copyWith({ friend, messages, loading: false, hasMore: false, theirLastRead: 905 });
}

/** Draws the sample chat, hidden and out of the way, and calls `onDone` once the browser has laid it out. */
export function ChatWarmUp({ onDone }: { onDone: () => void }): ReactNode {
  return (
    <Quiet onFailed={onDone}>
      <SampleChat onDone={onDone} />
    </Quiet>
  );
}

/** A failure of the sample ends it without touching the page around it. */
class Quiet extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function SampleChat({ onDone }: { onDone: () => void }): ReactNode {
  const state = useMemo(() => sampleState(new Date()), []);
  const chat = useMemo(() => ({ loadOlder: async () => {} }) as unknown as ChatController, []);
  const scrollToEnd = useRef<(() => void) | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  return (
    <Offstage mark="chat-warm-up" onDone={onDone} style={{ display: "flex", flexDirection: "column" }}>
      <AppBar friend={state.friend} state={state} onSafety={noop} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MessageList
          conversationId="-"
          state={state}
          chat={chat}
          actions={noRowActions}
          resolve={(u) => u}
          friendName="·"
          scrollToEnd={scrollToEnd}
          onBackgroundTap={noop}
        />
      </div>
      <SoftChip label="·" selected={false} onTap={noop} />
      <InputBar
        panelOpen={false}
        onPanel={noop}
        field={field}
        text=""
        onText={noop}
        onAttach={noop}
        onMic={noop}
        onSend={noop}
      />
    </Offstage>
  );
}
