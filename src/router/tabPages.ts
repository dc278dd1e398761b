import { lazy } from 'react';

/** The pages the tab bar builds directly (the car and material tabs have no route name). */
export const tabPages = {
  HomeScreen: lazy(() => import('../pages/index/index')),
  CarBrandListPage: lazy(() => import('../pages/index/car')),
  HuntingCustomerHome: lazy(() => import('../pages/index/hunting')),
  UserScreen: lazy(() => import('../pages/index/my')),
  LoginScreen: lazy(() => import('../pagesUser/login')),
};
