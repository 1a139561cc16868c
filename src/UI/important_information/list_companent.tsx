import { IonContent, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type MouseEvent, memo, useEffect, useMemo, useRef } from "react";
import lorvanImage from "../../assets/images/lorvan_image.png";
import type { InformationModelData } from "../../data/model/information_model";
import type { ScrollController } from "../../toolkit/scroll_controller";
import { floatingActionNotification } from "./floating_action_notification";
import { sanitizeInline } from "./notice_html";
import { openOutsideLink } from "./outside_link";

/** A tap on a link of a notice's body opens it outside (and not the sheet); true when it was one. */
export function bodyLinkTap(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const anchor = target.closest(".notice-body a");
  if (!anchor || !event.currentTarget.contains(anchor)) return false;
  event.preventDefault();
  openOutsideLink(anchor.getAttribute("href"), document.baseURI);
  return true;
}

const NoticeItem = memo(function NoticeItem({
  list,
  index,
}: {
  list: readonly InformationModelData[];
  index: number;
  item: InformationModelData;
}) {
  const item = list[index];
  const body = useMemo(() => sanitizeInline(item?.body ?? null), [item?.body]);
  if (!item) return null;
  const open = () => void floatingActionNotification(list, index);
  const onTap = (event: MouseEvent<HTMLElement>) => {
    if (!bodyLinkTap(event)) open();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  const title = item.title ?? "—";
  return (
    <li className="notice-item">
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds the body's links, which a button may not */}
      <div
        className="notice-row ion-activatable"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={onKey}
      >
        <img src={lorvanImage} alt="" className="notice-avatar" />
        <div className="notice-texts">
          <div className="notice-title">{title}</div>
          <div className="notice-subtitle">{title}</div>
          <div
            className="notice-body"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
            dangerouslySetInnerHTML={{ __html: body }}
          />
          <div className="notice-meta">
            <span className="notice-sender">{item.senderData?.name ?? "—"}</span>
            <span className="notice-dot" aria-hidden="true" />
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span className="notice-date">{item.date ?? "—"}</span>
          </div>
        </div>
      </div>
    </li>
  );
});

const NoticeList = observer(function NoticeList({
  list,
  scrollController,
}: {
  list: readonly InformationModelData[];
  scrollController: ScrollController;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let cancelled = false;
    void content.current?.getScrollElement().then((element) => {
      if (!cancelled) scrollController.bind(element);
    });
    return () => {
      cancelled = true;
      scrollController.unbind();
    };
  }, [scrollController]);
  return (
    <IonContent ref={content} className="notice-content">
      <ul className="notice-list">
        {list.map((item, index) => (
          // Pages are only appended, or the whole list replaced: the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <NoticeItem key={index} list={list} index={index} item={item} />
        ))}
      </ul>
    </IonContent>
  );
});

/** The notices of a list in one scroll view, which drives the paging through `scrollController`. */
export function listCompanent(list: readonly InformationModelData[], scrollController: ScrollController) {
  return <NoticeList list={list} scrollController={scrollController} />;
}
