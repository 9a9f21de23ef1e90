/**
 * Each operation's name in the API document — the app's own name for it, so generated clients and the app agree —
 * and its summary, by verb and route as the service registers them. Where several of the app's operations share a
 * route, the route takes one name and lists the others.
 */
export interface OperationName {
  /**
   * Becomes the `operationId` in the document, which OpenAPI requires to be unique across
   * operations; nothing here checks that, so compare a new id with the others before adding it. It
   * must not be empty, because `headOf` upper-cases its first character and would throw on an
   * empty string. For a route that answers both GET and HEAD, `namedHeads` sees the same id on
   * both and renames only the HEAD: `getStoredFile` stays on the GET and the HEAD becomes
   * `headGetStoredFile`. Renaming an id renames the operation in clients generated from the
   * document.
   */
  id: string;
  /**
   * One line shown beside the operation, kept apart from the longer description that `describe`
   * puts together from the role, the schema's own text and the `also` names. `headOf` appends a
   * suffix to it, so `读取已上传的照片` reads `读取已上传的照片（仅头信息）` on the HEAD; text that ends in a full stop
   * would read badly there.
   */
  summary: string;
  /** The app's other names for the same route. */
  also?: string[];
}

/** A HEAD that the file server answers beside its GET, named after it. */
export const headOf = ({ id, summary }: OperationName) => ({
  operationId: `head${id[0]!.toUpperCase()}${id.slice(1)}`,
  summary: `${summary}（仅头信息）`,
});

