/*
 * Route code throws these errors rather than writing a reply; the app's error handler passes their
 * status and message to sendError, which hooks can also call directly.
 */
import type { FastifyReply } from "fastify";

/** An answer with an error status; the error handler turns it into `{"error": message}`. */
export class ApiError extends Error {
  /**
   * Sent as it stands, without the 4xx check that the handler applies to other errors.
   */
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "ApiError";
    this.status = status;
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = "unknown or expired authorization token") =>
  new ApiError(401, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const unprocessable = (message: string) => new ApiError(422, message);

/**
 * Returns the reply so that an async hook can return it in turn, which tells Fastify the request
 * is already answered.
 */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "application/json; charset=utf-8")
    .send({ error: message });
}
