// The navigation drawer: a side panel on the navigator's stack, so that the back action closes it
// like any overlay. It opens from the home app bar's drawer button and with a swipe from the left
// edge of the screens that carry it.
import { createGesture, IonButton, IonIcon } from "@ionic/react";
import { close as closeIcon, menu, settingsOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, useRef } from "react";
import bell from "../../assets/lorvan/ic_bell.png";
import chat from "../../assets/lorvan/ic_chat_fab.png";
import contacts from "../../assets/lorvan/ic_contactss.png";
import logoutIcon from "../../assets/lorvan/ic_logout.png";
// The panel's "ic_pharmacies" is not among the app's images; the pharmacy icon stands in for it.
import pharmacies from "../../assets/lorvan/ic_pharmacy.png";
import unpharmacies from "../../assets/lorvan/ic_unpharmacies.png";
import info from "../../assets/lorvan/iconInfo-removebg-preview.png";
import payments from "../../assets/lorvan/iconPayments-removebg-preview.png";
import reports from "../../assets/lorvan/iconReports-removebg-preview.png";
import { texts } from "../../config/texts";
import { logout } from "../../controller/logout";
import {
  chatController,
  detailController,
  infoController,
  invoiceController,
  notificationController,
  selectPharmacyController,
  settingsControlle,
  unregisteredController,
} from "../../controller/storage_manegment";
import { mainColor } from "../../global/colors";
import { navigator, type OverlayHandle } from "../../toolkit/navigation/navigator";
import { checkVersion } from "../../util/check_version";

export interface DrawerEntry {
  icon: string;
  label: string;
  /** The image is a solid shape with a white figure in it (the pharmacy's cross), which stays white. */
  whiteFigure?: boolean;
  /** `close` takes this drawer off the stack (the go-back of the table, for exactly this panel). */
  action: (close: () => void) => void;
}

function picker(mode: 1 | 2 | 3, close: () => void): void {
  close();
  selectPharmacyController().open(mode);
}

/**
 * Chat, invoices and receipts first load the thread list again (the drawer's own step; "Drawer" only
 * labels its log line), then the entry's screen opens through its controller.
 */
function afterChatList(open: () => void): DrawerEntry["action"] {
  return (close) => {
    void chatController().getChatList("Drawer");
    close();
    open();
  };
}

/** The entries, in the panel's order. */
export const drawerEntries: readonly DrawerEntry[] = [
  {
    icon: pharmacies,
    get label() {
      return texts.myPharmacies;
    },
    whiteFigure: true,
    action: (close) => {
      close();
      navigator.toNamed("/main");
    },
  },
  {
    icon: unpharmacies,
    get label() {
      return texts.staff;
    },
    action: (close) => picker(1, close),
  },
  {
    icon: bell,
    get label() {
      return texts.notifications;
    },
    action: (close) => {
      close();
      notificationController().openNotifications();
    },
  },
  {
    icon: reports,
    get label() {
      return texts.report;
    },
    action: (close) => picker(2, close),
  },
  {
    icon: payments,
    get label() {
      return texts.payments;
    },
    action: (close) => picker(3, close),
  },
  {
    icon: info,
    get label() {
      return texts.importantInformation;
    },
    action: (close) => {
      close();
      infoController().openInfo();
    },
  },
  {
    icon: chat,
    get label() {
      return texts.chat;
    },
    action: (close) => {
      close();
      chatController().openChat("Drawer");
    },
  },
  {
    icon: reports,
    get label() {
      return texts.invoices;
    },
    action: afterChatList(() => invoiceController().openInvoices()),
  },
  {
    icon: reports,
    get label() {
      return texts.cashReceipts;
    },
    action: afterChatList(() => chatController().openReceipts()),
  },
  {
    icon: contacts,
    get label() {
      return texts.contacts;
    },
    action: (close) => {
      close();
      detailController().openContacts();
    },
  },
  {
    // The way to the pharmacies that have not signed in yet.
    icon: unpharmacies,
    get label() {
      return texts.pharmaciesNotSignedIn;
    },
    action: (close) => {
      close();
      unregisteredController().openUnregistered();
    },
  },
];

/** The bottom block's "Ayarlar": the form always opens empty. */
export function openSettings(close: () => void): void {
  close();
  settingsControlle().openSettings();
}

