/*
 * Lists the app's pages and tabs and binds each page to the view that draws it. A page's path does
 * double duty: it is the address used for navigation and, with a prefix and suffix, the name of
 * its view under ./pages. The table is joined to the views once, while this module loads, and
 * launch hands the result to the navigator together with the tabs.
 */
import type { Component } from 'vue';
import type { PageDef, TabDef } from '@/platform/navigation';
import { imageUrl } from '@/static';

/**
 * An entry is written without its loader, which is filled in below from the path.
 */
type PageEntry = Omit<PageDef, 'load'>;

/** The page table in its registered order; the first entry is the entry page. */
export const pageEntries: PageEntry[] = [
  { path: 'pages/index/index', title: '首页', tabIndex: 0 },
  { path: 'pages/me/me', title: '我的', tabIndex: 2 },
  { path: 'pages/scan/scan', title: '扫一扫', tabIndex: 1 },
  { path: 'pages/message/message', title: '消息通知' },
  { path: 'pages/message/messgeDetail/messgeDetail', title: '消息详情' },
  { path: 'pages/repairRecord/repairRecord', title: '报修记录' },
  { path: 'pages/repairRecord/recordDetail/recordDetail', title: '报修详情' },
  { path: 'pages/login/login', title: '', noTitleBar: true },
  { path: 'pages/messionReport/messionReport', title: '工作报告' },
  { path: 'pages/messionReport/messionDetail/messionDetail', title: '报告详情' },
  { path: 'pages/workPaper/workPaper', title: '工单管理', noBounce: true },
  { path: 'pages/warning/warning', title: '告警管理', noBounce: true },
  { path: 'pages/device/device', title: '设备管理', noBounce: true },
  { path: 'pages/device/deviceDetail/deviceDetail', title: '设备详情' },
  { path: 'pages/waiwei/waiwei', title: '外委维修' },
  { path: 'pages/monitoring/monitoring', title: '实时监控' },
  { path: 'pages/me/selfSetting/selfSetting', title: '个人配置' },
  { path: 'pages/me/outbox/outbox', title: '待同步' },
  { path: 'pages/me/password/password', title: '修改密码' },
  { path: 'pages/energyAnalysis/energyAnalysis', title: '能耗分析' },
  { path: 'pages/workPaper/repair/repair', title: '' },
  { path: 'pages/patrolMan/newPatrol/newPatrol', title: '新建巡检计划' },
  { path: 'pages/workPaper/chooseDevice/chooseDevice', title: '选择巡检点' },
  { path: 'pages/workPaper/paperDetail/paperDetail', title: '工单详情' },
  { path: 'pages/warning/warningDetail/warningDetail', title: '告警详情' },
  { path: 'pages/repairRecord/addRepair/addRepair', title: '报修申请' },
  { path: 'pages/waiwei/addWaiwei/addWaiwei', title: '外委申请' },
  { path: 'pages/warning/warningAll/warningAll', title: '告警统计' },
  { path: 'pages/waiwei/waiweiDetail/waiweiDetail', title: '外委详情' },
  { path: 'pages/chooseUser/chooseUser', title: '选择人员' },
  { path: 'pages/patrolMan/patrolMan', title: '巡检管理', noBounce: true },
  { path: 'pages/patrolMan/patrolDetail/patrolDetail', title: '计划详情' },
  { path: 'pages/monitoring/deviceMoni/deviceMoni', title: '设备监控' },
  { path: 'pages/space/space', title: '空间管理' },
  { path: 'pages/patrolMan/patrolRecord/patrolRecord', title: '巡检记录详情' },
  { path: 'pages/monitoring/deviceMoni/deviceRunDetail/deviceRunDetail', title: '设备运行详情' },
  { path: 'pages/space/spaceDetail/spaceDetail', title: '空间详情' },
  { path: 'pages/chooseRoom/chooseRoom', title: '选择巡检点' },
  { path: 'pages/vedio/vedio', title: '视频监控' },
  { path: 'pages/vedio/vedioMonitor/vedioMonitor', title: '视频监控' },
  { path: 'pages/checkPaper/checkPaper', title: '' },
  { path: 'pages/space/roomDetail/roomDetail', title: '房间详情' },
  { path: 'pages/rightsPage/rightsPage', title: '服务协议与隐私政策' },
  { path: 'pages/servicePage/servicePage', title: '' },
  { path: 'pages/integral/integral', title: '积分考核' },
  { path: 'pages/integral/notApproved/notApproved', title: '奖励待审批' },
  { path: 'pages/integral/integralRules/integralRules', title: '积分规则' },
];

/**
 * Without the eager option, Vite gives a map from file path to a function that imports the view,
 * so a page's code is fetched when it is first needed. The pattern has to stay a literal string,
 * because Vite resolves it at build time.
 */
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

export const pageTable: PageDef[] = pageEntries.map((entry) => {
  // The keys are relative to this module: pages/index/index is looked up as
  // ./pages/index/index.vue.
  const load = views[`./${entry.path}.vue`];
  // Throwing here stops the app at start when a path and its view disagree, instead of when a user
  // first opens that page.
  if (!load) throw new Error(`page ${entry.path} has no view`);
  return { ...entry, load };
});

/**
 * launch passes this path to switchTab, so the first entry has to be a tab page.
 */
export const ENTRY_PAGE = pageEntries[0]!.path;

/**
 * The position here is what tabIndex in the page table refers to: 扫一扫 is 1 and 我的 is 2, although
 * the page table lists those two the other way round. launch.ts also sets its red dot on index 2,
 * so reordering the tabs means changing both places.
 */
export const tabs: TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: imageUrl('tab-home.svg'), selectedIcon: imageUrl('tab-home-on.svg') },
  { text: '扫一扫', path: 'pages/scan/scan', icon: imageUrl('tab-scan.svg'), selectedIcon: imageUrl('tab-scan-on.svg') },
  { text: '我的', path: 'pages/me/me', icon: imageUrl('tab-me.svg'), selectedIcon: imageUrl('tab-me-on.svg') },
];
