/*
 * Draws one conversation from the thread controller: title, messages and compose bar. The three
 * are separate observers, so typing a message redraws the compose bar and leaves the message list
 * alone. Enter and the send button call the same controller method, and the controller's `sent`
 * value then asks the list to go to its end.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { send } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { threadController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { mainColor } from "../../global/colors";
import { AttachPhotoButton } from "./attach_photo_button";
import { PendingPhoto } from "./pending_photo";
import { threadBox } from "./thread_box";

/** The thread of this exact name is the wholesaler's read-only report. */
export const READ_ONLY_THREAD = "Hesabat";

const Title = observer(function Title() {
  // detailAppBar is called as a function, so the thread's name is read in this observer and a new
  // name redraws the title.
  return detailAppBar({ title: threadController().thread.name ?? "" });
});

const Messages = observer(function Messages() {
  // The messages, the user and `sent` are read here, so a change of one redraws the list. The user
  // matters as much as the messages: without one, each message is an empty block.
  const controller = threadController();
  return threadBox(controller.messages, controller.user, {
    centered: true,
    // A conversation: it opens at the newest message, and a send goes to it.
    followEnd: true,
    endRequest: controller.sent,
    className: "thread-messages",
    scrollLabel: controller.thread.name ?? texts.chat,
  });
});

const ComposeBar = observer(function ComposeBar() {
  const controller = threadController();
  // The comparison is exact: a thread called "hesabat", or one with no name, keeps its compose
  // bar.
  if (controller.thread.name === READ_ONLY_THREAD) return null;
  const field = controller.messageController;
  return (
    <div className="compose-area">
      <PendingPhoto />
      <div className="compose-bar">
        <input
          className="compose-input"
          type="text"
          placeholder={texts.writeMessage}
          aria-label={texts.writeMessage}
          enterKeyHint="send"
          value={field.text}
          onChange={(e) => field.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") void controller.sendMessage();
          }}
        />
        <AttachPhotoButton />
        <IonButton
          fill="clear"
          key={texts.send}
          aria-label={texts.send}
          style={{ "--color": mainColor }}
          disabled={!controller.canSend}
          onClick={() => void controller.sendMessage()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={send} />
        </IonButton>
      </div>
    </div>
  );
});

export const ThreadView = observer(function ThreadView() {
  return (
    <>
      <Title />
      <Messages />
      <ComposeBar />
    </>
  );
});
