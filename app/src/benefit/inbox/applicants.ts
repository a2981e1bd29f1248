import type { AdoptApplyEntry } from '@vandrelo/contract';
import { APP_LOGO } from '../../shared/petFacts';

/** An applicant's face, the app logo when they have none. */
export const avatarOf = (entry: Pick<AdoptApplyEntry, 'personImg'>): string => entry.personImg || APP_LOGO;
