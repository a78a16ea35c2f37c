// Node unit tests: nothing global beyond the pinned time zone (set in vitest.config.ts).
export {};
