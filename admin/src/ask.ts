// The console's small questions: one text (a rejection's reason, a reply, a tracking number, a
// stock figure), trimmed, null when the operator backs out; and a yes-or-no before an action.
import { ElMessageBox } from 'element-plus';

export interface TextQuestion {
  title: string;
  message: string;
  /** What the text is, as the empty box shows it and its refusals name it ("驳回原因"). */
  placeholder: string;
  confirm?: string;
  /** Longest text, in characters. */
  max?: number;
  value?: string;
  textarea?: boolean;
  /** A further check of the trimmed text: true, or what is wrong with it. */
  check?: (text: string) => true | string;
}

export async function askText(q: TextQuestion): Promise<string | null> {
  try {
    const answer = await ElMessageBox.prompt(q.message, q.title, {
      confirmButtonText: q.confirm ?? '确定',
      cancelButtonText: '取消',
      inputPlaceholder: q.placeholder,
      inputValue: q.value ?? '',
      ...(q.textarea ? { inputType: 'textarea' } : {}),
      inputValidator: (v: string) => {
        const t = (v ?? '').trim();
        if (t === '') return `请填写${q.placeholder}`;
        if (q.max !== undefined && t.length > q.max) return `${q.placeholder}不能超过 ${q.max} 个字`;
        return q.check ? q.check(t) : true;
      },
    });
    return answer.value.trim();
  } catch {
    return null;
  }
}

/** Asks the operator for a rejection's reason (1 to `max` characters); null when cancelled. */
export function askReason(title: string, message: string, max: number): Promise<string | null> {
  return askText({ title, message, placeholder: '驳回原因', confirm: '驳回', max });
}

/** Whether the operator goes ahead with an action after reading what it does. */
export async function confirmed(message: string, title: string, confirm: string, warning = true): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: confirm,
      cancelButtonText: '取消',
      ...(warning ? { type: 'warning' as const } : {}),
    });
    return true;
  } catch {
    return false;
  }
}
