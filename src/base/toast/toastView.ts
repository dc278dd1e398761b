// antd-mobile's toast, apart from `toast`: it brings the animation library, which the first screen does not need.
export { Toast } from 'antd-mobile';
