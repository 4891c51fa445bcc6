// The icon of a topic key, shared by the inbox rows and the filter rows.
import type { IconName } from '../common/icon';

const ICONS: Readonly<Record<string, IconName>> = {
  studentAnnouncements: 'school',
  testStudentAnnouncements: 'school',
  freeFood: 'restaurant',
  testFreeFood: 'restaurant',
  campusAnnouncements: 'campaign',
  testCampusAnnouncements: 'campaign',
};

/** Any other key, "DM" among them, gets the information icon. */
export function chooseIcons(topicKey: string): IconName {
  return Object.hasOwn(ICONS, topicKey) ? ICONS[topicKey]! : 'info-outline';
}
