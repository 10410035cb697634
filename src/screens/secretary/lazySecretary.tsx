import { lazyPage } from '../../views/frame/lazyPage';

/* The secretary's page, whose code loads when it is first opened unless a tab fetched it ahead. */

export const SecretaryScreen = lazyPage(() => import('./SecretaryScreen'));
