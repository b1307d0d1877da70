/** The program's one logger: a fixed tag, debug output off, long messages split into 800-character lines. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LoggerOptions {
  tag: string;
  minLevel: LogLevel;
  maxLineLength: number;
}

/** Splits a message into pieces of at most `max` characters (an empty message stays one empty line). */
export function splitForLog(message: string, max: number): string[] {
  if (message.length <= max) return [message];
  const pieces: string[] = [];
  for (let i = 0; i < message.length; i += max) pieces.push(message.slice(i, i + max));
  return pieces;
}

class LoggerImpl {
  private options: LoggerOptions = { tag: 'Quillora', minLevel: 'info', maxLineLength: 800 };

  configure(options: Partial<LoggerOptions>): void {
    this.options = { ...this.options, ...options };
  }

  d(message: unknown, tag?: string): void {
    this.write('debug', message, tag);
  }

  i(message: unknown, tag?: string): void {
    this.write('info', message, tag);
  }

  w(message: unknown, tag?: string): void {
    this.write('warn', message, tag);
  }

  e(message: unknown, tag?: string): void {
    this.write('error', message, tag);
  }

  private write(level: LogLevel, message: unknown, tag?: string): void {
    if (LEVEL_ORDER[level] < LEVEL_ORDER[this.options.minLevel]) return;
    const text = typeof message === 'string' ? message : String(message);
    const prefix = `[${tag ?? this.options.tag}] `;
    const sink = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
    for (const line of splitForLog(text, this.options.maxLineLength)) sink(prefix + line);
  }
}

export const Logger = new LoggerImpl();
