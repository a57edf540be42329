/**
 * Holds a plain value that fixtures in other folders import, refused only to the models.
 */
export const SETTINGS = 'settings';
