/*
 * Breaks the models' rule twice, with a package and with app settings; the sibling model passes.
 */
import { Injectable } from '@angular/core';

import { SETTINGS } from '../app/settings';
import { OtherRecord } from './other-record';

export const records: [unknown, unknown, OtherRecord | null] = [Injectable, SETTINGS, null];
