/**
 * Imported first by main.ts, before anything else runs.
 *
 * libuv's thread pool reads its size once, when it starts: password hashes,
 * files and the token checks share it, and its default of four would let a
 * burst of sign-ins queue everything else behind them. An explicit setting wins.
 *
 * Every file and folder the server makes is its user's alone: the data folder
 * holds password hashes, e-mails, codes and the server's secret.
 */
process.env.UV_THREADPOOL_SIZE ??= '8';
process.umask(0o077);
export {};
