export { activityModule } from './routes';
export { EARNING_COUPONS, type EarningCoupon } from './seed';
export { activityById, activityImage, avatarOf, brokers, DAY, DEALERS, monthStart, runState, type ActivityRow, type CouponRow } from './schema';
