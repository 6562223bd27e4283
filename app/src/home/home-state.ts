/*
 * Describes the data that the home screen's views draw from and builds its starting value. Null,
 * empty text and empty arrays stand for what has not come yet, so the views can draw before the
 * replies do.
 */
import type { DirectiveResult } from 'lit-html/directive.js';
import type { AttendanceRow } from '../records/attendance-row';
import type { RoutePath } from '../shell/route-registry';
import type { ProfileReply } from '../signin/profile-reply';
import type { TeachingEntries } from './entries';
import type { Announcement, NewsItem } from './home-replies';

export type HomeTab = 'home' | 'absensi' | 'cuti' | 'profil';

/**
 * The kind decides which fields exist. An open day has a checkoutPath, null when there is no route
 * to link to; a closed day has both times, and its worked text starts empty because startStatus
 * hands it over later.
 */
export type StatusView =
  | { kind: 'none' }
  | { kind: 'open'; timeIn: string; checkoutPath: RoutePath | null }
  | { kind: 'closed'; timeIn: string; timeOut: string; worked: string };

export interface HomeState {
  tab: HomeTab;
  displayDate: string;
  profile: ProfileReply | null;
  photoUrl: string;
  logoUrl: string;
  website: string | null;
  teaching: TeachingEntries | null;
  address: string;
  status: StatusView;
  attendance: AttendanceRow[];
  latest: AttendanceRow[];
  news: NewsItem[];
  promo: Announcement | null;
  /** How the announcement's rich text is shown, once the sanitiser has come; until then it waits. */
  richText: ((markup: string) => DirectiveResult) | null;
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
    richText: null,
    search: null,
  };
}
