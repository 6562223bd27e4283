/**
 * Node's settings for the service's process. Every reply leaves short-lived objects behind, and a rush of
 * starts fills the young generation (16 MiB a semi-space by default) many times a second. At 32 MiB it is
 * collected half as often for the same work: under the start mix a request took about a tenth less processor
 * time (63–64 against 69–76 µs, one process of each loaded in turns), and 64 or 128 MiB did no better. The
 * cost is at most 32 MiB more of memory.
 *
 * `npm start`, `npm run serve` and the deployment's files name the same flags (a test keeps them so).
 */
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=32'] as const;

/** The arguments of `node` that start the service from the project's folder, as its deployment does. */
export const SERVICE_ARGS = [...SERVICE_NODE_FLAGS, '--import', 'tsx', 'server/src/main.ts'] as const;
