/*
 * Shows notices and asks for confirmation through Element Plus. Errors pass through `errorText`,
 * so only a `ServiceError` is shown in its own words.
 */
import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { errorText } from './serviceClient';

/** Short notices and the confirmation before a change that cannot be taken back. */
export const feedback = {
  success: (text: string) => void ElMessage({ type: 'success', message: text }),
  refusal: (text: string) => void ElMessage({ type: 'error', message: text }),
  failure: (error: unknown) => void ElMessage({ type: 'error', message: errorText(error) }),
  async confirm(text: string, title = '请确认'): Promise<boolean> {
    try {
      await ElMessageBox.confirm(text, title, { type: 'warning', confirmButtonText: '确定', cancelButtonText: '取消' });
      return true;
    } catch {
      // The box rejects its promise when it is cancelled or closed; callers get a plain false and
      // need no catch.
      return false;
    }
  },
};
