import { createElement, type ReactNode } from "react";
import { HomeBinding } from "../blinding/home_binding";
import type { RouteEntry } from "../toolkit/navigator";
import { ChatView } from "../UI/chat/chat_view";
import { ThreadView } from "../UI/chat/thread_view";
import { ContactView } from "../UI/contact/contact_view";
import { DetailView } from "../UI/detail/detail_view";
import { HomeView } from "../UI/home_page/home_view";
import { ImportantInformation } from "../UI/important_information/important_information";
import { InvoicesView } from "../UI/invoices/invoices_view";
import { LoginView } from "../UI/login/login_view";
import { NotificationView } from "../UI/notification/notification_view";
import { PaymentsView } from "../UI/payments/payments_view";
import { DebtMoreView } from "../UI/reports/debt_more_view";
import { ReportsView } from "../UI/reports/reports_view";
import { TotalDebtView } from "../UI/reports/total_debt_view";
import { SelectPharmacyView } from "../UI/select_pharmacy/select_pharmacy_view";
import { SettingsView } from "../UI/settings/settings_view";
import { UnregisteredView } from "../UI/unregistered/unregistered_view";
import { WorkerView } from "../UI/worker/worker_view";

/** The one binding every route entry carries; it runs each time a named route opens. */
const binding = new HomeBinding();

function route(name: string, build: () => ReactNode): RouteEntry {
  return { name, build, binding };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the route table is a set of static members
export class AppPages {
  static readonly binding: HomeBinding = binding;

  static readonly home = route("/", () => createElement(LoginView));
  static readonly main = route("/main", () => createElement(HomeView));
  static readonly chat = route("/chat", () => createElement(ChatView));
  static readonly invoices = route("/invoices", () => createElement(InvoicesView));
  static readonly reports = route("/reports", () => createElement(ReportsView));
  static readonly thread = route("/thread", () => createElement(ThreadView));
  static readonly notification = route("/notification", () => createElement(NotificationView));
  static readonly detail = route("/detail", () => createElement(DetailView));
  static readonly hesabatdetail = route("/hesabatDetail", () => createElement(TotalDebtView));
  static readonly debtmore = route("/debtMore", () => createElement(DebtMoreView));
  static readonly payments = route("/payments", () => createElement(PaymentsView));
  static readonly contact = route("/contact", () => createElement(ContactView));
  static readonly info = route("/info", () => createElement(ImportantInformation));
  static readonly settings = route("/settings", () => createElement(SettingsView));
  static readonly unregistered = route("/unregistered", () => createElement(UnregisteredView));
  static readonly selectPharmacy = route("/select/pharmacy", () => createElement(SelectPharmacyView));
  static readonly worker = route("/worker", () => createElement(WorkerView));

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
