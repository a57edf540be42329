/**
 * Gives the fixtures a server function for code under src/ to import.
 */
export const buildServer = () => 'server';
