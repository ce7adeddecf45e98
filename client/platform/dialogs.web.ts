import type { DialogsApi } from './apis'

// React Native's Alert does nothing in a browser, so the web build uses the browser's own dialogs.
// Their buttons carry the browser's labels; the question and its answer are the same.
export const dialogs = {
  confirm: (title, message) => Promise.resolve(window.confirm(`${title}\n\n${message}`)),
  // window.alert blocks until acknowledged; deferring it lets the caller carry on at once.
  notify: (title, message) => {
    setTimeout(() => window.alert(`${title}\n\n${message}`), 0)
  },
} satisfies DialogsApi
