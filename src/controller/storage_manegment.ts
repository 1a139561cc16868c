// One process-wide handle per controller: resolved on first read, then the same instance for the run.
import { handle, registry } from "../toolkit/controller_registry";
import { DetailController } from "./detail_controller";
import { HomeController } from "./home_controller";
import { InfoController } from "./info_controller";
import { LoginController } from "./login_controller";
import { SelectPharmacyController } from "./select_pharmacy_controller";
import { UnregisteredController } from "./unregistered_controller";
import { WorkerController } from "./worker_controller";

export const loginController = handle(() => registry.find(LoginController));
export const homeController = handle(() => registry.find(HomeController));
export const detailController = handle(() => registry.find(DetailController));
export const infoController = handle(() => registry.find(InfoController));
export const unregisteredController = handle(() => registry.find(UnregisteredController));
export const selectPharmacyController = handle(() => registry.find(SelectPharmacyController));
export const workerController = handle(() => registry.find(WorkerController));

/** Forgets every resolved handle (tests only). */
export function resetHandles(): void {
  for (const h of [loginController, homeController, detailController, infoController]) h.reset();
  for (const h of [unregisteredController, selectPharmacyController, workerController]) h.reset();
}
