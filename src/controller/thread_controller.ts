import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ChatDataSource } from "../data/data_source/chat_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { type MessageModel, Thread } from "../data/model/thread_model";
import { showMyDialog } from "../global/dialogs";
import { debugLog } from "../platform/debug_log";
import { UserService } from "../services/user_service";
import { appendRows } from "../toolkit/append_rows";
import { isBlank } from "../toolkit/blank";
import { handle, registry } from "../toolkit/controller_registry";
import { TextController } from "../toolkit/text_controller";
import { photoController } from "./photo_controller";

/** The thread being shown, its messages, and the compose field. */
export class ThreadController {
  messageList: MessageModel[] = [];
  readonly userService = UserService.instance;
  /** The signed-in user; decides on which side each message is drawn. */
  user: PharmacyListModelData | null = null;
  thread: Thread = new Thread();
  readonly messageController = new TextController();

  /** Each load starts a generation; an answer of an older one, or of another thread, is dropped. */
  private generation = 0;

  constructor() {
    makeAutoObservable<ThreadController, "generation">(
      this,
      {
        messageList: observableShallow,
        userService: false,
        user: observableRef,
        thread: observableRef,
        messageController: false,
        generation: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this._loadUser();
    // The controller outlives a logout: the next account's record is read once it is stored.
    this.userService.onChange(() => void this._loadUser());
  }

  async _loadUser(): Promise<void> {
    try {
      const user = await this.userService.getUser();
      runInAction(() => {
        this.user = user;
      });
    } catch (error) {
      debugLog("stored user record could not be read", error);
      runInAction(() => {
        this.user = null;
      });
    }
  }

  setThread(thread: Thread): void {
    this.thread = thread;
  }

  /** Empties the list at once and fills it with the thread's messages; returns without waiting. */
  getThread(): Promise<void> {
    const generation = ++this.generation;
    this.messageList.splice(0);
    const id = this.thread.id;
    if (id === null) return Promise.resolve();
    return new ChatDataSource().getMessageList(id).then((messages) => {
      if (generation !== this.generation || this.thread.id !== id) return;
      runInAction(() => appendRows(this.messageList, messages));
    });
  }

  /**
   * Sends the compose text, with the pending photo, to the shown thread. The field and the photo are
   * cleared at once; a failed send puts both back (unless something new has been typed or picked)
   * and says so.
   */
  async sendMessage(): Promise<void> {
    const id = this.thread.id;
    if (id === null) return;
    const text = this.messageController.text;
    const photo = photoController();
    const image = photo.image1;
    if (isBlank(text) && !image) return;
    const sending = new ChatDataSource().sendMessage(text, id, image);
    this.messageController.clear();
    photo.removeImage1();
    const stored = await sending;
    if (stored) {
      if (this.thread.id === id) await this.getThread();
      return;
    }
    runInAction(() => {
      if (this.thread.id === id && this.messageController.text === "") this.messageController.setText(text);
      photo.restore(image);
    });
    void showMyDialog((close) => close(), "Xəta baş verdi");
  }
}

/** No factory: the first read builds one and places it in the registry. */
export const threadController = handle(() => registry.put(ThreadController, new ThreadController()));
