import { callApi, status200 } from "../../core/api/call";
import { salaryClient } from "../../core/api/salary_client";
import { debugLog } from "../../platform/debug_log";
import type { Outcome } from "../../toolkit/loading/outcome";
import { WorkerModel } from "../model/worker_model";

const SALARY_PATH = "buxgalteriya/hs/salary/Mob_app";
const ENDPOINT = `POST ${SALARY_PATH}`;

/** The staff and salaries of a pharmacy, from the wholesaler's accounting service. */
export class WorkerDataSource {
  /** The staff of the pharmacy with `code`; a pharmacy without a code has no staff data: null, nothing asked. */
  async getWorkerList(code: string | null): Promise<Outcome<WorkerModel | null>> {
    if (code === null) {
      debugLog(`${ENDPOINT}: the pharmacy has no code, nothing asked`);
      return { kind: "data", value: null };
    }
    return callApi(salaryClient(), {
      endpoint: ENDPOINT,
      send: (api) => api.post(SALARY_PATH, { GUID: code }),
      parse: WorkerModel.fromJson,
      accept: status200,
      // Kept under the pharmacy's code; the service's credentials are never part of it.
      cache: `${SALARY_PATH}?GUID=${encodeURIComponent(code)}`,
    });
  }
}
