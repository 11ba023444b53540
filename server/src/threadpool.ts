/**
 * Imported first by main.ts, before anything uses libuv's thread pool (which
 * reads this once, when it starts): password hashes, files and the token
 * checks share it, and its default of four would let a burst of sign-ins
 * queue everything else behind them. An explicit setting wins.
 */
process.env.UV_THREADPOOL_SIZE ??= '8';
export {};
