/*
 * Holds the state and actions of the page for one patrol record. Opening the page stores the id
 * and loads the record, from which the status, route text, device count and room list are derived;
 * the rooms' devices are then fetched separately. Starting and submitting go through the outbox:
 * an action that was sent is followed by a reload, while a queued one is shown by laying its
 * expected effect over the record held here. The busy flag is shared by both, so one cannot begin
 * while the other is being sent.
 */
import { computed, ref, type Ref } from 'vue';
import { api } from '@/core/catalogue';
import { PatrolState } from '@/core/codes/patrolStates';
import { act, withPending, type Action } from '@/core/offline/outbox';
import { errorText } from '@/core/serviceClient';
import { photosWithIndicator, showQueued } from '@/core/offline/queued';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad } from '@/platform/navigation/lifecycle';
import type { PhotoUploader } from '../../workPaper/paperDetail/useOrderActions';
import { patrolRecordKey, routeText, type PatrolRecord } from '../patrol';

/**
 * A device as listed in a room; checkDevices writes exceptionReason onto it when a finding carries
 * its name.
 */
export interface PatrolDevice {
  id: number | string;
  name?: string;
  exceptionReason?: string;
}

/**
 * A room with its devices; showSecond tells whether the room is unfolded.
 */
export interface RoomDevices {
  roomName: string;
  deviceList: PatrolDevice[];
  showSecond: boolean;
}

/**
 * Findings carry a device name and no id, so they are matched to devices by name.
 */
interface Finding {
  deviceName?: string;
  exceptionReason?: string;
}

interface PhotoEntry {
  name?: string;
  url?: string;
}

/** The usual submission: the service raises no repair order of its own. */
const NO_REPAIR = 2;
/** Asked for by ticking "异常生成维修工单": one repair order per abnormal device of the findings. */
const CREATE_REPAIR = 1;

/**
 * Reads the JSON text of photo entries into plain addresses. Empty or null input, broken JSON and
 * JSON that is not an array give an empty list, and an entry without a text url is dropped:
 * '[{"url":"/a.jpg"},{"name":"b"}]' gives ['/a.jpg'].
 */
function photoUrls(imgUrl: string | null | undefined): string[] {
  if (!imgUrl) return [];
  try {
    const entries: unknown = JSON.parse(imgUrl);
    return Array.isArray(entries) ? entries.flatMap((e: PhotoEntry) => (typeof e?.url === 'string' ? [e.url] : [])) : [];
  } catch {
    return [];
  }
}

