// The reminder dialog's rules, shared by its web component and the tracking page's native copy.

/** What "提交" answers: the text as typed (blanks count), or null for an empty field, which keeps the dialog open. */
export function reminderSubmission(text: unknown): string | null {
  const value = typeof text === 'string' ? text : ''
  return value.length > 0 ? value : null
}

/** The close icon, served beside the API. */
export function reminderCloseIcon(weburl: unknown): string {
  return String(weburl ?? '') + 'lx-close.png'
}
