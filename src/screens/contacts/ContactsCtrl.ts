// The feedback form: a suggestion or a complaint with a phone number or an e-mail address,
// sent to the back-end; the rider is taken to the map at once and told when the reply comes.
import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import { feedbackUrl } from '../../data/endpoints';
import { HttpError } from '../../platform/http';
import { emailOf, phoneOf } from './feedbackFields';
import { MAP } from '../../shell/screens';

export type FeedbackKind = 'sentence' | 'complaint';

const NO_CONTACT_TITLE = 'Внимание!';
const NO_CONTACT_TEXT = 'Введите номер или email!';
const SENT_TITLE = 'Спасибо';
const SENT_TEXT = 'Ваше сообщение отправлено!';
const NOT_SENT_TITLE = 'Сообщение не отправлено';
const NOT_SENT_TEXT = 'Не удалось отправить сообщение. Проверьте подключение к интернету и попробуйте ещё раз.';
const REFUSED_TITLE = 'Сообщение не принято';
const REFUSED_TEXT = 'Сервер не принял сообщение. Проверьте текст и контакты и попробуйте ещё раз.';
const TOO_LONG_TITLE = 'Сообщение слишком длинное';
const TOO_LONG_TEXT = 'Сократите текст сообщения и отправьте его ещё раз.';
const SERVER_FAULT_TEXT = 'Сервер не смог принять сообщение из-за своей ошибки. Попробуйте отправить его позже.';
const TOO_MANY_TITLE = 'Слишком много сообщений';
const TOO_MANY_TEXT = 'Вы отправили много сообщений подряд. Подождите минуту и отправьте ещё раз.';

/** The local store key of the form as typed, kept until the back-end takes the message. */
export const FEEDBACK_DRAFT_KEY = 'feedbackDraft';

/** The form's fields as typed. */
export interface ContactsForm {
  type: FeedbackKind;
  phoneText: string;
  emailText: string;
  message: string;
}

export interface ContactsCtrl {
  form: ContactsForm;
  /** The phone's digits, or undefined while the field holds no phone number. */
  phone: ComputedRef<string | undefined>;
  /** The e-mail address, or undefined while the field holds none. */
  email: ComputedRef<string | undefined>;
  /** False while the message is empty: the form cannot be submitted. */
  canSend: ComputedRef<boolean>;
  /** The form's submit: `send` with the fields' values. */
  submit(): void;
  /** Sends when a phone or an e-mail is given; otherwise says that one is needed. */
  send(message: string, type: FeedbackKind, phone: string | undefined, email: string | undefined): void;
  /** Sends the message and goes to the map without waiting for the reply. */
  sendMessage(message: { body: string; n: FeedbackKind; phoneNumber: string; email: string }): void;
}

/** The back-end's reply is not read, so a success whose body is not JSON still means sent. */
function reachedBackEnd(e: unknown): boolean {
  return e instanceof HttpError && e.kind === 'parse';
}

/** The status of a 4xx reply: the server turning this message down, the connection being fine. */
function refusalStatus(e: unknown): number | undefined {
  return e instanceof HttpError && e.kind === 'status' && e.status !== undefined && e.status >= 400 && e.status < 500 ? e.status : undefined;
}

/** A 5xx reply: the server reached, but failing of itself; the rider's connection is fine. */
function serverFault(e: unknown): boolean {
  return e instanceof HttpError && e.kind === 'status' && e.status !== undefined && e.status >= 500 && e.status < 600;
}

/** The stored draft, field by field; a field that is missing or of the wrong type stays as it is. */
function readDraft(store: AppContext['store'], form: ContactsForm): void {
  let draft: unknown;
  try {
    draft = JSON.parse(store.get(FEEDBACK_DRAFT_KEY) ?? 'null');
  } catch {
    return;
  }
  if (typeof draft !== 'object' || draft === null) return;
  const d = draft as Partial<Record<keyof ContactsForm, unknown>>;
  if (d.type === 'sentence' || d.type === 'complaint') form.type = d.type;
  for (const key of ['phoneText', 'emailText', 'message'] as const) {
    const value = d[key];
    if (typeof value === 'string') form[key] = value;
  }
}

/**
 * What the rider is told of a refusal: a text too long (413, or an address too long for the
 * server, 414 and 431), too many messages in a short time (429), or any other refusal.
 */
function refusalAlert(status: number): [title: string, text: string] {
  if (status === 413 || status === 414 || status === 431) return [TOO_LONG_TITLE, TOO_LONG_TEXT];
  if (status === 429) return [TOO_MANY_TITLE, TOO_MANY_TEXT];
  return [REFUSED_TITLE, REFUSED_TEXT];
}

export function createContactsCtrl(ctx: Pick<AppContext, 'settings' | 'http' | 'navigation' | 'dialogs' | 'store'>): ContactsCtrl {
  const form = reactive<ContactsForm>({ type: 'sentence', phoneText: '', emailText: '', message: '' });
  // The form as typed outlives the app being closed, mid-send too: it goes only once the
  // message has been taken (the message emptied on success empties the draft).
  readDraft(ctx.store, form);
  watch(form, () => {
    const draft = form.message === '' ? {} : { ...form };
    try {
      ctx.store.set(FEEDBACK_DRAFT_KEY, JSON.stringify(draft));
    } catch {
      // A store that refuses (full, private mode): the form still holds the text for this run.
    }
  });

  function tell(title: string, text: string): void {
    ctx.dialogs.alert(title, text).catch(() => {});
  }

  function sent(): void {
    tell(SENT_TITLE, SENT_TEXT);
    form.message = '';
  }

  const ctrl: ContactsCtrl = {
    form,
    phone: computed(() => phoneOf(form.phoneText)),
    email: computed(() => emailOf(form.emailText)),
    canSend: computed(() => form.message.trim() !== ''),
    submit() {
      if (!ctrl.canSend.value) return;
      ctrl.send(form.message, form.type, ctrl.phone.value, ctrl.email.value);
    },
    send(message, type, phone, email) {
      if (phone === undefined && email === undefined) {
        tell(NO_CONTACT_TITLE, NO_CONTACT_TEXT);
        return;
      }
      ctrl.sendMessage({ body: message, n: type, phoneNumber: phone ?? '', email: email ?? '' });
    },
    sendMessage(message) {
      ctx.http.getJson(feedbackUrl(ctx.settings, message)).then(sent, (e: unknown) => {
        if (reachedBackEnd(e)) return sent();
        // Not sent: the form keeps the message, so the rider can go back and send it again.
        const refused = refusalStatus(e);
        if (refused !== undefined) tell(...refusalAlert(refused));
        else if (serverFault(e)) tell(NOT_SENT_TITLE, SERVER_FAULT_TEXT);
        else tell(NOT_SENT_TITLE, NOT_SENT_TEXT);
      });
      ctx.navigation.go(MAP);
    },
  };
  return ctrl;
}
