import { ChatDataSource } from "../data/data_source/chat_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import type { ReportsModel } from "../data/model/reports_model";
import type { Thread } from "../data/model/thread_model";
import { debugLog } from "../platform/debug_log";
import { SessionService } from "../services/session_service";
import { singleList } from "../toolkit/loading/list_load";
import { PagedList, SingleLoad } from "../toolkit/loading/loading_machine";
import { mapOutcome, type Outcome, valueOrNull } from "../toolkit/loading/outcome";
import { PagingController } from "../toolkit/loading/paging_controller";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { photoController } from "./photo_controller";

/** The user's appeal threads, paged as the list scrolls, and the creation of a new one. */
export class ChatController extends PagingController<Thread> {
  // The next page is asked for quietly (the list usually fits one page); an empty one is asked for
  // again on a later scroll.
  readonly list = new PagedList<Thread>({
    fetch: (page) => new ChatDataSource().getChatList(page),
    emptyPage: "giveBack",
    pagesOnlyWhenFilled: true,
  });

  /**
   * The cash receipts with the signed-in user they are drawn against; both start at once, neither
   * waiting for the other, and the receipts show once both are known.
   */
  readonly receipts = new SingleLoad<{ reports: ReportsModel; user: PharmacyListModelData | null }>({
    fetch: async () => {
      const reports = new ChatDataSource().getReposts();
      const user = SessionService.instance.readUser();
      const [outcome, record] = await Promise.all([reports, user]);
      return mapOutcome(outcome, (model) => ({ reports: model, user: record }));
    },
  });

  /** The receipts' messages as their screen lists them. */
  readonly receiptList = singleList(this.receipts, (ready) => ready.reports.data?.messages);

  /** Fetches the cash receipts; a model or nothing. */
  async getReposts(): Promise<ReportsModel | null> {
    return valueOrNull(await new ChatDataSource().getReposts());
  }

  override forget(): void {
    super.forget();
    this.receipts.clear();
  }

  get threadList(): Thread[] {
    return this.list.items;
  }

  /** Empties the list at once and fills it from page 0; returns without waiting. */
  async getChatList(label: string): Promise<void> {
    await this.list.reload();
    debugLog(`${label}: ${this.list.failed ? "failed" : `${this.list.items.length} threads`}`);
  }

  /** The thread list opens, loaded again from page 0; `label` only names the log line. */
  openChat(label: string): void {
    void this.getChatList(label);
    navigator.toNamed("/chat");
  }

  /** The cash receipts open; each visit loads them again. */
  openReceipts(): void {
    void this.receipts.load();
    navigator.toNamed("/reports");
  }

  /** Pull to refresh, the retry and the connection back, logged as a pull to refresh. */
  override reload(): Promise<void> {
    return this.getChatList("pull to refresh");
  }

  /** Opens a new appeal carrying the pending photo; the new thread or the failure. */
  createThread(threadName: string, text: string, idempotencyKey?: string): Promise<Outcome<Thread>> {
    return new ChatDataSource().createThread(text, threadName, photoController().image1, idempotencyKey);
  }
}

/** No factory: the first read builds one and places it in the registry. */
export const chatController = controllerHandle(ChatController, { inBinding: false });
