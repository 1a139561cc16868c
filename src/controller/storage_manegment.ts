// One process-wide handle per controller: resolved on first read, then the same instance for the run.
import { handle, registry } from "../toolkit/controller_registry";
import { AppealController } from "./appeal_controller";
import { ChatController } from "./chat_controller";
import { DetailController } from "./detail_controller";
import { HomeController } from "./home_controller";
import { InfoController } from "./info_controller";
import { LoginController } from "./login_controller";
import { NotificationController } from "./notification_controller";
import { PhotoController } from "./photo_controller";
import { ThreadController } from "./thread_controller";

export const loginController = handle(() => registry.find(LoginController));
export const homeController = handle(() => registry.find(HomeController));
export const appealController = handle(() => registry.find(AppealController));
export const notificationController = handle(() => registry.find(NotificationController));
export const detailController = handle(() => registry.find(DetailController));
export const infoController = handle(() => registry.find(InfoController));
export const photoController = handle(() => registry.find(PhotoController));
// No factory for these two: the handle builds one and places it in the registry.
export const chatController = handle(() => registry.put(ChatController, new ChatController(photoController)));
export const threadController = handle(() =>
  registry.put(ThreadController, new ThreadController(photoController)),
);

/** Forgets every resolved handle (tests only). */
export function resetHandles(): void {
  for (const h of [
    loginController,
    homeController,
    appealController,
    notificationController,
    detailController,
    infoController,
    photoController,
    chatController,
    threadController,
  ])
    h.reset();
}
