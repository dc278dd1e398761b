export { activityModule } from './routes';
export { activityById, activityImage, avatarOf, brokers, DAY, DEALERS, runState, type ActivityRow, type CouponRow } from './schema';
