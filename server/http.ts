import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Every answer of the main API: {"data", "errors"}. Failures carry a user-facing text in data.message. */
export interface Envelope {
  data: unknown;
  errors: unknown;
}

export function ok(data: unknown): Envelope {
  return { data, errors: null };
}

/**
 * Thrown to end a request with a chosen answer: the message goes to the user in data.message,
 * while code and field go into "errors" for the client program.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** A refusal that tells the client how long to wait ("Retry-After"). */
export class ThrottledError extends ApiError {
  /**
   * The error handler copies this into the "retry-after" header; the body does not carry it.
   */
  constructor(
    readonly retryAfterSeconds: number,
    message: string = texts.tooManyAttempts,
  ) {
    super(429, "too_many_attempts", message);
  }
}

export function failure(code: string, message: string, field?: string): Envelope {
  // Without a field, or with an empty one, the key is left out of "errors" altogether.
  return { data: { message }, errors: field ? { code, field } : { code } };
}

export const texts = {
  badJson: "Sorğunun mətni düzgün JSON deyil.",
  badBody: "Sorğunun mətni JSON obyekti olmalıdır.",
  badForm: "Formanın mətni düzgün deyil.",
  missing: (field: string) => `"${field}" sahəsi doldurulmalıdır.`,
  invalid: (field: string) => `"${field}" sahəsinin dəyəri yanlışdır.`,
  unauthorized: "Daxil olmaq tələb olunur.",
  expired: "Sessiyanın müddəti bitib. Yenidən daxil olun.",
  wrongCredentials: "E-poçt və ya şifrə yanlışdır.",
  tooManyAttempts: "Çox sayda uğursuz cəhd. Bir qədər sonra yenidən cəhd edin.",
  notFound: "Belə ünvan yoxdur.",
  pharmacyNotFound: "Aptek tapılmadı.",
  threadNotFound: "Mövzu tapılmadı.",
  invoiceNotFound: "Qaimə tapılmadı.",
  categoryNotFound: "Kateqoriya tapılmadı.",
  readOnlyThread: "Bu mövzuya mesaj yazmaq mümkün deyil.",
  wrongOldPassword: "Hazırkı şifrə yanlışdır.",
  shortPassword: "Şifrə 6 simvoldan az ola bilməz.",
  longText: (field: string) => `"${field}" sahəsi çox uzundur.`,
  notImage: "Yalnız JPEG və PNG şəkilləri qəbul olunur.",
  tooLarge: (bytes: number) => `Fayl çox böyükdür (ən çoxu ${sizeText(bytes)}).`,
  bodyTooLarge: (bytes: number) => `Sorğunun mətni çox böyükdür (ən çoxu ${sizeText(bytes)}).`,
  forbidden: "Bu fayla giriş qadağandır.",
  badRequest: "Sorğu düzgün deyil.",
  unknownHost: "Bu ünvan bu serverə aid deyil.",
  emptyMessage: "Mesaj boş ola bilməz: mətn yazın və ya şəkil əlavə edin.",
  fileWithoutName: "Şəkil faylının adı göstərilməyib.",
  tooManyFiles: "Faylların sayı çoxdur.",
  mediaType: "Bu məzmun növü qəbul olunmur.",
  keyReused: "Bu sorğu açarı artıq başqa bir əməliyyat üçün işlədilib.",
  internal: "Serverdə xəta baş verdi.",
  unavailable: "Xidmət müvəqqəti olaraq əlçatan deyil.",
};

