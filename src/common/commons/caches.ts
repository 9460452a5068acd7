// Filled in by its own service; an empty group until then.
export const caches = {}
