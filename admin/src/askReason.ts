// Asks the operator for a rejection's reason (1 to `max` characters, trimmed); null when cancelled.
import { ElMessageBox } from 'element-plus';

export async function askReason(title: string, message: string, max: number): Promise<string | null> {
  try {
    const answer = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '驳回',
      cancelButtonText: '取消',
      inputPlaceholder: '驳回原因',
      inputValidator: (v: string) => {
        const t = (v ?? '').trim();
        if (t === '') return '请填写驳回原因';
        return t.length <= max || `驳回原因不能超过 ${max} 个字`;
      },
    });
    return answer.value.trim();
  } catch {
    return null;
  }
}
