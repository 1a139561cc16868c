import { IonIcon } from "@ionic/react";
import { calendarOutline, megaphone } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type MouseEvent, useMemo } from "react";
import { texts } from "../../config/texts";
import { notificationController } from "../../controller/storage_manegment";
import type { InformationModelData } from "../../data/model/information_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { shortened } from "../../global/text_rules";
import type { OverlayHandle } from "../../toolkit/navigation/navigator";
import { NewAppealButton } from "../chat/new_appeal_button";
import { floatingActionNotification as openNoticeSheet } from "../important_information/floating_action_notification";
import type { NoticeLayout } from "../important_information/notice_html";
import { sanitizeInline } from "../important_information/notice_html";

/** The inbox's sheet reads its body at 80% text size, laid out at the frame's own width. */
const INBOX_LAYOUT: NoticeLayout = { textZoomPercent: 80, wideViewportPx: null };

/** Opens the inbox's sheet for item `index` of `list`; it shows the item as it is now. */
export function floatingActionNotification(
  list: readonly InformationModelData[],
  index: number,
): OverlayHandle | null {
  return openNoticeSheet(list, index, INBOX_LAYOUT);
}

const NotificationItem = observer(function NotificationItem({
  list,
  index,
  item,
}: {
  list: readonly InformationModelData[];
  index: number;
  item: InformationModelData;
}) {
  const body = useMemo(() => sanitizeInline(item.body), [item.body]);
  const open = () => void floatingActionNotification(list, index);
  // The app does not follow links of a body: a tap on one opens the sheet like the rest of the row.
  const onTap = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    open();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the body's markup, which a button may not
    <div className="inbox-row ion-activatable" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKey}>
      <IonIcon icon={megaphone} className="inbox-icon" aria-hidden="true" />
      <div className="inbox-texts">
        <div className="inbox-title">{shortened(item.title ?? "", 35)}</div>
        <div
          className="notice-body inbox-body"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
          dangerouslySetInnerHTML={{ __html: body }}
        />
        <div className="inbox-meta">
          <span className="inbox-sender">{item.senderData?.name ?? ""}</span>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="inbox-date">{item.date ?? ""}</span>
        </div>
      </div>
    </div>
  );
});

const NotificationList = observer(function NotificationList() {
  const inbox = notificationController();
  const list = inbox.notificationList;
  return (
    <ListControl
      load={inbox}
      renderItem={(item, index) => <NotificationItem list={list} index={index} item={item} />}
      estimateSize={112}
      centered
      className="notification-view"
      listClassName="inbox-list"
    />
  );
});

/** The inbox: the user's notifications, page by page as the list scrolls. */
export const NotificationView = observer(function NotificationView() {
  return (
    <>
      {detailAppBar({ title: texts.notifications })}
      <NotificationList />
      <NewAppealButton />
    </>
  );
});
