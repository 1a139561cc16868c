// The quick unlock of the web build: a WebAuthn credential made on this device by its platform
// authenticator (fingerprint, face or screen lock), with user verification required. No server takes
// part: the app keeps the credential's public key and checks each assertion itself.
import { base64ToBytes, bytesToBase64 } from "./base64";
import { debugLog } from "./debug_log";

const KEY = "lorvan.unlock";
const TIMEOUT_MS = 60_000;
/**
 * The COSE numbers of ECDSA on P-256 with SHA-256 and of RSASSA-PKCS1-v1_5 with SHA-256.
 */
const ES256 = -7;
const RS256 = -257;

/**
 * The record kept in storage as JSON; `id` and `publicKey` (SPKI form) are plain base64, and
 * `algorithm` decides how `signatureHolds` imports the key.
 */
interface Enrolled {
  id: string;
  publicKey: string;
  algorithm: number;
}

const random = (size: number) => crypto.getRandomValues(new Uint8Array(size));

/**
 * Browsers write the challenge into the client data in this unpadded form, so `verify` can compare
 * strings: 32 bytes give 43 characters.
 */
const base64Url = (bytes: Uint8Array) =>
  bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

/**
 * A missing, unparsable or wrongly shaped record gives null, which `verify` treats as not
 * enrolled.
 */
function readEnrolled(storage: Storage): Enrolled | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(KEY) ?? "null");
    if (typeof value !== "object" || value === null) return null;
    const { id, publicKey, algorithm } = value as Record<string, unknown>;
    if (typeof id !== "string" || typeof publicKey !== "string" || typeof algorithm !== "number") return null;
    return { id, publicKey, algorithm };
  } catch {
    return null;
  }
}

/** An ECDSA signature as WebAuthn gives it (DER) in the fixed form WebCrypto checks (r and s, 32 bytes each). */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  const raw = new Uint8Array(64);
  if (der[0] !== 0x30) throw new Error("not a DER signature");
  // Skips the sequence tag and its single length byte; a P-256 signature's body is at most 70
  // bytes, so the length never takes more.
  let at = 2;
  for (const offset of [0, 32]) {
    if (der[at] !== 0x02) throw new Error("not a DER integer");
    const length = der[at + 1] ?? 0;
    let value = der.subarray(at + 2, at + 2 + length);
    // Drops the sign byte DER puts before an integer whose top bit is set, bringing 33 bytes back
    // to 32.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) throw new Error("integer too long");
    // Right-aligned, so a short integer keeps its leading zeros: an r of 27 bytes starts at 5, an
    // s of 24 at 40.
    raw.set(value, offset + 32 - value.length);
    at += 2 + length;
  }
  return raw;
}

async function signatureHolds(
  enrolled: Enrolled,
  response: AuthenticatorAssertionResponse,
): Promise<boolean> {
  // The authenticator signs its data followed by the SHA-256 of the client data. The hash must
  // cover the bytes as received, since JSON written anew could differ.
  const clientHash = new Uint8Array(await crypto.subtle.digest("SHA-256", response.clientDataJSON));
  const authData = new Uint8Array(response.authenticatorData);
  const signed = new Uint8Array(authData.length + clientHash.length);
  signed.set(authData);
  signed.set(clientHash, authData.length);
  const spki = base64ToBytes(enrolled.publicKey);
  const signature = new Uint8Array(response.signature);
  if (enrolled.algorithm === ES256) {
    const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    // WebCrypto expects r and s side by side, so the DER form is converted here; an RSA signature
    // below is passed on as it came.
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, derToRaw(signature), signed);
  }
  const key = await crypto.subtle.importKey(
    "spki",
    spki,
    { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
    false,
    ["verify"],
  );
  return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, signature, signed);
}

/**
 * `enrol` stores the record that `verify` reads and `forget` removes; nothing is held in memory
 * between calls, so an enrolment outlasts a reload. Failures while enrolling or verifying come
 * back as false, not as exceptions.
 */
export class WebAuthnUnlock {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly credentials: CredentialsContainer = navigator.credentials,
  ) {}

  async available(): Promise<boolean> {
    if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) return false;
    // WebAuthn takes a domain, never an IP address: there no credential can be made.
    if (/^[\d.]+$|^\[/.test(location.hostname)) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  }

  async enrol(): Promise<boolean> {
    try {
      // With no `rp.id` given, the credential is bound to the page's own domain. It need not be
      // discoverable, because `verify` names it by its stored id.
      const credential = await this.credentials.create({
        publicKey: {
          rp: { name: "Lorvan Pharmacy" },
          user: { id: random(16), name: "Lorvan Pharmacy", displayName: "Lorvan Pharmacy" },
          challenge: random(32),
          pubKeyCredParams: [
            { type: "public-key", alg: ES256 },
            { type: "public-key", alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: TIMEOUT_MS,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) return false;
      const response = credential.response as AuthenticatorAttestationResponse;
      const publicKey = response.getPublicKey();
      const algorithm = response.getPublicKeyAlgorithm();
      // `getPublicKey` gives null when the browser cannot supply the key in SPKI form, and without
      // the key no assertion could be checked later.
      if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return false;
      const enrolled: Enrolled = {
        id: bytesToBase64(new Uint8Array(credential.rawId)),
        publicKey: bytesToBase64(new Uint8Array(publicKey)),
        algorithm,
      };
      // Stored only after the checks above, so a refused or failed enrolment leaves an earlier
      // record as it was.
      this.storage.setItem(KEY, JSON.stringify(enrolled));
      return true;
    } catch (error) {
      debugLog("unlock: no credential made", error);
      return false;
    }
  }

  async verify(): Promise<boolean> {
    const enrolled = readEnrolled(this.storage);
    if (!enrolled) return false;
    // Fresh for each call, so an assertion recorded earlier does not match.
    const challenge = random(32);
    try {
      const credential = await this.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id: base64ToBytes(enrolled.id) }],
          userVerification: "required",
          timeout: TIMEOUT_MS,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      const client: unknown = JSON.parse(new TextDecoder().decode(response.clientDataJSON));
      const { type, challenge: echoed, origin } = (client ?? {}) as Record<string, unknown>;
      if (type !== "webauthn.get" || echoed !== base64Url(challenge) || origin !== location.origin)
        return false;
      // The flags byte: the user was present (bit 0) and verified (bit 2).
      const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
      // Both bits are needed: 0x01 gives 0x01 and is refused, while 0x1d gives 0x05 and passes.
      if ((flags & 0x05) !== 0x05) return false;
      // The `await` keeps a rejection, such as a malformed signature or key, inside this `try`,
      // where it becomes false.
      return await signatureHolds(enrolled, response);
    } catch (error) {
      debugLog("unlock: not verified", error);
      return false;
    }
  }

  /**
   * Removes the app's record only; the authenticator may keep its credential, but `verify` stops
   * at the missing record without asking the user.
   */
  async forget(): Promise<void> {
    this.storage.removeItem(KEY);
  }
}
