import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { fileNameOf } from "../core/api/multipart";
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";
import type { PickedImage } from "../platform/types";
import { controllerHandle } from "../toolkit/registry/controller_registry";

const NAME_LIMIT = 30;

/** The one pending photo that the next message or the next new appeal carries. */
export class PhotoController {
  image1: PickedImage | null = null;
  image1Name = "";

  constructor() {
    makeAutoObservable(this, { image1: observableRef }, { autoBind: true });
  }

  /** Lets the user pick a photo from the gallery; a cancel drops the pending one. */
  async picktureImage1(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await platform().imagePicker.pickImage();
    } catch (error) {
      debugLog("image picker failed:", error);
      return;
    }
    runInAction(() => this.set(picked));
  }

  removeImage1(): boolean {
    this.set(null);
    return true;
  }

  /** Puts back the photo of a send that failed, unless another one has been picked since. */
  restore(image: PickedImage | null): void {
    if (image && !this.image1) this.set(image);
  }

  private set(image: PickedImage | null): void {
    this.image1 = image;
    this.image1Name = image ? Array.from(fileNameOf(image.path)).slice(0, NAME_LIMIT).join("") : "";
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const photoController = controllerHandle(PhotoController);
