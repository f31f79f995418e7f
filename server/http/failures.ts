// What the app is told when a request fails for a reason of our own or of the connection. Every
// such answer is the envelope with HTTP 200, as the app reads only 2xx answers and shows their
// "message"; the log keeps the detail.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { UNREADABLE } from './body';

export const BUSY = 'The service is busy. Please try again in a moment.';
export const NO_ROOM =
  'The service could not save this: it has run out of storage space. Please try again later.';
export const OUR_FAULT = 'Something went wrong on our side. Please try again.';
export const INCOMPLETE = 'What the app sent arrived incomplete. Please try again.';
const TOO_LARGE = 'What the app sent is too large for this service.';
export const TOO_SLOW = 'The request took too long to arrive. Please try again.';

const BY_CODE: Record<string, string> = {
  ENOSPC: NO_ROOM,
  EDQUOT: NO_ROOM,
  SQLITE_FULL: NO_ROOM,
  EMFILE: BUSY,
  ENFILE: BUSY,
  EAGAIN: BUSY,
  SQLITE_BUSY: BUSY,
  SQLITE_LOCKED: BUSY,
};

/** The sentence for a failure that is no refusal: a full disk, too many files open, or a fault of ours. */
export function failureText(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && BY_CODE[code]) || OUR_FAULT;
}

// Connections whose request was answered before its body had all arrived, until that body ends.
const answeredEarly = new WeakSet<Socket>();

/** Notes that `request` has been answered, so a break in the rest of its body is not answered again. */
export function noteAnswered(request: IncomingMessage): void {
  if (request.complete) return;
  const { socket } = request;
  answeredEarly.add(socket);
  request.once('end', () => answeredEarly.delete(socket));
}

/** The envelope for a request Node could not even read (broken framing, a short body, huge headers). */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const message =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? TOO_LARGE
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? TOO_SLOW
        : error.code === 'HPE_INVALID_EOF_STATE'
          ? INCOMPLETE
          : UNREADABLE;
  const body = JSON.stringify({ success: false, message });
  // A request already answered, or being answered, keeps that answer alone: a second one would be
  // read as (or cut into) the answer to what the client sends on this connection.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answeredEarly.has(socket) && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
