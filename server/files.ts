import { randomBytes } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Folders under <data>/files, each served below "files/". */
export type FileFolder = "uploads" | "media" | "elanlar" | "gaimeler";

export const FOLDERS: readonly FileFolder[] = ["uploads", "media", "elanlar", "gaimeler"];

export interface SavedFile {
  /** Relative to the files root, with forward slashes: "uploads/3f...9a.jpg". */
  path: string;
  size: number;
}

/** Writes files under the files root. Names are random; nothing a client sends becomes part of a path. */
export class FileStore {
  constructor(readonly root: string) {
    for (const folder of FOLDERS) mkdirSync(join(root, folder), { recursive: true });
  }

  static randomName(extension: string): string {
    return `${randomBytes(16).toString("hex")}.${extension}`;
  }

  save(folder: FileFolder, bytes: Uint8Array, extension: string): SavedFile {
    return this.saveAs(folder, FileStore.randomName(extension), bytes);
  }

  /** Writes under a name the server chose; a temporary file and a rename keep readers from half files. */
  saveAs(folder: FileFolder, name: string, bytes: Uint8Array): SavedFile {
    if (!/^[a-z0-9-]+\.(jpg|png|pdf)$/.test(name)) throw new Error(`refusing file name ${name}`);
    const target = join(this.root, folder, name);
    const temporary = `${target}.${randomBytes(4).toString("hex")}.part`;
    writeFileSync(temporary, bytes, { flag: "wx" });
    renameSync(temporary, target);
    return { path: `${folder}/${name}`, size: bytes.byteLength };
  }

  absolute(path: string): string {
    return join(this.root, ...path.split("/"));
  }
}
