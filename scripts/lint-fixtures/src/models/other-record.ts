/*
 * Builds one model on another, which lint must accept without a problem.
 */
import { Record } from './record';

export type OtherRecord = Record & { name: string };
