/**
 * Serves as an adapter that pages and providers may import.
 */
export class GeolocationAdapter {}
