/*
 * Draws the page of threads: a title bar, the list and the new-appeal button. The rows and their
 * loading state come from the chat controller, and a tapped card hands its thread to the thread
 * controller, which does the opening. The list drawing takes its load as a parameter, so another
 * load of threads can be drawn the same way.
 */
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { chatController, threadController } from "../../controller/storage_manegment";
import type { Thread } from "../../data/model/thread_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import type { ListLoad } from "../../toolkit/loading/list_load";
import { NewAppealButton } from "./new_appeal_button";

function openThread(thread: Thread): void {
  threadController().openThread(thread);
}

/** The thread list of `load`: one card per thread, or "Açıq mövzu yoxdur!" while it is empty. */
export function chatList(load: ListLoad<Thread>) {
  // A thread without a name still gets a card, just with no text on it, and it opens like the
  // others.
  return (
    <ListControl
      load={load}
      renderItem={(thread) => (
        <button type="button" className="thread-card ion-activatable" onClick={() => openThread(thread)}>
          {thread.name ?? ""}
        </button>
      )}
      estimateSize={64}
      emptyText={texts.noOpenThread}
      className="chat-view"
      listClassName="thread-list"
    />
  );
}

function ChatList() {
  return chatList(chatController());
}

export const ChatView = observer(function ChatView() {
  return (
    <>
      {detailAppBar({ title: texts.chat })}
      <ChatList />
      <NewAppealButton />
    </>
  );
});
