// Environment the service process is best started with, for the launchers (./orvella start,
// benchmarks); values already set win.
export function serviceProcessEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    // Picture decoding runs on many threads; with glibc's default of a malloc arena per thread,
    // memory freed after an upload stays with its arena and the resident set keeps growing.
    MALLOC_ARENA_MAX: env['MALLOC_ARENA_MAX'] ?? '2',
  };
}
