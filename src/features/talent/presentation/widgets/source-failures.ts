import type { ReactNode } from 'react';
import type { TalentSourceName } from '../../data/talent-sources';

/** For each source whose last load failed, what its sections show in place of what it would give. */
export type SourceFailures = Partial<Record<TalentSourceName, ReactNode>>;
