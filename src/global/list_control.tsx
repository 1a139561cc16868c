import { IonContent, IonRefresher, IonRefresherContent } from "@ionic/react";
import { defaultRangeExtractor, measureElement, type Range, useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { texts } from "../config/texts";
import { platform } from "../platform";
import { afterNextPaint } from "../toolkit/after_paint";
import { ListSpinner } from "../toolkit/list_spinner";
import type { LoadStatus } from "../toolkit/loading_machine";
import type { ScrollController } from "../toolkit/scroll_controller";
import { LoadFailure } from "./load_failure";
import { OfflineBanner } from "./offline_banner";

/**
 * The one list control of the list screens.
 *
 * - `items`: the rows, usually a controller's observable list; `renderItem(item, index)` draws one.
 *   A row is drawn again only when its record or place changes: state it shows from elsewhere is read
 *   inside an observer component of its own, which then redraws just that row.
 *   Only the rows near the view are drawn. Rows may differ in height: each is measured once drawn;
 *   until then the last measured row's height stands in, or `estimateSize` (px) before any.
 * - While `items` is empty: the failure and a retry button when `status` says the last load failed,
 *   else `emptyText` when given (e.g. "Heç nə tapılmadı"), else the spinner, `centered` in the view
 *   or near its top.
 * - `onReload`: loads the list again the way the screen's own load does. Pull to refresh calls it
 *   (the pull indicator stays until a returned promise settles), and so do the retry button and the
 *   connection coming back while the last load had failed or the rows are the device's kept ones (a
 *   list under another screen then loads once it is shown again).
 * - Rows kept on the device (`status.savedAt`, the network failed) come under a banner with their
 *   time; a further page that fails for want of a network says that it needs one below the rows.
 * - `scrollController`: the control binds its scroll element there for as long as it is mounted (on
 *   top of any other screen of the same list). When a page lands and the list is at its end or too
 *   short to scroll, the controller's listeners run as a scroll to the end would ("fill the view").
 * - `header`: drawn above the rows and scrolling with them.
 * - `className`: the class of the scroll view; `listClassName`: the class of the list of rows.
 * - `scrollLabel`: names the scroll view and lets the keyboard reach it, for rows that hold nothing
 *   focusable (messages) and so could not be scrolled from the keyboard otherwise.
 */
export interface ListControlProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  onReload: () => unknown;
  /** The load behind `items`: its failure is drawn in place of the spinner or the empty text. */
  status?: LoadStatus;
  scrollController?: ScrollController;
  emptyText?: string | null;
  centered?: boolean;
  header?: ReactNode;
  className?: string;
  listClassName?: string;
  scrollLabel?: string;
}

/** A list hidden under another screen neither pages nor reloads. */
function onScreen(element: HTMLElement): boolean {
  return element.isConnected && element.closest("[inert], [hidden]") === null;
}

/**
 * Ionic's scroll frame and pull-to-refresh; they draw once per screen, not on every page that lands.
 */