export const OPERATION_NAMES: Record<string, OperationName> = {
  'GET /api/openapi.json': { id: 'getOpenApiDocument', summary: '本接口文档（OpenAPI 3.1）' },

  'POST /api/mobile/login': { id: 'login', summary: '账号密码登录，得到会话令牌' },
  'POST /api/mobile/logout': { id: 'logout', summary: '退出登录，令牌作废' },
  'POST /api/mobile/wxLogin': { id: 'getOpenid', summary: '微信账号登录（未开通）' },
  'POST /api/mobile/bindPhone': { id: 'bindPhoneNum', summary: '微信账号绑定手机号（未开通）' },
  'GET /api/system/user/profile': { id: 'getUserInfo', summary: '当前用户的资料与角色' },
  'GET /api/system/user/getUserListByRoleId/:id': { id: 'getUserList', summary: '按角色列出可指派人员' },
  'PUT /api/system/user/password': { id: 'changePassword', summary: '修改本人密码' },
  'GET /api/system/dict/data/type/:dictType': {
    id: 'oderDictDefault',
    summary: '按类型读取字典项',
    also: ['oderDictStatus', 'oderDictPro', 'oderDictType', 'oderDictCheckStatus'],
  },

  'GET /api/message/message/user': { id: 'getMsg', summary: '我的消息列表' },
  'PUT /api/message/message/ensureAll': { id: 'ensureAllMsg', summary: '我的消息全部标为已读' },
  'GET /api/events': { id: 'getEvents', summary: '实时事件流（服务器推送事件）' },
  'PUT /api/message/message/ensure/:id': { id: 'changeMsgState', summary: '标记消息为已读' },
  'GET /api/mobile/order/getQiniuConfig': { id: 'getQiniu', summary: '照片上传的令牌与地址' },

  'GET /api/warning/warning/list': { id: 'getWarningList', summary: '告警列表', also: ['getDeviceWarning'] },
  'GET /api/warning/event/list': { id: 'getRecordList', summary: '告警事件记录' },
  'GET /api/warning/warning/:id': { id: 'warningDetail', summary: '告警详情' },
  'PUT /api/warning/warning/:warningId/updateStatus/:status': { id: 'updataWarning', summary: '确认告警（更新告警状态）' },
  'POST /api/warning/warning/:id/order': { id: 'warningToOrder', summary: '告警转维修工单' },
  'GET /api/warning/stat/countWarningLevelFront': { id: 'warningLeve', summary: '按等级统计告警' },
  'GET /api/warning/stat/countWarningTypeFront': { id: 'warningType', summary: '按类型统计告警' },
  'GET /api/warning/stat/countAllAndPercent': { id: 'warningHandle', summary: '告警总数与处理率' },
  'GET /api/warning/stat/responseTimelyPercent': { id: 'warningResponse', summary: '告警响应及时率' },
  'GET /api/warning/stat/recoveryTimelyPercent': { id: 'warningRecover', summary: '告警恢复及时率' },

  'GET /api/mobile/order/MyOrderList': { id: 'getorderList', summary: '我的工单列表' },
  'GET /api/mobile/order/MyPendingOrderList': { id: 'getMypendingList', summary: '待我处理的工单' },
  'GET /api/mobile/order/getInfo/:orderId': { id: 'orderDetail', summary: '工单详情' },
  'GET /api/work-order/order/timeline/:id': { id: 'paperTimeLine', summary: '工单处理时间线' },
  'GET /api/work-order/order/list/:id': { id: 'getdeviceOrder', summary: '设备的工单' },
  'GET /api/work-order/order/stats/list': { id: 'dayMonData', summary: '工单按日、按月统计' },
  'GET /api/work-order/order/checkOvertime': { id: 'checkOvertime', summary: '检查工单是否超时' },
  'POST /api/work-order/order': { id: 'addOrder', summary: '新建工单' },
  'POST /api/work-order/order/setExecutor': { id: 'assetHandle', summary: '指派工单执行人' },
  'POST /api/work-order/order/checkOrder': { id: 'checkOrderReject', summary: '审核工单（通过或驳回）' },
  'POST /api/mobile/order/claimOrder': { id: 'nineNineSix', summary: '抢单（认领工单）' },
  'GET /api/work-order/order/startExecution': { id: 'startDo', summary: '开始执行工单' },
  'POST /api/work-order/order/submitOrder': { id: 'submitOrder', summary: '提交工单处理结果' },
  'POST /api/work-order/order/verifyOrder': { id: 'verifyOrder', summary: '核实工单（通过或驳回）' },
  'GET /api/mobile/order/summary': { id: 'getOrderAll', summary: '工单数量汇总' },
  'GET /api/order/integral/list': { id: 'getIntegralList', summary: '绩效积分记录' },

  'GET /api/device/device/findDeviceStatusCount': { id: 'getIndexDevice', summary: '设备状态计数', also: ['getNormalList'] },
  'GET /api/device/device/list': { id: 'getDevice', summary: '设备列表' },
  'GET /api/device/device/:id': { id: 'deviceDetail', summary: '设备详情' },
  'GET /api/device/device/attachList/:id': { id: 'getExtra', summary: '设备附件' },
  'GET /api/device/type/list': { id: 'getDeviceType', summary: '设备类型' },
  'GET /api/bigScreen/selectAllLabelIds': { id: 'getLable', summary: '设备标记（系统分类）' },
  'GET /api/device/cctv/cctvList/:id': { id: 'getVedioList', summary: '楼层的摄像头' },

  'GET /api/space/floor/list': { id: 'getFloorList', summary: '楼层列表' },
  'GET /api/space/area/list': { id: 'getAreaList', summary: '区域列表' },
  'GET /api/space/room/list': { id: 'getRoomList', summary: '房间列表' },
  'GET /api/space/floor/queryOneToManyIotFloor': { id: 'getSpaceTree', summary: '楼层、区域、房间树' },
  'GET /api/space/room/getRoomManagementRecord/:id': { id: 'getRoomRentInfo', summary: '房间租赁记录' },

  'GET /api/order/record/list': { id: 'repairRecord', summary: '报修记录' },
  'POST /api/order/record/surface': { id: 'addBaoxiu', summary: '提交报修' },

  'GET /api/dashboard/energyStat': { id: 'getDeviceEn', summary: '能耗按时段统计（建筑或电表）' },
  'GET /api/dashboard/baseData': { id: 'getBaseData', summary: '建筑能耗指标' },
  'GET /api/bigScreen/energy': { id: 'getEnergyData', summary: '建筑能耗概览（今日、本月、本年）' },
  'GET /api/dashboard/onlineCount': { id: 'getDeviceInfo', summary: '设备在线数与安全运行天数' },
  'GET /api/bigScreen/selectByLabelId': { id: 'getDeviceData', summary: '按标记列出设备及实时参数' },
  'GET /api/dashboard/oneDeviceParamData': { id: 'getDeviceParams', summary: '设备参数的运行曲线' },
  'GET /api/bigScreen/getTodayStat': { id: 'getParamData', summary: '参数今日统计' },

  'GET /api/order/delegate/list': { id: 'waiweiList', summary: '外委申请列表' },
  'GET /api/order/delegate/:id': { id: 'waiweiDetail', summary: '外委详情' },
  'GET /api/order/delegate/timeline/:id': { id: 'waiweiTimeLine', summary: '外委处理时间线' },
  'POST /api/order/delegate': { id: 'addWaiweip', summary: '提交外委申请' },
  'PUT /api/order/delegate/re/request': { id: 'reWaiwei', summary: '重新提交外委申请' },
  'PUT /api/order/delegate/verify/success': { id: 'passWaiwei', summary: '外委审核通过' },
  'PUT /api/order/delegate/verify/fail': { id: 'rejectWaiwei', summary: '外委审核驳回' },
  'PUT /api/order/delegate/submit': { id: 'submitWaiwei', summary: '提交外委完成情况' },
  'PUT /api/order/delegate/accept/success': { id: 'checkWaiwei', summary: '外委验收通过' },
  'PUT /api/order/delegate/accept/fail': { id: 'rejectCheck', summary: '外委验收驳回' },

  'GET /api/patrol/project/list': { id: 'getPatrolList', summary: '巡检计划列表' },
  'POST /api/patrol/project': { id: 'addPatrolPlan', summary: '新建巡检计划' },
  'PUT /api/patrol/project': { id: 'changePatrolPlan', summary: '修改巡检计划' },
  'PUT /api/patrol/project/isEnable': { id: 'changePlanStatus', summary: '启用或停用巡检计划' },
  'DELETE /api/patrol/project/:id': { id: 'deletePlan', summary: '删除巡检计划' },
  'GET /api/patrol/record/list': { id: 'getPatrolRecord', summary: '巡检记录列表' },
  'GET /api/patrol/record/:id': { id: 'recordDetail', summary: '巡检记录详情' },
  'POST /api/patrol/record/updateRecordWhenExecuting': { id: 'startPatrol', summary: '开始巡检' },
  'POST /api/patrol/record/updateRecordWhenCommit': { id: 'submitPatrol', summary: '提交巡检' },
  'POST /api/patrol/record/device/table': { id: 'autoPatrol', summary: '巡检设备的自动检查' },
  'POST /api/patrol/record/device/web/table': { id: 'patrolTable', summary: '填写巡检设备检查表' },

  'GET /api/admin/users': { id: 'listUsers', summary: '用户列表（按登录名、姓名或手机号搜索）' },
  'POST /api/admin/users': { id: 'createUser', summary: '新建用户，得到一次性密码' },
  'PUT /api/admin/users/:userId': { id: 'updateUser', summary: '修改用户的姓名、手机号和角色' },
  'PUT /api/admin/users/:userId/status': { id: 'setUserStatus', summary: '停用或启用用户' },
  'POST /api/admin/users/:userId/password': { id: 'resetPassword', summary: '重置用户密码，得到一次性密码' },
  'DELETE /api/admin/users/:userId/lock': { id: 'unlockUser', summary: '解除用户的登录限制' },
  'GET /api/admin/roles': { id: 'listRoles', summary: '角色列表' },
  'GET /api/admin/audit': { id: 'listAudit', summary: '审计日志（按人员和日期筛选）' },
  'GET /api/admin/gateways': { id: 'listGateways', summary: '网关列表（最近上报与近一小时读数）' },
  'POST /api/admin/gateways': { id: 'createGateway', summary: '登记网关，得到只显示一次的接入密钥' },
  'DELETE /api/admin/gateways/:id': { id: 'revokeGateway', summary: '停用网关的接入密钥' },
  'GET /api/admin/cameras': { id: 'listCameraSettings', summary: '摄像头列表（含楼层与排序）' },
  'POST /api/admin/cameras': { id: 'createCamera', summary: '新增摄像头' },
  'PUT /api/admin/cameras/:id': { id: 'updateCamera', summary: '修改摄像头' },

  'GET /healthz': { id: 'getLiveness', summary: '进程存活检查' },
  'GET /readyz': { id: 'getReadiness', summary: '就绪检查（数据库可用、迁移已完成）' },
  'GET /metrics': { id: 'getMetrics', summary: '运行指标（Prometheus）' },
  'GET /files/*': { id: 'getStoredFile', summary: '读取已上传的照片' },
  'POST /upload': { id: 'uploadFile', summary: '表单上传照片（七牛表单上传协议）' },
  'GET /sheets/points.xlsx': { id: 'getPointsSheet', summary: '下载本人的绩效积分表' },
  'POST /ingest/readings': { id: 'postReadings', summary: '楼宇网关上报读数' },
  'GET /media/demo/index.m3u8': { id: 'getDemoStream', summary: '演示摄像头的直播列表（HLS）' },
  'GET /media/*': { id: 'getMediaFile', summary: '演示视频片段' },
};
