import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { chatController, threadController } from "../../controller/storage_manegment";
import type { Thread } from "../../data/model/thread_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { navigator } from "../../toolkit/navigator";
import { NewAppealButton } from "./new_appeal_button";

function openThread(thread: Thread): void {
  const controller = threadController();
  controller.setThread(thread);
  void controller.getThread();
  navigator.toNamed("/thread");
}

/** The thread list: one card per thread, or "Açıq mövzu yoxdur!" while it is empty. */
export function chatList(list: readonly Thread[]) {
  const chat = chatController();
  return (
    <ListControl
      items={list}
      renderItem={(thread) => (
        <button type="button" className="thread-card ion-activatable" onClick={() => openThread(thread)}>
          {thread.name ?? ""}
        </button>
      )}
      estimateSize={64}
      emptyText={texts.noOpenThread}
      onReload={() => chat.getChatList("pull to refresh")}
      status={chat.list}
      scrollController={chat.scrollController}
      className="chat-view"
      listClassName="thread-list"
    />
  );
}

const ChatList = observer(function ChatList() {
  return chatList(chatController().threadList);
});

export const ChatView = observer(function ChatView() {
  return (
    <>
      {detailAppBar({ title: texts.chat })}
      <ChatList />
      <NewAppealButton />
    </>
  );
});
