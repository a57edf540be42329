/*
 * Pulls a server function into src/app, the single import lint must refuse here.
 */
import { buildServer } from '../../server/src/app';

export const server = buildServer;
