import type { ServerModule } from '../context';
import { adModule } from './ad';
import { activityModule } from './activity';
import { agentModule } from './agent';
import { carModule } from './car';
import { materialModule } from './material';
import { ticketModule } from './ticket';
import { verificationModule } from './verification';
import { agreementModule } from './agreement';
import { commonModule } from './common';
import { friendModule } from './friend';
import { imModule } from './im';
import { locationModule } from './location';
import { outsideModule } from './outside';
import { shareModule } from './share';
import { userModule } from './user';
import { userAuthModule } from './userAuth';
import { userBankModule } from './userBank';
import { userCodesModule } from './userCodes';
import { userEarningsModule } from './userEarnings';
import { earningRecordsModule } from './earningRecords';
import { userOrgModule } from './userOrg';

/** Every service area; order matters only for table creation and seeding. */
export const modules: ServerModule[] = [
  userModule,
  userAuthModule,
  userBankModule,
  userOrgModule,
  userEarningsModule,
  earningRecordsModule,
  userCodesModule,
  locationModule,
  outsideModule,
  friendModule,
  imModule,
  commonModule,
  adModule,
  agreementModule,
  shareModule,
  carModule,
  activityModule,
  ticketModule,
  verificationModule,
  agentModule,
  materialModule,
];
