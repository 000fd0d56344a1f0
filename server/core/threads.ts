// Imported first by main.ts, before anything uses the thread pool that file reads, DNS and
// password hashing share: a larger pool than Node's default of 4, so that hashing (bounded in
// auth.ts to all but two threads) never takes every thread.
process.env.UV_THREADPOOL_SIZE ??= '8'

export {}
