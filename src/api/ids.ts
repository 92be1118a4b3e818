// Ids that records of several kinds refer to.

import type { Brand } from '../core/result';

export type UserId = Brand<number, 'UserId'>;