/** 5 MB, 256 KB, 900 bayt: the largest whole unit. */
export function sizeText(bytes: number): string {
  const mb = 1024 * 1024;
  // Only exact multiples are shown in MB: 5242880 gives "5 MB", but 1572864 (one and a half) falls
  // through to "1536 KB".
  if (bytes >= mb && bytes % mb === 0) return `${bytes / mb} MB`;
  // Rounded down, so a limit is never shown larger than it is: 300000 bytes gives "292 KB".
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bayt`;
}

export function notFound(message: string = texts.notFound): ApiError {
  return new ApiError(404, "not_found", message);
}

/** The body of a JSON request as an object, or a 400 naming the problem. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // No body becomes an empty object, so the caller's field checks report which field is missing
  // instead of a general body error.
  if (body === undefined || body === null) return {};
  // Arrays need their own test because typeof calls them "object" too.
  if (typeof body !== "object" || Array.isArray(body)) throw new ApiError(400, "invalid_body", texts.badBody);
  return body as Record<string, unknown>;
}

export function requireText(source: Record<string, unknown>, field: string, maxLength = 1000): string {
  const value = source[field];
  // An empty string counts as missing, but one made of spaces passes as a value.
  if (value === undefined || value === null || value === "") {
    throw new ApiError(400, "missing_field", texts.missing(field), field);
  }
  if (typeof value !== "string") throw new ApiError(400, "invalid_field", texts.invalid(field), field);
  // The length is in UTF-16 units, and a text of exactly maxLength is accepted.
  if (value.length > maxLength) throw new ApiError(400, "too_long", texts.longText(field), field);
  return value;
}

export function optionalText(
  source: Record<string, unknown>,
  field: string,
  maxLength = 1000,
): string | null {
  const value = source[field];
  // Only an absent or null field becomes null; an empty string comes back unchanged, unlike in
  // requireText.
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ApiError(400, "invalid_field", texts.invalid(field), field);
  if (value.length > maxLength) throw new ApiError(400, "too_long", texts.longText(field), field);
  return value;
}

type Query = Record<string, string | string[] | undefined>;

function queryValue(request: FastifyRequest, field: string): string | undefined {
  const value = (request.query as Query)[field];
  // A key given twice, as in "page=1&page=2", arrives as an array and is refused rather than one
  // value being picked.
  if (Array.isArray(value)) throw new ApiError(400, "invalid_field", texts.invalid(field), field);
  return value;
}

/** A page number of the query: absent means 0; page numbers start at 0. */
export function pageOf(request: FastifyRequest): number {
  const raw = queryValue(request, "page");
  if (raw === undefined || raw === "") return 0;
  // Digits only, so "-1", "1.5" and "abc" are refused; nine digits keep the largest page at
  // 999999999, within a 32-bit integer.
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(400, "invalid_field", texts.invalid("page"), "page");
  return Number(raw);
}

export function queryText(request: FastifyRequest, field: string, maxLength = 200): string {
  // An absent parameter and an empty one both become "", which requireQueryText then treats as
  // missing.
  const raw = queryValue(request, field) ?? "";
  if (raw.length > maxLength) throw new ApiError(400, "too_long", texts.longText(field), field);
  return raw;
}

export function requireQueryText(request: FastifyRequest, field: string, maxLength = 200): string {
  const raw = queryText(request, field, maxLength);
  if (raw === "") throw new ApiError(400, "missing_field", texts.missing(field), field);
  return raw;
}

/** A whole positive id from the path or the query; anything else names nothing, so it is a 404. */
export function idOf(raw: unknown, message: string): number {
  // Twelve digits stay far below the limit up to which a JavaScript number holds integers exactly,
  // so Number(raw) cannot round to another id.
  if (typeof raw !== "string" || !/^\d{1,12}$/.test(raw)) throw notFound(message);
  return Number(raw);
}

function mapFrameworkError(error: FastifyError, bodyLimit: number): ApiError {
  const status = error.statusCode ?? 500;
  // Known codes come first, because the status checks further down would turn them into more
  // general answers.
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return new ApiError(400, "invalid_json", texts.badJson);
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return new ApiError(415, "unsupported_media_type", texts.mediaType);
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new ApiError(413, "too_large", texts.bodyTooLarge(bodyLimit));
    case "FST_FILES_LIMIT":
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return new ApiError(413, "too_many_parts", texts.tooManyFiles);
    case "FST_PROTO_VIOLATION":
      return new ApiError(400, "invalid_json", texts.badJson);
  }
  // The status test matters: a SyntaxError thrown inside a handler normally has no statusCode,
  // counts as 500 and stays an internal error.
  if (error instanceof SyntaxError && status === 400) return new ApiError(400, "invalid_json", texts.badJson);
  // Static files fail with 403 (a denied name) or 404; neither is about a request body.
  if (status === 403) return new ApiError(403, "forbidden", texts.forbidden);
  if (status === 404) return notFound();
  // Other client errors keep their status but lose the framework's message; whatever remains is
  // answered as 500.
  if (status >= 400 && status < 500) return new ApiError(status, "bad_request", texts.badRequest);
  return new ApiError(500, "internal", texts.internal);
}

/** Turns every failure into the envelope; a stack trace never leaves the process. */
export function installErrorHandling(app: FastifyInstance, log: boolean): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // The limit is needed only for the "too large" text: the route's own comes first, then the
    // server's, then 1 MB.
    const apiError =
      error instanceof ApiError
        ? error
        : mapFrameworkError(
            error,
            request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024,
          );
    if (apiError.status >= 500) {
      // The message only; request bodies and headers may hold passwords or tokens.
      console.error(`[server] ${request.method} ${request.url.split("?")[0]} failed: ${error.message}`);
    } else if (log && !(error instanceof ApiError)) {
      // Refusals raised by the framework are printed only when logging is on; an ApiError below
      // 500 is an ordinary answer and is not printed.
      console.log(
        `[server] ${request.method} ${request.url.split("?")[0]} refused: ${error.code ?? error.message}`,
      );
    }
    if (apiError.status === 401) reply.header("www-authenticate", 'Bearer realm="api"');
    if (apiError instanceof ThrottledError) reply.header("retry-after", String(apiError.retryAfterSeconds));
    reply.code(apiError.status).send(failure(apiError.code, apiError.message, apiError.field));
  });
}

/**
 * A request, headers and body, must arrive within requestTimeout. Node enforces it only when the server
 * is created with it (set later, a trickled body is never ended), and checks for late requests only
 * every connectionsCheckingInterval (30 s by default): a few checks per time-out end them soon after.
 */
export function listenerTimeouts(requestTimeout: number) {
  return {
    requestTimeout,
    http: { requestTimeout, connectionsCheckingInterval: Math.max(100, Math.floor(requestTimeout / 6)) },
  };
}

/** Node keeps the first of several Host headers; a second one, whatever it says, makes the request unclear. */
export function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === "host") count++;
  return count;
}

/** JSON bodies, where an empty body counts as none: "refresh" and "logout" are posted without one. */
export function installJsonParser(app: FastifyInstance): void {
  // With "error" for both settings, Fastify's parser rejects bodies that carry "__proto__" or a
  // poisoned "constructor" key instead of dropping the keys.
  const strict = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // Spaces and line breaks alone also count as empty. The undefined body becomes {} in
    // bodyObject.
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    strict(request, text, done);
  });
}
