// The app object: Ionic, the route table and the overlay host. Loaded while start-up waits.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/fonts.css";
import "./theme/app.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./theme/device_theme.css";
import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { IonApp, setupIonicReact } from "@ionic/react";
import { createAtom, reaction } from "mobx";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { apiHooks } from "./api_hooks";
import { observeLanguageWith } from "./config/language";
import { lockController } from "./controller/lock_controller";
import { wireApiHooks } from "./core/api/api_client";
import { loadAxios } from "./core/api/axios_loader";
import { LoaderView } from "./global/dialog_views";
import { platform } from "./platform";
import { AppPages, wireScreens } from "./routes/app_pages";
import { keepAnswersPerAccount } from "./services/answer_account";
import { afterNextPaint } from "./toolkit/navigation/after_paint";
import { followHistory, windowHistory } from "./toolkit/navigation/history_sync";
import { preloadScreen, preloadScreens } from "./toolkit/navigation/lazy_screen";
import { navigator, type RouteName } from "./toolkit/navigation/navigator";
import { loadOverlayElements, OverlayHost } from "./toolkit/navigation/overlay_host";
import { LockGate } from "./UI/lock/lock_view";

export interface AppOptions {
  title: string;
  theme: { primary: string };
  startRoute: RouteName;
}

let prepared: { root: Root } | undefined;
/** The route already drawn, hidden, during the start-up wait. */
let drawnEarly: RouteName | undefined;

/**
 * Sets up Ionic and renders the (still empty) overlay host behind the splash, so that the first screen
 * costs only its own render when start-up reaches it.
 */
export function prepareApp(container: HTMLElement): void {
  if (prepared) return;
  // Every observer that reads a text redraws when the language changes.
  observeLanguageWith(createAtom("language"));
  wireScreens();
  // Before any screen loads: a load at start-up may already need its kept answer.
  keepAnswersPerAccount();
  // Back is ours alone: Ionic must not also close overlays on the hardware button.
  // Less motion where the device asks for it: no sheet, dialog or page slides.
  const still = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  setupIonicReact({ mode: "md", hardwareBackButton: false, ...(still ? { animated: false } : {}) });
  // Every press of a control asks its ripple to draw; the ripple is defined before the first press,
  // whichever chunk brings the control (one brought later would otherwise meet an undefined ripple).
  defineRippleEffect();
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <IonApp>
        <LockGate>
          <OverlayHost navigator={navigator} loader={<LoaderView />} />
        </LockGate>
      </IonApp>
    </StrictMode>,
  );
  prepared = { root };
}

/**
 * Runs during the start-up wait. The login screen is drawn there, hidden under the splash, so that the
 * end of the wait only reveals it. "/main" is not drawn early, since opening it sends the list's first
 * request, which belongs after start-up; only its screen's code is fetched.
 */
export function prepareFirstScreen(startRoute: RouteName, container: HTMLElement): void {
  prepareApp(container);
  if (startRoute !== AppPages.home.name) {
    const route = AppPages.pages.find((r) => r.name === startRoute);
    if (route) void preloadScreen(route.build);
    return;
  }
  navigator.setRoutes(AppPages.pages);
  navigator.offAllNamed(startRoute);
  drawnEarly = startRoute;
}

export function startApp(options: AppOptions, container: HTMLElement): void {
  prepareApp(container);
  document.title = options.title;
  document.documentElement.style.setProperty("--ion-color-primary", options.theme.primary);

  navigator.setRoutes(AppPages.pages);
  AppPages.binding.dependencies();
  wireApiHooks(apiHooks);
  const { app, native } = platform();
  // The quick unlock: a start with a kept session, and a long stay in the background, lock the app.
  const lock = lockController();
  lock.lockAtStart();
  app.onActiveChange((active) => lock.activeChanged(active));
  navigator.holdBackWhile(() => lock.locked);
  if (native) {
    app.onBackButton(() => navigator.systemBack());
    navigator.onBackAtRoot(() => app.exit());
    // The address mirrors the top page's route.
    reaction(
      () => navigator.topPage?.name,
      (name) => {
        if (name) history.replaceState(null, "", `#${name}`);
      },
    );
  } else {
    // The browser's back button is the system back: its history follows the stack.
    followHistory(navigator, windowHistory(), { afterPaint: afterNextPaint });
  }

  const reveal = () => {
    container.classList.remove("starting");
    document.getElementById("splash")?.remove();
    // The other screens' code comes once the first screen is up, so opening a route rarely waits.
    requestAnimationFrame(() =>
      setTimeout(() => {
        void loadAxios();
        void loadOverlayElements().catch((e) => console.error("overlays:", e));
        void preloadScreens();
      }, 0),
    );
  };
  if (drawnEarly === options.startRoute && navigator.topPage?.name === options.startRoute) {
    reveal();
  } else {
    navigator.offAllNamed(options.startRoute);
    // The splash goes once the first screen has been drawn (a page is built a frame after it opens).
    const page = `.lorvan-page[data-route="${options.startRoute}"]:not(.lorvan-page-hidden)`;
    const whenDrawn = () => (container.querySelector(page) ? reveal() : requestAnimationFrame(whenDrawn));
    requestAnimationFrame(whenDrawn);
  }
}
