// Generated from the service's API document by `npm run contract -w server`; do not edit.
export interface paths {
    "/api/openapi.json": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 本接口文档（OpenAPI 3.1）
         * @description 本文档
         */
        get: operations["getOpenApiDocument"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 账号密码登录，得到会话令牌 */
        post: operations["login"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/logout": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 退出登录，令牌作废 */
        post: operations["logout"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/wxLogin": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 微信账号登录（未开通） */
        post: operations["getOpenid"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/bindPhone": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 微信账号绑定手机号（未开通） */
        post: operations["bindPhoneNum"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/system/user/profile": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 当前用户的资料与角色 */
        get: operations["getUserInfo"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/system/user/getUserListByRoleId/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 按角色列出可指派人员 */
        get: operations["getUserList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/system/user/password": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** 修改本人密码 */
        put: operations["changePassword"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/message/message/user": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 我的消息列表 */
        get: operations["getMsg"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/message/message/ensureAll": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** 我的消息全部标为已读 */
        put: operations["ensureAllMsg"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/message/message/ensure/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** 标记消息为已读 */
        put: operations["changeMsgState"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/order/getQiniuConfig": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 照片上传的令牌与地址 */
        get: operations["getQiniu"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/warning/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 告警列表
         * @description 应用中同一路由的其他操作：`getDeviceWarning`。
         */
        get: operations["getWarningList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/event/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 告警事件记录 */
        get: operations["getRecordList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/warning/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 告警详情 */
        get: operations["warningDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/warning/{warningId}/updateStatus/{status}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 确认告警（更新告警状态）
         * @description 确认告警：需持有 `Maintenance`、`engineering` 或 `verify` 之一；已确认的告警再确认不变。
         */
        put: operations["updataWarning"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/warning/{id}/order": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 告警转维修工单
         * @description 将告警转为维修工单：需持有 `Maintenance`、`engineering` 或 `verify` 之一；告警已有未完结的工单时答复该工单，不再新建。
         */
        post: operations["warningToOrder"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/stat/countWarningLevelFront": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 按等级统计告警 */
        get: operations["warningLeve"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/stat/countWarningTypeFront": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 按类型统计告警 */
        get: operations["warningType"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/stat/countAllAndPercent": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 告警总数与处理率 */
        get: operations["warningHandle"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/stat/responseTimelyPercent": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 告警响应及时率 */
        get: operations["warningResponse"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/warning/stat/recoveryTimelyPercent": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 告警恢复及时率 */
        get: operations["warningRecover"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/system/dict/data/type/{dictType}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 按类型读取字典项
         * @description 应用中同一路由的其他操作：`oderDictStatus`、`oderDictPro`、`oderDictType`、`oderDictCheckStatus`。
         */
        get: operations["oderDictDefault"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/order/MyOrderList": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 我的工单列表 */
        get: operations["getorderList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/order/MyPendingOrderList": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 待我处理的工单 */
        get: operations["getMypendingList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/order/getInfo/{orderId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 工单详情 */
        get: operations["orderDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/timeline/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 工单处理时间线 */
        get: operations["paperTimeLine"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/list/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备的工单 */
        get: operations["getdeviceOrder"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/stats/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 工单按日、按月统计 */
        get: operations["dayMonData"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/checkOvertime": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 检查工单是否超时 */
        get: operations["checkOvertime"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 新建工单 */
        post: operations["addOrder"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/setExecutor": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 指派工单执行人
         * @description 需要角色 `verify`。
         */
        post: operations["assetHandle"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/checkOrder": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 审核工单（通过或驳回）
         * @description 需要角色 `verify`。
         */
        post: operations["checkOrderReject"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/order/claimOrder": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 抢单（认领工单）
         * @description 需要角色 `Maintenance`。
         */
        post: operations["nineNineSix"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/startExecution": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 开始执行工单
         * @description 需要角色 `Maintenance`（仅此工单的执行人员）。
         */
        get: operations["startDo"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/submitOrder": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 提交工单处理结果
         * @description 需要角色 `Maintenance`（仅此工单的执行人员）。
         */
        post: operations["submitOrder"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/work-order/order/verifyOrder": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 核实工单（通过或驳回）
         * @description 需要角色 `engineering`。
         */
        post: operations["verifyOrder"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/order/summary": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 工单数量汇总 */
        get: operations["getOrderAll"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/device/device/findDeviceStatusCount": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 设备状态计数
         * @description 应用中同一路由的其他操作：`getNormalList`。
         */
        get: operations["getIndexDevice"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/integral/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 绩效积分记录 */
        get: operations["getIntegralList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/device/device/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备列表 */
        get: operations["getDevice"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/device/device/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备详情 */
        get: operations["deviceDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/device/device/attachList/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备附件 */
        get: operations["getExtra"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/device/type/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备类型 */
        get: operations["getDeviceType"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/bigScreen/selectAllLabelIds": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备标记（系统分类） */
        get: operations["getLable"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/space/floor/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 楼层列表 */
        get: operations["getFloorList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/space/area/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 区域列表 */
        get: operations["getAreaList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/space/room/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 房间列表 */
        get: operations["getRoomList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/space/floor/queryOneToManyIotFloor": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 楼层、区域、房间树 */
        get: operations["getSpaceTree"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/space/room/getRoomManagementRecord/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 房间租赁记录 */
        get: operations["getRoomRentInfo"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/record/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 报修记录 */
        get: operations["repairRecord"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/record/surface": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 提交报修 */
        post: operations["addBaoxiu"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/device/cctv/cctvList/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 楼层的摄像头 */
        get: operations["getVedioList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/dashboard/energyStat": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 能耗按时段统计（建筑或电表） */
        get: operations["getDeviceEn"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/dashboard/baseData": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 建筑能耗指标 */
        get: operations["getBaseData"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/bigScreen/energy": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 建筑能耗概览（今日、本月、本年） */
        get: operations["getEnergyData"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 外委申请列表 */
        get: operations["waiweiList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 外委详情 */
        get: operations["waiweiDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/timeline/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 外委处理时间线 */
        get: operations["waiweiTimeLine"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 提交外委申请 */
        post: operations["addWaiweip"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/re/request": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** 重新提交外委申请 */
        put: operations["reWaiwei"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/verify/success": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 外委审核通过
         * @description 需要角色 `verify`（申请人不可以）。
         */
        put: operations["passWaiwei"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/verify/fail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 外委审核驳回
         * @description 需要角色 `verify`（申请人不可以）。
         */
        put: operations["rejectWaiwei"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/submit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 提交外委完成情况
         * @description 需要角色 `Maintenance`（申请人也可以）。
         */
        put: operations["submitWaiwei"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/accept/success": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 外委验收通过
         * @description 需要角色 `engineering`（申请人和提交报告的人不可以）。
         */
        put: operations["checkWaiwei"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/order/delegate/accept/fail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 外委验收驳回
         * @description 需要角色 `engineering`（申请人和提交报告的人不可以）。
         */
        put: operations["rejectCheck"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/dashboard/onlineCount": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备在线数与安全运行天数 */
        get: operations["getDeviceInfo"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/bigScreen/selectByLabelId": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 按标记列出设备及实时参数 */
        get: operations["getDeviceData"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/dashboard/oneDeviceParamData": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 设备参数的运行曲线 */
        get: operations["getDeviceParams"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/bigScreen/getTodayStat": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 参数今日统计 */
        get: operations["getParamData"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/project/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 巡检计划列表 */
        get: operations["getPatrolList"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/project": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** 修改巡检计划 */
        put: operations["changePatrolPlan"];
        /** 新建巡检计划 */
        post: operations["addPatrolPlan"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/project/isEnable": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** 启用或停用巡检计划 */
        put: operations["changePlanStatus"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/project/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        post?: never;
        /** 删除巡检计划 */
        delete: operations["deletePlan"];
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/record/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 巡检记录列表 */
        get: operations["getPatrolRecord"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/record/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 巡检记录详情 */
        get: operations["recordDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/record/updateRecordWhenExecuting": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 开始巡检 */
        post: operations["startPatrol"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/record/updateRecordWhenCommit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 提交巡检 */
        post: operations["submitPatrol"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/record/device/table": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 巡检设备的自动检查 */
        post: operations["autoPatrol"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/patrol/record/device/web/table": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 填写巡检设备检查表 */
        post: operations["patrolTable"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/events": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 实时事件流（服务器推送事件）
         * @description 服务器推送事件流：message、workOrder、alarm、patrol（带 id，断线后以 Last-Event-ID 续传）与 reading；每 25 秒一行注释保持连接
         */
        get: operations["getEvents"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/users": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 用户列表（按登录名、姓名或手机号搜索）
         * @description 需要角色 `admin`。
         */
        get: operations["listUsers"];
        put?: never;
        /**
         * 新建用户，得到一次性密码
         * @description 需要角色 `admin`。
         */
        post: operations["createUser"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/users/{userId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 修改用户的姓名、手机号和角色
         * @description 需要角色 `admin`。
         */
        put: operations["updateUser"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/users/{userId}/status": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 停用或启用用户
         * @description 需要角色 `admin`。
         */
        put: operations["setUserStatus"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/users/{userId}/password": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 重置用户密码，得到一次性密码
         * @description 需要角色 `admin`。
         */
        post: operations["resetPassword"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/users/{userId}/lock": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        post?: never;
        /**
         * 解除用户的登录限制
         * @description 需要角色 `admin`。
         */
        delete: operations["unlockUser"];
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/roles": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 角色列表
         * @description 需要角色 `admin`。
         */
        get: operations["listRoles"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/audit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 审计日志（按人员和日期筛选）
         * @description 需要角色 `admin`。
         */
        get: operations["listAudit"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/gateways": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 网关列表（最近上报与近一小时读数）
         * @description 需要角色 `admin`。
         */
        get: operations["listGateways"];
        put?: never;
        /**
         * 登记网关，得到只显示一次的接入密钥
         * @description 需要角色 `admin`。
         */
        post: operations["createGateway"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/gateways/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        post?: never;
        /**
         * 停用网关的接入密钥
         * @description 需要角色 `admin`。
         */
        delete: operations["revokeGateway"];
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/cameras": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 摄像头列表（含楼层与排序）
         * @description 需要角色 `admin`。
         */
        get: operations["listCameraSettings"];
        put?: never;
        /**
         * 新增摄像头
         * @description 需要角色 `admin`。
         */
        post: operations["createCamera"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/cameras/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 修改摄像头
         * @description 需要角色 `admin`。
         */
        put: operations["updateCamera"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/spaces": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 楼层、区域与房间树（含各房间的设备与租赁数）
         * @description 需要角色 `admin`。
         */
        get: operations["listSpaces"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/floors": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 新增楼层
         * @description 需要角色 `admin`。
         */
        post: operations["addFloor"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/floors/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 楼层改名
         * @description 需要角色 `admin`。
         */
        put: operations["renameFloor"];
        post?: never;
        /**
         * 删除楼层（须已无区域和摄像头）
         * @description 需要角色 `admin`。
         */
        delete: operations["removeFloor"];
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/areas": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 新增区域
         * @description 需要角色 `admin`。
         */
        post: operations["addArea"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/areas/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 区域改名
         * @description 需要角色 `admin`。
         */
        put: operations["renameArea"];
        post?: never;
        /**
         * 删除区域（须已无房间）
         * @description 需要角色 `admin`。
         */
        delete: operations["removeArea"];
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/rooms": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 新增房间
         * @description 需要角色 `admin`。
         */
        post: operations["addRoom"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/rooms/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 修改或移动房间
         * @description 需要角色 `admin`。
         *
         *     修改房间名称与类型；带 `areaId` 时把房间移到该区域（可在另一楼层），房间内设备随之移动。
         */
        put: operations["updateRoom"];
        post?: never;
        /**
         * 删除房间（须已无设备和租赁）
         * @description 需要角色 `admin`。
         */
        delete: operations["removeRoom"];
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/devices": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 设备列表（按名称、标记、类型、位置和状态筛选）
         * @description 需要角色 `admin`。
         */
        get: operations["listDevices"];
        put?: never;
        /**
         * 新建设备
         * @description 需要角色 `admin`。
         */
        post: operations["createDevice"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/devices/{deviceId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 设备及其参数
         * @description 需要角色 `admin`。
         */
        get: operations["getAdminDevice"];
        /**
         * 修改设备
         * @description 需要角色 `admin`。
         */
        put: operations["updateDevice"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/devices/{deviceId}/params": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 为设备新增参数
         * @description 需要角色 `admin`。
         */
        post: operations["addParam"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/params/{paramId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /**
         * 修改参数及其告警限值（下一条读数起生效）
         * @description 需要角色 `admin`。
         */
        put: operations["updateParam"];
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/device-types": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 设备类型
         * @description 需要角色 `admin`。
         */
        get: operations["listDeviceTypes"];
        put?: never;
        /**
         * 新增设备类型
         * @description 需要角色 `admin`。
         */
        post: operations["addDeviceType"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/device-labels": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 设备标记
         * @description 需要角色 `admin`。
         */
        get: operations["listDeviceLabels"];
        put?: never;
        /**
         * 新增设备标记
         * @description 需要角色 `admin`。
         */
        post: operations["addDeviceLabel"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/transfer/{kind}/template": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 下载导入模板（房间，或设备及参数）
         * @description 需要角色 `admin`。
         */
        get: operations["downloadTemplate"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/transfer/{kind}/export": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 按模板格式导出当前数据
         * @description 需要角色 `admin`。
         */
        get: operations["exportData"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/transfer/{kind}/import": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * 导入填好的工作簿（全部无误才导入）
         * @description 需要角色 `admin`。
         *
         *     请求体为按模板填写的工作簿（`Content-Type` 为 .xlsx 类型）。先检查每一行，全部无误才在一个事务中导入；否则什么也不导入，并逐行列出问题。
         */
        post: operations["importData"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/admin/labels": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 设备二维码标签（A4 PDF）
         * @description 需要角色 `admin`。
         *
         *     楼层 `floorId` 与房间 `roomId` 二选一。
         */
        get: operations["deviceLabelSheet"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/healthz": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 进程存活检查 */
        get: operations["getLiveness"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/readyz": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 就绪检查（数据库可用、迁移已完成） */
        get: operations["getReadiness"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/files/{path}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 读取已上传的照片 */
        get: operations["getStoredFile"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/upload": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 表单上传照片（七牛表单上传协议） */
        post: operations["uploadFile"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/sheets/points.xlsx": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 下载本人的绩效积分表 */
        get: operations["getPointsSheet"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/ingest/readings": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** 楼宇网关上报读数 */
        post: operations["postReadings"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/metrics": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * 运行指标（Prometheus）
         * @description Prometheus 文本格式的运行指标（未设置 METRICS_TOKEN 时无需凭据）
         */
        get: operations["getMetrics"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/media/demo/index.m3u8": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 演示摄像头的直播列表（HLS） */
        get: operations["getDemoStream"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/media/{path}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** 演示视频片段 */
        get: operations["getMediaFile"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        /** 演示视频片段（仅头信息） */
        head: operations["headGetMediaFile"];
        patch?: never;
        trace?: never;
    };
}
export type webhooks = Record<string, never>;
export interface components {
    schemas: never;
    responses: never;
    parameters: never;
    requestBodies: never;
    headers: never;
    pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
    getOpenApiDocument: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content?: never;
            };
        };
    };
    login: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    username: string;
                    password: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        token?: string;
                        mustChangePassword?: boolean;
                    };
                };
            };
        };
    };
    logout: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getOpenid: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    bindPhoneNum: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getUserInfo: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            userId: number;
                            userName: string;
                            nickName: string;
                            phonenumber?: string;
                            roles: {
                                roleId: number;
                                roleKey: string;
                                roleName: string;
                            }[];
                        };
                    };
                };
            };
        };
    };
    getUserList: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            userId: number;
                            nickName: string;
                        }[];
                    };
                };
            };
        };
    };
    changePassword: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    oldPassword: string;
                    newPassword: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getMsg: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                /** @description 0 只看未读，1 只看已读，空为全部 */
                msgState?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            msgType: number;
                            parentId?: number;
                            msgState: number;
                            title: string;
                            content: string;
                            createTime?: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    ensureAllMsg: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    changeMsgState: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getQiniu: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            upToken: string;
                        };
                    };
                };
            };
        };
    };
    getWarningList: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                warningMsg?: string;
                labelId?: string;
                deviceTypeId?: string;
                warningLevel?: string;
                id?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            warningId: number;
                            deviceId: number;
                            deviceName: string;
                            warningLevel: number;
                            status: number;
                            warningMsg: string;
                            createTime?: string;
                            areaName: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    getRecordList: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                warningMsg?: string;
                labelId?: string;
                deviceTypeId?: string;
                warningLevel?: string;
                id?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            eventType: number;
                            eventName: string;
                            content: string;
                            createTime?: string;
                            userName?: string;
                            warningId: number;
                            warningLevel: number;
                            deviceName: string;
                            areaName: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    warningDetail: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            warningId: number;
                            warningLevel: number;
                            status: number;
                            warningMsg: string;
                            createTime?: string;
                            handleTime?: string;
                            warningEndTime?: string;
                            isTimelyHandled: number;
                            isTimelyRecovered: number;
                            handleMsg?: string;
                            deviceId: number;
                            deviceName: string;
                            deviceTypeName: string;
                            labelName: string;
                            deviceStatus: number;
                            areaName: string;
                            orderId?: number;
                            orderNo?: string;
                            orderStatus?: number;
                            cameras: {
                                id: number;
                                deviceName: string;
                                location?: string;
                                playAddressHLS: string;
                                previewUrl?: string;
                                position: number;
                            }[];
                        };
                    };
                };
            };
        };
    };
    updataWarning: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                warningId: number;
                status: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    warningToOrder: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                        };
                    };
                };
            };
        };
    };
    warningLeve: {
        parameters: {
            query: {
                type: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            name: string;
                            value: number;
                        }[];
                    };
                };
            };
        };
    };
    warningType: {
        parameters: {
            query: {
                type: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            paramName: string;
                            num: number;
                        }[];
                    };
                };
            };
        };
    };
    warningHandle: {
        parameters: {
            query: {
                type: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            allNum: number;
                            responseNum: number;
                            responsePercent: string;
                            recoveryNum: number;
                            recoveryPercent: string;
                        };
                    };
                };
            };
        };
    };
    warningResponse: {
        parameters: {
            query: {
                type: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            deviceTypes: {
                                name: string;
                                allNum: number;
                                timelyNum: number;
                                percent: string;
                            }[];
                            areas: {
                                name: string;
                                allNum: number;
                                timelyNum: number;
                                percent: string;
                            }[];
                        };
                    };
                };
            };
        };
    };
    warningRecover: {
        parameters: {
            query: {
                type: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            deviceTypes: {
                                name: string;
                                allNum: number;
                                timelyNum: number;
                                percent: string;
                            }[];
                            areas: {
                                name: string;
                                allNum: number;
                                timelyNum: number;
                                percent: string;
                            }[];
                        };
                    };
                };
            };
        };
    };
    oderDictDefault: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                dictType: string;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            dictCode: number;
                            dictType: string;
                            dictLabel: string;
                            dictValue: string;
                            dictSort: number;
                        }[];
                    };
                };
            };
        };
    };
    getorderList: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                executorName?: string;
                typeNo?: string;
                repairOrderStatus?: string;
                priority?: string;
                check?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                            orderNo: string;
                            typeNo: number;
                            priority: number;
                            repairOrderStatus: number;
                            check?: number;
                            deviceId?: number;
                            device?: {
                                id: number;
                                name: string;
                            };
                            faultType: string;
                            faultDescription: string;
                            executorId?: number;
                            executorName?: string;
                            createTime: string;
                            deadline: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    getMypendingList: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                executorName?: string;
                typeNo?: string;
                repairOrderStatus?: string;
                priority?: string;
                check?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                            orderNo: string;
                            typeNo: number;
                            priority: number;
                            repairOrderStatus: number;
                            check?: number;
                            deviceId?: number;
                            device?: {
                                id: number;
                                name: string;
                            };
                            faultType: string;
                            faultDescription: string;
                            executorId?: number;
                            executorName?: string;
                            createTime: string;
                            deadline: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    orderDetail: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                orderId: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                            orderNo: string;
                            typeNo: number;
                            priority: number;
                            repairOrderStatus: number;
                            check?: number;
                            deviceId?: number;
                            device?: {
                                id: number;
                                name: string;
                            };
                            faultType: string;
                            faultDescription: string;
                            executorId?: number;
                            executorName?: string;
                            createTime: string;
                            deadline: string;
                            labelName?: string;
                            typeName?: string;
                            roomName?: string;
                            processDescription?: string;
                            assists: {
                                userId: number;
                                userName: string;
                            }[];
                            imgs: {
                                imgUrl: string;
                                stage: string;
                            }[];
                            checkReason?: string;
                            verifyReason?: string;
                            assignTime?: string;
                            executionStartTime?: string;
                            executionEndTime?: string;
                            verifyTime?: string;
                            sourceAlarm?: {
                                warningId: number;
                                warningMsg: string;
                            };
                            sourcePatrol?: {
                                recordId: number;
                                recordName: string;
                            };
                            pendingDelegateId?: number;
                        };
                    };
                };
            };
        };
    };
    paperTimeLine: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            createTime: string;
                            subject: string;
                            userName: string;
                            description: string;
                        }[];
                    };
                };
            };
        };
    };
    getdeviceOrder: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                            orderNo: string;
                            typeNo: number;
                            priority: number;
                            repairOrderStatus: number;
                            check?: number;
                            deviceId?: number;
                            device?: {
                                id: number;
                                name: string;
                            };
                            faultType: string;
                            faultDescription: string;
                            executorId?: number;
                            executorName?: string;
                            createTime: string;
                            deadline: string;
                        }[];
                    };
                };
            };
        };
    };
    dayMonData: {
        parameters: {
            query: {
                type: 1 | 2;
                begin: string;
                end: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            time: string;
                            total: number;
                            completeCount: number;
                            incompleteCount: number;
                            overTimeCount: number;
                            percentOfHandleOrder: string;
                        }[];
                    };
                };
            };
        };
    };
    checkOvertime: {
        parameters: {
            query: {
                orderId: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                            overtime: boolean;
                            deadline: string;
                        };
                    };
                };
            };
        };
    };
    addOrder: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    deviceId?: string;
                    typeNo: number;
                    priority?: number;
                    faultType?: string;
                    faultDescription?: string;
                    faultListPut?: string[];
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            orderId: number;
                            orderNo: string;
                        };
                    };
                };
            };
        };
    };
    assetHandle: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    orderId: number;
                    executorId: number;
                    assistId?: number[];
                    /** @enum {number} */
                    check?: 1;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    checkOrderReject: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    orderId: number;
                    /** @enum {number} */
                    check?: 2;
                    checkReason?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    nineNineSix: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    orderId: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    startDo: {
        parameters: {
            query: {
                orderId: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    submitOrder: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    orderId: number;
                    processDescription?: string;
                    faultListPut?: string[];
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    verifyOrder: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    orderId: number;
                    repairOrderStatus: 4 | 6;
                    verifyReason?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getOrderAll: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            total: number;
                            NotAssign: number;
                            NotImplement: number;
                            UnderImplementation: number;
                            NotVerify: number;
                            completed: number;
                        };
                    };
                };
            };
        };
    };
    getIndexDevice: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            statusCount: {
                                status: number;
                                statusNum: number;
                            }[];
                        };
                    };
                };
            };
        };
    };
    getIntegralList: {
        parameters: {
            query?: {
                applyRewardStatus?: string;
                pageNum?: number;
                pageSize?: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            orderId: number;
                            executorId: number;
                            getIntegral: number;
                            protalIntegral: number;
                            deductIntegral: number;
                            rewardIntegralApply: number;
                            isOvertime: string;
                            overtimeCheck: string;
                            overTime: string;
                            overtimeReason: string | null;
                            applyRewardStatus: string;
                            applyRewardReason: string | null;
                            applyRefuseReason: string | null;
                            applyTime: string | null;
                            orderStatus: string;
                            type: number;
                            startTime: string | null;
                            endTime: string | null;
                            timeType: null;
                            createTime: string;
                            order: {
                                orderId: number;
                                orderNo: string;
                                typeNo: number;
                                repairOrderStatus: number;
                                faultType: string;
                                executionStartTime: string | null;
                                executionEndTime: string | null;
                            };
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    getDevice: {
        parameters: {
            query?: {
                labelId?: string;
                typeId?: string;
                floorId?: string;
                status?: string;
                roomId?: string;
                name?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            status: number;
                            labelId: number;
                            typeId: number;
                            roomId: number;
                            floorId: number;
                            label: {
                                labelId: number;
                                labelName: string;
                            };
                            type: {
                                id: number;
                                name: string;
                            };
                            iotRoom: {
                                id: number;
                                name: string;
                                floorNo: number;
                                areaNo: number;
                            };
                        }[];
                    };
                };
            };
        };
    };
    deviceDetail: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            status: number;
                            labelId: number;
                            typeId: number;
                            roomId: number;
                            floorId: number;
                            label: {
                                labelId: number;
                                labelName: string;
                            };
                            type: {
                                id: number;
                                name: string;
                            };
                            iotRoom: {
                                id: number;
                                name: string;
                                floorNo: number;
                                areaNo: number;
                            };
                            serviceLife?: number;
                            code?: string;
                            picture?: string;
                            model?: string;
                            manufacturer?: string;
                            supplier?: string;
                            purchaseDate?: string;
                            dateOfProduction?: string;
                            createTime?: string;
                        };
                    };
                };
            };
        };
    };
    getExtra: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            url: string;
                            size?: number;
                            type?: string;
                            createTime?: string;
                        }[];
                    };
                };
            };
        };
    };
    getDeviceType: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                        }[];
                    };
                };
            };
        };
    };
    getLable: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        labelId: number;
                        labelName: string;
                    }[];
                };
            };
        };
    };
    getFloorList: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            type?: string;
                            usablearea?: number;
                            owner?: string;
                            management?: string;
                            budgetUint?: number;
                            budgetTotal?: number;
                            effectTime?: string;
                            expiryTime?: string;
                            level: number;
                        }[];
                    };
                };
            };
        };
    };
    getAreaList: {
        parameters: {
            query?: {
                floorNo?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            type?: string;
                            usablearea?: number;
                            owner?: string;
                            management?: string;
                            budgetUint?: number;
                            budgetTotal?: number;
                            effectTime?: string;
                            expiryTime?: string;
                            floorNo: number;
                        }[];
                    };
                };
            };
        };
    };
    getRoomList: {
        parameters: {
            query?: {
                floorNo?: string;
                areaNo?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            type?: string;
                            usablearea?: number;
                            owner?: string;
                            management?: string;
                            budgetUint?: number;
                            budgetTotal?: number;
                            effectTime?: string;
                            expiryTime?: string;
                            floorNo: number;
                            areaNo: number;
                            occupied: number;
                            roomType?: string;
                        }[];
                    };
                };
            };
        };
    };
    getSpaceTree: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            iotAreas: {
                                id: number;
                                name: string;
                                iotRooms: {
                                    id: number;
                                    name: string;
                                    occupied: number;
                                    roomType?: string;
                                }[];
                            }[];
                        }[];
                    };
                };
            };
        };
    };
    getRoomRentInfo: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            roomId: number;
                            subject: string;
                            userName: string;
                            owner?: string;
                            management?: string;
                            budgetUint?: number;
                            budgetTotal?: number;
                            effectTime?: string;
                            expiryTime?: string;
                            updateTime?: string;
                        }[];
                    };
                };
            };
        };
    };
    repairRecord: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                deviceName?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            userName: string;
                            userPhone: string;
                            deviceName?: string;
                            location: string;
                            createTime: string;
                            description: string;
                            imgUrl: string;
                            orderId: number;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    addBaoxiu: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    userName?: string;
                    userPhone?: string;
                    location?: string;
                    description?: string;
                    floorId?: string;
                    areaId?: string;
                    roomId?: string;
                    imgUrl?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            orderId: number;
                            orderNo: string;
                        };
                    };
                };
            };
        };
    };
    getVedioList: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            deviceName: string;
                            location?: string;
                            playAddressHLS: string;
                            previewUrl?: string;
                        }[];
                    };
                };
            };
        };
    };
    getDeviceEn: {
        parameters: {
            query: {
                deviceId: number;
                by: string;
                date: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            total: number;
                            max?: number;
                            min?: number;
                            bySection: (number | null)[];
                        };
                    };
                };
            };
        };
    };
    getBaseData: {
        parameters: {
            query: {
                by: string;
                date: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            building_standard_coal: number;
                            total_power: number;
                            building_energy_efficiency: number;
                            co2_per_unit: number;
                        };
                    };
                };
            };
        };
    };
    getEnergyData: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            /** @description 建筑所在时区的今天（yyyy-MM-dd） */
                            date: string;
                            today: {
                                building_standard_coal: number;
                                total_power: number;
                                building_energy_efficiency: number;
                                co2_per_unit: number;
                            };
                            month: {
                                building_standard_coal: number;
                                total_power: number;
                                building_energy_efficiency: number;
                                co2_per_unit: number;
                            };
                            year: {
                                building_standard_coal: number;
                                total_power: number;
                                building_energy_efficiency: number;
                                co2_per_unit: number;
                            };
                        };
                    };
                };
            };
        };
    };
    waiweiList: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                applicantName?: string;
                delegateStatus?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        rows?: {
                            id: number;
                            createTime: string;
                            delegateStatus: number;
                            delegateReason: string;
                            delegateCompany: string;
                            equipmentId?: number;
                            equipmentName?: string;
                            predictCost?: string;
                            applicantId: number;
                            applicantName: string;
                            orderId?: number;
                            delegateContext?: string;
                            actualCost?: number;
                            workTime?: number;
                            rejectReason?: string;
                            reviewerName?: string;
                            reviewTime?: string;
                            acceptorName?: string;
                            completeAcceptTime?: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    waiweiDetail: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            createTime: string;
                            delegateStatus: number;
                            delegateReason: string;
                            delegateCompany: string;
                            equipmentId?: number;
                            equipmentName?: string;
                            predictCost?: string;
                            applicantId: number;
                            applicantName: string;
                            orderId?: number;
                            delegateContext?: string;
                            actualCost?: number;
                            workTime?: number;
                            rejectReason?: string;
                            reviewerName?: string;
                            reviewTime?: string;
                            acceptorName?: string;
                            completeAcceptTime?: string;
                        };
                    };
                };
            };
        };
    };
    waiweiTimeLine: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            createTime: string;
                            subject: string;
                            userName: string;
                            description: string;
                        }[];
                    };
                };
            };
        };
    };
    addWaiweip: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    delegateReason?: string;
                    delegateCompany?: string;
                    equipmentId?: number | string;
                    equipmentName?: string;
                    predictCost?: string | number;
                    orderId?: number | string;
                    applicantId?: number | string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    reWaiwei: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    delegateReason?: string;
                    delegateCompany?: string;
                    equipmentId?: number | string;
                    equipmentName?: string;
                    predictCost?: string | number;
                    id: number;
                    orderId?: number | string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    passWaiwei: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    id: number;
                    delegateStatus: number;
                    applicantId?: number | string;
                    orderId?: number | string;
                    rejectReason?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    rejectWaiwei: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    id: number;
                    delegateStatus: number;
                    applicantId?: number | string;
                    orderId?: number | string;
                    rejectReason?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    submitWaiwei: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    id: number;
                    delegateStatus: number;
                    applicantId?: number | string;
                    orderId?: number | string;
                    delegateContext?: string;
                    actualCost?: string | number;
                    workTime?: string | number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    checkWaiwei: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    id: number;
                    delegateStatus: number;
                    applicantId?: number | string;
                    orderId?: number | string;
                    delegateContext?: string;
                    actualCost?: string | number;
                    workTime?: string | number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    rejectCheck: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    id: number;
                    delegateStatus: number;
                    applicantId?: number | string;
                    orderId?: number | string;
                    rejectReason?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getDeviceInfo: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            totalCount: number;
                            onlineCount: number;
                            offlineCount: number;
                            onlineRatio: number;
                            safeRunningSince: string;
                        };
                    };
                };
            };
        };
    };
    getDeviceData: {
        parameters: {
            query: {
                labelId: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        name: string;
                        params: {
                            name: string;
                            value: string;
                        }[];
                        count: number;
                        children: {
                            name: string;
                            typeId: number;
                            children: {
                                deviceId: number;
                                name: string;
                                icon: string;
                                params: {
                                    name: string;
                                    value: string;
                                }[];
                            }[];
                        }[];
                    }[];
                };
            };
        };
    };
    getDeviceParams: {
        parameters: {
            query: {
                deviceId: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            params: {
                                paramId: number;
                                name: string;
                            }[];
                        };
                    };
                };
            };
        };
    };
    getParamData: {
        parameters: {
            query: {
                deviceId: number;
                paramId: number;
                date: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            hour: string;
                            value: number | null;
                        }[];
                    };
                };
            };
        };
    };
    getPatrolList: {
        parameters: {
            query?: {
                projectName?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            projectId: number;
                            projectName: string;
                            isEnable: boolean;
                            startDate: string;
                            stopDate: string;
                            executorId: number;
                            executorName: string;
                            updateTime: string;
                            cycleType: string;
                            cycleNumber?: number;
                            remind?: number;
                            iotPatrolTimeList: {
                                id: number;
                                startTime: string;
                                stopTime: string;
                            }[];
                            iotPatrolRoute: {
                                routeId?: number;
                                iotPatrolRouteRoomList: {
                                    roomId: number;
                                    roomName: string;
                                    roomType: string;
                                    deviceCount?: number;
                                }[];
                            };
                        }[];
                    };
                };
            };
        };
    };
    changePatrolPlan: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    projectId?: number;
                    projectName?: string;
                    startDate?: string;
                    stopDate?: string;
                    cycleType?: string;
                    cycleNumber?: number | string;
                    remind?: number | string;
                    executorId?: number | string;
                    executorName?: string;
                    iotPatrolTimeList?: {
                        startTime: string;
                        stopTime: string;
                    }[];
                    iotPatrolRoute?: {
                        routeId?: number;
                        iotPatrolRouteRoomList?: {
                            roomId: number;
                        }[];
                    };
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    addPatrolPlan: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    projectId?: number;
                    projectName?: string;
                    startDate?: string;
                    stopDate?: string;
                    cycleType?: string;
                    cycleNumber?: number | string;
                    remind?: number | string;
                    executorId?: number | string;
                    executorName?: string;
                    iotPatrolTimeList?: {
                        startTime: string;
                        stopTime: string;
                    }[];
                    iotPatrolRoute?: {
                        routeId?: number;
                        iotPatrolRouteRoomList?: {
                            roomId: number;
                        }[];
                    };
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    changePlanStatus: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    projectId?: number | string;
                    isEnable: boolean;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    deletePlan: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getPatrolRecord: {
        parameters: {
            query?: {
                pageNum?: number;
                pageSize?: number;
                mine?: boolean;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            recordId: number;
                            recordName: string;
                            projectId?: number;
                            status: number;
                            executorId: number;
                            executorName: string;
                            startDate: string;
                            stopDate: string;
                            signalTime?: string;
                            completeTime?: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    recordDetail: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            recordId: number;
                            recordName: string;
                            projectId?: number;
                            status: number;
                            executorId: number;
                            executorName: string;
                            startDate: string;
                            stopDate: string;
                            signalTime?: string;
                            completeTime?: string;
                            patrolContext: string;
                            imgUrl: string;
                            iotPatrolRoute: {
                                routeId?: number;
                                iotPatrolRouteRoomList: {
                                    roomId: number;
                                    roomName: string;
                                    roomType: string;
                                    deviceCount?: number;
                                }[];
                            };
                            repairOrders: {
                                orderId: number;
                                orderNo: string;
                                repairOrderStatus: number;
                                deviceName: string;
                                filed: boolean;
                            }[];
                            findings: {
                                deviceId: number;
                                deviceName: string;
                                exceptionReason: string;
                            }[];
                        };
                    };
                };
            };
        };
    };
    startPatrol: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    recordId: number;
                    startDate?: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    submitPatrol: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    recordId: number;
                    status?: number;
                    startDate?: string;
                    patrolContext?: string;
                    imgUrl?: string;
                    isCreateRepair?: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    autoPatrol: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    projectId: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            deviceId: number;
                            deviceName: string;
                            exceptionReason: string;
                        }[];
                    };
                };
            };
        };
    };
    patrolTable: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    recordId: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getEvents: {
        parameters: {
            query?: never;
            header?: {
                "last-event-id"?: string;
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 事件流 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "text/event-stream": string;
                };
            };
        };
    };
    listUsers: {
        parameters: {
            query?: {
                keyword?: string;
                pageNum?: number;
                pageSize?: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            userId: number;
                            userName: string;
                            nickName: string;
                            phone?: string;
                            roles: {
                                roleId: number;
                                roleKey: string;
                                roleName: string;
                            }[];
                            status: number;
                            locked: boolean;
                            mustChangePassword: boolean;
                            createdAt: string;
                            lastLoginAt?: string;
                            lastAppVersion?: string;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    createUser: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    userName: string;
                    nickName: string;
                    phone?: string;
                    roleIds: number[];
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            userId: number;
                            password: string;
                        };
                    };
                };
            };
        };
    };
    updateUser: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                userId: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    nickName: string;
                    phone?: string;
                    roleIds: number[];
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    setUserStatus: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                userId: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    status: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    resetPassword: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                userId: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            password: string;
                        };
                    };
                };
            };
        };
    };
    unlockUser: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                userId: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    listRoles: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            roleId: number;
                            roleKey: string;
                            roleName: string;
                        }[];
                    };
                };
            };
        };
    };
    listAudit: {
        parameters: {
            query?: {
                userId?: number;
                beginDate?: string | "";
                endDate?: string | "";
                pageNum?: number;
                pageSize?: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            at: string;
                            actorId?: number;
                            actorName: string;
                            action: string;
                            actionName: string;
                            targetType: string;
                            targetId?: number;
                            targetName?: string;
                            before?: {
                                [key: string]: unknown;
                            };
                            after?: {
                                [key: string]: unknown;
                            };
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    listGateways: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            deviceIds: number[];
                            createTime: string;
                            lastSeenAt?: string;
                            revokedAt?: string;
                            readingsLastHour: number;
                        }[];
                    };
                };
            };
        };
    };
    createGateway: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    deviceIds: number[];
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            key: string;
                        };
                    };
                };
            };
        };
    };
    revokeGateway: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    listCameraSettings: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            deviceName: string;
                            location?: string;
                            floorId?: number;
                            floorName?: string;
                            playAddressHLS: string;
                            previewUrl?: string;
                            sortOrder: number;
                        }[];
                    };
                };
            };
        };
    };
    createCamera: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    deviceName: string;
                    location?: string;
                    floorId: number;
                    playAddressHLS: string;
                    previewUrl?: string;
                    sortOrder?: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    updateCamera: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    deviceName: string;
                    location?: string;
                    floorId: number;
                    playAddressHLS: string;
                    previewUrl?: string;
                    sortOrder?: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    listSpaces: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            level: number;
                            areas: {
                                id: number;
                                name: string;
                                rooms: {
                                    id: number;
                                    name: string;
                                    roomType: string;
                                    devices: number;
                                    rentals: number;
                                }[];
                            }[];
                        }[];
                    };
                };
            };
        };
    };
    addFloor: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    level: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    renameFloor: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    removeFloor: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    addArea: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    floorId: number;
                    name: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    renameArea: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    removeArea: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    addRoom: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    roomType?: string;
                    areaId: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    updateRoom: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    roomType?: string;
                    areaId?: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    removeRoom: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                id: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    listDevices: {
        parameters: {
            query?: {
                keyword?: string;
                labelId?: string;
                typeId?: string;
                floorId?: string;
                roomId?: string;
                status?: string;
                pageNum?: number;
                pageSize?: number;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data`；列表另带总数 `total` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            code: string | null;
                            picture: string | null;
                            status: number;
                            typeId: number;
                            typeName: string;
                            labelId: number;
                            labelName: string;
                            floorId: number;
                            roomId: number;
                            place: string;
                            model: string | null;
                            manufacturer: string | null;
                            supplier: string | null;
                            purchaseDate: string | null;
                            dateOfProduction: string | null;
                        }[];
                        total?: number;
                    };
                };
            };
        };
    };
    createDevice: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    code?: string;
                    picture?: string;
                    typeId: number;
                    labelId: number;
                    roomId: number;
                    status?: number;
                    model?: string;
                    manufacturer?: string;
                    supplier?: string;
                    purchaseDate?: string | "";
                    dateOfProduction?: string | "";
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    getAdminDevice: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                deviceId: number;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                            code: string | null;
                            picture: string | null;
                            status: number;
                            typeId: number;
                            typeName: string;
                            labelId: number;
                            labelName: string;
                            floorId: number;
                            roomId: number;
                            place: string;
                            model: string | null;
                            manufacturer: string | null;
                            supplier: string | null;
                            purchaseDate: string | null;
                            dateOfProduction: string | null;
                            params: {
                                paramId: number;
                                name: string;
                                unit: string;
                                quantity: string;
                                nominal: number;
                                spread: number;
                                alarmLow: number | null;
                                alarmHigh: number | null;
                                alarmLevel: number;
                                sortOrder: number;
                            }[];
                        };
                    };
                };
            };
        };
    };
    updateDevice: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                deviceId: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    code?: string;
                    picture?: string;
                    typeId: number;
                    labelId: number;
                    roomId: number;
                    status?: number;
                    model?: string;
                    manufacturer?: string;
                    supplier?: string;
                    purchaseDate?: string | "";
                    dateOfProduction?: string | "";
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    addParam: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                deviceId: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    unit?: string;
                    quantity?: string;
                    nominal: number;
                    spread?: number;
                    alarmLow?: number | null;
                    alarmHigh?: number | null;
                    alarmLevel?: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            paramId: number;
                        };
                    };
                };
            };
        };
    };
    updateParam: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                paramId: number;
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                    unit?: string;
                    quantity?: string;
                    nominal: number;
                    spread?: number;
                    alarmLow?: number | null;
                    alarmHigh?: number | null;
                    alarmLevel?: number;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    listDeviceTypes: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                        }[];
                    };
                };
            };
        };
    };
    addDeviceType: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    listDeviceLabels: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                            name: string;
                        }[];
                    };
                };
            };
        };
    };
    addDeviceLabel: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    name: string;
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            id: number;
                        };
                    };
                };
            };
        };
    };
    downloadTemplate: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                kind: "rooms" | "devices";
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 工作簿（.xlsx）：`rooms` 为“房间”表，`devices` 为“设备”与“参数”两表 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                };
            };
        };
    };
    exportData: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                kind: "rooms" | "devices";
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 工作簿（.xlsx）：`rooms` 为“房间”表，`devices` 为“设备”与“参数”两表 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                };
            };
        };
    };
    importData: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                kind: "rooms" | "devices";
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            created?: number;
                            updated?: number;
                            problems?: {
                                sheet: string;
                                row: number;
                                column: string;
                                msg: string;
                                text: string;
                            }[];
                        };
                    };
                };
            };
        };
    };
    deviceLabelSheet: {
        parameters: {
            query?: {
                floorId?: string;
                roomId?: string;
            };
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 一个楼层或一个房间的设备二维码标签，A4 每页 24 张 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/pdf": string;
                };
            };
        };
    };
    getLiveness: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        status: string;
                    };
                };
            };
        };
    };
    getReadiness: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        status: string;
                    };
                };
            };
            /** @description Default Response */
            503: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        status: string;
                    };
                };
            };
        };
    };
    getStoredFile: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                /** @description 文件的键，可含 `/` */
                path: string;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 存储的图片 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "image/jpeg": string;
                    "image/png": string;
                    "image/gif": string;
                    "image/webp": string;
                    "image/heic": string;
                };
            };
            /** @description 拒绝：HTTP 4xx/5xx 与可展示的说明 */
            404: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        error: string;
                    };
                };
            };
        };
    };
    uploadFile: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "multipart/form-data": {
                    /** @description 上传凭证（getQiniuConfig 的 upToken） */
                    token: string;
                    /** @description 不使用：文件名由存储自行生成，见回复的 key */
                    key?: string;
                    /** @description 图片，放在 token 之后 */
                    file: string;
                };
            };
        };
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        key: string;
                        hash: string;
                    };
                };
            };
            /** @description 拒绝：HTTP 4xx/5xx 与可展示的说明 */
            "4XX": {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        error: string;
                    };
                };
            };
            /** @description 拒绝：HTTP 4xx/5xx 与可展示的说明 */
            "5XX": {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        error: string;
                    };
                };
            };
        };
    };
    getPointsSheet: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 本人的绩效积分表 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": string;
                };
            };
            /** @description 会话缺失或过期：HTTP 401 与 `{ code, msg }` */
            401: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    postReadings: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    readings: unknown[];
                };
            };
        };
        responses: {
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        data?: {
                            accepted: number;
                            stored: number;
                        };
                    };
                };
            };
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            400: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                        errors?: {
                            index: number;
                            msg: string;
                        }[];
                    };
                };
            };
            /** @description 信封 `{ code, msg, data }`：`code` 200 为成功；业务失败同样是 HTTP 200，`code` 非 200，没有 `data` */
            401: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        code: number;
                        msg: string;
                    };
                };
            };
        };
    };
    getMetrics: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 指标 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "text/plain; version=0.0.4; charset=utf-8": string;
                };
            };
        };
    };
    getDemoStream: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description 演示摄像头的直播播放列表 */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/vnd.apple.mpegurl": string;
                };
            };
        };
    };
    getMediaFile: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                path: string;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content?: never;
            };
        };
    };
    headGetMediaFile: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                path: string;
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description Default Response */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content?: never;
            };
        };
    };
}
