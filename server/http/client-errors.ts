import type { Socket } from 'node:net';
import { Code } from './envelope';

/** Why the HTTP parser gave up on a request, as the status it answers and the text the envelope carries. */
function answerFor(code: string | undefined): { status: number; label: string; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, label: 'Request Header Fields Too Large', msg: '请求头过大' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, label: 'Request Timeout', msg: '请求超时' };
  return { status: 400, label: 'Bad Request', msg: '请求格式不正确' };
}

/**
 * A request the HTTP parser refused (headers too large, sent too slowly, not HTTP)
 * never reaches the routes; it still gets the envelope, and the connection ends.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { status, label, msg } = answerFor(error.code);
  const body = JSON.stringify({ code: Code.badRequest, msg, data: null });
  socket.end(
    `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
