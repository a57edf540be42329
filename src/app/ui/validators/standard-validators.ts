import { Validators } from '@angular/forms';

/**
 * Angular's own validators as the plain functions a form control takes. They are static methods
 * of `Validators` that never read `this`; taken apart once here, where lint is told so.
 */
// eslint-disable-next-line @typescript-eslint/unbound-method -- static methods that never read `this`
export const { required, requiredTrue, email } = Validators;
