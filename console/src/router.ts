/*
 * Builds the console's routes from the shared menu and guards every navigation. The guard checks
 * the token, then a pending password change, then the loaded account, and last the role the target
 * route allows. The page title is set once navigation ends.
 */
import { consoleMenu } from '@brevanta/contract';
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { call } from './api/client.ts';
import { session } from './api/session.ts';

/**
 * Keys must equal the menu's paths exactly, since each child route finds its component by that
 * path.
 */
const screens: Record<string, () => Promise<unknown>> = {
  '/workers': () => import('./views/workers/WorkersView.vue'),
  '/services': () => import('./views/services/ServicesView.vue'),
  '/places': () => import('./views/places/PlacesView.vue'),
  '/policies': () => import('./views/articles/ArticlesView.vue'),
  '/products': () => import('./views/products/ProductsView.vue'),
  '/audit': () => import('./views/audit/AuditView.vue'),
  '/elders': () => import('./views/elders/EldersView.vue'),
  '/figures': () => import('./views/figures/FiguresView.vue'),
  '/visits': () => import('./views/visits/VisitReviewView.vue'),
};

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./views/LoginView.vue'), meta: { open: true } },
  { path: '/password', component: () => import('./views/PasswordView.vue'), meta: { open: true } },
  {
    path: '/',
    component: () => import('./views/ConsoleLayout.vue'),
    redirect: '/workers',
    children: consoleMenu.map((m) => ({
      path: m.path.slice(1),
      component: screens[m.path],
      meta: { title: m.title, roles: m.roles },
    })),
  },
  { path: '/:rest(.*)*', redirect: '/workers' },
];

export const router = createRouter({ history: createWebHashHistory(), routes });

router.beforeEach(async (to) => {
  // Open routes skip the later checks, so the redirects to them cannot loop.
  if (to.meta.open) return to.path === '/password' && !session.token ? '/login' : true;
  if (!session.token) return '/login';
  if (session.mustChangePassword) return '/password';
  if (!session.admin) {
    try {
      // Kept on the session, so later navigations skip this call while it is set.
      session.admin = await call('consoleMe');
    } catch {
      session.signedOut();
      return '/login';
    }
  }
  const roles = to.meta.roles as readonly string[] | undefined;
  // The fallback accepts each console role, so this redirect settles for them instead of
  // repeating.
  if (roles && !roles.includes(session.admin.role)) return '/workers';
  return true;
});

router.afterEach((to) => {
  const title = to.meta.title as string | undefined;
  document.title = title ? `${title} - Brevanta 管理端` : 'Brevanta 管理端';
});
