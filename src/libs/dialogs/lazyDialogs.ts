import { lazy } from 'react';

/*
 * The dialog views as lazily loaded components, for code that runs at start-up but opens them
 * only on demand: the popup route goes on the stack at once, its view follows with its chunk.
 */
export const LazyAppDialog = lazy(() => import('./appDialog').then((m) => ({ default: m.AppDialog })));
export const LazyCustomDialog = lazy(() => import('./appDialog').then((m) => ({ default: m.CustomDialog })));
export const LazyNewUserDialog = lazy(() => import('./newUserDialog').then((m) => ({ default: m.NewUserDialog })));
