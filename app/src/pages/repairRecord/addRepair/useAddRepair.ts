/*
 * Keeps the repair request form and sends it. The place is chosen in three dependent levels: the
 * floors load with the page, a chosen floor loads its areas and a chosen area its rooms.
 * Submitting checks the typed fields, asks for confirmation and hands the request with its photos
 * to the outbox, which either sends it or queues it.
 */
import { reactive, ref, type Ref } from 'vue';
import { api } from '@/core/catalogue';
import type { CodeOption } from '@/core/codes/chip';
import { act } from '@/core/offline/outbox';
import { photosWithIndicator, showQueued } from '@/core/offline/queued';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad } from '@/platform/navigation/lifecycle';
import type { PhotoUploader } from '../../workPaper/paperDetail/useOrderActions';

interface Space {
  id: number;
  name: string;
}

type Level = 'floor' | 'area' | 'room';

// Mainland mobile numbers: 11 digits, 1 then 3–9 (numbers of the 16x range are in service too).
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Ids become text because the options and the chosen ids are kept as strings; a missing list gives
 * no options.
 */
const optionsOf = (spaces: Space[] | undefined): CodeOption<string>[] =>
  (spaces ?? []).map((s) => ({ text: s.name, value: String(s.id) }));

/** The repair request form: reporter, place, description and photos, filed with `addBaoxiu`. */
export function useAddRepair(uploader: Ref<PhotoUploader | undefined>) {
  const form = reactive({ userName: '', userPhone: '', location: '', description: '' });
  // The ids are what is submitted; the names are kept beside them as the text of the choice.
  const chosen = reactive({ floorId: '', areaId: '', roomId: '', floorName: '', areaName: '', roomName: '' });
  const floorList = ref<CodeOption<string>[]>([]);
  const areaList = ref<CodeOption<string>[]>([]);
  const roomList = ref<CodeOption<string>[]>([]);
  const confirmCot = '确认提交报修申请？';
  const sending = ref(false);

  // Fills one of the three lists. If the request fails, the target keeps what it held before and
  // the error is shown.
  async function loadOptions(target: Ref<CodeOption<string>[]>, request: () => Promise<{ data?: Space[] }>) {
    feedback.showLoading('请稍后');
    try {
      target.value = optionsOf((await request()).data);
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  onPageLoad(() => void loadOptions(floorList, () => api.getFloorList<Space[]>()));

  // Clears the given level and what lies below it: 'area' empties areas and rooms, 'room' just the
  // rooms. Leaving out the lower level would let a room of the former floor be submitted with the
  // new one.
  function clearFrom(level: 'area' | 'room') {
    if (level === 'area') {
      areaList.value = [];
      Object.assign(chosen, { areaId: '', areaName: '' });
    }
    roomList.value = [];
    Object.assign(chosen, { roomId: '', roomName: '' });
  }

  /** A confirmed choice clears what depends on it and loads the next level's options. */
  function choose(level: Level, option: CodeOption<string>) {
    if (level === 'floor') {
      // The new id is stored before the request is made, because the request reads it from chosen.
      Object.assign(chosen, { floorId: option.value, floorName: option.text });
      clearFrom('area');
      void loadOptions(areaList, () => api.getAreaList<Space[]>({ floorNo: chosen.floorId }));
    } else if (level === 'area') {
      Object.assign(chosen, { areaId: option.value, areaName: option.text });
      clearFrom('room');
      // A room lookup needs both the floor and the area, so the floor chosen earlier must still be
      // in place; clearFrom leaves it alone.
      void loadOptions(roomList, () => api.getRoomList<Space[]>({ floorNo: chosen.floorId, areaNo: chosen.areaId }));
    } else {
      Object.assign(chosen, { roomId: option.value, roomName: option.text });
    }
  }

  // Returns the message for the first field that fails, in the order checked, so the user sees one
  // problem at a time. Floor, area and room are not checked and are sent as empty text if not
  // chosen.
  function firstProblem(): string | undefined {
    if (!form.userName) return '请输入报修人姓名';
    if (!form.userPhone) return '请输入报修人联系电话';
    if (!MOBILE.test(form.userPhone)) return '电话格式不正确';
    if (!form.location) return '请输入设备位置';
    if (!form.description) return '请输入故障描述';
    return undefined;
  }

  async function submit() {
    // While a request is being sent, a further tap does nothing, so the same repair is not filed
    // twice.
    if (sending.value) return;
    const problem = firstProblem();
    if (problem) return feedback.toast(problem);
    if (!(await feedback.confirm(confirmCot))) return;
    // Set only after the checks and the confirmation, so a rejected form or a cancelled dialog
    // leaves the button usable.
    sending.value = true;
    try {
      feedback.showLoading('请稍后');
      let queued: boolean;
      try {
        const outcome = await act(
          {
            operation: 'addBaoxiu',
            arg: {
              location: form.location,
              userName: form.userName,
              floorId: chosen.floorId,
              areaId: chosen.areaId,
              roomId: chosen.roomId,
              userPhone: form.userPhone,
              description: form.description,
            },
            photoField: { name: 'imgUrl', form: 'entries' },
            title: `报修 · ${form.location}`,
          },
          photosWithIndicator(uploader.value),
        );
        queued = outcome.queued;
      } catch (error) {
        // Without the photos nothing is filed.
        feedback.hideLoading();
        return feedback.toast(errorText(error));
      }
      // The form stays as filled in.
      if (queued) showQueued();
      else feedback.toast('报修成功！');
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    } finally {
      // Runs after success, after a failure and after the early return above, so the form can be
      // sent again in each case.
      sending.value = false;
    }
  }

  return { form, chosen, floorList, areaList, roomList, sending, choose, submit };
}
