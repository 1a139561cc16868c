// One process-wide handle per controller: resolved on first read, then the same instance for the run.
// Each handle is declared beside its controller, so controllers that use one another import each
// other's module and never this one; screens read every handle from here.
import { detailController } from "./detail_controller";
import { homeController } from "./home_controller";
import { infoController } from "./info_controller";
import { loginController } from "./login_controller";
import { settingsControlle } from "./settings_controlle";

export { detailController, homeController, infoController, loginController, settingsControlle };

/** Forgets every resolved handle (tests only). */
export function resetHandles(): void {
  for (const h of [loginController, homeController, detailController, infoController, settingsControlle])
    h.reset();
}
