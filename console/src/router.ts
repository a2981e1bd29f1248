import { createRouter, createWebHistory } from 'vue-router';
import { whenSessionEnds } from './api';
import { account, forget, loadAccount } from './session';
import { sections } from './sections';

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    {
      path: '/signin',
      name: 'signin',
      component: () => import('./views/SignIn.vue'),
      meta: { title: '登录' },
    },
    {
      path: '/',
      component: () => import('./layout/ConsoleLayout.vue'),
      children: [
        { path: '', redirect: '/home' },
        ...sections.map((s) => ({
          path: s.path,
          name: s.path,
          component: s.view,
          meta: { title: s.title, roles: s.roles },
        })),
      ],
    },
    { path: '/:rest(.*)*', redirect: '/home' },
  ],
});

// every section needs a signed-in account of a role it is for
router.beforeEach(async (to) => {
  await loadAccount();
  if (to.name === 'signin') return account.value ? { path: '/home' } : true;
  if (!account.value) return { name: 'signin', query: { to: to.fullPath } };
  const roles = to.meta.roles as readonly string[] | undefined;
  if (roles && !roles.includes(account.value.role)) return { path: '/home' };
  return true;
});

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · Vandrelo 控制台`;
});

whenSessionEnds(() => {
  forget();
  if (router.currentRoute.value.name !== 'signin')
    void router.push({ name: 'signin', query: { to: router.currentRoute.value.fullPath } });
});
