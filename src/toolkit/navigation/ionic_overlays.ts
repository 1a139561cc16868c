// What the overlays are drawn with. The first screen needs none of it, so it comes in a chunk of its
// own, fetched once the first screen is up (or when an overlay opens before that).
export { IonModal, IonToast } from "@ionic/react";
export { drawerEnter, drawerLeave } from "./drawer_animation";