/** One patrol record: its executor starts it, walks its rooms, checks its devices and submits it. */
export function usePatrolRecord(uploader: Ref<PhotoUploader | undefined>) {
  const recordId = ref('');
  const recordInfo = ref<PatrolRecord>();
  const patrolContext = ref('');
  const roomDevice = ref<RoomDevices[]>([]);
  const imgArr = ref<string[]>([]);
  const busy = ref(false);
  const createRepair = ref(false);
  const patrolList = ['待执行', '执行中', '已完成'];
  const status = computed(() => recordInfo.value?.status);
  const rooms = computed(() => recordInfo.value?.iotPatrolRoute?.iotPatrolRouteRoomList ?? []);
  const patrolRoute = computed(() => routeText(recordInfo.value?.iotPatrolRoute));
  // Adds up the counts stated by the route, not the devices received, so the number is there
  // before the lists arrive. A missing or non-numeric count adds 0: 2, 1 and undefined give 3.
  const deviceCount = computed(() => rooms.value.reduce((sum, r) => sum + (Number(r.deviceCount) || 0), 0));
  // Number of the latest room load; a load that finds a higher number after waiting has been
  // overtaken.
  let generation = 0;
  const record = () => patrolRecordKey(recordId.value);
  /** The outbox's part of a patrol action: which record, its page, and how the user will recognise it. */
  const about = (verb: string): Pick<Action, 'title' | 'record' | 'link'> => ({
    title: `${verb} · ${recordInfo.value?.recordName ?? `巡检记录 ${recordId.value}`}`,
    record: record(),
    link: `pages/patrolMan/patrolRecord/patrolRecord?id=${recordId.value}`,
  });

  // The rooms' device lists are asked for at once but shown in route order, and a reload replaces them whole.
  async function loadRooms() {
    const mine = ++generation;
    roomDevice.value = [];
    // allSettled keeps the replies in the order of the rooms and lets one room fail without losing
    // the others.
    const replies = await Promise.allSettled(rooms.value.map((room) => api.getDevice<PatrolDevice[]>({ roomId: room.roomId })));
    // Without this check a slow earlier load could overwrite the lists of a later one.
    if (mine !== generation) return;
    // The index i ties a reply to its room, so a failed room must be left out here, after the
    // pairing, and not before it.
    roomDevice.value = replies.flatMap((reply, i) =>
      reply.status === 'fulfilled' ? [{ roomName: rooms.value[i]!.roomName, deviceList: reply.value.data ?? [], showSecond: false }] : [],
    );
  }

  async function loadRecord() {
    feedback.showLoading('请稍后');
    try {
      const reply = await api.recordDetail<PatrolRecord>({ id: recordId.value });
      // Actions for this record still waiting in the outbox are laid over the reply, so a reload
      // does not make a queued start or submission seem undone.
      recordInfo.value = reply.data && withPending(record(), reply.data);
      imgArr.value = photoUrls(reply.data?.imgUrl);
      // Has to follow the assignment of recordInfo, since the room list is derived from it. It is
      // not awaited, so the record shows while the devices are still loading.
      void loadRooms();
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  onPageLoad((query) => {
    recordId.value = query.id ?? '';
    void loadRecord();
    // The reply is not used and a failure is ignored, so this request cannot disturb the page.
    api.patrolTable({ recordId: Number(recordId.value) }).catch(() => {});
  });

  async function start() {
    if (busy.value || !(await feedback.confirm('确认开始执行任务？'))) return;
    busy.value = true;
    feedback.showLoading('请稍后');
    try {
      const effect = { status: PatrolState.executing };
      const outcome = await act({
        operation: 'startPatrol',
        arg: { recordId: Number(recordId.value), startDate: recordInfo.value?.startDate },
        ...about('开始巡检'),
        effect,
      });
      // The reload is begun before the effect is applied: loadRecord stops at its request, the
      // next line shows the new state at once, and the reply later replaces it with the service's
      // own record.
      if (!outcome.queued) void loadRecord();
      if (recordInfo.value) recordInfo.value = { ...recordInfo.value, ...effect };
      feedback.hideLoading();
      if (outcome.queued) showQueued();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    } finally {
      busy.value = false;
    }
  }

  /**
   * While under way, checks the devices now; afterwards shows what the check found then. Either way it says what
   * was found and opens the rooms with findings.
   */
  async function checkDevices() {
    let findings: Finding[];
    // A missing status counts as 0 and so takes the live check. States above executing, lapsed
    // ones included, use the findings stored with the record.
    if ((status.value ?? 0) > PatrolState.executing) findings = recordInfo.value?.findings ?? [];
    else {
      feedback.showLoading('请稍后');
      try {
        findings = (await api.autoPatrol<Finding[]>({ projectId: recordInfo.value?.projectId ?? '' })).data ?? [];
      } catch (error) {
        return feedback.toast(errorText(error));
      }
    }
    // Goes through the rooms for each finding, because the same device name can occur in more than
    // one room, and each match is marked and its room opened.
    for (const finding of findings) {
      for (const room of roomDevice.value) {
        const matching = room.deviceList.filter((d) => d.name === finding.deviceName);
        matching.forEach((d) => (d.exceptionReason = finding.exceptionReason));
        if (matching.length) room.showSecond = true;
      }
    }
    feedback.toast(findings.length > 0 ? `发现 ${findings.length} 项异常` : '未发现异常');
  }

  async function submit() {
    if (busy.value || !(await feedback.confirm('确认提交巡检记录？'))) return;
    busy.value = true;
    try {
      const effect = { status: PatrolState.done, patrolContext: patrolContext.value };
      let queued: boolean;
      try {
        const outcome = await act(
          {
            operation: 'submitPatrol',
            arg: {
              recordId: Number(recordId.value),
              status: recordInfo.value?.status,
              startDate: recordInfo.value?.startDate,
              patrolContext: patrolContext.value,
              isCreateRepair: createRepair.value ? CREATE_REPAIR : NO_REPAIR,
            },
            photoField: { name: 'imgUrl', form: 'entries' },
            ...about('提交巡检'),
            effect,
          },
          photosWithIndicator(uploader.value),
        );
        queued = outcome.queued;
      } catch (error) {
        feedback.hideLoading();
        return feedback.toast(errorText(error));
      }
      // Awaiting the reload inside the try keeps busy set until the record has been fetched again.
      if (!queued) return await loadRecord();
      if (recordInfo.value) recordInfo.value = { ...recordInfo.value, ...effect };
      feedback.hideLoading();
      showQueued();
    } finally {
      busy.value = false;
    }
  }

  return {
    recordInfo,
    status,
    patrolContext,
    patrolRoute,
    deviceCount,
    roomDevice,
    imgArr,
    patrolList,
    busy,
    createRepair,
    start,
    submit,
    checkDevices,
    toggleRoom: (room: RoomDevices) => (room.showSecond = !room.showSecond),
    raiseRepair: (device: PatrolDevice) => navigation.open(`../../workPaper/repair/repair?type=0&id=${device.id}`),
    openOrder: (orderId: number) => navigation.open(`../../workPaper/paperDetail/paperDetail?id=${orderId}`),
  };
}
