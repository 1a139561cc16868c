import { apiClient } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import { ContactModel } from "../model/contact_model";
import { DebtMoreModel } from "../model/debt_more_model";
import { DebtProfitModel } from "../model/debt_profit_model";
import { PaymentsModel } from "../model/payments_model";
import { TotalDebtModel } from "../model/total_debt_model";

/** The chosen pharmacy's finance pages and the wholesaler's contacts. */
export class DetailDataSource {
  getTotalDebt(id: number): Promise<TotalDebtModel | null> {
    return this.get(`pharmacy/total-debt/${decimal(id)}`, TotalDebtModel.fromJson);
  }

  getDebtProfit(id: number): Promise<DebtProfitModel | null> {
    return this.get(`pharmacy/debt-profit/${decimal(id)}`, DebtProfitModel.fromJson);
  }

  getDebtMore(id: number): Promise<DebtMoreModel | null> {
    return this.get(`pharmacy/detailed-report/${decimal(id)}`, DebtMoreModel.fromJson);
  }

  getPayments(id: number): Promise<PaymentsModel | null> {
    return this.get(`pharmacy/payments/${decimal(id)}`, PaymentsModel.fromJson);
  }

  /** The same list for every pharmacy: no id is sent. */
  getContact(): Promise<ContactModel | null> {
    return this.get("contacts/list", ContactModel.fromJson);
  }

  private get<T>(path: string, parse: (body: unknown) => T): Promise<T | null> {
    return callApi(apiClient(), { endpoint: `GET ${path}`, send: (api) => api.get(path), parse });
  }
}

function decimal(id: number): string {
  return Math.trunc(id).toString(10);
}
