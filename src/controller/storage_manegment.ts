// One process-wide handle per controller: resolved on first read, then the same instance for the run.
import { handle, registry } from "../toolkit/controller_registry";
import { DetailController } from "./detail_controller";
import { HomeController } from "./home_controller";
import { InfoController } from "./info_controller";
import { LoginController } from "./login_controller";
import { SettingsControlle } from "./settings_controlle";

export const loginController = handle(() => registry.find(LoginController));
export const homeController = handle(() => registry.find(HomeController));
export const detailController = handle(() => registry.find(DetailController));
export const infoController = handle(() => registry.find(InfoController));
export const settingsControlle = handle(() => registry.find(SettingsControlle));

/** Forgets every resolved handle (tests only). */
export function resetHandles(): void {
  for (const h of [loginController, homeController, detailController, infoController, settingsControlle])
    h.reset();
}
