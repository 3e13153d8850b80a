/*
 * Supplies the Russian interface texts, a flat object of keys and strings that the l10n index
 * registers under "ru". While that language is current, t returns the entry for a key, and because
 * t reads the language from a reactive reference, mounted layouts change to these texts on a
 * switch. The key set is the English one plus "Failed", 178 in all. The five language names are
 * left out, so the language options show their keys, for example "Russian", when this table is in
 * use.
 */
import type { TextTable } from '../types';

/**
 * The l10n tests require at least one Cyrillic letter in each text except App_Name, dateFormat and
 * GPS_ON_OFF, so an entry left in English is caught. Unlike fr, es and pt, this table translates
 * the time-ago texts. hAgo has to begin with its blank: appended to 3 it reads "3 ч. назад", and
 * without it the number and the word would run together. Other texts must not begin or end with a
 * blank. The keys before the colons are identifiers shared with the other tables and the
 * catalogue, so they are not translated.
 */
const table: TextTable = {
  no_evt_in_fav:
    'Мы рады, что рядом с вами нет происшествий! Если вы узнали о каком-то событии, сообщите о нём!',
  Message: 'Сообщение',
  VK_SignIn: 'Войти через ВКонтакте',
  minAgo: 'мин. назад',
  hAgo: ' ч. назад',
  dAgo: 'дн. назад',
  yesterday: 'вчера',
  untilFourDaysAgo: 'дн. назад',
  dateFormat: 'MMM dd, yyyy h:mma',
  monthArray:
    'Январь, Февраль, Март, Апрель, Май, Июнь, Июль, Август, Сентябрь, Октябрь, Ноябрь, Декабрь',
  App_Name: 'Kelmora News',

  // Errors, successes and confirmations
  Error_msg1: 'Неверно указаны эл. почта или пароль',
  Error_msg2: 'Ошибка Facebook',
  Error_msg4: 'Введите адрес эл. почты, указанный при регистрации',
  Error_msg6: 'Пароли не совпадают',
  Error_msg7: 'Не удалось выполнить операцию',
  Error_msg8: 'Пароль и подтверждение пароля должны совпадать',
  Error_msg9: 'Этот браузер не поддерживает геолокацию',
  Error_msg10: 'Внутренняя ошибка сервера',
  Insta_not: 'Instagram не установлен на вашем устройстве.',
  gps_disabled_error: 'Определение местоположения отключено, поэтому расстояние не будет показано.',
  event_published_successfully: 'Событие опубликовано.',
  Success_msg2: 'Изменения сохранены',
  Success_msg3: 'Пароль успешно изменён',
  Conf_msg1: 'Вы уверены, что хотите удалить сообщение?',
  Conf_msg2: 'Вы уверены?',
  Yes: 'Да',
  No: 'Нет',

  // Login
  ForgotPass: 'Забыли пароль?',
  Email_p: 'Эл. почта',
  Pass_p: 'Пароль',
  SignIn: 'Войти',
  Fb_SignIn: 'Войти через Facebook',
  SignUp_s: 'Регистрация',
  Remember_me: 'Запомнить меня',
  Invalid_email_pass: 'Неверный адрес эл. почты или пароль',
  check_mail: 'Проверьте почту, чтобы сбросить пароль',
  Go_Registr: 'Нет аккаунта?',

  // Sign-up
  SignUp_l: 'Регистрация',
  FName_p: 'Имя',
  LName_p: 'Фамилия',
  Pass_signup: 'Придумайте пароль',
  RPass_p: 'Повторите пароль',
  Join: 'Присоединиться',
  Have_Account: 'Уже есть аккаунт?',
  Terms_msg1: 'Я принимаю',
  Terms_msg2: 'политику конфиденциальности',
  Terms_msg3: 'и',
  Terms_msg4: 'условия использования',
  What_happning_msg: 'Да, я хочу знать, что происходит рядом с моим адресом',
  Privacy_Policy: 'Политика конфиденциальности',
  Terms_Of_Use: 'Условия использования',

  // Forgot password
  New_Pass_p: 'Новый пароль',
  Con_Pass_p: 'Подтвердите пароль',
  Submit_form: 'Отправить',

  // Confirmation page
  Send_mail_toYou:
    'Спасибо за регистрацию! Мы отправили вам письмо с подтверждением. Пожалуйста, проверьте входящие.',
  Want_toWin_car: 'Хотите выиграть новый автомобиль?',
  Want_toWin_carTerms:
    'Каждые 3 человека, зарегистрировавшиеся по вашему приглашению, приносят вам билет большой лотереи! Скопируйте ссылку ниже и поделитесь ею с друзьями на своей странице в соцсетях, по электронной почте и в Twitter. Чем больше вы делитесь, тем выше шанс выиграть автомобиль!',

  // Home
  Tab_Home: 'Главная',
  Tab_Post_Event: 'Добавить',
  Search_p: 'Найти',
  Search_l: 'Поиск по адресу / городу',
  Search_t: 'Поиск по названию',
  Search_u: 'Поиск по пользователю',
  Title_filter: 'Название',
  Location_filter: 'Место',
  User_filter: 'Пользователь',
  Ev_in_my_loc: 'События рядом с моими избранными местами',
  No_events: 'Событий нет',
  event_reward: 'Вознаграждение',
  report_new_event: 'Добавить событие',
  Search_From_Location: 'От места поиска',

  // My events
  Tab_MyEvents: 'Мои события',

  // Add event
  Post_Event_Head: 'Новое событие',
  Title_input: 'Заголовок:',
  Title_example: 'например, украли iPhone',
  Desc_input: 'Описание:',
  Desc_example: 'опишите, что произошло',
  Date_input: 'Дата:',
  Time_input: 'Время:',
  Address_input: 'Адрес',
  Reward_input: 'Сумма вознаграждения:',
  Image_video: 'Фото/видео',
  Image: 'Сделать фото',
  Video: 'Снять видео',
  Choose_from_lib: 'Выбрать фото из галереи',
  Choose_from_lib1: 'Выбрать видео из галереи',
  Choose_category: 'Категория',
  Choose_Sub_category: 'Подкатегория',
  cate_all: 'Все',
  Remove_media: 'Удалить медиафайл',
  // Category names: the catalogue sends them as keys
  Adoption: 'Пристройство',
  lost_and_found_pets: 'Потерянные и найденные животные',
  Stolen: 'Кражи',
  Vehicles: 'Угон транспорта',
  Break_in: 'Взлом',
  Robbery: 'Грабёж',
  Violence: 'Насилие',
  Lost: 'Потеряно',
  Found: 'Найдено',
  Kidnap: 'Похищение',
  Other_Criminal: 'Другие преступления',
  Missing_person: 'Пропавшие люди',
  Events: 'События',
  The_Game: 'Матч',
  Animal_Abuse: 'Жестокое обращение с животными',
  Parties: 'Вечеринки',
  Concerts: 'Концерты',
  Sport: 'Спорт',
  Shows: 'Шоу',
  Exibitions: 'Выставки',
  Funny: 'Забавное',
  Pets: 'Домашние животные',
  Criminal: 'Криминал',
  Incidents: 'Происшествия',
  Discounts: 'Скидки',
  Special_Offers: 'Спецпредложения',

  // Settings
  Tab_Settings: 'Настройки',
  Settings_Head: 'Настройки',
  KM: 'км',
  Mile: 'миля',
  Choosen_addrs: 'Получать уведомления о событиях рядом с этими адресами',
  Home: 'Дом',
  Work: 'Работа',
  Other: 'Другое',
  Radius: 'РАДИУС',
  My_posted_event: 'МОИ ОПУБЛИКОВАННЫЕ СОБЫТИЯ',
  Manage_add: 'УПРАВЛЕНИЕ ОБЪЯВЛЕНИЯМИ',
  Change_password: 'Сменить пароль',
  Change_language: 'Сменить язык',
  About_Screen: 'О ПРИЛОЖЕНИИ',
  Report_on_bugs: 'Сообщить об ошибке',
  LogOut: 'Выйти',
  Save: 'Сохранить',
  Enter_correct_pass: 'Введите правильный пароль.',
  // Only this table names the refused logout; the others show the key itself
  Failed: 'Ошибка',

  // About
  Version: 'Версия',
  Build_Number: 'Номер сборки',
  Device_Type: 'Тип устройства',
  Device_Model: 'Модель',
  Device_Version: 'Версия устройства',
  GPS_ON_OFF: 'GPS',
  Device_Registered: 'Устройство зарегистрировано',
  Location_Permission: 'Доступ к геолокации',
  User_Lat: 'Широта',
  User_Lng: 'Долгота',

  // Messages
  Tab_Messages: 'Сообщения',
  No_messages: 'Сообщений нет',
  Regarding: 'По поводу',
  Write_msg_here: 'Напишите сообщение',
  terms_message: 'Я прочитал(а) условия и принимаю их',
  message_empty_error: 'Напишите сообщение, чтобы отправить его',
  message_agree_error: 'Необходимо прочитать и принять условия',
  Reply_message: 'Ответ на сообщение',

  // Conversations
  Tab_Conversations: 'Диалоги',

  // Event
  Tab_Event: 'Событие',
  Stay_annonymous: 'Остаться анонимным',
  No_comments: 'Комментариев нет',
  Add_comment_p: 'ДОБАВИТЬ КОММЕНТАРИЙ',
  Add_com_send: 'ОТПРАВИТЬ',
  Cancel: 'Отмена',
  Message_send: 'Сообщение отправлено',
  Write_msg: 'Написать сообщение',

  // Manage ads
  Manage_ads: 'Управление объявлениями',
  Create_ad: 'Создать объявление',

  // New ad
  New_ads: 'Новое объявление',
  Ad_title: 'Заголовок объявления',
  Ad_description: 'Описание объявления',
  Start_date: 'Дата начала',
  End_date: 'Дата окончания',
  Exposure_center: 'Центр показа',
  Exposure_radius: 'Радиус показа',
  Total_sum: 'ИТОГО',
  Pay_publish: 'ОПЛАТИТЬ И ОПУБЛИКОВАТЬ',
  Link: 'Ссылка',

  // Event details
  Reported_At: 'Опубликовано',
  Rewards_Conditions: 'Условия вознаграждения',
  GPS_Closed: 'GPS выключен',
};

/**
 * The month names are full words in the nominative and are put where the formatter wrote its short
 * English month: for 5 January 2016, "Jan 05, 2016 3:07PM" becomes "Январь 05, 2016 3:07PM". They
 * are picked by position, January being item 0, so reordering the list would show wrong months
 * without any error at run time. The blank after each comma is trimmed when an item is used. A
 * comma inside a name would make thirteen items, and the date line would then keep the English
 * month.
 */
export default table;
