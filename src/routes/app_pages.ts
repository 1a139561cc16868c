import { type ComponentType, createElement, type ReactNode } from "react";
import { HomeBinding } from "../blinding/home_binding";
import { setDiagnosticsPage } from "../global/diagnostics_page";
import * as dialogViews from "../global/dialog_views";
import { installDialogViews } from "../toolkit/navigation/dialogs";
import { lazyScreen } from "../toolkit/navigation/lazy_screen";
import type { RouteEntry } from "../toolkit/navigation/navigator";
import { LoginView } from "../UI/login/login_view";

/** The one binding every route entry carries; it runs each time a named route opens. */
const binding = new HomeBinding();

function route<const N extends string>(name: N, build: () => ReactNode): RouteEntry<N> {
  return { name, build, binding };
}

/** A route whose screen is the export `name` of a module fetched as a chunk of its own. */
function lazyRoute<const N extends string, M, K extends keyof M>(
  name: N,
  load: () => Promise<M & Record<K, ComponentType>>,
  screen: K,
): RouteEntry<N> {
  return route(
    name,
    lazyScreen(() => load().then((module) => module[screen])),
  );
}

// The login screen ships with the shell; every other screen is a chunk of its own, fetched after the
// first screen. One member per route, in the order of the page list.
const routes = {
  home: route("/", () => createElement(LoginView)),
  main: lazyRoute("/main", () => import("../UI/home_page/home_view"), "HomeView"),
  chat: lazyRoute("/chat", () => import("../UI/chat/chat_view"), "ChatView"),
  invoices: lazyRoute("/invoices", () => import("../UI/invoices/invoices_view"), "InvoicesView"),
  reports: lazyRoute("/reports", () => import("../UI/reports/reports_view"), "ReportsView"),
  thread: lazyRoute("/thread", () => import("../UI/chat/thread_view"), "ThreadView"),
  notification: lazyRoute(
    "/notification",
    () => import("../UI/notification/notification_view"),
    "NotificationView",
  ),
  detail: lazyRoute("/detail", () => import("../UI/detail/detail_view"), "DetailView"),
  hesabatdetail: lazyRoute("/hesabatDetail", () => import("../UI/reports/total_debt_view"), "TotalDebtView"),
  debtmore: lazyRoute("/debtMore", () => import("../UI/reports/debt_more_view"), "DebtMoreView"),
  payments: lazyRoute("/payments", () => import("../UI/payments/payments_view"), "PaymentsView"),
  contact: lazyRoute("/contact", () => import("../UI/contact/contact_view"), "ContactView"),
  info: lazyRoute(
    "/info",
    () => import("../UI/important_information/important_information"),
    "ImportantInformation",
  ),
  unregistered: lazyRoute(
    "/unregistered",
    () => import("../UI/unregistered/unregistered_view"),
    "UnregisteredView",
  ),
  settings: lazyRoute("/settings", () => import("../UI/settings/settings_view"), "SettingsView"),
  selectPharmacy: lazyRoute(
    "/select/pharmacy",
    () => import("../UI/select_pharmacy/select_pharmacy_view"),
    "SelectPharmacyView",
  ),
  worker: lazyRoute("/worker", () => import("../UI/worker/worker_view"), "WorkerView"),
};

export type AppRouteName = (typeof routes)[keyof typeof routes]["name"];

const pages: readonly RouteEntry<AppRouteName>[] = Object.values(routes);

/** The route table: one member per route, the binding they share, and `pages`, every route in order. */
export const AppPages = { binding, ...routes, pages };

declare module "../toolkit/navigation/navigator" {
  interface RouteRegister {
    names: AppRouteName;
  }
}

/** A page pushed directly, not a route: the diagnostics page of the logo's seventh tap. */
const diagnosticsPage = lazyScreen(() => import("../UI/test/test_page").then((module) => module.TestPage));

/** Hands the layers beneath the screens what they draw: the dialog views and the diagnostics page. */
export function wireScreens(): void {
  installDialogViews(dialogViews);
  setDiagnosticsPage(diagnosticsPage);
}
