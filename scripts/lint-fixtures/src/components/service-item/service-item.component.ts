/**
 * Serves as an empty component for the other fixtures to import.
 */
export class ServiceItemComponent {}