function ListControlView<T>(props: ListControlProps<T>) {
  const reload = useRef(props.onReload);
  reload.current = props.onReload;
  const refresh = useCallback((event: CustomEvent<{ complete: () => void }>) => {
    void Promise.resolve()
      .then(() => reload.current())
      .finally(() => event.detail.complete());
  }, []);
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
  items,
  renderItem,
  estimateSize = 72,
  onReload,
  status,
  scrollController,
  emptyText = null,
  centered = false,
  header,
  listClassName = "",
  scrollLabel,
}: ListControlProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLUListElement>(null);
  const count = items.length;
  const empty = count === 0;
  const savedAt = status?.savedAt ?? null;
  const banner = savedAt !== null;
  const hasHeader = header !== undefined || banner;
  const [scrollMargin, setScrollMargin] = useState(0);

  const lastSize = useRef<number | null>(null);
  // Rows from `drawnUpTo` on came with a next page that has just landed. Those down to the view's end
  // are drawn at once; those below it follow one per frame once the page is on screen, so that the
  // frame that shows the page lays out no row the user cannot see yet. A scroll draws them all at once.
  const [drawnUpTo, setDrawnUpTo] = useState(count);
  const held = useRef<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      held.current = null;
      if (range.count <= drawnUpTo) return indexes;
      return indexes.filter((index) => {
        const drawn = index < drawnUpTo || index <= range.endIndex;
        if (!drawn && held.current === null) held.current = index;
        return drawn;
      });
    },
    [drawnUpTo],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // Rows not drawn yet are taken to be as tall as the last row measured: on a list of like rows a
    // new row then measures as placed, and nothing is moved or drawn again once it is measured.
    estimateSize: () => lastSize.current ?? estimateSize,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) lastSize.current = size;
      return size;
    },
    overscan: 6,
    rangeExtractor,
    scrollMargin,
    // Rows follow a scroll in React's next render, not inside the scroll event: the paging listeners
    // that read the scroll position then find the layout clean instead of forcing it.
    useFlushSync: false,
    // Until the view is measured, assume it is as tall as the window.
    initialRect: { width: 0, height: typeof window === "undefined" ? 800 : window.innerHeight },
  });

  // A shorter list (a reload) starts over; its first page is drawn whole, as the screen opens with it.
  if (count < drawnUpTo || (drawnUpTo === 0 && count > 0)) setDrawnUpTo(count);
  const rows = virtualizer.getVirtualItems();
  const next = held.current;
  const scrolling = virtualizer.isScrolling;
  useEffect(() => {
    if (drawnUpTo >= count) return;
    if (scrolling) {
      setDrawnUpTo(count);
      return;
    }
    // Nothing held back (the new rows are out of reach, or a scroll drew them): all count as drawn.
    const upTo = next === null ? count : next + 1;
    return afterNextPaint(() => setDrawnUpTo((drawn) => Math.max(drawn, upTo)));
  }, [next, count, drawnUpTo, scrolling]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !scrollController) return;
    scrollController.bind(element);
    return () => scrollController.unbind(element);
  }, [scrollController]);

  // The rows start below the header; the virtualiser counts offsets from the top of the scroll view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the banner coming or going moves the rows too
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!hasHeader || empty || !body) return;
    const measure = () => setScrollMargin(body.offsetTop);
    measure();
    if (typeof ResizeObserver === "undefined" || !body.previousElementSibling) return;
    const observer = new ResizeObserver(measure);
    observer.observe(body.previousElementSibling);
    return () => observer.disconnect();
  }, [hasHeader, empty, banner]);

  // Fill the view: a page that made the list longer asks for the next one when the list is still at
  // its end. An empty or failed page changes nothing here, so only the user's scroll asks again.
  const shown = useRef(0);
  useEffect(() => {
    const grew = count > shown.current;
    shown.current = count;
    const element = scrollRef.current;
    if (!grew || !element || !scrollController) return;
    // A view or a list body with no height is not laid out yet (its page is still coming up): it is at
    // no end, and the check waits for the frame that lays it out.
    let frame = 0;
    let frames = 0;
    const check = () => {
      const drawn = element.clientHeight > 0 && (bodyRef.current?.offsetHeight ?? 0) > 0;
      if (!drawn && ++frames < 30) {
        frame = requestAnimationFrame(check);
        return;
      }
      if (scrollController.drives(element) && onScreen(element)) scrollController.notify();
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [count, scrollController]);

  const failure = status?.failure ?? null;
  // Failed, or showing the device's kept rows: the connection coming back loads afresh.
  const stale = failure !== null || savedAt !== null;
  const reload = useRef({ onReload, failed: stale });
  reload.current = { onReload, failed: stale };
  useEffect(() => {
    let missed = false;
    const reloadIfShown = () => {
      const element = scrollRef.current;
      if (!reload.current.failed || !element) return;
      if (!onScreen(element)) {
        missed = true;
        return;
      }
      missed = false;
      if (scrollController && !scrollController.drives(element)) return;
      void reload.current.onReload();
    };
    const stop = platform().network.onOnline(reloadIfShown);
    // A list under another screen when the connection came back loads once it is shown again.
    const page = scrollRef.current?.closest(".lorvan-page");
    const shown = page ? new MutationObserver(() => missed && reloadIfShown()) : null;
    if (page) shown?.observe(page, { attributes: true, attributeFilter: ["inert", "class"] });
    return () => {
      stop();
      shown?.disconnect();
    };
  }, [scrollController]);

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
          <LoadFailure failure={failure} onRetry={onReload} centered={centered} />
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
