import type { FastifyRequest } from "fastify";
import { ApiError, texts } from "./http";

export interface Image {
  bytes: Buffer;
  extension: "jpg" | "png";
  mime: "image/jpeg" | "image/png";
}

export interface Form {
  fields: Record<string, string>;
  images: Image[];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The type is read from the bytes: the declared content type and the file name are the client's word. */
export function sniffImage(bytes: Buffer): Pick<Image, "extension" | "mime"> | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: "jpg", mime: "image/jpeg" };
  }
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.toString("latin1", 12, 16) === "IHDR"
  ) {
    return { extension: "png", mime: "image/png" };
  }
  return undefined;
}

export const MAX_FILES = 5;

const isFilePart = (name: string) => name === "files[]" || name === "files";

/**
 * Reads a multipart form of text fields and "files[]" images. Every image is checked before the caller
 * stores anything, so a refused request leaves nothing on disk.
 */
export async function readForm(request: FastifyRequest, maxBytes: number): Promise<Form> {
  if (!request.isMultipart()) throw new ApiError(415, "unsupported_media_type", texts.mediaType);
  const form: Form = { fields: {}, images: [] };
  try {
    await collect(request, maxBytes, form);
  } catch (error) {
    // The multipart parser reports a malformed body as a plain error; that is the client's fault.
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
    throw new ApiError(400, "invalid_form", texts.badForm);
  }
  return form;
}

async function collect(request: FastifyRequest, maxBytes: number, form: Form): Promise<void> {
  const parts = request.parts({
    limits: { fileSize: maxBytes, files: MAX_FILES, fields: 20, fieldSize: 20_000, parts: 30 },
  });
  for await (const part of parts) {
    if (part.type === "field") {
      // A file part without a file name arrives as a field; its image would be lost without a word.
      if (isFilePart(part.fieldname)) {
        throw new ApiError(400, "missing_file_name", texts.fileWithoutName, part.fieldname);
      }
      form.fields[part.fieldname] = typeof part.value === "string" ? part.value : String(part.value);
      continue;
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw new ApiError(413, "too_large", texts.tooLarge(maxBytes), part.fieldname);
      }
      throw error;
    }
    if (!isFilePart(part.fieldname)) {
      throw new ApiError(400, "invalid_field", texts.invalid(part.fieldname), part.fieldname);
    }
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(415, "not_an_image", texts.notImage, part.fieldname);
    form.images.push({ bytes, ...kind });
  }
}
