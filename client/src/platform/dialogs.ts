import { swappable } from './swappable';

export interface Dialogs {
  /** A modal yes/no question; true for OK. */
  confirm(question: string): Promise<boolean>;
  /** A blocking message. */
  alert(message: string): Promise<void>;
}

export const dialogs = swappable<Dialogs>({
  confirm: (question) => Promise.resolve(window.confirm(question)),
  alert: (message) => Promise.resolve(window.alert(message)),
});
