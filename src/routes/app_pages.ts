import { createElement, type ReactNode } from "react";
import { HomeBinding } from "../blinding/home_binding";
import type { RouteEntry } from "../toolkit/navigator";
import { HomeView } from "../UI/home_page/home_view";
import { LoginView } from "../UI/login/login_view";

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

  static readonly pages: readonly RouteEntry[] = [AppPages.home, AppPages.main];
}
