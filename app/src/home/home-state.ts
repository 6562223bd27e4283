import type { JsonObject } from '../service/values';
import type { TeachingEntries } from './entries';

export type HomeTab = 'home' | 'absensi' | 'cuti' | 'profil';

export type StatusView =
  | { kind: 'none' }
  | { kind: 'open'; timeIn: string; checkoutPath: string | null }
  | { kind: 'closed'; timeIn: string; timeOut: string; worked: string };

export interface HomeState {
  tab: HomeTab;
  displayDate: string;
  profile: JsonObject | null;
  photoUrl: string;
  logoUrl: string;
  website: string | null;
  teaching: TeachingEntries | null;
  address: string;
  status: StatusView;
  attendance: JsonObject[];
  latest: JsonObject[];
  news: JsonObject[];
  promo: JsonObject | null;
  /** The History Absensi search: null while it is not in use. */
  search: string | null;
}

export function initialHomeState(displayDate: string): HomeState {
  return {
    tab: 'home',
    displayDate,
    profile: null,
    photoUrl: '',
    logoUrl: '',
    website: null,
    teaching: null,
    address: '',
    status: { kind: 'none' },
    attendance: [],
    latest: [],
    news: [],
    promo: null,
    search: null,
  };
}
