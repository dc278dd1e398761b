import type { ServerModule } from '../context';
import { userModule } from './user';

/** Every service area; order matters only for table creation and seeding. */
export const modules: ServerModule[] = [userModule];
