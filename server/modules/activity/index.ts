export { activityModule } from './routes';
export { EARNING_COUPONS } from './seed';
export { activityById, activityImage, avatarOf, brokers, DAY, DEALERS, monthStart, runState, type ActivityRow, type CouponRow } from './schema';
