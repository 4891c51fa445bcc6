// Every feature of the app, one line each. Home, the card frame, the route
// table, the top bar and the provider graph read this set; a feature that is
// not listed here is not in the app. The order of the cards here is the
// default home screen's and the order student and staff cards join in.
import { shellFeature } from './app_shell';
import { availabilityFeature } from './ui/availability/feature';
import { classesFeature } from './ui/classes/feature';
import { corvexaFeature } from './ui/corvexa/feature';
import { diningFeature } from './ui/dining/feature';
import { employeeIdFeature } from './ui/employee_id/feature';
import { eventsFeature } from './ui/events/feature';
import { finalsFeature } from './ui/finals/feature';
import { mapFeature } from './ui/map/feature';
import { myVelnChartFeature } from './ui/my_veln_chart/feature';
import { newsFeature } from './ui/news/feature';
import { noticesFeature } from './ui/notices/feature';
import { parkingFeature } from './ui/parking/feature';
import { shuttleFeature } from './ui/shuttle/feature';
import { notificationsFeature } from './ui/notifications/feature';
import { webCardFeature } from './ui/web_card/feature';
import { studentIdFeature } from './ui/student_id/feature';
import { wifiFeature } from './ui/wifi/feature';

export const FEATURES = [
  shellFeature,
  corvexaFeature,
  myVelnChartFeature,
  availabilityFeature,
  diningFeature,
  eventsFeature,
  shuttleFeature,
  parkingFeature,
  newsFeature,
  noticesFeature,
  webCardFeature,
  notificationsFeature,
  finalsFeature,
  classesFeature,
  studentIdFeature,
  employeeIdFeature,
  mapFeature,
  wifiFeature,
] as const;
