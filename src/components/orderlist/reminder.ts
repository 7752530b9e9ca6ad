// The reminder dialog's rules, shared by its web component and the tracking page's native copy.
import { ref } from 'vue'

/** What "提交" answers: the text as typed (blanks count), or null for an empty field, which keeps the dialog open. */
export function reminderSubmission(text: unknown): string | null {
  const value = typeof text === 'string' ? text : ''
  return value.length > 0 ? value : null
}

/** The close icon, served beside the API. */
export function reminderCloseIcon(weburl: unknown): string {
  return String(weburl ?? '') + 'lx-close.png'
}

/** The dialog's typed text and its two ends: closing answers "", submitting the text once there is one. */
export function useReminderDraft(answer: (text: string) => void) {
  const neirong = ref('')
  return {
    neirong,
    input(e: Event): void {
      const detail = (e as unknown as { detail?: { value?: unknown } }).detail
      neirong.value = String(detail?.value ?? (e.target as HTMLTextAreaElement | null)?.value ?? '')
    },
    doClose(): void {
      answer('')
    },
    doSubmit(): void {
      const text = reminderSubmission(neirong.value)
      if (text !== null) answer(text)
    }
  }
}
