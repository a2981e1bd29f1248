import { defineScreens } from '../core';

// Public benefit screens: the tab, the adoption list, an animal's detail, the application form
// and the publishing form.
export const benefitScreens = defineScreens([
  {
    route: '/pages/benefitPage',
    name: 'benefitPage',
    title: '公益',
    tab: true,
    customBar: true,
    refresh: true,
    load: () => import('./benefitPage/BenefitPage.vue'),
  },
  {
    route: '/pages/benefit/adoptListPage',
    name: 'adoptListPage',
    title: '我要领养',
    customBar: true,
    refresh: true,
    load: () => import('./adoptListPage/AdoptListPage.vue'),
  },
  {
    route: '/pages/benefit/benefitDetail',
    name: 'benefitDetail',
    title: '领养详情',
    customBar: true,
    params: ['adoptId'],
    load: () => import('./benefitDetail/BenefitDetail.vue'),
  },
  {
    route: '/pages/benefit/adoptApplyPage',
    name: 'adoptApplyPage',
    title: '领养申请',
    params: ['adoptId'],
    load: () => import('./adoptApplyPage/AdoptApplyPage.vue'),
  },
  {
    route: '/pages/benefit/addAdoptPage',
    name: 'addAdoptPage',
    title: '发布领养',
    load: () => import('./addAdoptPage/AddAdoptPage.vue'),
  },
]);
