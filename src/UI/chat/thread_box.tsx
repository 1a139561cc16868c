import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import avatar from "../../assets/images/avatar.svg";
import { texts } from "../../config/texts";
import type { PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import type { MessageModel } from "../../data/model/thread_model";
import { ListControl, type ListControlProps } from "../../global/list_control";
import type { ListLoad } from "../../toolkit/loading/list_load";
import { openPhoto } from "./open_photo";

/**
 * An image the server links to. It sends no referrer and sits in a fixed box, so a late load never
 * shifts the list; it shows whole inside that box, and a tap opens it full-screen. One that does not
 * load shows a neutral placeholder instead of a broken icon.
 */
export const MessageImage = observer(function MessageImage({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <div className="message-image message-image-broken" role="img" aria-label={texts.photoNotOpened}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="message-image-button"
      aria-label={texts.openPhoto}
      onClick={() => openPhoto(src)}
    >
      <img
        className="message-image"
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        loading="lazy"
        decoding="async"
        height={150}
        onError={() => setBroken(true)}
      />
    </button>
  );
});

const Block = observer(function Block({ message, incoming }: { message: MessageModel; incoming: boolean }) {
  return (
    <div className={`message-block ${incoming ? "incoming" : "outgoing"}`}>
      <div className="message-date">{message.date ?? ""}</div>
      <div className="message-row">
        {/* A plain image: an icon component per row would cost every scroll frame its mount. */}
        {incoming ? <img src={avatar} alt="" className="message-avatar" width={36} height={36} /> : null}
        <div className="message-bubble">{message.body ?? ""}</div>
      </div>
      {message.file ? <MessageImage src={message.file} /> : null}
    </div>
  );
});

/**
 * One message as the user sees it: addressed to the user, on the left with the avatar; written by the
 * user, on the right. A message that is both is drawn twice; one that is neither, or any message while
 * the user is not known, is an empty block.
 */
export const MessageItem = observer(function MessageItem({
  message,
  user,
}: {
  message: MessageModel;
  user: PharmacyListModelData | null;
}) {
  const id = user?.id ?? null;
  const incoming = id !== null && message.recipient === id;
  const outgoing = id !== null && message.sender === id;
  return (
    <div className="message-item">
      {incoming ? <Block message={message} incoming /> : null}
      {outgoing ? <Block message={message} incoming={false} /> : null}
    </div>
  );
});

/** The messages of a thread (or the cash receipts) of `load`, first on top, on the shared list control. */
export function threadBox(
  load: ListLoad<MessageModel>,
  user: PharmacyListModelData | null,
  control: Omit<ListControlProps<MessageModel>, "load" | "renderItem"> = {},
) {
  return (
    <ListControl
      load={load}
      renderItem={(message) => <MessageItem message={message} user={user} />}
      estimateSize={96}
      listClassName="message-list"
      {...control}
    />
  );
}
