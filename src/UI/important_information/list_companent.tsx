import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { type KeyboardEvent, type MouseEvent, memo, useMemo } from "react";
import lorvanImage from "../../assets/images/lorvan_image.png";
import type { InformationModelData } from "../../data/model/information_model";
import { ListControl, type ListControlProps } from "../../global/list_control";
import type { ListLoad } from "../../toolkit/loading/list_load";
import { floatingActionNotification } from "./floating_action_notification";
import { sanitizeInline } from "./notice_html";
import { openOutsideLink } from "./outside_link";

/** A tap on a link of a notice's body opens it outside (and not the sheet); true when it was one. */
export function bodyLinkTap(event: MouseEvent<HTMLElement>): boolean {
  const target = event.target;
  // An event target need not be an Element, and only an Element has closest().
  if (!(target instanceof Element)) return false;
  // The search climbs from the tapped node, so a tap on bold text inside a link still counts as a
  // tap on that link.
  const anchor = target.closest(".notice-body a");
  // closest() can climb beyond the element that holds the handler; an anchor found out there is
  // not this row's.
  if (!anchor || !event.currentTarget.contains(anchor)) return false;
  event.preventDefault();
  // The href goes out as written, so a relative one is resolved against the document's base there.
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
    <div className="notice-item">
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
    </div>
  );
});

/**
 * The notices of `list` in one scroll view; `load` gives the list control its rows, reload and the
 * binding that drives the paging.
 */
export function listCompanent(
  list: readonly InformationModelData[],
  load: ListLoad<InformationModelData>,
  control: Omit<ListControlProps<InformationModelData>, "load" | "renderItem"> = {},
) {
  return (
    <ListControl
      load={load}
      renderItem={(item, index) => <NoticeItem list={list} index={index} item={item} />}
      estimateSize={120}
      centered
      className="notice-content"
      listClassName="notice-list"
      {...control}
    />
  );
}
