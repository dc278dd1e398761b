export { activityModule } from './routes';
export { activityById, activityImage, avatarOf, brokers, DAY, DEALERS, monthStart, runState, type ActivityRow, type CouponRow } from './schema';
