import { controllerHandles } from "../controller/storage_manegment";
import { registry } from "../toolkit/registry/controller_registry";

/** Registers one factory per controller type; a type already registered keeps its registration. */
export class HomeBinding {
  dependencies(): void {
    for (const { type, inBinding } of controllerHandles) {
      if (inBinding) registry.lazyPut(type, () => new type());
    }
  }
}
