import { type ComponentType, createElement, type ReactNode } from "react";
import { HomeBinding } from "../blinding/home_binding";
import { setDiagnosticsPage } from "../global/diagnostics_page";
import * as dialogViews from "../global/dialog_views";
import { installDialogViews } from "../toolkit/dialogs";
import { lazyScreen } from "../toolkit/lazy_screen";
import type { RouteEntry } from "../toolkit/navigator";
import { LoginView } from "../UI/login/login_view";

/** The one binding every route entry carries; it runs each time a named route opens. */
const binding = new HomeBinding();

function route(name: string, build: () => ReactNode): RouteEntry {
  return { name, build, binding };
}

/** A route whose screen is the export `name` of a module fetched as a chunk of its own. */
function lazyRoute<M, K extends keyof M>(
  name: string,
  load: () => Promise<M & Record<K, ComponentType>>,
  screen: K,
): RouteEntry {
  return route(
    name,
    lazyScreen(() => load().then((module) => module[screen])),
  );
}

// The login screen ships with the shell; every other screen is a chunk of its own, fetched after the
// first screen.
// biome-ignore lint/complexity/noStaticOnlyClass: the route table is a set of static members
export class AppPages {
  static readonly binding: HomeBinding = binding;

  static readonly home = route("/", () => createElement(LoginView));
  static readonly main = lazyRoute("/main", () => import("../UI/home_page/home_view"), "HomeView");
  static readonly chat = lazyRoute("/chat", () => import("../UI/chat/chat_view"), "ChatView");
  static readonly invoices = lazyRoute(
    "/invoices",
    () => import("../UI/invoices/invoices_view"),
    "InvoicesView",
  );
  static readonly reports = lazyRoute("/reports", () => import("../UI/reports/reports_view"), "ReportsView");
  static readonly thread = lazyRoute("/thread", () => import("../UI/chat/thread_view"), "ThreadView");
  static readonly notification = lazyRoute(
    "/notification",
    () => import("../UI/notification/notification_view"),
    "NotificationView",
  );
  static readonly detail = lazyRoute("/detail", () => import("../UI/detail/detail_view"), "DetailView");
  static readonly hesabatdetail = lazyRoute(
    "/hesabatDetail",
    () => import("../UI/reports/total_debt_view"),
    "TotalDebtView",
  );
  static readonly debtmore = lazyRoute(
    "/debtMore",
    () => import("../UI/reports/debt_more_view"),
    "DebtMoreView",
  );
  static readonly payments = lazyRoute(
    "/payments",
    () => import("../UI/payments/payments_view"),
    "PaymentsView",
  );
  static readonly contact = lazyRoute("/contact", () => import("../UI/contact/contact_view"), "ContactView");
  static readonly info = lazyRoute(
    "/info",
    () => import("../UI/important_information/important_information"),
    "ImportantInformation",
  );
  static readonly unregistered = lazyRoute(
    "/unregistered",
    () => import("../UI/unregistered/unregistered_view"),
    "UnregisteredView",
  );
  static readonly settings = lazyRoute(
    "/settings",
    () => import("../UI/settings/settings_view"),
    "SettingsView",
  );
  static readonly selectPharmacy = lazyRoute(
    "/select/pharmacy",
    () => import("../UI/select_pharmacy/select_pharmacy_view"),
    "SelectPharmacyView",
  );
  static readonly worker = lazyRoute("/worker", () => import("../UI/worker/worker_view"), "WorkerView");

  static readonly pages: readonly RouteEntry[] = [
    AppPages.home,
    AppPages.main,
    AppPages.chat,
    AppPages.invoices,
    AppPages.reports,
    AppPages.thread,
    AppPages.notification,
    AppPages.detail,
    AppPages.hesabatdetail,
    AppPages.debtmore,
    AppPages.payments,
    AppPages.contact,
    AppPages.info,
    AppPages.unregistered,
    AppPages.settings,
    AppPages.selectPharmacy,
    AppPages.worker,
  ];
}

/** A page pushed directly, not a route: the diagnostics page of the logo's seventh tap. */
const diagnosticsPage = lazyScreen(() => import("../UI/test/test_page").then((module) => module.TestPage));

/** Hands the layers beneath the screens what they draw: the dialog views and the diagnostics page. */
export function wireScreens(): void {
  installDialogViews(dialogViews);
  setDiagnosticsPage(diagnosticsPage);
}
