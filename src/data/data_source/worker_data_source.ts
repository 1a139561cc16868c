import { describeFailure, failureKind } from "../../core/api/call";
import { salaryClient } from "../../core/api/salary_client";
import { debugLog } from "../../platform/debug_log";
import { openReport } from "../../toolkit/call_report";
import { WorkerModel } from "../model/worker_model";

const SALARY_PATH = "buxgalteriya/hs/salary/Mob_app";
const ENDPOINT = `POST ${SALARY_PATH}`;

/** The staff and salaries of a pharmacy, from the wholesaler's accounting service. */
export class WorkerDataSource {
  async getWorkerList(code: string | null): Promise<WorkerModel | null> {
    if (code === null) {
      debugLog(`${ENDPOINT}: the pharmacy has no code, nothing asked`);
      return null;
    }
    const report = openReport();
    try {
      const response = await (await salaryClient()).post(SALARY_PATH, { GUID: code });
      if (response.status !== 200) {
        debugLog(`${ENDPOINT}: answer not accepted (status ${response.status})`);
        report?.fail(response.status >= 500 ? "server" : "refused");
        return null;
      }
      return WorkerModel.fromJson(response.data);
    } catch (error) {
      debugLog(`${ENDPOINT}: failed, ${describeFailure(error)}`);
      report?.fail(failureKind(error));
      return null;
    }
  }
}
