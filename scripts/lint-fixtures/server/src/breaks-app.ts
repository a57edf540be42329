/*
 * Reaches from server/ into src/ for a model used only as a type, which is refused all the same.
 */
import { Record } from '../../src/models/record';

export const record: Record | null = null;
