// Sizes libuv's thread pool for the machine before anything starts it. Password hashing
// (scrypt), file reads and DNS lookups share this pool, and libuv's default of 4 threads lets a
// burst of sign-ins stall everything else. The pool is created at the first task it is given
// and keeps its size for the life of the process; even the loading of an ES module reads its
// file through the pool, so this runs as a CommonJS preload (`node --require`), before any
// module of ours is read. An explicit UV_THREADPOOL_SIZE is left as it is.
'use strict';

const { availableParallelism } = require('node:os');

const LIBUV_DEFAULT = 4;
const LIBUV_MAX = 1024;

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(LIBUV_MAX, Math.max(LIBUV_DEFAULT, availableParallelism())));
}
