/*
 * The app's own messages, button labels and screen-reader names in Russian, under keys shared with
 * the English table, from which just the type is taken.
 */
import type { OwnTable } from './en';

/**
 * Only the values are translated; the keys and the mark `{place}` stay in their English spelling,
 * because texts and caller's values are matched by them. VK goes by its Russian name in these
 * messages.
 */
const own: OwnTable = {
  facebook_not_here: 'Вход через Facebook здесь недоступен.',
  facebook_unreachable:
    'Не удаётся связаться с Facebook. Проверьте подключение к интернету и попробуйте ещё раз.',
  vk_not_here: 'Вход через ВКонтакте здесь недоступен.',
  vk_unreachable:
    'Не удаётся связаться с ВКонтакте. Проверьте подключение к интернету и попробуйте ещё раз.',
  language_not_applied:
    'Не удалось сменить язык. Проверьте подключение к интернету и попробуйте ещё раз.',

  ad_pick_center: 'Выберите центр показа из предложенных вариантов.',
  ad_link_rule: 'Введите веб-адрес, который начинается с http:// или https://',
  ad_end_before_start: 'Дата окончания раньше даты начала.',

  link_copied: 'Ссылка скопирована в буфер обмена',
  Anonymous: 'Аноним',

  OK: 'ОК',
  Cancel: 'Отмена',

  Back: 'Назад',
  Loading: 'Загрузка',
  Delete: 'Удалить',
  Report: 'Пожаловаться',
  Share: 'Поделиться',
  clear_place: 'Очистить поле «{place}»',
  Record: 'Начать запись',
  Stop: 'Остановить запись',
  Close: 'Закрыть',
};

export default own;
