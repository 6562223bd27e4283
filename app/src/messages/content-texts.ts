/**
 * Holds the name and version lines shown below the FAQ's questions.
 */
export const APP_NAME_LINE = 'Kelorin Presensi';
export const VERSION_LINE = 'Versi 1.0.0';
