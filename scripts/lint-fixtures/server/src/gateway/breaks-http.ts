/**
 * Reaches the http folder through a dynamic `import()`, which lint refuses like a static one.
 */
export const errors = () => import('../http/api-error');
