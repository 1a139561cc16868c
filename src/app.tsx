// The app object: Ionic, the route table and the overlay host. Loaded while start-up waits.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/app.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { reaction } from "mobx";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { platform } from "./platform";
import { AppPages } from "./routes/app_pages";
import { navigator } from "./toolkit/navigator";
import { OverlayHost } from "./toolkit/overlay_host";

export interface AppOptions {
  title: string;
  theme: { primary: string };
  startRoute: string;
}

export function startApp(options: AppOptions, root: HTMLElement): void {
  // Back is ours alone: Ionic must not also close overlays on the hardware button.
  setupIonicReact({ mode: "md", hardwareBackButton: false });
  document.title = options.title;
  document.documentElement.style.setProperty("--ion-color-primary", options.theme.primary);

  AppPages.binding.dependencies();
  navigator.setRoutes(AppPages.pages);
  const { app, native } = platform();
  app.onBackButton(() => navigator.back());
  navigator.onBackAtRoot(native ? () => app.exit() : null);

  // The web build mirrors the top page's route in the address.
  reaction(
    () => navigator.topPage?.name,
    (name) => {
      if (name && typeof history !== "undefined") history.replaceState(null, "", `#${name}`);
    },
  );

  navigator.offAllNamed(options.startRoute);
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <OverlayHost navigator={navigator} />
      </IonApp>
    </StrictMode>,
  );
  document.getElementById("splash")?.remove();
}
