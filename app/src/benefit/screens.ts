/*
 * Holds the route table of the adoption and donation screens, passed as data to defineScreens.
 * Each entry joins a route and a title to a load function whose import runs only when it is
 * called, so the table does not pull in the components by itself. The routes are the same strings
 * that page models pass to ctx.nav.open, and params names the query entries a screen takes, so
 * renaming either means changing the callers and the target's onLoad as well.
 */
import { defineScreens } from '../core';

// Public benefit screens: the tab, the adoption list, an animal's detail, the application form
// and the publishing form; the publisher's inbox and approval (inbox/); donations and rescue
// agencies (donations/).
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
  {
    route: '/pages/message/adoptMesPage',
    name: 'adoptMesPage',
    title: '领养信息',
    // The route prefix does not follow the folder: /pages/message screens load from inbox/, as
    // /pages/mine ones do from donations/.
    load: () => import('./inbox/adoptMesPage/AdoptMesPage.vue'),
  },
  {
    route: '/pages/message/adoptMesDetail',
    name: 'adoptMesDetail',
    title: '领养审批',
    customBar: true,
    params: ['switchIndex', 'adoptId'],
    // Both params come from the inbox's clickAdopt: switchIndex picks the first view, adoptId the
    // record.
    load: () => import('./inbox/adoptMesDetail/AdoptMesDetail.vue'),
  },
  {
    route: '/pages/message/adoptApplyDetail',
    name: 'adoptApplyDetail',
    title: '领养申请',
    params: ['adoptApplyId'],
    load: () => import('./inbox/adoptApplyDetail/AdoptApplyDetail.vue'),
  },
  {
    route: '/pages/benefit/addDonationPage',
    name: 'addDonationPage',
    title: '我要捐款',
    customBar: true,
    load: () => import('./donations/addDonationPage/AddDonationPage.vue'),
  },
  {
    route: '/pages/mine/myDonationPage',
    name: 'myDonationPage',
    title: '我的捐款',
    load: () => import('./donations/myDonationPage/MyDonationPage.vue'),
  },
  {
    route: '/pages/mine/agencyPage',
    name: 'agencyPage',
    title: '救助机构',
    load: () => import('./donations/agencyPage/AgencyPage.vue'),
  },
]);
