import { accountChanged, wireAnswerAccount } from "../core/api/answer_cache";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { UserService } from "./user_service";

/** The account a kept answer belongs to: the signed-in pharmacy's record id, else its e-mail. */
export function accountOf(user: PharmacyListModelData | null): string | null {
  if (user?.id != null) return `pharmacy ${user.id}`;
  return user?.email ? `email ${user.email.toLowerCase()}` : null;
}

/** Kept answers follow the stored user record: a sign-in or logout that changes it changes the owner. */
export function keepAnswersPerAccount(users = UserService.instance): void {
  wireAnswerAccount(async () => accountOf(await users.getUser()));
  users.onChange(accountChanged);
}
