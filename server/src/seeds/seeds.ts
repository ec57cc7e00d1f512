import type { ServerContext } from '../context.js';

// Placeholder until this module lands.
export function runSeeds(_ctx: ServerContext): void {}
