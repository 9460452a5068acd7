// Where the first load of a list or detail area stands: its request is still out, it has
// answered, or it failed. Until the answer the area shows that it is loading, never the
// empty-state panel; a failed load offers its retry.
export type LoadState = 'loading' | 'done' | 'failed'
