import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { ChatDataSource } from "../data/data_source/chat_data_source";
import type { Thread } from "../data/model/thread_model";
import { debugLog } from "../platform/debug_log";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";
import { ScrollController } from "../toolkit/scroll_controller";
import { photoController } from "./photo_controller";

/** The user's appeal threads, paged as the list scrolls, and the creation of a new one. */
export class ChatController {
  readonly scrollController = new ScrollController();
  threadList: Thread[] = [];
  /** The last page asked for. */
  page = 0;
  /** The last reload brought nothing (a failure looks the same): it runs again when the connection returns. */
  loadFailed = false;

  /** Each reload starts a generation; answers of an older one are dropped. */
  private generation = 0;
  /** One load at a time: no next page while page 0 or another page is on its way. */
  private loading = false;

  constructor() {
    makeAutoObservable<ChatController, "generation" | "loading">(
      this,
      {
        scrollController: false,
        threadList: observableShallow,
        generation: false,
        loading: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.scrollController.addListener(() => void this._scrollListener());
  }

  /** Empties the list at once and fills it from page 0; returns without waiting. */
  getChatList(label: string): Promise<void> {
    const generation = ++this.generation;
    this.page = 0;
    this.threadList.splice(0);
    this.loading = true;
    return new ChatDataSource().getChatList(0).then((threads) => {
      if (generation !== this.generation) return;
      debugLog(`${label}: ${threads.length} threads`);
      runInAction(() => {
        this.loading = false;
        this.loadFailed = threads.length === 0;
        appendRows(this.threadList, threads);
      });
    });
  }

  /**
   * The next page once the list is scrolled to its end, quietly (the list usually fits one page). An
   * empty or failed page is asked for again on a later scroll.
   */
  async _scrollListener(): Promise<void> {
    if (!this.scrollController.atEnd || this.loading || this.threadList.length === 0) return;
    const generation = this.generation;
    this.loading = true;
    const page = this.page + 1;
    this.page = page;
    const threads = await new ChatDataSource().getChatList(page);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      if (threads.length > 0) appendRows(this.threadList, threads);
      else this.page = page - 1;
    });
  }

  /** Opens a new appeal carrying the pending photo; the new thread or null. */
  createThread(threadName: string, text: string): Promise<Thread | null> {
    return new ChatDataSource().createThread(text, threadName, photoController().image1);
  }
}

/** No factory: the first read builds one and places it in the registry. */
export const chatController = handle(() => registry.put(ChatController, new ChatController()));
