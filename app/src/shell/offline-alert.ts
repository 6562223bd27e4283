/*
 * Raises one fixed alert through the feedback it is handed.
 */
import type { Feedback } from '../ui/feedback';

export function showOfflineAlert(feedback: Feedback): void {
  feedback.alert('Network Error', 'Anda sedang Offline, mohon nyalakan mobile network atau Wifi');
}
