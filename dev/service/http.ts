// Requests, answers and routing of the local service, without a framework.
import type { Session, User } from "./state";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Who may call a route: anyone with the API key, optionally signed in, or signed in. */
export type Access = "public" | "maybeUser" | "user";

export interface Call {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded path parameters of the route. */
  readonly params: Readonly<Record<string, string>>;
  /** The decoded JSON body; undefined when there was none. */
  readonly body: Json | undefined;
  readonly session: Session | null;
  readonly user: User | null;
}

export interface Answer {
  readonly status: number;
  readonly body?: Json;
}

export type Handler = (call: Call) => Answer | Promise<Answer>;

/** A refusal, answered with the error envelope. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function ok(body: Json): Answer {
  return { status: 200, body };
}

export const NO_CONTENT: Answer = { status: 204 };

export function envelope(code: string, message: string): JsonObject {
  return { error: { code, message } };
}

export function badRequest(message: string): ServiceError {
  return new ServiceError(400, "BAD_REQUEST", message);
}

export function notFound(message = "Not found."): ServiceError {
  return new ServiceError(404, "NOT_FOUND", message);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body as an object, or a 400. */
export function bodyObject(call: Call): JsonObject {
  if (!isObject(call.body)) throw badRequest("The request needs a JSON object body.");
  return call.body;
}

export function textField(object: JsonObject, name: string): string {
  const value = object[name];
  if (typeof value !== "string") throw badRequest(`"${name}" must be a text.`);
  return value;
}

export function intField(object: JsonObject, name: string): number {
  const value = object[name];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw badRequest(`"${name}" must be an integer.`);
  return value;
}

/** The signed-in user of a route whose access is "user". */
export function userOf(call: Call): User {
  if (call.user === null) throw new ServiceError(401, "SESSION_INVALID", "Not signed in.");
  return call.user;
}

export interface Route {
  readonly method: string;
  /** "METHOD /v1/path/:param", the name tests use to count or fail the route. */
  readonly name: string;
  readonly access: Access;
  readonly handler: Handler;
  readonly _parts: readonly string[];
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, access: Access, handler: Handler): void {
    this.routes.push({ method, name: `${method} ${pattern}`, access, handler, _parts: pattern.split("/") });
  }

  /** The route and its parameters; a path segment that does not decode matches nothing. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = path.split("/");
    for (const route of this.routes) {
      if (route.method !== method || route._parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < parts.length && matched; i++) {
        const want = route._parts[i] ?? "";
        const got = parts[i] ?? "";
        if (want.startsWith(":")) {
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            matched = false;
          }
          matched &&= got !== "";
        } else {
          matched = want === got;
        }
      }
      if (matched) return { route, params };
    }
    return null;
  }

  /** Whether any route has this path, whatever its method. */
  knows(path: string): boolean {
    return ["GET", "POST", "PUT", "DELETE"].some((m) => this.match(m, path) !== null);
  }
}
