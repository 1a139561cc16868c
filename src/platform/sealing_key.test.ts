import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FakeSecureStore } from "../../test/fakes";
import { IndexedDbVault, type KeyVault, SealingKey, SecureStoreVault } from "./sealing_key";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe("the answers' sealing key", () => {
  it.each<[string, () => KeyVault]>([
    ["a device's, in the secure store", () => new SecureStoreVault(new FakeSecureStore([]))],
    ["the web build's, in IndexedDB", () => new IndexedDbVault("test-key", "sealing-test")],
  ])(
    "%s: opens across runs, never when forgotten or moved, and cannot be read out",
    async (_n, makeVault) => {
      const vault = makeVault();
      const sealed = await new SealingKey(vault).seal(bytes("Aysel 1234.56"), bytes("a"));
      // Another run of the app over the same vault.
      const again = new SealingKey(vault);
      expect(text(await again.open(sealed, bytes("a")))).toBe("Aysel 1234.56");
      await expect(again.open(sealed, bytes("b"))).rejects.toThrow();
      const key = await vault.load();
      expect(key?.extractable).toBe(false);
      await again.forget();
      await expect(again.open(sealed, bytes("a"))).rejects.toThrow();
      await expect(new SealingKey(vault).open(sealed, bytes("a"))).rejects.toThrow();
      // The next seal makes a new key, which does not open the old record either.
      await again.seal(bytes("x"), bytes("a"));
      await expect(again.open(sealed, bytes("a"))).rejects.toThrow();
    },
  );
});