function drawerButton({ icon, label, whiteFigure, action }: DrawerEntry, close: () => void) {
  // The image's shape in the main colour; a white figure in it is cut out by the image's own light.
  const mask = whiteFigure ? `url(${icon}), url(${icon})` : `url(${icon})`;
  return (
    <button key={label} type="button" className="drawer-entry ion-activatable" onClick={() => action(close)}>
      <span
        className={whiteFigure ? "drawer-icon drawer-icon-figure" : "drawer-icon"}
        style={{ backgroundColor: mainColor, maskImage: mask, WebkitMaskImage: mask }}
        aria-hidden="true"
      />
      <span className="drawer-label" style={{ color: mainColor }}>
        {label}
      </span>
    </button>
  );
}

/**
 * A drag is not a tap. A mouse still sends a click when the drag ends, to the row or entry the drag
 * began on, which would open it along with the drawer; that one click is swallowed. (A touch that
 * moved sends none.) The click follows the release in the same task, so the trap lasts one task.
 */
function swallowReleaseClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

/** A swipe towards the left edge closes the panel. */
function useSwipe(
  element: React.RefObject<HTMLElement | null>,
  name: string,
  canStart: (startX: number) => boolean,
  done: (deltaX: number, velocityX: number) => boolean,
  then: () => void,
): void {
  const latest = useRef(then);
  latest.current = then;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: name,
      direction: "x",
      threshold: 10,
      canStart: (detail) => canStart(detail.startX),
      onEnd: (detail) => {
        swallowReleaseClick();
        if (done(detail.deltaX, detail.velocityX)) latest.current();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [element, name, canStart, done]);
}

const anywhere = () => true;
const leftwards = (dx: number, vx: number) => dx < -60 || vx < -0.4;

export const ProjectDrower = observer(function ProjectDrower({ close }: { close: () => void }) {
  const panel = useRef<HTMLElement>(null);
  useSwipe(panel, "drawer-close", anywhere, leftwards, close);
  return (
    <nav ref={panel} className="project-drower" aria-label={texts.menu}>
      <div className="drawer-top">
        <IonButton
          fill="clear"
          key={texts.close}
          aria-label={texts.close}
          style={{ "--color": mainColor }}
          onClick={close}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="drawer-entries">{drawerEntries.map((entry) => drawerButton(entry, close))}</div>
      <div className="drawer-bottom">
        <button type="button" className="drawer-row ion-activatable" onClick={() => openSettings(close)}>
          <IonIcon aria-hidden="true" icon={settingsOutline} className="drawer-row-icon" />
          <span>{texts.settings}</span>
        </button>
        <button type="button" className="drawer-row ion-activatable" onClick={() => void logout()}>
          <img src={logoutIcon} alt="" className="drawer-row-image" />
          <span>{texts.logout}</span>
        </button>
        <div className="drawer-version">v {__APP_VERSION__}</div>
      </div>
    </nav>
  );
});

/** Opens the panel, unless it is already the top entry; every opening runs the update check. */
export function openDrawer(): OverlayHandle | null {
  if (navigator.top?.kind === "drawer") return null;
  let handle: OverlayHandle | undefined;
  const close = () => {
    handle?.close();
  };
  handle = navigator.showOverlay("drawer", () => createElement(ProjectDrower, { close }), {
    cssClass: "lorvan-drawer",
  });
  void checkVersion();
  return handle;
}

/** The leading control of the home app bar. */
export const DrawerMenuButton = observer(function DrawerMenuButton() {
  return (
    <IonButton key={texts.menu} aria-label={texts.menu} onClick={() => openDrawer()}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
    </IonButton>
  );
});

const EDGE = 24;
const fromEdge = (startX: number) => startX <= EDGE;
const rightwards = (dx: number, vx: number) => dx > 60 || vx > 0.4;

/**
 * Attaches the drawer to the page it is drawn in: a swipe that starts at the left edge opens it.
 * It draws nothing, so it blocks no tap near the edge.
 */
export function DrawerEdgeSwipe() {
  const marker = useRef<HTMLSpanElement>(null);
  const page = useRef<HTMLElement | null>(null);
  useEffect(() => {
    page.current = marker.current?.closest<HTMLElement>(".ion-page") ?? null;
  }, []);
  useSwipe(page, "drawer-open", fromEdge, rightwards, () => openDrawer());
  return <span ref={marker} hidden />;
}
