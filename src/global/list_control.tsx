import { IonContent, IonRefresher, IonRefresherContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, type ReactElement, type ReactNode, useRef } from "react";
import { texts } from "../config/texts";
import type { ListLoad } from "../toolkit/loading/list_load";
import { ListSpinner } from "../toolkit/loading/list_spinner";
import { useFillView, useScrollBinding } from "./fill_view";
import { useFollowEnd } from "./follow_end";
import { useListRows, useScrollMargin } from "./list_rows";
import { LoadFailure } from "./load_failure";
import { OfflineBanner } from "./offline_banner";
import { usePullToRefresh } from "./pull_to_refresh";
import { useReloadOnReconnect } from "./reload_on_reconnect";

/**
 * The one list control of the list screens. It draws one list load (`load`): a paging controller,
 * or a list that comes whole (`wholeList`, `singleList`).
 *
 * - The rows are `load.items`; `renderItem(item, index)` draws one. A row is drawn again only when its
 *   record or place changes: state it shows from elsewhere is read inside an observer component of
 *   its own, which then redraws just that row. Only the rows near the view are drawn. Rows may differ
 *   in height: each is measured once drawn, unless `rowKind` names a kind already measured; until
 *   then the height of its kind, or of the last row measured, stands in, or `estimateSize` (px).
 * - While there are no rows: the failure and a retry button when `load.status` says the last load
 *   failed, else `emptyText` when given (e.g. "Heç nə tapılmadı"), else the spinner, `centered` in the
 *   view or near its top.
 * - `load.reload()`: pull to refresh calls it (the pull indicator stays until a returned promise
 *   settles), and so do the retry button and the connection coming back while the last load had
 *   failed or the rows are the device's kept ones (a list under another screen then loads once it is
 *   shown again).
 * - Rows kept on the device (`status.savedAt`, the network failed) come under a banner with their
 *   time; a further page that fails for want of a network says that it needs one below the rows.
 * - `load.scrollController` (a list that pages): the control binds its scroll element there for as
 *   long as it is mounted (on top of any other screen of the same list). When a page lands and the
 *   list is at its end or too short to scroll, the controller's listeners run as a scroll to the end
 *   would ("fill the view").
 * - `header`: drawn above the rows and scrolling with them.
 * - `followEnd`: a conversation, newest last: it opens at its end and follows rows that land while
 *   at its end; a new `endRequest` value (a send) brings it to its end.
 * - `className`: the class of the scroll view; `listClassName`: the class of the list of rows.
 * - `scrollLabel`: names the scroll view and lets the keyboard reach it, for rows that hold nothing
 *   focusable (messages) and so could not be scrolled from the keyboard otherwise.
 */
export interface ListControlProps<T> {
  load: ListLoad<T>;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  rowKind?: (item: T) => string | null;
  emptyText?: string | null;
  centered?: boolean;
  header?: ReactNode;
  followEnd?: boolean;
  endRequest?: unknown;
  className?: string;
  listClassName?: string;
  scrollLabel?: string;
}

/**
 * Ionic's scroll frame and pull-to-refresh; they draw once per screen, not on every page that lands.
 */
function ListControlView<T>(props: ListControlProps<T>) {
  const refresh = usePullToRefresh(props.load);
  return (
    <IonContent scrollY={false} className={props.className ?? ""}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <ListRows {...props} />
    </IonContent>
  );
}

function ListRowsView<T>({
  load,
  renderItem,
  estimateSize = 72,
  rowKind,
  emptyText = null,
  centered = false,
  header,
  followEnd = false,
  endRequest,
  listClassName = "",
  scrollLabel,
}: ListControlProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLUListElement>(null);
  const { items, status, scrollController } = load;
  const count = items.length;
  const empty = count === 0;
  const savedAt = status?.savedAt ?? null;
  const failure = status?.failure ?? null;
  const scrollMargin = useScrollMargin(bodyRef, {
    header: header !== undefined,
    banner: savedAt !== null,
    rowsShown: !empty,
  });
  const { virtualizer, rows } = useListRows({ items, estimateSize, rowKind, scrollRef, scrollMargin });
  useFollowEnd(followEnd, scrollRef, virtualizer, count, endRequest);
  useScrollBinding(scrollController, scrollRef);
  useFillView(virtualizer, count, scrollController, scrollRef);
  useReloadOnReconnect(load, scrollRef);

  // A list that pages does not know its whole length ("-1" in ARIA's terms); its rows then stay as
  // they are when a page lands.
  const setSize = scrollController ? -1 : count;
  return (
    <div
      ref={scrollRef}
      className="ion-content-scroll-host list-scroll"
      {...(scrollLabel ? { role: "region", "aria-label": scrollLabel, tabIndex: 0 } : {})}
    >
      {savedAt !== null && <OfflineBanner savedAt={savedAt} />}
      {header}
      {empty ? (
        failure !== null ? (
          <LoadFailure failure={failure} onRetry={() => void load.reload()} centered={centered} />
        ) : emptyText !== null ? (
          <div className="list-empty">{emptyText}</div>
        ) : (
          <ListSpinner centered={centered} />
        )
      ) : (
        <ul
          ref={bodyRef}
          className={`list-body ${listClassName}`.trim()}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {rows.map((row) => (
            <ListRow
              key={row.key}
              index={row.index}
              setSize={setSize}
              top={row.start - scrollMargin}
              item={items[row.index] as T}
              renderItem={renderItem}
              measure={virtualizer.measureElement}
            />
          ))}
        </ul>
      )}
      {!empty && failure === "offline" && scrollController && (
        <p className="list-needs-network">{texts.moreNeedsNetwork}</p>
      )}
    </div>
  );
}

interface ListRowProps<T> {
  index: number;
  setSize: number;
  top: number;
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (element: HTMLElement | null) => void;
}

/** One row, drawn again only when its own place, record or `renderItem` changes. */
const ListRow = memo(function ListRow<T>({
  index,
  setSize,
  top,
  item,
  renderItem,
  measure,
}: ListRowProps<T>) {
  return (
    <li
      data-index={index}
      // Only some rows are drawn: tell assistive technology where each stands in the whole.
      aria-setsize={setSize}
      aria-posinset={index + 1}
      ref={measure}
      className="list-row"
      style={{ transform: `translateY(${top}px)` }}
    >
      {renderItem(item, index)}
    </li>
  );
}) as <T>(props: ListRowProps<T>) => ReactElement;

// Only the rows observe the list, so a page that lands redraws them and not Ionic's frame around them.
const ListRows = observer(ListRowsView) as <T>(props: ListControlProps<T>) => ReactElement;

export const ListControl = memo(ListControlView) as <T>(props: ListControlProps<T>) => ReactElement;
