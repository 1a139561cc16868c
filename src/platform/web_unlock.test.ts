// The web build's unlock against a scripted authenticator: a real P-256 key signs each assertion, and
// the test spoils one part of it at a time.
import { beforeAll, describe, expect, it } from "vitest";
import { derToRaw, WebAuthnUnlock } from "./web_unlock";

/**
 * `WebAuthnUnlock` tests what it receives with `instanceof PublicKeyCredential`, so the scripted
 * authenticator must answer with instances of the class installed under that global name.
 */
class FakePublicKeyCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: unknown,
  ) {}
}

beforeAll(() => {
  Object.assign(globalThis, { PublicKeyCredential: FakePublicKeyCredential });
});

/** DER form of a raw 64-byte ECDSA signature, as authenticators send it. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, down to one byte, and a zero is put in
  // front when the top bit is set. 32 bytes of 0xff thus become 33 content bytes.
  const integer = (bytes: Uint8Array) => {
    let at = 0;
    while (at < bytes.length - 1 && bytes[at] === 0) at++;
    const value = bytes.subarray(at);
    const padded = (value[0] ?? 0) & 0x80 ? [0, ...value] : [...value];
    return [0x02, padded.length, ...padded];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: two integers of at most 2 + 33 bytes make 70, below the 128 where
  // DER needs a longer form.
  return new Uint8Array([0x30, body.length, ...body]);
}

type Spoil = "none" | "not verified" | "other challenge" | "other origin" | "bad signature" | "refused";

/**
 * `create` must run before `get`, which signs with the key pair made there.
 */
class ScriptedAuthenticator {
  spoil: Spoil = "none";
  private keys!: CryptoKeyPair;
  readonly id = new Uint8Array([1, 2, 3, 4]);

  async create(): Promise<unknown> {
    this.keys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, [
      "sign",
      "verify",
    ]);
    const spki = await crypto.subtle.exportKey("spki", this.keys.publicKey);
    return new FakePublicKeyCredential(this.id.buffer, {
      getPublicKey: () => spki,
      getPublicKeyAlgorithm: () => -7,
    });
  }

  async get(options: CredentialRequestOptions): Promise<unknown> {
    if (this.spoil === "refused") throw new DOMException("cancelled", "NotAllowedError");
    const challenge = new Uint8Array(options.publicKey?.challenge as ArrayBuffer);
    // Apart from "bad signature", the spoiled data is altered before signing, so the signature
    // still holds and only the check under test can refuse it.
    const sent = this.spoil === "other challenge" ? challenge.map((b) => b ^ 1) : challenge;
    const client = new TextEncoder().encode(
      JSON.stringify({
        type: "webauthn.get",
        challenge: btoa(String.fromCharCode(...sent))
          .replace(/\+/g, "-")
          .replace(/\//g, "_")
          .replace(/=+$/, ""),
        origin: this.spoil === "other origin" ? "https://elsewhere.example" : location.origin,
      }),
    );
    const authData = new Uint8Array(37);
    // 0x01 says the user was present only; 0x05 adds the verified bit.
    authData[32] = this.spoil === "not verified" ? 0x01 : 0x05;
    const clientHash = new Uint8Array(await crypto.subtle.digest("SHA-256", client));
    const signed = new Uint8Array([...authData, ...clientHash]);
    const raw = new Uint8Array(
      await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, this.keys.privateKey, signed),
    );
    // Flipping a byte of r after signing leaves the DER well formed, so the refusal comes from the
    // signature check and not from the parser.
    if (this.spoil === "bad signature") raw[10] = (raw[10] ?? 0) ^ 0xff;
    return new FakePublicKeyCredential(this.id.buffer, {
      clientDataJSON: client.buffer,
      authenticatorData: authData.buffer,
      signature: rawToDer(raw).buffer,
    });
  }
}

function unlockWith(authenticator: ScriptedAuthenticator) {
  return new WebAuthnUnlock(window.localStorage, authenticator as unknown as CredentialsContainer);
}

describe("the web build's unlock", () => {
  it.each<[Spoil, boolean]>([
    ["none", true],
    ["not verified", false],
    ["other challenge", false],
    ["other origin", false],
    ["bad signature", false],
    ["refused", false],
  ])("an assertion with %s spoiled is verified: %s", async (spoil, verified) => {
    const authenticator = new ScriptedAuthenticator();
    const unlock = unlockWith(authenticator);
    expect(await unlock.enrol()).toBe(true);
    // Set only after enrolment, so that each case starts from a stored credential.
    authenticator.spoil = spoil;
    expect(await unlock.verify()).toBe(verified);
  });

  it("verifies nothing once it forgot its credential", async () => {
    const authenticator = new ScriptedAuthenticator();
    const unlock = unlockWith(authenticator);
    await unlock.enrol();
    await unlock.forget();
    expect(await unlock.verify()).toBe(false);
  });

  // The first row has an r of 27 significant bytes and an s of 24, which must get their leading
  // zeros back; the second needs the extra sign byte removed.
  it.each([
    ["short integers", new Uint8Array(64).fill(0).fill(7, 5, 32).fill(9, 40)],
    ["high bits set", new Uint8Array(64).fill(0xff)],
  ])("turns a DER signature back into r and s: %s", (_, raw) => {
    expect(derToRaw(rawToDer(raw))).toEqual(raw);
  });
});
