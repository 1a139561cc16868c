// Logout: the device forgets the account at once, then the server is told to end the session.
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";
import { SessionService } from "../services/session_service";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandles, registry } from "../toolkit/registry/controller_registry";
import { AppealController, appealController } from "./appeal_controller";
import { loginController } from "./login_controller";
import { PhotoController, photoController } from "./photo_controller";

const logged = (what: string) => (error: unknown) => debugLog(`logout: ${what} failed`, error);

/**
 * What the next account must not find, nor memory keep: the typed password (the e-mail stays), the
 * pending photo, the new-appeal draft, and every list, record and feed the controllers loaded.
 * Controllers not made yet hold nothing.
 */
function forgetAccountState(): void {
  loginController().passwordController.clear();
  if (registry.hasInstance(PhotoController)) photoController().removeImage1();
  if (registry.hasInstance(AppealController)) appealController().clear();
  for (const read of controllerHandles) {
    if (!registry.hasInstance(read.type)) continue;
    const controller: { forget?: () => void } = read();
    controller.forget?.();
  }
}

export async function logout(): Promise<void> {
  const { push } = platform();
  // The server is told with the token the device held: it can only end the session it names.
  const session = await SessionService.instance.signOut();
  forgetAccountState();
  // The login screen as a plain page, not the route "/".
  navigator.offAll(navigator.screenOf("/"));
  void push.deleteToken().catch(logged("withdrawing the push token"));
  await session.endOnServer();
}
