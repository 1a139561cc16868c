// The session's two keys on the device: the access token (secure store) and the sign-in flag (plain
// store). It sits beneath the API core, which reads the token for every request and writes a renewed
// one; everything above the API core reaches the session through services/session_service.
import { platform } from "../../platform";
import { redactValue } from "../../platform/debug_log";

const TOKEN_KEY = "token";
const FLAG_KEY = "login";

export const sessionStore = {
  /** The stored access token, or null. */
  async token(): Promise<string | null> {
    const token = await platform().secureStore.read(TOKEN_KEY);
    // A token restored from the store is known to the debug log from its first use on.
    redactValue(token);
    return token;
  },

  /** Stores a token of sign-in or of a refresh, in place of the one before. */
  writeToken(token: string): Promise<void> {
    redactValue(token);
    return platform().secureStore.write(TOKEN_KEY, token);
  },

  deleteToken(): Promise<void> {
    return platform().secureStore.delete(TOKEN_KEY);
  },

  /** The stored flag as it is: true when signed in, anything else (absent included) is signed out. */
  flag(): unknown {
    return platform().localStore.read(FLAG_KEY);
  },

  /** "login" is never written false: signed out means the key is absent. */
  writeFlag(): Promise<void> {
    return platform().localStore.write(FLAG_KEY, true);
  },

  removeFlag(): Promise<void> {
    return platform().localStore.remove(FLAG_KEY);
  },
};
