// One process-wide handle per controller: resolved on first read, then the same instance for the run.
// Each handle is declared beside its controller, so controllers that use one another import each
// other's module and never this one; screens read every handle from here. Loading this module loads
// every controller module, so `controllerHandles` then holds every handle (the binding reads it here).
import { controllerHandles } from "../toolkit/registry/controller_registry";
import { appealController } from "./appeal_controller";
import { chatController } from "./chat_controller";
import { detailController } from "./detail_controller";
import { homeController } from "./home_controller";
import { infoController } from "./info_controller";
import { invoiceController } from "./invoice_controller";
import { lockController } from "./lock_controller";
import { loginController } from "./login_controller";
import { notificationController } from "./notification_controller";
import { photoController } from "./photo_controller";
import { selectPharmacyController } from "./select_pharmacy_controller";
import { settingsControlle } from "./settings_controlle";
import { threadController } from "./thread_controller";
import { unregisteredController } from "./unregistered_controller";
import { workerController } from "./worker_controller";

export {
  appealController,
  chatController,
  controllerHandles,
  detailController,
  homeController,
  infoController,
  invoiceController,
  lockController,
  loginController,
  notificationController,
  photoController,
  selectPharmacyController,
  settingsControlle,
  threadController,
  unregisteredController,
  workerController,
};

/** Forgets every resolved handle (tests only). */
export function resetHandles(): void {
  for (const h of controllerHandles) h.reset();
}
