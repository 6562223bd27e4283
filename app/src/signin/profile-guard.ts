import type { Feedback } from '../ui/feedback';
import type { KeyValueStore } from '../platform/definitions';
import type { ProfileRecord } from './records';
import { readProfile } from './records';

export const NO_PROFILE_TITLE = 'Warning';
export const NO_PROFILE_TEXT = 'Data profil belum tersedia. Silakan buka ulang aplikasi.';

/**
 * The Profile record as a request needs it: absent, or without the employee number or the project,
 * it is not usable, since nothing may be posted with an empty `nik` or project.
 */
export function usableProfile(store: KeyValueStore): ProfileRecord | null {
  const profile = readProfile(store);
  return profile && profile.nik !== '' && profile.project !== '' ? profile : null;
}

/** For an action: the usable Profile record, or null after telling the user to reopen the app. */
export function profileForAction(store: KeyValueStore, feedback: Feedback): ProfileRecord | null {
  const profile = usableProfile(store);
  if (!profile) feedback.alert(NO_PROFILE_TITLE, NO_PROFILE_TEXT);
  return profile;
}
