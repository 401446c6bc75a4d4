/*
 * Keeps a short reactive queue of messages for the screen. Adding a line trims the queue to its
 * cap and starts a timer that removes that same line by id, so lines expire independently of one
 * another.
 */
import { reactive } from 'vue';
import type { ClockApi } from '@/platform/types';
import type { MessageToast } from '@/app/types';

export type MessageType = 'info' | 'success' | 'warn' | 'error';

export interface MessageLine {
  id: number;
  type: MessageType;
  content: string;
}

export interface MessageToastImpl extends MessageToast {
  /** The lines on screen, oldest first. */
  readonly lines: MessageLine[];
  info(text: string): void;
  error(text: string): void;
}

export const LINE_DURATION_MS = 2500;
// Past this many, the oldest line makes room so the bar never covers the page.
export const MAX_LINES = 5;

export function createMessageToast(clock: ClockApi): MessageToastImpl {
  const lines = reactive<MessageLine[]>([]);
  let nextId = 1;

  function remove(id: number): void {
    const at = lines.findIndex((l) => l.id === id);
    // A line pushed out by the cap still has its timer running. When that fires the id is not
    // found, and splicing at -1 would remove the newest line instead.
    if (at >= 0) lines.splice(at, 1);
  }

  function add(type: MessageType, content: string): void {
    const id = nextId++;
    lines.push({ id, type, content: String(content) });
    if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
    clock.setTimeout(() => remove(id), LINE_DURATION_MS);
  }

  return {
    lines,
    info: (text) => add('info', text),
    success: (text) => add('success', text),
    warn: (text) => add('warn', text),
    error: (text) => add('error', text),
  };
}
