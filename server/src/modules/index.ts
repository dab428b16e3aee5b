import type { CampusModule } from '../context';
import { usersModule } from './users';
import { meModule } from './me';
import { remoteConfigModule } from './remoteConfig';
import { legacyModule } from './legacy';
import { transitModule } from './transit';
import { accountsModule } from './accounts';
import { serviceModule } from './service';
import { academicModule } from './academic';
import { tilesModule } from './tiles';
import { recordsModule } from './records';
import { notificationsModule } from './notifications';
import { attendanceModule } from './attendance';
import { qrModule } from './qr';
import { passportModule } from './passport';
import { parkingModule } from './parking';
import { scheduleModule } from './schedule';
import { newsModule } from './news';
import { calendarFeedModule } from './calendarFeed';
import { webModule } from './web';

/** Every service of the campus server, in the order they are set up; the web app comes last for its fallback. */
export const MODULES: CampusModule[] = [
  usersModule,
  meModule,
  remoteConfigModule,
  legacyModule,
  accountsModule,
  serviceModule,
  transitModule,
  academicModule,
  tilesModule,
  recordsModule,
  notificationsModule,
  attendanceModule,
  qrModule,
  passportModule,
  parkingModule,
  scheduleModule,
  newsModule,
  calendarFeedModule,
  webModule,
];
