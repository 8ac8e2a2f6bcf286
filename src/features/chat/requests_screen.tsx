// "/requests": the conversations that people who are not friends started with the user.
import { mailUnreadOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { T } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { PageNote } from "../social/social_widgets.tsx";
import { ConversationRow, splitRequests } from "./conversations_tab.tsx";

export function RequestsScreen(): ReactNode {
  const value = useAtomValue(asyncValue(conversationsProvider, backendProvider));
  // During a reload the previous list is used, so rows already on screen stay there until the new
  // data arrives. In the states without a list this is undefined.
  const list = value.state === "data" ? value.data : value.state === "loading" ? value.previous : undefined;
  // The split comes from the conversations tab's module, so what counts as a request is decided
  // there and not here. An undefined list becomes an empty one, which means the note for no
  // requests is also what shows before the first list has arrived.
  const requests = list === undefined ? [] : splitRequests(list).requests;
  return (
    <Subpage screen="RequestsScreen" title="Pedidos de conversa" scroll>
      {requests.length === 0 ? (
        <PageNote
          icon={mailUnreadOutline}
          title="Nenhum pedido"
          text="Quando alguém que não é seu amigo mandar oi, aparece aqui primeiro."
        />
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 4, padding: "4px 12px 40px" }}>
          <p style={{ ...T.caption, margin: "0 8px 8px" }}>
            Quem pede só manda até 3 mensagens até você aceitar. Recusar não avisa a pessoa.
          </p>
          {requests.map((c) => (
            <ConversationRow key={c.id} conversation={c} />
          ))}
        </div>
      )}
    </Subpage>
  );
}
