import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { texts } from "../config/texts";
import { ChatDataSource } from "../data/data_source/chat_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { type MessageModel, Thread } from "../data/model/thread_model";
import { UserService } from "../services/user_service";
import { ActionKey } from "../toolkit/helpers/action_key";
import { isBlank } from "../toolkit/helpers/blank";
import { TextController } from "../toolkit/helpers/text_controller";
import { wholeList } from "../toolkit/loading/list_load";
import { PagedList } from "../toolkit/loading/loading_machine";
import { data } from "../toolkit/loading/outcome";
import { showMyDialog } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { photoController } from "./photo_controller";

/** The thread being shown, its messages, and the compose field. */
export class ThreadController {
  /** The shown thread's messages; a thread chosen since drops the answer of the one before. */
  readonly list = new PagedList<MessageModel>({
    fetch: () => {
      const id = this.thread.id;
      return id === null ? Promise.resolve(data([])) : new ChatDataSource().getMessageList(id);
    },
  });
  /** The messages as the thread screen lists them: the thread comes whole. */
  readonly messages = wholeList(this.list, () => this.getThread());
  readonly userService = UserService.instance;
  /** The signed-in user; decides on which side each message is drawn. */
  user: PharmacyListModelData | null = null;
  thread: Thread = new Thread();
  readonly messageController = new TextController();
  /** A send is on its way; the next one waits for its answer. */
  sending = false;
  private readonly sendKey = new ActionKey();
  /** How many sends have started: each brings the thread's view to its newest message. */
  sent = 0;

  constructor() {
    makeAutoObservable(
      this,
      {
        list: false,
        messages: false,
        userService: false,
        user: observableRef,
        thread: observableRef,
        messageController: false,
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
    const user = await this.userService.readUser();
    runInAction(() => {
      this.user = user;
    });
  }

  /** There is a text or a photo to send, to a thread with an id, and no send is on its way. */
  get canSend(): boolean {
    if (this.sending || this.thread.id === null) return false;
    return !isBlank(this.messageController.text) || photoController().image1 !== null;
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    this.sendKey.done();
    this.list.clear();
    this.thread = new Thread();
    this.user = null;
    this.messageController.clear();
  }

  get messageList(): MessageModel[] {
    return this.list.items;
  }

  setThread(thread: Thread): void {
    if (thread.id !== this.thread.id) this.list.clear();
    this.thread = thread;
  }

  /** The thread opens, its messages loading. */
  openThread(thread: Thread): void {
    this.setThread(thread);
    void this.getThread();
    navigator.toNamed("/thread");
  }

  /** Empties the list at once and fills it with the thread's messages. */
  getThread(): Promise<void> {
    return this.list.reload();
  }

  /**
   * Sends the compose text, with the pending photo, to the shown thread. The field and the photo are
   * cleared at once; a failed send puts both back (unless something new has been typed or picked)
   * and says so. Nothing is sent while a send is on its way, nor a blank text without a photo; a blank
   * text beside a photo goes as an empty body.
   */
  async sendMessage(): Promise<void> {
    const id = this.thread.id;
    if (id === null || !this.canSend) return;
    const typed = this.messageController.text;
    const text = isBlank(typed) ? "" : typed;
    const photo = photoController();
    const image = photo.image1;
    this.sending = true;
    this.sent++;
    // A resend of the restored text and photo is the same action: the server stores it once.
    const key = this.sendKey.keyFor(id, text, image);
    const sending = new ChatDataSource().sendMessage(text, id, image, key);
    this.messageController.clear();
    photo.removeImage1();
    const outcome = await sending;
    runInAction(() => {
      this.sending = false;
    });
    if (outcome.kind === "data") {
      this.sendKey.done();
      if (this.thread.id === id) await this.getThread();
      return;
    }
    runInAction(() => {
      if (this.thread.id === id && this.messageController.text === "") this.messageController.setText(text);
      photo.restore(image);
    });
    void showMyDialog(
      (close) => close(),
      outcome.failure === "offline" ? texts.sendNeedsNetwork : texts.errorOccurred,
    );
  }
}

/** No factory: the first read builds one and places it in the registry. */
export const threadController = controllerHandle(ThreadController, { inBinding: false });
