import { AppealController } from "../controller/appeal_controller";
import { DetailController } from "../controller/detail_controller";
import { HomeController } from "../controller/home_controller";
import { InfoController } from "../controller/info_controller";
import { LoginController } from "../controller/login_controller";
import { NotificationController } from "../controller/notification_controller";
import { PhotoController } from "../controller/photo_controller";
import { SelectPharmacyController } from "../controller/select_pharmacy_controller";
import { SettingsControlle } from "../controller/settings_controlle";
import { UnregisteredController } from "../controller/unregistered_controller";
import { WorkerController } from "../controller/worker_controller";
import { registry } from "../toolkit/controller_registry";

/** Registers one factory per controller type; a type already registered keeps its registration. */
export class HomeBinding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(AppealController, () => new AppealController());
    registry.lazyPut(NotificationController, () => new NotificationController());
    registry.lazyPut(DetailController, () => new DetailController());
    registry.lazyPut(InfoController, () => new InfoController());
    registry.lazyPut(SettingsControlle, () => new SettingsControlle());
    registry.lazyPut(UnregisteredController, () => new UnregisteredController());
    registry.lazyPut(SelectPharmacyController, () => new SelectPharmacyController());
    registry.lazyPut(PhotoController, () => new PhotoController());
    registry.lazyPut(WorkerController, () => new WorkerController());
  }
}
