/** The service's tables as its queries see them; `Generated` columns are filled by the database. */
import type { Generated } from 'kysely';

interface OrganisationTable {
  id: string;
  name: string;
  logo: Generated<string>;
  url: Generated<string>;
  time_zone: Generated<string>;
}

interface ProjectTable {
  id: string;
  organisation_id: string;
  name: string;
  /** 1: presence admitted anywhere; 2: only within `radius_km` of the attendance point. */
  fence_type: Generated<number>;
  radius_km: Generated<number>;
  lat: Generated<string>;
  lng: Generated<string>;
}

interface UserTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  nik: string;
  nama: string;
  jabatan: Generated<string>;
  email: Generated<string>;
  photo: Generated<string>;
  organisation_id: string;
  project_id: string;
  absen_mapel: Generated<number>;
  player_id: Generated<string>;
  device_uuid: Generated<string>;
  /** 0 once an administrator has deactivated the user: no sign-in, no session. */
  active: Generated<number>;
}

interface LoginFailureTable {
  id: Generated<number>;
  phone: string;
  address: string;
  at_ms: number;
}

interface NotificationTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  body: Generated<string>;
  created_at: string;
  is_read: Generated<number>;
  sender: Generated<string>;
  kind: Generated<string>;
  note: Generated<string>;
}

interface AttendanceTable {
  id: Generated<number>;
  user_id: number;
  kind: 'wfo' | 'wfh' | 'dinas';
  day: string;
  time_in: string;
  time_out: string | null;
  work_hours: Generated<string>;
  status: Generated<string>;
  place: Generated<string>;
  lat_in: Generated<string>;
  lng_in: Generated<string>;
  lat_out: Generated<string>;
  lng_out: Generated<string>;
  photo_in: Generated<string>;
  photo_out: Generated<string>;
  /** The device of the session the check-in came through, as its sign-in named it. */
  device_uuid: Generated<string>;
  /** The check-in selfie's SHA-256, once the flag scan has read it ('' before). */
  photo_hash: Generated<string>;
}

interface RequestTable {
  id: Generated<number>;
  code: string;
  user_id: number;
  kind: string;
  first_day: string;
  last_day: string;
  reason: Generated<string>;
  status: Generated<string>;
  requested_on: Generated<string>;
  /** The administrator's note on the decision, and when it was taken (0: not yet). */
  decision_note: Generated<string>;
  decided_ms: Generated<number>;
}

interface LeaveRequestTable extends RequestTable {
  category_id: number | null;
}

interface AssemblyTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  time_in: string;
  lat: string;
  lng: string;
  photo: string;
}

interface StandinPushTable {
  id: Generated<number>;
  token: string;
  title: string;
  body: string;
  payload: string;
  received_at: string;
}

interface PublicationTable {
  id: Generated<number>;
  organisation_id: string;
  title: string;
  body: Generated<string>;
  photo: Generated<string>;
  published_at: string;
}

interface AnnouncementTable extends PublicationTable {
  detail: Generated<string>;
}

interface PlaceTable {
  id: Generated<number>;
  organisation_id: string;
  code: string;
  name: string;
  beacon: string;
}

interface SubjectTable {
  id: Generated<number>;
  organisation_id: string;
  code: string;
  name: string;
}

interface TeacherSubjectTable {
  user_id: number;
  subject_id: number;
}

interface TeachingRecordTable {
  id: Generated<number>;
  user_id: number;
  class_id: number;
  subject_id: number;
  day: string;
  time_in: string;
  time_out: string | null;
  beacon: string;
  photo_in: Generated<string>;
  photo_out: Generated<string>;
}

interface RoomRecordTable {
  id: Generated<number>;
  user_id: number;
  room_id: number;
  day: string;
  time_in: string;
  time_out: string | null;
  beacon: string;
  photo_in: Generated<string>;
  photo_out: Generated<string>;
}

interface LeaveCategoryTable {
  id: Generated<number>;
  organisation_id: string;
  code: string;
  name: string;
  allowance_days: number;
}

interface PermissionKindTable {
  id: Generated<number>;
  organisation_id: string;
  code: string;
  name: string;
}

interface ChatMessageTable {
  id: Generated<number>;
  user_id: number;
  from_admin: Generated<number>;
  text: string;
  sent_at: string;
}

interface FaqTable {
  id: Generated<number>;
  organisation_id: string;
  question: string;
  answer: string;
}

interface TermsTable {
  organisation_id: string;
  updated_on: string;
  body: string;
}

interface SessionTable {
  token_hash: string;
  user_id: number;
  created_ms: number;
  seen_ms: number;
  /** The device identifier the sign-in named ('' when none). */
  device_uuid: Generated<string>;
}

/** A check-in that looks suspicious, with its evidence (JSON); an administrator may dismiss it with a note. */
interface PresenceFlagTable {
  id: Generated<number>;
  organisation_id: string;
  attendance_id: number;
  kind: 'foto-sama' | 'perjalanan' | 'perangkat-baru';
  evidence: Generated<string>;
  created_ms: number;
  dismissed_ms: Generated<number>;
  dismissed_by: number | null;
  dismissal_note: Generated<string>;
}

/** How far a background scan has read a table: the last id it has looked at. */
interface ScanMarkTable {
  name: string;
  last_id: number;
}

interface PhotoDayTable {
  user_id: number;
  day: string;
  photos: number;
  bytes: number;
}

interface AdminTable {
  id: Generated<number>;
  organisation_id: string;
  username: string;
  nama: string;
  password_hash: string;
  active: Generated<number>;
}

interface AdminSessionTable {
  token_hash: string;
  admin_id: number;
  created_ms: number;
  seen_ms: number;
}

/** What an administrator changed: `before` and `after` are JSON texts of the changed values. */
interface AuditTable {
  id: Generated<number>;
  organisation_id: string;
  admin_id: number;
  at_ms: number;
  action: string;
  subject: string;
  before: Generated<string>;
  after: Generated<string>;
}

/** An installed web app's push subscription (its push service's address and the keys to write to it). */
interface PushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_ms: number;
}

export interface Schema {
  organisations: OrganisationTable;
  projects: ProjectTable;
  users: UserTable;
  login_failures: LoginFailureTable;
  notifications: NotificationTable;
  attendance: AttendanceTable;
  leave_requests: LeaveRequestTable;
  permission_requests: RequestTable;
  assemblies: AssemblyTable;
  standin_pushes: StandinPushTable;
  news: PublicationTable;
  announcements: AnnouncementTable;
  classes: PlaceTable;
  subjects: SubjectTable;
  teacher_subjects: TeacherSubjectTable;
  rooms: PlaceTable;
  teaching_records: TeachingRecordTable;
  room_records: RoomRecordTable;
  leave_categories: LeaveCategoryTable;
  permission_kinds: PermissionKindTable;
  chat_messages: ChatMessageTable;
  faqs: FaqTable;
  terms: TermsTable;
  sessions: SessionTable;
  photo_days: PhotoDayTable;
  admins: AdminTable;
  admin_sessions: AdminSessionTable;
  audit_log: AuditTable;
  presence_flags: PresenceFlagTable;
  scan_marks: ScanMarkTable;
  push_subscriptions: PushSubscriptionTable;
}
