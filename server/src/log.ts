import { pino, type Logger, type LoggerOptions } from 'pino';

/** The levels LOG_LEVEL names, from the fewest lines to the most. */
export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * How every log line of the server is written: one JSON object a line, at
 * `level` and above. A request's credentials never reach a line.
 */
export const logOptions = (level: LogLevel): LoggerOptions => ({
  level,
  redact: ['req.headers.authorization', 'req.headers.cookie'],
});

/**
 * A logger for code that runs without the server (the admin commands, the
 * start before the settings are read): to standard output, or to standard
 * error (`fd` 2) where a command keeps its own output on standard output.
 */
export const processLog = (level: LogLevel = 'info', fd: 1 | 2 = 1): Logger =>
  pino(logOptions(level), pino.destination({ fd, sync: true }));
